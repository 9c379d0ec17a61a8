// A browser tab in the web host, end to end: pages through the relay with the tab's scripts, ads
// blocked and counted, a pop-up without a click refused with the block bar, find in page, and the
// page reader feeding the assistant.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { message, startMessagesApi, text } from '../src/ai/testing/messagesApi';
import { launchBrowser, outDir } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { events, openHarness, startHarnessHost, webFrame, type HarnessHost } from './util/harness';

const SITES = ['news.example', 'other.example', 'down.example', 'doubleclick.net', '*.doubleclick.net'];
let fixtures: Awaited<ReturnType<typeof startServer>>;
let api: Awaited<ReturnType<typeof startMessagesApi>>;
const apiBodies: { messages: { content: { text: string }[] }[] }[] = [];
let host: HarnessHost;
let browser: Browser;
let port = 0;
const at = (site: string, p: string) => `http://${site}:${port}${p}`;

const ARTICLE = `Rivers carry water from the hills to the sea. ${'The river bends and widens as it nears the coast. '.repeat(14)}`;

beforeAll(async () => {
  fixtures = await startServer((req, res) => {
    const site = (req.headers.host ?? '').split(':')[0];
    const p = (req.url ?? '/').split('?')[0];
    if (site === 'down.example') {
      req.socket.destroy();
      return;
    }
    if (site.endsWith('doubleclick.net')) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
      res.end('window.__adRan = true;');
      return;
    }
    if (p === '/article') {
      sendHtml(
        res,
        `<!doctype html><html><head><title>River notes</title>
        <meta name="description" content="All about rivers">
        <meta property="og:image" content="https://cdn.news.example/river.jpg"></head>
        <body style="font-family:sans-serif;padding:20px"><nav>Home · World · Nature</nav>
        <article><h1>River notes</h1><p>${ARTICLE}</p></article>
        <script>
          setTimeout(function () {
            ['ads', 'stats', 'securepubads.g'].forEach(function (h) {
              fetch('http://' + h + '.doubleclick.net:${port}/px').catch(function () {});
            });
          }, 100);
        </script></body></html>`,
      );
      return;
    }
    if (p === '/popup') {
      sendHtml(res, `<title>Pop</title><body><p>A page that opens a window by itself.</p><script>setTimeout(function(){ window.open('${at('other.example', '/win')}'); }, 300);</script></body>`);
      return;
    }
    if (p.startsWith('/scripted/')) {
      // The page "clicks" a link by itself: an app page, another app, or a new tab.
      const links: Record<string, string> = {
        internal: '<a id="go" href="zv://settings">Settings</a>',
        app: '<a id="go" href="intent://scan/#Intent;scheme=zxing;package=com.example.scan;end">Scan</a>',
        blank: `<a id="go" href="${at('other.example', '/win')}" target="_blank">Open</a>`,
      };
      sendHtml(res, `<title>Scripted</title><body>${links[p.slice('/scripted/'.length)] ?? ''}<script>setTimeout(function(){ document.getElementById('go').click(); }, 400);</script></body>`);
      return;
    }
    sendHtml(res, `<title>${site} ${p}</title><p>${site}${p}</p>`);
  });
  port = fixtures.port;
  api = await startMessagesApi();
  api.answer(req => {
    apiBodies.push(req.body as (typeof apiBodies)[number]);
    return message([text('Rivers run to the sea.')]);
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

async function openTab(url: string, viewport = { width: 1280, height: 720 }, params: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHarness(browser, host, viewport, params);
  await opened.page.evaluate(u => window.__zv.mountTab({ initialUrl: u }), url);
  return opened;
}
/** Waits for the page's count beside the Shields button. */
const blocked = (page: Page, count: string) => page.getByTestId('zv-shields-badge').getByText(count, { exact: true }).waitFor({ timeout: 10000 });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `tab-${name}.png`) });

test('a page loads in the tab, its ad requests are blocked and the count rises', async () => {
  const { page, errors } = await openTab(at('news.example', '/article'));
  await blocked(page, '3');
  const frame = await webFrame(page);
  expect(await frame.title()).toBe('River notes');
  expect(await frame.evaluate(() => window.__adRan ?? false)).toBe(false);
  expect(errors).toEqual([]);
  await shot(page, 'tv-dark');
});

test('a pop-up without a click is refused and the block bar says so', async () => {
  const { page } = await openTab(at('news.example', '/popup'));
  await page.getByText('Shields blocked a pop-up to').waitFor({ timeout: 10000 });
  await page.getByText('other.example', { exact: true }).waitFor();
  const events = await page.evaluate(() => window.__zv.events);
  expect(events.filter(e => e.type === 'newTab')).toEqual([]);
  await shot(page, 'blockbar-tv-dark');
  const phone = await openTab(at('news.example', '/popup'), { width: 412, height: 900 }, { device: 'phone', light: '1' });
  await phone.page.getByText('Shields blocked a pop-up to').waitFor({ timeout: 10000 });
  await shot(phone.page, 'blockbar-phone-light');
});

