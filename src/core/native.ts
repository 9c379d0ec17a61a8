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

/** Calls a method of a native module when it exists, else gives the fallback. Never throws. */
export async function callNative<T extends object, R>(
  mod: Partial<T> | null,
  method: keyof T,
  args: unknown[],
  fallback: R,
): Promise<R> {
  const fn = mod ? (mod as Record<keyof T, unknown>)[method] : undefined;
  if (typeof fn !== 'function') return fallback;
  try {
    const out = await (fn as (...a: unknown[]) => unknown).apply(mod, args);
    return out === undefined || out === null ? fallback : (out as R);
  } catch {
    return fallback;
  }
}
