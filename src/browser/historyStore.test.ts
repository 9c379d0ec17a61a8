/*
 * Runs the history and bookmark store against an in-memory key-value store and compares both what
 * each call returns and the raw JSON it leaves behind. Every test starts with `load`, which gives
 * it a module and a store of its own, so no list carries over between tests. Time comes from the
 * shared `now`, which a test assigns before the call it should date. Storage failures are switched
 * on and off by operation name through `raw.fail`.
 */
import { createMemoryStore } from '../core/testing/memoryStore';

type Mod = typeof import('./historyStore');
/**
 * Written out rather than imported: lists already on devices sit under these exact keys, so a
 * renamed key in the module has to fail here.
 */
const H = '@zv_history_v1';
const B = '@zv_bookmarks_v1';

/** The store module over an in-memory key-value store, as a run of the given profile. */
function load(initial: Record<string, string> = {}, profile = 'default') {
  const raw = createMemoryStore(initial);
  let mod!: Mod;
  // A separate module registry per call; without it a second `load` would get the cached store
  // module, still bound to the first test's storage. The callback runs synchronously, so `mod` is
  // set before the return.
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `raw`, but it has to come
    // before the requires below.
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    const { NativeModules } = require('react-native');
    NativeModules.ZvProfile = { getConstants: () => ({ current: profile }) };
    require('../core/profiles').installProfileScope();
    mod = require('./historyStore');
  });
  // A missing key reads as null instead of throwing. The key is looked up as given, so this suits
  // the default profile; another profile's keys carry a prefix.
  const json = (key: string) => JSON.parse(raw.data.get(key) ?? 'null');
  return { mod, raw, json };
}

const entry = (url: string, date: number, title = url) => ({ url, title, date });
let now = 1_000;
beforeEach(() => {
  now = 1_000;
  // The mock reads `now` at each call, so assigning it in the middle of a test dates the changes
  // that follow.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('history', () => {
  // Letter case and a trailing slash both make a different address, so three entries remain. Only
  // the fourth call repeats an earlier text, and it replaces that entry instead of adding one.
  test('newest first, one entry per exact address; a repeat moves to the front with its new title and time', async () => {
    const { mod, json } = load();
    await mod.addHistoryEntry({ url: 'https://a.org/', title: 'A' });
    now = 2_000;
    await mod.addHistoryEntry({ url: 'https://A.org/', title: 'A upper' });
    now = 3_000;
    await mod.addHistoryEntry({ url: 'https://a.org', title: 'A no slash' });
    now = 4_000;
    const list = await mod.addHistoryEntry({ url: 'https://a.org/', title: 'A again' });
    expect(list).toEqual([
      entry('https://a.org/', 4_000, 'A again'),
      entry('https://a.org', 3_000, 'A no slash'),
      entry('https://A.org/', 2_000, 'A upper'),
    ]);
    expect(json(H)).toEqual(list);
    expect(await mod.getHistory()).toEqual(list);
  });

  test('a full history drops its oldest entry for a new address', async () => {
    // Dates run from 500 down to 1, so /0 is the newest and /499 the oldest. The new address makes
    // 501 entries, the cut to 500 drops /499, and /498 ends up at index 499.
    const full = Array.from({ length: 500 }, (_, i) => entry(`https://e.org/${i}`, 500 - i));
    const { mod } = load({ [H]: JSON.stringify(full) });
    const list = await mod.addHistoryEntry({ url: 'https://new.org/', title: 'New' });
    expect(list).toHaveLength(500);
    expect(list[0].url).toBe('https://new.org/');
    expect(list[499].url).toBe('https://e.org/498');
  });

  test.each([
    ['an empty address', { url: '', title: 'x' }],
    ['an adult host', { url: 'https://www.pornhub.com/view', title: 'Video' }],
    ['an adult title', { url: 'https://example.com/', title: 'Free porn' }],
  ])('%s writes nothing and returns the history without adult sites', async (_, e) => {
    // Holds an adult entry on purpose: the result must omit it while the stored text stays
    // identical, which shows that a refused address takes the read path and not the write path.
    const stored = JSON.stringify([entry('https://ok.org/', 2), entry('https://xnxx.com/', 1)]);
    const { mod, raw } = load({ [H]: stored });
    expect(await mod.addHistoryEntry(e)).toEqual([entry('https://ok.org/', 2)]);
    expect(raw.data.get(H)).toBe(stored);
  });

  test('adult entries already stored are never read and leave storage with the next change', async () => {
    const { mod, json } = load({
      [H]: JSON.stringify([entry('https://ok.org/', 3), entry('https://x.xxx/', 2), entry('https://b.org/', 1, 'nsfw pics')]),
    });
    // Reading filters by address and by title, so b.org goes because of its title, yet storage is
    // left as it was. The removal below filters before it applies its change, so its write drops
    // all three.
    expect(await mod.getHistory()).toEqual([entry('https://ok.org/', 3)]);
    await mod.removeHistoryEntries(['https://ok.org/']);
    expect(json(H)).toEqual([]);
  });

  test('removeHistoryEntries with no addresses changes nothing', async () => {
    const stored = JSON.stringify([entry('https://ok.org/', 3)]);
    const { mod, raw } = load({ [H]: stored });
    const setItem = jest.spyOn(raw, 'setItem');
    expect(await mod.removeHistoryEntries([])).toEqual([entry('https://ok.org/', 3)]);
    expect(await mod.removeHistoryEntries(undefined)).toEqual([entry('https://ok.org/', 3)]);
    expect(setItem).not.toHaveBeenCalled();
  });

  // The bound is exclusive for what stays: with 200 the entry dated 200 goes, with 201 it stays.
  // Zero and undefined take the separate path that empties the list without reading it.
  test.each([
    [0, []],
    [undefined, []],
    [200, ['https://c.org/']],
    [201, ['https://b.org/', 'https://c.org/']],
  ])('clearHistorySince(%p) keeps only entries dated before it', async (start, kept) => {
    const { mod, json } = load({
      [H]: JSON.stringify([entry('https://a.org/', 300), entry('https://b.org/', 200), entry('https://c.org/', 100)]),
    });
    const left = await mod.clearHistorySince(start);
    expect(left.map(e => e.url)).toEqual(kept);
    expect(json(H).map((e: { url: string }) => e.url)).toEqual(kept);
  });
});

