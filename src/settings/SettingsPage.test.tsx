import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currentSettings, updateSettings, type Settings } from '../core/settings';
import type { MemoryStore } from '../core/testing/memoryStore';
import { KEY_NOT_SAVED, SETTING_NOT_SAVED, SettingsPage } from './SettingsPage';

jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
jest.mock('../browser/clearData', () => ({ openClearData: jest.fn() }));
// Whether the profile and download modules are there is fixed at start; tests switch it here.
let mockModules = { profiles: false, downloads: false };
jest.mock('../core/profiles', () => {
  const actual = jest.requireActual('../core/profiles');
  return {
    ...actual,
    get profilesAvailable() {
      return mockModules.profiles;
    },
  };
});
jest.mock('./downloads', () => {
  const actual = jest.requireActual('./downloads');
  const present = actual.createDownloads({ getOptions: async () => ({ folder: null, ask: false, canPick: false }) });
  return {
    ...actual,
    Downloads: new Proxy(present, { get: (t, k) => (k === 'available' ? mockModules.downloads : t[k]) }),
  };
});
jest.mock('./ProfilesSection', () => {
  const { Text } = require('react-native');
  return { ProfilesSection: () => <Text>the profiles</Text> };
});

const raw: MemoryStore = require('@react-native-async-storage/async-storage').default;
const { openClearData } = require('../browser/clearData') as { openClearData: jest.Mock };

function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

const settle = () =>
  act(async () => {
    await new Promise(r => setTimeout(r, 5));
  });

async function show(patch: Partial<Settings> = {}, device: 'tv' | 'phone' = 'phone') {
  asTV(device === 'tv');
  await updateSettings(patch);
  render(<SettingsPage />);
  await settle();
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
const isOn = (title: string) => switchOf(title).props.accessibilityState.checked;
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const saveDisabled = () => saveButton().props.accessibilityState.disabled === true;

afterEach(() => {
  asTV(false);
  mockModules = { profiles: false, downloads: false };
});

describe('switches write the opposite of what they show to their own field', () => {
  test.each([
    ['Enable assistant', 'aiEnabled'],
    ['Search the web for answers', 'aiWebSearch'],
    ['Answer questions from the address bar', 'aiAutoAskQuestions'],
    ['Block ads & trackers', 'adblockEnabled'],
    ['Block pop-ups & redirects', 'blockPopupsRedirects'],
    ['Request desktop sites', 'desktopMode'],
    ['On-screen cursor in web pages', 'remoteCursor'],
    ['Save browsing history', 'saveHistory'],
    ['Developer mode', 'devMode'],
  ] as const)('%s', async (title, field) => {
    await show({ [field]: false });
    expect(isOn(title)).toBe(false);
    fireEvent.press(switchOf(title));
    await settle();
    expect(currentSettings()[field]).toBe(true);
    expect(isOn(title)).toBe(true);
  });

  test('the sidebar switch is on while the sidebar is not hidden', async () => {
    await show({ sidebarHidden: false });
    const title = 'Show navigation sidebar on web pages';
    expect(isOn(title)).toBe(true);
    fireEvent.press(switchOf(title));
    await settle();
    expect(currentSettings().sidebarHidden).toBe(true);
    expect(isOn(title)).toBe(false);
  });
});

describe('the assistant key', () => {
  test('Save is enabled only for a changed key, stores it trimmed and can store an empty key', async () => {
    await show({ aiApiKey: '' });
    const field = screen.getByLabelText('Anthropic API key');
    expect(saveDisabled()).toBe(true);

    fireEvent.changeText(field, '  sk-ant-one  ');
    expect(saveDisabled()).toBe(false);
    fireEvent.press(saveButton());
    await settle();
    expect(currentSettings().aiApiKey).toBe('sk-ant-one');
    expect(screen.getByLabelText('Anthropic API key').props.value).toBe('sk-ant-one');
    expect(saveDisabled()).toBe(true);

    // Blanks around the stored key are no change.
    fireEvent.changeText(field, ' sk-ant-one ');
    expect(saveDisabled()).toBe(true);

    fireEvent.changeText(field, '');
    expect(saveDisabled()).toBe(false);
    fireEvent.press(saveButton());
    await settle();
    expect(currentSettings().aiApiKey).toBe('');
    // The stored record holds only whether a key is set.
    expect(JSON.parse(raw.data.get('@zv_settings_v1') ?? '{}')).toMatchObject({ aiApiKeySet: false });
    expect(raw.data.get('@zv_settings_v1')).not.toContain('sk-ant');
  });

  test.each([
    ['a new key is saved trimmed', 'sk-ant-one', '  sk-ant-two ', 'sk-ant-two'],
    ['the stored key again changes nothing', 'sk-ant-one', ' sk-ant-one', 'sk-ant-one'],
  ])('Enter in the key field: %s, and the field keeps the focus', async (_n, stored, typed, after) => {
    await show({ aiApiKey: stored });
    const field = () => screen.getByLabelText('Anthropic API key');
    expect(field().props.blurOnSubmit).toBe(false);
    fireEvent.changeText(field(), typed);
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(currentSettings().aiApiKey).toBe(after);
    expect(saveDisabled()).toBe(true);
  });

  test.each([
    ['before the page opens', true],
    ['while it shows', false],
  ])('"Add a key" asked %s focuses the key field', async (_n, before) => {
    const { requestKeyField } = require('../core/keyFieldRequest') as typeof import('../core/keyFieldRequest');
    const focus = jest.spyOn(require('react-native').TextInput.prototype, 'focus').mockImplementation(() => {});
    if (before) requestKeyField();
    await show({ aiApiKey: '' });
    if (!before) {
      expect(focus).not.toHaveBeenCalled();
      requestKeyField();
      await settle();
    }
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  test('the key is hidden until shown, and an unsaved edit gives way to a change made elsewhere', async () => {
    await show({ aiApiKey: 'sk-ant-old' });
    const field = () => screen.getByLabelText('Anthropic API key');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show key' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide key' }));
    expect(field().props.secureTextEntry).toBe(true);

    fireEvent.changeText(field(), 'half typed');
    await act(async () => {
      await updateSettings({ aiApiKey: 'sk-ant-new' });
    });
    expect(field().props.value).toBe('sk-ant-new');
  });
});

