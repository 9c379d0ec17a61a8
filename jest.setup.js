/* global jest */
// Native modules the app's libraries expect; the app's own modules are looked up through facades.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
