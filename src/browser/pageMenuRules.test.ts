/*
 * Checks the page menu's rows, the translation prompt, the Shields panel texts and the exception
 * list toggle. The menu cases start from one base state, change just the fields they are about,
 * and look at the resulting labels with dividers shown as dashes. That way the order and grouping
 * of rows are tested along with their presence, while keys, icons and tints are not compared.
 */
import { pageMenuItems, shieldsTexts, toggledExceptions, translatePrompt, type MenuState } from './pageMenuRules';

/**
 * One tab is open here, so the tab rows stay out although hasSaveTabs and hasCloseTabs are both
 * true; a case has to raise tabCount to see them.
 */
const BASE: MenuState = {
  url: 'https://news.example.com/a',
  aiEnabled: true,
  aiLanguage: '',
  readerOn: false,
  devMode: false,
  isTV: false,
  tabCount: 1,
  hasPrivateTab: true,
  hasSaveTabs: true,
  hasCloseTabs: true,
};
/**
 * A divider item has no label property, which is how the two item shapes are told apart. Its id is
 * dropped, so dividers can be counted but not told from one another.
 */
const labels = (over: Partial<MenuState>) => pageMenuItems({ ...BASE, ...over }).map(i => ('label' in i ? i.label : '—'));

// Comparing the full list pins the order too: a row added, moved or renamed in the menu has to be
// changed here as well.
test('the whole menu of a web page on a phone with the assistant on and two tabs', () => {
  expect(labels({ tabCount: 2, readerOn: true })).toEqual([
    'Ask Zelvane AI',
    'Summarize this page',
    'Translate to English',
    '—',
    'Find in page',
    'Share',
    'Open on another device',
    'Leave reader view',
    'Translate page to English',
    'Text size',
    'Print or save as PDF',
    'Picture in picture',
    'Desktop site',
    'Shields & privacy',
    'New private tab',
    '—',
    'Save all tabs as a group',
    'Close all tabs',
    '—',
    'History',
    'Bookmarks',
    'Downloads',
    'Settings',
    'About Zelvane',
  ]);
});

// Each check gets the full label list. With one tab two dashes remain, one after the AI rows and
// one before History; a stray tab divider would make three.
test.each([
  ['the assistant off: no AI group', { aiEnabled: false }, l => l[0] === 'Find in page' && !l.includes('Summarize this page')],
  ['a TV: no printing, no picture in picture', { isTV: true }, l => !l.includes('Print or save as PDF') && !l.includes('Picture in picture')],
  ['one tab: no tab rows and no divider before them', { tabCount: 1 }, l => !l.includes('Close all tabs') && l.filter(x => x === '—').length === 2],
  ['two tabs, the shell offers only closing', { tabCount: 2, hasSaveTabs: false }, l => l.includes('Close all tabs') && !l.includes('Save all tabs as a group')],
  ['not a web page: no web rows, even in developer mode', { url: 'file:///sdcard/a.html', devMode: true }, l => !l.some(x => /another device|Reader|Translate page|Print|Picture|Developer/.test(x))],
  ['developer mode on a web page', { devMode: true }, l => l.indexOf('Developer tools') === l.indexOf('Desktop site') - 1],
  ['a language chosen', { aiLanguage: 'French' }, l => l.includes('Translate to French') && l.includes('Translate page to French')],
  ['no private tabs from the shell', { hasPrivateTab: false }, l => !l.includes('New private tab')],
] as [string, Partial<MenuState>, (l: string[]) => boolean][])('%s', (_name, over, check) => {
  expect(check(labels(over))).toBe(true);
});

test('the translation prompt falls back to English', () => {
  expect(translatePrompt('')).toBe('Translate the main content of this page into English.');
  expect(translatePrompt('German')).toBe('Translate the main content of this page into German.');
});

// After the name come the address, the site, the blocked count, whether Shields are up and whether
// ad blocking is active. The count of 7 with blocking inactive shows that the figure reads Off
// whatever was counted.
test.each([
  ['blocking', 'https://www.news.example.com/', 'news.example.com', 7, true, true, { host: 'www.news.example.com', figure: '7', first: 'ads & trackers blocked on this page' }],
  ['ad blocking off', 'https://news.example.com/', 'news.example.com', 7, true, false, { host: 'news.example.com', figure: 'Off', first: 'Ad blocking is off' }],
  ['Shields down', 'https://a.example.org/', 'example.org', 0, false, false, { host: 'a.example.org', figure: 'Off', first: 'Shields are down for example.org' }],
  ['no host', 'file:///x.html', '', 0, true, true, { host: 'This page', figure: '0', first: 'ads & trackers blocked on this page' }],
])('the Shields panel texts: %s', (_name, url, site, blocked, up, active, expected) => {
  expect(shieldsTexts(url, site, blocked, up, active)).toEqual(expected);
});

// Entries are compared as whole strings, so news.example.com does not stand for example.com and
// both end up in the list.
test('the site row removes an exact entry, else appends the site even when a wider entry covers it', () => {
  expect(toggledExceptions(['a.com', 'example.org'], 'example.org')).toEqual(['a.com']);
  expect(toggledExceptions(['news.example.com'], 'example.com')).toEqual(['news.example.com', 'example.com']);
});