test.each([
  ['an app page', 'internal', 'Shields blocked a redirect to'],
  ['another app', 'app', 'Shields blocked a redirect to'],
  ['a new tab', 'blank', 'Shields blocked a pop-up to'],
])("a page's own a.click() to %s opens nothing and shows the block bar", async (_what, kind, bar) => {
  const { page } = await openTab(at('news.example', `/scripted/${kind}`));
  await page.getByText(bar).waitFor({ timeout: 10000 });
  const seen = await events(page);
  expect(seen.filter(e => e.type === 'newTab' || e.type === 'openExternal' || e.type === 'showPage')).toEqual([]);
  // Nothing else opened either: no internal page in the tab, no window for another app.
  expect(await page.getByText('Search engine').count()).toBe(0);
  expect(page.context().pages()).toHaveLength(1);
});

test('find in page finds the matches and steps through them', async () => {
  const { page } = await openTab(at('news.example', '/article'));
  await blocked(page, '3');
  await page.getByLabel('Menu').click();
  await page.getByLabel('Find in page').click();
  await page.getByTestId('zv-find-input').fill('widens');
  await page.getByTestId('zv-find-count').getByText('1 / 14').waitFor();
  await page.getByLabel('Next match').click();
  await page.getByTestId('zv-find-count').getByText('2 / 14').waitFor();
  await page.getByLabel('Previous match').click();
  await page.getByLabel('Previous match').click();
  await page.getByTestId('zv-find-count').getByText('14 / 14').waitFor();
  const frame = await webFrame(page);
  expect(await frame.locator('mark[data-zv-find="1"]').count()).toBe(14);
  await shot(page, 'find-tv-dark');
  await page.getByLabel('Close find').click();
  await frame.waitForFunction(() => document.querySelectorAll('mark[data-zv-find]').length === 0);
});

test('the page reader gives the assistant the article text with title and description', async () => {
  const { page } = await openTab(at('news.example', '/article'));
  await page.evaluate(async apiUrl => {
    const zv = window.__zv;
    zv.aiBase(apiUrl);
    await zv.settings({ aiApiKey: 'sk-ant-e2e', aiEnabled: true, aiWebSearch: false });
  }, api.url);
  await blocked(page, '3');
  await page.getByLabel('Zelvane AI assistant').click();
  await page.getByLabel('Summarize').click();
  await page.getByText('Rivers run to the sea.').waitFor({ timeout: 15000 });
  const block = apiBodies[apiBodies.length - 1].messages[0].content[0].text;
  expect(block).toContain(`<current_page url="${at('news.example', '/article')}" title="River notes">`);
  expect(block).toContain('Description: All about rivers');
  expect(block).toContain('Rivers carry water from the hills to the sea.');
  expect(block).not.toContain('Home · World · Nature');
  await shot(page, 'ai-tv-dark');
  const phone = await openTab(at('news.example', '/article'), { width: 412, height: 900 }, { device: 'phone' });
  await phone.page.getByLabel('Zelvane AI assistant').click();
  await shot(phone.page, 'ai-phone-dark');
});

test('a page that cannot load shows the error page, whose search looks for the site by name', async () => {
  const { page } = await openTab(at('down.example', '/'), { width: 1280, height: 720 }, { light: '1' });
  await page.getByText("This page couldn't load").waitFor({ timeout: 10000 });
  await page.getByText('down.example', { exact: true }).waitFor();
  await page.getByText('net::ERR_CONNECTION_RESET').waitFor();
  await shot(page, 'error-tv-light');
  await page.getByLabel('Search instead').click();
  await page.waitForFunction(() =>
    window.__zv.events.some(e => e.type === 'tabUpdate' && /google\.com\/search\?q=down$/.test(String(e.url ?? ''))),
  );
});

test('on a TV the remote moves through the tab and the page gives the keys back', async () => {
  const { page } = await openTab(at('news.example', '/article'));
  // Without the remote cursor, whose select taps the page instead (pageTools.host.e2e.ts).
  await page.evaluate(() => window.__zv.settings({ remoteCursor: false }));
  await blocked(page, '3');
  // Into the page, then Back (Escape) hands the keys to the app again.
  await page.locator('iframe[data-testid="zv-webview-frame"]').focus();
  await (await webFrame(page)).locator('body').press('Escape');
  await page.waitForFunction(() => document.activeElement?.tagName !== 'IFRAME');
  await page.getByLabel('Home').focus();
  await page.keyboard.press('ArrowLeft');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Zelvane AI assistant');
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-ai-panel').waitFor();
  // Down from the header lands on the web view area; Enter hands the keys to the page.
  await page.keyboard.press('Escape');
  await page.getByLabel('Home').focus();
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-zv-webview'))).toBe('1');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');
  await shot(page, 'remote-tv-dark');
});
