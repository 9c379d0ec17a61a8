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
