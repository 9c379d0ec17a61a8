/*
 * Runs the Developer sheet's page scripts, without the signed wrapper, in a real browser against
 * fixture pages, and checks what they post with the same readers that parse it for the app. A test
 * opens a page through open, which collects each posted text in an array, then injects a script,
 * acts on the page, waits for a number of messages with a prefix and compares the parsed payloads.
 * The browser and the server are shared, while each opened page has its own context and its own
 * array, so messages of one test can't turn up in another. Scripts given to open run before the
 * page's content; those given to inject run after it has loaded.
 */
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { a11yScore, sortIssues } from '../src/devtools/audits';
import { readAuditAnswer, readConsoleEntry, readPickedElement, readRecordedStep, readVitals, type AuditResult } from '../src/devtools/devMessages';
import { DEV_SCRIPTS } from '../src/devtools/devScripts';
import {
  AXE_RUN,
  CONSOLE_CAPTURE,
  ERUDA_START,
  PICKER_SCRIPT,
  RECORDER_SCRIPT,
  RECORDER_STOP,
  SELECTOR_HELPERS,
  VITALS_SCRIPT,
} from '../src/devtools/pageScripts';
import { launchBrowser } from './util/browser';
import { packedFile, sha256 } from './util/devtoolsPackages';
import { startServer } from './util/fixtureServer';

const FIXTURES = path.join(__dirname, 'fixtures', 'devtools');

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    // Just the last part of the path counts, so /form.html and /any/form.html both give
    // fixtures/devtools/form.html.
    const file = path.join(FIXTURES, path.basename(urlPath));
    if (urlPath.endsWith('.html') && fs.existsSync(file)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(fs.readFileSync(file));
    } else if (urlPath === '/search' || urlPath === '/order') {
      // A 204 has no content to show, so the browser stays on the page it has. A search or an
      // order sent from the form therefore can't replace the document and take the injected
      // recorder with it.
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('missing');
    }
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * posted holds the raw texts with their prefixes, in order of arrival. messages filters it anew on
 * each call and cuts the prefix off, so a list taken earlier doesn't grow.
 */
type Opened = { page: Page; posted: string[]; messages: (prefix: string) => string[]; waitFor: (prefix: string, n?: number) => Promise<void> };

/** Opens a fixture page whose message channel hands every posted text to the test, as the web view does. */
async function open(file: string, beforeContent: string[] = []): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  const posted: string[] = [];
  // The binding belongs to the context and is added before the page exists, so it is there from
  // the first document on. The void makes the callback give nothing back to the page instead of
  // the new array length.
  await context.exposeBinding('__testPost', (_src, text: string) => void posted.push(text));
  // Being an init script, this sets up the channel before the page's own code runs. A post crosses
  // from the browser to the test asynchronously, which is why tests wait with waitFor and don't
  // read posted right after an action.
  await context.addInitScript(() => {
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (t: string) => window.__testPost(t),
    };
  });
  for (const content of beforeContent) await context.addInitScript({ content });
  const page = await context.newPage();
  await page.goto(`${server.url}/${file}`);
  const messages = (prefix: string) => posted.filter(m => m.startsWith(prefix)).map(m => m.slice(prefix.length));
  const waitFor = async (prefix: string, n = 1) => {
    // Up to 100 rounds of 50 ms, about five seconds. n is the total since the page opened and not
    // the number of new messages: a test that already has one pick waits for 2 to see the next.
    for (let i = 0; i < 100 && messages(prefix).length < n; i++) await page.waitForTimeout(50);
    // Counted again after the loop, since the loop also ends when its rounds run out. The error
    // carries all posted texts, so a wrong prefix or a different message can be seen at once.
    if (messages(prefix).length < n) throw new Error(`no ${n} × ${prefix} (got ${JSON.stringify(posted)})`);
  };
  return { page, posted, messages, waitFor };
}

/**
 * The script goes in as a string, which Playwright evaluates in the page as it stands; its last
 * value comes back to the test.
 */
const inject = (page: Page, script: string) => page.evaluate(script);

