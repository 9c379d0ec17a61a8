import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import type { MediaItem } from './mediaItems';
import { createFakeLan, createMemoryKeychain } from './testing/fakeLan';

type StoreModule = typeof import('./libraryStore');
let L: StoreModule;
let store: MemoryStore;
let keychain: ReturnType<typeof createMemoryKeychain>;
let fake: ReturnType<typeof createFakeLan>;

const CONFIG = '@zv_lan_config_v1';
const INDEX = '@zv_lan_index_v1';

function fresh(initial: Record<string, string> = {}) {
  jest.resetModules();
  store = createMemoryStore(initial);
  keychain = createMemoryKeychain();
  jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: store }));
  jest.doMock('react-native-keychain', () => keychain);
  fake = createFakeLan();
  require('react-native').NativeModules.ZVLan = fake.mod;
  L = require('./libraryStore');
}

const item = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  kind: 'video',
  name: `${id}.mkv`,
  title: id,
  ext: 'mkv',
  folder: 'f',
  folderKey: 'smb:NAS/Movies|f',
  sourceId: 'smb:NAS/Movies',
  sourceName: 'NAS',
  src: id,
  size: 1,
  mtime: 1,
  ...extra,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => item(`/f/x/${i}`));
const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');
const passKey = (host: string) => `zv.lanPass.default.${host}`;

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('addresses and keys', () => {
  test.each([
    [{ host: '192.168.1.20', name: 'NAS' }, 'NAS'],
    [{ host: '192.168.1.20', name: '192.168.1.20' }, '192.168.1.20'],
    [{ host: '192.168.1.20', name: '10.0.0.5' }, '192.168.1.20'],
    [{ host: '192.168.1.20', name: '' }, '192.168.1.20'],
  ])('hostKey %j', (c, key) => {
    expect(L.hostKey(c)).toBe(key);
  });

  test('media server paths encode each segment and keep the slashes', () => {
    expect(L.smbSrc('My NAS', 'TV & Films', 'Show/S1/Ep #1.mkv')).toBe('/f/smb/My%20NAS/TV%20%26%20Films/Show/S1/Ep%20%231.mkv');
    expect(L.localSrc('content://media/external/video/5')).toBe('/f/local?u=content%3A%2F%2Fmedia%2Fexternal%2Fvideo%2F5');
    expect(L.pathSrc('/storage/USB 1/a?.mp4')).toBe('/f/path/storage/USB%201/a%3F.mp4');
    expect(L.treeSrc('content://t/tree/1', 'site/index.html')).toBe('/f/web/content%3A%2F%2Ft%2Ftree%2F1/site/index.html');
  });
});

describe('index', () => {
  test('is written in chunks of 800, shrinks, and reads back', async () => {
    await L.saveIndex(many(1601), 42);
    expect(json(INDEX)).toEqual({ chunks: 3, scannedAt: 42 });
    expect([0, 1, 2].map(i => json(`${INDEX}:${i}`).length)).toEqual([800, 800, 1]);

    await L.saveIndex(many(5), 43);
    expect(json(INDEX)).toEqual({ chunks: 1, scannedAt: 43 });
    expect(store.data.has(`${INDEX}:1`)).toBe(false);
    expect(store.data.has(`${INDEX}:2`)).toBe(false);

    const saved = Object.fromEntries(store.data);
    fresh(saved);
    await L.loadLibrary();
    expect(L.libraryState()).toMatchObject({ loaded: true, scannedAt: 43 });
    expect(L.libraryState().items.map(i => i.id)).toEqual(many(5).map(i => i.id));
  });

  test('an empty library writes no chunks and removes the old ones', async () => {
    await L.saveIndex(many(900), 1);
    await L.saveIndex([], 2);
    expect(json(INDEX)).toEqual({ chunks: 0, scannedAt: 2 });
    expect([...store.data.keys()].filter(k => k.startsWith(`${INDEX}:`))).toEqual([]);
  });

  test('a damaged chunk costs only its own items, and the configuration still loads', async () => {
    await L.saveIndex(many(1700), 5);
    const saved = Object.fromEntries(store.data);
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
    fresh({ [INDEX]: '{bad', [CONFIG]: JSON.stringify({ computers: [{ host: 'h', name: 'NAS', shares: [], excludes: [] }] }) });
    await L.loadLibrary();
    await L.excludeFolder(item('/f/x/1'));
    expect(store.data.get(INDEX)).toBe('{bad');
    expect(json(CONFIG).computers[0].excludes).toEqual(['Movies/f']);
  });
});

