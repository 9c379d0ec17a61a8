/*
 * Exercises the favicon cache, the HTML icon scan and the discovery request, over an in-memory
 * store and real HTTP servers on loopback addresses. Each call of load gives a module instance
 * with its own record, discovery map and time-out, so tests don't see each other's icons; passing
 * the same raw store to two calls imitates two runs or profiles sharing one storage. The cache
 * tests fake the clock, so they remember an icon, advance the timers and then flush the promises
 * before looking at the store. The discovery tests use the real clock, because sockets and the
 * time-out need it.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { renderHook } from '@testing-library/react-native';
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

type Favicons = typeof import('./favicons');
const React = require('react');
const KEY = '@zv_favicons_v1';

/** The favicons module fresh, over an in-memory store scoped to a profile. */
function load(profile = 'default', raw: MemoryStore = createMemoryStore()): { fav: Favicons; raw: MemoryStore } {
  // isolateModules runs its callback at once, so fav is assigned before load returns; the
  // exclamation mark tells TypeScript so.
  let fav!: Favicons;
  jest.isolateModules(() => {
    // doMock is not hoisted, so the factory may close over raw, but it must run before the
    // requires below that pull the storage in.
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    // Screens rendered by the test use this file's React; the fresh modules must share it.
    jest.doMock('react', () => React);
    // Order matters from here on: the profile is set first, then the scope that reads storage
    // under it is installed, and favicons is required last, because it creates its saved record
    // while loading.
    const { NativeModules } = require('react-native');
    NativeModules.ZvProfile = { getConstants: () => ({ current: profile }) };
    require('./profiles').installProfileScope();
    fav = require('./favicons');
  });
  return { fav, raw };
}

// Promises here settle through setImmediate, which stays real while the clock is faked.
async function flush(): Promise<void> {
  // One turn isn't enough where a load, a change and a save wait on each other in a chain; twenty
  // turns leave room for that without touching the faked clock.
  for (let i = 0; i < 20; i++) await new Promise(r => setImmediate(r));
}

/**
 * One shared instance is enough for bestIconFromHtml and resolveHref, since both work only from
 * their arguments.
 */
const pure = load().fav;

describe('bestIconFromHtml', () => {
  const base = 'https://site.test/a/b.html';
  // A tag's score is its size, capped at 512, plus 1000 for a touch icon: in the first case 120 +
  // 1000 = 1120 beats 192. In the third case 1024 and 512 both score 512, and only a strictly
  // higher score replaces the best so far, so the earlier tag stays.
  test.each([
    ['a touch icon beats a larger icon', '<link rel="icon" sizes="192x192" href="/big.png"><link rel="apple-touch-icon" sizes="120x120" href="/touch.png">', 'https://site.test/touch.png'],
    ['the larger declared size wins', '<link rel="icon" sizes="32x32" href="/32.png"><LINK REL="shortcut icon" SIZES="96x96" HREF="/96.png">', 'https://site.test/96.png'],
    ['sizes above 512 count as 512, the earlier tag stays', '<link rel=icon sizes=1024x1024 href=/1024.png><link rel=icon sizes=512x512 href=/512.png>', 'https://site.test/1024.png'],
    ['an SVG type is skipped even without .svg', '<link rel="icon" type="image/svg+xml" sizes="256x256" href="/vector"><link rel="icon" href="/plain.ico">', 'https://site.test/plain.ico'],
    ['an .svg href with a query is skipped', '<link rel="icon" sizes="64x64" href="/i.svg?v=2"><link rel="icon" href="/f.ico">', 'https://site.test/f.ico'],
    ['"favicon" is not the word icon; a hyphenated icon is', '<link rel="favicon" sizes="99x99" href="/no.png"><link rel="mask-icon" href="/yes.png">', 'https://site.test/yes.png'],
    ['a relative href resolves against the page folder, &amp; decoded', "<link rel='icon' href='i.png?a=1&amp;b=2'>", 'https://site.test/a/i.png?a=1&b=2'],
    ['an href with a scheme of its own is no icon address', '<link rel="icon" sizes="64x64" href="data:,"><link rel="icon" href="/real.ico">', 'https://site.test/real.ico'],
  ])('%s', (_name, html, expected) => {
    expect(pure.bestIconFromHtml(html, base)).toBe(expected);
  });

  // The last case puts its tag at index 300000, the first position the scan cuts off, so a limit
  // even slightly higher would let late.png through.
  test.each([
    ['no link tags', '<html><head><title>x</title></head></html>'],
    ['only stylesheets', '<link rel="stylesheet" href="/s.css">'],
    ['a link word that is not a tag', '<linked rel="icon" href="/x.png">'],
    ['an icon past the first 300000 characters', `${' '.repeat(300000)}<link rel="icon" href="/late.png">`],
  ])('%s gives nothing', (_name, html) => {
    expect(pure.bestIconFromHtml(html, base)).toBeUndefined();
  });
});

