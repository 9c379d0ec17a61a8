/*
 * Checks the geometry behind the photo editor's stage, crop box, captions and quarter turns with
 * plain numbers, without rendering anything. The touch and drag cases share an image rectangle in
 * layout units and a crop box in fractions of that image, so a touch has to be converted before it
 * can be compared with the box. Crop results are compared to nine decimals because fraction
 * arithmetic leaves rounding noise.
 */
import { freshEdits } from './editModel';
import { captionSize, dragBox, handleAt, imageRect, sizeCrop, tapPoint, turn, turnedSize } from './toolMath';

// A 400×300 image rectangle at (50, 100) in the stage.
const rect = { x: 50, y: 100, width: 400, height: 300 };
const box = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 }; // layout: left 150, right 350, top 175, bottom 325

// The scale is the smaller of 500 / 2000 and 500 / 1000, so 0.25; the 250 units left over in
// height are halved into y = 125.
test('the image lies centred and whole in the stage', () => {
  expect(imageRect(500, 500, 2000, 1000)).toEqual({ x: 0, y: 125, width: 500, height: 250 });
  expect(imageRect(500, 500, 0, 0)).toBeNull();
});

test.each([
  [null, 1, { W: 1, H: 1 }],
  [{ fullWidth: 4000, fullHeight: 3000 }, 0, { W: 4000, H: 3000 }],
  [{ fullWidth: 4000, fullHeight: 3000 }, 3, { W: 3000, H: 4000 }],
])('turned size of %j at rot %d', (p, rot, want) => expect(turnedSize(p, rot)).toEqual(want));

// A corner needs both edges within 32 layout units: (160, 185) is 10 from the left and the top,
// while (250, 180) is 5 from the top but 100 from either side.
describe('handleAt', () => {
  test.each([
    ['inside, away from the corners', 250, 250, 'move'],
    ['outside the box', 60, 390, 'move'],
    ['near the top edge only', 250, 180, 'move'],
    ['near the top-left corner', 160, 185, 'nw'],
    ['near the bottom-right corner', 370, 340, 'se'],
    ['near the top-right corner', 340, 160, 'ne'],
  ])('%s', (_n, lx, ly, want) => expect(handleAt(box, rect, lx, ly)).toBe(want));

  test('a box so small that top and bottom are both near: top and left win', () => {
    const tiny = { x: 0.5, y: 0.5, w: 0.05, h: 0.05 }; // 20×15 in layout
    // The box spans 250 to 270 across and 250 to 265 down, so all four edges are within reach of
    // this touch.
    expect(handleAt(tiny, rect, 260, 257)).toBe('nw');
  });
});

// The edges opposite the handle stay put: with nw pushed too far, x stops at 0.25 + 0.5 - 0.08 =
// 0.67, leaving the right edge at 0.75.
describe('dragBox', () => {
  test.each([
    ['move stays inside', 'move', 0.9, -0.9, { x: 0.5, y: 0, w: 0.5, h: 0.5 }],
    ['nw keeps the bottom-right corner', 'nw', -0.1, -0.2, { x: 0.15, y: 0.05, w: 0.6, h: 0.7 }],
    ['nw cannot pass the opposite side', 'nw', 0.9, 0.9, { x: 0.67, y: 0.67, w: 0.08, h: 0.08 }],
    ['se stops at the photo edge', 'se', 0.9, 0.9, { x: 0.25, y: 0.25, w: 0.75, h: 0.75 }],
    ['se cannot go below 0.08', 'se', -0.9, -0.9, { x: 0.25, y: 0.25, w: 0.08, h: 0.08 }],
    ['ne', 'ne', 0.1, 0.1, { x: 0.25, y: 0.35, w: 0.6, h: 0.4 }],
  ] as const)('%s', (_n, handle, dx, dy, want) => {
    const out = dragBox(box, handle, dx, dy);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(out[k]).toBeCloseTo(want[k], 9);
  });
});

describe('sizeCrop', () => {
  test.each([
    ['shrinks about the centre', box, 0.9, { x: 0.275, y: 0.275, w: 0.45, h: 0.45 }],
    ['one side at 1 stays while the other grows', { x: 0, y: 0.2, w: 1, h: 0.6 }, 1 / 0.9, { x: 0, y: 0.16666666666666666, w: 1, h: 0.6666666666666666 }],
    ['both at 1: no change', { x: 0, y: 0, w: 1, h: 1 }, 1 / 0.9, { x: 0, y: 0, w: 1, h: 1 }],
    ['never below 0.1', { x: 0.45, y: 0.45, w: 0.1, h: 0.1 }, 0.9, { x: 0.45, y: 0.45, w: 0.1, h: 0.1 }],
  ])('%s', (_n, b, f, want) => {
    const out = sizeCrop(b, f);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(out[k]).toBeCloseTo(want[k], 9);
  });
});

test('a tap in the letterbox puts the caption on the nearest edge', () => {
  expect(tapPoint(rect, 250, 250)).toEqual({ x: 0.5, y: 0.5 });
  expect(tapPoint(rect, 10, 450)).toEqual({ x: 0, y: 1 });
});

test.each([
  [0.08, 0.02, 0.1],
  [0.3, 0.02, 0.3],
  [0.04, -0.02, 0.03],
])('caption size %d by %d gives %d', (s, d, want) => expect(captionSize(s, d)).toBe(want));

// A left turn adds 3 modulo 4, so 0 becomes 3, and a right turn then brings 3 + 1 back to 0.
test.each([
  ['left', 3, false],
  ['right', 1, false],
  ['flip', 0, true],
] as const)('%s turns or mirrors and drops the crop', (q, rot, flip) => {
  const out = turn({ ...freshEdits(), crop: { x: 0, y: 0, w: 0.5, h: 0.5 } }, q);
  expect(out).toMatchObject({ rot, flip, crop: null });
  expect(turn(turn(freshEdits(), 'left'), 'right').rot).toBe(0);
});
