// The geometry, colour and measuring rules of the web host's photo stand-in, free of the canvas so
// they can be checked on their own. Previews, statistics and saved copies all go through these.

export type Box = { x: number; y: number; w: number; h: number };
export type Step = { fn: string; v: number };
export type Caption = { value: string; x: number; y: number; size: number; color: string };
export type Wire = { rot: number; flip: boolean; crop: Box | null; steps: Step[]; warmth: number; text: Caption | null };

/** Pixel matrix [a, b, c, d, e, f] as canvas setTransform takes it. */
export type Matrix = [number, number, number, number, number, number];

export type Layout = { outW: number; outH: number; matrix: Matrix; turnedW: number; turnedH: number };

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const FNS = new Set(['brightness', 'contrast', 'saturate', 'sepia', 'grayscale', 'hue-rotate']);
const COLOR = /^#[0-9a-fA-F]{6}$/;

/** The wire record as the app sends it, with anything odd made harmless. */
export function readWire(raw: unknown): Wire {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const c = o.crop && typeof o.crop === 'object' ? (o.crop as Record<string, unknown>) : null;
  let crop: Box | null = null;
  if (c) {
    const w = clamp(num(c.w, 1), 0.01, 1);
    const h = clamp(num(c.h, 1), 0.01, 1);
    crop = { x: clamp(num(c.x), 0, 1 - w), y: clamp(num(c.y), 0, 1 - h), w, h };
  }
  const steps = Array.isArray(o.steps)
    ? (o.steps as unknown[])
        .map(s => (s && typeof s === 'object' ? (s as Record<string, unknown>) : {}))
        .filter(s => typeof s.fn === 'string' && FNS.has(s.fn) && typeof s.v === 'number' && Number.isFinite(s.v))
        .map(s => ({ fn: s.fn as string, v: s.v as number }))
    : [];
  const t = o.text && typeof o.text === 'object' ? (o.text as Record<string, unknown>) : null;
  const text =
    t && typeof t.value === 'string' && t.value !== ''
      ? {
          value: t.value.slice(0, 500),
          x: clamp(num(t.x, 0.5), 0, 1),
          y: clamp(num(t.y, 0.85), 0, 1),
          size: clamp(num(t.size, 0.08), 0.03, 0.3),
          color: typeof t.color === 'string' && COLOR.test(t.color) ? t.color : '#ffffff',
        }
      : null;
  return { rot: ((Math.trunc(num(o.rot)) % 4) + 4) % 4, flip: o.flip === true, crop, steps, warmth: clamp(num(o.warmth), -1, 1), text };
}

/**
 * Where the source photo (w×h) lands on the output: turned rot quarter turns clockwise, then
 * mirrored left to right, then cropped (unless noCrop) and scaled so the longer side is at most `size`.
 */
export function layout(w: number, h: number, wire: Wire, size: number, noCrop: boolean): Layout {
  const odd = wire.rot % 2 === 1;
  const TW = odd ? h : w;
  const TH = odd ? w : h;
  let m: Matrix;
  switch (wire.rot) {
    case 1:
      m = [0, 1, -1, 0, h, 0];
      break;
    case 2:
      m = [-1, 0, 0, -1, w, h];
      break;
    case 3:
      m = [0, -1, 1, 0, 0, w];
      break;
    default:
      m = [1, 0, 0, 1, 0, 0];
  }
  if (wire.flip) m = [-m[0], m[1], -m[2], m[3], TW - m[4], m[5]];
  const box = !noCrop && wire.crop ? wire.crop : { x: 0, y: 0, w: 1, h: 1 };
  const cx = box.x * TW;
  const cy = box.y * TH;
  const cw = Math.max(1, box.w * TW);
  const ch = Math.max(1, box.h * TH);
  const s = Number.isFinite(size) && size > 0 ? Math.min(1, size / Math.max(cw, ch)) : 1;
  const outW = Math.max(1, Math.round(cw * s));
  const outH = Math.max(1, Math.round(ch * s));
  const matrix: Matrix = [m[0] * s, m[1] * s, m[2] * s, m[3] * s, (m[4] - cx) * s, (m[5] - cy) * s];
  return { outW, outH, matrix, turnedW: TW, turnedH: TH };
}

/** The colour steps as a canvas filter, in list order. */
export function filterText(steps: Step[]): string {
  if (!steps.length) return 'none';
  return steps.map(s => (s.fn === 'hue-rotate' ? `hue-rotate(${s.v}deg)` : `${s.fn}(${s.v})`)).join(' ');
}

/** The warmth shift as a soft-light wash: amber for warm, blue for cool, none at 0. */
export function warmthWash(warmth: number): { color: string; alpha: number } | null {
  if (!warmth) return null;
  return warmth > 0 ? { color: 'rgb(255,150,40)', alpha: 0.45 * Math.min(1, warmth) } : { color: 'rgb(40,130,255)', alpha: 0.45 * Math.min(1, -warmth) };
}

/** Brightness percentiles and mean saturation of RGBA pixels, all 0..1. */
export function measure(data: Uint8ClampedArray | Uint8Array): { p03: number; p50: number; p97: number; saturation: number } {
  const hist = new Uint32Array(256);
  let count = 0;
  let sat = 0;
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    hist[Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b)]++;
    const max = Math.max(r, g, b);
    sat += max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
    count++;
  }
  if (!count) return { p03: 0, p50: 0, p97: 0, saturation: 0 };
  const at = (q: number) => {
    const want = q * (count - 1);
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += hist[v];
      if (seen > want) return v / 255;
    }
    return 1;
  };
  return { p03: at(0.03), p50: at(0.5), p97: at(0.97), saturation: sat / count };
}

export const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', pdf: 'pdf' };

/** The copy's file name from the source's: its stem, plainly, and " (Zelvane)" before the format's extension. */
export function copyName(source: unknown, format: string): string {
  const full = typeof source === 'string' ? source : '';
  const name = full.slice(Math.max(full.lastIndexOf('/'), full.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name)
    // eslint-disable-next-line no-control-regex -- control characters have no place in a file name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 80);
  return `${stem || 'photo'} (Zelvane).${EXTENSIONS[format] ?? 'jpg'}`;
}
