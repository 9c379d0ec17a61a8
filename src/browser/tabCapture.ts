// Snapshots of open tabs for the tab switcher: the open tab view registers the function that takes
// its snapshot, so the shell can ask for a fresh one.

type TabCaptor = () => Promise<string | null>;

const captors = new Map<string, TabCaptor>();

/** Registers the captor of a tab; the remover only removes this same captor. */
export function registerTabCaptor(tabId: string, captor: TabCaptor): () => void {
  captors.set(tabId, captor);
  return () => {
    if (captors.get(tabId) === captor) captors.delete(tabId);
  };
}

/** A fresh snapshot address of the tab, or null when it has no captor or the capture fails. */
export async function captureTab(tabId: string): Promise<string | null> {
  const captor = captors.get(tabId);
  if (!captor) return null;
  try {
    const out = await captor();
    return typeof out === 'string' && out ? out : null;
  } catch {
    return null;
  }
}

/** The snapshot's address: the file and the capture time, so each capture of one file is new. */
export function snapshotAddress(path: string, now: number): string {
  return `${path}?v=${now}`;
}
