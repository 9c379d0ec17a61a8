// The pieces every media screen draws items with: thumbnails, channel art, video cards, square
// tiles, song and document rows, the selection tick; plus the media server's base address and
// play lengths learnt from the server.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, hueFor } from '../core/palette';
import { channelHue, isLive } from '../live/channelList';
import { isDirectoryStation } from '../live/radioDirectory';
import { resetMediaBaseForTests } from './mediaBase';
import { setDuration } from './libraryStore';
import type { ResumePosition } from './resumePositions';
import { formatDuration, type MediaItem } from './mediaItems';
import {
  barPercent,
  channelLetters,
  docBadge,
  kindIcon,
  metaUrl,
  placeLine,
  sizeAndAge,
  thumbUrl,
  videoSubLine,
  videoTitle,
  watchedFraction,
} from './tileModel';

export { fileUrl, thumbUrl } from './tileModel';
export { useMediaBase } from './mediaBase';

/**
 * After 8 seconds the request is aborted, which also gives its place to the next waiting ask.
 */
export const META_TIMEOUT_MS = 8000;

/**
 * Learnt lengths in milliseconds by item id. The map lives outside the components, so a tile that
 * is unmounted and drawn again finds its length without a new request.
 */
const durations = new Map<string, number>();

/** Tests only: forget the base address and the learnt lengths. */
export function resetTilesForTests(): void {
  resetMediaBaseForTests();
  durations.clear();
  // Asks, queue and count are cleared together, since each running or waiting ask is reflected in
  // more than one of them.
  asks.clear();
  waiting.length = 0;
  asking = 0;
  // Requests still running from before the reset settle later. The new round number makes them
  // skip the count; otherwise each would lower asking below its true value and let more than six
  // run at once.
  round++;
}

// Play lengths are asked once per file and a few at a time: a shelf of new tiles would otherwise
// start a request for every tile in the one turn that draws them.
const META_AT_ONCE = 6;
/**
 * One request shared by all tiles that want the same address. wanted holds one callback per tile,
 * and the ask is given up when the set empties. ctl stays null until the ask starts, and
 * afterwards too where AbortController does not exist.
 */
type Ask = { id: string; url: string; wanted: Set<(ms: number) => void>; ctl: AbortController | null; started: boolean };
/**
 * Keyed by address. An ask is listed from the first tile that wants it until it settles or the
 * last tile leaves, so later tiles can join it.
 */
const asks = new Map<string, Ask>();
/**
 * Asks not yet started, served first in, first out.
 */
const waiting: Ask[] = [];
/**
 * Number of started requests that have not settled. It goes up in nextAsks and comes down only
 * when the request settles, aborted or not.
 */
let asking = 0;
// Asks of an earlier test round leave the count alone.
let round = 0;

/**
 * Starts waiting asks until six are running or none are left. It is called when a tile asks and
 * again when a request settles, so the queue keeps moving without a timer. With ten new files, six
 * start at once and the other four follow one by one as places come free.
 */
function nextAsks(): void {
  while (asking < META_AT_ONCE && waiting.length) {
    const ask = waiting.shift()!;
    ask.started = true;
    asking++;
    // Remembered here because round may have moved on by the time the request settles.
    const inRound = round;
    const ctl = typeof AbortController !== 'undefined' ? new AbortController() : null;
    ask.ctl = ctl;
    const timer = setTimeout(() => ctl?.abort(), META_TIMEOUT_MS);
    fetch(ask.url, ctl ? { signal: ctl.signal } : undefined)
      .then(r => r.json())
      .then((body: unknown) => {
        // A missing body or field becomes NaN and null becomes 0; the test below is written as
        // !(ms > 0) so that it turns away NaN along with zero and negative values.
        const ms = Number((body as { durationMs?: unknown } | null)?.durationMs);
        if (!(ms > 0) || !ask.wanted.size) return;
        // Stored before the tiles are told, so the render that each call sets off already finds
        // the length in the map.
        durations.set(ask.id, ms);
        setDuration(ask.id, ms);
        for (const tell of ask.wanted) tell(ms);
      })
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        // The timer is cleared in any case, but the shared state belongs to the current round
        // alone.
        if (inRound !== round) return;
        // The address may have been given up and asked for anew while this request was being
        // aborted. The identity check keeps the old request from removing the newer ask.
        if (asks.get(ask.url) === ask) asks.delete(ask.url);
        // Runs after success, failure and abort alike, since a place that was not given back would
        // shrink the limit for good.
        asking--;
        nextAsks();
      });
  }
}

