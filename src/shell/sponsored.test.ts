/*
 * Checks the rules behind the sponsored units as plain functions, with nothing rendered. Tables of
 * inputs cover which video addresses pass the host check, when a unit can be pressed, how the
 * row's width is divided and when a new measurement replaces the stored one. The shipped table
 * goes through the same functions, so an entry with a refused video fails here.
 */
import { SPONSORED, isActionable, isAllowedMediaUrl, nextMeasuredWidth, unitWidth, videosOf, type SponsoredUnit } from './sponsored';

describe('isAllowedMediaUrl', () => {
  test.each([
    ['https://harlune.com/media/ads/a.mp4', true],
    ['https://media.harlune.com/media/ads/a.mp4', true],
    ['HTTPS://Media.Harlune.COM/a.mp4', true],
    ['https://quillo.app:8443/v.mp4', true],
    ['https://harlune.com./a.mp4', true],
    ['http://harlune.com/a.mp4', false],
    ['https://harlune.com.evil.test/a.mp4', false],
    ['https://evilharlune.com/a.mp4', false],
    ['https://harlune.com@evil.test/a.mp4', false],
    ['https://media.harlune.com:x@evil.test/a.mp4', false],
    // Text up to the first "/" would read harlune.com here; the address really goes to evil.test.
    ['https://evil.test\\.harlune.com/a.mp4', false],
    ['https://evil.test?.harlune.com', false],
    ['https://', false],
    ['ftp://harlune.com/a.mp4', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedMediaUrl(url)).toBe(allowed);
  });
});

describe('units', () => {
  const base = SPONSORED[1];
  // Each row lays its fields over the second unit, which has no url, so its result rests on the
  // videos unless the row adds an address.
  test.each<[string, Partial<SponsoredUnit>, string[], boolean]>([
    ['the table as shipped', {}, base.videos, true],
    ['refused videos only, no address: disabled', { videos: ['http://harlune.com/a.mp4', 'https://cdn.test/b.mp4'] }, [], false],
    ['an address alone makes it actionable', { videos: [], url: 'https://quillo.app/' }, [], true],
    ['allowed videos keep their order', { videos: ['https://cdn.test/x.mp4', 'https://b.harlune.com/2.mp4', 'https://quillo.app/1.mp4'] }, ['https://b.harlune.com/2.mp4', 'https://quillo.app/1.mp4'], true],
  ])('%s', (_name, over, videos, actionable) => {
    const unit = { ...base, ...over };
    expect(videosOf(unit)).toEqual(videos);
    expect(isActionable(unit)).toBe(actionable);
  });

  test('the shipped table plays only allowed videos and keeps its texts to size', () => {
    expect(SPONSORED.map(u => u.id)).toEqual(['quillo', 'danvor']);
    for (const u of SPONSORED) expect(videosOf(u)).toEqual(u.videos);
    // Pins headline and body lengths in characters, so a change of wording in the table that
    // alters a length needs new numbers here.
    expect(SPONSORED.map(u => [u.headline.length, u.body.length])).toEqual([[58, 100], [21, 26]]);
  });
});

// Worked for two units: 650 is under the 700 breakpoint, so 650 - 28 = 622, less one gap of 10,
// halved gives 306. At 1920 the margins are 160 and the gap 14: (1760 - 14) / 2 = 873. A measured
// width replaces the window estimate, but the window still picks the gap.
test.each([
  // measured, window → each unit's width
  [0, 650, 306],
  [0, 1920, 873],
  [1000, 1920, 493],
  [400, 650, 195],
])('unitWidth(%d, %d)', (measured, windowWidth, each) => {
  expect(unitWidth(measured, windowWidth, 2)).toBe(each);
});

// 599.4 rounds to 599, only one away from 600, so the stored value stays; 1.6 rounds to 2, two
// away from 0, and is taken.
test.each([
  [600, 601, 600],
  [600, 599.4, 600],
  [600, 602, 602],
  [0, 1.6, 2],
])('stored %d, laid out %d → %d', (stored, layout, next) => {
  expect(nextMeasuredWidth(stored, layout)).toBe(next);
});
