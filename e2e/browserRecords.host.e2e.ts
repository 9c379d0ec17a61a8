// The clear-data sheet and the tab groups section on the web host, driven with the keyboard as a
// remote, with screenshots of both layouts in dark and light (e2e/.out).
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

const DAY = 86_400_000;
type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';

beforeAll(async () => {
  const dist = buildTestPage('e2e/records', 'records-dist');
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-records-')));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const now = Date.now();
const seed = {
  history: [
    { url: 'https://news.example/a', title: 'An hour ago', date: now - 3_600_000 },
    { url: 'https://news.example/b', title: 'Three days ago', date: now - 3 * DAY },
  ],
  groups: [
    {
      id: 'g1',
      name: 'Weekend trip',
      color: 0,
      pages: [
        { url: 'https://maps.example/route', title: 'Route to the coast' },
        { url: 'https://trains.example/times', title: 'Train times' },
        { url: 'https://weather.example/', title: 'Weather at the sea' },
        { url: 'https://hotel.example/', title: 'Harbour hotel' },
      ],
      created: now - 2 * DAY,
      updated: now - 2 * DAY,
    },
    { id: 'g2', name: 'Recipes', color: 2, pages: [{ url: 'https://soup.example/', title: 'Soups' }], created: now, updated: now },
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
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `records-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('clear-data sheet on a %s', async device => {
    const { page, errors } = await open('clear', device, mode);
    await page.evaluate(() => window.__zv.openClearData());
    await page.getByText('Clear browsing data').waitFor();
    await shot(page, `clear-${device}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each([['tv'], ['phone']] as const)('groups section on a %s', async device => {
    const { page, errors } = await open('groups', device, mode);
    await page.getByText('GROUPS').waitFor();
    await page.getByLabel('Weekend trip, 4 pages').click();
    await page.getByLabel('Remove Train times').waitFor();
    await shot(page, `groups-${device}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('on a TV the sheet opens with the chosen range focused and clears history by remote keys', async () => {
  const { page, errors } = await open('clear', 'tv', 'dark');
  await page.evaluate(() => window.__zv.openClearData());
  await page.getByText('Clear browsing data').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Last 24 hours');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('All time');
  await page.keyboard.press('Enter');
  // down through the three kinds to the buttons, then right to "Clear data"
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('Clear data');
  await shot(page, 'clear-tv-keys');
  await page.keyboard.press('Enter');
  await page.getByText('Clear browsing data').waitFor({ state: 'detached' });
  const ev = await events(page);
  expect(ev).toEqual(expect.arrayContaining([{ type: 'cleared', history: true }, { type: 'toast', message: 'Browsing data cleared' }]));
  const history = await page.evaluate(() => localStorage.getItem('@zv_history_v1'));
  expect(JSON.parse(history ?? 'null')).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV a group is renamed through its dialog with the keyboard', async () => {
  const { page, errors } = await open('groups', 'tv', 'dark');
  await page.getByLabel('Rename').first().click();
  const field = page.getByLabel('Group name');
  await field.waitFor();
  await field.fill('Coast weekend');
  await shot(page, 'groups-tv-rename');
  await field.press('Enter');
  await page.getByText('Coast weekend').waitFor();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@zv_groups_v1') ?? '[]'));
  expect(stored.map((g: { name: string }) => g.name)).toEqual(['Coast weekend', 'Recipes']);
  expect(errors).toEqual([]);
  await page.context().close();
});