describe('console capture', () => {
  test('errors, warnings, failed resources, rejections and script errors reach the app; the page console still gets its calls', async () => {
    const { page, messages, waitFor } = await open('console.html', [CONSOLE_CAPTURE]);
    const pageConsole: string[] = [];
    page.on('console', m => pageConsole.push(`${m.type()}:${m.text()}`));
    await waitFor('ZV_CONSOLE:', 8);
    const entries = messages('ZV_CONSOLE:').map(readConsoleEntry);
    // Level and the first 60 characters are enough to tell entries apart and keep most of a stack
    // out. Expected texts must fit in that: "Unhandled promise rejection: Error: nobody caught me"
    // with its line break takes 53.
    const texts = entries.map(e => `${e?.level}|${e?.text.slice(0, 60)}`);

    // Looked up in the full text, because the stack that follows the message is what this checks.
    expect(entries.find(e => e?.text.startsWith('Error: boom'))?.text).toMatch(/^Error: boom\n\s+at /);
    expect(texts).toEqual(
      expect.arrayContaining([
        'error|{"code":7,"why":"plain"} and text',
        'warn|careful 2',
        `error|Failed to load ${server.url}/missing.png`,
        'error|Unhandled promise rejection: just a word',
      ]),
    );
    expect(texts.some(t => t.startsWith('error|Unhandled promise rejection: Error: nobody caught me\n'))).toBe(true);
    // Read from the entry itself and not from texts, which are cut at 60. A long text must arrive
    // with exactly 2000 characters.
    expect(entries.find(e => e?.text.startsWith('x'))?.text).toHaveLength(2000);
    expect(texts.some(t => t.includes('not captured'))).toBe(false);
    const scriptError = entries.find(e => e?.text.startsWith('ReferenceError'));
    // The source is the page's address and a line number; the number is left open so that edits to
    // the fixture don't break the test.
    expect(scriptError?.src).toMatch(new RegExp(`^${server.url}/console\\.html:\\d+$`));

    // Put in a second time (the tab adds it before content and may again): still one report per call.
    await inject(page, CONSOLE_CAPTURE);
    // Counted after the second injection, so the slice below holds just what the single call adds.
    const before = messages('ZV_CONSOLE:').length;
    await page.evaluate(() => console.error('once'));
    await waitFor('ZV_CONSOLE:', before + 1);
    // waitFor returns at the first new entry. A doubled report would come right behind it, and
    // this pause gives it time to show.
    await page.waitForTimeout(100);
    expect(messages('ZV_CONSOLE:').slice(before)).toEqual([JSON.stringify({ level: 'error', text: 'once', src: '' })]);
    expect(pageConsole).toContain('error:once');
    await page.context().close();
  });
});

describe('selector helpers', () => {
  test('selectors, roles and names the picker and the recorder use', async () => {
    const { page } = await open('picker.html');
    // Filled in first so that there is a text which could leak; the row for #pw below must still
    // have an empty name.
    await page.fill('#pw', 'hunter2');
    // Built as a string so that the helpers' source can be placed inside the function, where
    // __zvSel, __zvRole and __zvName are then in reach. Each element gives one row of selector,
    // role and name, in the order of this list: seven single elements, then the second li and the
    // second b.
    const found = await page.evaluate(`(function () {
      ${SELECTOR_HELPERS}
      var q = function (s) { return document.querySelector(s); };
      var all = document.querySelectorAll('div > p');
      var also = [document.querySelectorAll('li')[1], document.querySelectorAll('b')[1]];
      return [q('button'), q('.second'), q('input[name=email]'), q('#pw'), all[3], q('#link'), q('#hero')].concat(also).map(function (el) {
        return [__zvSel(el), __zvRole(el), __zvName(el)];
      });
    })()`);
    expect(found).toEqual([
      // A unique test id wins over an id and a label.
      ['[data-testid="buy-now"]', 'button', 'Buy now'],
      // An id with a run of digits names nothing: the path goes by position.
      ['div:nth-of-type(2) > span:nth-of-type(2)', '', 'second span'],
      ['input[name="email"]', 'textbox', ''],
      // A password is never anyone's name.
      ['#pw', 'textbox', ''],
      ['div:nth-of-type(4) > p:nth-of-type(2)', '', 'two'],
      ['#link', 'link', 'A link'],
      ['#hero', '', 'Welcome home'],
      // A test id or an id that several elements share would find them all.
      ['ul > li:nth-of-type(2)', '', 'B'],
      ['section:nth-of-type(2) > b', '', 'y'],
    ]);
    await page.context().close();
  });
});

