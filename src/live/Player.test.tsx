/*
 * Drives the whole player overlay through fakes: native calls land in calls, each video view is
 * recorded in videos, and emitVideo plays the part of the video library reporting a load,
 * progress, an end or an error. Remote keys and Back are sent as the device would send them, and
 * the results are read from the screen, the player store or the stored positions. Time is faked,
 * so delays pass when tick moves the clock. A test usually opens an item and then loads it,
 * because a seek or a saved position depends on the reported length.
 */
import { calls, hardwareBack, remoteKey } from './testing/nativeFakes';
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { MediaItem } from '../media/mediaItems';
import { currentVideo, emitVideo, videos } from './testing/fakeVideo';
import { channel, file, radio } from './testing/items';
import { PlayerOverlay } from './PlayerOverlay';
import { closePlayer, currentPlayer, openPlayer } from './playerStore';
import { setBoostLevel } from './playerModel';
import { getPosition, savePosition } from '../media/resumePositions';

// Swaps the native view for a fake that records its props and seeks; Jest lifts this above the
// imports, so the overlay gets the fake too.
jest.mock('react-native-video', () => require('./testing/fakeVideo'));
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * Replaces isTV with a getter. It stays configurable so that later tests can define it again; call
 * it before opening the player.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

/**
 * Lets pending promises, such as storage reads and writes, settle and redraw before the next
 * check.
 */
const flush = () => act(async () => {});
// One second at a time, so that timers started by each redraw run too.
async function tick(ms: number) {
  // The clock moves in steps of at most 500 ms, so tick(700) runs 500 and then 200. One large jump
  // would skip timers that are set by a redraw in between.
  for (let left = ms; left > 0; left -= 500) await act(async () => void jest.advanceTimersByTime(Math.min(500, left)));
}
/**
 * A repeat above 0 stands for a key held down.
 */
const key = (k: string, repeat = 0) => act(() => void remoteKey(k, repeat));
const back = () => act(() => void hardwareBack());
/**
 * Reports a length in seconds with no tracks; a length of 0 is what the live tests send.
 */
const load = (duration: number, extra: object = {}) => act(async () => emitVideo('onLoad', { duration, audioTracks: [], textTracks: [], ...extra }));
/**
 * Claims a buffer 10 s ahead of the playing time, so the position is never past what is loaded.
 */
const progress = (t: number) => act(() => emitVideo('onProgress', { currentTime: t, playableDuration: t + 10 }));
/**
 * The first argument of every recorded call to one native method, in order, which makes on and off
 * pairs easy to compare.
 */
const namesOf = (name: string) => calls.filter(c => c[0] === name).map(c => c[1]);
/**
 * Reads the stored JSON directly rather than through getPosition, so it proves that a position was
 * really written.
 */
const storedPositions = async () => JSON.parse((await AsyncStorage.getItem('@zv_lan_progress_v1')) ?? '{}');
let seq = 0;
// Positions live in one store for the process: every test plays items of its own.
const fresh = (over: Partial<MediaItem> = {}) => file(`t${++seq}`, over);

/**
 * Opens through the store first and then renders, as the overlay draws whatever the store holds.
 * The flush lets the work started on mount finish.
 */
async function open(item: MediaItem, queue: MediaItem[] = [item]) {
  act(() => openPlayer(item, queue, true));
  render(<PlayerOverlay />);
  await flush();
  expect(screen.getByTestId('zv-player')).toBeTruthy();
}

// Puts back what the process shares between tests. The arrays are emptied in place, because the
// fakes keep pushing to those same arrays, and the boost level is reset because it carries over
// from player to player.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  asTV(true);
  calls.length = 0;
  videos.length = 0;
  setBoostLevel(0);
  await AsyncStorage.clear();
});
// The player closes while the fake clock is still in charge, so its clean-up clears the timers it
// set there.
afterEach(() => {
  act(() => closePlayer());
  jest.useRealTimers();
});

