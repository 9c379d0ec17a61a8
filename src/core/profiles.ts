import AsyncStorage from '@react-native-async-storage/async-storage';
import { nativeModule } from './native';
import { readRecord, writeRecord, type Parser } from './savedRecord';
import { queueWrite } from './store';

export const PROFILES_KEY = '@zv_profiles_v1';
const SCOPE_PREFIX = '@p:';
export const PROFILE_COLORS = ['#0B92F1', '#2DD4BF', '#F59E0B', '#A78BFA', '#F472B6', '#84CC16'] as const;

export type Profile = {
  id: string;
  name: string;
  color: string;
  created: number;
  image?: string;
  hash?: string;
  salt?: string;
};

type ZvProfileModule = {
  getConstants: () => { current?: string; separateWebData?: boolean } | undefined;
  switchTo: (id: string) => unknown;
  newSalt: () => Promise<string>;
  hash: (password: string, salt: string) => Promise<string>;
  deleteWebProfile: (id: string) => Promise<unknown>;
};

const zvProfile = nativeModule<ZvProfileModule>('ZvProfile');
const constants = (() => {
  try {
    return typeof zvProfile?.getConstants === 'function' ? zvProfile.getConstants() ?? {} : {};
  } catch {
    return {};
  }
})();

export const currentProfileId: string =
  typeof constants.current === 'string' && constants.current !== '' ? constants.current : 'default';
export const separateSignIns: boolean = constants.separateWebData === true;
export const profilesAvailable: boolean = zvProfile !== null;

export const DEFAULT_PROFILE: Profile = { id: 'default', name: 'You', color: PROFILE_COLORS[0], created: 0 };

type Callback<T = unknown> = (error?: Error | null, result?: T) => void;
type KeyValuePair = readonly [string, string | null];
type Store = {
  getItem: (key: string, cb?: Callback<string | null>) => Promise<string | null>;
  setItem: (key: string, value: string, cb?: Callback) => Promise<void>;
  removeItem: (key: string, cb?: Callback) => Promise<void>;
  mergeItem?: (key: string, value: string, cb?: Callback) => Promise<void>;
  multiGet: (keys: readonly string[], cb?: (errors?: readonly (Error | null)[] | null, result?: readonly KeyValuePair[]) => void) => Promise<readonly KeyValuePair[]>;
  multiSet: (pairs: ReadonlyArray<readonly [string, string]>, cb?: (errors?: readonly (Error | null)[] | null) => void) => Promise<void>;
  multiRemove: (keys: readonly string[], cb?: (errors?: readonly (Error | null)[] | null) => void) => Promise<void>;
  multiMerge?: (pairs: ReadonlyArray<readonly [string, string]>, cb?: (errors?: readonly (Error | null)[] | null) => void) => Promise<void>;
  getAllKeys: (cb?: (error?: Error | null, keys?: readonly string[]) => void) => Promise<readonly string[]>;
  clear: (cb?: (error?: Error | null) => void) => Promise<void>;
};

const store = AsyncStorage as unknown as Store;

function bind<K extends keyof Store>(k: K): Store[K] {
  const fn = store[k];
  return (typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).bind(store) : undefined) as Store[K];
}

/** The store's own operations, taken before the scope goes over them. */
export const rawStorage = {
  getItem: bind('getItem'),
  setItem: bind('setItem'),
  removeItem: bind('removeItem'),
  mergeItem: bind('mergeItem'),
  multiGet: bind('multiGet'),
  multiSet: bind('multiSet'),
  multiRemove: bind('multiRemove'),
  multiMerge: bind('multiMerge'),
  getAllKeys: bind('getAllKeys'),
};

const prefix = currentProfileId === 'default' ? '' : `${SCOPE_PREFIX}${currentProfileId}:`;

export function scopedKey(key: string): string {
  return key === PROFILES_KEY ? key : prefix + key;
}

/** Whether a stored key belongs to this run's profile (the profiles list never does). */
export function isMine(storedKey: string): boolean {
  if (storedKey === PROFILES_KEY) return false;
  return prefix ? storedKey.startsWith(prefix) : !storedKey.startsWith(SCOPE_PREFIX);
}

function unscoped(storedKey: string): string {
  return prefix ? storedKey.slice(prefix.length) : storedKey;
}

