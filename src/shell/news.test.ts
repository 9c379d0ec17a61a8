/*
 * Checks the news loader at two levels: its text, date and locale helpers called directly, and
 * whole loads over HTTP against one local server that plays the three feed services. A load test
 * first sets the answers in routes, then calls fresh, which loads new module copies, points them
 * at the server and empties the request log. After that it fetches and checks the stories, and
 * often the logged requests too. Routes and requests are shared variables, so the tests rely on
 * running one after another.
 */
import type http from 'http';
import { startServer } from '../core/testing/httpServer';

type News = typeof import('./news') & typeof import('../core/region');

/** The news module fresh, with the system region the bridge gives (none: no bridge). */
function load(bridgeRegion?: unknown): News {
  // The callback of isolateModules runs before the call returns, so the value is set by then; the
  // compiler can't see that, hence the exclamation mark.
  let news!: News;
  jest.isolateModules(() => {
    // Required inside the isolated registry so that the bridge is set on the same react-native
    // copy the news modules will get, and before they load. Leaving out the argument means no
    // bridge, while null means a bridge that answers null.
    const { NativeModules } = require('react-native');
    NativeModules.ZVRemoteControl = bridgeRegion === undefined ? undefined : { region: async () => bridgeRegion };
    news = { ...require('../core/region'), ...require('./news') };
  });
  return news;
}

const pure = load();

describe('decode', () => {
  // The order of the steps shows in the second row: real tags are removed, but a tag that appears
  // only after unescaping stays as text. Code point 1114112 is one past the last valid one, and
  // like 0 and a lone surrogate it becomes the replacement character.
  test.each([
    ['CDATA keeps its content, tags inside it go', '<![CDATA[Floods <b>hit</b> coast]]>', 'Floods hit coast'],
    ['markup escaped twice comes out as its characters', 'A &amp;lt;b&amp;gt;bold&amp;lt;/b&amp;gt; move', 'A <b>bold</b> move'],
    ['an apostrophe whose ampersand was escaped again', 'It&amp;#39;s here', "It's here"],
    ['named, decimal and hex references', '&quot;Q&quot; &apos;a&apos;&nbsp;&#8364; &#X20AC; &#x1F600;', '"Q" \'a\' € € 😀'],
    ['out-of-range and surrogate references do not throw', 'a&#1114112;b&#xD800;c&#0;d&#99999999999;', 'a\uFFFDb\uFFFDc\uFFFDd\uFFFD'],
    ['blanks at both ends are trimmed', '  \n Plain \t ', 'Plain'],
  ])('%s', (_name, input, expected) => {
    expect(pure.decode(input)).toBe(expected);
  });
});

describe('tag and attr', () => {
  // The closing tag differs in case from its opening tag, and the first thumbnail has no url, so
  // attr has to go on to the second one.
  const block = '<Title lang="en">One &amp; two</TITLE><title>second</title><media:thumbnail width="1"/><media:thumbnail url="https://i.test/a.jpg?x=1&amp;y=2" />';
  test('first element of the name, any case, with attributes', () => {
    expect(pure.tag(block, 'title')).toBe('One & two');
    expect(pure.tag(block, 'link')).toBe('');
    expect(pure.tag('<titles>x</titles>', 'title')).toBe('');
  });
  test('the first start tag that carries the attribute', () => {
    expect(pure.attr(block, 'media:thumbnail', 'url')).toBe('https://i.test/a.jpg?x=1&y=2');
    expect(pure.attr('<media:thumbnail url="" />', 'media:thumbnail', 'url')).toBe('');
  });
});

describe('parseRssDate', () => {
  // The zone offset is taken away to reach UTC: 06:05 at +0130 is 04:35, and 23:00 EST is 04:00
  // the next day. A two-digit 24 means 2024, and a time without a zone counts as UTC.
  test.each([
    ['Sat, 26 Dec 2026 06:05:09 GMT', Date.UTC(2026, 11, 26, 6, 5, 9)],
    ['26 Dec 2026 06:05 +0130', Date.UTC(2026, 11, 26, 4, 35)],
    ['Fri, 7 Jun 24 23:00:00 EST', Date.UTC(2024, 5, 8, 4, 0)],
    ['Mon, 01 Mar 1999 10:00:00 -0800', Date.UTC(1999, 2, 1, 18, 0)],
    ['Tue, 03 Feb 2026 10:00:00', Date.UTC(2026, 1, 3, 10, 0)],
  ])('%s', (text, ms) => {
    expect(pure.parseRssDate(text)).toBe(ms);
  });

  // 31 February must give 0 and not roll over into March, as Date.UTC would do by itself. An ISO
  // date is refused too.
  test.each(['', 'yesterday', '2026-12-26T06:05:09Z', 'Sat, 31 Feb 2026 10:00:00 GMT', 'Sat, 26 Dec 2026 25:00:00 GMT', 'Sat, 26 Foo 2026 10:00:00 GMT', 'Sat, 26 Dec 2026 10:00:00 XYZ'])(
    'unreadable %j gives 0',
    text => {
      expect(pure.parseRssDate(text)).toBe(0);
    },
  );
});

