// Links and files handed over by other apps, on the web host over its own media side: the starting
// link from the page address, later ones by the host's page event, each kind to its place; the text
// viewer read-only and, on a phone, editing a file of a picked folder with Save and the question on
// Back; the music bar playing a folder of songs. Driven with the keyboard as a remote; screenshots as
// TV and phone, dark and light (e2e/.out).
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage } from './util/testPage';

/**
 * Fields besides type differ with the event: an open has url and title, a toast has message, a
 * player entry has kind, title, queue and ordered. They are unknown here, so the tests wrap them
 * in String() before using them.
 */
type Ev = { type: string; [k: string]: unknown };

/**
 * Filled once by beforeAll and shared by the tests below. The folders are shared too, so what one
 * test saves to disk is still there for a later one.
 */
let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let origin = '';
let mediaDir = '';
let pickedDir = '';
/**
 * The last part, notes1, must match the id written to picked-folders.json in beforeAll, which ties
 * this address to pickedDir.
 */
const TREE = 'content://zv.host/tree/notes1';
/**
 * The whole path is encoded as one segment, so its slashes become %2F; the test page finds a
 * song's name after the last %2F. It reads mediaDir when called, so it gives a usable address only
 * after beforeAll has set that.
 */
const media = (name: string) => `content://zv.host/media/${encodeURIComponent(path.join(mediaDir, name))}`;

const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f59e0b"/><stop offset="1" stop-color="#7c3aed"/></linearGradient></defs><rect width="1600" height="1000" fill="url(#g)"/><circle cx="1200" cy="280" r="140" fill="rgba(255,255,255,0.35)"/><path d="M0 820 L420 480 L760 760 L1080 560 L1600 880 L1600 1000 L0 1000 Z" fill="rgba(0,0,0,0.35)"/></svg>`;
/** A quiet tone as a WAV file, so the browser really plays, ends and moves on. */
function tone(seconds: number, hz: number): Buffer {
  // At 8000 samples a second the 1.2 second song has 9600 samples, which makes 19200 bytes of
  // sound and a file of 19244 bytes.
  const rate = 8000;
  const n = Math.round(seconds * rate);
  // 44 bytes of header, then two bytes for each 16-bit mono sample.
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, so it is the remaining 36 header bytes
  // plus the sound data.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  // A 16-byte format block follows: plain PCM, one channel, the sample rate, bytes per second,
  // bytes per sample frame and bits per sample. The last three must agree with the two-byte
  // samples written below, or the tone plays wrongly or not at all.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // A peak of 2000 out of 32767 keeps the tone quiet and well inside the 16-bit range, which
  // writeInt16LE would otherwise reject.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 2000), 44 + i * 2);
  return b;
}
/**
 * The first song ends within the test's 8 second wait; the other two are long enough to be still
 * playing while the controls are tried.
 */
const SONGS: [string, number][] = [
  ['01 Blue Hour.wav', 1.2],
  ['02 Late Tram.wav', 30],
  ['03 Last Call.wav', 30],
];

const NOTES = 'Shopping list\n\n- milk\n- eggs\n- bread\n\nCall the plumber on Monday.\n';

