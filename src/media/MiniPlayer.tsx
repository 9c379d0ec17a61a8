// The music bar at the foot of the media section: plays a queue of songs through a video view of
// no size while the user goes on browsing. Its state belongs to the media section screen.
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Video from 'react-native-video';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { Thumb } from './MediaTile';
import type { MediaItem } from './mediaItems';
import {
  NO_MUSIC,
  afterSong,
  currentSong,
  nextSong,
  placeText,
  previousSong,
  progressPercent,
  togglePaused,
  withProgress,
  type MusicState,
} from './musicQueue';
import { fileUrl } from './tileModel';

export { NO_MUSIC, afterSong, currentSong, startSongs, type MusicState } from './musicQueue';

export type MiniPlayerProps = {
  base: string;
  music: MusicState;
  /** A player request is open: the music waits for it. */
  holdForPlayer: boolean;
  onChange: (next: (m: MusicState) => MusicState) => void;
};

type Load = { queue: MediaItem[] | null; index: number; n: number };
type Playing = { n: number; ended: boolean; done: boolean };
type Control = 'Previous' | 'Play or pause' | 'Next' | 'Stop music';

export function MiniPlayer({ base, music, holdForPlayer, onChange }: MiniPlayerProps): React.ReactElement | null {
  // Every new current song (another place or another queue, even with the same file) is a fresh load
  // from the start; so is play after the last song ended.
  const [load, setLoad] = useState<Load>({ queue: music.queue, index: music.index, n: 0 });
  let loadNo = load.n;
  if (load.queue !== music.queue || load.index !== music.index) {
    loadNo = load.n + 1;
    setLoad({ queue: music.queue, index: music.index, n: loadNo });
  }
  // How the load on screen is doing; the video's late events for an older load are dropped.
  const playing = useRef<Playing>({ n: loadNo, ended: false, done: false });
  useLayoutEffect(() => {
    if (playing.current.n !== loadNo) playing.current = { n: loadNo, ended: false, done: false };
  });
  const [replays, setReplays] = useState(0);
  // A phone's bar is narrow: smaller buttons leave room for the song's place in the queue.
  const compact = useWindowDimensions().width < 700 && !Platform.isTV;
  const song = currentSong(music);
  if (!song) return null;

  // End and error can both arrive for one file; the queue moves on once.
  const finished = () => {
    const l = playing.current;
    if (l.n !== loadNo || l.done) return;
    l.done = true;
    l.ended = true;
    onChange(afterSong);
  };
  const playOrPause = () => {
    const l = playing.current;
    if (music.paused && l.ended) {
      l.ended = false;
      l.done = false;
      setReplays(r => r + 1);
    }
    onChange(togglePaused);
  };
  const controls: { icon: IconName; label: Control; primary?: boolean }[] = [
    { icon: 'skip-previous', label: 'Previous' },
    { icon: music.paused ? 'play-arrow' : 'pause', label: 'Play or pause', primary: true },
    { icon: 'skip-next', label: 'Next' },
    { icon: 'close', label: 'Stop music' },
  ];
  const press = (c: Control) => {
    if (c === 'Previous') onChange(previousSong);
    else if (c === 'Play or pause') playOrPause();
    else if (c === 'Next') onChange(nextSong);
    else onChange(() => NO_MUSIC);
  };
  return (
    <View style={[styles.bar, compact ? styles.barCompact : null]} testID="zv-mini-player">
      <View style={styles.hidden} pointerEvents="none">
        <Video
          key={`${loadNo}:${replays}`}
          source={{ uri: fileUrl(base, song) }}
          paused={music.paused || holdForPlayer}
          playInBackground
          progressUpdateInterval={1000}
          onProgress={e => {
            if (playing.current.n === loadNo) onChange(m => withProgress(m, e.currentTime, e.seekableDuration));
          }}
          onEnd={finished}
          onError={finished}
          style={styles.hidden}
          testID="zv-mini-video"
        />
      </View>
      <Thumb base={base} item={song} style={styles.art} iconSize={20} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {song.title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {placeText(music)}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${progressPercent(music)}%` }]} testID="zv-mini-progress" />
        </View>
      </View>
      {controls.map(c => (
        <Focusable
          key={c.label}
          accessibilityRole="button"
          accessibilityLabel={c.label}
          onPress={() => press(c.label)}
          style={[styles.control, compact ? styles.controlCompact : null, c.primary ? { backgroundColor: C.primary } : null]}
        >
          <Icon name={c.icon} size={compact ? 20 : 22} color={c.primary ? '#FFFFFF' : C.text} />
        </Focusable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    marginTop: 6,
    borderRadius: R.lg,
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.line,
  },
  barCompact: { gap: 6 },
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  art: { width: 48, height: 48, borderRadius: 8 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: C.text, fontSize: T.md, fontWeight: '700' },
  meta: { color: C.textDim, fontSize: T.xs },
  track: { height: 3, borderRadius: 2, backgroundColor: C.line, overflow: 'hidden', marginTop: 4 },
  fill: { height: 3, backgroundColor: C.cyan },
  control: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
  controlCompact: { width: 36, height: 36, borderRadius: 18 },
});
