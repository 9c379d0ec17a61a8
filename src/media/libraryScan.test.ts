/*
 * Runs whole library scans against an in-memory store and a fake native network module, then looks
 * at the library state, the native calls and what was stored. Each test calls fresh with a config,
 * which reloads the modules so that no state carries over, and fills fake.state with what the
 * sources will answer. Most then load the library before scanning; tests about progress subscribe
 * in between, so that they record the scan's states and not the load's. The cases cover source
 * order, failures, throttled counts, overlapping scans and a store that refuses writes.
 */
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import type { LibraryState } from './libraryStore';
import type { CrawlEntry } from './mediaItems';
import { createFakeLan, createMemoryKeychain } from './testing/fakeLan';

/**
 * Typed through `typeof import` and filled in by fresh, because a normal import would load the
 * modules before their mocks exist.
 */
let L: typeof import('./libraryStore');
let scanLibrary: typeof import('./libraryScan').scanLibrary;
let store: MemoryStore;
let fake: ReturnType<typeof createFakeLan>;

const CONFIG = '@zv_lan_config_v1';
const MIB = 1048576;
const e = (path: string, size = 10): CrawlEntry => ({ path, size, mtime: 3 });

/**
 * The order matters: reset the registry, register the mocks, set the native module, and only then
 * require the code under test. doMock is used because jest.mock would be hoisted above the
 * creation of `store`. The returned react-native is the instance the scan sees, so events emitted
 * through it arrive there.
 */
function fresh(config: object) {
  jest.resetModules();
  store = createMemoryStore({ [CONFIG]: JSON.stringify(config) });
  jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: store }));
  jest.doMock('react-native-keychain', () => createMemoryKeychain());
  fake = createFakeLan();
  const RN = require('react-native');
  RN.NativeModules.ZVLan = fake.mod;
  L = require('./libraryStore');
  scanLibrary = require('./libraryScan').scanLibrary;
  return RN;
}

/**
 * 'Old' is disabled and must not be crawled. Of the excludes, 'Movies/Kids' reaches the Movies
 * crawl as 'Kids', while the bare 'Movies' adds nothing to the crawl arguments.
 */
const nas = {
  host: '10.0.0.2',
  name: 'NAS',
  shares: [
    { name: 'Movies', enabled: true },
    { name: 'Music', enabled: true },
    { name: 'Old', enabled: false },
    { name: 'Broken', enabled: true },
  ],
  excludes: ['Movies/Kids', 'Movies'],
};

// Timers run with the clock, but none outlives its test (relocation waits 2 s after a load).
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'], advanceTimers: true }));
// Going back to real timers drops whatever is still pending on the fake ones.
afterEach(() => jest.useRealTimers());

function watch(): LibraryState[] {
  const seen: LibraryState[] = [];
  L.subscribeLibrary(s => seen.push(s));
  return seen;
}

