/*
 * Renders the tab strip with mock callbacks and reads back what a user meets: button names in
 * order, tab widths, background colours and glyphs. One factory makes tabs, another makes the
 * strip's props, and small readers query the rendered tree. The strip keeps no tab list of its
 * own, so a closed tab is played by rendering again with a shorter array. The logo tests spy on
 * Animated and compare targets and durations instead of waiting for the motion. The theme is
 * shared settings state, put back to classic before each test.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import TabManager from './TabManager';
import type { Tab } from './shellState';

// jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const tab = (id: string, over: Partial<Tab> = {}): Tab => ({ id, title: `Page ${id}`, url: `https://${id}.test/`, isPrivate: false, aiPrompt: null, ...over });

/**
 * Returns the element unrendered, together with its props, so that a test can render again with
 * the same mocks and change a single prop.
 */
function strip(props: Partial<React.ComponentProps<typeof TabManager>> = {}) {
  const all = { tabs: [tab('a')], activeTabId: 'a', onTabPress: jest.fn(), onNewTab: jest.fn(), onCloseTab: jest.fn(), onHome: jest.fn(), ...props };
  return { all, el: <TabManager {...all} /> };
}
/**
 * Labels come in tree order, so comparing the whole array checks the order too. The wordmark has
 * the image role and is not listed.
 */
const names = () => screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
/**
 * The slot's style is an array; flattening merges it with later entries winning, which leaves the
 * colour that is really drawn.
 */
const bg = (id: string) => StyleSheet.flatten(screen.getAllByTestId(`zv-tab-${id}`).slice(-1)[0].props.style).backgroundColor;
/**
 * Looks for components, not host elements, that have both a string name and a size. A wrapper
 * passing both on would be found twice, so the tests check that a glyph is contained, not the
 * exact list.
 */
const glyphs = () => screen.UNSAFE_root.findAll(n => typeof n.props.name === 'string' && typeof n.type !== 'string' && n.props.size !== undefined).map(n => n.props.name);

beforeEach(() => updateSettings({ theme: 'classic' }));
// Takes the spies off Animated again, so calls counted in one logo test do not reach the next.
afterEach(() => jest.restoreAllMocks());

test('one tab has no close button or room for it; two both close; closing one leaves a single tab without one', () => {
  const { all, el } = strip();
  const view = render(el);
  expect(names()).toEqual(['Home', 'Page a', 'New tab']);
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Page a' }).props.style).width).toBe(180);

  const two = [tab('a'), tab('b')];
  view.rerender(<TabManager {...all} tabs={two} />);
  expect(names()).toEqual(['Home', 'Page a', 'Close Page a', 'Page b', 'Close Page b', 'New tab']);
  // 34 of the tab's 180 are left to its close button.
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Page b' }).props.style).width).toBe(146);
  // The press only reaches the mock. The tab stays drawn until the rerender below passes the
  // shorter list, as the parent would.
  fireEvent.press(screen.getByRole('button', { name: 'Close Page b' }));
  expect(all.onCloseTab).toHaveBeenCalledWith('b');

  view.rerender(<TabManager {...all} tabs={[tab('a')]} />);
  expect(names()).toEqual(['Home', 'Page a', 'New tab']);
});

test('a tab press switches to it; the new-tab button opens one; an untitled tab reads "New Tab" and "Close tab"', () => {
  const { all, el } = strip({ tabs: [tab('a'), tab('b', { title: '' })] });
  render(el);
  // "New Tab" is the untitled tab and "New tab" the button that opens one. A string name is
  // matched with its case, which keeps the two apart.
  fireEvent.press(screen.getByRole('button', { name: 'New Tab' }));
  expect(all.onTabPress).toHaveBeenCalledWith('b');
  expect(screen.getByRole('button', { name: 'Close tab' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'New tab' }));
  expect(all.onNewTab).toHaveBeenCalledTimes(1);
});

test('classic: the active tab is solid, a private one violet even when active; icons by kind', () => {
  render(strip({ tabs: [tab('a'), tab('p', { isPrivate: true }), tab('s', { url: 'zv://settings', title: 'Settings' })] }).el);
  expect(bg('a')).toBe('#111A2E');
  expect(bg('p')).toBe('rgba(139,92,246,0.14)');
  expect(bg('s')).toBeUndefined();
  expect(glyphs()).toEqual(expect.arrayContaining(['visibility-off', 'tune']));
  expect(screen.getAllByTestId('zv-tab-active-line')).toHaveLength(1);

  render(strip({ tabs: [tab('p', { isPrivate: true })], activeTabId: 'p' }).el);
  expect(bg('p')).toBe('rgba(139,92,246,0.14)');
});

test('glass: an active private tab carries the hot glass layer and the private glyph, no tint of its own', async () => {
  await updateSettings({ theme: 'glass' });
  render(strip({ tabs: [tab('p', { isPrivate: true })], activeTabId: 'p' }).el);
  // The glass theme is tested before privacy when the background is picked, so the violet tint is
  // not applied here.
  expect(bg('p')).toBe('transparent');
  expect(screen.UNSAFE_root.findAll(n => n.props.hot === true && n.props.tint === 'rgba(61,219,217,0.14)').length).toBeGreaterThan(0);
  expect(glyphs()).toContain('visibility-off');
});

describe('logo button', () => {
  test('as the rail button it glows and reads "Show navigation"; the glow fades out in 300 ms and it reads "Hide navigation"', () => {
    // The spy must be in place before the render, because the glow's loop is built in an effect on
    // mount.
    const timings = jest.spyOn(Animated, 'timing');
    const onLogoPress = jest.fn();
    const { all, el } = strip({ onLogoPress, logoGlow: true });
    const view = render(el);
    expect(timings.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual(expect.arrayContaining([[1, 1400], [0.25, 1400]]));
    const springs = jest.spyOn(Animated, 'spring');
    fireEvent.press(screen.getByRole('button', { name: 'Show navigation' }));
    expect(onLogoPress).toHaveBeenCalledTimes(1);
    expect(all.onHome).not.toHaveBeenCalled();
    expect(springs.mock.calls[0][1]).toMatchObject({ toValue: 1, damping: 14, stiffness: 120 });

    // Forgets the loop's two calls, so the exact comparison below proves that the change of
    // logoGlow starts one timing and no other.
    timings.mockClear();
    view.rerender(<TabManager {...all} onLogoPress={onLogoPress} logoGlow={false} />);
    expect(timings.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([[0, 300]]);
    expect(screen.getByRole('button', { name: 'Hide navigation' })).toBeTruthy();
  });

  test('as the home button it goes home; with neither action the wordmark leads', () => {
    const { all, el } = strip();
    const view = render(el);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(all.onHome).toHaveBeenCalledTimes(1);
    // Without onHome and onLogoPress there is no logo button at all, so the first button is the
    // tab.
    view.rerender(<TabManager {...all} onHome={undefined} />);
    expect(names()[0]).toBe('Page a');
    expect(screen.getByLabelText('Zelvane')).toBeTruthy();
  });
});
