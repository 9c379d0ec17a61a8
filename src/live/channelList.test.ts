/*
 * Pins down how a raw live TV document becomes channels, and how those become player items. Small
 * builders make a document that is valid except for the fields a test overrides, and it goes
 * through `parseLiveTv` before the ordering, section and item functions see it. Most later
 * expectations therefore rest on the parser's cleaning, such as upper-case regions and lower-case
 * ids. The shipped list is held to the same parser and to exact counts.
 */
import type { MediaItem } from '../media/mediaItems';
import shipped from './shippedLiveTv.json';
import {
  channelHue,
  channelItem,
  channelsByCategory,
  isPageChannel,
  isRadio,
  ON_PAGE,
  orderChannels,
  pageLabel,
  parseLiveTv,
  pickedItems,
  playable,
  type ChannelList,
} from './channelList';
import { BUNDLED_LIVE_TV } from './shippedList';

/**
 * Order matters: the first declared category takes in channels whose own category is not declared.
 */
const CATS = [
  { id: 'news', name: 'News' },
  { id: 'music', name: 'Music' },
];
const stream = (n = 1) => [{ url: `https://cdn.example/${n}/index.m3u8`, quality: '720p' }];
/**
 * `over` is spread last, so a key passed as undefined still replaces the default. That is how a
 * row removes `streams`.
 */
const raw = (over: Record<string, unknown> = {}) => ({ id: 'one', name: 'One', category: 'news', streams: stream(), ...over });
/**
 * The default categories apply only when the argument is undefined. Passing null puts null in the
 * document, which the "other" test relies on.
 */
const doc = (channels: unknown[], categories: unknown = CATS) => ({ version: 1, updated: '2026-01-02', categories, channels });
const parsed = (channels: unknown[], categories?: unknown) => parseLiveTv(doc(channels, categories)) as ChannelList;
/**
 * Yields undefined when the channel was dropped, so tests for dropping look at the whole
 * `channels` list instead.
 */
const one = (over: Record<string, unknown>) => parsed([raw(over)]).channels[0];

