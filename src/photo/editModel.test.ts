import {
  colorSteps,
  enhanceFrom,
  fitCrop,
  freshEdits,
  fromAdvice,
  sameEdits,
  storedCrop,
  wire,
  type Adjustments,
  type CropBox,
  type PhotoEdits,
} from './editModel';

const adj = (p: Partial<Adjustments> = {}): Adjustments => ({ exposure: 0, contrast: 0, saturation: 0, warmth: 0, ...p });
const close = (a: CropBox, b: CropBox) => {
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(a[k]).toBeCloseTo(b[k], 6);
};

describe('colorSteps', () => {
  test.each([
    ['all zero, Original', adj(), 'none', []],
    ['adjustments and Mono', adj({ exposure: 0.5, contrast: -0.25 }), 'mono', [['brightness', 1.3], ['contrast', 0.85], ['grayscale', 1]]],
    ['an unknown filter adds nothing', adj({ saturation: 0.5 }), 'nope', [['saturate', 1.5]]],
    ['lowest values', adj({ exposure: -1, saturation: -1 }), 'none', [['brightness', 0.4], ['saturate', 0]]],
    ['warmth never becomes a step', adj({ warmth: 0.7 }), 'cool', [['hue-rotate', -10], ['saturate', 1.05], ['brightness', 1.03]]],
  ])('%s', (_name, a, filter, expected) => {
    const steps = colorSteps(a, filter);
    expect(steps.map(s => s.fn)).toEqual(expected.map(e => e[0]));
    steps.forEach((s, i) => expect(s.v).toBeCloseTo(expected[i][1] as number, 9));
  });
});

describe('wire', () => {
  test('carries turn, mirror, crop, steps and warmth; an empty caption travels as none', () => {
    const edits: PhotoEdits = {
      ...freshEdits(),
      rot: 3,
      flip: true,
      crop: { x: 0.1, y: 0.2, w: 0.5, h: 0.4 },
      adj: adj({ exposure: 0.5, warmth: -0.3 }),
      filter: 'sepia',
      text: { value: '', x: 0.5, y: 0.85, size: 0.08, color: '#ffffff' },
    };
    expect(wire(edits)).toEqual({
      rot: 3,
      flip: true,
      crop: { x: 0.1, y: 0.2, w: 0.5, h: 0.4 },
      steps: [{ fn: 'brightness', v: 1.3 }, { fn: 'sepia', v: 0.8 }],
      warmth: -0.3,
      text: null,
    });
    expect(wire({ ...edits, text: { ...edits.text!, value: 'Hi' } }).text?.value).toBe('Hi');
  });
});

describe('sameEdits', () => {
  const base = freshEdits();
  test.each([
    ['a fresh record', freshEdits(), true],
    ['an adjustment back at exactly 0', { ...base, adj: adj({ contrast: 0.1 - 0.1 }) }, true],
    ['an adjustment a hair off 0', { ...base, adj: adj({ contrast: 0.1 + 0.2 - 0.3 }) }, false],
    ['a caption with an empty value', { ...base, text: { value: '', x: 0.5, y: 0.85, size: 0.1, color: '#ffffff' } }, false],
    ['a different crop', { ...base, crop: { x: 0, y: 0, w: 1, h: 0.5 } }, false],
    ['a filter', { ...base, filter: 'vivid' }, false],
  ])('%s', (_n, other, same) => expect(sameEdits(base, other as PhotoEdits)).toBe(same));
});

describe('enhanceFrom', () => {
  test.each([
    ['a dark, narrow photo', { p03: 0.1, p50: 0.3, p97: 0.7, saturation: 0.5 }, { exposure: 0.18, contrast: 0.14, saturation: 0 }],
    ['a bright, wide photo', { p03: 0.02, p50: 0.9, p97: 0.98, saturation: 0.2 }, { exposure: -0.36, contrast: -0.1, saturation: 0.096 }],
    ['black and flat: limits hold', { p03: 0, p50: 0, p97: 0, saturation: 0 }, { exposure: 0.4, contrast: 0.35, saturation: 0.256 }],
    ['white: limits hold', { p03: 0, p50: 1, p97: 1, saturation: 1 }, { exposure: -0.4, contrast: -0.1, saturation: 0 }],
  ])('%s', (_n, stats, want) => {
    const out = enhanceFrom(stats, 0.25);
    expect(out.exposure).toBeCloseTo(want.exposure, 9);
    expect(out.contrast).toBeCloseTo(want.contrast, 9);
    expect(out.saturation).toBeCloseTo(want.saturation, 9);
    expect(out.warmth).toBe(0.25);
  });
});

test('fromAdvice scales every value by 0.8 and drops the note', () => {
  expect(fromAdvice({ exposure: 1, contrast: -1, saturation: 0.5, warmth: -0.25, note: 'Brighter' })).toEqual({ exposure: 0.8, contrast: -0.8, saturation: 0.4, warmth: -0.2 });
});

describe('fitCrop', () => {
  const whole = { x: 0, y: 0, w: 1, h: 1 };
  test.each([
    ['free keeps any box', { x: 0.3, y: 0.1, w: 0.2, h: 0.7 }, 0, 4000, 3000, { x: 0.3, y: 0.1, w: 0.2, h: 0.7 }],
    ['square on a 4:3 photo narrows it', whole, 1, 4000, 3000, { x: 0.125, y: 0, w: 0.75, h: 1 }],
    ['4:3 on a square photo keeps the width', whole, 4 / 3, 1, 1, { x: 0, y: 0.125, w: 1, h: 0.75 }],
    ['a box at the bottom edge is pushed back inside', { x: 0.5, y: 0.8, w: 0.5, h: 0.2 }, 1, 1, 1, { x: 0.5, y: 0.5, w: 0.5, h: 0.5 }],
    ['portrait on a wide photo', { x: 0.8, y: 0, w: 0.2, h: 1 }, 0.5625, 1600, 900, { x: 0.8, y: 0.18395061728395062, w: 0.2, h: 0.6320987654320988 }],
  ])('%s', (_n, box, r, W, H, want) => {
    const out = fitCrop(box, r, W, H);
    close(out, want);
    expect(out.x).toBeGreaterThanOrEqual(0);
    expect(out.y).toBeGreaterThanOrEqual(0);
    expect(out.x + out.w).toBeLessThanOrEqual(1 + 1e-9);
    expect(out.y + out.h).toBeLessThanOrEqual(1 + 1e-9);
  });

  test.each([
    [{ x: 0, y: 0, w: 0.996, h: 0.999 }, null],
    [{ x: 0, y: 0, w: 0.996, h: 0.9 }, { x: 0, y: 0, w: 0.996, h: 0.9 }],
  ])('a box covering more than 0.995 of both sides is stored as no crop: %j', (box, want) => expect(storedCrop(box)).toEqual(want));
});
