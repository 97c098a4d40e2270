// Checks the native projects made by `expo prebuild` in the given directory. Android: the camera permission, and no
// permission that no feature uses (each one app.config.ts blocks is removed from the merged manifest). iOS: the camera
// usage text that app.config.ts declares, no Face ID usage text (no biometrics are used), and a light interface. Both:
// the system's splash in the app's splash colour with its logo (expo-splash-screen).
import fs from 'node:fs';
import path from 'node:path';

import { AppColors } from '../src/utils/colors';

/**
 * Compares the text of the generated native files with what app.config.ts declares, changing
 * nothing on disk. main loads the config from root, checks the Android manifest's permissions,
 * then each iOS Info.plist with its splash, and Android's splash last. The two splash checks share
 * one colour, which splashColour reads from the config and ties to the app's own. A check that
 * fails throws, so the ones after it do not run; the handler at the end prints the message and
 * exits with 1.
 */
const root = path.resolve(process.argv[2] ?? '.');

async function main(): Promise<void> {
  // Loaded at run time because the folder comes from the command line. root is absolute, so the
  // import does not resolve against this script's own folder.
  const { default: config } = await import(path.join(root, 'app.config.ts'));
  // A plugin entry may be a bare name or a [name, options] pair. Only a pair can carry the text,
  // so a bare 'expo-camera' ends in the error below.
  const camera = (config.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-camera') as
    [string, { cameraPermission?: string }] | undefined;
  const expected = camera?.[1]?.cameraPermission;
  if (!expected) throw new Error('app.config.ts declares no expo-camera cameraPermission text');

  const manifest = fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('android:name="android.permission.CAMERA"')) {
    throw new Error('AndroidManifest.xml lacks android.permission.CAMERA');
  }
  console.log('android: android.permission.CAMERA present');
  checkPermissions(manifest, (config.android?.blockedPermissions ?? []) as string[]);

  const iosDir = path.join(root, 'ios');
  // The app folder's name is not fixed here, so each entry of ios/ is tried; one without an
  // Info.plist inside, a plain file included, drops out.
  const plists = fs
    .readdirSync(iosDir)
    .map((name) => path.join(iosDir, name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
  if (plists.length === 0) throw new Error('no ios/*/Info.plist');
  for (const file of plists) {
    const match = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(
      fs.readFileSync(file, 'utf8'),
    );
    // Undoes the XML escapes so that the text compares with the config's plain string. &amp; comes
    // last: "&amp;lt;" must end as "&lt;", and decoding & first would turn it into "<". With no
    // match the whole chain gives undefined, which fails the comparison.
    const text = match?.[1]
      .replace(/&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    if (text !== expected) {
      throw new Error(
        `${path.relative(root, file)}: NSCameraUsageDescription is ${JSON.stringify(text)}, expected ${JSON.stringify(expected)}`,
      );
    }
    console.log(`ios: ${path.relative(root, file)} NSCameraUsageDescription = "${text}"`);
    checkPlist(path.relative(root, file), fs.readFileSync(file, 'utf8'));
    checkIosSplash(path.dirname(file), splashColour(config));
  }
  checkAndroidSplash(path.join(root, 'android/app/src/main'), manifest, config);
}

/** The splash colour app.config.ts gives expo-splash-screen: the splash's own first colour. */
function splashColour(config: { plugins?: unknown[] }): string {
  const plugin = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as
    [string, { backgroundColor?: string; image?: string }] | undefined;
  const colour = plugin?.[1]?.backgroundColor;
  if (!colour || !plugin?.[1]?.image)
    throw new Error('app.config.ts configures no expo-splash-screen colour and image');
  // Compared in upper case, since "#ffaa00" and "#FFAA00" are the same colour.
  if (colour.toUpperCase() !== AppColors.backgroundColor.toUpperCase()) {
    throw new Error(`expo-splash-screen's colour ${colour} is not the splash's ${AppColors.backgroundColor}`);
  }
  return colour;
}

/**
 * Follows the splash from resource to launch: the colour's value, the theme that uses it with the
 * logo, the activity that starts on that theme, then the logo files. Each link is checked by
 * itself, because a right colour in colors.xml shows nothing if no theme names it.
 */
function checkAndroidSplash(main: string, manifest: string, config: { plugins?: unknown[] }): void {
  const colour = splashColour(config);
  const colors = fs.readFileSync(path.join(main, 'res/values/colors.xml'), 'utf8');
  const shown = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  if (shown?.toUpperCase() !== colour.toUpperCase()) {
    throw new Error(`android: splashscreen_background is ${JSON.stringify(shown)}, expected ${colour}`);
  }
  const styles = fs.readFileSync(path.join(main, 'res/values/styles.xml'), 'utf8');
  // The lazy match stops at the first closing tag, so another style's items cannot satisfy the
  // check. A missing style gives an empty string, which fails on the first item.
  const theme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  for (const item of [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  ]) {
    if (!theme.includes(item)) throw new Error(`android: Theme.App.SplashScreen lacks ${item}`);
  }
  // [^>]* keeps the match inside one tag, so another activity's theme does not count. The pattern
  // also needs android:name first and android:theme somewhere after it.
  if (!/<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest)) {
    throw new Error('android: MainActivity does not start with Theme.App.SplashScreen');
  }
  const logos = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((d) =>
    fs.existsSync(path.join(main, `res/drawable-${d}/splashscreen_logo.png`)),
  );
  // 5 is the length of the density list above: change both together.
  if (logos.length !== 5) throw new Error(`android: splashscreen_logo.png only in ${logos.join(', ') || 'no density'}`);
  console.log(`android: splash ${colour} with splashscreen_logo in every density, MainActivity starts on it`);
}

function checkIosSplash(appDir: string, colour: string): void {
  const plist = fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8');
  const board = /<key>UILaunchStoryboardName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (board !== 'SplashScreen') throw new Error(`ios: UILaunchStoryboardName is ${JSON.stringify(board)}`);
  const storyboard = fs.readFileSync(path.join(appDir, 'SplashScreen.storyboard'), 'utf8');
  if (!storyboard.includes('image="SplashScreenLogo"') || !storyboard.includes('name="SplashScreenBackground"')) {
    throw new Error('ios: SplashScreen.storyboard does not draw SplashScreenLogo on SplashScreenBackground');
  }
  const assets = path.join(appDir, 'Images.xcassets');
  const set = JSON.parse(
    fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  ) as {
    colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[];
  };
  const { red, green, blue } = set.colors[0].color.components;
  // Turns components written as fractions from 0 to 1 into #rrggbb. "1.000" gives 255, so "ff";
  // 0.02 gives 5.1, rounded to 5 and padded to "05". Without the padding the string would be too
  // short to equal the config's colour.
  const hex = `#${[red, green, blue]
    .map((c) =>
      Math.round(Number(c) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
  if (hex.toUpperCase() !== colour.toUpperCase())
    throw new Error(`ios: the splash background is ${hex}, expected ${colour}`);
  if (!fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset/image.png'))) throw new Error('ios: no splash logo');
  console.log(`ios: SplashScreen.storyboard draws the logo on ${hex}`);
}

// What the app's features use: the camera (plate scanner) and the network (the service).
const USED_PERMISSIONS = new Set(['android.permission.CAMERA', 'android.permission.INTERNET']);
/**
 * Each name here must be both in the config's blockedPermissions and marked for removal in the
 * manifest; one without the other fails.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Splits the manifest's permission tags into those marked tools:node="remove" and those really
 * asked for. VIBRATE with the mark lands in removed and passes if the config blocks it too;
 * without the mark it lands in asked and fails as unused.
 */
function checkPermissions(manifest: string, blocked: string[]): void {
  const removed = new Set<string>();
  const asked: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(element)) removed.add(name);
    else asked.push(name);
  }
  const unused = asked.filter((name) => !USED_PERMISSIONS.has(name));
  if (unused.length > 0)
    throw new Error(`AndroidManifest.xml asks for permissions no feature uses: ${unused.join(', ')}`);
  // Libraries add these in the merged manifest: each must be blocked explicitly.
  const missing = UNUSED_PERMISSIONS.filter((name) => !removed.has(name) || !blocked.includes(name));
  if (missing.length > 0) throw new Error(`AndroidManifest.xml does not remove: ${missing.join(', ')}`);
  console.log(`android: asks only for ${asked.join(', ')}; removes ${[...removed].sort().join(', ')}`);
}

function checkPlist(name: string, plist: string): void {
  if (plist.includes('<key>NSFaceIDUsageDescription</key>')) {
    throw new Error(`${name}: NSFaceIDUsageDescription is present, but no biometrics are used`);
  }
  // A missing key gives undefined, which fails like any other value than Light.
  const style = /<key>UIUserInterfaceStyle<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (style !== 'Light') throw new Error(`${name}: UIUserInterfaceStyle is ${JSON.stringify(style)}, expected "Light"`);
  console.log(`ios: ${name} has no Face ID usage text; UIUserInterfaceStyle = Light`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
