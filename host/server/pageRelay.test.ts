/*
 * Calls the relay's exported text helpers directly, with no listener started, and mostly compares
 * whole output strings, so changed spacing, quoting or attribute order fails a case. The path
 * helpers are checked against each other, because a hop address written by the encoder must decode
 * to the same real address. The markup and style sheet cases expect that same encoding behind the
 * hop prefix, or a bare path for the page's own site.
 */
import { decodeRelayPath, encodeRelayPath, hostInSet, isPrivateAddress, relayCookie, rewriteCss, rewriteMarkup, withScripts } from './pageRelay';
import { scriptSafe } from './relayBootstrap';

// An empty path after the host becomes "/". The host pattern admits neither a space nor "@", so
// user info can't disguise which host is reached.
test.each([
  ['https/news.example/a/b.html', 'https://news.example/a/b.html'],
  ['http/news.example:8080', 'http://news.example:8080/'],
  ['http/[::1]:9/x', 'http://[::1]:9/x'],
  ['file/etc/passwd', null],
  ['javascript/alert(1)', null],
  ['https/bad host/x', null],
  ['https/user@evil.example/x', null],
  ['', null],
])('decodeRelayPath(%p)', (rest, real) => {
  expect(decodeRelayPath(rest)).toBe(real);
});

test('an address survives the trip through the relay path', () => {
  const real = 'https://news.example:8443/a/b?q=1&r=%2F';
  const path = encodeRelayPath('/r/T/K/', real)!;
  expect(path).toBe('/r/T/K/https/news.example:8443/a/b?q=1&r=%2F');
  // The decoder gets the path without its query, which is appended again unparsed, as the request
  // handler does; "%2F" therefore stays encoded.
  expect(decodeRelayPath(path.slice('/r/T/K/'.length).split('?')[0]) + '?q=1&r=%2F').toBe(real);
  expect(encodeRelayPath('/r/T/K/', 'mailto:a@b.example')).toBeNull();
});

test.each([
  ['127.0.0.1', true],
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.32.0.1', false],
  ['192.168.1.1', true],
  ['169.254.1.1', true],
  ['100.64.0.1', true],
  ['0.0.0.0', true],
  ['::1', true],
  ['fd00::1', true],
  ['fe80::1', true],
  ['::ffff:127.0.0.1', true],
  ['93.184.216.34', false],
  ['2606:4700::1111', false],
])('isPrivateAddress(%s)', (address, isPrivate) => {
  expect(isPrivateAddress(address)).toBe(isPrivate);
});

describe('withScripts', () => {
  // Without a usable head the scripts go after the doctype, since anything but space or comments
  // before it would put the browser in quirks mode.
  test.each([
    ['<!doctype html><html><head><title>T</title></head></html>', '<!doctype html><html><head><script>A</script><title>T</title></head></html>'],
    ['<HTML><HEAD lang="en"><meta charset="utf-8">', '<HTML><HEAD lang="en"><script>A</script><meta charset="utf-8">'],
    ['<!DOCTYPE html><p>no head', '<!DOCTYPE html><script>A</script><p>no head'],
    ['<p>bare', '<script>A</script><p>bare'],
    // A page script before the head would run before ours: ours go before it.
    ['<!doctype html><script>evil()</script><head>', '<!doctype html><script>A</script><script>evil()</script><head>'],
  ])('puts the scripts first in %p', (html, out) => {
    expect(withScripts(html, ['A'])).toBe(out);
  });

  test("a script's text can't close its own element", () => {
    const html = withScripts('<head>', ['var s = "</script><img src=x onerror=alert(1)>";']);
    // The single match is the wrapper's own closing tag.
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
    expect(scriptSafe('a</SCRIPT>b<!--c')).toBe('a<\\/SCRIPT>b<\\!--c');
  });
});

// Whole labels are dropped from the left: "badads.example" becomes "example" and never equals
// "ads.example".
test.each([
  ['ads.example', true],
  ['x.y.ads.example', true],
  ['ADS.example.', true],
  ['badads.example', false],
  ['example', false],
])('hostInSet(%s) for a set with ads.example', (host, inSet) => {
  expect(hostInSet(new Set(['ads.example']), host)).toBe(inSet);
});

describe('rewriteMarkup', () => {
  const frame = (real: string) => (new URL(real).host === 'video.example' ? 'http://zkey.localhost:9' : null);
  test.each([
    ['<img src="https://cdn.example/a.png?x=1&amp;y=2">', '<img src="/__zv/x/https/cdn.example/a.png?x=1&y=2">'],
    ['<script src=\'//cdn.example/s.js\'></script>', '<script src=\'/__zv/x/https/cdn.example/s.js\'></script>'],
    ['<img src="https://news.example/own.png">', '<img src="/own.png">'],
    ['<img src="rel.png">', '<img src="rel.png">'],
    ['<img srcset="https://cdn.example/1.png 1x, /2.png 2x">', '<img srcset="/__zv/x/https/cdn.example/1.png 1x, /2.png 2x">'],
    ['<iframe src="https://video.example/embed/1"></iframe>', '<iframe src="http://zkey.localhost:9/embed/1"></iframe>'],
    // Links stay real: the app decides on every navigation.
    ['<a href="https://cdn.example/page">x</a>', '<a href="https://cdn.example/page">x</a>'],
  ])('%s', (html, out) => {
    expect(rewriteMarkup(html, 'https://news.example/a/', frame)).toBe(out);
  });
});

// A sheet from another site is served under the hop path, so "b.png" already resolves there, while
// "/img/b.png" would land on the page's site.
test.each([
  ['a{background:url(https://cdn.example/b.png)}', 'https://news.example/s.css', 'a{background:url(/__zv/x/https/cdn.example/b.png)}'],
  ['@import "https://news.example/more.css";', 'https://news.example/s.css', '@import "/more.css";'],
  ['a{background:url("/img/b.png")}', 'https://cdn.example/css/s.css', 'a{background:url("/__zv/x/https/cdn.example/img/b.png")}'],
  ['a{background:url(b.png)}', 'https://cdn.example/css/s.css', 'a{background:url(b.png)}'],
])('rewriteCss(%s)', (css, sheet, out) => {
  expect(rewriteCss(css, sheet, 'https://news.example')).toBe(out);
});

test("a site's cookie becomes host-only and partitioned for the app's window", () => {
  // The three fixed attributes are appended after the kept ones; browsers accept SameSite=None and
  // Partitioned only together with Secure.
  expect(relayCookie('sid=1; Domain=.news.example; Path=/; HttpOnly; SameSite=Strict; Secure')).toBe('sid=1; Path=/; HttpOnly; SameSite=None; Secure; Partitioned');
});
