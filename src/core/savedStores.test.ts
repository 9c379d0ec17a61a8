// Every saving store against a storage that fails: a record of today's format is seeded, the fault
// switched on, the store loaded and changed once as the app does, the fault switched off. The
// seeded data must still be stored (or set aside under its backup key), nothing may throw, and a
// change that was not stored must never be reported as saved.
import { createMemoryKeychain } from './testing/memoryKeychain';
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

/**
 * Paths are relative to this test, since setUp hands out its own require. Stores are loaded
 * through it inside run, after the mocks are in place; a static import would bind them too early.
 */
type Req = (path: string) => any; // eslint-disable-line @typescript-eslint/no-explicit-any
type Store = {
  /**
   * Used as the test title, and the fault test also compares it to exempt 'home art copy', so
   * renaming that row changes what is checked.
   */
  name: string;
  key: string;
  backupKey: string;
  seed: string;
  /** The app's own load and one ordinary change; gives what the store reported, if anything. */
  run: (req: Req) => Promise<boolean | undefined>;
  /** The seeded data is in this stored text. */
  kept: (text: string) => boolean;
  /** The change is in this stored text. */
  changed: (text: string) => boolean;
  /** A store whose change replaces its one record by design. */
  replaces?: boolean;
};

const json = (t: string): any => JSON.parse(t); // eslint-disable-line @typescript-eslint/no-explicit-any
const urls = (t: string) => (json(t) as { url: string }[]).map(e => e.url);
/**
 * A complete station whose identifying fields all come from the id, so s1 and s2 can be told apart
 * in the stored text.
 */
const item = (id: string) => ({
  id,
  kind: 'audio',
  name: id,
  title: id,
  ext: '',
  folder: '',
  folderKey: '',
  sourceId: 'radio',
  sourceName: 'Radio',
  src: `https://radio.example/${id}`,
  size: 0,
  mtime: 0,
});
/**
 * The hash is checked along with the id in the profiles row, so a rewrite that keeps the profile
 * but loses that field fails.
 */
const kid = { id: 'kid', name: 'Kid', color: '#F59E0B', created: 2, hash: 'h', salt: 's' };

/**
 * In each row the seed and the change touch different data, except where replaces is set, so kept
 * and changed can both hold after a good save. run gives undefined when the store reports nothing,
 * and the change is then looked for only in the run without faults.
 */
