/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Requests in tests go to real local servers through Node's fetch.
jest.mock('expo/src/winter/fetch/index', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));

// The native safe-area provider never measures under jest, so it would render nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app activates English as its language module loads (src/i18n/language.ts); a test that renders a
// component or calls a controller without that module gets the same start.
require('@lingui/core').i18n.loadAndActivate({ locale: 'en', messages: {} });
