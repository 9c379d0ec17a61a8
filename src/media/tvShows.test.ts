/*
 * Pins down how file and folder names become episodes and how episodes become shows. `video`
 * builds an item from a path the way a share scan would place it, so the parser tests can vary the
 * folders as well as the name. The grouping tests then feed such items to `groupShows` and look at
 * the merged shows, their counts and the set of episode ids.
 */
import type { MediaItem } from './mediaItems';
import { episodeCode, episodesInOrder, groupShows, parseEpisode, showKeyOf } from './tvShows';

// A video on a share "TV" of computer "NAS", at the given path inside the share.
function video(path: string, extra: Partial<MediaItem> = {}): MediaItem {
  // "Ridge/Season 2/05.mkv" gives folder "Season 2" and a folderKey ending in "|Ridge/Season 2",
  // so the parent's name is found only in the key. A path with no slash lies at the top of the
  // share, and its folder is "TV".
  const slash = path.lastIndexOf('/');
  const dir = slash < 0 ? '' : path.slice(0, slash);
  const name = path.slice(slash + 1);
  return {
    id: `/f/smb/NAS/TV/${path}`,
    kind: 'video',
    name,
    title: name,
    ext: 'mkv',
    folder: dir.split('/').pop() || 'TV',
    folderKey: `smb:NAS/TV|${dir}`,
    sourceId: 'smb:NAS/TV',
    sourceName: 'NAS',
    src: `/f/smb/NAS/TV/${path}`,
    size: 1000,
    mtime: 1,
    ...extra,
  };
}

describe('parseEpisode', () => {
  // Each row lists only the fields it is about, as `toMatchObject` ignores the rest. In a season
  // folder a bare number may repeat the season: 205 under Season 2 and 1205 under Season 12 are
  // both episode 5.
  test.each([
    ['The.Harbour.S02E05.720p.mkv', { show: 'The Harbour', showKey: 'theharbour', season: 2, episode: 5, title: '' }],
    ['Night Train - 1x03 - Pilot.avi', { show: 'Night Train', season: 1, episode: 3, title: 'Pilot' }],
    ['Copper.S01E01-E02.mkv', { show: 'Copper', season: 1, episode: 1, episodeEnd: 2 }],
    ['Copper S01E01E02.mkv', { show: 'Copper', season: 1, episode: 1, episodeEnd: 2 }],
    ['Star Nurse (2005) - S01E01 - Rose [1080p x265].mkv', { show: 'Star Nurse', title: 'Rose' }],
    ['Blue Valley (2008)/S01E01.mkv', { show: 'Blue Valley', season: 1, episode: 1 }],
    ['Ridge/Season 2/05 - Orientation.mkv', { show: 'Ridge', season: 2, episode: 5, title: 'Orientation' }],
    ['Ridge.Season.2/05 - Orientation.mkv', { show: 'Ridge', season: 2, episode: 5, title: 'Orientation' }],
    ['Ridge S2/05 - Orientation.mkv', { show: 'Ridge', season: 2, episode: 5, title: 'Orientation' }],
    ['Nacht/Staffel 1/E03.mkv', { show: 'Nacht', season: 1, episode: 3 }],
    ['Ridge/Saison 3/04 Titre.mkv', { show: 'Ridge', season: 3, episode: 4, title: 'Titre' }],
    ['Ridge/Season 2/205.mkv', { season: 2, episode: 5 }],
    ['Ridge/Season 12/1205.mkv', { season: 12, episode: 5 }],
    ['Ridge/Specials/S00E01.mkv', { show: 'Ridge', season: 0, episode: 1 }],
    ['Show.S01E02.Part.NBC.mkv', { title: 'Part NBC' }],
    ['Show.S01E02.NBC.mkv', { title: '' }],
    ['Show.S01E02.Nbc.mkv', { title: 'Nbc' }],
    ['Doc.Show.S03E10.The.Long.Road.1080p.WEB-DL.H264-GRP.mkv', { show: 'Doc Show', season: 3, episode: 10, title: 'The Long Road' }],
  ])('%s', (path, want) => {
    expect(parseEpisode(video(path))).toMatchObject(want);
  });

  // Near misses of the names above: 1205 doesn't fit Season 2, an episode number of zero is
  // refused, and general folder names such as "TV", "Shows" or "Movies" don't count as a show's
  // name.
  test.each([
    'Night Train - 1X03 - Pilot.avi',
    'Videos/S01E01.mkv',
    'Ridge/Season 2/1205.mkv',
    'Ridge/Season 2/999.mkv',
    'Ridge/Season 2/00.mkv',
    'TV/Season 1/01.mkv',
    'Shows/Season 1/01.mkv',
    'Movies/Season 1/01.mkv',
    'Ridge.S00E00.mkv',
    'Holiday 2019.mkv',
  ])('%s is no episode', path => {
    // "Videos" stands at the top of the share here, so nothing names the show.
    const item = path.startsWith('Videos/') ? video('S01E01.mkv', { folder: 'Videos', folderKey: 'smb:NAS/Videos|' }) : video(path);
    expect(parseEpisode(item)).toBeNull();
  });

  test('a device folder alone gives no show name for a season folder', () => {
    // The key holds no folder above "Season 2", so the season and episode are known but the show
    // isn't.
    expect(parseEpisode(video('Season 2/05.mkv', { folderKey: 'local:external_primary|Season 2', folder: 'Season 2' }))).toBeNull();
  });
});

