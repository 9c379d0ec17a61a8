// The media section's category tabs other than Home and Live TV, the search results, the select
// bar and deleting. They draw inside the media section screen and use its state and actions.
import React from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmAsk, toast } from '../core/dialogs';
import { Focusable, PrimaryButton, focusRoom } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import {
  byFormat,
  deleteQuestion,
  deleteResultText,
  formatOf,
  grouped,
  photoGrid,
  searchItems,
  videoSections,
  type ByKind,
  type FormatGroup,
  type GridMetrics,
  type ShowIndex,
} from './libraryModel';
import { deleteItems } from './libraryFiles';
import type { ResumePosition } from './resumePositions';
import { DocRow, SongRow, SquareTile, Thumb, VideoCard } from './MediaTile';
import type { MediaItem } from './mediaItems';
import { ShowCard } from './ShowViews';

/** What the lists take from the media section screen. */
export type LibCtx = {
  base: string;
  width: number;
  metrics: GridMetrics;
  items: MediaItem[];
  /**
   * Each tab takes its own part: MusicTab the audio, PhotosTab the images, DocsTab the documents
   * or web pages.
   */
  byKind: ByKind;
  shows: ShowIndex;
  /**
   * Keyed by item id; a video without an entry gets undefined as its progress.
   */
  progress: Record<string, ResumePosition>;
  currentSongId?: string;
  /**
   * MusicTab reads this to choose between toggling a song and playing it. The other lists hand
   * their presses to tap and only redraw when it changes.
   */
  selectMode: boolean;
  /**
   * The optional list is what the item was shown among. VideosTab passes its videos in screen
   * order.
   */
  open: (item: MediaItem, list?: MediaItem[]) => void;
  tap: (item: MediaItem, list?: MediaItem[]) => void;
  /**
   * Asked once per row while drawing, and handed on to the row or card as its selected state.
   */
  sel: (item: MediaItem) => boolean | undefined;
  toggle: (item: MediaItem) => void;
  queueAdd: (item: MediaItem) => void;
  /**
   * The index counts within the list passed along, not within all songs.
   */
  playSong: (list: MediaItem[], index: number) => void;
  openShow: (key: string) => void;
  /**
   * An empty string means all formats; otherwise it is compared with what formatOf returns for
   * each video.
   */
  videoFormat: string;
  setVideoFormat: (f: string) => void;
  musicFormat: string;
  setMusicFormat: (f: string) => void;
};

/**
 * Draws nothing for fewer than two formats, as there would be nothing to choose between. It holds
 * no state: the chosen value comes in and a press only reports the new one.
 */
function FormatChips({ groups, total, value, onChange }: { groups: FormatGroup[]; total: number; value: string; onChange: (v: string) => void }): React.ReactElement | null {
  if (groups.length < 2) return null;
  // The "All" chip carries the empty string, so pressing it clears the filter. Both callers build
  // the groups from the unfiltered list, which keeps every chip and its count in place while a
  // filter is on.
  const chips = [{ label: 'All', value: '', count: total }, ...groups.map(g => ({ label: g.format, value: g.format, count: g.items.length }))];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {chips.map(c => {
        const on = c.value === value;
        return (
          <Focusable
            key={c.label}
            accessibilityRole="button"
            accessibilityLabel={c.label === 'All' ? 'All formats' : `Format ${c.label}`}
            accessibilityState={{ selected: on }}
            onPress={() => onChange(c.value)}
            style={[styles.chip, on ? styles.chipOn : null]}
          >
            <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{`${c.label}  ${grouped(c.count)}`}</Text>
          </Focusable>
        );
      })}
    </ScrollView>
  );
}

