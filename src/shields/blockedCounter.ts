import { useEffect } from 'react';
import * as v from 'valibot';
import { createSavedRecord, type Parser } from '../core/savedRecord';
import { useStore } from '../core/store';
import { grouped } from './reportFormat';

export const STATS_KEY = '@zv_stats_v1';
/** A burst of blocks gives one write this long after the last of them... */
export const SAVE_DELAY_MS = 1500;
/** ...but a steady stream is still saved at least this often. */
export const SAVE_MAX_WAIT_MS = 10000;

export type BlockedStats = { blocked: number };

const StatsSchema = v.object({ blocked: v.pipe(v.number(), v.finite()) });
/** A stored count that could not be understood is set aside here before it is written over. */
export const STATS_BACKUP_KEY = '@zv_stats_damaged_v1';

const parseStats: Parser<number> = raw => {
  const r = v.safeParse(StatsSchema, raw);
  return r.success ? { value: r.output.blocked > 0 ? Math.floor(r.output.blocked) : 0, clean: true } : null;
};

// The all-time count: this run's blocks go on top of the stored count once it is read, and the
// count is never stored over one that could not be read.
const counter = createSavedRecord<number>({
  key: STATS_KEY,
  backupKey: STATS_BACKUP_KEY,
  parse: parseStats,
  initial: 0,
  serialise: blocked => JSON.stringify({ blocked } satisfies BlockedStats),
  delayMs: SAVE_DELAY_MS,
  maxWaitMs: SAVE_MAX_WAIT_MS,
});
const blockedCounter = counter.store;

function startFirstRead(): void {
  counter.load().catch(() => {});
}

/** Adds n blocks to the all-time count; saved shortly after. */
export function addBlocked(n: number): void {
  if (!(typeof n === 'number' && Number.isFinite(n) && n > 0)) return;
  counter.change(c => c + n).catch(() => {});
}

/** Sets the count to 0 and stores it at once; gives false when that could not be stored. */
export function resetBlocked(): Promise<boolean> {
  counter.change(() => 0).catch(() => {});
  return counter.flush();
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
