/** Browser tests: real headless Chromium (Debian's, found on PATH) against pages served on 127.0.0.1. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/util/globalSetup.js',
  testTimeout: 60000,
};
