/*
 * Exercises saving and reading back playback positions: which are kept, how many, and what a
 * failed read leaves in storage. `fresh` loads the module anew over an in-memory store, since its
 * record lives at module level and would otherwise carry positions from one test to the next.
 */
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';

let P: typeof import('./resumePositions');
let store: MemoryStore;

function fresh(initial: Record<string, string> = {}) {
  jest.resetModules();
  store = createMemoryStore(initial);
  jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: store }));
  P = require('./resumePositions');
}

const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('resume positions', () => {
  // With 120 long the cut is 90: 95 lies past it and is dropped, 89 stays. At 20 the cut is -10,
  // so even 5 goes.
  test.each([
    [95, 120, false],
    [89, 120, true],
    [500, 0, true],
    [5, 20, false],
  ])('pos %p of %p kept: %p', async (pos, dur, kept) => {
    await P.savePosition('v', pos, dur);
    expect(P.getPosition('v')).toBe(kept ? pos : 0);
    expect('v' in json('@zv_lan_progress_v1')).toBe(kept);
  });

  test('keeps the 200 newest', async () => {
    for (let i = 0; i < 201; i++) {
      jest.setSystemTime(1000 + i);
      await P.savePosition(`v${i}`, 10, 100);
    }
    const stored = json('@zv_lan_progress_v1');
    expect(Object.keys(stored)).toHaveLength(200);
    expect(stored.v0).toBeUndefined();
    expect(stored.v200).toEqual({ pos: 10, dur: 100, at: 1200 });
  });

  test('stored positions that could not be read are not written over', async () => {
    fresh({ '@zv_lan_progress_v1': JSON.stringify({ old: { pos: 1, dur: 100, at: 1 } }) });
    // A save on top of a failed read must leave the old entry alone; once reads work, the next
    // save merges with it.
    store.fail.add('getItem');
    await P.savePosition('new', 10, 100);
    expect(json('@zv_lan_progress_v1')).toEqual({ old: { pos: 1, dur: 100, at: 1 } });
    store.fail.clear();
    await P.savePosition('new', 12, 100);
    expect(Object.keys(json('@zv_lan_progress_v1')).sort()).toEqual(['new', 'old']);
  });
});
