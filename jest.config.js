/** @type {import('jest').Config} */
const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.js'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/contract/**/__tests__/**/*.test.ts',
    '<rootDir>/scripts/**/__tests__/**/*.test.ts',
  ],
  // Anchored: a checkout inside a folder named "server" must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/'],
  // The app takes the notifications package function by function: each module is the phone's stand-in.
  moduleNameMapper: { '^expo-notifications/build/.*$': '<rootDir>/__mocks__/expo-notifications.js' },
};

// Lingui ships ES modules only (.mjs): they go through Babel like the React Native packages do.
function withLingui(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset.js`);
  const [babel] = Object.entries(preset.transform).find(([pattern]) => pattern === '\\.[jt]sx?$');
  return {
    transform: { ...preset.transform, '\\.mjs$': preset.transform[babel] },
    transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
      pattern.startsWith('/node_modules/(?!(')
        ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@lingui|@messageformat|')
        : pattern,
    ),
    moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  };
}

// The phone code runs under both platforms' module resolution (.ios / .android / .native files).
module.exports = {
  projects: ['ios', 'android'].map((platform) => ({
    ...shared,
    preset: `jest-expo/${platform}`,
    ...withLingui(platform),
    displayName: platform,
  })),
  // The property tests run 1,000 cases per operation over real HTTP; a loaded CI machine needs headroom.
  testTimeout: 60000,
};
