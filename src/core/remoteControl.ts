import { nativeModule } from './native';

export type UiModeModule = { getUiMode(): string };

/**
 * The stored UI mode, read synchronously and straight from the module: the palette needs it before
 * any screen loads. "dark" when the module, the method or an answer is missing, or the call fails.
 */
export function readUiMode(): string {
  try {
    const mod = nativeModule<UiModeModule>('ZVRemoteControl');
    const fn = mod?.getUiMode;
    if (typeof fn !== 'function') return 'dark';
    const mode = fn.call(mod);
    return typeof mode === 'string' && mode ? mode : 'dark';
  } catch {
    return 'dark';
  }
}
