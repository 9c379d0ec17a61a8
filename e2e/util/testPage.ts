import { execSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { buildHost, type HostOptions } from '../../host/server/app';
import { outDir } from './browser';

const root = path.join(__dirname, '..', '..');

export type BuildOptions = {
  /** Vite settings to build with; the page's own vite.config.mts unless given. */
  config?: string;
  logLevel?: 'warn' | 'error';
  env?: NodeJS.ProcessEnv;
};

/**
 * Builds a browser test page of its own (a folder holding index.html) into e2e/.out/<name>, and
 * gives that folder. With ZV_SKIP_BUILD set, an earlier build is used again.
 */
export function buildTestPage(page: string, name: string, opts: BuildOptions = {}): string {
  const dist = path.join(outDir(), name);
  if (process.env.ZV_SKIP_BUILD && fs.existsSync(path.join(dist, 'index.html'))) return dist;
  const config = opts.config ?? `${page}/vite.config.mts`;
  execSync(`npx vite build ${page} --config ${config} --logLevel ${opts.logLevel ?? 'warn'} --emptyOutDir --outDir "${dist}"`, {
    cwd: root,
    stdio: 'inherit',
    env: opts.env ?? process.env,
  });
  return dist;
}

export type ServedPage = {
  app: Awaited<ReturnType<typeof buildHost>>;
  origin: string;
  token: string;
  /** The page's address with this run's token. */
  base: string;
};

/** Serves a built page with the web host's server on 127.0.0.1, as `npm start` does. */
export async function serveTestPage(distDir: string, dataDir: string, opts: Partial<HostOptions> = {}): Promise<ServedPage> {
  const app = await buildHost({ ...opts, distDir, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { app, origin, token: app.zvToken, base: `${origin}/?t=${app.zvToken}` };
}