test.each([
  ['', 'English'],
  ['   ', 'English'],
  ['  Français ', 'Français'],
])('ending the language edit with %p stores %p', async (typed, stored) => {
  await show({ aiLanguage: 'English' });
  const field = screen.getByLabelText('Answer and translation language');
  fireEvent.changeText(field, typed);
  fireEvent(field, 'blur');
  await settle();
  expect(currentSettings().aiLanguage).toBe(stored);
  expect(screen.getByLabelText('Answer and translation language').props.value).toBe(stored);
});

describe('chips', () => {
  const active = (labels: string[]) => labels.filter(l => screen.getByRole('button', { name: l }).props.accessibilityState.selected);
  const engines = ['Google', 'DuckDuckGo', 'Bing', 'Brave Search'];
  const models = ['Claude Opus 5.5 · Most capable', 'Claude Sonnet 5.5 · Balanced', 'Claude Haiku 5.5 · Fastest, cheapest'];

  test('exactly one active chip of each kind, and pressing one moves it', async () => {
    await show({ searchEngine: 'bing', aiModel: 'claude-haiku-5-5' });
    expect(active(engines)).toEqual(['Bing']);
    expect(active(models)).toEqual([models[2]]);
    fireEvent.press(screen.getByRole('button', { name: 'DuckDuckGo' }));
    fireEvent.press(screen.getByRole('button', { name: models[1] }));
    await settle();
    expect(currentSettings()).toMatchObject({ searchEngine: 'duckduckgo', aiModel: 'claude-sonnet-5-5' });
    expect(active(engines)).toEqual(['DuckDuckGo']);
    expect(active(models)).toEqual([models[1]]);
  });

  test('a stored value that is none of them shows no active chip', async () => {
    await show({ searchEngine: 'altavista', aiModel: 'gpt' });
    expect(active(engines)).toEqual([]);
    expect(active(models)).toEqual([]);
  });
});

test('text size steps by 10 and stops at 250', async () => {
  await show({ textZoom: 240 });
  fireEvent.press(screen.getByRole('button', { name: 'Larger text' }));
  await settle();
  expect(screen.getByText('250%. Change one site from its page menu; Zelvane remembers it.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Larger text' }));
  await settle();
  expect(currentSettings().textZoom).toBe(250);
  fireEvent.press(screen.getByRole('button', { name: 'Smaller text' }));
  await settle();
  expect(currentSettings().textZoom).toBe(240);
});

