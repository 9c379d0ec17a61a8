/*
 * Drives the pointer with the events the native side would send and checks both what is drawn and
 * which native calls follow. The fake native module is installed first and the component is loaded
 * after it, so every call lands in a mock. Key and pointer events go in through
 * `DeviceEventEmitter`; results are read from the drawn position, the mocks and the callback
 * props. The expected positions also pin down the step sizes of the cursor model.
 */
import React from 'react';
import { DeviceEventEmitter, NativeModules, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { RemoteCursorProps } from './RemoteCursor';

// The native module must be in place before the facade loads.
const native = {
  setCursorEnabled: jest.fn(),
  setMediaKeysEnabled: jest.fn(),
  tap: jest.fn(),
  scroll: jest.fn(),
  releaseFocus: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
/**
 * Loaded with `require` because an `import` would be moved above the line that installs the native
 * module. The type import at the top is erased and loads nothing.
 */
const { RemoteCursor } = require('./RemoteCursor') as typeof import('./RemoteCursor');

/**
 * `repeat` grows while a key is held and makes the steps longer: a single press moves 10, and at
 * repeat 10 a press moves 48.
 */
const key = (k: string, repeat = 0) => act(() => DeviceEventEmitter.emit('ZVRemoteKey', { key: k, repeat }));
const pointer = (inside: boolean, x: number, y: number) => act(() => DeviceEventEmitter.emit('ZVPointer', { inside, x, y }));
/** Where the arrow's tip is drawn, or null when no pointer is drawn. */
function tip(): { x: number; y: number } | null {
  // The pointer is hidden from accessibility, so a plain query would miss it even when it is
  // drawn.
  const el = screen.queryByTestId('zv-remote-cursor', { includeHiddenElements: true });
  if (!el) return null;
  const s = StyleSheet.flatten(el.props.style);
  // Adds back the offset the component subtracts to put the arrow's tip, not its corner, on the
  // position.
  return { x: Number(s.left) + 6, y: Number(s.top) + 6 };
}
const modes = () => native.setCursorEnabled.mock.calls.map(c => c[0]);

/**
 * `update` lays its changes over the props of the first mount, not over those of an earlier
 * update.
 */
function mount(over: Partial<RemoteCursorProps> = {}) {
  const props: RemoteCursorProps = { enabled: true, width: 1280, height: 720, pageAtTop: true, onMediaKey: jest.fn(), onLeftEdge: jest.fn(), ...over };
  const view = render(<RemoteCursor {...props} />);
  return { ...view, props, update: (more: Partial<RemoteCursorProps>) => view.rerender(<RemoteCursor {...props} {...more} />) };
}

beforeEach(() => Object.values(native).forEach(f => f.mockClear()));

test('the pointer shows at the centre with the first arrow, moves, taps and scrolls the page at the bottom', () => {
  mount({ pageAtTop: false });
  expect(modes()).toEqual([true]);
  expect(native.setMediaKeysEnabled).toHaveBeenLastCalledWith(true);
  expect(tip()).toBeNull();
  key('right');
  expect(tip()).toEqual({ x: 650, y: 360 });
  key('right', 10);
  expect(tip()).toEqual({ x: 698, y: 360 });
  key('select');
  expect(native.tap).toHaveBeenCalledWith(698, 360);
  // Seven steps of 48 make 336, so the pointer goes from 360 to 696 without reaching the bottom at
  // 720.
  for (let i = 0; i < 7; i++) key('down', 10);
  expect(tip()).toEqual({ x: 698, y: 696 });
  expect(native.scroll).not.toHaveBeenCalled();
  // Only 24 are left, less than a step. The first press scrolls from 696 and stops the pointer at
  // 720; the second scrolls from 720.
  key('down', 10);
  key('down', 10);
  expect(native.scroll.mock.calls).toEqual([
    [698, 696, 0, 220],
    [698, 720, 0, 220],
  ]);
  expect(tip()).toEqual({ x: 698, y: 720 });
});

test('up at the top of a page at its top hands the focus to the header; left at the edge to the rail', () => {
  const { props } = mount();
  // Sets a position without showing the pointer. From x 30, two presses left reach 10, the third
  // reaches 0 and scrolls the page, and only the fourth, already at the edge, goes to the rail.
  pointer(true, 30, 10);
  expect(tip()).toBeNull();
  key('up');
  expect(native.releaseFocus).toHaveBeenCalledWith('up');
  expect(tip()).toBeNull();
  key('left');
  key('left');
  expect(props.onLeftEdge).not.toHaveBeenCalled();
  expect(tip()).toEqual({ x: 10, y: 10 });
  key('left');
  expect(native.scroll).toHaveBeenLastCalledWith(0, 10, -220, 0);
  key('left');
  expect(props.onLeftEdge).toHaveBeenCalledTimes(1);
  expect(tip()).toBeNull();
});

test('media keys go to the page; menu and a pointer leaving do nothing', () => {
  const { props } = mount();
  key('playpause');
  key('rewind');
  key('menu');
  pointer(false, 5, 5);
  expect(props.onMediaKey).toHaveBeenCalledTimes(2);
  expect(props.onMediaKey).toHaveBeenLastCalledWith('rewind');
  expect(tip()).toBeNull();
  expect(native.tap).not.toHaveBeenCalled();
});

test('disabling hides the pointer, switches the modes off and stops listening; enabling brings it back where it was', () => {
  const { update, unmount, props } = mount();
  key('down');
  expect(tip()).toEqual({ x: 640, y: 370 });
  update({ enabled: false });
  expect(tip()).toBeNull();
  // The first false comes from the cleanup of the enabled effect, the second from the effect that
  // runs for the disabled state.
  expect(modes()).toEqual([true, false, false]);
  key('select');
  key('playpause');
  expect(native.tap).not.toHaveBeenCalled();
  expect(props.onMediaKey).not.toHaveBeenCalled();
  update({ enabled: true });
  expect(modes().slice(-2)).toEqual([false, true]);
  expect(tip()).toBeNull();
  // One step up from 370 gives 360, so the position outlived the disabling.
  key('up');
  expect(tip()).toEqual({ x: 640, y: 360 });
  unmount();
  expect(modes().slice(-1)).toEqual([false]);
  expect(native.setMediaKeysEnabled).toHaveBeenLastCalledWith(false);
});

test('a narrower web view area pulls the pointer in; the area measured late centres it', () => {
  // With no size the pointer starts at 0, 0. The first real size moves it to the centre at 960,
  // 540, and the step of 48 makes x 1008.
  const { update } = mount({ width: 0, height: 0 });
  update({ width: 1920, height: 1080 });
  key('right', 10);
  expect(tip()).toEqual({ x: 1008, y: 540 });
  pointer(true, 1500, 900);
  update({ width: 1280, height: 720 });
  // Select taps at the stored position even though the pointer isn't drawn after a mouse move.
  key('select');
  expect(native.tap).toHaveBeenLastCalledWith(1280, 720);
});

test('the pointer goes when a control takes the focus (the header, the menu, an error page) and comes back with an arrow', () => {
  const { controlFocused } = require('../core/controlFocus') as typeof import('../core/controlFocus');
  mount({ pageAtTop: false });
  key('right');
  expect(tip()).toEqual({ x: 650, y: 360 });
  // The focus only hides the pointer; the next arrow goes on from 650, 360.
  act(() => controlFocused());
  expect(tip()).toBeNull();
  key('down');
  expect(tip()).toEqual({ x: 650, y: 370 });
});
