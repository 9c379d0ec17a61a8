/*
 * Runs the tab view's small helpers against tables of inputs and expected answers, with no screen
 * rendered. The captor tests at the end share one module-level map, so they use separate tab ids
 * and take their captors out again.
 */
import { findCountText } from './findInPage';
import { parseInternalRoute } from './internalRoutes';
import { captureTab, registerTabCaptor } from './tabCapture';
import { blockBarText, errorPageTexts, pageKindFor, tabTitle, textZoomFor, textZoomPatch } from './tabRules';

// Route names are case-sensitive and a trailing slash spoils the match, while a query or fragment
// is ignored. Values that are not text give null instead of throwing.
test.each([
  ['zv://history?from=menu', 'history'],
  ['zv://about#team', 'about'],
  ['zv://settings', 'settings'],
  ['zv://Settings', null],
  ['zv://history/', null],
  ['zv://', null],
  ['ZV://home', null],
  ['', null],
  [42, null],
  [null, null],
])('parseInternalRoute(%p)', (text, route) => {
  expect(parseInternalRoute(text)).toBe(route);
});

// "New Tab" counts as no title, so the host is shown instead. Internal pages ignore both the page
// title and the address.
test.each([
  ['web', 'Example Domain', 'https://example.com/', 'Example Domain'],
  ['web', 'New Tab', 'https://www.example.com/a', 'example.com'],
  ['web', '', 'https://news.example.org/', 'news.example.org'],
  ['web', '', '', 'New Tab'],
  ['settings', 'Some page', 'https://example.com/', 'Settings'],
  ['about', '', 'https://example.com/', 'About Zelvane'],
] as const)('tabTitle(%s, %p, %p)', (page, title, url, expected) => {
  expect(tabTitle(page, title, url)).toBe(expected);
});

// A web tab still counts as internal while its source is not an http address, as with about:blank.
test.each([
  ['web', 'https://a.example/', 'web'],
  ['web', 'about:blank', 'internal'],
  ['history', 'https://a.example/', 'internal'],
] as const)('pageKindFor(%s, %s)', (page, src, kind) => {
  expect(pageKindFor(page, src)).toBe(kind);
});

describe('text size per site', () => {
  const s = { textZoom: 125, siteTextZoom: { 'example.com': 150 } };
  test.each([
    ['https://www.example.com/a', 150],
    ['https://other.example/', 125],
    ['not an address', 125],
  ])('%s shows at %d', (url, zoom) => {
    expect(textZoomFor(s, url)).toBe(zoom);
  });
  test('100 removes the site entry so the site follows the global size', () => {
    const patch = textZoomPatch(s, 'https://www.EXAMPLE.com/', 100);
    expect(patch).toEqual({ siteTextZoom: {} });
    expect(textZoomFor({ ...s, ...patch }, 'https://example.com/')).toBe(125);
  });
  test('another size is kept for the site; an address without a site steps the global size', () => {
    // The patch works on a copy of the map, so `s` still holds its 150 entry here. about:blank
    // parses but has no host, which sends the change to the global size.
    expect(textZoomPatch(s, 'https://b.example/', 90)).toEqual({ siteTextZoom: { 'example.com': 150, 'b.example': 90 } });
    expect(textZoomPatch(s, 'about:blank', 90)).toEqual({ textZoom: 90 });
  });
});

// A mailto address parses with an empty host, so the whole address is shown.
test.each([
  [{ kind: 'redirect', url: 'https://www.track.example/x' }, 'Shields blocked a redirect to ', 'track.example'],
  [{ kind: 'popup', url: 'https://pop.example/' }, 'Shields blocked a pop-up to ', 'pop.example'],
  [{ kind: 'redirect', url: 'mailto:a@b.example' }, 'Shields blocked a redirect to ', 'mailto:a@b.example'],
] as const)('block bar for %p', (notice, lead, host) => {
  expect(blockBarText(notice)).toEqual({ lead, host });
});

test.each([
  ['https://www.shop.example.com/', -2, 'net::ERR_NAME_NOT_RESOLVED', 'shop', 'net::ERR_NAME_NOT_RESOLVED', 'The site shop.example.com won\'t load (net::ERR_NAME_NOT_RESOLVED). What could be wrong, and are there alternatives?'],
  ['http://intranet/', -6, '', 'intranet', 'Error -6', "The site intranet won't load (error -6). What could be wrong, and are there alternatives?"],
])('error page texts for %s', (url, code, desc, search, detail, askAi) => {
  expect(errorPageTexts(url, code, desc)).toMatchObject({ search, detail, askAi });
});

// A null result with a query shows the ellipsis. The index counts from 0, so 2 of 5 reads "3 / 5",
// and -1 with no matches reads "0 / 0".
test.each([
  ['', null, ''],
  ['cat', null, '…'],
  ['cat', { count: 0, index: -1 }, '0 / 0'],
  ['cat', { count: 5, index: 2 }, '3 / 5'],
])('find count for %p, %p', (q, r, text) => {
  expect(findCountText(q, r)).toBe(text);
});

describe('tab captors', () => {
  test('no captor, or a failing one, answers null', async () => {
    expect(await captureTab('none')).toBeNull();
    const off = registerTabCaptor('t1', async () => {
      throw new Error('no view');
    });
    expect(await captureTab('t1')).toBeNull();
    off();
  });
  test("an old registration's remover leaves the newer captor", async () => {
    const offFirst = registerTabCaptor('t2', async () => 'file:///a.png?v=1');
    const offSecond = registerTabCaptor('t2', async () => 'file:///a.png?v=2');
    // The second registration replaced the first under the same id, so this remover finds a
    // different captor and does nothing.
    offFirst();
    expect(await captureTab('t2')).toBe('file:///a.png?v=2');
    offSecond();
    expect(await captureTab('t2')).toBeNull();
  });
});
