// The tab's page scripts in real Chromium against fixture pages: the signed channel, find in page,
// page reading, favicon and preview image, media keys.
import type { Browser, Page } from 'playwright-core';
import { clearFindScript, findScript, readPageScript } from '../src/browser/findInPage';
import { newPageSecret, withPageChannel } from '../src/browser/pageChannel';
import { mediaKeyScript, pageLoadScript, tabStartScript } from '../src/browser/tabScripts';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
const pages: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer((req, res) => sendHtml(res, pages[(req.url ?? '/').split('?')[0]] ?? '<title>none</title>'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const secret = newPageSecret();
// Stands for the platform's channel: what the app would receive. Fixed in place, as the browser host has it.
const PLATFORM =
  "window.__posts = []; Object.defineProperty(window, 'ReactNativeWebView', { value: Object.freeze({ postMessage: function (t) { window.__posts.push(String(t)); } }) });";

async function open(path: string, html: string, withStart = true): Promise<Page> {
  pages[path] = html;
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript(PLATFORM);
  if (withStart) await page.addInitScript(tabStartScript(secret, { adblock: false, siteExceptions: [] }));
  await page.goto(server.url + path);
  return page;
}
const inject = (page: Page, script: string) => page.evaluate(s => (0, eval)(s), script);
const posts = (page: Page) => page.evaluate(() => window.__posts);
const signed = async (page: Page, prefix: string) =>
  (await posts(page)).filter(p => p.startsWith(secret + prefix)).map(p => p.slice(secret.length + prefix.length));
const injectSigned = (page: Page, script: string) => inject(page, withPageChannel(secret, script));

async function lastFind(page: Page): Promise<{ count: number; index: number }> {
  const found = await signed(page, 'ZV_FIND:');
  return JSON.parse(found[found.length - 1]);
}

describe('the signed channel', () => {
  test("the app's scripts sign what they post; the page's own posts and a channel it tries to put in place get no secret", async () => {
    const page = await open(
      '/channel',
      `<title>Channel</title><script>
        window.ReactNativeWebView.postMessage('ZV_CLICK:{"href":"https://forged.example/"}');
        window.__stolen = [];
        window.__zvFake = { postMessage: function (t) { window.__stolen.push(t); } };
        try { window.ReactNativeWebView = window.__zvFake; } catch (e) {}
        try { window.__zvChannel = window.__zvFake.postMessage; } catch (e) {}
        try { Object.defineProperty(window, '__zvChannel', { value: window.__zvFake.postMessage }); } catch (e) {}
      </script><a id="a" href="#x">x</a>`,
    );
    await page.click('#a');
    await injectSigned(page, readPageScript('r1'));
    const all = await posts(page);
    expect(all).toContain('ZV_CLICK:{"href":"https://forged.example/"}');
    expect(all.filter(p => p.startsWith(secret)).length).toBeGreaterThanOrEqual(2);
    expect((await signed(page, 'ZV_CLICK:')).length).toBe(1);
    expect(JSON.parse((await signed(page, 'ZV_PAGE:'))[0])).toMatchObject({ id: 'r1', title: 'Channel' });
    const stolen = await page.evaluate(() => window.__stolen);
    expect(stolen.some(s => s.includes(secret))).toBe(false);
  });

});

describe('find in page', () => {
  const html = `<title>Find</title><body>
    <p id="one">Cat and cAT and caterpillar</p><p>Only a dog</p><p>Final cat</p>
    <input value="cat in input"><textarea>cat in area</textarea><script>var cat = 1;</script>
    <p>ca<b>t</b> split</p></body>`;

  test('searches without case, skips fields and scripts, steps and wraps around, and clears', async () => {
    const page = await open('/find', html);
    await injectSigned(page, findScript('cat', 0));
    expect(await lastFind(page)).toEqual({ count: 4, index: 0 });
    expect(await page.locator('mark[data-zv-find="1"]').count()).toBe(4);
    await injectSigned(page, findScript('cat', -1));
    expect(await lastFind(page)).toEqual({ count: 4, index: 3 });
    await injectSigned(page, findScript('cat', 1));
    expect(await lastFind(page)).toEqual({ count: 4, index: 0 });
    const colours = await page.$$eval('mark[data-zv-find="1"]', ms => ms.map(m => (m as HTMLElement).style.background));
    expect(colours[0]).toMatch(/255, 150, 50|#ff9632/);
    expect(colours[1]).toMatch(/255, 235, 59|#ffeb3b/);
    // A new query replaces the old highlights.
    await injectSigned(page, findScript('cater', 0));
    expect(await lastFind(page)).toEqual({ count: 1, index: 0 });
    await injectSigned(page, clearFindScript());
    expect(await lastFind(page)).toEqual({ count: 0, index: -1 });
    expect(await page.locator('mark').count()).toBe(0);
    expect(await page.textContent('#one')).toBe('Cat and cAT and caterpillar');
  });

  test('one match stays put both ways; marking stops taking nodes at 1000', async () => {
    const many = Array.from({ length: 1500 }, () => '<span>zz</span>').join('');
    const page = await open('/many', `<title>M</title><p>one unique word</p>${many}<p id="big">${'qq '.repeat(1200)}</p>`);
    await injectSigned(page, findScript('unique', 0));
    await injectSigned(page, findScript('unique', 1));
    expect(await lastFind(page)).toEqual({ count: 1, index: 0 });
    await injectSigned(page, findScript('unique', -1));
    expect(await lastFind(page)).toEqual({ count: 1, index: 0 });
    await injectSigned(page, findScript('zz', 0));
    expect((await lastFind(page)).count).toBe(1000);
    await injectSigned(page, findScript('qq', 0));
    expect((await lastFind(page)).count).toBe(1200);
  });
});

describe('page reading', () => {
  const article = (n: number) => 'x'.repeat(n);
  test.each([
    [600, 'body'],
    [601, 'article'],
  ])('an article of %d characters sends the %s text', async (n, which) => {
    const page = await open(`/read${n}`, `<title>R</title><body><nav>Menu</nav><article>${article(n)}</article><footer>Foot</footer></body>`);
    await injectSigned(page, readPageScript('id'));
    const got = JSON.parse((await signed(page, 'ZV_PAGE:'))[0]);
    if (which === 'article') expect(got.text).toBe(article(n));
    else expect(got.text).toContain('Menu');
  });

  test('title, first description, selection and line breaks', async () => {
    const page = await open(
      '/read',
      `<title>The story</title><meta property="og:description" content="First"><meta name="description" content="Second">
       <body><pre id="p">a\n\n\n\nb\n\nc</pre><p id="s">pick me</p></body>`,
    );
    await page.evaluate(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('s')!);
      getSelection()!.addRange(r);
    });
    await injectSigned(page, readPageScript('q-1'));
    const got = JSON.parse((await signed(page, 'ZV_PAGE:'))[0]);
    expect(got).toMatchObject({ id: 'q-1', url: `${server.url}/read`, title: 'The story', description: 'First', selection: 'pick me' });
    expect(got.text).toContain('a\n\nb\n\nc');
    expect(got.text).not.toContain('\n\n\n');
  });

  test('a failure inside the page answers the error form', async () => {
    const page = await open('/broken', '<title>B</title><body><article>x</article></body>');
    await page.evaluate(() => {
      document.querySelectorAll = () => {
        throw new Error('no query');
      };
    });
    await injectSigned(page, readPageScript('e1'));
    expect(JSON.parse((await signed(page, 'ZV_PAGE:'))[0])).toEqual({ id: 'e1', error: 'no query' });
  });
});

describe('after-load step: favicon and preview image', () => {
  test.each([
    [
      'an apple-touch-icon beats a 32 px icon and an SVG',
      '<link rel="icon" href="/i.svg"><link rel="icon" sizes="32x32" href="/i32.png"><link rel="apple-touch-icon" href="/touch.png">',
      '/touch.png',
    ],
    ['an SVG with a query scores below nothing', '<link rel="icon" href="/logo.SVG?v=2">', '/favicon.ico'],
    ['no icon at all', '', '/favicon.ico'],
  ])('%s', async (_n, links, icon) => {
    const page = await open(`/fav${icon.length}${links.length}`, `<head><title>F</title>${links}<meta property="og:image" content="http://cdn.example/p.jpg"></head>`);
    await inject(page, pageLoadScript(secret, { adblock: false, siteExceptions: [] }));
    await page.waitForFunction(() => window.__posts.some(p => p.includes('FAVICON:')));
    expect(await signed(page, 'FAVICON:')).toEqual([`${server.url}${icon}`]);
    expect(await signed(page, 'OGIMG:')).toEqual([]);
  });

  test('an https preview image is reported', async () => {
    const page = await open('/og', '<head><title>O</title><meta name="twitter:image" content="https://cdn.example/t.jpg"></head>');
    await inject(page, pageLoadScript(secret, { adblock: false, siteExceptions: [] }));
    await page.waitForFunction(() => window.__posts.some(p => p.includes('OGIMG:')));
    expect(await signed(page, 'OGIMG:')).toEqual(['https://cdn.example/t.jpg']);
  });
});

test('media keys act on the visible video, else the first one', async () => {
  const page = await open(
    '/video',
    `<title>V</title><video id="a" style="display:none"></video><video id="b" width="200" height="100"></video>`,
  );
  const time = (id: string) => page.$eval(`#${id}`, v => (v as HTMLVideoElement).currentTime);
  await page.$$eval('video', vs => vs.forEach(v => Object.defineProperty(v, 'currentTime', { value: 30, writable: true })));
  await inject(page, mediaKeyScript('forward'));
  expect(await time('b')).toBe(40);
  expect(await time('a')).toBe(30);
  await inject(page, mediaKeyScript('rewind'));
  expect(await time('b')).toBe(30);
  await page.$eval('#b', v => v.remove());
  await inject(page, mediaKeyScript('forward'));
  expect(await time('a')).toBe(40);
});