const STORES: Store[] = [
  {
    name: 'settings',
    key: '@zv_settings_v1',
    backupKey: '@zv_settings_damaged_v1',
    seed: JSON.stringify({ theme: 'glass', searchEngine: 'duckduckgo', aiApiKeySet: false }),
    // Only textZoom is changed, so finding the seeded theme afterwards shows that the change was
    // merged into the stored settings.
    run: async req => (await req('./settings').changeSettings({ textZoom: 120 })).stored,
    kept: t => json(t).theme === 'glass',
    changed: t => json(t).textZoom === 120,
  },
  {
    name: 'profiles (adding one as the profiles section does)',
    key: '@zv_profiles_v1',
    backupKey: '@zv_profiles_damaged_v1',
    seed: JSON.stringify([{ id: 'default', name: 'You', color: '#0B92F1', created: 0 }, kid]),
    run: async req => {
      const p = req('./profiles');
      const read = await p.readProfiles();
      if (read.failed) return undefined; // the section refuses to change an unread list
      // A null result counts as not stored; any other result is a claim that the new profile was
      // saved.
      return (await p.changeProfiles((l: unknown[]) => [...l, { id: 'pnew', name: 'Guest', color: '#84CC16', created: 3 }])) !== null;
    },
    kept: t => json(t).some((p: typeof kid) => p.id === 'kid' && p.hash === 'h'),
    changed: t => json(t).some((p: { id: string }) => p.id === 'pnew'),
  },
  {
    name: 'history',
    key: '@zv_history_v1',
    backupKey: '@zv_history_damaged_v1',
    seed: JSON.stringify([{ url: 'https://a.org/', title: 'A', date: 1 }]),
    run: async req => {
      await req('../browser/historyStore').addHistoryEntry({ url: 'https://n.org/', title: 'N' });
      return undefined;
    },
    kept: t => urls(t).includes('https://a.org/'),
    changed: t => urls(t).includes('https://n.org/'),
  },
  {
    name: 'bookmarks',
    key: '@zv_bookmarks_v1',
    backupKey: '@zv_bookmarks_damaged_v1',
    seed: JSON.stringify([{ url: 'https://a.org/', title: 'A', date: 1 }]),
    run: async req => (await req('../browser/historyStore').setBookmarkStored({ url: 'https://n.org/', title: 'N', date: 0 }, true)).stored,
    kept: t => urls(t).includes('https://a.org/'),
    changed: t => urls(t).includes('https://n.org/'),
  },
  {
    name: 'favicons',
    key: '@zv_favicons_v1',
    backupKey: '@zv_favicons_damaged_v1',
    seed: JSON.stringify({ 'a.org': { url: 'https://a.org/i.png', at: 1 } }),
    // The record is keyed by the page's host, which is why changed looks up n.org and not the full
    // address.
    run: req => req('./favicons').rememberFavicon('https://n.org/page', 'https://n.org/i.png'),
    kept: t => !!json(t)['a.org'],
    changed: t => !!json(t)['n.org'],
  },
  {
    name: 'blocked counter',
    key: '@zv_stats_v1',
    backupKey: '@zv_stats_damaged_v1',
    seed: JSON.stringify({ blocked: 500 }),
    // addBlocked is not awaited and its outcome is not reported. Any delayed save gets its chance
    // in the extra time that drive lets pass.
    run: async req => {
      req('../shields/blockedCounter').addBlocked(3);
      return undefined;
    },
    kept: t => json(t).blocked >= 500,
    // Exactly 503 proves that the 3 were added to the stored 500; a counter that started from zero
    // would hold 3 and fail kept as well.
    changed: t => json(t).blocked === 503,
  },
  {
    name: 'Shields log',
    key: '@zv_shields_log_v1',
    backupKey: '@zv_shields_log_damaged_v1',
    seed: JSON.stringify([{ host: 'ads.example', page: 'a.org', at: 1, kind: 'request' }]),
    run: async req => {
      const log = req('../shields/shieldsLogStore');
      log.logBlocked('https://track.example/px', 'https://n.org/', 'popup');
      // The flush is awaited but its result is not passed on, so under a fault only the seeded
      // entry is checked.
      await log.flushShieldsLog();
      return undefined;
    },
    kept: t => json(t).some((e: { host: string }) => e.host === 'ads.example'),
    changed: t => json(t).some((e: { host: string }) => e.host === 'track.example'),
  },
  {
    name: 'tab groups',
    key: '@zv_groups_v1',
    backupKey: '@zv_groups_damaged_v1',
    seed: JSON.stringify([{ id: 'g1', name: 'Trip', created: 1, pages: [{ url: 'https://a.org/', title: 'A' }] }]),
    run: async req => {
      const g = req('../browser/groupStore');
      const groups = await g.getGroups();
      // storeGroups is given the whole list, so the groups just read must go back in behind the
      // new one or g1 would be lost.
      return g.storeGroups([{ id: 'g2', name: 'New', created: 2, pages: [{ url: 'https://n.org/', title: 'N' }] }, ...groups]);
    },
    kept: t => json(t).some((g: { id: string }) => g.id === 'g1'),
    changed: t => json(t).some((g: { id: string }) => g.id === 'g2'),
  },
  {
    name: 'live TV picks',
    key: 'liveTv.picked',
    backupKey: 'liveTv.picked.damaged',
    seed: JSON.stringify(['c1']),
    // The seed holds only c1, so toggling c2 adds a pick and leaves the seeded one in place. The
    // radio row below relies on the same thing with s1 and s2.
    run: async req => {
      const live = req('../live/liveTvStore');
      // A closed port: no list download leaves the machine.
      await live.loadLiveTv({ url: 'http://127.0.0.1:9/list.json', timeoutMs: 200 });
      return live.toggleChannel('c2');
    },
    kept: t => json(t).includes('c1'),
    changed: t => json(t).includes('c2'),
  },
  {
    name: 'live TV saved radio',
    key: 'liveTv.savedRadio',
    backupKey: 'liveTv.savedRadio.damaged',
    seed: JSON.stringify([item('s1')]),
    run: async req => {
      const live = req('../live/liveTvStore');
      await live.loadLiveTv({ url: 'http://127.0.0.1:9/list.json', timeoutMs: 200 });
      return live.toggleStation(item('s2'));
    },
    kept: t => json(t).some((s: { id: string }) => s.id === 's1'),
    changed: t => json(t).some((s: { id: string }) => s.id === 's2'),
  },
  {
    name: 'last tab',
    key: '@zv_last_tab_v1',
    backupKey: '@zv_last_tab_damaged_v1',
    seed: JSON.stringify({ url: 'https://a.org/', title: 'A', at: 1 }),
    // The record holds a single page, so kept and changed cannot both be true. That is what
    // replaces tells the fault test, which then accepts the new page in place of the seeded one.
    run: async req => {
      const last = req('./lastTab');
      await last.getLastTab();
      return last.saveLastTab({ url: 'https://n.org/', title: 'N', at: 2 });
    },
    kept: t => json(t).url === 'https://a.org/',
    changed: t => json(t).url === 'https://n.org/',
    replaces: true,
  },
  {
    name: 'home art copy',
    key: 'homeArt.list',
    backupKey: 'homeArt.list.damaged',
    seed: JSON.stringify({ at: 1, list: { version: 1, sets: [{ id: 'sea', wave: 'w.png', ratio: 1.5, crest: 0.2 }] } }),
    run: async req => {
      const art = req('../shell/homeArtManifest');
      // Must run before loadHomeArt so that the load uses this address and timeout. The stubbed
      // prefetch answers true without fetching a picture.
      art.configureHomeArtForTests({ url: 'http://127.0.0.1:9/manifest.json', timeoutMs: 200, prefetch: async () => true });
      await art.loadHomeArt();
      return undefined;
    },
    kept: t => json(t).list.sets[0].id === 'sea',
    // This row only loads and makes no change, so there is nothing to find; the fault test skips
    // the check for it by name.
    changed: () => false,
  },
  {
    name: 'library positions',
    key: '@zv_lan_progress_v1',
    backupKey: '@zv_lan_progress_damaged_v1',
    seed: JSON.stringify({ old: { pos: 40, dur: 600, at: 1 } }),
    run: req => req('../media/resumePositions').savePosition('new', 10, 600),
    // The optional access makes a missing entry count as false, so the test fails on its
    // expectation and not with a type error.
    kept: t => json(t).old?.pos === 40,
    changed: t => json(t).new?.pos === 10,
  },
  {
    name: 'library config',
    key: '@zv_lan_config_v1',
    backupKey: '@zv_lan_config_damaged_v1',
    seed: JSON.stringify({ computers: [], localMedia: false, localExcludes: ['Old'], folders: [] }),
    // updateConfig rejects when the change was not stored. Turning that into false keeps it a
    // report; left alone, drive would record it as a throw and the test would fail.
    run: async req => {
      const lib = req('../media/libraryStore');
      await lib.loadLibrary();
      // The sources screen shows the error of a change that was not stored.
      return lib.updateConfig((c: { localExcludes: string[] }) => ({ ...c, localExcludes: [...c.localExcludes, 'New'] })).then(
        () => true,
        () => false,
      );
    },
    kept: t => json(t).localExcludes.includes('Old'),
    changed: t => json(t).localExcludes.includes('New'),
  },
  {
    name: 'session',
    key: 'zv:lastSession:v1',
    backupKey: 'zv:lastSession:damaged:v1',
    seed: JSON.stringify({ tabs: [{ url: 'https://a.org/', title: 'A' }], active: 0, browsing: true, ts: 1 }),
    run: async req => {
      const s = req('../shell/session');
      // As the shell does: restored tabs stay open beside the new one.
      const restored = await s.restoreSession((u: string) => u).catch(() => null);
      // When the restore fails, this list holds only the new page. kept then checks that saving
      // such a short list did not replace the seeded session.
      const tabs = [...(restored?.tabs ?? []).map((t: { url: string; title: string }) => ({ url: t.url, title: t.title })), { url: 'https://n.org/', title: 'N' }];
      // The new page is last, so with one restored tab the active index is 1.
      return s.saveSession({ tabs, active: tabs.length - 1, browsing: true, ts: 2 });
    },
    // urls takes text, so the tabs are turned back into JSON before being passed to it.
    kept: t => urls(JSON.stringify(json(t).tabs)).includes('https://a.org/'),
    changed: t => urls(JSON.stringify(json(t).tabs)).includes('https://n.org/'),
  },
];

