const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['public/*', 'dist/*', 'dist-*/*', 'node_modules/*', 'bench/blank/*', 'bench/out/*', 'e2e/artifacts/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/http.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/services/http.ts.' }],
    },
  },
  {
    // Console lines go through src/services/diagnostics.ts, which masks secrets and applies the release rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/services/diagnostics.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-console': 'error' },
  },
]);
