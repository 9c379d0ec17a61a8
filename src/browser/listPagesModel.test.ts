/*
 * Checks the pure functions behind the list pages: grouping entries into local days, ranking
 * visited hosts into home tiles, and toggling a value in a set. Nothing is mocked; the day tests
 * pass in a fixed `NOW`, and the tile tests date their visits by small offsets from it, which
 * decide ties between hosts.
 */
import { groupByDate, homeTiles, startOfDay, titleForDay, toggleInSet, YOUTUBE_HOME } from './listPagesModel';

/**
 * Takes the month from 1, where Date counts from 0. It builds local time, as `startOfDay` does, so
 * the day borders hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 3, 10, 15);
const visit = (url: string, date = NOW, title = 'Page') => ({ url, title, date });

describe('day sections', () => {
  test('entries either side of local midnight fall into two sections, the newer first, each keeping list order', () => {
    // The visit at 00:00 belongs to the new day. It stands last in the list, after yesterday's
    // entry, yet joins the first section behind the 00:01 one.
    const list = [visit('https://a.example/2', at(2026, 3, 10, 0, 1)), visit('https://a.example/1', at(2026, 3, 9, 23, 59)), visit('https://b.example/', at(2026, 3, 10, 0, 0))];
    const sections = groupByDate(list, NOW);
    expect(sections.map(s => s.title)).toEqual(['Today', 'Yesterday']);
    expect(sections[0].data.map(e => e.url)).toEqual(['https://a.example/2', 'https://b.example/']);
    expect(sections[1].data.map(e => e.url)).toEqual(['https://a.example/1']);
  });

  test('a list out of date order still gives the latest day first', () => {
    // Sections are sorted by day after grouping, so the order of the input does not decide theirs.
    const list = [visit('https://old.example/', at(2026, 3, 1)), visit('https://new.example/', at(2026, 3, 10))];
    expect(groupByDate(list, NOW).map(s => s.data[0].url)).toEqual(['https://new.example/', 'https://old.example/']);
  });

  test('an older day is named by its date in the locale', () => {
    const day = at(2026, 3, 1, 18);
    expect(titleForDay(day, NOW)).toBe(new Date(startOfDay(day)).toLocaleDateString());
    expect(groupByDate([], NOW)).toEqual([]);
  });
});

describe('home tiles', () => {
  const hosts = (list: ReturnType<typeof homeTiles>) => list.map(t => t.title);

  test('an empty history gives YouTube alone', () => {
    expect(homeTiles([])).toEqual([{ url: YOUTUBE_HOME, title: 'YouTube', icon: `${YOUTUBE_HOME}/favicon.ico` }]);
  });

  // `one.example` leads with two visits; the others have one each and rank by date. YouTube goes
  // in front before the cut to five, so five.example and six.example fall out.
  test('six hosts without YouTube: YouTube first, then the four most visited; ties go to the latest visit', () => {
    const list = [
      visit('https://one.example/a', NOW - 1),
      visit('https://one.example/b', NOW - 2),
      visit('https://two.example/', NOW - 3),
      visit('https://three.example/', NOW - 4),
      visit('https://four.example/', NOW - 5),
      visit('https://five.example/', NOW - 6),
      visit('https://six.example/', NOW - 7),
    ];
    const tiles = homeTiles(list);
    expect(hosts(tiles)).toEqual(['YouTube', 'one.example', 'two.example', 'three.example', 'four.example']);
    expect(tiles[1]).toEqual({ url: 'https://one.example', title: 'one.example', icon: 'https://one.example/favicon.ico' });
  });

  test.each([
    ['among the five', 1, ['a.example', 'youtube.com', 'b.example', 'c.example', 'd.example']],
    ['below the five', 6, ['a.example', 'b.example', 'c.example', 'd.example', 'e.example']],
  ])('YouTube in the history %s gets no extra tile', (_name, rank, expected) => {
    // Each host gets one visit, dated earlier the further back it stands, so `rank` is also
    // YouTube's place in the ranking. At 6 it comes seventh and is cut, but the search for it
    // covers the whole ranking before the cut, so none is added in front.
    const names = ['a', 'b', 'c', 'd', 'e', 'f'].map(n => `https://${n}.example/`);
    names.splice(rank, 0, 'https://www.youtube.com/watch?v=1');
    expect(hosts(homeTiles(names.map((u, i) => visit(u, NOW - i))))).toEqual(expected);
  });

  test('a host counts every address of it, keeps its port in the origin, and error pages do not count', () => {
    // `broken.example` would tie with `often.example` at two visits if its error pages counted,
    // and its later date would put it ahead.
    const list = [
      visit('https://rare.example/', NOW),
      visit('http://often.example:8080/a', NOW - 10),
      visit('http://often.example:8080/b', NOW - 20),
      visit('https://broken.example/', NOW - 1, 'Webpage not available'),
      visit('https://broken.example/x', NOW - 2, '404 Not Found'),
    ];
    const tiles = homeTiles(list);
    expect(tiles.map(t => t.url)).toEqual([YOUTUBE_HOME, 'http://often.example:8080', 'https://rare.example']);
  });

  test('adult sites are left out, also a host that only an adult page title marks', () => {
    // The second clips visit has a harmless title, yet one adult title marks the whole host. Marks
    // are gathered over the full history before the tiles are filtered, so the order of visits
    // makes no difference.
    const list = [visit('https://clips.example/', NOW, 'Hot porn videos'), visit('https://clips.example/home', NOW - 1, 'Home'), visit('https://pornhub.com/', NOW - 2, 'x'), visit('https://news.example/', NOW - 3)];
    expect(hosts(homeTiles(list))).toEqual(['YouTube', 'news.example']);
  });

  test('addresses without a host make no tile', () => {
    // The file address parses but has an empty host; the other text makes the URL constructor
    // throw, which is caught.
    expect(hosts(homeTiles([visit('file:///sdcard/a.html'), visit('not an address')]))).toEqual(['YouTube']);
  });
});

test('toggleInSet adds and takes out without changing the set it was given', () => {
  // The same `start` goes into both calls, so the last check would show a change made by either
  // one.
  const start = new Set(['a']);
  expect([...toggleInSet(start, 'b')]).toEqual(['a', 'b']);
  expect([...toggleInSet(start, 'a')]).toEqual([]);
  expect([...start]).toEqual(['a']);
});
