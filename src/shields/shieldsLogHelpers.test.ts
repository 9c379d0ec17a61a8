/*
 * Checks the pure functions behind the shields log: parsing a payload of blocked hosts, naming
 * kinds and owners, summing up entries and wording the note on unlisted blocks. Mostly tables of
 * input and expected output, with no storage or native layer. Only the summary depends on the
 * clock, so its entries are built from the current time.
 */
import { kindLabel, ownerOf, parseBlockedHosts, summarise, unlistedNote, type ShieldsLogEntry } from './shieldsLogHelpers';

describe('parseBlockedHosts', () => {
  const many = Array.from({ length: 150 }, (_, i) => `h${i}.example`);
  // Items that fail the host pattern are skipped without using up the limit of 100, and letter
  // case is kept as given. A payload that is not a JSON array gives an empty list instead of
  // throwing.
  test.each([
    ['the first 100 of 150 valid hosts', JSON.stringify(many), many.slice(0, 100)],
    ['items that are not host texts are skipped', JSON.stringify([1, 'a.example', 'b.example/x', 'c example', '', 'D-1.Example', null]), ['a.example', 'D-1.Example']],
    ['a host over 253 characters', JSON.stringify(['a'.repeat(254), 'ok.example']), ['ok.example']],
    ['a JSON object', JSON.stringify({ hosts: ['a.example'] }), []],
    ['text that is not JSON', '[a.example', []],
  ])('%s', (_name, payload, want) => {
    expect(parseBlockedHosts(payload)).toEqual(want);
  });
});

test.each([
  ['popup', 'Pop-up'],
  ['redirect', 'Redirect'],
  ['in-page', 'Stopped in page'],
  ['request', 'Request'],
  ['anything', 'Request'],
])('kindLabel(%s) is %s', (kind, label) => {
  expect(kindLabel(kind)).toBe(label);
});

// The Google rule matches a name at the start of any label, so doubleclick.net.cdn.example counts.
// The other rules need the whole domain or a dot before the name, which is why notcriteo.com has
// no owner.
test.each([
  ['securepubads.g.doubleclick.net', 'Google ads & analytics'],
  ['adservice.google.co.uk', 'Google ads & analytics'],
  ['doubleclick.net.cdn.example', 'Google ads & analytics'],
  ['connect.facebook.net', 'Meta (Facebook)'],
  ['static.criteo.net', 'Criteo'],
  ['notcriteo.com', ''],
  ['ib.adnxs.com', 'Xandr (Microsoft)'],
  ['cdn.segment.io', 'Session & analytics tracking'],
  ['popcash.net', 'Pop-up & redirect ad network'],
  ['example.com', ''],
])('ownerOf(%s) is %p', (domain, owner) => {
  expect(ownerOf(domain)).toBe(owner);
});

describe('summarise', () => {
  const now = Date.now();
  const yesterday = new Date();
  yesterday.setHours(0, 0, 0, 0);
  // The last millisecond before local midnight: such an entry counts in the total but not in
  // today.
  const beforeToday = yesterday.getTime() - 1;
  const e = (host: string, page: string, at: number): ShieldsLogEntry => ({ host, page, at, kind: 'request' });

  test('an empty log gives zeros and empty lists', () => {
    expect(summarise([])).toEqual({ total: 0, today: 0, domains: [], sites: [], recent: [] });
  });

  test('counts domains with and without www together, ties in order of first appearance', () => {
    const log = [
      e('b.example', 'news.example', beforeToday),
      e('www.a.example', '', now - 3),
      e('a.example', 'shop.example', now - 2),
      e('b.example', 'news.example', now - 1),
      e('c.example', 'news.example', now - 1),
    ];
    const s = summarise(log);
    expect(s.total).toBe(5);
    expect(s.today).toBe(4);
    expect(s.domains).toEqual([
      { domain: 'b.example', owner: '', count: 2 },
      { domain: 'a.example', owner: '', count: 2 },
      { domain: 'c.example', owner: '', count: 1 },
    ]);
    // The entry with an empty page is left out here, so the site counts add up to 4 for 5 entries.
    expect(s.sites).toEqual([
      { site: 'news.example', count: 3 },
      { site: 'shop.example', count: 1 },
    ]);
    expect(s.recent.map(x => x.host)).toEqual(['b.example', 'c.example', 'a.example', 'www.a.example', 'b.example']);
  });

  test('keeps the top rows of each list', () => {
    const log = Array.from({ length: 80 }, (_, i) => e(`d${i}.example`, `s${i}.example`, now - i));
    const s = summarise(log, 50);
    expect([s.domains.length, s.sites.length, s.recent.length]).toEqual([50, 50, 50]);
    expect(s.recent[0].host).toBe('d0.example');
  });
});

describe('unlistedNote', () => {
  // The note depends on all-time minus logged: 121 - 120 = 1 takes the singular wording, and 100 -
  // 120 = -20 gives no note.
  test.each([
    [120, 120, ''],
    [100, 120, ''],
    [121, 120, '1 of the total is not listed: it was counted before Zelvane kept details, or is older than the latest 3,000.'],
    [200, 120, '80 of the total are not listed: they were counted before Zelvane kept details, or are older than the latest 3,000.'],
    [5000, 0, '5,000 of the total are not listed: they were counted before Zelvane kept details, or are older than the latest 3,000.'],
  ])('all-time %p with %p logged', (allTime, logged, note) => {
    expect(unlistedNote(allTime, logged)).toBe(note);
  });
});
