import type { Browser } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { openApp, startHost, type RunningHost } from './util/host';

let host: RunningHost;
let browser: Browser;
beforeAll(async () => {
  host = await startHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

test('the web host opens the app with no page error', async () => {
  const { page, errors } = await openApp(browser, host.url());
  await page.waitForSelector('[data-testid="zv-root"]');
  expect(errors).toEqual([]);
});

test('the app page is refused without the run token', async () => {
  const res = await fetch(`${host.origin}/`);
  expect(res.status).toBe(403);
});

test('a sheet first drawn long after the start has its own layout on a TV', async () => {
  // Styles are turned into CSS when first drawn; the theme picker is drawn only when asked for.
  const { page, errors } = await openApp(browser, host.url(), { width: 1920, height: 1080 });
  const theme = page.getByRole('button', { name: 'Theme', exact: true }).first();
  await theme.waitFor();
  await theme.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Light mode' }).waitFor();
  // 1920 pixels show 960 layout units: the panel is 392 units wide, 110 from the left, 40 from the bottom.
  const box = await page.evaluate(() => {
    const panel = document.querySelector('[data-testid="zv-theme-picker"] > *:last-child') as HTMLElement;
    const r = panel.getBoundingClientRect();
    return { width: Math.round(r.width), left: Math.round(r.left), bottom: Math.round(window.innerHeight - r.bottom), position: getComputedStyle(panel).position };
  });
  expect(box).toEqual({ width: 784, left: 220, bottom: 80, position: 'absolute' });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the home draws with the stored settings from its first frame', async () => {
  // The assistant is off in the stored settings: its starters must never show, not even before
  // the settings are read.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(() => {
    localStorage.setItem('@zv_settings_v1', JSON.stringify({ aiEnabled: false }));
    const seen = { starters: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label^="Ask Zelvane AI:"]')) seen.starters = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const page = await context.newPage();
  await page.goto(host.url());
  await page.getByTestId('zv-home-chips').waitFor();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __seen: { starters: boolean } }).__seen.starters)).toBe(false);
  await context.close();
});
