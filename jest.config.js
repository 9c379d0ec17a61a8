/** Unit and screen tests. Browser tests live in e2e/ with their own config. */
module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
  transformIgnorePatterns: ['node_modules/(?!((jest-)?react-native[^/]*|@react-native[^/]*)/)'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/host/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 20000,
};
