/*
 * Tests the pure remote-key logic by passing a focus state, one key and a context, then comparing
 * the focus and effects that come back. Nothing is rendered and no timer runs: the countdown, the
 * repeat count and the idle time go in as plain numbers. The helpers supply a complete default for
 * each input, so a test names just the fields it depends on. The remaining tests cover the
 * builders of the button row and panel rows, the Back key and the rule for hiding the controls.
 * Several expected indexes depend on the order in which those builders put their entries.
 */
import type { RemoteKey } from '../core/remoteControl';
import {
  handleBack,
  handleRemoteKey,
  initialFocus,
  playerButtons,
  settingsPanelRows,
  shouldHide,
  speedRowIndex,
  trackLabel,
  type FocusState,
  type KeyContext,
} from './playerKeys';
import { channel, file } from './testing/items';

const [a, b, c] = ['a', 'b', 'c'].map(id => file(id));
/**
 * With these defaults a file's row has nine buttons, and two are disabled: Previous at index 0,
 * and Subtitles at index 7 because there are no text tracks.
 */
const buttonsOf = (over: Partial<Parameters<typeof playerButtons>[0]> = {}) =>
  playerButtons({ live: false, paused: false, repeatMode: 'off', boost: 0, textTrack: null, textTracks: [], hasPrevious: false, hasNext: true, ...over });

/**
 * The table below leans on these sizes. Two cards in upNext put View all at nextIdx 2, three items
 * in five columns make a single grid row, and the panel has 6 speed, 1 subtitle, 3 picture, 3
 * boost and 1 autoplay rows, so its last index is 13.
 */
function ctx(over: Partial<KeyContext> = {}): KeyContext {
  return {
    live: false,
    paused: false,
    position: 100,
    duration: 600,
    countdown: null,
    nextItem: b!,
    upNext: [b!, c!],
    buttons: buttonsOf(),
    panelRows: settingsPanelRows({ live: false, rate: 1, textTrack: null, textTracks: [], audioTrack: null, audioTracks: [], resizeMode: 'contain', boost: 0, autoplay: true }),
    all: [a!, b!, c!],
    cols: 5,
    currentId: 'a',
    ...over,
  };
}

/**
 * Starts from a file's initial focus: area buttons, btn 2 (Play), no scrub.
 */
const focus = (over: Partial<FocusState> = {}): FocusState => ({ ...initialFocus(false), ...over });
const key = (f: FocusState, k: RemoteKey, c: KeyContext = ctx(), repeat = 0) => handleRemoteKey(f, { key: k, repeat }, c);

test('holding right with the controls hidden steps 10 s, 30 s from the seventh repeat, 60 s from the twenty-first', () => {
  let f = focus({ area: 'hidden' });
  const targets: (number | null)[] = [];
  // The focus is fed back in on each pass, so every step adds to the pending scrub while the
  // context's position stays at 100. The duration of 2000 keeps the end of the item from cutting
  // the steps short.
  for (let repeat = 0; repeat <= 22; repeat++) {
    f = key(f, 'right', ctx({ duration: 2000 }), repeat).focus;
    targets.push(f.scrub);
  }
  expect(f.area).toBe('seek');
  expect(targets.slice(0, 8)).toEqual([110, 120, 130, 140, 150, 160, 170, 200]);
  // Repeat 20 still adds 30 (560 to 590); repeat 21 is the first to add 60, giving 650.
  expect(targets.slice(19)).toEqual([560, 590, 650, 710]);
  // 590 plus 60 would be 650, but the target is held at the duration of 600.
  expect(key(focus({ area: 'seek', scrub: 590 }), 'right', ctx(), 30).focus.scrub).toBe(600);
});

test('a scrub before the item has loaded stays at 0', () => {
  // With a duration of 0 the upper bound is 0 too, so 0 + 10 is cut back to 0.
  expect(key(focus({ area: 'hidden' }), 'right', ctx({ position: 0, duration: 0 })).focus.scrub).toBe(0);
});

