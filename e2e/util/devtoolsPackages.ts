import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * A file of a published package at one version, fetched with `npm pack` into a scratch folder
 * outside the project (never installed, never committed) and reused by later runs.
 */
export function packedFile(pkg: string, version: string, file: string): string {
  const dir = path.join(os.tmpdir(), 'zv-devtools-pkgs', `${pkg}-${version}`);
  const target = path.join(dir, file);
  if (fs.existsSync(target)) return target;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-pack-'));
  const out = execFileSync('npm', ['pack', `${pkg}@${version}`, '--silent', '--pack-destination', scratch], { encoding: 'utf8' }).trim();
  const tgz = path.join(scratch, out.split('\n').pop()!.trim());
  execFileSync('tar', ['xzf', tgz, '-C', scratch]);
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(path.join(scratch, 'package'), dir);
  fs.rmSync(scratch, { recursive: true, force: true });
  return target;
}

export const sha256 = (text: string | Buffer): string => crypto.createHash('sha256').update(text).digest('hex');
