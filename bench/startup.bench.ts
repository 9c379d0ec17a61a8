// The built web host in headless Chromium, beside a floor page (react-native-web with one Text,
// TextInput and Pressable, same Vite settings) in the same run: cold start, the idle home's
// main-thread time, arrow key to focus moved, and a scan of 20000 files to the library shown.
// Every start is in a fresh browser context; figures are medians over RUNS.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/util/browser';
import { buildTestPage, serveTestPage, type ServedPage } from '../e2e/util/testPage';

/**
 * An unset, non-numeric or zero value falls back to 5.
 */
const RUNS = Number(process.env.ZV_BENCH_RUNS) || 5;
const SCAN_FILES = 20000;
const root = path.join(__dirname, '..');

/**
 * The first three are milliseconds since the page's navigation began; longest is a duration. On a
 * phone, where nothing need take focus, focused can arrive as null in spite of the type.
 */
type Start = { fcp: number; shown: number; focused: number; longest: number };

/**
 * Leaves out values that are not finite numbers, null included, so one missing measurement doesn't
 * spoil the rest. An even count averages the middle pair: 1, 2, 3, 4 gives 2.5. With nothing left
 * it returns NaN, which ms and ratio print as n/a.
 */
const median = (xs: number[]): number => {
  const s = xs.filter(x => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
/**
 * The floor page may have no long task at all, which makes b zero; the check prints n/a in place
 * of Infinity.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

// Put into every page before its own scripts: when the watched element first shows, when a control
// first takes focus, every long task, and the arrow keys' way to a focus change. Plain text, so
// that nothing of this file's compiled form reaches the page.
const probe = (selector: string): string => `(() => {
  const perf = { shown: null, focused: null, long: [], keys: [] };
  window.__perf = perf;
  try {
    new PerformanceObserver(list => list.getEntries().forEach(e => perf.long.push({ at: e.startTime, d: e.duration }))).observe({ type: 'longtask', buffered: true });
  } catch {}
  // A page without the window's focus moves document.activeElement without a focus event, so
  // the focus is looked at after every change to the page as well.
  const check = () => {
    if (perf.shown === null && document.querySelector(${JSON.stringify(selector)})) perf.shown = performance.now();
    const a = document.activeElement;
    if (perf.focused === null && a && a !== document.body && a !== document.documentElement) perf.focused = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  let keyAt = null;
  window.addEventListener('keydown', e => { if (e.key.startsWith('Arrow')) keyAt = e.timeStamp; }, true);
  document.addEventListener('focusin', e => {
    if (perf.focused === null && e.target !== document.body) perf.focused = performance.now();
    if (keyAt === null) return;
    const from = keyAt;
    keyAt = null;
    const focus = performance.now() - from;
    // The frame that shows the move: the next animation frame, once it has run.
    requestAnimationFrame(() => setTimeout(() => perf.keys.push({ focus, frame: performance.now() - from })));
  }, true);
})();`;

type PerfWindow = { __perf: { shown: number | null; focused: number | null } };

/**
 * Opens the page in a context of its own and measures its start. The page is handed back open so
 * that the caller can go on measuring it, and the caller must close its context. If the watched
 * element, or the focus when asked for, doesn't come within 30 seconds, the wait throws.
 */
async function coldStart(browser: Browser, url: string, selector: string, viewport: { width: number; height: number }, focus = true): Promise<{ page: Page; start: Start }> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(probe(selector));
  const page = await context.newPage();
  await page.goto(url);
  // A phone focuses nothing at start.
  // A function, not a string: the app's page allows no eval, which a string predicate needs.
  await page.waitForFunction(f => (window as unknown as PerfWindow).__perf.shown !== null && (!f || (window as unknown as PerfWindow).__perf.focused !== null), focus, { timeout: 30_000 });
  // Long tasks of the start: up to two seconds after the first control took focus.
  await page.waitForTimeout(2000);
  // A task counts when it begins within the two seconds, and then with its whole length: with
  // focus at 900 ms, one that starts at 2900 is in and one at 2901 is out. Where nothing took
  // focus, the time counts from when the element showed. The browser reports only tasks of 50 ms
  // or more, so 0 means none was that long.
  const start: Start = await page.evaluate(`(() => {
    const p = window.__perf;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const until = (p.focused ?? p.shown) + 2000;
    const longest = p.long.filter(l => l.at <= until).reduce((m, l) => Math.max(m, l.d), 0);
    return { fcp, shown: p.shown, focused: p.focused, longest };
  })()`);
  return { page, start };
}

/** Main-thread task time per second of wall time while nothing is touched. */
async function idleBusy(page: Page, seconds = 3): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The metric is a running total in seconds, so a single reading says nothing about idling; the
  // difference between two does.
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find(m => m.name === 'TaskDuration')?.value ?? 0;
  };
  const t0 = Date.now();
  const a = await taskTime();
  await page.waitForTimeout(seconds * 1000);
  const b = await taskTime();
  const wall = (Date.now() - t0) / 1000;
  await cdp.detach();
  // Seconds of work become milliseconds per second of wall time: 0.12 s of tasks over 3 s gives
  // 40. The wall time is measured, not assumed, as the wait and the calls around it take a little
  // longer than asked.
  return ((b - a) * 1000) / wall;
}

