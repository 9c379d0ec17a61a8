// The live TV screen and the full-screen player on the web host, driven with the keyboard as a
// remote, with screenshots on TV and phone (e2e/.out). The player plays short clips made once with
// ffmpeg (e2e/player/public: clip.webm from its test pattern, tone.webm a sine tone for radio),
// committed so that machines without ffmpeg run the same test, from the page's own origin.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';
import { buildTestPage } from './util/testPage';

const root = path.join(__dirname, '..');
type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let services: Awaited<ReturnType<typeof startServer>>;
let base = '';

const SERVICES_HOST = 'services.example';
/**
 * The index becomes part of the id: 'Lakeside 98' at index 2 is st-2, the id the saved-station
 * test looks for.
 */
const STATIONS = ['Coast Breeze FM', 'Savanna Radio', 'Lakeside 98', 'Nairobi Nights', 'Highland Beat'].map((name, i) => ({
  stationuuid: `st-${i}`,
  name,
  url_resolved: `https://radio.example/${i}.mp3`,
  countrycode: 'KE',
  country: 'Kenya',
}));

beforeAll(async () => {
  const dist = buildTestPage('e2e/player', 'player-dist');
  const list = JSON.parse(fs.readFileSync(path.join(root, 'src/live/shippedLiveTv.json'), 'utf8'));
  services = await startServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/live-tv.json') return void res.end(JSON.stringify(list));
    // A search by name gets 'Lakeside 98' alone, whatever the name is; without one the directory
    // gives the whole list. The search test relies on the other stations vanishing.
    if (url.pathname === '/radio/json/stations/search') return void res.end(JSON.stringify(url.searchParams.get('name') ? STATIONS.slice(2, 3) : STATIONS));
    res.statusCode = 404;
    res.end('[]');
  });
  // The services by a name of their own (mapped to 127.0.0.1): the host's fetch relay serves only
  // the services the app uses, never an address of this machine.
  const named = `http://${SERVICES_HOST}:${services.port}`;
  app = await buildHost({ distDir: dist, dataDir: tmpDir('zv-player-'), fetchRelay: { services: [`${named}/`], mapToLoopback: [SERVICES_HOST] } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // The address ends inside its query, so open() adds its own parameters with '&'.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/?t=${app.zvToken}&services=${encodeURIComponent(named)}`;
  // The tests start playback from evaluate(), which is no user gesture; without this switch the
  // browser could hold back a clip with sound.
  browser = await launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'], mapToLoopback: [SERVICES_HOST] });
}, 240_000);

afterAll(async () => {
  // Each may be unset if beforeAll failed part way; the '?.' lets the rest still close.
  await browser?.close();
  await app?.close();
  await services?.close();
});

/**
 * Each call gets a browser context of its own, so saved channels don't pass from one test to the
 * next, and the caller closes it. Page errors are gathered from before the address is opened, so
 * those thrown while loading count too.
 */
async function open(view: string, device: 'tv' | 'phone', mode: 'dark' | 'light' = 'dark'): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}&device=${device}&mode=${mode}&view=${view}`);
  // The page sets ready as its last step. A start that fails is caught there and put in its
  // events, not in errors, so it shows here as a timeout.
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `player-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const openPlayer = (page: Page, which: 'file' | 'radio') =>
  page.evaluate(w => window.__zv.open(w), which);
const timeText = (page: Page) => page.getByTestId('zv-player-time').textContent();
/**
 * Folds from the left: '1:05' gives 0 * 60 + 1 = 1, then 1 * 60 + 5 = 65. Hours work the same way,
 * and a missing text counts as 0.
 */
const seconds = (t: string | null) => (t ?? '0:00').split(':').reduce((a, b) => a * 60 + Number(b), 0);

