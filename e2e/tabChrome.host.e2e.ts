// The tab's chrome in the web host, driven by the keyboard as a remote: the header with its
// suggestions, the recent pages card, the page menu and the Shields panel; and a tab opened with a
// question, whose first read waits for the page to load.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { message, startMessagesApi, text } from '../src/ai/testing/messagesApi';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { openHarness, startHarnessHost, type HarnessHost } from './util/harness';

const SITES = ['news.example', 'doubleclick.net', '*.doubleclick.net'];
let fixtures: Awaited<ReturnType<typeof startServer>>;
let api: Awaited<ReturnType<typeof startMessagesApi>>;
const apiBodies: { messages: { content: { text: string }[] }[] }[] = [];
let host: HarnessHost;
let browser: Browser;
let port = 0;
const at = (p: string) => `http://news.example:${port}${p}`;
const TV = { width: 1280, height: 720 };
const PHONE = { width: 412, height: 900 };

beforeAll(async () => {
  fixtures = await startServer((req, res) => {
    const site = (req.headers.host ?? '').split(':')[0];
    if (site.endsWith('doubleclick.net')) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
      res.end('');
      return;
    }
    // A page that takes a while, as a real one does: the assistant's first read must wait for it.
    setTimeout(() => {
      sendHtml(
        res,
        `<!doctype html><html><head><title>Lighthouse keepers</title></head>
        <body style="font-family:sans-serif;padding:20px"><article><h1>Lighthouse keepers</h1>
        <p>${'Keepers trimmed the wicks every night and logged the passing ships. '.repeat(12)}</p></article>
        <script>setTimeout(function () { ['ads', 'stats'].forEach(function (h) { fetch('http://' + h + '.doubleclick.net:${port}/px').catch(function () {}); }); }, 50);</script>
        </body></html>`,
      );
    }, 300);
  });
  port = fixtures.port;
  api = await startMessagesApi();
  api.answer(req => {
    apiBodies.push(req.body as (typeof apiBodies)[number]);
    return message([text(`Answer ${apiBodies.length}.`)]);
  });
  host = await startHarnessHost(SITES);
  browser = await launchBrowser({ mapToLoopback: SITES });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
  await api?.close();
});

async function openTab(viewport: { width: number; height: number }, params: Record<string, string> = {}, props: object = {}): Promise<Page> {
  const { page } = await openHarness(browser, host, viewport, params);
  await page.evaluate(
    async ({ u, apiUrl, extra }) => {
      const zv = window.__zv;
      zv.aiBase(apiUrl);
      await zv.settings({ aiApiKey: 'sk-ant-e2e', aiEnabled: true, aiWebSearch: false, adblockEnabled: true, siteExceptions: [] });
      zv.mountTab({ initialUrl: u, tabCount: 2, onNewTab: () => {}, onCloseAllTabs: () => {}, onSaveAllTabs: () => {}, ...extra });
    },
    { u: at('/lighthouse'), apiUrl: api.url, extra: props },
  );
  await page.getByTestId('zv-shields-badge').getByText('2', { exact: true }).waitFor({ timeout: 10000 });
  return page;
}
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `chrome-${name}.png`) });
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function keyTo(page: Page, key: string, label: string, most = 30) {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    seen.push(await focused(page));
    if (seen[seen.length - 1] === label) return;
    await page.keyboard.press(key);
  }
  throw new Error(`focus never reached ${label}; went ${seen.join(' > ')}`);
}

