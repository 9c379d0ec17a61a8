/*
 * Checks the media section's pure list functions against small hand-made libraries, with no
 * storage, network or rendering. Items come from the it_ builder, which fills in a plain video, so
 * a test names just the fields it is about. Several functions rely on input that is already
 * sorted, so the tests pass it through splitByKind or sort it by hand before calling the next
 * function. Expected values are written out in full, which makes the display orders, caps and
 * wording part of what is pinned here.
 */
import {
  byFormat,
  continueWatching,
  deleteQuestion,
  deleteResultText,
  documentTarget,
  folderShelves,
  gridMetrics,
  heroCandidates,
  indexShows,
  musicFolders,
  photoGrid,
  searchItems,
  splitByKind,
  videoSections,
} from './libraryModel';
import type { MediaItem } from './mediaItems';

/**
 * documentTarget puts this in front of an item's src; no request is made to it.
 */
const BASE = 'http://127.0.0.1:9/m/t';

/**
 * The spread of `over` comes last, so a given field beats the derived one. The id follows from the
 * name, so two items with the same name need explicit ids to stay distinct. A name without a dot
 * gets ext '', which the format test uses.
 */
function it_(over: Partial<MediaItem> & { name: string }): MediaItem {
  const ext = over.name.includes('.') ? over.name.slice(over.name.lastIndexOf('.') + 1).toLowerCase() : '';
  return {
    id: over.id ?? `/f/x/${over.name}`,
    kind: 'video',
    title: over.name.replace(/\.[^.]+$/, ''),
    ext,
    folder: 'F',
    folderKey: 'src|F',
    sourceId: 'smb:NAS/Media',
    sourceName: 'NAS',
    src: `/f/x/${encodeURIComponent(over.name)}`,
    size: 10,
    mtime: 0,
    ...over,
  };
}

describe('grid metrics', () => {
  // The widths sit on or beside the breakpoints: 1100 still has 4 columns and 1101 has 5, while
  // 560 still has 2. At 560 the column is (560 - 18) / 2 = 271, so the shelf card stops at 260
  // while the grid card is 271 - 6 = 265.
  test.each([
    [800, 3, 254, 254, 248],
    [1100, 4, 261, 260, 255],
    [1101, 5, 205, 205, 199],
    [560, 2, 271, 260, 265],
  ])('width %i: %i columns of %i, shelf cards %i, grid cards %i', (w, columns, colWidth, shelfCard, gridCard) => {
    expect(gridMetrics(w)).toEqual({ columns, colWidth, shelfCard, gridCard });
  });

  // At 800 the grid has 3 columns, so photos get 4 with 3 gaps of 14: (800 - 42) / 4 = 189.5,
  // floored to 189, less 6 is 183.
  test.each([
    [800, 4, 183],
    [1280, 6, 195],
  ])('photos at width %i: %i columns of tiles %i wide', (w, columns, tile) => {
    expect(photoGrid(w)).toEqual({ columns, tile });
  });
});

describe('items by kind', () => {
  test('songs go by folder, then by name with numbers as numbers; web pages by title; the rest newest first', () => {
    const items = [
      it_({ name: 'Track 10.mp3', kind: 'audio', folder: 'B' }),
      it_({ name: 'Track 2.mp3', kind: 'audio', folder: 'B' }),
      it_({ name: 'Intro.mp3', kind: 'audio', folder: 'A' }),
      it_({ name: 'zeta.html', kind: 'web', title: 'Zeta' }),
      it_({ name: 'alpha.html', kind: 'web', title: 'alpha' }),
      it_({ name: 'old.mp4', mtime: 1 }),
      it_({ name: 'new.mp4', mtime: 5 }),
    ];
    const k = splitByKind(items);
    expect(k.audio.map(s => s.name)).toEqual(['Intro.mp3', 'Track 2.mp3', 'Track 10.mp3']);
    expect(k.web.map(s => s.title)).toEqual(['alpha', 'Zeta']);
    expect(k.video.map(s => s.name)).toEqual(['new.mp4', 'old.mp4']);
  });

  test('folder shelves keep folders of two or more plain videos, newest folder first, at most 8', () => {
    // Folder i has its newest video at 100 + i, and all the second videos share mtime 50, so the
    // order can come only from the first item of a folder. lonely.mp4 is the newest video of all
    // but sits alone, so its folder must not take a shelf. The sort stands in for splitByKind,
    // since folderShelves expects newest first.
    const vids = [
      ...Array.from({ length: 10 }, (_, i) => [
        it_({ name: `a${i}.mp4`, folderKey: `s|${i}`, mtime: 100 + i }),
        it_({ name: `b${i}.mp4`, folderKey: `s|${i}`, mtime: 50 }),
      ]).flat(),
      it_({ name: 'lonely.mp4', folderKey: 's|alone', mtime: 999 }),
    ].sort((a, b) => b.mtime - a.mtime);
    const shelves = folderShelves(vids);
    expect(shelves.map(s => s.key)).toEqual(['s|9', 's|8', 's|7', 's|6', 's|5', 's|4', 's|3', 's|2']);
  });

  test('music folders go largest first; equal sizes keep the music order', () => {
    // The three "1.mp3" songs would share one default id, hence the explicit ones. Folder B wins
    // with two songs; A and C tie at one and stay in folder-name order.
    const songs = splitByKind([
      it_({ name: '1.mp3', kind: 'audio', folder: 'A', folderKey: 'a' }),
      it_({ name: '1.mp3', id: 'b1', kind: 'audio', folder: 'B', folderKey: 'b' }),
      it_({ name: '2.mp3', id: 'b2', kind: 'audio', folder: 'B', folderKey: 'b' }),
      it_({ name: '1.mp3', id: 'c1', kind: 'audio', folder: 'C', folderKey: 'c' }),
    ]).audio;
    expect(musicFolders(songs).map(g => g.key)).toEqual(['b', 'a', 'c']);
  });
});

