/**
 * Tests the all-time counter with fake timers and a newly loaded module for each test, checking
 * both the count in memory and the exact texts written to storage. Since the module is loaded with
 * require, there is no import at the top, and the empty export makes this a module with its own
 * scope. Most tests store a text, add blocks, then move the clock past the save delay.
 */
export {};
type Counter = typeof import('./blockedCounter');
type AsyncStore = typeof import('@react-native-async-storage/async-storage').default;

let c: Counter;
let storage: AsyncStore;

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Loaded after the module reset, so the count and the first read start afresh. Storage is
  // required after the reset too, which gives the test the same instance as the counter.
  c = require('./blockedCounter');
  const mod = require('@react-native-async-storage/async-storage');
  storage = mod.default ?? mod;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Stores a value, then counts only the counter's own writes. */
async function stored(text: string | null): Promise<void> {
  if (text !== null) await storage.setItem('@zv_stats_v1', text);
  // Forgets the recorded calls but keeps the mock working, so the stored value stays.
  (storage.setItem as jest.Mock).mockClear();
}

function writes(): string[] {
  // Filtering by key leaves out writes to other keys, such as the backup of a damaged value.
  return (storage.setItem as jest.Mock).mock.calls.filter(([key]) => key === '@zv_stats_v1').map(([, value]) => value as string);
}

/**
 * Lets waiting promises finish without moving the clock, so no delayed save falls due.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

test.each([0, -3, NaN, Infinity])('adding %p changes nothing and saves nothing', async n => {
  await stored('{"blocked":40}');
  c.addBlocked(n);
  await jest.advanceTimersByTimeAsync(20000);
  // The total is 0 and not 40: a refused amount does not even start the read.
  expect(c.blockedTotal()).toBe(0);
  expect(writes()).toEqual([]);
});

test('blocks added before the stored count arrives still count, and a burst gives one write', async () => {
  await stored('{"blocked":40}');
  const seen: number[] = [];
  c.subscribeBlockedTotal(n => seen.push(n));
  // A second subscriber asks for the first read again; 43 below, not 83, shows that the stored 40
  // went in once.
  c.subscribeBlockedTotal(() => {});
  c.addBlocked(1);
  c.addBlocked(2);
  await jest.advanceTimersByTimeAsync(1000);
  c.addBlocked(3);
  // The last block came at 1000 ms, so the save is due at 2500; this stops 1 ms short.
  await jest.advanceTimersByTimeAsync(1499);
  expect(writes()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  // 1 and 1 + 2 = 3 come before the read, 3 + 40 = 43 with it, and 43 + 3 = 46 after.
  expect(seen).toEqual([1, 3, 43, 46]);
  expect(writes()).toEqual(['{"blocked":46}']);
});

test('a steady stream of blocks is still saved while it lasts', async () => {
  await stored(null);
  // The gaps of 1000 ms are shorter than the 1500 ms delay, so only the 10-second limit can cause
  // a write within these 12 seconds.
  for (let t = 0; t < 12; t++) {
    c.addBlocked(1);
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(writes().length).toBeGreaterThanOrEqual(1);
  expect(JSON.parse(writes()[0]).blocked).toBeGreaterThanOrEqual(9);
});

describe('a first read that fails', () => {
  test('is tried again before saving, and the stored count is added once', async () => {
    await stored('{"blocked":40}');
    // Only the first read fails; the one made when the save falls due succeeds and gives 5 + 40 =
    // 45.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    c.addBlocked(5);
    await settle();
    expect(c.blockedTotal()).toBe(5);
    await jest.advanceTimersByTimeAsync(1500);
    expect(c.blockedTotal()).toBe(45);
    expect(writes()).toEqual(['{"blocked":45}']);
    c.addBlocked(1);
    await jest.advanceTimersByTimeAsync(1500);
    expect(writes()).toEqual(['{"blocked":45}', '{"blocked":46}']);
  });

  test('never lets this run alone write over the stored count', async () => {
    await stored('{"blocked":40}');
    // Here every read fails. Both waits outlast the save delay, yet nothing is written and the
    // stored 40 survives.
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('gone'));
    c.addBlocked(5);
    await jest.advanceTimersByTimeAsync(5000);
    c.addBlocked(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(c.blockedTotal()).toBe(6);
    expect(writes()).toEqual([]);
  });
});

test('a reset stores 0 at once, cancels the pending save, and a late stored count adds nothing', async () => {
  await stored('{"blocked":40}');
  // The reset follows without waiting for the read, so the stored 40 and the save of these 5 are
  // both still pending.
  c.addBlocked(5);
  await c.resetBlocked();
  await jest.advanceTimersByTimeAsync(5000);
  expect(c.blockedTotal()).toBe(0);
  expect(writes()).toEqual(['{"blocked":0}']);
});

test.each([
  ['not JSON', '{"blocked":'],
  ['not a number', '{"blocked":"many"}'],
])('a stored value that is %s adds nothing and is replaced at the next save', async (_name, text) => {
  await stored(text);
  c.addBlocked(2);
  await jest.advanceTimersByTimeAsync(1500);
  expect(writes()).toEqual(['{"blocked":2}']);
});

test.each([
  [0, '0'],
  [999, '999'],
  [9999, '9,999'],
  [10000, '10K'],
  [12345, '12K'],
  [999499, '999K'],
  [999500, '1M'],
  [999999, '1M'],
  [1000000, '1M'],
  [1500000, '1.5M'],
  [2500000, '2.5M'],
  [3000000, '3M'],
])('formatCount(%p) is %p', (n, text) => {
  jest.useRealTimers();
  // Rounding decides the unit: 999,499 gives 999K, while 999,500 gives 1.0 million, shown without
  // its ".0".
  expect(c.formatCount(n)).toBe(text);
});
