/*
 * Runs the log store against a mock storage and a fake native log, and checks what ends up stored
 * as well as what reports return. Each test begins with a newly loaded store over empty data;
 * calling the start helper again within a test plays an app restart, where the store's memory is
 * lost but the stored data and native log remain. The recorded sequence numbers show from where
 * the store asked the native layer for entries, which tells a repeated read from a continued one.
 */
import type { NativeBlockEntry } from '../core/remoteControl';
import type { ShieldsLogEntry } from './shieldsLogHelpers';

type LogStore = typeof import('./shieldsLogStore');
type AsyncStore = typeof import('@react-native-async-storage/async-storage').default;

const KEY = '@zv_shields_log_v1';

// The native layer's own log outlives the app, as on a device.
let nativeLog: NativeBlockEntry[];
const asked: number[] = [];
const nativeModule = {
  shieldsLog: async (seq: number) => {
    asked.push(seq);
    return nativeLog.filter(e => e.seq > seq);
  },
};

let log: LogStore;
let storage: AsyncStore;
let data: Record<string, string>;

/** A fresh start of the app over the same stored data and the same native log. */
function start(): void {
  // Dropping the module cache makes the require below give a store with no pending notes and a
  // cursor of 0. The native module and storage must come from the new registry too, or the store
  // would use other instances than the test.
  jest.resetModules();
  require('react-native').NativeModules.ZVRemoteControl = nativeModule;
  const mod = require('@react-native-async-storage/async-storage');
  storage = mod.default ?? mod;
  // The mock works on this very object, so tests can seed and read the stored text through it
  // directly.
  (storage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__ = data;
  log = require('./shieldsLogStore');
}

beforeEach(() => {
  nativeLog = [];
  asked.length = 0;
  data = {};
  // Must come last, since it hands the new data object to the storage mock.
  start();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const storedLog = (): ShieldsLogEntry[] => JSON.parse(data[KEY] ?? '[]');
/**
 * The page is a bare host, as the store puts a scheme before it to work out the site. Times rise
 * with the sequence number, so a higher one is also newer.
 */
const nativeEntry = (seq: number, host = `n${seq}.example`): NativeBlockEntry => ({ host, page: 'www.news.example', at: 1000 + seq, seq });

test('notes are taken with lower-case hosts and the page site; addresses without a scheme add nothing', async () => {
  log.logBlocked('https://ADS.Example.COM:8443/x', 'https://www.news.co.uk/story', 'redirect');
  log.logBlocked('//ads.example/x', 'https://news.example/', 'request');
  log.logBlocked('about:blank', 'https://news.example/', 'request');
  log.logBlocked('https://pop.example/', undefined, 'popup');
  await log.shieldsReport();
  expect(storedLog().map(({ host, page, kind }) => ({ host, page, kind }))).toEqual([
    { host: 'ads.example.com', page: 'news.co.uk', kind: 'redirect' },
    { host: 'pop.example', page: '', kind: 'popup' },
  ]);
});

test('notes reach the stored log without a report', async () => {
  jest.useFakeTimers();
  log.logBlocked('https://a.example/', 'https://news.example/', 'request');
  log.logBlocked('https://b.example/', 'https://news.example/', 'in-page');
  // The second note restarts the 3000 ms delay, but under fake timers both are made at the same
  // instant, so one wait covers them.
  await jest.advanceTimersByTimeAsync(3000);
  expect(storedLog().map(e => e.host)).toEqual(['a.example', 'b.example']);
});

test('the log keeps the newest 3000 entries', async () => {
  data[KEY] = JSON.stringify(Array.from({ length: 2990 }, (_, i) => ({ host: `old${i}.example`, page: '', at: i, kind: 'request' })));
  for (let i = 0; i < 20; i++) log.logBlocked(`https://new${i}.example/`, null, 'request');
  const s = await log.shieldsReport();
  const kept = storedLog();
  expect(s.total).toBe(3000);
  // 2990 stored and 20 new make 3010, so the oldest ten, old0 to old9, fall off the front.
  expect(kept[0].host).toBe('old10.example');
  expect(kept[kept.length - 1].host).toBe('new19.example');
});

describe('native entries', () => {
  test('are taken once: a second report asks only after the last one and shows the same', async () => {
    nativeLog = [nativeEntry(1), nativeEntry(2, 'www.tracker.example')];
    const first = await log.shieldsReport();
    const second = await log.shieldsReport();
    expect(asked).toEqual([0, 2]);
    expect(second).toEqual(first);
    expect(first.domains.map(d => d.domain)).toEqual(['n1.example', 'tracker.example']);
    expect(first.sites).toEqual([{ site: 'news.example', count: 2 }]);
    expect(first.recent[0]).toEqual({ host: 'www.tracker.example', page: 'news.example', at: 1002, kind: 'request' });
  });

  test('are not taken twice after a restart', async () => {
    nativeLog = [nativeEntry(1), nativeEntry(2)];
    await log.shieldsReport();
    start();
    nativeLog.push(nativeEntry(3));
    const s = await log.shieldsReport();
    // The restart puts the cursor back to 0 and the native layer hands over entries 1 to 3 again.
    // The stored mark, at 1002 with number 2, lets only the third through.
    expect(storedLog().map(e => e.host)).toEqual(['n1.example', 'n2.example', 'n3.example']);
    expect(s.total).toBe(3);
  });

  test('cleared ones do not come back, in this run or after a restart', async () => {
    nativeLog = [nativeEntry(1), nativeEntry(2)];
    log.logBlocked('https://a.example/', null, 'request');
    expect(await log.clearShieldsLog()).toBe(true);
    // The cursor is still 0 here, so both native entries are read again; they are dropped because
    // the mark holds the time of the clearing, which is later than theirs.
    expect((await log.shieldsReport()).total).toBe(0);
    start();
    expect((await log.shieldsReport()).total).toBe(0);
    expect(storedLog()).toEqual([]);
  });
});

test('a stored log that cannot be read is not written over, and the notes wait for the next report', async () => {
  data[KEY] = JSON.stringify([{ host: 'kept.example', page: '', at: 1, kind: 'request' }]);
  log.logBlocked('https://a.example/', null, 'request');
  // The log is read before the mark, so the single rejection hits the log. The merge then puts the
  // notes back and returns before writing.
  jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('busy'));
  await log.shieldsReport();
  expect(storedLog().map(e => e.host)).toEqual(['kept.example']);
  await log.shieldsReport();
  expect(storedLog().map(e => e.host)).toEqual(['kept.example', 'a.example']);
});

test('a log that cannot be stored keeps its notes and native cursor for the next report', async () => {
  nativeLog = [nativeEntry(1)];
  log.logBlocked('https://a.example/', null, 'request');
  jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
  const failed = await log.shieldsReport();
  expect(failed.total).toBe(2);
  const s = await log.shieldsReport();
  expect(s.total).toBe(2);
  // Log and mark go out in one write and the cursor moves only after it succeeds, so the retry
  // asks from 0 again and loses nothing.
  expect(asked).toEqual([0, 0]);
  expect(storedLog().map(e => e.host)).toEqual(['n1.example', 'a.example']);
});

test('two reports asked at once run one after the other', async () => {
  nativeLog = [nativeEntry(1), nativeEntry(2)];
  const [a, b] = await Promise.all([log.shieldsReport(), log.shieldsReport()]);
  // The queue starts the second merge after the first has moved the cursor to 2; overlapping
  // merges would both ask from 0.
  expect(asked).toEqual([0, 2]);
  expect(a.total).toBe(2);
  expect(b.total).toBe(2);
});
