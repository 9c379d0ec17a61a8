// The Shields report in headless Chromium on the web host, over a stored log: TV and phone, dark and
// light, and driven by the remote's keys on a TV.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

const VIEWPORTS = { tv: { width: 1280, height: 720 }, phone: { width: 412, height: 900 } } as const;
type Device = keyof typeof VIEWPORTS;

let browser: Browser;
let origin = '';
let token = '';
let close: () => Promise<void> = async () => {};

function buildReport(): string {
  return buildTestPage('e2e/fixtures/shields/report', 'shields-report-dist', { config: 'vite.config.mts', logLevel: 'error' });
}

beforeAll(async () => {
  const served = await serveTestPage(buildReport(), tmpDir('zv-shields-'));
  ({ origin, token } = served);
  close = () => served.app.close();
  browser = await launchBrowser();
}, 120000);
afterAll(async () => {
  await browser?.close();
  await close();
});

async function open(device: Device, mode: 'dark' | 'light', seed = true): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORTS[device] });
  await context.addInitScript(m => localStorage.setItem('zv.host.uiMode', m), mode);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${origin}/?t=${token}&device=${device}${seed ? '&seed=1' : ''}`);
  await page.getByText('MOST BLOCKED').waitFor();
  return { page, errors };
}

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(outDir(), `${name}.png`), fullPage });
}

describe.each([
  ['tv', 'dark'],
  ['tv', 'light'],
  ['phone', 'dark'],
  ['phone', 'light'],
] as const)('on a %s in the %s mode', (device, mode) => {
  test('the report shows the stored log without a page error', async () => {
    const { page, errors } = await open(device, mode);
    await page.getByText('1,284').waitFor();
    await page.getByText('Google ads & analytics').first().waitFor();
    await shot(page, `shields-report-${device}-${mode}`);
    await page.getByText('LATEST', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `shields-report-${device}-${mode}-latest`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('on a TV the remote starts on Back, reaches "Clear history", and Back closes the question', async () => {
  const { page, errors } = await open('tv', 'dark');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
  await page.keyboard.press('ArrowRight');
  expect(await focused()).toBe('Clear history');
  await page.keyboard.press('Enter');
  await page.getByText('Clear Shields history?').waitFor();
  await shot(page, 'shields-report-tv-dark-clear');
  await page.keyboard.press('Escape');
  await page.getByText('Clear Shields history?').waitFor({ state: 'detached' });
  await page.getByText('1,284').waitFor();
  // Down from the header walks the rows, so the remote can scroll the report.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).not.toBe('Back');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('an empty log on a phone reads "Nothing blocked yet."', async () => {
  const { page, errors } = await open('phone', 'dark', false);
  await page.getByText('Nothing blocked yet.').waitFor();
  await shot(page, 'shields-report-phone-dark-empty');
  expect(errors).toEqual([]);
  await page.context().close();
});
