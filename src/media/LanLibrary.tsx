// The media section of the home view: the library's videos, shows, music, photos, documents and web
// pages by category, the live channels, search, selecting and deleting, the music bar, and the
// Sources view.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, FlatList, Platform, ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { toast } from '../core/dialogs';
import { Focusable, PrimaryButton, focusRoom } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { pickedItems } from '../live/channelList';
import { useLiveTv } from '../live/liveTvStore';
import { addToQueue, clearQueue, currentQueue, openPlayer, usePlayer, useUserQueue } from '../live/playerStore';
import { Hero } from './Hero';
import type { HeroPick } from './heroModel';
import LanSources from './LanSources';
import { scanLibrary } from './libraryScan';
import {
  LIBRARY_TABS,
  continueWatching,
  documentTarget,
  folderShelves,
  gridMetrics,
  grouped,
  heroCandidates,
  indexShows,
  musicFolders,
  splitByKind,
  type ByKind,
  type ShowIndex,
  type TabKey,
} from './libraryModel';
import { excludeFolder, useLibrary, useProgress } from './libraryStore';
import { ChannelCard } from '../live/ChannelCard';
import { watchChannel } from '../live/liveTvModel';
import TextViewer from './TextViewer';
import { DocRow, SquareTile, VideoCard, useMediaBase } from './MediaTile';
import { confirmDelete, DocsTab, MusicTab, PhotosTab, SearchResults, SelectBar, ShowsTab, VideosTab, type LibCtx } from './mediaLists';
import type { MediaItem } from './mediaItems';
import { MiniPlayer, NO_MUSIC, currentSong, startSongs, type MusicState } from './MiniPlayer';
import { ShowCard, ShowPage } from './ShowViews';
import { daysAgo } from '../core/ageText';
import { fileUrl } from './tileModel';
import { episodesInOrder } from './tvShows';
import { lazyPiece } from '../core/lazyPiece';
import { yieldToUi } from './slices';

// Live TV and the photo editor load the first time they are opened.
const LiveTv = lazyPiece(() => import('../live/LiveTv').then(m => m.LiveTv));
const PhotoEditor = lazyPiece(() => import('../photo/PhotoEditor').then(m => m.PhotoEditor));

export type LanLibraryProps = {
  onOpenUrl: (url: string, title?: string) => void;
  initialTab?: string;
  /** "library" or "sources"; anything else is the library. */
  initialView?: string;
};

type Strip = { x: number; w: number; cw: number };

// Past this many items the home's shelves draw one per turn of the event loop.
const STAGED_FROM = 2000;