/** Asks the server for an item's play length; gives the call that says it is no longer wanted. */
function askDuration(url: string, id: string, tell: (ms: number) => void): () => void {
  // A second tile with the same address joins the running or waiting ask instead of adding a
  // request.
  let ask = asks.get(url);
  if (!ask) {
    ask = { id, url, wanted: new Set(), ctl: null, started: false };
    asks.set(url, ask);
    waiting.push(ask);
  }
  // The returned function must go on referring to this ask, even if another one is later listed
  // under the same address.
  const mine = ask;
  mine.wanted.add(tell);
  nextAsks();
  return () => {
    mine.wanted.delete(tell);
    // Other tiles still want the answer, so the request goes on for them.
    if (mine.wanted.size) return;
    // Unlisted at once, not when the abort settles, so that a tile mounted in between starts a
    // fresh ask rather than joining a dying one.
    if (asks.get(url) === mine) asks.delete(url);
    // A started ask gives its place back when the aborted fetch settles, so asking is not touched
    // here. One that has not started never took a place and only leaves the queue.
    if (mine.started) mine.ctl?.abort();
    else waiting.splice(waiting.indexOf(mine), 1);
  };
}

/**
 * Gives the play length in milliseconds, or undefined until it is known. The item's own value
 * comes first, then the shared map, then what this tile was told; a length of 0 counts as unknown.
 */
export function useDuration(base: string, item: MediaItem): number | undefined {
  const known = item.durationMs || durations.get(item.id);
  const [learnt, setLearnt] = useState<{ id: string; ms: number } | null>(null);
  // The learnt length carries its item's id, because a mounted tile may be handed another item and
  // must not show the earlier one's length.
  const value = known || (learnt?.id === item.id ? learnt.ms : undefined);
  useEffect(() => {
    // No ask without a base address, for a length already known, or for kinds other than video and
    // audio.
    if (value || !base || (item.kind !== 'video' && item.kind !== 'audio')) return undefined;
    // The returned call serves as the effect's cleanup, so unmounting or a change of base, item or
    // value withdraws the tile's interest. Items are compared by identity: a new object for the
    // same file withdraws and asks again while the length is unknown.
    return askDuration(metaUrl(base, item), item.id, ms => setLearnt({ id: item.id, ms }));
  }, [base, item, value]);
  return value;
}

/**
 * The unchecked state is drawn too, as an empty box. The primary colour comes last in the style
 * list so that it covers the corner variant's dark background.
 */
export function Tick({ on, inline }: { on: boolean; inline?: boolean }): React.ReactElement {
  return (
    <View
      testID={on ? 'zv-tick-on' : 'zv-tick-off'}
      style={[styles.tick, inline ? styles.tickInline : styles.tickCorner, on ? { backgroundColor: C.primary } : null]}
    >
      {on ? <Icon name="check" size={18} color="#FFFFFF" /> : null}
    </View>
  );
}

export type ThumbProps = { base: string; item: MediaItem; style?: StyleProp<ViewStyle>; iconSize?: number };