describe('hero picks', () => {
  // Episodes are named so that groupShows puts them into one show.
  const ep = (n: number, mtime: number) => it_({ name: `Show.S01E0${n}.mkv`, folder: 'Show', mtime });
  test('one pick per show: resumed videos first, then the newest, at most five', () => {
    const e1 = ep(1, 10);
    const e2 = ep(2, 20);
    const film = it_({ name: 'Film.mp4', mtime: 5 });
    const news = [1, 2, 3, 4, 5].map(i => it_({ name: `New ${i}.mp4`, mtime: 100 - i }));
    const videos = splitByKind([e1, e2, film, ...news]).video;
    // The `at` values run against the mtimes: episode 1 was played last though episode 2 is the
    // newer file, so a sort by the wrong field would show.
    const progress = { [e1.id]: { pos: 1, dur: 100, at: 3 }, [e2.id]: { pos: 1, dur: 100, at: 2 }, [film.id]: { pos: 1, dur: 100, at: 1 } };
    const cw = continueWatching(videos, progress);
    expect(cw.map(v => v.name)).toEqual(['Show.S01E01.mkv', 'Show.S01E02.mkv', 'Film.mp4']);
    const picks = heroCandidates(cw, videos, progress, indexShows(videos).showOf);
    // Episode 2 is skipped because its show already has a pick, which leaves room for three of the
    // newest videos before the cap of five.
    expect(picks.map(p => p.item.name)).toEqual(['Show.S01E01.mkv', 'Film.mp4', 'New 1.mp4', 'New 2.mp4', 'New 3.mp4']);
    expect(picks[0].show?.title).toBe('Show');
    expect(picks[0].progress).toEqual(progress[e1.id]);
    expect(picks[2].progress).toBeUndefined();
  });
});

describe('documents', () => {
  // An object means the text viewer, a string names the viewer page, and null means the file's own
  // address. letter.DOC checks that the lookup ignores case, and start.htm that a web page opens
  // directly.
  test.each([
    ['notes.md', 'doc', { kind: 'text' }],
    ['report.pdf', 'doc', 'pdf.html'],
    ['budget.csv', 'doc', 'xlsx.html'],
    ['letter.DOC', 'doc', 'docx.html'],
    ['letter.rtf', 'doc', null],
    ['start.htm', 'web', null],
  ] as const)('%s opens %j', (name, kind, want) => {
    const item = it_({ name, kind, ext: name.slice(name.lastIndexOf('.') + 1).toLowerCase() });
    const got = documentTarget(BASE, item);
    if (want && typeof want === 'object') return expect(got).toEqual(want);
    const file = `${BASE}${item.src}`;
    if (want === null) return expect(got).toEqual({ kind: 'url', url: file, title: item.title });
    // The file address is encoded as a whole, although its last part was encoded already in src,
    // so that it survives as a single query parameter.
    expect(got).toEqual({ kind: 'url', url: `${BASE}/viewer/${want}?src=${encodeURIComponent(file)}&name=${encodeURIComponent(name)}`, title: item.title });
  });
});

