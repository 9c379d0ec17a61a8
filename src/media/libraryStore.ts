// The media library's store: the user's sources, the chunked index of the last scan, resume
// positions, the computers' credentials handed to the native side, and deletes, hides and saves.
import { useEffect } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import * as v from 'valibot';
import { currentProfileId } from '../core/profiles';
import { createSavedRecord, writeRecord, type Parser } from '../core/savedRecord';
import { createStore, queueWrite, useStore } from '../core/store';
import { withTimeout } from '../core/netLimits';
import { Lan, type DiscoveredComputer } from './lan';
import type { MediaItem } from './mediaItems';
import { slicer } from './slices';

export type LanShare = { name: string; enabled: boolean };
export type LanComputer = {
  host: string;
  name: string;
  user?: string;
  pass?: string;
  domain?: string;
  shares: LanShare[];
  excludes: string[];
  oldHosts?: string[];
  /** The computer's own id as its server reports it; proves a moved computer is the same one. */
  serverId?: string;
};
export type LibraryFolder = { uri: string; name: string; excludes: string[] };
export type LibraryConfig = {
  computers: LanComputer[];
  localMedia: boolean;
  localExcludes: string[];
  folders: LibraryFolder[];
};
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
export type ResumePosition = { pos: number; dur: number; at: number };

export const CONFIG_KEY = '@zv_lan_config_v1';
export const INDEX_KEY = '@zv_lan_index_v1';
export const PROGRESS_KEY = '@zv_lan_progress_v1';
/** Where a configuration that could not be parsed is kept before a new one is written. */
export const CONFIG_DAMAGED_KEY = '@zv_lan_config_damaged_v1';
export const CHUNK_SIZE = 800;
export const MAX_POSITIONS = 200;
export const LOAD_LATER_MS = 2500;
export const RELOCATE_AFTER_MS = 2000;
export const PROBE_TIMEOUT_MS = 6000;
export const DISCOVERY_TTL_MS = 60000;
export const VIEW_ONLY_MESSAGE = 'This file can only be viewed.';

export const THIS_DEVICE = Platform.isTV ? 'This TV' : 'This phone';
export const DEFAULT_CONFIG: Readonly<LibraryConfig> = Object.freeze({ computers: [], localMedia: false, localExcludes: [], folders: [] });

const chunkKey = (i: number) => `${INDEX_KEY}:${i}`;
// The credential store is shared by all profiles, so each profile's passwords live under its own names.
const passService = (host: string) => `zv.lanPass.${currentProfileId}.${host}`;

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

export function hostKey(c: Pick<LanComputer, 'host' | 'name'>): string {
  const name = c.name ?? '';
  return name !== '' && name !== c.host && !IPV4.test(name) ? name : c.host;
}

const enc = encodeURIComponent;
const segments = (path: string) => path.split('/').map(enc).join('/');

export const smbSrc = (key: string, share: string, path: string): string => `/f/smb/${enc(key)}/${enc(share)}/${segments(path)}`;
export const localSrc = (uri: string): string => `/f/local?u=${enc(uri)}`;
export const pathSrc = (absPath: string): string => `/f/path${segments(absPath)}`;
export const treeSrc = (treeUri: string, path: string): string => `/f/web/${enc(treeUri)}/${segments(path)}`;

// Stored records are checked field by field; what fails keeps its default.
const ShareSchema = v.object({ name: v.string(), enabled: v.fallback(v.boolean(), true) });
const ComputerSchema = v.object({
  host: v.pipe(v.string(), v.minLength(1)),
  name: v.fallback(v.string(), ''),
  user: v.optional(v.string()),
  pass: v.optional(v.string()),
  domain: v.optional(v.string()),
  shares: v.fallback(v.array(ShareSchema), []),
  excludes: v.fallback(v.array(v.string()), []),
  oldHosts: v.optional(v.fallback(v.array(v.string()), [])),
  serverId: v.optional(v.string()),
});
const FolderSchema = v.object({ uri: v.string(), name: v.fallback(v.string(), ''), excludes: v.fallback(v.array(v.string()), []) });
const HeaderSchema = v.object({ chunks: v.pipe(v.number(), v.integer(), v.minValue(0)), scannedAt: v.fallback(v.number(), 0) });
const PositionSchema = v.object({ pos: v.number(), dur: v.number(), at: v.number() });

