/*
 * Checks through the library store how a saved computer is followed to a new address. Each test
 * saves one computer and loads the library, then sets what the fake network answers, calls
 * relocateComputers and reads the config, the recorded calls or the keychain. The store, keychain
 * and fake are shared variables that fresh replaces, so the fake's state must be set after start.
 */
import { freshLibrary, passKey, type LibraryFixture } from './testing/libraryFixture';

let L: typeof import('./libraryStore');
let keychain: LibraryFixture['keychain'];
let fake: LibraryFixture['fake'];

const CONFIG = '@zv_lan_config_v1';

function fresh(initial: Record<string, string> = {}) {
  ({ keychain, fake } = freshLibrary(initial));
  // Required here because a static import would load the store before freshLibrary has run.
  L = require('./libraryStore');
}

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});
afterEach(() => jest.useRealTimers());

describe('relocation', () => {
  const guest = { host: '10.0.0.2', name: 'NAS', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  async function start(computer: { host: string; user?: string; serverId?: string }) {
    fresh({ [CONFIG]: JSON.stringify({ computers: [computer] }) });
    // Stored before loadLibrary runs, under the old address.
    if (computer.user) keychain.data.set(passKey('10.0.0.2'), 'pw');
    await L.loadLibrary();
  }

  test('a computer that answers where it was is not looked up, and its id is learned', async () => {
    await start(guest);
    fake.state.computers.set('10.0.0.2', { name: 'NAS', id: 'guid-1', shares: { Movies: [] } });
    // A decoy with the same name: looking it up would be a mistake here.
    fake.state.discovered = [{ host: '10.0.0.7', name: 'NAS', router: false }];
    await L.relocateComputers();
    expect(fake.mod.discover).not.toHaveBeenCalled();
    expect(L.libraryState().config.computers[0]).toMatchObject({ host: '10.0.0.2', serverId: 'guid-1' });
  });

  test('a guest computer found by name keeps its last five old hosts as aliases', async () => {
    await start(guest);
    for (let i = 1; i <= 7; i++) {
      const host = `10.0.1.${i}`;
      fake.state.discovered = [{ host, name: 'nas', router: false }];
      // Just past the 60000 ms for which a discovery is reused; otherwise the next round would see
      // the previous list and find no new host.
      jest.advanceTimersByTime(60001);
      await L.relocateComputers();
      expect(L.libraryState().config.computers[0].host).toBe(host);
    }
    const c = L.libraryState().config.computers[0];
    expect(c.oldHosts).toEqual(['10.0.1.2', '10.0.1.3', '10.0.1.4', '10.0.1.5', '10.0.1.6']);
    const aliases = fake.state.calls.filter(x => x[0] === 'setHostAlias').slice(-6);
    expect(aliases).toEqual([['NAS', '10.0.1.7'], ...c.oldHosts!.map(h => [h, '10.0.1.7'])].map(a => ['setHostAlias', ...a]));
  });

  test.each([
    ['no id was ever learned', undefined, 'guid-1', false],
    ['another computer claims the name', 'guid-1', 'guid-evil', false],
    ['the same computer', 'guid-1', 'guid-1', true],
  ])('a computer with a password moves only when proven the same: %s', async (_label, savedId, foundId, moves) => {
    await start({ ...guest, user: 'ann', serverId: savedId });
    fake.state.computers.set('10.0.0.7', { name: 'NAS', id: foundId, shares: {} });
    fake.state.discovered = [{ host: '10.0.0.7', name: 'NAS', router: false }];
    // Forgets the calls made while loading, so only those of the relocation are compared.
    fake.state.calls.length = 0;
    await L.relocateComputers();
    expect(L.libraryState().config.computers[0].host).toBe(moves ? '10.0.0.7' : '10.0.0.2');
    const sent = fake.state.calls.filter(c => c[0] === 'setCredentials');
    expect(sent).toEqual(moves ? [['setCredentials', 'NAS', 'ann', 'pw', ''], ['setCredentials', '10.0.0.7', 'ann', 'pw', '']] : []);
    if (moves) expect([...keychain.data.keys()]).toEqual([passKey('10.0.0.7')]);
  });
});