describe('opening and closing', () => {
  // The last column lists the setImmersive calls expected: none on a TV, on and then off on a
  // phone.
  test.each([
    ['TV', true, []],
    ['phone', false, [true, false]],
  ])('on a %s the modes go on when the player opens and off when it closes', async (_n, tv, immersive) => {
    // Must come before open, which reads the platform when it renders.
    asTV(tv);
    await open(fresh());
    expect(namesOf('setKeyCapture')).toEqual([true]);
    expect(namesOf('setPlaybackActive')).toEqual([true]);
    expect(namesOf('trimImageMemory')).toHaveLength(1);
    act(() => closePlayer());
    expect(namesOf('setKeyCapture')).toEqual([true, false]);
    expect(namesOf('setMediaKeysEnabled')).toEqual([true, false]);
    expect(namesOf('setImmersive')).toEqual(immersive);
    expect(namesOf('setPlaybackActive')).toEqual([true, false]);
    // Closing ends on a boost of 0 even though none was chosen.
    expect(namesOf('setVideoBoost').at(-1)).toBe(0);
  });

  // The controls are showing when a player opens, which is why it takes two presses to leave.
  test('the first Back hides the controls, the second closes the player', async () => {
    await open(fresh());
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    back();
    expect(screen.queryByLabelText('Pause')).toBeNull();
    back();
    expect(currentPlayer()).toBeNull();
    expect(screen.queryByTestId('zv-player')).toBeNull();
  });
});

describe('resume and saved positions', () => {
  // The cases sit on the limits. 10 s is too early to resume and 10.5 s is enough; 570 s is just
  // 30 s from the end of 600 and counts as watched.
  test.each([
    [10.5, [10.5]],
    [10, []],
    [570, []],
  ])('a saved %s s in a 600 s video seeks to %j on load', async (pos, seeks) => {
    const it = fresh();
    // Stored before the player opens, so that it is there when the load is reported.
    await savePosition(it.id, pos, 600);
    await open(it);
    await load(600);
    expect(currentVideo().seeks).toEqual(seeks);
    // A view that reports its load again later (a length that changes) is not sent back.
    progress(200);
    // A second load with a slightly different length must leave the one seek, or none, as it was.
    await load(601);
    expect(currentVideo().seeks).toEqual(seeks);
  });

  // Traces one file: 4.75 s is short of the step, 5 s is saved, and 7.5 s is just 2.5 s past that,
  // so it waits until the close writes it.
  test('positions are saved every 5 s of movement and on closing; a close before 5 s saves nothing', async () => {
    const a = fresh();
    await open(a);
    await load(600);
    progress(4.75);
    await flush();
    expect((await storedPositions())[a.id]).toBeUndefined();
    progress(5);
    await flush();
    expect((await storedPositions())[a.id].pos).toBe(5);
    progress(7.5);
    await flush();
    expect((await storedPositions())[a.id].pos).toBe(5);
    act(() => closePlayer());
    await flush();
    expect((await storedPositions())[a.id]).toMatchObject({ pos: 7.5, dur: 600 });

    // A second file with 8 s saved: too early to resume, so it plays from the start. Closing at 3
    // s, before the first step of 5 s, must not overwrite the older position.
    const b = fresh();
    await savePosition(b.id, 8, 600);
    await open(b);
    await load(600);
    expect(currentVideo().seeks).toEqual([]);
    progress(3);
    act(() => closePlayer());
    await flush();
    expect((await storedPositions())[b.id].pos).toBe(8);
  });

  // 100 s of 600 would be resumed for a file, so the empty list of seeks shows that live items are
  // left out. The stored 100 must also survive 50 s of play and the close.
  test('live items never read or write positions', async () => {
    await savePosition('live:news', 100, 600);
    await open(channel('news'));
    await load(600);
    progress(50);
    act(() => closePlayer());
    await flush();
    // Taken from the list of views because the player is already closed by now.
    expect(videos[0]!.seeks).toEqual([]);
    expect((await storedPositions())['live:news'].pos).toBe(100);
  });
});

