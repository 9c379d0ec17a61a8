// The Sources screen driven as a user would, over an in-memory store and the fake media module.
import React from 'react';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { MemoryStore } from '../core/testing/memoryStore';
import LanSources from './LanSources';
import type { LibraryConfig } from './libraryConfig';
import { libraryState, loadLibrary, setLibraryState } from './libraryStore';
import { createFakeLan } from './testing/fakeLan';

// Jest lifts this call above the imports, so the factory has to require its helper itself rather
// than use an imported binding. The store is created once and handed out as the default export.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('./testing/fakeLan').createMemoryKeychain());

/**
 * Requiring the mocked module again returns the cached instance, so the tests read `data` and set
 * `fail` on the very store the app code writes to.
 */
const store: MemoryStore = require('@react-native-async-storage/async-storage').default;
const fake = createFakeLan();
// This assignment runs after the imports have been evaluated, so a module that read ZVLan only
// while loading would not see the fake.
NativeModules.ZVLan = fake.mod;
// The screen reads isTV on each render. With true, the labels say "This TV and USB drives" and the
// narrow phone layout is ruled out whatever the window width.
Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => true });

const CONFIG_KEY = '@zv_lan_config_v1';
/**
 * A function rather than a constant, so that each call gives fresh arrays and one test cannot
 * alter the starting config of another.
 */
const empty = (): LibraryConfig => ({ computers: [], localMedia: false, localExcludes: [], folders: [] });
/**
 * With nothing written yet this yields an empty object, so `stored().computers` is undefined and a
 * surrounding waitFor simply tries again.
 */
const stored = () => JSON.parse(store.data.get(CONFIG_KEY) ?? '{}');

beforeAll(() => loadLibrary());

// clearAllMocks forgets recorded calls but keeps implementations, so a pickFolder behaviour set by
// one case lasts until another replaces it. The store is not emptied here either, which is why
// tests that expect no write compare with a snapshot taken beforehand.
beforeEach(() => {
  jest.clearAllMocks();
  fake.state.computers.clear();
  fake.state.discovered = [];
});

/**
 * Library state is set before rendering, so the screen mounts with scanning false and the wanted
 * sources. The screen itself uses just the number of items, hence the bare ids with a cast. The
 * returned mock tells whether the screen asked to be left.
 */
