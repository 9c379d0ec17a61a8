/*
 * Checks daysAgo with times counted back from now in days, across its units and for a future time,
 * and with no time given.
 */
import { daysAgo } from './ageText';

describe('daysAgo', () => {
  const DAY = 86400000;
  test.each([
    [0.5, 'today'],
    [-3, 'today'],
    [1.5, 'yesterday'],
    [29.9, '29 days ago'],
    [45, '1 month ago'],
    [70, '2 months ago'],
    [400, '1 year ago'],
    [800, '2 years ago'],
  ])('%p days ago', (days, text) => {
    expect(daysAgo(Date.now() - days * DAY)).toBe(text);
  });
  test('no time', () => {
    expect(daysAgo(0)).toBe('');
    expect(daysAgo(undefined)).toBe('');
  });
});
