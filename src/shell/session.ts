import * as v from 'valibot';
import { readRecord, schemaParser, writeRecord, type RecordRead } from '../core/savedRecord';
import { queueWrite } from '../core/store';
import type { Tab } from './shellState';

// The last session, written as tabs change and read back once at start; and the one-time report
// of an abnormal end of the previous run.
const SESSION_KEY = 'zv:lastSession:v1';
/** Where a stored session that could not be understood is set aside before it is written over. */
const SESSION_BACKUP_KEY = 'zv:lastSession:damaged:v1';
const LAST_EXIT_SEEN_KEY = 'diag.lastExitSeen';
const SESSION_RESTORE_MAX = 60;

type SessionRecord = { tabs: { url: string; title: string }[]; active: number; browsing: boolean; ts: number };

export function sessionRecord(
  tabs: readonly Tab[],
  activeTabId: string,
  homeShown: boolean,
  isLoopback: (url: string) => boolean,
  now = Date.now(),
): SessionRecord {
  const saved = tabs.filter(t => !t.isPrivate && !t.url.startsWith('zv://') && !isLoopback(t.url));
  const active = saved.findIndex(t => t.id === activeTabId);
  return { tabs: saved.map(t => ({ url: t.url, title: t.title })), active, browsing: !homeShown && active >= 0, ts: now };
}

const StoredSession = v.object({
  tabs: v.array(v.unknown()),
  active: v.optional(v.unknown()),
  browsing: v.optional(v.unknown()),
});

type Restored = { tabs: Tab[]; activeTabId: string; browsing: boolean };

/** Reads a stored session into tabs; null when there is nothing to restore. */
export function parseSession(text: string | null, prettyHost: (url: string) => string, now = Date.now()): Restored | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return sessionFrom(parsed, prettyHost, now);
}

function storedEntries(parsed: unknown): { url: string; title?: unknown }[] | null {
  const rec = v.safeParse(StoredSession, parsed);
  if (!rec.success) return null;
  return rec.output.tabs
    .filter((e): e is { url: string; title?: unknown } => !!e && typeof e === 'object' && typeof (e as { url?: unknown }).url === 'string')
    .slice(0, SESSION_RESTORE_MAX);
}

function sessionFrom(parsed: unknown, prettyHost: (url: string) => string, now: number): Restored | null {
  const rec = v.safeParse(StoredSession, parsed);
  const entries = storedEntries(parsed);
  if (!rec.success || !entries || entries.length === 0) return null;
  const a = rec.output.active;
  const activeIndex = typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < entries.length ? a : 0;
  const tabs = entries.map((e, i): Tab => ({
    id: `r${now + i}`,
    title: typeof e.title === 'string' && e.title ? e.title : prettyHost(e.url),
    url: e.url,
    isPrivate: false,
    aiPrompt: null,
  }));
  return { tabs, activeTabId: tabs[activeIndex].id, browsing: rec.output.browsing === true };
}

// What the read at start found: the record is not written over until a read succeeds.
let sessionRead: RecordRead<unknown> | null = null;
// Tabs of a stored session that was read only after this run began; kept in every later write.
let carried: { url: string; title: string }[] = [];
const parseStored = schemaParser<unknown>(StoredSession);

/** Reads the stored session at start; throws when the storage refused the read. */
export async function restoreSession(prettyHost: (url: string) => string, now = Date.now()): Promise<Restored | null> {
  const read = await readRecord(SESSION_KEY, parseStored, null);
  sessionRead = read;
  if (read.state === 'failed') throw new Error("The last session couldn't be read");
  return read.damaged === null ? sessionFrom(read.value, prettyHost, now) : null;
}