function Empty({ text }: { text: string }): React.ReactElement {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * Results can mix all kinds, so the row is picked per item: songs and documents reuse the rows of
 * their own tabs, while videos and photos share the thumbnail row built here.
 */
export function SearchResults({ ctx, text }: { ctx: LibCtx; text: string }): React.ReactElement {
  // Searches all items, whichever tab they belong to, and runs again on each render.
  const results = searchItems(ctx.items, text);
  if (!results.length) return <Empty text={`Nothing matches “${text}”.`} />;
  // FlatList redraws its rows only when one of its props changes. extraData names what the rows
  // read besides the data: the playing song, select mode and the selection. State newly used in
  // renderItem belongs there too.
  return (
    <FlatList
      data={results}
      keyExtractor={it => it.id}
      extraData={[ctx.currentSongId, ctx.selectMode, ctx.sel]}
      initialNumToRender={12}
      contentContainerStyle={[styles.list, { paddingHorizontal: focusRoom(ctx.width, 1.01) }]}
      renderItem={({ item }) => {
        const selected = ctx.sel(item);
        if (item.kind === 'audio') {
          // The index is fixed at 0 because a position among mixed results is not a place in a
          // song list. The press goes to tap with the item alone.
          return <SongRow base={ctx.base} item={item} index={0} playing={item.id === ctx.currentSongId} selected={selected} onPress={() => ctx.tap(item)} />;
        }
        if (item.kind === 'doc' || item.kind === 'web') return <DocRow item={item} selected={selected} onPress={() => ctx.tap(item)} />;
        // Only videos and images get this far, which is why the line under the title needs just
        // the two words "Video" and "Photo".
        return (
          <Focusable
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={() => ctx.tap(item)}
            focusScale={1.01}
            focusStyle={{ backgroundColor: C.glassActive }}
            style={[styles.result, selected ? styles.framed : null]}
          >
            <Thumb base={ctx.base} item={item} style={styles.resultThumb} iconSize={20} />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.rowTitle}>
                {item.title}
              </Text>
              <Text numberOfLines={1} style={styles.meta}>{`${item.kind === 'video' ? 'Video' : 'Photo'} · ${item.folder} · ${item.sourceName}`}</Text>
            </View>
          </Focusable>
        );
      }}
    />
  );
}

/**
 * Cards bring their own width and wrap, so the number in a row follows from ctx.metrics.gridCard
 * and the column gap in the styles.
 */
function Grid({ children }: { children: React.ReactNode }): React.ReactElement {
  return <View style={styles.grid}>{children}</View>;
}

/**
 * A press passes on only the show's key, so the receiver of openShow has to look the show up
 * again.
 */
export function ShowsTab({ ctx }: { ctx: LibCtx }): React.ReactElement {
  const { shows } = ctx.shows;
  if (!shows.length) return <Empty text="No TV episodes found. Episodes named like “Show S01E02” appear here, grouped by season." />;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Grid>
        {shows.map(s => (
          <ShowCard key={s.key} base={ctx.base} show={s} width={ctx.metrics.gridCard} onPress={() => ctx.openShow(s.key)} />
        ))}
      </Grid>
    </ScrollView>
  );
}

export function VideosTab({ ctx }: { ctx: LibCtx }): React.ReactElement {
  // Everything on this tab, from the chip counts to the play order, is built from this list and
  // not from byKind.video.
  const plain = ctx.shows.plainVideos;
  const groups = byFormat(plain);
  const filter = ctx.videoFormat;
  // With a filter there is a single section, named after the format and holding its videos.
  // Without one, videoSections decides the grouping. Both have the same shape, so the drawing
  // below needs no second path.
  const sections = filter
    ? [{ id: filter, name: filter, icon: 'movie' as const, items: plain.filter(v => formatOf(v) === filter) }]
    : videoSections(plain);
  // Flattened in the order drawn, so "Play all" and a pressed card hand over the same sequence the
  // user sees. With sections of 3 and 2 videos, the first card of the second section is at index
  // 3.
  const listed = sections.flatMap(s => s.items);
  // The play button is left out when nothing is listed, so listed[0] exists whenever it can be
  // pressed. It calls open and not tap, because it starts playback and doesn't stand for one card.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <FormatChips groups={groups} total={plain.length} value={filter} onChange={ctx.setVideoFormat} />
      {listed.length ? (
        <PrimaryButton icon="play-arrow" label={filter ? `Play all ${filter}` : 'Play all'} onPress={() => ctx.open(listed[0], listed)} style={styles.playAll} />
      ) : null}
      {sections.map(s => (
        <View key={s.id} style={styles.section}>
          <View style={styles.head}>
            <Icon name={s.icon} size={20} color={C.cyan} />
            <Text style={styles.headTitle}>{s.name}</Text>
            <Text style={styles.meta}>{grouped(s.items.length)}</Text>
          </View>
          <Grid>
            {s.items.map(v => (
              <VideoCard
                key={v.id}
                base={ctx.base}
                item={v}
                width={ctx.metrics.gridCard}
                progress={ctx.progress[v.id]}
                selected={ctx.sel(v)}
                onPress={() => ctx.tap(v, listed)}
                onLongPress={() => ctx.queueAdd(v)}
              />
            ))}
          </Grid>
        </View>
      ))}
    </ScrollView>
  );
}

