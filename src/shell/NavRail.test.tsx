/*
 * Exercises the navigation rail open and collapsed, in the classic and the glass theme, and with
 * the TV flag on. Animations are judged by how they are started: spies on Animated.spring and
 * Animated.timing record the configs, and a test picks one out by its damping, duration or target.
 * The theme and the TV flag live outside the component, so the hooks set the classic theme before
 * each test and turn the flag off after it.
 */
import React from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { NavRail, RAIL_SPRING, entryRange, type RailItem } from './NavRail';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * Replaces the platform flag with a getter. It has to stay configurable, or the next call could
 * not define it again.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

const item = (key: string, over: Partial<RailItem> = {}): RailItem => ({ key, icon: 'home', label: key, onPress: jest.fn(), ...over });
const FOOTER = [item('Theme'), item('Settings')];

/**
 * Gives a full set of props for an open rail, with Home active and a badge of 3 on Tabs. An
 * override replaces a whole value, so passing items drops both of these. The default onToggle is a
 * new mock on each call, so a test that counts presses passes its own.
 */
function rail(props: Partial<React.ComponentProps<typeof NavRail>> = {}) {
  const all = { items: [item('Home', { active: true }), item('Tabs', { badge: 3 })], footer: FOOTER, collapsible: false, collapsed: false, onToggle: jest.fn(), ...props };
  return <NavRail {...all} />;
}
const names = () => screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
/**
 * The style is an array in which later entries win, so it is flattened before the width is read.
 */
const railWidth = () => StyleSheet.flatten(screen.getByTestId('zv-nav-rail').props.style).width;

let springs: jest.SpyInstance;
let timings: jest.SpyInstance;
beforeEach(async () => {
  await updateSettings({ theme: 'classic' });
  // A spy without a replacement still runs the real animation and just records the call.
  springs = jest.spyOn(Animated, 'spring');
  timings = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The flag is set by defineProperty and is not a mock, so restoring the mocks does not reset it.
  asTV(false);
});

describe('collapse', () => {
  // The first row asks a rail that is not collapsible to collapse and expects it to stay open at
  // 84.
  test.each([
    ['not collapsible, collapsed asked', false, true, false],
    ['not collapsible', false, false, false],
    ['collapsible and open', true, false, true],
  ])('%s: open, Hide only while collapsible', (_name, collapsible, collapsed, hide) => {
    const onToggle = jest.fn();
    render(rail({ collapsible, collapsed, onToggle }));
    expect(railWidth()).toBe(84);
    expect(screen.queryByTestId('zv-edge-beam')).toBeNull();
    expect(names()).toEqual(['Home', 'Tabs', 'Theme', 'Settings', ...(hide ? ['Hide'] : [])]);
    if (hide) {
      fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
      expect(onToggle).toHaveBeenCalledTimes(1);
    }
  });

  test('collapsed: no width, the edge beam and no sweep; opening swaps them at once; collapsing brings the beam back', () => {
    const view = render(rail({ collapsible: true, collapsed: true }));
    expect(railWidth()).toBe(0);
    expect(screen.getByTestId('zv-edge-beam')).toBeTruthy();
    expect(screen.queryByTestId('zv-rail-sweep')).toBeNull();

    view.rerender(rail({ collapsible: true, collapsed: false }));
    expect(screen.queryByTestId('zv-edge-beam')).toBeNull();
    expect(screen.getByTestId('zv-rail-sweep')).toBeTruthy();
    expect(timings.mock.calls.some(([, c]) => c.duration === 750 && c.toValue === 1)).toBe(true);
    // The buttons start light springs of their own with damping 12, so damping 17 is what singles
    // out the rail's spring.
    expect(springs.mock.calls.some(([, c]) => c.toValue === 1 && c.damping === RAIL_SPRING.damping && c.stiffness === 170 && c.mass === 0.9)).toBe(true);

    // Drops the springs of the opening, one of which also went to 1 with damping 17 and would
    // upset the count below.
    springs.mockClear();
    view.rerender(rail({ collapsible: true, collapsed: true }));
    expect(screen.getByTestId('zv-edge-beam')).toBeTruthy();
    // The rail closes and the beam enters, both on the rail spring.
    expect(springs.mock.calls.filter(([, c]) => c.damping === 17).map(([, c]) => c.toValue).sort()).toEqual([0, 1]);
  });
});

// Index 9 is the last one under the cap, with 0.25 + 0.06 × 9 = 0.79. Index 10 would give 0.85 and
// is held at 0.8, so from there on the buttons enter together.
test.each([
  [0, 0.25, 0.45],
  [9, 0.79, 0.99],
  [10, 0.8, 1],
  [14, 0.8, 1],
])('button %d enters from %d, fully shown at %d', (index, start, fadeEnd) => {
  const r = entryRange(index);
  // Compared to ten places, since decimal sums like these need not be exact in floating point.
  expect(r.start).toBeCloseTo(start, 10);
  expect(r.fadeEnd).toBeCloseTo(fadeEnd, 10);
});

