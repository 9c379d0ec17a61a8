/*
 * Checks against a running host that a profile's stored values stay its own and that password
 * hashing uses the salt. Both tests share one host and one browser but open pages of their own
 * with test=1, and must wait for window.__zvTest before reaching storage or the native modules
 * through it. The switch of profile changes the address, so the wait is repeated after it.
 */
import type { Browser, Page } from 'playwright-core';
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

const hooks = (page: Page) => page.waitForFunction(() => !!window.__zvTest);

test('a value written under a profile is not seen under "default" after a switch', async () => {
  const { page, errors } = await openApp(browser, host.url({ profile: 'p1', test: '1' }));
  await hooks(page);
  await page.evaluate(() => window.__zvTest.storage.setItem('@zv_probe_v1', 'only-p1'));
  const raw = await page.evaluate(() => Object.keys(localStorage));
  // The profile's name is put before the key in localStorage, which one origin shares between its
  // profiles.
  expect(raw).toContain('@p:p1:@zv_probe_v1');

  await Promise.all([
    page.waitForURL(u => !u.searchParams.has('profile')),
    page.evaluate(() => window.__zvTest.native.ZvProfile.switchTo('default')),
  ]);
  await hooks(page);
  const seen = await page.evaluate(async () => {
    const s = window.__zvTest.storage;
    return { value: await s.getItem('@zv_probe_v1'), keys: await s.getAllKeys() };
  });
  expect(seen.value).toBeNull();
  expect(seen.keys).not.toContain('@p:p1:@zv_probe_v1');
  expect(errors).toEqual([]);
});

test('passwords hash slowly with a salt, the same input giving the same hash', async () => {
  const { page } = await openApp(browser, host.url({ test: '1' }));
  await hooks(page);
  const out = await page.evaluate(async () => {
    const p = window.__zvTest.native.ZvProfile;
    const salt = await p.newSalt();
    // 'a' and 'b' share a salt and 'c' gets a new one.
    return { salt, a: await p.hash('pw', salt), b: await p.hash('pw', salt), c: await p.hash('pw', await p.newSalt()) };
  });
  expect(out.salt).toMatch(/^[0-9a-f]{32}$/);
  expect(out.a).toBe(out.b);
  expect(out.a).not.toBe(out.c);
  expect(out.a).toMatch(/^pbkdf2-sha256\$310000\$/);
});
