/*
 * Follows a password through the library store, against in-memory storage, a credential store that
 * can be made to fail, and a native side that records its calls. A password comes in from the
 * stored record or from a config update, and the tests then look at where it ended up. `fresh`
 * must run before the first load, because it sets the starting storage and only then requires the
 * store.
 */
import type { MemoryStore } from '../core/testing/memoryStore';
import { freshLibrary, passKey, type LibraryFixture } from './testing/libraryFixture';

let L: typeof import('./libraryStore');
let store: MemoryStore;
let keychain: LibraryFixture['keychain'];
let fake: LibraryFixture['fake'];

const CONFIG = '@zv_lan_config_v1';

function fresh(initial: Record<string, string> = {}) {
  ({ store, keychain, fake } = freshLibrary(initial));
  L = require('./libraryStore');
}

/**
 * A key that was never written reads as null instead of making JSON.parse throw.
 */
const json = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('passwords', () => {
  const nas = { host: '10.0.0.2', name: 'NAS', user: 'ann', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  test('a password left in the stored record moves to the credential store and out of the record', async () => {
    fresh({ [CONFIG]: JSON.stringify({ computers: [{ ...nas, pass: 's3cret', domain: 'HOME' }] }) });
    await L.loadLibrary();
    expect(L.libraryState().config.computers[0].pass).toBe('s3cret');
    expect(keychain.data.get(passKey('10.0.0.2'))).toBe('s3cret');
    expect(store.data.get(CONFIG)).not.toContain('s3cret');
    // Each computer is announced twice, under its address and under its filing name, because file
    // addresses carry the name.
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

  test('a password that could not be read is not removed by an unrelated change', async () => {
    keychain.data.set(passKey('10.0.0.2'), 'pw');
    fresh({ [CONFIG]: JSON.stringify({ computers: [nas] }) });
    // `fresh` has rebound `keychain`, so the entry is put into the one now in use.
    keychain.data.set(passKey('10.0.0.2'), 'pw');
    keychain.fail.add('get');
    await L.loadLibrary();
    keychain.fail.clear();
    // The computer was loaded without a password, and this change carries none either. That
    // absence must not be taken for the user clearing it.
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
    // The rest of the change is still stored: the update rejects, yet the new user name is in the
    // record.
    expect(json(CONFIG).computers[0].user).toBe('me');
  });
});
