/*
 * Checks the bars' animation loops without real time passing. Rendering a Spectrum makes its
 * effects call the mocked `Animated.timing`, which logs each step in `started` and keeps the
 * unfinished one per value in `running`. `finishAll` then completes a round of steps, and the
 * tests compare the log and the map before and after. Both are shared by the tests, so they are
 * emptied before each one.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { barAmplitude, Spectrum, SPECTRUM_BARS } from './Spectrum';

// A stand-in animation driver that behaves like Animated's: a value runs one animation at a time,
// starting another or stopping the value interrupts the running one (finished false), and steps
// finish only when the test says so.
type Running = { cb?: (r: { finished: boolean }) => void; toValue: number; duration: number };
const running = new Map<Animated.Value, Running>();
const started: { value: Animated.Value; toValue: number; duration: number }[] = [];

/**
 * The entry is removed before its callback runs, so a callback that starts a new step on the same
 * value doesn't have that step deleted.
 */
function interrupt(value: Animated.Value) {
  const r = running.get(value);
  running.delete(value);
  r?.cb?.({ finished: false });
}

beforeEach(() => {
  running.clear();
  started.length = 0;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const v = value as Animated.Value;
    const toValue = config.toValue as number;
    const duration = config.duration ?? 0;
    return {
      start(cb?: (r: { finished: boolean }) => void) {
        // Interrupting comes first: the old step must hear `finished: false` before the new entry
        // replaces it, or its callback would be lost.
        interrupt(v);
        started.push({ value: v, toValue, duration });
        running.set(v, { cb, toValue, duration });
      },
      stop: () => interrupt(v),
      reset: () => {},
    } as Animated.CompositeAnimation;
  });
  // The bars' effect cleanup stops the value itself, not the animation object, so this path needs
  // the same interruption.
  jest.spyOn(Animated.Value.prototype, 'stopAnimation').mockImplementation(function (this: Animated.Value) {
    interrupt(this);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Finishes every running step (which may start the next ones). */
function finishAll() {
  // Works on a snapshot and clears the map first, because the callbacks add the next steps to it.
  // Clearing afterwards would erase those.
  const now = [...running.entries()];
  running.clear();
  act(() => now.forEach(([, r]) => r.cb?.({ finished: true })));
}

/**
 * A Set keeps first-insertion order and the bars' effects run in seed order, so index i is the
 * value of bar i.
 */
const bars = () => [...new Set(started.map(s => s.value))];

test('inactive bars sink to rest once and stay there', () => {
  render(<Spectrum active={false} color="#fff" width={320} />);
  expect(started).toHaveLength(SPECTRUM_BARS);
  expect(started.every(s => s.toValue === 0.12 && s.duration === 300)).toBe(true);
  finishAll();
  finishAll();
  expect(started).toHaveLength(SPECTRUM_BARS);
  expect(running.size).toBe(0);
});

test('switching on and off quickly leaves one loop per bar, and off stops them', () => {
  const view = render(<Spectrum active color="#fff" width={320} />);
  for (const active of [false, true, false, true]) view.rerender(<Spectrum active={active} color="#fff" width={320} />);
  // Each round must start exactly 32 steps. A loop left over from an earlier switch would add
  // more.
  for (let round = 0; round < 20; round++) {
    const before = started.length;
    finishAll();
    expect(started.length - before).toBe(SPECTRUM_BARS);
    expect(running.size).toBe(SPECTRUM_BARS);
  }
  view.rerender(<Spectrum active={false} color="#fff" width={320} />);
  finishAll();
  const after = started.length;
  finishAll();
  expect(started.length).toBe(after);
  view.unmount();
  expect(running.size).toBe(0);
});

test('left bars reach higher than right ones, within their amplitude', () => {
  render(<Spectrum active color="#fff" width={320} />);
  // Gives 401 random steps per bar. Bar 0 draws between 0.12 and 1.12, so missing 1.08 every time
  // has a chance of 0.96^401, under one in ten million.
  for (let round = 0; round < 400; round++) finishAll();
  const order = bars();
  const peak = (i: number) => Math.max(...started.filter(s => s.value === order[i]).map(s => s.toValue));
  expect(peak(0)).toBeGreaterThan(1.08);
  expect(peak(0)).toBeLessThan(1.12);
  expect(peak(31)).toBeGreaterThan(0.5);
  // Bar 31 has amplitude 0.35 + 0.65 × (1/32)^0.7 ≈ 0.407, which puts its ceiling near 0.527.
  expect(peak(31)).toBeLessThan(0.12 + barAmplitude(31));
  expect(started.every(s => s.duration >= 110 && s.duration < 270)).toBe(true);
});

test.each([
  [0, 1],
  [16, 0.75],
  [31, 0.407],
])('amplitude of bar %i is about %f', (seed, amp) => {
  expect(barAmplitude(seed)).toBeCloseTo(amp, 2);
});
