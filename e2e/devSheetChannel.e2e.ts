// The Developer sheet's scripts as the tab puts them into a page: wrapped in the tab's signed
// channel, in real Chromium. What they post must arrive signed, or the tab drops it before the sheet
// sees it; the two downloaded tools must work inside the wrapper too.
import fs from 'fs';
import type { Browser, Page } from 'playwright-core';
import { newPageSecret, readSignedMessage, withPageChannel } from '../src/browser/pageChannel';
import { tabStartScript } from '../src/browser/tabScripts';
import { readAuditAnswer, readConsoleEntry, readPickedElement, readRecordedStep } from '../src/devtools/devMessages';
import { AXE_RUN, CONSOLE_CAPTURE, ERUDA_START, PICKER_SCRIPT, RECORDER_SCRIPT } from '../src/devtools/pageScripts';
import { launchBrowser } from './util/browser';
import { packedFile } from './util/devtoolsPackages';
import { sendHtml, startServer } from './util/fixtureServer';

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * The start script, withPageChannel and readSignedMessage all get this one secret; received can
 * only recognise texts that were signed with it.
 */
const secret = newPageSecret();
/**
 * Supplies what the tests look for: an image the server answers with 404, an error logged 50 ms
 * after parsing, an image without alt text for the checker, and a test id that the picker and the
 * recorder should both choose as the selector.
 */
const HTML = `<title>Shop</title><body><h1>Shop</h1><img src="/missing.png"><button data-testid="buy">Buy now</button>
  <script>setTimeout(function () { console.error('price is undefined'); }, 50);</script></body>`;
// The platform's channel, fixed in place as the web view has it.
const PLATFORM =
  "window.__posts = []; Object.defineProperty(window, 'ReactNativeWebView', { value: Object.freeze({ postMessage: function (t) { window.__posts.push(String(t)); } }) });";

beforeAll(async () => {
  server = await startServer((req, res) => {
    if ((req.url ?? '').startsWith('/missing')) {
      res.writeHead(404);
      res.end();
    } else sendHtml(res, HTML);
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Both scripts are added before goto, because an init script runs only in documents created after
 * it was added. Each call makes its own context, which the test closes through page.context().
 */
async function open(): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
  await page.addInitScript(PLATFORM);
  await page.addInitScript(tabStartScript(secret, { adblock: false, siteExceptions: [], consoleCapture: CONSOLE_CAPTURE }));
  await page.goto(server.url + '/shop');
  return page;
}

/**
 * The indirect call (0, eval) runs the text in the page's global scope and not inside the arrow
 * function, so it sees the same scope as a script of the page would.
 */
const injectSigned = (page: Page, script: string) => page.evaluate(s => (0, eval)(s), withPageChannel(secret, script));
/** What the tab would hand the sheet: the signed texts with the prefix, payloads only. */
async function received(page: Page, prefix: string): Promise<string[]> {
  const all = await page.evaluate(() => window.__posts);
  // A text that yields no string is dropped by the "?? false", so an unsigned post shows up here
  // as a missing message and not as an error.
  return all.map(p => readSignedMessage(secret, p)).filter((t): t is string => t?.startsWith(prefix) ?? false).map(t => t.slice(prefix.length));
}
const until = async (page: Page, prefix: string) => {
  // Polls up to 50 times, 100 ms apart, so for about five seconds. On a timeout it gives an empty
  // list instead of throwing, and the caller's expectation fails on that.
  for (let i = 0; i < 50 && (await received(page, prefix)).length === 0; i++) await page.waitForTimeout(100);
  return received(page, prefix);
};

test('console entries, a picked element and a recorded click arrive signed', async () => {
  const page = await open();
  await until(page, 'ZV_CONSOLE:');
  // until returns at the first entry, but two are expected, from the image and from the timer, in
  // no fixed order. The pause lets the other one arrive.
  await page.waitForTimeout(200);
  const texts = (await received(page, 'ZV_CONSOLE:')).map(p => readConsoleEntry(p)?.text);
  expect(texts).toEqual(expect.arrayContaining(['price is undefined', expect.stringMatching(/^Failed to load .*\/missing\.png$/)]));

  await injectSigned(page, PICKER_SCRIPT);
  await page.mouse.move(30, 100);
  await page.click('button');
  expect(readPickedElement((await until(page, 'ZV_PICK:'))[0])).toMatchObject({ selector: '[data-testid="buy"]', role: 'button', name: 'Buy now', tag: 'button' });

  // The picker has ended with its one pick, so the next click on the same button reaches the page
  // and the recorder.
  await injectSigned(page, RECORDER_SCRIPT);
  await page.click('button');
  expect((await until(page, 'ZV_REC:')).map(readRecordedStep)).toEqual([{ kind: 'click', selector: '[data-testid="buy"]', role: 'button', name: 'Buy now' }]);
  await page.context().close();
});

test('the downloaded checker runs inside the wrapper and its result arrives signed; the console starts there too', async () => {
  const page = await open();
  const axe = fs.readFileSync(packedFile('axe-core', '4.14.1', 'axe.min.js'), 'utf8');
  await injectSigned(page, `${axe}\ntrue;`);
  await injectSigned(page, AXE_RUN);
  const answer = readAuditAnswer((await until(page, 'ZV_AXE:'))[0]);
  // An error answer is passed on as it is, so a failure shows the error and not a crash on missing
  // violations.
  expect(answer && 'violations' in answer ? answer.violations.map(v => v.id) : answer).toContain('image-alt');

  const eruda = fs.readFileSync(packedFile('eruda', '3.4.3', 'eruda.js'), 'utf8');
  await injectSigned(page, `${eruda}\ntrue;`);
  await injectSigned(page, ERUDA_START);
  expect(await page.evaluate(() => [window.__zvEruda, !!document.getElementById('eruda')])).toEqual([1, true]);
  await page.context().close();
}, 60_000);