test.each([
  [{ season: 1, episode: 2 }, 'S1 E2'],
  [{ season: 1, episode: 1, episodeEnd: 2 }, 'S1 E1-2'],
  [{ season: 0, episode: 7, episodeEnd: 0 }, 'S0 E7'],
])('episodeCode %j', (ep, code) => {
  // An `episodeEnd` of 0 adds no range to the code.
  expect(episodeCode({ show: '', showKey: '', title: '', ...ep })).toBe(code);
});

test('showKeyOf', () => {
  expect(showKeyOf('Rock & Reed!')).toBe('rockandreed');
});

describe('groupShows', () => {
  test('keeps the largest file of an episode and lists every duplicate id', () => {
    // Two files of episode 3 and one of episode 1: the 99-byte file stands for episode 3 and the
    // count is 2, yet all three ids are reported. Episode 1 comes first although it was passed
    // last.
    const small = video('Ridge/Ridge.S01E03.mkv', { size: 10 });
    const big = video('Ridge/Ridge.S01E03.1080p.mkv', { size: 99 });
    const other = video('Ridge/Ridge.S01E01.mkv');
    const { shows, episodeIds } = groupShows([small, big, other]);
    expect(shows).toHaveLength(1);
    expect(episodesInOrder(shows[0]).map(e => e.item.id)).toEqual([other.id, big.id]);
    expect(shows[0].count).toBe(2);
    expect([...episodeIds].sort()).toEqual([small.id, big.id, other.id].sort());
  });

  test('merges shorter keys of five or more characters into longer ones, never shorter ones', () => {
    // "harbour" and "theharbour" both end up under "newtheharbour", which gathers three episodes.
    // "mesa" has four characters, one too few to merge, so it stays apart from "themesa".
    const items = [
      video('x/The.Harbour.S01E01.mkv', { mtime: 5 }),
      video('x/Harbour.S01E02.mkv', { mtime: 9 }),
      video('x/New.The.Harbour.S02E01.mkv', { mtime: 1 }),
      video('x/Mesa.S01E01.mkv', { mtime: 3 }),
      video('x/The.Mesa.S01E01.mkv', { mtime: 3 }),
    ];
    const { shows } = groupShows(items);
    expect(shows.map(s => [s.key, s.title, s.count])).toEqual([
      ['newtheharbour', 'New The Harbour', 3],
      ['mesa', 'Mesa', 1],
      ['themesa', 'The Mesa', 1],
    ]);
    expect(shows[0].seasons.map(s => s.season)).toEqual([1, 2]);
    // The newest time comes from the file named just "Harbour", so merged files count towards it
    // as well.
    expect(shows[0].latest).toBe(9);
  });

  test('ignores other kinds and non-episodes, and gathers sources in order', () => {
    // Its name reads as an episode and only `kind` differs, so it is the kind that keeps it out.
    const song = { ...video('Ridge/Ridge.S01E01.mp3'), kind: 'audio' as const };
    const a = video('Ridge/Ridge.S01E02.mkv', { sourceName: 'PC' });
    const b = video('Ridge/Ridge.S01E01.mkv');
    const { shows, episodeIds } = groupShows([song, video('Holiday.mkv'), a, b]);
    // Ids come in the order the items were given, whereas the sources below list NAS first
    // although the PC file was passed before it.
    expect([...episodeIds]).toEqual([a.id, b.id]);
    expect(shows[0].sources).toEqual(['NAS', 'PC']);
  });
});
