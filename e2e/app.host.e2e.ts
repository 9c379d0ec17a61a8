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
