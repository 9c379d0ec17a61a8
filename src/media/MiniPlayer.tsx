// The music bar at the foot of the media section: plays a queue of songs through a video view of
// no size while the user goes on browsing. Its state belongs to the media section screen.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Video from 'react-native-video';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { Thumb } from './MediaTile';
import type { MediaItem } from './mediaItems';
import { fileUrl } from './tileModel';

export type MusicState = { queue: MediaItem[]; index: number; paused: boolean; t: number; d: number };
export const NO_MUSIC: MusicState = { queue: [], index: 0, paused: false, t: 0, d: 0 };

export const currentSong = (m: MusicState): MediaItem | undefined => m.queue[m.index];

/** The next state after the current song ended or could not play: the next song, or paused on the last. */
export function afterSong(m: MusicState): MusicState {
  if (m.index + 1 < m.queue.length) return { ...m, index: m.index + 1, t: 0, d: 0 };
  return { ...m, paused: true };
}

export type MiniPlayerProps = {
  base: string;
  music: MusicState;
  /** A player request is open: the music waits for it. */
  holdForPlayer: boolean;
  onChange: (next: (m: MusicState) => MusicState) => void;
};

export function MiniPlayer({ base, music, holdForPlayer, onChange }: MiniPlayerProps): React.ReactElement | null {
  const song = currentSong(music);
  if (!song) return null;
  const pct = music.d > 0 ? Math.min(100, (music.t / music.d) * 100) : 0;
  const controls: { icon: IconName; label: string; press: () => void; primary?: boolean }[] = [
    { icon: 'skip-previous', label: 'Previous', press: () => onChange(m => ({ ...m, index: Math.max(0, m.index - 1), t: 0, d: 0 })) },
    { icon: music.paused ? 'play-arrow' : 'pause', label: 'Play or pause', primary: true, press: () => onChange(m => ({ ...m, paused: !m.paused })) },
    { icon: 'skip-next', label: 'Next', press: () => onChange(m => (m.index + 1 < m.queue.length ? { ...m, index: m.index + 1, t: 0, d: 0 } : m)) },
    { icon: 'close', label: 'Stop music', press: () => onChange(() => NO_MUSIC) },
  ];
  const next = () => onChange(afterSong);
  return (
    <View style={styles.bar} testID="zv-mini-player">
      <View style={styles.hidden} pointerEvents="none">
        <Video
          // A new index or queue loads its file anew, from the start.
          key={`${music.index}:${song.id}`}
          source={{ uri: fileUrl(base, song) }}
          paused={music.paused || holdForPlayer}
          playInBackground
          progressUpdateInterval={1000}
          onProgress={e => onChange(m => ({ ...m, t: e.currentTime || 0, d: e.seekableDuration || 0 }))}
          onEnd={next}
          onError={next}
          style={styles.hidden}
          testID="zv-mini-video"
        />
      </View>
      <Thumb base={base} item={song} style={styles.art} iconSize={20} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {song.title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>{`${song.folder} · ${music.index + 1} of ${music.queue.length}`}</Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${pct}%` }]} />
        </View>
      </View>
      {controls.map(c => (
        <Focusable
          key={c.label}
          accessibilityRole="button"
          accessibilityLabel={c.label}
          onPress={c.press}
          style={[styles.control, c.primary ? { backgroundColor: C.primary } : null]}
        >
          <Icon name={c.icon} size={22} color={c.primary ? '#FFFFFF' : C.text} />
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
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  art: { width: 48, height: 48, borderRadius: 8 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: C.text, fontSize: T.md, fontWeight: '700' },
  meta: { color: C.textDim, fontSize: T.xs },
  track: { height: 3, borderRadius: 2, backgroundColor: C.line, overflow: 'hidden', marginTop: 4 },
  fill: { height: 3, backgroundColor: C.cyan },
  control: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
});
