/**
 * Gives the compiler types for web modules; react-native-web borrows react-native's, so an export
 * it lacks still type-checks.
 */
declare module 'react-native-web' {
  export * from 'react-native';
}
declare module 'spatial-navigation-polyfill';

declare module 'react-native-web/dist/modules/useResponderEvents/createResponderEvent' {
  const createResponderEvent: (domEvent: unknown, store: unknown) => unknown;
  export default createResponderEvent;
}

declare module 'react-native-web/dist/exports/Dimensions' {
  // Being unknown, it must be narrowed or cast before use.
  const Dimensions: unknown;
  export default Dimensions;
}
