/*
 * Renders the gate around a marker text, "the shell", and checks when that text may appear. The
 * storage, the keychain and the native profile module are replaced by in-memory fakes, while the
 * rest of the profile code runs for real. Each test calls setup first, which picks the running
 * profile and the stored list, clears the call records of the native fakes and renders. The tests
 * then wait with findBy queries, since the gate decides only after asynchronous reads.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { ProfileGate } from './ProfileGate';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

// One store and one native profile module for the file; each test sets the run's profile and list.
let mockStore: MemoryStore = createMemoryStore();
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * only when the name starts with "mock", so this prefix and that of mockStore must stay.
 */
let mockCurrent = 'default';
// The proxy looks up mockStore at each call, not when the module loads, so the fresh store that
// setup assigns is the one the profile code reaches.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    { get: (_t, k) => (...a: unknown[]) => (mockStore as unknown as Record<string | symbol, (...x: unknown[]) => unknown>)[k](...a) },
  ),
}));
jest.mock('../core/profiles', () => {
  // The native module must be in place before the profile store loads.
  const mockNative = {
    getConstants: () => ({ current: 'default' }),
    newSalt: async () => 'salt',
    hash: jest.fn(async (pw: string, salt: string) => `h:${pw}:${salt}`),
    switchTo: jest.fn(),
    deleteWebProfile: async () => true,
  };
  require('react-native').NativeModules.ZvProfile = mockNative;
  const actual = jest.requireActual('../core/profiles');
  return {
    ...actual,
    mockNative,
    // Overrides the value copied by the spread. Being a getter, it gives the profile set by the
    // running test instead of one fixed at load time.
    get currentProfileId() {
      return mockCurrent;
    },
  };
});

const native = (require('../core/profiles') as { mockNative: { hash: jest.Mock; switchTo: jest.Mock } }).mockNative;

const PROFILES = '@zv_profiles_v1';
const you = { id: 'default', name: 'You', color: '#0B92F1', created: 0 };
const kid = { id: 'p1', name: '  ', color: '#2DD4BF', created: 1 };
/**
 * Matches the fake hash, which joins password and salt: "secret" with "salt" gives
 * "h:secret:salt", so "secret" is the password of a profile locked this way.
 */
const locked = (p: object) => ({ ...p, hash: 'h:secret:salt', salt: 'salt' });

type Setup = { current: string; list?: unknown; failRead?: boolean };
/**
 * A string list is stored as it stands, which lets a test plant broken JSON; other values are
 * serialised, and no list leaves the store empty. With failRead, getItem keeps failing until a
 * test removes it from the returned store's fail set.
 */
function setup({ current, list, failRead }: Setup): MemoryStore {
  mockCurrent = current;
  mockStore = createMemoryStore(list === undefined ? {} : { [PROFILES]: typeof list === 'string' ? list : JSON.stringify(list) });
  if (failRead) mockStore.fail.add('getItem');
  native.hash.mockClear();
  native.switchTo.mockClear();
  render(
    <ProfileGate>
      <Text>the shell</Text>
    </ProfileGate>,
  );
  return mockStore;
}

test('a profile without a password opens at once', async () => {
  setup({ current: 'default', list: [you] });
  expect(await screen.findByText('the shell')).toBeTruthy();
});

test('a profile opens even when its settings never finish reading', async () => {
  // A credential store that never answers keeps the settings unread; the shell opens anyway.
  const spy = jest.spyOn(require('../core/settings') as { loadSettings: () => Promise<unknown> }, 'loadSettings').mockReturnValue(new Promise(() => {}));
  try {
    setup({ current: 'default', list: [you] });
    // Checked in the same tick as the render, before any promise can settle, so the gate must
    // still be closed here.
    expect(screen.queryByText('the shell')).toBeNull();
    // The gate gives up on the settings after 400 ms; the longer timeout leaves room for a slow
    // run.
    expect(await screen.findByText('the shell', {}, { timeout: 3000 })).toBeTruthy();
  } finally {
    // Restored even when an expectation throws, or later tests would also get settings that never
    // load.
    spy.mockRestore();
  }
});

test('wrong and right passwords, with the messages and the fresh field', async () => {
  setup({ current: 'p1', list: [you, locked(kid)] });
  expect(await screen.findByText('This profile is locked. Enter its password.')).toBeTruthy();
  // A name of blanks draws "?".
  expect(screen.getByText('?')).toBeTruthy();

  fireEvent.press(screen.getByText('Unlock'));
  expect(await screen.findByText('Enter the password first.')).toBeTruthy();
  // An empty field is turned down before any hashing.
  expect(native.hash).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Password'), 'nope');
  expect(screen.queryByText('Enter the password first.')).toBeNull();
  fireEvent.press(screen.getByText('Unlock'));
  expect(await screen.findByText("That password isn't right.")).toBeTruthy();
  expect(screen.queryByText('the shell')).toBeNull();

  // The field is looked up again because a wrong password replaces it with a new, empty one.
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // Submitting from the keyboard takes the same path as the button.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(await screen.findByText('the shell')).toBeTruthy();
  expect(screen.queryByText('Unlock')).toBeNull();
});

test.each([
  ['the list cannot be read', { current: 'p1', list: [you, kid], failRead: true }, "Couldn't read the profiles on this device. Try again."],
  ['the list is damaged', { current: 'default', list: '{oops' }, "Couldn't read the profiles on this device. Try again."],
  ['the current profile is missing', { current: 'p9', list: [you, kid] }, "This profile isn't on this device any more."],
])('%s: the shell stays closed', async (_n, s, message) => {
  setup(s);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('the shell')).toBeNull();
});

// The fake can only give "h:secret:salt" when handed the salt, which this profile lacks, so even
// the right word must fail.
test('a hash without its salt is locked, and no password opens it', async () => {
  setup({ current: 'p1', list: [you, { ...kid, name: 'Kid', hash: 'h:secret:salt' }] });
  expect(await screen.findByText('Kid')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByText('Unlock'));
  expect(await screen.findByText("That password isn't right.")).toBeTruthy();
});

test('"Use another profile" switches to the default one', async () => {
  setup({ current: 'p1', list: [you, locked(kid)] });
  fireEvent.press(await screen.findByText('Use another profile'));
  expect(native.switchTo).toHaveBeenCalledWith('default');
});

test('the default profile with a password has no "Use another profile"', async () => {
  setup({ current: 'default', list: [locked(you)] });
  expect(await screen.findByText('Unlock')).toBeTruthy();
  expect(screen.queryByText('Use another profile')).toBeNull();
});

test('a read that failed can be tried again', async () => {
  const store = setup({ current: 'default', list: [you], failRead: true });
  await screen.findByText('Try again');
  // Lets the next getItem succeed; the press then has to start a new read, as the gate does not
  // retry by itself.
  store.fail.delete('getItem');
  fireEvent.press(screen.getByText('Try again'));
  await waitFor(() => expect(screen.getByText('the shell')).toBeTruthy());
});
