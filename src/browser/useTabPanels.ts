// The panels a tab opens over its page: the page menu and the Shields panel (never both), the
// recent pages card, the QR sheet, and where the header puts them.
import { useCallback, useRef, useState } from 'react';
import { RECENT_PAGES_MAX } from './addressBarRules';
import { getHistory, type HistoryEntry } from './historyStore';

/** `url` is the page's address: each new one closes the menu and the Shields panel. */
export function useTabPanels(isMounted: () => boolean, url: string) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [shieldsOpen, setShieldsOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // The recent pages card: null while closed, else the entries it shows.
  const [recentPages, setRecentPages] = useState<HistoryEntry[] | null>(null);
  const [headerHeight, setHeaderHeight] = useState(58);
  const [barBox, setBarBox] = useState({ x: 0, width: 360 });
  const recentGen = useRef(0);
  const [urlSeen, setUrlSeen] = useState(url);
  if (urlSeen !== url) {
    setUrlSeen(url);
    setMenuOpen(false);
    setShieldsOpen(false);
  }

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const closeMenus = useCallback(() => {
    setMenuOpen(false);
    setShieldsOpen(false);
  }, []);
  const toggleMenu = () => {
    setShieldsOpen(false);
    setMenuOpen(o => !o);
  };
  const toggleShields = () => {
    setMenuOpen(false);
    setShieldsOpen(o => !o);
  };
  /** The page menu's "Open on another device". */
  const openQrSheet = () => {
    setMenuOpen(false);
    setQrOpen(true);
  };
  const showRecentPages = () => {
    const gen = ++recentGen.current;
    getHistory()
      .catch(() => [] as HistoryEntry[])
      .then(history => {
        if (isMounted() && gen === recentGen.current) setRecentPages(history.slice(0, RECENT_PAGES_MAX));
      });
  };
  return {
    menuOpen,
    setMenuOpen,
    shieldsOpen,
    setShieldsOpen,
    qrOpen,
    setQrOpen,
    recentPages,
    setRecentPages,
    headerHeight,
    setHeaderHeight,
    barBox,
    setBarBox,
    closeMenu,
    closeMenus,
    toggleMenu,
    toggleShields,
    openQrSheet,
    showRecentPages,
  };
}
