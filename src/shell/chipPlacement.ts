// Where the floating last-tab chip starts and where it comes to rest after a drag.

export const CHIP_W = 92;
export const CHIP_H = 132;
const SIDE = 12;
const ABOVE_BAR = 18;
const TOP_MIN = 60;

export type Point = { x: number; y: number };

/** The lowest the chip may sit: just above the bottom bar's room. */
const lowest = (areaH: number, bottom: number) => areaH - bottom - CHIP_H - ABOVE_BAR;

/** The right edge, just above the bottom bar. */
export function chipStart(winW: number, areaH: number, bottom: number): Point {
  return { x: winW - CHIP_W - SIDE, y: lowest(areaH, bottom) };
}

/** The nearer side at the height it was dropped, kept between the top margin and the bar. */
export function chipRest(drop: Point, winW: number, areaH: number, bottom: number): Point {
  const x = drop.x + CHIP_W / 2 < winW / 2 ? SIDE : winW - CHIP_W - SIDE;
  const low = lowest(areaH, bottom);
  // On a very short screen the bar's limit wins over the top margin.
  const y = Math.max(0, Math.min(Math.max(drop.y, TOP_MIN), low));
  return { x, y };
}
