/*
 * Checks how addresses are reduced to hosts and sites, and how those decide whether a request is
 * an ad or a click redirect. The ad host set is module state that only grows, so hosts added by
 * one test stay listed for the tests after it, and their order matters.
 */
import { AD_HOSTS, adBlockHosts, addAdHosts, hostMatches, isAdUrl, isRedirectorUrl, siteOf } from './shieldsRules';

describe('siteOf', () => {
  // A site is the last two labels, or three under a suffix such as co.uk. Numeric addresses and
  // single labels stay whole, and mail.go.ke has just the three labels its suffix asks for.
  test.each([
    ['https://www.example.com/path', 'example.com'],
    ['https://news.example.co.uk/a', 'example.co.uk'],
    ['https://a.b.example.com', 'example.com'],
    ['http://example.com:8080/x', 'example.com'],
    ['https://shop.example.com.br/', 'example.com.br'],
    ['https://mail.go.ke', 'mail.go.ke'],
    ['https://WWW.Example.COM', 'example.com'],
    ['https://example.com', 'example.com'],
    ['http://localhost:3000/', 'localhost'],
    ['http://192.168.1.20/router', '192.168.1.20'],
    ['https://user:pw@tracker.example.org/', 'example.org'],
    ['ftp://files.example.net/a', 'example.net'],
    ['/relative/path', ''],
    ['about:blank', ''],
    ['', ''],
  ])('%s -> %s', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });
});

describe('hostMatches', () => {
  // A match needs equality or a dot right before the site, so badexample.com fails although it
  // ends in the same letters.
  test.each([
    ['https://www.example.com/', true],
    ['https://shop.example.com/', true],
    ['https://example.com', true],
    ['https://badexample.com', false],
    ['https://example.com.evil.net', false],
    ['not an address', false],
  ])('%s against [example.com] -> %s', (url, want) => {
    expect(hostMatches(url, ['example.com'])).toBe(want);
  });

  test('an empty site list matches nothing', () => {
    expect(hostMatches('https://example.com', [])).toBe(false);
  });
});

describe('isAdUrl', () => {
  test.each([
    ['listed domain from another site', 'https://doubleclick.net/ad', 'https://news.example/', true],
    ['parent domain listed', 'https://stats.g.doubleclick.net/x', 'https://news.example/', true],
    ['no page given', 'https://ads.doubleclick.net/x', undefined, true],
    ['empty page', 'https://ads.doubleclick.net/x', '', true],
    ['first party: the page is on the same site', 'https://ads.doubleclick.net/x', 'https://www.doubleclick.net/', false],
    ['listed sub-host only, its parent stays open', 'https://www.google.com/search', 'https://news.example/', false],
    ['the listed sub-host itself', 'https://adservice.google.com/ddm', 'https://news.example/', true],
    ['below a listed sub-host', 'https://px.ads.linkedin.com/collect', 'https://news.example/', true],
    ['beside a listed sub-host', 'https://www.linkedin.com/feed', 'https://news.example/', false],
    ['deep below a listed domain', 'https://a.b.c.d.doubleclick.net/x', 'https://news.co.uk/', true],
    ['a page site that only ends the same way', 'https://doubleclick.net/x', 'https://click.net/', true],
    ['unlisted host', 'https://example.org/', 'https://news.example/', false],
    ['uppercase host', 'HTTPS://ADS.DoubleClick.NET/x', 'https://news.example/', true],
    ['credentials cannot hide the host', 'https://news.example@doubleclick.net/x', 'https://news.example/', true],
    ['a trailing dot cannot hide the host', 'https://doubleclick.net./x', 'https://news.example/', true],
    ['relative path', '/ads/doubleclick.net', 'https://news.example/', false],
    ['about address', 'about:blank', 'https://news.example/', false],
    ['no host', 'https:///path', 'https://news.example/', false],
  ])('%s', (_name, url, page, want) => {
    expect(isAdUrl(url, page)).toBe(want);
  });

  test('downloaded hosts join the set once, after the built-in table, and block below them', () => {
    // Shows that the host is not listed beforehand, so the later match comes from adding it.
    expect(isAdUrl('https://cdn.filtered-ads.example/x', 'https://news.example/')).toBe(false);
    addAdHosts(['filtered-ads.example', 'filtered-ads.example']);
    addAdHosts(['filtered-ads.example']);
    expect(isAdUrl('https://cdn.filtered-ads.example/x', 'https://news.example/')).toBe(true);
    const hosts = adBlockHosts();
    expect(hosts.slice(0, AD_HOSTS.length)).toEqual(AD_HOSTS);
    // Expects a single added host despite the repeats, so a test that adds others has to run after
    // this one.
    expect(hosts.slice(AD_HOSTS.length)).toEqual(['filtered-ads.example']);
  });

  test('a lone top-level label in the set matches every host below it', () => {
    expect(isAdUrl('https://a.b.zzad/x', 'https://news.example/')).toBe(false);
    // A name without a dot goes into a separate set that is compared with a host's last label. The
    // check on the last two labels would miss it, as b.zzad is not listed.
    addAdHosts(['zzad']);
    expect(isAdUrl('https://a.b.zzad/x', 'https://news.example/')).toBe(true);
    expect(isAdUrl('https://zzad/x', 'https://news.example/')).toBe(true);
  });

  test('the built-in table holds distinct lower-case host names', () => {
    expect(new Set(AD_HOSTS).size).toBe(AD_HOSTS.length);
    // Hosts are lower-cased before the lookup, so an entry with capitals would never match. The
    // required dot keeps the table from holding a lone label, which would block everything below
    // it.
    for (const h of AD_HOSTS) expect(h).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });
});

describe('isRedirectorUrl', () => {
  // The pattern is anchored at the scheme, so a redirect link inside a query does not count, nor
  // does one without a scheme. Google links need the /url? path on any country ending, and YouTube
  // ones need /redirect.
  test.each([
    ['https://news.google.com/rss/articles/CBMi?oc=5', true],
    ['https://news.google.com/read/CBMi', true],
    ['https://www.google.co.uk/url?q=https://example.com', true],
    ['https://google.com/url?q=x', true],
    ['http://t.co/abc', true],
    ['https://l.facebook.com/l.php?u=x', true],
    ['https://lm.facebook.com/l.php?u=x', true],
    ['https://l.instagram.com/?u=x', true],
    ['https://out.reddit.com/t3_abc', true],
    ['https://www.youtube.com/redirect?q=x', true],
    ['https://l.messenger.com/l.php?u=x', true],
    ['https://href.li/?https://example.com', true],
    ['HTTPS://T.CO/abc', true],
    ['https://example.com/?next=https://t.co/abc', false],
    ['https://www.google.com/search?q=url', false],
    ['https://youtube.com/watch?v=1', false],
    ['t.co/abc', false],
  ])('%s -> %s', (url, want) => {
    expect(isRedirectorUrl(url)).toBe(want);
  });
});
