// The one remembered last tab of the phone layout, offered again at the next start. Nobody waits
// for a write, and a storage failure shows nothing: the worst case is no chip.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { isLoopback } from './addressRules';
import { readRecord, writeRecord, type Parser } from './savedRecord';
import { queueWrite } from './store';
import type { Tab } from '../shell/shellState';

export const LAST_TAB_KEY = '@zv_last_tab_v1';

export type LastTabRecord = { url: string; title: string; thumb?: string; at: number };

const isWeb = (url: string) => /^https?:/i.test(url);

/** Only a web page of another machine is ever remembered. */
const rememberable = (url: string) => isWeb(url) && !isLoopback(url);

const Stored = v.object({
  url: v.pipe(v.string(), v.check(rememberable)),
  title: v.fallback(v.string(), ''),
  thumb: v.fallback(v.optional(v.string()), undefined),
  at: v.fallback(v.pipe(v.number(), v.finite()), 0),
});

/** A stored record that could not be understood is set aside here before it is written over. */
export const LAST_TAB_BACKUP_KEY = '@zv_last_tab_damaged_v1';

const parseLastTab: Parser<LastTabRecord | null> = raw => {
  const parsed = v.safeParse(Stored, raw);
  if (!parsed.success) return null;
  const { url, title, thumb, at } = parsed.output;
  return { value: thumb ? { url, title, thumb, at } : { url, title, at }, clean: true };
};

/** The stored record, or null when there is none or it cannot be read. */
export async function getLastTab(): Promise<LastTabRecord | null> {
  return (await readRecord(LAST_TAB_KEY, parseLastTab, null)).value;
}

/** Stores the last tab; false when it was not stored (an unreadable record is left as it is). */
export function saveLastTab(record: LastTabRecord): Promise<boolean> {
  const text = JSON.stringify(record);
  return queueWrite(LAST_TAB_KEY, async () => {
    const read = await readRecord(LAST_TAB_KEY, parseLastTab, null);
    return writeRecord(LAST_TAB_KEY, text, read, LAST_TAB_BACKUP_KEY);
  }).catch(() => false);
}

export function clearLastTab(): void {
  queueWrite(LAST_TAB_KEY, () => AsyncStorage.removeItem(LAST_TAB_KEY)).catch(() => {});
}

export type LastTabInputs = {
  phone: boolean;
  rememberLastTab: boolean;
  tabs: readonly Tab[];
  activeTabId: string;
  /** Tab id to the snapshot the tab view reported (not the page's own preview image). */
  shots: Readonly<Record<string, string>>;
  /** The active tab shows one of the app's pages over its web page, under that page's title. */
  showsInternal?: boolean;
  /** Titles of the app's own pages, which never name a web tab. */
  internalTitles?: ReadonlySet<string>;
  now?: number;
};

/** What the shell should save as the last tab right now, or null to leave the stored one alone. */
export function lastTabToSave({ phone, rememberLastTab, tabs, activeTabId, shots, showsInternal = false, internalTitles, now = Date.now() }: LastTabInputs): LastTabRecord | null {
  if (!phone || !rememberLastTab || !activeTabId || showsInternal) return null;
  const tab = tabs.find(t => t.id === activeTabId);
  if (!tab || tab.isPrivate || !rememberable(tab.url)) return null;
    // A tab that showed one of the app's pages carries that page's title beside its web address, also
  // in a session restored from then; the chip names such a page by its host instead.
  const title = internalTitles?.has(tab.title) ? '' : tab.title;
  const thumb = shots[tab.id];
  return thumb ? { url: tab.url, title, thumb, at: now } : { url: tab.url, title, at: now };
}
