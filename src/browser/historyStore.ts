import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { listParser, readRecord, writeRecord, type Parser, type RecordRead } from '../core/savedRecord';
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
export const BOOKMARK_NOT_SAVED = "Couldn't save the bookmark change on this device. Try again.";
export const LIST_NOT_SAVED = "Couldn't change the list on this device. Try again.";

const HistoryEntrySchema = v.object({ url: v.pipe(v.string(), v.minLength(1)), title: v.string(), date: v.number() });
// Loose: a caller's further fields on a bookmark are kept.
const BookmarkSchema = v.looseObject({ url: v.string(), title: v.string(), date: v.number() });

const parseHistory = listParser(HistoryEntrySchema);
const parseBookmarks = listParser<Bookmark>(BookmarkSchema as v.GenericSchema<unknown, Bookmark>);

function readList<T>(key: string, parse: Parser<T[]>): Promise<RecordRead<T[]>> {
  return readRecord(key, parse, [] as T[]);
}

/** True when the list was stored. */
function writeList<T>(key: string, backupKey: string, list: T[], read: RecordRead<T[]>): Promise<boolean> {
  return writeRecord(key, JSON.stringify(list), read, backupKey);
}

const withoutAdult = (list: HistoryEntry[]) => list.filter(e => !isAdultSite(e.url, e.title));

/** One read, one change in memory, one write; changes of one key wait for each other. */
function changeHistoryStored(fn: (list: HistoryEntry[]) => HistoryEntry[]) {
  return queueWrite(HISTORY_KEY, async () => {
    const read = await readList(HISTORY_KEY, parseHistory);
    const list = fn(withoutAdult(read.value));
    return { list, stored: await writeList(HISTORY_KEY, HISTORY_BACKUP_KEY, list, read) };
  });
}

async function changeHistory(fn: (list: HistoryEntry[]) => HistoryEntry[]): Promise<HistoryEntry[]> {
  return (await changeHistoryStored(fn)).list;
}

function changeBookmarksStored(fn: (list: Bookmark[]) => Bookmark[]): Promise<{ list: Bookmark[]; stored: boolean }> {
  return queueWrite(BOOKMARKS_KEY, async () => {
    const read = await readList(BOOKMARKS_KEY, parseBookmarks);
    const list = fn(read.value);
    return { list, stored: await writeList(BOOKMARKS_KEY, BOOKMARKS_BACKUP_KEY, list, read) };
  });
}

async function changeBookmarks(fn: (list: Bookmark[]) => Bookmark[]): Promise<Bookmark[]> {
  return (await changeBookmarksStored(fn)).list;
}

/**
 * Adds or removes one bookmark, telling whether storage now holds the change; when it doesn't,
 * the list given is the one storage holds, so the screen shows no change that was not kept.
 */
export async function setBookmarkStored(bookmark: Bookmark, on: boolean): Promise<{ list: Bookmark[]; stored: boolean }> {
  const r = await changeBookmarksStored(list =>
    on ? [{ ...bookmark, date: Date.now() }, ...list.filter(b => b.url !== bookmark.url)] : list.filter(b => b.url !== bookmark.url),
  );
  return r.stored ? r : { list: await getBookmarks(), stored: false };
}

/** As removeHistoryEntries and removeBookmarks, also telling whether storage holds the result. */
export async function removeEntriesStored(kind: 'history' | 'bookmarks', urls: readonly string[]): Promise<{ stored: boolean }> {
  const gone = new Set(urls);
  if (kind === 'history') return changeHistoryStored(list => list.filter(e => !gone.has(e.url)));
  return changeBookmarksStored(list => list.filter(b => !gone.has(b.url)));
}

export async function getHistory(): Promise<HistoryEntry[]> {
  return withoutAdult((await readList(HISTORY_KEY, parseHistory)).value);
}

export async function getBookmarks(): Promise<Bookmark[]> {
  return (await readList(BOOKMARKS_KEY, parseBookmarks)).value;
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
  await clearBookmarksStored();
}

/** Empties the bookmarks; false when that could not be stored. */
export function clearBookmarksStored(): Promise<boolean> {
  return queueWrite(BOOKMARKS_KEY, async () => {
    try {
      await AsyncStorage.setItem(BOOKMARKS_KEY, '[]');
      return true;
    } catch {
      return false;
    }
  });
}

export function isBookmarked(list: readonly Bookmark[], url: string): boolean {
  return !!url && list.some(b => b.url === url);
}
