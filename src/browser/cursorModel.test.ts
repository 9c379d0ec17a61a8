/*
 * Drives the remote cursor's pure functions with plain values: a pointer state, a key, a repeat
 * count and the view's size go in, and the next state and the requested effects come out. Nothing
 * is kept between calls, so each row stands alone. The rows sit mostly on borders: the step cap,
 * the 24-unit scroll band and the view's edges.
 */
import { cursorKey, cursorStep, placeCursor, type CursorEnv, type CursorState } from './cursorModel';
import type { RemoteKey } from '../core/remoteControl';

const ENV: CursorEnv = { width: 1000, height: 600, pageAtTop: false, hasLeftEdge: true };
const at = (x: number, y: number, shown = true): CursorState => ({ x, y, shown });
const press = (s: CursorState, key: RemoteKey, repeat = 0, env: Partial<CursorEnv> = {}) => cursorKey(s, key, repeat, { ...ENV, ...env });

// The step is 10 + 4 × repeat: repeat 9 gives 46, repeat 10 would give 50 and is capped at 48. A
// negative repeat counts as 0.
test.each([
  [0, 10],
  [1, 14],
  [2, 18],
  [9, 46],
  [10, 48],
  [40, 48],
  [-3, 10],
])('repeat %p steps %p', (repeat, step) => {
  expect(cursorStep(repeat)).toBe(step);
});

describe('moving', () => {
  // A scroll effect carries the x after the move, clamped to the view, but the y before it. Up
  // from y 8 reports y 8 while the state lands on 0; left from x 4 would reach -6, so both the
  // state and the effect say 0.
  test.each<[string, CursorState, RemoteKey, number, Partial<CursorEnv>, CursorState, object[]]>([
    ['right moves and shows', at(500, 300, false), 'right', 0, {}, at(510, 300), []],
    ['held down moves faster', at(500, 300), 'down', 1, {}, at(500, 314), []],
    ['up near the top of a page at its top goes to the header and stays put', at(500, 20, false), 'up', 0, { pageAtTop: true }, at(500, 20, false), [{ kind: 'releaseUp' }]],
    ['up near the top of a scrolled page scrolls up and moves, not above 0', at(500, 8), 'up', 0, {}, at(500, 0), [{ kind: 'scroll', x: 500, y: 8, dx: 0, dy: -220 }]],
    ['up below the band only moves', at(500, 25), 'up', 0, { pageAtTop: true }, at(500, 15), []],
    ['down at the bottom scrolls and stays at the edge', at(500, 600), 'down', 0, {}, at(500, 600), [{ kind: 'scroll', x: 500, y: 600, dx: 0, dy: 220 }]],
    ['left across the edge scrolls left and stops at 0', at(4, 300), 'left', 0, {}, at(0, 300), [{ kind: 'scroll', x: 0, y: 300, dx: -220, dy: 0 }]],
    ['left at 0 hands over to the rail', at(0, 300), 'left', 0, {}, at(0, 300, false), [{ kind: 'leftEdge' }]],
    ['left at 0 without a rail scrolls again', at(0, 300), 'left', 0, { hasLeftEdge: false }, at(0, 300), [{ kind: 'scroll', x: 0, y: 300, dx: -220, dy: 0 }]],
    ['right past the edge scrolls right', at(995, 300), 'right', 0, {}, at(1000, 300), [{ kind: 'scroll', x: 1000, y: 300, dx: 220, dy: 0 }]],
    ['select taps where the pointer is', at(120, 80, false), 'select', 3, {}, at(120, 80), [{ kind: 'tap', x: 120, y: 80 }]],
  ])('%s', (_name, from, key, repeat, env, to, effects) => {
    const out = press(from, key, repeat, env);
    expect(out.state).toEqual(to);
    expect(out.effects).toEqual(effects);
  });

  // Media keys return before the pointer is marked as shown, so a hidden pointer stays hidden.
  test.each<RemoteKey>(['playpause', 'forward', 'rewind'])('%s goes to the page and nothing else', key => {
    const from = at(10, 10, false);
    expect(press(from, key)).toEqual({ state: from, effects: [{ kind: 'media', key }] });
  });

  test('menu is left to the shell', () => {
    const from = at(10, 10, false);
    expect(press(from, 'menu')).toEqual({ state: from, effects: [] });
  });
});

// Exactly (0, 0) means not yet placed, so it goes to half of each side; any other position is only
// clamped.
test.each([
  ['an unplaced pointer goes to the centre', at(0, 0, false), 1280, 720, at(640, 360, false)],
  ['a pointer outside a narrower area is pulled in', at(1500, 900), 1280, 720, at(1280, 720)],
  ['a pointer inside stays', at(300, 200), 1280, 720, at(300, 200)],
])('%s', (_name, from, w, h, to) => {
  expect(placeCursor(from, w, h)).toEqual(to);
});
