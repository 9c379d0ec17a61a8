// The UI kit in headless Chromium on the web host: a dialog over a page of site tiles, in the dark
// and the light mode, on a TV and a phone, and the theme picker driven by the remote's keys.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

const SITES = ['www.youtube.com', 'www.youtubekids.com', 'news.google.com', 'www.wikipedia.org'];
/**
 * The same sizes set the browser window and serve as the expected box of the scrim, so a change
 * here carries into both.
 */
const VIEWPORTS = { tv: { width: 1280, height: 720 }, phone: { width: 412, height: 900 } } as const;

type Device = keyof typeof VIEWPORTS;

let browser: Browser;
let origin = '';
let token = '';
/**
 * Starts as a no-op so that afterAll can await it even when beforeAll failed before the server was
 * up.
 */
let close: () => Promise<void> = async () => {};

function buildKit(): string {
  return buildTestPage('e2e/fixtures/dialogs', 'kit-dist', { config: 'vite.config.mts', logLevel: 'error' });
}

beforeAll(async () => {
  const served = await serveTestPage(buildKit(), tmpDir('zv-kit-'));
  ({ origin, token } = served);
  // Set before the browser launches, so a launch that fails still leaves afterAll a way to stop
  // the server.
  close = () => served.app.close();
  // The default sites' icons are asked of loopback, which refuses them: the letters show.
  browser = await launchBrowser({ mapToLoopback: SITES });
}, 120000);
afterAll(async () => {
  await browser?.close();
  await close();
});

/**
 * Each call makes a new browser context, so storage and the recorded answers start empty and no
 * test sees another's mode. The contexts are not closed one by one; closing the browser in
 * afterAll ends them.
 */
