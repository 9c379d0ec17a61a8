import React from 'react';
import { Animated, DeviceEventEmitter, NativeModules, Platform, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

jest.mock('react-native-keychain', () => require('./testing/memoryKeychain').createMemoryKeychain());

// The native module must be in place before the facade loads.
const native = { playChime: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;
const { Focusable, PrimaryButton, Toggle, resetFocusableForTests } = require('./Focusable') as typeof import('./Focusable');
const settings = require('./settings') as typeof import('./settings');

function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

async function useTheme(theme: string, hoverSound = true): Promise<void> {
  await settings.updateSettings({ theme, hoverSound });
}

let springs: jest.SpyInstance;
beforeEach(async () => {
  resetFocusableForTests();
  native.playChime.mockClear();
  springs = jest.spyOn(Animated, 'spring');
  await useTheme('classic');
});
afterEach(() => {
  springs.mockRestore();
  asTV(false);
  jest.useRealTimers();
});

function targets(): number[] {
  return springs.mock.calls.slice(-3).map(c => (c[1] as { toValue: number }).toValue);
}

function Control(props: React.ComponentProps<typeof Focusable>) {
  return (
    <Focusable testID="ctl" style={{ borderRadius: 14 }} {...props}>
      <Text>Open</Text>
    </Focusable>
  );
}

describe('on a TV', () => {
  beforeEach(() => asTV(true));

  test.each([
    // theme, focusScale, focusShift → scale, lift, shift
    ['classic', undefined, 0, [1.06, 0, 0]],
    ['glass', undefined, 0, [1.06 * 1.05, -6, 0]],
    ['glass', 1.12, 10, [1.12 * 1.05, 0, 10]],
    ['classic', 1.08, 10, [1.08, 0, 10]],
  ])('in the %s theme, focusScale %s and shift %s, focus grows and moves', async (theme, focusScale, focusShift, expected) => {
    await useTheme(theme as string);
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Control focusScale={focusScale as number | undefined} focusShift={focusShift as number} onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('ctl'), 'focus', { nativeEvent: {} });
    expect(targets()).toEqual(expected);
    expect(onFocus).toHaveBeenCalledWith({});
    expect(screen.getByTestId('zv-focus-ring')).toHaveStyle({ borderRadius: 14, borderWidth: 2 });
    expect(screen.getByTestId('zv-focus-halo')).toHaveStyle({ borderRadius: 19, borderWidth: 3, top: -5 });
    expect(screen.getByTestId('ctl')).toHaveStyle({ zIndex: 10 });

    fireEvent(screen.getByTestId('ctl'), 'blur', { nativeEvent: {} });
    expect(targets()).toEqual([1, 0, 0]);
    expect(onBlur).toHaveBeenCalledWith({});
    expect(screen.queryByTestId('zv-focus-ring')).toBeNull();
  });

  test('a second focus report of the same change acts once', () => {
    const onFocus = jest.fn();
    render(<Control onFocus={onFocus} />);
    fireEvent(screen.getByTestId('ctl'), 'focus', { nativeEvent: {} });
    fireEvent(screen.getByTestId('ctl'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  test('focusRing false: grows and rises without an outline; no radius gives ring 10 and halo 15', () => {
    const { rerender } = render(<Focusable testID="ctl" focusRing={false} />);
    fireEvent(screen.getByTestId('ctl'), 'focus', { nativeEvent: {} });
    expect(screen.queryByTestId('zv-focus-ring')).toBeNull();
    expect(screen.getByTestId('ctl')).toHaveStyle({ zIndex: 10 });
    rerender(<Focusable testID="ctl" />);
    expect(screen.getByTestId('zv-focus-ring')).toHaveStyle({ borderRadius: 10 });
    expect(screen.getByTestId('zv-focus-halo')).toHaveStyle({ borderRadius: 15 });
  });

  test.each([
    ['glass', true, 50, 1],
    ['glass', true, 90, 2],
    ['classic', true, 90, 0],
    ['glass', false, 90, 0],
  ])('%s theme, hover sound %s: two focus changes %s ms apart chime %s time(s)', async (theme, sound, gap, chimes) => {
    await useTheme(theme as string, sound as boolean);
    jest.useFakeTimers({ now: 10_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    render(
      <View>
        <Control testID="a" />
        <Control testID="b" />
      </View>,
    );
    fireEvent(screen.getByTestId('a'), 'focus', { nativeEvent: {} });
    jest.setSystemTime(10_000 + (gap as number));
    fireEvent(screen.getByTestId('a'), 'blur', { nativeEvent: {} });
    fireEvent(screen.getByTestId('b'), 'focus', { nativeEvent: {} });
    expect(native.playChime).toHaveBeenCalledTimes(chimes as number);
    if (chimes) expect(native.playChime).toHaveBeenCalledWith(0.16);
  });

  test('native focus events move focus between registered controls', () => {
    const tags = new Map<string, number>([['a', 101], ['b', 102]]);
    const rn = require('react-native');
    const spy = jest.spyOn(rn, 'findNodeHandle').mockImplementation((...args: unknown[]) => tags.get((args[0] as { props?: { testID?: string } })?.props?.testID ?? '') ?? null);
    const onA = jest.fn();
    const onB = jest.fn();
    render(
      <View>
        <Control testID="a" onFocus={onA} onBlur={onA} />
        <Control testID="b" onFocus={onB} />
      </View>,
    );
    spy.mockRestore();
    act(() => DeviceEventEmitter.emit('ZVFocus', { tag: 101, prev: 101 }));
    expect(onA).toHaveBeenCalledTimes(1);
    act(() => DeviceEventEmitter.emit('ZVFocus', { tag: 102, prev: 101 }));
    expect(onA).toHaveBeenCalledTimes(2);
    expect(onB).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('zv-focus-ring')).toHaveLength(1);
    act(() => DeviceEventEmitter.emit('ZVFocus', { tag: 999, prev: 998 }));
    expect(screen.getAllByTestId('zv-focus-ring')).toHaveLength(1);
  });
});

describe('on a phone', () => {
  test('focus does not grow or call back, keyboard focus still shows the ring; pressScale shrinks', () => {
    const onFocus = jest.fn();
    const onPress = jest.fn();
    render(<Control onFocus={onFocus} onPress={onPress} pressScale={0.92} hasTVPreferredFocus />);
    const ctl = screen.getByTestId('ctl');
    fireEvent(ctl, 'focus', { nativeEvent: {} });
    expect(onFocus).not.toHaveBeenCalled();
    expect(springs).not.toHaveBeenCalled();
    expect(screen.getByTestId('zv-focus-ring')).toBeTruthy();
    expect(ctl).not.toHaveStyle({ zIndex: 10 });
    fireEvent(ctl, 'pressIn', { nativeEvent: {} });
    expect(targets()).toEqual([0.92]);
    fireEvent(ctl, 'pressOut', { nativeEvent: {} });
    expect(targets()).toEqual([0.92, 1]);
    fireEvent.press(ctl);
    expect(onPress).toHaveBeenCalled();
    fireEvent(ctl, 'blur', { nativeEvent: {} });
    expect(screen.queryByTestId('zv-focus-ring')).toBeNull();
  });
});

describe('PrimaryButton and Toggle', () => {
  test('the button presses and carries its colour', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} color="#DC2626" />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: '#DC2626', borderRadius: 999 });
  });

  test.each([
    [false, undefined, 'rgba(255,255,255,0.14)', 'flex-start', '#C9D1E3'],
    [true, '#34D399', '#34D399', 'flex-end', '#FFFFFF'],
    [true, undefined, '#22D3EE', 'flex-end', '#FFFFFF'],
  ])('toggle on=%s colour=%s', (on, color, track, side, knob) => {
    render(<Toggle on={on as boolean} color={color as string | undefined} />);
    expect(screen.getByTestId('zv-toggle')).toHaveStyle({ backgroundColor: track as string, alignItems: side as 'flex-start' | 'flex-end', width: 38, height: 22 });
    expect(screen.getByTestId('zv-toggle-knob')).toHaveStyle({ backgroundColor: knob });
  });
});