describe('lists', () => {
  test('format groups go largest first, then by name; a file without extension is "?"', () => {
    const groups = byFormat([it_({ name: 'a.mkv' }), it_({ name: 'b.mp4' }), it_({ name: 'c' }), it_({ name: 'd.mkv' }), it_({ name: 'e.avi' })]);
    // The three groups of one file fall back to name order, where "?" sorts ahead of the letters.
    expect(groups.map(g => [g.format, g.items.length])).toEqual([
      ['MKV', 2],
      ['?', 1],
      ['AVI', 1],
      ['MP4', 1],
    ]);
  });

  test('search looks in titles and folders, case-blind, in library order, at most 200', () => {
    const many = Array.from({ length: 250 }, (_, i) => it_({ name: `Clip ${i}.mp4`, folder: 'Holiday' }));
    // All 250 clips match by folder alone, so the length shows the cap, and the padded capitals
    // show the trimming and case folding.
    expect(searchItems(many, '  HOLI ')).toHaveLength(200);
    const few = [it_({ name: 'Jazz night.mp3' }), it_({ name: 'x.mp3', folder: 'Old Jazz' }), it_({ name: 'rock.mp3' })];
    expect(searchItems(few, 'jazz').map(i => i.name)).toEqual(['Jazz night.mp3', 'x.mp3']);
    // Blank text finds nothing; without that rule an empty needle would match the whole library.
    expect(searchItems(few, '   ')).toEqual([]);
  });

  test('video sections: this device, other volumes, computers by share, picked folders; newest first inside', () => {
    // The input is deliberately out of section order, and n1 precedes the newer n2, so both the
    // sort of the sections and the sort inside them have work to do.
    const v = [
      it_({ name: 'f.mp4', sourceId: 'tree:content://x', sourceName: 'Movies' }),
      it_({ name: 'n1.mp4', sourceId: 'smb:NAS/Films/sub', sourceName: 'NAS', mtime: 1 }),
      it_({ name: 'n2.mp4', sourceId: 'smb:NAS/Films/sub', sourceName: 'NAS', mtime: 2 }),
      it_({ name: 'u.mp4', sourceId: 'local:usb1', sourceName: 'USB drive' }),
      it_({ name: 't.mp4', sourceId: 'local:external_primary', sourceName: 'This TV' }),
      it_({ name: 'q.mp4', sourceId: 'smb:Attic', sourceName: 'Attic' }),
    ];
    expect(videoSections(v).map(s => [s.name, s.icon, s.items.map(i => i.name)])).toEqual([
      ['This TV', 'tv', ['t.mp4']],
      ['USB drive', 'usb', ['u.mp4']],
      ['Attic › ', 'desktop-windows', ['q.mp4']],
      ['NAS › Films', 'desktop-windows', ['n2.mp4', 'n1.mp4']],
      ['Movies (folder)', 'folder', ['f.mp4']],
    ]);
  });
});

describe('delete question and result', () => {
  // The src decides how a device file is counted: a /f/local address counts as deletable here,
  // while the /f/path form in byPath gets the "can't be deleted" line.
  const device = (n: string) => it_({ name: n, sourceId: 'local:external_primary', src: `/f/local?u=${n}` });
  const nas = (n: string) => it_({ name: n, sourceId: 'smb:NAS/Media' });
  const folder = (n: string) => it_({ name: n, sourceId: 'tree:content://t' });
  const byPath = (n: string) => it_({ name: n, sourceId: 'local:external_primary', src: `/f/path/sdcard/${n}` });

  // The label turns to "Delete permanently" only in the row with a file on another computer. The
  // lines keep a fixed order, whatever the order of the chosen items.
  test.each([
    [[device('a'), device('b'), nas('c')], 'Delete 3 files?', ['2 on this device: Android will ask you to confirm.', '1 on other computers: deleted permanently (no recycle bin), if that computer allows changes.'], 'Delete permanently'],
    [[folder('a')], 'Delete 1 file?', ["1 in picked document folders can't be deleted from here."], 'Delete'],
    [[byPath('a'), device('b')], 'Delete 2 files?', ['1 on this device: Android will ask you to confirm.', "1 on this device can't be deleted from here."], 'Delete'],
  ])('%#: %s', (items, title, lines, label) => {
    expect(deleteQuestion(items)).toEqual({ title, detail: lines.join('\n\n'), label });
  });

  test.each([
    [{ deleted: 1, failed: 0 }, 'Deleted 1 file'],
    [{ deleted: 3, failed: 0 }, 'Deleted 3 files'],
    [{ deleted: 2, failed: 1 }, "Deleted 2; 1 couldn't be deleted"],
  ])('%j reads %s', (r, text) => expect(deleteResultText(r)).toBe(text));
});