/** Puts every key of the shared store into this run's profile space; safe to call twice. */
export function installProfileScope(): void {
  const s = store as unknown as Record<string, unknown>;
  s.getItem = (key: string, cb?: Callback<string | null>) => rawStorage.getItem(scopedKey(key), cb);
  s.setItem = (key: string, value: string, cb?: Callback) => rawStorage.setItem(scopedKey(key), value, cb);
  s.removeItem = (key: string, cb?: Callback) => rawStorage.removeItem(scopedKey(key), cb);
  if (rawStorage.mergeItem) {
    const merge = rawStorage.mergeItem;
    s.mergeItem = (key: string, value: string, cb?: Callback) => merge(scopedKey(key), value, cb);
  }
  s.multiGet = async (keys: readonly string[], cb?: (e: null, r: KeyValuePair[]) => void) => {
    const pairs = await rawStorage.multiGet(keys.map(scopedKey));
    const out: KeyValuePair[] = keys.map((k, i) => [k, pairs[i]?.[1] ?? null] as const);
    cb?.(null, out);
    return out;
  };
  s.multiSet = (pairs: ReadonlyArray<readonly [string, string]>, cb?: (e?: readonly (Error | null)[] | null) => void) =>
    rawStorage.multiSet(pairs.map(([k, v]) => [scopedKey(k), v] as const), cb);
  s.multiRemove = (keys: readonly string[], cb?: (e?: readonly (Error | null)[] | null) => void) =>
    rawStorage.multiRemove(keys.map(scopedKey), cb);
  if (rawStorage.multiMerge) {
    const mm = rawStorage.multiMerge;
    s.multiMerge = (pairs: ReadonlyArray<readonly [string, string]>, cb?: (e?: readonly (Error | null)[] | null) => void) =>
      mm(pairs.map(([k, v]) => [scopedKey(k), v] as const), cb);
  }
  s.getAllKeys = async (cb?: (e: null, keys: string[]) => void) => {
    const all = await rawStorage.getAllKeys();
    const keys = all.filter(isMine).map(unscoped);
    cb?.(null, keys);
    return keys;
  };
  s.clear = async (cb?: (e: null) => void) => {
    const all = await rawStorage.getAllKeys();
    const mine = all.filter(isMine);
    if (mine.length) await rawStorage.multiRemove(mine);
    cb?.(null);
  };
}

export const PROFILES_BACKUP_KEY = '@zv_profiles_damaged_v1';

function isProfile(v: unknown): v is Profile {
  return !!v && typeof v === 'object' && typeof (v as Profile).id === 'string';
}

// Entries that are not profiles are dropped; the list itself must be a list.
const parseProfiles: Parser<Profile[]> = raw => {
  if (!Array.isArray(raw)) return null;
  const value = raw.filter(isProfile);
  return { value, clean: value.length === raw.length };
};

const withDefault = (list: Profile[]) => (list.some(p => p.id === 'default') ? list : [DEFAULT_PROFILE, ...list]);

export type ProfilesRead = {
  list: Profile[];
  /** The list was really read (or nothing is stored): the gate may trust it. */
  ok: boolean;
  /** The storage refused the read: nothing about the list is known, so it must not be changed. */
  failed: boolean;
};

/**
 * The profiles list and whether it was really read: the lock gate must not take the stand-in list
 * of a failed read as proof that a profile has no password.
 */
export async function readProfiles(): Promise<ProfilesRead> {
  const read = await readRecord(PROFILES_KEY, parseProfiles, [] as Profile[]);
  const whole = read.state === 'missing' || (read.state === 'read' && (read.damaged === null || read.value.length > 0));
  if (read.state === 'failed' || !whole) return { list: [DEFAULT_PROFILE], ok: false, failed: read.state === 'failed' };
  return { list: withDefault(read.value), ok: true, failed: false };
}

export async function getProfiles(): Promise<Profile[]> {
  return (await readProfiles()).list;
}

/**
 * Changes the list as it stands in storage now, read again first; gives the new list, or null
 * when it could not be read or stored. Damaged text is set aside before the write.
 */
export function changeProfiles(fn: (list: Profile[]) => Profile[]): Promise<Profile[] | null> {
  return queueWrite(PROFILES_KEY, async () => {
    const read = await readRecord(PROFILES_KEY, parseProfiles, [] as Profile[]);
    if (read.state === 'failed') return null;
    const next = fn(withDefault(read.value));
    return (await writeRecord(PROFILES_KEY, JSON.stringify(next), read, PROFILES_BACKUP_KEY)) ? next : null;
  });
}

/** Stores a whole list; throws when it could not be stored over a list that was read. */
export async function saveProfiles(list: Profile[]): Promise<void> {
  if (!(await changeProfiles(() => list))) throw new Error("The profiles couldn't be saved");
}

export function newProfileId(): string {
  return 'p' + Date.now().toString(36) + Math.random().toString(36).slice(2, 5);
}

export function hasPassword(p: Pick<Profile, 'hash' | 'salt'>): boolean {
  return !!p.hash && !!p.salt;
}

export async function hashPassword(password: string, salt?: string): Promise<{ salt: string; hash: string }> {
  if (!zvProfile || typeof zvProfile.hash !== 'function' || typeof zvProfile.newSalt !== 'function') {
    throw new Error('Profiles are not available on this device.');
  }
  const s = salt ?? (await zvProfile.newSalt());
  const hash = await zvProfile.hash(password, s);
  return { salt: s, hash };
}

export async function checkPassword(profile: Profile, password: string): Promise<boolean> {
  if (!profile.hash) return true;
  // A hash whose salt was lost can't be verified: the profile stays locked rather than open.
  if (!profile.salt) return false;
  if (!password) return false;
  try {
    const { hash } = await hashPassword(password, profile.salt);
    return typeof hash === 'string' && hash === profile.hash;
  } catch {
    return false;
  }
}

export function switchToProfile(id: string): unknown {
  if (!zvProfile || typeof zvProfile.switchTo !== 'function') return undefined;
  return zvProfile.switchTo(id);
}

export async function eraseProfileData(id: string): Promise<void> {
  const all = await rawStorage.getAllKeys();
  const theirs = all.filter(k => k.startsWith(`${SCOPE_PREFIX}${id}:`));
  if (theirs.length) await rawStorage.multiRemove(theirs);
  if (zvProfile && typeof zvProfile.deleteWebProfile === 'function') {
    try {
      await zvProfile.deleteWebProfile(id);
    } catch {}
  }
}
