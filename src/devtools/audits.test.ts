/*
 * Pins the scoring, ordering and wording of audit results and speed figures, mostly as tables of
 * input and expected output, with the edges of each range spelled out.
 */
import { a11yScore, sortIssues, vitalRating, vitalsLine, vitalText } from './audits';
import type { Impact, VitalName } from './devMessages';

const v = (id: string, impact: Impact | undefined, count: number) => ({ id, impact, count });

// Each violation costs its weight times at most 3 elements. Serious weighs 7, so 2 elements give
// 100 - 14 = 86 and 10 give 100 - 21 = 79. Three criticals lose 3 * 36 = 108, which stops at 0.
test.each<[string, ReturnType<typeof v>[], number]>([
  ['no violations', [], 100],
  ['one serious with 2 elements', [v('a', 'serious', 2)], 86],
  ['one serious with 10 elements, only 3 count', [v('a', 'serious', 10)], 79],
  ['three critical of 5 elements each never go below 0', [v('a', 'critical', 5), v('b', 'critical', 5), v('c', 'critical', 5)], 0],
  ['no impact weighs like minor', [v('a', undefined, 2), v('b', 'minor', 1)], 97],
  ['moderate', [v('a', 'moderate', 1)], 97],
])('a11yScore: %s', (_, list, score) => {
  expect(a11yScore(list)).toBe(score);
});

test('sortIssues puts the most serious first, keeps the checker order among equals and leaves the list alone', () => {
  const list = [v('A', 'minor', 1), v('B', 'critical', 1), v('C', 'minor', 1), v('D', undefined, 1), v('E', 'serious', 1)];
  const before = list.map(x => x.id);
  // D has no impact and ranks as minor, so it ties with A and C and stays behind them by its place
  // in the list.
  expect(sortIssues(list).map(x => x.id)).toEqual(['B', 'E', 'A', 'C', 'D']);
  expect(list.map(x => x.id)).toEqual(before);
});

// Both bounds are inclusive, hence the pairs one step apart such as 2500 and 2501.
test.each<[VitalName, number | null, string]>([
  ['lcp', 2500, 'good'],
  ['lcp', 2501, 'fair'],
  ['lcp', 4000, 'fair'],
  ['lcp', 4001, 'poor'],
  ['cls', 0.1, 'good'],
  ['cls', 0.25, 'fair'],
  ['cls', 0.251, 'poor'],
  ['inp', 200, 'good'],
  ['ttfb', 1800, 'fair'],
  ['fcp', 3001, 'poor'],
  // No layout shift is a measured, good CLS; a timing of 0 or none was not measured.
  ['cls', 0, 'good'],
  ['lcp', 0, 'none'],
  ['inp', null, 'none'],
  ['cls', null, 'none'],
])('vitalRating(%s, %p) is %s', (figure, value, rating) => {
  expect(vitalRating(figure, value)).toBe(rating);
});

test.each<[VitalName, number | null, string]>([
  ['lcp', 1234, '1234 ms'],
  ['lcp', 0, 'not measured'],
  ['cls', 0, '0'],
  ['cls', 0.125, '0.125'],
  ['ttfb', null, 'not measured'],
])('vitalText(%s, %p) is %j', (figure, value, text) => {
  expect(vitalText(figure, value)).toBe(text);
});

// `fcp` is given but not expected, because the line prints four figures by default and that is not
// one of them.
test('vitalsLine never prints an unmeasured figure as 0 ms', () => {
  expect(vitalsLine({ lcp: 900, cls: 0, inp: 0, ttfb: null, fcp: 300 })).toBe('LCP 900 ms, CLS 0, INP not measured, TTFB not measured');
});
