/*
 * Checks the bar's outline, slot positions and badge text as plain values, without drawing. The
 * path tests split the text back into segments and compare coordinates worked out by hand from the
 * model's sizes.
 */
import { badgeText, barPath, slotCenter, slotWidth } from './liquidBarModel';

/** The path text as [letter, ...numbers] segments. */
function segments(d: string): (string | number)[][] {
  // A number joins the segment opened by the last letter, so the text must begin with a letter.
  const out: (string | number)[][] = [];
  for (const tok of d.split(' ')) {
    if (/^[A-Z]$/.test(tok)) out.push([tok]);
    else out[out.length - 1].push(Number(tok));
  }
  return out;
}

describe('barPath', () => {
  test('a dip in the middle: twelve segments, full corners, the dip reaching its depth', () => {
    const d = barPath(200, 400, 1);
    // Checked on the raw text, because Number turns the empty token between two blanks into 0 and
    // would hide the mistake.
    expect(d).not.toMatch(/ {2}|NaN/);
    const s = segments(d);
    expect(s.map(x => x[0]).join('')).toBe('MQLCCLQLQLQZ');
    expect(s[0]).toEqual(['M', 0, 54]);
    expect(s[2]).toEqual(['L', 154, 30]);
    expect(s[3]).toEqual(['C', 177, 30, 179.3, 60, 200, 60]);
    expect(s[4]).toEqual(['C', 220.7, 60, 223, 30, 246, 30]);
    expect(s[5]).toEqual(['L', 376, 30]);
    expect(s[8]).toEqual(['Q', 400, 92, 376, 92]);
  });

  // Slot 0 is centred at 14 + 61.6 / 2 = 44.8. The dip's half width shrinks from 46 to 44.8 - 6 =
  // 38.8, so it starts at 6, and the corner radius is held to that.
  test('five items on a 336 stage: the first dip ends 6 from the edge and the corner shrinks to 6', () => {
    expect(slotWidth(336, 5)).toBeCloseTo(61.6);
    const cx = slotCenter(0, 336, 5);
    expect(cx).toBeCloseTo(44.8);
    const s = segments(barPath(cx, 336, 1));
    expect(s[0]).toEqual(['M', 0, 36]);
    expect(s[1]).toEqual(['Q', 0, 30, 6, 30]);
    expect(s[2]).toEqual(['L', 6, 30]);
  });

  test('the last slot mirrors the first at the right edge', () => {
    const s = segments(barPath(slotCenter(4, 336, 5), 336, 1));
    expect(s[4].slice(-2)).toEqual([330, 30]);
    expect(s[5]).toEqual(['L', 330, 30]);
    expect(s[6]).toEqual(['Q', 336, 30, 336, 36]);
  });

  test('no depth: the top stays flat', () => {
    const s = segments(barPath(120, 336, 0));
    // Segments 2 to 5 form the top edge; once the letter is dropped, the odd positions are the y
    // values.
    const ys = s.slice(2, 6).flatMap(seg => seg.slice(1).filter((_v, i) => i % 2 === 1));
    expect(new Set(ys)).toEqual(new Set([30]));
  });

  test('a single item (or none counted) takes the whole stage', () => {
    expect(slotCenter(0, 336, 0)).toBe(168);
    expect(slotCenter(0, 336, 1)).toBe(168);
  });
});

test.each([
  [undefined, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [1234, '99+'],
])('badge %p reads %p', (badge, text) => {
  expect(badgeText(badge)).toBe(text);
});