function validList<T>(schema: v.GenericSchema<unknown, T>, raw: unknown): T[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const out: T[] = [];
  for (const x of raw) {
    const r = v.safeParse(schema, x);
    if (r.success) out.push(r.output);
  }
  return out;
}

function configFrom(stored: Record<string, unknown>): LibraryConfig {
  const cfg: LibraryConfig = { ...DEFAULT_CONFIG };
  const computers = validList(ComputerSchema, stored.computers);
  if (computers) cfg.computers = computers.map(c => ({ ...c, name: c.name || c.host }));
  if (typeof stored.localMedia === 'boolean') cfg.localMedia = stored.localMedia;
  if (Array.isArray(stored.localExcludes)) cfg.localExcludes = stored.localExcludes.filter((x): x is string => typeof x === 'string');
  const folders = validList(FolderSchema, stored.folders);
  if (folders) cfg.folders = folders;
  return cfg;
}

const initialState = (): LibraryState => ({
  config: { ...DEFAULT_CONFIG },
  items: [],
  scannedAt: 0,
  scanning: false,
  progress: '',
  errors: [],
  loaded: false,
});

const library = createStore<LibraryState>(initialState());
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

// What the load could not read; such records are never written over with defaults.
let configUnreadable = false;
let indexUnreadable = false;
let configExtras: Record<string, unknown> = {};
// Passwords still in an old stored record because the credential store refused them.
const unmovedPasswords = new Map<string, string>();
// Hosts whose credential entry could not be read: their entry is kept until the user changes it.
const unreadPasswords = new Set<string>();

async function readPass(host: string): Promise<string | undefined> {
  const got = await Keychain.getGenericPassword({ service: passService(host) });
  return got && typeof got.password === 'string' && got.password !== '' ? got.password : undefined;
}
async function writePass(host: string, pass: string): Promise<void> {
  let ok: unknown = false;
  try {
    ok = await Keychain.setGenericPassword('smb', pass, { service: passService(host) });
  } catch {}
  // The record never holds it instead: a refused password is kept for this run only.
  if (!ok) throw new Error('The password could not be saved.');
}
async function removePass(host: string): Promise<void> {
  await Keychain.resetGenericPassword({ service: passService(host) });
}

function parseObject(text: string | null | undefined): Record<string, unknown> | null | 'damaged' {
  if (text == null) return null;
  try {
    const x: unknown = JSON.parse(text);
    return x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : 'damaged';
  } catch {
    return 'damaged';
  }
}

function extrasOf(stored: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(stored)) if (!(k in DEFAULT_CONFIG)) out[k] = val;
  return out;
}

function configText(cfg: LibraryConfig): string {
  const computers = cfg.computers.map(c => {
    const { pass: _pass, ...rest } = c;
    const unmoved = unmovedPasswords.get(c.host);
    return unmoved !== undefined && unmoved === c.pass ? { ...rest, pass: unmoved } : rest;
  });
  return JSON.stringify({ ...configExtras, ...cfg, computers });
}

/** Fills passwords from the credential store, moving any left in the stored record. */
async function withPasswords(cfg: LibraryConfig): Promise<{ cfg: LibraryConfig; moved: boolean }> {
  let moved = false;
  const computers = await Promise.all(
    cfg.computers.map(async c => {
      if (typeof c.pass === 'string' && c.pass !== '') {
        try {
          await writePass(c.host, c.pass);
          moved = true;
        } catch {
          unmovedPasswords.set(c.host, c.pass);
        }
        return c;
      }
      const { pass: _p, ...rest } = c;
      try {
        const pass = await readPass(c.host);
        return pass === undefined ? rest : { ...rest, pass };
      } catch {
        unreadPasswords.add(c.host);
        return rest;
      }
    }),
  );
  return { cfg: { ...cfg, computers }, moved };
}

async function sendCredentials(cfg: LibraryConfig): Promise<void> {
  const calls: Promise<unknown>[] = [];
  for (const c of cfg.computers) {
    if (!c.user) continue;
    for (const h of [c.host, hostKey(c)]) calls.push(Lan.setCredentials(h, c.user, c.pass, c.domain).catch(() => {}));
  }
  await Promise.all(calls);
}

function pointHosts(cfg: LibraryConfig): void {
  for (const c of cfg.computers) {
    Lan.setHostAlias(hostKey(c), c.host);
    for (const old of c.oldHosts ?? []) Lan.setHostAlias(old, c.host);
  }
}

