/*
 * Runs the real settings module against in-memory versions of AsyncStorage and the keychain. Each
 * test calls load for a module of its own, because the record, the shared load promise and the
 * failure flags live at module level and would otherwise carry over. Tests then drive the module
 * through its exported functions and check both the returned settings and what landed in the two
 * stores. Putting a method name in a store's fail set makes that operation fail until the name is
 * deleted, which is how lost reads and refused keys are played out.
 */
import { createMemoryKeychain } from './testing/memoryKeychain';
import { createMemoryStore } from './testing/memoryStore';

/**
 * Only the type is taken here; a runtime import at this point would load the module before its
 * mocks exist.
 */
type SettingsModule = typeof import('./settings');
const KEY = '@zv_settings_v1';
/**
 * Has to equal AI_KEY_SERVICE, which ends in the current profile id, so these tests rely on that
 * id being "default".
 */
const SERVICE = 'zv.aiApiKey.default';

/**
 * Seeds both stores, then loads the module in its own registry. Feeding one load's data into
 * another therefore acts as an app restart.
 */
function load(stored: Record<string, string> = {}, keys: Record<string, string> = {}) {
  const raw = createMemoryStore(stored);
  const keychain = createMemoryKeychain(keys);
  let mod!: SettingsModule;
  jest.isolateModules(() => {
    // doMock is not hoisted, so its factory can use the raw store made just above. The __esModule
    // mark makes the default import resolve to that store itself.
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
    jest.doMock('react-native-keychain', () => keychain);
    // Must follow both doMock calls, or the module would bind to the unmocked packages.
    mod = require('./settings');
  });
  // Parses at the time of the call, so it shows the latest write; an absent record gives null.
  const stored_ = () => JSON.parse(raw.data.get(KEY) ?? 'null');
  return { mod, raw, keychain, stored: stored_ };
}