export function MusicTab({ ctx }: { ctx: LibCtx }): React.ReactElement {
  const songs = ctx.byKind.audio;
  const filter = ctx.musicFormat;
  // This one list feeds both the rows and playSong, so a row's index is right for both. With an
  // mp3, a flac and another mp3 filtered to the mp3 files, the second row has index 1 here but 2
  // in songs; passing songs with that index would start the flac.
  const listed = filter ? songs.filter(s => formatOf(s) === filter) : songs;
  // The chips and the play button are the list's header, so they scroll away with the songs and
  // remain when the list is empty.
  return (
    <FlatList
      data={listed}
      keyExtractor={it => it.id}
      extraData={[ctx.currentSongId, ctx.selectMode, ctx.sel]}
      initialNumToRender={14}
      contentContainerStyle={[styles.list, { paddingHorizontal: focusRoom(ctx.width, 1.01) }]}
      ListHeaderComponent={
        <View style={styles.listHead}>
          <FormatChips groups={byFormat(songs)} total={songs.length} value={filter} onChange={ctx.setMusicFormat} />
          {listed.length ? (
            <PrimaryButton icon="play-arrow" label={filter ? `Play all ${filter}` : 'Play all'} onPress={() => ctx.playSong(listed, 0)} style={styles.playAll} />
          ) : null}
        </View>
      }
      renderItem={({ item, index }) => (
        <SongRow
          base={ctx.base}
          item={item}
          index={index}
          playing={item.id === ctx.currentSongId}
          selected={ctx.sel(item)}
          onPress={() => (ctx.selectMode ? ctx.toggle(item) : ctx.playSong(listed, index))}
        />
      )}
    />
  );
}

export function PhotosTab({ ctx }: { ctx: LibCtx }): React.ReactElement {
  // The grid keeps room at its edges for a focused tile's growth.
  const room = focusRoom(photoGrid(ctx.width).tile);
  // Tile size and edge room depend on each other, so the grid is worked out twice: once over the
  // full width to get the room, then over what is left. With a width of 1000 and a room of 10, the
  // second pass lays out 980.
  const { columns, tile } = photoGrid(ctx.width - 2 * room);
  // FlatList cannot change its column count while mounted, so the count is part of the key and a
  // new one mounts a fresh list. It also accepts columnWrapperStyle only with more than one
  // column, so photoGrid has to return at least two.
  return (
    <FlatList
      key={`photos-${columns}`}
      data={ctx.byKind.image}
      numColumns={columns}
      keyExtractor={it => it.id}
      extraData={[ctx.selectMode, ctx.sel]}
      initialNumToRender={columns * 4}
      columnWrapperStyle={{ gap: 14 }}
      contentContainerStyle={[styles.list, { gap: 14, padding: room }]}
      renderItem={({ item }) => <SquareTile base={ctx.base} item={item} size={tile} label={item.title} selected={ctx.sel(item)} onPress={() => ctx.tap(item)} />}
    />
  );
}

/**
 * Both kinds share one row type; kind only picks the list and the wording shown when it is empty.
 */