describe('element picker', () => {
  // The picker's own elements are recognised by being direct children of the html element with
  // this z-index. The tests count two while it is on and none once it is off.
  const overlays = (page: Page) => page.evaluate(() => Array.from(document.documentElement.children).filter(e => (e as HTMLElement).style.zIndex === '2147483647').length);

  test('shows the element under the pointer, reports the clicked one without the page seeing the click, then goes away', async () => {
    const { page, messages, waitFor } = await open('picker.html');
    await inject(page, PICKER_SCRIPT);
    await page.mouse.move(100, 20);
    // Finds the tip by its text, which starts with the selector of the element under the pointer.
    // This works because that element has an id, so its selector starts with "#".
    const tip = await page.evaluate(() => Array.from(document.documentElement.children).map(e => (e as HTMLElement).textContent).find(t => t?.startsWith('#')));
    expect(tip).toBe('#hero  200 x 40');
    expect(await overlays(page)).toBe(2);

    await page.mouse.click(100, 20);
    await waitFor('ZV_PICK:');
    expect(readPickedElement(messages('ZV_PICK:')[0])).toEqual({
      selector: '#hero',
      role: '',
      name: 'Welcome home',
      tag: 'div',
      size: '200 x 40',
      font: '18px Georgia',
      color: 'rgb(10, 20, 30)',
      background: 'rgb(250, 240, 230)',
      html: '<div id="hero">Welcome home</div>',
    });
    expect(await overlays(page)).toBe(0);
    // After a pick the page must be free of __zvPickOff again: the injection below has to start a
    // new pick, while one made during a running pick switches it off.
    expect(await page.evaluate(() => window.__zvPickOff)).toBeUndefined();

    // Picking a link: the page never follows it.
    await inject(page, PICKER_SCRIPT);
    await page.click('#link');
    await waitFor('ZV_PICK:', 2);
    // The same click sets the hash to #clicked when no picker is on, as the next test shows, so an
    // empty hash means the page never acted on it.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await page.context().close();
  });

  // Both ways of stopping go through the same checks: the overlays are gone, nothing was posted,
  // and the link works again for the page.
  test.each([
    ['a second run', (page: Page) => inject(page, PICKER_SCRIPT)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s switches the picker off without a report', async (_, stop) => {
    const { page, messages } = await open('picker.html');
    await inject(page, PICKER_SCRIPT);
    await page.mouse.move(100, 20);
    await stop(page);
    expect(await overlays(page)).toBe(0);
    await page.click('#link');
    await page.waitForTimeout(100);
    expect(messages('ZV_PICK:')).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe('#clicked');
    await page.context().close();
  });
});

describe('recorder', () => {
  const steps = (o: Opened) => o.messages('ZV_REC:').map(readRecordedStep);

  test('clicking into a field records nothing; leaving it records one fill; masked fields never carry their text', async () => {
    const o = await open('form.html');
    await inject(o.page, RECORDER_SCRIPT);
    await o.page.click('#fullname');
    await o.page.waitForTimeout(50);
    // Checks the raw texts, so a message of any kind would fail here, not just one that parses as
    // a step.
    expect(o.posted).toEqual([]);
    await o.page.keyboard.type('Ada');
    // Clicking the next field takes the focus from the one before, and that ends its fill. The
    // last field has no successor, so Tab ends it.
    await o.page.click('#pw');
    await o.page.keyboard.type('hunter2');
    await o.page.click('#card');
    await o.page.keyboard.type('4111111111111111');
    await o.page.click('#seats');
    await o.page.keyboard.type('3');
    await o.page.keyboard.press('Tab');
    await o.waitFor('ZV_REC:', 4);
    // Searches the raw posts and not the parsed steps, so a masked text would be found even in a
    // part of the message that the reader leaves out.
    expect(o.posted.join('')).not.toMatch(/hunter2|4111/);
    expect(steps(o)).toEqual([
      { kind: 'fill', selector: '#fullname', role: 'textbox', name: 'Full name', value: 'Ada', secret: false },
      { kind: 'fill', selector: '#pw', role: 'textbox', name: 'Password', value: '', secret: true, secretKind: 'password' },
      { kind: 'fill', selector: '#card', role: 'textbox', name: 'Card number', value: '', secret: true, secretKind: 'card-number' },
      { kind: 'fill', selector: '#seats', role: 'spinbutton', name: 'Seats', value: '3', secret: false },
    ]);
    await o.page.context().close();
  });

  test('Enter in an input comes after the fill it ends; Enter in a text area records only its fill', async () => {
    const o = await open('form.html');
    await inject(o.page, RECORDER_SCRIPT);
    await o.page.click('#find');
    await o.page.keyboard.type('lamp');
    // Enter ends the fill while the focus stays in the field, so the fill must be posted before
    // the key press. Leaving the field afterwards must not post the same fill again, hence exactly
    // three steps in all.
    await o.page.keyboard.press('Enter');
    await o.page.click('#note');
    await o.page.keyboard.type('line');
    // In a text area Enter is part of the text: it ends up as the line break in the value
    // "line\n", with no press step of its own.
    await o.page.keyboard.press('Enter');
    await o.page.keyboard.press('Tab');
    await o.waitFor('ZV_REC:', 3);
    // Three messages are already in; the pause lets an unwanted fourth one appear before the exact
    // comparison.
    await o.page.waitForTimeout(100);
    expect(steps(o)).toEqual([
      { kind: 'fill', selector: '#find', role: 'searchbox', name: 'Find a product', value: 'lamp', secret: false },
      { kind: 'press', selector: '#find', key: 'Enter' },
      { kind: 'fill', selector: '#note', role: 'textbox', name: 'Note', value: 'line\n', secret: false },
    ]);
    await o.page.context().close();
  });

  test('ticks, choices, clicks and Alt text checks; a plain right click and an empty element record nothing', async () => {
    const o = await open('form.html');
    await inject(o.page, RECORDER_SCRIPT);
    await o.page.click('#gift');
    await o.page.click('#fast');
    await o.page.selectOption('#size', 'l');
    await o.page.click('#later');
    // Seven actions lead to five steps. This right click lacks Alt, and the next one has Alt but
    // lands on an element without text to check, so neither is recorded.
    await o.page.click('h1', { button: 'right' });
    await o.page.click('#empty', { button: 'right', modifiers: ['Alt'] });
    await o.page.click('h1', { button: 'right', modifiers: ['Alt'] });
    await o.waitFor('ZV_REC:', 5);
    await o.page.waitForTimeout(100);
    expect(steps(o)).toEqual([
      { kind: 'check', selector: '#gift', checked: true },
      { kind: 'check', selector: '#fast', checked: true },
      { kind: 'select', selector: '#size', value: 'l' },
      { kind: 'click', selector: '#later', role: 'button', name: 'Place order later' },
      { kind: 'expectText', selector: 'h1', text: 'Order' },
    ]);
    await o.page.context().close();
  });

  test('a stop silences the recorder, and a new start on the same page hears each action once', async () => {
    const o = await open('form.html');
    await inject(o.page, RECORDER_SCRIPT);
    await inject(o.page, RECORDER_STOP);
    await o.page.click('#later');
    await o.page.waitForTimeout(100);
    expect(o.posted).toEqual([]);
    await inject(o.page, RECORDER_SCRIPT);
    await o.page.click('#later');
    await o.waitFor('ZV_REC:');
    await o.page.waitForTimeout(100);
    // Listeners left over from the first start would report the click a second time, and the
    // length would be 2.
    expect(o.messages('ZV_REC:')).toHaveLength(1);
    await o.page.context().close();
  });
});

describe('accessibility run', () => {
  test('without the checker in the page the answer is "not loaded"', async () => {
    const { page, messages, waitFor } = await open('a11y.html');
    await inject(page, AXE_RUN);
    await waitFor('ZV_AXE:');
    expect(readAuditAnswer(messages('ZV_AXE:')[0])).toEqual({ error: 'not loaded' });
    await page.context().close();
  });

  test('the pinned axe-core finds the page\'s problems, which order and score as the sheet shows them', async () => {
    const file = fs.readFileSync(packedFile('axe-core', '4.14.1', 'axe.min.js'));
    // The same bytes the CDN serves: the pinned digest must be theirs.
    expect(sha256(file)).toBe(DEV_SCRIPTS.axe.sha256);
    const { page, messages, waitFor } = await open('a11y.html');
    // The added "true;" makes a plain boolean the value of the script, so nothing the library ends
    // with has to be sent back to the test. The bytes are decoded only here, after the digest was
    // taken from them unchanged.
    await inject(page, file.toString('utf8') + '\ntrue;');
    await inject(page, AXE_RUN);
    await waitFor('ZV_AXE:');
    const answer = readAuditAnswer(messages('ZV_AXE:')[0]) as AuditResult;
    expect(answer.url).toBe(`${server.url}/a11y.html`);
    expect(answer.passes).toBeGreaterThan(0);
    // Keyed by rule id, so the checks below don't depend on the order in which the checker lists
    // its findings.
    const byId = Object.fromEntries(answer.violations.map(v => [v.id, v]));
    expect(byId['image-alt']).toMatchObject({ impact: 'critical', count: 2 });
    expect(byId['image-alt'].nodes[0]).toMatchObject({ target: 'img:nth-child(2)', html: expect.stringContaining('<img') });
    expect(byId['image-alt'].nodes[0].fix).toMatch(/Fix any of the following/);
    expect(byId['button-name']).toMatchObject({ impact: 'critical', count: 1 });
    expect(byId['label']).toMatchObject({ impact: 'critical', count: 1 });
    expect(byId['color-contrast']).toMatchObject({ impact: 'serious', count: 1 });
    expect(byId['image-alt'].url).toMatch(/^https:\/\/dequeuniversity\.com\/rules\/axe\/4\.14\/image-alt/);
    for (const v of answer.violations) expect(v.tags.every(t => t.startsWith('wcag'))).toBe(true);
    const sorted = sortIssues(answer.violations).map(v => v.impact);
    // The first serious issue must come after the last critical one. If there were no serious
    // issue, indexOf would give -1 and the check would fail too.
    expect(sorted.indexOf('serious')).toBeGreaterThan(sorted.lastIndexOf('critical'));
    // image-alt 2 × 12, button-name 12, label 12, color-contrast 7 at least.
    expect(a11yScore(answer.violations)).toBeLessThanOrEqual(100 - 24 - 12 - 12 - 7);
    await page.context().close();
  });
});

describe('page speed', () => {
  test('paint, shift, first byte and a slow interaction are measured', async () => {
    const { page, messages, waitFor } = await open('speed.html');
    // Browsers stop looking for a larger paint once the user interacts, so the page gets time to
    // paint and shift before the click.
    await page.waitForTimeout(300);
    await page.click('#slow');
    // Put in after the paints, the shift and the click have happened, so the script has to get its
    // figures from what the browser already recorded.
    await inject(page, VITALS_SCRIPT);
    await waitFor('ZV_VITALS:');
    const v = readVitals(messages('ZV_VITALS:')[0])!;
    expect(v.ttfb).toBeGreaterThan(0);
    expect(v.fcp).toBeGreaterThan(0);
    // The largest paint can't come before the first one, so this also catches the two figures
    // being swapped.
    expect(v.lcp).toBeGreaterThanOrEqual(v.fcp!);
    expect(v.cls).toBeGreaterThan(0);
    // At most three decimals, written plainly: 0.123 passes, while 0.1234 or a value in exponent
    // form fails.
    expect(String(v.cls)).toMatch(/^\d+(\.\d{1,3})?$/);
    expect(v.inp).toBeGreaterThanOrEqual(100);
    await page.context().close();
  });

  test('a page without the timing interfaces reports every figure as not measured', async () => {
    // Runs before the page's content, so the speed script finds both names undefined. It must then
    // answer null and not 0, since 0 is a real result, such as the shift of a page where nothing
    // moves.
    const hide = `Object.defineProperty(window, 'PerformanceObserver', { value: undefined });
      Object.defineProperty(window, 'performance', { value: undefined });`;
    const { page, messages, waitFor } = await open('speed.html', [hide]);
    await inject(page, VITALS_SCRIPT);
    await waitFor('ZV_VITALS:');
    expect(readVitals(messages('ZV_VITALS:')[0])).toEqual({ lcp: null, cls: null, inp: null, ttfb: null, fcp: null });
    await page.context().close();
  });
});

describe('Eruda start', () => {
  test('the pinned Eruda starts once; each later press, with a fresh copy put in, shows or hides the started one', async () => {
    const file = fs.readFileSync(packedFile('eruda', '3.4.3', 'eruda.js'));
    expect(sha256(file)).toBe(DEV_SCRIPTS.eruda.sha256);
    const tool = file.toString('utf8') + '\ntrue;';
    const { page } = await open('picker.html');
    // Asks the started instance kept in __zvErudaApp, because each new copy of the tool brings its
    // own global. _isShow is an internal field of Eruda, so this line depends on the pinned
    // version.
    const shown = () => page.evaluate(() => window.__zvErudaApp.get()._isShow);
    await inject(page, tool);
    await inject(page, ERUDA_START);
    expect(await page.evaluate(() => [window.__zvEruda, !!document.getElementById('eruda')])).toEqual([1, true]);
    expect(await shown()).toBe(false);
    // Each press in the app puts the tool in again before the start script. The panel is closed
    // after the first start, opens on the second press and closes on the third.
    await inject(page, tool);
    await inject(page, ERUDA_START);
    expect(await shown()).toBe(true);
    await inject(page, tool);
    await inject(page, ERUDA_START);
    expect(await shown()).toBe(false);
    // A second start would have added another container with the same id, which getElementById
    // alone would not reveal.
    expect(await page.evaluate(() => document.querySelectorAll('#eruda').length)).toBe(1);
    await page.context().close();
  });
});