test('reads every source in order, reports each failure once and keeps the rest', async () => {
  // Office has no entry among the fake computers, so it is the unreachable one. The exclude
  // 'camera' is lower case while the device folder is 'Camera', which checks that case is ignored.
  const RN = fresh({
    computers: [nas, { host: '10.0.0.3', name: 'Office', shares: [{ name: 'Share', enabled: true }], excludes: [] }],
    localMedia: true,
    localExcludes: ['camera'],
    folders: [{ uri: 'content://tree/docs', name: 'Docs', excludes: ['tmp'] }],
  });
  // Film.en.srt should end up as the film's subtitle and not as an item, and clip.ts should not be
  // listed. An Error in place of a share's entries makes that crawl fail.
  fake.state.computers.set('10.0.0.2', {
    name: 'NAS',
    id: 'g',
    shares: { Movies: [e('Film.mkv'), e('Film.en.srt'), e('clip.ts', MIB)], Music: [e('a/song.mp3')], Broken: new Error('Access denied') },
  });
  // trip.mp4 has both a content address and a path: its src is expected to use the address, while
  // its subtitle is the file beside it by path.
  fake.state.local = [
    { kind: 'video', name: 'trip.mp4', uri: 'content://media/1', filePath: '/sdcard/Movies/trip.mp4', folder: 'Movies', volume: 'external_primary', size: 5, mtime: 1, durationMs: 9000 },
    { kind: 'subtitle', name: 'trip.srt', path: '/sdcard/Movies/trip.srt', folder: 'Movies', volume: 'external_primary', size: 1, mtime: 1 },
    { kind: 'image', name: 'IMG_1.jpg', uri: 'content://media/2', folder: 'Camera', volume: 'external_primary', size: 5, mtime: 1 },
    { kind: 'audio', name: 'tune.mp3', path: '/mnt/usb/tune.mp3', folder: '', volume: 'usb1', size: 5, mtime: 1 },
  ];
  // The main volume has an empty name and usb1 is not listed, so both fall back to the general
  // names expected below.
  fake.state.volumes = [{ id: 'external_primary', name: '' }];
  fake.state.trees['content://tree/docs'] = [
    { path: 'site/index.html', size: 1, mtime: 1, uri: 'content://tree/docs/d/1', kind: 'web' },
    { path: 'notes.txt', size: 1, mtime: 1, uri: 'content://tree/docs/d/2' },
  ];
  // Replaces the first crawl only, which is NAS › Movies, to send a count while that crawl is
  // still running.
  fake.mod.crawl.mockImplementationOnce(async () => {
    RN.DeviceEventEmitter.emit('ZVLanScan', { source: 'NAS › Movies', count: 12345 });
    return fake.state.computers.get('10.0.0.2')!.shares.Movies as CrawlEntry[];
  });
  await L.loadLibrary();
  const seen = watch();
  await scanLibrary();

  // States are also published when something other than the progress changes, so blanks and direct
  // repeats are removed before comparing.
  const lines = seen.map(s => s.progress).filter((p, i, a) => p && p !== a[i - 1]);
  expect(lines).toEqual([
    'Starting…',
    'Scanning NAS › Movies…',
    `Scanning NAS › Movies: ${(12345).toLocaleString()} files`,
    'Scanning NAS › Music…',
    'Scanning NAS › Broken…',
    'Scanning Office › Share…',
    'Reading this phone…',
    'Scanning Docs…',
  ]);
  const s = L.libraryState();
  expect(s).toMatchObject({ scanning: false, progress: '' });
  expect(s.errors).toEqual([
    { source: 'NAS › Broken', message: 'Access denied' },
    { source: 'Office › Share', message: "Couldn't reach Office" },
  ]);
  // Just the first four arguments are compared. Broken is listed although it failed, and the
  // shares after it were still crawled.
  expect(fake.mod.crawl.mock.calls.map(c => c.slice(0, 4))).toEqual([
    ['NAS', 'Movies', '', ['Kids']],
    ['NAS', 'Music', '', []],
    ['NAS', 'Broken', '', []],
    ['Office', 'Share', '', []],
  ]);
  expect(fake.mod.crawlTree).toHaveBeenCalledWith('content://tree/docs', ['tmp'], 20000);
  // Items keep the source order: computers, then the phone, then picked folders. An item with no
  // folder of its own, such as tune.mp3, takes the source name as its folder.
  expect(s.items.map(i => [i.src, i.sourceName, i.folder])).toEqual([
    ['/f/smb/NAS/Movies/Film.mkv', 'NAS', 'Movies'],
    ['/f/smb/NAS/Music/a/song.mp3', 'NAS', 'a'],
    ['/f/local?u=content%3A%2F%2Fmedia%2F1', 'This phone', 'Movies'],
    ['/f/path/mnt/usb/tune.mp3', 'Memory card or USB', 'Memory card or USB'],
    ['/f/web/content%3A%2F%2Ftree%2Fdocs/site/index.html', 'Docs', 'site'],
    ['/f/local?u=content%3A%2F%2Ftree%2Fdocs%2Fd%2F2', 'Docs', 'Docs'],
  ]);
  expect(s.items[0].subtitle).toBe('/f/smb/NAS/Movies/Film.en.srt');
  expect(s.items[2]).toMatchObject({ durationMs: 9000, subtitle: '/f/path/sdcard/Movies/trip.srt', folderKey: 'local:external_primary|Movies' });
  // Six items fit into one chunk of 800, so the header names a single chunk.
  expect(JSON.parse(store.data.get('@zv_lan_index_v1')!)).toEqual({ chunks: 1, scannedAt: s.scannedAt });
});

