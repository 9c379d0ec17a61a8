import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { queueWrite } from '../core/store';
import { isAdultSite } from './adultFilter';

// The profile's browsing history and bookmarks: one JSON array per key, newest first, one entry per
// address (compared as exact texts). Nothing is held in memory; every change returns its new list.

export type HistoryEntry = { url: string; title: string; date: number };
export type Bookmark = { url: string; title: string; date: number; [extra: string]: unknown };

export const HISTORY_KEY = '@zv_history_v1';
export const BOOKMARKS_KEY = '@zv_bookmarks_v1';
/** Where a stored list that could not be understood is set aside before it is written over. */
export const HISTORY_BACKUP_KEY = '@zv_history_damaged_v1';
export const BOOKMARKS_BACKUP_KEY = '@zv_bookmarks_damaged_v1';
export const HISTORY_MAX = 500;

const HistoryEntrySchema = v.object({ url: v.pipe(v.string(), v.minLength(1)), title: v.string(), date: v.number() });
// Loose: a caller's further fields on a bookmark are kept.
const BookmarkSchema = v.looseObject({ url: v.string(), title: v.string(), date: v.number() });

type Read<T> = {
  list: T[];
  /** The store itself failed: what it holds is unknown, so it must not be written over. */
  failed: boolean;
  /** The stored text, when it was not a list of valid records; set aside before a write. */
  damaged: string | null;
};

async function readList<T>(key: string, schema: v.GenericSchema<unknown, T>): Promise<Read<T>> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return { list: [], failed: true, damaged: null };
  }
  if (text == null) return { list: [], failed: false, damaged: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { list: [], failed: false, damaged: text };
  }
  if (!Array.isArray(value)) return { list: [], failed: false, damaged: text };
  const list: T[] = [];
  let bad = false;
  for (const item of value) {
    const r = v.safeParse(schema, item);
    if (r.success) list.push(r.output);
    else bad = true;
  }
  return { list, failed: false, damaged: bad ? text : null };
}

/** True when the list was stored. */
async function writeList<T>(key: string, backupKey: string, list: T[], read: Read<T>): Promise<boolean> {
  if (read.failed) return false;
  try {
    if (read.damaged !== null) await AsyncStorage.setItem(backupKey, read.damaged);
    await AsyncStorage.setItem(key, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

const withoutAdult = (list: HistoryEntry[]) => list.filter(e => !isAdultSite(e.url, e.title));

/** One read, one change in memory, one write; changes of one key wait for each other. */
function changeHistoryStored(fn: (list: HistoryEntry[]) => HistoryEntry[]) {
  return queueWrite(HISTORY_KEY, async () => {
    const read = await readList(HISTORY_KEY, HistoryEntrySchema);
    const list = fn(withoutAdult(read.list));
    return { list, stored: await writeList(HISTORY_KEY, HISTORY_BACKUP_KEY, list, read) };
  });
}

async function changeHistory(fn: (list: HistoryEntry[]) => HistoryEntry[]): Promise<HistoryEntry[]> {
  return (await changeHistoryStored(fn)).list;
}

function changeBookmarks(fn: (list: Bookmark[]) => Bookmark[]): Promise<Bookmark[]> {
  return queueWrite(BOOKMARKS_KEY, async () => {
    const read = await readList(BOOKMARKS_KEY, BookmarkSchema);
    const next = fn(read.list);
    await writeList(BOOKMARKS_KEY, BOOKMARKS_BACKUP_KEY, next, read);
    return next;
  });
}

export async function getHistory(): Promise<HistoryEntry[]> {
  return withoutAdult((await readList(HISTORY_KEY, HistoryEntrySchema)).list);
}

export async function getBookmarks(): Promise<Bookmark[]> {
  return (await readList(BOOKMARKS_KEY, BookmarkSchema)).list;
}

export function addHistoryEntry(entry: { url: string; title: string }): Promise<HistoryEntry[]> {
  const { url, title } = entry;
  if (!url || isAdultSite(url, title)) return getHistory();
  return changeHistory(list => [{ url, title, date: Date.now() }, ...list.filter(e => e.url !== url)].slice(0, HISTORY_MAX));
}

export function removeHistoryEntries(urls: readonly string[] | null | undefined): Promise<HistoryEntry[]> {
  if (!urls || urls.length === 0) return getHistory();
  const gone = new Set(urls);
  return changeHistory(list => list.filter(e => !gone.has(e.url)));
}

function wipeHistory(): Promise<boolean> {
  return queueWrite(HISTORY_KEY, async () => {
    try {
      await AsyncStorage.setItem(HISTORY_KEY, '[]');
      // A set-aside copy is history too.
      await AsyncStorage.removeItem(HISTORY_BACKUP_KEY);
      return true;
    } catch {
      return false;
    }
  });
}

export async function clearHistory(): Promise<void> {
  await wipeHistory();
}

/** Removes the entries dated at or after `start`; 0 or nothing clears all of it. */
export async function clearHistorySince(start?: number): Promise<HistoryEntry[]> {
  return (await clearHistoryRange(start)).list;
}

/** As clearHistorySince, also telling whether storage now holds the result (the clear-data sheet reports it). */
export async function clearHistoryRange(start?: number): Promise<{ list: HistoryEntry[]; stored: boolean }> {
  if (!start) return { list: [], stored: await wipeHistory() };
  return changeHistoryStored(list => list.filter(e => e.date < start));
}

export function addBookmark(bookmark: Bookmark): Promise<Bookmark[]> {
  return changeBookmarks(list => [{ ...bookmark, date: Date.now() }, ...list.filter(b => b.url !== bookmark.url)]);
}

export function removeBookmark(url: string): Promise<Bookmark[]> {
  return changeBookmarks(list => list.filter(b => b.url !== url));
}

export function removeBookmarks(urls: readonly string[] | null | undefined): Promise<Bookmark[]> {
  if (!urls || urls.length === 0) return getBookmarks();
  const gone = new Set(urls);
  return changeBookmarks(list => list.filter(b => !gone.has(b.url)));
}

export async function clearBookmarks(): Promise<void> {
  await queueWrite(BOOKMARKS_KEY, async () => {
    try {
      await AsyncStorage.setItem(BOOKMARKS_KEY, '[]');
    } catch {}
  });
}

export function isBookmarked(list: readonly Bookmark[], url: string): boolean {
  return !!url && list.some(b => b.url === url);
}