// The 240 second limit covers building the page, starting the host and launching the browser. The
// fixture files are written before buildHost is given dataDir, so they are there whenever the host
// reads them.
beforeAll(async () => {
  const dist = buildTestPage('e2e/openWith', 'open-with-dist');
  const dataDir = tmpDir('zv-open-with-');
  // Resolved to the real path, because a temp folder can sit behind a symlink, as on macOS. The
  // roots given to the host and the addresses built by media() then use the same path.
  mediaDir = fs.realpathSync(tmpDir('zv-open-with-media-'));
  pickedDir = fs.realpathSync(tmpDir('zv-open-with-notes-'));
  fs.writeFileSync(path.join(mediaDir, 'notes.txt'), NOTES);
  fs.writeFileSync(path.join(mediaDir, 'Lake at dusk.svg'), PHOTO);
  // Silent filler is enough here: the test looks at the player entry's title and queue, not at
  // sound.
  fs.writeFileSync(path.join(mediaDir, '01 Blue Hour.mp3'), Buffer.alloc(64));
  fs.writeFileSync(path.join(mediaDir, 'Tax.Return.2024.pdf'), '%PDF-1.4\n%%EOF\n');
  // The four bytes that begin a ZIP file, which is what a .docx is; 'binary' writes one byte per
  // character.
  fs.writeFileSync(path.join(mediaDir, 'Letter.docx'), Buffer.from('PK\u0003\u0004', 'binary'));
  SONGS.forEach(([name, secs], i) => fs.writeFileSync(path.join(mediaDir, name), tone(secs, 330 + i * 110)));
  fs.writeFileSync(path.join(mediaDir, 'long.log'), Array.from({ length: 300 }, (_, i) => `line ${i + 1} of the log`).join('\n'));
  fs.writeFileSync(path.join(pickedDir, 'draft.txt'), 'First line\n');
  fs.writeFileSync(path.join(dataDir, 'media-roots.json'), JSON.stringify({ device: [mediaDir], offered: [pickedDir] }));
  fs.writeFileSync(path.join(dataDir, 'picked-folders.json'), JSON.stringify([{ id: 'notes1', path: pickedDir, name: 'Notes' }]));
  app = await buildHost({ distDir: dist, dataDir });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // before origin can be built.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  browser = await launchBrowser();
}, 240_000);

// The optional calls matter when beforeAll failed early and left browser or app unset; the cleanup
// then doesn't hide the first error with its own.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * A new context per call gives the page its own storage and cookies. The errors array goes on
 * filling after this returns, so tests compare it with an empty list at their end, then close the
 * context themselves.
 */
async function open(device: 'tv' | 'phone', mode: 'dark' | 'light', q: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors thrown while the page loads are caught as well.
  page.on('pageerror', e => errors.push(String(e)));
  const query = new URLSearchParams({ t: app.zvToken, device, mode, ...q });
  await page.goto(`${origin}/?${query.toString()}`);
  // ready is set as the last step of the page's start(). If start() fails, it records an error
  // event instead and this wait times out.
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

/**
 * evaluate returns a copy, so the list is a snapshot and has to be fetched again after further
 * steps.
 */
const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const handOver = (page: Page, url: string) => page.evaluate(u => window.dispatchEvent(new CustomEvent('zvOpenLink', { detail: u })), url);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `open-with-${name}.png`) });
/**
 * With nothing focused the active element is the body, so the text of the whole page can come back
 * rather than an empty string.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
const status = (page: Page) => page.getByTestId('zv-text-status').textContent();

/**
 * Looks before it presses, so a label that already has the focus costs no key press. The match is
 * exact.
 */