/**
 * Each row names the storage operations that reject. Single and multi forms are listed together
 * because a store may use either, and the third row leaves the single ones working. The empty row
 * is the control run, where the change has to arrive.
 */
const FAULTS: [string, string[]][] = [
  ['reads reject', ['getItem', 'multiGet']],
  ['writes reject', ['setItem', 'multiSet']],
  ['multi-reads and multi-writes reject', ['multiGet', 'multiSet']],
  ['nothing fails (a record of today)', []],
];

function setUp(seed: Record<string, string>): { raw: MemoryStore; req: Req } {
  // Order matters here. The reset drops stores loaded by the previous test along with their
  // in-memory state, and the mocks must be registered before run requires any store.
  jest.resetModules();
  const raw = createMemoryStore(seed);
  const keychain = createMemoryKeychain();
  jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
  jest.doMock('react-native-keychain', () => keychain);
  // Set after the reset, so that the fake lands on the same react-native instance the stores will
  // then load.
  require('react-native').NativeModules.ZVLan = require('../media/testing/fakeLan').createFakeLan().mod;
  return { raw, req: require };
}

/** Runs the store's work, letting its save delays pass, then waits for every write to end. */
async function drive(p: Promise<boolean | undefined>): Promise<{ reported: boolean | undefined; threw: unknown }> {
  let done = false;
  let reported: boolean | undefined;
  let threw: unknown = null;
  // Not awaited, because the work may be waiting for a timer that moves only when the loop below
  // advances the clock. A rejection is kept in threw for the test to assert on.
  p.then(
    r => (reported = r),
    e => (threw = e),
  ).finally(() => (done = true));
  // Gives the work up to 100 steps of 500 ms, 50 seconds of fake time, and stops as soon as it
  // settles.
  for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(500);
  // Saves that run did not wait for, such as the blocked counter's, get another 20 seconds to
  // finish.
  await jest.advanceTimersByTimeAsync(20000);
  return { reported, threw };
}

