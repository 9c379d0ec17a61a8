/*
 * Renders the home screen with React Native Testing Library and checks what it shows and which
 * callbacks its controls reach. The screen gets its tabs, sites, news and search text as props, so
 * each test builds them with a helper that fills in defaults and fresh mock functions. Settings
 * come from a shared store instead, so a test that needs other values must update it before
 * rendering. The setup before each test puts back the default settings, a 1280 by 720 window and
 * the TV flag.
 */
import React from 'react';
import { DeviceEventEmitter, Dimensions, Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DEFAULT_SETTINGS, updateSettings } from '../core/settings';
import { addBlocked } from '../shields/blockedCounter';
import HomeScreen, { type HomeScreenProps } from './HomeScreen';
import { clockOf, mostVisited } from './homeModel';
import type { Tab } from './shellState';

// Jest lifts these mocks above the imports, so the factories have to require what they use inside
// themselves.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
jest.mock('react-native-video', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});

/**
 * A getter replaces the platform's own flag. It must stay configurable, or the second call would
 * throw when it defines the property again.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

const tab = (id: string, url: string, over: Partial<Tab> = {}): Tab => ({ id, title: `Title ${id}`, url, isPrivate: false, aiPrompt: null, ...over });
/**
 * One story is dated two hours before the module loads, which gives "2h ago". The other has 0 as
 * its time and is expected to show its source alone.
 */
const NEWS = {
  local: [{ title: 'Rains ease', source: 'Daily', url: 'https://daily.test/rains', published: Date.now() - 2 * 3600000, image: 'https://img.test/r.jpg' }],
  world: [{ title: 'Summit opens', source: 'BBC News', url: 'https://bbc.test/summit', published: 0 }],
};

/**
 * The month in Date counts from 0, so 5 is June and the clock reads Friday, 7 June, 9:05 AM.
 * Overrides are spread last and win over the defaults.
 */
function home(over: Partial<HomeScreenProps> = {}): HomeScreenProps {
  return {
    clock: clockOf(new Date(2024, 5, 7, 9, 5)),
    omnibox: '',
    omniboxFocused: false,
    onOmniboxChange: jest.fn(),
    onOmniboxFocusChange: jest.fn(),
    submitOmnibox: jest.fn(),
    tabs: [],
    sites: mostVisited([]),
    openTab: jest.fn(),
    showTab: jest.fn(),
    closeAllTabs: jest.fn(),
    openShieldsReport: jest.fn(),
    news: { local: [], world: [] },
    region: '',
    ...over,
  };
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  Dimensions.set({ window: { width: 1280, height: 720, scale: 1, fontScale: 1 }, screen: { width: 1280, height: 720, scale: 1, fontScale: 1 } });
  asTV(true);
  await updateSettings({ ...DEFAULT_SETTINGS, aiApiKey: '' });
});
afterEach(() => asTV(false));

test('once a remote key is pressed the first site no longer asks for the focus, so a late draw never takes it', () => {
  render(<HomeScreen {...home()} />);
  // A function, so the button is looked up again after the key event has redrawn the row.
  const first = () => within(screen.getByTestId('zv-home-chips')).getAllByRole('button')[0];
  expect(first().props.hasTVPreferredFocus).toBe(true);
  act(() => void DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'left', eventKeyAction: 0 }));
  expect(first().props.hasTVPreferredFocus).toBeFalsy();
});

test('a TV-sized home: brand, clock, search, starters, sites with the first preferred, Shields count, sponsored units', () => {
  // The counter is not reset between tests. An earlier test that added to it would change the
  // total behind the expected 12K.
  act(() => addBlocked(12_345));
  render(<HomeScreen {...home()} />);
  expect(screen.getByLabelText('Zelvane')).toBeTruthy();
  expect(screen.getByText('by Harlune')).toBeTruthy();
  expect(screen.getByTestId('zv-home-time')).toHaveTextContent('9:05 AM');
  expect(screen.getByText('Good morning · Friday, 7 June')).toBeTruthy();
  expect(screen.getByText('Your home for work and entertainment.')).toBeTruthy();
  expect(screen.getByPlaceholderText('Search, enter an address, or ask anything…')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Ask Zelvane AI: / }).map(b => b.props.accessibilityLabel)).toEqual([
    'Ask Zelvane AI: Plan a weekend',
    'Ask Zelvane AI: Explain simply',
    'Ask Zelvane AI: Write an email',
    'Ask Zelvane AI: Compare before buying',
  ]);
  const chips = within(screen.getByTestId('zv-home-chips')).getAllByRole('button');
  expect(chips.map(c => c.props.accessibilityLabel)).toEqual(['YouTube', 'YouTube Kids', 'Google News', 'Wikipedia']);
  // Exactly one site may ask for the focus; two would compete for it when the row mounts.
  expect(chips.map(c => !!c.props.hasTVPreferredFocus)).toEqual([true, false, false, false]);
  expect(screen.getByTestId('zv-shields-count')).toHaveTextContent('12K  ads and trackers blocked');
  expect(button(/^Sponsored: quillo/)).toBeTruthy();
  expect(screen.queryByTestId('zv-home-news')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close all' })).toBeNull();
});

