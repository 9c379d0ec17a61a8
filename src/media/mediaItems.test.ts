/*
 * Pins down how raw file entries become media items and how names, sizes, lengths and text are
 * shown or classified. Most tests are tables of input and expected output, with several rows
 * sitting right at a limit. The `toItems` tests go through small helpers that build entries and
 * addresses for one share, so ids and subtitle addresses can be compared exactly.
 */
import {
  cleanTitle,
  extOf,
  formatDuration,
  formatSize,
  isTextExt,
  looksBinary,
  matchSubtitle,
  stripExt,
  subtitleScore,
  textStats,
  toItems,
  type CrawlEntry,
} from './mediaItems';

const MIB = 1048576;
const src = (e: CrawlEntry) => `/f/smb/NAS/Movies/${e.path}`;
const items = (entries: CrawlEntry[]) => toItems(entries, 'smb:NAS/Movies', 'NAS', src, 'Movies');
const entry = (path: string, size = 100): CrawlEntry => ({ path, size, mtime: 7 });

// Dots turn into spaces in a plain name, but stay where a trailing tag was cut off:
// `The.Movie.2019.1080p.mkv` keeps its dots. A name that is nothing but a tag is kept, so the
// title does not end up empty.
test.each([
  ['The.Movie.2019.mkv', 'The Movie 2019'],
  ['The.Movie.2019.1080p.mkv', 'The.Movie.2019'],
  ['Song Title [Live].mp3', 'Song Title'],
  ['1080p.mkv', '1080p'],
  ['Film_Name_x264.mkv', 'Film Name x264'],
  ['Another Film (2001) {tmdb-123} - 720p BluRay.mkv', 'Another Film (2001)'],
  ['Some.Band-Song.YTS.MX.mp4', 'Some.Band-Song'],
  ['noext', 'noext'],
])('cleanTitle %s', (name, title) => {
  expect(cleanTitle(name)).toBe(title);
});

// Only the last dot counts, and the extension is lower-cased while the base name keeps its case.
test.each([
  ['photo.JPG', 'jpg', 'photo'],
  ['archive.tar.gz', 'gz', 'archive.tar'],
  ['README', '', 'README'],
])('extOf / stripExt %s', (name, ext, base) => {
  expect(extOf(name)).toBe(ext);
  expect(stripExt(name)).toBe(base);
});

describe('toItems', () => {
  test('kinds, skipped files and the forms of folder fields', () => {
    // A `.ts` file is judged by size: 1 MiB is left out, 3 MiB is a video, and one of unknown size
    // is kept as a video.
    const got = items([
      entry('clip.ts', MIB),
      entry('big.ts', 3 * MIB),
      { path: 'nosize.ts', mtime: 1 } as CrawlEntry,
      entry('README'),
      entry('archive.tar.gz'),
      entry('Pics/photo.JPG'),
      entry('Docs/Report.Final.pdf'),
      entry('Site/index.html'),
      entry('Top.mkv'),
    ]);
    expect(got.map(i => [i.name, i.kind, i.ext])).toEqual([
      ['big.ts', 'video', 'ts'],
      ['nosize.ts', 'video', 'ts'],
      ['photo.JPG', 'image', 'jpg'],
      ['Report.Final.pdf', 'doc', 'pdf'],
      ['index.html', 'web', 'html'],
      ['Top.mkv', 'video', 'mkv'],
    ]);
    // A file at the top shows the root folder's name, yet its key ends in an empty folder after
    // the bar.
    const top = got[got.length - 1];
    expect(top).toMatchObject({ folder: 'Movies', folderKey: 'smb:NAS/Movies|', id: src(entry('Top.mkv')), sourceName: 'NAS', mtime: 7 });
    expect(got[3]).toMatchObject({ title: 'Report.Final', folder: 'Docs', folderKey: 'smb:NAS/Movies|Docs' });
    expect(top.durationMs).toBeUndefined();
  });

  test.each([
    ['same base name', ['Film.mkv', 'Film.en.srt'], 'Film.en.srt'],
    ['prefers English, avoids forced', ['Film.mkv', 'Film.de.srt', 'Film.en.forced.srt', 'Film.en.srt'], 'Film.en.srt'],
    ['exact name beats a prefixed one', ['Film.mkv', 'Film.en.srt', 'Film.srt'], 'Film.srt'],
    ['a folder named after the video', ['Film.mkv', 'Subs/Film/English.srt'], 'Subs/Film/English.srt'],
    ['any case of the sub-folder', ['Film.mkv', 'Other.mkv', 'SUBTITLES/film.eng.srt'], 'SUBTITLES/film.eng.srt'],
    ['a lone video takes any subtitle beside it', ['A.mkv', 'other.srt'], 'other.srt'],
    ['two videos do not', ['A.mkv', 'B.mkv', 'other.srt'], undefined],
  ])('subtitle: %s', (_label, paths, want) => {
    const got = items(paths.map(p => entry(p)));
    // The cast lets the comparison compile, as the item kinds do not include `subtitle`.
    expect(got.some(i => i.kind === ('subtitle' as string))).toBe(false);
    // Subtitles yield no items, so index 0 is the first video. An undefined `want` stays undefined
    // and means no match.
    expect(got[0].subtitle).toBe(want && src(entry(want)));
  });
});

// English earns 10, `forced` takes off 20 and `sdh` takes off 2. The letters "en" inside `french`
// earn nothing.
test.each([
  ['Movie.en.srt', 10],
  ['Movie.en.forced.srt', -10],
  ['Movie.en.sdh.srt', 8],
  ['Movie.french.srt', 0],
  ['Movie.hindi.srt', 0],
])('subtitleScore %s', (name, score) => {
  expect(subtitleScore(name)).toBe(score);
});

test('matchSubtitle with nothing to match', () => {
  expect(matchSubtitle('', 'A.mkv', [], 1)).toBeUndefined();
});

// Rounding comes before splitting into minutes: 59.5 seconds becomes 60 and shows as 1:00, not
// 0:60.
test.each([
  [59500, '1:00'],
  [3600000, '1:00:00'],
  [61000, '1:01'],
  [3725000, '1:02:05'],
  [0, ''],
  [-5, ''],
  [undefined, ''],
])('formatDuration %p', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

// The decimal is dropped from 10 upwards, and TB is the largest unit, so bigger sizes just grow in
// number.
test.each([
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [1048576, '1.0 MB'],
  [10240, '10 KB'],
  [5 * 1024 ** 4 * 1024, '5120 TB'],
  [0, ''],
  [NaN, ''],
])('formatSize %p', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});

test.each([
  ['', '0 lines, 0 words'],
  ['a b\nc', '2 lines, 3 words'],
  ['one', '1 line, 1 word'],
])('textStats %j', (text, stats) => {
  expect(textStats(text)).toBe(stats);
});

// One NUL is enough. Other control characters must pass a tenth of the text: 409 of 4096 is just
// under, 410 just over. Tabs, line ends and form feeds do not count.
test.each([
  ['text\u0000', true],
  ['\u0001'.repeat(409) + 'a'.repeat(4096 - 409), false],
  ['\u0001'.repeat(410) + 'a'.repeat(4096 - 410), true],
  ['tabs\tand\r\nlines\f', false],
  ['', false],
])('looksBinary %#', (text, binary) => {
  expect(looksBinary(text)).toBe(binary);
});

test.each([
  ['.YML', true],
  ['json', true],
  ['pdf', false],
])('isTextExt %s', (ext, yes) => {
  expect(isTextExt(ext)).toBe(yes);
});
