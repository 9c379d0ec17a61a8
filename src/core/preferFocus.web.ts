// The browser has no preferred focus of its own: focus the element when it mounts.
export function takePreferredFocus(node: unknown): void {
  const el = node as { focus?: (o?: { preventScroll?: boolean }) => void } | null;
  try {
    el?.focus?.({ preventScroll: true });
  } catch {}
}
