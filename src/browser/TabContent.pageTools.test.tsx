// The page tools as the page menu runs them in a tab, and the page's answers to them.
import React from 'react';
import { NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const native = { enterPip: jest.fn(async () => true), printPage: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
// The platform's toast module, as the device has it.
const toastModule = { show: jest.fn(), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
(NativeModules as Record<string, unknown>).ToastAndroid = toastModule;
const { TabContent } = require('./TabContent') as typeof import('./TabContent');
const { currentSettings, updateSettings } = require('../core/settings') as typeof import('../core/settings');
const { currentWebView, pageSecret, webViews } = require('./testing/fakeWebView') as typeof import('./testing/fakeWebView');
const { pipScript, READER_SCRIPT, translateUrl } = require('./pageTools') as typeof import('./pageTools');
const { withPageChannel } = require('./pageChannel') as typeof import('./pageChannel');

const PAGE = 'https://www.tides.example/today';
const toasts = () => toastModule.show.mock.calls.map(c => c[0]);

function post(text: string) {
  const w = currentWebView();
  act(() => w.props.onMessage({ nativeEvent: { data: pageSecret(w) + text } }));
}
function menuRow(label: string) {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(screen.getByLabelText(label));
}
/** Whether the page's own scripts were given the text, signed so its answers reach the tab. */
const injectedSigned = (script: string) => currentWebView().injected.includes(withPageChannel(pageSecret(), script));

async function mount() {
  render(<TabContent tabId="t1" initialUrl={PAGE} />);
  await act(async () => {});
  act(() => currentWebView().props.onNavigationStateChange({ url: PAGE, title: 'Tide tables', canGoBack: false }));
}

beforeEach(async () => {
  webViews.length = 0;
  toastModule.show.mockClear();
  native.enterPip.mockClear();
  native.printPage.mockClear();
  await updateSettings({ aiEnabled: false, textZoom: 100, siteTextZoom: {}, aiLanguage: 'French' });
});

test('reader view: the menu row follows the page, a load ends it, and a page without an article says so', async () => {
  await mount();
  menuRow('Reader view');
  expect(injectedSigned(READER_SCRIPT)).toBe(true);
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
  post('ZV_READER:on');
  fireEvent.press(screen.getByLabelText('Menu'));
  expect(screen.getByLabelText('Leave reader view')).toBeTruthy();
  act(() => currentWebView().props.onLoadEnd({ nativeEvent: {} }));
  expect(screen.getByLabelText('Reader view')).toBeTruthy();
  post('ZV_READER:none');
  expect(toasts()).toEqual(['No article found on this page for reader view.']);
});

test('picture in picture asks for the small window 400 ms after the video went full screen, and never without a video', async () => {
  await mount();
  menuRow('Picture in picture');
  expect(injectedSigned(pipScript())).toBe(true);
  post('ZV_PIP:none');
  expect(toasts()).toEqual(['No video on this page to play in a small window.']);
  post('ZV_PIP:fullscreen');
  await act(() => new Promise(r => setTimeout(r, 300)));
  expect(native.enterPip).not.toHaveBeenCalled();
  await act(() => new Promise(r => setTimeout(r, 200)));
  expect(native.enterPip).toHaveBeenCalledTimes(1);
});

test('translation loads the translated page in the tab; printing names the job after the page', async () => {
  await mount();
  menuRow('Print or save as PDF');
  expect(native.printPage).toHaveBeenCalledWith('Tide tables');
  menuRow('Translate page to French');
  expect(currentWebView().props.source.uri).toBe(translateUrl(PAGE, 'fr'));
});

test('text size steps change the page at once and are kept for its site', async () => {
  await mount();
  fireEvent.press(screen.getByLabelText('Menu'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Larger text'));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Larger text'));
  });
  expect(currentWebView().props.textZoom).toBe(125);
  expect(currentSettings().siteTextZoom).toEqual({ 'tides.example': 125 });
  expect(screen.getByText('125%')).toBeTruthy();
});

test('Desktop site says so in words when the device refuses to store it, and stays quiet when it is stored', async () => {
  const { SETTING_NOT_SAVED } = require('../core/settings') as typeof import('../core/settings');
  const storage = require('@react-native-async-storage/async-storage').default as import('../core/testing/memoryStore').MemoryStore;
  await updateSettings({ desktopMode: false });
  await mount();
  menuRow('Desktop site');
  await act(async () => {});
  expect(toasts()).toEqual([]);
  expect(storage.data.get('@zv_settings_v1')).toContain('"desktopMode":true');
  storage.fail.add('setItem');
  storage.fail.add('multiSet');
  try {
    menuRow('Desktop site');
    await act(async () => {});
    expect(toasts()).toEqual([SETTING_NOT_SAVED]);
    expect(storage.data.get('@zv_settings_v1')).toContain('"desktopMode":true');
  } finally {
    storage.fail.clear();
  }
});