test('a crawl counting fast shows its counts a few times a second, the latest last', async () => {
  const RN = fresh({ computers: [{ ...nas, shares: [{ name: 'Movies', enabled: true }] }] });
  fake.state.computers.set('10.0.0.2', { name: 'NAS', id: 'g', shares: { Movies: [e('A.mkv')] } });
  fake.mod.crawl.mockImplementationOnce(async () => {
    // Sends 100 counts in one go, with no time passing between them.
    for (let n = 200; n <= 20000; n += 200) RN.DeviceEventEmitter.emit('ZVLanScan', { source: 'NAS › Movies', count: n });
    // Keeps the crawl open long enough for the held-back last count to be shown before the scan
    // moves on.
    await new Promise(r => setTimeout(r, 400));
    return fake.state.computers.get('10.0.0.2')!.shares.Movies as CrawlEntry[];
  });
  await L.loadLibrary();
  const seen = watch();
  await scanLibrary();
  const counts = seen.map(s => s.progress).filter(p => p.includes(' files'));
  // The first count shows at once and the 98 in between are skipped.
  expect(counts).toEqual(['Scanning NAS › Movies: 200 files', `Scanning NAS › Movies: ${(20000).toLocaleString()} files`]);
  expect(L.libraryState().progress).toBe('');
});

test('a second scan while one runs changes nothing; learned lengths survive the next scan', async () => {
  fresh({ computers: [{ ...nas, shares: [{ name: 'Movies', enabled: true }] }] });
  fake.state.computers.set('10.0.0.2', { name: 'NAS', id: 'g', shares: { Movies: [e('A.mkv'), e('B.mkv')] } });
  await L.loadLibrary();
  // Both calls start before either has finished. With one share to read, a single crawl shows that
  // the second call did no work.
  await Promise.all([scanLibrary(), scanLibrary()]);
  expect(fake.mod.crawl).toHaveBeenCalledTimes(1);
  L.setDuration('/f/smb/NAS/Movies/A.mkv', 61000);
  await scanLibrary();
  // A.mkv keeps its learned length although the crawl reports none; B.mkv shows that nothing is
  // made up for the others.
  expect(L.libraryState().items.map(i => i.durationMs)).toEqual([61000, undefined]);
});

// An empty answer is reported as an error too, so the user learns why nothing appeared.
test.each([
  ['the device answers nothing', [], 'No videos, music or photos were found.'],
  ['the device fails', new Error('Media store busy'), 'Media store busy'],
])('device media: %s', async (_label, local, message) => {
  fresh({ localMedia: true });
  fake.state.local = local as never;
  // With the permission granted, the error can only come from the media read itself.
  jest.spyOn(require('react-native').PermissionsAndroid, 'check').mockResolvedValue(true);
  await scanLibrary();
  expect(L.libraryState().errors).toEqual([{ source: 'This phone', message }]);
  expect(L.libraryState().items).toEqual([]);
});

test('a library that cannot be stored stays for this run and says so', async () => {
  fresh({ folders: [{ uri: 'content://t', name: 'Docs', excludes: [] }] });
  fake.state.trees['content://t'] = [{ path: 'a.pdf', size: 1, mtime: 1, uri: 'content://t/a' }];
  await L.loadLibrary();
  // Set after the load, so just the scan's save is hit. saveIndex fails on its first chunk, before
  // the header is written, and the items remain in memory.
  store.fail.add('multiSet');
  await scanLibrary();
  expect(L.libraryState().items).toHaveLength(1);
  expect(L.libraryState().errors).toEqual([
    { source: 'Library', message: 'Your library (1 files) is too large to save on this device, so it will be scanned again next time. storage multiSet failed' },
  ]);
});
