// The phone layout's item lists, built by the shell at each draw from its state and operations.
import React from 'react';
import { ZVAiMark } from '../core/ZVAiMark';
import type { MoreItem } from './MoreSheet';
import type { RailItem } from './NavRail';
import type { PageRoute, Section } from './shellState';

export type PhoneBarState = {
  tabSwitcherOpen: boolean;
  homeShown: boolean;
  section: Section;
  /** The active tab reports its assistant panel open. */
  aiOpen: boolean;
  tabCount: number;
  aiEnabled: boolean;
};

export type PhoneBarActions = {
  /** `tabSwitcherOpen` = false, `section` = "web", `homeShown` = true. */
  goHome: () => void;
  /** `tabSwitcherOpen` = false, `section` = "lan", `homeShown` = true. */
  goMedia: () => void;
  /** Opens the tab switcher (after a fresh snapshot while a tab shows: `openSwitcher`). */
  openTabs: () => void;
  openMore: () => void;
  closeSwitcher: () => void;
  /** `submitOmnibox` (true, empty text). */
  askAi: () => void;
  openInternalPage: (route: PageRoute) => void;
};

/** The five bottom-bar items; at most one is active. */
export function phoneBarItems(s: PhoneBarState, act: PhoneBarActions): RailItem[] {
  const onHome = !s.tabSwitcherOpen && s.homeShown;
  return [
    { key: 'home', icon: 'home', label: 'Home', active: onHome && s.section === 'web', onPress: act.goHome },
    { key: 'tabs', icon: 'filter-none', label: 'Tabs', badge: s.tabCount, active: s.tabSwitcherOpen, onPress: act.openTabs },
    { key: 'more', icon: 'more-horiz', label: 'More', active: false, onPress: act.openMore },
    { key: 'lan', icon: 'video-library', label: 'Media', sub: '(TV, Files)', active: onHome && s.section === 'lan', onPress: act.goMedia },
    {
      key: 'ai',
      icon: 'auto-awesome',
      iconNode: () => <ZVAiMark size={24} />,
      label: 'AI',
      active: !s.tabSwitcherOpen && !s.homeShown && s.aiOpen,
      onPress: () => {
        act.closeSwitcher();
        if (s.aiEnabled) act.askAi();
        else act.openInternalPage('settings');
      },
    },
  ];
}

export type MoreActions = {
  closeSwitcher: () => void;
  openNewTab: () => void;
  /** `openTab` (`homeAddress`, "Private tab", private). */
  openPrivateTab: () => void;
  openInternalPage: (route: PageRoute) => void;
  openShields: () => void;
  openThemePicker: () => void;
};

/** The More sheet's eight items; those that show a page or open a tab close the switcher first. */
export function moreSheetItems(act: MoreActions): MoreItem[] {
  const away = (then: () => void) => () => {
    act.closeSwitcher();
    then();
  };
  const page = (route: PageRoute) => away(() => act.openInternalPage(route));
  return [
    { key: 'new', icon: 'add', label: 'New tab', onPress: away(act.openNewTab) },
    { key: 'private', icon: 'visibility-off', label: 'Private', onPress: away(act.openPrivateTab) },
    { key: 'saved', icon: 'bookmarks', label: 'Saved', onPress: page('bookmarks') },
    { key: 'history', icon: 'history', label: 'History', onPress: page('history') },
    { key: 'files', icon: 'file-download', label: 'Files', onPress: page('downloads') },
    { key: 'shields', icon: 'shield', label: 'Shields', onPress: act.openShields },
    { key: 'theme', icon: 'palette', label: 'Theme', onPress: act.openThemePicker },
    { key: 'settings', icon: 'settings', label: 'Settings', onPress: page('settings') },
  ];
}

/** Longest wait for the active tab's fresh snapshot before the switcher opens anyway. */
export const SNAPSHOT_WAIT_MS = 1500;

/**
 * Opens the tab switcher: at once from the home view or without an active tab, otherwise once a
 * fresh snapshot of the active tab was asked for and has finished, whatever its outcome. A capture
 * that never answers must not leave the Tabs button dead, so the wait is bounded.
 */
export function openSwitcher(opts: {
  homeShown: boolean;
  activeTabId: string;
  capture: (tabId: string) => Promise<unknown>;
  open: () => void;
  waitMs?: number;
}): void {
  const { homeShown, activeTabId, capture, open, waitMs = SNAPSHOT_WAIT_MS } = opts;
  if (homeShown || !activeTabId) {
    open();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    open();
  };
  const timer = setTimeout(finish, waitMs);
  let started: Promise<unknown>;
  try {
    started = Promise.resolve(capture(activeTabId));
  } catch {
    started = Promise.resolve();
  }
  started.then(finish, finish);
}
