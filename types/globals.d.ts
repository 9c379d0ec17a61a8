/**
 * Types the __DEV__ constant that Vite substitutes at build time, and PNG imports.
 */
declare const __DEV__: boolean;
declare module '*.png' {
  const src: number | string;
  export default src;
}
