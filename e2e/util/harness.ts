import { execSync } from 'child_process';
import path from 'path';
import type { Browser, Frame, Page } from 'playwright-core';
import { buildHost } from '../../host/server/app';
import { startPageRelay, type RelayOptions } from '../../host/server/pageRelay';
import { tmpDir } from './browser';

const root = path.join(__dirname, '..', '..');
let built: Promise<string> | null = null;

/** Builds the test harness page (e2e/harness) with the web host's own Vite config, once per test file. */
export function buildHarness(): Promise<string> {
  if (!built) {
    built = (async () => {
      // Each test process builds its own copy (a few seconds): files run in parallel workers must not share one.
      const dist = tmpDir('zv-harness-dist-');
      // Vite allows one build of the project at a time; another test file may be building.
      for (let attempt = 0; ; attempt++) {
        try {
          execSync(`npx vite build e2e/harness --config vite.config.mts --logLevel error --emptyOutDir --outDir "${dist}"`, { cwd: root, stdio: 'pipe' });
          return dist;
        } catch (err) {
          const out = `${(err as { stderr?: Buffer }).stderr ?? ''}${(err as { stdout?: Buffer }).stdout ?? ''}`;
          if (!/another Vite build process/i.test(out) || attempt >= 60) throw new Error(`harness build failed:\n${out.slice(-4000)}`, { cause: err });
          await new Promise(r => setTimeout(r, 1000));
        }
      }
    })();
  }
  return built;
}

export type HarnessHost = {
  url: string;
  /** The relay's listener as "http://localhost:<port>"; each site is served on a name below it. */
  relayOrigin: string;
  relayPort: number;
  token: string;
  close: () => Promise<void>;
};

/** The web host's server over the harness, with its page relay resolving the given names to loopback. */
export async function startHarnessHost(mapToLoopback: string[], relay: Omit<RelayOptions, 'mapToLoopback'> = {}): Promise<HarnessHost> {
  const distDir = await buildHarness();
  const app = await buildHost({ distDir, dataDir: tmpDir('zv-harness-'), fetchRelay: { mapToLoopback } });
  const started = await startPageRelay(app, { ...relay, mapToLoopback });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/?t=${app.zvToken}`,
    relayOrigin: started.origin,
    relayPort: started.port,
    token: app.zvToken,
    close: () => app.close(),
  };
}

export async function openHarness(
  browser: Browser,
  host: HarnessHost,
  viewport = { width: 1280, height: 720 },
  params: Record<string, string> = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${host.url}&${new URLSearchParams({ device: 'tv', ...params }).toString()}`);
  await page.waitForFunction(() => !!window.__zv?.ready);
  return { page, errors };
}

export type HarnessEvent = { type: string; [k: string]: unknown };
export const events = (page: Page): Promise<HarnessEvent[]> => page.evaluate(() => window.__zv.events);

/** Waits until an event matching the test shows up, and gives it. */
export async function waitEvent(page: Page, match: (e: HarnessEvent) => boolean, timeout = 8000): Promise<HarnessEvent> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = (await events(page)).find(match);
    if (found) return found;
    if (Date.now() > end) throw new Error(`no matching event; got ${JSON.stringify(await events(page)).slice(0, 2000)}`);
    await page.waitForTimeout(50);
  }
}

/** The frame of the web view (the relayed page). */
export async function webFrame(page: Page): Promise<Frame> {
  const el = await page.waitForSelector('iframe[data-testid="zv-webview-frame"]');
  const f = await el.contentFrame();
  if (!f) throw new Error('no frame');
  return f;
}
