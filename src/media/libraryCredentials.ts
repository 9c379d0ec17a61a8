// The computers' passwords in the credential store (never in the stored record), and what the
// native side is told about each computer: its credentials and the names it answers to.
import * as Keychain from 'react-native-keychain';
import { currentProfileId } from '../core/profiles';
import { Lan } from './lan';
import { hostKey } from './libraryAddresses';
import type { LanComputer, LibraryConfig } from './libraryConfig';

// The credential store is shared by all profiles, so each profile's passwords live under its own names.
const passService = (host: string) => `zv.lanPass.${currentProfileId}.${host}`;

// Passwords still in an old stored record because the credential store refused them.
const unmovedPasswords = new Map<string, string>();
// Hosts whose credential entry could not be read: their entry is kept until the user changes it.
const unreadPasswords = new Set<string>();

async function readPass(host: string): Promise<string | undefined> {
  const got = await Keychain.getGenericPassword({ service: passService(host) });
  return got && typeof got.password === 'string' && got.password !== '' ? got.password : undefined;
}
async function writePass(host: string, pass: string): Promise<void> {
  let ok: unknown = false;
  try {
    ok = await Keychain.setGenericPassword('smb', pass, { service: passService(host) });
  } catch {}
  // The record never holds it instead: a refused password is kept for this run only.
  if (!ok) throw new Error('The password could not be saved.');
}
async function removePass(host: string): Promise<void> {
  await Keychain.resetGenericPassword({ service: passService(host) });
}

/** The computers as the stored record holds them: no password but one the credential store refused to take over. */
export function recordComputers(computers: LanComputer[]): Omit<LanComputer, 'pass'>[] {
  return computers.map(c => {
    const { pass: _pass, ...rest } = c;
    const unmoved = unmovedPasswords.get(c.host);
    return unmoved !== undefined && unmoved === c.pass ? { ...rest, pass: unmoved } : rest;
  });
}

/** Fills passwords from the credential store, moving any left in the stored record. */
export async function withPasswords(cfg: LibraryConfig): Promise<{ cfg: LibraryConfig; moved: boolean }> {
  let moved = false;
  const computers = await Promise.all(
    cfg.computers.map(async c => {
      if (typeof c.pass === 'string' && c.pass !== '') {
        try {
          await writePass(c.host, c.pass);
          moved = true;
        } catch {
          unmovedPasswords.set(c.host, c.pass);
        }
        return c;
      }
      const { pass: _p, ...rest } = c;
      try {
        const pass = await readPass(c.host);
        return pass === undefined ? rest : { ...rest, pass };
      } catch {
        unreadPasswords.add(c.host);
        return rest;
      }
    }),
  );
  return { cfg: { ...cfg, computers }, moved };
}

/** Files new and changed passwords and removes those of removed computers; throws the first failure. */
export async function filePasswords(prev: LibraryConfig, next: LibraryConfig): Promise<void> {
  const now = new Map(next.computers.map(c => [c.host, c]));
  const work: Promise<void>[] = [];
  for (const c of next.computers) {
    if (c.pass) {
      const before = prev.computers.find(p => p.host === c.host);
      if (before?.pass === c.pass && !unmovedPasswords.has(c.host)) continue;
      work.push(
        writePass(c.host, c.pass).then(() => {
          unmovedPasswords.delete(c.host);
          unreadPasswords.delete(c.host);
        }),
      );
    } else if (!unreadPasswords.has(c.host) && prev.computers.some(p => p.host === c.host && p.pass)) {
      work.push(removePass(c.host));
    }
  }
  for (const p of prev.computers) {
    if (now.has(p.host)) continue;
    unreadPasswords.delete(p.host);
    unmovedPasswords.delete(p.host);
    work.push(removePass(p.host));
  }
  const results = await Promise.allSettled(work);
  const failed = results.find(r => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Hands each computer's credentials to the native side, under its address and its name. */
export async function sendCredentials(cfg: LibraryConfig): Promise<void> {
  const calls: Promise<unknown>[] = [];
  for (const c of cfg.computers) {
    if (!c.user) continue;
    for (const h of [c.host, hostKey(c)]) calls.push(Lan.setCredentials(h, c.user, c.pass, c.domain).catch(() => {}));
  }
  await Promise.all(calls);
}

/** Points each computer's name and old addresses at where it is now. */
export function pointHosts(cfg: LibraryConfig): void {
  for (const c of cfg.computers) {
    Lan.setHostAlias(hostKey(c), c.host);
    for (const old of c.oldHosts ?? []) Lan.setHostAlias(old, c.host);
  }
}
