/*
 * Renders the picker over an in-memory keychain and a stubbed native module, then checks what is
 * shown, stored and sent to the native side. Fake timers step through the delays, while promises
 * settle on the real event loop inside `wait`. The TV tests switch `Platform.isTV`, send remote
 * keys as device events and find the highlighted item by its transform. The tests share the
 * settings store, the palette and the native stub, so whatever a test changes there is put back
 * around it.
 */
import React from 'react';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

jest.mock('react-native-keychain', () => require('./testing/memoryKeychain').createMemoryKeychain());

/**
 * The stub must be on `NativeModules` before the requires below run. An `import` of the picker
 * would be hoisted above the assignment, and its modules would load without the stub.
 */
const native = { setUiMode: jest.fn(), setKeyCapture: jest.fn(), playChime: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
const { ThemePicker, APPLYING, MODE_NO_RESTART, MODE_UNAVAILABLE, RESTART_WAIT_MS } = require('./ThemePicker') as typeof import('./ThemePicker');
const { RemoteControl } = require('./remoteControl') as typeof import('./remoteControl');
const settings = require('./settings') as typeof import('./settings');

/**
 * `configurable` lets the getter be defined again, which each later call depends on.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

// The theme is reset while timers are still real, so the awaited save cannot hang on a frozen
// clock.
beforeEach(async () => {
  jest.clearAllMocks();
  await settings.updateSettings({ theme: 'classic' });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  asTV(false);
});

/**
 * Promise callbacks cannot run inside `advanceTimersByTime`, so ten real `setImmediate` turns
 * follow it. A timer armed by such a callback counts from the end of the advance.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await new Promise(r => setImmediate(r));
  });
}

/**
 * Matches the start of the label, so a card is found with or without ", selected" after it.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} theme`) });

describe('choosing a theme', () => {
  test('shows "Applying theme…", stores the theme after 60 ms and clears 400 ms after it settled', async () => {
    render(<ThemePicker visible onClose={() => {}} />);
    expect(card('Classic').props.accessibilityLabel).toBe('Classic theme, selected');
    fireEvent.press(card('Glass'));
    expect(screen.getByText(APPLYING)).toBeTruthy();
    // One millisecond short of the delay; the `wait(1)` below completes the 60.
    await wait(59);
    expect(settings.currentSettings().theme).toBe('classic');
    // A second choice while busy is refused.
    fireEvent.press(screen.getByRole('button', { name: /^Light mode/ }));
    await wait(1);
    expect(settings.currentSettings().theme).toBe('glass');
    expect(screen.getByText(APPLYING)).toBeTruthy();
    await wait(400);
    expect(screen.queryByText(APPLYING)).toBeNull();
    expect(card('Glass').props.accessibilityLabel).toBe('Glass theme, selected');
    // Shows that the Light press made during the busy time was dropped, not queued.
    expect(native.setUiMode).not.toHaveBeenCalled();
  });

  test('choosing the theme in force does nothing', async () => {
    render(<ThemePicker visible onClose={() => {}} />);
    fireEvent.press(card('Classic'));
    expect(screen.queryByText(APPLYING)).toBeNull();
  });
});

describe('choosing a mode', () => {
  test('hands the mode to the native side; when no restart comes it recovers and says so', async () => {
    render(<ThemePicker visible onClose={() => {}} />);
    expect(screen.getByRole('button', { name: 'Dark mode, selected' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dark mode, selected' }));
    expect(screen.queryByText(APPLYING)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Light mode' }));
    await wait(60);
    expect(native.setUiMode).toHaveBeenCalledWith('light');
    // The restart timer was armed at 60 ms, so this stops 100 ms before it is due.
    await wait(RESTART_WAIT_MS - 100);
    expect(screen.getByText(APPLYING)).toBeTruthy();
    await wait(100);
    expect(screen.queryByText(APPLYING)).toBeNull();
    expect(screen.getByText(MODE_NO_RESTART)).toBeTruthy();
  });

  test('without the native module it does not wait for a restart that cannot come', async () => {
    // The flag sits on an object shared by the tests, so `finally` restores it even when an
    // expectation fails.
    const was = RemoteControl.available;
    (RemoteControl as { available: boolean }).available = false;
    try {
      render(<ThemePicker visible onClose={() => {}} />);
      fireEvent.press(screen.getByRole('button', { name: 'Match the system mode' }));
      await wait(60);
      expect(screen.queryByText(APPLYING)).toBeNull();
      expect(screen.getByText(MODE_UNAVAILABLE)).toBeTruthy();
    } finally {
      (RemoteControl as { available: boolean }).available = was;
    }
  });
});

describe('on a TV', () => {
  beforeEach(() => asTV(true));
  const key = (k: string) => act(() => DeviceEventEmitter.emit('ZVRemoteKey', { key: k, repeat: 0 }));
  // Items 0 and 1 are the theme cards, 2 to 4 the modes. `flat` evens out a style that is null,
  // one object or an array.
  const lit = () =>
    [0, 1, 2, 3, 4].filter(i => {
      const style = [screen.getByTestId(`zv-picker-item-${i}`).props.style].flat();
      return style.some((s: { transform?: unknown } | null) => s && s.transform);
    });

  // Each row starts on the classic card, item 0. Moves stop at the ends of a row, and a key with
  // no move, such as `menu`, leaves the highlight alone.
  test.each([
    [[], [0]],
    [['left'], [0]],
    [['right', 'right'], [1]],
    [['down'], [2]],
    [['down', 'left'], [2]],
    [['down', 'right', 'right', 'right'], [4]],
    [['down', 'right', 'up'], [0]],
    [['right', 'down', 'down', 'menu'], [2]],
  ])('keys %j light item %j', (keys, expected) => {
    render(<ThemePicker visible onClose={() => {}} />);
    (keys as string[]).forEach(key);
    expect(lit()).toEqual(expected);
  });

  test('select chooses; after the glass theme, down then up comes back to the glass card', async () => {
    render(<ThemePicker visible onClose={() => {}} />);
    key('right');
    key('select');
    // The save settles after the 500 ms advance, so the picker is still busy here; moving the
    // highlight works all the same.
    await wait(500);
    expect(settings.currentSettings().theme).toBe('glass');
    key('left');
    key('down');
    // Up lands on the theme in force, now item 1, although the highlight left the row from item 0.
    key('up');
    expect(lit()).toEqual([1]);
  });

  test('key capture and Back last only while it shows; Back closes it and is taken', () => {
    const onClose = jest.fn();
    const view = render(<ThemePicker visible onClose={onClose} />);
    expect(native.setKeyCapture).toHaveBeenLastCalledWith(true);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<ThemePicker visible={false} onClose={onClose} />);
    expect(native.setKeyCapture).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('zv-theme-picker')).toBeNull();
    // With the picker hidden its Back handler is gone, so the count stays at one.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('in light mode the cards still show the dark colours of the themes', () => {
    const palette = require('./palette') as typeof import('./palette');
    const { THEMES } = require('./themes') as typeof import('./themes');
    palette.setPaletteMode(true);
    try {
      render(<ThemePicker visible onClose={() => {}} />);
      expect(card('Glass')).toHaveStyle({ backgroundColor: THEMES[1].bg });
      // Pins the literal colour: the comparison above would also pass if the theme table itself
      // followed the palette.
      expect(THEMES[1].bg).toBe('#0B0F14');
    } finally {
      palette.setPaletteMode(false);
    }
  });
});
