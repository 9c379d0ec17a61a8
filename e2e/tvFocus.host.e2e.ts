// The TV road by the remote's keys on the web host at 1920×1080: the layout at a TV's density,
// text fields the remote can leave, the focus after a page loads, the remote cursor giving way to
// the header, the assistant's set-up card, and fields with names a screen reader can say.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { openApp, startHost, type RunningHost } from './util/host';

let browser: Browser;
let host: RunningHost;
let site: Awaited<ReturnType<typeof startServer>>;
const TV = { width: 1920, height: 1080 };

beforeAll(async () => {
  site = await startServer((_req, res) =>
    sendHtml(res, '<!doctype html><title>Tide tables</title><body style="font-family:sans-serif"><h1>Tide tables</h1><p>High water at noon.</p></body>'),
  );
  host = await startHost();
  browser = await launchBrowser();
}, 120000);
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await site?.close();
});

type Focus = { tag: string; label: string; testId: string; webView: boolean };
const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      tag: a?.tagName ?? '',
      label: a?.getAttribute('aria-label') ?? '',
      testId: a?.getAttribute('data-testid') ?? '',
      webView: !!a?.closest('[data-zv-webview]'),
    };
  });

async function press(page: Page, key: string, times = 1): Promise<Focus> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
  return focused(page);
}

async function pressUntil(page: Page, key: string, ok: (f: Focus) => boolean, max = 8): Promise<Focus> {
  let f = await focused(page);
  for (let i = 0; i < max && !ok(f); i++) f = await press(page, key);
  if (!ok(f)) throw new Error(`focus never got there with ${key}; it is on ${JSON.stringify(f)}`);
  return f;
}

async function openTv(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser, host.url({ device: 'tv' }), TV);
  await opened.page.getByText('CONTINUE BROWSING').waitFor();
  await opened.page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
  return opened;
}

const SEARCH = 'zv-omnibox-input';

test('a 1920×1080 TV window is laid out in 960×540 units and drawn at twice the size', async () => {
  const { page, errors } = await openTv();
  const seen = await page.evaluate(() => ({ window: innerWidth, units: document.body.offsetWidth, unitsHigh: document.body.offsetHeight }));
  expect(seen).toEqual({ window: 1920, units: 960, unitsHigh: 540 });
  // A rail label is 11 units high in its style and twice that on the screen.
  const label = page.getByTestId('zv-rail-home').getByText('Home', { exact: true });
  const size = await label.evaluate(el => ({ css: parseFloat(getComputedStyle(el).fontSize), drawn: el.getBoundingClientRect().height }));
  expect(size.drawn).toBeGreaterThanOrEqual(size.css * 2);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the home search lets the remote out: up and down leave it, left and right at its ends, Back before anything else', async () => {
  const { page, errors } = await openTv();
  await pressUntil(page, 'ArrowUp', f => f.testId === SEARCH);
  await page.keyboard.type('tides');
  // Inside the text the caret moves and the focus stays.
  expect((await press(page, 'ArrowLeft')).testId).toBe(SEARCH);
  expect((await press(page, 'ArrowRight')).testId).toBe(SEARCH);
  // At the end, Right goes on to the buttons beside the field, and Left comes back.
  expect((await press(page, 'ArrowRight')).label).toBe('Go');
  expect((await press(page, 'ArrowLeft')).testId).toBe(SEARCH);
  // Down leaves wherever the caret is, into what lies below; Up comes back.
  await page.keyboard.press('Home');
  const below = await press(page, 'ArrowDown');
  expect(below.testId).not.toBe(SEARCH);
  expect(below.tag).toBe('BUTTON');
  expect((await press(page, 'ArrowUp')).testId).toBe(SEARCH);
  // Back leaves the field and does nothing else: home stays, the text stays, the next arrow moves on from the field.
  const afterBack = await press(page, 'Escape');
  expect(afterBack.testId).not.toBe(SEARCH);
  await expect(page.getByTestId(SEARCH).inputValue()).resolves.toBe('tides');
  await page.getByText('CONTINUE BROWSING').waitFor();
  const next = await press(page, 'ArrowDown');
  expect(next.tag).toBe('BUTTON');
  expect(next.label).not.toBe('Home');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('after a page loads the focus is in the page; the cursor gives way to the header; the address field can be left', async () => {
  const { page, errors } = await openTv();
  await pressUntil(page, 'ArrowUp', f => f.testId === SEARCH);
  await page.keyboard.type(`${site.url}/tides`);
  await page.keyboard.press('Enter');
  await page.frameLocator('[data-testid="zv-webview-frame"]').getByText('High water at noon.').waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-zv-webview]'));
  // The collapsed rail is out of sight and out of the remote's reach.
  expect(await page.getByRole('button', { name: 'Home', exact: true }).first().getAttribute('tabindex')).toBe('-1');
  // The first arrow shows the cursor in the page, not the rail.
  const first = await press(page, 'ArrowDown');
  expect(first.webView).toBe(true);
  await page.getByTestId('zv-remote-cursor').waitFor();
  // Up past the top of the page goes to the header, and the cursor is no longer drawn.
  const header = await pressUntil(page, 'ArrowUp', f => !f.webView, 40);
  expect(header.tag).toBe('BUTTON');
  await page.getByTestId('zv-remote-cursor').waitFor({ state: 'detached' });
  // Along the header into the address field, named for a screen reader, and out on its right.
  const field = await pressUntil(page, 'ArrowRight', f => f.testId === 'zv-address', 8);
  expect(field.label).toBe('Address and search');
  const right = await pressUntil(page, 'ArrowRight', f => f.testId !== 'zv-address', 3);
  expect(right.label).toBe('Bookmark this page');
  // Enter in the field loads the address again; the focus goes back into the page, not to the rail.
  await pressUntil(page, 'ArrowLeft', f => f.testId === 'zv-address', 3);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-zv-webview]'));
  expect((await press(page, 'ArrowRight')).webView).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the assistant opens on its set-up card with "Add a key" focused', async () => {
  const { page, errors } = await openTv();
  await pressUntil(page, 'ArrowUp', f => f.testId === SEARCH);
  await pressUntil(page, 'ArrowRight', f => f.label === 'Ask Zelvane AI', 3);
  await page.keyboard.press('Enter');
  await page.getByText('Use your own key').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Add a key');
  expect(errors).toEqual([]);
  await page.context().close();
});
