/*
 * Exercises the saved record code against an in-memory storage whose operations can be made to
 * fail by name. load gives each test its own storage and a freshly loaded module bound to it, so
 * nothing carries over between tests. The first group calls the plain read and write functions;
 * the second goes through the record held in memory, with its replay, backup and save delays.
 * Faults are switched on and off through raw.fail, and raw.data shows what was really stored.
 */
import * as v from 'valibot';
import { createMemoryStore } from './testing/memoryStore';

type Mod = typeof import('./savedRecord');
const KEY = '@zv_thing_v1';
const BACKUP = '@zv_thing_damaged_v1';
const Entry = v.object({ id: v.string() });

function load(stored: Record<string, string> = {}) {
  const raw = createMemoryStore(stored);
  let mod!: Mod;
  // The mock has to be registered before the require, because savedRecord binds its storage when
  // it loads. The isolated registry makes that load happen anew for each call.
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    mod = require('./savedRecord');
  });
  const list = (delayMs = 0, maxWaitMs?: number) =>
    mod.createSavedRecord<{ id: string }[]>({ key: KEY, backupKey: BACKUP, parse: mod.listParser(Entry), initial: [], delayMs, maxWaitMs });
  return { mod, raw, list };
}

describe('readRecord and writeRecord', () => {
  // The last column is the text to set aside. For '[{"id":"a"},7]' one of two entries survives, so
  // the lengths differ and the whole original text is reported as damaged.
  test.each([
    ['nothing stored', {}, [], 'missing', null],
    ['a good list', { [KEY]: '[{"id":"a"}]' }, [{ id: 'a' }], 'read', null],
    ['a list with a bad entry keeps the good ones and the text', { [KEY]: '[{"id":"a"},7]' }, [{ id: 'a' }], 'read', '[{"id":"a"},7]'],
    ['text that is not JSON', { [KEY]: '{oops' }, [], 'read', '{oops'],
    ['JSON of another shape', { [KEY]: '{"id":"a"}' }, [], 'read', '{"id":"a"}'],
  ])('%s', async (_name, stored, value, state, damaged) => {
    const { mod } = load(stored);
    expect(await mod.readRecord(KEY, mod.listParser(Entry), [])).toEqual({ value, state, damaged });
  });

  test('a failed read is never written over; damaged text goes to the backup first', async () => {
    const { mod, raw } = load({ [KEY]: '{oops' });
    raw.fail.add('getItem');
    const failed = await mod.readRecord(KEY, mod.listParser(Entry), []);
    raw.fail.clear();
    // Storage works again by now, but the write is still refused because the result passed in says
    // its read failed.
    expect(await mod.writeRecord(KEY, '[]', failed, BACKUP)).toBe(false);
    expect(raw.data.get(KEY)).toBe('{oops');
    const read = await mod.readRecord(KEY, mod.listParser(Entry), []);
    raw.fail.add('setItem');
    // The backup is written first, so this failure stops the main record from being touched.
    expect(await mod.writeRecord(KEY, '[]', read, BACKUP)).toBe(false);
    raw.fail.clear();
    expect(await mod.writeRecord(KEY, '[]', read, BACKUP)).toBe(true);
    expect([raw.data.get(KEY), raw.data.get(BACKUP)]).toEqual(['[]', '{oops']);
  });
});

describe('a saved record', () => {
  test('changes before and during a failed read land over the stored record once it reads', async () => {
    const { raw, list } = load({ [KEY]: '[{"id":"a"}]' });
    raw.fail.add('getItem');
    const r = list();
    // The load fails, and the save then reads once more and fails again, so nothing is written and
    // the change waits for replay.
    expect(await r.change(l => [...l, { id: 'b' }])).toBe(false);
    expect(raw.data.get(KEY)).toBe('[{"id":"a"}]');
    expect(r.known()).toBe(false);
    raw.fail.clear();
    // This save's read succeeds, and both waiting changes are applied to the stored list in the
    // order they were made.
    expect(await r.change(l => [...l, { id: 'c' }])).toBe(true);
    expect(JSON.parse(raw.data.get(KEY)!)).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  });

  test('a refused write is reported, kept in memory and written by the next save', async () => {
    const { raw, list } = load({ [KEY]: '[{"id":"a"}]' });
    const r = list();
    await r.load();
    raw.fail.add('setItem');
    expect(await r.change(l => [...l, { id: 'b' }])).toBe(false);
    expect(r.get()).toEqual([{ id: 'a' }, { id: 'b' }]);
    raw.fail.clear();
    // The refused write marked the record as unsaved again, which is why flush has something to
    // write.
    expect(await r.flush()).toBe(true);
    expect(JSON.parse(raw.data.get(KEY)!)).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  test('damaged text is set aside before the first write, once', async () => {
    const { raw, list } = load({ [KEY]: '[{"id":"a"},"junk"]' });
    const r = list();
    expect(await r.load()).toEqual([{ id: 'a' }]);
    expect(await r.change(l => [...l, { id: 'b' }])).toBe(true);
    expect(raw.data.get(BACKUP)).toBe('[{"id":"a"},"junk"]');
    await r.change(l => l.slice(1));
    expect(raw.data.get(BACKUP)).toBe('[{"id":"a"},"junk"]');
  });

  test('a burst is one write after the delay, a steady stream is written by the maximum wait; listeners hear each change', async () => {
    jest.useFakeTimers();
    try {
      const { raw, list } = load();
      const r = list(1000, 2500);
      await r.load();
      const setItem = jest.spyOn(raw, 'setItem');
      const heard = jest.fn();
      r.subscribe(heard);
      // Changes fall at 0, 800, 1600 and 2400 ms. At 2400 the wait is the smaller of 1000 and 2500
      // - 2400 = 100, so the single write comes at 2500 with all four entries.
      for (let i = 0; i < 4; i++) {
        // Not awaited: the promise settles only after the clock moves, which the next line does.
        r.change(l => [...l, { id: String(i) }]);
        await jest.advanceTimersByTimeAsync(800);
      }
      expect(heard).toHaveBeenCalledTimes(4);
      // 4 changes 800 ms apart never leave a quiet 1000 ms; the maximum wait of 2500 ms writes them.
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(JSON.parse(raw.data.get(KEY)!)).toHaveLength(4);
      // The earlier write ended its waiting period, so this change gets the full 1000 ms delay.
      r.change(l => [...l, { id: 'last' }]);
      await jest.advanceTimersByTimeAsync(999);
      expect(setItem).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(setItem).toHaveBeenCalledTimes(2);
      expect(JSON.parse(raw.data.get(KEY)!)).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });
});
