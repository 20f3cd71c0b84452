// The library's native side exists only in a phone build: under jest its import warns and its calls fail.
module.exports = {
  __esModule: true,
  default: { ios: { excludeFromBackupKey: jest.fn(async () => undefined) } },
};