async function pressUntilFocused(page: Page, key: string, label: string, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(key);
  }
  throw new Error(`focus never reached ${label}; it is on ${await focusedLabel(page)}`);
}

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('a text file that started the app, then a picture, on a %s', async device => {
    const { page, errors } = await open(device, mode, { open: media('notes.txt') });
    await page.getByText('Call the plumber on Monday.').waitFor();
    // The closing newline opens an eighth, empty line, and the list hyphens count as words: 2 + 3
    // × 2 + 5 = 13.
    expect(await status(page)).toBe('8 lines, 13 words · View only');
    expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await page.waitForTimeout(200);
    await shot(page, `text-${device}-${mode}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('zv-text-viewer').waitFor({ state: 'detached' });

    await handOver(page, media('Lake at dusk.svg'));
    await page.getByTestId('zv-picture-view').waitFor();
    await page.getByText('Lake at dusk.svg').waitFor();
    // complete is also true for an image that failed to load, so the natural width has to be
    // checked too.
    await page.waitForFunction(() => [...document.images].some(i => i.complete && i.naturalWidth > 0));
    // The TV's modal fades in.
    await page.waitForTimeout(400);
    await shot(page, `picture-${device}-${mode}`);
    if (device === 'tv') {
      // Back has the first focus on a TV; Enter presses it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
      await page.keyboard.press('Enter');
    } else await page.keyboard.press('Escape');
    await page.getByTestId('zv-picture-view').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('each kind of link goes to its place, once', async () => {
  const { page, errors } = await open('tv', 'dark', { open: 'https://start.example/page' });
  // The starting link must land before others are handed over, or the order expected below would
  // not be fixed.
  await page.waitForFunction(() => window.__zv.events.length > 0);
  const count = () => page.evaluate(() => window.__zv.events.length);
  // One at a time, each after the one before has landed; a file path lands nowhere.
  for (const url of ['https://news.example/a', media('01 Blue Hour.mp3'), media('Tax.Return.2024.pdf'), media('Letter.docx'), 'file:///etc/passwd', media('missing.txt')]) {
    // Taken before the hand-over, so the wait below ends on a new entry. The file: link adds none,
    // so it gets a fixed pause, and the full list compared later shows that nothing came of it.
    const before = await count();
    await handOver(page, url);
    if (url.startsWith('file:')) await page.waitForTimeout(300);
    else await page.waitForFunction(n => window.__zv.events.length > n, before);
  }
  const got = await events(page);
  // The viewer address differs from run to run, so this entry is compared by type and title and
  // its url is checked separately. If it isn't found, nothing is replaced and the comparison
  // fails.
  const pdf = got.find(e => e.type === 'open' && String(e.url).includes('/viewer/pdf.html'));
  expect(got.map(e => (e === pdf ? { type: 'open', title: e.title } : e))).toEqual([
    { type: 'open', url: 'https://start.example/page' },
    { type: 'open', url: 'https://news.example/a' },
    { type: 'player', kind: 'audio', title: '01 Blue Hour', queue: 1, ordered: true },
    { type: 'open', title: 'Tax Return 2024' },
    { type: 'toast', message: "Zelvane can't open this kind of file." },
    { type: 'toast', message: 'That file is not available.' },
  ]);
  // The viewer page the tab would show is the media server's own, for this file, opened at an
  // address of another origin that carries no secret of the app.
  const tab = await page.context().newPage();
  const viewer = await tab.goto(String(pdf?.url));
  expect(viewer?.status()).toBe(200);
  expect(new URL(tab.url()).origin).not.toBe(new URL(page.url()).origin);
  expect(tab.url()).not.toContain(app.zvToken);
  // The path starts with a slash, so index 2 is its second segment. It must be gone from the tab's
  // address after loading, which means the tab ends at a different address from the one it was
  // given.
  expect(tab.url()).not.toContain(new URL(String(pdf?.url)).pathname.split('/')[2]);
  expect(await tab.locator('embed').getAttribute('src')).toMatch(/^\/c\/[A-Za-z0-9_-]+\/Tax\.Return\.2024\.pdf$/);
  await tab.close();
  expect(decodeURIComponent(String(pdf?.url))).toContain('name=Tax.Return.2024.pdf');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a phone a file of a picked folder is edited, saved, and Back with changes asks first', async () => {
  const draft = `${TREE}/document/draft.txt`;
  const { page, errors } = await open('phone', 'dark', { edit: draft, tree: TREE });
  const editor = page.getByLabel('File text');
  await editor.waitFor();
  // "First line" and its newline count as two lines, the second one empty.
  expect(await status(page)).toBe('2 lines, 2 words · Saved');
  await editor.click();
  await page.keyboard.press('End');
  // Moves to the empty last line wherever the click put the caret. The four typed words then bring
  // the count from 2 to 6 and leave it at two lines.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('Second line written here');
  expect(await status(page)).toBe('2 lines, 6 words · Edited');
  await shot(page, 'edit-phone-dark');
  // Out of the editor, as a remote would, then on to Save.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLabel(page)).toBe('Save');
  await page.keyboard.press('Enter');
  // Saving is asynchronous, so the file on disk is read only after the status has changed back.
  await page.waitForFunction(() => document.querySelector('[data-testid="zv-text-status"]')?.textContent?.endsWith('· Saved'));
  expect(fs.readFileSync(path.join(pickedDir, 'draft.txt'), 'utf8')).toBe('First line\nSecond line written here');

  await editor.click();
  // One unsaved character is enough to bring up the question. It must never reach the disk, which
  // the last file check confirms.
  await page.keyboard.type('!');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLabel(page)).toBe('Back');
  await page.keyboard.press('Escape');
  await page.getByText('Close without saving?').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'close-question-phone-dark');
  // Back on the question keeps the work.
  await page.keyboard.press('Escape');
  await page.getByText('Close without saving?').waitFor({ state: 'detached' });
  expect(await status(page)).toBe('2 lines, 6 words · Edited');

  await page.keyboard.press('Escape');
  await page.getByText('Close without saving?').waitFor();
  // The button's label lacks the question mark, so the waits for "Close without saving?" match the
  // question and not this button.
  await pressUntilFocused(page, 'ArrowRight', 'Close without saving');
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-text-viewer').waitFor({ state: 'detached' });
  // The Back that was answered by staying must not have closed the viewer, so exactly one closed
  // event is expected.
  expect((await events(page)).filter(e => e.type === 'closed')).toHaveLength(1);
  expect(fs.readFileSync(path.join(pickedDir, 'draft.txt'), 'utf8')).toBe('First line\nSecond line written here');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the remote scrolls a long file', async () => {
  const { page, errors } = await open('tv', 'dark', { open: media('long.log') });
  await page.getByText('line 1 of the log', { exact: false }).first().waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
  const scrolled = () => page.getByTestId('zv-text-scroll').evaluate(el => el.scrollTop);
  // The first press moves the focus from Back into the text; the presses after it scroll.
  await page.keyboard.press('ArrowDown');
  expect(await focusedLabel(page)).toBe('Text of long.log');
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  expect(await scrolled()).toBeGreaterThan(100);
  await page.keyboard.press('ArrowUp');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the same file is view only', async () => {
  const { page, errors } = await open('tv', 'light', { edit: `${TREE}/document/draft.txt`, tree: TREE });
  await page.getByText('First line').first().waitFor();
  // Just the ending is checked, because the phone test saves to this same file: the count is 2
  // words before that and 6 after. "First line" is there either way.
  expect(await status(page)).toMatch(/ · View only$/);
  expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
  await page.waitForTimeout(400);
  await shot(page, 'picked-tv-light');
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('the music bar', () => {
  // A function, because the describe body runs before beforeAll has set mediaDir. The page splits
  // its songs parameter at newlines.
  const songs = () => SONGS.map(([name]) => media(name)).join('\n');
  // The pattern fits the bar's text and not the folder button's "Evening Jazz · 3 songs".
  const place = (page: Page) => page.getByText(/^Evening Jazz · \d of 3$/).textContent();
  const audio = (page: Page) =>
    page.evaluate(() => {
      const v = document.querySelector('video');
      return v ? { paused: v.paused, t: v.currentTime, src: v.currentSrc } : null;
    });

  test('on a TV a folder plays, moves on when a song ends, and the remote works the controls', async () => {
    const { page, errors } = await open('tv', 'dark', { songs: songs() });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Play Evening Jazz');
    await page.keyboard.press('Enter');
    expect(await place(page)).toBe('Evening Jazz · 1 of 3');
    // The first song is short: the bar moves on to the second by itself.
    await page.getByText('Evening Jazz · 2 of 3').waitFor({ timeout: 8000 });
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0.3;
    });
    // The name is encoded twice: once inside the content address, and again when that address is
    // put into the media server's. The spaces therefore show as %2520.
    expect((await audio(page))?.src).toContain(encodeURIComponent(encodeURIComponent('02 Late Tram.wav')));
    await shot(page, 'music-tv-dark');

    await pressUntilFocused(page, 'ArrowDown', 'Previous');
    await pressUntilFocused(page, 'ArrowRight', 'Play or pause');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    await pressUntilFocused(page, 'ArrowRight', 'Next');
    await page.keyboard.press('Enter');
    expect(await place(page)).toBe('Evening Jazz · 3 of 3');
    // Next on the last song does nothing.
    await page.keyboard.press('Enter');
    expect(await place(page)).toBe('Evening Jazz · 3 of 3');
    await pressUntilFocused(page, 'ArrowRight', 'Stop music');
    await page.keyboard.press('Enter');
    await page.getByTestId('zv-mini-player').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('on a phone the bar sits at the foot of the screen', async () => {
    const { page, errors } = await open('phone', 'light', { songs: songs() });
    await page.getByRole('button', { name: 'Play Evening Jazz' }).click();
    await page.getByText('Evening Jazz · 1 of 3').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'music-phone-light');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
