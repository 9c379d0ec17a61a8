import { encodeQr, qrDrawing, qrPath } from './qrCode';

/** The dark cells a path of "M x y h w v1 h-w z" runs draws. */
function cells(path: string): Set<string> {
  const out = new Set<string>();
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < w; i++) out.add(`${x + i},${y}`);
  }
  return out;
}

test('the drawing has four modules of quiet zone on every side and draws exactly the dark modules', () => {
  const url = 'https://news.example.com/story?id=42';
  const symbol = encodeQr(url)!;
  const size = symbol.modules.size;
  const drawing = qrDrawing(url)!;
  expect(drawing.viewBox).toBe(size + 8);
  // Nothing but runs, so the cell count below covers the whole path.
  expect(drawing.path.replace(/M\d+ \d+h(\d+)v1h-\1z/g, '')).toBe('');
  const dark = cells(drawing.path);
  const expected = new Set<string>();
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (symbol.modules.get(r, c)) expected.add(`${c + 4},${r + 4}`);
  expect(dark).toEqual(expected);
  // The finder pattern's top edge: seven dark modules from the corner of the quiet zone.
  expect(drawing.path.startsWith('M4 4h7v1h-7z')).toBe(true);
});

test('the margin given is the quiet zone', () => {
  const symbol = encodeQr('x')!;
  expect(qrPath(symbol, 0).viewBox).toBe(symbol.modules.size);
  expect(qrPath(symbol, 0).path.startsWith('M0 0h7')).toBe(true);
});

test.each([
  ['too long for any QR code', `https://a.example/?q=${'x'.repeat(4000)}`],
  ['empty', ''],
])('an address %s gives no drawing', (_name, text) => {
  expect(qrDrawing(text)).toBeNull();
});
