// jest-expo environment: mocks for native modules that have no JavaScript fallback.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
