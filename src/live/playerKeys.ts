// How the remote drives the player: the controls row, the settings panel rows, and what each key and
// Back do in each focus area. Pure: the player hands in what it shows and applies what comes back.
import type { IconName } from '../core/Icon';
import type { RemoteKeyEvent } from '../core/remoteControl';
import type { MediaItem } from '../media/mediaItems';
import { BOOST_STEPS, PICTURE_MODES, PLAYBACK_RATES, type PictureMode, type RepeatMode } from './playerModel';

/**
 * The grid, 'all', is entered from 'next' through View all, and Back returns there. The panel can
 * be opened from every area with the menu key, but leaves to 'buttons'.
 */
export type Area = 'hidden' | 'seek' | 'buttons' | 'next' | 'all' | 'panel';
export type ButtonKey = 'prev' | 'back10' | 'play' | 'fwd10' | 'next' | 'repeat' | 'boost' | 'cc' | 'settings';

export type FocusState = {
  area: Area;
  /**
   * Index into the button row in use. The live and file rows differ in length and order, so the
   * same number can mean another button.
   */
  btn: number;
  /**
   * Runs from 0 to the number of up-next cards; the value equal to that number stands for View
   * all.
   */
  nextIdx: number;
  panelIdx: number;
  /**
   * Target position of a scrub in progress, or null when there is none. Key handling sets it
   * without emitting a seek, and while it is set the controls do not hide by themselves.
   */
  scrub: number | null;
  allIdx: number;
};

export const SCRUB_APPLY_MS = 650;
const HIDE_AFTER_MS = 4500;
export const HIDE_CHECK_MS = 500;

/** Where the Play button stands in the row: after Previous for live, after Previous and Back 10 s for files. */
export const playIndex = (live: boolean): number => (live ? 1 : 2);

export function initialFocus(live: boolean): FocusState {
  return { area: 'buttons', btn: playIndex(live), nextIdx: 0, panelIdx: 0, scrub: null, allIdx: 0 };
}

export type Track = { index: number; title?: string; language?: string; selected?: boolean };

