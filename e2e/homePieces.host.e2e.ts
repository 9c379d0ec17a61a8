// The home screen, the navigation rail and the tab strip in headless Chromium on the web host, as the
// shell will mount them: screenshots on a TV in dark, light and glass, and the remote's keys
// walking the rail and the strip.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

const TV = { width: 1280, height: 720 };

let browser: Browser;
let origin = '';
let token = '';
let close: () => Promise<void> = async () => {};

function buildPage(): string {
  return buildTestPage('e2e/fixtures/home', 'home-dist', { config: 'vite.config.mts', logLevel: 'error' });
}

beforeAll(async () => {
  const served = await serveTestPage(buildPage(), tmpDir('zv-home-'));
  ({ origin, token } = served);
  close = () => served.app.close();
  browser = await launchBrowser();
}, 120000);
afterAll(async () => {
  await browser?.close();
  await close();
});

type Open = { mode?: 'dark' | 'light'; theme?: 'classic' | 'glass'; query?: string; viewport?: { width: number; height: number } };

async function open({ mode = 'dark', theme = 'classic', query = '', viewport = TV }: Open = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(
    ([m, t]) => {
      localStorage.setItem('zv.host.uiMode', m);
      localStorage.setItem('@zv_settings_v1', JSON.stringify({ theme: t }));
    },
    [mode, theme],
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${origin}/?t=${token}&device=${viewport === TV ? 'tv' : 'phone'}${query}`);
  return { page, errors };
}

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(outDir(), `${name}.png`), fullPage });
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/** Waits until the page has recorded the event. */
async function seen(page: Page, event: unknown[], timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const events = await recorded(page);
    if (events.some(e => JSON.stringify(e) === JSON.stringify(event))) return;
    if (Date.now() > end) throw new Error(`not recorded: ${JSON.stringify(event)}; got ${JSON.stringify(events)}`);
    await page.waitForTimeout(50);
  }
}
const recorded = (page: Page) => page.evaluate(() => window.__zvHome.events);

describe.each([
  ['dark', 'classic'],
  ['light', 'classic'],
  ['dark', 'glass'],
] as const)('home on a TV in %s, %s', (mode, theme) => {
  test('draws without a page error', async () => {
    const { page, errors } = await open({ mode, theme });
    await page.getByText('TOP STORIES · OSLO AND THE WORLD').waitFor();
    await shot(page, `home-tv-${mode}-${theme}`);
    await shot(page, `home-tv-${mode}-${theme}-full`, true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('the remote walks the rail and into the home screen; a starter opens its ask', async () => {
  const { page, errors } = await open({ query: '&tabs=0' });
  await page.getByText('CONTINUE BROWSING').waitFor();
  await page.getByRole('button', { name: 'Home', exact: true }).focus();
  const walk: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowDown');
    walk.push(await focused(page));
  }
  expect(walk).toEqual(['Tabs', 'AI', 'Private']);
  await page.getByRole('button', { name: 'Ask Zelvane AI: Plan a weekend' }).focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('Ask Zelvane AI: Explain simply');
  await page.keyboard.press('Enter');
  await seen(page, ['openTab', 'https://www.google.com', 'Zelvane AI', 'Explain something to me simply, as to a smart friend new to it. Ask me what topic first.']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('typing into the home search and pressing Enter submits it', async () => {
  const { page, errors } = await open();
  const input = page.getByPlaceholder('Search, enter an address, or ask anything…');
  await input.click();
  await page.keyboard.type('what is the tallest tree');
  await shot(page, 'home-tv-dark-typing');
  await page.keyboard.press('Enter');
  await seen(page, ['submit', 'what is the tallest tree', false]);
  await expect(input.inputValue()).resolves.toBe('');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('browsing: the strip switches tabs by remote keys; the logo pulls the collapsed rail out', async () => {
  const { page, errors } = await open({ query: '&view=browse' });
  await page.getByRole('button', { name: 'Weather in Oslo - Search', exact: true }).waitFor();
  await expect(page.getByTestId('zv-edge-beam').count()).resolves.toBe(1);
  await shot(page, 'browse-tv-dark-rail-hidden');

  await page.getByRole('button', { name: 'Wikipedia, the free encyclopedia', exact: true }).focus();
  const walk: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('ArrowRight');
    walk.push(await focused(page));
  }
  expect(walk).toEqual(['Close Wikipedia, the free encyclopedia', 'Weather in Oslo - Search', 'Close Weather in Oslo - Search', 'Private tab', 'Close Private tab', 'Settings']);
  await page.keyboard.press('Enter');
  await seen(page, ['selectTab', 't4']);
  await page.getByText('zv://settings').waitFor();

  await page.getByRole('button', { name: 'Show navigation' }).click();
  await page.getByRole('button', { name: 'Hide', exact: true }).waitFor();
  await expect(page.getByTestId('zv-edge-beam').count()).resolves.toBe(0);
  await shot(page, 'browse-tv-dark-rail-shown');
  await page.getByRole('button', { name: 'Home', exact: true }).focus();
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('New tab');
  await page.keyboard.press('Enter');
  await seen(page, ['rail', 'newtab']);
  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await page.getByTestId('zv-edge-beam').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each(['dark', 'light'] as const)('sponsored cards on a phone in %s; the demo opens and Back closes it', async mode => {
  const { page, errors } = await open({ mode, query: '&view=cards', viewport: { width: 412, height: 900 } });
  const danvor = page.getByRole('button', { name: 'Sponsored: Danvor. Your cinema, simpler.' });
  await danvor.waitFor();
  await shot(page, `sponsored-phone-${mode}`);
  await danvor.click();
  await page.getByRole('button', { name: 'Back to Zelvane' }).waitFor();
  await shot(page, `sponsored-phone-${mode}-demo`);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back to Zelvane' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Sponsored: quillo/ }).click();
  await seen(page, ['open', 'https://quillo.app/']);
  expect(errors).toEqual([]);
  await page.context().close();
});
