/*
 * Mounts a whole tab over an in-memory store and a fake web view, then uses its internal pages as
 * a person would: by address and by pressing labelled controls. Storage is seeded before each test
 * and the page reads it on opening, so the seeding has to come before the render. Results are
 * checked in three places: what is on screen, which address the web view holds, and what the
 * store's raw keys contain afterwards. That ties a press on a row to both its visible and its
 * lasting effect.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { MemoryStore } from '../core/testing/memoryStore';
import { updateSettings } from '../core/settings';
import { BOOKMARKS_EMPTY, HISTORY_EMPTY } from './ListPages';
import { TabContent, type TabContentProps } from './TabContent';
import { currentWebView, webViews } from './testing/fakeWebView';

// Jest lifts these mocks above the imports, so each factory has to require what it needs itself;
// an imported name would not be ready yet.
jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
/**
 * The same store object the app code gets from the mock, so a test can seed keys, read them back
 * or make a method fail behind the app's back.
 */
const raw: MemoryStore = require('@react-native-async-storage/async-storage').default;

const NOW = Date.now();
const DAY = 86_400_000;
const entry = (url: string, title: string, date: number) => ({ url, title, date });
/**
 * The second entry has no title, to exercise the fallback to the address. The third is three days
 * old, so it falls outside Today.
 */
const HISTORY = [entry('https://a.example/1', 'First', NOW), entry('https://b.example/2', '', NOW - 1000), entry('https://c.example/3', 'Third', NOW - 3 * DAY)];
const BOOKMARKS = [entry('https://docs.example/', 'Docs', NOW)];
const GROUP = { id: 'g1', name: 'Trip', color: 0, pages: [{ url: 'https://maps.example/', title: 'Maps' }], created: NOW, updated: NOW };

// Failures are lifted along with the data, or the refused setItem of one test would carry over
// into the next. The lists are written after the clearing, which would otherwise wipe them.
beforeEach(async () => {
  webViews.length = 0;
  raw.data.clear();
  raw.fail.clear();
  await updateSettings({ aiEnabled: false, saveHistory: true });
  raw.data.set('@zv_history_v1', JSON.stringify(HISTORY));
  raw.data.set('@zv_bookmarks_v1', JSON.stringify(BOOKMARKS));
  raw.data.set('@zv_groups_v1', JSON.stringify([GROUP]));
});

/**
 * Renders the tab at an internal address and lets the pending store reads settle before returning.
 * Overrides are spread last, so passing undefined for onOpenInNewTab really takes the default mock
 * away.
 */
async function open(route: string, over: Partial<TabContentProps> = {}) {
  const props: TabContentProps = { tabId: 't1', initialUrl: `zv://${route}`, onOpenInNewTab: jest.fn(), ...over };
  render(<TabContent {...props} />);
  await act(async () => {});
  return props;
}
/**
 * The async act lets the storage work started by a press finish before the next check. A string
 * label must match in full: 'Delete selected' does not find 'Delete selected (2)'.
 */
const press = async (label: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const goTo = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('zv-address'), text);
  await act(async () => fireEvent(screen.getByTestId('zv-address'), 'submitEditing'));
};
/**
 * A key that is absent parses to null and throws on map, so an expected empty list passes only
 * when an empty array was really written.
 */
const stored = (key: string) => JSON.parse(raw.data.get(key) ?? 'null').map((e: { url: string }) => e.url);
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;

