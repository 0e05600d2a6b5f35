// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Entries add up for each file they match: a test under test/ gets the Node globals from the
// second-last entry and the Jest globals from the last, on top of the Expo rules.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', 'e2e-artifacts/*', 'coverage/*', 'android/*', '.expo/*'],
  },
  {
    files: ['tools/**', 'test/**', 'bench/**', '**/*.mjs', 'jest.config.js', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
