import React from 'react';
import { NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { clearDialogsForTests } from '../core/dialogModel';
import { PROFILE_COLORS, type Profile } from '../core/profiles';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { PROFILES_NOT_SAVED, PROFILES_UNREAD, ProfilesSection } from './ProfilesSection';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
let mockStore: MemoryStore = createMemoryStore();
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    { get: (_t, k) => (...a: unknown[]) => (mockStore as unknown as Record<string | symbol, (...x: unknown[]) => unknown>)[k](...a) },
  ),
}));
let mockSeparate = false;
jest.mock('../core/profiles', () => {
  const mockNative = {
    getConstants: () => ({ current: 'work' }),
    newSalt: jest.fn(async () => `salt${Math.random()}`),
    hash: jest.fn(async (pw: string, salt: string) => `h:${pw}:${salt}`),
    switchTo: jest.fn(),
    deleteWebProfile: jest.fn(async () => true),
  };
  require('react-native').NativeModules.ZvProfile = mockNative;
  const actual = jest.requireActual('../core/profiles');
  return {
    ...actual,
    mockNative,
    get separateSignIns() {
      return mockSeparate;
    },
  };
});
jest.mock('./photoPicker', () => ({ launchImageLibrary: jest.fn() }));

const native = (require('../core/profiles') as { mockNative: Record<'hash' | 'switchTo' | 'deleteWebProfile' | 'newSalt', jest.Mock> }).mockNative;
const { launchImageLibrary } = require('./photoPicker') as { launchImageLibrary: jest.Mock };
const toastModule = { show: jest.fn(), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
NativeModules.ToastAndroid = toastModule;

const KEY = '@zv_profiles_v1';
const you: Profile = { id: 'default', name: 'You', color: PROFILE_COLORS[0], created: 0 };
const work: Profile = { id: 'work', name: 'Work', color: PROFILE_COLORS[1], created: 1 };
const kid: Profile = { id: 'kid', name: 'Kid', color: PROFILE_COLORS[2], created: 2, hash: 'h:1234:s', salt: 's' };

const stored = (): Profile[] => JSON.parse(mockStore.data.get(KEY) ?? '[]');
const toasts = () => toastModule.show.mock.calls.map(c => c[0]);
const settle = () =>
  act(async () => {
    await new Promise(r => setTimeout(r, 5));
  });
const card = (id: string) => within(screen.getByTestId(`zv-profile-${id}`));
const dialog = () => within(screen.getByTestId('zv-dialog-card'));
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await settle();
};
const answer = (label: string) => press(dialog().getByRole('button', { name: label }));
const type = (text: string, second?: string) => {
  fireEvent.changeText(screen.getByTestId('zv-dialog-field'), text);
  if (second !== undefined) fireEvent.changeText(screen.getByTestId('zv-dialog-field2'), second);
};

function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

async function show(list: Profile[], opts: { tv?: boolean } = {}) {
  mockStore = createMemoryStore({ [KEY]: JSON.stringify(list) });
  asTV(!!opts.tv);
  render(
    <>
      <ProfilesSection />
      <DialogHost />
    </>,
  );
  await settle();
}

beforeEach(() => {
  clearDialogsForTests();
  [native.hash, native.switchTo, native.deleteWebProfile, native.newSalt].forEach(m => m.mockClear());
  toastModule.show.mockClear();
  launchImageLibrary.mockReset();
  mockSeparate = false;
});
afterEach(() => asTV(false));

test('cards: the current profile, who has a password, and which buttons each shows', async () => {
  await show([you, work, kid]);
  expect(card('work').getByText('Using now')).toBeTruthy();
  expect(card('work').queryByRole('button', { name: 'Open Work' })).toBeNull();
  expect(card('kid').getByText('Not open · Password')).toBeTruthy();
  // Neither the current profile nor "default" can be deleted; without a password they have no second row.
  for (const id of ['work', 'default']) {
    expect(card(id).queryByText('Delete')).toBeNull();
    expect(card(id).queryByText('Remove password')).toBeNull();
    expect(card(id).getByText('Set password')).toBeTruthy();
  }
  expect(card('kid').getByText('Change password')).toBeTruthy();
  expect(card('kid').getByText('Remove password')).toBeTruthy();
  expect(card('kid').getByText('Delete')).toBeTruthy();

  await press(card('default').getByRole('button', { name: 'Open You' }));
  expect(native.switchTo).toHaveBeenCalledWith('default');
});

test.each([
  [false, 'A profile has its own history, bookmarks and settings. On this device, sign-ins to websites are shared between profiles.'],
  [true, 'A profile has its own history, bookmarks, settings and sign-ins.'],
])('adding a profile (separate sign-ins %p): trimmed name cut to 40, the next colour, then the offer to open it', async (separate, detail) => {
  mockSeparate = separate;
  await show([you, work]);
  await press(screen.getByRole('button', { name: 'Add a profile' }));
  expect(dialog().getByText(detail)).toBeTruthy();
  type(`   ${'N'.repeat(60)}  `);
  await answer('Add profile');
  const added = stored()[2];
  expect(added).toMatchObject({ name: 'N'.repeat(40), color: PROFILE_COLORS[2] });
  expect(added.id).toMatch(/^p[0-9a-z]+$/);
  expect(added).not.toHaveProperty('hash');
  expect(dialog().getByText(`Open ${'N'.repeat(40)} now?`)).toBeTruthy();
  await answer(separate ? 'Open profile' : 'Cancel');
  expect(native.switchTo).toHaveBeenCalledTimes(separate ? 1 : 0);
  if (separate) expect(native.switchTo).toHaveBeenCalledWith(added.id);
  expect(screen.getByTestId(`zv-profile-${added.id}`)).toBeTruthy();
});

