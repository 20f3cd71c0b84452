/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Requests in tests go to real local servers through Node's fetch.
jest.mock('expo/src/winter/fetch', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));
