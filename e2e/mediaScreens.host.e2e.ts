// The media section on the web host over a fixture library: Home, the lists, search, selecting and
// the Sources screen, driven with the keyboard as a remote, with screenshots of both layouts in dark
// and light (e2e/.out). Thumbnails and play lengths come from a small server of the test's own.
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { startServer } from './util/fixtureServer';
import { buildTestPage, serveTestPage } from './util/testPage';

const HOUR = 3_600_000;
type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let thumbs: Awaited<ReturnType<typeof startServer>>;
let base = '';
/**
 * Sources of the play-length requests in order of arrival, repeats included. The server adds to
 * this one array for the whole file, so a test that counts requests has to empty it first.
 */
const metaAsked: string[] = [];

// A picture per file, coloured from its address, so the screenshots show thumbnails as a library would.
function thumbSvg(src: string): string {
  // The colour is a hash of the address, so the same file gets the same picture on each run.
  // Math.imul keeps the product within 32 bits where a plain multiplication would lose low digits,
  // and >>> 0 makes it unsigned, so the hue below can't be negative.
  let x = 2166136261;
  for (const c of src) x = Math.imul(x ^ c.charCodeAt(0), 16777619) >>> 0;
  // A hue from 0 to 359. The second gradient stop lies 60 degrees further and wraps round: 330
  // gives (330 + 60) % 360 = 30.
  const h = x % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,45%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},60%,22%)"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/><circle cx="250" cy="50" r="28" fill="rgba(255,255,255,0.25)"/><path d="M0 150 L90 90 L160 140 L220 100 L320 160 L320 180 L0 180 Z" fill="rgba(0,0,0,0.3)"/></svg>`;
}

beforeAll(async () => {
  const dist = buildTestPage('e2e/mediaScreens', 'media-screens-dist');
  // The handler reads `broken`, which is declared further down. That works because requests come
  // only once the module has been evaluated; calling the handler while the module loads would
  // throw.
  thumbs = await startServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const src = u.searchParams.get('src') ?? '';
    // This server has its own port, so it is another origin to the page. Without the header a
    // script there couldn't read the play lengths it fetches.
    res.setHeader('access-control-allow-origin', '*');
    if (u.pathname === '/m/thumb') {
      // One photo has no picture: its tile keeps the folder colour and icon.
      if (src === broken.src) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(thumbSvg(src));
      return;
    }
    if (u.pathname === '/m/meta') {
      // Recorded before the answer and without dropping repeats, so a second request for the same
      // file shows up in the test on play lengths.
      metaAsked.push(src);
      // 42 * 60,000 + 5,000 = 2,525,000 ms, which the cards show as "42:05". Every file gets this
      // length, so a change here must be made in that test too.
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ durationMs: 42 * 60_000 + 5000 }));
      return;
    }
    res.writeHead(404).end();
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ app, base } = await serveTestPage(dist, tmpDir('zv-media-screens-')));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls cover a setup that threw halfway: handles it never reached are still
  // undefined, and closing the others must not fail on them.
  await browser?.close();
  await app?.close();
  await thumbs?.close();
});

/**
 * Taken once, so the ages of all items and of the saved progress are measured from the same
 * moment.
 */
const now = Date.now();
/**
 * Counts the items made so far. Size, age and the address of a device file derive from it, so the
 * order of the calls to `item` is part of the fixture.
 */
let n = 0;
/**
 * Makes one library entry. "Northern.Lights.S01E01.Arrival.mkv" gets the extension "mkv" and the
 * title "Northern Lights S01E01 Arrival"; as the first call (n = 1) it has 713,000,000 bytes and
 * is 5 hours old. Fields in `extra` are spread last and replace the computed ones.
 */
function item(kind: string, folder: string, name: string, source: 'nas' | 'tv' = 'nas', extra: object = {}) {
  n++;
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  // On the NAS the address is built from folder and name, with the name percent-encoded; on the
  // device it holds only the counter, so the name can't be read from it. The address also serves
  // as the item's id.
  const src = source === 'nas' ? `/f/smb/NAS/Media/${folder}/${encodeURIComponent(name)}` : `/f/local?u=${encodeURIComponent(`content://media/${n}`)}`;
  return {
    id: src,
    kind,
    name,
    title: name.replace(/\.[^.]+$/, '').replace(/[._]/g, ' '),
    ext,
    folder,
    folderKey: source === 'nas' ? `smb:NAS/Media|${folder}` : `local:external_primary|${folder}`,
    sourceId: source === 'nas' ? 'smb:NAS/Media' : 'local:external_primary',
    sourceName: source === 'nas' ? 'NAS' : 'This TV',
    src,
    size: 700_000_000 + n * 13_000_000,
    mtime: now - n * 5 * HOUR,
    ...extra,
  };
}

