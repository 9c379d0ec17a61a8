// The media library's store: the user's sources (the stored configuration, with passwords in the
// credential store) and the index of the last scan, loaded once and shared by every screen.
import { useEffect } from 'react';
import { createSavedRecord } from '../core/savedRecord';
import { createStore, queueWrite, useStore } from '../core/store';
import { CONFIG_DAMAGED_KEY, CONFIG_KEY, DEFAULT_CONFIG, parseConfig, type LibraryConfig, type StoredConfig } from './libraryConfig';
import { filePasswords, pointHosts, recordComputers, sendCredentials, withPasswords } from './libraryCredentials';
import { readIndex } from './libraryIndex';
import type { MediaItem } from './mediaItems';
import { relocateAll } from './movedComputers';

export type ScanError = { source: string; message: string };
export type LibraryState = {
  config: LibraryConfig;
  items: MediaItem[];
  scannedAt: number;
  scanning: boolean;
  progress: string;
  errors: ScanError[];
  loaded: boolean;
};

const LOAD_LATER_MS = 2500;
const RELOCATE_AFTER_MS = 2000;
const UNREAD_MESSAGE = 'Your saved sources could not be read, so nothing was changed.';
const NOT_SAVED_MESSAGE = 'Your sources could not be saved.';
// Passwords are filed one change at a time, in the order the changes were made.
const PASSWORDS_QUEUE = 'zv.lanPass';

const library = createStore<LibraryState>({
  config: { ...DEFAULT_CONFIG },
  items: [],
  scannedAt: 0,
  scanning: false,
  progress: '',
  errors: [],
  loaded: false,
});
const publish = (patch: Partial<LibraryState>) => library.set({ ...library.get(), ...patch });

export function libraryState(): LibraryState {
  return library.get();
}
export function setLibraryState(patch: Partial<LibraryState>): void {
  publish(patch);
}
/** Calls the listener with every new state, in the order of subscription; gives the unsubscribe. */
export function subscribeLibrary(listener: (s: LibraryState) => void): () => void {
  return library.subscribe(() => listener(library.get()));
}

// Sources that could not be read are read again before a change, never written over; damaged text
// goes to its backup key first. The record never holds a password the credential store took.
const configRecord = createSavedRecord<StoredConfig>({
  key: CONFIG_KEY,
  backupKey: CONFIG_DAMAGED_KEY,
  parse: parseConfig,
  initial: { config: { ...DEFAULT_CONFIG }, extras: {} },
  serialise: ({ config, extras }) => JSON.stringify({ ...extras, ...config, computers: recordComputers(config.computers) }),
});

let loadPromise: Promise<void> | null = null;
let laterTimer: ReturnType<typeof setTimeout> | null = null;

async function doLoad(): Promise<void> {
  await configRecord.load();
  let config: LibraryConfig = { ...DEFAULT_CONFIG };
  if (configRecord.known()) {
    const { cfg, moved } = await withPasswords(configRecord.get().config);
    config = cfg;
    // A password moved to the credential store leaves the record at once.
    if (moved) await configRecord.change(r => ({ ...r, config: cfg }));
  }
  const index = await readIndex();
  await sendCredentials(config);
  pointHosts(config);
  publish({ config, items: index.items, scannedAt: index.scannedAt, loaded: true });
  if (configRecord.known()) {
    setTimeout(() => {
      relocateComputers().catch(() => {});
    }, RELOCATE_AFTER_MS);
  }
}

export function loadLibrary(): Promise<void> {
  if (laterTimer) {
    clearTimeout(laterTimer);
    laterTimer = null;
  }
  if (!loadPromise) loadPromise = doLoad().catch(() => publish({ loaded: true }));
  return loadPromise;
}

/** Loads the library a little after start, unless something has loaded it first. */
export function loadLibraryLater(delayMs = LOAD_LATER_MS): void {
  if (loadPromise || laterTimer) return;
  laterTimer = setTimeout(() => {
    laterTimer = null;
    loadLibrary().catch(() => {});
  }, delayMs);
}

/** Changes the sources: publishes at once, then files passwords and writes the record; throws what failed. */
export async function updateConfig(change: (c: LibraryConfig) => LibraryConfig): Promise<void> {
  await loadLibrary();
  if (!configRecord.known()) {
    await configRecord.flush();
    if (!configRecord.known()) throw new Error(UNREAD_MESSAGE);
    const { cfg } = await withPasswords(configRecord.get().config);
    publish({ config: cfg });
  }
  const prev = library.get().config;
  const next = change(prev);
  publish({ config: next });
  let passError: unknown = null;
  await queueWrite(PASSWORDS_QUEUE, () => filePasswords(prev, next)).catch(e => {
    passError = e;
  });
  const stored = await configRecord.change(r => ({ ...r, config: next }));
  if (!stored) throw new Error(NOT_SAVED_MESSAGE);
  if (passError) throw passError;
}

/** Looks again for every saved computer that no longer answers where it was. */
export function relocateComputers(): Promise<void> {
  return relocateAll({ config: () => library.get().config, update: updateConfig });
}

export function setDuration(id: string, ms: number): void {
  if (!(ms > 0)) return;
  const it = library.get().items.find(x => x.id === id);
  if (it && !it.durationMs) it.durationMs = ms;
}

export function useLibrary(mode: 'now' | 'later' = 'now'): LibraryState {
  const state = useStore(library);
  useEffect(() => {
    if (mode === 'later') loadLibraryLater();
    else loadLibrary().catch(() => {});
  }, [mode]);
  return state;
}
