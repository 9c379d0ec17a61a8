/*
 * Renders the header, search card, tiles and news list of the phone's start page one at a time,
 * and checks their texts, their spoken names and what a press hands back. Stories, loading state
 * and age text come in as props, so no news is fetched. The helpers for the card and the news fill
 * in a full set of props and return it, so a test can afterwards count calls on the same mocks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadSettings } from '../core/settings';
import type { NewsStory } from './news';
import { PhoneHomeHeader, PhoneSearchCard, PhoneTiles, PhoneTrending, type PhoneSearchCardProps, type PhoneTrendingProps } from './PhoneHome';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

beforeAll(() => loadSettings());

// The count is passed in both rows, but with Shields off the header shows Off in its place.
test.each([
  [true, '12K'],
  [false, 'Off'],
])('header with Shields on %p shows %p and opens the report', (shieldsOn, text) => {
  const onShields = jest.fn();
  render(<PhoneHomeHeader blocked="12K" shieldsOn={shieldsOn} onShields={onShields} />);
  expect(screen.getByLabelText('Zelvane by Harlune')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Shields report' }));
  expect(onShields).toHaveBeenCalledTimes(1);
});

describe('search card', () => {
  // Leaves onAi out of the defaults, since its absence is a case of its own; a test that wants the
  // AI Chat chip passes it.
  const card = (over: Partial<PhoneSearchCardProps> = {}) => {
    const props: PhoneSearchCardProps = { value: '', onChange: jest.fn(), onSubmit: jest.fn(), onVoice: jest.fn(), focused: false, onFocus: jest.fn(), onBlur: jest.fn(), ...over };
    render(<PhoneSearchCard {...props} />);
    return props;
  };

  test('typing, the return key, focus and both voice buttons reach the shell', () => {
    const p = card({ onAi: jest.fn() });
    const input = screen.getByPlaceholderText('Search or enter an address');
    // The field takes addresses as well as words, and automatic capitals or corrections would
    // change a typed address.
    expect(input.props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false, returnKeyType: 'go' });
    fireEvent(input, 'focus');
    // The value prop stays empty because the mock stores nothing, so the typed text is checked
    // through the call and not in the field.
    fireEvent.changeText(input, 'weather');
    fireEvent(input, 'submitEditing');
    fireEvent(input, 'blur');
    // The microphone and the voice link share this name, so both are pressed and onVoice must
    // count two calls.
    screen.getAllByRole('button', { name: 'Voice search' }).forEach(b => fireEvent.press(b));
    fireEvent.press(screen.getByRole('button', { name: 'AI Chat' }));
    expect(p.onChange).toHaveBeenCalledWith('weather');
    expect([p.onFocus, p.onSubmit, p.onBlur, p.onAi].map(f => (f as jest.Mock).mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(p.onVoice).toHaveBeenCalledTimes(2);
  });

  test('without the assistant there is no AI Chat chip; the microphone and voice link stay', () => {
    card();
    expect(screen.queryByRole('button', { name: 'AI Chat' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Voice search' })).toHaveLength(2);
  });
});

test('a tile reads "<title>, <sub>" and does its action', () => {
  const onPress = jest.fn();
  render(<PhoneTiles tiles={[{ key: 'music', icon: 'library-music', color: '#8B5CF6', title: 'Music', sub: '1 song', onPress }]} />);
  fireEvent.press(screen.getByRole('button', { name: 'Music, 1 song' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('news', () => {
  // A published time of 0 means the time is not known, so a row shows an age only when a test sets
  // one. The title is also part of the address, so different titles give different addresses.
  const story = (title: string, over: Partial<NewsStory> = {}): NewsStory => ({ title, source: 'Daily Post', url: `https://news.example/${title}`, published: 0, ...over });
  // Starts from a finished load with no stories and no region. The fixed timeAgo keeps the rows
  // independent of the clock.
  const trending = (over: Partial<PhoneTrendingProps> = {}) => {
    const props: PhoneTrendingProps = { region: '', state: 'ok', onRetry: jest.fn(), local: [], world: [], timeAgo: () => '5m ago', onOpen: jest.fn(), ...over };
    render(<PhoneTrending {...props} />);
    return props;
  };
  // The query form gives an empty list when there is no heading, so a failure shows up in the
  // comparison and not as a thrown error.
  const headings = () => screen.queryAllByRole('header').map(h => h.props.children);

  // The region's name is put in capitals, and an empty one turns the heading into NEAR YOU. In the
  // last row the region is known but has no stories, so its heading is left out.
  test.each([
    ['a region', { region: 'Portugal', local: [story('a')], world: [story('b')] }, ['TOP STORIES IN PORTUGAL', 'AROUND THE WORLD']],
    ['no region name', { local: [story('a')], world: [story('b')] }, ['TOP STORIES NEAR YOU', 'AROUND THE WORLD']],
    ['only world stories', { region: 'Portugal', world: [story('b')] }, ['AROUND THE WORLD']],
  ])('with %s', (_name, over, expected) => {
    trending(over);
    expect(headings()).toEqual(expected);
  });

  // The const assertion keeps loading and offline as literal types, which the state prop accepts
  // where a plain string would not fit.
  test.each([
    ['loading', 'Loading the news…', false],
    ['offline', "News appears when you're online.", true],
  ] as const)('no stories while %s', (state, line, retry) => {
    const p = trending({ state });
    expect(headings()).toEqual(['NEWS']);
    expect(screen.getByText(line)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Try again' });
    expect(button !== null).toBe(retry);
    // Pressed only where it exists, so the loading row ends with no retry and the offline row with
    // exactly one.
    if (button) fireEvent.press(button);
    expect(p.onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
  });

  test('a row: the source letter or the title letter without a source; the age only with a time; a press opens it', () => {
    // The first story has a time, a source and an excerpt. The second has an empty source, so its
    // letter comes from the title, with the small q of quiet shown as a capital.
    const dated = story('Rates rise', { published: 1000, excerpt: 'The bank moved.' });
    const p = trending({ world: [dated, story('quiet day', { source: '' })] });
    expect(screen.getByText('Daily Post  ·  5m ago')).toBeTruthy();
    expect(screen.getByText('The bank moved.')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('Q')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rates rise, Daily Post' }));
    // The whole story is handed back, not just its address.
    expect(p.onOpen).toHaveBeenCalledWith(dated);
  });
});
