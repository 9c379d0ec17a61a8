// The address bar's decisions: suggestions, the count badge, the progress line and the texts.
import { prettyHost, SEARCH_ENGINES, type SearchEngineId } from '../core/addressRules';
import type { Bookmark, HistoryEntry } from './historyStore';

export const HEADER_NARROW_BELOW = 600;
const SUGGESTIONS_MAX = 6;
export const RECENT_PAGES_MAX = 8;
export const FOCUS_SELECT_DELAY_MS = 60;
export const BLUR_DELAY_MS = 150;

type Suggestion = { url: string; title: string; kind: 'bookmark' | 'history' };

export const isSecureUrl = (url: string): boolean => /^https:\/\//i.test(url);

/** Bookmarks first, then history, newest first; each address once; at most six. */
export function addressSuggestions(
  text: string,
  focused: boolean,
  url: string,
  bookmarks: readonly Bookmark[],
  history: readonly HistoryEntry[],
): Suggestion[] {
  const q = text.trim().toLowerCase();
  if (!focused || !q || text === url) return [];
  const out: Suggestion[] = [];
  const seen = new Set<string>();
  const scan = (list: readonly { url: string; title?: string }[], kind: Suggestion['kind']) => {
    for (const e of list) {
      if (out.length >= SUGGESTIONS_MAX) return;
      if (typeof e?.url !== 'string' || seen.has(e.url)) continue;
      const title = typeof e.title === 'string' ? e.title : '';
      if (!`${e.url} ${title}`.toLowerCase().includes(q)) continue;
      seen.add(e.url);
      out.push({ url: e.url, title: title || e.url, kind });
    }
  };
  scan(bookmarks, 'bookmark');
  scan(history, 'history');
  return out;
}

/** Whether the list under the address field shows at all (its search rows need no match). */
export function showsSuggestionList(text: string, focused: boolean, url: string): boolean {
  return focused && text.trim() !== '' && text !== url;
}

/** The count beside the Shields icon, or null when there is none to show. */
export function shieldsBadge(adBlockActive: boolean, pageBlocked: number): string | null {
  if (!adBlockActive || !(pageBlocked > 0)) return null;
  return pageBlocked > 99 ? '99+' : String(pageBlocked);
}

/** Width of the progress line in percent, or null while it is hidden. */
export function progressPercent(loading: boolean, progress: number): number | null {
  if (!loading || progress >= 1) return null;
  return Math.max(5, Math.round((Number.isFinite(progress) ? progress : 0) * 100));
}

export function addressPlaceholder(aiEnabled: boolean, engine: string): string {
  if (aiEnabled) return 'Search, enter an address, or ask anything…';
  const label = (SEARCH_ENGINES[engine as SearchEngineId] ?? SEARCH_ENGINES.google).label;
  return `Search ${label} or enter an address`;
}

export const askAiLabel = (text: string): string => `Ask Zelvane AI: “${text.trim()}”`;

/** A recent-pages row: the title (or the host) over the host. */
export function recentRow(entry: HistoryEntry): { title: string; host: string } {
  const host = prettyHost(entry.url);
  return { title: entry.title || host, host };
}

// Characters that could make a decoded address read as another one (controls, invisible and
// direction marks, blanks other than the space): a path holding one is shown as it came.
// eslint-disable-next-line no-control-regex
const UNSAFE_DECODED = /[\u0000-\u001F\u007F-\u00A0\u00AD\u115F\u1160\u1680\u180E\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\uFEFF\uFFA0]/;

/**
 * A web address as a narrow address bar shows it while the field is not being edited: the host
 * first (without the scheme and "www."), then the path, query and fragment with their escapes
 * read back. Anything else is given back unchanged.
 */
export function displayAddress(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.host) return url;
  const host = u.host.replace(/^www\./i, '');
  let rest = `${u.pathname}${u.search}${u.hash}`;
  if (rest === '/') rest = '';
  let shown = rest;
  try {
    shown = decodeURI(rest);
  } catch {}
  if (UNSAFE_DECODED.test(shown)) shown = rest;
  return host + shown;
}
