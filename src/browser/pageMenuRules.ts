// Which rows the page menu holds, and what the Shields panel says, from the tab's state.
import { isHttpUrl } from '../core/addressRules';
import type { IconName } from '../core/Icon';
import { hostOf } from '../shields/shieldsRules';

/**
 * Names a row independently of its label, which can change with the state: the reader row keeps
 * one key whether it offers to enter or leave reader view.
 */
export type MenuRowKey =
  | 'askAi'
  | 'summarize'
  | 'translateAi'
  | 'find'
  | 'share'
  | 'qr'
  | 'reader'
  | 'translatePage'
  | 'textSize'
  | 'print'
  | 'pip'
  | 'devTools'
  | 'desktop'
  | 'shields'
  | 'privateTab'
  | 'saveTabs'
  | 'closeTabs'
  | 'history'
  | 'bookmarks'
  | 'downloads'
  | 'settings'
  | 'about';

/**
 * The key tells the two shapes apart, since 'divider' is not a MenuRowKey. Dividers share that
 * key, so their id is what distinguishes them within one menu.
 */
type MenuItem = { key: MenuRowKey; label: string; icon: IconName | 'ai'; tint?: 'violet' | 'green' } | { key: 'divider'; id: string };

export type MenuState = {
  url: string;
  aiEnabled: boolean;
  /**
   * Holds a language name as it should read in a label, such as French; when empty, English is
   * used.
   */
  aiLanguage: string;
  readerOn: boolean;
  devMode: boolean;
  isTV: boolean;
  tabCount: number;
  hasPrivateTab: boolean;
  hasSaveTabs: boolean;
  hasCloseTabs: boolean;
};

export const SUMMARIZE_PROMPT = 'Summarize this page in 3-5 sentences.';
/**
 * The menu labels and the prompt both take their language from here, so they can't name different
 * ones for the same setting.
 */
const languageOf = (aiLanguage: string): string => aiLanguage || 'English';
export const translatePrompt = (aiLanguage: string): string => `Translate the main content of this page into ${languageOf(aiLanguage)}.`;

/**
 * Pushes items from top to bottom, so the order of the calls is the order of the menu. Labels and
 * conditions depend on the given state alone, and a new array is built on each call.
 */
export function pageMenuItems(s: MenuState): MenuItem[] {
  const lang = languageOf(s.aiLanguage);
  const web = isHttpUrl(s.url);
  const items: MenuItem[] = [];
  const row = (key: MenuRowKey, label: string, icon: IconName | 'ai', tint?: 'violet' | 'green') => items.push({ key, label, icon, tint });
  const divider = (id: string) => items.push({ key: 'divider', id });
  // The divider belongs to this group, so with the assistant off the menu starts at Find in page
  // and not with a divider.
  if (s.aiEnabled) {
    row('askAi', 'Ask Zelvane AI', 'ai');
    row('summarize', 'Summarize this page', 'short-text', 'violet');
    row('translateAi', `Translate to ${lang}`, 'translate', 'violet');
    divider('ai');
  }
  row('find', 'Find in page', 'find-in-page');
  row('share', 'Share', 'share');
  if (web) {
    row('qr', 'Open on another device', 'qr-code-2');
    row('reader', s.readerOn ? 'Leave reader view' : 'Reader view', 'chrome-reader-mode');
    row('translatePage', `Translate page to ${lang}`, 'g-translate');
  }
  row('textSize', 'Text size', 'format-size');
  // A TV loses these two rows even on a web page, while the other web rows stay.
  if (web && !s.isTV) {
    row('print', 'Print or save as PDF', 'print');
    row('pip', 'Picture in picture', 'picture-in-picture-alt');
  }
  if (web && s.devMode) row('devTools', 'Developer tools', 'code');
  row('desktop', 'Desktop site', 'desktop-windows');
  row('shields', 'Shields & privacy', 'shield', 'green');
  if (s.hasPrivateTab) row('privateTab', 'New private tab', 'visibility-off');
  // The flags are checked before the divider goes in, so it can't stand without a row under it:
  // two tabs with neither flag set add nothing, and two tabs with one flag add the divider and one
  // row.
  if (s.tabCount > 1 && (s.hasSaveTabs || s.hasCloseTabs)) {
    divider('tabs');
    if (s.hasSaveTabs) row('saveTabs', 'Save all tabs as a group', 'bookmarks');
    if (s.hasCloseTabs) row('closeTabs', 'Close all tabs', 'tab-unselected');
  }
  divider('pages');
  row('history', 'History', 'history');
  row('bookmarks', 'Bookmarks', 'bookmarks');
  row('downloads', 'Downloads', 'file-download');
  row('settings', 'Settings', 'settings');
  row('about', 'About Zelvane', 'info-outline');
  return items;
}

type ShieldsTexts = { host: string; figure: string; first: string };

/** The panel's head and count card; the all-time line is added where the total is read. */
export function shieldsTexts(url: string, site: string, pageBlocked: number, shieldsUp: boolean, adBlockActive: boolean): ShieldsTexts {
  const host = hostOf(url) || 'This page';
  // Active blocking decides first; shieldsUp only picks the explanation once blocking is inactive.
  // With 7 blocked, Shields up and blocking inactive, the figure is Off and the count is not
  // shown.
  if (adBlockActive) return { host, figure: String(pageBlocked), first: 'ads & trackers blocked on this page' };
  return { host, figure: 'Off', first: shieldsUp ? 'Ad blocking is off' : `Shields are down for ${site}` };
}

/** The exception list after the site row is pressed: an exact entry goes, otherwise the site is added. */
export function toggledExceptions(list: readonly string[], site: string): string[] {
  // Both branches return a new array and leave the given one unchanged. Removal drops repeated
  // entries of the site too.
  return list.includes(site) ? list.filter(s => s !== site) : [...list, site];
}