describe('loading', () => {
  test('nothing stored gives the defaults with no key', async () => {
    const { mod } = load();
    expect(await mod.loadSettings()).toEqual(mod.DEFAULT_SETTINGS);
    expect(mod.currentSettings().aiApiKey).toBe('');
  });

  test('stored fields overlay the defaults; unknown fields are carried along', async () => {
    const { mod, stored } = load({ [KEY]: JSON.stringify({ theme: 'glass', futureField: 7 }) });
    const s = await mod.loadSettings();
    // The unknown field must not leak into the settings object. It waits in storedExtras until
    // storedText spreads it back into the record.
    expect(s).toEqual({ ...mod.DEFAULT_SETTINGS, theme: 'glass' });
    await mod.updateSettings({ textZoom: 120 });
    expect(stored()).toMatchObject({ theme: 'glass', futureField: 7, textZoom: 120 });
  });

  test('a text that is not JSON reads as the defaults and listeners are told', async () => {
    const { mod } = load({ [KEY]: '{not json' });
    const seen = jest.fn();
    mod.subscribeSettings(seen);
    expect(await mod.loadSettings()).toEqual(mod.DEFAULT_SETTINGS);
    // A load sets the store in applyStored and again at its end, so the number of calls is left
    // open.
    expect(seen).toHaveBeenCalled();
  });

  test('callers before the end of the load share one read', async () => {
    const { mod, raw } = load({ [KEY]: '{"theme":"glass"}' });
    const spy = jest.spyOn(raw, 'getItem');
    const [a, b] = await Promise.all([mod.loadSettings(), mod.loadSettings()]);
    // The first call sets the pending promise before it awaits anything, so the second gets that
    // promise and the identical object.
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('updating', () => {
  test('an update before any load applies over the loaded record; listeners hear before the write', async () => {
    const { mod, raw } = load({ [KEY]: '{"theme":"glass"}' });
    const order: string[] = [];
    const setItem = raw.setItem;
    raw.setItem = async (k: string, v: string) => {
      order.push('write');
      return setItem(k, v);
    };
    mod.subscribeSettings(s => order.push(`listener:${s.textZoom}`));
    // changeSettings first awaits the load, then sets the store, and only then queues the write,
    // so listeners never wait for storage.
    const s = await mod.updateSettings({ textZoom: 150 });
    expect(s).toMatchObject({ theme: 'glass', textZoom: 150 });
    expect(order.indexOf('listener:150')).toBeLessThan(order.indexOf('write'));
  });

  test('two quick updates both land, the later last', async () => {
    const { mod, stored } = load();
    // Both wait for one load. The second then merges its patch over a store already holding 110,
    // so its later write contains both changes.
    await Promise.all([mod.updateSettings({ textZoom: 110 }), mod.updateSettings({ desktopMode: true })]);
    expect(stored()).toMatchObject({ textZoom: 110, desktopMode: true });
  });

  test('the key goes to the credential store, never into the record, and reads back next start', async () => {
    const first = load();
    await first.mod.updateSettings({ aiApiKey: 'sk-secret' });
    expect(first.raw.data.get(KEY)).not.toContain('sk-secret');
    expect(first.stored().aiApiKeySet).toBe(true);
    expect(first.keychain.entries.get(SERVICE)).toBe('sk-secret');

    // The restart finds aiApiKeySet in the record, and that flag is what makes the load ask the
    // credential store.
    const next = load(Object.fromEntries(first.raw.data), Object.fromEntries(first.keychain.entries));
    expect((await next.mod.loadSettings()).aiApiKey).toBe('sk-secret');
  });

  test('an empty key removes the credential entry', async () => {
    const { mod, keychain, stored } = load({ [KEY]: '{"aiApiKeySet":true}' }, { [SERVICE]: 'k' });
    // An empty string still counts as a key change because the patch has the field; leaving the
    // field out would keep the entry.
    await mod.updateSettings({ aiApiKey: '' });
    expect(keychain.entries.has(SERVICE)).toBe(false);
    expect(stored().aiApiKeySet).toBe(false);
  });

  test('an old plain key moves into the credential store and out of the record', async () => {
    const { mod, keychain, raw } = load({ [KEY]: '{"aiApiKey":"sk-old","theme":"glass"}' });
    // The load itself does the move: the credential is written first and the record rewritten
    // after, so a refused credential leaves the old record intact.
    const s = await mod.loadSettings();
    expect(s.aiApiKey).toBe('sk-old');
    expect(keychain.entries.get(SERVICE)).toBe('sk-old');
    expect(raw.data.get(KEY)).not.toContain('sk-old');
    expect(JSON.parse(raw.data.get(KEY)!)).toMatchObject({ theme: 'glass', aiApiKeySet: true });
  });

  test('a failed write is ignored and the change stays in memory', async () => {
    const { mod, raw } = load();
    raw.fail.add('setItem');
    const s = await mod.updateSettings({ textZoom: 90 });
    expect(s.textZoom).toBe(90);
    expect(mod.currentSettings().textZoom).toBe(90);
  });
});

describe('failures that must not lose data', () => {
  test('a failed read does not let the next update write defaults over the stored record', async () => {
    const { mod, raw, stored } = load({ [KEY]: JSON.stringify({ theme: 'glass', searchEngine: 'ddg', aiApiKeySet: false }) });
    raw.fail.add('getItem');
    expect(await mod.loadSettings()).toEqual(mod.DEFAULT_SETTINGS);
    // This update retries the read, fails again and returns before writing. Its patch is kept in
    // changesSinceFailedRead.
    await mod.updateSettings({ textZoom: 130 });
    // Still unreadable: nothing written.
    expect(stored()).toEqual({ theme: 'glass', searchEngine: 'ddg', aiApiKeySet: false });
    raw.fail.delete('getItem');
    // Now the read succeeds: the stored record is applied, then both patches go on top, which is
    // why 130 from the earlier, unwritten update is still there.
    const s = await mod.updateSettings({ desktopMode: true });
    expect(s).toMatchObject({ theme: 'glass', searchEngine: 'ddg', textZoom: 130, desktopMode: true });
    expect(stored()).toMatchObject({ theme: 'glass', searchEngine: 'ddg', textZoom: 130, desktopMode: true });
  });

  test('a damaged record is set aside before it is written over', async () => {
    const { mod, raw } = load({ [KEY]: '{"theme":"gla' });
    await mod.updateSettings({ textZoom: 110 });
    expect(raw.data.get(mod.SETTINGS_BACKUP_KEY)).toBe('{"theme":"gla');
  });

  test('an unreadable credential store does not make a later write forget the key', async () => {
    const { mod, keychain, stored } = load({ [KEY]: '{"aiApiKeySet":true}' }, { [SERVICE]: 'sk-kept' });
    keychain.fail.add('get');
    expect((await mod.loadSettings()).aiApiKey).toBe('');
    // The key in memory is empty here, yet the patch does not name it, so the credential is left
    // alone and the flag stays true through keyReadFailed.
    await mod.updateSettings({ textZoom: 120 });
    expect(stored().aiApiKeySet).toBe(true);
    expect(keychain.entries.get(SERVICE)).toBe('sk-kept');
  });

  test('an old key that could not be moved survives later writes', async () => {
    const { mod, keychain, stored } = load({ [KEY]: '{"aiApiKey":"sk-old"}' });
    keychain.fail.add('set');
    expect((await mod.loadSettings()).aiApiKey).toBe('sk-old');
    // Any update retries the move while it is outstanding. When it fails again, storedText puts
    // the plain key back into the record.
    await mod.updateSettings({ textZoom: 120 });
    expect(stored().aiApiKey).toBe('sk-old');
    keychain.fail.delete('set');
    await mod.updateSettings({ textZoom: 130 });
    expect(keychain.entries.get(SERVICE)).toBe('sk-old');
    expect(stored().aiApiKey).toBeUndefined();
    expect(stored().aiApiKeySet).toBe(true);
  });
});
