/*
 * Runs the store against a real local HTTP server and mocked device storage. Each test plants
 * records, loads a new copy of the store module through `fresh`, then compares what the store
 * shows with what storage holds. The server's reply is swapped through `answer`, and `hits`
 * records the requests, so a test can tell a download from a stored copy. The first group covers
 * where the channel list comes from, the second the viewer's picked channels and saved stations.
 */
import type http from 'http';
import React from 'react';
import { renderHook, waitFor } from '@testing-library/react-native';
import { startServer } from '../core/testing/httpServer';
import type { MediaItem } from '../media/mediaItems';
import type * as StoreModule from './liveTvStore';

type Storage = {
  getItem: (k: string) => Promise<string | null>;
  setItem: (k: string, v: string) => Promise<void>;
  multiGet: (keys: string[]) => Promise<[string, string | null][]>;
};

const HOUR = 3600000;
/**
 * The channel names no category or language; the validator fills in "news" and "en".
 */
const freshList = {
  version: 1,
  updated: '2027-01-01',
  categories: [{ id: 'news', name: 'News' }],
  channels: [{ id: 'fresh', name: 'Fresh', streams: [{ url: 'https://cdn.example/fresh.m3u8' }] }],
};
/**
 * Already in the form the validator produces, so a pass through it leaves the list equal and tests
 * can compare against this object directly.
 */
const storedList = {
  version: 1,
  updated: '2026-06-01',
  categories: [{ id: 'news', name: 'News' }],
  channels: [{ id: 'stored', name: 'Stored', category: 'news', language: 'en', streams: [{ url: 'https://cdn.example/stored.m3u8' }] }],
};
const station = (id: string): MediaItem => ({
  id: `radio:${id}`,
  kind: 'audio',
  name: id,
  title: id,
  ext: 'stream',
  folder: 'Radio',
  folderKey: 'live:radio',
  sourceId: 'live',
  sourceName: 'Kenya',
  src: `https://radio.example/${id}.mp3`,
  size: 0,
  mtime: 0,
  short: 'R',
});

/** A fresh store module over fresh storage holding `stored`. */
async function fresh(stored: Record<string, unknown> = {}) {
  // The store keeps its state in the module, so without this reset one test's list and picks would
  // leak into the next. Storage and store are both required after it, so that they share one
  // storage instance.
  jest.resetModules();
  // Fresh store modules, but the one React the renderer uses.
  jest.doMock('react', () => React);
  const mod = require('@react-native-async-storage/async-storage');
  const storage: Storage = mod.default ?? mod;
  // Strings are written as they are, which lets a test plant broken JSON; other values are
  // serialised. This happens before the store is loaded.
  for (const [k, val] of Object.entries(stored)) await storage.setItem(k, typeof val === 'string' ? val : JSON.stringify(val));
  const live: typeof StoreModule = require('./liveTvStore');
  const read = async (k: string) => {
    const t = await storage.getItem(k);
    return t == null ? null : JSON.parse(t);
  };
  return { storage, live, read };
}

/**
 * Toggles return before their write to storage has finished, so tests pause 30 ms before reading
 * it back.
 */
const settle = () => new Promise(r => setTimeout(r, 30));

let server: { url: string; close: () => Promise<void> };
let answer: (res: http.ServerResponse) => void;
/**
 * Headers of each request since the test began; the length is the number of downloads.
 */