export function Thumb({ base, item, style, iconSize = 34 }: ThumbProps): React.ReactElement {
  // The hook stands before the early return for live items, so that hooks run in the same order on
  // each render.
  const [failed, setFailed] = useState(false);
  if (isLive(item)) return <ChannelArt item={item} style={style} size={iconSize} />;
  // The background follows the folder name, or the source name where there is no folder. The icon
  // is drawn beneath the picture, so it shows while the picture loads and again if it fails.
  const bg = hueFor(item.folder || item.sourceName || '', 55, 30);
  return (
    <View style={[styles.thumb, style, { backgroundColor: bg }]} testID="zv-thumb">
      <Icon name={kindIcon(item.kind)} size={iconSize} color="rgba(255,255,255,0.55)" />
      {base && !failed ? (
        <Image
          testID="zv-thumb-image"
          source={{ uri: thumbUrl(base, item) }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

export type ChannelArtProps = { item: MediaItem; style?: StyleProp<ViewStyle>; size?: number };

/**
 * Shows the logo, or letters when there is none or it failed to load. Directory station logos are
 * fitted whole into a smaller box, while others fill and crop. Letters are 0.9 of the given size
 * but at least 16: the default 34 gives 30.6, and a size of 10 gives 16.
 */
export function ChannelArt({ item, style, size = 34 }: ChannelArtProps): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const station = isDirectoryStation(item);
  const showLogo = !!item.logo && !failed;
  return (
    <View style={[styles.thumb, style, { backgroundColor: `hsl(${channelHue(item.id)}, 32%, 22%)` }]} testID="zv-channel-art">
      {showLogo ? (
        <Image
          testID="zv-channel-logo"
          source={{ uri: item.logo }}
          resizeMode={station ? 'contain' : 'cover'}
          style={station ? styles.stationLogo : StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <Text numberOfLines={1} style={[styles.letters, { fontSize: Math.max(16, 0.9 * size) }]}>
          {channelLetters(item)}
        </Text>
      )}
      <View style={styles.liveBadge}>
        <View style={styles.liveDot} />
        <Text style={styles.liveText}>LIVE</Text>
      </View>
    </View>
  );
}

const tileFocus = () => ({ backgroundColor: C.glassActive });
/**
 * Both undefined and false give null, which React Native ignores in a style list.
 */
const selectedFrame = (selected?: boolean): ViewStyle | null =>
  selected ? { borderWidth: 2, borderColor: C.primary, borderRadius: R.md } : null;

function ResumeBar({ fraction, min, height = 4 }: { fraction: number; min: number; height?: number }): React.ReactElement | null {
  // Written this way round so that NaN also draws nothing, not just zero and negatives.
  if (!(fraction > 0)) return null;
  return (
    <View style={[styles.barTrack, { height }]}>
      <View testID="zv-resume-bar" style={{ height, width: `${barPercent(fraction, min)}%`, backgroundColor: C.primary }} />
    </View>
  );
}
export { ResumeBar };

/**
 * progress counts in seconds, while item.durationMs is in milliseconds. selected left undefined
 * means no selection is going on, which differs from false.
 */
export type VideoCardProps = {
  base: string;
  item: MediaItem;
  width: number;
  progress?: ResumePosition;
  onPress?: () => void;
  onLongPress?: () => void;
  preferred?: boolean;
  selected?: boolean;
};

/**
 * The length badge comes from useDuration, but the bar and the line below come from progress
 * alone, so a card can show how far a video was watched before the server has given its length.
 */
export function VideoCard({ base, item, width, progress, onPress, onLongPress, preferred, selected }: VideoCardProps): React.ReactElement {
  const dur = useDuration(base, item);
  const fraction = watchedFraction(progress);
  const sub = videoSubLine(item, progress);
  // Keeps 16:9 in whole units: a width of 254 gives 142.875, rounded to 143.
  const height = Math.round((width * 9) / 16);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      onLongPress={onLongPress}
      hasTVPreferredFocus={preferred}
      focusStyle={tileFocus()}
      style={[styles.card, { width }, selectedFrame(selected)]}
    >
      <View style={{ width, height, borderRadius: R.md, overflow: 'hidden' }}>
        <Thumb base={base} item={item} style={{ width, height }} />
        {selected !== undefined ? <Tick on={selected} /> : null}
        {dur ? (
          <View style={styles.durBadge}>
            <Text style={styles.durText}>{formatDuration(dur)}</Text>
          </View>
        ) : null}
        <ResumeBar fraction={fraction} min={4} />
      </View>
      <Text numberOfLines={2} style={styles.cardTitle}>
        {videoTitle(item)}
      </Text>
      <Text numberOfLines={1} style={styles.meta}>
        {placeLine(item)}
      </Text>
      {sub.text ? (
        <Text numberOfLines={1} style={[styles.meta, sub.accent ? { color: C.cyan } : null]}>
          {sub.text}
        </Text>
      ) : null}
    </Focusable>
  );
}

/**
 * selected shows as a frame only; this tile draws no tick.
 */
export type SquareTileProps = {
  base: string;
  item: MediaItem;
  size: number;
  label?: string;
  sub?: string;
  onPress?: () => void;
  selected?: boolean;
  accessibilityLabel?: string;
};

/**
 * The spoken name is accessibilityLabel if given, then a non-empty label, then the item's title,
 * so a tile without visible text still has a name to announce.
 */
export function SquareTile({ base, item, size, label, sub, onPress, selected, accessibilityLabel }: SquareTileProps): React.ReactElement {
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (label || item.title)}
      onPress={onPress}
      focusStyle={tileFocus()}
      style={[styles.square, { width: size }, selectedFrame(selected)]}
    >
      <Thumb base={base} item={item} style={{ width: size, height: size, borderRadius: R.md, overflow: 'hidden' }} />
      {label ? (
        <Text numberOfLines={1} style={styles.squareLabel}>
          {label}
        </Text>
      ) : null}
      {sub ? (
        <Text numberOfLines={1} style={styles.meta}>
          {sub}
        </Text>
      ) : null}
    </Focusable>
  );
}

/**
 * index counts from zero; the row shows it plus one.
 */
export type SongRowProps = { base: string; item: MediaItem; index: number; playing?: boolean; onPress?: () => void; selected?: boolean };

/**
 * The playing song swaps its number for a play sign in the same fixed-width column, so the titles
 * stay lined up.
 */
export function SongRow({ base, item, index, playing, onPress, selected }: SongRowProps): React.ReactElement {
  const dur = useDuration(base, item);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      focusScale={1.01}
      focusStyle={tileFocus()}
      style={[styles.row, playing ? { backgroundColor: 'rgba(34,211,238,0.10)' } : null, selectedFrame(selected)]}
    >
      <Text style={[styles.rowNumber, playing ? { color: C.cyan } : null]}>{playing ? '▶' : String(index + 1)}</Text>
      <Thumb base={base} item={item} style={styles.songThumb} iconSize={18} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, playing ? { color: C.cyan } : null]}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {placeLine(item)}
        </Text>
      </View>
      <Text style={styles.rowEnd}>{formatDuration(dur)}</Text>
    </Focusable>
  );
}

