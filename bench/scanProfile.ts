// Where the main thread's time goes while a picked folder of 20000 files is scanned and its library
// lands on the built web host in headless Chromium: a performance trace tells the tasks, a CPU
// profile taken with it the functions inside each. Not one of the figures `npm run bench` prints;
// run it when a task is too long: `npx tsx bench/scanProfile.ts`.
// ZV_BENCH_RUNS runs (1); tasks from ZV_TASK_MS (30); the build keeps its names unless ZV_MINIFY=1.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/util/browser';
import { serveTestPage } from '../e2e/util/testPage';
import { makeTree, pickOfferedFolder } from './startup.bench';

const RUNS = Number(process.env.ZV_BENCH_RUNS) || 1;
const TASK_MS = Number(process.env.ZV_TASK_MS) || 30;
const root = path.join(__dirname, '..');

type Frame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: Frame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

/** The bundle's module of a line: the build puts a "// src/…" or "// node_modules/…" line above each. */
function moduleNamer(dist: string): (f: Frame) => string {
  const files = new Map<string, { line: number; mod: string }[]>();
  return f => {
    const file = path.basename(f.url.split('?')[0]);
    if (!file.endsWith('.js')) return file;
    if (!files.has(file)) {
      const marks: { line: number; mod: string }[] = [];
      try {
        fs.readFileSync(path.join(dist, 'assets', file), 'utf8')
          .split('\n')
          .forEach((l, i) => {
            const m = /^\/\/ ((?:src|host|node_modules)\/\S+)/.exec(l);
            if (m) marks.push({ line: i, mod: m[1].replace(/^node_modules\//, '~/') });
          });
      } catch {}
      files.set(file, marks);
    }
    let mod = file;
    for (const m of files.get(file)!) {
      if (m.line > f.lineNumber) break;
      mod = m.mod;
    }
    return mod;
  };
}

/** Main-thread tasks of the trace at or over `minMs`, as [start, end] in microseconds. */
function longTasks(events: TraceEvent[], minMs: number): { from: number; to: number }[] {
  const main = events.find(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  return events
    .filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000)
    .map(e => ({ from: e.ts, to: e.ts + (e.dur ?? 0) }));
}

function report(profile: Profile, tasks: { from: number; to: number }[], pressAt: number, nameOf: (f: Frame) => string): void {
  const byId = new Map(profile.nodes.map(n => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${nameOf(n.callFrame)}:${n.callFrame.lineNumber + 1}`;
  const isApp = (n: ProfileNode) => /^(src|host)\//.test(nameOf(n.callFrame));
  // Sample times are on the trace's clock.
  const at: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) at.push((t += d));
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, ms]) => `      ${ms.toFixed(1).padStart(5)} ${n}`)
      .join('\n');
  for (const task of tasks) {
    const self = new Map<string, number>();
    const app = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (at[i] < task.from || at[i] > task.to) continue;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const leaf = byId.get(profile.samples[i])!;
      self.set(label(leaf), (self.get(label(leaf)) ?? 0) + ms);
      // The innermost of the app's own functions the sample ran under.
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const n = byId.get(id)!;
        if (isApp(n)) {
          app.set(label(n), (app.get(label(n)) ?? 0) + ms);
          break;
        }
      }
    }
    console.log(`  task at +${((task.from - pressAt) / 1000).toFixed(0)} ms, ${((task.to - task.from) / 1000).toFixed(1)} ms`);
    console.log(`    own time:\n${top(self, 10)}\n    under the app's functions:\n${top(app, 8)}`);
  }
}

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-scan-profile-'));
  const dist = path.join(out, 'app');
  const minify = process.env.ZV_MINIFY === '1' ? '' : '--minify false';
  execSync(`npx vite build --logLevel warn --emptyOutDir ${minify} --outDir "${dist}"`, { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  const tree = makeTree(20000);
  const dataDir = path.join(out, 'data');
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'media-roots.json'), JSON.stringify({ device: [], offered: [tree] }));
  const app = await serveTestPage(dist, dataDir);
  const browser = await launchBrowser();
  const nameOf = moduleNamer(dist);
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      // When the first shelf is drawn, as the page sees it.
      await context.addInitScript(`(() => {
        window.__shelf = null;
        new MutationObserver(() => {
          if (window.__shelf === null && document.querySelector('[data-testid="zv-shelf-Recently added"]')) window.__shelf = performance.now();
        }).observe(document, { subtree: true, childList: true });
      })()`);
      const page = await context.newPage();
      await page.goto(`${app.base}&device=tv`);
      await pickOfferedFolder(page);

      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await cdp.send('Profiler.start');
      const t0: number = await page.evaluate('performance.now()');
      await page.getByRole('button', { name: 'Scan and show my media' }).click();
      await page.getByText('Recently added', { exact: true }).first().waitFor({ timeout: 60_000 });
      const shelf: number = await page.evaluate('window.__shelf');
      // The rest of the shelves draw after the first.
      await page.waitForTimeout(2500);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      await context.close();

      // Task times count from the profile's start, just before the press; what runs once it has
      // stopped is the profiler's own.
      const end = profile.timeDeltas.reduce((t, d) => t + d, profile.startTime);
      const tasks = longTasks(trace.traceEvents, TASK_MS).filter(x => x.from >= profile.startTime && x.to <= end);
      const longest = Math.max(0, ...tasks.map(x => (x.to - x.from) / 1000));
      console.log(`run ${run}: first shelf ${(shelf - t0).toFixed(0)} ms after the press; ${tasks.length} tasks of ${TASK_MS} ms or more (longest ${longest.toFixed(0)} ms)`);
      report(profile, tasks, profile.startTime, nameOf);
    }
  } finally {
    await browser.close();
    await app.app.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(path.dirname(tree), { recursive: true, force: true });
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