/**
 * Each entry is 5 hours older than the one before, so the list runs from newest to oldest.
 * Inserting an entry shifts the age and size of those after it, and the tests refer to many of
 * these titles by name.
 */
const items = [
  item('video', 'Northern Lights', 'Northern.Lights.S01E01.Arrival.mkv'),
  item('video', 'Northern Lights', 'Northern.Lights.S01E02.The.Long.Night.mkv'),
  item('video', 'Northern Lights', 'Northern.Lights.S02E01.Thaw.mkv'),
  item('video', 'Films', 'The Quiet Harbour.mp4'),
  item('video', 'Films', 'Desert Road.mkv'),
  item('video', 'Films', 'Paper Kites.mp4'),
  item('video', 'Holidays', 'Beach 2023.mp4', 'tv'),
  item('video', 'Holidays', 'Mountain hike.mp4', 'tv'),
  item('audio', 'Evening Jazz', '01 Blue Hour.mp3'),
  item('audio', 'Evening Jazz', '02 Late Tram.mp3'),
  item('audio', 'Evening Jazz', '10 Last Call.mp3'),
  item('audio', 'Field Recordings', 'Rain on tin.flac'),
  item('image', 'Camera', 'Lake at dawn.jpg', 'tv'),
  item('image', 'Camera', 'Old bridge.jpg', 'tv'),
  item('image', 'Broken', 'Garden.jpg', 'tv'),
  item('doc', 'Papers', 'Tax return 2024.pdf'),
  item('doc', 'Papers', 'Budget.xlsx'),
  item('doc', 'Papers', 'Notes.md'),
  item('web', 'Saved', 'Recipes.html'),
];
const films = items.filter(i => i.folder === 'Films');
/**
 * The one item whose thumbnail the server refuses, found by its folder. If that folder is renamed
 * above, `find` returns undefined and the thumbnail route throws when it reads `src`.
 */
const broken = items.find(i => i.folder === 'Broken')!;
/**
 * The state the page starts from. Progress is keyed by item id and puts The Quiet Harbour a third
 * of the way in (1800 of 5400), which is why the hero opens with "Resume The Quiet Harbour".
 * `discovered` and `shares` are what the search for computers and the connection find.
 */
const seed = {
  config: { computers: [{ host: '192.168.1.20', name: 'NAS', shares: [{ name: 'Media', enabled: true }, { name: 'Backup', enabled: false }], excludes: ['Media/Old'] }], localMedia: true, localExcludes: [], folders: [] },
  items,
  progress: { [films[0].id]: { pos: 1800, dur: 5400, at: now - HOUR } },
  discovered: [{ host: '192.168.1.31', name: 'Study PC', router: false }, { host: '192.168.1.1', name: 'Router', router: true }],
  shares: ['Media', 'Photos'],
};

/**
 * Opens the page in a context of its own, so storage from one test doesn't reach the next. `q`
 * adds query parameters such as the starting tab, and `s` replaces the whole seed. The caller
 * closes the context.
 */
async function open(device: 'tv' | 'phone', mode: 'dark' | 'light', q: Record<string, string> = {}, s: object = seed): Promise<{ page: Page; errors: string[] }> {
  const viewport = device === 'tv' ? { width: 1280, height: 720 } : { width: 412, height: 900 };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions only. A failed request, such as the 404 for the Garden thumbnail,
  // doesn't land here and so doesn't fail a test.
  page.on('pageerror', e => errors.push(String(e)));
  // Runs in the page before its own scripts, so the seed is in place when they start. It has to be
  // registered before `goto`. `base` points the page's media requests at the test's server.
  await context.addInitScript(x => {
    window.__zvSeed = x;
  }, { ...s, base: `${thumbs.url}/m` });
  await page.goto(`${base}&device=${device}&mode=${mode}&${new URLSearchParams(q).toString()}`);
  // `events` reads the same `window.__zv`, and keys pressed before the page is ready could be
  // lost.
  await page.waitForFunction(() => window.__zv?.ready === true);
  return { page, errors };
}

