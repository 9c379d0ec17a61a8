// The music bar's state as the media section screen holds it, and what each control does to it.
import type { MediaItem } from './mediaItems';

export type MusicState = { queue: MediaItem[]; index: number; paused: boolean; t: number; d: number };
export const NO_MUSIC: MusicState = { queue: [], index: 0, paused: false, t: 0, d: 0 };

export const currentSong = (m: MusicState): MediaItem | undefined => m.queue[m.index];

/** A list of songs chosen to play, from the place given. The queue is a copy of its own, so that
 * choosing the same list again is a new queue that starts the song over. */
export function startSongs(list: MediaItem[], index: number): MusicState {
  return { queue: [...list], index: Math.min(Math.max(0, index), Math.max(0, list.length - 1)), paused: false, t: 0, d: 0 };
}

/** The current song ended or could not play: on to the next one, or paused on the last. */
export function afterSong(m: MusicState): MusicState {
  if (m.index + 1 < m.queue.length) return { ...m, index: m.index + 1, t: 0, d: 0 };
  return { ...m, paused: true };
}

/** On the first song this keeps playing it as it is. */
export function previousSong(m: MusicState): MusicState {
  return m.index > 0 ? { ...m, index: m.index - 1, t: 0, d: 0 } : m;
}

export function nextSong(m: MusicState): MusicState {
  return m.index + 1 < m.queue.length ? { ...m, index: m.index + 1, t: 0, d: 0 } : m;
}

export const togglePaused = (m: MusicState): MusicState => ({ ...m, paused: !m.paused });

export const withProgress = (m: MusicState, t: unknown, d: unknown): MusicState => ({ ...m, t: finite(t), d: finite(d) });

const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** How far the track is filled, in percent; empty while the length is unknown. */
export const progressPercent = (m: Pick<MusicState, 't' | 'd'>): number => (m.d > 0 ? Math.min(100, (m.t / m.d) * 100) : 0);

export const placeText = (m: MusicState): string => `${currentSong(m)?.folder ?? ''} · ${m.index + 1} of ${m.queue.length}`;
