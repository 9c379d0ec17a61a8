/*
 * Checks the arithmetic and the text behind photo editing and PDF copies with small worked
 * numbers, without a canvas. A plain wire is filled in with the fields a case needs and handed to
 * layout, whose matrix is then applied to corner points to see where they land. The remaining
 * cases feed odd input to the wire reader, the brightness measure and the copy names, and read a
 * finished PDF back through its own offsets. The cases share no changing state, so their order
 * doesn't matter.
 */
import { onePagePdf } from './pdfImage';
import { copyName, filterText, layout, measure, readWire, type Matrix, type Wire } from './photoRender';

/**
 * The defaults match what readWire gives for null, which a test below checks.
 */
const wire = (p: Partial<Wire> = {}): Wire => ({ rot: 0, flip: false, crop: null, steps: [], warmth: 0, text: null, ...p });
/**
 * Uses the canvas order of the six numbers: x is m0·u + m2·v + m4. Adding 0 turns -0 into 0, which
 * toEqual would treat as different.
 */
const apply = (m: Matrix, u: number, v: number) => [m[0] * u + m[2] * v + m[4], m[1] * u + m[3] * v + m[5]].map(n => Math.round(n * 1000) / 1000 + 0);

describe('layout of a 4×2 photo', () => {
  // Where the source's top-left and top-right corners land on the output.
  test.each([
    [0, false, [4, 2], [0, 0], [4, 0]],
    [1, false, [2, 4], [2, 0], [2, 4]],
    [2, false, [4, 2], [4, 2], [0, 2]],
    [3, false, [2, 4], [0, 4], [0, 0]],
    [0, true, [4, 2], [4, 0], [0, 0]],
    [1, true, [2, 4], [0, 0], [0, 4]],
  ])('rot %d, flip %s', (rot, flip, size, topLeft, topRight) => {
    // The bound of 100 is far above the photo's size, so these sizes also show that a small photo
    // isn't enlarged.
    const l = layout(4, 2, wire({ rot, flip }), 100, false);
    expect([l.outW, l.outH]).toEqual(size);
    expect(apply(l.matrix, 0, 0)).toEqual(topLeft);
    // One corner isn't enough: the top-left lands on 0,0 both for rot 0 and for rot 1 with flip,
    // and only the second corner tells them apart.
    expect(apply(l.matrix, 4, 0)).toEqual(topRight);
  });

  test('the crop is taken from the turned photo and then scaled to the bound; noCrop shows it whole', () => {
    const w = wire({ rot: 1, crop: { x: 0.5, y: 0.5, w: 0.5, h: 0.5 } });
    const l = layout(400, 200, w, 50, false);
    // Turned: 200×400; the box is its lower-right 100×200 quarter, scaled by 0.25.
    expect([l.outW, l.outH]).toEqual([25, 50]);
    expect(apply(l.matrix, 400, 0)).toEqual([25, 50]); // source top-right → turned bottom-right
    // Whole, the turned 200×400 is scaled by 0.125 instead of 0.25, so it ends at the same 25×50
    // as the cropped half.
    const whole = layout(400, 200, w, 50, true);
    expect([whole.outW, whole.outH, ...apply(whole.matrix, 400, 0)]).toEqual([25, 50, 25, 50]);
    // The unbounded size is what saving a copy relies on.
    expect(layout(4000, 3000, wire(), Infinity, false)).toMatchObject({ outW: 4000, outH: 3000 });
  });
});

// Three quarter turns back equal one forward. A box 0.5 wide can start at 0.5 at most, so x drops
// from 0.9, and a height cut to 1 leaves y only 0. Unknown functions and values that aren't
// numbers are dropped, and a missing y becomes 0.85.
test('the wire as received: odd values are made harmless', () => {
  expect(
    readWire({
      rot: -3,
      flip: 'yes',
      crop: { x: 0.9, y: -1, w: 0.5, h: 2 },
      steps: [{ fn: 'blur', v: 3 }, { fn: 'sepia', v: 0.5 }, { fn: 'contrast', v: 'x' }],
      warmth: 9,
      text: { value: 'Hi', size: 5, color: 'red;background:url(x)', x: 2 },
    }),
  ).toEqual({
    rot: 1,
    flip: false,
    crop: { x: 0.5, y: 0, w: 0.5, h: 1 },
    steps: [{ fn: 'sepia', v: 0.5 }],
    warmth: 1,
    text: { value: 'Hi', x: 1, y: 0.85, size: 0.3, color: '#ffffff' },
  });
  expect(readWire(null)).toEqual(wire());
  // An empty caption counts as none, so drawing skips it.
  expect(readWire({ text: { value: '' } }).text).toBeNull();
});

