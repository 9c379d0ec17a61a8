import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { createStore, queueWrite, useStore } from '../core/store';
import { grouped } from './reportFormat';

export const STATS_KEY = '@zv_stats_v1';
/** A burst of blocks gives one write this long after the last of them... */
export const SAVE_DELAY_MS = 1500;
/** ...but a steady stream is still saved at least this often. */
export const SAVE_MAX_WAIT_MS = 10000;

export type BlockedStats = { blocked: number };

const StatsSchema = v.object({ blocked: v.pipe(v.number(), v.finite()) });

const blockedCounter = createStore(0);

// idle: not asked yet; loading: asked; loaded: added (or made moot by a reset); failed: the
// storage gave an error, so the all-time count is unknown and must not be written over.
let readState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
let reading: Promise<void> | null = null;
let resetThisRun = false;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let firstUnsavedAt: number | null = null;

function readStored(): Promise<void> {
  readState = 'loading';
  reading = (async () => {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(STATS_KEY);
    } catch {
      readState = resetThisRun ? 'loaded' : 'failed';
      return;
    }
    if (readState !== 'loading') return;
    readState = 'loaded';
    if (resetThisRun || text == null) return;
    let stored = 0;
    try {
      const parsed = v.safeParse(StatsSchema, JSON.parse(text));
      if (parsed.success && parsed.output.blocked > 0) stored = Math.floor(parsed.output.blocked);
    } catch {}
    if (stored > 0) blockedCounter.set(blockedCounter.get() + stored);
  })();
  return reading;
}

function startFirstRead(): void {
  if (readState === 'idle') readStored();
}

function write(): Promise<void> {
  // The count is taken when the write runs, so a queued write never stores an older value.
  return queueWrite(STATS_KEY, () => AsyncStorage.setItem(STATS_KEY, JSON.stringify({ blocked: blockedCounter.get() } satisfies BlockedStats))).catch(
    () => {},
  );
}

async function save(): Promise<void> {
  saveTimer = null;
  firstUnsavedAt = null;
  // Never store this run's count alone over an all-time count not read yet.
  if (readState === 'failed') await readStored();
  else if (readState === 'loading') await reading;
  if (readState !== 'loaded') return;
  await write();
}

function scheduleSave(): void {
  const now = Date.now();
  if (firstUnsavedAt === null) firstUnsavedAt = now;
  if (saveTimer) clearTimeout(saveTimer);
  const delay = Math.max(0, Math.min(SAVE_DELAY_MS, firstUnsavedAt + SAVE_MAX_WAIT_MS - now));
  saveTimer = setTimeout(() => {
    save().catch(() => {});
  }, delay);
}

/** Adds n blocks to the all-time count; saved shortly after. */
export function addBlocked(n: number): void {
  if (!(typeof n === 'number' && Number.isFinite(n) && n > 0)) return;
  startFirstRead();
  blockedCounter.set(blockedCounter.get() + n);
  scheduleSave();
}

/** Sets the count to 0 and stores it at once; a stored value still on its way adds nothing. */
export function resetBlocked(): Promise<void> {
  startFirstRead();
  resetThisRun = true;
  if (readState !== 'loading') readState = 'loaded';
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  firstUnsavedAt = null;
  blockedCounter.set(0);
  return write();
}

export function blockedTotal(): number {
  return blockedCounter.get();
}

/** Calls the listener with each new count; gives the unsubscribe. Starts the first read. */
export function subscribeBlockedTotal(listener: (count: number) => void): () => void {
  startFirstRead();
  return blockedCounter.subscribe(() => listener(blockedCounter.get()));
}

/** The all-time count, drawn again at each change; the first use starts the read. */
export function useBlockedTotal(): number {
  const n = useStore(blockedCounter);
  useEffect(() => {
    startFirstRead();
  }, []);
  return n;
}


/** The short form of a count: 9,999 / 12K / 2.5M. */
export function formatCount(n: number): string {
  // From 999500 on the thousands round to 1000, which reads as "1M", not "1000K".
  if (n >= 999500) return `${(n / 1e6).toFixed(1).replace(/\.0$/, '')}M`;
  if (n >= 10000) return `${Math.round(n / 1000)}K`;
  return grouped(n);
}