describe('the end of an item', () => {
  let q: MediaItem[];
  beforeEach(() => {
    // New items for each test, since a position saved under an old id could still be remembered.
    q = [fresh(), fresh()];
  });

  // Checked at both edges: after 7 s the first item is still current, and the eighth second opens
  // the next.
  test('autoplay counts down 8 s and opens the next item with the same queue', async () => {
    await open(q[0]!, q);
    await load(600);
    act(() => emitVideo('onEnd'));
    expect(screen.getByText('Up next in 8')).toBeTruthy();
    await tick(7000);
    expect(screen.getByText('Up next in 1')).toBeTruthy();
    expect(currentPlayer()?.item.id).toBe(q[0]!.id);
    await tick(1000);
    // The queue and the ordered flag have to survive the move, or the item after that would have
    // nothing to follow.
    expect(currentPlayer()).toMatchObject({ item: q[1], queue: q, ordered: true });
  });

  // The 10 s that follow are longer than the whole countdown, so a timer left running would be
  // caught.
  test('Back during the countdown only cancels it', async () => {
    await open(q[0]!, q);
    await load(600);
    act(() => emitVideo('onEnd'));
    back();
    expect(screen.queryByTestId('zv-player-countdown')).toBeNull();
    await tick(10000);
    expect(currentPlayer()?.item.id).toBe(q[0]!.id);
  });

  // Being at the end is not a place to resume from, so the position goes from memory and from
  // storage.
  test('the last file pauses and keeps its controls; its resume position is gone', async () => {
    await savePosition(q[1]!.id, 100, 600);
    await open(q[1]!, q);
    await load(600);
    act(() => emitVideo('onEnd'));
    await flush();
    // Longer than the 4.5 s after which controls hide during playback, so Play still showing
    // proves that the player counts as paused.
    await tick(6000);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(getPosition(q[1]!.id)).toBe(0);
    expect((await storedPositions())[q[1]!.id]).toBeUndefined();
  });

  // No countdown runs here: the first entry is current right after the end is reported. Repeat
  // belongs to one opened player, unlike the volume boost, which carries over.
  test('repeat all opens the first entry at once, and that player starts with repeat off', async () => {
    await open(q[1]!, q);
    await load(600);
    // Next is disabled on the last file and passed over.
    key('right');
    key('right');
    expect(screen.getByTestId('zv-player-hint')).toHaveTextContent('Repeat: off');
    key('select');
    expect(screen.getByTestId('zv-player-hint')).toHaveTextContent('Repeat: all');
    act(() => emitVideo('onEnd'));
    expect(currentPlayer()?.item.id).toBe(q[0]!.id);
    expect(screen.getByLabelText('Repeat: off')).toBeTruthy();
  });

  // A live stream has no next item to count down to; its message takes the place of the radio art.
  test('a live stream that ends shows its message and stays', async () => {
    await open(radio('jazz'));
    await load(0);
    act(() => emitVideo('onEnd'));
    expect(screen.getByText('This channel has stopped broadcasting for now. Try another one.')).toBeTruthy();
    expect(screen.queryByTestId('zv-radio-art')).toBeNull();
  });
});

describe('failures', () => {
  // Playback had hardly begun, so there is no quiet second try as there is at 12 s.
  test('a failure at 0.5 s shows the message at once, with its code', async () => {
    await open(fresh());
    await load(600);
    progress(0.5);
    act(() => emitVideo('onError', { error: { errorCode: '22004', errorString: 'Source error' } }));
    expect(screen.getByText('Playback stopped. The computer may be asleep or the network busy.')).toBeTruthy();
    expect(screen.getByText('Error 22004')).toBeTruthy();
    // The picture has stopped: the controls stay, with Play in place of Pause.
    expect(screen.getByLabelText('Close player')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.queryByLabelText('Pause')).toBeNull();
    expect(screen.queryByTestId('zv-player-spinner')).toBeNull();
    // The controls can't hide while the failure shows, so Back leaves at once.
    back();
    // One press is enough here, against two while a video plays.
    expect(currentPlayer()).toBeNull();
  });

  // The quiet retry swaps the view: two have been made and one is mounted. Without the old one
  // going away, both could play at once.
  test('a failure at 12 s reloads quietly and continues there; a second one shows the message', async () => {
    await open(fresh());
    await load(600);
    progress(12);
    act(() => emitVideo('onError', { error: { errorString: 'timeout' } }));
    expect(screen.queryByText(/Playback stopped/)).toBeNull();
    expect(videos.filter(v => v.mounted)).toHaveLength(1);
    expect(videos).toHaveLength(2);
    await load(600);
    // The new view starts from 0, so the player has to send it back to where the old one failed.
    expect(currentVideo().seeks).toEqual([12]);
    act(() => emitVideo('onError', { error: { errorString: 'timeout' } }));
    expect(screen.getByText(/Playback stopped/)).toBeTruthy();
  });
});