test.each([
  ['live: left in hidden only shows the controls', focus({ area: 'hidden' }), 'left', ctx({ live: true }), { area: 'buttons', scrub: null }, []],
  ['live: forward does nothing', focus(), 'forward', ctx({ live: true }), {}, []],
  ['file: rewind seeks 30 s back', focus(), 'rewind', ctx(), {}, [{ type: 'seek', t: 70 }]],
  ['menu opens the panel keeping its row', focus({ panelIdx: 4 }), 'menu', ctx(), { area: 'panel', panelIdx: 4 }, []],
  ['menu again closes it', focus({ area: 'panel' }), 'menu', ctx(), { area: 'buttons' }, []],
  ['down in buttons does nothing', focus(), 'down', ctx(), { area: 'buttons' }, []],
  ['up in seek without up next hides', focus({ area: 'seek' }), 'up', ctx({ upNext: [] }), { area: 'hidden' }, []],
  ['up in seek with up next goes there', focus({ area: 'seek' }), 'up', ctx(), { area: 'next' }, []],
  ['select in hidden plays/pauses and shows Play', focus({ area: 'hidden', btn: 6 }), 'select', ctx(), { area: 'buttons', btn: 2 }, [{ type: 'togglePause' }]],
  ['right in next reaches View all, not past it', focus({ area: 'next', nextIdx: 2 }), 'right', ctx(), { nextIdx: 2 }, []],
  ['select on View all opens the grid on the current item', focus({ area: 'next', nextIdx: 2 }), 'select', ctx({ currentId: 'b' }), { area: 'all', allIdx: 1 }, []],
  ['select on a card plays it', focus({ area: 'next', nextIdx: 1 }), 'select', ctx(), { area: 'next' }, [{ type: 'play', item: c }]],
  ['select in the grid on the current item does nothing', focus({ area: 'all', allIdx: 0 }), 'select', ctx(), { area: 'all' }, []],
  ['down in the grid is held at the last tile', focus({ area: 'all', allIdx: 1 }), 'down', ctx(), { allIdx: 2 }, []],
  ['left in the panel goes back to the buttons', focus({ area: 'panel', panelIdx: 3 }), 'left', ctx(), { area: 'buttons' }, []],
  ['down in the panel stops at the last row', focus({ area: 'panel', panelIdx: 13 }), 'down', ctx(), { panelIdx: 13 }, []],
] as const)('%s', (_n, f, k, c, want, effects) => {
  const r = key(f, k, c);
  // Only the focus fields named in the row are compared, whereas the effects must match in full,
  // so an unexpected extra effect fails the row.
  expect(r.focus).toMatchObject(want);
  expect(r.effects).toEqual(effects);
});

describe('controls row', () => {
  test('right on the last button wraps past a disabled Previous; left passes over a disabled Next', () => {
    const buttons = buttonsOf({ hasPrevious: false, hasNext: false });
    // From index 8 the next place is 0, the disabled Previous, so focus lands on 1. From index 5
    // going left, 4 is the disabled Next, so it lands on 3.
    expect(key(focus({ btn: buttons.length - 1 }), 'right', ctx({ buttons })).focus.btn).toBe(1);
    expect(key(focus({ btn: 5 }), 'left', ctx({ buttons })).focus.btn).toBe(3);
  });

  test('a live item has six buttons with channel labels and Play second', () => {
    const live = playerButtons({ live: true, paused: true, repeatMode: 'off', boost: 1200, textTrack: null, textTracks: [], hasPrevious: true, hasNext: true });
    expect(live.map(x => x.label)).toEqual(['Previous channel', 'Play', 'Next channel', 'Volume boost: +12 dB', 'Subtitles', 'Settings']);
    expect(live[3]!.on).toBe(true);
    expect(live[4]!.disabled).toBe(true);
  });
});

describe('countdown', () => {
  test('select opens the next item at once; another key cancels and is handled', () => {
    expect(key(focus({ area: 'hidden' }), 'select', ctx({ countdown: 5 })).effects).toEqual([{ type: 'play', item: b }]);
    // The cancelling key still does its normal work: left from hidden starts a scrub at 100 - 10 =
    // 90.
    const r = key(focus({ area: 'hidden' }), 'left', ctx({ countdown: 5 }));
    expect(r.effects).toEqual([{ type: 'cancelCountdown' }]);
    expect(r.focus).toMatchObject({ area: 'seek', scrub: 90 });
  });

  test('Back during the countdown only cancels it; then Back goes by area', () => {
    // The focus must come back unchanged, since a running countdown is dealt with before the area
    // is looked at.
    expect(handleBack(focus({ area: 'hidden' }), 3)).toEqual({ focus: focus({ area: 'hidden' }), effects: [{ type: 'cancelCountdown' }] });
    expect(handleBack(focus({ area: 'hidden' }), null).effects).toEqual([{ type: 'close' }]);
  });
});

