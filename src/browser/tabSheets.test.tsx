// The QR sheet and the site controls as the tab view opens them: from the page menu and the Shields panel.
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { RemoteControl } from '../core/remoteControl';
import { updateSettings } from '../core/settings';
import { TabContent } from './TabContent';
import { currentWebView, webViews } from './testing/fakeWebView';

// Jest lifts these mocks above the imports, so each factory has to require its fake itself instead
// of using an imported name.
jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const PAGE = 'https://www.news.example.com:8080/story';

beforeEach(async () => {
  // The list is shared by the whole module, so it is emptied in place to forget views of the
  // previous test.
  webViews.length = 0;
  await updateSettings({ aiEnabled: false });
});
afterEach(() => jest.restoreAllMocks());

async function mount() {
  render(
    <>
      <TabContent tabId="t1" initialUrl={PAGE} />
      <DialogHost />
    </>,
  );
  // Lets the promises started by mounting settle before the page reports its address and title.
  await act(async () => {});
  act(() => currentWebView().props.onNavigationStateChange({ url: PAGE, title: 'The story', loading: false, canGoBack: false }));
}
/**
 * The async act also waits for promise work that the press sets off, such as the stubbed site
 * permission calls.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

test('"Open on another device" closes the menu and shows the page in the QR sheet, which Back closes', async () => {
  await mount();
  await press('Menu');
  await press('Open on another device');
  expect(screen.getByTestId('zv-qr-code')).toBeTruthy();
  expect(screen.getByText('The story')).toBeTruthy();
  // The menu's own entry is gone, which shows that the menu closed.
  expect(screen.queryByLabelText('Find in page')).toBeNull();
  // React Native delivers the Android Back key as this event.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByTestId('zv-qr-sheet')).toBeNull();
});

test("the Shields panel's site controls delete the site's data for the page's origin, then the panel closes and the page reloads", async () => {
  jest.spyOn(RemoteControl, 'sitePermissions').mockResolvedValue({ camera: 'ask', microphone: 'ask', location: 'ask' });
  const cleared = jest.spyOn(RemoteControl, 'clearSiteData').mockResolvedValue(1);
  await mount();
  await press('Shields and site info');
  await press('Delete cookies and site data');
  // The text drops the scheme but keeps the port; the call checked below gets the full origin,
  // without the path.
  expect(screen.getByText('Cookies and data stored by www.news.example.com:8080 will be deleted. You may be signed out of it.')).toBeTruthy();
  await press('Delete');
  expect(cleared).toHaveBeenCalledWith('https://www.news.example.com:8080');
  expect(screen.queryByTestId('zv-site-controls')).toBeNull();
  expect(currentWebView().reloads).toBe(1);
});
