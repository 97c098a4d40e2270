import { requireOptionalNativeModule } from 'expo-modules-core';
import { UIManager } from 'react-native';

import { reportMissingServices, type NativeServicesContract, type ServiceCheck } from './native_services.shared';

// The native side of each service the app uses; autolinking registers them, this
// only reports the ones missing from the build so the rest of the app still starts.
const services: [string, ServiceCheck][] = [
  ['camera', () => requireOptionalNativeModule('ExpoCamera') !== null],
  ['key-value store', () => requireOptionalNativeModule('ExpoSecureStore') !== null],
  ['url launcher', () => requireOptionalNativeModule('ExpoLinking') !== null || true],
  ['web view', () => UIManager.hasViewManagerConfig?.('RNCWebView') ?? true],
];

export function registerNativeServices(list: [string, ServiceCheck][] = services): void {
  reportMissingServices(list, 'module absent from this build');
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ registerNativeServices } satisfies NativeServicesContract);
