// The Developer sheet on the web host, over a stand-in for a tab's page: page messages fed through
// its handle as the tab does, driven with the keyboard as a remote, with screenshots of the TV and
// phone layouts in dark and light (e2e/.out).
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';

beforeAll(async () => {
  const dist = buildTestPage('e2e/devSheet', 'devsheet-dist');
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-devsheet-')));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const msg = (prefix: string, payload: unknown) => prefix + JSON.stringify(payload);
const PICKED = {
  selector: '[data-testid="buy"]',
  role: 'button',
  name: 'Buy now',
  tag: 'button',
  size: '140 x 40',
  font: '16px Inter',
  color: 'rgb(255, 255, 255)',
  background: 'rgb(37, 99, 235)',
  html: '<button data-testid="buy">Buy now</button>',
};
const violation = (id: string, impact: string, help: string, count: number) => ({ id, impact, help, url: `https://rules.example/${id}`, tags: ['wcag2a'], nodes: [{ target: `#${id}`, html: `<img id="${id}">`, fix: '' }], count });
const AUDIT = {
  violations: [
    violation('color-contrast', 'serious', 'Elements must meet minimum color contrast ratio thresholds', 4),
    violation('image-alt', 'critical', 'Images must have alternative text', 2),
    violation('region', 'moderate', 'All page content should be contained by landmarks', 7),
  ],
  incomplete: 1,
  passes: 31,
  url: 'https://shop.example/cart',
};
const VITALS = { lcp: 2900, cls: 0.02, inp: null, ttfb: 2100, fcp: 1200 };
const CONSOLE = [
  msg('ZV_CONSOLE:', { level: 'error', text: "TypeError: Cannot read properties of undefined (reading 'price')\n    at total (cart.js:41:9)", src: 'https://shop.example/cart.js:41' }),
  msg('ZV_CONSOLE:', { level: 'warn', text: 'The resource preload.woff2 was preloaded but not used.', src: '' }),
  msg('ZV_CONSOLE:', { level: 'error', text: 'Failed to load https://cdn.shop.example/hero.jpg', src: '' }),
];

async function open(device: 'tv' | 'phone', mode: 'dark' | 'light'): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}&device=${device}&mode=${mode}`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

const send = (page: Page, ...texts: string[]) =>
  page.evaluate(list => list.map(t => window.__zv.send(t)), texts);
const zv = (page: Page) => page.evaluate(() => {
  const z = window.__zv;
  return { injected: [...z.injected], asked: [...z.asked] };
});
// The sheet fades in over 300 ms; the picture waits for it.
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(outDir(), `devsheet-${name}.png`) });
}
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const waitFocus = (page: Page, label: string) =>
  page.waitForFunction(l => document.activeElement?.getAttribute('aria-label') === l, label, { timeout: 5000 });

/** Arrow presses until the label has the focus; fails after a few. */
async function moveTo(page: Page, key: string, label: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if ((await focused(page)) === label) return;
    await page.keyboard.press(key);
  }
  expect(await focused(page)).toBe(label);
}

test('on a TV: a picked element opens the sheet on Back; arrows and Enter go through the tabs, record a test and export it', async () => {
  const { page, errors } = await open('tv', 'dark');
  expect(await send(page, ...CONSOLE, 'ZV_CLICK:{}')).toEqual([true, true, true, false]);
  expect(await send(page, msg('ZV_PICK:', PICKED))).toEqual([true]);
  await page.getByText('Developer', { exact: true }).waitFor();
  await waitFocus(page, 'Back');
  await page.getByText('button · button · 140 x 40 · "Buy now"').waitFor();
  await shot(page, 'tv-tools');

  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowRight', 'Console (2)');
  await page.keyboard.press('Enter');
  await page.getByText('Failed to load https://cdn.shop.example/hero.jpg').waitFor();
  await shot(page, 'tv-console');

  await moveTo(page, 'ArrowRight', 'Record');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowDown', 'Record a test');
  await page.keyboard.press('Enter');
  await page.getByText('Developer', { exact: true }).waitFor({ state: 'detached' });
  expect((await zv(page)).injected).toEqual(['RECORDER_SCRIPT']);

  await send(
    page,
    msg('ZV_REC:', { kind: 'click', selector: '[data-testid="buy"]', role: 'button', name: 'Buy now' }),
    msg('ZV_REC:', { kind: 'fill', selector: '#email', role: 'textbox', name: 'Email', value: 'ana@example.org', secret: false }),
    msg('ZV_REC:', { kind: 'fill', selector: '#pw', role: 'textbox', name: 'Password', value: '', secret: true }),
  );
  await page.evaluate(() => window.__zv.load('https://shop.example/checkout'));
  await page.getByText('Recording · 5 steps').waitFor();
  expect((await zv(page)).injected).toEqual(['RECORDER_SCRIPT', 'RECORDER_SCRIPT']);
  await shot(page, 'tv-recording-pill');

  // The pill is the one control on the page. Tab, not an arrow: the arrow polyfill keeps for good
  // the place of a focused control that went away (the sheet's row), and would measure from there.
  await moveTo(page, 'Tab', 'Recording a test. Open to stop.');
  await page.keyboard.press('Enter');
  await waitFocus(page, 'Back');
  await page.getByText('5 steps so far').waitFor();
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowDown', 'Stop recording');
  await page.keyboard.press('Enter');
  await page.getByText('4. Type the password into Password').waitFor();
  for (let i = 0; i < 6 && !['Playwright', 'Cypress', 'Better test with AI'].includes(await focused(page)); i++) await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowLeft', 'Playwright');
  await page.keyboard.press('Enter');
  await page.getByText('Playwright test copied to the clipboard.').waitFor();
  const test = await page.evaluate(() => navigator.clipboard.readText());
  expect(test).toContain('test("Winter shop", async ({ page }) => {');
  expect(test).toContain("fill(process.env.TEST_PASSWORD ?? '')");
  await shot(page, 'tv-record');
  expect((await zv(page)).injected).toEqual(['RECORDER_SCRIPT', 'RECORDER_SCRIPT', 'RECORDER_STOP']);

  await moveTo(page, 'ArrowRight', 'Better test with AI');
  await page.keyboard.press('Enter');
  await page.getByText('Developer', { exact: true }).waitFor({ state: 'detached' });
  expect((await zv(page)).asked[0]).toMatch(/^Turn this recorded user flow on https:\/\/shop\.example\/cart into a robust Playwright test/);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the Audit tab shows results; a tool whose file was tampered with is refused, and Escape closes', async () => {
  const { page, errors } = await open('tv', 'light');
  await page.route('https://cdn.jsdelivr.net/**', route => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.hacked = true;' }));
  await send(page, msg('ZV_AXE:', AUDIT), msg('ZV_VITALS:', VITALS));
  await page.getByText('Developer', { exact: true }).waitFor();
  await page.getByText('Images must have alternative text (2)', { exact: false }).waitFor();
  expect(await page.getByText(' / 100 · 3 kinds of problem', { exact: false }).textContent()).toBe('46 / 100 · 3 kinds of problem');
  await shot(page, 'tv-audit-light');

  await waitFocus(page, 'Back');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowDown', 'Check accessibility');
  await page.keyboard.press('Enter');
  await page.getByText('Could not load the tool. Check the connection and try again.').waitFor({ timeout: 15000 });
  expect((await zv(page)).injected).toEqual([]);
  await shot(page, 'tv-audit-refused');

  // The last row lies at the fold of the sheet: one more press down scrolls the body to its end.
  await moveTo(page, 'ArrowDown', 'Bug report');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('Bug report');
  await page.keyboard.press('Enter');
  await page.getByText('Bug report copied to the clipboard.').waitFor();
  const report = await page.evaluate(() => navigator.clipboard.readText());
  expect(report).toMatch(/^## Problem on Winter shop\n\n- \*\*Page:\*\* https:\/\/shop\.example\/cart\n/);
  expect(report).toContain('- **Browser:** Zelvane for Android TV 34');
  // A 1280×720 TV window in the TV's layout units.
  expect(report).toContain('- **Window:** 960 x 540');
  expect(report).toContain('LCP 2900 ms, CLS 0.02, INP not measured, TTFB 2100 ms');
  await shot(page, 'tv-audit-report');

  await page.keyboard.press('Escape');
  await page.getByText('Developer', { exact: true }).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.context().close();
});

describe.each([['dark'], ['light']] as const)('%s mode on a phone', mode => {
  test('the tools with a picked element and the audit', async () => {
    const { page, errors } = await open('phone', mode);
    await send(page, ...CONSOLE, msg('ZV_PICK:', PICKED));
    await page.getByText('Developer', { exact: true }).waitFor();
    await shot(page, `phone-tools-${mode}`);
    await send(page, msg('ZV_AXE:', AUDIT), msg('ZV_VITALS:', VITALS));
    await page.getByText('Page speed', { exact: true }).waitFor();
    await shot(page, `phone-audit-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('without the assistant no AI button shows', async () => {
  const { page } = await open('tv', 'dark');
  await page.goto(`${page.url()}&ai=off`);
  await page.waitForFunction(() => window.__zv?.ready === true);
  await send(page, ...CONSOLE, msg('ZV_AXE:', AUDIT), msg('ZV_VITALS:', VITALS));
  await page.getByText('Bug report', { exact: true }).waitFor();
  expect(await page.getByText(/with AI$/).count()).toBe(0);
  await page.context().close();
});