export type DocRowProps = { item: MediaItem; onPress?: () => void; selected?: boolean };

/**
 * Needs no base address, since it draws a badge in place of a thumbnail and never asks for a play
 * length.
 */
export function DocRow({ item, onPress, selected }: DocRowProps): React.ReactElement {
  // The badge carries a colour only for extensions that have one; the rest fall back to the muted
  // colour.
  const badge = docBadge(item.ext);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      focusScale={1.01}
      focusStyle={tileFocus()}
      style={[styles.row, selectedFrame(selected)]}
    >
      {selected !== undefined ? <Tick on={selected} inline /> : null}
      <View style={[styles.docBadge, { backgroundColor: badge.color ?? C.textMute }]} testID="zv-doc-badge">
        <Text style={styles.docBadgeText}>{badge.label}</Text>
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {placeLine(item)}
        </Text>
      </View>
      <Text style={styles.rowEnd}>{sizeAndAge(item)}</Text>
    </Focusable>
  );
}

/** A small icon-and-count badge, as on show cards. */
export function CountBadge({ icon, text }: { icon: IconName; text: string }): React.ReactElement {
  // Borrows the length badge's style, which is absolutely placed at the bottom right, so it has to
  // sit inside the box it marks.
  return (
    <View style={styles.durBadge}>
      <Icon name={icon} size={12} color="#FFFFFF" />
      <Text style={styles.durText}>{text}</Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has run.
 */
const styles = StyleSheet.create({
  thumb: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stationLogo: { width: '62%', height: '62%' },
  letters: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 1 },
  liveBadge: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#EF4444' },
  liveText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  tick: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  tickCorner: { position: 'absolute', top: 8, left: 8, backgroundColor: 'rgba(0,0,0,0.35)' },
  tickInline: { marginRight: 10 },
  card: { borderRadius: R.md, padding: 3, gap: 3 },
  durBadge: {
    position: 'absolute',
    right: 6,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  durText: { color: '#FFFFFF', fontSize: T.xs, fontWeight: '700' },
  barTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.25)' },
  cardTitle: { color: C.text, fontSize: T.sm, fontWeight: '700', marginTop: 4 },
  meta: { color: C.textDim, fontSize: T.xs },
  square: { borderRadius: R.md, padding: 3, gap: 4 },
  squareLabel: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.md },
  rowNumber: { width: 26, textAlign: 'center', color: C.textMute, fontSize: T.sm, fontWeight: '700' },
  songThumb: { width: 40, height: 40, borderRadius: 8 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '600' },
  rowEnd: { color: C.textMute, fontSize: T.xs },
  docBadge: { width: 42, height: 42, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  docBadgeText: { color: '#FFFFFF', fontWeight: '900', fontSize: 12 },
});