test('sites with Shields down are listed until the last one is turned back on', async () => {
  await show({ siteExceptions: ['news.example', 'shop.example'] });
  expect(screen.getByText('Shields are down on')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Turn Shields back on for news.example' }));
  await settle();
  expect(currentSettings().siteExceptions).toEqual(['shop.example']);
  expect(screen.queryByText('news.example')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Turn Shields back on for shop.example' }));
  await settle();
  expect(currentSettings().siteExceptions).toEqual([]);
  expect(screen.queryByText('Shields are down on')).toBeNull();
});

test.each([
  ['tv', true, false],
  ['phone', false, true],
] as const)('on a %s: hover sound shown %p, remember last tab shown %p', async (device, hover, remember) => {
  await show({}, device);
  expect(screen.queryByRole('switch', { name: 'Hover sound' }) !== null).toBe(hover);
  expect(screen.queryByRole('switch', { name: 'Remember last tab' }) !== null).toBe(remember);
  expect(screen.getByText(/inspect pages.*\(chrome:\/\/inspect\)\./).props.children).toContain(device === 'tv' ? 'pages (' : 'over USB');
});

test('turning "Remember last tab" off forgets the remembered tab, and turning it on does not bring it back', async () => {
  raw.data.set('@zv_last_tab_v1', JSON.stringify({ url: 'https://a.example/', title: 'A', thumb: '', at: 1 }));
  await show({ rememberLastTab: true });
  fireEvent.press(switchOf('Remember last tab'));
  await settle();
  expect(currentSettings().rememberLastTab).toBe(false);
  expect(raw.data.has('@zv_last_tab_v1')).toBe(false);
  fireEvent.press(switchOf('Remember last tab'));
  await settle();
  expect(currentSettings().rememberLastTab).toBe(true);
  expect(raw.data.has('@zv_last_tab_v1')).toBe(false);
});

test('"Clear browsing data" opens the clear-data sheet', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Clear browsing data' }));
  expect(openClearData).toHaveBeenCalledTimes(1);
});

test.each([
  [false, false],
  [true, true],
])('with the modules present: %p, the cards "You" and "Downloads" show: %p', async (present, shown) => {
  mockModules = { profiles: present, downloads: present };
  await show();
  expect(screen.queryByText('You') !== null).toBe(shown);
  expect(screen.queryByText('the profiles') !== null).toBe(shown);
  expect(screen.queryByText('Save files to') !== null).toBe(shown);
});

test('the Shields card follows the blocked counter', async () => {
  const { addBlocked, blockedTotal, formatCount } = require('../shields/blockedCounter') as typeof import('../shields/blockedCounter');
  await show();
  const before = blockedTotal();
  expect(screen.getByTestId('zv-blocked-count').props.children).toBe(formatCount(before));
  act(() => addBlocked(12345));
  expect(screen.getByTestId('zv-blocked-count').props.children).toBe(formatCount(before + 12345));
});

describe('changes that could not be stored', () => {
  const keychain = require('react-native-keychain') as { fail: Set<string>; entries: Map<string, string> };
  afterEach(() => {
    raw.fail.clear();
    keychain.fail.clear();
  });

  test('a key the credential store refuses is said on the screen and never goes into the record', async () => {
    await show({ aiApiKey: '' });
    keychain.fail.add('set');
    fireEvent.changeText(screen.getByLabelText('Anthropic API key'), 'sk-ant-secret-1');
    fireEvent.press(saveButton());
    await settle();
    expect(screen.getByText(KEY_NOT_SAVED)).toBeTruthy();
    const record = raw.data.get('@zv_settings_v1') ?? '';
    expect(record).not.toContain('sk-ant-secret-1');
    expect(JSON.parse(record).aiApiKeySet).toBe(false);
  });

  test('a setting whose write is refused is said, not passed over', async () => {
    const { NativeModules } = require('react-native');
    const show_ = jest.fn();
    NativeModules.ToastAndroid = { show: show_, getConstants: () => ({ SHORT: 0, LONG: 1 }) };
    await show({ saveHistory: true });
    raw.fail.add('setItem');
    fireEvent.press(switchOf('Save browsing history'));
    await settle();
    expect(show_.mock.calls.map(c => c[0])).toEqual([SETTING_NOT_SAVED]);
  });
});