// Zero and empty text both mean no badge, while a number is turned into text.
test.each([
  [0, null],
  ['', null],
  [120, '120'],
  ['new', 'new'],
])('badge %j shows %j', (badge, text) => {
  render(rail({ items: [item('Tabs', { badge })] }));
  const pill = screen.queryByTestId('zv-rail-badge');
  if (text === null) expect(pill).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
});

test('the active item takes the preferred focus on a TV; none without an active item; the sub joins the name', () => {
  asTV(true);
  const view = render(rail({ items: [item('Home'), item('Media', { sub: '(TV, Files)', active: true })] }));
  expect(screen.getByRole('button', { name: 'Media (TV, Files)' }).props.hasTVPreferredFocus).toBe(true);
  // Falsy rather than false, because the rail passes undefined to a button that should not claim
  // the focus.
  expect(screen.getByRole('button', { name: 'Home' }).props.hasTVPreferredFocus).toBeFalsy();
  view.rerender(rail({ items: [item('Home'), item('Media')] }));
  expect(screen.getAllByRole('button').filter(b => b.props.hasTVPreferredFocus)).toHaveLength(0);
});

test('a collapsed rail is out of the remote’s reach and takes no preferred focus; opened, it is back', () => {
  asTV(true);
  const view = render(rail({ collapsible: true, collapsed: true }));
  // Hidden elements are included so that the check still finds the buttons if the library counts
  // those of a collapsed rail as hidden.
  const buttons = () => screen.getAllByRole('button', { includeHiddenElements: true });
  expect(buttons().map(b => b.props.focusable)).toEqual(buttons().map(() => false));
  expect(buttons().filter(b => b.props.hasTVPreferredFocus)).toHaveLength(0);
  view.rerender(rail({ collapsible: true, collapsed: false }));
  expect(buttons().every(b => b.props.focusable !== false)).toBe(true);
  expect(screen.getByRole('button', { name: 'Home' }).props.hasTVPreferredFocus).toBe(true);
});

describe('focus and the active item by theme', () => {
  beforeEach(() => asTV(true));

  test('classic: a focused button that is not active gets the focus background', () => {
    render(rail());
    const tabs = screen.getByRole('button', { name: 'Tabs' });
    fireEvent(tabs, 'focus');
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Tabs' }).props.style).backgroundColor).toBe('rgba(255,255,255,0.14)');
    expect(screen.getByTestId('zv-rail-active-bar')).toBeTruthy();
  });

  test('glass: a focused button lights its torch to 0.65; the blob lands first, then travels and squashes', async () => {
    await updateSettings({ theme: 'glass' });
    const items = ['Home', 'Tabs', 'AI', 'Private', 'Media'].map((k, i) => item(k, { active: i === 0 }));
    const view = render(rail({ items }));
    fireEvent(screen.getByRole('button', { name: 'Tabs' }), 'focus');
    // 0.65 is the light of a button that is focused but not active; damping 12 sets this spring
    // apart from the rail's 17 and the blob's 14.
    expect(springs.mock.calls.some(([, c]) => c.toValue === 0.65 && c.damping === 12 && c.stiffness === 140)).toBe(true);

    // No real layout happens in a test, so each button's place is fed in by hand. The blob has no
    // place to go to until the active button has reported one.
    const layout = (key: string, y: number) =>
      act(() => {
        fireEvent(screen.getByTestId(`zv-rail-${key}`), 'layout', { nativeEvent: { layout: { x: 0, y, width: 84, height: 44 } } });
      });
    // The tops follow the real spacing: 8 of padding, then steps of 46 for a button 44 high and a
    // gap of 2. The fifth button therefore lies at 8 + 4 × 46 = 192.
    items.forEach((it, i) => layout(it.key, 8 + i * 46));
    // First place: no travel.
    expect(springs.mock.calls.some(([, c]) => c.damping === 14)).toBe(false);

    springs.mockClear();
    timings.mockClear();
    view.rerender(rail({ items: items.map((it, i) => ({ ...it, active: i === 4 })) }));
    expect(springs.mock.calls.find(([, c]) => c.damping === 14)?.[1]).toMatchObject({ toValue: 8 + 4 * 46, stiffness: 120 });
    // Picks the first step of the squash, where the width goes to 0.78 and the height to 1.5. The
    // second step takes 180 ms and is filtered out.
    expect(timings.mock.calls.filter(([, c]) => c.duration === 160).map(([, c]) => c.toValue).sort()).toEqual([0.78, 1.5]);
  });
});
