/*
 * Checks how the item index is split over storage keys: a header with the chunk count and scan
 * time, and numbered chunks beside it. Items are saved, the stored text is sometimes damaged, and
 * a newly required store loads it back. What can't be read must neither take the rest with it nor
 * be overwritten.
 */
import type { MemoryStore } from '../core/testing/memoryStore';
import type { MediaItem } from './mediaItems';
import { freshLibrary, libraryItem as item } from './testing/libraryFixture';

let L: typeof import('./libraryStore');
let I: typeof import('./libraryIndex');
let F: typeof import('./libraryFiles');
let store: MemoryStore;

const CONFIG = '@zv_lan_config_v1';
const INDEX = '@zv_lan_index_v1';

function fresh(initial: Record<string, string> = {}) {
  ({ store } = freshLibrary(initial));
  L = require('./libraryStore');
  I = require('./libraryIndex');
  F = require('./libraryFiles');
}

const many = (n: number): MediaItem[] => Array.from({ length: n }, (_, i) => item(`/f/x/${i}`));
const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('index', () => {
  test('is written in chunks of 800, shrinks, and reads back', async () => {
    await I.saveIndex(many(1601), 42);
    // 1601 items fill two chunks of 800 and leave one item for a third.
    expect(json(INDEX)).toEqual({ chunks: 3, scannedAt: 42 });
    expect([0, 1, 2].map(i => json(`${INDEX}:${i}`).length)).toEqual([800, 800, 1]);

    await I.saveIndex(many(5), 43);
    expect(json(INDEX)).toEqual({ chunks: 1, scannedAt: 43 });
    // Chunks left from the longer list have to go, or they would stay in storage with nothing
    // pointing to them.
    expect(store.data.has(`${INDEX}:1`)).toBe(false);
    expect(store.data.has(`${INDEX}:2`)).toBe(false);

    // Copied before `fresh` rebinds `store`, to carry the data over as a restart would.
    const saved = Object.fromEntries(store.data);
    fresh(saved);
    await L.loadLibrary();
    expect(L.libraryState()).toMatchObject({ loaded: true, scannedAt: 43 });
    expect(L.libraryState().items.map(i => i.id)).toEqual(many(5).map(i => i.id));
  });

  test('an empty library writes no chunks and removes the old ones', async () => {
    await I.saveIndex(many(900), 1);
    await I.saveIndex([], 2);
    expect(json(INDEX)).toEqual({ chunks: 0, scannedAt: 2 });
    expect([...store.data.keys()].filter(k => k.startsWith(`${INDEX}:`))).toEqual([]);
  });

  test('a damaged chunk costs only its own items, and the configuration still loads', async () => {
    await I.saveIndex(many(1700), 5);
    const saved = Object.fromEntries(store.data);
    // Chunk 1 holds items 800 to 1599. Losing it leaves 800 + 100 = 900, and position 800 is then
    // taken by item 1600.
    saved[`${INDEX}:1`] = '[{"id": broken';
    saved[CONFIG] = JSON.stringify({ localMedia: true });
    fresh(saved);
    await L.loadLibrary();
    const ids = L.libraryState().items.map(i => i.id);
    expect(ids).toHaveLength(900);
    expect(ids[800]).toBe('/f/x/1600');
    expect(L.libraryState().config.localMedia).toBe(true);
  });

  test('an index that could not be read is not written over by a hide', async () => {
    // Here the header itself is damaged, so the number of chunks is unknown.
    fresh({ [INDEX]: '{bad', [CONFIG]: JSON.stringify({ computers: [{ host: 'h', name: 'NAS', shares: [], excludes: [] }] }) });
    await L.loadLibrary();
    await F.excludeFolder(item('/f/x/1'));
    // The hide reaches the configuration, but the unreadable index keeps its text instead of being
    // replaced by a nearly empty list.
    expect(store.data.get(INDEX)).toBe('{bad');
    expect(json(CONFIG).computers[0].excludes).toEqual(['Movies/f']);
  });
});
