/*
 * Pins how typed text is sorted into addresses and searches, and how the small address helpers
 * treat odd input. Most cases are table rows of input and expected result, chosen in near-miss
 * pairs that differ in one detail. When a rule in `addressRules` changes, the rows show which
 * neighbouring inputs move with it.
 */
import {
  SEARCH_ENGINES,
  getOrigin,
  isErrorPageTitle,
  isHttpUrl,
  isLoopback,
  looksLikeQuestion,
  looksLikeUrl,
  normalizeInput,
  prettyHost,
  searchUrl,
} from './addressRules';

/**
 * What a search address starts with when no engine is named, as Google is the default.
 */
const G = 'https://www.google.com/search?q=';

describe('normalizeInput', () => {
  // Names get https, while IPv4 addresses and localhost get http. Text that brings its own scheme
  // keeps its spelling, capitals included; text without one is just trimmed and prefixed.
  test.each([
    // addresses that get a scheme
    ['example.com', 'https://example.com'],
    ['example.com:8080/path', 'https://example.com:8080/path'],
    ['example.com/path?q=1', 'https://example.com/path?q=1'],
    ['Sub.Example.CO.uk/A', 'https://Sub.Example.CO.uk/A'],
    ['my-site.io#top', 'https://my-site.io#top'],
    ['xn--mnchen-3ya.de', 'https://xn--mnchen-3ya.de'],
    ['  example.com/a  ', 'https://example.com/a'],
    ['localhost:8080', 'http://localhost:8080'],
    ['localhost', 'http://localhost'],
    ['192.168.1.1', 'http://192.168.1.1'],
    ['10.0.0.2:8096/web', 'http://10.0.0.2:8096/web'],
    ['255.255.255.255', 'http://255.255.255.255'],
    // addresses with their scheme, unchanged
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['https://münchen.de/', 'https://münchen.de/'],
    ['about:blank', 'about:blank'],
    ['file:///sdcard/a.txt', 'file:///sdcard/a.txt'],
    ['data:text/plain,hi', 'data:text/plain,hi'],
    ['zv://history', 'zv://history'],
    ['ftp://files.example/x', 'ftp://files.example/x'],
  ])('%j is the address %j', (input, url) => {
    expect(normalizeInput(input)).toEqual({ url, isSearch: false });
  });

  test.each([
    ['what is rust', 'what%20is%20rust'],
    ['how far is the moon?', 'how%20far%20is%20the%20moon%3F'],
    ['example.com is down', 'example.com%20is%20down'],
    ['example.com/a b', 'example.com%2Fa%20b'],
    ['example.c', 'example.c'],
    ['example.c0m', 'example.c0m'],
    ['münchen.de', 'm%C3%BCnchen.de'],
    ['例子.测试', '%E4%BE%8B%E5%AD%90.%E6%B5%8B%E8%AF%95'],
    ['example.com.', 'example.com.'],
    ['mailto:someone@example.com', 'mailto%3Asomeone%40example.com'],
    ['-bad.example', '-bad.example'],
    ['999.1.1.1', '999.1.1.1'],
    ['192.168.1.256:80', '192.168.1.256%3A80'],
    ['1.2.3', '1.2.3'],
    ['rust', 'rust'],
    ['  trailing spaces   ', 'trailing%20spaces'],
    // typed script never runs in the page
    ['javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['JavaScript:alert(1)', 'JavaScript%3Aalert(1)'],
    ['JAVASCRIPT://%0aalert(1)', 'JAVASCRIPT%3A%2F%2F%250aalert(1)'],
  ])('%j is a search', (input, encoded) => {
    expect(normalizeInput(input)).toEqual({ url: G + encoded, isSearch: true });
  });

  test('searches go to the chosen engine, and unknown engines to Google', () => {
    expect(normalizeInput('red green blue', 'duckduckgo').url).toBe('https://duckduckgo.com/?q=red%20green%20blue');
    expect(normalizeInput('red green blue', 'altavista').url).toBe(G + 'red%20green%20blue');
    // `constructor` is inherited by ordinary objects, so a plain lookup would find a function
    // instead of falling back to Google.
    expect(normalizeInput('red', 'constructor').url).toBe(G + 'red');
    expect(normalizeInput('', 'bing')).toEqual({ url: 'https://www.bing.com/search?q=', isSearch: true });
  });
});

describe('searchUrl', () => {
  // `encodeURIComponent` leaves the marks in the first row as they are. Half a surrogate pair
  // would make it throw, so it is replaced by U+FFFD, encoded as `%EF%BF%BD`; the whole emoji pair
  // survives. Trimming is left to `normalizeInput`.
  test.each([
    ["a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['a&b=c/d', 'a%26b%3Dc%2Fd'],
    [' padded ', '%20padded%20'],
    ['emoji 😀', 'emoji%20%F0%9F%98%80'],
    ['lone \uD83D half', 'lone%20%EF%BF%BD%20half'],
  ])('%j encodes as %j and is not trimmed', (text, encoded) => {
    expect(searchUrl(text)).toBe(G + encoded);
  });

  test('every engine has a label, an https home without a path, and a q query after it', () => {
    expect(Object.keys(SEARCH_ENGINES)).toEqual(['google', 'duckduckgo', 'bing', 'brave']);
    expect(Object.values(SEARCH_ENGINES).map(e => e.label)).toEqual(['Google', 'DuckDuckGo', 'Bing', 'Brave Search']);
    // The encoded text is appended directly to `query`, so nothing may follow `q=`.
    for (const e of Object.values(SEARCH_ENGINES)) {
      expect(e.home).toMatch(/^https:\/\/[a-z.]+$/);
      expect(e.query.startsWith(e.home)).toBe(true);
      expect(e.query).toMatch(/[?&]q=$/);
    }
  });
});

describe('looksLikeUrl', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['https://a.example/x y', false],
    ['custom+scheme.v1://thing', true],
    ['ABOUT:config', true],
    ['File:relative', true],
    ['javascript://x', false],
    ['LOCALHOST:3000/', true],
    ['example.com?', true],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeUrl(text)).toBe(expected);
  });

  // Both texts match the domain pattern almost to the end and then fail, which is where a pattern
  // with runaway backtracking would stall.
  test('a long text without spaces is classified at once', () => {
    expect(looksLikeUrl('a'.repeat(20000) + '.')).toBe(false);
    expect(looksLikeUrl('a.'.repeat(5000) + '1')).toBe(false);
  });
});