/**
 * Presses a fixed run of arrows and reads what the page's probe noted for each. A press that moves
 * no focus adds no entry, so moves can be below the 12 presses, and with no entries the medians
 * are NaN.
 */
async function keyLatency(page: Page): Promise<{ focus: number; frame: number; moves: number }> {
  await page.evaluate('window.__perf.keys = []');
  const keys = ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowUp'];
  for (const k of keys) {
    await page.keyboard.press(k);
    // Each press has to finish before the next: the probe holds only one key time, and its entry
    // is written after the following animation frame.
    await page.waitForTimeout(350);
  }
  const got: { focus: number; frame: number }[] = await page.evaluate('window.__perf.keys');
  return { focus: median(got.map(k => k.focus)), frame: median(got.map(k => k.frame)), moves: got.length };
}

/** A picked folder of `n` files in folders of 100: videos, songs, photos and documents. */
export function makeTree(n: number): string {
  // The tree sits one level inside the temporary folder so that the picked folder is called
  // Library. Callers clean up by removing the parent of the returned path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-scan-'));
  const tree = path.join(dir, 'Library');
  const exts = ['mkv', 'mp3', 'jpg', 'pdf', 'mp4', 'flac'];
  for (let i = 0; i < n; i++) {
    const folder = path.join(tree, `Folder ${String(Math.floor(i / 100)).padStart(3, '0')}`);
    // The folder is made once, at its first file; 20000 files give 200 folders.
    if (i % 100 === 0) fs.mkdirSync(folder, { recursive: true });
    // The files are empty, so only names, folders and counts matter to the scan. For i = 12345
    // this writes "Folder 123/File 12345.pdf".
    fs.writeFileSync(path.join(folder, `File ${String(i).padStart(5, '0')}.${exts[i % exts.length]}`), '');
  }
  return tree;
}

/** From the home to the media section, picking the folder the host offers first (the bench's tree). */
export async function pickOfferedFolder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media (TV, Files)' }).first().click();
  await page.getByRole('button', { name: 'Add folder' }).click();
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor();
  // Enter acts on whatever the dialog has focused, so this relies on the offered folder holding
  // the focus when the dialog opens.
  await page.keyboard.press('Enter');
  // The dialog must be gone before the caller goes on to press buttons on the page behind it.
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
}

/**
 * Times one scan from just before the button is pressed to the first shelf. The list of long tasks
 * is emptied at the same moment as the clock is read, so work from the page's start and the folder
 * dialog is not charged to the scan.
 */
