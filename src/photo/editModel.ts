// The photo editor's edit record and the pure calculations on it. The photo's file is never
// changed: this record travels with the photo's address to the native photo module.
import type { PhotoAdvice } from '../ai/photoAdvice';

export type CropBox = { x: number; y: number; w: number; h: number };
export type Adjustments = { exposure: number; contrast: number; saturation: number; warmth: number };
export type PhotoText = { value: string; x: number; y: number; size: number; color: string };

export type PhotoEdits = {
  rot: number;
  flip: boolean;
  crop: CropBox | null;
  adj: Adjustments;
  filter: string;
  text: PhotoText | null;
};

type ColorStepFn = 'brightness' | 'contrast' | 'saturate' | 'sepia' | 'grayscale' | 'hue-rotate';
type ColorStep = { fn: ColorStepFn; v: number };

export type WireEdits = {
  rot: number;
  flip: boolean;
  crop: CropBox | null;
  steps: ColorStep[];
  warmth: number;
  text: PhotoText | null;
};

/** The native module's measurements of a rendered photo, all fractions 0..1. */
export type PhotoStats = { p03: number; p50: number; p97: number; saturation: number };

type PhotoFilter = { id: string; label: string; steps: readonly ColorStep[] };

export const PHOTO_FILTERS: readonly PhotoFilter[] = Object.freeze([
  { id: 'none', label: 'Original', steps: [] },
  { id: 'vivid', label: 'Vivid', steps: [{ fn: 'saturate', v: 1.35 }, { fn: 'contrast', v: 1.08 }] },
  { id: 'warm', label: 'Warm', steps: [{ fn: 'sepia', v: 0.22 }, { fn: 'saturate', v: 1.2 }] },
  { id: 'cool', label: 'Cool', steps: [{ fn: 'hue-rotate', v: -10 }, { fn: 'saturate', v: 1.05 }, { fn: 'brightness', v: 1.03 }] },
  { id: 'mono', label: 'Mono', steps: [{ fn: 'grayscale', v: 1 }] },
  { id: 'noir', label: 'Noir', steps: [{ fn: 'grayscale', v: 1 }, { fn: 'contrast', v: 1.4 }, { fn: 'brightness', v: 0.95 }] },
  { id: 'sepia', label: 'Sepia', steps: [{ fn: 'sepia', v: 0.8 }] },
  { id: 'fade', label: 'Fade', steps: [{ fn: 'contrast', v: 0.85 }, { fn: 'brightness', v: 1.08 }, { fn: 'saturate', v: 0.8 }] },
  { id: 'drama', label: 'Drama', steps: [{ fn: 'contrast', v: 1.35 }, { fn: 'saturate', v: 1.15 }, { fn: 'brightness', v: 0.95 }] },
] as PhotoFilter[]);

type PhotoAspect = { id: string; label: string; r: number };

export const PHOTO_ASPECTS: readonly PhotoAspect[] = Object.freeze([
  { id: 'free', label: 'Free', r: 0 },
  { id: '1', label: 'Square', r: 1 },
  { id: '4:3', label: '4:3', r: 4 / 3 },
  { id: '3:2', label: '3:2', r: 1.5 },
  { id: '16:9', label: '16:9', r: 16 / 9 },
  { id: '9:16', label: 'Portrait 9:16', r: 0.5625 },
]);

export const PHOTO_TEXT_COLORS: readonly string[] = Object.freeze(['#ffffff', '#111111', '#0b92f1', '#facc15', '#ef4444']);

export const WHOLE_PHOTO: Readonly<CropBox> = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

export const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** A failure's own words, or '' so the caller's fallback shows. */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

const freshAdjustments = (): Adjustments => ({ exposure: 0, contrast: 0, saturation: 0, warmth: 0 });

export function freshEdits(): PhotoEdits {
  return { rot: 0, flip: false, crop: null, adj: freshAdjustments(), filter: 'none', text: null };
}

export function defaultCaption(): PhotoText {
  return { value: '', x: 0.5, y: 0.85, size: 0.08, color: '#ffffff' };
}

const sameBox = (a: CropBox | null, b: CropBox | null): boolean =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h);

const sameText = (a: PhotoText | null, b: PhotoText | null): boolean =>
  a === b || (!!a && !!b && a.value === b.value && a.x === b.x && a.y === b.y && a.size === b.size && a.color === b.color);

/** Field by field, nested records included; numbers compare exactly. */
export function sameEdits(a: PhotoEdits, b: PhotoEdits): boolean {
  return (
    a.rot === b.rot &&
    a.flip === b.flip &&
    a.filter === b.filter &&
    a.adj.exposure === b.adj.exposure &&
    a.adj.contrast === b.adj.contrast &&
    a.adj.saturation === b.adj.saturation &&
    a.adj.warmth === b.adj.warmth &&
    sameBox(a.crop, b.crop) &&
    sameText(a.text, b.text)
  );
}

export function colorSteps(adj: Adjustments, filterId: string): ColorStep[] {
  const steps: ColorStep[] = [];
  if (adj.exposure !== 0) steps.push({ fn: 'brightness', v: 1 + 0.6 * adj.exposure });
  if (adj.contrast !== 0) steps.push({ fn: 'contrast', v: 1 + 0.6 * adj.contrast });
  if (adj.saturation !== 0) steps.push({ fn: 'saturate', v: 1 + adj.saturation });
  const row = PHOTO_FILTERS.find(f => f.id === filterId);
  if (row) for (const s of row.steps) steps.push({ fn: s.fn, v: s.v });
  return steps;
}

export function wire(edits: PhotoEdits): WireEdits {
  return {
    rot: edits.rot,
    flip: edits.flip,
    crop: edits.crop ? { ...edits.crop } : null,
    steps: colorSteps(edits.adj, edits.filter),
    warmth: edits.adj.warmth,
    text: edits.text && edits.text.value !== '' ? { ...edits.text } : null,
  };
}

/** Local auto-enhance from the photo's brightness percentiles and mean saturation. */
export function enhanceFrom(stats: PhotoStats, warmth = 0): Adjustments {
  return {
    exposure: clamp((0.5 - stats.p50) * 0.9, -0.4, 0.4),
    contrast: clamp((0.8 - (stats.p97 - stats.p03)) * 0.7, -0.1, 0.35),
    saturation: clamp((0.32 - stats.saturation) * 0.8, 0, 0.3),
    warmth,
  };
}

export function fromAdvice(advice: PhotoAdvice): Adjustments {
  return {
    exposure: advice.exposure * 0.8,
    contrast: advice.contrast * 0.8,
    saturation: advice.saturation * 0.8,
    warmth: advice.warmth * 0.8,
  };
}

/** Fits a box to the pixel ratio r about its centre, keeping its width where it can; W×H is the turned photo. */
export function fitCrop(box: CropBox, r: number, W: number, H: number): CropBox {
  if (r === 0) return box;
  let w = box.w;
  let h = (w * W) / r / H;
  if (h > 1) {
    w = (H * r) / W;
    h = 1;
  }
  const x = clamp(box.x + (box.w - w) / 2, 0, 1 - w);
  const y = clamp(box.y + (box.h - h) / 2, 0, 1 - h);
  return { x, y, w, h };
}

/** The crop to store for a box: none when it keeps (nearly) the whole photo. */
export const storedCrop = (box: CropBox): CropBox | null => (box.w > 0.995 && box.h > 0.995 ? null : { ...box });

export const aspectRatio = (id: string): number => PHOTO_ASPECTS.find(a => a.id === id)?.r ?? 0;