// A missing language falls back to en and a missing country to US; a script part after the country
// is ignored.
test.each([
  ['pt_BR', 'pt', 'BR'],
  ['pt-BR', 'pt', 'BR'],
  ['en', 'en', 'US'],
  ['zh_CN_#Hans', 'zh', 'CN'],
  ['', 'en', 'US'],
])('locale %j', (id, language, country) => {
  expect(pure.parseLocale(id)).toEqual({ language, country });
});

// Ages are rounded, not cut, and a unit that rounds up to its limit moves to the next: 59 min 40 s
// becomes 60 minutes and so 1h. Anything under a minute, or in the future, reads 1m.
test.each([
  [30 * 1000, '1m ago'],
  [(59 * 60 + 40) * 1000, '1h ago'],
  [150 * 60000, '3h ago'],
  [(23 * 60 + 40) * 60000, '1d ago'],
  [36 * 3600000, '2d ago'],
  [-5 * 60000, '1m ago'],
])('newsAge of %d ms ago', (age, text) => {
  const now = 1_800_000_000_000;
  expect(pure.newsAge(now - age, now)).toBe(text);
  // A time of 0 is what parseRssDate gives for an unreadable date, so it must show no age.
  expect(pure.newsAge(0, now)).toBe('');
});

// ---------------------------------------------------------------------------------------------
// Feeds from a local server that answers like the three services.

const rss = (itemsXml: string) => `<?xml version="1.0"?><rss><channel><title>Feed</title>${itemsXml}</channel></rss>`;

/**
 * The title and link overrides are plain values, but the image override replaces the whole
 * element, so an empty string leaves the picture out. The default link carries the story's real
 * address, percent-encoded, in its url parameter.
 */
const bingItem = (n: number, over: Partial<Record<'title' | 'link' | 'image', string>> = {}) =>
  `<item><title>${over.title ?? `Local ${n}`}</title>` +
  `<link>${over.link ?? `http://www.bing.test/news/apiclick.aspx?ref=x&amp;url=https%3a%2f%2fpaper.test%2fstory${n}%3fa%3d1&amp;c=2`}</link>` +
  `<description>About &lt;${n}&gt;</description><pubDate>Sat, 26 Dec 2026 05:00:00 GMT</pubDate>` +
  `<News:Source>Daily ${n}</News:Source>${over.image === undefined ? `<News:Image>HTTP://www.bing.test/th?id=${n}</News:Image>` : over.image}</item>`;

const googleItem = (n: number) =>
  `<item><title>Google ${n} - Herald &amp; Post</title><link>https://news.google.test/articles/${n}</link>` +
  `<pubDate>Sat, 26 Dec 2026 04:00:00 GMT</pubDate><source url="https://herald.test">Herald &amp; Post</source></item>`;

/**
 * Four items, of which two can be shown: the third has no web address and the fourth has a blank
 * title.
 */
const bbcItems =
  '<item><title><![CDATA[World <i>one</i>]]></title><description><![CDATA[Summit &amp; talks]]></description>' +
  '<link>https://www.bbc.test/news/world-1</link><pubDate>Sat, 26 Dec 2026 03:00:00 GMT</pubDate>' +
  '<media:thumbnail width="240" height="135" url="https://ichef.bbc.test/1.jpg"/></item>' +
  '<item><title>World two</title><link>https://www.bbc.test/news/world-2</link>' +
  '<media:thumbnail url="http://ichef.bbc.test/2.jpg"/></item>' +
  '<item><title>Not a web link</title><link>javascript:alert(1)</link></item>' +
  '<item><title>  </title><link>https://www.bbc.test/news/untitled</link></item>';

/**
 * A list of answers is used up one per request, which lets a feed fail first and then succeed.
 */
