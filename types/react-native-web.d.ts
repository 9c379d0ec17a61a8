declare module 'react-native-web' {
  export * from 'react-native';
}
declare module 'spatial-navigation-polyfill';
