/*
 * Drives deleting, hiding and text saving through the real store, with a fake native side whose
 * answers the tests control. Items are put straight into the library state, so no scan is
 * involved. The tests then compare three things that have to agree: the returned result, the items
 * still listed and what was written to storage.
 */
import type { MemoryStore } from '../core/testing/memoryStore';
import type { MediaItem } from './mediaItems';
import { freshLibrary, libraryItem as item, type LibraryFixture } from './testing/libraryFixture';

let L: typeof import('./libraryStore');
let F: typeof import('./libraryFiles');
let store: MemoryStore;
let fake: LibraryFixture['fake'];

const CONFIG = '@zv_lan_config_v1';
const INDEX = '@zv_lan_index_v1';

function fresh(initial: Record<string, string> = {}) {
  ({ store, fake } = freshLibrary(initial));
  L = require('./libraryStore');
  F = require('./libraryFiles');
}

const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('delete, hide and save', () => {
  // A device file as deletion expects it: both the `local:` source and the `/f/local?u=` address
  // are needed.
  const dev = (id: string, uri: string) => item(id, { sourceId: 'local:external_primary', src: `/f/local?u=${encodeURIComponent(uri)}` });

  async function withItems(items: MediaItem[], config: object = {}) {
    fresh({ [CONFIG]: JSON.stringify(config) });
    await L.loadLibrary();
    // Set after the load, so that loading can't replace the items. The scan time of 9 is there to
    // be found again in the saved index.
    L.setLibraryState({ items, scannedAt: 9 });
  }

  test('skips what it cannot delete and counts each outcome', async () => {
    // This one is from the device but has a path address, and the tree item below has a content
    // address but a folder source. Each fails one half of the check, so both are skipped.
    const byPath = item('p', { sourceId: 'local:external_primary', src: '/f/path/sdcard/a.mp4' });
    const content = dev('c', 'content://m/1');
    const smbOk = item('s1', { src: '/f/smb/NAS/Movies/a%20b.mkv' });
    const smbLocked = item('s2', { src: '/f/smb/NAS/Movies/locked.mkv' });
    const tree = item('t', { sourceId: 'tree:content://t', src: '/f/local?u=x' });
    await withItems([byPath, content, smbOk, smbLocked, tree]);
    fake.state.existing.add('content://m/1');
    // Deleted are the content file and s1, failed is the locked s2, skipped are p and t.
    expect(await F.deleteItems([byPath, content, smbOk, smbLocked, tree])).toEqual({ deleted: 2, failed: 1, skipped: 2 });
    // The native call gets the decoded path, 'a b.mkv', not the escaped one from the address.
    expect(fake.state.calls.filter(c => c[0] === 'deleteSmb')[0]).toEqual(['deleteSmb', 'NAS', 'Movies', 'a b.mkv']);
    expect(L.libraryState().items.map(i => i.id)).toEqual(['p', 's2', 't']);
    expect(json(`${INDEX}:0`).map((i: MediaItem) => i.id)).toEqual(['p', 's2', 't']);
  });

  test('a partial device delete removes exactly the files that are gone', async () => {
    const list = [dev('a', 'u:a'), dev('b', 'u:b'), dev('c', 'u:c')];
    await withItems(list);
    ['u:a', 'u:b', 'u:c'].forEach(u => fake.state.existing.add(u));
    // The device answers with a bare count while only 'u:b' is really gone, so the code has to ask
    // after each URI to find out which one it was.
    fake.state.deleteAnswer = () => {
      fake.state.existing.delete('u:b');
      return 1;
    };
    expect(await F.deleteItems(list)).toEqual({ deleted: 1, failed: 2, skipped: 0 });
    expect(L.libraryState().items.map(i => i.id)).toEqual(['a', 'c']);
  });

  test('a delete the device cannot account for removes nothing from the library', async () => {
    const list = [dev('a', 'u:a'), dev('b', 'u:b')];
    await withItems(list);
    // None of the URIs was registered as existing, so both look gone while the device claims one.
    // The two don't agree, so nothing is unlisted, but the claimed file still counts as deleted: 1
    // deleted, 2 - 1 = 1 failed.
    fake.state.deleteAnswer = () => 1;
    expect(await F.deleteItems(list)).toEqual({ deleted: 1, failed: 1, skipped: 0 });
    expect(L.libraryState().items).toHaveLength(2);
  });

  test('hiding folders by source', async () => {
    const nas = { host: '10.0.0.2', name: 'NAS', shares: [], excludes: [] };
    // Nothing after the bar means the top of the share.
    const inTop = item('top', { folderKey: 'smb:NAS/Movies|' });
    const kids = item('kids', { folderKey: 'smb:NAS/Movies|Kids' });
    const kidsSub = item('sub', { folderKey: 'smb:NAS/Movies|Kids/Old' });
    // Shares the letters of 'Kids' but is a different folder, so hiding 'Kids' must leave it
    // listed.
    const kidsLike = item('like', { folderKey: 'smb:NAS/Movies|Kidsfilms' });
    const cam = item('cam', { folderKey: 'local:external_primary|Camera', sourceId: 'local:external_primary' });
    const docs = item('doc', { folderKey: 'tree:content://t|Work', sourceId: 'tree:content://t' });
    await withItems([inTop, kids, kidsSub, kidsLike, cam, docs], { computers: [nas], folders: [{ uri: 'content://t', name: 'D', excludes: [] }] });
    await F.excludeFolder(kids);
    // Hiding the same folder again must not add a second entry.
    await F.excludeFolder(kids);
    await F.excludeFolder(inTop);
    await F.excludeFolder(cam);
    await F.excludeFolder(docs);
    const cfg = L.libraryState().config;
    // The top of the share is stored as 'Movies', without the slash that joining it to an empty
    // folder would leave.
    expect(cfg.computers[0].excludes).toEqual(['Movies/Kids', 'Movies']);
    expect(cfg.localExcludes).toEqual(['Camera']);
    expect(cfg.folders[0].excludes).toEqual(['Work']);
    expect(L.libraryState().items.map(i => i.id)).toEqual(['like']);
    // Hiding rewrites the index but is not a scan, so the scan time stays.
    expect(json(INDEX).scannedAt).toBe(9);
  });

  test.each([
    ['/f/smb/NAS/Docs/notes%20a.txt', ['writeSmbText', 'NAS', 'Docs', 'notes a.txt', 'hi']],
    ['/f/local?u=content%3A%2F%2Fdoc%2F1', ['writeText', 'content://doc/1', 'hi']],
  ])('saveText %s', async (src, call) => {
    await F.saveText(item('x', { src }), 'hi');
    expect(fake.state.calls.at(-1)).toEqual(call);
  });

  test('saveText refuses other files', async () => {
    await expect(F.saveText(item('x', { src: '/f/path/sdcard/a.txt' }), 'hi')).rejects.toThrow('This file can only be viewed.');
  });
});
