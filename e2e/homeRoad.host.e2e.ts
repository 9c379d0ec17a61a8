// The typical road, end to end in headless Chromium on the web host as a TV: a question typed into
// the home search opens a tab on the search engine's address (a local fixture standing in for the
// engine), the page's ad requests are blocked, the assistant panel asks the local Messages API
// server with the page's text and shows the answer with its sources, the visit lands in the
// history, and back home the blocked count has risen.
import { execSync } from 'child_process';
import fs from 'fs';
import https from 'https';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { message, startMessagesApi, text } from '../src/ai/testing/messagesApi';
import { buildHost } from '../host/server/app';
import { startPageRelay } from '../host/server/pageRelay';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';
import { buildTestPage } from './util/testPage';
import { until } from './util/until';

const ENGINE = 'www.google.com';
const ADS = ['ads.doubleclick.net', 'stats.doubleclick.net', 'securepubads.g.doubleclick.net'];
const QUESTION = 'what is the tallest tree in the world';
const ANSWER = 'The tallest known tree is Hyperion, a coast redwood of about 116 metres.';

let browser: Browser;
let engine: https.Server;
let adServer: Awaited<ReturnType<typeof startServer>>;
let api: Awaited<ReturnType<typeof startMessagesApi>>;
let origin = '';
let token = '';
let closeHost: () => Promise<void> = async () => {};
const apiBodies: { messages: { content: { type: string; text?: string }[] }[] }[] = [];
const adHits: string[] = [];
const engineHits: string[] = [];
let savedCa: https.AgentOptions['ca'];

function buildApp(): string {
  return buildTestPage('e2e/fixtures/road', 'road-dist', { config: 'vite.config.mts', logLevel: 'error' });
}