function show(config: LibraryConfig = empty(), items = 0) {
  const list = Array.from({ length: items }, (_, i) => ({ id: `i${i}` }) as never);
  act(() => setLibraryState({ config, items: list, scanning: false, progress: '', errors: [], loaded: true }));
  const onDone = jest.fn();
  render(<LanSources onDone={onDone} />);
  return onDone;
}
/**
 * The async act lets promise callbacks that are already due run before the test goes on. Longer
 * chains, such as a save after several awaits, still need waitFor.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const type = async (label: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
};

describe('computers', () => {
  test('an address adds and opens its row once; the next discovery replaces hosts that were never saved', async () => {
    show({ ...empty(), computers: [{ host: 'nas', name: 'nas', shares: [], excludes: [] }] });
    await type('Computer address', 'smb://192.168.1.20/Movies');
    await press('Add');
    expect(screen.getByText('192.168.1.20 · not set up')).toBeTruthy();
    expect(screen.getByText(/Sign in with an account on that computer/)).toBeTruthy();
    expect(screen.getByLabelText('Computer address').props.value).toBe('');
    // Trimmed, this is the host already in the config, so the existing row is opened and no second
    // one appears.
    await type('Computer address', '  nas  ');
    await press('Add');
    expect(screen.getAllByText(/^nas · /)).toHaveLength(1);
    // A path alone holds no host. The handler returns before clearing the field, so the text stays
    // there to be corrected.
    await type('Computer address', '/Movies');
    await press('Add');
    expect(screen.getByLabelText('Computer address').props.value).toBe('/Movies');
    // The fake finds nothing, and that empty result replaces the discovered list, including the
    // typed address. `nas` survives because its row comes from the config.
    await press('Find computers');
    expect(screen.queryByText('192.168.1.20 · not set up')).toBeNull();
    expect(screen.getByText('No computers with shared folders answered. You can add one by its address below.')).toBeTruthy();
    expect(screen.getByText(/^nas · 0 of 0 shared folders/)).toBeTruthy();
  });

  test('a failed discovery keeps the rows it had and says why', async () => {
    fake.state.discovered = [{ host: '10.0.0.7', name: 'Study', router: true }];
    show();
    await press('Find computers');
    expect(screen.getByText('10.0.0.7 · not set up')).toBeTruthy();
    // Just the next call rejects. The failure path sets a message and leaves the discovered list
    // alone, so the row from the first search is still there.
    fake.mod.discover.mockRejectedValueOnce(new Error('Wi-Fi is off'));
    await press('Find computers');
    expect(screen.getByText('Wi-Fi is off')).toBeTruthy();
    expect(screen.getByText('10.0.0.7 · not set up')).toBeTruthy();
  });

  test('connecting as a guest saves the computer without sign-in fields; its password never enters the stored record', async () => {
    fake.state.computers.set('10.0.0.7', { name: 'Study', id: 'S', shares: { Media: [], Photos: [] } });
    fake.state.discovered = [{ host: '10.0.0.7', name: 'Study', router: false }];
    show();
    await press('Find computers');
    await press('Study');
    await press('Connect');
    // Blank user, password and domain are what a guest connection sends, since nothing was typed
    // and nothing was saved for this host.
    expect(fake.mod.setCredentials).toHaveBeenCalledWith('10.0.0.7', '', '', '');
    // Newly listed shares start enabled. The exact match also proves that no user, password or
    // domain key was written for a guest.
    await waitFor(() => expect(stored().computers).toEqual([{ host: '10.0.0.7', name: 'Study', shares: [{ name: 'Media', enabled: true }, { name: 'Photos', enabled: true }], excludes: [] }]));
    expect(screen.getByText('10.0.0.7 · 2 of 2 shared folders in library')).toBeTruthy();

    await type('Username', 'sam');
    await type('Password', 'hunter2');
    await press('Connect');
    await waitFor(() => expect(stored().computers[0].user).toBe('sam'));
    // The password is kept out of the JSON record but stays in the config in memory, so both
    // places are checked.
    expect(store.data.get(CONFIG_KEY)).not.toContain('hunter2');
    expect(libraryState().config.computers[0].pass).toBe('hunter2');
  });

  test('a refused connection shows its reason under the fields and saves nothing', async () => {
    show();
    // The store carries over what earlier tests wrote, so "saves nothing" means unchanged from
    // this value, not empty.
    const before = store.data.get(CONFIG_KEY);
    // No computer is registered at this host in the fake, so connecting fails before the config
    // update is reached.
    await type('Computer address', '10.9.9.9');
    await press('Add');
    await press('Connect');
    expect(await screen.findByText("Couldn't reach 10.9.9.9")).toBeTruthy();
    expect(store.data.get(CONFIG_KEY)).toBe(before);
    expect(libraryState().config.computers).toEqual([]);
  });

  test('shares switch, folders are excluded once in the scan’s form, and the computer can be removed', async () => {
    show({ ...empty(), computers: [{ host: 'h', name: 'NAS', shares: [{ name: 'Movies', enabled: true }, { name: 'Music', enabled: true }], excludes: [] }] });
    await press('NAS');
    expect(screen.getByText('None. You can also hide a folder from the library with its “Hide folder” button.')).toBeTruthy();
    await press('Music');
    // The escaped literal is `/Movies\Old/`. Outer slashes go and the backslash turns round,
    // giving `Movies/Old`; the second entry is already in that form, so it counts as a duplicate
    // and the list keeps one.
    await type('Folder to skip', '/Movies\\Old/');
    await press('Exclude');
    await type('Folder to skip', 'Movies/Old');
    await press('Exclude');
    await waitFor(() => expect(stored().computers[0]).toMatchObject({ shares: [{ name: 'Movies', enabled: true }, { name: 'Music', enabled: false }], excludes: ['Movies/Old'] }));
    expect(screen.getByText('h · 1 of 2 shared folders in library')).toBeTruthy();
    await press('Include Movies/Old again');
    await press('Remove this computer');
    await waitFor(() => expect(stored().computers).toEqual([]));
  });
});

describe('this device and folders', () => {
  test('turning the device on asks for access; refused, a note shows and it stays off; turning off never asks', async () => {
    // An empty result grants none of the requested permissions, which the screen must treat as a
    // refusal.
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
    show();
    await press('This TV and USB drives');
    expect(screen.getByText('Allow access to videos, music and photos to include this TV and USB drives.')).toBeTruthy();
    expect(libraryState().config.localMedia).toBe(false);
    ask.mockClear();
    // The switch is put on directly in the state, so the permission request is not involved until
    // the press under test.
    act(() => setLibraryState({ config: { ...empty(), localMedia: true } }));
    await press('This TV and USB drives');
    expect(ask).not.toHaveBeenCalled();
    expect(libraryState().config.localMedia).toBe(false);
    // clearAllMocks would leave this spy in place, so the real method is put back by hand.
    ask.mockRestore();
  });

  // Three different handlers share one rule: a rejected save must end in the same note and leave
  // the stored text as it was.
  test.each([
    ['turning the device off', { localMedia: true, localExcludes: [], folders: [] }, 'This TV and USB drives'],
    ['including a folder again', { localMedia: true, localExcludes: ['Old'], folders: [] }, 'Include Old again'],
    ['removing a document folder', { localMedia: false, localExcludes: [], folders: [{ uri: 'content://t/1', name: 'Docs', excludes: [] }] }, 'Remove Docs'],
  ])('%s when the change cannot be stored says so and leaves the stored sources as they were', async (_name, config, label) => {
    show({ ...empty(), ...config });
    const before = store.data.get(CONFIG_KEY);
    store.fail.add('setItem');
    try {
      await press(label);
      await waitFor(() => expect(screen.getByText('Your sources could not be saved.')).toBeTruthy());
      expect(store.data.get(CONFIG_KEY)).toBe(before);
    } finally {
      // The store is shared by the whole file, so writes have to work again even when an assertion
      // above throws.
      store.fail.clear();
    }
  });

  // Every case presses the button twice, so the duplicate case must end with one folder, named
  // `Movies` from `primary%3AMovies`. In the last case `%E0%A4` is a cut-off UTF-8 sequence, so
  // decoding throws and that error's own message is shown.
  test.each([
    ['a cancelled picker', async () => null, [], ''],
    ['the same folder twice', async () => 'content://x/tree/primary%3AMovies', [{ uri: 'content://x/tree/primary%3AMovies', name: 'Movies', excludes: [] }], ''],
    [
      'no picker on this TV',
      async () => {
        // The screen picks its explanation by this code; the message `none` is not what the user
        // sees.
        throw Object.assign(new Error('none'), { code: 'E_NO_PICKER' });
      },
      [],
      "This TV doesn't include Android's folder picker",
    ],
    ['an address that does not decode', async () => 'content://x/tree/bad%E0%A4', [], 'URI malformed'],
  ])('adding a folder: %s', async (_name, pick, folders, note) => {
    fake.mod.pickFolder.mockImplementation(pick as never);
    show();
    await press('Add folder');
    await press('Add folder');
    expect(libraryState().config.folders).toEqual(folders);
    if (note) expect(screen.getByText(new RegExp(note))).toBeTruthy();
    else expect(screen.queryByText(/folder picker|Could not add/)).toBeNull();
  });
});

describe('scanning from here', () => {
  const nas = { host: '10.0.0.2', name: 'NAS', shares: [{ name: 'Movies', enabled: true }], excludes: [] };

  // The second column is either the files of the share or the error met when reading it, and the
  // last is how many times the screen should ask to be left.
  test.each([
    ['finds files and returns to the library', [{ path: 'Film.mp4', size: 10, mtime: 1 }], 1],
    ['finds nothing and stays, with the scan’s errors', new Error('Access denied'), 0],
  ])('a scan that %s', async (_name, entries, done) => {
    // The scan reaches a computer by its name once the library knows it.
    const nasComputer = { name: 'NAS', id: 'N', shares: { Movies: entries } };
    fake.state.computers.set('10.0.0.2', nasComputer);
    fake.state.computers.set('NAS', nasComputer);
    const onDone = show({ ...empty(), computers: [nas] });
    await press('Scan and show my media');
    // Scanning is also false before the scan begins, so waiting for the crawl first keeps the next
    // check from passing too early.
    await waitFor(() => expect(fake.mod.crawl).toHaveBeenCalled());
    await waitFor(() => expect(libraryState().scanning).toBe(false));
    // The empty act flushes the effect that notices the end of the scan; without it the count of
    // onDone calls could be read too soon.
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(done);
    if (!done) expect(screen.getByText('NAS › Movies: Access denied')).toBeTruthy();
  });
});
