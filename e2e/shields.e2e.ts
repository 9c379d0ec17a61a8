import { execFileSync } from 'child_process';
import fs from 'fs';
import https from 'https';
import type { AddressInfo } from 'net';
import path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pageStartScript, type PageStartOptions } from '../src/shields/pageStartScript';
import { launchBrowser, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';

const FIXTURES = path.join(__dirname, 'fixtures', 'shields');

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
/** Every request that reached the network, as "host/path". */
let seen: string[] = [];

beforeAll(async () => {
  server = await startServer((req, res) => {
    const host = String(req.headers.host ?? '').replace(/:\d+$/, '');
    const urlPath = (req.url ?? '/').split('?')[0];
    seen.push(host + urlPath);
    const file = path.join(FIXTURES, path.basename(urlPath));
    if (urlPath.endsWith('.html') && fs.existsSync(file)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(fs.readFileSync(file, 'utf8').replace(/\{\{PORT\}\}/g, String(server.port)));
    } else if (urlPath.endsWith('.js')) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(`window.loaded = (window.loaded || []).concat(${JSON.stringify(host + urlPath)});`);
    } else {
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end('ok');
    }
  });
  browser = await launchBrowser({
    mapToLoopback: ['site.example', '*.site.example', 'doubleclick.net', '*.doubleclick.net', '*.googlesyndication.com', 'popcash.net', 'www.youtube.com'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(() => {
  seen = [];
});

const ON: PageStartOptions = { adblock: true, siteExceptions: [] };

/** Puts a message collector and the start script into every page of the context, as the tab view does. */
async function addStartScript(context: BrowserContext, options: PageStartOptions): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __posted: string[]; ReactNativeWebView: { postMessage(m: string): void } };
    w.__posted = [];
    w.ReactNativeWebView = { postMessage: m => w.__posted.push(m) };
  });
  await context.addInitScript({ content: pageStartScript(options) });
}

async function open(options: PageStartOptions, file: string, host = 'www.site.example'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  await addStartScript(context, options);
  const page = await context.newPage();
  await page.goto(`http://${host}:${server.port}/${file}`);
  return page;
}

const posted = (page: Page): Promise<string[]> => page.evaluate(() => window.__posted.slice());
const withPrefix = async (page: Page, prefix: string) =>
  (await posted(page)).filter(m => m.startsWith(prefix)).map(m => m.slice(prefix.length));
const waitFor = (page: Page, prefix: string, count = 1) =>
  page.waitForFunction(
    ([p, n]) => window.__posted.filter(m => m.startsWith(p as string)).length >= (n as number),
    [prefix, count] as const,
  );
const close = (page: Page) => page.context().close();

describe('blocking inside the page', () => {
  test('ad requests and elements are stopped, first-party ones are not, even when the page throws', async () => {
    const page = await open(ON, 'page.html');
    await page.waitForFunction(() => ((window as unknown as { loaded?: string[] }).loaded ?? []).length > 0);
    const result = await page.evaluate(async () => {
      const port = location.port;
      const out: Record<string, unknown> = {};
      try {
        await fetch(`http://securepubads.g.doubleclick.net:${port}/gampad`);
        out.fetch = 'sent';
      } catch (e) {
        out.fetch = `${(e as Error).name}: ${(e as Error).message}`;
      }
      out.own = await (await fetch('/api')).text();
      const xhr = new XMLHttpRequest();
      xhr.open('GET', `http://doubleclick.net:${port}/xhr`);
      xhr.send();
      out.xhrBlocked = (xhr as unknown as { __zvBlocked: boolean }).__zvBlocked;
      out.beacon = navigator.sendBeacon(`//stats.doubleclick.net:${port}/beacon`, 'x');
      const frame = document.createElement('iframe');
      frame.src = `http://doubleclick.net:${port}/frame.html`;
      out.returned = document.body.insertBefore(frame, null) === frame;
      out.frameInPage = frame.isConnected;
      return out;
    });
    expect(result).toEqual({ fetch: 'TypeError: Blocked by Zelvane', own: 'ok', xhrBlocked: true, beacon: true, returned: true, frameInPage: false });

    const state = await page.evaluate(() => ({
      loaded: (window as unknown as { loaded: string[] }).loaded,
      slot: getComputedStyle(document.getElementById('slot')!).display,
      own: getComputedStyle(document.getElementById('own')!).display,
      ownImg: !!document.getElementById('own-img'),
      adImg: !!document.getElementById('ad-img'),
    }));
    expect(state).toEqual({ loaded: ['www.site.example/own.js'], slot: 'none', own: 'block', ownImg: true, adImg: false });

    await waitFor(page, 'ZV_BLOCKED:');
    const hosts = (await withPrefix(page, 'ZV_BLOCKED:')).flatMap(p => JSON.parse(p) as string[]);
    expect(hosts.sort()).toEqual(
      ['ads.doubleclick.net', 'doubleclick.net', 'doubleclick.net', 'pagead2.googlesyndication.com', 'securepubads.g.doubleclick.net', 'stats.doubleclick.net'].sort(),
    );
    expect((await withPrefix(page, 'ZV_ADBLOCK:')).map(Number).pop()).toBe(6);
    expect(seen.filter(s => s.includes('doubleclick.net'))).toEqual([]);
    expect(seen).toEqual(expect.arrayContaining(['cdn.site.example/own.png', 'www.site.example/api']));
    await close(page);
  });

  test('blocks in a burst give one report; a later block a new running total', async () => {
    const page = await open(ON, 'blank.html');
    const fire = (paths: string[]) =>
      page.evaluate(list => {
        for (const p of list) fetch(`http://${p}:${location.port}/x`).catch(() => {});
      }, paths);
    await fire(['a.doubleclick.net', 'b.doubleclick.net', 'c.doubleclick.net']);
    await waitFor(page, 'ZV_ADBLOCK:');
    await page.waitForTimeout(900);
    expect(await withPrefix(page, 'ZV_ADBLOCK:')).toEqual(['3']);
    expect(await withPrefix(page, 'ZV_BLOCKED:')).toEqual([JSON.stringify(['a.doubleclick.net', 'b.doubleclick.net', 'c.doubleclick.net'])]);
    await fire(['d.doubleclick.net']);
    await waitFor(page, 'ZV_ADBLOCK:', 2);
    expect(await withPrefix(page, 'ZV_ADBLOCK:')).toEqual(['3', '4']);
    expect((await withPrefix(page, 'ZV_BLOCKED:')).pop()).toBe(JSON.stringify(['d.doubleclick.net']));
    await close(page);
  });

  test('put in twice, the script runs once: one css request, one report per click', async () => {
    const page = await open(ON, 'page.html');
    expect(await page.evaluate(pageStartScript(ON))).toBe(true);
    await page.click('#headline');
    expect(await withPrefix(page, 'ZV_CSS:')).toEqual(['www.site.example']);
    expect(await withPrefix(page, 'ZV_CLICK:')).toHaveLength(1);
    await page.evaluate(() => window.__zvCss('#own{display:none}'));
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('own')!).display)).toBe('none');
    await close(page);
  });

  test.each([
    ['Shields off', { adblock: false, siteExceptions: [] }, []],
    ['a site exception above the page host', { adblock: true, siteExceptions: ['site.example'] }, ['www.site.example']],
  ])('%s: the reports still come, nothing is blocked or hidden', async (_name, options, css) => {
    const page = await open(options, 'page.html');
    await page.waitForFunction(() => ((window as unknown as { loaded?: string[] }).loaded ?? []).length >= 2);
    await page.evaluate(() => fetch(`http://doubleclick.net:${location.port}/x`).then(r => r.text()));
    await page.click('#story');
    await page.evaluate(() => window.scrollTo(0, 50));
    await waitFor(page, 'ZV_SCROLL:');
    await page.waitForTimeout(900);
    const prefixes = new Set((await posted(page)).map(m => m.slice(0, m.indexOf(':') + 1)));
    expect([...prefixes].sort()).toEqual(options.adblock ? ['ZV_CLICK:', 'ZV_CSS:', 'ZV_SCROLL:'] : ['ZV_CLICK:', 'ZV_SCROLL:']);
    expect(await withPrefix(page, 'ZV_CSS:')).toEqual(css);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('slot')!).display)).toBe('block');
    expect(seen).toEqual(expect.arrayContaining(['ads.doubleclick.net/ad.js', 'doubleclick.net/x', 'pagead2.googlesyndication.com/static.gif']));
    await close(page);
  });
});

