// The channel list in use, "My channels" picks and saved radio stations. The stored or shipped list
// shows at once; a fresh one is downloaded when the stored copy is six hours old.
import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import type { MediaItem } from '../media/mediaItems';
import { writeRecord } from '../core/savedRecord';
import { createStore, queueWrite, useStore } from '../core/store';
import { LIVE_TV_TTL_MS, LIVE_TV_URL, parseLiveTv, type ChannelList } from './channelList';
import { fetchJson } from './fetchJson';
import { BUNDLED_LIVE_TV } from './shippedList';

export const LIVE_TV_LIST_KEY = 'liveTv.list';
export const LIVE_TV_PICKED_KEY = 'liveTv.picked';
export const LIVE_TV_SAVED_KEY = 'liveTv.savedRadio';
export const LIVE_TV_TIMEOUT_MS = 8000;

export type LiveTvState = { list: ChannelList; picked: string[]; saved: MediaItem[] };

const store = createStore<LiveTvState>({ list: BUNDLED_LIVE_TV, picked: [], saved: [] });

const savedItemSchema = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  kind: v.picklist(['video', 'audio', 'image', 'doc', 'web']),
  name: v.string(),
  title: v.string(),
  ext: v.string(),
  folder: v.string(),
  folderKey: v.string(),
  sourceId: v.string(),
  sourceName: v.string(),
  src: v.pipe(v.string(), v.minLength(1)),
  size: v.number(),
  mtime: v.number(),
  logo: v.optional(v.string()),
  short: v.optional(v.string()),
});

/** One of the two lists the user changes: its field, storage key, entry key and entry parser. */
type UserList<T> = {
  field: 'picked' | 'saved';
  key: string;
  idOf: (entry: T) => string;
  parseEntry: (raw: unknown) => T | undefined;
  backupKey: string;
  // False until the stored record has been read; changes made meanwhile wait in `pending`.
  known: boolean;
  // Stored text that was not wholly understood; set aside before the first write.
  damaged: string | null;
  pending: { add: boolean; entry: T }[];
};

const pickedList: UserList<string> = {
  field: 'picked',
  key: LIVE_TV_PICKED_KEY,
  backupKey: `${LIVE_TV_PICKED_KEY}.damaged`,
  damaged: null,
  idOf: id => id,
  parseEntry: raw => (typeof raw === 'string' && raw !== '' ? raw : undefined),
  known: false,
  pending: [],
};

const savedList: UserList<MediaItem> = {
  field: 'saved',
  key: LIVE_TV_SAVED_KEY,
  backupKey: `${LIVE_TV_SAVED_KEY}.damaged`,
  damaged: null,
  idOf: item => item.id,
  parseEntry: raw => {
    const r = v.safeParse(savedItemSchema, raw);
    return r.success ? (r.output as MediaItem) : undefined;
  },
  known: false,
  pending: [],
};

function publish(patch: Partial<LiveTvState>): void {
  store.set({ ...store.get(), ...patch });
}

function listOf<T>(l: UserList<T>): T[] {
  return store.get()[l.field] as T[];
}

/** A damaged record gives an empty list; damaged entries are dropped and the rest kept. */
function parseUserList<T>(l: UserList<T>, text: string | null | undefined): T[] {
  l.damaged = null;
  if (text == null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    l.damaged = text;
    return [];
  }
  if (!Array.isArray(raw)) {
    l.damaged = text;
    return [];
  }
  const out: T[] = [];
  const ids = new Set<string>();
  for (const r of raw) {
    const e = l.parseEntry(r);
    if (e === undefined) l.damaged = text;
    if (e === undefined || ids.has(l.idOf(e))) continue;
    ids.add(l.idOf(e));
    out.push(e);
  }
  return out;
}

/** Puts the changes made before the record was read on top of what was stored; true when there were any. */
function settle<T>(l: UserList<T>, stored: T[]): boolean {
  let list = stored;
  for (const { add, entry } of l.pending) {
    const id = l.idOf(entry);
    const has = list.some(e => l.idOf(e) === id);
    if (add && !has) list = [...list, entry];
    if (!add && has) list = list.filter(e => l.idOf(e) !== id);
  }
  const changed = l.pending.length > 0;
  l.pending = [];
  l.known = true;
  publish({ [l.field]: list });
  return changed;
}

