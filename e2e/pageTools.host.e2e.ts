// A tab on the web host worked as a TV remote: the cursor over the page moves with the arrows, taps
// with Enter, scrolls at the bottom edge and hands the focus back to the header at the top; the page
// menu turns reader view on and off. Screenshots of the TV layout go to e2e/.out.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { openHarness, startHarnessHost, webFrame, type HarnessHost } from './util/harness';

const SITE = 'coast.example';
const FIXTURES = path.join(__dirname, 'fixtures', 'pageTools');
let fixtures: Awaited<ReturnType<typeof startServer>>;
let host: HarnessHost;
let browser: Browser;

beforeAll(async () => {
  fixtures = await startServer((req, res) => {
    const file = path.join(FIXTURES, path.basename((req.url ?? '/').split('?')[0]));
    if (file.endsWith('.html') && fs.existsSync(file)) sendHtml(res, fs.readFileSync(file, 'utf8'));
    else {
      res.writeHead(404);
      res.end();
    }
  });
  host = await startHarnessHost([SITE]);
  browser = await launchBrowser({ mapToLoopback: [SITE] });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
});

const at = (p: string) => `http://${SITE}:${fixtures.port}${p}`;
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `pageTools-${name}.png`) });
const inWebView = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[data-zv-webview]'));
const cursorBox = async (page: Page) => page.locator('[data-testid="zv-remote-cursor"]').boundingBox({ timeout: 2000 }).catch(() => null);
/** The web view area on the screen, its size in layout units and the pixels per unit (a TV draws at its density). */
const areaBox = async (page: Page) => {
  const box = (await page.locator('[data-testid="zv-web-area"]').boundingBox())!;
  const k = await page.locator('[data-testid="zv-web-area"]').evaluate(el => el.getBoundingClientRect().width / (el as HTMLElement).offsetWidth);
  return { x: box.x, y: box.y, k, width: units(box.width / k), height: units(box.height / k) };
};
const units = (v: number) => Math.round(v * 100) / 100;

async function openTab(url: string, title: string): Promise<Page> {
  const { page } = await openHarness(browser, host, { width: 1280, height: 720 }, { device: 'tv' });
  await page.evaluate(u => window.__zv.mountTab({ initialUrl: u }), url);
  const frame = await webFrame(page);
  await frame.waitForFunction(t => document.title === t, title);
  return page;
}

/** Arrow keys down from the header until the web view area has the focus, as a remote would. */
async function focusWebView(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !(await inWebView(page)); i++) await page.keyboard.press('ArrowDown');
  expect(await inWebView(page)).toBe(true);
}

test('the cursor moves with the arrows, scrolls at the bottom, gives the focus back at the top and taps with Enter', async () => {
  const page = await openTab(at('/cursor.html'), 'Cursor page');
  const frame = await webFrame(page);
  await focusWebView(page);
  expect(await cursorBox(page)).toBeNull();
  const area = await areaBox(page);
  const tip = async () => {
    const b = (await cursorBox(page))!;
    return { x: units((b.x - area.x) / area.k + 6), y: units((b.y - area.y) / area.k + 6) };
  };

  await page.keyboard.press('ArrowRight');
  // The arrow's tip is 6 units in from the image's corner, 10 right of the centre after one press.
  expect(await tip()).toEqual({ x: units(area.width / 2 + 10), y: units(area.height / 2) });
  await shot(page, 'cursor-tv');

  for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
  await frame.waitForFunction(() => window.scrollY > 0);
  expect((await tip()).y).toBe(area.height);
  await shot(page, 'cursor-bottom-tv');

  for (let i = 0; i < 120 && (await inWebView(page)); i++) await page.keyboard.press('ArrowUp');
  expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  expect(await inWebView(page)).toBe(false);
  expect(await cursorBox(page)).toBeNull();

  // Back down onto the page's button, which sits 260 units from the top: Enter taps it.
  await focusWebView(page);
  for (let i = 0; i < 26; i++) await page.keyboard.press('ArrowDown');
  expect(await tip()).toEqual({ x: units(area.width / 2 + 10), y: 260 });
  await page.keyboard.press('Enter');
  await frame.waitForFunction(() => document.title === 'Tapped');
});

test('reader view from the page menu, with the cursor over it, and back to the page', async () => {
  const page = await openTab(at('/article.html'), 'Tide tables | Coast Weekly');
  const openMenuRow = async (label: string) => {
    await page.getByLabel('Menu', { exact: true }).focus();
    await page.keyboard.press('Enter');
    const row = page.getByLabel(label, { exact: true });
    await row.focus();
    await page.keyboard.press('Enter');
  };
  await openMenuRow('Reader view');
  const frame = await webFrame(page);
  await frame.waitForSelector('.zv-meta');
  expect(await frame.evaluate(() => document.querySelector('.zv-meta')?.textContent)).toBe(`${'coast.example'} · 1 min read · Reader view`);
  await focusWebView(page);
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft', { delay: 5 });
  await page.keyboard.press('ArrowUp');
  await shot(page, 'reader-cursor-tv-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(17, 18, 20)');
  await shot(page, 'reader-cursor-tv-dark');

  await openMenuRow('Leave reader view');
  await frame.waitForSelector('#top-nav');
  expect(await frame.evaluate(() => document.title)).toBe('Tide tables | Coast Weekly');
});