describe('page reports', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open(ON, 'page.html');
  });
  afterAll(() => close(page));

  test.each([
    ['plain text', '#headline', { href: '', target: '' }],
    ['a link', '#story', { href: 'http://www.site.example:PORT/story', target: '_blank', suspicious: false }],
    ['text inside a link', '#inner', { href: 'http://www.site.example:PORT/story', target: '_blank', suspicious: false }],
    ['a nearly transparent link', '#ghost', { href: 'http://www.site.example:PORT/ghost', target: '', suspicious: true }],
  ])('a click on %s', async (_name, selector, want) => {
    const before = (await withPrefix(page, 'ZV_CLICK:')).length;
    await page.click(selector);
    const got = (await withPrefix(page, 'ZV_CLICK:')).slice(before);
    expect(got).toEqual([JSON.stringify(want).replace('PORT', String(server.port))]);
  });

  test('a form submit reports its resolved action, or the page address without one', async () => {
    await page.evaluate(() => {
      (document.getElementById('search') as HTMLFormElement).requestSubmit();
      (document.getElementById('noaction') as HTMLFormElement).requestSubmit();
    });
    expect(await withPrefix(page, 'ZV_SUBMIT:')).toEqual([
      JSON.stringify({ action: `http://www.site.example:${server.port}/search` }),
      JSON.stringify({ action: `http://www.site.example:${server.port}/page.html` }),
    ]);
  });

  test('scrolling reports the first move and each crossing of the top', async () => {
    const scroll = async (y: number) => {
      await page.evaluate(to => window.scrollTo(0, to), y);
      await page.waitForFunction(to => window.scrollY === to, y);
      await page.waitForTimeout(100);
    };
    await scroll(120);
    await scroll(400);
    await scroll(0);
    await scroll(30);
    expect(await withPrefix(page, 'ZV_SCROLL:')).toEqual(['120', '0', '30']);
  });

  test('full screen reports landscape without a video, portrait for a tall video, and exit', async () => {
    await page.click('#fs');
    await waitFor(page, 'ZV_FS:');
    await page.evaluate(() => document.exitFullscreen());
    await waitFor(page, 'ZV_FS:', 2);
    await page.click('#fs-tall');
    await waitFor(page, 'ZV_FS:', 3);
    await page.evaluate(() => document.exitFullscreen());
    await waitFor(page, 'ZV_FS:', 4);
    expect(await withPrefix(page, 'ZV_FS:')).toEqual(['landscape', 'exit', 'portrait', 'exit']);
  });

  test('a link covering the window is suspicious', async () => {
    const cover = await open(ON, 'overlay.html');
    await cover.mouse.click(400, 300);
    expect(await withPrefix(cover, 'ZV_CLICK:')).toEqual([JSON.stringify({ href: 'http://popcash.net/landing', target: '', suspicious: true })]);
    await close(cover);
  });
});

