// Checks the native projects made by `expo prebuild` in the given directory: the camera permission on Android,
// and on iOS the camera usage text that app.config.ts declares.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? '.');

async function main(): Promise<void> {
  const { default: config } = await import(path.join(root, 'app.config.ts'));
  const camera = (config.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-camera') as
    | [string, { cameraPermission?: string }]
    | undefined;
  const expected = camera?.[1]?.cameraPermission;
  if (!expected) throw new Error('app.config.ts declares no expo-camera cameraPermission text');

  const manifest = fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('android:name="android.permission.CAMERA"')) {
    throw new Error('AndroidManifest.xml lacks android.permission.CAMERA');
  }
  console.log('android: android.permission.CAMERA present');

  const iosDir = path.join(root, 'ios');
  const plists = fs
    .readdirSync(iosDir)
    .map((name) => path.join(iosDir, name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
  if (plists.length === 0) throw new Error('no ios/*/Info.plist');
  for (const file of plists) {
    const match = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(fs.readFileSync(file, 'utf8'));
    const text = match?.[1]
      .replace(/&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    if (text !== expected) {
      throw new Error(`${path.relative(root, file)}: NSCameraUsageDescription is ${JSON.stringify(text)}, expected ${JSON.stringify(expected)}`);
    }
    console.log(`ios: ${path.relative(root, file)} NSCameraUsageDescription = "${text}"`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
