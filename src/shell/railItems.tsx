// The TV rail's item lists, built by the shell at each draw from its state and operations.
import React from 'react';
import { C } from '../core/palette';
import { ZVAiMark } from '../core/ZVAiMark';
import type { RailItem } from './NavRail';
import type { PageRoute, Section } from './shellState';

export type RailState = {
  section: Section;
  tabCount: number;
  aiEnabled: boolean;
};

export type RailActions = {
  /** `section` = the one given; with `home`, the home view shows too. */
  setSection: (section: Section, home?: boolean) => void;
  /** Leaves the home view for the open tabs. */
  showBrowsing: () => void;
  openNewTab: () => void;
  /** `openTab` (`homeAddress`, "Private tab", private). */
  openPrivateTab: () => void;
  /** `submitOmnibox` (true, empty text). */
  askAi: () => void;
  openInternalPage: (route: PageRoute) => void;
  openThemePicker: () => void;
};

export type RailLists = {
  /** On the home view. */
  home: RailItem[];
  /** Beside a tab. */
  browsing: RailItem[];
  /** At the rail's foot in both. */
  footer: RailItem[];
};

export function railItems(s: RailState, act: RailActions): RailLists {
  const tail: RailItem[] = [
    { key: 'bookmarks', icon: 'bookmarks', label: 'Saved', onPress: () => act.openInternalPage('bookmarks') },
    { key: 'history', icon: 'history', label: 'History', onPress: () => act.openInternalPage('history') },
    { key: 'downloads', icon: 'file-download', label: 'Files', onPress: () => act.openInternalPage('downloads') },
  ];
  const privateItem: RailItem = { key: 'private', icon: 'visibility-off', label: 'Private', onPress: act.openPrivateTab };
  const home: RailItem[] = [
    { key: 'home', icon: 'home', label: 'Home', active: s.section === 'web', onPress: () => act.setSection('web') },
    { key: 'tabs', icon: 'layers', label: 'Tabs', badge: s.tabCount, onPress: () => (s.tabCount ? act.showBrowsing() : act.openNewTab()) },
    {
      key: 'ai',
      icon: 'auto-awesome',
      iconNode: () => <ZVAiMark size={22} />,
      label: 'AI',
      accent: C.violet,
      onPress: () => (s.aiEnabled ? act.askAi() : act.openInternalPage('settings')),
    },
    privateItem,
    { key: 'lan', icon: 'video-library', label: 'Media', sub: '(TV, Files)', active: s.section === 'lan', onPress: () => act.setSection('lan') },
    ...tail,
  ];
  const browsing: RailItem[] = [
    { key: 'home', icon: 'home', label: 'Home', onPress: () => act.setSection('web', true) },
    { key: 'newtab', icon: 'add-box', label: 'New tab', onPress: act.openNewTab },
    privateItem,
    { key: 'lan', icon: 'video-library', label: 'Media', sub: '(TV, Files)', onPress: () => act.setSection('lan', true) },
    ...tail,
  ];
  const footer: RailItem[] = [
    { key: 'theme', icon: 'palette', label: 'Theme', onPress: act.openThemePicker },
    { key: 'settings', icon: 'settings', label: 'Settings', onPress: () => act.openInternalPage('settings') },
  ];
  return { home, browsing, footer };
}
