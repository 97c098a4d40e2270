// Checks the native projects made by `expo prebuild` in the given directory. Android: the camera permission, and no
// permission that no feature uses (each one app.config.ts blocks is removed from the merged manifest). iOS: the camera
// usage text that app.config.ts declares, no Face ID usage text (no biometrics are used), and a light interface.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? '.');

async function main(): Promise<void> {
  const { default: config } = await import(path.join(root, 'app.config.ts'));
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
  const plists = fs
    .readdirSync(iosDir)
    .map((name) => path.join(iosDir, name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
  if (plists.length === 0) throw new Error('no ios/*/Info.plist');
  for (const file of plists) {
    const match = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(
      fs.readFileSync(file, 'utf8'),
    );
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
  }
}

// What the app's features use: the camera (plate scanner) and the network (the service).
const USED_PERMISSIONS = new Set(['android.permission.CAMERA', 'android.permission.INTERNET']);
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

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
  const style = /<key>UIUserInterfaceStyle<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (style !== 'Light') throw new Error(`${name}: UIUserInterfaceStyle is ${JSON.stringify(style)}, expected "Light"`);
  console.log(`ios: ${name} has no Face ID usage text; UIUserInterfaceStyle = Light`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
