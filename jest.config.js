// Node-side TypeScript (sandbox, journeys); content-disposition and cookie, under @fastify/static and
// fastify.inject, ship ES modules only.
const nodeTransform = {
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie)/)'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A screen's first render includes its cold transform (lazily loaded screens are required inside the test), which
  // takes seconds on a loaded machine. Tests wait on events, so this limit only bounds a hung test.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
      transform: {
        '\\.svg$': '<rootDir>/jest/svg_transform.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-ml-kit|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|libphonenumber-js|flag-icons))',
      ],
    },
    {
      // The whole app on React Native's renderer, as on an Android phone, against a real sandbox over HTTP.
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/device/**/*.device.tsx'],
      setupFiles: ['<rootDir>/device/setup.ts'],
      transform: {
        '\\.svg$': '<rootDir>/jest/svg_transform.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-ml-kit|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|libphonenumber-js|flag-icons|content-disposition|cookie))',
      ],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
      ...nodeTransform,
    },
  ],
};

// Browser journeys build the web export and start Chromium: only `npm run test:e2e` (E2E=1) adds them.
if (process.env.E2E === '1') {
  module.exports.projects.push({
    displayName: 'e2e',
    testEnvironment: 'node',
    testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
    ...nodeTransform,
    globalSetup: '<rootDir>/e2e/global_setup.ts',
    setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  });
}
