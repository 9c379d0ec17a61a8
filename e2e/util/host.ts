import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost, type HostOptions } from '../../host/server/app';
import { tmpDir } from './browser';

export type RunningHost = {
  /** The app's address for a device and profile, with this run's token. */
  url: (params?: Record<string, string>) => string;
  token: string;
  origin: string;
  close: () => Promise<void>;
};

/** Starts the web host server over the built app (the browser tests' global setup builds it). */
export async function startHost(opts: Partial<HostOptions> = {}): Promise<RunningHost> {
  const app = await buildHost({ ...opts, distDir: process.env.ZV_DIST ?? path.join(__dirname, '..', '..', 'dist'), dataDir: tmpDir('zv-host-') });
  await require('../../host/server/pageRelay').startPageRelay(app, { forTests: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    token: app.zvToken,
    origin,
    url: (params = {}) => `${origin}/?${new URLSearchParams({ t: app.zvToken, device: 'tv', ...params }).toString()}`,
    close: () => app.close(),
  };
}

/** Opens the app in a fresh page and collects page errors, so a test can assert there were none. */
export async function openApp(browser: Browser, url: string, viewport = { width: 1280, height: 720 }): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(url);
  return { page, errors };
}