describe('parseLiveTv', () => {
  // Refusal means undefined, not an exception. The version must be the number 1, and `channels`
  // must be present as a list, though it may be empty.
  test.each([
    ['null', null],
    ['a list', []],
    ['version as text', { version: '1', channels: [] }],
    ['version 2', { version: 2, channels: [] }],
    ['no channels', { version: 1 }],
    ['channels not a list', { version: 1, channels: {} }],
  ])('refuses %s', (_, d) => {
    expect(parseLiveTv(d)).toBeUndefined();
  });

  // "other" is created only when a channel needs it, so an empty document gets no category at all.
  test('accepts an empty channel list, with no stray category', () => {
    expect(parseLiveTv({ version: 1, channels: [] })).toEqual({ version: 1, updated: '', categories: [], channels: [] });
  });

  // Texts are trimmed and then cut: 90 letters become 80, "ABCDE" becomes "ABCD", 250 become 200.
  // Country and region codes keep their first two letters in upper case, so "kenya" gives KE and "
  // gbr " gives GB. Of the five streams only two survive, and the blank quality disappears without
  // taking its stream along.
  test('cleans every field of a channel', () => {
    const ch = one({
      id: '  BBC-One ',
      name: `  ${'N'.repeat(90)} `,
      short: ' ABCDE ',
      type: 'radio',
      language: ' EN-GB ',
      country: 'kenya',
      description: 'd'.repeat(250),
      site: 'HTTPS://bbc.example',
      logo: 'https://img.example/one.jpg',
      regions: ['ke', '', 5, ' gbr '],
      streams: [
        { url: 'http://plain.example/a.m3u8' },
        { url: 'https://bad.example/a b.m3u8' },
        { url: 'https://ok.example/a.m3u8', quality: '   ' },
        'https://not-an-object.example',
        { url: 'https://ok.example/b.m3u8', quality: ' 1080p ' },
      ],
      page: 'https://www.youtube.com/@one/live',
    });
    expect(ch).toEqual({
      id: 'bbc-one',
      name: 'N'.repeat(80),
      short: 'ABCD',
      category: 'news',
      type: 'radio',
      language: 'en-gb',
      country: 'KE',
      description: 'd'.repeat(200),
      site: 'HTTPS://bbc.example',
      logo: 'https://img.example/one.jpg',
      regions: ['KE', 'GB'],
      streams: [{ url: 'https://ok.example/a.m3u8' }, { url: 'https://ok.example/b.m3u8', quality: '1080p' }],
      page: 'https://www.youtube.com/@one/live',
    });
  });

  // A bad optional field costs only that field, not the channel. Language falls back to "en", the
  // others to undefined. A regions list with nothing usable stays an empty list, unlike a value
  // that is no list.
  test.each([
    ['type "Radio"', { type: 'Radio' }, 'type', undefined],
    ['empty language', { language: '' }, 'language', 'en'],
    ['language of another type', { language: 7 }, 'language', 'en'],
    ['empty short letters', { short: '' }, 'short', undefined],
    ['description of another type', { description: { a: 1 } }, 'description', undefined],
    ['logo over plain HTTP', { logo: 'http://img.example/a.jpg' }, 'logo', undefined],
    ['logo of the scheme alone', { logo: 'https://' }, 'logo', undefined],
    ['regions not a list', { regions: 'KE' }, 'regions', undefined],
    ['regions all empty', { regions: ['', 3] }, 'regions', []],
    ['empty country', { country: ' ' }, 'country', undefined],
  ])('%s', (_, over, key, expected) => {
    expect((one(over) as Record<string, unknown>)[key]).toEqual(expected);
  });

  // The default channel has no page, so the rows that spoil its streams leave it with nothing to
  // open.
  test.each([
    ['an id with a space', { id: 'bbc one' }],
    ['an id with an underscore', { id: 'bbc_one' }],
    ['an id with an accented letter', { id: 'télé' }],
    ['an empty id', { id: '  ' }],
    ['an empty name', { name: ' ' }],
    ['a name of another type', { name: 42 }],
    ['only a plain HTTP stream', { streams: [{ url: 'http://a.example/x.m3u8' }] }],
    ['a stream with a space and a plain HTTP page', { streams: [{ url: 'https://a.example/x y.m3u8' }], page: 'http://a.example' }],
    ['no streams list and no page', { streams: undefined }],
  ])('drops a channel with %s', (_, over) => {
    expect(parsed([raw(over)]).channels).toEqual([]);
  });

  // The "!" is the 61st character, so the cut removes it. Testing the id before cutting would drop
  // the channel.
  test('an id of 61 characters is cut to 60 before it is tested', () => {
    expect(one({ id: `${'a'.repeat(60)}!` }).id).toBe('a'.repeat(60));
  });

  test('keeps a page channel, and a channel with both a page and a stream', () => {
    expect(one({ streams: [], page: 'https://www.youtube.com/@x/live' }).page).toBe('https://www.youtube.com/@x/live');
    expect(one({ page: 'https://x.example' }).streams).toHaveLength(1);
  });

  // The first "a" is dropped for having nothing to play, so "A", lowered to "a", takes the id and
  // the third entry is the duplicate.
  test('the first valid channel with an id wins; an invalid one reserves nothing', () => {
    const list = parsed([
      raw({ id: 'a', name: 'A without stream', streams: [] }),
      raw({ id: 'A', name: 'A second' }),
      raw({ id: 'a', name: 'A third' }),
      raw({ id: 'b', name: 'B' }),
    ]);
    expect(list.channels.map(c => [c.id, c.name])).toEqual([
      ['a', 'A second'],
      ['b', 'B'],
    ]);
  });

  // The first "news" entry has a blank name and is dropped, which makes "music" the first declared
  // category. Both "weather" and the number 5 therefore land there.
  test('categories: bad entries dropped, undeclared ids join the first declared category', () => {
    const list = parsed(
      [raw({ id: 'a', category: 'music' }), raw({ id: 'b', category: 'weather' }), raw({ id: 'c', category: 5 })],
      [{ id: '', name: 'No id' }, { id: 'news', name: ' ' }, { id: 'music', name: 'Music' }, 'junk', { id: 'news', name: 'News' }],
    );
    expect(list.categories).toEqual([
      { id: 'music', name: 'Music' },
      { id: 'news', name: 'News' },
    ]);
    expect(list.channels.map(c => c.category)).toEqual(['music', 'music', 'music']);
  });

  test('with no categories every channel is in "other", listed last as "More channels"', () => {
    const list = parsed([raw({ id: 'a', category: 'news' }), raw({ id: 'b' })], null);
    expect(list.categories).toEqual([{ id: 'other', name: 'More channels' }]);
    expect(list.channels.map(c => c.category)).toEqual(['other', 'other']);
    expect(channelItem(list.channels[0], list).folder).toBe('More channels');
  });

  // Parsing must leave the shipped list exactly as it is, so each value there has to be in cleaned
  // form already. The counts below describe that JSON and must be changed together with it.
  test('the shipped copy passes through unchanged and has the documented form', () => {
    expect(parseLiveTv(shipped)).toEqual(shipped);
    expect(BUNDLED_LIVE_TV).toEqual(shipped);
    const { categories, channels, updated } = BUNDLED_LIVE_TV;
    expect(updated).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(categories.map(c => c.id)).toEqual(['news', 'africa', 'kids', 'music', 'sport', 'science', 'radio']);
    const count = (f: (c: (typeof channels)[number]) => string | undefined) =>
      channels.reduce<Record<string, number>>((m, c) => {
        // Channels for which `f` gives undefined are counted under "-", so each table adds up to
        // all 57.
        const k = f(c) ?? '-';
        m[k] = (m[k] ?? 0) + 1;
        return m;
      }, {});
    expect(channels).toHaveLength(57);
    expect(count(c => c.category)).toEqual({ news: 21, africa: 14, kids: 2, music: 4, sport: 1, science: 1, radio: 14 });
    // Here "-" stands for channels with a stream: 41 of them, plus 4 + 10 + 1 + 1 = 16 that have
    // only a page.
    expect(count(c => (c.streams.length ? undefined : c.category))).toEqual({ '-': 41, news: 4, africa: 10, music: 1, science: 1 });
    expect(count(c => c.language)).toEqual({ en: 41, ar: 4, ki: 3, sw: 3, de: 3, es: 2, fr: 1 });
    expect(count(c => c.regions?.join(','))).toEqual({ '-': 23, KE: 17, NG: 10, US: 6, GB: 1 });
    expect(channels.filter(c => !c.site)).toHaveLength(1);
    const radio = channels.filter(c => c.category === 'radio');
    expect(radio.every(c => c.type === 'radio' && c.streams.length === 1)).toBe(true);
    expect(radio.filter(c => /\.m3u8$/.test(c.streams[0].url))).toHaveLength(4);
    for (const c of channels) {
      expect(c.short).toMatch(/^.{2,4}$/);
      expect(c.country).toMatch(/^[A-Z]{2}$/);
      expect(c.description).toBeTruthy();
      expect(c.logo).toBe(`https://media.zelvane.app/zelvane/logos/${c.id}.jpg`);
      // A channel without streams needs a YouTube page. Any other that isn't radio must have
      // exactly one stream, ending in .m3u8; radio is exempt because only 4 of its 14 use that
      // form.
      if (c.streams.length === 0) expect(c.page).toMatch(/^https:\/\/www\.youtube\.com\//);
      else if (c.type !== 'radio') expect(c.streams).toEqual([expect.objectContaining({ url: expect.stringMatching(/\.m3u8$/) })]);
    }
  });
});

describe('channelItem', () => {
  // Declared categories are kept even without channels, so this empty list can still supply the
  // folder name "News".
  const list = parsed([]);
  // The ending is matched without regard to case and before the query, and it must be the whole
  // extension: "m3u8x" doesn't count.
  test.each([
    ['https://a.example/live.m3u8', 'm3u8'],
    ['https://a.example/LIVE.M3U8?token=1', 'm3u8'],
    ['https://a.example/live.m3u8x', 'stream'],
    ['https://a.example/radio.mp3', 'stream'],
  ])('%s plays as %s', (url, ext) => {
    const ch = one({ streams: [{ url }] });
    expect(channelItem(ch, list)).toMatchObject({ ext, src: url });
  });

  test('a page channel and a channel of an unknown category', () => {
    // The category is replaced after parsing, because the parser would have moved an undeclared
    // one to "news". Only so does the item reach the "Live TV" folder name, while its key keeps
    // the unknown id.
    const ch = { ...one({ streams: [], page: 'https://www.youtube.com/@x/live', language: 'ki', logo: 'https://l.example/x.jpg' }), category: 'gone' };
    expect(channelItem(ch, list)).toEqual({
      id: 'live:one',
      kind: 'video',
      name: 'One',
      title: 'One',
      ext: 'page',
      folder: 'Live TV',
      folderKey: 'live:gone',
      sourceId: 'live',
      sourceName: 'Kikuyu',
      src: 'https://www.youtube.com/@x/live',
      size: 0,
      mtime: 0,
      logo: 'https://l.example/x.jpg',
      short: 'O',
    });
    expect(channelItem(one({ type: 'radio', language: 'xx' }), list)).toMatchObject({ kind: 'audio', sourceName: 'XX', folder: 'News' });
  });

  // Without given letters, the initials of up to three words are used. Words split at spaces, not
  // hyphens, so "Al-Jazeera  TV" gives AT. A word with no Latin letter adds nothing, which can
  // leave the result empty.
  test.each([
    ['KTN News', undefined, 'KN'],
    ['★ Sky', undefined, 'S'],
    ['one two three four', undefined, 'OTT'],
    ['Al-Jazeera  TV', undefined, 'AT'],
    ['Русский', undefined, ''],
    ['Anything', 'XY', 'XY'],
  ])('short letters of %s', (name, short, expected) => {
    expect(channelItem(one({ name, short }), list).short).toBe(expected);
  });
});

describe('order and sections', () => {
  // Mixes languages, regions, streams and pages so that each ordering rule changes the result.
  // "empty" has no channels and "news" is declared twice; neither may produce an extra section.
  const list = parsed(
    [
      raw({ id: 'news-en', category: 'news' }),
      raw({ id: 'news-de', category: 'news', language: 'de' }),
      raw({ id: 'music-ke', category: 'music', regions: ['KE'], language: 'sw' }),
      raw({ id: 'yt-en', category: 'news', streams: [], page: 'https://www.youtube.com/@a/live' }),
      raw({ id: 'yt-ke', category: 'music', streams: [], page: 'https://m.YouTube.com/@b/live', regions: ['ke'] }),
      raw({ id: 'music-en', category: 'music' }),
    ],
    [...CATS, { id: 'empty', name: 'Empty' }, { id: 'news', name: 'News again' }],
  );
  const ids = (chs: { id: string }[]) => chs.map(c => c.id);

  // Without a region, English channels come first and the rest follow, each group in list order.
  // With one, its channels lead in list order whatever their language, so music-ke in Swahili
  // precedes yt-ke in English. The lower-case "ke" matches the parsed "KE".
  test.each([
    ['', ['news-en', 'yt-en', 'yt-ke', 'music-en', 'news-de', 'music-ke']],
    ['ke', ['music-ke', 'yt-ke', 'news-en', 'yt-en', 'music-en', 'news-de']],
  ])('viewing order for region "%s"', (region, expected) => {
    expect(ids(orderChannels(list, region))).toEqual(expected);
  });

  // Within a section the viewing order holds, so music-en precedes music-ke although it is listed
  // later. Page channels leave their own category: yt-ke is not under music.
  test('sections without a region keep list order, drop empty ones and end with the page channels', () => {
    const sections = channelsByCategory(list);
    expect(sections.map(s => [s.category.id, ids(s.channels)])).toEqual([
      ['news', ['news-en', 'news-de']],
      ['music', ['music-en', 'music-ke']],
      [ON_PAGE, ['yt-en', 'yt-ke']],
    ]);
    expect(sections[2].category.name).toBe('On YouTube');
  });

  // Music leads because it holds music-ke. The page section stays last even though yt-ke belongs
  // to the region too.
  test('a region moves its categories to the front', () => {
    expect(channelsByCategory(list, 'KE').map(s => [s.category.id, ids(s.channels)])).toEqual([
      ['music', ['music-ke', 'music-en']],
      ['news', ['news-en', 'news-de']],
      [ON_PAGE, ['yt-ke', 'yt-en']],
    ]);
  });

  test.each([
    ['https://www.example.com/live', 'Opens in a tab'],
    ['https://notyoutube.com/live', 'Opens in a tab'],
    ['https://example.com/?next=youtube.com', 'Opens in a tab'],
    ['https://youtube.com/@c/live', 'On YouTube'],
  ])('page section with a page at %s is named "%s"', (page, name) => {
    // The first page is on YouTube in each row, so the second decides: a single page elsewhere
    // changes the name. The host is what counts, not a lookalike name or a query that mentions
    // youtube.com.
    const l = parsed([raw({ id: 'a', streams: [], page: 'https://www.youtube.com/@a' }), raw({ id: 'b', streams: [], page })]);
    expect(channelsByCategory(l).at(-1)?.category).toEqual({ id: ON_PAGE, name });
  });

  // The order of the picked ids is ignored: music-en was picked first but comes second for KE.
  test('picked items follow viewing order and skip ids the list lacks', () => {
    const items = pickedItems(list, ['music-en', 'gone', 'music-ke'], 'KE');
    expect(items.map(i => i.id)).toEqual(['live:music-ke', 'live:music-en']);
  });
});

describe('live items', () => {
  const list = parsed([
    raw({ id: 'tv' }),
    raw({ id: 'fm', type: 'radio' }),
    raw({ id: 'page', streams: [], page: 'https://www.youtube.com/@p/live' }),
    raw({ id: 'fm2', type: 'radio' }),
  ]);
  const items = list.channels.map(c => channelItem(c, list));
  // Looks like a live radio item and a page item at once, with kind "audio" and ext "page", but
  // its `sourceId` is not "live". The functions below must go by the source as well.
  const file: MediaItem = { ...items[0], id: '/smb/a.mp3', kind: 'audio', sourceId: 'smb:nas/Music', ext: 'page' };

  // Given a current item, only its kind is kept, so radio drops the TV channel. Without one, both
  // kinds stay and only the live page channel goes.
  test('playable keeps neither page channels nor other kinds', () => {
    expect(playable([...items, file], items[1]).map(i => i.id)).toEqual(['live:fm', 'live:fm2', '/smb/a.mp3']);
    expect(playable([...items, file]).map(i => i.id)).toEqual(['live:tv', 'live:fm', 'live:fm2', '/smb/a.mp3']);
  });

  test('only live items count as radio or page channels', () => {
    // Rows follow the list: tv, fm, page, fm2, then the file and undefined, which are neither.
    expect([...items, file, undefined].map(i => [isRadio(i), isPageChannel(i)])).toEqual([
      [false, false],
      [true, false],
      [false, true],
      [true, false],
      [false, false],
      [false, false],
    ]);
  });

  test.each([
    ['https://www.youtube.com/@p/live', 'YouTube'],
    ['HTTPS://WWW.Example.com/live/now', 'Example.com'],
    ['https://notyoutube.com/live', 'notyoutube.com'],
    ['http://www.youtube.com/@p/live', ''],
  ])('pageLabel of %s', (src, label) => {
    expect(pageLabel({ ...items[2], src })).toBe(label);
  });

  // Exact values, because the hue comes from the text alone: a change to the calculation would
  // recolour channels. Empty text has a hue as well.
  test.each([
    ['', 195],
    ['a', 292],
    ['ab', 220],
  ])('channelHue of "%s"', (text, hue) => {
    expect(channelHue(text)).toBe(hue);
  });
});
