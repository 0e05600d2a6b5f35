// jest-expo environment: mocks for native modules that have no JavaScript fallback.
/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
