// The home art on the web host behind the real TV and phone home screens, with screenshots of both
// layouts in dark and light (e2e/.out); the manifest comes from a server on 127.0.0.1.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';
import { buildTestPage, serveTestPage } from './util/testPage';

const root = path.join(__dirname, '..');
const pictures = path.join(root, 'src/shell/homeArt');
type Art = { id: string; wave: string; foam?: string; mist?: string } | null;

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let media: Awaited<ReturnType<typeof startServer>>;
let base = '';
let manifest: unknown = null;
// The art's server by a name of its own (mapped to 127.0.0.1): the host's fetch relay serves only
// the services the app uses, never an address of this machine.
const ART_HOST = 'art.example';
let artBase = '';

beforeAll(async () => {
  // Under Jest's NODE_ENV=test the animation library ends every animation at once.
  const dist = buildTestPage('e2e/homeArt', 'homeArt-dist', { env: { ...process.env, NODE_ENV: 'production' } });
  // The media server: the manifest of the moment, and any picture of ours under any folder.
  media = await startServer((req, res) => {
    const url = req.url ?? '';
    if (url.startsWith('/zelvane/home-art/manifest.json')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(manifest));
      return;
    }
    const file = path.join(pictures, path.basename(url));
    if (url.endsWith('.png') && fs.existsSync(file)) {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(fs.readFileSync(file));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  artBase = `http://${ART_HOST}:${media.port}`;
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-homeart-'), { fetchRelay: { services: [`${artBase}/zelvane/home-art/`], mapToLoopback: [ART_HOST] } }));
  browser = await launchBrowser({ mapToLoopback: [ART_HOST] });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await media?.close();
});

type Open = { device: 'tv' | 'phone'; mode?: 'dark' | 'light'; query?: string; reduceMotion?: boolean };

async function open({ device, mode = 'dark', query = '', reduceMotion = false }: Open): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport, reducedMotion: reduceMotion ? 'reduce' : 'no-preference' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}&device=${device}&mode=${mode}${query}`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

const art = (page: Page): Promise<Art> => page.evaluate(() => window.__zv.art());
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `homeArt-${name}.png`) });
const shown = (page: Page) => page.waitForSelector('[data-testid="zv-home-art-shown"]', { timeout: 10_000 });
const manifestUrl = () => `&manifest=${encodeURIComponent(`${artBase}/zelvane/home-art/manifest.json`)}`;

describe.each([['tv'], ['phone']] as const)('%s', device => {
  test.each([['dark'], ['light']] as const)('the shipped art fades in behind the home screen in %s mode', async mode => {
    const { page, errors } = await open({ device, mode });
    await shown(page);
    expect((await art(page))?.id).toBe('tide');
    // Every picture of the set has loaded before the art shows.
    const loaded = await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="zv-home-art"] img')).every(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await page.waitForTimeout(1600);
    await shot(page, `${device}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('the art takes no touches: a press on it reaches what lies under it', async () => {
  const { page } = await open({ device: 'tv', query: '&content=0' });
  await shown(page);
  const hit = await page.evaluate(() => document.elementFromPoint(640, 360)?.closest('[data-testid^="zv-home-art"]') ?? null);
  expect(hit).toBeNull();
  await page.context().close();
});

test('a set from the media server replaces the shipped one once its pictures have loaded', async () => {
  manifest = { version: 1, sets: [{ id: 'served', wave: 'night/wave.png', foam: './night/foam.png', mist: '', ratio: 1.25, crest: 0.45 }] };
  const { page } = await open({ device: 'tv', mode: 'dark', query: manifestUrl() });
  await page.waitForFunction(() => window.__zv.art()?.id === 'served', undefined, { timeout: 10_000 });
  expect(await art(page)).toEqual({ id: 'served', wave: `${artBase}/zelvane/home-art/night/wave.png`, foam: `${artBase}/zelvane/home-art/night/foam.png`, ratio: 1.25, crest: 0.45 });
  await page.waitForTimeout(1600);
  await shot(page, 'tv-served');
  await page.context().close();
});

test('a served set whose picture does not load leaves the shipped art in place', async () => {
  manifest = { sets: [{ id: 'broken', wave: 'wave.png', mist: 'gone.png', ratio: 2, crest: 0.3 }] };
  const { page } = await open({ device: 'phone', query: manifestUrl() });
  await shown(page);
  await page.waitForTimeout(1500);
  expect((await art(page))?.id).toBe('tide');
  await page.context().close();
});

test.each([
  ['on, the art stands still', true],
  ['off, the art keeps moving', false],
])('with reduce motion %s after its fade-in', async (_what, reduceMotion) => {
  const { page } = await open({ device: 'tv', mode: 'light', query: '&content=0', reduceMotion });
  await shown(page);
  await page.waitForTimeout(1500);
  const a = await page.screenshot();
  await page.waitForTimeout(1500);
  const b = await page.screenshot();
  expect(a.equals(b)).toBe(reduceMotion);
  await page.context().close();
});

test('the loops are the browser’s own animations: no script per frame, paused while the page is hidden', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = cb => {
      w.__frames++;
      return raf(cb);
    };
  });
  const page = await context.newPage();
  await page.goto(`${base}&device=tv&mode=dark&content=0`);
  await shown(page);
  await page.waitForTimeout(1500);
  const loops = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .map(a => ({ name: (a as CSSAnimation).animationName, state: a.playState }))
        .filter(a => !a.name.endsWith('fade')),
    );
  const running = await loops();
  expect(running.map(a => a.name.replace(/^zvArt.*?(sea|foam|mist0|mist1)$/, '$1')).sort()).toEqual(['foam', 'mist0', 'mist1', 'sea']);
  expect(running.every(a => a.state === 'running')).toBe(true);
  const frames = await page.evaluate(async () => {
    const w = window as unknown as { __frames: number };
    const before = w.__frames;
    await new Promise(r => setTimeout(r, 1000));
    return w.__frames - before;
  });
  expect(frames).toBeLessThan(5);
  const setHidden = (hidden: boolean) =>
    page.evaluate(h => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.waitForFunction(() => document.getAnimations().filter(a => !(a as CSSAnimation).animationName.endsWith('fade')).every(a => a.playState === 'paused'));
  await setHidden(false);
  await page.waitForFunction(() => document.getAnimations().filter(a => !(a as CSSAnimation).animationName.endsWith('fade')).every(a => a.playState === 'running'));
  await context.close();
});