async function readIndex(headerText: string | null | undefined): Promise<{ items: MediaItem[]; scannedAt: number }> {
  const header = parseObject(headerText);
  if (header === null) return { items: [], scannedAt: 0 };
  const h = header === 'damaged' ? null : v.safeParse(HeaderSchema, header);
  if (!h || !h.success) {
    indexUnreadable = true;
    return { items: [], scannedAt: 0 };
  }
  const { chunks, scannedAt } = h.output;
  if (!chunks) return { items: [], scannedAt };
  const keys = Array.from({ length: chunks }, (_, i) => chunkKey(i));
  const pairs = await AsyncStorage.multiGet(keys);
  const items: MediaItem[] = [];
  const clock = slicer();
  for (const [, text] of pairs) {
    if (text == null) continue;
    try {
      const list: unknown = JSON.parse(text);
      // A damaged chunk costs its own items only; the next scan brings them back.
      if (Array.isArray(list)) for (const it of list) if (it && typeof it === 'object' && typeof it.id === 'string') items.push(it as MediaItem);
    } catch {}
    if (clock.due()) await clock.pause();
  }
  return { items, scannedAt };
}

let loadPromise: Promise<void> | null = null;
let laterTimer: ReturnType<typeof setTimeout> | null = null;

async function doLoad(): Promise<void> {
  let pairs: readonly (readonly [string, string | null])[];
  try {
    pairs = await AsyncStorage.multiGet([CONFIG_KEY, INDEX_KEY]);
  } catch {
    configUnreadable = true;
    indexUnreadable = true;
    publish({ loaded: true });
    return;
  }
  const cfgText = pairs[0]?.[1];
  const stored = parseObject(cfgText);
  let config: LibraryConfig = { ...DEFAULT_CONFIG };
  let configOk = true;
  if (stored === 'damaged') {
    configOk = false;
    // Kept aside so the user's sources can still be recovered by hand; until it is, the record
    // counts as unread and is not written over.
    const kept = await writeRecord(CONFIG_DAMAGED_KEY, String(cfgText), { state: 'read', damaged: null });
    if (!kept) configUnreadable = true;
  } else if (stored) {
    configExtras = extrasOf(stored);
    const { cfg, moved } = await withPasswords(configFrom(stored));
    config = cfg;
    if (moved) await queueWrite(CONFIG_KEY, () => AsyncStorage.setItem(CONFIG_KEY, configText(config))).catch(() => {});
  }
  let index = { items: [] as MediaItem[], scannedAt: 0 };
  try {
    index = await readIndex(pairs[1]?.[1]);
  } catch {
    indexUnreadable = true;
  }
  await sendCredentials(config);
  pointHosts(config);
  publish({ config, items: index.items, scannedAt: index.scannedAt, loaded: true });
  if (configOk) {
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

export function loadLibraryLater(delayMs = LOAD_LATER_MS): void {
  if (loadPromise || laterTimer) return;
  laterTimer = setTimeout(() => {
    laterTimer = null;
    loadLibrary().catch(() => {});
  }, delayMs);
}

/** Re-reads a configuration that could not be read at load, so a change lands on the user's record. */
async function recoverConfig(): Promise<void> {
  const text = await AsyncStorage.getItem(CONFIG_KEY);
  const stored = parseObject(text);
  if (stored === 'damaged') {
    await AsyncStorage.setItem(CONFIG_DAMAGED_KEY, String(text));
    configUnreadable = false;
    return;
  }
  configUnreadable = false;
  if (!stored) return;
  configExtras = extrasOf(stored);
  const { cfg } = await withPasswords(configFrom(stored));
  publish({ config: cfg });
}

async function filePasswords(prev: LibraryConfig, next: LibraryConfig): Promise<void> {
  const now = new Map(next.computers.map(c => [c.host, c]));
  const work: Promise<void>[] = [];
  for (const c of next.computers) {
    if (c.pass) {
      const before = prev.computers.find(p => p.host === c.host);
      if (before?.pass === c.pass && !unmovedPasswords.has(c.host)) continue;
      work.push(
        writePass(c.host, c.pass).then(() => {
          unmovedPasswords.delete(c.host);
          unreadPasswords.delete(c.host);
        }),
      );
    } else if (!unreadPasswords.has(c.host) && prev.computers.some(p => p.host === c.host && p.pass)) {
      work.push(removePass(c.host));
    }
  }
  for (const p of prev.computers) {
    if (now.has(p.host)) continue;
    unreadPasswords.delete(p.host);
    unmovedPasswords.delete(p.host);
    work.push(removePass(p.host));
  }
  const results = await Promise.allSettled(work);
  const failed = results.find(r => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Changes the sources: publishes at once, then files passwords and writes the record. */
export async function updateConfig(change: (c: LibraryConfig) => LibraryConfig): Promise<void> {
  await loadLibrary();
  if (configUnreadable) {
    await queueWrite(CONFIG_KEY, recoverConfig).catch(() => {});
    if (configUnreadable) throw new Error('Your saved sources could not be read, so nothing was changed.');
  }
  const prev = library.get().config;
  const next = change(prev);
  publish({ config: next });
  await queueWrite(CONFIG_KEY, async () => {
    let passError: unknown = null;
    await filePasswords(prev, next).catch(e => {
      passError = e;
    });
    await AsyncStorage.setItem(CONFIG_KEY, configText(next));
    if (passError) throw passError;
  });
}

export async function saveIndex(items: MediaItem[], scannedAt: number): Promise<void> {
  await queueWrite(INDEX_KEY, async () => {
    const oldHeader = parseObject(await AsyncStorage.getItem(INDEX_KEY));
    const old = oldHeader && oldHeader !== 'damaged' ? v.safeParse(HeaderSchema, oldHeader) : null;
    const oldCount = old?.success ? old.output.chunks : 0;
    // One chunk at a time, yielding between them: a store that writes at once (the browser's) would
    // otherwise hold the logic thread for the whole index. The header goes last, naming the chunks.
    const clock = slicer();
    let count = 0;
    for (let i = 0; i * CHUNK_SIZE < items.length; i++) {
      await AsyncStorage.multiSet([[chunkKey(i), JSON.stringify(items.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE))]]);
      count++;
      if (clock.due()) await clock.pause();
    }
    await AsyncStorage.multiSet([[INDEX_KEY, JSON.stringify({ chunks: count, scannedAt })]]);
    indexUnreadable = false;
    if (oldCount > count) await AsyncStorage.multiRemove(Array.from({ length: oldCount - count }, (_, i) => chunkKey(count + i)));
  });
}

/** Saves the index after a delete or hide, unless the stored one could not be read (only a scan replaces it). */
function saveIndexAfterEdit(): Promise<void> {
  if (indexUnreadable) return Promise.resolve();
  const s = library.get();
  return saveIndex(s.items, s.scannedAt);
}

// Relocation: a computer that no longer answers at its address may have moved on the network.
let discovery: Promise<DiscoveredComputer[]> | null = null;
let discoveryTimer: ReturnType<typeof setTimeout> | null = null;

function sharedDiscovery(): Promise<DiscoveredComputer[]> {
  if (!discovery) discovery = Lan.discover().then(list => (Array.isArray(list) ? list : []), () => []);
  return discovery;
}

async function serverIdOf(host: string): Promise<string> {
  try {
    const id = await withTimeout(PROBE_TIMEOUT_MS, () => Lan.identify(host));
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

export async function relocate(computer: LanComputer): Promise<boolean> {
  try {
    await withTimeout(PROBE_TIMEOUT_MS, () => Lan.listShares(computer.host));
    if (!computer.serverId) {
      // Learn the computer's id while it is where we know it, so a later move can be proven.
      const id = await serverIdOf(computer.host);
      if (id) await updateConfig(c => ({ ...c, computers: c.computers.map(x => (x.host === computer.host && !x.serverId ? { ...x, serverId: id } : x)) }));
    }
    return false;
  } catch {}
  const found = await sharedDiscovery();
  if (discoveryTimer) clearTimeout(discoveryTimer);
  discoveryTimer = setTimeout(() => {
    discovery = null;
    discoveryTimer = null;
  }, DISCOVERY_TTL_MS);
  const want = (computer.name ?? '').toLowerCase();
  const match = found.find(d => d && typeof d.name === 'string' && d.name !== '' && d.name.toLowerCase() === want && d.host !== computer.host);
  if (!match) return false;
  // A name alone can be claimed by any device: the saved password goes only to the same computer.
  if (computer.user || computer.pass) {
    if (!computer.serverId || (await serverIdOf(match.host)) !== computer.serverId) return false;
  }
  const oldHost = computer.host;
  await updateConfig(c => ({
    ...c,
    computers: c.computers.map(x => {
      if (!(x === computer || (x.host === oldHost && x.name === computer.name))) return x;
      const olds = (x.oldHosts ?? []).filter(h => h !== match.host);
      if (!olds.includes(oldHost)) olds.push(oldHost);
      return { ...x, host: match.host, oldHosts: olds.slice(-5) };
    }),
  }));
  const cfg = library.get().config;
  const moved = cfg.computers.find(x => x.host === match.host && x.name === computer.name);
  if (moved) {
    pointHosts(cfg);
    await Lan.setCredentials(hostKey(moved), moved.user, moved.pass, moved.domain).catch(() => {});
    await Lan.setCredentials(moved.host, moved.user, moved.pass, moved.domain).catch(() => {});
  }
  return true;
}

export async function relocateComputers(): Promise<void> {
  const list = [...library.get().config.computers];
  for (const c of list) {
    try {
      await relocate(c);
    } catch {}
  }
}

export type DeleteResult = { deleted: number; failed: number; skipped: number };

function smbParts(src: string): { host: string; share: string; path: string } | null {
  const segs = src.slice('/f/smb/'.length).split('/').map(s => decodeURIComponent(s));
  if (segs.length < 3) return null;
  return { host: segs[0], share: segs[1], path: segs.slice(2).join('/') };
}
const localUri = (src: string) => decodeURIComponent(src.slice('/f/local?u='.length));

/** Works out which content URIs are gone after a delete that answered fewer than were asked. */
async function goneAfterDelete(uris: string[], answer: unknown): Promise<Set<string>> {
  if (Array.isArray(answer)) return new Set(answer.filter((u): u is string => typeof u === 'string' && uris.includes(u)));
  const n = Math.max(0, Math.min(uris.length, Math.floor(Number(answer) || 0)));
  if (n === uris.length) return new Set(uris);
  if (n === 0) return new Set();
  // The count alone doesn't say which ones went: ask after each, and trust only a consistent answer.
  const still = await Promise.all(uris.map(u => Lan.describeUri(u).then(() => true, () => false)));
  const gone = uris.filter((_, i) => !still[i]);
  return gone.length === n ? new Set(gone) : new Set();
}

export async function deleteItems(items: MediaItem[]): Promise<DeleteResult> {
  await loadLibrary();
  let failed = 0;
  let skipped = 0;
  let unknown = 0;
  const deleted = new Set<string>();
  const local: MediaItem[] = [];
  const smb: MediaItem[] = [];
  for (const it of items) {
    if (it.sourceId?.startsWith('local:') && it.src?.startsWith('/f/local?u=')) local.push(it);
    else if (it.sourceId?.startsWith('smb:') && it.src?.startsWith('/f/smb/')) smb.push(it);
    else skipped++;
  }
  if (local.length) {
    const uris = local.map(it => localUri(it.src));
    let answer: unknown = 0;
    try {
      answer = await Lan.deleteLocal(uris);
    } catch {}
    const gone = await goneAfterDelete(uris, answer);
    const claimed = Array.isArray(answer) ? gone.size : Math.max(0, Math.min(uris.length, Math.floor(Number(answer) || 0)));
    local.forEach((it, i) => {
      if (gone.has(uris[i])) deleted.add(it.id);
    });
    // Files the device says it deleted but that can't be told apart stay listed until the next scan.
    unknown = claimed - gone.size;
    failed += local.length - claimed;
  }
  for (const it of smb) {
    const p = smbParts(it.src);
    try {
      if (!p) throw new Error('bad address');
      await Lan.deleteSmb(p.host, p.share, p.path);
      deleted.add(it.id);
    } catch {
      failed++;
    }
  }
  if (deleted.size) {
    publish({ items: library.get().items.filter(it => !deleted.has(it.id)) });
    await saveIndexAfterEdit();
  }
  return { deleted: deleted.size + unknown, failed, skipped };
}

const addOnce = (list: string[], x: string) => (list.includes(x) ? list : [...list, x]);

export async function excludeFolder(item: MediaItem): Promise<void> {
  const key = item.folderKey ?? '';
  const bar = key.indexOf('|');
  if (bar < 0) return;
  const source = key.slice(0, bar);
  const folder = key.slice(bar + 1);
  await updateConfig(c => {
    if (source.startsWith('smb:')) {
      const rest = source.slice(4);
      const slash = rest.lastIndexOf('/');
      const k = rest.slice(0, slash);
      const share = rest.slice(slash + 1);
      const entry = `${share}/${folder}`.replace(/\/$/, '');
      return { ...c, computers: c.computers.map(x => (hostKey(x) === k ? { ...x, excludes: addOnce(x.excludes, entry) } : x)) };
    }
    if (source.startsWith('local:')) return { ...c, localExcludes: addOnce(c.localExcludes, folder) };
    if (source.startsWith('tree:')) {
      const uri = source.slice(5);
      return { ...c, folders: c.folders.map(f => (f.uri === uri ? { ...f, excludes: addOnce(f.excludes, folder) } : f)) };
    }
    return c;
  });
  publish({ items: library.get().items.filter(it => it.folderKey !== key && !(it.folderKey ?? '').startsWith(key + '/')) });
  await saveIndexAfterEdit();
}

export async function saveText(item: MediaItem, text: string): Promise<void> {
  const src = item.src ?? '';
  if (src.startsWith('/f/smb/')) {
    const p = smbParts(src);
    if (!p) throw new Error(VIEW_ONLY_MESSAGE);
    await Lan.writeSmbText(p.host, p.share, p.path, text);
    return;
  }
  if (src.startsWith('/f/local?u=')) {
    await Lan.writeText(localUri(src), text);
    return;
  }
  throw new Error(VIEW_ONLY_MESSAGE);
}

function readPermissions(): string[] {
  const P = PermissionsAndroid?.PERMISSIONS as Record<string, string> | undefined;
  if (!P) return [];
  const list = Number(Platform.Version) >= 33 ? [P.READ_MEDIA_VIDEO, P.READ_MEDIA_AUDIO, P.READ_MEDIA_IMAGES] : [P.READ_EXTERNAL_STORAGE];
  return list.filter(Boolean);
}

export async function ensureMediaPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const perms = readPermissions();
  if (!perms.length || typeof PermissionsAndroid?.requestMultiple !== 'function') return false;
  try {
    const res = (await PermissionsAndroid.requestMultiple(perms as never)) as Record<string, string>;
    return perms.some(p => res[p] === PermissionsAndroid.RESULTS.GRANTED);
  } catch {
    return false;
  }
}

/** Whether reading media is allowed, without asking the user. */
export async function hasMediaPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const P = PermissionsAndroid?.PERMISSIONS as Record<string, string> | undefined;
  const perm = Number(Platform.Version) >= 33 ? P?.READ_MEDIA_VIDEO : P?.READ_EXTERNAL_STORAGE;
  if (!perm || typeof PermissionsAndroid?.check !== 'function') return false;
  try {
    return await PermissionsAndroid.check(perm as never);
  } catch {
    return false;
  }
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

// Resume positions.
/** Stored positions that could not be understood are set aside here before they are written over. */
export const PROGRESS_DAMAGED_KEY = '@zv_lan_progress_damaged_v1';

const parsePositions: Parser<Record<string, ResumePosition>> = raw => {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const map: Record<string, ResumePosition> = {};
  let clean = true;
  for (const [id, p] of Object.entries(raw as Record<string, unknown>)) {
    const r = v.safeParse(PositionSchema, p);
    if (r.success) map[id] = r.output;
    else clean = false;
  }
  return { value: map, clean };
};

// Positions that could not be read are not written over with this run's few.
const positionsRecord = createSavedRecord<Record<string, ResumePosition>>({
  key: PROGRESS_KEY,
  backupKey: PROGRESS_DAMAGED_KEY,
  parse: parsePositions,
  initial: {},
});
const positions = positionsRecord.store;

export function loadPositions(): Promise<void> {
  return positionsRecord.load().then(() => {});
}

/** Remembers where playback stopped; gives whether it was stored. */
export function savePosition(id: string, pos: number, dur: number): Promise<boolean> {
  const at = Date.now();
  return positionsRecord.change(current => {
    const map = { ...current };
    if (dur > 0 && pos > dur - 30) delete map[id];
    else map[id] = { pos, dur, at };
    const kept = Object.entries(map)
      .sort((x, y) => y[1].at - x[1].at)
      .slice(0, MAX_POSITIONS);
    return Object.fromEntries(kept);
  });
}

export function getPosition(id: string): number {
  return positions.get()[id]?.pos ?? 0;
}

export function subscribeProgress(listener: (m: Record<string, ResumePosition>) => void): () => void {
  return positions.subscribe(() => listener(positions.get()));
}

export function useProgress(): Record<string, ResumePosition> {
  const map = useStore(positions);
  useEffect(() => {
    loadPositions().catch(() => {});
  }, []);
  return map;
}
