// The phone layout's pieces on the web host as a 412x900 phone: home, tab switcher, bottom bars,
// More sheet and last-tab chip, with screenshots in dark and light for both themes (e2e/.out).
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

type Ev = { type: string; [k: string]: unknown };
/**
 * The shape of the JSON that the test page prints in its zv-state element; the two have to change
 * together.
 */
type State = { view: string; section: string; tabs: number; active: string; page: string; more: boolean; chip: boolean };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';

// The page is built before it can be served, and the long timeout leaves room for that build.
beforeAll(async () => {
  const dist = buildTestPage('e2e/phone', 'phone-dist');
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-phone-')));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Opens the test page in a fresh context, so a theme or setting stored by one test doesn't reach
 * the next. Callers get the list of uncaught page errors, which keeps filling while they work and
 * is therefore checked at the end.
 */
async function open(opts: { view?: string; mode?: 'dark' | 'light'; theme?: 'classic' | 'glass' } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', e => errors.push(String(e)));
  // Starts with & because base already carries a query.
  await page.goto(`${base}&device=phone&mode=${opts.mode ?? 'dark'}&theme=${opts.theme ?? 'classic'}&view=${opts.view ?? 'home'}`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  // ready comes before the drawing is certain to be finished. The chip is part of all four
  // starting views, so its appearance shows that the page has rendered.
  await page.getByLabel('Reopen Winter soups').waitFor();
  return { page, errors };
}

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const state = async (page: Page): Promise<State> => JSON.parse((await page.getByTestId('zv-state').textContent()) ?? '{}');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `phone-${name}.png`) });
// Animations (bubble switch, springs) settle well within this.
const settle = (page: Page) => page.waitForTimeout(700);

