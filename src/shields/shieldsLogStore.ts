import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { RemoteControl, type NativeBlockEntry } from '../core/remoteControl';
import { readRecord, type Parser, type RecordRead } from '../core/savedRecord';
import { queueWrite } from '../core/store';
import { SHIELDS_LOG_MAX, readEntries, summarise, type ShieldsLogEntry, type ShieldsLogKind, type ShieldsSummary } from './shieldsLogHelpers';
import { siteOf } from './shieldsRules';

export const SHIELDS_LOG_KEY = '@zv_shields_log_v1';
/**
 * The time and running number of the last native entry taken (or of the last clearing). The
 * native log outlives the app, so without it every run's first report would take it all again,
 * and cleared blocks would come back.
 */
export const SHIELDS_NATIVE_MARK_KEY = '@zv_shields_native_v1';
/** Notes reach storage this long after the last of a burst... */
export const FLUSH_DELAY_MS = 3000;
/** ...and at least this often while blocks keep coming. */
export const FLUSH_MAX_WAIT_MS = 15000;

type Mark = { at: number; seq: number };
const MarkSchema = v.object({ at: v.pipe(v.number(), v.finite()), seq: v.pipe(v.number(), v.finite()) });

let pending: ShieldsLogEntry[] = [];
// The native layer's running number of the last entry read in this run.
let cursor = 0;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let firstUnflushedAt: number | null = null;

const HOST_AFTER_SCHEME = /^[a-z]+:\/\/([^/?#:]+)/i;

/** Notes one block made by the tab view; it reaches the stored log shortly after. */
export function logBlocked(url: string, pageUrl: string | null | undefined, kind: ShieldsLogKind): void {
  const m = typeof url === 'string' ? HOST_AFTER_SCHEME.exec(url) : null;
  if (!m) return;
  pending.push({ host: m[1].toLowerCase(), page: pageUrl ? siteOf(pageUrl) : '', at: Date.now(), kind });
  scheduleFlush();
}

function scheduleFlush(): void {
  const now = Date.now();
  if (firstUnflushedAt === null) firstUnflushedAt = now;
  if (flushTimer) clearTimeout(flushTimer);
  const delay = Math.max(0, Math.min(FLUSH_DELAY_MS, firstUnflushedAt + FLUSH_MAX_WAIT_MS - now));
  flushTimer = setTimeout(() => {
    flushShieldsLog().catch(() => {});
  }, delay);
}

function cancelFlush(): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = null;
  firstUnflushedAt = null;
}

/** A stored log that could not be understood is set aside here before it is written over. */
export const SHIELDS_LOG_BACKUP_KEY = '@zv_shields_log_damaged_v1';

const parseLog: Parser<ShieldsLogEntry[]> = raw => {
  if (!Array.isArray(raw)) return null;
  const value = readEntries(raw);
  return { value, clean: value.length === raw.length };
};

/** The stored log; a failed read must not be written over, damaged text is set aside first. */
function readLog(): Promise<RecordRead<ShieldsLogEntry[]>> {
  return readRecord(SHIELDS_LOG_KEY, parseLog, []);
}

async function readMark(): Promise<Mark | null> {
  try {
    const text = await AsyncStorage.getItem(SHIELDS_NATIVE_MARK_KEY);
    if (text == null) return { at: 0, seq: 0 };
    const parsed = v.safeParse(MarkSchema, JSON.parse(text));
    return parsed.success ? parsed.output : { at: 0, seq: 0 };
  } catch {
    return null;
  }
}

const after = (e: NativeBlockEntry, mark: Mark) => e.at > mark.at || (e.at === mark.at && e.seq > mark.seq);

function fromNative(e: NativeBlockEntry): ShieldsLogEntry {
  return { host: e.host, page: e.page ? siteOf(`https://${e.page}/`) : '', at: e.at, kind: 'request' };
}

/** Joins the stored log with new native entries and the pending notes, and stores the result. */
async function merge(withNative: boolean): Promise<ShieldsLogEntry[]> {
  const read = await readLog();
  const mark = withNative ? await readMark() : null;
  const native = withNative && mark ? await RemoteControl.shieldsLog(cursor) : [];
  const fresh = mark ? native.filter(e => after(e, mark)) : [];
  const taken = pending;
  pending = [];
  const list = read.value.concat(fresh.map(fromNative), taken).slice(-SHIELDS_LOG_MAX);
  if (read.state === 'failed') {
    // Without the stored log this would lose it: keep the notes and the cursor for a later try.
    pending = taken.concat(pending);
    return list;
  }
  const lastFresh = fresh[fresh.length - 1];
  const pairs: Array<[string, string]> = [[SHIELDS_LOG_KEY, JSON.stringify(list)]];
  if (lastFresh) pairs.push([SHIELDS_NATIVE_MARK_KEY, JSON.stringify({ at: lastFresh.at, seq: lastFresh.seq })]);
  try {
    if (read.damaged !== null) await AsyncStorage.setItem(SHIELDS_LOG_BACKUP_KEY, read.damaged);
    await AsyncStorage.multiSet(pairs);
  } catch {
    pending = taken.concat(pending);
    return list;
  }
  if (native.length) cursor = native[native.length - 1].seq;
  return list;
}

/** Moves the pending notes into the stored log; the report does this too. */
export function flushShieldsLog(): Promise<void> {
  cancelFlush();
  if (!pending.length) return Promise.resolve();
  return queueWrite(SHIELDS_LOG_KEY, () => merge(false)).then(() => {});
}

/** The summary of the stored log after taking in the native layer's and the pending entries. */
export function shieldsReport(): Promise<ShieldsSummary> {
  cancelFlush();
  return queueWrite(SHIELDS_LOG_KEY, async () => summarise(await merge(true), 50));
}

/** Empties the log; native entries blocked until now are not taken again. Gives false when it could not be stored. */
export function clearShieldsLog(): Promise<boolean> {
  cancelFlush();
  pending = [];
  return queueWrite(SHIELDS_LOG_KEY, async () => {
    pending = [];
    try {
      await AsyncStorage.multiSet([
        [SHIELDS_LOG_KEY, '[]'],
        [SHIELDS_NATIVE_MARK_KEY, JSON.stringify({ at: Date.now(), seq: cursor })],
      ]);
      return true;
    } catch {
      return false;
    }
  });
}
