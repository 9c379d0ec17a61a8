// Geometry of the phone's liquid bar: plain numbers in, path text out, so it can run in every
// animation frame and be tested without drawing.

export const ROOM = 30;
export const BAR_H = 62;
export const DIP = 30;
export const SPREAD = 46;
export const RADIUS = 24;
export const BEAM_W = 44;
export const BUBBLE = 52;
export const STAGE_H = ROOM + BAR_H;

/** Slots start and end this far in from the stage's sides. */
export const SLOT_INSET = 14;
/** The dip always ends at least this far from either edge. */
const EDGE = 6;

/** Short numbers for the path text: at most two decimals, no trailing zeros. */
const num = (n: number): string => String(Math.round(n * 100) / 100);

/** The outline of the bar body with its dip centred on cx, `depth` (0 to 1) of a full dip deep. */
export function barPath(cx: number, w: number, depth: number): string {
  const y0 = ROOM;
  const b = ROOM + BAR_H;
  const d = DIP * depth;
  const dl = cx - Math.min(SPREAD, cx - EDGE);
  const dr = cx + Math.min(SPREAD, w - cx - EDGE);
  const cl = Math.max(0, Math.min(RADIUS, dl));
  const cr = Math.max(0, Math.min(RADIUS, w - dr));
  const parts: (string | number)[] = [
    'M', 0, y0 + cl,
    'Q', 0, y0, cl, y0,
    'L', dl, y0,
    'C', dl + (cx - dl) * 0.5, y0, cx - (cx - dl) * 0.45, y0 + d, cx, y0 + d,
    'C', cx + (dr - cx) * 0.45, y0 + d, dr - (dr - cx) * 0.5, y0, dr, y0,
    'L', w - cr, y0,
    'Q', w, y0, w, y0 + cr,
    'L', w, b - RADIUS,
    'Q', w, b, w - RADIUS, b,
    'L', RADIUS, b,
    'Q', 0, b, 0, b - RADIUS,
    'Z',
  ];
  return parts.map(p => (typeof p === 'number' ? num(p) : p)).join(' ');
}

/** Width of one slot on a stage `w` wide with n items. */
export const slotWidth = (w: number, n: number): number => (w - 2 * SLOT_INSET) / Math.max(1, n);

/** Horizontal centre of slot i (from 0). */
export const slotCenter = (i: number, w: number, n: number): number => {
  const sw = slotWidth(w, n);
  return SLOT_INSET + i * sw + sw / 2;
};

/** The text of a badge, or null when none is drawn. */
export function badgeText(badge: number | string | undefined | null): string | null {
  if (badge === undefined || badge === null || badge === '' || badge === 0) return null;
  if (typeof badge === 'number') {
    if (!Number.isFinite(badge)) return null;
    return badge > 99 ? '99+' : String(badge);
  }
  return String(badge);
}

/** What a screen reader hears for a bar item. */
export const barItemLabel = (item: { key: string; label: string }): string => (item.key === 'more' ? 'More options' : item.label);