describe('storage', () => {
  test('each profile has its own lists', async () => {
    const { mod, raw } = load({ [H]: JSON.stringify([entry('https://default.org/', 1)]) }, 'kid');
    expect(await mod.getHistory()).toEqual([]);
    await mod.addHistoryEntry({ url: 'https://kid.org/', title: 'Kid' });
    await mod.addBookmark({ url: 'https://kid.org/', title: 'Kid', date: 0 });
    // The scope puts the profile's prefix in front of the key, while the default profile uses the
    // bare key, whose list has to come through unchanged.
    expect(JSON.parse(raw.data.get(`@p:kid:${H}`)!)).toEqual([entry('https://kid.org/', 1_000, 'Kid')]);
    expect(raw.data.has(`@p:kid:${B}`)).toBe(true);
    expect(JSON.parse(raw.data.get(H)!)).toEqual([entry('https://default.org/', 1)]);
  });

  test('changes started in one tick all land', async () => {
    const { mod, json } = load();
    // Each change reads, edits and writes the whole list. Unqueued, both adds could read the same
    // empty list and the later write would lose the other entry. In call order b lands in front of
    // a, and the removal runs after both bookmark adds, so it finds a to remove.
    await Promise.all([
      mod.addHistoryEntry({ url: 'https://a.org/', title: 'A' }),
      mod.addHistoryEntry({ url: 'https://b.org/', title: 'B' }),
      mod.addBookmark({ url: 'https://a.org/', title: 'A', date: 0 }),
      mod.addBookmark({ url: 'https://b.org/', title: 'B', date: 0 }),
      mod.removeBookmark('https://a.org/'),
    ]);
    expect(json(H).map((e: { url: string }) => e.url)).toEqual(['https://b.org/', 'https://a.org/']);
    expect(json(B).map((e: { url: string }) => e.url)).toEqual(['https://b.org/']);
  });

  test.each([
    ['text that is not JSON', '{"url": "https://a.org/"'],
    ['JSON that is not a list', '{"url":"https://a.org/"}'],
    ['a list with a damaged entry', JSON.stringify([entry('https://a.org/', 5), { url: 42 }])],
  ])('%s is set aside before the next change writes', async (_, text) => {
    const { mod, raw, json } = load({ [H]: text, [B]: text });
    // Only the third text is a list, and its good entry survives without the damaged one; the
    // other two texts count as empty.
    const valid = text.startsWith('[') ? [entry('https://a.org/', 5)] : [];
    expect(await mod.getHistory()).toEqual(valid);
    await mod.addHistoryEntry({ url: 'https://n.org/', title: 'N' });
    await mod.addBookmark({ url: 'https://n.org/', title: 'N', date: 0 });
    // The copy is the original text, not the salvaged list, so the damaged entry is still in it.
    expect(raw.data.get('@zv_history_damaged_v1')).toBe(text);
    expect(raw.data.get('@zv_bookmarks_damaged_v1')).toBe(text);
    expect(json(H)).toEqual([entry('https://n.org/', 1_000, 'N'), ...valid]);
  });

  test('a list the store could not read is not written over until a read succeeds', async () => {
    const stored = JSON.stringify([entry('https://a.org/', 5)]);
    const { mod, raw, json } = load({ [H]: stored });
    raw.fail.add('getItem');
    // With the read failing, the change is applied to an empty list and the caller gets just the
    // new entry. Writing that would erase the stored one, hence the check that storage is
    // untouched.
    expect(await mod.addHistoryEntry({ url: 'https://n.org/', title: 'N' })).toEqual([entry('https://n.org/', 1_000, 'N')]);
    expect(raw.data.get(H)).toBe(stored);
    raw.fail.delete('getItem');
    await mod.addHistoryEntry({ url: 'https://n.org/', title: 'N' });
    expect(json(H).map((e: { url: string }) => e.url)).toEqual(['https://n.org/', 'https://a.org/']);
  });

  test('a failed write still resolves to the list it meant to write and keeps the old one', async () => {
    const stored = JSON.stringify([entry('https://a.org/', 5)]);
    const { mod, raw } = load({ [H]: stored });
    raw.fail.add('setItem');
    // Two entries: the stored one was read and the new one put in front, though the write then
    // failed. A caller who needs to know that uses the variants that report `stored`.
    await expect(mod.addHistoryEntry({ url: 'https://n.org/', title: 'N' })).resolves.toHaveLength(2);
    await expect(mod.clearHistory()).resolves.toBeUndefined();
    expect(raw.data.get(H)).toBe(stored);
  });

  // Clearing from 100 has to read first, so a failing read means nothing is stored; clearing from
  // 0 writes an empty list without reading and succeeds. A failing removeItem also gives false,
  // because a set-aside copy might remain even though the list itself was emptied.
  test.each([
    ['getItem', 100, false],
    ['getItem', 0, true],
    ['setItem', 100, false],
    ['setItem', 0, false],
    ['removeItem', 0, false],
    ['nothing', 100, true],
  ])('with %s failing, clearHistoryRange(%p) reports stored = %p', async (op, start, stored) => {
    const { mod, raw } = load({ [H]: JSON.stringify([entry('https://a.org/', 200)]) });
    raw.fail.add(op);
    expect((await mod.clearHistoryRange(start)).stored).toBe(stored);
  });

  test('clearing history also drops a set-aside copy of it', async () => {
    // Clearing does not parse the old text, so 'garbage' is overwritten without being set aside in
    // its turn.
    const { mod, raw, json } = load({ [H]: 'garbage', '@zv_history_damaged_v1': 'older garbage' });
    await mod.clearHistory();
    expect(json(H)).toEqual([]);
    expect(raw.data.has('@zv_history_damaged_v1')).toBe(false);
  });
});