// Shelves waiting for their turn, first come first drawn: one per turn of the event loop.
const waiting: (() => void)[] = [];
let turn: ReturnType<typeof setTimeout> | null = null;
function nextTurn(): void {
  turn = null;
  waiting.shift()?.();
  if (waiting.length) turn = setTimeout(nextTurn, 0);
}
function inTurn(draw: () => void): () => void {
  waiting.push(draw);
  turn ??= setTimeout(nextTurn, 0);
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/** Draws its content at once, or when staged in a turn of its own; only it draws again then. */
function Staged({ staged, children }: { staged: boolean; children: React.ReactNode }): React.ReactElement | null {
  const [shown, setShown] = useState(!staged);
  useEffect(() => (shown ? undefined : inTurn(() => setShown(true))), [shown]);
  return shown ? <>{children}</> : null;
}

type Sorted = { items: readonly MediaItem[]; byKind: ByKind; shows: ShowIndex };
const NOTHING_SORTED: Sorted = (() => {
  const byKind = splitByKind([]);
  return { items: [], byKind, shows: indexShows(byKind.video) };
})();

/**
 * The library by kind and its shows. A large library is sorted in turns of the event loop of
 * their own, the last sorting showing until the new one is done.
 */
function useSorted(items: readonly MediaItem[]): Sorted {
  const large = items.length >= STAGED_FROM;
  const now = useMemo(() => {
    if (large) return null;
    const byKind = splitByKind(items);
    return { items, byKind, shows: indexShows(byKind.video) };
  }, [items, large]);
  const [later, setLater] = useState<Sorted | null>(null);
  useEffect(() => {
    if (!large) return undefined;
    let live = true;
    (async () => {
      await yieldToUi();
      const byKind = splitByKind(items);
      await yieldToUi();
      if (!live) return;
      const shows = indexShows(byKind.video);
      if (live) setLater({ items, byKind, shows });
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [items, large]);
  return now ?? later ?? NOTHING_SORTED;
}

export default function LanLibrary({ onOpenUrl, initialTab, initialView }: LanLibraryProps): React.ReactElement {
  const lib = useLibrary();
  const progress = useProgress();
  const base = useMediaBase();
  const liveTv = useLiveTv();
  const player = usePlayer();
  const userQueue = useUserQueue();
  const isTV = Platform.isTV;

  const [tab, setTab] = useState<string>(initialTab || 'home');
  const [view, setView] = useState<'library' | 'sources'>(initialView === 'sources' ? 'sources' : 'library');
  const [search, setSearch] = useState('');
  const [width, setWidth] = useState(800);
  const [openShowKey, setOpenShowKey] = useState<string | null>(null);
  const [photoIndex, setPhotoIndex] = useState<number | null>(null);
  const [textItem, setTextItem] = useState<MediaItem | null>(null);
  const [strip, setStrip] = useState<Strip>({ x: 0, w: 0, cw: 0 });
  const [selectMode, setSelectMode] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [videoFormat, setVideoFormat] = useState('');
  const [musicFormat, setMusicFormat] = useState('');
  const [music, setMusic] = useState<MusicState>(NO_MUSIC);
  const stripRef = useRef<ScrollView>(null);

  // Derived lists, each only when its inputs change.
  const { byKind, shows } = useSorted(lib.items);
  const live = useMemo(() => [...pickedItems(liveTv.list, liveTv.picked), ...liveTv.saved], [liveTv.list, liveTv.picked, liveTv.saved]);
  const cw = useMemo(() => continueWatching(byKind.video, progress), [byKind.video, progress]);
  const shelves = useMemo(() => folderShelves(shows.plainVideos), [shows.plainVideos]);
  const songFolders = useMemo(() => musicFolders(byKind.audio), [byKind.audio]);
  const candidates = useMemo(() => heroCandidates(cw, byKind.video, progress, shows.showOf), [cw, byKind.video, progress, shows.showOf]);
  const staged = lib.items.length >= STAGED_FROM;
  const metrics = gridMetrics(width);
  // Shelves keep room for a focused card's growth: the width for the sides, a card's height (a
  // 16:9 picture and two lines) above and below.
  const cardRow = [styles.shelfRow, { paddingHorizontal: focusRoom(metrics.shelfCard), paddingVertical: focusRoom(Math.round((metrics.shelfCard * 9) / 16) + 44) }];
  const squareRow = [styles.shelfRow, { paddingHorizontal: focusRoom(150), paddingVertical: focusRoom(196) }];

  // A profile with no source at all starts where sources are set up.
  // Looked at once per loaded set of sources, so the user may still leave the sources view.
  const { loaded, config } = lib;
  const [sourcesSeen, setSourcesSeen] = useState<{ loaded: boolean; config: typeof config | null }>({ loaded: false, config: null });
  if (sourcesSeen.loaded !== loaded || sourcesSeen.config !== config) {
    setSourcesSeen({ loaded, config });
    if (loaded && !config.computers.length && !config.localMedia && !config.folders.length) setView('sources');
  }

  const openShow = openShowKey ? shows.shows.find(s => s.key === openShowKey) : undefined;

  const backState = useRef({ view, show: !!openShow, photo: false });
  useLayoutEffect(() => {
    backState.current = { view, show: !!openShow, photo: photoIndex !== null };
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const s = backState.current;
      // An open photo handles its own Back.
      if (s.photo) return false;
      if (s.view === 'sources') {
        setView('library');
        return true;
      }
      if (s.show) {
        setOpenShowKey(null);
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, []);

  const pauseMusic = useCallback(() => setMusic(m => (m.queue.length ? { ...m, paused: true } : m)), []);
  const playSong = useCallback((list: MediaItem[], index: number) => setMusic(startSongs(list, index)), []);
  const playFromLive = useCallback(
    (item: MediaItem, queue: MediaItem[]) => {
      pauseMusic();
      openPlayer(item, queue, true);
    },
    [pauseMusic],
  );

  const openDocument = (item: MediaItem) => {
    const target = documentTarget(base, item);
    if (target.kind === 'text') setTextItem(item);
    else onOpenUrl(target.url, target.title);
  };

  const open = (item: MediaItem, list?: MediaItem[]) => {
    switch (item.kind) {
      case 'video': {
        pauseMusic();
        const show = shows.showOf.get(item.id);
        if (show) openPlayer(item, episodesInOrder(show).map(e => e.item), true);
        else openPlayer(item, list && list.length ? list : [item], true);
        return;
      }
      case 'audio': {
        const folder = byKind.audio.filter(s => s.folderKey === item.folderKey);
        const at = folder.findIndex(s => s.id === item.id);
        playSong(folder.length ? folder : [item], Math.max(0, at));
        return;
      }
      case 'image': {
        const at = byKind.image.findIndex(p => p.id === item.id);
        if (at >= 0) setPhotoIndex(at);
        return;
      }
      default:
        openDocument(item);
    }
  };

  const toggle = (item: MediaItem) =>
    setSelection(s => {
      const next = new Set(s);
      if (next.has(item.id)) next.delete(item.id);
      else next.add(item.id);
      return next;
    });
  const endSelect = () => {
    setSelectMode(false);
    setSelection(new Set());
  };
  const tap = (item: MediaItem, list?: MediaItem[]) => (selectMode ? toggle(item) : open(item, list));
  const sel = (item: MediaItem): boolean | undefined => (selectMode ? selection.has(item.id) : undefined);
  const queueAdd = (item: MediaItem) => {
    addToQueue(item);
    toast(`Added to queue (${currentQueue().length})`);
  };

  const song = currentSong(music);
  const ctx: LibCtx = {
    base,
    width,
    metrics,
    items: lib.items,
    byKind,
    shows,
    progress,
    currentSongId: song?.id,
    selectMode,
    open,
    tap,
    sel,
    toggle,
    queueAdd,
    playSong,
    openShow: setOpenShowKey,
    videoFormat,
    setVideoFormat,
    musicFormat,
    setMusicFormat,
  };

  if (view === 'sources') return <LanSources onDone={() => setView('library')} />;
  if (!base) {
    return (
      <View style={styles.center}>
        <Text style={styles.dim}>Starting Media (TV, Files)…</Text>
      </View>
    );
  }

  const heroPicks: HeroPick[] = candidates.map(c => ({
    item: c.item,
    progress: c.progress,
    onInfo: c.show ? () => setOpenShowKey(c.show!.key) : undefined,
  }));

  const shelf = (title: string, icon: IconName, list: MediaItem[], right?: React.ReactNode) =>
    list.length ? (
      <View key={title} style={styles.shelf} testID={`zv-shelf-${title}`}>
        <ShelfHead title={title} icon={icon} count={list.length} right={right} />
        <FlatList
          horizontal
          data={list.slice(0, 30)}
          keyExtractor={it => it.id}
          initialNumToRender={5}
          windowSize={5}
          extraData={[progress, selectMode, selection]}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={cardRow}
          renderItem={({ item }) => (
            <VideoCard
              base={base}
              item={item}
              width={metrics.shelfCard}
              progress={progress[item.id]}
              selected={sel(item)}
              onPress={() => tap(item, list)}
              onLongPress={() => queueAdd(item)}
            />
          )}
        />
      </View>
    ) : null;

  const hideFolderBtn = (item: MediaItem) => (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`Hide ${item.folder} from the library`}
      onPress={() => {
        excludeFolder(item).catch(() => {});
      }}
      style={styles.hide}
    >
      <Icon name="visibility-off" size={14} color={C.textDim} />
      <Text style={styles.hideText}>Hide folder</Text>
    </Focusable>
  );

  // A large library draws its shelves one after another, a turn of the event loop each, so its
  // first draw never holds the logic thread long.
  const homeShelves = (): React.ReactNode[] => [
      <Staged key="shelf0" staged={staged}>
        {shelf('Continue watching', 'history', cw)}
      </Staged>,
      <Staged key="shelf1" staged={staged}>
        {live.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Live TV" icon="connected-tv" count={live.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={cardRow}>
            {live.map(it => (
              <ChannelCard key={it.id} item={it} width={metrics.shelfCard} onPress={() => watchChannel(it, live, { onPlay: playFromLive, onOpenPage: onOpenUrl })} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf2" staged={staged}>
        {shows.shows.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="TV Shows" icon="live-tv" count={shows.shows.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={cardRow}>
            {shows.shows.map(s => (
              <ShowCard key={s.key} base={base} show={s} width={metrics.shelfCard} onPress={() => setOpenShowKey(s.key)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf3" staged={staged}>
        {shelf('Recently added', 'new-releases', byKind.video.slice(0, 30))}
      </Staged>,
      ...shelves.map(g => <Staged key={`folder-${g.key}`} staged={staged}>{shelf(`${g.items[0].folder} · ${g.items[0].sourceName}`, 'video-library', g.items, hideFolderBtn(g.items[0]))}</Staged>),
      <Staged key="shelf5" staged={staged}>
        {songFolders.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Music & audio" icon="library-music" count={byKind.audio.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={squareRow}>
            {songFolders.slice(0, 20).map(g => (
              <SquareTile
                key={g.key}
                base={base}
                item={g.items[0]}
                size={150}
                label={g.items[0].folder}
                sub={g.items.length === 1 ? '1 song' : `${g.items.length} songs`}
                onPress={() => playSong(g.items, 0)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf6" staged={staged}>
        {byKind.image.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Photos" icon="photo-library" count={byKind.image.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={squareRow}>
            {byKind.image.slice(0, 30).map(p => (
              <SquareTile key={p.id} base={base} item={p} size={150} label={p.title} selected={sel(p)} onPress={() => tap(p)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf7" staged={staged}>
        {byKind.doc.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Recent documents" icon="description" count={byKind.doc.length} />
          {byKind.doc.slice(0, 5).map(d => (
            <DocRow key={d.id} item={d} selected={sel(d)} onPress={() => tap(d)} />
          ))}
        </View>
      ) : null}
      </Staged>,
  ];

  const home = () => (
    <ScrollView contentContainerStyle={styles.home}>
      <Hero base={base} picks={heroPicks} width={width} onPlay={item => open(item)} paused={!!player} />
      {homeShelves()}
    </ScrollView>
  );

  const empty = () => (
    <ScrollView contentContainerStyle={styles.emptyState}>
      <Icon name="video-library" size={72} color={C.textMute} />
      <Text style={styles.emptyTitle}>{lib.scanning ? 'Finding your files…' : 'No files yet'}</Text>
      <Text style={styles.emptyText}>
        {lib.scanning
          ? lib.progress
          : isTV
            ? 'Add a computer with shared folders, or this TV and its USB drives, then scan.'
            : 'Add a computer with shared folders, or this phone, then scan.'}
      </Text>
      {!lib.scanning ? (
        <View style={styles.emptyButtons}>
          <PrimaryButton icon="settings-input-component" label="Set up sources" hasTVPreferredFocus={isTV} onPress={() => setView('sources')} />
          <Pill icon="sync" text="Scan again" label="Scan again" onPress={() => void scanLibrary()} />
          <Pill icon="connected-tv" text="Live TV" label="Watch free live TV channels" onPress={() => setTab('live')} />
        </View>
      ) : null}
      {lib.errors.map((e, i) => (
        <Text key={`${e.source}-${i}`} style={styles.error}>{`${e.source}: ${e.message}`}</Text>
      ))}
    </ScrollView>
  );

  const renderTabBody = (): React.ReactNode => {
    if (tab === 'live' && !search) return <LiveTv onPlay={playFromLive} onOpenPage={onOpenUrl} />;
    if (!lib.loaded) return <Text style={styles.dim}>Loading your media…</Text>;
    if (!lib.items.length) return empty();
    if (openShow) return <ShowPage base={base} show={openShow} progress={progress} onPlay={item => open(item)} onBack={() => setOpenShowKey(null)} />;
    if (search.trim()) return <SearchResults ctx={ctx} text={search} />;
    switch (tab as TabKey) {
      case 'home':
        return home();
      case 'shows':
        return <ShowsTab ctx={ctx} />;
      case 'video':
        return <VideosTab ctx={ctx} />;
      case 'audio':
        return <MusicTab ctx={ctx} />;
      case 'image':
        return <PhotosTab ctx={ctx} />;
      case 'doc':
        return <DocsTab ctx={ctx} kind="doc" />;
      case 'web':
        return <DocsTab ctx={ctx} kind="web" />;
      default:
        return null;
    }
  };

  const counts: Partial<Record<TabKey, number>> = {
    live: live.length,
    shows: shows.shows.length,
    video: shows.plainVideos.length,
    audio: byKind.audio.length,
    image: byKind.image.length,
    doc: byKind.doc.length,
    web: byKind.web.length,
  };
  const showStrip = !search && (lib.items.length > 0 || tab === 'live');
  const scrollStrip = (dir: -1 | 1) => {
    const x = dir < 0 ? Math.max(0, strip.x - 0.7 * strip.w) : strip.x + 0.7 * strip.w;
    stripRef.current?.scrollTo({ x, animated: true });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.area} onLayout={e => setWidth(e.nativeEvent.layout.width)}>
        <View style={styles.header}>
          <View style={styles.searchBox}>
            <Icon name="search" size={20} color={C.textDim} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={`Search ${grouped(lib.items.length)} files`}
              placeholderTextColor={C.textMute}
              autoCorrect={false}
              accessibilityLabel="Search the library"
              style={styles.searchInput}
            />
            {search ? (
              <Focusable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} style={styles.clear}>
                <Icon name="close" size={18} color={C.textDim} />
              </Focusable>
            ) : null}
          </View>
          <Pill icon="sync" text={lib.scanning ? 'Scanning…' : 'Rescan'} label="Rescan" disabled={lib.scanning} accent={lib.scanning} onPress={() => void scanLibrary()} />
          <Pill icon="settings-input-component" text="Sources" label="Sources" onPress={() => setView('sources')} />
        </View>
        {showStrip ? (
          <View>
            <ScrollView
              ref={stripRef}
              horizontal
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={32}
              onLayout={e => {
                const w = e.nativeEvent.layout.width;
                setStrip(s => (s.w === w ? s : { ...s, w }));
              }}
              onContentSizeChange={cwNew => setStrip(s => (s.cw === cwNew ? s : { ...s, cw: cwNew }))}
              onScroll={e => {
                const x = e.nativeEvent.contentOffset.x;
                setStrip(s => (Math.abs(s.x - x) < 2 ? s : { ...s, x }));
              }}
              contentContainerStyle={styles.strip}
            >
              {LIBRARY_TABS.map(t => {
                const n = counts[t.key] ?? 0;
                return (
                  <Chip
                    key={t.key}
                    icon={t.icon}
                    text={n > 0 ? `${t.label}  ${grouped(n)}` : t.label}
                    label={t.label}
                    on={tab === t.key}
                    onPress={() => {
                      setTab(t.key);
                      setOpenShowKey(null);
                    }}
                  />
                );
              })}
              <Chip icon="check-box" text={selectMode ? 'Done' : 'Select'} label="Select items to delete" on={selectMode} onPress={() => (selectMode ? endSelect() : setSelectMode(true))} />
              {userQueue.length ? (
                <>
                  <Chip icon="queue-music" text={`Queue ${userQueue.length}`} label="Play queue" on onPress={() => open(userQueue[0], userQueue)} />
                  <Chip icon="clear-all" text="Clear queue" label="Clear queue" onPress={clearQueue} />
                </>
              ) : null}
              <Chip icon="settings-input-component" text="Sources" label="Sources: connect computers, drives and folders" onPress={() => setView('sources')} />
              <Chip icon="sync" text={lib.scanning ? 'Scanning…' : 'Rescan'} label="Rescan" disabled={lib.scanning} onPress={() => void scanLibrary()} />
              {lib.scannedAt ? <Text style={styles.updated}>{`Updated ${daysAgo(lib.scannedAt)}`}</Text> : null}
            </ScrollView>
            {strip.x > 4 ? <Edge side="left" onPress={() => scrollStrip(-1)} /> : null}
            {strip.x + strip.w < strip.cw - 4 ? <Edge side="right" onPress={() => scrollStrip(1)} /> : null}
          </View>
        ) : null}
        {lib.scanning && lib.items.length && lib.progress ? <Text style={styles.progress}>{lib.progress}</Text> : null}
        {selectMode ? <SelectBar count={selection.size} onDelete={() => void confirmDelete(lib.items, selection, endSelect)} onCancel={endSelect} /> : null}
        <View style={styles.body}>{renderTabBody()}</View>
        <MiniPlayer base={base} music={music} holdForPlayer={!!player} onChange={setMusic} />
        {photoIndex !== null ? (
          <PhotoEditor
            inContent
            items={byKind.image.map(p => ({ url: fileUrl(base, p), name: p.name }))}
            index={photoIndex}
            onClose={() => setPhotoIndex(null)}
          />
        ) : null}
        {textItem ? <TextViewer inContent base={base} item={textItem} onClose={() => setTextItem(null)} /> : null}
      </View>
    </View>
  );
}

function ShelfHead({ title, icon, count, right }: { title: string; icon: IconName; count: number; right?: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.shelfHead}>
      <Icon name={icon} size={20} color={C.cyan} />
      <Text numberOfLines={1} style={styles.shelfTitle}>
        {title}
      </Text>
      <Text style={styles.count}>{grouped(count)}</Text>
      {right ? <View style={styles.shelfRight}>{right}</View> : null}
    </View>
  );
}

type PillProps = { icon: IconName; text: string; label: string; onPress: () => void; disabled?: boolean; accent?: boolean };

function Pill({ icon, text, label, onPress, disabled, accent }: PillProps): React.ReactElement {
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress} style={[styles.pill, disabled ? styles.disabled : null]}>
      <Icon name={icon} size={18} color={accent ? C.cyan : C.text} />
      <Text style={styles.pillText}>{text}</Text>
    </Focusable>
  );
}

function Chip({ icon, text, label, on, onPress, disabled }: PillProps & { on?: boolean }): React.ReactElement {
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: !!on, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, on ? styles.chipOn : null, disabled ? styles.disabled : null]}
    >
      <Icon name={icon} size={16} color={on ? '#FFFFFF' : C.textDim} />
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{text}</Text>
    </Focusable>
  );
}

function Edge({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }): React.ReactElement {
  const pos: ViewStyle = side === 'left' ? { left: 0 } : { right: 0 };
  return (
    <View pointerEvents="box-none" style={[styles.edge, pos]}>
      <LinearGradient
        pointerEvents="none"
        colors={side === 'left' ? [C.bg, 'transparent'] : ['transparent', C.bg]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <Focusable
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel={side === 'left' ? 'More categories to the left' : 'More categories to the right'}
        onPress={onPress}
        style={styles.edgeButton}
      >
        <Icon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={20} color={C.text} />
      </Focusable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  dim: { color: C.textDim, fontSize: T.md, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: R.pill,
    backgroundColor: ink(0.06),
    borderWidth: 1,
    borderColor: C.line,
    minHeight: 44,
  },
  searchInput: { flex: 1, color: C.text, fontSize: T.md, paddingVertical: 10, minWidth: 0 },
  clear: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: R.pill, backgroundColor: C.glassHi },
  pillText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  disabled: { opacity: 0.55 },
  strip: { gap: 8, paddingVertical: 6, paddingRight: 8, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  chipOn: { backgroundColor: C.primary },
  chipText: { color: C.textDim, fontSize: T.sm, fontWeight: '700' },
  chipTextOn: { color: '#FFFFFF' },
  updated: { color: C.textMute, fontSize: T.xs, marginLeft: 6 },
  edge: { position: 'absolute', top: 0, bottom: 0, width: 56, justifyContent: 'center', alignItems: 'center' },
  edgeButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: C.panelSolid, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: C.lineHi },
  progress: { color: C.cyan, fontSize: T.sm, marginVertical: 4 },
  body: { flex: 1, marginTop: 6 },
  home: { gap: 18, paddingBottom: 40 },
  shelf: { gap: 10 },
  shelfHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shelfTitle: { color: C.text, fontSize: T.lg, fontWeight: '800', flexShrink: 1 },
  count: { color: C.textMute, fontSize: T.sm },
  shelfRight: { marginLeft: 'auto' },
  shelfRow: { gap: 18, paddingVertical: 6, paddingHorizontal: 4 },
  hide: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: R.pill },
  hideText: { color: C.textDim, fontSize: T.xs, fontWeight: '700' },
  emptyState: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, flexGrow: 1 },
  emptyTitle: { color: C.text, fontSize: T.xl, fontWeight: '800' },
  emptyText: { color: C.textDim, fontSize: T.md, textAlign: 'center', maxWidth: 560 },
  emptyButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center', marginTop: 8 },
  error: { color: C.red, fontSize: T.sm },
});
