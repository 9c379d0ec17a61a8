/*
 * Runs the page tools hook against a tab made of mocks and checks what reaches the tab, the native
 * print call or the stored settings. Storage, keychain and the native module are replaced before
 * the modules under test are loaded, which is why those come in through `require` further down.
 * The settings are shared by the whole file, so they are put back before each test.
 */
import { NativeModules } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import type { PageToolsTab } from './usePageTools';

// Jest lifts this call above the imports, so the factory requires its helper inside itself.
// `__esModule` makes a default import receive the store.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const native = { printPage: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
// Has to be in place before the requires below: a module that picks up its native part while
// loading would miss it otherwise.
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
const { usePageTools } = require('./usePageTools') as typeof import('./usePageTools');
const { READER_SCRIPT, pipScript } = require('./pageTools') as typeof import('./pageTools');
const { currentSettings, updateSettings } = require('../core/settings') as typeof import('../core/settings');

/**
 * `tools` is taken from the first render only. That is enough because the hook builds its handlers
 * once and they look up the tab when they run.
 */
function setup(page: { url: string; title: string; page: 'web' | 'settings' }) {
  const tab = { injectSigned: jest.fn(), navigate: jest.fn(), closeMenu: jest.fn(), current: () => page } satisfies PageToolsTab;
  const { result } = renderHook(() => usePageTools(tab));
  return { tab, tools: result.current };
}

beforeEach(async () => {
  native.printPage.mockClear();
  await updateSettings({ textZoom: 100, siteTextZoom: {}, aiLanguage: 'English' });
});

test('reader view and picture in picture close the menu and put their scripts into the page', () => {
  const { tab, tools } = setup({ url: 'https://a.example/', title: 'A', page: 'web' });
  tools.toggleReader();
  tools.pictureInPicture();
  expect(tab.closeMenu).toHaveBeenCalledTimes(2);
  expect(tab.injectSigned.mock.calls).toEqual([[READER_SCRIPT], [pipScript()]]);
});

// A null target means that no navigation may happen, though the menu still closes. The blanks
// around ' German ' must not keep it from becoming `de`, and the page's own `?y=1` must arrive
// encoded inside `u`, not as a parameter of the translator.
test.each([
  ['a web page in the chosen language', 'https://a.example/x?y=1', 'web' as const, ' German ', 'https://translate.google.com/translate?sl=auto&tl=de&u=https%3A%2F%2Fa.example%2Fx%3Fy%3D1'],
  ['an internal page shown over a web page translates that page', 'https://a.example/', 'settings' as const, 'German', 'https://translate.google.com/translate?sl=auto&tl=de&u=https%3A%2F%2Fa.example%2F'],
  ['an address that is not a web page stays put', 'about:blank', 'web' as const, 'German', null],
])('translation: %s', async (_name, url, page, aiLanguage, target) => {
  await updateSettings({ aiLanguage });
  const { tab, tools } = setup({ url, title: '', page });
  tools.translatePage();
  expect(tab.closeMenu).toHaveBeenCalled();
  expect(tab.navigate.mock.calls).toEqual(target ? [[target]] : []);
});

test.each([
  ['the page title', 'Tide tables', 'Tide tables'],
  ['the host when the page has no title', '', 'news.example'],
])('printing names the job after %s', (_name, title, job) => {
  const { tools } = setup({ url: 'https://www.news.example/a', title, page: 'web' });
  tools.printPage();
  expect(native.printPage).toHaveBeenCalledWith(job);
});

// The steps are fired without waiting in between, so each must build on the size the one before it
// stored. Two steps up lead from 120 to 150, and three down end at 100, where the site's entry is
// removed while the default stays 120.
test('quick text size steps each start from the last one; back at 100 the site follows the default again', async () => {
  await updateSettings({ textZoom: 120 });
  const { tools } = setup({ url: 'https://www.site.example/a', title: '', page: 'web' });
  await act(async () => {
    tools.stepText(1);
    tools.stepText(1);
  });
  expect(currentSettings().siteTextZoom).toEqual({ 'site.example': 150 });
  await act(async () => {
    tools.stepText(-1);
    tools.stepText(-1);
    tools.stepText(-1);
  });
  expect(currentSettings().siteTextZoom).toEqual({});
  expect(currentSettings().textZoom).toBe(120);
});