/** The engine's results page, over TLS on 127.0.0.1:443 with a certificate made for this run. */
async function startEngine(adPort: number): Promise<{ server: https.Server; cert: Buffer }> {
  const dir = tmpDir('zv-road-tls-');
  execSync(`openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj "/CN=${ENGINE}" -addext "subjectAltName=DNS:${ENGINE}" -keyout key.pem -out cert.pem`, { cwd: dir, stdio: 'ignore' });
  const cert = fs.readFileSync(path.join(dir, 'cert.pem'));
  const server = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert }, (req, res) => {
    engineHits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><head><title>${QUESTION} - Google Search</title></head>
      <body style="font-family:sans-serif;padding:24px"><h1>Results</h1>
      <article><p>Hyperion is a coast redwood in northern California. Measured at 115.9 metres, it is the tallest known living tree.</p>
      <p>${'Other tall trees include mountain ash in Tasmania and yellow meranti in Borneo. '.repeat(12)}</p></article>
      <script>setTimeout(function () {
        ${JSON.stringify(ADS)}.forEach(function (h) { fetch('http://' + h + ':${adPort}/px').catch(function () {}); });
      }, 100);</script></body></html>`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(443, '127.0.0.1', resolve);
  });
  return { server, cert };
}

beforeAll(async () => {
  adServer = await startServer((req, res) => {
    adHits.push(`${req.headers.host}${req.url}`);
    res.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
    res.end('');
  });
  const started = await startEngine(adServer.port);
  engine = started.server;
  // The relay reaches the engine on loopback and trusts this run's certificate, and only it.
  savedCa = https.globalAgent.options.ca;
  https.globalAgent.options.ca = started.cert;

  api = await startMessagesApi();
  const cite = (url: string, title: string) => ({ type: 'web_search_result_location', url, title, cited_text: 'Hyperion', encrypted_index: 'e' });
  api.answer(req => {
    apiBodies.push(req.body as (typeof apiBodies)[number]);
    return message([text(ANSWER, [cite('https://trees.example/hyperion', 'Hyperion (tree)'), cite('https://parks.example/redwoods', 'Redwood parks')])]);
  });

  const app = await buildHost({ distDir: buildApp(), dataDir: tmpDir('zv-road-') });
  await startPageRelay(app, { mapToLoopback: [ENGINE] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  token = app.zvToken;
  closeHost = () => app.close();
  browser = await launchBrowser({ mapToLoopback: ADS });
}, 180000);

afterAll(async () => {
  await browser?.close();
  await closeHost();
  await api?.close();
  await adServer?.close();
  await new Promise(r => (engine ? engine.close(r) : r(null)));
  https.globalAgent.options.ca = savedCa;
});

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(outDir(), `${name}.png`) });
}

test('a question from the home search: search tab, blocked ads, the assistant answers from the page with sources, history, and a higher count at home', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${origin}/?${new URLSearchParams({ t: token, device: 'tv', test: '1', ai: api.url }).toString()}`);
  await page.waitForSelector('[data-testid="zv-home-screen"]');
  await page.evaluate(() => window.__zvRoad.updateSettings({ aiApiKey: 'sk-ant-road', aiEnabled: true, aiAutoAskQuestions: true }));
  const count = page.getByTestId('zv-shields-count');
  await until(() => count.textContent(), t => t === '0  ads and trackers blocked', 'the count before');
  await shot(page, 'road-home-tv-dark');

  const search = page.getByPlaceholder('Search, enter an address, or ask anything…');
  await search.click();
  await page.keyboard.type(QUESTION);
  await page.keyboard.press('Enter');

  // The tab on the engine's address, its ads blocked in the page.
  await page.getByTestId('zv-shields-badge').getByText('3', { exact: true }).waitFor({ timeout: 20000 });
  expect(engineHits.map(u => new URL(u, 'https://x').searchParams.get('q'))).toContain(QUESTION);
  expect(adHits).toEqual([]);

  // The panel asked with the question and the page's text, and shows the answer with its sources.
  await page.getByText(ANSWER).waitFor({ timeout: 20000 });
  await page.getByText('Sources', { exact: true }).waitFor();
  await page.getByLabel('Hyperion (tree) · trees.example').waitFor();
  await page.getByLabel('Redwood parks · parks.example').waitFor();
  const asked = (n: number) => apiBodies[n].messages[apiBodies[n].messages.length - 1].content.map(c => c.text ?? '').join('\n');
  expect(apiBodies).toHaveLength(1);
  expect(asked(0)).toContain(QUESTION);
  expect(asked(0)).toContain(`<current_page url="https://${ENGINE}/search?q=`);
  // The automatic ask goes out before the tab's page reader has answered (it waits out its 5 s
  // and sends the page block empty), so the page's text is checked on a fresh conversation, which
  // reads the page again.
  await page.getByRole('button', { name: 'New conversation' }).click();
  await page.getByPlaceholder('Ask about this page or the web…').fill('How tall is it?');
  await page.keyboard.press('Enter');
  await until(() => Promise.resolve(apiBodies.length), n => n === 2, 'the second ask');
  expect(asked(1)).toContain('How tall is it?');
  expect(asked(1)).toContain('Hyperion is a coast redwood in northern California.');
  await until(() => page.getByText(ANSWER).count(), n => n === 1, 'the second answer');
  await shot(page, 'road-tab-panel-tv-dark');

  // The visit is in the history.
  const history = await until(
    () => page.evaluate(() => window.__zvTest.storage.getItem('@zv_history_v1')),
    raw => !!raw && raw.includes(`https://${ENGINE}/search?q=`),
    'the history',
  );
  expect(JSON.parse(history as string)[0]).toMatchObject({ url: expect.stringContaining(`https://${ENGINE}/search?q=`) });

  // Back on the home screen the count has risen.
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();
  await page.waitForSelector('[data-testid="zv-home-screen"]');
  await until(() => count.textContent(), t => t === '3  ads and trackers blocked', 'the count after');
  await page.getByRole('button', { name: /Title|Google|google/ }).first().waitFor();
  await shot(page, 'road-home-after-tv-dark');
  expect(errors).toEqual([]);
  await context.close();
});
