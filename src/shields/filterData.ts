import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { createStore, useStore } from '../core/store';
import { cosmeticCss, parseFilterListInSlices, type FilterData } from './filterList';
import { addAdHosts } from './shieldsRules';
import { netFetch } from '../core/net';
import { readCapped, withTimeout } from '../core/netLimits';

export { cosmeticCss };
export type { FilterData };

export const EASYLIST_URL = 'https://easylist.to/easylist/easylist.txt';
/** Four days: an older stored list is downloaded again. */
export const FILTER_MAX_AGE_MS = 345600000;
export const FILTER_HOSTS_KEY = '@zv_filter_hosts_v1';
export const FILTER_META_KEY = '@zv_filter_meta_v1';
/** A shorter list is a broken or truncated download, not a filter list. */
export const FILTER_MIN_HOSTS = 1000;
export const FILTER_TIMEOUT_MS = 30000;
/** The real list is under 2 MB; anything far larger is not it. */
export const FILTER_MAX_BYTES = 6 * 1024 * 1024;

export type FilterSource = {
  url: string;
  fetch: typeof fetch;
  timeoutMs: number;
  maxBytes: number;
};

let source: FilterSource = {
  url: EASYLIST_URL,
  fetch: (...args) => netFetch(...args),
  timeoutMs: FILTER_TIMEOUT_MS,
  maxBytes: FILTER_MAX_BYTES,
};

/** Points the download elsewhere (tests run a local server). */
export function setFilterSource(patch: Partial<FilterSource>): void {
  source = { ...source, ...patch };
}

const MetaSchema = v.object({
  updated: v.optional(v.pipe(v.number(), v.finite()), 0),
  cosmetic: v.optional(v.record(v.string(), v.array(v.string())), {}),
});

const STORED_HOST = /^[a-z0-9.-]+\.[a-z]{2,}$/;

let current: FilterData | null = null;
const version = createStore(0);
let loading: Promise<void> | null = null;

function apply(data: FilterData): void {
  current = data;
  addAdHosts(data.hosts);
  version.set(version.get() + 1);
}

async function readStored(): Promise<FilterData | null> {
  try {
    const pairs = await AsyncStorage.multiGet([FILTER_HOSTS_KEY, FILTER_META_KEY]);
    const hostsText = pairs.find(p => p[0] === FILTER_HOSTS_KEY)?.[1];
    const metaText = pairs.find(p => p[0] === FILTER_META_KEY)?.[1];
    if (typeof hostsText !== 'string' || typeof metaText !== 'string') return null;
    const meta = v.safeParse(MetaSchema, JSON.parse(metaText));
    if (!meta.success) return null;
    const cosmetic: Record<string, string[]> = Object.create(null);
    Object.assign(cosmetic, meta.output.cosmetic);
    return { hosts: hostsText.split('\n').filter(h => STORED_HOST.test(h)), cosmetic, updated: meta.output.updated };
  } catch {
    return null;
  }
}

async function download(): Promise<void> {
  const { url, fetch: get, timeoutMs, maxBytes } = source;
  // The cap refuses an endless answer before it fills memory.
  const text = await withTimeout(timeoutMs, async signal => {
    const res = await get(url, { method: 'GET', signal });
    return res.ok ? readCapped(res, { maxBytes }) : null;
  });
  if (text === null) return;
  const data = await parseFilterListInSlices(text);
  if (data.hosts.length < FILTER_MIN_HOSTS) return;
  await AsyncStorage.multiSet([
    [FILTER_HOSTS_KEY, data.hosts.join('\n')],
    [FILTER_META_KEY, JSON.stringify({ updated: data.updated, cosmetic: data.cosmetic })],
  ]);
  apply(data);
}

async function load(): Promise<void> {
  const stored = await readStored();
  if (stored) apply(stored);
  if (current && Date.now() - current.updated <= FILTER_MAX_AGE_MS) return;
  try {
    await download();
  } catch {}
}

/** Starts the once-per-run load: the stored copy, then a download when it is missing or stale. */
export function startFilterLoad(): Promise<void> {
  if (!loading) loading = load();
  return loading;
}

/** The current list, or null before one is applied. */
export function getFilterData(): FilterData | null {
  return current;
}

export function filterVersion(): number {
  return version.get();
}

/** Calls the listener at each new version; gives the unsubscribe. Starts the load. */
export function subscribeFilterVersion(listener: (version: number) => void): () => void {
  startFilterLoad();
  return version.subscribe(() => listener(version.get()));
}

/** 0 at first, then one more for each list applied; the first use starts the load. */
export function useFilterVersion(): number {
  const n = useStore(version);
  useEffect(() => {
    startFilterLoad();
  }, []);
  return n;
}
