// News of a control taking the remote's focus, for what must give way then (the remote cursor).
const listeners = new Set<() => void>();

/** Calls back whenever a control takes the remote's focus; gives the remover. */
export function onControlFocus(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function controlFocused(): void {
  listeners.forEach(l => {
    try {
      l();
    } catch {}
  });
}
