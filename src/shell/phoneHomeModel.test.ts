/*
 * Checks the phone home's tile model as plain data, without drawing anything: its texts and
 * widths, which video is continued, and what pressing a tile asks for. The tile cases share one
 * base input and a set of mocks renewed before each test; a tile is built from that base plus a
 * case's overrides, pressed, and the mocks' calls are compared. The ad-blocking tile reports
 * through a promise, so its cases wait a turn before looking at the toasts. The last case runs the
 * reopening step on real tab state.
 */
import type { MediaItem } from '../media/mediaItems';
import { adblockText, computersText, lastWatchedVideo, phoneTiles, reopenClosed, shortcutWidth, songsText, tileWidth, type TileActions, type TileInputs } from './phoneHomeModel';
import { INITIAL_TAB_STATE } from './shellState';

/**
 * The id doubles as the title unless one is given. Progress records are keyed by this same id,
 * which is how a position finds its item. The cast lets the fixture fill in just these fields.
 */
const media = (id: string, kind: MediaItem['kind'], title = id): MediaItem =>
  ({ id, kind, title, name: `${id}.x`, ext: 'x', folder: '', folderKey: '', sourceId: 's', sourceName: 'S', src: `/f/${id}`, size: 1, mtime: 1 }) as MediaItem;

const FILM = media('film', 'video', 'The Long Film');
const SHOW = media('show', 'video', 'A Show');
const SONG = media('song', 'audio');

describe('lastWatchedVideo', () => {
  // Positions are tried from the highest `at` down, against the videos alone. In the second row
  // `gone` (60) and `song` (50) match no video, so `show` wins with 10.
  test.each([
    ['the newest position that names a video', { show: { pos: 1, dur: 9, at: 10 }, film: { pos: 1, dur: 9, at: 30 } }, 'film'],
    ['newer positions of songs and gone files are passed over', { show: { pos: 1, dur: 9, at: 10 }, song: { pos: 1, dur: 9, at: 50 }, gone: { pos: 1, dur: 9, at: 60 } }, 'show'],
    ['no position names a video', { song: { pos: 1, dur: 9, at: 50 } }, null],
    ['no positions', {}, null],
  ])('%s', (_name, progress, id) => {
    expect(lastWatchedVideo(progress, [FILM, SHOW, SONG])?.id ?? null).toBe(id);
  });
});

// Zero turns a count into an invitation, and one takes the singular. With blocking off the count
// is left out, however large.
test.each([
  [songsText(0), 'Add your music'],
  [songsText(1), '1 song'],
  [songsText(1234), '1,234 songs'],
  [computersText(0), 'Find computers'],
  [computersText(1), '1 computer'],
  [computersText(3), '3 computers'],
  [adblockText(true, 12345), 'On · 12K blocked'],
  [adblockText(true, 999), 'On · 999 blocked'],
  [adblockText(false, 12345), 'Off'],
])('%p reads %p', (text, expected) => {
  expect(text).toBe(expected);
});

test('on a window 360 wide a tile is 104 wide and a site shortcut 110', () => {
  // Margins take 28 and the two gaps 20: (360 - 48) / 3 = 104. Shortcuts have no gaps: 332 / 3 is
  // 110.67, rounded down, since three of 111 would need 333 and overflow the row.
  expect(tileWidth(360)).toBe(104);
  expect(shortcutWidth(360)).toBe(110);
});

