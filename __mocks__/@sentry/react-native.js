// Sentry's SDK talks to its native module: in jest, starting it only records the options given.
module.exports = {
  init: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
  wrap: (component) => component,
};
