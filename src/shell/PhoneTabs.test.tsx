/*
 * Tests the phone tab switcher by rendering it with three sample tabs, a normal page, a private
 * one and an internal one, and pressing its buttons by their accessibility names. The switcher
 * helper supplies mock callbacks and returns them for checking, and card narrows a query to one
 * tab. Bookmarks go through the real store on top of AsyncStorage, which is emptied before each
 * test. Because the component reads bookmarks after mounting, the tests that render it end by
 * waiting, so that this late state update lands inside the test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BOOKMARKS_KEY, getBookmarks } from '../browser/historyStore';
import { C } from '../core/palette';
import { loadSettings } from '../core/settings';
import { PhoneTabs, type PhoneTabsProps } from './PhoneTabs';
import { cardWidth, tabCountText } from './phoneTabsModel';
import type { Tab } from './shellState';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * Overrides are spread last, so a test can replace any default, including the title built from the
 * id.
 */
const tab = (id: string, url: string, over: Partial<Tab> = {}): Tab => ({ id, title: `Page ${id}`, url, isPrivate: false, aiPrompt: null, ...over });
const NEWS = tab('1', 'https://news.example/today');
const SECRET = tab('2', 'https://bank.example/', { isPrivate: true, title: 'Private tab' });
const SAVED = tab('3', 'zv://bookmarks', { title: 'Bookmarks' });

/**
 * onSaveAll is left out of the defaults on purpose of the button that depends on it: a test that
 * wants Save all must pass it. Tab 2 has a thumbnail address although it is private, which lets a
 * test show that the picture is held back.
 */
function switcher(over: Partial<PhoneTabsProps> = {}) {
  const props: PhoneTabsProps = {
    tabs: [NEWS, SECRET, SAVED],
    activeTabId: '1',
    thumbs: { '1': 'file:///shot1.jpg', '2': 'file:///shot2.jpg' },
    onSelect: jest.fn(),
    onClose: jest.fn(),
    onCloseAll: jest.fn(),
    onNew: jest.fn(),
    onNewPrivate: jest.fn(),
    ...over,
  };
  render(<PhoneTabs {...props} />);
  return props;
}
/**
 * Needed because labels such as Close tab occur once on each card and would be ambiguous across
 * the screen.
 */
const card = (id: string) => within(screen.getByTestId(`zv-tab-card-${id}`));

beforeAll(() => loadSettings());
beforeEach(() => AsyncStorage.clear());

test.each([
  [0, '0 tabs'],
  [1, '1 tab'],
  [2, '2 tabs'],
])('%p tabs read %p', (n, text) => {
  expect(tabCountText(n)).toBe(text);
});

// Two cards of 184 take 368 of the 412, which leaves 44 for the margins and the gap.
test('cards are two to a row inside the margins', () => {
  expect(cardWidth(412)).toBe(184);
});

// The last wait repeats a check that already passed; it is there to let the pending bookmark read
// finish.
test('no tabs: the empty state, no Close all, and both new-tab buttons still work', async () => {
  const p = switcher({ tabs: [], activeTabId: '' });
  expect(screen.getByText('0 tabs')).toBeTruthy();
  expect(screen.getByText('No open tabs')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close all tabs' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'New tab' }));
  fireEvent.press(screen.getByRole('button', { name: 'New private tab' }));
  expect(p.onNew).toHaveBeenCalledTimes(1);
  expect(p.onNewPrivate).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.getByText('0 tabs')).toBeTruthy());
});

test('one tab: singular, neither Save all nor Close all', async () => {
  switcher({ tabs: [NEWS], onSaveAll: jest.fn() });
  expect(screen.getByText('1 tab')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Save all tabs as a group' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close all tabs' })).toBeNull();
  await waitFor(() => expect(card('1').getByRole('button', { name: 'Bookmark' })).toBeTruthy());
});

// The button named Bookmarks is the card of tab 3, named after its title, so pressing it must
// select '3'. The single onSelect call also proves that pressing Close tab on card 1 does not
// select that card.
test('several tabs: Save all only when given; Close all, select and close act on the right tab', async () => {
  const p = switcher({ onSaveAll: jest.fn() });
  fireEvent.press(screen.getByRole('button', { name: 'Save all tabs as a group' }));
  fireEvent.press(screen.getByRole('button', { name: 'Close all tabs' }));
  fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
  fireEvent.press(card('1').getByRole('button', { name: 'Close tab' }));
  expect(p.onSaveAll).toHaveBeenCalledTimes(1);
  expect(p.onCloseAll).toHaveBeenCalledTimes(1);
  expect(p.onSelect).toHaveBeenCalledWith('3');
  expect(p.onClose).toHaveBeenCalledWith('1');
  expect(p.onSelect).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(card('1').getByRole('button', { name: 'Bookmark' })).toBeTruthy());
});

test('cards: the active one is outlined; a private tab has its mark, no snapshot and no bookmark; an internal page no bookmark', async () => {
  switcher();
  expect(StyleSheet.flatten(screen.getByTestId('zv-tab-card-1').props.style).borderColor).toBe(C.primary);
  expect(StyleSheet.flatten(screen.getByTestId('zv-tab-card-2').props.style).borderColor).not.toBe(C.primary);
  expect(card('1').getByTestId('zv-tab-thumb').props.source).toEqual({ uri: 'file:///shot1.jpg' });
  expect(card('2').getByTestId('zv-private-mark')).toBeTruthy();
  expect(card('2').queryByTestId('zv-tab-thumb')).toBeNull();
  // The pattern is anchored at both ends so that card 3, whose own label is Bookmarks, is not
  // counted as a bookmark button.
  const bookmarkButtons = (id: string) => card(id).queryAllByRole('button', { name: /^(Bookmark|Remove bookmark)$/ });
  expect(bookmarkButtons('2')).toEqual([]);
  expect(bookmarkButtons('3')).toEqual([]);
  await waitFor(() => expect(card('1').getByRole('button', { name: 'Bookmark' })).toBeTruthy());
});

// The page starts second with an old title. The first press removes it and the next adds it
// afresh, so it comes back first, with the tab's current title and a new date.
test('a bookmarked page is unmarked by a press and marked again at the top of the list by the next', async () => {
  await AsyncStorage.setItem(
    BOOKMARKS_KEY,
    JSON.stringify([
      { url: 'https://other.example/', title: 'Other', date: 5 },
      { url: NEWS.url, title: 'Old title', date: 1 },
    ]),
  );
  switcher();
  // Each find waits for the label to change before the next press, since the direction of a press
  // depends on the bookmarks shown at that moment.
  fireEvent.press(await card('1').findByRole('button', { name: 'Remove bookmark' }));
  fireEvent.press(await card('1').findByRole('button', { name: 'Bookmark' }));
  await card('1').findByRole('button', { name: 'Remove bookmark' });
  const list = await getBookmarks();
  expect(list.map(b => [b.url, b.title])).toEqual([
    [NEWS.url, 'Page 1'],
    ['https://other.example/', 'Other'],
  ]);
  expect(list[0].date).toBeGreaterThan(5);
});