/** Stores the list as it stands; false when it could not be read or stored. */
function write<T>(l: UserList<T>): Promise<boolean> {
  return queueWrite(l.key, async () => {
    if (!l.known) {
      // The record could not be read at load: read it again now rather than write over it.
      let text: string | null;
      try {
        text = await AsyncStorage.getItem(l.key);
      } catch {
        return false;
      }
      settle(l, parseUserList(l, text));
    }
    const ok = await writeRecord(l.key, JSON.stringify(listOf(l)), { state: 'read', damaged: l.damaged }, l.backupKey);
    if (ok) l.damaged = null;
    return ok;
  }).catch(() => false);
}

let readDone = false;

function toggle<T>(l: UserList<T>, entry: T): Promise<boolean> {
  loadLiveTv().catch(() => {});
  const id = l.idOf(entry);
  const cur = listOf(l);
  const add = !cur.some(e => l.idOf(e) === id);
  publish({ [l.field]: add ? [...cur, entry] : cur.filter(e => l.idOf(e) !== id) });
  if (l.known) return write(l);
  l.pending.push({ add, entry });
  // Before the load has read the records, the load settles these changes; after a failed read, the write retries it.
  return readDone || !loading ? write(l) : loading.then(() => write(l));
}

/** Adds or removes a channel of "My channels"; gives false when the change could not be stored. */
export function toggleChannel(id: string): Promise<boolean> {
  return toggle(pickedList, id);
}

export function toggleStation(item: MediaItem): Promise<boolean> {
  return toggle(savedList, item);
}

function storedList(text: string | null | undefined): { list?: ChannelList; at: number } {
  if (text == null) return { at: 0 };
  try {
    const rec: unknown = JSON.parse(text);
    if (typeof rec !== 'object' || rec === null) return { at: 0 };
    const list = parseLiveTv((rec as { list?: unknown }).list);
    // A stored list left with no channel is no better than none.
    if (!list || list.channels.length === 0) return { at: 0 };
    const at = Number((rec as { at?: unknown }).at);
    return { list, at: Number.isFinite(at) ? at : 0 };
  } catch {
    return { at: 0 };
  }
}

async function readStored(): Promise<number> {
  let pairs: readonly (readonly [string, string | null])[];
  try {
    pairs = await AsyncStorage.multiGet([LIVE_TV_LIST_KEY, LIVE_TV_PICKED_KEY, LIVE_TV_SAVED_KEY]);
  } catch {
    return 0;
  }
  const got = new Map(pairs.map(([k, val]) => [k, val] as const));
  const { list, at } = storedList(got.get(LIVE_TV_LIST_KEY));
  if (list) publish({ list });
  const pickedChanged = settle(pickedList, parseUserList(pickedList, got.get(LIVE_TV_PICKED_KEY)));
  const savedChanged = settle(savedList, parseUserList(savedList, got.get(LIVE_TV_SAVED_KEY)));
  // Changes made before the read are stored now; their callers hear from `toggle`.
  if (pickedChanged) write(pickedList);
  if (savedChanged) write(savedList);
  return at;
}

async function download(url: string, timeoutMs: number): Promise<void> {
  let body: unknown;
  try {
    body = await fetchJson(url, timeoutMs, { Accept: 'application/json' });
  } catch {
    return;
  }
  const list = parseLiveTv(body);
  if (!list || list.channels.length === 0) return;
  publish({ list });
  const rec = JSON.stringify({ at: Date.now(), list });
  queueWrite(LIVE_TV_LIST_KEY, () => AsyncStorage.setItem(LIVE_TV_LIST_KEY, rec)).catch(() => {});
}

export type LiveTvLoadOptions = { url?: string; timeoutMs?: number };

let loading: Promise<void> | null = null;

/** Runs once per run of the app; later calls get the same load (their options are not used). */
export function loadLiveTv(options: LiveTvLoadOptions = {}): Promise<void> {
  if (!loading) {
    const { url = LIVE_TV_URL, timeoutMs = LIVE_TV_TIMEOUT_MS } = options;
    loading = (async () => {
      const at = await readStored();
      readDone = true;
      // A change made while a failed read was under way still needs its write (which reads again first).
      if (!pickedList.known && pickedList.pending.length) write(pickedList);
      if (!savedList.known && savedList.pending.length) write(savedList);
      if (Date.now() - at < LIVE_TV_TTL_MS) return;
      await download(url, timeoutMs);
    })();
  }
  return loading;
}

export function currentLiveTv(): LiveTvState {
  return store.get();
}

/** Calls the listener with every new state; gives the unsubscribe. */
export function subscribeLiveTv(listener: (s: LiveTvState) => void): () => void {
  return store.subscribe(() => listener(store.get()));
}

export function useLiveTv(): LiveTvState {
  const s = useStore(store);
  useEffect(() => {
    loadLiveTv().catch(() => {});
  }, []);
  return s;
}
