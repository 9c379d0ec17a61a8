import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import { AI_MODELS } from './aiModels';
import { currentProfileId } from './profiles';
import { readRecord, writeRecord, type Parser } from './savedRecord';
import { createStore, queueWrite, useStore } from './store';

export { AI_MODELS };

export type Settings = {
  searchEngine: string;
  saveHistory: boolean;
  desktopMode: boolean;
  textZoom: number;
  aiEnabled: boolean;
  aiApiKey: string;
  aiModel: string;
  aiWebSearch: boolean;
  aiLanguage: string;
  aiAutoAskQuestions: boolean;
  adblockEnabled: boolean;
  blockPopupsRedirects: boolean;
  siteExceptions: string[];
  remoteCursor: boolean;
  sidebarHidden: boolean;
  theme: string;
  rememberLastTab: boolean;
  hoverSound: boolean;
  siteTextZoom: Record<string, number>;
  devMode: boolean;
};

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  searchEngine: 'google',
  saveHistory: true,
  desktopMode: false,
  textZoom: 100,
  aiEnabled: true,
  aiApiKey: '',
  aiModel: AI_MODELS[0].id,
  aiWebSearch: true,
  aiLanguage: 'English',
  aiAutoAskQuestions: true,
  adblockEnabled: true,
  blockPopupsRedirects: true,
  siteExceptions: [],
  remoteCursor: true,
  sidebarHidden: false,
  theme: 'classic',
  rememberLastTab: true,
  hoverSound: true,
  siteTextZoom: {},
  devMode: false,
});

export const SETTINGS_KEY = '@zv_settings_v1';
/** Where a stored record that could not be parsed is set aside before it is written over. */
export const SETTINGS_BACKUP_KEY = '@zv_settings_damaged_v1';
/** The credential entry of this profile's assistant key; the credential store is outside the profile scope. */
export const AI_KEY_SERVICE = `zv.aiApiKey.${currentProfileId}`;

const settingsStore = createStore<Settings>(DEFAULT_SETTINGS as Settings);
let loaded = false;
let pending: Promise<Settings> | null = null;
// Extra fields of the stored record that this version does not know; written back unchanged.
let storedExtras: Record<string, unknown> = {};
// What the last read could not establish; a write must not turn these into data loss.
let readFailed = false;
let damagedText: string | null = null;
let keyReadFailed = false;
let storedKeySet = false;
let unmovedPlainKey: string | null = null;
let changesSinceFailedRead: Partial<Settings> = {};
// The credential store refused the last key: the record then says only what the store holds.
let keyUnsaved = false;

async function readKey(): Promise<string> {
  const got = await Keychain.getGenericPassword({ service: AI_KEY_SERVICE });
  return got && typeof got.password === 'string' ? got.password : '';
}

async function writeKey(key: string): Promise<void> {
  if (key) {
    const ok = await Keychain.setGenericPassword('aiApiKey', key, { service: AI_KEY_SERVICE });
    if (!ok) throw new Error('credential store refused the key');
  } else {
    await Keychain.resetGenericPassword({ service: AI_KEY_SERVICE });
  }
}

function knownAndExtras(stored: Record<string, unknown>): { known: Partial<Settings>; extras: Record<string, unknown> } {
  const known: Record<string, unknown> = {};
  const extras: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(stored)) {
    if (k === 'aiApiKeySet' || k === 'aiApiKey') continue;
    if (k in DEFAULT_SETTINGS) known[k] = v;
    else extras[k] = v;
  }
  return { known: known as Partial<Settings>, extras };
}

const parseRecord: Parser<Record<string, unknown>> = raw =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? { value: raw as Record<string, unknown>, clean: true } : null;

/** Reads the stored record. Gives null when the store could not be read at all. */
async function readStored(): Promise<Record<string, unknown> | null> {
  const read = await readRecord(SETTINGS_KEY, parseRecord, {});
  if (read.state === 'failed') return null;
  damagedText = read.damaged;
  return read.value;
}

