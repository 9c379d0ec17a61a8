/*
 * Renders the card with mock callbacks and checks which one each button reaches, then what it
 * shows when the record has no title and no thumb. The last test covers the keyboard hook through
 * a tiny component that prints its result, with keyboard events emitted by hand. Settings are
 * loaded once beforehand, over a keychain mock held in memory.
 */
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadSettings } from '../core/settings';
import { LastTabChip } from './LastTabChip';
import { useKeyboardOpen } from './useKeyboardOpen';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

beforeAll(() => loadSettings());

describe('LastTabChip', () => {
  test('opens on a press and dismisses from its own button', () => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    render(<LastTabChip tab={{ url: 'https://www.news.example/a', title: 'Morning brief', thumb: 'file:///s.jpg', at: 1 }} bottom={59} onOpen={onOpen} onClose={onClose} />);
    expect(screen.getByTestId('zv-last-tab-thumb').props.source).toEqual({ uri: 'file:///s.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Reopen Morning brief' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one call: pressing the dismiss button must not also reach the card's own press
    // handler.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('without a title or snapshot it names the host and shows the site icon instead', () => {
    render(<LastTabChip tab={{ url: 'https://www.news.example/a', title: '', at: 1 }} bottom={98} onOpen={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Reopen news.example' })).toBeTruthy();
    expect(screen.queryByTestId('zv-last-tab-thumb')).toBeNull();
    // One icon of size 32 stands in for the picture and one of size 14 sits beside the name; with
    // a thumb only the small one would be drawn.
    expect(screen.getAllByTestId('zv-site-icon')).toHaveLength(2);
  });
});

function KeyboardFlag(): React.ReactElement {
  return <Text>{useKeyboardOpen() ? 'up' : 'down'}</Text>;
}

test('useKeyboardOpen follows the keyboard and stops listening on unmount', () => {
  const view = render(<KeyboardFlag />);
  // Counted after mounting, so the hook's own listener is included and unmounting must leave
  // exactly one fewer, however many others exist.
  const mounted = DeviceEventEmitter.listenerCount('keyboardDidShow');
  expect(screen.getByText('down')).toBeTruthy();
  act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
  expect(screen.getByText('up')).toBeTruthy();
  act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(screen.getByText('down')).toBeTruthy();
  view.unmount();
  expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(mounted - 1);
});