test('colour steps become one canvas filter in their order', () => {
  // The order matters, since a canvas applies its filters from left to right.
  expect(filterText([{ fn: 'hue-rotate', v: -10 }, { fn: 'saturate', v: 1.05 }])).toBe('hue-rotate(-10deg) saturate(1.05)');
  expect(filterText([])).toBe('none');
});

test('measure: percentiles of brightness and mean saturation; clear pixels are not counted', () => {
  const px = (r: number, g: number, b: number, a = 255) => [r, g, b, a];
  // 100 pixels: 2 black, 96 mid grey, 2 white; plus clear red ones that must not count.
  const data = new Uint8ClampedArray([...Array(2).fill(px(0, 0, 0)), ...Array(96).fill(px(128, 128, 128)), ...Array(2).fill(px(255, 255, 255)), ...Array(50).fill(px(255, 0, 0, 0))].flat());
  const m = measure(data);
  expect(m.p50).toBeCloseTo(128 / 255, 5);
  // The two black pixels hold only ranks 0 and 1, so the 3% point is already grey; the white ones
  // at the top do the same for p97.
  expect(m.p03).toBeCloseTo(128 / 255, 5);
  expect(m.p97).toBeCloseTo(128 / 255, 5);
  // Counting the 50 clear red pixels would raise this to 50 / 150.
  expect(m.saturation).toBe(0);
  const vivid = measure(new Uint8ClampedArray([...px(255, 0, 0), ...px(0, 0, 0), ...px(255, 255, 255)]));
  // Three pixels: black, red (brightness 54) and white; each percentile is the value at its rank, rounded down.
  expect(vivid).toEqual({ p03: 0, p50: 54 / 255, p97: 54 / 255, saturation: 1 / 3 });
  // No pixels must give zeros, not NaN from dividing by none.
  expect(measure(new Uint8ClampedArray(0))).toEqual({ p03: 0, p50: 0, p97: 0, saturation: 0 });
});

// Folders go, with either kind of slash; characters such as ':' and '?' become '_'; a leading dot
// is dropped; and an empty or non-text name becomes "photo".
test.each([
  ['beach.jpg', 'png', 'beach (Zelvane).png'],
  ['IMG_0001.JPEG', 'pdf', 'IMG_0001 (Zelvane).pdf'],
  ['../../etc/passwd', 'jpeg', 'passwd (Zelvane).jpg'],
  ['C:\\pics\\a:b?.png', 'jpeg', 'a_b_ (Zelvane).jpg'],
  ['.hidden', 'webp', 'hidden (Zelvane).webp'],
  ['', 'jpeg', 'photo (Zelvane).jpg'],
  [42, 'jpeg', 'photo (Zelvane).jpg'],
])('the copy of %j as %s is named %s', (name, format, want) => expect(copyName(name, format)).toBe(want));

test('the PDF: its cross-reference table points at every object, and the image goes in whole', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const pdf = onePagePdf(jpeg, 1200, 800);
  // Latin-1 makes one character of each byte, so positions in this string are byte offsets in the
  // file.
  const latin = Buffer.from(pdf).toString('latin1');
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(latin)?.[1]);
  expect(latin.slice(start, start + 4)).toBe('xref');
  // Skips "xref", "0 6" and the free entry, leaving the rows of the five objects.
  const rows = latin.slice(start).split('\n').slice(3, 8);
  rows.forEach((row, i) => expect(latin.slice(Number(row.slice(0, 10)), Number(row.slice(0, 10)) + 8)).toBe(`${i + 1} 0 obj\n`));
  expect(latin).toContain('/MediaBox [0 0 842.00 561.33]');
  expect(latin).toContain(`/Width 1200 /Height 800 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`);
  // The first stream in the file is the image, as object 4 comes before the page's drawing; 7 is
  // the length of the searched text.
  const at = latin.indexOf('stream\n') + 7;
  expect(Array.from(pdf.subarray(at, at + jpeg.length))).toEqual(Array.from(jpeg));
});
