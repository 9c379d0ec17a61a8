// The remote cursor inside a tab: over the web page only, with the page's size, scroll state and media keys.
import React from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TabContentProps } from './TabContent';

jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const native = {
  setCursorEnabled: jest.fn(),
  setMediaKeysEnabled: jest.fn(),
  tap: jest.fn(),
  scroll: jest.fn(),
  releaseFocus: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
const { TabContent } = require('./TabContent') as typeof import('./TabContent');
const { updateSettings } = require('../core/settings') as typeof import('../core/settings');
const { currentWebView, pageSecret } = require('./testing/fakeWebView') as typeof import('./testing/fakeWebView');
const { mediaKeyScript } = require('./tabScripts') as typeof import('./tabScripts');

const key = (k: string) => act(() => DeviceEventEmitter.emit('ZVRemoteKey', { key: k, repeat: 0 }));
const cursorOn = () => native.setCursorEnabled.mock.calls[native.setCursorEnabled.mock.calls.length - 1]?.[0];
function post(text: string) {
  const w = currentWebView();
  act(() => w.props.onMessage({ nativeEvent: { data: pageSecret(w) + text } }));
}

async function mount(over: Partial<TabContentProps> = {}) {
  const props: TabContentProps = { tabId: 't1', initialUrl: 'https://news.example.com/story', onLeftEdge: jest.fn(), ...over };
  const view = render(<TabContent {...props} />);
  await act(async () => {});
  fireEvent(screen.getByTestId('zv-web-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1200, height: 600 } } });
  return { ...view, props };
}

beforeEach(async () => {
  Object.values(native).forEach(f => f.mockClear());
  await updateSettings({ remoteCursor: true, aiEnabled: false });
});

test('over the web page the cursor taps at its place, scrolls a page that is not at its top, and hands media keys to the page', async () => {
  const { props } = await mount();
  expect(cursorOn()).toBe(true);
  key('select');
  expect(native.tap).toHaveBeenCalledWith(600, 300);
  post('ZV_SCROLL:480');
  for (let i = 0; i < 35; i++) key('up');
  expect(native.releaseFocus).not.toHaveBeenCalled();
  expect(native.scroll).toHaveBeenLastCalledWith(600, 0, 0, -220);
  post('ZV_SCROLL:0');
  key('up');
  expect(native.releaseFocus).toHaveBeenCalledWith('up');
  key('playpause');
  expect(currentWebView().injected).toContain(mediaKeyScript('playpause'));
  for (let i = 0; i < 61; i++) key('left');
  expect(props.onLeftEdge).toHaveBeenCalledTimes(1);
});

test('an internal page or the setting turned off switches the cursor off; back on the web page it returns', async () => {
  const { rerender, props } = await mount();
  rerender(<TabContent {...props} pageRequest={{ route: 'history', nonce: 1 }} />);
  await act(async () => {});
  expect(cursorOn()).toBe(false);
  expect(native.setMediaKeysEnabled).toHaveBeenLastCalledWith(false);
  key('select');
  expect(native.tap).not.toHaveBeenCalled();
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(cursorOn()).toBe(true);
  await act(async () => {
    await updateSettings({ remoteCursor: false });
  });
  expect(cursorOn()).toBe(false);
  key('select');
  expect(native.tap).not.toHaveBeenCalled();
});
