// The whole web host playing the library's own files: videos of "this device" and of a picked
// folder, made with ffmpeg for the test, set up on the Sources screen and played by remote keys as
// a TV, and touched as a phone; failures in words, live TV without a connection. Screenshots of the
// player as a TV in dark and light (e2e/.out).
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { FETCH_RELAY_PATH } from '../host/server/fetchRelay';
import { launchBrowser, outDir, tmpDir } from './util/browser';

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let origin = '';
let devDir = '';
let pickedDir = '';

function ffmpeg(file: string, args: string[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args, file]);
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`);
}
const clip = (file: string, seconds: number, codec = 'libx264') =>
  ffmpeg(file, ['-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25:duration=${seconds}`, '-c:v', codec, '-pix_fmt', 'yuv420p']);

beforeAll(async () => {
  const dataDir = tmpDir('zv-playback-');
  devDir = fs.realpathSync(tmpDir('zv-playback-dev-'));
  pickedDir = path.join(fs.realpathSync(tmpDir('zv-playback-picked-')), 'Holiday films');
  clip(path.join(devDir, 'Ridge', 'Season 2', 'Ridge.S02E01.Orientation.mp4'), 3);
  clip(path.join(pickedDir, 'Beach day.mp4'), 20);
  clip(path.join(pickedDir, 'Harbour.mp4'), 20);
  // A file this browser can't decode.
  clip(path.join(pickedDir, 'Night swim.mkv'), 2, 'libx265');
  // The newest file leads the home screen's hero.
  const hour = 3_600_000;
  [['Harbour.mp4', 3], ['Night swim.mkv', 2], ['Beach day.mp4', 0]].forEach(([name, hoursAgo]) => {
    const t = new Date(Date.now() - Number(hoursAgo) * hour);
    fs.utimesSync(path.join(pickedDir, String(name)), t, t);
  });
  const old = new Date(Date.now() - 24 * hour);
  fs.utimesSync(path.join(devDir, 'Ridge', 'Season 2', 'Ridge.S02E01.Orientation.mp4'), old, old);
  fs.writeFileSync(path.join(dataDir, 'media-roots.json'), JSON.stringify({ device: [devDir], offered: [pickedDir] }));
  app = await buildHost({ distDir: process.env.ZV_DIST ?? path.join(__dirname, '..', 'dist'), dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  browser = await launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function open(device: 'tv' | 'phone', mode: 'dark' | 'light'): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${origin}/?${new URLSearchParams({ t: app.zvToken, device, mode }).toString()}`);
  return { page, errors };
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `playback-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const timeText = (page: Page) => page.getByTestId('zv-player-time').textContent();
const seconds = (t: string | null) => (t ?? '0:00').split(':').reduce((a, b) => a * 60 + Number(b), 0);

async function pressUntilFocused(page: Page, key: string, label: string | RegExp, max = 30): Promise<string> {
  for (let i = 0; i < max; i++) {
    const now = await focusedLabel(page);
    if (typeof label === 'string' ? now === label : label.test(now)) return now;
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  throw new Error(`focus never reached ${label}; it is on ${await focusedLabel(page)}`);
}

/**
 * The device loses its internet connection. The browser goes offline, as a device without a network
 * does, but the host's own listeners on 127.0.0.1 keep answering: on a device the app's code and its
 * media server are on the device itself, while the browser's offline mode would cut them too (and
 * with them the app's lazily loaded screens). The fetch relay stands for the device's own requests
 * to the internet, so it stays cut.
 */
async function loseInternet(context: BrowserContext): Promise<void> {
  await context.route(
    url => url.hostname === '127.0.0.1' && url.pathname !== FETCH_RELAY_PATH,
    route => route.fetch().then(
      response => route.fulfill({ response }),
      () => route.abort('internetdisconnected'),
    ),
  );
  await context.setOffline(true);
}

/**
 * The sources set up as a user would (the rail's media section, this device switched on, the
 * offered folder picked, a scan), by pointer: the playback after it is what goes by keys.
 */
async function setUp(page: Page, device: 'tv' | 'phone'): Promise<void> {
  if (device === 'tv') await page.getByLabel('Media (TV, Files)', { exact: true }).click();
  await page.getByRole('switch', { name: device === 'tv' ? 'This TV and USB drives' : 'This phone' }).click();
  await page.getByRole('button', { name: 'Add folder' }).click();
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor();
  await page.keyboard.press('Enter');
  // The folder is listed by its own name.
  await page.getByText('Holiday films', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Scan and show my media' }).first().click();
  await page.getByRole('button', { name: 'Videos' }).first().waitFor({ timeout: 20000 });
}

describe.each([['dark'], ['light']] as const)('as a TV in %s mode', mode => {
  test('a picked folder\'s video and a device episode play by remote keys, titled as the library titles them', async () => {
    const { page, errors } = await open('tv', mode);
    await setUp(page, 'tv');
    // The remote starts on the hero, on the newest file: the picked folder's.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Play Beach day');
    await page.keyboard.press('Enter');
    await page.getByTestId('zv-player').waitFor();
    // It plays: the time moves, and no failure shows.
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="zv-player-time"]')?.textContent ?? '';
      return t !== '' && t !== '0:00';
    }, undefined, { timeout: 15000 });
    expect(await page.getByText(/can't play|Playback stopped|isn't there/).count()).toBe(0);
    expect(await page.getByTestId('zv-player-title').textContent()).toBe('Beach day');
    await page.getByTestId('zv-player').getByText('Holiday films · Holiday films').first().waitFor();
    expect(await page.getByText(/[0-9a-f]{18}/).count()).toBe(0);
    await shot(page, `file-tv-${mode}`);
    // With the controls shown the first Back hides them, the second leaves.
    await page.keyboard.press('Escape');
    await page.getByLabel('Pause', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('zv-player').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('zv-player').waitFor({ state: 'detached' });

    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Play Beach day');
    await pressUntilFocused(page, 'ArrowDown', 'Ridge');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play S2 E1' }).waitFor();
    await pressUntilFocused(page, 'ArrowDown', 'Play S2 E1', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('zv-player').waitFor();
    expect(await page.getByTestId('zv-player-title').textContent()).toBe('Ridge · S2 E1 · Orientation');
    // The three-second episode ends: Play stands where Pause was.
    await page.getByLabel('Play', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(0);
    expect(seconds(await timeText(page))).toBeGreaterThanOrEqual(2);
    await shot(page, `episode-end-tv-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

/** The focus after each key, as the user follows it on screen. */
async function walk(page: Page, keys: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
    seen.push(await focusedLabel(page));
  }
  return seen;
}

test('as a TV the sources are set up and a video played by remote keys alone', async () => {
  const { page, errors } = await open('tv', 'dark');
  // From the home screen to the rail and down to the media section.
  await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null);
  await pressUntilFocused(page, 'ArrowLeft', /^(Home|Tabs|AI|Private|Media \(TV, Files\)|Saved|History|Files|Theme|Settings)$/);
  await pressUntilFocused(page, 'ArrowUp', 'Home', 10);
  await pressUntilFocused(page, 'ArrowDown', 'Media (TV, Files)', 10);
  await page.keyboard.press('Enter');
  // A profile without sources opens on Sources, on its main button.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Scan and show my media');
  expect(await walk(page, ['ArrowDown', 'ArrowDown', 'ArrowDown'])).toEqual(['Find computers', 'Add', 'This TV and USB drives']);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('[role="switch"][aria-label="This TV and USB drives"]')?.getAttribute('aria-checked') === 'true');
  expect(await walk(page, ['ArrowDown'])).toEqual(['Add folder']);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByText('Holiday films', { exact: true }).waitFor();
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor({ state: 'detached' });
  // Up passes through the address field and out of it, back to the top.
  await pressUntilFocused(page, 'ArrowUp', 'This TV and USB drives', 5);
  expect(await walk(page, ['ArrowUp', 'ArrowUp', 'ArrowUp'])).toEqual(['Computer address', 'Find computers', 'Scan and show my media']);
  await shot(page, 'sources-keys-tv-dark');
  await page.keyboard.press('Enter');

  // The library: the hero leads; Down goes to the first shelf's card (the one below), Up comes
  // back to the hero's button above it, and Left to Play.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Play Beach day', undefined, { timeout: 20000 });
  expect(await walk(page, ['ArrowDown', 'ArrowUp', 'ArrowLeft'])).toEqual(['Ridge', 'Next pick', 'Play Beach day']);
  await page.keyboard.press('Enter');
  await page.getByTestId('zv-player').waitFor();
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="zv-player-time"]')?.textContent ?? '';
    return t !== '' && t !== '0:00';
  }, undefined, { timeout: 15000 });
  expect(await page.getByTestId('zv-player-title').textContent()).toBe('Beach day');
  expect(await page.getByText(/can't play|Playback stopped|isn't there/).count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);

test('on a phone a failure names its cause and this phone; Play tries again', async () => {
  const { page, errors } = await open('phone', 'light');
  await page.getByRole('button', { name: 'Media' }).first().click().catch(() => {});
  await setUp(page, 'phone');
  await page.getByRole('button', { name: 'Videos' }).first().click();

  await page.getByRole('button', { name: /Night swim/ }).first().click();
  await page.getByText("This phone can't play this MKV file.").waitFor({ timeout: 15000 });
  expect(await page.getByText(/This TV/).count()).toBe(0);
  await page.getByText('Tap Play to try again.').waitFor();
  await page.getByLabel('Play', { exact: true }).waitFor();
  await shot(page, 'unplayable-phone-light');
  await page.getByLabel('Close player').click();

  // A file gone since the scan is called gone, not unplayable.
  fs.renameSync(path.join(pickedDir, 'Harbour.mp4'), path.join(pickedDir, 'Harbour.moved'));
  try {
    await page.getByRole('button', { name: /Harbour/ }).first().click();
    await page.getByText("This file isn't there any more. It may have been moved or deleted.").waitFor({ timeout: 15000 });
    fs.renameSync(path.join(pickedDir, 'Harbour.moved'), path.join(pickedDir, 'Harbour.mp4'));
    await page.getByLabel('Play', { exact: true }).click();
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="zv-player-time"]')?.textContent ?? '';
      return t !== '' && t !== '0:00';
    }, undefined, { timeout: 15000 });
    expect(await page.getByText(/isn't there/).count()).toBe(0);
  } finally {
    if (fs.existsSync(path.join(pickedDir, 'Harbour.moved'))) fs.renameSync(path.join(pickedDir, 'Harbour.moved'), path.join(pickedDir, 'Harbour.mp4'));
  }
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);

test('as a TV without a connection a channel names the missing connection; the radio offers "Try again"', async () => {
  const { page, errors } = await open('tv', 'dark');
  await page.getByLabel('Media (TV, Files)', { exact: true }).click();
  await page.getByRole('button', { name: 'Back to library' }).click();
  await loseInternet(page.context());
  await page.getByRole('button', { name: 'Live TV' }).first().click();
  await page.getByText('Radio around the world').waitFor();
  await page.getByText("The radio directory can't be reached right now.").scrollIntoViewIfNeeded({ timeout: 20000 });
  await shot(page, 'radio-offline-tv-dark');
  await page.getByLabel('Try again', { exact: true }).waitFor();
  await pressUntilFocused(page, 'ArrowDown', /^Watch /);
  await page.keyboard.press('Enter');
  await page.getByText("This channel can't be reached. Check that this TV is connected to the internet.").waitFor({ timeout: 15000 });
  expect(await page.getByText(/off air/).count()).toBe(0);
  await page.getByText('Press Play to try again.').waitFor();
  await shot(page, 'live-offline-tv-dark');
  // Play has the remote's focus: Enter reaches for the channel again.
  await page.keyboard.press('Enter');
  await page.getByText('Press Play to try again.').waitFor({ state: 'detached' }).catch(() => {});
  await page.getByText("This channel can't be reached.", { exact: false }).waitFor({ timeout: 15000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('zv-player').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);