export function trackLabel(track: Track, i: number): string {
  const title = (track.title ?? '').trim();
  const lang = (track.language ?? '').trim();
  // The language code 'und' means undetermined, so it is left out like an empty one. The numbered
  // fallback keeps the label from ever being blank.
  const parts = [title, lang && lang.toLowerCase() !== 'und' ? lang.toUpperCase() : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : `Track ${i + 1}`;
}

type ButtonState = {
  live: boolean;
  paused: boolean;
  repeatMode: RepeatMode;
  boost: number;
  textTrack: number | null;
  textTracks: readonly Track[];
  hasPrevious: boolean;
  hasNext: boolean;
};

type PlayerButton = { key: ButtonKey; icon: IconName; label: string; disabled: boolean; on: boolean; big: boolean };

/**
 * Live has no skip or repeat buttons. Filtering keeps the order of the full row, which puts Play
 * at index 1 as playIndex expects.
 */
const LIVE_BUTTONS: ReadonlySet<ButtonKey> = new Set<ButtonKey>(['prev', 'play', 'next', 'boost', 'cc', 'settings']);

/**
 * Needs an exact match; a value that is not one of the steps reads as Off.
 */
const boostLabel = (mb: number): string => BOOST_STEPS.find(s => s.mb === mb)?.label ?? 'Off';

export function playerButtons(s: ButtonState): PlayerButton[] {
  const b = (key: ButtonKey, icon: IconName, label: string, extra: Partial<PlayerButton> = {}): PlayerButton => ({
    key,
    icon,
    label,
    disabled: false,
    on: false,
    big: false,
    ...extra,
  });
  // The order is part of the contract: playIndex counts on Play being third here and second once
  // Back 10 s is filtered out. Moving an entry before Play means changing playIndex too.
  const all: PlayerButton[] = [
    b('prev', 'skip-previous', s.live ? 'Previous channel' : 'Previous', { disabled: !s.hasPrevious }),
    b('back10', 'replay-10', 'Back 10 s'),
    b('play', s.paused ? 'play-arrow' : 'pause', s.paused ? 'Play' : 'Pause', { big: true }),
    b('fwd10', 'forward-10', 'Forward 10 s'),
    b('next', 'skip-next', s.live ? 'Next channel' : 'Next', { disabled: !s.hasNext }),
    b('repeat', s.repeatMode === 'one' ? 'repeat-one' : 'repeat', s.repeatMode === 'off' ? 'Repeat: off' : s.repeatMode === 'all' ? 'Repeat: all' : 'Repeat: this video', {
      on: s.repeatMode !== 'off',
    }),
    b('boost', 'volume-up', `Volume boost: ${boostLabel(s.boost)}`, { on: s.boost > 0 }),
    b('cc', s.textTrack === null ? 'closed-caption-off' : 'closed-caption', 'Subtitles', { disabled: s.textTracks.length === 0 }),
    b('settings', 'tune', 'Settings'),
  ];
  return s.live ? all.filter(x => LIVE_BUTTONS.has(x.key)) : all;
}

export const nextRepeat = (m: RepeatMode): RepeatMode => (m === 'off' ? 'all' : m === 'all' ? 'one' : 'off');

export function nextBoost(mb: number): number {
  // A value that is not a step gives -1, so the next one is the first step. The last step wraps:
  // with three steps, (2 + 1) % 3 is 0.
  const i = BOOST_STEPS.findIndex(s => s.mb === mb);
  return BOOST_STEPS[(i + 1) % BOOST_STEPS.length]!.mb;
}

export type PanelAction =
  | { kind: 'rate'; value: number }
  | { kind: 'text'; value: number | null }
  | { kind: 'audio'; value: number }
  | { kind: 'picture'; value: PictureMode }
  | { kind: 'boost'; value: number }
  | { kind: 'autoplay' };

type PanelRow = { section: string; label: string; active: boolean; action: PanelAction };

type PanelState = {
  live: boolean;
  rate: number;
  textTrack: number | null;
  textTracks: readonly Track[];
  audioTrack: number | null;
  audioTracks: readonly Track[];
  resizeMode: PictureMode;
  boost: number;
  autoplay: boolean;
};

/**
 * Rows form one flat list that panelIdx points into, so a section that is left out shifts the rows
 * after it. Each row carries its own action, so the key handler needs no knowledge of sections.
 */
export function settingsPanelRows(s: PanelState): PanelRow[] {
  const rows: PanelRow[] = [];
  if (!s.live) {
    for (const r of PLAYBACK_RATES) rows.push({ section: 'Speed', label: r === 1 ? 'Normal' : `${r}×`, active: s.rate === r, action: { kind: 'rate', value: r } });
  }
  rows.push({ section: 'Subtitles', label: 'Off', active: s.textTrack === null, action: { kind: 'text', value: null } });
  s.textTracks.forEach((t, i) =>
    rows.push({ section: 'Subtitles', label: trackLabel(t, i), active: s.textTrack === t.index, action: { kind: 'text', value: t.index } }),
  );
  // With one audio track there is nothing to choose, so the section is left out.
  if (s.audioTracks.length > 1) {
    s.audioTracks.forEach((t, i) =>
      rows.push({ section: 'Audio', label: trackLabel(t, i), active: s.audioTrack === t.index, action: { kind: 'audio', value: t.index } }),
    );
  }
  for (const m of PICTURE_MODES) rows.push({ section: 'Picture', label: m.label, active: s.resizeMode === m.key, action: { kind: 'picture', value: m.key } });
  for (const b of BOOST_STEPS) rows.push({ section: 'Volume boost', label: b.label, active: s.boost === b.mb, action: { kind: 'boost', value: b.mb } });
  if (!s.live) rows.push({ section: 'Autoplay', label: s.autoplay ? 'On' : 'Off', active: s.autoplay, action: { kind: 'autoplay' } });
  return rows;
}

/** Where the Settings button opens the panel: the active speed row, or the first row. */
export function speedRowIndex(rows: readonly PanelRow[]): number {
  // No match happens for live, which has no speed rows, and for a rate that is not among the
  // offered ones.
  const i = rows.findIndex(r => r.section === 'Speed' && r.active);
  return i < 0 ? 0 : i;
}

/** The next enabled button in a direction, wrapping; stays put when no other is enabled. */
function moveButton(buttons: readonly PlayerButton[], from: number, dir: 1 | -1): number {
  const n = buttons.length;
  // Tries every other button once, nearest first, and never the starting one.
  for (let k = 1; k < n; k++) {
    // The remainder of a negative number is negative in JavaScript, so n is added before the
    // second remainder: from 0 going left in a row of nine, -1 becomes 8.
    const i = (((from + dir * k) % n) + n) % n;
    if (!buttons[i]!.disabled) return i;
  }
  return from;
}

/**
 * The step grows while a key is held: repeats 0 to 6 move 10 s, 7 to 20 move 30 s, later ones 60
 * s.
 */
function scrubStep(repeat: number): number {
  if (repeat > 20) return 60;
  if (repeat > 6) return 30;
  return 10;
}

/** What the player sees at the moment of a key. */
export type KeyContext = {
  live: boolean;
  paused: boolean;
  position: number;
  /**
   * Upper limit for a scrub; while it is 0 a scrub cannot leave 0.
   */
  duration: number;
  countdown: number | null;
  nextItem: MediaItem | null;
  upNext: readonly MediaItem[];
  buttons: readonly PlayerButton[];
  panelRows: readonly PanelRow[];
  all: readonly MediaItem[];
  /**
   * Tiles per grid row; up and down in the grid move by this many.
   */
  cols: number;
  currentId: string;
};

/**
 * Effects are returned as data for the player to carry out. When a key both cancels a countdown
 * and does something else, cancelCountdown comes first.
 */
export type Effect =
  | { type: 'togglePause' }
  | { type: 'seek'; t: number }
  | { type: 'play'; item: MediaItem }
  | { type: 'cancelCountdown' }
  | { type: 'button'; key: ButtonKey }
  | { type: 'row'; action: PanelAction }
  | { type: 'close' };

type KeyResult = { focus: FocusState; effects: Effect[] };

export function openAllFocus(f: FocusState, all: readonly MediaItem[], currentId: string): FocusState {
  // If the current item is not in the list, the grid opens on its first tile.
  const i = all.findIndex(x => x.id === currentId);
  return { ...f, allIdx: i < 0 ? 0 : i, area: 'all' };
}

function scrubbed(f: FocusState, c: KeyContext, key: 'left' | 'right', repeat: number): FocusState {
  // The first press starts from the playback position; later ones continue from the pending
  // target, so held steps add up even though playback has not moved. At position 5, left gives -5,
  // which is held at 0.
  const from = f.scrub ?? c.position;
  const step = scrubStep(repeat) * (key === 'left' ? -1 : 1);
  return { ...f, scrub: Math.max(0, Math.min(c.duration, from + step)) };
}

/**
 * Keys are settled in stages: the countdown first, then the keys that act alike in every area,
 * then the current area. The given focus is never changed in place; a move returns a copy.
 */
export function handleRemoteKey(f0: FocusState, e: RemoteKeyEvent, c: KeyContext): KeyResult {
  const effects: Effect[] = [];
  const { key } = e;
  if (c.countdown !== null) {
    // Select returns before any area handling, so it neither pauses nor presses the focused
    // button. Without a next item it cancels the countdown and acts as a normal select.
    if (key === 'select' && c.nextItem) return { focus: f0, effects: [{ type: 'play', item: c.nextItem }] };
    effects.push({ type: 'cancelCountdown' });
  }
  // Every later return goes through this helper, which is what keeps a cancelled countdown in the
  // result whatever the key does next.
  const done = (focus: FocusState, ...more: Effect[]): KeyResult => ({ focus, effects: [...effects, ...more] });
  const f = f0;
  if (key === 'playpause') return done(f, { type: 'togglePause' });
  if (key === 'forward' || key === 'rewind') {
    // Still returned through the helper, so a running countdown is cancelled even though live does
    // not seek.
    if (c.live) return done(f);
    return done(f, { type: 'seek', t: c.position + (key === 'forward' ? 30 : -30) });
  }
  // The row index is left alone, so the panel reopens where it was.
  if (key === 'menu') return done({ ...f, area: f.area === 'panel' ? 'buttons' : 'panel' });
  const upOrHide: Area = c.upNext.length ? 'next' : 'hidden';
  const lr = key === 'left' || key === 'right';

  switch (f.area) {
    case 'hidden':
      // Live has no seek area, so the press just reveals the buttons. For a file the same press
      // already counts as the first scrub step.
      if (lr) return c.live ? done({ ...f, area: 'buttons' }) : done({ ...scrubbed(f, c, key, e.repeat), area: 'seek' });
      // Focus moves to Play whichever button was focused before, so a second select toggles pause
      // again instead of pressing an old button.
      if (key === 'select') return done({ ...f, btn: playIndex(c.live), area: 'buttons' }, { type: 'togglePause' });
      return done({ ...f, area: 'buttons' });
    case 'seek':
      if (lr) return done(scrubbed(f, c, key, e.repeat));
      if (key === 'up') return done({ ...f, area: upOrHide });
      if (key === 'down') return done({ ...f, area: 'buttons' });
      if (key === 'select') return done(f, { type: 'togglePause' });
      return done(f);
    case 'buttons': {
      if (lr) return done({ ...f, btn: moveButton(c.buttons, f.btn, key === 'left' ? -1 : 1) });
      // Live skips the seek area in both directions: up goes straight to the cards or hides, and
      // down from the cards comes back here.
      if (key === 'up') return done({ ...f, area: c.live ? upOrHide : 'seek' });
      const b = c.buttons[f.btn];
      if (key === 'select' && b && !b.disabled) return done(f, { type: 'button', key: b.key });
      return done(f);
    }
    case 'next': {
      const cards = c.upNext.length;
      if (key === 'left') return done({ ...f, nextIdx: Math.max(0, f.nextIdx - 1) });
      if (key === 'right') return done({ ...f, nextIdx: Math.min(cards, f.nextIdx + 1) });
      if (key === 'up') return done({ ...f, area: 'hidden' });
      if (key === 'down') return done({ ...f, area: c.live ? 'buttons' : 'seek' });
      if (key === 'select') {
        // An index past the last card finds no item and is taken as View all. With two cards,
        // indexes 0 and 1 play and 2 opens the grid.
        const item = c.upNext[f.nextIdx];
        if (item) return done(f, { type: 'play', item });
        return done(openAllFocus(f, c.all, c.currentId));
      }
      return done(f);
    }
    case 'all': {
      const last = Math.max(0, c.all.length - 1);
      // Moves are held within the list rather than wrapped: with five columns, up from tile 3
      // gives -2 and lands on 0, and down into a short last row lands on its last tile. An empty
      // list keeps the index at 0.
      const to = (i: number) => done({ ...f, allIdx: Math.max(0, Math.min(last, i)) });
      if (key === 'left') return to(f.allIdx - 1);
      if (key === 'right') return to(f.allIdx + 1);
      if (key === 'up') return to(f.allIdx - c.cols);
      if (key === 'down') return to(f.allIdx + c.cols);
      if (key === 'select') {
        const item = c.all[f.allIdx];
        // Choosing the item already playing gives no play effect, so it is not started again.
        if (item && item.id !== c.currentId) return done(f, { type: 'play', item });
      }
      return done(f);
    }
    case 'panel': {
      if (key === 'left') return done({ ...f, area: 'buttons' });
      if (key === 'up') return done({ ...f, panelIdx: Math.max(0, f.panelIdx - 1) });
      // The inner maximum keeps the index at 0 when there are no rows, where the last index would
      // be -1.
      if (key === 'down') return done({ ...f, panelIdx: Math.min(Math.max(0, c.panelRows.length - 1), f.panelIdx + 1) });
      const row = c.panelRows[f.panelIdx];
      if (key === 'select' && row) return done(f, { type: 'row', action: row.action });
      return done(f);
    }
  }
  // Each area above returns in its own case, so this is reached just for a value outside the Area
  // type.
  return done(f);
}

/**
 * The hardware Back key: a countdown is only cancelled; otherwise one layer is taken away. While a
 * failure shows, the controls can't hide, so Back from them leaves the player.
 */
export function handleBack(f: FocusState, countdown: number | null, failed = false): KeyResult {
  if (countdown !== null) return { focus: f, effects: [{ type: 'cancelCountdown' }] };
  switch (f.area) {
    case 'panel':
      return { focus: { ...f, area: 'buttons' }, effects: [] };
    case 'all':
      return { focus: { ...f, area: 'next' }, effects: [] };
    case 'hidden':
      return { focus: f, effects: [{ type: 'close' }] };
    default:
      // Covers seek, buttons and next. On failure the focus is returned as it was, along with
      // close.
      return failed ? { focus: f, effects: [{ type: 'close' }] } : { focus: { ...f, area: 'hidden' }, effects: [] };
  }
}

/** The controls hide by themselves only while shown, playing and untouched for 4.5 s with no scrub pending. */
export function shouldHide(f: FocusState, paused: boolean, lastActivity: number, now: number): boolean {
  // The panel and the grid are not listed, so they stay open however long they are left idle.
  return (f.area === 'seek' || f.area === 'buttons' || f.area === 'next') && !paused && f.scrub === null && now - lastActivity > HIDE_AFTER_MS;
}
