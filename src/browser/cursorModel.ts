// The remote cursor's moves: one remote key in, the new pointer and what to ask of the native side out.
import type { RemoteKey } from '../core/remoteControl';

const CURSOR_STEP_BASE = 10;
const CURSOR_STEP_GROWTH = 4;
const CURSOR_STEP_MAX = 48;
/** Pushing within this band of the top or bottom scrolls the page. */
const CURSOR_EDGE = 24;
const CURSOR_SCROLL = 220;
export const CURSOR_SIZE = 34;
/** The arrow's tip sits this far in from the image's top-left corner. */
export const CURSOR_TIP = 6;

export type CursorState = { x: number; y: number; shown: boolean };
export type CursorEnv = { width: number; height: number; pageAtTop: boolean; hasLeftEdge: boolean };
export type CursorEffect =
  | { kind: 'media'; key: 'playpause' | 'forward' | 'rewind' }
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; x: number; y: number; dx: number; dy: number }
  | { kind: 'leftEdge' }
  | { kind: 'releaseUp' };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** How far one key event moves the pointer; held keys speed up. */
export function cursorStep(repeat: number): number {
  const r = Number.isFinite(repeat) && repeat > 0 ? repeat : 0;
  return Math.min(CURSOR_STEP_BASE + CURSOR_STEP_GROWTH * r, CURSOR_STEP_MAX);
}

/** The pointer after the web view area changed size: kept inside, and the unplaced (0, 0) goes to the centre. */
export function placeCursor(s: CursorState, width: number, height: number): CursorState {
  if (s.x === 0 && s.y === 0) return { ...s, x: width / 2, y: height / 2 };
  return { ...s, x: clamp(s.x, 0, width), y: clamp(s.y, 0, height) };
}

/** One remote key: the next pointer state and the calls it asks for. */
export function cursorKey(s: CursorState, key: RemoteKey, repeat: number, env: CursorEnv): { state: CursorState; effects: CursorEffect[] } {
  if (key === 'playpause' || key === 'forward' || key === 'rewind') return { state: s, effects: [{ kind: 'media', key }] };
  if (key === 'menu') return { state: s, effects: [] };
  if (key === 'left' && s.x <= 0 && env.hasLeftEdge) return { state: { ...s, shown: false }, effects: [{ kind: 'leftEdge' }] };
  const shown = { ...s, shown: true };
  if (key === 'select') return { state: shown, effects: [{ kind: 'tap', x: s.x, y: s.y }] };
  if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return { state: shown, effects: [] };

  const step = cursorStep(repeat);
  const effects: CursorEffect[] = [];
  const nx = key === 'left' ? s.x - step : key === 'right' ? s.x + step : s.x;
  // The page scrolls under the point, so the point must lie on the page.
  const px = clamp(nx, 0, env.width);
  let y = s.y;
  if (key === 'up') {
    if (y <= CURSOR_EDGE) {
      if (env.pageAtTop) return { state: { ...s, shown: false }, effects: [{ kind: 'releaseUp' }] };
      effects.push({ kind: 'scroll', x: px, y, dx: 0, dy: -CURSOR_SCROLL });
    }
    y -= step;
  } else if (key === 'down') {
    if (y >= env.height - CURSOR_EDGE) effects.push({ kind: 'scroll', x: px, y, dx: 0, dy: CURSOR_SCROLL });
    y += step;
  } else if (key === 'left' && nx <= 0) {
    effects.push({ kind: 'scroll', x: px, y, dx: -CURSOR_SCROLL, dy: 0 });
  } else if (key === 'right' && nx >= env.width) {
    effects.push({ kind: 'scroll', x: px, y, dx: CURSOR_SCROLL, dy: 0 });
  }
  return { state: { x: px, y: clamp(y, 0, env.height), shown: true }, effects };
}
