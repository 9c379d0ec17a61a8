// The web host's remote-control module in real Chromium: key capture against the page's own
// listeners, the developer-script download through the browser's cross-origin rules, the UI mode
// across a restart, and the region from the browser's locale.
import crypto from 'crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { startServer } from './util/fixtureServer';
import { openApp, startHost, type RunningHost } from './util/host';

const SCRIPT = 'window.__zvTool = "ready";\n';
const DIGEST = crypto.createHash('sha256').update(SCRIPT).digest('hex');

let host: RunningHost;
let browser: Browser;
let files: { url: string; close: () => Promise<void> };
// The script host by a name of its own (mapped to 127.0.0.1): the host's fetch relay serves only
// the services the app uses, never an address of this machine.
const FILES_HOST = 'scripts.example';
beforeAll(async () => {
  // Another origin that sends no cross-origin headers, like most script hosts.
  const server = await startServer((req, res) => {
    if (req.url === '/tool.js') {
      res.writeHead(200, { 'content-type': 'application/javascript' });
      return void res.end(SCRIPT);
    }
    res.writeHead(404);
    res.end();
  });
  files = { url: `http://${FILES_HOST}:${server.port}`, close: server.close };
  host = await startHost({ fetchRelay: { services: [`${files.url}/`], mapToLoopback: [FILES_HOST] } });
  browser = await launchBrowser({ mapToLoopback: [FILES_HOST] });
});
afterAll(async () => {
  await browser?.close();
  await files?.close();
  await host?.close();
});

async function open(params: Record<string, string> = {}, locale?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale });
  const page = await context.newPage();
  await page.goto(host.url({ test: '1', ...params }));
  await page.waitForFunction(() => !!window.__zvTest);
  return page;
}

const call = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => {
      const mod = window.__zvTest.native.ZVRemoteControl;
      return mod[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );

test('captured remote keys never reach the page; without capture they do', async () => {
  const { page, errors } = await openApp(browser, host.url({ test: '1' }));
  await page.waitForFunction(() => !!window.__zvTest);
  // The home draws its sites a moment later and the first one takes the focus then, unless a key
  // came first: wait for it, so the arrow below moves between buttons, not into the search field.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="zv-home-chips"]')?.contains(document.activeElement));
  await page.evaluate(() => {
    const w = window;
    w.__seen = [];
    document.addEventListener('keydown', e => w.__seen.push(e.key));
  });
  await call(page, 'setKeyCapture', true);
  for (const k of ['ArrowRight', 'Enter', 'MediaPlayPause']) await page.keyboard.press(k);
  await call(page, 'setKeyCapture', false);
  for (const k of ['ArrowRight', 'x']) await page.keyboard.press(k);
  expect(await page.evaluate(() => window.__seen)).toEqual(['ArrowRight', 'x']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a developer script from another origin arrives only with its digest', async () => {
  const page = await open();
  const url = `${files.url}/tool.js`;
  expect(await call(page, 'devScript', url, DIGEST)).toBe(SCRIPT);
  expect(await call(page, 'devScript', url, DIGEST.toUpperCase())).toBe(SCRIPT);
  expect(await call(page, 'devScript', url, 'f'.repeat(64))).toBeNull();
  expect(await call(page, 'devScript', `${files.url}/missing.js`, DIGEST)).toBeNull();
  await page.context().close();
});

test('the UI mode survives the restart it asks for', async () => {
  const page = await open();
  expect(await call(page, 'getUiMode')).toBe('dark');
  await Promise.all([page.waitForEvent('load'), call(page, 'setUiMode', 'light')]);
  await page.waitForFunction(() => !!window.__zvTest);
  expect(await call(page, 'getUiMode')).toBe('light');
  await page.context().close();
});

test.each([
  ['de-DE', { code: 'DE', name: 'Germany' }],
  ['en-US', { code: 'US', name: 'United States' }],
])('the region follows the browser locale %s', async (locale, region) => {
  const page = await open({}, locale);
  expect(await call(page, 'region')).toEqual(region);
  await page.context().close();
});
