import { execSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';

/** Finds Chromium on PATH (or ZV_CHROMIUM); browser tests never download one. */
export function chromiumPath(): string {
  const fromEnv = process.env.ZV_CHROMIUM;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('Chromium not found on PATH; install Debian\'s chromium package.');
}

export type LaunchOptions = {
  /** Host names the page may ask for, all answered by 127.0.0.1 (e.g. ["ads.example", "*.doubleclick.net"]). */
  mapToLoopback?: string[];
  args?: string[];
};

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // Playwright can't place clicks or boxes in out-of-process frames of this Chromium, and every
    // relayed site is one (an origin of its own). Origins stay apart; only the processes are shared.
    '--disable-site-isolation-trials',
    ...(opts.args ?? []),
  ];
  if (opts.mapToLoopback?.length) {
    args.push(`--host-resolver-rules=${opts.mapToLoopback.map(h => `MAP ${h} 127.0.0.1`).join(', ')}`);
  }
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A folder for screenshots that people look at; not committed. */
export function outDir(): string {
  const dir = path.join(__dirname, '..', '.out');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function tmpDir(prefix = 'zv-e2e-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
