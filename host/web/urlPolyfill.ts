// In place of react-native-url-polyfill on the web host: the browser's own URL is the standard one.
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;
export function setupURLPolyfill(): void {}
