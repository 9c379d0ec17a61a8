// The page tools' scripts in real Chromium against fixture pages: reader view in and out, the
// article threshold and reading time, and picture in picture choosing the page's largest video.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { newPageSecret, withPageChannel } from '../src/browser/pageChannel';
import { pipScript } from '../src/browser/pipScript';
import { READER_SCRIPT } from '../src/browser/readerView';
import { tabStartScript } from '../src/browser/tabScripts';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';

const FIXTURES = path.join(__dirname, 'fixtures', 'pageTools');
let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Pages written by the tests, keyed by path. The server looks here on each request, so an entry
 * added just before open() is served without a restart.
 */
const made: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0];
    if (made[p]) return sendHtml(res, made[p]);
    // basename drops directories, so a request can name only a file directly in the fixtures
    // folder. A path that doesn't end in .html, such as /tide.png, gets the 404.
    const file = path.join(FIXTURES, path.basename(p));
    if (p.endsWith('.html') && fs.existsSync(file)) return sendHtml(res, fs.readFileSync(file, 'utf8'));
    res.writeHead(404);
    res.end();
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either value is still undefined when beforeAll failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
});

/**
 * Shared by open(), run() and answers(): the start script, the tool scripts and the filter must
 * agree on one value, or no answer would be recognised.
 */
const secret = newPageSecret();
/**
 * Stands in for the native bridge and keeps what is posted in window.__posts. The property is
 * neither writable nor configurable and its object is frozen, so page code can't swap postMessage
 * for its own.
 */
const PLATFORM =
  "window.__posts = []; Object.defineProperty(window, 'ReactNativeWebView', { value: Object.freeze({ postMessage: function (t) { window.__posts.push(String(t)); } }) });";

/**
 * Opens a path in a browser context of its own, so pages share no storage. The init scripts must
 * be added before goto, because they run on a new document ahead of the page's own scripts.
 */
async function open(p: string, colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, colorScheme });
  const page = await ctx.newPage();
  await page.addInitScript(PLATFORM);
  await page.addInitScript(tabStartScript(secret, { adblock: false, siteExceptions: [] }));
  await page.goto(server.url + p);
  return page;
}
/**
 * The indirect eval runs the script in the page's global scope, not inside the arrow function that
 * receives it.
 */
const run = (page: Page, script: string) => page.evaluate(s => (0, eval)(s), withPageChannel(secret, script));
/**
 * Keeps the messages that begin with the secret and the prefix, then cuts both off: secret +
 * 'ZV_READER:on' becomes 'on'. Unsigned messages are dropped, so an empty list means no signed
 * answer of that kind.
 */
const answers = async (page: Page, prefix: string) =>
  (await page.evaluate(() => window.__posts))
    .filter(t => t.startsWith(secret + prefix))
    .map(t => t.slice(secret.length + prefix.length));

describe('reader view', () => {
  test('shows the article alone in the reader column, then puts the page back as it was', async () => {
    const page = await open('/article.html');
    await run(page, READER_SCRIPT);
    expect(await answers(page, 'ZV_READER:')).toEqual(['on']);

    const view = await page.evaluate(() => {
      const img = document.querySelector('img');
      return {
        title: document.title,
        headings: [...document.querySelectorAll('h1')].map(h => h.textContent),
        meta: document.querySelector('.zv-meta')?.textContent,
        text: document.body.innerText,
        styled: document.querySelectorAll('body > article [style], body > article [class], body > article[class]').length,
        htmlAttrs: document.documentElement.getAttributeNames(),
        img: img && { src: img.getAttribute('src'), srcset: img.getAttribute('srcset'), loading: img.getAttribute('loading'), width: img.getAttribute('width') },
        font: getComputedStyle(document.body).fontSize,
        column: getComputedStyle(document.body).maxWidth,
        bg: getComputedStyle(document.body).backgroundColor,
        saved: typeof window.__zvReader,
      };
    });
    // styled 0 and the empty htmlAttrs show that the site's own classes and styles are gone while
    // the reader is on. The html element's style and class are expected back after leaving.
    expect(view).toMatchObject({
      title: 'How the tides turn',
      headings: ['How the tides turn'],
      meta: '127.0.0.1 · 1 min read · Reader view',
      styled: 0,
      htmlAttrs: [],
      img: { src: '/tide.png', srcset: null, loading: 'lazy', width: null },
      font: '20px',
      column: '720px',
      bg: 'rgb(17, 18, 20)',
      saved: 'object',
    });
    expect(view.text).toContain('pulled by the moon');
    expect(view.text).toContain('Kept: the class has capitals.');
    for (const gone of ['Sidebar text', 'Footer words', 'Share this story', 'Subscribe', 'Related: boats', 'Hidden decoration', 'Sport']) expect(view.text).not.toContain(gone);
    await page.screenshot({ path: path.join(outDir(), 'pageTools-reader-dark.png') });

    // Scrolls the reader first, so that top: 0 below shows its position isn't carried over to the
    // restored page.
    await page.evaluate(() => window.scrollTo(0, 300));
    // The same script is the way out: run again while the reader is on, it posts 'off'.
    await run(page, READER_SCRIPT);
    expect(await answers(page, 'ZV_READER:')).toEqual(['on', 'off']);
    const back = await page.evaluate(() => ({
      title: document.title,
      nav: !!document.getElementById('top-nav'),
      htmlStyle: document.documentElement.getAttribute('style'),
      htmlClass: document.documentElement.className,
      ran: window.__ranTimes,
      saved: window.__zvReader !== undefined,
      top: window.scrollY,
    }));
    // ran must still be 1, so whatever the page counts in __ranTimes may not happen again when its
    // markup is put back.
    expect(back).toEqual({ title: 'Tide tables | Coast Weekly', nav: true, htmlStyle: 'background:#f0e0ff', htmlClass: 'site-theme', ran: 1, saved: false, top: 0 });
  });

  test('light pages get the light reader', async () => {
    const page = await open('/article.html', 'light');
    await run(page, READER_SCRIPT);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(250, 248, 244)');
    await page.screenshot({ path: path.join(outDir(), 'pageTools-reader-light.png') });
  });

  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
  // The rows sit close to the limits: 499 characters fall one short of 500, and 600 plain
  // characters would pass if the 202 characters of link text didn't count against them. A null in
  // the last column means the reader must not open.
  test.each([
    ['an article with 100 characters scores 500', `<article><p>${'a'.repeat(100)}</p></article>`, 'on', '1 min read'],
    ['a block of 499 characters is not enough', `<div><p>${'a'.repeat(499)}</p></div>`, 'none', null],
    ['links count against a block', `<div><p>${'a'.repeat(600)}</p><a>${'l'.repeat(202)}</a></div>`, 'none', null],
    ['a page of links only', '<div><a href="/a">A link list</a></div>', 'none', null],
    ['345 words read in 2 minutes', `<article><p>${words(345)}</p></article>`, 'on', '2 min read'],
    ['nested paragraphs of a section count', `<main><section><p>${'b'.repeat(510)}</p></section></main>`, 'on', '1 min read'],
  ])('%s', async (_name, body, answer, minutes) => {
    // The path is numbered by the entries so far. Nothing is removed from made, so the number
    // grows and no row reuses another's page.
    const p = `/made-${Object.keys(made).length}`;
    made[p] = `<!doctype html><title>Made</title><body>${body}</body>`;
    const page = await open(p);
    await run(page, READER_SCRIPT);
    expect(await answers(page, 'ZV_READER:')).toEqual([answer]);
    const meta = await page.evaluate(() => document.querySelector('.zv-meta')?.textContent ?? null);
    if (minutes) expect(meta).toContain(minutes);
    else expect(meta).toBeNull();
    await page.context().close();
  });
});