/**
 * The log is copied out of the browser, so the result doesn't grow with later events: read it
 * after the action under test.
 */
const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `media-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const MUSIC_TAB = 'Music & audio';

/**
 * Looks before it presses, so a control that already has the focus costs no key. The last look
 * comes after max - 1 presses: with max = 6 the label must be reached within five. Otherwise it
 * throws and names the control the focus stopped on.
 */
async function pressUntilFocused(page: Page, key: string, label: string, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(key);
  }
  throw new Error(`focus never reached ${label}; it is on ${await focusedLabel(page)}`);
}

// Two modes times two devices: the test below runs four times, and both names go into the
// screenshot names so that no run overwrites another's.
describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('home, a list and the sources on a %s', async device => {
    const { page, errors } = await open(device, mode);
    // The hero's caption and the shelf's heading differ only in case. Without `exact` the match
    // ignores case, each locator would find both, and `waitFor` refuses more than one match.
    await page.getByText('CONTINUE WATCHING', { exact: true }).waitFor();
    await page.getByText('Continue watching', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, `home-${device}-${mode}`);
    await page.getByRole('button', { name: 'Videos' }).click();
    await page.getByText('NAS › Media').waitFor();
    await shot(page, `videos-${device}-${mode}`);
    await page.getByRole('button', { name: 'Sources', exact: true }).first().click();
    await page.getByText('Computers on your network').waitFor();
    await page.getByRole('button', { name: 'NAS' }).click();
    await page.getByText('Shared folders', { exact: true }).waitFor();
    await shot(page, `sources-${device}-${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('on a TV the remote goes from the hero into a show page, plays its first episode, and Back returns home', async () => {
  const { page, errors } = await open('tv', 'dark');
  // Keys go to whatever has the focus, so the test waits until the page has placed it on the
  // hero's button.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Resume The Quiet Harbour');
  await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('Next pick');
  await page.keyboard.press('Enter');
  await page.getByText('NEW EPISODE', { exact: true }).waitFor();
  await pressUntilFocused(page, 'ArrowLeft', 'Episodes of Northern Lights');
  await page.keyboard.press('Enter');
  await page.getByText('Back to shows').or(page.getByRole('button', { name: 'Back to shows' })).first().waitFor();
  // The newest episode is not started, so the page offers the first one.
  await page.getByRole('button', { name: 'Play S1 E1' }).waitFor();
  await shot(page, 'show-tv-dark');
  await page.keyboard.press('Enter');
  // The last player event tells what Enter started. The queue holds the whole show across both
  // seasons, in episode order, not just the episode chosen.
  const played = (await events(page)).filter(e => e.type === 'player');
  expect(played.at(-1)).toEqual({ type: 'player', item: 'Northern Lights S01E01 Arrival', queue: ['Northern Lights S01E01 Arrival', 'Northern Lights S01E02 The Long Night', 'Northern Lights S02E01 Thaw'], ordered: true });
  // Back (Escape on the web host) closes the show page and leaves the tab as it was.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back to shows' }).waitFor({ state: 'detached' });
  // The hero may be on either pick after the return, so both captions are accepted.
  await page.getByText('CONTINUE WATCHING', { exact: true }).or(page.getByText('NEW EPISODE', { exact: true })).first().waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a TV the remote climbs from the hero into the tab strip and changes tab', async () => {
  const { page, errors } = await open('tv', 'dark');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Resume The Quiet Harbour');
  await page.keyboard.press('ArrowUp');
  expect(await focusedLabel(page)).toBe('Home');
  await pressUntilFocused(page, 'ArrowRight', 'Photos');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Lake at dawn' }).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'photos-tv-dark');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('searching, selecting two files and declining the delete keeps them selected', async () => {
  const { page, errors } = await open('tv', 'dark');
  await page.getByText('CONTINUE WATCHING', { exact: true }).waitFor();
  // "jazz" is in no file name, only in the folder "Evening Jazz": finding 01 Blue Hour shows that
  // the search covers folder names.
  await page.getByLabel('Search the library').fill('jazz');
  await page.getByRole('button', { name: '01 Blue Hour' }).waitFor();
  await shot(page, 'search-tv-dark');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Documents' }).click();
  // From here a click on a document selects it; without this step the same click opens it, as the
  // next test relies on.
  await page.getByRole('button', { name: 'Select items to delete' }).click();
  await page.getByRole('button', { name: 'Tax return 2024' }).click();
  await page.getByRole('button', { name: 'Budget' }).click();
  await page.getByText('2 selected').waitFor();
  await shot(page, 'select-tv-dark');
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await page.getByText('Delete 2 files?').waitFor();
  // Both documents come from the NAS, so the dialog counts them as files on other computers.
  // Choosing a device item instead would change this sentence.
  await page.getByText('2 on other computers: deleted permanently (no recycle bin), if that computer allows changes.').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'delete-ask-tv-dark');
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await page.getByText('Delete 2 files?').waitFor({ state: 'detached' });
  expect(await page.getByText('2 selected').count()).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('documents open by kind in a new tab', async () => {
  const { page } = await open('tv', 'dark', { tab: 'doc' });
  await page.getByRole('button', { name: 'Tax return 2024' }).click();
  await page.getByRole('button', { name: 'Budget' }).click();
  // Only the logged addresses are checked. The test's server has no route for the viewer pages and
  // would answer 404.
  const opened = (await events(page)).filter(e => e.type === 'open');
  const pdf = new URL(String(opened[0].url));
  expect(pdf.pathname).toBe('/m/viewer/pdf.html');
  // `get` decodes the query once, so the %20 left over belongs to the file's own address. The
  // viewer must receive it still encoded, while `name` arrives as plain text.
  expect(pdf.searchParams.get('src')).toBe(`${thumbs.url}/m/f/smb/NAS/Media/Papers/Tax%20return%202024.pdf`);
  expect(pdf.searchParams.get('name')).toBe('Tax return 2024.pdf');
  expect(new URL(String(opened[1].url)).pathname).toBe('/m/viewer/xlsx.html');
  await page.context().close();
});

test('a profile with no sources opens on the Sources screen; finding computers lists them', async () => {
  // Overrides the shared seed: no items, no saved sources and no progress, but still the computers
  // and shares that a search finds.
  const { page, errors } = await open('tv', 'light', {}, { ...seed, items: [], config: undefined, progress: undefined });
  await page.getByText('Computers on your network').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Scan and show my media');
  await pressUntilFocused(page, 'ArrowDown', 'Find computers');
  await page.keyboard.press('Enter');
  await page.getByText('Checking every device on your network. This can take up to 15 seconds.').waitFor();
  await page.getByRole('button', { name: 'Study PC' }).waitFor();
  await page.getByRole('button', { name: 'Study PC' }).click();
  await page.getByLabel('Username').fill('sam');
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('192.168.1.31 · 2 of 2 shared folders in library').waitFor();
  await shot(page, 'sources-found-tv-light');
  // Checks what was saved, not just what is shown. The comparison covers the whole entry, so an
  // extra field in it would fail, and both shares must be switched on without a further click.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@zv_lan_config_v1') ?? '{}'));
  expect(stored.computers).toEqual([{ host: '192.168.1.31', name: 'Study PC', user: 'sam', shares: [{ name: 'Media', enabled: true }, { name: 'Photos', enabled: true }], excludes: [] }]);
  await page.getByRole('button', { name: 'Back to library' }).click();
  // Connecting a computer doesn't scan it, so the library is still empty here.
  await page.getByText('No files yet').waitFor();
  await shot(page, 'empty-tv-light');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('play lengths are asked once per file and shown on the cards', async () => {
  // Drops the requests of earlier tests. Setting the length keeps the same array, the one the
  // server adds to.
  metaAsked.length = 0;
  const { page } = await open('tv', 'dark', { tab: 'video' });
  await page.getByText('42:05').first().waitFor();
  await page.waitForTimeout(300);
  // A copy, since the live array may go on growing. Its length also marks where the requests made
  // on Home begin.
  const asked = [...metaAsked];
  expect(new Set(asked).size).toBe(asked.length);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByText('Recently added').waitFor();
  await page.waitForTimeout(300);
  // Home shows the same videos again: their lengths are known, so only songs may be asked now.
  expect(metaAsked.slice(asked.length).filter(src => asked.includes(src))).toEqual([]);
  await page.context().close();
});

/** The focused control, the labels of its row's controls in order, and whether its ring lies inside its scroller. */
async function focusIn(page: Page): Promise<{ label: string; ringInside: boolean }> {
  // The function runs in the browser and can't use anything from this module; only the plain
  // object it returns comes back.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    let scroller: HTMLElement | null = el.parentElement;
    // Climbs to the nearest ancestor that scrolls in either direction, as that is the box that
    // would cut the ring off. If there is none, the whole document is the limit.
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX + getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const ring = el.querySelector('[data-testid="zv-focus-halo"]') ?? el;
    const r = ring.getBoundingClientRect();
    const c = (scroller ?? document.documentElement).getBoundingClientRect();
    // Half a pixel of slack for fractional layout: with the scroller's left edge at 100, a ring
    // starting at 99.6 passes and one at 99.4 doesn't.
    const inside = r.left >= c.left - 0.5 && r.right <= c.right + 0.5 && r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5;
    return { label: el.getAttribute('aria-label') ?? '', ringInside: inside };
  });
}

test('on a TV every shelf, grid and list moves by the arrows as it looks, with the focus ring in full', async () => {
  const { page, errors } = await open('tv', 'dark');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Resume The Quiet Harbour');
  const shelf = page.getByTestId('zv-shelf-Recently added');
  // The expected order is read from the page itself, so the test follows the shelf as rendered and
  // not the order of the fixture.
  const cards = await shelf.getByRole('button').evaluateAll(els => els.map(e => e.getAttribute('aria-label') ?? ''));
  // The walk below takes cards 1 to 3 after the first, so it needs at least four; with fewer it
  // would quietly check less.
  expect(cards.length).toBeGreaterThanOrEqual(4);
  // This loop doesn't throw if the shelf is never reached; the search for the first card after it
  // does.
  for (let i = 0; i < 12 && !(await shelf.evaluate(s => s.contains(document.activeElement))); i++) await page.keyboard.press('ArrowDown');
  // Down lands on the card under the hero's button; Left goes back to the first.
  await pressUntilFocused(page, 'ArrowLeft', cards[0], 6);
  await page.waitForTimeout(150);
  expect(await focusIn(page)).toEqual({ label: cards[0], ringInside: true });
  // Right walks the shelf card by card; the first card never keeps the focus.
  for (const next of cards.slice(1, 4)) {
    await page.keyboard.press('ArrowRight');
    // Gives the shelf time to scroll the card into view, as measuring during the scroll could find
    // the ring cut off.
    await page.waitForTimeout(150);
    expect(await focusIn(page)).toEqual({ label: next, ringInside: true });
  }
  await shot(page, 'shelf-focus-tv-dark');

  // Photos: the tiles carry their titles, and Right goes to the next photo, not to the tabs.
  await page.keyboard.press('ArrowUp');
  await pressUntilFocused(page, 'ArrowUp', 'Home');
  await pressUntilFocused(page, 'ArrowRight', 'Photos');
  await page.keyboard.press('Enter');
  await page.getByText('Lake at dawn', { exact: true }).waitFor();
  await page.getByText('Old bridge', { exact: true }).waitFor();
  const photos = await page.getByRole('button').evaluateAll(els =>
    els.map(e => e.getAttribute('aria-label') ?? '').filter(l => ['Lake at dawn', 'Old bridge', 'Garden'].includes(l)),
  );
  // Down may land on any of the photos, so the loop stops at whichever it is, and Left then goes
  // to the first.
  for (let i = 0; i < 4 && !photos.includes(await focusedLabel(page)); i++) await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowLeft', photos[0], 4);
  await page.keyboard.press('ArrowRight');
  expect(await focusIn(page)).toEqual({ label: photos[1], ringInside: true });

  // Music: Down from the first song goes to the second, not back to "Play all".
  for (let i = 0; i < 6 && (await focusedLabel(page)) !== 'Photos'; i++) await page.keyboard.press('ArrowUp');
  // If Up went past the tab strip to something above it, one Down returns to the tab; the search
  // to the left starts from there.
  if ((await focusedLabel(page)) !== 'Photos') await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowLeft', MUSIC_TAB, 4);
  await page.keyboard.press('Enter');
  await page.getByText('Blue Hour', { exact: false }).first().waitFor();
  await pressUntilFocused(page, 'ArrowDown', '01 Blue Hour', 6);
  await page.keyboard.press('ArrowDown');
  expect(await focusIn(page)).toEqual({ label: '02 Late Tram', ringInside: true });
  expect(errors).toEqual([]);
  await page.context().close();
});
