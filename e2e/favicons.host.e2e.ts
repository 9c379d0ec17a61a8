// Site icons on the web host: the browser keeps other sites' answers from the app, so the root
// page is read through the host's service relay, and its icon links resolve against the page's
// own address after redirects, not the relay's.
import type { Browser } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { openHarness, startHarnessHost, type HarnessHost } from './util/harness';

// A public name mapped to loopback for the test: the relay reads no address of this machine.
const SITE = 'icons.example';
let site: Awaited<ReturnType<typeof startServer>>;
const siteUrl = () => `http://${SITE}:${site.port}`;
let host: HarnessHost;
let browser: Browser;
const agents: string[] = [];

beforeAll(async () => {
  // No CORS headers: a page of the app's origin could not read these answers itself.
  site = await startServer((req, res) => {
    agents.push(`${req.url} ${req.headers['user-agent'] ?? ''}`);
    if (req.url === '/') return void res.writeHead(302, { location: '/home/index.html' }).end();
    if (req.url === '/home/index.html') return sendHtml(res, '<head><link rel="icon" sizes="16x16" href="/16.png"><link rel="icon" sizes="64x64" href="img/64.png"></head>');
    res.writeHead(404).end();
  });
  host = await startHarnessHost([SITE]);
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await site?.close();
});

test("a site's declared icon is found through the relay and resolves against the page it came from", async () => {
  const { page, errors } = await openHarness(browser, host);
  const got = await page.evaluate(u => window.__zv.favicon(u), `${siteUrl()}/some/page`);
  expect(got).toEqual({ found: true, first: `${siteUrl()}/home/img/64.png` });
  // The relay on the host's side asked, not the browser.
  expect(agents.length).toBeGreaterThan(0);
  expect(agents.some(a => /HeadlessChrome/.test(a))).toBe(false);
  expect(errors).toEqual([]);
});
