// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');
// Formatting is Prettier's (.prettierrc.json): the style rules that would disagree with it are off.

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
  {
    // Imports in one order everywhere: packages first, then the project's files from the farthest
    // to the nearest, each group in alphabetical order.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  prettierConfig,
]);