/** Makes the current record from a stored one: key moved or read from the credential store. */
async function applyStored(stored: Record<string, unknown>): Promise<void> {
  const { known, extras } = knownAndExtras(stored);
  storedExtras = extras;
  let key = '';
  const plain = stored.aiApiKey;
  if (typeof plain === 'string' && plain !== '') {
    // A record from before keys were held apart: move the key, then drop it from the record.
    key = plain;
    storedKeySet = true;
    try {
      await writeKey(plain);
      unmovedPlainKey = null;
      const moved = { ...DEFAULT_SETTINGS, ...known, aiApiKey: plain } as Settings;
      await queueWrite(SETTINGS_KEY, () => AsyncStorage.setItem(SETTINGS_KEY, storedText(moved)));
    } catch {
      unmovedPlainKey = plain;
    }
  } else if (stored.aiApiKeySet === true) {
    storedKeySet = true;
    try {
      key = await readKey();
      keyReadFailed = false;
    } catch {
      keyReadFailed = true;
    }
  }
  settingsStore.set({ ...DEFAULT_SETTINGS, ...known, aiApiKey: key } as Settings);
}

async function doLoad(): Promise<Settings> {
  const stored = await readStored();
  if (stored === null) readFailed = true;
  else await applyStored(stored);
  loaded = true;
  settingsStore.set({ ...settingsStore.get() });
  return settingsStore.get();
}

function storedText(s: Settings): string {
  const { aiApiKey, ...rest } = s;
  const keySet = keyUnsaved ? storedKeySet : aiApiKey !== '' || (keyReadFailed && storedKeySet);
  const record: Record<string, unknown> = { ...storedExtras, ...rest, aiApiKeySet: keySet };
  // A key that could not yet be moved into the credential store stays where it was.
  if (unmovedPlainKey !== null && aiApiKey === unmovedPlainKey) record.aiApiKey = unmovedPlainKey;
  return JSON.stringify(record);
}

export function loadSettings(): Promise<Settings> {
  if (loaded) return Promise.resolve(settingsStore.get());
  if (!pending) pending = doLoad();
  return pending;
}

/** What a screen says when a change of a setting could not be stored. */
export const SETTING_NOT_SAVED = "Couldn't save this setting on this device. Try again.";

export type SettingsSave = {
  settings: Settings;
  /** The record now holds the change. */
  stored: boolean;
  /** False when the credential store refused a new key (it is then kept for this run only). */
  keyStored: boolean;
};

/** Writes the record; gives the record as it stands after a late read was reconciled. */
async function persist(next: Settings, keyChanged: boolean): Promise<SettingsSave> {
  if (readFailed) {
    // The stored record could not be read at load: read it again rather than write defaults over
    // it, and put this run's changes on top of what was stored.
    const stored = await readStored();
    if (stored === null) return { settings: next, stored: false, keyStored: !keyChanged };
    readFailed = false;
    await applyStored(stored);
    const changes = changesSinceFailedRead;
    changesSinceFailedRead = {};
    settingsStore.set({ ...settingsStore.get(), ...changes });
    next = settingsStore.get();
  }
  let keyStored = true;
  if (keyChanged || unmovedPlainKey !== null) {
    try {
      await writeKey(next.aiApiKey);
      keyReadFailed = false;
      keyUnsaved = false;
      storedKeySet = next.aiApiKey !== '';
      unmovedPlainKey = null;
    } catch {
      if (keyChanged) {
        keyStored = false;
        keyUnsaved = true;
      }
    }
  }
  const stored = await writeRecord(SETTINGS_KEY, storedText(next), { state: 'read', damaged: damagedText }, SETTINGS_BACKUP_KEY);
  if (stored) damagedText = null;
  return { settings: next, stored, keyStored };
}

/** Changes the settings and tells whether the change (and a new key) was stored. */
export async function changeSettings(patch: Partial<Settings>): Promise<SettingsSave> {
  await loadSettings();
  const next = { ...settingsStore.get(), ...patch } as Settings;
  settingsStore.set(next);
  const keyChanged = Object.prototype.hasOwnProperty.call(patch, 'aiApiKey');
  if (readFailed) changesSinceFailedRead = { ...changesSinceFailedRead, ...patch };
  try {
    return await queueWrite(SETTINGS_KEY, () => persist(next, keyChanged));
  } catch {
    return { settings: next, stored: false, keyStored: !keyChanged };
  }
}

export async function updateSettings(patch: Partial<Settings>): Promise<Settings> {
  return (await changeSettings(patch)).settings;
}

export function currentSettings(): Settings {
  return settingsStore.get();
}

/** Calls the listener with every new record; gives the unsubscribe. */
export function subscribeSettings(listener: (s: Settings) => void): () => void {
  return settingsStore.subscribe(() => listener(settingsStore.get()));
}

export function useSettings(): Settings {
  const s = useStore(settingsStore);
  useEffect(() => {
    loadSettings().catch(() => {});
  }, []);
  return s;
}

export function settingsLoaded(): boolean {
  return loaded;
}