type Answer = { status?: number; body?: string; hang?: boolean };
type Routes = Record<'bing' | 'google' | 'bbc', Answer | Answer[]>;

let routes: Routes;
let requests: { path: string; accept: string | undefined }[];
let server: Awaited<ReturnType<typeof startServer>>;

/**
 * The three services share one server address, so the path alone tells which of them is being
 * asked.
 */
const ROUTE_OF: Record<string, keyof Routes> = { '/news/search': 'bing', '/rss': 'google', '/news/world/rss.xml': 'bbc' };

beforeAll(async () => {
  server = await startServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    requests.push({ path: req.url ?? '', accept: req.headers.accept });
    const name = ROUTE_OF[path];
    const set = name ? routes[name] : { status: 404 };
    // Taking from the list changes routes itself; once the list is empty, further requests get
    // status 500.
    const answer = Array.isArray(set) ? set.shift() ?? { status: 500 } : set;
    // Nothing is sent back, so the request stays open until the client gives up.
    if (answer.hang) return;
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/rss+xml' });
    res.end(answer.body ?? '');
  });
});
afterAll(() => server.close());

/**
 * Passing undefined selects the Nairobi default, so a test that wants no region has to pass null.
 */
function fresh(bridgeRegion: unknown = { code: 'KE', name: 'Nairobi' }, timeoutMs?: number): News {
  const news = load(bridgeRegion);
  news.configureNewsForTests({ hosts: { bing: server.url, google: server.url, bbc: server.url }, timeoutMs });
  requests = [];
  return news;
}

const localFeed = (n: number) => ({ body: rss(Array.from({ length: n }, (_, i) => bingItem(i + 1)).join('')) });
const googleFeed = (n: number) => ({ body: rss(Array.from({ length: n }, (_, i) => googleItem(i + 1)).join('')) });
const world = { body: rss(bbcItems) };

afterEach(() => jest.restoreAllMocks());

test('local and world stories with their fields, cut to five, from the region named by the system', async () => {
  // Of the eight local items, number 2 has no title and number 3 no web link. Six remain, and the
  // cut to five drops number 8.
  routes = {
    bing: { body: rss(bingItem(1) + bingItem(2, { title: '', image: '' }) + bingItem(3, { link: 'ftp://x.test/' }) + [4, 5, 6, 7, 8].map(n => bingItem(n)).join('')) },
    google: { status: 500 },
    bbc: world,
  };
  const news = fresh();
  const out = await news.fetchNews();
  expect(out.local).toHaveLength(5);
  expect(out.local[0]).toEqual({
    title: 'Local 1',
    source: 'Daily 1',
    url: 'https://paper.test/story1?a=1',
    published: Date.UTC(2026, 11, 26, 5),
    image: 'https://www.bing.test/th?id=1&w=160&h=160&c=14',
    excerpt: 'About <1>',
  });
  expect(out.local.map(s => s.title)).toEqual(['Local 1', 'Local 4', 'Local 5', 'Local 6', 'Local 7']);
  expect(out.world).toEqual([
    { title: 'World one', source: 'BBC News', url: 'https://www.bbc.test/news/world-1', published: Date.UTC(2026, 11, 26, 3), image: 'https://ichef.bbc.test/1.jpg', excerpt: 'Summit & talks' },
    // An http picture would load in the clear: dropped.
    { title: 'World two', source: 'BBC News', url: 'https://www.bbc.test/news/world-2', published: 0 },
  ]);
  // Sorted, because the two feeds may be asked in either order. The fallback feed is missing from
  // the list since the first one gave enough stories.
  expect(requests.map(r => r.path).sort()).toEqual(['/news/search?q=Nairobi&format=rss&mkt=en-KE&setlang=en', '/news/world/rss.xml']);
  expect(requests.every(r => r.accept === 'application/rss+xml, application/xml, text/xml')).toBe(true);
});