describe('configuration', () => {
  const nas = { host: '10.0.0.2', name: 'NAS', user: 'ann', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  test('a password left in the stored record moves to the credential store and out of the record', async () => {
    fresh({ [CONFIG]: JSON.stringify({ computers: [{ ...nas, pass: 's3cret', domain: 'HOME' }] }) });
    await L.loadLibrary();
    expect(L.libraryState().config.computers[0].pass).toBe('s3cret');
    expect(keychain.data.get(passKey('10.0.0.2'))).toBe('s3cret');
    expect(store.data.get(CONFIG)).not.toContain('s3cret');
    expect(fake.state.calls.filter(c => c[0] === 'setCredentials')).toEqual([
      ['setCredentials', '10.0.0.2', 'ann', 's3cret', 'HOME'],
      ['setCredentials', 'NAS', 'ann', 's3cret', 'HOME'],
    ]);
    expect(fake.state.calls.filter(c => c[0] === 'setHostAlias')).toEqual([['setHostAlias', 'NAS', '10.0.0.2']]);
  });

  test('passwords follow the computers: filed, moved with the host, removed with the computer', async () => {
    await L.loadLibrary();
    await L.updateConfig(c => ({ ...c, computers: [{ ...nas, pass: 'pw' }] }));
    expect(keychain.data.get(passKey('10.0.0.2'))).toBe('pw');
    expect(store.data.get(CONFIG)).not.toContain('pw');
    await L.updateConfig(c => ({ ...c, computers: c.computers.map(x => ({ ...x, host: '10.0.0.9' })) }));
    expect([...keychain.data.keys()]).toEqual([passKey('10.0.0.9')]);
    await L.updateConfig(c => ({ ...c, computers: [] }));
    expect(keychain.data.size).toBe(0);
  });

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
    store.fail.add('multiGet');
    store.fail.add('getItem');
    await L.loadLibrary();
    expect(L.libraryState().loaded).toBe(true);
    await expect(L.updateConfig(c => ({ ...c, localMedia: true }))).rejects.toThrow('could not be read');
    expect(store.data.get(CONFIG)).toBe(saved);

    store.fail.clear();
    await L.updateConfig(c => ({ ...c, localMedia: true }));
    expect(json(CONFIG)).toMatchObject({ localMedia: true, computers: [{ host: '10.0.0.2' }], folders: [{ name: 'Docs' }] });
  });

  test('a password that could not be read is not removed by an unrelated change', async () => {
    keychain.data.set(passKey('10.0.0.2'), 'pw');
    fresh({ [CONFIG]: JSON.stringify({ computers: [nas] }) });
    keychain.data.set(passKey('10.0.0.2'), 'pw');
    keychain.fail.add('get');
    await L.loadLibrary();
    keychain.fail.clear();
    await L.updateConfig(c => ({ ...c, localMedia: true }));
    expect(keychain.data.get(passKey('10.0.0.2'))).toBe('pw');
  });

  test('a password the credential store refuses is said and never lands in the record', async () => {
    fresh({ [CONFIG]: JSON.stringify({ computers: [nas] }) });
    await L.loadLibrary();
    keychain.fail.add('set');
    await expect(
      L.updateConfig(c => ({ ...c, computers: c.computers.map(x => ({ ...x, user: 'me', pass: 'smb-secret-9' })) })),
    ).rejects.toThrow('The password could not be saved.');
    expect(store.data.get(CONFIG)).not.toContain('smb-secret-9');
    expect(json(CONFIG).computers[0].user).toBe('me');
  });
});

