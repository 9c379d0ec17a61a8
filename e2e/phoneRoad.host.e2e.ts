// The built app on the web host as a 412x915 phone, driven by taps: the address pill shows the
// host and a readable path, Back closes the tab switcher after its last tab closed there, the
// last-tab chip keeps off the media screens and stays readable on glass without ever taking an
// internal page's title, and "Add a key" opens Settings at the key field. Screenshots in e2e/.out.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { mapRelayHostsToLoopback } from '../host/server/pageRelay';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { startHost, type RunningHost } from './util/host';
import { until } from './util/until';

const SITES = ['pill.example'];
let host: RunningHost;
let browser: Browser;
let fixtures: Awaited<ReturnType<typeof startServer>>;
const at = (p: string) => `http://pill.example:${fixtures.port}${p}`;
const PHONE = { width: 412, height: 915 };

beforeAll(async () => {
  mapRelayHostsToLoopback(SITES);
  fixtures = await startServer((_req, res) => {
    sendHtml(res, `<!doctype html><title>Café menu</title><body style="font-family:sans-serif"><h1>Café menu</h1><p>Soup of the day.</p></body>`);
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

type Seed = { mode?: 'dark' | 'light'; settings?: Record<string, unknown>; lastTab?: Record<string, unknown> };

/** A fresh phone, with what the last run left in storage; every toast is collected. */
async function openPhone(seed: Seed = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  await context.addInitScript(s => {
    // The app's window only: relayed pages in its frames are other sites.
    if (window.top !== window) return;
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      if (s.mode) localStorage.setItem('zv.host.uiMode', s.mode);
      if (s.settings) localStorage.setItem('@zv_settings_v1', JSON.stringify(s.settings));
      if (s.lastTab) localStorage.setItem('@zv_last_tab_v1', JSON.stringify(s.lastTab));
    }
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-zv-toast]').forEach(el => {
        const t = el.textContent ?? '';
        if (t && !seen.includes(t)) seen.push(t);
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(host.url({ test: '1', device: 'phone' }));
  await page.waitForSelector('[data-testid="zv-home"]');
  return { page, errors };
}

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(outDir(), `phone-road-${name}.png`) });
};
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last().tap();
const addressField = (page: Page) => page.getByTestId('zv-address');

/** Opens an address from the phone home's search card. */
async function openFromHome(page: Page, address: string): Promise<void> {
  const search = page.getByLabel('Search or enter an address');
  await search.tap();
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  await page.waitForSelector('iframe[data-testid="zv-webview-frame"]');
}

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test('the address pill shows the host first and the path readably; a tap on it gives the whole address to edit', async () => {
    const { page, errors } = await openPhone({ mode });
    const address = at('/Caf%C3%A9%20menu/');
    await openFromHome(page, address);
    const shown = `pill.example:${fixtures.port}/Café menu/`;
    await until(() => addressField(page).inputValue(), v => v === shown, 'the pill');
    // The host is not cut: the field is wide enough for it.
    const fits = await addressField(page).evaluate((el, hostText) => {
      const input = el as HTMLInputElement;
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(input).font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = hostText;
      document.body.appendChild(probe);
      const need = probe.getBoundingClientRect().width;
      probe.remove();
      return need <= input.clientWidth;
    }, `pill.example:${fixtures.port}`);
    await shot(page, `pill-${mode}`);
    expect(fits).toBe(true);
    await addressField(page).tap();
    await until(() => addressField(page).inputValue(), v => v === address, 'the whole address while editing');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('closing the last tab in the switcher, then Back closes the switcher without the exit toast', async () => {
    const { page, errors } = await openPhone({ mode });
    await openFromHome(page, at('/menu'));
    await tap(page, 'Tabs');
    await page.getByTestId('zv-tab-switcher').waitFor();
    await page.getByText('1 tab', { exact: true }).waitFor();
    await shot(page, `switcher-${mode}`);
    await page.getByRole('button', { name: 'Close tab' }).tap();
    await page.getByText('No open tabs').waitFor();
    await shot(page, `switcher-empty-${mode}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('zv-tab-switcher').waitFor({ state: 'detached' });
    await page.waitForSelector('[data-testid="zv-home"]');
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    // Now on the home view the exit rule holds.
    await page.keyboard.press('Escape');
    await until(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts), t => t.includes('Press Back again to exit Zelvane'), 'the exit toast');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test.each([['dark'], ['light']] as const)('the last-tab chip on glass in %s mode: opaque, off the media screens, and never titled after an internal page', async mode => {
  const lastTab = { url: 'https://news.example/brief', title: 'Morning brief', at: Date.now() - 60_000 };
  const { page, errors } = await openPhone({ mode, settings: { theme: 'glass' }, lastTab });
  const chip = page.getByTestId('zv-last-tab-chip');
  await page.getByRole('button', { name: 'Reopen Morning brief' }).waitFor();
  const alpha = await chip.getByRole('button', { name: 'Reopen Morning brief' }).evaluate(el => {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
    const parts = m ? m[1].split(',').map(Number) : [];
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
  });
  expect(alpha).toBe(1);
  await shot(page, `chip-glass-${mode}`);

  await tap(page, 'Media');
  await page.getByText('Sources').first().waitFor();
  expect(await chip.count()).toBe(0);
  await tap(page, 'Home');
  await chip.waitFor();

  // A web page, then the Settings page over it: the remembered tab keeps the page's own title.
  await openFromHome(page, at('/menu'));
  await until(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('@zv_last_tab_v1'))) ?? '{}').title, t => t === 'Café menu', 'the page remembered');
  await tap(page, 'More options');
  await tap(page, 'Settings');
  await page.getByTestId('zv-internal-settings').waitFor();
  await page.waitForTimeout(800);
  const remembered = JSON.parse((await page.evaluate(() => localStorage.getItem('@zv_last_tab_v1'))) ?? '{}');
  expect(remembered).toMatchObject({ url: at('/menu'), title: 'Café menu' });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('"Add a key" on the assistant set-up card opens Settings with the key field focused and in sight', async () => {
  const { page, errors } = await openPhone();
  await tap(page, 'AI');
  await page.getByRole('button', { name: 'Add a key' }).tap();
  await page.getByTestId('zv-internal-settings').waitFor();
  await until(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''), l => l === 'Anthropic API key', 'the focus on the key field');
  await page.waitForTimeout(500);
  const box = (await page.getByLabel('Anthropic API key').boundingBox())!;
  const bar = (await page.getByRole('button', { name: 'Home', exact: true }).last().boundingBox())!;
  expect(box.y).toBeGreaterThan(0);
  expect(box.y + box.height).toBeLessThan(bar.y);
  await page.keyboard.type('sk-ant-phone');
  await page.keyboard.press('Enter');
  await until(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('@zv_settings_v1'))) ?? '{}').aiApiKeySet, v => v === true, 'the key saved');
  await shot(page, 'add-key-dark');
  expect(errors).toEqual([]);
  await page.context().close();
});
