/*
 * Exercises key scoping, the shared profiles list, password checks and erasing against an
 * in-memory store. The profiles module fixes its profile and key prefix while it is imported, so a
 * test can't change them later and calls load for a new copy instead. In what load returns, raw
 * and store are the same object: installProfileScope replaces the methods on it, while raw.data
 * still shows the keys as stored. Tests act through store or mod, then look at raw.data for the
 * effect.
 */
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

type ProfilesModule = typeof import('./profiles');
type Loaded = { mod: ProfilesModule; raw: MemoryStore; store: Record<string, (...a: unknown[]) => Promise<unknown>> };

/** Loads the profiles module fresh over an in-memory store, as a run of the given profile. */
function load(profile: string | null, initial: Record<string, string> = {}, native?: object): Loaded {
  const raw = createMemoryStore(initial);
  let mod!: ProfilesModule;
  let store!: Loaded['store'];
  // Both fakes must be in place before the profiles module is required, because it reads the
  // native constants and binds the store's own methods at import.
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    const { NativeModules } = require('react-native');
    // A native object passed in decides the profile through its own constants, and the profile
    // argument is then ignored.
    if (profile === null && !native) delete NativeModules.ZvProfile;
    else NativeModules.ZvProfile = native ?? { getConstants: () => ({ current: profile, separateWebData: true }) };
    mod = require('./profiles');
    store = require('@react-native-async-storage/async-storage').default;
  });
  mod.installProfileScope();
  return { mod, raw, store };
}

const PROFILES = '@zv_profiles_v1';

describe('profile scope', () => {
  test.each([
    ['default', 'a', 'a'],
    ['p1', 'a', '@p:p1:a'],
    ['p1', PROFILES, PROFILES],
    ['default', PROFILES, PROFILES],
  ])('under %s, key %s is stored as %s', async (profile, key, stored) => {
    const { raw, store } = load(profile);
    await store.setItem(key, 'v');
    expect([...raw.data.keys()]).toEqual([stored]);
    expect(await store.getItem(key)).toBe('v');
    await store.removeItem(key);
    expect(raw.data.size).toBe(0);
  });

  const shared = { a: '1', b: '2', '@p:p1:a': 'p1a', '@p:p1:c': 'p1c', '@p:p2:a': 'p2a', [PROFILES]: '[]' };

  test.each([
    ['default', ['a', 'b'], ['@p:p1:a', '@p:p1:c', '@p:p2:a', PROFILES]],
    ['p1', ['a', 'c'], ['a', 'b', '@p:p2:a', PROFILES]],
  ])('under %s, getAllKeys lists %j and clear keeps %j', async (profile, listed, kept) => {
    const { raw, store } = load(profile, shared);
    const cb = jest.fn();
    expect(await store.getAllKeys(cb)).toEqual(listed);
    expect(cb).toHaveBeenCalledWith(null, listed);
    await store.clear();
    expect([...raw.data.keys()].sort()).toEqual([...kept].sort());
  });

  // The raw store answers with prefixed keys, so the wrapper pairs values with the caller's keys
  // by position and calls the callback itself.
  test('multiGet answers the caller’s keys in their order, with the callback', async () => {
    const { store } = load('p1', shared);
    const cb = jest.fn();
    const pairs = await store.multiGet(['c', 'missing', 'a', PROFILES], cb);
    expect(pairs).toEqual([['c', 'p1c'], ['missing', null], ['a', 'p1a'], [PROFILES, '[]']]);
    expect(cb).toHaveBeenCalledWith(null, pairs);
  });

  test('multiSet and multiRemove scope every key; a second install changes nothing', async () => {
    const { mod, raw, store } = load('p1');
    mod.installProfileScope();
    await store.multiSet([['x', '1'], ['y', '2']]);
    expect([...raw.data.keys()]).toEqual(['@p:p1:x', '@p:p1:y']);
    await store.multiRemove(['x']);
    expect([...raw.data.keys()]).toEqual(['@p:p1:y']);
  });

  // clear needs the key list before it can remove anything, so a failing getAllKeys rejects both
  // calls ahead of their callbacks.
  test('a failing store reaches the caller and the callback is not called', async () => {
    const { raw, store } = load('p1');
    raw.fail.add('getAllKeys');
    const cb = jest.fn();
    await expect(store.getAllKeys(cb)).rejects.toThrow('getAllKeys failed');
    await expect(store.clear(cb)).rejects.toThrow();
    expect(cb).not.toHaveBeenCalled();
  });

  test('without the native module the run is "default" and keys stay unprefixed', async () => {
    const { mod, raw, store } = load(null);
    expect(mod.currentProfileId).toBe('default');
    expect(mod.separateSignIns).toBe(false);
    expect(mod.profilesAvailable).toBe(false);
    expect(mod.switchToProfile('p1')).toBeUndefined();
    await store.setItem('k', 'v');
    expect([...raw.data.keys()]).toEqual(['k']);
    await expect(mod.hashPassword('pw')).rejects.toThrow();
  });
});