test.each([
  ['tv-dark', TV, {}],
  ['tv-light', TV, { light: '1' }],
  ['phone-dark', PHONE, { device: 'phone' }],
  ['phone-light', PHONE, { device: 'phone', light: '1' }],
])('%s: the menu and the Shields panel open from the header by remote keys and Back closes them', async (name, viewport, params) => {
  const page = await openTab(viewport, params);
  await shot(page, `header-${name}`);

  await page.getByLabel('Menu', { exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-page-menu').waitFor();
  await page.keyboard.press('ArrowDown');
  await shot(page, `menu-${name}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('zv-page-menu').waitFor({ state: 'detached' });

  await page.getByLabel('Shields and site info').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-shields-panel').getByText('ads & trackers blocked on this page').waitFor();
  await shot(page, `shields-${name}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('zv-shields-panel').waitFor({ state: 'detached' });

  await page.getByTestId('zv-address').focus();
  await page.keyboard.type('lighthouse');
  await page.getByTestId('zv-suggestions').getByText(at('/lighthouse')).first().waitFor();
  await shot(page, `suggestions-${name}`);
});

test('on a TV the remote walks the menu rows down to a page and opens it', async () => {
  const page = await openTab(TV);
  await page.getByLabel('Menu', { exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-page-menu').waitFor();
  await keyTo(page, 'ArrowDown', 'Bookmarks');
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-page-menu').waitFor({ state: 'detached' });
  await page.getByTestId('zv-internal-bookmarks').waitFor();
  // The header's Back returns to the page behind.
  await page.getByLabel('Back', { exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-internal-bookmarks').waitFor({ state: 'detached' });
});

test('a long press on Back opens the recent pages card', async () => {
  const page = await openTab(TV);
  const back = page.getByLabel('Back', { exact: true });
  const box = (await back.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('zv-recent-pages').getByText('Recent pages').waitFor();
  await page.getByTestId('zv-recent-pages').getByText('news.example', { exact: true }).waitFor();
  await shot(page, 'recent-tv-dark');
  await page.keyboard.press('Escape');
  await page.getByTestId('zv-recent-pages').waitFor({ state: 'detached' });
});

test('a tab opened with a question reads the page once it has loaded, and reads it again for a later question', async () => {
  const before = apiBodies.length;
  const page = await openTab(TV, {}, { aiPrompt: { id: 1, text: 'What did the keepers do?' } });
  await page.getByText('Answer', { exact: false }).first().waitFor({ timeout: 15000 });
  const first = apiBodies[before].messages.at(-1)!.content[0].text;
  expect(first).toContain(`<current_page url="${at('/lighthouse')}" title="Lighthouse keepers">`);
  expect(first).toContain('Keepers trimmed the wicks');
  await page.getByTestId('zv-ai-input').fill('And the ships?');
  await page.getByLabel('Send').click();
  await page.waitForFunction(n => document.body.innerText.includes(`Answer ${n}.`), before + 2);
  await shot(page, 'ai-first-question-tv-dark');
});

test('on a TV each of the assistant’s quick actions is reached along its rows, none cut off, and its field has a name', async () => {
  const page = await openTab(TV);
  await page.getByLabel('Zelvane AI assistant').focus();
  await page.keyboard.press('Enter');
  const chips = page.getByTestId('zv-ai-chips').getByRole('button');
  await chips.first().waitFor();
  const labels = await chips.evaluateAll(els => els.map(e => e.getAttribute('aria-label') ?? ''));
  expect(labels.length).toBeGreaterThanOrEqual(5);
  await page.waitForFunction(l => document.activeElement?.getAttribute('aria-label') === l, labels[0]);
  await shot(page, 'ai-chips-tv-dark');
  const panel = (await page.getByTestId('zv-ai-panel').boundingBox())!;
  let rowStart = labels[0];
  for (const [i, label] of labels.entries()) {
    const box = (await chips.nth(i).boundingBox())!;
    expect(box.x >= panel.x && box.x + box.width <= panel.x + panel.width).toBe(true);
    if (i === 0) continue;
    // Along a row one press each; from a row's first chip, one press down to the next row's first.
    const prev = (await chips.nth(i - 1).boundingBox())!;
    const row = Math.abs(prev.y + prev.height / 2 - (box.y + box.height / 2)) < 8;
    if (row) await page.keyboard.press('ArrowRight');
    else {
      await keyTo(page, 'ArrowLeft', rowStart, 6);
      await page.keyboard.press('ArrowDown');
      rowStart = label;
    }
    expect(await focused(page)).toBe(label);
  }
  await expect(page.getByLabel('Ask about this page or the web').count()).resolves.toBe(1);
  await shot(page, 'ai-chips-tv-dark');
});
