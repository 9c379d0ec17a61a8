// The shell's records and its operations on tabs, as plain functions of the state, so the rules
// are tested without drawing anything. ZelvaneBrowser holds the state and calls these.

import type { AiPrompt, PageRequest, Tab } from '../core/tabTypes';

export type { AiPrompt, PageRequest, Tab };

export type PageRoute = 'settings' | 'bookmarks' | 'history' | 'downloads';
export type ClosedTab = { url: string; title: string };
export type Section = 'web' | 'lan';

/**
 * Treated as immutable: operations return a new object, or the same one when there is nothing to
 * change.
 */
export type TabState = {
  homeShown: boolean;
  section: Section;
  tabs: Tab[];
  /**
   * Empty when no tab is active.
   */
  activeTabId: string;
  omnibox: string;
  /**
   * Newest first, so cutting the end drops the oldest.
   */
  recentlyClosed: ClosedTab[];
  pageRequest: PageRequest | null;
};

export const INITIAL_TAB_STATE: TabState = {
  homeShown: true,
  section: 'web',
  tabs: [],
  activeTabId: '',
  omnibox: '',
  recentlyClosed: [],
  pageRequest: null,
};

export const RECENTLY_CLOSED_MAX = 25;

let tabCounter = 0;
/** Time and a process-wide counter, so two tabs opened in one millisecond still differ. */
export function newTabId(now = Date.now()): string {
  tabCounter += 1;
  return `${now}-${tabCounter}`;
}

export type OpenOptions = { isPrivate?: boolean; aiPrompt?: AiPrompt | null };

/**
 * Puts the new tab last, focuses it and leaves the home view. An empty title counts as missing and
 * gets the default.
 */
export function openTab(s: TabState, url: string, title?: string, options: OpenOptions = {}): TabState {
  const tab: Tab = {
    id: newTabId(),
    title: title || (options.isPrivate ? 'Private tab' : 'New Tab'),
    url,
    isPrivate: options.isPrivate === true,
    aiPrompt: options.aiPrompt ?? null,
  };
  return {
    ...s,
    tabs: [...s.tabs, tab],
    activeTabId: tab.id,
    homeShown: false,
  };
}

/**
 * Leaves homeShown as it is; an unknown id gives back s itself.
 */
export function selectTab(s: TabState, id: string): TabState {
  if (!s.tabs.some(t => t.id === id)) return s;
  return { ...s, activeTabId: id };
}

/**
 * Also leaves the home view, even when the tab was already the active one.
 */
export function showTab(s: TabState, id: string): TabState {
  const next = selectTab(s, id);
  return next === s && !s.tabs.some(t => t.id === id) ? s : { ...next, homeShown: false };
}

const isWeb = (url: string) => /^https?:/i.test(url);
const keepable = (t: Tab) => !t.isPrivate && isWeb(t.url);

/**
 * The closed tabs must come newest first. Repeated addresses are not merged, so closing one page
 * twice takes two places.
 */
function remember(list: ClosedTab[], closed: ClosedTab[]): ClosedTab[] {
  return [...closed, ...list].slice(0, RECENTLY_CLOSED_MAX);
}

export function closeTab(s: TabState, id: string): TabState {
  const index = s.tabs.findIndex(t => t.id === id);
  if (index < 0) return s;
  const closed = s.tabs[index];
  const recentlyClosed = keepable(closed) ? remember(s.recentlyClosed, [{ url: closed.url, title: closed.title }]) : s.recentlyClosed;
  const tabs = s.tabs.filter(t => t.id !== id);
  let { activeTabId, homeShown } = s;
  // Closing a tab in the background changes neither the focus nor the home view.
  if (closed.id === s.activeTabId) {
    if (tabs.length === 0) {
      activeTabId = '';
      homeShown = true;
    } else {
      // After the removal, the old index points at the right neighbour; when the last tab was
      // closed it is one too high and is lowered to the new last.
      const next = tabs[Math.min(index, tabs.length - 1)];
      activeTabId = next.id;
    }
  }
  return { ...s, tabs, activeTabId, homeShown, recentlyClosed };
}

/** Closes every tab (the caller asks first when more than 3 are open). */
export function closeAllTabs(s: TabState): TabState {
  // Reversed so the rightmost tab heads the list. With 40 web tabs, the 15 leftmost are the ones
  // cut.
  const closed = s.tabs.filter(keepable).reverse().map(t => ({ url: t.url, title: t.title }));
  return { ...s, tabs: [], activeTabId: '', homeShown: true, recentlyClosed: remember(s.recentlyClosed, closed) };
}

export const CLOSE_ALL_ASK_ABOVE = 3;

const ROUTE_TITLES: Record<PageRoute, string> = {
  settings: 'Settings',
  bookmarks: 'Bookmarks',
  history: 'History',
  downloads: 'Downloads',
};

export function openInternalPage(s: TabState, route: PageRoute, now = Date.now()): TabState {
  // A stale or empty active id falls back to the last tab; only an empty list gives no target.
  const target = s.tabs.find(t => t.id === s.activeTabId) ?? s.tabs[s.tabs.length - 1];
  if (!target) return openTab(s, `zv://${route}`, ROUTE_TITLES[route]);
  // The time as nonce lets a later request for the same route differ from the earlier one.
  return { ...selectTab(s, target.id), pageRequest: { route, nonce: now }, homeShown: false };
}

export type SubmitContext = {
  asAi?: boolean;
  text?: string;
  homeAddress: string;
  aiEnabled: boolean;
  aiAutoAskQuestions: boolean;
  normalize: (text: string) => { url: string; isSearch: boolean };
  looksLikeQuestion: (text: string) => boolean;
  now?: number;
};

export function submitOmnibox(s: TabState, ctx: SubmitContext): TabState {
  const now = ctx.now ?? Date.now();
  // Only a missing text falls back to the field; an empty string counts as given.
  const t = (ctx.text ?? s.omnibox).trim();
  if (!t) {
    if (!ctx.asAi) return s;
    // A blank ask opens the home address even with AI off, then without a prompt, and leaves the
    // field's text alone.
    return openTab(s, ctx.homeAddress, 'Zelvane AI', { aiPrompt: ctx.aiEnabled ? { id: now, text: '' } : null });
  }
  const { url, isSearch } = ctx.normalize(t);
  // With AI on, "why?" as a search is asked only if auto-ask is on, while an explicit ask also
  // covers addresses.
  const ask = ctx.aiEnabled && (ctx.asAi === true || (isSearch && ctx.aiAutoAskQuestions && ctx.looksLikeQuestion(t)));
  const next = openTab(s, url, isSearch ? `Search: ${t}` : 'New Tab', { aiPrompt: ask ? { id: now, text: t } : null });
  return { ...next, omnibox: '' };
}

/**
 * Returns s itself when the id is unknown or title and address are unchanged, so repeated reports
 * of the same page create no new state.
 */
export function updateTab(s: TabState, id: string, title: string, url: string): TabState {
  let changed = false;
  const tabs = s.tabs.map(t => {
    if (t.id !== id || (t.title === title && t.url === url)) return t;
    changed = true;
    return { ...t, title, url };
  });
  return changed ? { ...s, tabs } : s;
}
