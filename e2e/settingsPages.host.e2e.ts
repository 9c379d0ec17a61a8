// The Settings, Downloads and About pages on the web host, in the tab's internal-page frame, driven
// with the keyboard as a remote, with screenshots of both layouts in dark and light (e2e/.out).
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';
let dataDir = '';

const DAY = 86_400_000;
const files: [string, number, number][] = [
  ['holiday-video.mp4', 3 * 1024 * 1024, Date.now() - DAY],
  ['boarding-pass.pdf', 180_000, Date.now() - 2 * DAY],
  ['photos.zip', 12 * 1024 * 1024, Date.now() - 5 * DAY],
];

function seedDownloads(): void {
  const dir = path.join(dataDir, 'downloads');
  fs.mkdirSync(dir, { recursive: true });
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f));
  for (const [name, size, time] of files) {
    const p = path.join(dir, name);
    fs.writeFileSync(p, Buffer.alloc(size, 1));
    fs.utimesSync(p, time / 1000, time / 1000);
  }
}

beforeAll(async () => {
  const dist = buildTestPage('e2e/settingsPages', 'settings-pages-dist');
  dataDir = tmpDir('zv-settings-');
  ({ app, base } = await serveTestPage(dist, dataDir));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

beforeEach(() => seedDownloads());

const seed = {
  settings: { siteExceptions: ['news.example', 'recipes.example'], textZoom: 110, aiModel: 'claude-sonnet-5-5' },
  profiles: [
    { id: 'default', name: 'You', color: '#0B92F1', created: 0 },
    { id: 'pkids', name: 'Kids', color: '#F59E0B', created: 1, hash: 'x', salt: 'y' },
  ],
};

async function open(view: string, device: 'tv' | 'phone', mode: 'dark' | 'light'): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await context.addInitScript(s => {
    window.__zvSeed = s;
  }, seed);
  await page.goto(`${base}&device=${device}&mode=${mode}&view=${view}`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `settings-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('@zv_settings_v1') ?? '{}'));

/** Presses a remote key until the focus lands on the control named `label`. */
async function moveTo(page: Page, key: string, label: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(key);
  }
  throw new Error(`focus never reached ${label}; it is on ${await focusedLabel(page)}`);
}

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('the three pages on a %s', async device => {
    const { page, errors } = await open('settings', device, mode);
    await page.getByText('Zelvane AI').waitFor();
    await page.getByText('Shields are down on').waitFor();
    await shot(page, `settings-${device}-${mode}`);
    await page.getByText('Developer mode').scrollIntoViewIfNeeded();
    await shot(page, `settings-${device}-${mode}-end`);

    await page.goto(page.url().replace('view=settings', 'view=downloads'));
    await page.getByText('holiday-video.mp4').waitFor();
    await shot(page, `downloads-${device}-${mode}`);

    await page.goto(page.url().replace('view=downloads', 'view=about'));
    await page.getByText('Version 0.4.6').waitFor();
    await shot(page, `about-${device}-${mode}`);
    await page.getByText('Private by default').scrollIntoViewIfNeeded();
    await shot(page, `about-${device}-${mode}-end`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('on a TV the remote turns Shields off, steps the text size and brings Shields back on a site', async () => {
  const { page, errors } = await open('settings', 'tv', 'dark');
  await page.getByText('Zelvane AI').waitFor();
  await moveTo(page, 'ArrowDown', 'Block ads & trackers');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('@zv_settings_v1') ?? '{}').adblockEnabled === false);
  await moveTo(page, 'ArrowDown', 'Smaller text');
  await page.keyboard.press('Enter');
  await page.getByText(/^100%\. Change one site/).waitFor();
  await moveTo(page, 'ArrowUp', 'Turn Shields back on for news.example');
  await shot(page, 'settings-tv-keys');
  await page.keyboard.press('Enter');
  await page.getByText('news.example').waitFor({ state: 'detached' });
  const s = await storedSettings(page);
  expect(s).toMatchObject({ adblockEnabled: false, siteExceptions: ['recipes.example'], textZoom: 100 });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV a profile is added through its dialog with the keyboard, and the offer to open it is declined', async () => {
  const { page, errors } = await open('settings', 'tv', 'light');
  await page.getByText('Kids').waitFor();
  await moveTo(page, 'ArrowDown', 'Close');
  await page.keyboard.press('ArrowLeft');
  await moveTo(page, 'ArrowDown', 'Add a profile');
  await page.keyboard.press('Enter');
  const field = page.getByLabel('Name', { exact: true });
  await field.waitFor();
  await field.fill('Guests');
  await shot(page, 'settings-tv-add-profile');
  await field.press('Enter');
  await page.getByText('Open Guests now?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Guests', { exact: true }).waitFor();
  const list = await page.evaluate(() => JSON.parse(localStorage.getItem('@zv_profiles_v1') ?? '[]'));
  expect(list.map((p: { name: string; color: string }) => [p.name, p.color])).toEqual([
    ['You', '#0B92F1'],
    ['Kids', '#F59E0B'],
    ['Guests', '#F59E0B'],
  ]);
  expect(page.url()).not.toContain('profile=');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the downloads kept by the host are listed newest first, opened and deleted with the remote', async () => {
  const { page, errors } = await open('downloads', 'tv', 'dark');
  await page.getByText('holiday-video.mp4').waitFor();
  const rows = await page.getByTestId('zv-download-row').evaluateAll(els => els.map(e => e.textContent ?? ''));
  expect(rows.map(r => r.match(/[\w-]+\.(mp4|pdf|zip)/)?.[0])).toEqual(['holiday-video.mp4', 'boarding-pass.pdf', 'photos.zip']);
  expect(rows[0]).toContain('3.0 MB');

  await moveTo(page, 'ArrowDown', 'Open boarding-pass.pdf');
  const popup = page.context().waitForEvent('page');
  await page.keyboard.press('Enter');
  const opened = await popup;
  // The file opens at an address of the media listener: another origin, and no token in it.
  await opened.waitForURL(/\/boarding-pass\.pdf$/);
  const at = new URL(opened.url());
  expect(at.pathname).toMatch(/^\/c\/[\w-]+\/boarding-pass\.pdf$/);
  expect(at.origin).toBe(app.zvMedia.origin);
  expect(at.origin).not.toBe(new URL(base).origin);
  expect(opened.url()).not.toContain(app.zvToken);
  expect(at.search).toBe('');
  await opened.close();

  await moveTo(page, 'ArrowRight', 'Delete boarding-pass.pdf');
  await page.keyboard.press('Enter');
  await page.getByText('boarding-pass.pdf').waitFor({ state: 'detached' });
  expect(fs.readdirSync(path.join(dataDir, 'downloads')).sort()).toEqual(['holiday-video.mp4', 'photos.zip']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the Downloads page shows its empty state when the host keeps nothing', async () => {
  for (const f of fs.readdirSync(path.join(dataDir, 'downloads'))) fs.rmSync(path.join(dataDir, 'downloads', f));
  const { page, errors } = await open('downloads', 'phone', 'light');
  await page.getByText('Nothing downloaded yet').waitFor();
  await shot(page, 'downloads-phone-light-empty');
  expect(await events(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each([['tv'], ['phone']] as const)('on a %s, a profiles list the storage refuses is not changed, and "Try again" reads it again', async device => {
  const viewport = device === 'tv' ? { width: 1920, height: 1080 } : { width: 412, height: 915 };
  const context = await browser.newContext({ viewport });
  await context.addInitScript(s => {
    (window as unknown as { __zvSeed: unknown }).__zvSeed = s;
    // The storage refuses the profiles list while this flag is up.
    (window as unknown as { __refuse: boolean }).__refuse = true;
    const get = Storage.prototype.getItem;
    let seen = 0;
    Storage.prototype.getItem = function (this: Storage, k: string) {
      // The test page's own seeding reads it first; the app's reads are refused.
      if (k === '@zv_profiles_v1' && seen++ > 0 && (window as unknown as { __refuse: boolean }).__refuse) throw new Error('storage busy');
      return get.call(this, k);
    };
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}&device=${device}&mode=dark&view=settings`);
  await page.getByText("Couldn't read the profiles on this device").waitFor();
  await shot(page, `profiles-unread-${device}`);
  await page.getByRole('button', { name: 'Add a profile' }).click();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('zv-dialog-card').count()).toBe(0);
  await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = false));
  const stored = await page.evaluate(() => localStorage.getItem('@zv_profiles_v1'));
  expect(JSON.parse(stored ?? '[]')).toEqual(seed.profiles);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Kids').waitFor();
  await page.getByText("Couldn't read the profiles on this device").waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a key the credential store refuses is said on the page and stays out of the record', async () => {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(s => {
    (window as unknown as { __zvSeed: unknown }).__zvSeed = s;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('refused', 'QuotaExceededError');
    };
  }, seed);
  const page = await context.newPage();
  await page.goto(`${base}&device=tv&mode=dark&view=settings`);
  await page.getByText('Zelvane AI').waitFor();
  await page.getByLabel('Anthropic API key').fill('sk-ant-refused-123');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText("The key couldn't be saved on this device.", { exact: false }).first().waitFor();
  await shot(page, 'key-refused-tv');
  const record = await page.evaluate(() => localStorage.getItem('@zv_settings_v1') ?? '');
  expect(record).not.toContain('sk-ant-refused-123');
  expect(JSON.parse(record).aiApiKeySet).not.toBe(true);
  await context.close();
});

test.each([['dark'], ['light']] as const)('in the %s mode a switch that is off stands out from its page', async mode => {
  const { page, errors } = await open('settings', 'tv', mode);
  await page.getByText('Zelvane AI').waitFor();
  const off = await page.getByTestId('zv-toggle').evaluateAll(els => {
    // How far the track and the knob of each switch stand from the colour under the switch, 0 to 255.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const under = (el: Element): number[] => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0.9)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const over = (c: number[], base: number[]) => (c.length === 4 ? base.map((b, i) => b + (c[i] - b) * c[3]) : c);
    return els
      .filter(el => getComputedStyle(el).alignItems === 'flex-start')
      .map(el => {
        const base = under(el);
        const track = over(rgb(getComputedStyle(el).backgroundColor), base);
        const knob = over(rgb(getComputedStyle(el.firstElementChild!).backgroundColor), track);
        const gap = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
        return { track: gap(track, base), knob: gap(knob, track) };
      });
  });
  expect(off.length).toBeGreaterThan(0);
  for (const s of off) {
    expect(s.track).toBeGreaterThanOrEqual(30);
    expect(s.knob).toBeGreaterThanOrEqual(60);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});
