/** Browser tests: real headless Chromium (Debian's, found on PATH) against pages served on 127.0.0.1. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Only types stripped and modules made CommonJS: functions handed to page.evaluate must reach
  // the browser as written, without helpers from the test's own scope.
  transform: {
    '^.+\\.tsx?$': ['babel-jest', { babelrc: false, configFile: false, plugins: [['@babel/plugin-transform-typescript', { isTSX: false }], '@babel/plugin-transform-modules-commonjs'] }],
  },
  globalSetup: '<rootDir>/e2e/util/globalSetup.js',
  testTimeout: 60000,
};
