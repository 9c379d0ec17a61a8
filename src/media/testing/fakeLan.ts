// A stand-in for the native media module in unit tests: a few computers by host, each with an id,
// shares of crawl entries and a switch to make it unreachable; device media and picked folders.
import type { CrawlEntry } from '../mediaItems';
import type { DiscoveredComputer, LocalMediaEntry, MediaVolume } from '../lan';

/**
 * An Error in place of a share's entries is thrown when that share is crawled, while the computer
 * itself still answers. `down` makes every call that goes through `reach` fail.
 */
export type FakeComputer = { name: string; id: string; shares: Record<string, CrawlEntry[] | Error>; down?: boolean };

/**
 * Gives `mod`, the object that takes the native module's place, and `state`, which a test fills in
 * or changes at any time: the functions read it when they are called, so a change shows from the
 * next call on.
 */
export function createFakeLan() {
  const computers = new Map<string, FakeComputer>();
  const state = {
    computers,
    discovered: [] as DiscoveredComputer[],
    local: [] as LocalMediaEntry[] | Error,
    volumes: [] as MediaVolume[],
    trees: {} as Record<string, CrawlEntry[] | Error>,
    existing: new Set<string>(),
    deleteAnswer: null as null | ((uris: string[]) => unknown),
    calls: [] as unknown[][],
  };
  const aliases = new Map<string, string>();
  // Follows one alias step, then looks up the computer. The error names the host that was asked
  // for, not the one the alias points to.
  const reach = (host: string) => {
    const c = computers.get(aliases.get(host) ?? host);
    if (!c || c.down) throw new Error(`Couldn't reach ${host}`);
    return c;
  };
  const log = (name: string, args: unknown[]) => state.calls.push([name, ...args]);
  const mod = {
    server: jest.fn(async () => ({ base: 'http://127.0.0.1:9/m/tok' })),
    discover: jest.fn(async () => state.discovered),
    setCredentials: jest.fn(async (...a: unknown[]) => log('setCredentials', a)),
    listShares: jest.fn(async (host: string) => Object.keys(reach(host).shares).map(name => ({ name }))),
    identify: jest.fn(async (host: string) => reach(host).id),
    setHostAlias: jest.fn((alias: string, host: string) => {
      log('setHostAlias', [alias, host]);
      aliases.set(alias, host);
    }),
    crawl: jest.fn(async (host: string, share: string, _folder: string, excludes: string[], _limit: number) => {
      // Logged before the host is looked up, so an attempt on an unreachable computer is recorded
      // too. A share the computer doesn't have gives an empty list, not an error.
      log('crawl', [host, share, excludes]);
      const c = reach(host);
      const got = c.shares[share];
      if (got instanceof Error) throw got;
      return got ?? [];
    }),
    crawlTree: jest.fn(async (uri: string) => {
      const got = state.trees[uri];
      if (got instanceof Error) throw got;
      return got ?? [];
    }),
    volumes: jest.fn(async () => state.volumes),
    localMedia: jest.fn(async () => {
      if (state.local instanceof Error) throw state.local;
      return state.local;
    }),
    deleteLocal: jest.fn(async (uris: string[]) => {
      // A `deleteAnswer` takes over completely and leaves `existing` as it was, which lets a test
      // play a refused or partial deletion. Otherwise the answer is the number of addresses given.
      if (state.deleteAnswer) return state.deleteAnswer(uris);
      uris.forEach(u => state.existing.delete(u));
      return uris.length;
    }),
    describeUri: jest.fn(async (uri: string) => {
      // Only addresses in `existing` can be described, so one removed by `deleteLocal` is reported
      // as missing afterwards.
      if (!state.existing.has(uri)) throw new Error('No such file');
      return { name: uri, mime: 'video/mp4', size: 1 };
    }),
    deleteSmb: jest.fn(async (host: string, share: string, path: string) => {
      log('deleteSmb', [host, share, path]);
      // A path containing "locked" is refused after the call is logged; the host is not looked up
      // here, so a computer marked down doesn't matter.
      if (path.includes('locked')) throw new Error('Access denied');
    }),
    writeText: jest.fn(async (...a: unknown[]) => log('writeText', a)),
    writeSmbText: jest.fn(async (...a: unknown[]) => log('writeSmbText', a)),
    pickFolder: jest.fn(async () => null),
    setPlaybackActive: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return { mod, state };
}

/** An in-memory credential store shaped like react-native-keychain. */
export function createMemoryKeychain() {
  // Passwords are kept by service name alone. The user name given on saving is dropped, and
  // reading gives "smb" instead.
  const data = new Map<string, string>();
  const fail = new Set<string>();
  return {
    data,
    fail,
    async setGenericPassword(_user: string, password: string, o?: { service?: string }) {
      if (fail.has('set')) throw new Error('keychain set failed');
      data.set(o?.service ?? 'default', password);
      return { service: o?.service ?? 'default', storage: 'memory' };
    },
    async getGenericPassword(o?: { service?: string }) {
      if (fail.has('get')) throw new Error('keychain get failed');
      const p = data.get(o?.service ?? 'default');
      // False, not an error, means nothing is stored, as in the real library; adding "get" to
      // `fail` is what makes a read throw.
      return p === undefined ? false : { username: 'smb', password: p, service: o?.service ?? 'default', storage: 'memory' };
    },
    async resetGenericPassword(o?: { service?: string }) {
      data.delete(o?.service ?? 'default');
      return true;
    },
  };
}
