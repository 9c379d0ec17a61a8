/*
 * Drives the music bar through a small screen that owns the music state, with a fake video view
 * standing in for the native player. Presses and emitted video events change the state, and the
 * tests read the result from the place text, the progress bar and the latest video view's props. A
 * different view object means the song was loaded afresh, while the same object means it simply
 * went on. The last test opens and closes the shared player request to see the music wait for it.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closePlayer, openPlayer, usePlayer } from '../live/playerStore';
import { currentVideo, emitVideo, videos } from '../live/testing/fakeVideo';
import { file } from '../live/testing/items';
import type { MediaItem } from './mediaItems';
import { MiniPlayer, NO_MUSIC, startSongs, type MusicState } from './MiniPlayer';

// The mock is the same module that currentVideo and emitVideo come from, so the tests see the
// views that MiniPlayer creates.
jest.mock('react-native-video', () => require('../live/testing/fakeVideo'));
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const BASE = 'http://127.0.0.1:9/m/tok';
const song = (id: string): MediaItem =>
  file(id, { kind: 'audio', title: `Song ${id}`, name: `${id}.mp3`, ext: 'mp3', folder: 'Evening Jazz', src: `/f/smb/nas/Music/${id}.mp3` });
const folder = [song('a'), song('b'), song('c')];

// Holds the music state as the media section screen does, with a folder tile that plays its songs.
function Screen({ songs }: { songs: MediaItem[] }): React.ReactElement {
  // The state sits outside MiniPlayer, so it outlives the bar, which renders nothing when no song
  // is current.
  const [music, setMusic] = useState<MusicState>(NO_MUSIC);
  const player = usePlayer();
  return (
    <View>
      <Pressable accessibilityLabel="Play folder" onPress={() => setMusic(startSongs(songs, 0))} />
      <Pressable accessibilityLabel="Play second" onPress={() => setMusic(startSongs(songs, 1))} />
      <MiniPlayer base={BASE} music={music} holdForPlayer={!!player} onChange={setMusic} />
    </View>
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Finds the text that ends in a count, such as "1 of 3", and gives the whole line with the folder
 * name.
 */
const place = () => screen.getByText(/ of \d+$/).props.children;
/**
 * Compared with false exactly, so a missing paused prop does not pass for playing.
 */
const playing = () => currentVideo().props.paused === false;
const uri = () => (currentVideo().props.source as { uri: string }).uri;

beforeEach(() => {
  // Views of the previous test are dropped before the new screen renders.
  videos.length = 0;
  render(<Screen songs={folder} />);
});
// The player request lives outside the rendered tree, so one left open would hold the music in the
// next test.
afterEach(() => act(() => closePlayer()));

test('a folder plays from its first song, moves on at each end or failure, and stops paused on the last', () => {
  expect(screen.queryByTestId('zv-mini-player')).toBeNull();
  press('Play folder');
  expect(place()).toBe('Evening Jazz · 1 of 3');
  expect(screen.getByText('Song a')).toBeTruthy();
  expect(uri()).toBe(`${BASE}/f/smb/nas/Music/a.mp3`);
  expect(playing()).toBe(true);

  // 30 of 120 seconds is 25%.
  act(() => emitVideo('onProgress', { currentTime: 30, seekableDuration: 120 }));
  expect(screen.getByTestId('zv-mini-progress')).toHaveStyle({ width: '25%' });

  act(() => emitVideo('onEnd'));
  expect(place()).toBe('Evening Jazz · 2 of 3');
  expect(uri()).toBe(`${BASE}/f/smb/nas/Music/b.mp3`);
  expect(screen.getByTestId('zv-mini-progress')).toHaveStyle({ width: '0%' });

  // A file that fails is passed over like one that ended; end and error of one file move on once.
  act(() => {
    emitVideo('onError', { error: {} });
    emitVideo('onEnd');
  });
  expect(place()).toBe('Evening Jazz · 3 of 3');
  // This check proves the double event was taken once: a second step from the last song would also
  // read 3 of 3, but would leave it paused.
  expect(playing()).toBe(true);

  act(() => emitVideo('onEnd'));
  expect(place()).toBe('Evening Jazz · 3 of 3');
  expect(playing()).toBe(false);
  expect(screen.getByText('Song c')).toBeTruthy();

  // Play again after the end starts the last song over.
  const ended = currentVideo();
  // The ended view cannot simply be resumed, so the press must bring a new one, which starts from
  // the beginning.
  press('Play or pause');
  expect(currentVideo()).not.toBe(ended);
  expect(playing()).toBe(true);
});

// The last column says whether a new video view is expected. At either end of the queue the press
// changes nothing, so the song must go on in the same view.
test.each([
  ['Previous on the first song', 'Play folder', 'Previous', '1 of 3', false],
  ['Next on the last song', 'Play folder', 'Next', '3 of 3', false],
  ['Previous from the second song', 'Play second', 'Previous', '1 of 3', true],
  ['Next from the second song', 'Play second', 'Next', '3 of 3', true],
])('%s', (_name, start, control, expected, reloads) => {
  press(start);
  // Two presses lead from the first to the third and last song before the press under test.
  if (control === 'Next' && !reloads) {
    press('Next');
    press('Next');
  }
  act(() => emitVideo('onProgress', { currentTime: 12, seekableDuration: 100 }));
  const before = currentVideo();
  press(control);
  expect(place()).toBe(`Evening Jazz · ${expected}`);
  // Compares the view objects, since the place text alone cannot tell a restarted song from one
  // that went on.
  expect(currentVideo() !== before).toBe(reloads);
  expect(playing()).toBe(true);
  // A song that goes on keeps its place on the track.
  if (!reloads) expect(screen.getByTestId('zv-mini-progress')).toHaveStyle({ width: '12%' });
});

// The place reads 1 of 3 before and after, so only the new view shows that the song started over.
test('choosing the folder again while it plays starts its first song over', () => {
  press('Play folder');
  const first = currentVideo();
  press('Play folder');
  expect(place()).toBe('Evening Jazz · 1 of 3');
  expect(currentVideo()).not.toBe(first);
});

test('Stop music hides the bar; choosing a song brings it back at that song, playing', () => {
  press('Play folder');
  // Pausing before the stop shows that the pause is not carried into the next choice of song.
  press('Play or pause');
  expect(playing()).toBe(false);
  press('Stop music');
  expect(screen.queryByTestId('zv-mini-player')).toBeNull();
  press('Play second');
  expect(place()).toBe('Evening Jazz · 2 of 3');
  expect(playing()).toBe(true);
});

// The hold is combined with the user's own pause when the video is drawn and is not written into
// the music state. Closing the player therefore resumes music that was playing, but leaves music
// paused that the user had paused.
test('an open player request holds the music only while it is open, and a pause by the user stays', () => {
  press('Play folder');
  act(() => openPlayer(file('film'), [file('film')], true));
  expect(playing()).toBe(false);
  act(() => closePlayer());
  expect(playing()).toBe(true);

  press('Play or pause');
  act(() => openPlayer(file('film'), [file('film')], true));
  act(() => closePlayer());
  expect(playing()).toBe(false);
  expect(screen.getByLabelText('Play or pause')).toBeTruthy();
});
