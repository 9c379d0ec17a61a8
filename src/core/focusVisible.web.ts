// In the browser a click focuses too; only focus the page would draw a ring for counts.
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown } | null)?.target as Element | undefined;
  try {
    return !!target && typeof target.matches === 'function' && target.matches(':focus-visible');
  } catch {
    return true;
  }
}
