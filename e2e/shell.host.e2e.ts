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

test('Back on the home screen shows how to exit, as a toast', async () => {
  const { page } = await openApp(browser, host.url());
  await page.waitForSelector('[data-testid="zv-home"]');
  // A click on plain text, away from every control, as the starting point of the keys.
  await page.getByText(/^Good (morning|afternoon|evening|night)/).click();
  await page.keyboard.press('Escape');
  const toast = page.locator('[data-zv-toast]');
  await expect(toast.textContent()).resolves.toBe('Press Back again to exit Zelvane');
  expect(await toast.evaluate(el => (el as HTMLElement).style.opacity)).toBe('1');
});

test('after a layer closes, the first arrow puts the focus back on a control of the screen', async () => {
  const { page } = await openApp(browser, host.url());
  await page.waitForSelector('[data-testid="zv-home"]');
  await page.getByText('ads and trackers blocked').click();
  await page.getByText('Clear history').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Clear history').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.keyboard.press('ArrowDown');
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return !!el && el !== document.body && el.getBoundingClientRect().width > 0;
  });
  expect(focused).toBe(true);
});
