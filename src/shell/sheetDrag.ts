// When a downward drag takes over the More sheet, and when letting go closes it.

const TAKE_OVER = 6;
const CLOSE_DISTANCE = 80;
/** Layout units per millisecond. */
const CLOSE_SPEED = 0.8;

/** A move takes the sheet once it is more than 6 down and more down than sideways. */
export const takesSheetDrag = (dx: number, dy: number): boolean => dy > TAKE_OVER && dy > Math.abs(dx);

/** Released far enough down, or while moving down fast enough: a quick flick closes even when short. */
export const closesSheet = (dy: number, vy: number): boolean => dy > CLOSE_DISTANCE || vy > CLOSE_SPEED;

/** The sheet follows the finger down, never above its resting place. */
export const sheetOffset = (dy: number): number => Math.max(0, dy);
