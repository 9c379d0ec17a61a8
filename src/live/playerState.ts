// The player's state, what it offers as of that state, and the actions its screen calls.
import type { MediaItem } from '../media/mediaItems';
import { isLive } from './channelList';
import { initialFocus, playerButtons, settingsPanelRows, type Area, type FocusState, type Track } from './playerKeys';
import { allCols, allList, boostLevel, previousItem, upNextItems, type PictureMode, type RepeatMode } from './playerModel';

/**
 * derive reads the item and the queue; base and ordered have no part in what it offers.
 */
export type PlayerProps = { base: string; item: MediaItem; queue: MediaItem[]; ordered: boolean };

/**
 * Joins the focus state of the key handling with playback state in one record, so one patch can
 * change both.
 */
export type PlayerState = FocusState & {
  paused: boolean;
  buffering: boolean;
  errorText: string;
  errorCode: string;
  retryKey: number;
  retries: number;
  resumeAt: number;
  position: number;
  duration: number;
  playableDuration: number;
  rate: number;
  resizeMode: PictureMode;
  autoplay: boolean;
  repeatMode: RepeatMode;
  audioTracks: Track[];
  textTracks: Track[];
  audioTrack: number | null;
  textTrack: number | null;
  /**
   * Starts from the level chosen last in this run, while rate, resizeMode and repeatMode start
   * from fixed defaults.
   */
  boost: number;
  countdown: number | null;
  lastSaved: number;
  /**
   * Starts at the current time in milliseconds since the epoch, unlike lastSaved, which starts at
   * 0.
   */
  lastActivity: number;
};

/**
 * Reads the clock and the boost kept by the model, so two calls can give different records; call
 * it once for each new player.
 */
export function initialState(live: boolean): PlayerState {
  return {
    ...initialFocus(live),
    paused: false,
    buffering: true,
    errorText: '',
    errorCode: '',
    retryKey: 0,
    retries: 0,
    resumeAt: 0,
    position: 0,
    duration: 0,
    playableDuration: 0,
    rate: 1,
    resizeMode: 'contain',
    autoplay: true,
    repeatMode: 'off',
    audioTracks: [],
    textTracks: [],
    audioTrack: null,
    textTrack: null,
    boost: boostLevel(),
    countdown: null,
    lastSaved: 0,
    lastActivity: Date.now(),
  };
}

/**
 * Taken from what derive returns, so a field added there appears here by itself.
 */
export type Derived = ReturnType<typeof derive>;

/** Everything the player offers from its request and state, as of this moment. */
export function derive(s: PlayerState, p: PlayerProps, tv: boolean, width: number) {
  const live = isLive(p.item);
  // Must be worked out first: the grid, hasNext and nextItem are all built from this list.
  const upNext = upNextItems(p.queue, p.item, s.repeatMode);
  const previous = previousItem(p.queue, p.item);
  const all = allList(p.queue, p.item, upNext);
  const buttons = playerButtons({
    live,
    paused: s.paused,
    repeatMode: s.repeatMode,
    boost: s.boost,
    textTrack: s.textTrack,
    textTracks: s.textTracks,
    hasPrevious: !!previous,
    hasNext: upNext.length > 0,
  });
  const panelRows = settingsPanelRows({
    live,
    rate: s.rate,
    textTrack: s.textTrack,
    textTracks: s.textTracks,
    audioTrack: s.audioTrack,
    audioTracks: s.audioTracks,
    resizeMode: s.resizeMode,
    boost: s.boost,
    autoplay: s.autoplay,
  });
  // nextItem is null after the last file unless repeat is all. Repeat one counts as off here, so
  // nextItem is then still the following file, not the current one. The width matters only off TV:
  // above 700 gives 4 columns, otherwise 2.
  return { live, upNext, nextItem: upNext[0] ?? null, previous, all, cols: allCols(tv, width), buttons, panelRows };
}

export type PlayerActions = {
  showArea: (a?: Area) => void;
  openAll: () => void;
  playItem: (it: MediaItem) => void;
  seekTo: (t: number) => void;
  close: () => void;
  press: (buttonIndex: number) => void;
  pressRow: (rowIndex: number) => void;
  hide: () => void;
  cancelCountdown: () => void;
  pointNext: (i: number) => void;
  patch: (p: Partial<PlayerState>) => void;
};
