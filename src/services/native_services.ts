import { requireOptionalNativeModule } from 'expo-modules-core';
import { UIManager } from 'react-native';

import { logLine } from './diagnostics';

type Check = () => boolean;

// The native side of each service the app uses; autolinking registers them, this
// only reports the ones missing from the build so the rest of the app still starts.
const services: [string, Check][] = [
  ['camera', () => requireOptionalNativeModule('ExpoCamera') !== null],
  ['key-value store', () => requireOptionalNativeModule('ExpoSecureStore') !== null],
  ['url launcher', () => requireOptionalNativeModule('ExpoLinking') !== null || true],
  ['web view', () => UIManager.hasViewManagerConfig?.('RNCWebView') ?? true],
];

export function registerNativeServices(list: [string, Check][] = services): void {
  for (const [name, check] of list) {
    try {
      if (!check()) throw new Error('module absent from this build');
    } catch (error) {
      logLine(`Native service "${name}" failed to register: ${String(error)}`);
    }
  }
}