describe('profiles list', () => {
  const builtIn = { id: 'default', name: 'You', color: '#0B92F1', created: 0 };
  // Unreadable text falls back to the built-in profile alone. A readable list gets that profile
  // put in front only if it has no entry with the id 'default'; otherwise the stored order and the
  // user's own name for it stay.
  test.each([
    ['absent', undefined, [builtIn]],
    ['not JSON', '{oops', [builtIn]],
    ['not a list', '{"id":"default"}', [builtIn]],
    ['without default', '[{"id":"p1","name":"Kid","color":"#2DD4BF","created":5}]', [builtIn, { id: 'p1', name: 'Kid', color: '#2DD4BF', created: 5 }]],
    ['with default', '[{"id":"p1","name":"A","color":"x","created":1},{"id":"default","name":"Me","color":"y","created":0}]', [
      { id: 'p1', name: 'A', color: 'x', created: 1 },
      { id: 'default', name: 'Me', color: 'y', created: 0 },
    ]],
  ])('a stored list %s reads as expected', async (_name, text, expected) => {
    const { mod } = load('p1', text === undefined ? {} : { [PROFILES]: text });
    expect(await mod.getProfiles()).toEqual(expected);
  });

  test('every profile reads and writes the one shared list', async () => {
    const a = load('p1');
    await a.mod.saveProfiles([builtIn, { id: 'p2', name: 'B', color: '#84CC16', created: 2 }]);
    expect([...a.raw.data.keys()]).toEqual([PROFILES]);
  });

  test('new ids never hold a colon', () => {
    const { mod } = load('default');
    for (let i = 0; i < 20; i++) expect(mod.newProfileId()).toMatch(/^p[0-9a-z]+$/);
  });
});

describe('passwords and erasing', () => {
  const native = () => ({
    getConstants: () => ({ current: 'default' }),
    newSalt: jest.fn(async () => 'salt1'),
    hash: jest.fn(async (pw: string, salt: string) => `h(${pw},${salt})`),
    switchTo: jest.fn(() => 'switched'),
    deleteWebProfile: jest.fn(async () => {
      throw new Error('web layer busy');
    }),
  });

  test('hashPassword makes a new salt unless one is given', async () => {
    const n = native();
    const { mod } = load(null, {}, n);
    expect(await mod.hashPassword('pw')).toEqual({ salt: 'salt1', hash: 'h(pw,salt1)' });
    expect(await mod.hashPassword('pw', 's2')).toEqual({ salt: 's2', hash: 'h(pw,s2)' });
    expect(n.newSalt).toHaveBeenCalledTimes(1);
  });

  // The order of the checks matters: a missing hash opens the profile before the input is looked
  // at, then a missing salt or empty input refuses without hashing. Only the 'pw' and 'nope' rows
  // reach the fake hash, which gives 'h(pw,s)' and 'h(nope,s)'.
  test.each([
    ['no password, any input', {}, 'anything', true],
    ['no password, empty input', {}, '', true],
    ['right password', { hash: 'h(pw,s)', salt: 's' }, 'pw', true],
    ['wrong password', { hash: 'h(pw,s)', salt: 's' }, 'nope', false],
    ['empty input', { hash: 'h(pw,s)', salt: 's' }, '', false],
    // A damaged record (hash kept, salt lost) can't be verified, so it stays locked.
    ['hash without salt', { hash: 'h(pw,s)' }, 'anything', false],
  ])('checkPassword: %s', async (_n, fields, input, expected) => {
    const { mod } = load(null, {}, native());
    expect(await mod.checkPassword({ id: 'p1', name: 'A', color: '', created: 1, ...fields }, input)).toBe(expected);
  });

  test('checkPassword gives false when hashing fails', async () => {
    const n = native();
    n.hash.mockRejectedValueOnce(new Error('boom'));
    const { mod } = load(null, {}, n);
    expect(await mod.checkPassword({ id: 'p1', name: 'A', color: '', created: 1, hash: 'x', salt: 's' }, 'pw')).toBe(false);
  });

  test('eraseProfileData removes only that profile’s keys and ignores a failing web-data delete', async () => {
    const n = native();
    const { mod, raw } = load(null, { a: '1', '@p:p1:a': 'x', '@p:p1:b': 'y', '@p:p10:a': 'z', [PROFILES]: '[]' }, n);
    await mod.eraseProfileData('p1');
    expect([...raw.data.keys()].sort()).toEqual(['@p:p10:a', PROFILES, 'a'].sort());
    expect(n.deleteWebProfile).toHaveBeenCalledWith('p1');
    expect(mod.switchToProfile('p1')).toBe('switched');
  });

  test('eraseProfileData of a profile without keys still deletes its web data', async () => {
    const n = native();
    n.deleteWebProfile.mockResolvedValueOnce(undefined as never);
    const { mod, raw } = load(null, { a: '1' }, n);
    // With multiRemove set to fail, the erase can only succeed by skipping the call when there are
    // no keys to remove.
    raw.fail.add('multiRemove');
    await mod.eraseProfileData('p9');
    expect(n.deleteWebProfile).toHaveBeenCalledWith('p9');
  });
});