describe.each([
  ['dark', 'classic'],
  ['dark', 'glass'],
  ['light', 'classic'],
  ['light', 'glass'],
] as const)('%s mode, %s theme', (mode, theme) => {
  test('home, tab switcher and More sheet, each reached from the bottom bar', async () => {
    const { page, errors } = await open({ mode, theme });
    await page.getByText('TOP STORIES IN LISBON').waitFor();
    await settle(page);
    await shot(page, `home-${theme}-${mode}`);

    // Without exact, a role name matches as a substring and ignores case, so other buttons with
    // 'tabs' in their label could match as well.
    await page.getByRole('button', { name: 'Tabs', exact: true }).click();
    // Three ordinary tabs and the private one.
    await page.getByText('4 tabs').waitFor();
    await settle(page);
    await shot(page, `tabs-${theme}-${mode}`);

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('heading', { name: 'More' }).waitFor();
    await settle(page);
    await shot(page, `more-${theme}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('the glass bar follows the view: dip under Home, then Tabs; browsing with the assistant lights AI', async () => {
  const { page, errors } = await open({ theme: 'glass' });
  await settle(page);
  expect(await page.getByTestId('zv-bubble-home').count()).toBe(1);
  await page.getByRole('button', { name: 'Tabs', exact: true }).click();
  await settle(page);
  expect(await page.getByTestId('zv-bubble-tabs').count()).toBe(1);
  const d = await page.getByTestId('zv-liquid-outline').getAttribute('d');
  // The outline must begin at the left edge, x = 0, and go straight into a quadratic curve, as in
  // 'M 0 12.5 Q '.
  expect(d).toMatch(/^M 0 [\d.]+ Q /);
  await page.context().close();

  const browsing = await open({ theme: 'glass', view: 'browsing' });
  await settle(browsing.page);
  expect(await browsing.page.getByTestId('zv-bubble-ai').count()).toBe(1);
  await shot(browsing.page, 'browsing-glass-dark');
  expect([...errors, ...browsing.errors]).toEqual([]);
  await browsing.page.context().close();
});

test('from the tab switcher, More then Settings shows the settings page with both closed', async () => {
  const { page, errors } = await open({ view: 'tabs' });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('zv://settings').waitFor();
  // active is still the first tab's title: the settings page is shown over that tab and doesn't
  // open one of its own.
  expect(await state(page)).toMatchObject({ view: 'browsing', page: 'settings', more: false, active: 'Today in brief' });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('Back and a tap beside the sheet close the More sheet; keys reach the bar', async () => {
  const { page, errors } = await open();
  const more = page.getByRole('button', { name: 'More options' });
  await more.focus();
  // Opened with Enter the first time and with a click the second, so one test covers both ways in
  // as well as both ways out.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'More' }).waitFor();
  await page.evaluate(() => window.__zv.back());
  await page.getByRole('heading', { name: 'More' }).waitFor({ state: 'detached' });
  await more.click();
  await page.getByRole('heading', { name: 'More' }).waitFor();
  // A point near the top of the 900-unit screen, above the sheet.
  await page.mouse.click(200, 60);
  await page.getByRole('heading', { name: 'More' }).waitFor({ state: 'detached' });
  expect((await state(page)).more).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('tiles: reopen the closed tab, ad blocking off and on again, each with its toast', async () => {
  const { page, errors } = await open();
  // The button's name changes with the setting, so finding 'Off' on the next line already proves
  // the first click worked. The 12K is the page's fixed count of 12480 after formatting.
  await page.getByRole('button', { name: 'Ad blocking, On · 12K blocked' }).click();
  await page.getByRole('button', { name: 'Ad blocking, Off' }).click();
  // Waits for the second switch to show before leaving home, where the tile would no longer be on
  // screen.
  await page.getByRole('button', { name: 'Ad blocking, On · 12K blocked' }).waitFor();
  await page.getByRole('button', { name: 'Reopen tab, weather.example' }).click();
  await page.getByText('https://www.weather.example/today').waitFor();
  // Keeps the toasts and drops other events. The order counts: off comes before on.
  const toasts = (await events(page)).filter(e => e.type === 'toast').map(e => e.message);
  expect(toasts).toEqual(['Ad blocking off', 'Ad blocking on']);
  expect(await state(page)).toMatchObject({ view: 'browsing', tabs: 5, active: 'Weather' });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the last-tab chip: dragged to the left it rests at x = 12, dismissed it goes, opened it adds a tab', async () => {
  const { page, errors } = await open();
  const chip = page.getByTestId('zv-last-tab-chip');
  const start = (await chip.boundingBox())!;
  // Right edge above the classic bar: 412 - 92 - 12 across, 900 - 59 - 132 - 18 down.
  expect([Math.round(start.x), Math.round(start.y)]).toEqual([308, 691]);
  // Grips the chip 40 across and 60 down from its corner, well inside its 92 by 132.
  await page.mouse.move(start.x + 40, start.y + 60);
  await page.mouse.down();
  await page.mouse.move(start.x - 100, start.y - 200, { steps: 8 });
  // With that grip, a pointer at 150, 10 puts the chip's corner at 110, -50, partly above the
  // screen. After release it is expected at 12, 60: against the left edge and pushed back down
  // into view.
  await page.mouse.move(150, 10, { steps: 8 });
  await page.mouse.up();
  // The chip goes on moving after release, so its resting place is read after a pause.
  await page.waitForTimeout(900);
  const rest = (await chip.boundingBox())!;
  expect([Math.round(rest.x), Math.round(rest.y)]).toEqual([12, 60]);
  await shot(page, 'chip-dragged');
  // A drag is not a press: nothing was opened.
  expect((await state(page)).tabs).toBe(4);

  // Winter soups is already among the four tabs, yet the count goes to 5: the chip adds a tab and
  // doesn't switch to the open one.
  await page.getByRole('button', { name: 'Reopen Winter soups' }).click();
  expect(await state(page)).toMatchObject({ view: 'browsing', tabs: 5, active: 'Winter soups', chip: false });
  expect(errors).toEqual([]);
  await page.context().close();

  // Opening the tab used up the first page's chip, so dismissing is tried on a new page. There the
  // count must stay at 4.
  const again = await open();
  await again.page.getByRole('button', { name: 'Dismiss' }).click();
  await again.page.getByTestId('zv-last-tab-chip').waitFor({ state: 'detached' });
  expect(await state(again.page)).toMatchObject({ tabs: 4, chip: false });
  await again.page.context().close();
});
