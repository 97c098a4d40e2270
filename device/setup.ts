/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's operating system under the whole app: each native module the app reaches is replaced by a stand-in
// that behaves as that module documents (device/README.md lists them); the libraries' own JavaScript stays real.
// A journey walks many screens against a real server in this same process; on a busy machine that takes a while.
jest.setTimeout(120_000);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('./fakes/secure_store'));
jest.mock('../node_modules/expo-file-system/src/ExpoFileSystem', () => require('./fakes/file_system'));
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => require('./fakes/document_picker'));
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: require('./fakes/camera').ExpoCameraManager,
}));
jest.mock('expo-camera/build/ExpoCamera', () => ({
  __esModule: true,
  default: require('./fakes/camera').ExpoCameraView,
}));
jest.mock('react-native-webview', () => require('./fakes/webview'));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./fakes/date_picker').NativeModuleDatePicker,
}));
// The time and Material dialogs are linked in the build but never opened by the app.
for (const unused of ['NativeModuleTimePicker', 'NativeModuleMaterialDatePicker', 'NativeModuleMaterialTimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${unused}`, () => ({
    __esModule: true,
    default: { open: () => Promise.reject(new Error('not opened by this app')), dismiss: async () => false },
  }));
}
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./fakes/app_state').createAppState(),
}));
// The system's own back: leaving the app once no screen takes the hardware back button.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: {
    invokeDefaultBackPressHandler: () => {
      require('./phone').phone().exits += 1;
    },
  },
}));

jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () => {
  const table = jest.requireActual('@react-native/jest-preset/jest/mocks/NativeModules');
  const modules = table.default ?? table;
  modules.TextRecognition = require('./fakes/ml_kit').TextRecognition;
  return table;
});
// The view managers this build links (react-native-webview's among them).
jest.mock('react-native/Libraries/ReactNative/UIManager', () => {
  const mocked = jest.requireActual('@react-native/jest-preset/jest/mocks/UIManager');
  const manager = mocked.default ?? mocked;
  const linked = manager.hasViewManagerConfig;
  manager.hasViewManagerConfig = (name: string) => name === 'RNCWebView' || linked(name);
  return mocked;
});

const runtime = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
runtime.ExpoFetchModule = require('./fakes/network').createFetchModule();
runtime.ExpoSecureStore = require('./fakes/secure_store').default;
runtime.ExpoCamera = require('./fakes/camera').ExpoCameraManager;
runtime.ExpoSplashScreen = require('./fakes/splash_screen').ExpoSplashScreen;
// A development or release build embeds the app's configuration (Android passes it as JSON text).
runtime.ExponentConstants = {
  executionEnvironment: 'bare',
  appOwnership: null,
  isHeadless: false,
  statusBarHeight: 24,
  systemFonts: [],
  sessionId: 'device-journey',
  manifest: JSON.stringify(require('../app.config').default),
};
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  return {
    __esModule: true,
    default: require('./fakes/networking').createNetworking((event: string, args: unknown[]) =>
      emitter.emit(event, args),
    ),
  };
});