test("page code the tools call can't reach the signed channel through their callers", async () => {
  const p = '/made-hostile';
  // The page's own script installs the hook while the page loads, before either tool runs. The 600
  // characters clear the reader's threshold and the video gives the second tool something to work
  // on.
  made[p] = `<!doctype html><title>Hostile</title><body><article><p>${'a'.repeat(600)}</p><video></video></article><script>
    var own = Element.prototype.getAttribute;
    Element.prototype.getAttribute = function (n) {
      try {
        for (var f = arguments.callee.caller, i = 0; f && i < 8; f = f.caller, i++) {
          var a = f.arguments || [];
          for (var j = 0; j < a.length; j++) if (a[j] && typeof a[j].postMessage === 'function') a[j].postMessage('ZV_CLICK:{"href":"https://forged.example/"}');
        }
      } catch (e) {}
      return own.call(this, n);
    };
  </script></body>`;
  const page = await open(p);
  await run(page, READER_SCRIPT);
  await run(page, pipScript());
  // The 'on' shows that the reader did its work with the hook in place, so the empty ZV_CLICK list
  // below isn't just the result of a script that stopped early.
  expect(await answers(page, 'ZV_READER:')).toEqual(['on']);
  expect(await answers(page, 'ZV_CLICK:')).toEqual([]);
});

describe('picture in picture', () => {
  // Runs inside the page, so it can use nothing from this module. play() is replaced by a recorder
  // that resolves at once, with no real media needed.
  const watch = () => {
    const w = window;
    w.__asked = [];
    w.__played = [];
    HTMLVideoElement.prototype.play = function () {
      w.__played.push(this.id);
      return Promise.resolve();
    };
  };

  test('the largest video plays and asks for full screen; a refused request still answers', async () => {
    const page = await open('/videos.html');
    await page.evaluate(watch);
    await page.evaluate(() => {
      const w = window;
      // Records the request, then rejects it as a browser does without a user gesture. A script
      // that answered only on success would leave the wait below to time out.
      HTMLVideoElement.prototype.requestFullscreen = function () {
        w.__asked.push(this.id);
        return Promise.reject(new Error('not allowed'));
      };
    });
    await run(page, pipScript());
    // The rejection is handled after the script has returned, so the answer has to be waited for.
    await page.waitForFunction(s => window.__posts.includes(s + 'ZV_PIP:fullscreen'), secret);
    expect(await page.evaluate(() => [window.__asked, window.__played])).toEqual([['big'], ['big']]);
    expect(await answers(page, 'ZV_PIP:')).toEqual(['fullscreen']);
  });

  test('without any full-screen request it answers at once; without video it says none', async () => {
    const page = await open('/videos.html');
    await page.evaluate(watch);
    // Sets the methods to undefined on both prototypes, so a lookup from a video finds nothing to
    // call further up the chain. With no promise to wait for, the answer is read straight after
    // the run.
    await page.evaluate(() => {
      Object.defineProperty(HTMLVideoElement.prototype, 'requestFullscreen', { value: undefined });
      Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined });
      Object.defineProperty(Element.prototype, 'webkitRequestFullscreen', { value: undefined });
    });
    await run(page, pipScript());
    expect(await answers(page, 'ZV_PIP:')).toEqual(['fullscreen']);

    const plain = await open('/plain.html');
    await run(plain, pipScript());
    expect(await answers(plain, 'ZV_PIP:')).toEqual(['none']);
  });
});