async function open(device: Device, mode: 'dark' | 'light'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORTS[device] });
  // The host keeps the UI mode in the browser's storage; it is read once at start.
  await context.addInitScript(m => localStorage.setItem('zv.host.uiMode', m), mode);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are collected too; the tests
  // compare the list with [] at their end.
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${origin}/?t=${token}&device=${device}`);
  // The helpers below call window.__zvDemo directly, so the page's script must have set it before
  // open returns.
  await page.waitForFunction(() => !!window.__zvDemo);
  await page.getByText('YouTube Kids').first().waitFor();
  return { page, errors };
}

/**
 * The evaluate call has to settle while the dialog is still up, because the tests press keys after
 * it. What the user chose is read later through answers.
 */
const ask = (page: Page, o: unknown) => page.evaluate(x => window.__zvDemo.ask(x), o);
/**
 * evaluate hands over a single argument, so the four values travel as one tuple and are spread
 * inside the page.
 */
const confirm = (page: Page, args: [string, string, string, boolean]) =>
  page.evaluate(a => window.__zvDemo.confirmAsk(...a), args);
const picker = (page: Page) => page.evaluate(() => window.__zvDemo.picker(true));
const answers = (page: Page) => page.evaluate(() => window.__zvDemo.answers);

/**
 * Button positions matter: Cancel is 0 and Save group is 1, and the recorded answer names the
 * button by that index. The required field is what makes an empty save be refused in the remote
 * test.
 */
const SAVE_GROUP = {
  title: 'Save these tabs as a group?',
  detail: 'Give the group a name. You can open all of its pages again from Home.',
  icon: 'tabs',
  input: { label: 'Group name', placeholder: 'Reading list', required: true },
  checkbox: { label: 'Close the tabs after saving', checked: true },
  buttons: [{ label: 'Cancel' }, { label: 'Save group', kind: 'primary' }],
};

async function shot(page: Page, name: string): Promise<void> {
  // Without this wait a picture could be taken with fallback glyphs in place of the icon font; the
  // fixed pause after it leaves time for drawing still under way.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(outDir(), `${name}.png`) });
}

// The last column is in the rgb() form because getComputedStyle reports colours that way; a hex
// value such as #0A0F1C would not equal 'rgb(10, 15, 28)'.
describe.each([
  ['tv', 'dark', 'rgb(10, 15, 28)'],
  ['tv', 'light', 'rgb(255, 255, 255)'],
  ['phone', 'dark', 'rgb(10, 15, 28)'],
  ['phone', 'light', 'rgb(255, 255, 255)'],
] as const)('on a %s in the %s mode', (device, mode, cardColour) => {
  test('a dialog shows over the page with its icon font, in the colours of the mode', async () => {
    const { page, errors } = await open(device, mode);
    await ask(page, SAVE_GROUP);
    await page.getByText('Save these tabs as a group?').waitFor();
    expect(await page.evaluate(() => document.fonts.check('24px "MaterialIcons-Regular"'))).toBe(true);
    const card = page.getByTestId('zv-dialog-card');
    expect(await card.evaluate(el => getComputedStyle(el).backgroundColor)).toBe(cardColour);
    // The scrim dims the whole window, not only the card's row.
    expect(await page.getByTestId('zv-dialog-scrim').boundingBox()).toEqual({ x: 0, y: 0, ...VIEWPORTS[device] });
    await shot(page, `dialog-${device}-${mode}`);
    expect(errors).toEqual([]);
  });
});

test('on a TV the remote answers dialogs: the default is focused, Back cancels, a dangerous one opens on Cancel', async () => {
  const { page, errors } = await open('tv', 'dark');
  await ask(page, SAVE_GROUP);
  const save = page.getByRole('button', { name: 'Save group' });
  await expect(save.evaluate(el => el === document.activeElement)).resolves.toBe(true);
  // Save has the focus and the name is still empty, so this Enter is refused with a message and
  // the dialog stays open.
  await page.keyboard.press('Enter');
  await page.getByText('Please fill this in.').waitFor();
  await shot(page, 'dialog-tv-dark-refused');
  // The padding is deliberate: the answer below is expected as 'Weekend reads', with the outer
  // spaces trimmed.
  await page.getByRole('textbox').fill('  Weekend reads  ');
  await page.getByRole('textbox').press('Enter');
  await page.getByText('Save these tabs as a group?').waitFor({ state: 'detached' });
  // A list of exactly one entry also shows that the refused Enter recorded nothing. Button 1 is
  // Save group, and value2 is empty because this dialog has no second field.
  expect(await answers(page)).toEqual([{ button: 1, checked: true, value: 'Weekend reads', value2: '' }]);

  // The last argument marks the question as dangerous, which moves the first focus to Cancel, so a
  // stray Enter deletes nothing.
  await confirm(page, ['Delete 3 files?', 'They are removed from this device for good.', 'Delete', true]);
  await page.getByText('Delete 3 files?').waitFor();
  await expect(page.getByRole('button', { name: 'Cancel' }).evaluate(el => el === document.activeElement)).resolves.toBe(true);
  await shot(page, 'dialog-tv-dark-danger');
  await page.keyboard.press('Escape');
  await page.getByText('Delete 3 files?').waitFor({ state: 'detached' });
  // The answers pile up over the life of the page, so this one is at index 1, after the saved
  // group. A confirm records a plain boolean, not an object.
  expect((await answers(page))[1]).toBe(false);
  expect(errors).toEqual([]);
});

/**
 * Falls back to an empty string when the focused element has no label, so the comparisons deal
 * with strings only.
 */
const focusLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('on a TV the remote moves between a dialog’s fields and buttons both ways, and Back leaves a field before it cancels', async () => {
  const { page, errors } = await open('tv', 'dark');
  await ask(page, {
    title: 'Set a password',
    icon: 'lock',
    input: { password: true, required: true },
    confirmInput: true,
    buttons: [{ label: 'Cancel' }, { label: 'Save password', kind: 'primary' }],
  });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Save password');
  // key, where the focus is then
  const road: [string, string][] = [
    ['ArrowUp', 'Type it again'],
    ['ArrowUp', 'Password'],
    ['ArrowDown', 'Type it again'],
    ['ArrowDown', 'Cancel'],
    ['ArrowRight', 'Save password'],
    ['ArrowLeft', 'Cancel'],
    ['ArrowUp', 'Type it again'],
  ];
  // The steps depend on each other, as each key starts from where the last one left the focus. The
  // key is put on both sides of the comparison so that a failure tells which press went wrong.
  for (const [key, label] of road) {
    await page.keyboard.press(key);
    expect([key, await focusLabel(page)]).toEqual([key, label]);
  }
  // The road ended on the 'Type it again' field, so the text goes there and the first field stays
  // empty.
  await page.keyboard.type('secret');
  // The first Back leaves the field and the dialog stays; the next Back cancels it.
  await page.keyboard.press('Escape');
  expect(await focusLabel(page)).not.toBe('Type it again');
  await page.getByText('Set a password').waitFor();
  expect(await answers(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByText('Set a password').waitFor({ state: 'detached' });
  // A cancelled dialog still reports what was typed: button 0 is Cancel, value is the untouched
  // first field and value2 the second. With no checkbox, checked is false.
  expect(await answers(page)).toEqual([{ button: 0, checked: false, value: '', value2: 'secret' }]);

  // A two-button question opens on its default, and Left reaches the other; the scrim never has the focus.
  await confirm(page, ['Open Kids Room now?', 'The Kids Room profile opens in place of this one.', 'Open profile', false]);
  // The keys must not be sent before the default button has the focus, or Left would start from
  // somewhere else.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open profile');
  await shot(page, 'dialog-tv-dark-kids');
  await page.keyboard.press('ArrowLeft');
  expect(await focusLabel(page)).toBe('Cancel');
  // These presses lead past the edge of the button row. Where the focus lands is left open; only
  // the scrim's label, 'Close dialog', is ruled out.
  for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft']) {
    await page.keyboard.press(key);
    expect(await focusLabel(page)).not.toBe('Close dialog');
  }
  expect(errors).toEqual([]);
});

test.each(['dark', 'light'] as const)('in the %s mode the letter tiles are drawn in a shade that shows on the page', async mode => {
  const { page, errors } = await open('tv', mode);
  // HSL lightness from 0 to 1: the mean of the strongest and weakest channel over 255. For
  // rgb(120, 200, 255) it is (255 + 120) / 2 / 255, about 0.74, which passes in the dark mode and
  // fails in the light one. More than one site begins with Y, so the first tile is taken.
  const lightness = await page.getByText('Y', { exact: true }).first().evaluate(el => {
    const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
    return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
  });
  // Light hues are kept for a dark page; a light page gets a shade dark enough to read.
  if (mode === 'light') expect(lightness).toBeLessThan(0.42);
  else expect(lightness).toBeGreaterThan(0.5);
  expect(errors).toEqual([]);
});

describe.each(['dark', 'light'] as const)('the theme picker in the %s mode', mode => {
  test('on a TV the remote moves its highlight and chooses the glass theme', async () => {
    const { page, errors } = await open('tv', mode);
    await picker(page);
    await page.getByText('The same themes are on the PC app. More are on the way.').waitFor();
    await shot(page, `picker-tv-${mode}`);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Both waits are needed: waiting only for the text to be gone would pass at once if it had not
    // appeared yet.
    await page.getByText('Applying theme…').waitFor();
    await page.getByText('Applying theme…').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Glass theme, selected' }).waitFor();
    await shot(page, `picker-tv-${mode}-glass`);
    await page.keyboard.press('Escape');
    // The match is exact because a loose one ignores case and would also find other texts on the
    // page that contain 'theme'.
    await page.getByText('Theme', { exact: true }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('on a phone it is a sheet at the foot of the screen', async () => {
    const { page, errors } = await open('phone', mode);
    await picker(page);
    await page.getByText('Match the system').waitFor();
    await shot(page, `picker-phone-${mode}`);
    expect(errors).toEqual([]);
  });
});