describe('looksLikeQuestion', () => {
  // A question mark needs three words; without it, four words and a known opening are needed.
  // `island` does not count as `is`, because a starter must end where the word ends, while the
  // hyphen in `how-to` does end one. `tell  me` fails because the starter holds exactly one space.
  test.each([
    ['is it raining?', true],
    ['raining?', false],
    ['really raining now?', true],
    ['how do magnets work', true],
    ['how magnets work', false],
    ['HOW DO MAGNETS WORK', true],
    ['island holiday ideas cheap', false],
    ["what's a good pizza place", true],
    ['tell me about saturn rings', true],
    ['tell  me about saturn rings', false],
    ['telling me about saturn', false],
    ['how-to fix a bike', true],
    ['example.com?', false],
    ['   ', false],
    ['rust language tutorial videos', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeQuestion(text)).toBe(expected);
  });
});

describe('address helpers', () => {
  test.each([
    ['https://WWW.Example.com:8443/a', 'example.com'],
    ['https://news.example.org/x', 'news.example.org'],
    ['http://www.www.example.com', 'www.example.com'],
    ['https://münchen.de/', 'münchen.de'],
    ['not an address', 'not an address'],
    ['example.com', 'example.com'],
  ])('prettyHost(%j) is %j', (address, host) => {
    expect(prettyHost(address)).toBe(host);
  });

  // Default ports disappear (443 for https, 80 for http) while others stay, and scheme and host
  // come out in lower case.
  test.each([
    ['https://shop.example:8443/cart?id=2', 'https://shop.example:8443'],
    ['https://shop.example:443/cart', 'https://shop.example'],
    ['HTTP://Shop.Example:80/', 'http://shop.example'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['nonsense', ''],
    ['', ''],
  ])('getOrigin(%j) is %j', (address, origin) => {
    expect(getOrigin(address)).toBe(origin);
  });

  test.each([
    ['http://a.example', true],
    ['HTTPS://a.example', true],
    ['ftp://a.example', false],
    ['zv://home', false],
    ['', false],
    ['http:/broken', false],
  ])('isHttpUrl(%j) is %s', (address, expected) => {
    expect(isHttpUrl(address)).toBe(expected);
  });

  test.each([
    ['http://127.0.0.1:8080/media', true],
    ['HTTPS://LOCALHOST/', true],
    ['http://localhost', false],
    ['http://localhost:3000', false],
    ['http://127.0.0.2/', false],
    ['http://[::1]/', false],
    ['http://localhost.example.com/', false],
    ['ftp://127.0.0.1/', false],
  ])('isLoopback(%j) is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // The whole trimmed title must match: `404` counts, but `404 - Not Found` and a headline that
  // merely starts with "Not found" do not. Both the curly and the straight apostrophe are
  // accepted.
  test.each([
    ['404', true],
    ['ERROR 404 NOT FOUND', true],
    ['  Page Not Found  ', true],
    ['This site can’t be reached', true],
    ["This site can't be reached", true],
    ['Webpage not available', true],
    ['503 bad gateway', true],
    ['Access Denied', true],
    ['404 - Not Found', false],
    ['Not found: the lost city', false],
    ['405', false],
    ['', false],
    [undefined, false],
  ])('isErrorPageTitle(%j) is %s', (title, expected) => {
    expect(isErrorPageTitle(title)).toBe(expected);
  });
});
