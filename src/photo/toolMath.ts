// Geometry of the editor's stage and its Crop and Text tools, in layout units and photo fractions.
import { clamp, type CropBox, type PhotoEdits } from './editModel';

export type Rect = { x: number; y: number; width: number; height: number };
export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

const NEAR = 32;
const MIN_SIDE = 0.08;

/** Where a preview of pw×ph lies when fitted whole into the stage, centred. */
export function imageRect(stageW: number, stageH: number, pw: number, ph: number): Rect | null {
  if (!(pw > 0 && ph > 0 && stageW > 0 && stageH > 0)) return null;
  const scale = Math.min(stageW / pw, stageH / ph);
  const width = pw * scale;
  const height = ph * scale;
  return { x: (stageW - width) / 2, y: (stageH - height) / 2, width, height };
}

/** The photo's pixel size after rotation; 1×1 while there is no preview. */
export function turnedSize(preview: { fullWidth: number; fullHeight: number } | null, rot: number): { W: number; H: number } {
  if (!preview || !(preview.fullWidth > 0) || !(preview.fullHeight > 0)) return { W: 1, H: 1 };
  return rot % 2 === 1 ? { W: preview.fullHeight, H: preview.fullWidth } : { W: preview.fullWidth, H: preview.fullHeight };
}

/** The handle a touch at (lx, ly) takes: a corner only when it is near two edges, else a move. */
export function handleAt(box: CropBox, rect: Rect, lx: number, ly: number): CropHandle {
  const px = (lx - rect.x) / rect.width;
  const py = (ly - rect.y) / rect.height;
  const nearY = (a: number) => Math.abs(py - a) * rect.height < NEAR;
  const nearX = (a: number) => Math.abs(px - a) * rect.width < NEAR;
  const v = nearY(box.y) ? 'n' : nearY(box.y + box.h) ? 's' : '';
  const h = nearX(box.x) ? 'w' : nearX(box.x + box.w) ? 'e' : '';
  return v && h ? ((v + h) as CropHandle) : 'move';
}

/** The box while dragging by (dx, dy) fractions from the box d at touch-down. */
export function dragBox(d: CropBox, handle: CropHandle, dx: number, dy: number): CropBox {
  if (handle === 'move') {
    return { x: clamp(d.x + dx, 0, 1 - d.w), y: clamp(d.y + dy, 0, 1 - d.h), w: d.w, h: d.h };
  }
  let x = d.x;
  let y = d.y;
  let w: number;
  let h: number;
  if (handle.includes('w')) {
    x = clamp(d.x + dx, 0, d.x + d.w - MIN_SIDE);
    w = d.w + (d.x - x);
  } else {
    w = clamp(d.w + dx, MIN_SIDE, 1 - d.x);
  }
  if (handle.includes('n')) {
    y = clamp(d.y + dy, 0, d.y + d.h - MIN_SIDE);
    h = d.h + (d.y - y);
  } else {
    h = clamp(d.h + dy, MIN_SIDE, 1 - d.y);
  }
  return { x, y, w, h };
}

/** Scales the box by f about its centre, each side on its own within 0.1..1. */
export function sizeCrop(box: CropBox, f: number): CropBox {
  const w = clamp(box.w * f, 0.1, 1);
  const h = clamp(box.h * f, 0.1, 1);
  return { x: clamp(box.x + (box.w - w) / 2, 0, 1 - w), y: clamp(box.y + (box.h - h) / 2, 0, 1 - h), w, h };
}

export const cropSizeLabel = (box: CropBox): string => `${Math.round(Math.max(box.w, box.h) * 100)}%`;

/** The caption point for a tap at (lx, ly); taps in the letterbox land on the nearest edge. */
export function tapPoint(rect: Rect, lx: number, ly: number): { x: number; y: number } {
  return { x: clamp((lx - rect.x) / rect.width, 0, 1), y: clamp((ly - rect.y) / rect.height, 0, 1) };
}

export const CAPTION_PLACES: readonly { label: string; y: number }[] = Object.freeze([
  { label: 'Top', y: 0.12 },
  { label: 'Middle', y: 0.5 },
  { label: 'Bottom', y: 0.88 },
]);

export const captionSize = (size: number, delta: number): number => clamp(Math.round((size + delta) * 1000) / 1000, 0.03, 0.3);

type QuickId = 'left' | 'right' | 'flip';

/** Turning or mirroring changes what the stored box covers, so it is dropped. */
export function turn(edits: PhotoEdits, q: QuickId): PhotoEdits {
  if (q === 'flip') return { ...edits, flip: !edits.flip, crop: null };
  return { ...edits, rot: (edits.rot + (q === 'right' ? 1 : 3)) % 4, crop: null };
}