export function DocsTab({ ctx, kind }: { ctx: LibCtx; kind: 'doc' | 'web' }): React.ReactElement {
  const list = ctx.byKind[kind];
  if (!list.length) return <Empty text={kind === 'doc' ? 'No PDF, Word or Excel files found.' : 'No web pages (.html) found.'} />;
  return (
    <FlatList
      data={list}
      keyExtractor={it => it.id}
      extraData={[ctx.selectMode, ctx.sel]}
      initialNumToRender={14}
      contentContainerStyle={[styles.list, { paddingHorizontal: focusRoom(ctx.width, 1.01) }]}
      renderItem={({ item }) => <DocRow item={item} selected={ctx.sel(item)} onPress={() => ctx.tap(item)} />}
    />
  );
}

export function SelectBar({ count, onDelete, onCancel }: { count: number; onDelete: () => void; onCancel: () => void }): React.ReactElement {
  // With nothing selected Delete is dimmed and disabled, but Cancel stays active so the user can
  // still back out.
  const none = count === 0;
  return (
    <View style={styles.selectBar}>
      <Text style={styles.selectCount}>{`${count} selected`}</Text>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel="Delete selected"
        disabled={none}
        onPress={onDelete}
        style={[styles.barButton, { backgroundColor: C.red }, none ? styles.dimmed : null]}
      >
        <Icon name="delete" size={18} color="#FFFFFF" />
        <Text style={[styles.barText, { color: '#FFFFFF' }]}>Delete</Text>
      </Focusable>
      <Focusable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.barButton}>
        <Text style={styles.barText}>Cancel</Text>
      </Focusable>
    </View>
  );
}

/** Asks, then deletes the selected items; the selection stays when the user declines or the store fails. */
export async function confirmDelete(items: readonly MediaItem[], selection: ReadonlySet<string>, endSelect: () => void): Promise<void> {
  // The selection holds ids only. Filtering the items by it ignores ids that are no longer among
  // them and yields the records that deleteItems needs, in list order.
  const chosen = items.filter(it => selection.has(it.id));
  // Returns before the question, so the user is never asked to confirm deleting nothing.
  if (!chosen.length) return;
  const q = deleteQuestion(chosen);
  // Waits for the answer; until it is yes, nothing has been deleted and endSelect has not run.
  if (!(await confirmAsk(q.title, q.detail, q.label, true))) return;
  // Declared outside the try so that the catch covers deleteItems alone; an error from the toast
  // or from endSelect still reaches the caller.
  let result: Awaited<ReturnType<typeof deleteItems>>;
  try {
    result = await deleteItems(chosen);
  } catch {
    return;
  }
  // Reached whenever deleteItems resolves, whatever the result reports, so the toast text is what
  // tells the user how it went.
  toast(deleteResultText(result), true);
  endSelect();
}

/**
 * Variants such as chipOn, framed and dimmed come last in their style arrays, because later
 * entries override earlier ones.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 40, gap: 14 },
  list: { paddingBottom: 40, gap: 4 },
  listHead: { gap: 10, marginBottom: 8 },
  empty: { color: C.textDim, fontSize: T.md, padding: 24, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 14 },
  section: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headTitle: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  meta: { color: C.textDim, fontSize: T.xs },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '600' },
  grow: { flex: 1, minWidth: 0 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: R.md },
  framed: { borderWidth: 2, borderColor: C.primary },
  resultThumb: { width: 96, height: 54, borderRadius: 8 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  chipOn: { backgroundColor: C.primary },
  chipText: { color: C.textDim, fontSize: T.sm, fontWeight: '700' },
  chipTextOn: { color: '#FFFFFF' },
  playAll: { alignSelf: 'flex-start' },
  selectBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  selectCount: { color: C.text, fontSize: T.md, fontWeight: '700', marginRight: 'auto' },
  barButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  barText: { color: C.text, fontSize: T.sm, fontWeight: '800' },
  dimmed: { opacity: 0.4 },
});
