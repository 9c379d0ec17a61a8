// The Sources screen's rules apart from drawing: computer rows, hosts typed by address, folder
// exclusions, names of picked folders, and how a connection or a change lands on a saved computer.
import type { DiscoveredComputer, ShareEntry } from './lan';
import type { LanComputer, LanShare, LibraryConfig } from './libraryConfig';

export type ComputerRow = { host: string; name: string; router: boolean; saved?: LanComputer };

export function computerRows(saved: readonly LanComputer[], discovered: readonly DiscoveredComputer[]): ComputerRow[] {
  const hosts = new Set(saved.map(c => c.host));
  return [
    ...saved.map(c => ({ host: c.host, name: c.name, router: false, saved: c })),
    ...discovered.filter(d => !hosts.has(d.host)).map(d => ({ host: d.host, name: d.name, router: !!d.router })),
  ];
}

/** The host in what the user typed: "smb://nas/Movies", "\\NAS\Media" and " nas " all name a host. */
export function hostFromInput(text: string): string {
  let t = text.trim();
  if (t.startsWith('\\\\')) t = t.slice(2);
  else if (/^smb:\/\//i.test(t)) t = t.slice(6);
  const cut = t.search(/[/\\]/);
  return (cut < 0 ? t : t.slice(0, cut)).trim();
}

/** "share/folder" as the scan reads it: forward slashes, none at either end. Spaces are kept. */
export const normalizeExclusion = (text: string): string => text.replace(/\\/g, '/').replace(/^\/+|\/+$/g, '');

/** The name of a picked folder from its tree address: "…/tree/primary%3AMovies" gives "Movies". Throws on a bad escape. */
export function folderNameFromUri(uri: string): string {
  const seg = uri.split('/').pop() || 'Folder';
  const decoded = decodeURIComponent(seg);
  return decoded.slice(decoded.lastIndexOf(':') + 1) || 'Folder';
}

/** The shares of an answer, keeping the user's switch for a share seen before; new shares start on. */
export function mergeShares(listed: readonly ShareEntry[], saved: readonly LanShare[]): LanShare[] {
  return listed
    .filter(s => s && typeof s.name === 'string')
    .map(s => ({ name: s.name, enabled: saved.find(x => x.name === s.name)?.enabled ?? true }));
}

export type ComputerPatch = { [K in keyof LanComputer]?: LanComputer[K] | undefined };

/** Overlays a patch; a field given as undefined is removed. A new host is appended. */
export function applyComputerPatch(cfg: LibraryConfig, host: string, patch: ComputerPatch): LibraryConfig {
  const overlay = (c: LanComputer): LanComputer => {
    const out = { ...c } as Record<string, unknown>;
    for (const [k, val] of Object.entries(patch)) {
      if (val === undefined) delete out[k];
      else out[k] = val;
    }
    return out as LanComputer;
  };
  if (cfg.computers.some(c => c.host === host)) {
    return { ...cfg, computers: cfg.computers.map(c => (c.host === host ? overlay(c) : c)) };
  }
  const made = overlay({ host, name: '', shares: [], excludes: [] });
  return { ...cfg, computers: [...cfg.computers, { ...made, host, name: patch.name || host }] };
}

/** The connection patch: empty sign-in fields are left out, so clearing one removes the stored value. */
export function connectionPatch(name: string, creds: { user: string; pass: string; domain: string }, shares: LanShare[]): ComputerPatch {
  return {
    name,
    user: creds.user || undefined,
    pass: creds.pass || undefined,
    domain: creds.domain || undefined,
    shares,
  };
}

export const errorText = (e: unknown, fallback: string): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
};