test('a starter opens a tab on the engine home with its ask text as the prompt', async () => {
  await updateSettings({ searchEngine: 'duckduckgo' });
  const props = home();
  render(<HomeScreen {...props} />);
  fireEvent.press(button('Ask Zelvane AI: Write an email'));
  // The id comes from the time of the press, so only its type can be checked.
  expect(props.openTab).toHaveBeenCalledWith('https://duckduckgo.com', 'Zelvane AI', {
    aiPrompt: { id: expect.any(Number), text: 'Help me write a clear, friendly email. Ask me who it is for and what it needs to say.' },
  });
});

test('the search field: typing, focus, Enter, Go and Ask AI reach the shell', () => {
  const props = home({ omnibox: 'weather in Oslo' });
  render(<HomeScreen {...props} />);
  const input = screen.getByTestId('zv-omnibox-input');
  fireEvent.changeText(input, 'weather in Oslo?');
  fireEvent(input, 'focus');
  fireEvent(input, 'submitEditing');
  fireEvent.press(button('Go'));
  fireEvent.press(button('Ask Zelvane AI'));
  expect(props.onOmniboxChange).toHaveBeenCalledWith('weather in Oslo?');
  expect(props.onOmniboxFocusChange).toHaveBeenCalledWith(true);
  // In order these are Enter, Go and Ask AI. The empty lists matter: if the submit or press event
  // were passed along, it would be truthy and turn a plain search into a question for the
  // assistant.
  expect((props.submitOmnibox as jest.Mock).mock.calls).toEqual([[], [], [true]]);
  expect(input.props).toMatchObject({ keyboardType: 'url', returnKeyType: 'go', autoCapitalize: 'none', autoCorrect: false });
});

test('with the assistant and Shields off: no starters or Ask AI, the engine in the placeholder, "Shields off" still opens the report', async () => {
  await updateSettings({ aiEnabled: false, adblockEnabled: false, searchEngine: 'bing' });
  const props = home();
  render(<HomeScreen {...props} />);
  // The pattern has no colon, so it covers both the starters and the Ask AI button in the search
  // field.
  expect(screen.queryAllByRole('button', { name: /^Ask Zelvane AI/ })).toHaveLength(0);
  expect(screen.getByPlaceholderText('Search Bing or enter an address')).toBeTruthy();
  expect(screen.getByText('Shields off')).toBeTruthy();
  fireEvent.press(button('Shields report: what was blocked'));
  expect(props.openShieldsReport).toHaveBeenCalledTimes(1);
});

test('open tabs lead the row and switch to their tab; Close all shows from two tabs; sites open new tabs', () => {
  const tabs = [tab('1', 'https://a.test/x'), tab('2', 'https://b.test/')];
  const props = home({ tabs, sites: [{ url: 'https://c.test', title: 'Cee' }] });
  const view = render(<HomeScreen {...props} />);
  const chips = within(screen.getByTestId('zv-home-chips')).getAllByRole('button');
  // The later tab in the list comes first and the site follows both. With tabs open, no entry asks
  // for the focus.
  expect(chips.map(c => c.props.accessibilityLabel)).toEqual(['Title 2', 'Title 1', 'Cee']);
  expect(chips.some(c => c.props.hasTVPreferredFocus)).toBe(false);
  fireEvent.press(chips[1]);
  expect(props.showTab).toHaveBeenCalledWith('1');
  fireEvent.press(chips[2]);
  expect(props.openTab).toHaveBeenCalledWith('https://c.test', 'Cee');
  fireEvent.press(button('Close all'));
  expect(props.closeAllTabs).toHaveBeenCalledTimes(1);

  // The same screen with a single tab left, just below the limit of two for Close all.
  view.rerender(<HomeScreen {...props} tabs={[tabs[0]]} />);
  expect(screen.queryByRole('button', { name: 'Close all' })).toBeNull();
});

// The region is upper-cased and joined into the title; an empty one leaves the short title with no
// dangling separator.
test.each([
  ['Nairobi', 'TOP STORIES · NAIROBI AND THE WORLD'],
  ['', 'TOP STORIES'],
])('news with region %j: local stories first, a press opens the story', (region, title) => {
  const props = home({ news: NEWS, region });
  render(<HomeScreen {...props} />);
  expect(screen.getByText(title)).toBeTruthy();
  const cards = within(screen.getByTestId('zv-home-news')).getAllByRole('button');
  expect(cards.map(c => c.props.accessibilityLabel)).toEqual(['Rains ease, Daily', 'Summit opens, BBC News']);
  expect(screen.getByText('Daily  ·  2h ago')).toBeTruthy();
  expect(screen.getByText('BBC News')).toBeTruthy();
  // Pressing the second card shows that each card carries its own address and title, not those of
  // the first.
  fireEvent.press(cards[1]);
  expect(props.openTab).toHaveBeenCalledWith('https://bbc.test/summit', 'Summit opens');
});

test('a sponsored unit with an address opens it in a new tab', () => {
  const props = home();
  render(<HomeScreen {...props} />);
  // The label goes on after the name, hence a pattern. The new tab gets the fixed title "New Tab",
  // not the advertiser's name.
  fireEvent.press(button(/^Sponsored: quillo/));
  expect(props.openTab).toHaveBeenCalledWith('https://quillo.app/', 'New Tab');
});
