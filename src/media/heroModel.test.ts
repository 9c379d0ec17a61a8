/*
 * Checks the hero's sizes and wording and the show page's choice of season label and episode, all
 * as plain function calls without rendering. The function named describe is imported under another
 * name because Jest's own describe is used here.
 */
import { describe as describePick, heroLayout, heroLine, resumeEpisode, seasonRange } from './heroModel';
import type { MediaItem } from './mediaItems';
import { groupShows } from './tvShows';

/**
 * The id equals the file name, so progress tables and expected results can be written with names.
 */
const item = (name: string, over: Partial<MediaItem> = {}): MediaItem => ({
  id: name,
  kind: 'video',
  name,
  title: name.replace(/\.[^.]+$/, ''),
  ext: 'mkv',
  folder: 'Films',
  folderKey: 's|Films',
  sourceId: 's',
  sourceName: 'This TV',
  src: `/f/${name}`,
  size: 1,
  mtime: 1,
  ...over,
});

// At 800, 30% is 240 and is raised to 260; at 1280 it is 384 and is cut to 380. The phone at 500
// gets 95% as height, 475, and a card of 500 - 28 = 472.
test.each([
  [800, { phone: false, height: 260, cardW: 336, cardH: 189 }],
  [1280, { phone: false, height: 380, cardW: 538, cardH: 303 }],
  [500, { phone: true, height: 475, cardW: 472, cardH: 266 }],
])('hero at width %i', (w, want) => expect(heroLayout(w)).toEqual(want));

describe('what a pick says', () => {
  test('a started film: continue watching, with the time left after the meta', () => {
    // Position and length are in seconds, durationMs in milliseconds: 2400 - 600 = 1800 s leaves
    // 30:00 of 40:00.
    const p = { item: item('Film.mp4', { durationMs: 2400000 }), progress: { pos: 600, dur: 2400, at: 1 } };
    const d = describePick(p);
    expect(d).toEqual({ kicker: 'CONTINUE WATCHING', title: 'Film', meta: 'Films · This TV · 40:00' });
    expect(heroLine(d.meta, p.progress)).toBe('Films · This TV · 40:00  ·  30:00 left');
  });

  test('a new episode shows its show and code', () => {
    expect(describePick({ item: item('Show.S01E02.Pilot.mkv') })).toEqual({ kicker: 'NEW EPISODE', title: 'Show', meta: 'S1 E2 · Pilot · This TV' });
  });

  test('a folder named like its source shows the name once', () => {
    expect(describePick({ item: item('Clip.mp4', { folder: 'NAS', sourceName: 'NAS' }) }).meta).toBe('NAS');
  });
});

describe('show page choices', () => {
  const { shows } = groupShows([
    item('S.S01E01.mkv'),
    item('S.S01E02.mkv'),
    item('S.S02E03.mkv'),
    item('S.S04E01.mkv'),
  ]);
  const show = shows[0];

  test('seasons 1, 2 and 4 read as a range; one season by itself', () => {
    expect(seasonRange(show)).toBe('Seasons 1 to 4');
    expect(seasonRange(groupShows([item('T.S03E01.mkv')]).shows[0])).toBe('Season 3');
  });

  // Without progress the first episode is chosen; otherwise the latest "at" wins, 9 over 1. On a
  // tie at 4 the earlier episode stays.
  test.each([
    [{}, 'S.S01E01.mkv'],
    [{ 'S.S01E02.mkv': { pos: 5, dur: 100, at: 1 }, 'S.S02E03.mkv': { pos: 5, dur: 100, at: 9 } }, 'S.S02E03.mkv'],
    [{ 'S.S01E02.mkv': { pos: 5, dur: 100, at: 4 }, 'S.S02E03.mkv': { pos: 5, dur: 100, at: 4 } }, 'S.S01E02.mkv'],
  ])('resume episode for %j is %s', (progress, id) => expect(resumeEpisode(show, progress).id).toBe(id));
});
