/*
 * Checks the bottom bar in both looks, with the theme chosen through the settings before each
 * group. The plain group looks at labels, badges and actions. The liquid group runs on fake timers
 * and follows a single question through time: which icon is in the bubble, and which slots still
 * show their own. Its tests must send a layout event after rendering, because the stage stays
 * empty while its width is 0.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { PhoneBottomBar } from './LiquidBar';
import type { RailItem } from './NavRail';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * The order matters: tests reach into the list by position, with index 2 for `more` and 3 for
 * `lan`.
 */
const KEYS = ['home', 'tabs', 'more', 'lan', 'ai'];
function items(active: string | null, over: Partial<Record<string, Partial<RailItem>>> = {}): RailItem[] {
  // `over[key]` is spread last, so it can replace any default; a key without an entry spreads
  // undefined, which adds nothing.
  return KEYS.map(key => ({ key, icon: 'home', label: key.toUpperCase(), active: key === active, onPress: jest.fn(), ...over[key] }));
}

const layout = () => fireEvent(screen.getByTestId('zv-liquid-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 336, height: 92 } } });
/**
 * Gives the key of the item whose icon is in the bubble, cut from its test ID, or null when no
 * bubble is drawn.
 */
const bubble = () => {
  const b = screen.queryByTestId('zv-liquid-bubble');
  const icon = b ? within(b).queryAllByTestId(/^zv-bubble-/)[0] : undefined;
  return icon ? String(icon.props.testID).replace('zv-bubble-', '') : null;
};
const slotIcon = (key: string) => screen.queryByTestId(`zv-slot-icon-${key}`) !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('plain bar (classic theme)', () => {
  beforeAll(() => updateSettings({ theme: 'classic' }));

  test('draws every item with its label, badge and action; More is read as "More options"; the active badge stays', () => {
    // `tabs` is the active item, so the `ai` icon function receives false and draws 'mark-off'.
    // The badge of 100 is expected as '99+'.
    const list = items('tabs', { tabs: { badge: 100 }, ai: { iconNode: a => <Text>{a ? 'mark-on' : 'mark-off'}</Text> } });
    render(<PhoneBottomBar items={list} />);
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['HOME', 'TABS', 'More options', 'LAN', 'AI']);
    expect(within(screen.getByTestId('zv-bar-tabs')).getByText('99+')).toBeTruthy();
    expect(screen.getByText('mark-off')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(list[2].onPress).toHaveBeenCalledTimes(1);
  });
});

describe('liquid bar (glass theme)', () => {
  beforeAll(() => updateSettings({ theme: 'glass' }));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('nothing is drawn in the stage before it is laid out; then the bubble carries the active icon at once', () => {
    render(<PhoneBottomBar items={items('home')} />);
    expect(screen.queryByTestId('zv-liquid-outline')).toBeNull();
    layout();
    expect(screen.getByTestId('zv-liquid-outline')).toBeTruthy();
    expect(bubble()).toBe('home');
    expect(slotIcon('home')).toBe(false);
    expect(slotIcon('tabs')).toBe(true);
  });

  test('A to B and on to C within 230 ms: A stays in the bubble until 230 ms after the second change', () => {
    const view = render(<PhoneBottomBar items={items('home')} />);
    layout();
    // Longer than the 460 ms move started by the layout, so the next change begins from a bubble
    // at rest.
    advance(500);
    view.rerender(<PhoneBottomBar items={items('tabs')} />);
    advance(100);
    expect(slotIcon('tabs')).toBe(false);
    // This comes at 100 ms and cancels the icon change due at 230; the new one is due at 330. The
    // checks below therefore fall at 300, still `home`, and at 340, already `lan`.
    view.rerender(<PhoneBottomBar items={items('lan')} />);
    // B is no longer active and was never shown: its icon is back at once.
    expect(slotIcon('tabs')).toBe(true);
    advance(200);
    expect(bubble()).toBe('home');
    expect(slotIcon('home')).toBe(false);
    advance(40);
    expect(bubble()).toBe('lan');
    expect(slotIcon('home')).toBe(true);
    expect(slotIcon('lan')).toBe(false);
  });

  test('no active item any more: the bubble fades within 180 ms and the slot shows its own icon again', () => {
    const view = render(<PhoneBottomBar items={items('ai')} />);
    layout();
    advance(500);
    view.rerender(<PhoneBottomBar items={items(null)} />);
    expect(bubble()).toBe('ai');
    // The fade takes 180 ms, and only its completion clears the bubble's item and gives the slot
    // its icon back.
    advance(200);
    expect(bubble()).toBeNull();
    expect(slotIcon('ai')).toBe(true);
  });

  test('coming from no active item, the bubble appears only after 230 ms, with the new icon', () => {
    const view = render(<PhoneBottomBar items={items(null)} />);
    layout();
    advance(300);
    expect(bubble()).toBeNull();
    view.rerender(<PhoneBottomBar items={items('tabs', { tabs: { badge: 3 } })} />);
    // At 200 ms the change due at 230 has not happened; the further 40 ms carry the clock past it.
    advance(200);
    expect(bubble()).toBeNull();
    advance(40);
    expect(bubble()).toBe('tabs');
    // The active item's badge goes with its hidden slot icon.
    expect(screen.queryByTestId('zv-bar-badge')).toBeNull();
  });

  test('a theme change swaps the look at once; the items keep their actions', async () => {
    const list = items('home');
    render(<PhoneBottomBar items={list} />);
    expect(screen.getByTestId('zv-liquid-bar')).toBeTruthy();
    await act(() => updateSettings({ theme: 'classic' }));
    expect(screen.queryByTestId('zv-liquid-bar')).toBeNull();
    expect(screen.getByTestId('zv-phone-bar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'LAN' }));
    expect(list[3].onPress).toHaveBeenCalledTimes(1);
    // `beforeAll` sets the glass theme just once for the group, so it is put back here for tests
    // that may follow.
    await act(() => updateSettings({ theme: 'glass' }));
  });
});
