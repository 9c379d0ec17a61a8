/*
 * Checks the address bar's pure decisions by calling them with literal values, so no component is
 * rendered and no store is read. The suggestion tests feed small bookmark and history lists
 * through the matching, the order, the limit and the removal of duplicates. The tables after them
 * pin the edges of the badge, the progress line and the placeholder. The last table follows
 * addresses through parsing, decoding and the fallback to the escaped form.
 */
import { addressPlaceholder, addressSuggestions, displayAddress, progressPercent, shieldsBadge, showsSuggestionList } from './addressBarRules';

/**
 * Stands for the page the tab is showing, and hides the global URL class within these tests.
 */
const URL = 'https://news.example.com/story';
const bm = (n: number, extra = '') => ({ url: `https://b${n}.example/${extra}`, title: `River ${n}`, date: n });
const hist = (url: string, title = 'Lake') => ({ url, title, date: 1 });

describe('addressSuggestions', () => {
  // Each row trips a different guard. The lists would match otherwise: the history entry holds
  // this very address, and "river" is in both titles.
  test.each([
    ['the page address itself', URL, true, []],
    ['blanks only', '   ', true, []],
    ['no focus', 'river', false, []],
  ])('%s gives none', (_name, text, focused, expected) => {
    expect(addressSuggestions(text, focused, URL, [bm(1)], [hist(URL, 'River news')])).toEqual(expected);
  });

  test('the page address with a blank added is trimmed and matches', () => {
    // The guard compares the raw text with the page address, so one trailing blank gets past it,
    // while the search itself uses the trimmed text.
    expect(addressSuggestions(`${URL} `, true, URL, [], [hist(URL, 'Story')])).toEqual([{ url: URL, title: 'Story', kind: 'history' }]);
    expect(showsSuggestionList(`${URL} `, true, URL)).toBe(true);
    expect(showsSuggestionList(URL, true, URL)).toBe(false);
  });

  test('bookmarks come first, six at most, and an address in both is listed once as a bookmark', () => {
    const bookmarks = Array.from({ length: 7 }, (_, i) => bm(i));
    // Seven bookmarks match, the scan stops at six, and the history scan then returns at once
    // because the list is already full.
    expect(addressSuggestions('river', true, URL, bookmarks, [hist('https://h.example/', 'River h')]).map(s => s.kind)).toEqual(Array(6).fill('bookmark'));
    // Duplicates are found by address alone, so the differing history title does not bring the
    // entry back.
    const both = addressSuggestions('river', true, URL, [bm(1)], [hist(bm(1).url, 'River 1 again'), hist('https://h.example/', 'River h')]);
    expect(both.map(s => [s.url, s.kind])).toEqual([
      [bm(1).url, 'bookmark'],
      ['https://h.example/', 'history'],
    ]);
  });

  test('address and title are joined by one blank; an untitled entry is named by its address', () => {
    const list = [hist('https://docs.example/guide', 'Getting started'), { url: 'https://bare.example/', title: '', date: 2 }];
    expect(addressSuggestions('GUIDE GETTING', true, URL, [], list).map(s => s.url)).toEqual(['https://docs.example/guide']);
    expect(addressSuggestions('bare', true, URL, [], list)).toEqual([{ url: 'https://bare.example/', title: 'https://bare.example/', kind: 'history' }]);
  });
});

// 99 is the last count shown exactly. An inactive blocker hides the badge even with 40 blocked.
test.each([
  [true, 0, null],
  [true, 99, '99'],
  [true, 100, '99+'],
  [false, 40, null],
])('the Shields badge (active %s, %i blocked) reads %s', (active, n, expected) => {
  expect(shieldsBadge(active, n)).toBe(expected);
});

// 0.424 becomes 42.4 and rounds to 42, while 0 is lifted to the minimum of 5. NaN is not >= 1, so
// it passes the hiding check and then counts as 0.
test.each([
  [false, 0.5, null],
  [true, 1, null],
  [true, 0, 5],
  [true, 0.424, 42],
  [true, NaN, 5],
])('the progress line (loading %s at %d) is %s percent', (loading, progress, expected) => {
  expect(progressPercent(loading, progress)).toBe(expected);
});

test('the placeholder names the chosen engine when the assistant is off', () => {
  expect(addressPlaceholder(true, 'bing')).toBe('Search, enter an address, or ask anything…');
  expect(addressPlaceholder(false, 'duckduckgo')).toBe('Search DuckDuckGo or enter an address');
  // An unknown engine id falls back to Google's label.
  expect(addressPlaceholder(false, 'nope')).toBe('Search Google or enter an address');
});

// decodeURI leaves %2F and %3F alone because they are separators, and throws on the cut-off
// %E0%A4%A. When decoding yields a direction mark or zero-width space, everything after the host
// goes back to its escaped form, not just that character.
test.each([
  ['the host comes first, without the scheme and www', 'https://www.example.com/', 'example.com'],
  ['a loopback host keeps its port', 'http://127.0.0.1:8123/media/', '127.0.0.1:8123/media/'],
  ['escapes in the path, query and fragment read back', 'https://wiki.example/wiki/Caf%C3%A9_M%C3%BCller?q=cr%C3%A8me%20br%C3%BBl%C3%A9e#S%C3%A9jour', 'wiki.example/wiki/Café_Müller?q=crème brûlée#Séjour'],
  ['escaped separators stay escaped', 'https://a.example/a%2Fb%3Fc', 'a.example/a%2Fb%3Fc'],
  ['a broken escape leaves the path as it came', 'https://a.example/%E0%A4%A', 'a.example/%E0%A4%A'],
  ['a direction mark would reorder the text: shown escaped', 'https://a.example/file%E2%80%AEgpj.exe', 'a.example/file%E2%80%AEgpj.exe'],
  ['an invisible space is shown escaped', 'https://a.example/pay%E2%80%8Bpal', 'a.example/pay%E2%80%8Bpal'],
  ['not a web address: unchanged', 'zv://settings', 'zv://settings'],
  ['not an address at all: unchanged', 'rivers of europe', 'rivers of europe'],
])('displayAddress: %s', (_name, url, shown) => {
  expect(displayAddress(url)).toBe(shown);
});