test.each([
  ['panel', 'buttons'],
  ['all', 'next'],
  ['seek', 'hidden'],
  ['buttons', 'hidden'],
  ['next', 'hidden'],
] as const)('Back in %s goes to %s', (from, to) => {
  expect(handleBack(focus({ area: from }), null)).toEqual({ focus: focus({ area: to }), effects: [] });
});

// Panel and grid still close one layer as usual; the three areas that would otherwise hide the
// controls give close and keep their area.
test.each([
  ['panel', { focus: focus({ area: 'buttons' }), effects: [] }],
  ['all', { focus: focus({ area: 'next' }), effects: [] }],
  ['seek', { focus: focus({ area: 'seek' }), effects: [{ type: 'close' }] }],
  ['buttons', { focus: focus({ area: 'buttons' }), effects: [{ type: 'close' }] }],
  ['next', { focus: focus({ area: 'next' }), effects: [{ type: 'close' }] }],
] as const)('while a failure shows, Back in %s gives %j', (from, want) => {
  expect(handleBack(focus({ area: from }), null, true)).toEqual(want);
});

describe('settings panel', () => {
  // The active text track is matched by its index field, 3, not by its place in the array. A
  // single audio track adds no Audio section.
  const base = { rate: 1.25, textTrack: 3, textTracks: [{ index: 3, title: 'English', language: 'en' }], audioTrack: null, audioTracks: [{ index: 0 }], resizeMode: 'cover' as const, boost: 600, autoplay: false };

  test('a file lists speed, subtitles, picture, boost and autoplay; Settings opens on the active speed', () => {
    const rows = settingsPanelRows({ live: false, ...base });
    expect(rows.map(r => r.section)).toEqual([...Array(6).fill('Speed'), 'Subtitles', 'Subtitles', 'Picture', 'Picture', 'Picture', 'Volume boost', 'Volume boost', 'Volume boost', 'Autoplay']);
    expect(rows.filter(r => r.active).map(r => r.label)).toEqual(['1.25×', 'English · EN', 'Fill', '+6 dB']);
    // Row 14 follows 6 speed, 2 subtitle, 3 picture and 3 boost rows, so it is the autoplay row.
    expect(rows[14]!.label).toBe('Off');
    expect(speedRowIndex(rows)).toBe(3);
  });

  test('a live item has no speed or autoplay; audio shows with two tracks or more', () => {
    const rows = settingsPanelRows({ live: true, ...base, audioTracks: [{ index: 0 }, { index: 1, language: 'und', title: 'Director' }] });
    expect([...new Set(rows.map(r => r.section))]).toEqual(['Subtitles', 'Audio', 'Picture', 'Volume boost']);
    // Without speed rows there is no active speed to find, so the panel opens on row 0.
    expect(speedRowIndex(rows)).toBe(0);
  });

  // The second value is the track's place in its list; it matters just for the numbered fallback,
  // where place 1 gives Track 2.
  test.each([
    [{ index: 0, title: 'Commentary', language: 'de' }, 0, 'Commentary · DE'],
    [{ index: 0, title: '', language: 'und' }, 1, 'Track 2'],
    [{ index: 5, language: 'fr' }, 0, 'FR'],
  ])('trackLabel %j', (t, i, want) => {
    expect(trackLabel(t, i)).toBe(want);
  });
});

// Last activity is passed as 0, so the idle time doubles as the clock. The limit itself, 4500,
// does not hide yet.
test.each([
  ['playing, idle 4.6 s', focus(), false, 4600, true],
  ['paused', focus(), true, 9000, false],
  ['panel open', focus({ area: 'panel' }), false, 9000, false],
  ['scrub pending', focus({ area: 'seek', scrub: 30 }), false, 9000, false],
  ['idle just 4.5 s', focus({ area: 'next' }), false, 4500, false],
] as const)('controls hide: %s', (_n, f, paused, idle, want) => {
  expect(shouldHide(f, paused, 0, idle)).toBe(want);
});

test('a live item starts on its Play button', () => {
  expect(initialFocus(true).btn).toBe(1);
  expect(channel('x').sourceId).toBe('live');
});