// The video site insists on https in Chromium, so its fixture is served over TLS with a throwaway certificate.
async function startTlsServer(html: string): Promise<{ port: number; close: () => Promise<void> }> {
  const dir = tmpDir('zv-tls-');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=www.youtube.com',
    '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' });
  const srv = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) }, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>(resolve => srv.listen(0, '127.0.0.1', resolve));
  return { port: (srv.address() as AddressInfo).port, close: () => new Promise<void>(resolve => { srv.closeAllConnections(); srv.close(() => resolve()); }) };
}

test('on the video site a skip button is pressed and counted at every tick, with no host, and the ad runs out', async () => {
  const tls = await startTlsServer(fs.readFileSync(path.join(FIXTURES, 'video.html'), 'utf8'));
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    await addStartScript(context, ON);
    const page = await context.newPage();
    await page.goto(`https://www.youtube.com:${tls.port}/video.html`);
    await page.waitForFunction(() => (window as unknown as { skipClicks: number }).skipClicks >= 3);
    await waitFor(page, 'ZV_ADBLOCK:');
    expect(Number((await withPrefix(page, 'ZV_ADBLOCK:'))[0])).toBeGreaterThanOrEqual(2);
    expect(await withPrefix(page, 'ZV_BLOCKED:')).toEqual([]);
    // The ad plays muted at 16 times, moved to its last tenth of a second.
    expect(
      await page.evaluate(() => {
        const v = document.getElementById('ad-video') as HTMLVideoElement;
        return { muted: v.muted, rate: v.playbackRate, at: v.currentTime };
      }),
    ).toEqual({ muted: true, rate: 16, at: 29.9 });
  } finally {
    await context.close();
    await tls.close();
  }
});
