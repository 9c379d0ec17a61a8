/*
 * Checks the home screens' rules by calling them with literal dates, titles, histories and tabs
 * and comparing the results. Nothing is drawn or mocked, so the expected values also rest on the
 * real default sites, label rules and adult filter that the model imports. Small builders inside
 * the groups make the history entries, tabs and sites. The order of those inputs matters, because
 * tabs are walked from the right and a host keeps the origin of its first entry.
 */
import { clockOf, continueBrowsing, extractSiteName, mostVisited } from './homeModel';
import type { Tab } from './shellState';

describe('clockOf', () => {
  // The rows sit on both sides of the greeting changes at 5, 12 and 17 hours. Hour 0 must read 12
  // AM and hour 12 must read 12 PM, the two cases a plain remainder by 12 would show as 0.
  test.each([
    [0, 5, '12:05', 'AM', 'Good night'],
    [4, 59, '4:59', 'AM', 'Good night'],
    [5, 0, '5:00', 'AM', 'Good morning'],
    [9, 5, '9:05', 'AM', 'Good morning'],
    [12, 0, '12:00', 'PM', 'Good afternoon'],
    [16, 59, '4:59', 'PM', 'Good afternoon'],
    [17, 0, '5:00', 'PM', 'Good evening'],
    [23, 59, '11:59', 'PM', 'Good evening'],
  ])('%d:%d', (h, m, time, ampm, greeting) => {
    expect(clockOf(new Date(2024, 5, 7, h, m))).toEqual({ time, ampm, greeting, date: 'Friday, 7 June' });
  });
});

// A title is cut only at a bar or hyphen with a blank on both sides, so "Well-known-site" stays
// whole. The first piece must be 2 to 40 characters long: "X" is too short and 41 letters too
// long, so both fall back to the whole title. A blank title gives the host, or nothing without an
// address.
test.each([
  ['Guardian - World news', 'https://www.theguardian.com/world', 'Guardian'],
  ['BBC | Home', 'https://www.bbc.co.uk/', 'BBC'],
  ['X - Posts', 'https://x.com/', 'X - Posts'],
  [`${'L'.repeat(41)} - Section`, 'https://l.test/', `${'L'.repeat(41)} - Section`],
  ['  Plain title  ', 'https://a.test/', 'Plain title'],
  ['Well-known-site', 'https://a.test/', 'Well-known-site'],
  ['', 'https://www.example.org/page', 'example.org'],
  ['  ', undefined, ''],
])('extractSiteName(%j, %j)', (title, url, name) => {
  expect(extractSiteName(title, url)).toBe(name);
});