describe('local fallback', () => {
  // Each row holds the first feed's answer, the fallback's answer and the expected local titles.
  // Two stories are too few to be used, even when the fallback is empty. In the last row the
  // fallback's first answer is an error, so the two titles can only come from a second request.
  test.each<[string, Answer, Answer | Answer[], string[]]>([
    ['two stories from the first feed and none from the fallback give none', localFeed(2), googleFeed(0), []],
    ['a failed first feed gives the fallback stories', { status: 503 }, googleFeed(4), ['Google 1', 'Google 2', 'Google 3', 'Google 4']],
    ['a bad escape in a link fails the first feed', { body: rss(bingItem(1, { link: 'https://b.test/c?url=%E0%A4%A' }) + bingItem(2) + bingItem(3)) }, googleFeed(1), ['Google 1']],
    ['a first feed that is not a feed at all', { body: '<html><body>Moved</body></html>' }, googleFeed(1), ['Google 1']],
    ['a failed fallback after a short first feed is read again', localFeed(1), [{ status: 500 }, googleFeed(2)], ['Google 1', 'Google 2']],
  ])('%s', async (_name, bing, google, titles) => {
    routes = { bing, google, bbc: world };
    const news = fresh();
    const out = await news.fetchNews();
    expect(out.local.map(s => s.title)).toEqual(titles);
    // World stories arrive whatever happens to the local feeds.
    expect(out.world).toHaveLength(2);
  });

  test('the fallback title loses its source ending; the query names device language and region code', async () => {
    // Only an ending that matches the item's own source is cut, so a title that starts with the
    // source keeps it, and "Mayor - Herald" without a source element stays whole.
    routes = { bing: { status: 500 }, google: { body: rss(googleItem(1) + '<item><title>Herald &amp; Post rises</title><link>https://g.test/2</link><source>Herald &amp; Post</source></item><item><title>Mayor - Herald</title><link>https://g.test/3</link></item>') }, bbc: { status: 404 } };
    const news = fresh({ code: 'GB', name: '' });
    const out = await news.fetchNews();
    expect(out.local.map(s => [s.title, s.source])).toEqual([
      ['Google 1', 'Herald & Post'],
      ['Herald & Post rises', 'Herald & Post'],
      ['Mayor - Herald', ''],
    ]);
    expect(out.world).toEqual([]);
    const lang = news.deviceLocale().language;
    expect(requests.map(r => r.path)).toContain(`/news/search?q=GB&format=rss&mkt=en-GB&setlang=en`);
    expect(requests.map(r => r.path)).toContain(`/rss?hl=${lang}-GB&gl=GB&ceid=GB%3A${lang}`);
  });
});

// The bridge exists here but answers null, so the device's country serves as both region code and
// search word.
test('no region from the system searches for the device country', async () => {
  routes = { bing: localFeed(3), google: googleFeed(0), bbc: world };
  const news = fresh(null);
  await news.fetchNews();
  const country = news.deviceLocale().country;
  expect(requests[0].path.startsWith(`/news/search?q=${country}&`) || requests[1].path.startsWith(`/news/search?q=${country}&`)).toBe(true);
  await expect(news.newsRegion()).resolves.toEqual({ code: country, name: '' });
});

test('everything failing gives "No news right now" and the next call asks again', async () => {
  routes = { bing: { status: 500 }, google: { status: 500 }, bbc: { status: 500 } };
  const news = fresh();
  await expect(news.fetchNews()).rejects.toThrow('No news right now');
  const first = requests.length;
  await expect(news.fetchNews()).rejects.toThrow('No news right now');
  // A failure is not kept: the second call repeats the same number of requests. Comparing with the
  // first count avoids fixing how many attempts one load makes.
  expect(requests.length).toBe(first * 2);
});

test('a result is kept for 15 minutes', async () => {
  routes = { bing: localFeed(3), google: googleFeed(0), bbc: world };
  const news = fresh();
  const start = 1_800_000_000_000;
  // Date.now is replaced so that the age of the kept result can be moved without waiting;
  // afterEach puts the real clock back.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
  const first = await news.fetchNews();
  expect(requests).toHaveLength(2);
  clock.mockReturnValue(start + 14 * 60000);
  // The very same object must come back, with no new requests.
  expect(await news.fetchNews()).toBe(first);
  expect(requests).toHaveLength(2);
  clock.mockReturnValue(start + 16 * 60000);
  await news.fetchNews();
  expect(requests).toHaveLength(4);
});

test('feeds that never answer time out and the load still ends', async () => {
  routes = { bing: { hang: true }, google: googleFeed(2), bbc: { hang: true } };
  // The short limit of 300 ms ends the hanging requests. The local side then still turns to the
  // fallback, while the world side ends up empty without failing the load.
  const news = fresh(undefined, 300);
  const out = await news.fetchNews();
  expect(out).toEqual({ local: expect.any(Array), world: [] });
  expect(out.local.map(s => s.title)).toEqual(['Google 1', 'Google 2']);
});
