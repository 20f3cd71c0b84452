/** @type {import('jest').Config} */
const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.js'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/scripts/**/__tests__/**/*.test.ts'],
  // Anchored: a checkout inside a folder named "server" must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/'],
};

// The phone code runs under both platforms' module resolution (.ios / .android / .native files).
module.exports = {
  projects: ['ios', 'android'].map((platform) => ({
    ...shared,
    preset: `jest-expo/${platform}`,
    displayName: platform,
  })),
  // The property tests run 1,000 cases per operation over real HTTP; a loaded CI machine needs headroom.
  testTimeout: 60000,
};