describe('mostVisited', () => {
  const h = (url: string, title: string, date: number) => ({ url, title, date });
  const urls = (list: { url: string }[]) => list.map(s => s.url);
  // Must stay in step with the order of the default sites in the app, since the tests pick them by
  // position.
  const DEFAULTS = ['https://www.youtube.com/', 'https://www.youtubekids.com/', 'https://news.google.com/', 'https://www.wikipedia.org/'];

  test.each([[[]], [null], [undefined]])('no history: the four default sites (%j)', history => {
    expect(mostVisited(history)).toEqual([
      { url: DEFAULTS[0], title: 'YouTube' },
      { url: DEFAULTS[1], title: 'YouTube Kids' },
      { url: DEFAULTS[2], title: 'Google News' },
      { url: DEFAULTS[3], title: 'Wikipedia' },
    ]);
  });

  // A host's adult flag sticks: the second d.test title drops its harmless first visit as well.
  // Entries with error titles are skipped before they are counted, so c.test never becomes a host.
  test('ranks by visits then recency, skips adult hosts and error pages, one entry per site label', () => {
    const out = mostVisited([
      h('https://b.test/1', 'B one - Blog', 900),
      h('https://a.test/2', 'Alpha | Two', 800),
      h('https://a.test/1', 'Alpha | One', 700),
      h('https://c.test/x', 'Not Found', 650),
      h('https://c.test/y', '404', 640),
      h('https://d.test/1', 'Dee', 600),
      h('https://d.test/2', 'Dee porn clips', 590),
      h('https://www.site.co.uk/a', 'Site UK', 580),
      h('https://site.com/a', 'Site', 570),
      h('https://site.com/b', 'Site', 560),
      h('not an address', 'Broken', 550),
      h('http://b.test:8080/x', 'Other port', 100),
    ]);
    // b.test counts 2 (the port keeps the host name); a.test 2 but older; site.com outranks the UK host.
    expect(out.slice(0, 4)).toEqual([
      { url: DEFAULTS[0], title: 'YouTube' },
      { url: 'https://b.test', title: 'B one' },
      { url: 'https://a.test', title: 'Alpha' },
      { url: 'https://site.com', title: 'Site' },
    ]);
    // YouTube and three visited hosts take four of the six places, so only two more defaults fit
    // and Wikipedia is cut.
    expect(urls(out)).toEqual([DEFAULTS[0], 'https://b.test', 'https://a.test', 'https://site.com', DEFAULTS[1], DEFAULTS[2]]);
  });

  test('a history that holds the first default site does not get it put first', () => {
    const out = mostVisited([h('https://a.test/', 'A', 5), h('https://a.test/b', 'A', 4), h('https://m.youtube.com/watch', 'Video - YouTube', 3)]);
    expect(urls(out)).toEqual(['https://a.test', 'https://m.youtube.com', DEFAULTS[1], DEFAULTS[2], DEFAULTS[3]]);
  });

  // Traced: the visit at 10 has no title, the one at 5 fills the gap with "Later name", and the
  // one at 20 is newer and replaces it. Index 1 is read because YouTube is put first.
  test('the newest titled visit names the host; an untitled first visit takes the next title', () => {
    const out = mostVisited([h('https://n.test/1', '', 10), h('https://n.test/2', 'Later name', 5), h('https://n.test/3', 'Newest - N', 20)]);
    expect(out[1]).toEqual({ url: 'https://n.test', title: 'Newest' });
  });
});

describe('continueBrowsing', () => {
  let n = 0;
  const tab = (url: string, over: Partial<Tab> = {}): Tab => ({ id: `t${++n}`, title: url, url, isPrivate: false, aiPrompt: null, ...over });
  const site = (url: string) => ({ url, title: url });

  // The private tab on p.test gives no chip, yet it still counts as open and so keeps the p.test
  // site out.
  test('rightmost tab per host, then sites not open in any tab; the first site is preferred only with no tabs', () => {
    const tabs = [tab('https://a.test/1'), tab('https://www.a.test/2'), tab('https://b.test/'), tab('https://p.test/', { isPrivate: true }), tab('zv://history'), tab('https://xvideos.com/')];
    const chips = continueBrowsing(tabs, [site('https://p.test'), site('https://c.test'), site('https://b.test'), site('https://d.test')]);
    expect(chips.map(c => [c.kind, c.url, c.preferred])).toEqual([
      ['tab', 'https://b.test/', false],
      ['tab', 'https://www.a.test/2', false],
      ['site', 'https://c.test', false],
      ['site', 'https://d.test', false],
    ]);
    expect(chips[0]).toMatchObject({ tabId: tabs[2].id, open: true });
    expect(continueBrowsing([], [site('https://c.test'), site('https://d.test')]).map(c => c.preferred)).toEqual([true, false]);
  });

  // Nine tabs and six sites make fifteen chips before the cut, so index 9 is the first site.
  test('nine open chips and six sites give ten chips', () => {
    const tabs = Array.from({ length: 9 }, (_, i) => tab(`https://h${i}.test/`));
    const chips = continueBrowsing(tabs, Array.from({ length: 6 }, (_, i) => site(`https://s${i}.test`)));
    expect(chips).toHaveLength(10);
    expect(chips[9].url).toBe('https://s0.test');
  });
});
