/*
 * Exercises the library store against an in-memory store whose reads and writes can be made to
 * fail. Each test seeds the stored text, loads the library, changes it through `updateConfig` or
 * `setDuration`, then compares the published state with what was stored. The main concern is that
 * saved sources survive damaged text, failed reads and failed writes.
 */
import type { MemoryStore } from '../core/testing/memoryStore';
import { freshLibrary, libraryItem as item } from './testing/libraryFixture';

let L: typeof import('./libraryStore');
let store: MemoryStore;

const CONFIG = '@zv_lan_config_v1';

function fresh(initial: Record<string, string> = {}) {
  ({ store } = freshLibrary(initial));
  // Required here rather than imported at the top, so the store module is loaded only after its
  // storage has been prepared.
  L = require('./libraryStore');
}

/**
 * A missing key reads as null instead of making the parse throw.
 */
const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  // Loading readable sources schedules a search for moved computers 2000 ms later; with fake
  // timers it does not start by itself during a test.
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('configuration', () => {
  const nas = { host: '10.0.0.2', name: 'NAS', user: 'ann', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  test('a damaged record is kept aside before a change is written', async () => {
    fresh({ [CONFIG]: '{"computers": [' });
    await L.loadLibrary();
    expect(L.libraryState()).toMatchObject({ loaded: true, config: { computers: [] } });
    await L.updateConfig(c => ({ ...c, localMedia: true }));
    expect(store.data.get('@zv_lan_config_damaged_v1')).toBe('{"computers": [');
    expect(json(CONFIG).localMedia).toBe(true);
  });

  test('an unreadable store never gets defaults written over the saved sources', async () => {
    const saved = JSON.stringify({ computers: [nas], folders: [{ uri: 'content://t/1', name: 'Docs', excludes: [] }] });
    fresh({ [CONFIG]: saved });
    // Both ways of reading fail, so the record stays unknown even after the retry that
    // `updateConfig` makes.
    store.fail.add('multiGet');
    store.fail.add('getItem');
    await L.loadLibrary();
    expect(L.libraryState().loaded).toBe(true);
    await expect(L.updateConfig(c => ({ ...c, localMedia: true }))).rejects.toThrow('could not be read');
    expect(store.data.get(CONFIG)).toBe(saved);

    // Once reads work, the same call reads the record again and applies the change to the saved
    // sources, not to the defaults.
    store.fail.clear();
    await L.updateConfig(c => ({ ...c, localMedia: true }));
    expect(json(CONFIG)).toMatchObject({ localMedia: true, computers: [{ host: '10.0.0.2' }], folders: [{ name: 'Docs' }] });
  });

  test('fields of a newer version stay, and a record with an unreadable computer is kept aside first', async () => {
    // The second computer's host is a number, so it is dropped on parsing, while the unknown
    // `sort` field is carried through to the next write.
    const saved = JSON.stringify({ computers: [nas, { host: 7 }], sort: 'name' });
    fresh({ [CONFIG]: saved });
    await L.loadLibrary();
    await L.updateConfig(c => ({ ...c, localMedia: true }));
    expect(json(CONFIG)).toMatchObject({ sort: 'name', localMedia: true, computers: [{ host: '10.0.0.2' }] });
    expect(store.data.get('@zv_lan_config_damaged_v1')).toBe(saved);
  });

  test('a change that could not be stored is reported, and the stored sources stay', async () => {
    const saved = JSON.stringify({ computers: [nas] });
    fresh({ [CONFIG]: saved });
    await L.loadLibrary();
    store.fail.add('setItem');
    await expect(L.updateConfig(c => ({ ...c, localMedia: true }))).rejects.toThrow('Your sources could not be saved.');
    expect(store.data.get(CONFIG)).toBe(saved);
    store.fail.clear();
    // The failed change had already been published in memory, so this later write stores both
    // `localMedia` and `localExcludes`.
    await L.updateConfig(c => ({ ...c, localExcludes: ['Old'] }));
    expect(json(CONFIG)).toMatchObject({ localMedia: true, localExcludes: ['Old'] });
  });
});

test('setDuration fills a missing length only', async () => {
  fresh({ [CONFIG]: '{}' });
  await L.loadLibrary();
  // `a` has no length and takes 1000; the later 2000 is ignored. `b` keeps its 5.
  L.setLibraryState({ items: [item('a'), item('b', { durationMs: 5 })], scannedAt: 9 });
  L.setDuration('a', 1000);
  L.setDuration('b', 1000);
  L.setDuration('a', 2000);
  expect(L.libraryState().items.map(i => i.durationMs)).toEqual([1000, 5]);
});