async function scanToLibrary(browser: Browser, url: string): Promise<{ total: number; longest: number; items: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(probe('[data-testid="zv-home-screen"]'));
  const page = await context.newPage();
  await page.goto(url);
  await pickOfferedFolder(page);
  // The library is shown when its first shelf has drawn: told by the page itself, as the wait
  // below looks only every half second or so.
  const t0: number = await page.evaluate(`(() => {
    window.__perf.long = [];
    window.__perf.shelf = null;
    const seen = () => window.__perf.shelf === null && document.querySelector('[data-testid="zv-shelf-Recently added"]');
    new MutationObserver(() => { if (seen()) window.__perf.shelf = performance.now(); }).observe(document, { subtree: true, childList: true });
    return performance.now();
  })()`);
  await page.getByRole('button', { name: 'Scan and show my media' }).click();
  await page.getByText('Recently added', { exact: true }).first().waitFor({ timeout: 60_000 });
  // Both ends are read from the page's own clock, so their difference holds no offset between the
  // two processes. If the observer noted no shelf, the present time stands in, which can only make
  // the figure larger.
  const end: number = await page.evaluate('window.__perf.shelf ?? performance.now()');
  // Tasks that follow the first shelf still count towards the longest one, so they get time to run
  // and be reported.
  await page.waitForTimeout(1500);
  // The key is matched by its ending, so a prefix put before it in localStorage does no harm. With
  // no header stored, chunks is 0.
  const r: { longest: number; chunks: number } = await page.evaluate(`(() => {
    const key = Object.keys(localStorage).find(k => k.endsWith('@zv_lan_index_v1'));
    const header = key ? JSON.parse(localStorage.getItem(key) || '{}') : {};
    return { longest: window.__perf.long.reduce((m, l) => Math.max(m, l.d), 0), chunks: header.chunks || 0 };
  })()`);
  await context.close();
  // items carries the number of chunks in the stored index, not a number of files.
  return { total: end - t0, longest: r.longest, items: r.chunks };
}

// The entry chunk and every chunk the page loads with it before running (its modulepreload links).
function chunkSizes(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) return 'n/a';
  // The pattern needs rel before href within the tag, as in the built page's links. The entry
  // comes first, then the preloaded chunks in page order.
  const files = [entry, ...[...html.matchAll(/rel="modulepreload"[^>]*href="\.\/(assets\/[^"]+\.js)"/g)].map(m => m[1])];
  const bytes = Buffer.concat(files.map(f => fs.readFileSync(path.join(dist, f))));
  const more = files.length > 1 ? ` in ${files.length} files` : '';
  // The chunks are compressed as one stream, so the gzip figure can differ a little from the sum
  // of files compressed one by one.
  return `${(bytes.length / 1024).toFixed(0)} KB (${(zlib.gzipSync(bytes).length / 1024).toFixed(0)} KB gzip)${more}`;
}