describe('tiles', () => {
  const base: TileInputs = { progress: {}, items: [], computers: 0, recentlyClosed: [], adblockEnabled: true, blocked: 0 };
  let act: jest.Mocked<TileActions>;
  // Fresh mocks keep call counts exact per test. By default `setAdblock` answers true, meaning the
  // change was stored.
  beforeEach(() => {
    act = { openPlayer: jest.fn(), openLibrary: jest.fn(), reopen: jest.fn(), setAdblock: jest.fn(async (_on: boolean) => true), openClearData: jest.fn(), toast: jest.fn() };
  });
  // Builds the whole list again on each call, so tiles drawn from different inputs can be pressed
  // within one test while reporting to the same mocks.
  const tile = (key: string, input: Partial<TileInputs> = {}) => phoneTiles({ ...base, ...input }, act).find(t => t.key === key)!;

  test('six tiles in order; only the ad-blocking tile is lit, and only while Shields is on', () => {
    const tiles = phoneTiles(base, act);
    expect(tiles.map(t => t.key)).toEqual(['resume', 'music', 'reopen', 'adblock', 'lan', 'clean']);
    expect(tiles.filter(t => t.on).map(t => t.key)).toEqual(['adblock']);
    expect(tile('adblock', { adblockEnabled: false }).on).toBe(false);
  });

  test('Continue plays the last watched video alone, in order; with none it opens the video tab', () => {
    const withVideo = tile('resume', { items: [FILM], progress: { film: { pos: 5, dur: 60, at: 1 } } });
    expect(withVideo.sub).toBe('The Long Film');
    withVideo.onPress();
    expect(act.openPlayer).toHaveBeenCalledWith(FILM, [FILM], true);
    const none = tile('resume');
    expect(none.sub).toBe('Nothing yet');
    none.onPress();
    expect(act.openLibrary).toHaveBeenCalledWith('video');
  });

  test('Music and LAN open their parts of the media section', () => {
    const music = tile('music', { items: [SONG, FILM] });
    expect(music.sub).toBe('1 song');
    music.onPress();
    tile('lan').onPress();
    // LAN passes no tab, so the view has to arrive as the second argument.
    expect(act.openLibrary.mock.calls).toEqual([['audio'], [undefined, 'sources']]);
  });

  test('Reopen tab names the last closed host and reopens it; with nothing closed only a toast', () => {
    const some = tile('reopen', { recentlyClosed: [{ url: 'https://www.news.example/a', title: 'A' }] });
    expect(some.sub).toBe('news.example');
    some.onPress();
    expect(act.reopen).toHaveBeenCalledTimes(1);
    const none = tile('reopen');
    expect(none.sub).toBe('None closed');
    none.onPress();
    // Still one call, the one from the first tile: the empty tile went to the toast instead.
    expect(act.reopen).toHaveBeenCalledTimes(1);
    expect(act.toast).toHaveBeenCalledWith('No recently closed tabs');
  });

  test('Ad blocking switches to the opposite and says so once stored, each press from the state drawn', async () => {
    const onTile = tile('adblock', { blocked: 12345 });
    expect([onTile.icon, onTile.sub]).toEqual(['shield', 'On · 12K blocked']);
    onTile.onPress();
    // The mocks change no state, and a tile asks for the opposite of the value it was built with.
    // Asking for true therefore needs a second tile built with blocking off.
    const offTile = tile('adblock', { adblockEnabled: false });
    expect([offTile.icon, offTile.sub]).toEqual(['remove-moderator', 'Off']);
    offTile.onPress();
    // The toasts are sent from promise callbacks; a zero timer fires after those have run.
    await new Promise(r => setTimeout(r, 0));
    expect(act.setAdblock.mock.calls).toEqual([[false], [true]]);
    expect(act.toast.mock.calls).toEqual([['Ad blocking off'], ['Ad blocking on']]);
  });

  test('a switch that was not stored never says it switched', async () => {
    // The queued answers are used in press order: the first press gets false, the second a
    // rejection. The tile must swallow the rejection as well as stay silent.
    act.setAdblock.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('refused'));
    tile('adblock').onPress();
    tile('adblock', { adblockEnabled: false }).onPress();
    await new Promise(r => setTimeout(r, 0));
    expect(act.setAdblock.mock.calls).toEqual([[false], [true]]);
    expect(act.toast).not.toHaveBeenCalled();
  });
});

test('reopenClosed opens the first closed tab and takes it off the list; nothing closed changes nothing', () => {
  const s = { ...INITIAL_TAB_STATE, recentlyClosed: [{ url: 'https://a.example/', title: 'A' }, { url: 'https://b.example/', title: 'B' }] };
  const next = reopenClosed(s);
  expect(next.recentlyClosed).toEqual([{ url: 'https://b.example/', title: 'B' }]);
  expect(next.tabs.map(t => [t.url, t.title, t.id === next.activeTabId])).toEqual([['https://a.example/', 'A', true]]);
  expect(next.homeShown).toBe(false);
  // `toBe` demands the very same object, not an equal copy, when there is nothing to reopen.
  expect(reopenClosed(INITIAL_TAB_STATE)).toBe(INITIAL_TAB_STATE);
});
