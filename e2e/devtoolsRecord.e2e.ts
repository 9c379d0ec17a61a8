/*
 * Takes a recorded session all the way round: real typing and clicking on the form page becomes a
 * list of steps, the list becomes a Playwright test file, and the Playwright runner plays that
 * file against the same server. The server notes each search and order it gets, and the test
 * compares what arrived during the recording with what arrives during the replay. The password and
 * the card number must not be in the exported file, so the replay gets them through environment
 * variables.
 */
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { readRecordedStep, type TestStep } from '../src/devtools/devMessages';
import { RECORDER_SCRIPT } from '../src/devtools/pageScripts';
import { addStep, stepsInWords, toPlaywright } from '../src/devtools/testExport';
import { chromiumPath, launchBrowser, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';

const ROOT = path.join(__dirname, '..');
const FORM = fs.readFileSync(path.join(__dirname, 'fixtures', 'devtools', 'form.html'));
/**
 * Used three times: typed into the form, looked for in the exported file, and handed to the
 * runner. The same goes for CARD.
 */
const PASSWORD = 'hunter2';
const CARD = '4111111111111111';

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
/** What the page sent to its server: searches and orders, in order. */
let received: string[] = [];

beforeAll(async () => {
  server = await startServer(async (req, res) => {
    const [urlPath, query = ''] = (req.url ?? '/').split('?');
    if (urlPath === '/form.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(FORM);
      return;
    }
    if (urlPath === '/search') received.push('search ' + new URLSearchParams(query).get('q'));
    if (urlPath === '/order') {
      let body = '';
      for await (const chunk of req) body += chunk;
      // Noted before the 204 goes out, so once the page has its answer the entry is in the list.
      received.push('order ' + body);
    }
    res.writeHead(204);
    res.end();
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Plays the Developer sheet: starts with a goto, merges each recorded step, and records again after a load. */
async function record(page: Page, url: string): Promise<() => TestStep[]> {
  let steps: TestStep[] = [{ kind: 'goto', url }];
  // The binding and the channel are set up on the context before goto, so they exist in the first
  // document and in any later one.
  await page.context().exposeBinding('__testPost', (_src, text: string) => {
    if (!text.startsWith('ZV_REC:')) return;
    const step = readRecordedStep(text.slice('ZV_REC:'.length));
    // addStep returns the list to go on with, so steps is replaced each time. A text that doesn't
    // parse as a step is skipped.
    if (step) steps = addStep(steps, step);
  });
  await page.context().addInitScript(() => {
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (t: string) => window.__testPost(t),
    };
  });
  await page.goto(url);
  await page.evaluate(RECORDER_SCRIPT);
  // Added after the first goto has finished, so the opening load isn't recorded twice. A later
  // load brings a new document without the recorder, which is why it is put in again; a page that
  // closes meanwhile makes that fail, and this is ignored.
  page.on('load', () => {
    steps = addStep(steps, { kind: 'goto', url: page.url() });
    page.evaluate(RECORDER_SCRIPT).catch(() => {});
  });
  // Gives a function and not the array, because steps is replaced with each recorded step and an
  // array returned now would stay at the first goto.
  return () => steps;
}

function runPlaywright(dir: string, env: Record<string, string>): Promise<{ code: number; out: string }> {
  // The runner refuses to start when it thinks Jest is running it.
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('JEST')));
  // Never rejects: a failed run resolves with its exit code and output, and a run killed by the
  // timeout, which has no exit code, counts as 1. The 90 seconds are less than the test's own 120,
  // so the output can still be shown.
  return new Promise(resolve => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '-c', path.join(dir, 'playwright.config.ts')],
      { cwd: dir, env: { ...base, ...env, CI: '1' }, timeout: 90000 },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

test('a recorded session exports as a Playwright test that replays it against the page', async () => {
  const url = `${server.url}/form.html`;
  const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
  const page = await context.newPage();
  const steps = await record(page, url);

  await page.click('#find');
  // The quotes here, and the braces, backslash and line break in the note further down, are there
  // to break an export that doesn't escape its strings properly.
  await page.keyboard.type('desk "lamp"');
  await page.keyboard.press('Enter');
  await page.click('#fullname');
  await page.keyboard.type('Ada "Countess" Lovelace');
  await page.click('input[name=email]');
  await page.keyboard.type('ada@example.com');
  await page.click('#seats');
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await page.selectOption('#size', 'l');
  await page.click('#gift');
  await page.click('#fast');
  await page.click('#pw');
  await page.keyboard.type(PASSWORD);
  await page.click('#card');
  await page.keyboard.type(CARD);
  await page.click('#note');
  await page.keyboard.type('Line one\n{enter} \\ {braces}');
  // Clicking the button takes the focus from the note, so its fill is recorded before the click.
  await page.click('button[type=submit]');
  await page.waitForFunction(() => document.getElementById('result')!.textContent !== '');
  await page.click('#result', { button: 'right', modifiers: ['Alt'] });
  // Posted steps reach the test asynchronously; the pause lets the last one arrive before the
  // context closes.
  await page.waitForTimeout(200);
  await context.close();

  const recorded = received;
  expect(recorded).toEqual([
    'search desk "lamp"',
    'order ' + JSON.stringify({
      fullname: 'Ada "Countess" Lovelace',
      email: 'ada@example.com',
      seats: '2',
      size: 'l',
      gift: true,
      ship: 'fast',
      password: PASSWORD,
      card: CARD,
      note: 'Line one\n{enter} \\ {braces}',
    }),
  ]);
  expect(stepsInWords(steps())).toEqual([
    `Open ${url}`,
    'Type "desk "lamp"" into Find a product',
    'Press Enter',
    'Type "Ada "Countess" Lovelace" into Full name',
    'Type "ada@example.com" into Email',
    'Type "2" into Seats',
    'Choose "l" in #size',
    'Tick #gift',
    'Tick #fast',
    'Type the password into Password',
    'Type the card number into Card number',
    'Type "Line one\n{enter} \\ {braces}" into Note',
    'Click "Place order"',
    'Check that #result shows "Thanks, Ada "Countess" Lovelace!"',
  ]);

  const file = toPlaywright(steps(), 'order flow');
  expect(file).not.toContain(PASSWORD);
  expect(file).not.toContain(CARD);

  // The exported file runs in a folder of its own, outside the project, with Debian's chromium.
  const dir = tmpDir('zv-recorded-');
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, 'order.spec.ts'), file);
  fs.writeFileSync(
    path.join(dir, 'playwright.config.ts'),
    `import { defineConfig } from '@playwright/test';
export default defineConfig({
  testDir: ${JSON.stringify(dir)},
  outputDir: ${JSON.stringify(path.join(dir, 'results'))},
  timeout: 30000,
  workers: 1,
  retries: 0,
  reporter: 'line',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: ${JSON.stringify(chromiumPath())}, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
  },
});
`,
  );

  // A new array and not an emptied one, because recorded still points to the old one.
  received = [];
  const run = await runPlaywright(dir, { TEST_PASSWORD: PASSWORD, TEST_CARD_NUMBER: CARD });
  // The runner's own output says what went wrong when it fails.
  expect({ code: run.code, passed: /1 passed/.test(run.out), out: run.code === 0 ? '' : run.out }).toEqual({ code: 0, passed: true, out: '' });
  // The replayed order contains the password and the card number as well, so this also proves that
  // the exported test read them from the environment.
  expect(received).toEqual(recorded);
  // The link goes first, so the recursive delete deals only with the folder's own files.
  fs.unlinkSync(path.join(dir, 'node_modules'));
  fs.rmSync(dir, { recursive: true, force: true });
}, 120000);