export default async function bench(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-'));
  const appDist = path.join(out, 'app');
  // Both pages are built with NODE_ENV set to production, so the ratios compare like with like.
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir "${appDist}"`, { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  const floorDist = buildTestPage('bench/floor', 'bench-floor', { env: { ...process.env, NODE_ENV: 'production' } });
  const tree = makeTree(SCAN_FILES);
  const dataDir = path.join(out, 'data');
  fs.mkdirSync(dataDir);
  // The tree is named as an offered folder before the host starts on this data folder;
  // pickOfferedFolder depends on finding it in the dialog.
  fs.writeFileSync(path.join(dataDir, 'media-roots.json'), JSON.stringify({ device: [], offered: [tree] }));

  // These stay null until each is started, so the cleanup below closes just what was opened, even
  // when a later start fails.
  let app: ServedPage | null = null;
  let floor: ServedPage | null = null;
  let browser: Browser | null = null;
  try {
    app = await serveTestPage(appDist, dataDir);
    floor = await serveTestPage(floorDist, path.join(out, 'floor-data'));
    browser = await launchBrowser();
    console.log(`first chunk: app ${chunkSizes(appDist)}, floor ${chunkSizes(floorDist)}`);

    const tv = { width: 1920, height: 1080 };
    const phone = { width: 412, height: 915 };
    const starts: { app: Start[]; floor: Start[] } = { app: [], floor: [] };
    const idle: { tv: number[]; phone: number[]; floor: number[] } = { tv: [], phone: [], floor: [] };
    const keys: { focus: number[]; frame: number[]; reduced: number[] } = { focus: [], frame: [], reduced: [] };
    // Each round measures the floor, the TV home and the phone home in turn, so a machine that
    // slows down during the bench affects all three and not just the last.
    for (let i = 0; i < RUNS; i++) {
      const f = await coldStart(browser, floor.base, '[data-testid="zv-floor"]', tv);
      starts.floor.push(f.start);
      idle.floor.push(await idleBusy(f.page));
      await f.page.context().close();

      const a = await coldStart(browser, `${app.base}&device=tv`, '[data-testid="zv-home-screen"]', tv);
      starts.app.push(a.start);
      // Comes on top of the two seconds coldStart has already waited, so the home has settled
      // before its idle time is read.
      await a.page.waitForTimeout(1500);
      // Idle time is read before the keys are pressed, since the presses themselves give the main
      // thread work.
      idle.tv.push(await idleBusy(a.page));
      const k = await keyLatency(a.page);
      keys.focus.push(k.focus);
      keys.frame.push(k.frame);
      await a.page.context().close();

      // With focus passed as false, the start is complete once the home shows; waiting for a
      // focused control could run into the timeout.
      const p = await coldStart(browser, `${app.base}&device=phone`, '[data-testid="zv-home"]', phone, false);
      await p.page.waitForTimeout(1500);
      idle.phone.push(await idleBusy(p.page));
      await p.page.context().close();
    }
    // Key latency again with reduced motion, where focus animations are skipped.
    {
      // The setting belongs to the context, so this needs a fresh one. It is done once and not per
      // run: the figure is the median of up to 12 moves in a single session.
      const context = await browser.newContext({ viewport: tv, reducedMotion: 'reduce' });
      await context.addInitScript(probe('[data-testid="zv-home-screen"]'));
      const page = await context.newPage();
      await page.goto(`${app.base}&device=tv`);
      await page.waitForFunction(() => (window as unknown as PerfWindow).__perf.focused !== null);
      await page.waitForTimeout(2500);
      keys.reduced.push((await keyLatency(page)).focus);
      await context.close();
    }

    // Takes the median of each measure on its own, so the figures in the printed rows may come
    // from different starts.
    const pick = (list: Start[], k: keyof Start) => median(list.map(s => s[k]));
    const row = (name: string, k: keyof Start, goal: string) => {
      const a = pick(starts.app, k);
      const f = pick(starts.floor, k);
      console.log(`${name.padEnd(30)} app ${ms(a).padStart(8)}   floor ${ms(f).padStart(8)}   ratio ${ratio(a, f).padStart(6)}   goal ${goal}`);
    };
    console.log(`TV at 1920x1080, medians of ${RUNS} cold starts, each in a new browser context:`);
    row('first contentful paint', 'fcp', '≤ 2× the floor');
    row('home shown', 'shown', '≤ 2× the floor');
    row('first control focused', 'focused', '≤ 2× the floor');
    row('longest task at start', 'longest', '≤ 100 ms');
    const fi = median(idle.floor);
    // The divisor is held to at least 1 ms/s, as an almost idle floor would blow up the ratio: 20
    // against 0.4 prints 20.00×, not 50.00×.
    console.log(`idle home, main thread busy:   TV ${ms(median(idle.tv))}/s (${ratio(median(idle.tv), Math.max(fi, 1))} the floor)   phone ${ms(median(idle.phone))}/s   floor ${ms(fi)}/s   goal ≤ 50 ms/s`);
    console.log(`arrow key to focus moved:      ${ms(median(keys.focus))} (to the next frame ${ms(median(keys.frame))}; reduced motion ${ms(median(keys.reduced))})   goal ≤ 25 ms`);

    const scans: { total: number; longest: number }[] = [];
    // Scans are slow, so at most three are made, however many cold starts were asked for.
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      // Each scan in a new browser context, so the library is new to it.
      scans.push(await scanToLibrary(browser, `${app.base}&device=tv`));
    }
    // Total time is a median, but the longest task is the worst of all scans, because its goal is
    // a limit that no single task may pass.
    console.log(
      `${SCAN_FILES} files, scan to library shown: ${ms(median(scans.map(s => s.total)))} (runs ${scans.map(s => ms(s.total)).join(', ')}); longest task ${ms(Math.max(...scans.map(s => s.longest)))}   goal ≤ 2500 ms, no task over 50 ms`,
    );
  } finally {
    // The browser goes first, then the servers its pages talk to, and the folders last, since the
    // app's build and data lie inside out.
    await browser?.close();
    await app?.app.close();
    await floor?.app.close();
    fs.rmSync(out, { recursive: true, force: true });
    // makeTree returns the inner Library folder; removing its parent takes the temporary folder as
    // well.
    fs.rmSync(path.dirname(tree), { recursive: true, force: true });
  }
}
