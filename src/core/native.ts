import { NativeModules, Platform } from 'react-native';

/**
 * The app's own native modules exist only on Android (the browser host poses as one).
 * Elsewhere, or when a module is missing, this gives null and the facade uses its defaults.
 */
export function nativeModule<T extends object>(name: string): Partial<T> | null {
  if (Platform.OS !== 'android') return null;
  const mod = (NativeModules as Record<string, unknown>)[name];
  return mod && typeof mod === 'object' ? (mod as Partial<T>) : null;
}

