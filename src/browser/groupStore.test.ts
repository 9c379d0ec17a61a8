/*
 * Runs the saved tab groups store against an in-memory storage whose contents can be inspected and
 * whose calls can be made to fail. The tests follow a list from read to write to listeners, and
 * check what stays in storage when the old text is damaged or when a read or write fails.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import type { TabGroup } from './tabGroups';

type Mod = typeof import('./groupStore');
const KEY = '@zv_groups_v1';
const BACKUP = '@zv_groups_damaged_v1';

/**
 * The store keeps its listeners and the outcome of its last read in module variables, so each call
 * loads a new copy of the module. The mock has to be in place before the require.
 */
function load(initial: Record<string, string> = {}) {
  const raw = createMemoryStore(initial);
  let mod!: Mod;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    mod = require('./groupStore');
  });
  return { mod, raw };
}

const group = (id: string): TabGroup => ({ id, name: id, color: 0, pages: [], created: 1, updated: 1 });

test('setGroups writes, then tells every listener until it is removed', async () => {
  const { mod, raw } = load();
  const seen: string[] = [];
  // The listener records what storage holds at the moment it is called, which proves the write
  // came first.
  const a = jest.fn(() => seen.push(`a:${raw.data.get(KEY)}`));
  const off = mod.onGroupsChanged(a);
  const list = [group('x')];
  expect(await mod.setGroups(list)).toBe(list);
  expect(seen).toEqual([`a:${JSON.stringify(list)}`]);
  expect(await mod.getGroups()).toEqual(list);
  off();
  await mod.setGroups([]);
  expect(a).toHaveBeenCalledTimes(1);
});

// In the last row one of two groups is dropped on read, and that shorter list alone marks the text
// as damaged.
test.each([
  ['text that is not JSON', '[{"id":'],
  ['JSON that is not a list', '{"id":"x"}'],
  ['a list with a damaged group', JSON.stringify([group('x'), { name: 'no id' }])],
])('%s reads as the usable groups and is set aside before the next write', async (_, text) => {
  const { mod, raw } = load({ [KEY]: text });
  const groups = await mod.getGroups();
  expect(groups).toEqual(text.startsWith('[{"id":"x"') ? [group('x')] : []);
  await mod.setGroups([group('new'), ...groups]);
  expect(raw.data.get(BACKUP)).toBe(text);
  expect(JSON.parse(raw.data.get(KEY)!).map((g: TabGroup) => g.id)[0]).toBe('new');
});

test('a store that could not be read is not written over; listeners still hear the change', async () => {
  const stored = JSON.stringify([group('old')]);
  const { mod, raw } = load({ [KEY]: stored });
  raw.fail.add('getItem');
  expect(await mod.getGroups()).toEqual([]);
  const heard = jest.fn();
  mod.onGroupsChanged(heard);
  // The last read failed, so the write is refused. storeGroups does not read again by itself; the
  // getGroups call below lifts the refusal.
  expect(await mod.storeGroups([group('new')])).toBe(false);
  expect(heard).toHaveBeenCalledWith([group('new')]);
  expect(raw.data.get(KEY)).toBe(stored);
  raw.fail.delete('getItem');
  const old = await mod.getGroups();
  expect(await mod.storeGroups([group('new'), ...old])).toBe(true);
  expect(JSON.parse(raw.data.get(KEY)!).map((g: TabGroup) => g.id)).toEqual(['new', 'old']);
});

test('a failed write resolves and reports that nothing was stored', async () => {
  const { mod, raw } = load();
  // No read came before, so storeGroups reads first; that succeeds, and only the write fails.
  raw.fail.add('setItem');
  await expect(mod.setGroups([group('x')])).resolves.toEqual([group('x')]);
  expect(await mod.storeGroups([group('x')])).toBe(false);
  expect(raw.data.has(KEY)).toBe(false);
});