describe('resolveHref', () => {
  test.each([
    ['/icon.png', 'https://a.test/one/two/three/page.html', 'https://a.test/icon.png'],
    ['icon.png', 'https://a.test', 'https://a.test/icon.png'],
    ['icon.png', 'https://a.test/dir/page?x=/y#z', 'https://a.test/dir/icon.png'],
    ['//cdn.test/i.png', 'https://a.test/', 'https://cdn.test/i.png'],
    ['HTTP://other.test/i.png', 'https://a.test/', 'HTTP://other.test/i.png'],
    ['../up.png', 'http://a.test:8080/x/y/', 'http://a.test:8080/x/y/../up.png'],
  ])('%s against %s', (href, base, expected) => {
    expect(pure.resolveHref(href, base)).toBe(expected);
  });
});

describe('the cache', () => {
  // Date is faked along with setTimeout, so the times stored with the icons can be set by a test
  // too.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  // The HTTP tests further down need real timers again.
  afterEach(() => jest.useRealTimers());

  test('icons remembered within a second are written once, together, and www shares the key', async () => {
    const { fav, raw } = load();
    const setItem = jest.spyOn(raw, 'setItem');
    fav.rememberFavicon('https://www.one.test/page', 'https://one.test/a.png');
    jest.advanceTimersByTime(500);
    fav.rememberFavicon('https://two.test/', 'https://two.test/b.png');
    // The clock now stands at 1499 ms: more than a second after the first icon, but 1 ms short of
    // a second after the second one. No write yet means that the delay starts again with each new
    // icon.
    jest.advanceTimersByTime(999);
    await flush();
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(setItem).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(raw.data.get(KEY)!);
    expect(Object.keys(stored).sort()).toEqual(['one.test', 'two.test']);
    // Scheme and path play no part in the host key, so an http address of another page finds the
    // icon remembered for the https one.
    expect(fav.faviconCandidates('http://one.test/other', undefined)[0]).toBe('https://one.test/a.png');
  });

  // rememberFavicon turns these away before it touches the record, so no save is ever scheduled.
  // The upper-case SVG with a query checks that the pattern ignores case and looks in front of the
  // question mark.
  test.each([
    ['an SVG icon', 'https://s.test/i.svg'],
    ['an SVG icon with a query', 'https://s.test/i.SVG?v=1'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///sdcard/i.png'],
    ['a relative address', '/i.png'],
  ])('%s is never stored', async (_name, icon) => {
    const { fav, raw } = load();
    fav.rememberFavicon('https://s.test/', icon);
    jest.advanceTimersByTime(2000);
    await flush();
    expect(raw.data.has(KEY)).toBe(false);
    expect(fav.faviconCandidates('https://s.test/', undefined)).toEqual(['https://s.test/apple-touch-icon.png', 'https://s.test/favicon.ico']);
  });

  test('remembering the cached icon again changes nothing', async () => {
    const { fav, raw } = load('default', createMemoryStore({ [KEY]: JSON.stringify({ 'k.test': { url: 'https://k.test/i.png', at: 5 } }) }));
    const renders = jest.fn();
    renderHook(() => renders(fav.useFaviconCandidates('https://k.test/', undefined)));
    // The hook starts the load in an effect, so its first render has only the root files; the
    // stored icon arrives with a later render.
    await flush();
    expect(renders).toHaveBeenLastCalledWith(['https://k.test/i.png', 'https://k.test/apple-touch-icon.png', 'https://k.test/favicon.ico']);
    // Counted after the load has settled, so any further render could only come from the remember
    // call below.
    const calls = renders.mock.calls.length;
    const setItem = jest.spyOn(raw, 'setItem');
    fav.rememberFavicon('https://www.k.test/x', 'https://k.test/i.png');
    jest.advanceTimersByTime(2000);
    await flush();
    expect(renders.mock.calls.length).toBe(calls);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('the 301st host drops the one remembered longest ago', async () => {
    const { fav, raw } = load();
    // Hosts 0 to 300 make 301 entries with times 1000 to 1300. Distinct times give the trimming a
    // clear order: it keeps the 300 newest, so h0 with time 1000 falls out. Moving the system time
    // doesn't fire timers, so the save still waits for the advance after the loop.
    for (let i = 0; i <= 300; i++) {
      jest.setSystemTime(1000 + i);
      fav.rememberFavicon(`https://h${i}.test/`, `https://h${i}.test/i.png`);
    }
    jest.advanceTimersByTime(1000);
    await flush();
    const stored = JSON.parse(raw.data.get(KEY)!);
    expect(Object.keys(stored)).toHaveLength(300);
    expect(stored['h0.test']).toBeUndefined();
    expect(stored['h300.test'].url).toBe('https://h300.test/i.png');
  });

  test('stored icons are kept under the profile, an icon remembered before the load wins, bad entries are dropped', async () => {
    // Two of the four entries fail the schema in different ways: one has an address that isn't
    // http or https, the other isn't an object. Neither may cost the good entries beside it.
    const raw = createMemoryStore({
      [`@p:p1:${KEY}`]: JSON.stringify({
        'old.test': { url: 'https://old.test/stored.png', at: 1 },
        'both.test': { url: 'https://both.test/stored.png', at: 1 },
        'bad.test': { url: 'javascript:alert(1)', at: 1 },
        'odd.test': 'not a record',
      }),
    });
    const { fav } = load('p1', raw);
    // The stored cache has not been read yet at this point, so the later load must merge under
    // this change instead of replacing it.
    fav.rememberFavicon('https://both.test/', 'https://both.test/fresh.png');
    jest.advanceTimersByTime(1000);
    await flush();
    const stored = JSON.parse(raw.data.get(`@p:p1:${KEY}`)!);
    expect(stored['old.test'].url).toBe('https://old.test/stored.png');
    expect(stored['both.test'].url).toBe('https://both.test/fresh.png');
    expect(stored['bad.test']).toBeUndefined();
    expect(stored['odd.test']).toBeUndefined();

    // Another profile over the same store sees none of p1's icons.
    const other = load('p2', raw).fav;
    const { result } = renderHook(() => other.useFaviconCandidates('https://old.test/', undefined));
    await flush();
    expect(result.current).toEqual(['https://old.test/apple-touch-icon.png', 'https://old.test/favicon.ico']);
  });

  test('a store that could not be read is not written over', async () => {
    const raw = createMemoryStore({ [KEY]: JSON.stringify({ 'kept.test': { url: 'https://kept.test/i.png', at: 1 } }) });
    // From here reads of the store fail until the name is taken out of the set again.
    raw.fail.add('getItem');
    const { fav } = load('default', raw);
    fav.rememberFavicon('https://new.test/', 'https://new.test/i.png');
    jest.advanceTimersByTime(1000);
    await flush();
    // The save came due while the stored icons were still unknown. Writing then would have
    // replaced kept.test with new.test alone.
    expect(Object.keys(JSON.parse(raw.data.get(KEY)!))).toEqual(['kept.test']);
    raw.fail.delete('getItem');
    // This change makes the load run again, now with success. new.test was held in memory
    // meanwhile, so one write brings all three hosts together.
    fav.rememberFavicon('https://new2.test/', 'https://new2.test/i.png');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(Object.keys(JSON.parse(raw.data.get(KEY)!)).sort()).toEqual(['kept.test', 'new.test', 'new2.test']);
  });

  // An internal page has no http or https origin, so no root files are guessed for it. In the last
  // case the port stays in the guessed addresses, although the host key leaves it out.
  test.each([
    ['an address that does not parse, with a known icon', 'not a url', 'https://x.test/i.png', ['https://x.test/i.png']],
    ['an address that does not parse, without one', 'not a url', undefined, []],
    ['an internal page', 'zv://history', undefined, []],
    ['a known icon first, the root files after it', 'http://p.test:8080/deep/page', 'https://cdn.test/p.png', ['https://cdn.test/p.png', 'http://p.test:8080/apple-touch-icon.png', 'http://p.test:8080/favicon.ico']],
  ])('candidates for %s', (_name, page, icon, expected) => {
    const { fav } = load();
    expect(fav.faviconCandidates(page, icon)).toEqual(expected);
  });
});

describe('discovery over HTTP', () => {
  type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  // Each fixture site listens on a loopback address of its own, so each has a host key of its own.
  const NAMES = ['sizes', 'same', 'moved', 'new', 'noicon', 'err', 'drop', 'huge', 'slow', 'silent'];
  const servers: http.Server[] = [];
  const bases = new Map<string, string>();
  // Looked up when a request arrives, so a test can set its route long after the server began to
  // listen.
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  // Names of sites whose response was closed before all of it had been sent.
  const closedEarly: string[] = [];

  beforeAll(async () => {
    for (const [i, name] of NAMES.entries()) {
      const ip = `127.0.0.${10 + i}`;
      const server = http.createServer((req, res) => {
        hits.push(`${name} ${req.headers['user-agent']} ${req.headers.accept}`);
        // The close event also follows a response that ended normally; writableFinished tells the
        // two apart.
        res.on('close', () => {
          if (!res.writableFinished) closedEarly.push(name);
        });
        const route = routes.get(name);
        if (route) route(req, res);
        else res.writeHead(404).end();
      });
      // Port 0 lets the system pick a free port, which is read back for the base address below.
      await new Promise<void>(r => server.listen(0, ip, r));
      servers.push(server);
      bases.set(name, `http://${ip}:${(server.address() as AddressInfo).port}`);
    }
  });
  afterAll(async () => {
    for (const server of servers) {
      // close waits for open connections to end, and the stalled responses would keep it waiting.
      server.closeAllConnections();
      await new Promise(r => server.close(r));
    }
  });
  beforeEach(() => {
    // Emptied in place, because the server callbacks hold on to these same arrays.
    hits.length = 0;
    closedEarly.length = 0;
  });

  const html = (body: string): Route => (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(body);
  };
  // The addresses exist only once beforeAll has run, so call this inside a test; the tables of
  // test.each are built earlier and pass names instead.
  const site = (name: string) => bases.get(name)!;

  test('finds the largest icon, remembers it once, and asks each host only once per run', async () => {
    routes.set('sizes', html('<head><link rel="icon" sizes="16x16" href="/16.png"><link rel="icon" sizes="48x48" href="img/48.png"><link rel="icon" sizes="32x32" href="/32.png"></head>'));
    const { fav } = load();
    // The second call finds the first one's pending promise under the same host key and shares it,
    // so both answer true from a single request.
    const [a, b] = await Promise.all([fav.discoverFavicon(`${site('sizes')}/some/page`), fav.discoverFavicon(`${site('sizes')}/`)]);
    expect([a, b]).toEqual([true, true]);
    expect(fav.faviconCandidates(`${site('sizes')}/`, undefined)[0]).toBe(`${site('sizes')}/img/48.png`);
    // The finished promise stays in the map, so a later call repeats its answer without asking the
    // site again.
    expect(await fav.discoverFavicon(`${site('sizes')}/again`)).toBe(true);
    expect(hits).toEqual([expect.stringMatching(/^sizes Mozilla\/5\.0 \(Linux; Android 14\).* text\/html$/)]);
  });

  test('an icon found that is already cached answers false', async () => {
    routes.set('same', html('<link rel="apple-touch-icon" href="/t.png">'));
    const { fav } = load();
    fav.rememberFavicon(`${site('same')}/`, `${site('same')}/t.png`);
    // True stands for a newly remembered icon, not merely for one that was found.
    expect(await fav.discoverFavicon(`${site('same')}/`)).toBe(false);
  });

  test('the base is the address after redirects', async () => {
    routes.set('moved', (_req, res) => res.writeHead(302, { location: `${site('new')}/home/index.html` }).end());
    routes.set('new', html('<link rel="icon" href="icon.png">'));
    const { fav } = load();
    expect(await fav.discoverFavicon(`${site('moved')}/x`)).toBe(true);
    // The icon is kept under the host that was asked for, while its address is resolved against
    // the page the redirect led to.
    expect(fav.faviconCandidates(`${site('moved')}/`, undefined)[0]).toBe(`${site('new')}/home/icon.png`);
  });

  // Discovery catches its own failures and answers false, so callers needn't handle a rejection.
  test.each([
    ['a page with no icon', 'noicon', html('<html><head><title>none</title></head><body>hi</body></html>')],
    ['a server error', 'err', (_req: http.IncomingMessage, res: http.ServerResponse) => res.writeHead(500).end('oops')],
    ['a dropped connection', 'drop', (req: http.IncomingMessage) => req.socket.destroy()],
  ])('%s answers false', async (_name, host, route) => {
    routes.set(host, route);
    const { fav } = load();
    expect(await fav.discoverFavicon(`${site(host)}/`)).toBe(false);
  });

  test('no request for pages that are not on the web', async () => {
    const { fav } = load();
    expect(await fav.discoverFavicon('zv://settings')).toBe(false);
    expect(await fav.discoverFavicon('file:///sdcard/page.html')).toBe(false);
    expect(await fav.discoverFavicon('')).toBe(false);
    expect(hits).toEqual([]);
  });

  test('a huge page is read only up to its limit', async () => {
    routes.set('huge', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<head><link rel="icon" sizes="64x64" href="/early.png">');
      const chunk = 'x'.repeat(64 * 1024);
      let sent = 0;
      const pump = () => {
        // write returns false once the buffer is full, and the pump then waits for drain, so the
        // server goes no faster than the reader. At 64 KiB a chunk, the whole page would be at
        // least 25 MiB against a limit of 512 KiB.
        while (sent < 400 && res.write(chunk)) sent++;
        if (sent < 400) res.once('drain', pump);
        else res.end('<link rel="apple-touch-icon" href="/late.png">');
      };
      pump();
    });
    const { fav } = load();
    expect(await fav.discoverFavicon(`${site('huge')}/`)).toBe(true);
    // The late touch icon would score 1000 + 16 against 64 for this one, so early.png wins only if
    // the end of the page was not read.
    expect(fav.faviconCandidates(`${site('huge')}/`, undefined)[0]).toBe(`${site('huge')}/early.png`);
    // The server learns of the closed connection a moment after the client has its answer.
    await new Promise(r => setTimeout(r, 50));
    expect(closedEarly).toContain('huge');
  });

  test('a page that stalls is given up after the time-out, keeping what arrived', async () => {
    // The response is left open on purpose: the link tag arrives, the end doesn't.
    routes.set('slow', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<head><link rel="icon" href="/slow.ico">');
    });
    // Not even headers are sent here, so there is no text to fall back on and the answer is false.
    routes.set('silent', () => {});
    const { fav } = load();
    // The time-out lives in the module, so it must be set on this instance and before the
    // discoveries start.
    fav.setDiscoveryTimeoutForTests(300);
    const started = Date.now();
    expect(await Promise.all([fav.discoverFavicon(`${site('slow')}/`), fav.discoverFavicon(`${site('silent')}/`)])).toEqual([true, false]);
    // Well above the 300 ms set here to allow for a busy machine, yet below the default of 8000
    // ms, so it shows that the shorter time-out was used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(fav.faviconCandidates(`${site('slow')}/`, undefined)[0]).toBe(`${site('slow')}/slow.ico`);
  });
});