describe('after the picture stops', () => {
  // Each entry brings playback to a halt in its own way; the shared test then expects the same
  // controls after each.
  const stops: [string, (q: MediaItem[]) => Promise<void>][] = [
    ['a failure', async () => act(() => emitVideo('onError', { error: { errorCode: '22004' } }))],
    ['the end of the last file', async () => act(() => emitVideo('onEnd'))],
    [
      'the end with a countdown, cancelled',
      async () => {
        act(() => emitVideo('onEnd'));
        back();
      },
    ],
  ];
  test.each(stops)('%s shows Play in place of Pause, and Enter starts it again', async (name, stop) => {
    const q = [fresh(), fresh()];
    // The end counts as the last file's only when the second entry plays. The other cases play the
    // first, which leaves a next item for the countdown to offer.
    const item = name === 'the end of the last file' ? q[1]! : q[0]!;
    await open(item, q);
    await load(600);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    // No progress has been reported, so the failure case shows its message rather than reloading
    // quietly.
    await stop(q);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.queryByLabelText('Pause')).toBeNull();
    // The remote's focus stands on Play.
    key('select');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  // A failed view isn't started again but replaced, which is why the count of views goes from one
  // to two and the spinner returns.
  test('after a failure Play tries again: a new view loads the file where it stopped', async () => {
    await open(fresh());
    await load(600);
    progress(0.5);
    act(() => emitVideo('onError', { error: { errorCode: '22004' } }));
    expect(screen.getByText('Press Play to try again.')).toBeTruthy();
    expect(videos).toHaveLength(1);
    key('select');
    expect(screen.queryByText(/Playback stopped/)).toBeNull();
    expect(screen.getByTestId('zv-player-spinner')).toBeTruthy();
    expect(videos.filter(v => v.mounted)).toHaveLength(1);
    expect(videos).toHaveLength(2);
    await load(600);
    // 0.5 s is far below the 10 s needed to resume a saved position, so this point comes from the
    // failed playback and not from storage.
    expect(currentVideo().seeks).toEqual([0.5]);
  });

  // The failure comes before a load is reported. The message names the TV because isTV is on, and
  // it must not blame the channel for being off air.
  test('a channel with no connection says so, and Play reaches for it again', async () => {
    await open(channel('news'));
    act(() => emitVideo('onError', { error: { errorString: 'ExoPlaybackException: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', errorCode: '22001' } }));
    expect(screen.getByText("This channel can't be reached. Check that this TV is connected to the internet.")).toBeTruthy();
    expect(screen.queryByText(/off air/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.queryByText(/can't be reached/)).toBeNull();
    expect(videos).toHaveLength(2);
  });
});

describe('titles', () => {
  // The title is put together from the file name: "Ridge.S02E01.Orientation" becomes "Ridge · S2
  // E1 · Orientation". The last check makes sure that the raw form shows nowhere.
  test('an episode is named as the library names it, in the bar and in up next', async () => {
    const ep = (n: number) => fresh({ name: `Ridge.S02E0${n}.Orientation.mkv`, title: `Ridge.S02E0${n}.Orientation`, folder: 'Season 2' });
    const q = [ep(1), ep(2)];
    await open(q[0]!, q);
    expect(screen.getByTestId('zv-player-title')).toHaveTextContent('Ridge · S2 E1 · Orientation');
    expect(screen.getByLabelText('Ridge · S2 E2 · Orientation')).toBeTruthy();
    expect(screen.queryByText(/Ridge\.S02/)).toBeNull();
  });
});

describe('remote keys', () => {
  // Eight key events carry the target from 100 s to 200 s, an average of 12.5 s each, so the steps
  // are not a flat 10.
  test('holding right with the controls hidden moves only the target; one seek 650 ms after the last key', async () => {
    await open(fresh());
    await load(600);
    progress(100);
    back();
    for (let r = 0; r < 8; r++) key('right', r);
    expect(screen.getByTestId('zv-player-time')).toHaveTextContent('3:20');
    // 600 ms is still inside the wait of 650; the next 100 ms pass it, and one seek goes out for
    // the whole run of keys.
    await tick(600);
    expect(currentVideo().seeks).toEqual([]);
    await tick(100);
    expect(currentVideo().seeks).toEqual([200]);
    // No progress has come in since the seek, so the time shown must be the target and not the old
    // 100 s.
    expect(screen.getByTestId('zv-player-time')).toHaveTextContent('3:20');
  });

  // 4 s is short of the limit and 5 s is past it.
  test('the controls hide after 4.5 s of playback without input, but not while paused', async () => {
    await open(fresh());
    await load(600);
    await tick(4000);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await tick(1000);
    expect(screen.queryByLabelText('Pause')).toBeNull();
    // With the controls hidden, select pauses and brings them back in one press.
    key('select');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await tick(10000);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // Each row is a speed, and select applies it while the panel stays open; left closes it, and the
  // chosen speed still shows afterwards.
  test('the Settings button opens the panel on the active speed; a speed row changes the rate', async () => {
    await open(fresh());
    await load(600);
    // Left from Play: Back 10 s, then past the disabled Previous to the end of the row.
    key('left');
    key('left');
    expect(screen.getByTestId('zv-player-hint')).toHaveTextContent('Settings');
    key('select');
    expect(screen.getByLabelText('Speed: Normal').props.accessibilityState).toMatchObject({ selected: true, checked: true });
    key('down');
    key('down');
    key('down');
    key('select');
    expect(currentVideo().props.rate).toBe(2);
    key('left');
    expect(screen.queryByTestId('zv-player-panel')).toBeNull();
    expect(screen.getByText('2×')).toBeTruthy();
  });

  // The header text follows the focus, so it is used here to tell where the remote stands.
  test('up next: up from the seek bar, right to View all, select opens the grid on the current item', async () => {
    const q = [fresh({ title: 'Film a' }), fresh({ title: 'Film b' }), fresh({ title: 'Film c' })];
    await open(q[0]!, q);
    await load(600);
    key('up');
    key('up');
    expect(screen.getByTestId('zv-player-upnext-header')).toHaveTextContent('Up next: Film b');
    key('right');
    key('right');
    key('right');
    expect(screen.getByTestId('zv-player-upnext-header')).toHaveTextContent('View all');
    key('select');
    expect(screen.getByTestId('zv-player-grid')).toBeTruthy();
    // Choosing the current item first shows where the grid opened: the player still has the very
    // same item. One step right is then the second film.
    key('select');
    expect(currentPlayer()?.item).toBe(q[0]);
    key('right');
    key('select');
    expect(currentPlayer()?.item).toBe(q[1]);
  });

  // Opening the same item again must not restart it. The view is compared by identity, since a new
  // one would lose the place, while the queue alone is replaced.
  test('a request for the playing item keeps its state and follows the new queue', async () => {
    const q = [fresh(), fresh()];
    await open(q[0]!, q);
    await load(600);
    key('menu');
    key('down');
    key('select');
    expect(currentVideo().props.rate).toBe(0.75);
    const mounted = currentVideo();
    act(() => openPlayer(q[0]!, [q[0]!, file('z')], true));
    expect(currentVideo()).toBe(mounted);
    expect(currentVideo().props.rate).toBe(0.75);
    key('menu');
    key('up');
    // Two steps up reach the up next row, which now names the item from the new queue.
    key('up');
    expect(screen.getByTestId('zv-player-upnext-header')).toHaveTextContent('Up next: Film z');
  });

  // The boost is wanted for the evening rather than for one item, so it outlives the player that
  // set it, until the overlay closes.
  test('+12 dB carries over to the next item; closing switches the boost off', async () => {
    const q = [fresh(), fresh()];
    await open(q[0]!, q);
    await load(600);
    // Four steps right from Play land on the boost button, and two presses raise it to +12 dB. Two
    // steps left then reach Next.
    for (let i = 0; i < 4; i++) key('right');
    key('select');
    key('select');
    expect(screen.getByTestId('zv-player-hint')).toHaveTextContent('Volume boost: +12 dB');
    key('left');
    key('left');
    key('select');
    expect(currentPlayer()?.item).toBe(q[1]);
    expect(screen.getByLabelText('Volume boost: +12 dB')).toBeTruthy();
    // Moving on switches the boost off for the old item and on again for the new one, in that
    // order. +12 dB is passed on as 1200, a hundred for each dB.
    expect(namesOf('setVideoBoost').slice(-2)).toEqual([0, 1200]);
    act(() => closePlayer());
    expect(namesOf('setVideoBoost').at(-1)).toBe(0);
  });

  // The middle channel plays, so the lists can be told apart: the row offers the one after it
  // first, while the grid holds all three in queue order.
  test('a live item shows LIVE and no time; forward does nothing; its grid lists the whole channel queue', async () => {
    const q = [channel('x'), channel('y'), channel('z')];
    await open(q[1]!, q);
    await load(0);
    expect(screen.getByTestId('zv-player-live-row')).toHaveTextContent(/^LIVENews · English$/);
    expect(screen.queryByTestId('zv-player-time')).toBeNull();
    // A live item has no length to move through, so a seek key must not reach the view.
    key('forward');
    expect(currentVideo().seeks).toEqual([]);
    key('up');
    expect(screen.getByTestId('zv-player-upnext-header')).toHaveTextContent('Watch: Channel z');
    key('right');
    key('right');
    key('select');
    expect(screen.getByText('Channels')).toBeTruthy();
    expect(screen.getByTestId('zv-player-grid')).toHaveTextContent(/Channel x.*Channel y.*Channel z/);
    expect(within(screen.getByTestId('zv-player-grid')).getByText('Watching')).toBeTruthy();
  });
});

describe('touch', () => {
  // A tap means something else in each state: during playback it toggles the controls, while
  // paused it brings them up to stay.
  test('a tap on the picture while paused shows the controls and keeps them; while playing it hides them', async () => {
    asTV(false);
    await open(fresh());
    await load(600);
    fireEvent.press(screen.getByLabelText('Picture'));
    expect(screen.queryByLabelText('Pause')).toBeNull();
    fireEvent.press(screen.getByLabelText('Picture'));
    fireEvent.press(screen.getByLabelText('Pause'));
    await tick(1000);
    // Back hides the controls while paused, so that the next tap has something to show.
    back();
    fireEvent.press(screen.getByLabelText('Picture'));
    // Well past the 4.5 s hiding delay, which must not run while paused.
    await tick(10000);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // The press is 100 into a bar 400 wide, a quarter, and a quarter of 600 s is 150 s, shown as
  // 2:30.
  test('a press on the seek bar seeks to its share of the length and shows the seek bar focused', async () => {
    asTV(false);
    await open(fresh());
    await load(600);
    const bar = screen.getByLabelText('Seek');
    // The share is worked out from the bar's width, which has to be reported by hand before the
    // press.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 26 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 100, locationY: 10 } });
    expect(currentVideo().seeks).toEqual([150]);
    expect(screen.getByTestId('zv-player-time')).toHaveTextContent('2:30');
  });
});
