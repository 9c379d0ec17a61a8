/*
 * Pins down the rules for tab groups: which open tabs become pages, how a new group is named,
 * coloured and cleared of duplicates, and what survives parsing of a stored value. Dates are built
 * in local time because default names read the local day and month, so the expected names hold in
 * any time zone.
 */
import { defaultGroupName, groupPagesFromTabs, newGroup, parseGroups, type TabGroup } from './tabGroups';

describe('groupPagesFromTabs', () => {
  test('keeps web tabs in order, leaving out private, internal, other-scheme and adult ones', () => {
    // The c.org tab is dropped for its title alone. Repeats and the upper-case scheme pass this
    // step; newGroup removes them later.
    const pages = groupPagesFromTabs([
      { url: 'https://a.org/', title: 'A' },
      { url: 'zv://history', title: 'History' },
      { url: 'https://secret.org/', title: 'S', isPrivate: true },
      { url: 'HTTPS://B.org/', title: '' },
      { url: 'file:///sdcard/x.html', title: 'F' },
      { url: 'https://www.xnxx.com/', title: 'X' },
      { url: 'https://c.org/', title: 'Free porn videos' },
      { url: 'https://a.org/', title: 'A twice', favicon: 'https://a.org/i.png' },
    ]);
    expect(pages).toEqual([
      { url: 'https://a.org/', title: 'A' },
      { url: 'HTTPS://B.org/', title: 'HTTPS://B.org/' },
      { url: 'https://a.org/', title: 'A twice', favicon: 'https://a.org/i.png' },
    ]);
  });
});

test.each([
  [new Date(2026, 2, 5), 'Tabs, 5 March'],
  [new Date(2026, 11, 31, 23, 59), 'Tabs, 31 December'],
])('defaultGroupName(%p) is %s', (date, name) => {
  expect(defaultGroupName(date)).toBe(name);
});

describe('newGroup', () => {
  // newGroup reads only the length of this list, so stubs with nothing but an id are enough.
  const existing = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i}` }) as TabGroup);
  const now = new Date(2026, 6, 4, 12).getTime();

  test('trims and cuts the name, keeps lower-case web pages once, colours by count', () => {
    // The 70 letters sit between spaces: trimming before cutting leaves 60 letters, while cutting
    // first would leave two spaces and 58. Seven existing groups and six colours give 7 % 6 = 1.
    const g = newGroup(
      `  ${'n'.repeat(70)}  `,
      [
        { url: 'https://a.org/', title: 'A' },
        { url: 'HTTPS://B.org/', title: 'B' },
        { url: 'https://a.org/', title: 'A again' },
        { url: 'http://c.org/', title: 'C' },
      ],
      existing(7),
      now,
    );
    expect(g).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{12}$/),
      name: 'n'.repeat(60),
      color: 1,
      pages: [
        { url: 'https://a.org/', title: 'A' },
        { url: 'http://c.org/', title: 'C' },
      ],
      created: now,
      updated: now,
    });
    // The creation time takes eight base-36 digits here, and four random ones make up the twelve.
    expect(g.id.startsWith(now.toString(36))).toBe(true);
  });

  test.each([[''], ['   ']])('a blank name %p becomes the default name of the creation day', name => {
    const g = newGroup(name, [], existing(6), now);
    expect(g.name).toBe('Tabs, 4 July');
    expect(g.color).toBe(0);
  });
});

describe('parseGroups', () => {
  test.each([[null], [undefined], ['text'], [{ id: 'x' }], [42]])('%p gives no groups', value => {
    expect(parseGroups(value)).toEqual([]);
  });

  test('drops damaged groups and pages, normalises colours, keeps other fields', () => {
    const page = { url: 'https://a.org/', title: 'A' };
    // Colour 7 wraps to 1 and -1 to 5; 2.5 and '3' are not integers and become 0. The page with
    // the upper-case scheme is dropped, but its group stays.
    const groups = parseGroups([
      { id: 'a', name: 'A', color: 7, pages: [page, { url: 'HTTP://B.org/' }, { url: 5 }, 'x'], created: 1, updated: 2, extra: true },
      { id: 'b', name: 'B', color: -1, pages: [] },
      { id: 'c', name: 'C', color: 2.5, pages: [{ url: 'https://c.org/', title: { bad: 1 } }] },
      { id: 'd', name: 'D', color: '3', pages: [] },
      { name: 'no id', pages: [] },
      { id: 'e', name: 5, pages: [] },
      { id: 'f', name: 'F', pages: 'none' },
      null,
    ]);
    expect(groups.map(g => [g.id, g.color])).toEqual([
      ['a', 1],
      ['b', 5],
      ['c', 0],
      ['d', 0],
    ]);
    expect(groups[0]).toEqual({ id: 'a', name: 'A', color: 1, pages: [page], created: 1, updated: 2, extra: true });
    // a title that is not text is replaced so a screen can draw it
    expect(groups[2].pages).toEqual([{ url: 'https://c.org/', title: 'https://c.org/' }]);
  });
});
