// The built app on the web host as a TV, driven by remote keys, on real pages served on 127.0.0.1:
// history entries under their own pages' titles, a restart the app asked for (or a reload) that is
// not reported as a crash, the Settings page of a fresh profile named in the address bar with Enter
// saving the assistant's key, and translation asked for from an internal page over a web page.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { mapRelayHostsToLoopback } from '../host/server/pageRelay';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { startHost, type RunningHost } from './util/host';
import { until } from './util/until';

const SITES = ['rivers.example', 'lakes.example'];
let host: RunningHost;
let browser: Browser;
let fixtures: Awaited<ReturnType<typeof startServer>>;
const at = (site: string, p: string) => `http://${site}:${fixtures.port}${p}`;

beforeAll(async () => {
  mapRelayHostsToLoopback(SITES);
  fixtures = await startServer((req, res) => {
    const site = (req.headers.host ?? '').split(':')[0];
    const p = (req.url ?? '/').split('?')[0];
    if (p === '/untitled') return sendHtml(res, `<body><p>A page without a title.</p></body>`);
    const next = site === 'rivers.example' ? at('lakes.example', '/deep') : at('lakes.example', '/untitled');
    sendHtml(res, `<!doctype html><title>${site === 'rivers.example' ? 'Rivers of Europe' : 'Deep lakes'}</title><body><h1>${site}</h1><p><a id="next" href="${next}">Next page</a></p></body>`);
  });
  host = await startHost();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  mapRelayHostsToLoopback([]);
  await browser?.close();
  await host?.close();
  await fixtures?.close();
});

type Opened = { page: Page; errors: string[] };

/** A fresh profile as a TV; every toast the app shows is collected, across restarts. */
async function openTv(): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-zv-toast]').forEach(el => {
        const t = el.textContent ?? '';
        if (t && !seen.includes(t)) seen.push(t);
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(host.url({ test: '1' }));
  await page.waitForSelector('[data-testid="zv-home"]');
  return { page, errors };
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `road-${name}.png`) });
const stored = (page: Page, key: string) => page.evaluate(k => window.localStorage.getItem(k), key);

/** Focus on a control and OK on the remote. */
async function press(page: Page, name: string | RegExp): Promise<void> {
  const target = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  await target.focus();
  await page.keyboard.press('Enter');
}

/** Types an address into the home search and opens it. */
async function openFromHome(page: Page, address: string): Promise<void> {
  await page.getByPlaceholder('Search, enter an address, or ask anything…').focus();
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  await page.waitForSelector('iframe[data-testid="zv-webview-frame"]');
}

const addressField = (page: Page) => page.getByTestId('zv-address');