test('the seventh profile takes the first colour again', async () => {
  const six = [you, work, ...[2, 3, 4, 5].map(i => ({ id: `p${i}`, name: `P${i}`, color: PROFILE_COLORS[i], created: i }))];
  await show(six);
  await press(screen.getByRole('button', { name: 'Add a profile' }));
  type('Seventh');
  await answer('Add profile');
  expect(stored()[6]).toMatchObject({ name: 'Seventh', color: PROFILE_COLORS[0] });
});

test('an empty name keeps the add dialog open, and Cancel adds nothing', async () => {
  await show([you, work]);
  await press(screen.getByRole('button', { name: 'Add a profile' }));
  type('   ');
  await answer('Add profile');
  expect(dialog().getByText('Please fill this in.')).toBeTruthy();
  await answer('Cancel');
  expect(stored()).toHaveLength(2);
});

test('rename, and a colour dot that removes the picture and rings itself', async () => {
  await show([you, { ...work, image: 'data:image/png;base64,AAAA' }]);
  expect(card('work').getAllByRole('button', { name: 'Profile colour' }).filter(d => d.props.accessibilityState.selected)).toHaveLength(0);
  await press(card('work').getByText('Rename'));
  expect(screen.getByTestId('zv-dialog-field').props.value).toBe('Work');
  type('  Office  ');
  await answer('Rename');
  await press(card('work').getAllByRole('button', { name: 'Profile colour' })[4]);
  expect(stored()[1]).toEqual({ id: 'work', name: 'Office', color: PROFILE_COLORS[4], created: 1 });
  const dots = card('work').getAllByRole('button', { name: 'Profile colour' });
  expect(dots.map(d => d.props.accessibilityState.selected)).toEqual([false, false, false, false, true, false]);
});

describe('passwords', () => {
  test.each([
    ['abc', false],
    ['abcd', true],
    [' ab ', true],
  ])('setting %p: accepted %p', async (pw, ok) => {
    await show([you, work]);
    await press(card('work').getByText('Set password'));
    expect(dialog().getByText('Set a password')).toBeTruthy();
    type(pw, pw);
    await answer('Save password');
    if (ok) {
      expect(native.hash).toHaveBeenCalledWith(pw, expect.any(String));
      expect(stored()[1].hash).toBe(`h:${pw}:${stored()[1].salt}`);
      expect(toasts()).toEqual(['Password saved']);
      expect(card('work').getByText('Using now · Password')).toBeTruthy();
    } else {
      expect(toasts()).toEqual(['Use at least 4 characters']);
      expect(native.hash).not.toHaveBeenCalled();
      expect(stored()[1]).not.toHaveProperty('hash');
    }
  });

  test('blank or different passwords keep the dialog open', async () => {
    await show([you, work]);
    await press(card('work').getByText('Set password'));
    type('    ', '    ');
    await answer('Save password');
    expect(dialog().getByText('Please fill this in.')).toBeTruthy();
    type('abcd', 'abce');
    await answer('Save password');
    expect(dialog().getByText("The two passwords don't match.")).toBeTruthy();
  });

  test('changing needs the current password; a new salt each time', async () => {
    await show([you, work, kid]);
    await press(card('kid').getByText('Change password'));
    expect(dialog().getByText('Change password')).toBeTruthy();
    type('wrong');
    await answer('Next');
    expect(toasts()).toEqual(["That password isn't right"]);
    expect(screen.queryByTestId('zv-dialog-card')).toBeNull();

    await press(card('kid').getByText('Change password'));
    type('1234');
    await answer('Next');
    expect(dialog().getByText('New password')).toBeTruthy();
    type('5678', '5678');
    await answer('Save password');
    const saved = stored()[2];
    expect(saved.salt).not.toBe('s');
    expect(saved.hash).toBe(`h:5678:${saved.salt}`);
  });

  test('a failed hash ends the flow without a change or a message', async () => {
    await show([you, work]);
    native.newSalt.mockRejectedValueOnce(new Error('keystore'));
    await press(card('work').getByText('Set password'));
    type('abcd', 'abcd');
    await answer('Save password');
    expect(toasts()).toEqual([]);
    expect(stored()[1]).not.toHaveProperty('hash');
  });

  test('removing needs the current password and takes hash and salt away', async () => {
    await show([you, work, kid]);
    await press(card('kid').getByText('Remove password'));
    type('nope');
    await answer('Remove password');
    expect(toasts()).toEqual(["That password isn't right"]);
    expect(stored()[2].hash).toBe('h:1234:s');

    await press(card('kid').getByText('Remove password'));
    type('1234');
    await answer('Remove password');
    expect(stored()[2]).toEqual({ id: 'kid', name: 'Kid', color: PROFILE_COLORS[2], created: 2 });
    expect(card('kid').getByText('Not open')).toBeTruthy();
    expect(card('kid').getByText('Set password')).toBeTruthy();
    expect(toasts()).toEqual(["That password isn't right"]);
  });
});

