// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
// Formatting is Prettier's (.prettierrc.json): the style rules that would disagree with it are off.
const prettierConfig = require('eslint-config-prettier/flat');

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
  {
    // A promise nobody waits for or catches loses its failure, also one an async handler of a
    // JSX attribute (onPress) returns to a caller that ignores it. Type-aware: TypeScript only.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        {
          checksConditionals: false,
          checksSpreads: false,
          checksVoidReturn: { attributes: true, arguments: false, properties: false, returns: false, variables: false, inheritedMethods: false },
        },
      ],
    },
  },
  prettierConfig,
]);