// These two stay real so that work queued through them runs even while the fake clock stands
// still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

// The name is repeated in front of each store because %s prints the first element of the row.
describe.each(STORES.map(s => [s.name, s] as const))('%s', (_name, s) => {
  test.each(FAULTS)('%s: the seeded record is kept and no unstored change is reported as saved', async (_fault, ops) => {
    const { raw, req } = setUp({ [s.key]: s.seed });
    // The faults are on before the store is even loaded, so its first read meets them too.
    ops.forEach(op => raw.fail.add(op));
    const { reported, threw } = await drive(s.run(req));
    raw.fail.clear();
    const text = raw.data.get(s.key) ?? '';
    expect(threw).toBeNull();
    // A store that answers true must have the change in storage, whatever failed. One that answers
    // false or undefined under a fault is only held to keeping the seed: settings with rejected
    // writes must still hold the 'glass' theme.
    if (reported === true || ops.length === 0) {
      if (s.name !== 'home art copy') expect(s.changed(text)).toBe(true);
    }
    // A replacing store is excused only if its new record really arrived. With rejected writes the
    // last tab must still be the seeded page.
    if (!(s.replaces && s.changed(text))) expect(s.kept(text)).toBe(true);
  });

  test('damaged JSON is set aside under the backup key before anything is written', async () => {
    const { raw, req } = setUp({ [s.key]: '{"damaged": tru' });
    const { threw } = await drive(s.run(req));
    expect(threw).toBeNull();
    // Either place will do: a store that never wrote leaves the text under its own key, and one
    // that did write must have copied it to the backup. The test fails only if the text is in
    // neither.
    expect([raw.data.get(s.key), raw.data.get(s.backupKey)]).toContain('{"damaged": tru');
  });
});
