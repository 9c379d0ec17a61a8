// What the video reports, turned into player state: its length and tracks, resuming where a file
// stopped, buffering, saving the position as it plays, the end of an item and failures.
import { useCallback, useRef, type RefObject } from 'react';
import { THIS_DEVICE } from '../media/libraryAddresses';
import { getPosition, loadPositions, savePosition } from '../media/resumePositions';
import type { MediaItem } from '../media/mediaItems';
import { isLive } from './channelList';
import { playIndex, type Track } from './playerKeys';
import { errorCodeOf, errorTextFor, shouldResume, LIVE_END_TEXT } from './playerModel';
import type { Derived, PlayerProps, PlayerState } from './playerState';

const COUNTDOWN_SECONDS = 8;
const SAVE_EVERY_S = 5;

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const secs = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function tracksOf(v: unknown): Track[] {
  if (!Array.isArray(v)) return [];
  const out: Track[] = [];
  for (const t of v) {
    if (!isObj(t) || typeof t.index !== 'number') continue;
    out.push({
      index: t.index,
      title: typeof t.title === 'string' ? t.title : undefined,
      language: typeof t.language === 'string' ? t.language : undefined,
      selected: t.selected === true,
    });
  }
  return out;
}

type VideoEventsArgs = {
  /** The newest state, as the player's handlers see it. */
  state: RefObject<PlayerState>;
  propsRef: RefObject<PlayerProps>;
  /** False once the player has closed. */
  alive: RefObject<boolean>;
  patch: (p: Partial<PlayerState>) => void;
  seekTo: (t: number) => void;
  playItem: (other: MediaItem | null) => void;
  /** What the player offers as of the newest state. */
  now: () => Derived;
};

export function usePlayerVideoEvents({ state, propsRef, alive, patch, seekTo, playItem, now }: VideoEventsArgs) {
  // The view that last resumed: some views report their load again when the length changes.
  const resumedView = useRef(-1);

  const onLoad = useCallback(
    (e: unknown) => {
      const ev = isObj(e) ? e : {};
      const duration = secs(ev.duration);
      const audioTracks = tracksOf(ev.audioTracks);
      const textTracks = tracksOf(ev.textTracks);
      const chosenAudio = audioTracks.find(t => t.selected);
      const it = propsRef.current.item;
      const p: Partial<PlayerState> = { duration, buffering: false, audioTracks, textTracks };
      if (chosenAudio) p.audioTrack = chosenAudio.index;
      // The file's own subtitles are the last text track; they show from the start.
      if (it.subtitle && textTracks.length) p.textTrack = textTracks[textTracks.length - 1]!.index;
      patch(p);
      if (isLive(it) || resumedView.current === state.current.retryKey) return;
      resumedView.current = state.current.retryKey;
      const { resumeAt } = state.current;
      if (resumeAt > 0) {
        seekTo(resumeAt);
        patch({ resumeAt: 0 });
        return;
      }
      loadPositions()
        .catch(() => {})
        .then(() => {
          if (!alive.current) return;
          const pos = getPosition(it.id);
          if (shouldResume(pos, state.current.duration)) seekTo(pos);
        });
    },
    [state, propsRef, alive, patch, seekTo],
  );

  const onBuffer = useCallback((e: unknown) => patch({ buffering: isObj(e) && e.isBuffering === true }), [patch]);

  const onProgress = useCallback(
    (e: unknown) => {
      const ev = isObj(e) ? e : {};
      const t = secs(ev.currentTime);
      const p: Partial<PlayerState> = { position: t, playableDuration: secs(ev.playableDuration) };
      const it = propsRef.current.item;
      const cur = state.current;
      if (!isLive(it) && Math.abs(t - cur.lastSaved) >= SAVE_EVERY_S) {
        p.lastSaved = t;
        savePosition(it.id, t, cur.duration).catch(() => {});
      }
      patch(p);
    },
    [state, propsRef, patch],
  );

  const onEnd = useCallback(() => {
    const it = propsRef.current.item;
    const s0 = state.current;
    if (isLive(it)) {
      patch({ errorText: LIVE_END_TEXT });
      return;
    }
    savePosition(it.id, s0.duration, s0.duration).catch(() => {});
    const { nextItem } = now();
    if (s0.repeatMode === 'one') {
      seekTo(0);
      patch({ paused: false, lastSaved: 0 });
    } else if (s0.repeatMode === 'all' && nextItem) playItem(nextItem);
    else if (s0.autoplay && nextItem) patch({ countdown: COUNTDOWN_SECONDS, paused: true });
    else patch({ paused: true, area: 'buttons' });
    // `now` reads only refs: a new one each draw changes nothing here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, propsRef, patch, seekTo, playItem]);

  const onError = useCallback(
    (e: unknown) => {
      const it = propsRef.current.item;
      const s0 = state.current;
      if (!isLive(it) && s0.retries === 0 && s0.position > 1) {
        // One quiet reload at the same place: a new view loads the source again.
        patch({ retries: 1, resumeAt: s0.position, buffering: true, retryKey: s0.retryKey + 1 });
        return;
      }
      // The picture has stopped: Play shows, focused, to try again.
      const area = s0.area === 'panel' || s0.area === 'all' ? s0.area : 'buttons';
      patch({ errorCode: errorCodeOf(e), errorText: errorTextFor(it, e, THIS_DEVICE), paused: true, buffering: false, area, btn: playIndex(isLive(it)) });
    },
    [state, propsRef, patch],
  );

  return { onLoad, onBuffer, onProgress, onEnd, onError };
}