/** Stores the session; false when it was not stored (a record not read yet is read again first). */
export function saveSession(rec: SessionRecord): Promise<boolean> {
  return queueWrite(SESSION_KEY, async () => {
    if (!sessionRead || sessionRead.state === 'failed') {
      const again = await readRecord(SESSION_KEY, parseStored, null);
      if (again.state === 'failed') return false;
      sessionRead = again;
      const earlier = again.damaged === null ? storedEntries(again.value) ?? [] : [];
      carried = earlier.map(e => ({ url: e.url, title: typeof e.title === 'string' ? e.title : '' }));
    }
    const tabs = [...carried, ...rec.tabs];
    const text = JSON.stringify({ ...rec, tabs, active: rec.active >= 0 ? rec.active + carried.length : rec.active });
    const ok = await writeRecord(SESSION_KEY, text, sessionRead, SESSION_BACKUP_KEY);
    if (ok) sessionRead = { ...sessionRead, damaged: null };
    return ok;
  });
}

/** Restored tabs go in front of tabs opened meanwhile; a tab opened meanwhile keeps the focus. */
export function mergeRestored(current: readonly Tab[], currentActiveId: string, restored: Restored): { tabs: Tab[]; activeTabId: string } {
  if (current.length === 0) return { tabs: restored.tabs, activeTabId: restored.activeTabId };
  return { tabs: [...restored.tabs, ...current], activeTabId: currentActiveId };
}

const EXIT_WORDS: Record<string, string> = {
  'low-memory': 'the TV ran low on memory',
  crash: 'it crashed',
  'native-crash': 'it crashed',
  'not-responding': 'it stopped responding',
  'too-many-resources': 'it used too many resources',
  'start-failure': "it couldn't start",
};

type ExitReport = { reason: string; importance: number; at: number; pssKb?: number };
const EXIT_REPORT_MAX_AGE_MS = 86400000;

/** Whether an exit is to be dealt with at all (reported reason, a run the user could see, not yet seen). */
export function exitToMark(report: ExitReport | null, seen: number): boolean {
  if (!report || !(report.reason in EXIT_WORDS)) return false;
  if (!(report.importance > 0 && report.importance <= 230)) return false;
  return report.at > seen;
}

/** The toast for an exit that was marked as seen; null when it is too old to show. */
export function exitMessage(report: ExitReport, isTV: boolean, now = Date.now()): string | null {
  if (now - report.at > EXIT_REPORT_MAX_AGE_MS) return null;
  let words = EXIT_WORDS[report.reason];
  if (!isTV) words = words.replace('the TV', 'the phone');
  if (report.pssKb) words += `, using ${Math.round(report.pssKb / 1024)} MB`;
  return `Zelvane closed unexpectedly last time (${words}). Sorry about that.`;
}

const EXIT_BACK_WINDOW_MS = 2500;
export const EXIT_TOAST = 'Press Back again to exit Zelvane';

type HomeBack = { taken: boolean; toSection?: 'web'; toastAt?: number };

/** Back on the home view: leave the media section, else exit on a second press within 2500 ms. */
export function homeBack(section: string, lastToastAt: number, now = Date.now()): HomeBack {
  if (section === 'lan') return { taken: true, toSection: 'web' };
  if (lastToastAt > 0 && now - lastToastAt <= EXIT_BACK_WINDOW_MS) return { taken: false };
  return { taken: true, toastAt: now };
}

type MarkerStore = { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> };

/** Shows the abnormal end of the previous run once, per profile; any failure ends it silently. */
export async function reportLastExit(
  lastExit: () => Promise<ExitReport | null>,
  store: MarkerStore,
  show: (message: string) => void,
  isTV: boolean,
  now: () => number = Date.now,
): Promise<void> {
  const report = await lastExit();
  const stored = Number(await store.getItem(LAST_EXIT_SEEN_KEY));
  const seen = Number.isFinite(stored) ? stored : 0;
  if (!report || !exitToMark(report, seen)) return;
  // Marked before it shows: an exit that can't be marked is never shown, so it can't repeat.
  await store.setItem(LAST_EXIT_SEEN_KEY, String(report.at));
  const message = exitMessage(report, isTV, now());
  if (message) show(message);
}
