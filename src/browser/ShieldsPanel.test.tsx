/*
 * Checks the shields panel mostly inside a whole mounted tab, so that blocking, settings and
 * reloads work together as they do in use. The web view, the storage and the keychain are fakes in
 * memory; ads are simulated by asking the fake web view's load handler about their addresses. The
 * settings are real and shared between tests, so each test starts by resetting them. The last test
 * renders the panel alone for a page without a host.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { currentSettings, updateSettings } from '../core/settings';
import { ShieldsPanel } from './ShieldsPanel';
import { currentWebView, webViews } from './testing/fakeWebView';
import { mountTab, setWindow } from './testing/mountTab';

// Jest moves these calls above the imports, so each factory loads its fake with `require` instead
// of using an imported name.
jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * Limits a query to the panel, since the tab around it can hold the same text or label.
 */
const panel = () => within(screen.getByTestId('zv-shields-panel'));
const openShields = () => fireEvent.press(screen.getByLabelText('Shields and site info'));
/**
 * Each request has its own address and is marked as not being the top frame, so it counts as part
 * of the page rather than as a move to a new one.
 */
const blockAds = (n: number) => {
  for (let i = 0; i < n; i++) act(() => currentWebView().props.onShouldStartLoadWithRequest({ url: `https://ad.doubleclick.net/${i}`, isTopFrame: false }));
};

beforeEach(async () => {
  // Empties the shared list in place. Assigning a new array would leave the fake module with the
  // old one.
  webViews.length = 0;
  setWindow(1280, 720);
  await updateSettings({ adblockEnabled: true, blockPopupsRedirects: true, siteExceptions: [] });
});

test('the count card shows what this page blocked, and the menu row carries the same count', async () => {
  await mountTab();
  blockAds(3);
  openShields();
  expect(panel().getByText('news.example.com')).toBeTruthy();
  expect(panel().getByText('Connection is secure')).toBeTruthy();
  // The figure is a string because the same element also shows the word "Off".
  expect(panel().getByTestId('zv-shields-figure').props.children).toBe('3');
  expect(panel().getByText('ads & trackers blocked on this page')).toBeTruthy();
  expect(panel().getByText(/ blocked all-time$/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Menu'));
  expect(within(screen.getByTestId('zv-menu-shields-badge')).getByText('3')).toBeTruthy();
});

test('the site row and the ad switch reload the page once each; the pop-up switch reloads nothing', async () => {
  await mountTab();
  openShields();
  fireEvent.press(panel().getByLabelText('Block pop-ups & redirects'));
  await waitFor(() => expect(currentSettings().blockPopupsRedirects).toBe(false));
  // Checked after the setting has changed, so a reload tied to that change would have been seen.
  expect(currentWebView().reloads).toBe(0);

  // The page is on `news.example.com`, but the exception is stored for `example.com`, so it covers
  // the site and not just this host.
  fireEvent.press(panel().getByLabelText('Shields for example.com'));
  await waitFor(() => expect(currentSettings().siteExceptions).toEqual(['example.com']));
  expect(currentWebView().reloads).toBe(1);
  // The panel stays open and shows the new state.
  expect(panel().getByTestId('zv-shields-figure').props.children).toBe('Off');
  expect(panel().getByText('Shields are down for example.com')).toBeTruthy();
  expect(panel().getByText('Down: this site runs as-is')).toBeTruthy();

  fireEvent.press(panel().getByLabelText('Shields for example.com'));
  await waitFor(() => expect(currentSettings().siteExceptions).toEqual([]));
  fireEvent.press(panel().getByLabelText('Block ads & trackers'));
  await waitFor(() => expect(currentSettings().adblockEnabled).toBe(false));
  // One reload for taking the site's shields down, one for putting them back up and one for the ad
  // switch make 3.
  expect(currentWebView().reloads).toBe(3);
  expect(panel().getByText('Ad blocking is off')).toBeTruthy();
  fireEvent.press(panel().getByLabelText('Close'));
  expect(screen.queryByTestId('zv-shields-panel')).toBeNull();
});

test('a page without a host has no site row and is named "This page"; a private tab says what it keeps', () => {
  const props = { pageBlocked: 0, top: 60, left: 0, maxWidth: 300, onClose: jest.fn(), onScriptChange: jest.fn() };
  // A `file:` address has no host, so there is nothing to make an exception for, and it isn't
  // reported as a secure connection either.
  render(<ShieldsPanel url="file:///sdcard/page.html" isPrivate {...props} siteControls={null} />);
  expect(panel().getByText('This page')).toBeTruthy();
  expect(panel().getByText('Connection is not secure')).toBeTruthy();
  expect(panel().queryByLabelText(/^Shields for/)).toBeNull();
  expect(panel().getByText(/^Private tab: history and cache aren't saved/)).toBeTruthy();
});
