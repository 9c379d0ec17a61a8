// What the full-screen player draws over its picture: radio art, marks, the error, the scrub pill,
// the controls with up next and the seek bar, the settings panel, the View all grid and the
// countdown card. The remote moves the player's own focus state; touch lands in the same actions.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { ZelvaneWordmark } from '../../packages/brand';
import { Icon } from '../core/Icon';
import { C } from '../core/palette';
import { ChannelArt, Thumb } from '../media/MediaTile';
import { formatDuration, type MediaItem } from '../media/mediaItems';
import { isLive, isRadio } from './channelList';
import type { Derived, PlayerActions, PlayerState } from './playerState';
import { PICTURE_MODES, clockText, endTime, gridTileWidth, playerTitle } from './playerModel';
import { Spectrum } from './Spectrum';

/**
 * s is the state as it is kept, d what derive makes of it and the props. Position, scrub and
 * countdown have to be read from s, because Player does not rebuild d when they change.
 */
type PlayerScreenProps = {
  base: string;
  item: MediaItem;
  s: PlayerState;
  d: Derived;
  tv: boolean;
  width: number;
  actions: PlayerActions;
};

/**
 * The state counts in seconds and formatDuration takes milliseconds, so 75 is passed on as 75000.
 * An empty result is shown as 0:00, which keeps the time labels from going blank.
 */
const timeText = (seconds: number): string => formatDuration(seconds * 1000) || '0:00';

// The player is always drawn on black: its light focus gets the dark palette's ink in both modes.
const FOCUSED_INK = '#05070D';
/**
 * The width of a card and the gap beside it serve both the styles and the scroll sum in UpNextRow,
 * so one card takes up 214 in the row. A different size written straight into the styles would
 * make the row scroll to the wrong place.
 */
const NEXT_CARD = 200;
const NEXT_GAP = 14;

/**
 * The layers are drawn from back to front, so the panel, the grid and the countdown card lie over
 * the controls. No state is kept here: every tap goes to actions and comes back as new props. The
 * Pressables are not focusable, which keeps the platform's own focus from competing with the area
 * and index held in s.
 */
export function PlayerScreen({ base, item, s, d, tv, width, actions }: PlayerScreenProps): React.ReactElement {
  // A failure brings the controls up even when the area is hidden, since the Play button is the
  // way to try again.
  const shownControls = s.area !== 'hidden' || !!s.errorText;
  // During a scrub the time and the bar show the target before the video has moved. The ?? keeps a
  // target of 0, which || would replace with the position.
  const shownTime = s.scrub ?? s.position;
  const radio = isRadio(item);
  // The card needs both a running count and an item to name. While it shows, the paused mark and
  // the up next row are left out.
  const showCountdown = s.countdown !== null && !!d.nextItem;

  // The first Pressable fills the screen beneath everything else and gets the taps that nothing
  // above it takes. It hides the controls during playback and otherwise shows them, so a tap while
  // paused keeps them up. The marks, the spinner and the error text let touches through with
  // pointerEvents none; without that they would block this layer.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        focusable={false}
        accessibilityLabel="Picture"
        onPress={() => (shownControls && !s.paused ? actions.hide() : actions.showArea('buttons'))}
      />
      {radio && !s.errorText ? <RadioArt item={item} active={!s.paused && !s.buffering} width={width} /> : null}
      {s.paused && !shownControls && !s.errorText && !showCountdown ? (
        <View style={styles.pausedMark} pointerEvents="none">
          <Icon name="pause" size={16} color="#fff" />
          <Text style={styles.pausedText}>Paused</Text>
        </View>
      ) : null}
      {s.buffering && !s.errorText ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="large" color="#fff" testID="zv-player-spinner" />
        </View>
      ) : null}
      {s.errorText ? (
        <View style={styles.errorWrap} pointerEvents="none">
          <Icon name="error-outline" size={48} color={C.amber} />
          <Text style={styles.errorText}>{s.errorText}</Text>
          {s.errorCode ? <Text style={styles.errorCode}>{`Error ${s.errorCode}`}</Text> : null}
          <Text style={styles.errorHint}>{tv ? 'Press Play to try again.' : 'Tap Play to try again.'}</Text>
        </View>
      ) : null}
      {s.scrub !== null && s.area === 'seek' ? (
        <View style={styles.scrubWrap} pointerEvents="none">
          <View style={styles.scrubPill}>
            <Icon name={s.scrub < s.position ? 'fast-rewind' : 'fast-forward'} size={26} color="#fff" />
            <Text style={styles.scrubText}>{timeText(s.scrub)}</Text>
          </View>
        </View>
      ) : null}
      {shownControls ? <Controls base={base} item={item} s={s} d={d} tv={tv} width={width} shownTime={shownTime} showCountdown={showCountdown} actions={actions} /> : null}
      {s.area === 'panel' ? <SettingsPanel s={s} d={d} actions={actions} /> : null}
      {s.area === 'all' ? <AllGrid base={base} item={item} s={s} d={d} tv={tv} width={width} actions={actions} /> : null}
      {showCountdown && d.nextItem ? <CountdownCard base={base} next={d.nextItem} seconds={s.countdown ?? 0} actions={actions} /> : null}
    </View>
  );
}