test('pages visited one after another are each listed in History under their own title', async () => {
  const { page, errors } = await openTv();
  await openFromHome(page, at('rivers.example', '/europe'));
  for (const link of [1, 2]) {
    const frame = page.frameLocator('iframe[data-testid="zv-webview-frame"]');
    await frame.locator('#next').click();
    await until(() => addressField(page).inputValue(), v => v.endsWith(link === 1 ? '/deep' : '/untitled'), `the address after link ${link}`);
  }
  const history = await until(
    async () => JSON.parse((await stored(page, '@zv_history_v1')) ?? '[]') as { url: string; title: string }[],
    h => h.length === 3 && h[0].title === at('lakes.example', '/untitled'),
    'the history',
  );
  expect(history.map(e => e.title)).toEqual([at('lakes.example', '/untitled'), 'Deep lakes', 'Rivers of Europe']);

  // What the user reads on the History page.
  await press(page, 'Menu');
  await press(page, 'History');
  await page.getByTestId('zv-internal-history').waitFor();
  const rows = page.getByTestId('zv-internal-history').getByRole('button', { name: /Deep lakes|Rivers of Europe/ });
  await rows.first().waitFor();
  expect(await rows.allTextContents()).toEqual([expect.stringContaining('Deep lakes'), expect.stringContaining('Rivers of Europe')]);
  await shot(page, 'history-tv-dark');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('choosing Light mode restarts the app without a crash report, after a page error too; so does a reload', async () => {
  const { page } = await openTv();
  // An uncaught error leaves the page running: it is no crash by itself.
  await page.evaluate(() => setTimeout(() => {
    throw new Error('a failure the app lived through');
  }));
  await press(page, 'Theme');
  await page.getByRole('button', { name: 'Light mode' }).waitFor();
  // The picker takes the remote's keys: down to the modes, right to Light, OK.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.localStorage.getItem('zv.host.uiMode') === 'light');
  await page.waitForSelector('[data-testid="zv-home"]');
  await page.waitForTimeout(2500);
  expect(await stored(page, 'zv.host.uiMode')).toBe('light');
  expect((await toasts(page)).filter(t => t.includes('closed unexpectedly'))).toEqual([]);
  await shot(page, 'restart-light-tv');
  await page.evaluate(() => {
    Promise.reject(new Error('a rejection nobody waited for'));
  });
  await page.reload();
  await page.waitForSelector('[data-testid="zv-home"]');
  await page.waitForTimeout(2500);
  expect((await toasts(page)).filter(t => t.includes('closed unexpectedly'))).toEqual([]);
  await page.context().close();
});

test('a run that ended without its page hiding, after an error, is still reported once', async () => {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  // The record a tab killed after an uncaught error leaves behind.
  await context.addInitScript(() => {
    if (window.top !== window || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const t = Date.now() - 60_000;
    localStorage.setItem('zv.host.run', JSON.stringify({ started: t - 1000, error: t }));
  });
  const page = await context.newPage();
  await page.goto(host.url({ test: '1' }));
  const toast = page.locator('[data-zv-toast]');
  await until(() => toast.textContent(), t => !!t && t.includes('closed unexpectedly'), 'the report');
  expect(await toast.textContent()).toBe('Zelvane closed unexpectedly last time (it crashed). Sorry about that.');
  await context.close();
});

test('Settings in a fresh profile is a Settings tab named zv://settings; Enter in the key field saves and keeps the focus', async () => {
  const { page, errors } = await openTv();
  await press(page, 'Settings');
  await page.getByTestId('zv-internal-settings').waitFor();
  // The search page loads hidden behind it, and does not take the address field.
  await page.waitForSelector('iframe[data-testid="zv-webview-frame"]', { state: 'attached' });
  await page.waitForTimeout(1500);
  expect(await addressField(page).inputValue()).toBe('zv://settings');
  await page.getByRole('button', { name: /^Settings/ }).first().waitFor();
  await shot(page, 'settings-fresh-tv-dark');

  const key = page.getByLabel('Anthropic API key');
  await key.focus();
  await page.keyboard.type('  sk-ant-road-test ');
  await page.keyboard.press('Enter');
  await until(
    async () => JSON.parse((await stored(page, '@zv_settings_v1')) ?? '{}').aiApiKeySet,
    v => v === true,
    'the key saved',
  );
  expect(await key.inputValue()).toBe('sk-ant-road-test');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Anthropic API key');
  expect(await page.getByRole('button', { name: 'Save', exact: true }).getAttribute('aria-disabled')).toBe('true');

  // Closing the page shows the web page and its address.
  await press(page, 'Close');
  await until(() => addressField(page).inputValue(), v => v.startsWith('https://www.google.com'), 'the web address back');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('"Translate page to" from the Settings page shown over a web page translates that web page', async () => {
  const { page, errors } = await openTv();
  const article = at('rivers.example', '/europe');
  await openFromHome(page, article);
  await until(() => addressField(page).inputValue(), v => v === article, 'the page address');
  await press(page, 'Menu');
  await press(page, 'Settings');
  await page.getByTestId('zv-internal-settings').waitFor();
  expect(await addressField(page).inputValue()).toBe('zv://settings');
  await press(page, 'Menu');
  await press(page, 'Translate page to English');
  await page.getByTestId('zv-internal-settings').waitFor({ state: 'detached' });
  const translated = `https://translate.google.com/translate?sl=auto&tl=en&u=${encodeURIComponent(article)}`;
  await until(() => addressField(page).inputValue(), v => v === translated, 'the translator address');
  expect(errors).toEqual([]);
  await page.context().close();
});
