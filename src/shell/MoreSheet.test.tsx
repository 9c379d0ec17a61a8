/*
 * Checks the bottom sheet from outside, through its roles, labels and test ids, and then checks
 * the drag rules with plain numbers. The items and the close handler all write to one shared list,
 * so a test can read what ran and in which order. That list is emptied before each test, and the
 * settings are loaded once before the first render.
 */
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadSettings } from '../core/settings';
import { MoreSheet, type MoreItem } from './MoreSheet';
import { closesSheet, sheetOffset, takesSheetDrag } from './sheetDrag';

// The helper is required inside the factory because jest lifts this call above the imports, where
// an imported name would not be set yet.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

beforeAll(() => loadSettings());

const calls: string[] = [];
const item = (key: string, label: string): MoreItem => ({ key, icon: 'add', label, onPress: () => calls.push(key) });
const ITEMS = [item('new', 'New tab'), item('private', 'Private'), item('saved', 'Saved'), item('history', 'History'), item('files', 'Files')];
const onClose = () => calls.push('close');
beforeEach(() => {
  // Emptied in place, since the handlers made above hold this same array.
  calls.length = 0;
});

test('hidden: nothing drawn; shown: the title and every item in order', () => {
  const view = render(<MoreSheet visible={false} items={ITEMS} onClose={onClose} />);
  expect(screen.queryByText('More')).toBeNull();
  view.rerender(<MoreSheet visible items={ITEMS} onClose={onClose} />);
  expect(screen.getByText('More')).toBeTruthy();
  // The dim area is also labelled Close but has no button role, so the name appears once here,
  // from the header button.
  const labels = screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
  expect(labels).toEqual(['Close', 'New tab', 'Private', 'Saved', 'History', 'Files']);
});

test('an item closes the sheet first, then does its action', () => {
  render(<MoreSheet visible items={ITEMS} onClose={onClose} />);
  fireEvent.press(screen.getByRole('button', { name: 'History' }));
  expect(calls).toEqual(['close', 'history']);
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['a tap beside the sheet', () => fireEvent.press(screen.getByTestId('zv-more-dim'))],
  ['the Back key', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
])('%s closes it without doing any item', (_name, how) => {
  render(<MoreSheet visible items={ITEMS} onClose={onClose} />);
  how();
  expect(calls[0]).toBe('close');
  expect(calls.filter(c => c !== 'close')).toEqual([]);
});

test('Back is no longer taken once the sheet is hidden', () => {
  const view = render(<MoreSheet visible items={ITEMS} onClose={onClose} />);
  view.rerender(<MoreSheet visible={false} items={ITEMS} onClose={onClose} />);
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(calls).toEqual([]);
});

describe('drag to close', () => {
  // The rows sit on both sides of each limit: 6 down is too little and 7 is enough, 25 across
  // outweighs 20 down, and 19 to the left does not.
  test.each([
    [7, 0, true],
    [6, 0, false],
    [20, 25, false],
    [20, -19, true],
    [-30, 0, false],
  ])('a move of %p down and %p across takes the sheet: %p', (dy, dx, taken) => {
    // The rows give the downward move first, while the function takes the sideways one first.
    expect(takesSheetDrag(dx, dy)).toBe(taken);
  });

  test.each([
    ['a slow drag of 80', 80, 0.2, false],
    ['a slow drag past 80', 81, 0.2, true],
    ['a quick short flick', 30, 0.9, true],
    ['a short drag at exactly 0.8', 30, 0.8, false],
  ])('%s (%p down at %p per ms) closes: %p', (_name, dy, vy, closes) => {
    expect(closesSheet(dy, vy)).toBe(closes);
  });

  test('the sheet never rises above its resting place', () => {
    expect(sheetOffset(-40)).toBe(0);
    expect(sheetOffset(55)).toBe(55);
  });
});