let hits: http.IncomingHttpHeaders[];
const json = (body: unknown, status = 200) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(async () => {
  server = await startServer((req, res) => {
    // Recorded before answering, so a request that never gets a reply is counted too.
    hits.push(req.headers);
    answer(res);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  hits = [];
  answer = json(freshList);
});

const ids = (s: { list: { channels: { id: string }[] } }) => s.list.channels.map(c => c.id);

describe('channel list', () => {
  test('first start: the shipped list shows at once, then the download replaces it and is stored', async () => {
    const { live, read } = await fresh();
    // Checked before any load: the shipped list is there without waiting for storage or network.
    expect(live.currentLiveTv().list.channels).toHaveLength(57);
    const seen: string[][] = [];
    live.subscribeLiveTv(s => seen.push(ids(s)));
    const before = Date.now();
    await live.loadLiveTv({ url: server.url });
    await settle();
    expect(ids(live.currentLiveTv())).toEqual(['fresh']);
    expect(seen.at(-1)).toEqual(['fresh']);
    expect(hits[0].accept).toBe('application/json');
    const rec = await read('liveTv.list');
    expect(rec.at).toBeGreaterThanOrEqual(before);
    expect(rec.list.channels[0].id).toBe('fresh');
  });

  // Five and seven hours lie on either side of the six-hour limit. A stamp in the future counts as
  // fresh, while one that is not a number leads to a download.
  test.each([
    ['5 hours old', Date.now() - 5 * HOUR, ['stored'], 0],
    ['7 hours old', Date.now() - 7 * HOUR, ['fresh'], 1],
    ['stamped in the future', Date.now() + 48 * HOUR, ['stored'], 0],
    ['stamped with text', 'yesterday', ['fresh'], 1],
  ])('a stored list %s', async (_, at, expected, downloads) => {
    const { live } = await fresh({ 'liveTv.list': { at, list: storedList } });
    await live.loadLiveTv({ url: server.url });
    expect(ids(live.currentLiveTv())).toEqual(expected);
    expect(hits).toHaveLength(downloads);
  });

  // The last two records are stamped now, so a recent date alone does not hold back the download.
  // "x y" has a space, which the id pattern refuses, leaving the list empty.
  test.each([
    ['not JSON', '{"at": 1, "list"'],
    ['refused by the validator', { at: Date.now(), list: { ...storedList, version: 2 } }],
    ['left with no channel', { at: Date.now(), list: { ...storedList, channels: [{ id: 'x y', name: 'Bad' }] } }],
  ])('a stored list that is %s gives way to the shipped one and a download', async (_, rec) => {
    // The download fails on purpose: what is shown afterwards can only be the shipped list.
    answer = json({ error: 'down' }, 503);
    const { live } = await fresh({ 'liveTv.list': rec });
    await live.loadLiveTv({ url: server.url });
    expect(live.currentLiveTv().list.channels).toHaveLength(57);
    expect(hits).toHaveLength(1);
  });

  // The 500 answer carries a valid list, so the status alone must cause the refusal. The last
  // server stays silent, and the load ends only through the 300 ms time-out passed below.
  const failures: [string, () => (res: http.ServerResponse) => void][] = [
    ['answers 500', () => json(freshList, 500)],
    ['answers something that is not JSON', () => res => res.end('<html>')],
    ['answers a refused list', () => json({ ...freshList, version: '1' })],
    ['answers a list without a valid channel', () => json({ ...freshList, channels: [{ id: 'bad id', name: 'x' }] })],
    ['never answers', () => () => {}],
  ];
  test.each(failures)('a server that %s changes nothing', async (_, make) => {
    answer = make();
    const stale = { at: Date.now() - 7 * HOUR, list: storedList };
    // Each failure is tried with empty storage and with a list seven hours old. `hits` is cleared
    // by hand because beforeEach runs once per test, not per round.
    for (const stored of [{}, { 'liveTv.list': stale }]) {
      hits = [];
      const { live, read } = await fresh(stored);
      const shown = live.currentLiveTv().list;
      await live.loadLiveTv({ url: server.url, timeoutMs: 300 });
      await settle();
      expect(hits).toHaveLength(1);
      // A stale list is still shown when no newer one can be had, in preference to the shipped
      // one.
      expect(live.currentLiveTv().list).toEqual('liveTv.list' in stored ? storedList : shown);
      // The stored stamp must not be renewed by a failed download, or the old list would pass for
      // fresh at the next start.
      expect(await read('liveTv.list')).toEqual('liveTv.list' in stored ? stale : null);
    }
  });

  test('an unreachable server changes nothing', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const gone = await startServer(() => {});
    await gone.close();
    const { live } = await fresh();
    await live.loadLiveTv({ url: gone.url });
    expect(live.currentLiveTv().list.channels).toHaveLength(57);
  });

  test('a screen shows the shipped list, then the stored one once the load has read it', async () => {
    const { live } = await fresh({ 'liveTv.list': { at: Date.now(), list: storedList } });
    // No load is called here: using the hook is enough to start it.
    const { result, unmount } = renderHook(() => live.useLiveTv());
    expect(result.current.list.channels).toHaveLength(57);
    await waitFor(() => expect(ids(result.current)).toEqual(['stored']));
    unmount();
  });

  test('the load runs once however many screens start it', async () => {
    const { live } = await fresh();
    await Promise.all([live.loadLiveTv({ url: server.url }), live.loadLiveTv({ url: server.url }), live.loadLiveTv()]);
    // A single request shows that the second call joined the load already under way.
    expect(hits).toHaveLength(1);
  });
});

describe('my channels', () => {
  // Stamped now, so loadLiveTv needs no server address in these tests: the stored list is fresh
  // and nothing is downloaded.
  const recent = { at: Date.now(), list: storedList };

  test('toggling a channel twice gives the picks back; storage follows each step', async () => {
    const { live, read } = await fresh({ 'liveTv.list': recent, 'liveTv.picked': ['a'] });
    await live.loadLiveTv();
    // No channel in the list has this id; a pick is kept all the same, so it survives a channel's
    // absence from the list.
    live.toggleChannel('gone-channel');
    expect(live.currentLiveTv().picked).toEqual(['a', 'gone-channel']);
    await settle();
    expect(await read('liveTv.picked')).toEqual(['a', 'gone-channel']);
    live.toggleChannel('gone-channel');
    await settle();
    expect(live.currentLiveTv().picked).toEqual(['a']);
    expect(await read('liveTv.picked')).toEqual(['a']);
  });

  test('stations are kept whole and removed by id', async () => {
    const { live, read } = await fresh({ 'liveTv.list': recent });
    await live.loadLiveTv();
    live.toggleStation(station('one'));
    live.toggleStation(station('two'));
    // Same id but another name: the station is recognised by id and removed, not added a second
    // time.
    live.toggleStation({ ...station('one'), name: 'renamed' });
    await settle();
    expect(live.currentLiveTv().saved).toEqual([station('two')]);
    expect(await read('liveTv.savedRadio')).toEqual([station('two')]);
  });

  test('changes made before the stored records are read land on top of them', async () => {
    const { live, read } = await fresh({ 'liveTv.list': recent, 'liveTv.picked': ['a', 'b'], 'liveTv.savedRadio': [station('one')] });
    // These presses come before the load, when the store does not yet know the stored picks. They
    // are replayed on top once the records are read, and "a" is not doubled.
    live.toggleChannel('c');
    live.toggleChannel('a');
    live.toggleStation(station('two'));
    await live.loadLiveTv();
    await settle();
    // Each press meant what it showed: "a" looked unpicked, so it stays added.
    expect(live.currentLiveTv().picked).toEqual(['a', 'b', 'c']);
    expect(live.currentLiveTv().saved).toEqual([station('one'), station('two')]);
    expect(await read('liveTv.picked')).toEqual(['a', 'b', 'c']);
    expect(await read('liveTv.savedRadio')).toEqual([station('one'), station('two')]);
  });

  test('one damaged record hides neither the other nor the good entries, and is not written over them', async () => {
    // The picks are cut-off JSON. The stations hold one entry lacking fields, one plain string and
    // one duplicate, so five stored entries read as two.
    const { live, read, storage } = await fresh({
      'liveTv.list': recent,
      'liveTv.picked': '["a", "b"',
      'liveTv.savedRadio': [station('one'), { id: 'radio:broken' }, 'junk', station('one'), station('two')],
    });
    await live.loadLiveTv();
    expect(ids(live.currentLiveTv())).toEqual(['stored']);
    expect(live.currentLiveTv().picked).toEqual([]);
    expect(live.currentLiveTv().saved).toEqual([station('one'), station('two')]);
    live.toggleChannel('c');
    await settle();
    expect(await read('liveTv.picked')).toEqual(['c']);
    // Toggling a channel writes the picks only; the stations record keeps its five raw entries
    // until a station is toggled, which then writes the cleaned list.
    expect(JSON.parse((await storage.getItem('liveTv.savedRadio')) as string)).toHaveLength(5);
    live.toggleStation(station('three'));
    await settle();
    expect(await read('liveTv.savedRadio')).toEqual([station('one'), station('two'), station('three')]);
  });

  test('when the records cannot be read, a change reads them again before it writes', async () => {
    const { live, read, storage } = await fresh({ 'liveTv.list': recent, 'liveTv.picked': ['a'] });
    // The storage mock's methods are jest.fn already; a one-off failure needs no restore.
    (storage.multiGet as jest.Mock).mockRejectedValueOnce(new Error('disk busy'));
    await live.loadLiveTv({ url: server.url });
    expect(live.currentLiveTv().picked).toEqual([]);
    // The re-read fails as well, so "b" shows in memory but is not written: writing it now would
    // replace the stored "a" with a list that lacks it.
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('still busy'));
    live.toggleChannel('b');
    await settle();
    expect(await read('liveTv.picked')).toEqual(['a']);
    // This time the read succeeds, and both waiting changes land on the stored pick: "a", then "b"
    // and "c".
    live.toggleChannel('c');
    await settle();
    expect(live.currentLiveTv().picked).toEqual(['a', 'b', 'c']);
    expect(await read('liveTv.picked')).toEqual(['a', 'b', 'c']);
  });
});