function RadioArt({ item, active, width }: { item: MediaItem; active: boolean; width: number }): React.ReactElement {
  // At most 480 wide, with 24 left free on each side of a small window. A window of 360 gives 312
  // by 176 in 16:9, one of 1000 gives 480 by 270. The spectrum below uses the same width, so the
  // two line up.
  const w = Math.min(480, width - 48);
  return (
    <View style={styles.center} pointerEvents="none" testID="zv-radio-art">
      <ChannelArt item={item} size={60} style={{ width: w, height: Math.round((w * 9) / 16), borderRadius: 16 }} />
      <Text style={styles.radioTitle} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={styles.radioSub} numberOfLines={1}>{`Radio · ${item.sourceName}`}</Text>
      <Spectrum active={active} color={C.cyan} width={w} />
    </View>
  );
}

/**
 * Shared with UpNextRow, which leaves out shownTime and showCountdown. The width is added in the
 * signature of Controls because the row has no use for it.
 */
type ControlsProps = {
  base: string;
  item: MediaItem;
  s: PlayerState;
  d: Derived;
  tv: boolean;
  shownTime: number;
  showCountdown: boolean;
  actions: PlayerActions;
};

function Controls({ base, item, s, d, tv, shownTime, showCountdown, actions, width }: ControlsProps & { width: number }): React.ReactElement {
  // A window of 599 counts as narrow, one of 600 does not. Narrow means smaller buttons that may
  // wrap, with the chips on a line of their own below them.
  const narrow = width < 600;
  // The end time is a clock: it is read again at every draw, which follows the position.
  // eslint-disable-next-line react-hooks/purity
  const end = endTime(Date.now(), s.position, s.duration, s.rate);
  // Undefined when the focus is in another area or the index is past the last button, and then no
  // hint is drawn. On a remote this text is how the viewer learns what the focused icon does.
  const focusedButton = s.area === 'buttons' ? d.buttons[s.btn] : undefined;
  // A live item gets the LIVE row in place of the times and the seek bar, so SeekBar is drawn for
  // files alone. If endTime gives nothing to show, the text on the right falls back to the bare
  // duration. The up next row makes way for the countdown card, which already names the next item.
  return (
    <>
      <LinearGradient colors={['rgba(0,0,0,0.75)', 'rgba(0,0,0,0)']} style={styles.topShade} pointerEvents="none" />
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']} style={styles.bottomShade} pointerEvents="none" />
      <View style={styles.topBar}>
        <Pressable focusable={false} onPress={actions.close} accessibilityLabel="Close player" style={styles.backBtn}>
          <Icon name="arrow-back" size={24} color="#fff" />
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} testID="zv-player-title">
            {playerTitle(item)}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>{`${item.folder} · ${item.sourceName}`}</Text>
        </View>
        <ZelvaneWordmark width={92} height={24} />
      </View>
      <View style={styles.bottom}>
        {d.upNext.length && !showCountdown ? <UpNextRow base={base} item={item} s={s} d={d} tv={tv} actions={actions} /> : null}
        {d.live ? (
          <View style={styles.liveRow} testID="zv-player-live-row">
            <View style={styles.liveDot} />
            <Text style={styles.liveText}>LIVE</Text>
            <Text style={styles.sub} numberOfLines={1}>{`${item.folder} · ${item.sourceName}`}</Text>
          </View>
        ) : (
          <>
            <View style={styles.timeRow}>
              <Text style={styles.time} testID="zv-player-time">
                {timeText(shownTime)}
              </Text>
              <Text style={styles.time} testID="zv-player-end">
                {end ? `Ends at ${clockText(end)}  ·  ${timeText(s.duration)}` : timeText(s.duration)}
              </Text>
            </View>
            <SeekBar s={s} shownTime={shownTime} actions={actions} />
          </>
        )}
        <View style={[styles.buttonRow, narrow ? styles.buttonRowNarrow : null]}>
          {d.buttons.map((b, i) => {
            // The index alone is not enough: showArea moves to another area without resetting btn,
            // and the old button would stay lit beside the new focus.
            const focused = s.area === 'buttons' && s.btn === i;
            // The big button measures 54 in a narrow window and 64 in a wide one, the others 40
            // and 48. Half the size is used as the corner radius below, which keeps them round at
            // every size.
            const size = narrow ? (b.big ? 54 : 40) : b.big ? 64 : 48;
            return (
              <Pressable
                key={b.key}
                focusable={false}
                disabled={b.disabled}
                accessibilityLabel={b.label}
                accessibilityState={{ disabled: b.disabled, selected: focused }}
                onPress={() => actions.press(i)}
                style={[
                  styles.btn,
                  { width: size, height: size, borderRadius: size / 2 },
                  focused ? styles.btnFocused : null,
                  b.disabled ? styles.btnDisabled : null,
                ]}
              >
                <Icon name={b.icon} size={b.big ? 34 : 24} color={focused ? FOCUSED_INK : b.on ? C.cyan : '#fff'} />
              </Pressable>
            );
          })}
          <View style={[styles.chips, narrow ? styles.chipsNarrow : null]}>
            {s.rate !== 1 && !d.live ? <Text style={styles.chip}>{`${s.rate}×`}</Text> : null}
            {s.resizeMode !== 'contain' ? <Text style={styles.chip}>{PICTURE_MODES.find(m => m.key === s.resizeMode)?.label}</Text> : null}
            {focusedButton ? (
              <Text style={styles.hint} testID="zv-player-hint">
                {focusedButton.label}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Turns times into fractions of the duration, and the fraction played into a place on the measured
 * bar. With 30 of 120 seconds on a bar 400 wide, played is 0.25 and x is 100, so a knob of 14
 * starts at 93 and has its middle on x.
 */
function SeekBar({ s, shownTime, actions }: { s: PlayerState; shownTime: number; actions: PlayerActions }): React.ReactElement {
  // Starts at 1, and onLayout never stores less, because a press divides by this width. Before the
  // first layout a 0 here would give a target that is not a number.
  const [barWidth, setBarWidth] = useState(1);
  // An unknown duration of 0 draws an empty bar instead of dividing by zero. The cap at 1 keeps
  // the fill and the knob on the bar if the time runs slightly past the duration.
  const played = s.duration > 0 ? Math.min(1, shownTime / s.duration) : 0;
  const buffered = s.duration > 0 ? Math.min(1, s.playableDuration / s.duration) : 0;
  const seeking = s.area === 'seek';
  // The knob is centred by its top of 13 - knob / 2, where 13 is half the height of seekStrip: 22
  // gives a top of 2 and 14 gives 6. If the strip's height changes, the 13 has to follow.
  const knob = seeking ? 22 : 14;
  const x = played * barWidth;
  // The bubble is 80 wide and centred on x, but held inside the bar. On a bar of 400, an x of 390
  // would start it at 350 and is pulled back to 320; an x of 10 would start it at -30 and becomes
  // 0.
  return (
    <Pressable
      focusable={false}
      style={styles.seekStrip}
      accessibilityLabel="Seek"
      onLayout={e => setBarWidth(Math.max(1, e.nativeEvent.layout.width))}
      onPress={e => {
        // The controls are brought up on the seek bar first, which also restarts the wait before
        // hiding. The press then becomes a time by its share of the width: 100 on a bar of 400
        // with 120 seconds is second 30. Player's seekTo applies the limits.
        actions.showArea('seek');
        actions.seekTo((e.nativeEvent.locationX / barWidth) * s.duration);
      }}
    >
      <View style={[styles.track, { height: seeking ? 9 : 5 }]}>
        <View style={[styles.buffered, { width: `${buffered * 100}%` }]} />
        <View style={[styles.played, { width: `${played * 100}%` }]} testID="zv-player-played" />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.knob,
          { width: knob, height: knob, borderRadius: knob / 2, left: x - knob / 2, top: 13 - knob / 2 },
          seeking ? { borderWidth: 3, borderColor: C.primary } : null,
        ]}
      />
      {s.scrub !== null ? (
        <View pointerEvents="none" style={[styles.bubble, { left: Math.max(0, Math.min(barWidth - 80, x - 40)) }]}>
          <Text style={styles.bubbleText}>{timeText(s.scrub)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The row holds the current item first, dimmed and without an action, then the items of upNext,
 * then the View all card. The focus index counts from the first upNext item, so it is always one
 * behind the card's place in the row.
 */
function UpNextRow({ base, item, s, d, tv, actions }: Omit<ControlsProps, 'shownTime' | 'showCountdown'>): React.ReactElement {
  const scroller = useRef<ScrollView>(null);
  const inNext = s.area === 'next';
  // The index runs one past the items: with 5 in upNext, 0 to 4 are items and 5 is the View all
  // card.
  const onAll = inNext && s.nextIdx === d.upNext.length;
  useEffect(() => {
    // The added 1 skips the card of the current item. For index 2 the card starts at 3 * 214 = 642
    // and the row scrolls to 442, which leaves most of the card before it in sight. The row is
    // moved just while it has the focus, so it does not jump when the viewer is elsewhere.
    if (inNext) scroller.current?.scrollTo({ x: Math.max(0, (s.nextIdx + 1) * (NEXT_CARD + NEXT_GAP) - NEXT_CARD), animated: true });
  }, [inNext, s.nextIdx]);
  // Undefined on the View all card, which the header tests for first. The empty text in the header
  // covers an index that no longer fits the list.
  const focusedNext = d.upNext[s.nextIdx];
  const header = inNext ? (onAll ? 'View all' : `${d.live ? 'Watch' : 'Up next'}: ${focusedNext ? playerTitle(focusedNext) : ''}`) : d.live ? 'Channels' : 'Up next';
  // The leading spaces set the hint apart from the title, since both are parts of one Text. It is
  // for the remote alone; touch gets the View all pill beside the title instead.
  const hint = !inNext && tv ? '   Press up to choose' : '';
  return (
    <View style={styles.upNext}>
      <View style={styles.upNextHead}>
        <Text style={styles.upNextTitle} numberOfLines={1} testID="zv-player-upnext-header">
          {header}
          {hint ? <Text style={styles.upNextHint}>{hint}</Text> : null}
        </Text>
        {!tv ? (
          <Pressable focusable={false} onPress={actions.openAll} style={styles.pill}>
            <Text style={styles.pillText}>{`View all (${d.all.length})`}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: NEXT_GAP }}>
        <View style={[styles.card, styles.dim]}>
          <Thumb base={base} item={item} style={styles.cardThumb} />
          <Text style={styles.badge}>{d.live ? 'Watching' : 'Now playing'}</Text>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {playerTitle(item)}
          </Text>
        </View>
        {d.upNext.map((it, i) => {
          // Hovering calls pointNext, which sets the same index and area as the remote does, so a
          // pointer and the remote share one highlight. A press plays the item directly, whatever
          // has the focus.
          const focused = inNext && s.nextIdx === i;
          return (
            <Pressable
              key={it.id}
              focusable={false}
              accessibilityLabel={playerTitle(it)}
              onPress={() => actions.playItem(it)}
              onHoverIn={() => actions.pointNext(i)}
              style={[styles.card, focused ? styles.cardFocused : null]}
            >
              <Thumb base={base} item={it} style={styles.cardThumb} />
              <Text style={[styles.cardTitle, focused ? { color: C.cyan } : null]} numberOfLines={1}>
                {playerTitle(it)}
              </Text>
            </Pressable>
          );
        })}
        <Pressable focusable={false} accessibilityLabel="View all" onPress={actions.openAll} style={[styles.card, styles.allCard, onAll ? styles.cardFocused : null]}>
          <Icon name="apps" size={34} color="#fff" />
          <Text style={styles.cardTitle}>{`View all (${d.all.length})`}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Mounted when the area becomes 'panel' and dropped when it changes, so the row offsets are
 * measured afresh at each opening.
 */
function SettingsPanel({ s, d, actions }: { s: PlayerState; d: Derived; actions: PlayerActions }): React.ReactElement {
  const scroller = useRef<ScrollView>(null);
  // The top of each row inside the list, filled in by onLayout. It is a ref because a new
  // measurement needs no redraw; the scroll effect reads it the next time the focus moves.
  const offsets = useRef<number[]>([]);
  // Keeps up to 160 of the list visible above the focused row: a row at 400 scrolls to 240, one at
  // 100 stays at the top. A row without a measurement counts as 0.
  useEffect(() => {
    scroller.current?.scrollTo({ y: Math.max(0, (offsets.current[s.panelIdx] ?? 0) - 160), animated: true });
  }, [s.panelIdx]);
  return (
    <View style={styles.panel} testID="zv-player-panel">
      <Text style={styles.panelTitle}>Settings</Text>
      <ScrollView ref={scroller}>
        {d.panelRows.map((r, i) => {
          const focused = s.panelIdx === i;
          // A heading is drawn where the section differs from that of the row before, so rows in
          // sections A, A, B get headings at 0 and 2. This relies on the rows arriving grouped; a
          // section split in two would get its heading twice.
          const head = i === 0 || d.panelRows[i - 1]!.section !== r.section;
          // The index is part of the key because two tracks of one section can carry the same
          // label. The measured View wraps the heading as well, so scrolling to a section's first
          // row brings its heading along.
          return (
            <View key={`${r.section}:${r.label}:${i}`} onLayout={e => (offsets.current[i] = e.nativeEvent.layout.y)}>
              {head ? <Text style={styles.section}>{r.section.toUpperCase()}</Text> : null}
              <Pressable
                focusable={false}
                accessibilityLabel={`${r.section}: ${r.label}`}
                accessibilityState={{ selected: focused, checked: r.active }}
                onPress={() => actions.pressRow(i)}
                style={[styles.row, focused ? styles.rowFocused : null]}
              >
                <Text style={[styles.rowText, focused ? { color: '#0A0F1C' } : null]}>{r.label}</Text>
                {r.active ? <Icon name="check" size={20} color={focused ? '#0A0F1C' : C.cyan} /> : null}
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Shows d.all in d.cols columns, with the current item marked in its place. The column count is
 * the one the remote's key handling gets, so moving up or down matches the rows drawn here.
 */
function AllGrid({ base, item, s, d, tv, width, actions }: { base: string; item: MediaItem; s: PlayerState; d: Derived; tv: boolean; width: number; actions: PlayerActions }): React.ReactElement {
  const scroller = useRef<ScrollView>(null);
  const tile = gridTileWidth(width, d.cols);
  // Worked out rather than measured: the 16:9 height of the tile, 44 for the rest of it and 16 for
  // the gap in gridBody. A tile of 240 gives 135 + 44 + 16 = 195. A change to the tile's text or
  // to that gap has to be carried over here, or the scrolling drifts further off with every row.
  const rowHeight = Math.round((tile * 9) / 16) + 44 + 16;
  useEffect(() => {
    // The row is the whole part of index over columns. Index 9 in 4 columns is row 2, and at 195 a
    // row the grid scrolls to 390 - 40 = 350, leaving an edge of the row above in sight. The first
    // row would give -40 and is held at 0.
    scroller.current?.scrollTo({ y: Math.max(0, Math.floor(s.allIdx / d.cols) * rowHeight - 40), animated: true });
  }, [s.allIdx, d.cols, rowHeight]);
  // The Back pill returns to the up next row by setting the area to 'next'; it does not close the
  // player.
  return (
    <View style={styles.grid} testID="zv-player-grid">
      <View style={styles.gridHead}>
        <Pressable focusable={false} accessibilityLabel="Back" onPress={() => actions.showArea('next')} style={styles.pill}>
          <Icon name="arrow-back" size={18} color="#fff" />
          <Text style={styles.pillText}>Back</Text>
        </Pressable>
        <Text style={styles.gridTitle}>{d.live ? 'Channels' : 'Up next'}</Text>
        <Text style={styles.sub}>{String(d.all.length)}</Text>
      </View>
      <ScrollView ref={scroller} contentContainerStyle={styles.gridBody}>
        {d.all.map((it, i) => {
          // The item being played stays in the grid so that the viewer can find their place, but
          // it is dimmed and has no press action, as choosing it would ask for what is already on.
          const current = it.id === item.id;
          // The highlight is drawn on a TV alone, since touch has no moving focus. The index still
          // sets where the grid is scrolled to on the other devices.
          const focused = tv && s.allIdx === i;
          return (
            <Pressable
              key={it.id}
              focusable={false}
              accessibilityLabel={playerTitle(it)}
              onPress={current ? undefined : () => actions.playItem(it)}
              style={[{ width: tile }, styles.tile, current ? styles.dim : null, focused ? styles.cardFocused : null]}
            >
              <Thumb base={base} item={it} style={{ width: tile - 8, height: Math.round(((tile - 8) * 9) / 16), borderRadius: 10 }} />
              {current ? <Text style={styles.badge}>{isLive(item) ? 'Watching' : 'Now playing'}</Text> : null}
              <Text style={[styles.cardTitle, focused ? { color: C.cyan } : null]} numberOfLines={1}>
                {playerTitle(it)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the count it is given; the timer itself runs in Player. Play now starts the item without
 * waiting for the count, and Cancel sets the countdown to null, which removes this card and stops
 * the timer.
 */
function CountdownCard({ base, next, seconds, actions }: { base: string; next: MediaItem; seconds: number; actions: PlayerActions }): React.ReactElement {
  return (
    <View style={styles.countdown} testID="zv-player-countdown">
      <Thumb base={base} item={next} style={{ width: 160, height: 90, borderRadius: 10 }} />
      <View style={styles.countdownBody}>
        <Text style={styles.sub}>{`Up next in ${seconds}`}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {playerTitle(next)}
        </Text>
        <View style={styles.countdownButtons}>
          <Pressable focusable={false} onPress={() => actions.playItem(next)} style={[styles.pill, styles.pillLight]}>
            <Text style={[styles.pillText, { color: '#0A0F1C' }]}>Play now</Text>
          </Pressable>
          <Pressable focusable={false} onPress={actions.cancelCountdown} style={styles.pill}>
            <Text style={styles.pillText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Some sizes here are repeated as numbers in the code above and have to change together: the
 * height of seekStrip with the knob's 13, the bubble's width of 80 with its limits in SeekBar, and
 * the gap of gridBody with rowHeight in AllGrid. The tile's padding of 4 on each side is likewise
 * the 8 taken off its picture.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pausedMark: { position: 'absolute', top: 24, right: 24, flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  pausedText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  // Above the controls and up next, which stay on the screen with a failure.
  errorWrap: { position: 'absolute', left: 0, right: 0, top: 80, bottom: 300, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { color: '#fff', fontSize: 18, textAlign: 'center', maxWidth: 640, marginTop: 12, lineHeight: 26 },
  errorCode: { color: 'rgba(255,255,255,0.6)', fontSize: 13, marginTop: 8 },
  errorHint: { color: 'rgba(255,255,255,0.8)', fontSize: 15, marginTop: 14 },
  scrubWrap: { position: 'absolute', left: 0, right: 0, top: '42%', alignItems: 'center' },
  scrubPill: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: 'rgba(0,0,0,0.7)', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999 },
  scrubText: { color: '#fff', fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  radioTitle: { color: '#fff', fontSize: 24, fontWeight: '800', marginTop: 18 },
  radioSub: { color: 'rgba(255,255,255,0.7)', fontSize: 15, marginTop: 4 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 300 },
  topBar: { position: 'absolute', top: 20, left: 24, right: 24, flexDirection: 'row', alignItems: 'center', gap: 14 },
  backBtn: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255,255,255,0.14)', alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, minWidth: 0 },
  title: { color: '#fff', fontSize: 18, fontWeight: '800' },
  sub: { color: 'rgba(255,255,255,0.72)', fontSize: 13 },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 20, gap: 10 },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  liveDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#EF4444' },
  liveText: { color: '#fff', fontWeight: '900', fontSize: 13, letterSpacing: 1 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: '#fff', fontSize: 13, fontVariant: ['tabular-nums'] },
  seekStrip: { height: 26, justifyContent: 'center' },
  track: { backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 5, overflow: 'hidden' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255,255,255,0.35)' },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: C.primary },
  knob: { position: 'absolute', backgroundColor: '#fff' },
  bubble: { position: 'absolute', bottom: 28, width: 80, alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 8, paddingVertical: 4 },
  bubbleText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttonRowNarrow: { flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  btn: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
  btnFocused: { backgroundColor: '#F1F5F9', transform: [{ scale: 1.12 }] },
  btnDisabled: { opacity: 0.35 },
  chipsNarrow: { flexBasis: '100%', justifyContent: 'center' },
  chips: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  chip: { color: '#fff', fontSize: 13, fontWeight: '700', backgroundColor: 'rgba(255,255,255,0.16)', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, overflow: 'hidden' },
  hint: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  upNext: { gap: 8 },
  upNextHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  upNextTitle: { color: '#fff', fontSize: 15, fontWeight: '700', flexShrink: 1 },
  upNextHint: { color: 'rgba(255,255,255,0.6)', fontWeight: '400' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: 'rgba(255,255,255,0.14)', paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999 },
  pillLight: { backgroundColor: '#F1F5F9' },
  pillText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  card: { width: NEXT_CARD, padding: 4, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  cardFocused: { borderColor: C.cyan, backgroundColor: 'rgba(255,255,255,0.1)', transform: [{ scale: 1.05 }] },
  dim: { opacity: 0.55 },
  allCard: { height: 108 + 30, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.08)' },
  cardThumb: { width: 192, height: 108, borderRadius: 10 },
  cardTitle: { color: '#fff', fontSize: 13, marginTop: 6 },
  badge: { position: 'absolute', top: 10, left: 10, color: '#fff', fontSize: 11, fontWeight: '800', backgroundColor: 'rgba(0,0,0,0.7)', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  panel: { position: 'absolute', top: 24, bottom: 24, right: 24, width: 340, backgroundColor: 'rgba(10,15,28,0.96)', borderRadius: 16, padding: 16 },
  panelTitle: { color: '#fff', fontSize: 18, fontWeight: '800', marginBottom: 8 },
  section: { color: 'rgba(255,255,255,0.55)', fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 9, borderRadius: 10 },
  rowFocused: { backgroundColor: '#F1F5F9' },
  rowText: { color: '#fff', fontSize: 15 },
  grid: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(5,7,13,0.96)', paddingTop: 24 },
  gridHead: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 40, marginBottom: 16 },
  gridTitle: { color: '#fff', fontSize: 24, fontWeight: '800' },
  gridBody: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingHorizontal: 40, paddingBottom: 40 },
  tile: { padding: 4, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  countdown: { position: 'absolute', right: 24, bottom: 24, width: 420, flexDirection: 'row', gap: 12, backgroundColor: 'rgba(10,15,28,0.95)', borderRadius: 16, padding: 12 },
  countdownBody: { flex: 1, gap: 4 },
  countdownButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
});