describe('the History page', () => {
  test('lists the entries by day, the address standing in for a missing title; pressing one loads it in this tab', async () => {
    await open('history');
    const page = within(screen.getByTestId('zv-internal-history'));
    expect(page.getByText('Today')).toBeTruthy();
    expect(page.getByText('First')).toBeTruthy();
    // Found twice because the row shows the address once as its title and once on the address
    // line.
    expect(page.getAllByText('https://b.example/2')).toHaveLength(2);
    await press('Third');
    expect(screen.queryByTestId('zv-internal-history')).toBeNull();
    expect(currentWebView().props.source.uri).toBe('https://c.example/3');
  });

  test('in select mode a press selects instead of opening; deleting removes the chosen from the page and the store', async () => {
    await open('history');
    expect(disabled('Delete selected')).toBe(true);
    await press('Select');
    await press('First');
    await press('Third');
    expect(screen.getByLabelText('First').props.accessibilityState).toEqual({ selected: true });
    // The web view still holds the address it had under the page, so pressing First selected it
    // and loaded nothing.
    expect(currentWebView().props.source.uri).toBe('https://www.google.com');
    await press('Delete selected (2)');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('Third')).toBeNull();
    expect(stored('@zv_history_v1')).toEqual(['https://b.example/2']);
    // Select mode stays on with nothing chosen.
    expect(screen.getByLabelText('Done')).toBeTruthy();
    expect(disabled('Delete selected')).toBe(true);
  });

  test('Done empties the selection; select mode outlasts leaving the page and ends when an entry is opened', async () => {
    await open('history');
    await press('Select');
    await press('First');
    await press('Done');
    await press('Select');
    // The label without a number shows that the earlier choice of First did not survive Done
    // followed by Select.
    expect(screen.getByLabelText('Delete selected')).toBeTruthy();
    await press('Close');
    await goTo('zv://history');
    expect(screen.getByLabelText('Done')).toBeTruthy();
    await goTo('zv://home');
    // A Home tile opens through the same function as a list row, which resets the selection of
    // both lists.
    await press('a.example');
    await goTo('zv://history');
    expect(screen.getByLabelText('Select')).toBeTruthy();
  });

  test('Clear all empties the page and the store at once, and is then disabled', async () => {
    await open('history');
    expect(disabled('Clear all')).toBe(false);
    await press('Clear all');
    expect(screen.getByText(HISTORY_EMPTY)).toBeTruthy();
    expect(stored('@zv_history_v1')).toEqual([]);
    expect(disabled('Clear all')).toBe(true);
  });

  test('a clear that storage refused leaves the list it still holds', async () => {
    await open('history');
    // Set after the page has loaded, so the reads have succeeded and only the write behind the
    // clear is refused.
    raw.fail.add('setItem');
    await press('Clear all');
    expect(screen.getByText('First')).toBeTruthy();
  });
});

describe('the Bookmarks page', () => {
  test('shows the saved groups above the list, hidden in select mode; a group opens its pages in new tabs', async () => {
    const props = await open('bookmarks');
    expect(screen.getByText('Docs')).toBeTruthy();
    expect(screen.getByText('Trip')).toBeTruthy();
    await press('Select');
    expect(screen.queryByText('Trip')).toBeNull();
    await press('Done');
    await press(/^Open all/);
    expect(props.onOpenInNewTab).toHaveBeenCalledWith('https://maps.example/');
  });

  test('without a way to open new tabs there are no groups; an empty list says how to save a page', async () => {
    raw.data.set('@zv_bookmarks_v1', '[]');
    // The bookmarks are empty but the group is still stored, so its absence comes from the handler
    // being undefined.
    await open('bookmarks', { onOpenInNewTab: undefined });
    expect(screen.queryByText('Trip')).toBeNull();
    expect(screen.getByText(BOOKMARKS_EMPTY)).toBeTruthy();
    expect(disabled('Clear all')).toBe(true);
  });
});

describe('the Home page', () => {
  test('shows YouTube before the visited sites and loads a tile in this tab', async () => {
    await open('home');
    const tiles = within(screen.getByTestId('zv-home-tiles'));
    expect(tiles.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['YouTube', 'a.example', 'b.example', 'c.example']);
    await press('a.example');
    expect(currentWebView().props.source.uri).toBe('https://a.example');
  });

  test('a visit recorded by the tab shows among the tiles', async () => {
    raw.data.set('@zv_history_v1', '[]');
    await open('home');
    // The fake web view reports a finished load while Home is on show; the new tile must appear
    // without the page being reopened.
    await act(async () => currentWebView().props.onNavigationStateChange({ url: 'https://new.example/x', title: 'New', loading: false }));
    expect(screen.getByLabelText('new.example')).toBeTruthy();
  });
});
