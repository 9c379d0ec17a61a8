// A tab's Home, History and Bookmarks pages, the QR sheet and the site controls on the web host,
// driven with the keyboard as a remote, with screenshots of both layouts in dark and light (e2e/.out).
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

const DAY = 86_400_000;
// Sheets and dialogs fade in; a picture taken sooner shows them half drawn.
const FADE_MS = 500;
type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';

beforeAll(async () => {
  const dist = buildTestPage('e2e/internalPages', 'internal-pages-dist');
  // base already carries a query string, because open() adds its own parameters with &. The outer
  // parentheses are needed for an assignment that starts with a brace.
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-internal-pages-')));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Taken once so that all the seeded dates are offsets from the same moment and their order can't
 * change between pages.
 */
const now = Date.now();
/**
 * The history runs from newest to oldest, and one entry has an empty title to cover pages without
 * one. The permission is stored under the full origin with its port, the same origin that the site
 * controls are opened for.
 */
const seed = {
  history: [
    { url: 'https://news.example/world', title: 'World news', date: now - 60_000 },
    { url: 'https://news.example/sport', title: 'Sport results', date: now - 120_000 },
    { url: 'https://recipes.example/soup', title: 'Winter soups', date: now - 3_600_000 },
    { url: 'https://maps.example/coast', title: '', date: now - DAY },
    { url: 'https://weather.example/', title: 'Weather at the sea', date: now - 4 * DAY },
  ],
  bookmarks: [
    { url: 'https://docs.example/guide', title: 'The guide', date: now - 5000 },
    { url: 'https://trains.example/times', title: 'Train times', date: now - 2 * DAY },
  ],
  groups: [{ id: 'g1', name: 'Weekend trip', color: 0, pages: [{ url: 'https://maps.example/route', title: 'Route' }], created: now, updated: now }],
  permissions: { 'https://maps.example:8443': { location: 'allow' } },
};

/**
 * Each call makes a context of its own, so storage changed by one page, such as deleted history,
 * never reaches the next. The seed is put on window before any page script runs. The caller closes
 * the context and checks errors, which goes on filling while the page is open.
 */
async function open(view: string, device: 'tv' | 'phone', mode: 'dark' | 'light', extra = ''): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await context.addInitScript(s => {
    window.__zvSeed = s;
  }, seed);
  await page.goto(`${base}&device=${device}&mode=${mode}&view=${view}${extra}`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `internal-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/**
 * The label is checked before each press, so nothing is pressed if the focus is already there.
 * With the default limit, the twelfth press is checked by the expectation after the loop, which
 * also names the label that was reached instead when the search fails.
 */
async function pressUntilFocused(page: Page, key: string, label: string, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(key);
  }
  expect(await focusedLabel(page)).toBe(label);
}

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('every page on a %s', async device => {
    const { page, errors } = await open('home', device, mode);
    await page.getByLabel('news.example').waitFor();
    await shot(page, `home-${device}-${mode}`);
    await page.context().close();

    const h = await open('history', device, mode);
    await h.page.getByLabel('World news').waitFor();
    // getByLabel matches part of a label without regard to case, so a plain 'Select' would also
    // match 'Delete selected (1)'. The exact option keeps it to the one button.
    await h.page.getByLabel('Select', { exact: true }).click();
    await h.page.getByLabel('Sport results').click();
    // The count in the label shows that the row was ticked, so the picture is taken with a
    // selection in it.
    await h.page.getByLabel('Delete selected (1)').waitFor();
    await shot(h.page, `history-${device}-${mode}`);
    await h.page.context().close();

    const b = await open('bookmarks', device, mode);
    await b.page.getByLabel('The guide').waitFor();
    await b.page.getByText('Weekend trip').waitFor();
    await shot(b.page, `bookmarks-${device}-${mode}`);
    await b.page.context().close();

    const q = await open('qr', device, mode, '&title=Story%20of%20the%20day');
    await q.page.getByTestId('zv-qr-code').waitFor();
    await q.page.waitForTimeout(FADE_MS);
    await shot(q.page, `qr-${device}-${mode}`);
    await q.page.context().close();

    const s = await open('site', device, mode);
    await s.page.getByLabel('Location: Allow. Press to change.').waitFor();
    await shot(s.page, `site-${device}-${mode}`);
    await s.page.context().close();
    // Errors are compared at the end, over all five pages, so a script error on one of them
    // doesn't keep the other pictures from being taken.
    expect([...errors, ...h.errors, ...b.errors, ...q.errors, ...s.errors]).toEqual([]);
  });
});

test('on a TV the Home page opens with its first tile focused and the remote loads another tile in the tab', async () => {
  const { page, errors } = await open('home', 'tv', 'dark');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'YouTube');
  // The tiles of the history arrive after the first one: the remote can only reach a drawn tile.
  await page.getByLabel('news.example', { exact: true }).waitFor();
  await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('news.example');
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-internal-home').waitFor({ state: 'detached' });
  // Other events may have been logged too, so the list only has to contain this one. The tile
  // stands for the site, not for a history entry, hence an address without /world or /sport. The
  // title isn't fixed here.
  expect(await events(page)).toEqual(expect.arrayContaining([{ type: 'tabUpdate', title: expect.any(String), url: 'https://news.example' }]));
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the remote selects two history entries and deletes them', async () => {
  const { page, errors } = await open('history', 'tv', 'dark');
  await page.getByLabel('World news').waitFor();
  await page.getByLabel('Select', { exact: true }).focus();
  await page.keyboard.press('Enter');
  // The button changing to Done shows that selection mode is on. Pressing Enter on a row before
  // that could open the page instead of ticking it.
  await page.getByLabel('Done', { exact: true }).waitFor();
  await pressUntilFocused(page, 'ArrowDown', 'World news');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  expect(await focusedLabel(page)).toBe('Sport results');
  await page.keyboard.press('Enter');
  // Two rows were ticked by keys alone, so the count of 2 confirms that the second Enter added to
  // the selection and didn't replace it.
  await page.getByLabel('Delete selected (2)').waitFor();
  await shot(page, 'history-tv-keys');
  await page.getByLabel('Delete selected (2)').focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('World news').waitFor({ state: 'detached' });
  // Reads what was saved, not just what is drawn. Of the five seeded entries, the first two are
  // gone and the other three keep their order.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@zv_history_v1') ?? '[]').map((e: { url: string }) => e.url));
  expect(stored).toEqual(['https://recipes.example/soup', 'https://maps.example/coast', 'https://weather.example/']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the QR sheet opens on Close, Back closes it, and the site controls cycle a permission and ask before deleting', async () => {
  const q = await open('qr', 'tv', 'dark');
  await q.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close');
  // Escape stands in for the remote's Back key. The sheet has to leave the page and also report
  // the close, because its owner is what removes it.
  await q.page.keyboard.press('Escape');
  await q.page.getByTestId('zv-qr-sheet').waitFor({ state: 'detached' });
  expect(await events(q.page)).toEqual(expect.arrayContaining([{ type: 'close' }]));
  await q.page.context().close();

  const { page, errors } = await open('site', 'tv', 'light');
  // The label includes the current state and changes with each press, so the button is found by
  // how its label begins.
  const camera = page.getByLabel(/^Camera:/);
  await camera.focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Camera: Allow. Press to change.').waitFor();
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('zv.host.sitePermissions') ?? '{}'));
  // The comparison covers the whole entry: the camera is added and the seeded location stays. The
  // key keeps port 8443, since the permission belongs to the origin and not to the host name.
  expect(kept['https://maps.example:8443']).toEqual({ location: 'allow', camera: 'allow' });
  await pressUntilFocused(page, 'ArrowDown', 'Delete cookies and site data');
  await page.keyboard.press('Enter');
  // The question must name the host with its port, and must appear before anything is deleted.
  await page.getByText('Cookies and data stored by maps.example:8443 will be deleted. You may be signed out of it.').waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot(page, 'site-tv-ask');
  // Without exact this would also match 'Delete cookies and site data', the button behind the
  // dialog.
  await page.getByLabel('Delete', { exact: true }).click();
  await page.waitForFunction(() => window.__zv.events.some(e => e.type === 'cleared'));
  expect(errors).toEqual([]);
  await page.context().close();
});
