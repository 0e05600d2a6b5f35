// Two projects: screens and components on the jest-expo preset, and everything else
// (services, models, tools, integration tests) in plain Node.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@react-native-firebase/.*|make-plural))',
      ],
      setupFiles: ['<rootDir>/test/setup/app.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/app.timeout.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/e2e/'],
      transform: { '\\.[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'] },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM module;
      // make-plural ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|make-plural/)'],
      setupFiles: ['<rootDir>/test/setup/node.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/node.timeout.js'],
    },
    {
      // The web build driven in headless Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: ['/node_modules/(?!make-plural/)'],
      globalSetup: '<rootDir>/test/e2e/support/browserStarts.ts',
    },
  ],
};
