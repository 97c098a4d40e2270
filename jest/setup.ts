/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: jest.fn(async () => ({ text: '', blocks: [] })) },
  TextRecognitionScript: { LATIN: 'Latin' },
}));

// Jest cannot run import() here; the phone field's rules load lazily in the app, from a plain require in tests.
jest.mock('../src/components/phone_rules_loader', () => ({
  loadPhoneLibrary: () => Promise.resolve(require('libphonenumber-js')),
}));
