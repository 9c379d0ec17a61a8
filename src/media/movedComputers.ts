// A computer that no longer answers at its address may have moved on the network: find it again
// by name, and give it its saved password only when it proves to be the same computer.
import { withTimeout } from '../core/netLimits';
import { Lan, type DiscoveredComputer } from './lan';
import { hostKey } from './libraryAddresses';
import type { LanComputer, LibraryConfig } from './libraryConfig';
import { pointHosts } from './libraryCredentials';

const PROBE_TIMEOUT_MS = 6000;
const DISCOVERY_TTL_MS = 60000;

/** The library's sources as relocation reads and changes them (passed in by the store). */
export type SourcesAccess = {
  config: () => LibraryConfig;
  update: (change: (c: LibraryConfig) => LibraryConfig) => Promise<void>;
};

let discovery: Promise<DiscoveredComputer[]> | null = null;
let discoveryTimer: ReturnType<typeof setTimeout> | null = null;

function sharedDiscovery(): Promise<DiscoveredComputer[]> {
  if (!discovery) discovery = Lan.discover().then(list => (Array.isArray(list) ? list : []), () => []);
  return discovery;
}

async function serverIdOf(host: string): Promise<string> {
  try {
    const id = await withTimeout(PROBE_TIMEOUT_MS, () => Lan.identify(host));
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** Looks for the computer where it was, else by name among those that answer; true when it moved. */
async function relocate(computer: LanComputer, sources: SourcesAccess): Promise<boolean> {
  try {
    await withTimeout(PROBE_TIMEOUT_MS, () => Lan.listShares(computer.host));
    if (!computer.serverId) {
      // Learn the computer's id while it is where we know it, so a later move can be proven.
      const id = await serverIdOf(computer.host);
      if (id) await sources.update(c => ({ ...c, computers: c.computers.map(x => (x.host === computer.host && !x.serverId ? { ...x, serverId: id } : x)) }));
    }
    return false;
  } catch {}
  const found = await sharedDiscovery();
  if (discoveryTimer) clearTimeout(discoveryTimer);
  discoveryTimer = setTimeout(() => {
    discovery = null;
    discoveryTimer = null;
  }, DISCOVERY_TTL_MS);
  const want = (computer.name ?? '').toLowerCase();
  const match = found.find(d => d && typeof d.name === 'string' && d.name !== '' && d.name.toLowerCase() === want && d.host !== computer.host);
  if (!match) return false;
  // A name alone can be claimed by any device: the saved password goes only to the same computer.
  if (computer.user || computer.pass) {
    if (!computer.serverId || (await serverIdOf(match.host)) !== computer.serverId) return false;
  }
  const oldHost = computer.host;
  await sources.update(c => ({
    ...c,
    computers: c.computers.map(x => {
      if (!(x === computer || (x.host === oldHost && x.name === computer.name))) return x;
      const olds = (x.oldHosts ?? []).filter(h => h !== match.host);
      if (!olds.includes(oldHost)) olds.push(oldHost);
      return { ...x, host: match.host, oldHosts: olds.slice(-5) };
    }),
  }));
  const cfg = sources.config();
  const moved = cfg.computers.find(x => x.host === match.host && x.name === computer.name);
  if (moved) {
    pointHosts(cfg);
    await Lan.setCredentials(hostKey(moved), moved.user, moved.pass, moved.domain).catch(() => {});
    await Lan.setCredentials(moved.host, moved.user, moved.pass, moved.domain).catch(() => {});
  }
  return true;
}

/** Checks every saved computer in turn. */
export async function relocateAll(sources: SourcesAccess): Promise<void> {
  const list = [...sources.config().computers];
  for (const c of list) {
    try {
      await relocate(c, sources);
    } catch {}
  }
}