describe.each([['dark'], ['light']] as const)('live TV screen, %s', mode => {
  test.each([['tv'], ['phone']] as const)('on a %s', async device => {
    const { page, errors } = await open('live', device, mode);
    await page.getByText('Radio around the world').waitFor();
    await page.getByLabel('Watch Nairobi Nights', { exact: true }).waitFor();
    await shot(page, `live-${device}-${mode}`);
    await page.getByText('Radio around the world').scrollIntoViewIfNeeded();
    await shot(page, `live-radio-${device}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('on a TV the first channel takes focus, Enter plays it, a failing stream says so, Back twice closes', async () => {
  const { page, errors } = await open('live', 'tv');
  // Focus may arrive some time after the page is ready, so Enter has to wait for it.
  await page.waitForFunction(() => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith('Watch '));
  // Read before Enter, as opening the player can move the focus.
  const first = await focusedLabel(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-player').waitFor();
  // The fixture list's streams are not reachable here: the channel's failure text shows in place.
  await page.getByText(/isn't available right now/).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('zv-player-live-row').textContent()).toContain('LIVE');
  await shot(page, 'live-error-tv');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId('zv-player').waitFor({ state: 'detached' });
  const ev = await events(page);
  // Opening reports the item's id and closing reports null: exactly one of each means the failed
  // stream neither reopened nor skipped to another channel.
  expect(ev.filter(e => e.type === 'player').map(e => e.id)).toEqual([expect.stringMatching(/^live:/), null]);
  expect(first).toMatch(/^Watch /);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('searching a station by name and adding it to My channels', async () => {
  const { page, errors } = await open('live', 'tv');
  await page.getByLabel('Watch Coast Breeze FM', { exact: true }).waitFor();
  await page.getByLabel('Search for a station').fill('lakeside');
  // The full list has to be gone first, so the button clicked below comes from the search result.
  await page.getByLabel('Watch Coast Breeze FM', { exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel('Add Lakeside 98 to My channels').click();
  await page.getByText('My channels', { exact: true }).waitFor();
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('liveTv.savedRadio') ?? '[]'));
  // The saved id is 'radio:' before the directory's stationuuid.
  expect(saved.map((s: { id: string }) => s.id)).toEqual(['radio:st-2']);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('the player', () => {
  test('on a TV a file plays, scrubs with held arrows, opens the panel, up next and the grid by remote keys', async () => {
    const { page, errors } = await open('player', 'tv');
    await openPlayer(page, 'file');
    await page.getByTestId('zv-player').waitFor();
    // A time other than 0:00 shows that the clip is really running, not just that the player
    // opened.
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="zv-player-time"]')?.textContent ?? '';
      return t !== '0:00' && t !== '';
    }, undefined, { timeout: 15000 });
    await shot(page, 'file-tv-controls');

    // Held right from the hidden controls: the target moves, the seek comes after the key is let go.
    await page.keyboard.press('Escape');
    // No Pause button means the controls are hidden, the state this part starts from.
    await page.getByLabel('Pause', { exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(120);
    await page.keyboard.up('ArrowRight');
    // Read straight after the key is let go, before the pause that leaves time for the seek.
    const target = seconds(await timeText(page));
    await shot(page, 'file-tv-scrub');
    await page.waitForTimeout(900);
    // The clip lasts 20 seconds, so a target at its very end is capped: 12 must be reached as 12,
    // but 20 as 19.
    expect(seconds(await timeText(page))).toBeGreaterThanOrEqual(Math.min(target, 19));

    await page.keyboard.press('ContextMenu');
    await page.getByTestId('zv-player-panel').waitFor();
    await page.keyboard.press('ArrowDown');
    await shot(page, 'file-tv-panel');
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('zv-player-panel').waitFor({ state: 'detached' });

    // Two steps up from the player lead to the up next row, which names the second film since the
    // first is playing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await page.getByTestId('zv-player-upnext-header').textContent()).toBe('Up next: Harbour at dusk');
    await shot(page, 'file-tv-upnext');
    // Two steps right along the row reach the entry that opens the grid.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByTestId('zv-player-grid').waitFor();
    await shot(page, 'file-tv-grid');
    // One step right in the grid goes from the first film to the second.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByText('Harbour at dusk').first().waitFor();
    const ev = await events(page);
    // No null between the ids: picking from the grid changes the item in the open player rather
    // than closing it first.
    expect(ev.filter(e => e.type === 'player').map(e => e.id)).toEqual(['clip-1', 'clip-2']);

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('zv-player').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  test('on a phone the controls are touched; a radio station shows its art on a TV', async () => {
    const phone = await open('player', 'phone');
    await openPlayer(phone.page, 'file');
    await phone.page.getByLabel('Pause', { exact: true }).waitFor();
    await phone.page.getByLabel('Pause', { exact: true }).click();
    await phone.page.getByLabel('Play', { exact: true }).waitFor();
    await shot(phone.page, 'file-phone-paused');
    // The count is the queue's length, the three films the page passes to the player.
    await phone.page.getByText('View all (3)').first().click();
    await phone.page.getByTestId('zv-player-grid').waitFor();
    await shot(phone.page, 'file-phone-grid');
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();

    const tv = await open('player', 'tv', 'light');
    await openPlayer(tv.page, 'radio');
    await tv.page.getByTestId('zv-radio-art').waitFor();
    await tv.page.waitForTimeout(800);
    await shot(tv.page, 'radio-tv');
    expect(tv.errors).toEqual([]);
    await tv.page.context().close();
  }, 60_000);
});