describe('deleting', () => {
  test('erases the profile’s keys and web data before the list is saved, then says so', async () => {
    await show([you, work, kid]);
    mockStore.data.set('@p:kid:@zv_history_v1', '[]');
    mockStore.data.set('@p:work:@zv_history_v1', '[]');
    const order: string[] = [];
    native.deleteWebProfile.mockImplementationOnce(async () => {
      order.push(`web data, list still holds kid: ${stored().some(p => p.id === 'kid')}`);
      return true;
    });
    await press(card('kid').getByText('Delete'));
    expect(dialog().getByText('Delete Kid?')).toBeTruthy();
    await answer('Delete profile');
    expect(order).toEqual(['web data, list still holds kid: true']);
    expect(native.deleteWebProfile).toHaveBeenCalledWith('kid');
    expect(mockStore.data.has('@p:kid:@zv_history_v1')).toBe(false);
    expect(mockStore.data.has('@p:work:@zv_history_v1')).toBe(true);
    expect(stored().map(p => p.id)).toEqual(['default', 'work']);
    expect(screen.queryByTestId('zv-profile-kid')).toBeNull();
    expect(toasts()).toEqual(['Profile deleted']);
  });

  test('a failed write keeps the profile shown and says it was not saved', async () => {
    await show([you, work, kid]);
    mockStore.fail.add('setItem');
    await press(card('kid').getByText('Delete'));
    await answer('Delete profile');
    expect(screen.getByTestId('zv-profile-kid')).toBeTruthy();
    expect(toasts()).toEqual([PROFILES_NOT_SAVED]);
  });
});

describe('pictures', () => {
  test('on a TV there is no Picture button', async () => {
    await show([you, work], { tv: true });
    expect(card('work').queryByText('Picture')).toBeNull();
  });

  test.each([
    ['a picked photo', { assets: [{ base64: 'QUJD', type: 'image/png' }] }, 'data:image/png;base64,QUJD'],
    ['a photo without a type', { assets: [{ base64: 'QUJD' }] }, 'data:image/jpeg;base64,QUJD'],
    ['a cancelled picker', { didCancel: true }, undefined],
    ['a photo without data', { assets: [{ type: 'image/png' }] }, undefined],
  ])('%s', async (_name, result, image) => {
    await show([you, work]);
    launchImageLibrary.mockResolvedValueOnce(result);
    await press(card('work').getByText('Picture'));
    expect(launchImageLibrary).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1, includeBase64: true, maxWidth: 256, maxHeight: 256, quality: 0.8 }));
    expect(stored()[1].image).toBe(image);
    expect(stored()[1].color).toBe(PROFILE_COLORS[1]);
  });
});

test('two flows whose dialogs were queued together both keep their change', async () => {
  await show([you, work, kid]);
  await press(card('work').getByText('Rename'));
  await press(card('kid').getByText('Rename'));
  type('Office');
  await answer('Rename');
  type('Junior');
  await answer('Rename');
  expect(stored().map(p => p.name)).toEqual(['You', 'Office', 'Junior']);
});

describe('a list that could not be read', () => {
  const unreadable = async () => {
    mockStore = createMemoryStore({ [KEY]: JSON.stringify([you, work, kid]) });
    mockStore.fail.add('getItem');
    asTV(false);
    render(
      <>
        <ProfilesSection />
        <DialogHost />
      </>,
    );
    await settle();
  };

  test.each([
    ['adding', () => press(screen.getByLabelText('Add a profile'))],
    ['renaming', () => press(card('default').getByText('Rename'))],
  ])('refuses %s with a message and keeps the stored list', async (_name, act_) => {
    await unreadable();
    expect(screen.getByText(PROFILES_UNREAD)).toBeTruthy();
    await act_();
    expect(screen.queryByTestId('zv-dialog-card')).toBeNull();
    expect(toasts()).toEqual([PROFILES_UNREAD]);
    expect(stored()).toEqual([you, work, kid]);
  });

  test('"Try again" reads it again; then an added profile joins the stored list, the locked one kept', async () => {
    await unreadable();
    mockStore.fail.clear();
    await press(screen.getByText('Try again'));
    expect(screen.queryByText(PROFILES_UNREAD)).toBeNull();
    expect(screen.getByTestId('zv-profile-kid')).toBeTruthy();
    await press(screen.getByLabelText('Add a profile'));
    type('Guest');
    await answer('Add profile');
    expect(stored().map(p => p.id).slice(0, 3)).toEqual(['default', 'work', 'kid']);
    expect(stored()[2]).toEqual(kid);
    expect(stored()).toHaveLength(4);
  });
});
