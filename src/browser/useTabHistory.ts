// The tab's page title, and what it writes to history and bookmarks: an entry per page entered,
// titled with the page's own title once that is known.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { toast } from '../core/dialogs';
import { shouldWriteHistory } from './guard';
import { addHistoryEntry, BOOKMARK_NOT_SAVED, getBookmarks, getHistory, isBookmarked, setBookmarkStored, type Bookmark, type HistoryEntry } from './historyStore';

export type TabLists = { bookmarks: Bookmark[]; history: HistoryEntry[] };
export type NavState = { url?: string; title?: string; loading?: boolean; canGoBack?: boolean; canGoForward?: boolean };

export type TabHistory = {
  title: string;
  lists: TabLists;
  setLists: Dispatch<SetStateAction<TabLists>>;
  /** The web view's report of its address and title. */
  noteNavigation: (state: NavState, saveHistory: boolean) => void;
  /** A load began (the page is no failure yet) or failed. */
  noteLoad: (failed: boolean) => void;
  loadFailed: () => boolean;
  toggleBookmark: (url: string) => void;
};

export function useTabHistory(isPrivate: boolean, isMounted: () => boolean): TabHistory {
  const [title, setTitle] = useState('');
  const [lists, setLists] = useState<TabLists>({ bookmarks: [], history: [] });
  const lastHistoryUrl = useRef<string | null>(null);
  // Whether the page last written to history was written with its own title.
  const historyTitled = useRef(false);
  // The address the web view last reported, and the title that stood when a new document began
  // loading there: a web view may report the new address with the page before's title.
  const reportedUrl = useRef<string | null>(null);
  const carriedTitle = useRef('');
  const failed = useRef(false);

  useEffect(() => {
    let cancelled = false;
    Promise.all([getBookmarks().catch(() => [] as Bookmark[]), getHistory().catch(() => [] as HistoryEntry[])]).then(([bookmarks, history]) => {
      if (!cancelled) setLists({ bookmarks, history });
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const writeHistory = (u: string, t: string) => {
    addHistoryEntry({ url: u, title: t })
      .then(history => {
        if (isMounted()) setLists(l => ({ ...l, history }));
      })
      .catch(() => {});
  };

  const noteNavigation = (state: NavState, saveHistory: boolean) => {
    if (state.url && state.url !== reportedUrl.current) {
      reportedUrl.current = state.url;
      // A new document on its way still shows the old one's title; a move within the page keeps its own.
      carriedTitle.current = state.loading ? title : '';
    }
    if (state.title && state.title !== title) setTitle(state.title);
    // A title is the page's own once it differs from the one carried over from the page before;
    // until then the entry is titled with its address.
    const ownTitle = state.title && state.title !== carriedTitle.current ? state.title : '';
    if (shouldWriteHistory(state, { isPrivate, saveHistory, loadFailed: failed.current, lastHistoryUrl: lastHistoryUrl.current })) {
      const u = state.url as string;
      lastHistoryUrl.current = u;
      historyTitled.current = !!ownTitle;
      writeHistory(u, ownTitle || u);
    } else if (state.url && ownTitle && state.url === lastHistoryUrl.current && !historyTitled.current && !isPrivate && saveHistory && !failed.current) {
      // The page was entered before its own title was known: give it its title.
      historyTitled.current = true;
      writeHistory(state.url, ownTitle);
    }
  };

  const toggleBookmark = (address: string) => {
    if (!address) return;
    const on = !isBookmarked(lists.bookmarks, address);
    setBookmarkStored({ url: address, title: title || address, date: Date.now() }, on)
      .then(({ list: bookmarks, stored }) => {
        if (!stored) toast(BOOKMARK_NOT_SAVED);
        if (isMounted()) setLists(l => ({ ...l, bookmarks }));
      })
      .catch(() => {});
  };

  return {
    title,
    lists,
    setLists,
    noteNavigation,
    noteLoad: f => {
      failed.current = f;
    },
    loadFailed: () => failed.current,
    toggleBookmark,
  };
}