describe('bookmarks', () => {
  test('newest first, adult sites allowed, a caller\'s further fields kept', async () => {
    const { mod } = load();
    // The date passed in is ignored: the store puts in the current time, so the 0 never shows up
    // in the result.
    await mod.addBookmark({ url: 'https://xvideos.com/', title: 'X', date: 0 });
    now = 2_000;
    await mod.addBookmark({ url: 'https://a.org/', title: 'A', date: 0, note: 'kept' });
    now = 3_000;
    const list = await mod.addBookmark({ url: 'https://xvideos.com/', title: 'X again', date: 0 });
    expect(list).toEqual([
      { url: 'https://xvideos.com/', title: 'X again', date: 3_000 },
      { url: 'https://a.org/', title: 'A', date: 2_000, note: 'kept' },
    ]);
    expect(await mod.getBookmarks()).toEqual(list);
  });

  test('removeBookmarks removes the listed addresses; an empty list writes nothing', async () => {
    const stored = JSON.stringify([entry('https://a.org/', 3), entry('https://b.org/', 2), entry('https://c.org/', 1)]);
    const { mod, raw } = load({ [B]: stored });
    // An empty list of addresses returns the bookmarks as read, and the stored text stays the
    // same.
    expect(await mod.removeBookmarks([])).toHaveLength(3);
    expect(raw.data.get(B)).toBe(stored);
    expect((await mod.removeBookmarks(['https://a.org/', 'https://c.org/'])).map(b => b.url)).toEqual(['https://b.org/']);
    await mod.clearBookmarks();
    expect(await mod.getBookmarks()).toEqual([]);
  });

  test('isBookmarked matches exact addresses and never the empty one', () => {
    const { mod } = load();
    // The list really contains an empty address, so the false below comes from the check on `url`
    // and not from a missing match.
    const list = [entry('', 1), entry('https://a.org/', 2)];
    expect(mod.isBookmarked(list, '')).toBe(false);
    expect(mod.isBookmarked(list, 'https://a.org/')).toBe(true);
    expect(mod.isBookmarked(list, 'https://a.org')).toBe(false);
  });
});
