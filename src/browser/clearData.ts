// One clear-data sheet for the whole app: every mounted instance follows the one open flag, so any
// screen can open it without wiring. The sheet's own code loads the first time it opens.
import { useSyncExternalStore } from 'react';

let openFlag = false;
const openListeners = new Set<() => void>();
const clearedListeners = new Set<(historyCleared: boolean) => void>();

function setOpen(open: boolean): void {
  openFlag = open;
  for (const l of [...openListeners]) l();
}

function followOpen(listener: () => void): () => void {
  openListeners.add(listener);
  return () => {
    openListeners.delete(listener);
  };
}
const isOpen = () => openFlag;

/** True while the sheet is open. */
export function useClearDataOpen(): boolean {
  return useSyncExternalStore(followOpen, isOpen);
}

export function openClearData(): void {
  setOpen(true);
}

export function closeClearData(): void {
  setOpen(false);
}

/** Told after each clearing that fully succeeded: true when history was among what was cleared. */
export function onDataCleared(listener: (historyCleared: boolean) => void): () => void {
  clearedListeners.add(listener);
  return () => {
    clearedListeners.delete(listener);
  };
}

/** The sheet, after a clearing that fully succeeded. */
export function tellDataCleared(historyCleared: boolean): void {
  for (const l of [...clearedListeners]) {
    try {
      l(historyCleared);
    } catch {}
  }
}
