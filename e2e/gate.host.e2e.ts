/*
 * Opens the app on a running host and checks what stands between the start and the home screen.
 * One test takes an open profile straight through; the other writes a protected profile into the
 * page's storage, reloads, and goes through a wrong and then a right password.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, outDir } from './util/browser';
import { openApp, startHost, type RunningHost } from './util/host';
import path from 'path';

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

test('the app opens behind the gate: an open profile goes straight to the home screen', async () => {
  const { page, errors } = await openApp(browser, host.url());
  await page.waitForSelector('[data-testid="zv-home"]');
  expect(errors).toEqual([]);
});

test('a protected profile asks for its password, refuses a wrong one and opens with the right one', async () => {
  const { page, errors } = await openApp(browser, host.url({ profile: 'p1', test: '1' }));
  await page.waitForFunction(() => !!window.__zvTest);
  await page.evaluate(async () => {
    const p = window.__zvTest.native.ZvProfile;
    // Salt and hash come from the page's own module, so they match what the gate computes from the
    // typed password.
    const salt = await p.newSalt();
    const hash = await p.hash('open sesame', salt);
    const list = [
      { id: 'default', name: 'You', color: '#0B92F1', created: 0 },
      { id: 'p1', name: 'Robin', color: '#2DD4BF', created: 1, hash, salt },
    ];
    localStorage.setItem('@zv_profiles_v1', JSON.stringify(list));
  });
  // The list was written after the app had started, so it takes a fresh start for the lock to
  // show. The address still names p1.
  await page.reload();
  await page.getByText('This profile is locked. Enter its password.').waitFor();
  expect(await page.locator('[data-testid="zv-home"]').count()).toBe(0);
  await page.screenshot({ path: path.join(outDir(), 'gate-tv.png') });

  const field = page.getByPlaceholder('Password');
  await field.fill('guess');
  await field.press('Enter');
  await page.getByText("That password isn't right.").waitFor();
  // A wrong guess empties the field, so the next attempt does not begin with the old text.
  expect(await field.inputValue()).toBe('');

  // As with a remote: down from the field to Unlock, then select.
  await page.getByPlaceholder('Password').fill('open sesame');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="zv-home"]', { timeout: 20000 });
  expect(errors).toEqual([]);
});
