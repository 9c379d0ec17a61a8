import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, NativeModules, Platform, StyleSheet } from 'react-native';

// The platform's player is not here; a plain view shows what the units ask of it.
jest.mock('react-native-video', () => {
  // The requires sit inside the factory because jest lifts this call above the imports, where the
  // file's own bindings are not ready yet.
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const native = { setImmersive: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
// Set before load() runs, so the viewer's immersive calls end up in the mock that the tests read.
(NativeModules as Record<string, unknown>).ZVRemoteControl = native;

type Units = typeof import('./sponsoredUnits');

/** The module fresh, so its start time is taken now (under fake timers when they are on). */
function load(): Units {
  let mod!: Units;
  jest.isolateModules(() => {
    // Hands the isolated module the same React as the renderer. A second copy would have its own
    // hook state, and the first useState in a unit would fail.
    jest.doMock('react', () => React);
    mod = require('./sponsoredUnits');
  });
  return mod;
}

function asTV(on: boolean): void {
  // Must stay configurable: the property is defined again by afterEach and by later tests, which
  // would otherwise throw.
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}
function windowWidth(width: number): void {
  Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 }, screen: { width, height: 900, scale: 1, fontScale: 1 } });
}

beforeEach(() => {
  // The mock object lives as long as the file, so calls from an earlier test would show up in the
  // exact call lists.
  native.setImmersive.mockClear();
  windowWidth(1280);
});
afterEach(() => {
  asTV(false);
  jest.useRealTimers();
});

const unit = (name: RegExp) => screen.getByRole('button', { name });

test('the unit with an address opens it; the other opens its demo', () => {
  const { SponsoredUnits } = load();
  const onOpen = jest.fn();
  render(<SponsoredUnits onOpen={onOpen} />);
  fireEvent.press(unit(/^Sponsored: quillo\. /));
  expect(onOpen).toHaveBeenCalledWith('https://quillo.app/');
  expect(screen.queryByTestId('zv-sponsored-demo')).toBeNull();

  fireEvent.press(unit(/^Sponsored: Danvor\. Your cinema, simpler\.$/));
  // Still one call: the second unit has no url, so its press goes to onWatch and mounts the viewer
  // instead.
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Danvor · Sponsored')).toBeTruthy();
  expect(screen.getByTestId('zv-sponsored-demo-video').props.source).toEqual({ uri: 'https://media.harlune.com/media/ads/danvor-demo.mp4' });
});

describe('demo viewer', () => {
  test.each([
    ['a phone', false, [[true], [false]]],
    ['a TV', true, []],
  ])('on %s: Back closes it; immersive mode follows it only off TV', (_name, tv, calls) => {
    asTV(tv);
    const { SponsoredUnits } = load();
    render(<SponsoredUnits onOpen={jest.fn()} />);
    fireEvent.press(unit(/^Sponsored: Danvor/));
    expect(screen.getByTestId('zv-sponsored-demo')).toBeTruthy();
    // Goes through the viewer's BackHandler listener, not through the modal's onRequestClose.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('zv-sponsored-demo')).toBeNull();
    // Off TV, mounting the viewer sends true and its cleanup sends false; on TV both are skipped,
    // so the list is empty.
    expect(native.setImmersive.mock.calls).toEqual(calls);
  });

  test('the end of the video and the back button close it', () => {
    const { SponsoredUnits } = load();
    render(<SponsoredUnits onOpen={jest.fn()} />);
    fireEvent.press(unit(/^Sponsored: Danvor/));
    act(() => screen.getByTestId('zv-sponsored-demo-video').props.onEnd());
    expect(screen.queryByTestId('zv-sponsored-demo')).toBeNull();
    // Opening again mounts a new viewer whose closed flag starts false; a flag outliving the first
    // viewer would leave this one unable to close.
    fireEvent.press(unit(/^Sponsored: Danvor/));
    fireEvent.press(screen.getByRole('button', { name: 'Back to Zelvane' }));
    expect(screen.queryByTestId('zv-sponsored-demo')).toBeNull();
  });
});

test('previews start 3000 ms after the program; a unit shown later plays at once, muted and looping', () => {
  jest.useFakeTimers();
  // Fake timers have to be on before this line, since loading the module reads Date.now() as the
  // start of the delay.
  const { SponsoredUnits } = load();
  const first = render(<SponsoredUnits onOpen={jest.fn()} />);
  act(() => jest.advanceTimersByTime(2900));
  expect(screen.queryAllByTestId('zv-sponsored-preview')).toHaveLength(0);
  // 2900 + 100 reaches exactly 3000, the first moment at which the wait is over.
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryAllByTestId('zv-sponsored-preview')).toHaveLength(2);
  first.unmount();

  // Same module and so the same start time: 3000 ms have already passed, and the new units start
  // with previews in their first render, without a timer.
  render(<SponsoredUnits onOpen={jest.fn()} />);
  const previews = screen.getAllByTestId('zv-sponsored-preview');
  // Each unit previews its first allowed video, so the second unit's demo doubles as its preview.
  expect(previews.map(p => p.props.source.uri)).toEqual(['https://media.harlune.com/media/ads/quillo-preview-1.mp4', 'https://media.harlune.com/media/ads/danvor-demo.mp4']);
  expect(previews[0].props).toMatchObject({ muted: true, repeat: true, disableFocus: true });
  expect(previews[0].props.source.bufferConfig).toEqual({ minBufferMs: 4000, maxBufferMs: 10000, bufferForPlaybackMs: 1500, bufferForPlaybackAfterRebufferMs: 2500, backBufferDurationMs: 0 });
});

test('on a narrow window the card keeps its logo until the preview has a frame', () => {
  jest.useFakeTimers();
  windowWidth(650);
  const { SponsoredUnits } = load();
  render(<SponsoredUnits onOpen={jest.fn()} />);
  act(() => jest.advanceTimersByTime(3000));
  const card = unit(/^Sponsored: quillo/);
  // No layout event is fired here, so the width comes from the window estimate.
  expect(StyleSheet.flatten(card.props.style).width).toBe(306);
  // A function, so that each check queries the tree as it stands after the last update.
  const wrapper = () => screen.getAllByTestId('zv-sponsored-preview-box')[0];
  // The preview is mounted but transparent, which leaves the logo behind it visible.
  expect(StyleSheet.flatten(wrapper().props.style).opacity).toBe(0);
  act(() => screen.getAllByTestId('zv-sponsored-preview')[0].props.onReadyForDisplay());
  expect(StyleSheet.flatten(wrapper().props.style).opacity).toBe(1);
});

test('a unit with neither address nor allowed video is disabled and offers nothing', () => {
  // Unit is rendered directly because the shipped table has no entry that is disabled.
  const { Unit } = load();
  const onWatch = jest.fn();
  // The plain http address is refused, which leaves no playable video, and there is no url either.
  const bare = { id: 'x', brand: 'X', headline: 'Head', body: 'Body', cta: 'Try X', logo: 'danvor-logo.png' as const, videos: ['http://harlune.com/x.mp4'] };
  render(<Unit unit={bare} width={400} card={false} onOpen={jest.fn()} onWatch={onWatch} />);
  fireEvent.press(unit(/^Sponsored: X\. Head$/));
  expect(onWatch).not.toHaveBeenCalled();
  expect(screen.queryByText('Try X')).toBeNull();
});
