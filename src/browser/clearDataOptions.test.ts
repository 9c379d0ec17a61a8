/*
 * Checks the start time of each clear-data range, then what clearing from that start removes. The
 * first tests compare clearSince with plain arithmetic on a fixed clock. The last block passes its
 * result to clearHistorySince on a history seeded in memory and compares what is left.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import { CLEAR_RANGES, clearSince } from './clearDataOptions';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

// 'year' is not a range id, so it falls back to 0, the same start as 'all'.
test.each([
  ['day', NOW - DAY],
  ['week', NOW - 7 * DAY],
  ['month', NOW - 28 * DAY],
  ['all', 0],
  ['year', 0],
])('clearSince(%s) starts at %p', (range, start) => {
  expect(clearSince(range, NOW)).toBe(start);
});

test('clearSince takes the current time when none is given', () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  expect(clearSince('day')).toBe(NOW - DAY);
  jest.restoreAllMocks();
});

describe('each range removes exactly the history entries inside it', () => {
  // one entry just inside and one just outside each range's start
  const dates = [NOW, NOW - DAY, NOW - DAY - 1, NOW - 7 * DAY, NOW - 7 * DAY - 1, NOW - 28 * DAY, NOW - 28 * DAY - 1, 1];

  test.each(CLEAR_RANGES.map(r => [r.id]))('%s', async range => {
    const raw = createMemoryStore({
      '@zv_history_v1': JSON.stringify(dates.map((date, i) => ({ url: `https://e.org/${i}`, title: 't', date }))),
    });
    let history!: typeof import('./historyStore');
    // The mock must be registered before the require, inside a fresh module registry, so each
    // range gets a store of its own.
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
      history = require('./historyStore');
    });
    const start = clearSince(range, NOW);
    await history.clearHistorySince(start);
    const left = (await history.getHistory()).map(e => e.date);
    expect(left).toEqual(start === 0 ? [] : dates.filter(d => d < start));
    // The start itself is cleared: for 'day', NOW - DAY goes and NOW - DAY - 1 stays, leaving 6 of
    // 8.
    expect(left.length).toBe({ day: 6, week: 4, month: 2, all: 0 }[range]);
  });
});