describe('relocation', () => {
  const guest = { host: '10.0.0.2', name: 'NAS', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  async function start(computer: { host: string; user?: string; serverId?: string }) {
    fresh({ [CONFIG]: JSON.stringify({ computers: [computer] }) });
    if (computer.user) keychain.data.set(passKey('10.0.0.2'), 'pw');
    await L.loadLibrary();
  }

  test('a computer that answers where it was is not looked up, and its id is learned', async () => {
    await start(guest);
    fake.state.computers.set('10.0.0.2', { name: 'NAS', id: 'guid-1', shares: { Movies: [] } });
    fake.state.discovered = [{ host: '10.0.0.7', name: 'NAS', router: false }];
    await L.relocateComputers();
    expect(fake.mod.discover).not.toHaveBeenCalled();
    expect(L.libraryState().config.computers[0]).toMatchObject({ host: '10.0.0.2', serverId: 'guid-1' });
  });

  test('a guest computer found by name keeps its last five old hosts as aliases', async () => {
    await start(guest);
    for (let i = 1; i <= 7; i++) {
      const host = `10.0.1.${i}`;
      fake.state.discovered = [{ host, name: 'nas', router: false }];
      jest.advanceTimersByTime(60001);
      await L.relocateComputers();
      expect(L.libraryState().config.computers[0].host).toBe(host);
    }
    const c = L.libraryState().config.computers[0];
    expect(c.oldHosts).toEqual(['10.0.1.2', '10.0.1.3', '10.0.1.4', '10.0.1.5', '10.0.1.6']);
    const aliases = fake.state.calls.filter(x => x[0] === 'setHostAlias').slice(-6);
    expect(aliases).toEqual([['NAS', '10.0.1.7'], ...c.oldHosts!.map(h => [h, '10.0.1.7'])].map(a => ['setHostAlias', ...a]));
  });

  test.each([
    ['no id was ever learned', undefined, 'guid-1', false],
    ['another computer claims the name', 'guid-1', 'guid-evil', false],
    ['the same computer', 'guid-1', 'guid-1', true],
  ])('a computer with a password moves only when proven the same: %s', async (_label, savedId, foundId, moves) => {
    await start({ ...guest, user: 'ann', serverId: savedId });
    fake.state.computers.set('10.0.0.7', { name: 'NAS', id: foundId, shares: {} });
    fake.state.discovered = [{ host: '10.0.0.7', name: 'NAS', router: false }];
    fake.state.calls.length = 0;
    await L.relocateComputers();
    expect(L.libraryState().config.computers[0].host).toBe(moves ? '10.0.0.7' : '10.0.0.2');
    const sent = fake.state.calls.filter(c => c[0] === 'setCredentials');
    expect(sent).toEqual(moves ? [['setCredentials', 'NAS', 'ann', 'pw', ''], ['setCredentials', '10.0.0.7', 'ann', 'pw', '']] : []);
    if (moves) expect([...keychain.data.keys()]).toEqual([passKey('10.0.0.7')]);
  });
});

describe('delete, hide and save', () => {
  const dev = (id: string, uri: string) => item(id, { sourceId: 'local:external_primary', src: `/f/local?u=${encodeURIComponent(uri)}` });

  async function withItems(items: MediaItem[], config: object = {}) {
    fresh({ [CONFIG]: JSON.stringify(config) });
    await L.loadLibrary();
    L.setLibraryState({ items, scannedAt: 9 });
  }

  test('skips what it cannot delete and counts each outcome', async () => {
    const byPath = item('p', { sourceId: 'local:external_primary', src: '/f/path/sdcard/a.mp4' });
    const content = dev('c', 'content://m/1');
    const smbOk = item('s1', { src: '/f/smb/NAS/Movies/a%20b.mkv' });
    const smbLocked = item('s2', { src: '/f/smb/NAS/Movies/locked.mkv' });
    const tree = item('t', { sourceId: 'tree:content://t', src: '/f/local?u=x' });
    await withItems([byPath, content, smbOk, smbLocked, tree]);
    fake.state.existing.add('content://m/1');
    expect(await L.deleteItems([byPath, content, smbOk, smbLocked, tree])).toEqual({ deleted: 2, failed: 1, skipped: 2 });
    expect(fake.state.calls.filter(c => c[0] === 'deleteSmb')[0]).toEqual(['deleteSmb', 'NAS', 'Movies', 'a b.mkv']);
    expect(L.libraryState().items.map(i => i.id)).toEqual(['p', 's2', 't']);
    expect(json(`${INDEX}:0`).map((i: MediaItem) => i.id)).toEqual(['p', 's2', 't']);
  });

  test('a partial device delete removes exactly the files that are gone', async () => {
    const list = [dev('a', 'u:a'), dev('b', 'u:b'), dev('c', 'u:c')];
    await withItems(list);
    ['u:a', 'u:b', 'u:c'].forEach(u => fake.state.existing.add(u));
    fake.state.deleteAnswer = () => {
      fake.state.existing.delete('u:b');
      return 1;
    };
    expect(await L.deleteItems(list)).toEqual({ deleted: 1, failed: 2, skipped: 0 });
    expect(L.libraryState().items.map(i => i.id)).toEqual(['a', 'c']);
  });

  test('a delete the device cannot account for removes nothing from the library', async () => {
    const list = [dev('a', 'u:a'), dev('b', 'u:b')];
    await withItems(list);
    fake.state.deleteAnswer = () => 1;
    expect(await L.deleteItems(list)).toEqual({ deleted: 1, failed: 1, skipped: 0 });
    expect(L.libraryState().items).toHaveLength(2);
  });

  test('hiding folders by source', async () => {
    const nas = { host: '10.0.0.2', name: 'NAS', shares: [], excludes: [] };
    const inTop = item('top', { folderKey: 'smb:NAS/Movies|' });
    const kids = item('kids', { folderKey: 'smb:NAS/Movies|Kids' });
    const kidsSub = item('sub', { folderKey: 'smb:NAS/Movies|Kids/Old' });
    const kidsLike = item('like', { folderKey: 'smb:NAS/Movies|Kidsfilms' });
    const cam = item('cam', { folderKey: 'local:external_primary|Camera', sourceId: 'local:external_primary' });
    const docs = item('doc', { folderKey: 'tree:content://t|Work', sourceId: 'tree:content://t' });
    await withItems([inTop, kids, kidsSub, kidsLike, cam, docs], { computers: [nas], folders: [{ uri: 'content://t', name: 'D', excludes: [] }] });
    await L.excludeFolder(kids);
    await L.excludeFolder(kids);
    await L.excludeFolder(inTop);
    await L.excludeFolder(cam);
    await L.excludeFolder(docs);
    const cfg = L.libraryState().config;
    expect(cfg.computers[0].excludes).toEqual(['Movies/Kids', 'Movies']);
    expect(cfg.localExcludes).toEqual(['Camera']);
    expect(cfg.folders[0].excludes).toEqual(['Work']);
    expect(L.libraryState().items.map(i => i.id)).toEqual(['like']);
    expect(json(INDEX).scannedAt).toBe(9);
  });

  test.each([
    ['/f/smb/NAS/Docs/notes%20a.txt', ['writeSmbText', 'NAS', 'Docs', 'notes a.txt', 'hi']],
    ['/f/local?u=content%3A%2F%2Fdoc%2F1', ['writeText', 'content://doc/1', 'hi']],
  ])('saveText %s', async (src, call) => {
    await L.saveText(item('x', { src }), 'hi');
    expect(fake.state.calls.at(-1)).toEqual(call);
  });

  test('saveText refuses other files', async () => {
    await expect(L.saveText(item('x', { src: '/f/path/sdcard/a.txt' }), 'hi')).rejects.toThrow('This file can only be viewed.');
  });

  test('setDuration fills a missing length only', async () => {
    await withItems([item('a'), item('b', { durationMs: 5 })]);
    L.setDuration('a', 1000);
    L.setDuration('b', 1000);
    L.setDuration('a', 2000);
    expect(L.libraryState().items.map(i => i.durationMs)).toEqual([1000, 5]);
  });
});

describe('resume positions', () => {
  test.each([
    [95, 120, false],
    [89, 120, true],
    [500, 0, true],
    [5, 20, false],
  ])('pos %p of %p kept: %p', async (pos, dur, kept) => {
    await L.savePosition('v', pos, dur);
    expect(L.getPosition('v')).toBe(kept ? pos : 0);
    expect('v' in json('@zv_lan_progress_v1')).toBe(kept);
  });

  test('keeps the 200 newest', async () => {
    for (let i = 0; i < 201; i++) {
      jest.setSystemTime(1000 + i);
      await L.savePosition(`v${i}`, 10, 100);
    }
    const stored = json('@zv_lan_progress_v1');
    expect(Object.keys(stored)).toHaveLength(200);
    expect(stored.v0).toBeUndefined();
    expect(stored.v200).toEqual({ pos: 10, dur: 100, at: 1200 });
  });

  test('stored positions that could not be read are not written over', async () => {
    fresh({ '@zv_lan_progress_v1': JSON.stringify({ old: { pos: 1, dur: 100, at: 1 } }) });
    store.fail.add('getItem');
    await L.savePosition('new', 10, 100);
    expect(json('@zv_lan_progress_v1')).toEqual({ old: { pos: 1, dur: 100, at: 1 } });
    store.fail.clear();
    await L.savePosition('new', 12, 100);
    expect(Object.keys(json('@zv_lan_progress_v1')).sort()).toEqual(['new', 'old']);
  });
});

