// The media section of the home view: the library's videos, shows, music, photos, documents and web
// pages by category, the live channels, search, selecting and deleting, the music bar, and the
// Sources view.
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, Text, TextInput, View } from 'react-native';
import { toast } from '../core/dialogs';
import { Focusable, PrimaryButton, focusRoom } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C } from '../core/palette';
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
  gridMetrics,
  grouped,
  heroCandidates,
  type TabKey,
} from './libraryModel';
import { excludeFolder } from './libraryFiles';
import { useLibrary } from './libraryStore';
import { useProgress, type ResumePosition } from './resumePositions';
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
import { STAGED_FROM, Staged, StagedRow, useSorted } from './libraryStaging';
import { Chip, Edge, Pill, ShelfHead } from './LibraryParts';
import { styles } from './libraryStyles';
import { useLibraryBack } from './useLibraryBack';

// Live TV and the photo editor load the first time they are opened.
const LiveTv = lazyPiece(() => import('../live/LiveTv').then(m => m.LiveTv));
/**
 * Until the first photo is opened nothing here needs the editor's code, so it stays out of the
 * screen's initial load.
 */
const PhotoEditor = lazyPiece(() => import('../photo/PhotoEditor').then(m => m.PhotoEditor));

/**
 * onOpenUrl takes whatever leaves this screen: documents that are not plain text, and channel
 * pages. The two initial values are read on the first render only, so changing them later does not
 * move a mounted screen.
 */
export type LanLibraryProps = {
  onOpenUrl: (url: string, title?: string) => void;
  /**
   * Empty or absent means home. The value is not checked against the known tabs; with a loaded
   * library, a key the tab switch does not handle gives an empty body.
   */
  initialTab?: string;
  /** "library" or "sources"; anything else is the library. */
  initialView?: string;
};

/**
 * The category strip's scroll offset, visible width and content width. Together they decide
 * whether there is more to see on either side, and so which edge buttons are drawn.
 */
type Strip = { x: number; w: number; cw: number };

// Square tiles' size, and the gap between a shelf's tiles (as styles.shelfRow has it).
const SQUARE = 150;
const SHELF_GAP = 18;

/**
 * The actions a video card can start. They reach the cards through a ref, so new closures on each
 * render do not count as changed props.
 */
type CardActs = { tap: (item: MediaItem, list?: MediaItem[]) => void; queueAdd: (item: MediaItem) => void };
type CardRowProps = {
  /**
   * The full list, though only its first 30 items get a card. A tap passes on the full list, so a
   * folder of 300 films shows 30 cards and still queues all 300.
   */
  list: MediaItem[];
  base: string;
  width: number;
  /**
   * How many cards are drawn together with the shelf when it is staged; the remaining ones are
   * added in later turns.
   */
  first: number;
  staged: boolean;
  progress: Record<string, ResumePosition>;
  /** The selected items' ids in select mode, else null. */
  selection: ReadonlySet<string> | null;
  /**
   * Has to be the same ref object on every render. Cards read acts.current at the moment of the
   * tap, so a card drawn long ago still runs the latest handlers.
   */
  acts: React.RefObject<CardActs>;
};

// A shelf's video cards draw again only when what they show changes, not with every change of the
// screen around them (the music bar's position each second, the category strip's scroll).
const CardRow = React.memo(function CardRow({ list, base, width, first, staged, progress, selection, acts }: CardRowProps): React.ReactElement {
  return (
    <StagedRow
      staged={staged}
      items={list.slice(0, 30)}
      first={first}
      render={item => (
        <VideoCard
          key={item.id}
          base={base}
          item={item}
          width={width}
          progress={progress[item.id]}
          selected={selection ? selection.has(item.id) : undefined}
          onPress={() => acts.current.tap(item, list)}
          onLongPress={() => acts.current.queueAdd(item)}
        />
      )}
    />
  );
});

/**
 * Holds the state shared by the tabs, the viewers and the music bar, and passes it down through
 * ctx. All hooks stand above the early returns for the Sources view and the absent base, because
 * React needs the same hooks in the same order on every render. A new hook has to go above those
 * returns too.
 */
export default function LanLibrary({ onOpenUrl, initialTab, initialView }: LanLibraryProps): React.ReactElement {
  const lib = useLibrary();
  const progress = useProgress();
  const base = useMediaBase();
  const liveTv = useLiveTv();
  const player = usePlayer();
  const userQueue = useUserQueue();
  const isTV = Platform.isTV;

  const [tab, setTab] = useState<string>(initialTab || 'home');
  // The Sources view replaces the whole screen, the music bar included. The state kept here, such
  // as the tab and the music queue, survives while it is shown.
  const [view, setView] = useState<'library' | 'sources'>(initialView === 'sources' ? 'sources' : 'library');
  const [search, setSearch] = useState('');
  // A working value until the first layout reports the real width. The grid and the number of
  // cards drawn first both follow from it.
  const [width, setWidth] = useState(800);
  // Keeps the key and not the show itself, so after a rescan the page shows the newly built show,
  // or closes if that show is gone.
  const [openShowKey, setOpenShowKey] = useState<string | null>(null);
  // A position in byKind.image, not an id. The photo editor's item list is built from that same
  // array in the same order, which is what makes the index valid there.
  const [photoIndex, setPhotoIndex] = useState<number | null>(null);
  const [textItem, setTextItem] = useState<MediaItem | null>(null);
  const [strip, setStrip] = useState<Strip>({ x: 0, w: 0, cw: 0 });
  const [selectMode, setSelectMode] = useState(false);
  // Ids of the marked items. The set is replaced on each change and not altered in place, since
  // both React and the memoized card rows notice a change by identity.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // The format filters are kept here because a tab's component unmounts when another tab is
  // chosen, and a filter held inside it would be lost.
  const [videoFormat, setVideoFormat] = useState('');
  const [musicFormat, setMusicFormat] = useState('');
  const [music, setMusic] = useState<MusicState>(NO_MUSIC);
  const stripRef = useRef<ScrollView>(null);

  // Derived lists, each only when its inputs change.
  const { byKind, shows, shelves, songFolders } = useSorted(lib.items);
  // Picked channels come first, then the saved ones. The same array serves as the Live TV shelf
  // and as the list handed over when a channel is opened.
  const live = useMemo(() => [...pickedItems(liveTv.list, liveTv.picked), ...liveTv.saved], [liveTv.list, liveTv.picked, liveTv.saved]);
  const cw = useMemo(() => continueWatching(byKind.video, progress), [byKind.video, progress]);
  // The videos are already sorted newest first, so the first 30 are the recent ones. The memo
  // keeps the slice the same object between renders, which CardRow relies on.
  const recent = useMemo(() => byKind.video.slice(0, 30), [byKind.video]);
  const candidates = useMemo(() => heroCandidates(cw, byKind.video, progress, shows.showOf), [cw, byKind.video, progress, shows.showOf]);
  // Small libraries draw everything at once; from STAGED_FROM items on, shelves and cards appear
  // in turns. The count covers all kinds of file, not only videos.
  const staged = lib.items.length >= STAGED_FROM;
  const metrics = gridMetrics(width);
  // Shelves keep room for a focused card's growth: the width for the sides, a card's height (a
  // 16:9 picture and two lines) above and below.
  const cardRow = [styles.shelfRow, { paddingHorizontal: focusRoom(metrics.shelfCard), paddingVertical: focusRoom(Math.round((metrics.shelfCard * 9) / 16) + 44) }];
  // The 150 repeats the value of SQUARE, so a change of the tile size has to be made in both
  // places to keep the side room in step.
  const squareRow = [styles.shelfRow, { paddingHorizontal: focusRoom(150), paddingVertical: focusRoom(196) }];
  // A staged row's first screenful (and one more), drawn with its shelf; the rest follow in turns.
  const cardsShown = Math.ceil(width / (metrics.shelfCard + SHELF_GAP)) + 1;
  // With the starting width of 800, 800 / (150 + 18) is about 4.8, which rounds up to 5, and one
  // more makes 6 tiles.
  const squaresShown = Math.ceil(width / (SQUARE + SHELF_GAP)) + 1;

  // A profile with no source at all starts where sources are set up.
  // Looked at once per loaded set of sources, so the user may still leave the sources view.
  const { loaded, config } = lib;
  // Remembers which loaded flag and config were last examined. It starts as null, so the first
  // render counts as a change.
  const [seenSources, setSeenSources] = useState<{ loaded: boolean; config: typeof config } | null>(null);
  // Setting state during render makes React render again at once, before anything is shown, so the
  // library does not flash up before Sources. The condition is false on that second pass, which
  // ends the loop. On null the first comparison is already true, so seenSources.config is not
  // read.
  if (seenSources?.loaded !== loaded || seenSources.config !== config) {
    setSeenSources({ loaded, config });
    // Waits for loaded, because an unread config also looks empty. A single computer, local media
    // or one folder is enough to stay in the library.
    if (loaded && !config.computers.length && !config.localMedia && !config.folders.length) setView('sources');
  }

  // Undefined both when no show is open and when the key no longer matches one. In either case the
  // normal tab body is drawn and Back has no show to close.
  const openShow = openShowKey ? shows.shows.find(s => s.key === openShowKey) : undefined;

  // Back is told what is open and gets the two ways to step back. A press closes an open show page
  // first; while a photo is open it is left to handlers registered earlier, so the shell receives
  // it.
  useLibraryBack(
    { view, show: !!openShow, photo: photoIndex !== null },
    () => setView('library'),
    () => setOpenShowKey(null),
  );

  // Returning the same object for an empty queue lets React skip the update. The updater form
  // needs no dependencies, so the callback stays the same for the whole life of the screen.
  const pauseMusic = useCallback(() => setMusic(m => (m.queue.length ? { ...m, paused: true } : m)), []);
  // Replaces the music state as a whole, so the earlier queue and its paused flag do not carry
  // over into the new one.
  const playSong = useCallback((list: MediaItem[], index: number) => setMusic(startSongs(list, index)), []);
  // Pauses the music before the player opens, so the two do not sound together. The queue remains,
  // and the music bar stays on screen.
  const playFromLive = useCallback(
    (item: MediaItem, queue: MediaItem[]) => {
      pauseMusic();
      openPlayer(item, queue, true);
    },
    [pauseMusic],
  );

  // Text files open in the viewer on top of this screen, while other documents go to the caller as
  // a page address with a title. Report.pdf, for one, becomes a viewer page whose query carries
  // the file's own address.
  const openDocument = (item: MediaItem) => {
    const target = documentTarget(base, item);
    if (target.kind === 'text') setTextItem(item);
    else onOpenUrl(target.url, target.title);
  };

  // Opens an item by its kind without looking at select mode; that check is made in tap. The list
  // matters only for videos outside a show, as the other kinds find their own neighbours.
  const open = (item: MediaItem, list?: MediaItem[]) => {
    switch (item.kind) {
      case 'video': {
        pauseMusic();
        // The show wins over the list the tap came from. An episode pressed on Recently added,
        // among unrelated films, still plays with its own show's episodes in order.
        const show = shows.showOf.get(item.id);
        if (show) openPlayer(item, episodesInOrder(show).map(e => e.item), true);
        else openPlayer(item, list && list.length ? list : [item], true);
        return;
      }
      case 'audio': {
        // The queue is the song's whole folder, in the order byKind.audio already has. For 02 Tram
        // in a folder of 01, 02 and 10, the index is 1 and the bar reads 2 of 3.
        const folder = byKind.audio.filter(s => s.folderKey === item.folderKey);
        const at = folder.findIndex(s => s.id === item.id);
        // A song that is not in the library gives an empty folder and an index of -1. It then
        // plays alone, and Math.max turns the index into 0.
        playSong(folder.length ? folder : [item], Math.max(0, at));
        return;
      }
      case 'image': {
        const at = byKind.image.findIndex(p => p.id === item.id);
        // A photo that is not in the library list is ignored, since the editor can only be opened
        // at a position in that list.
        if (at >= 0) setPhotoIndex(at);
        return;
      }
      default:
        openDocument(item);
    }
  };

  // Works on a copy, because adding to the existing set would leave its identity unchanged and the
  // marks would not be redrawn. Starting from the previous state also keeps two quick taps from
  // overwriting each other.
  const toggle = (item: MediaItem) =>
    setSelection(s => {
      const next = new Set(s);
      if (next.has(item.id)) next.delete(item.id);
      else next.add(item.id);
      return next;
    });
  // Also handed to confirmDelete as its closing step, so the marks stay when the user declines or
  // the shortened library cannot be stored. Clearing the ids means select mode starts empty the
  // next time.
  const endSelect = () => {
    setSelectMode(false);
    setSelection(new Set());
  };
  const tap = (item: MediaItem, list?: MediaItem[]) => (selectMode ? toggle(item) : open(item, list));
  // Three answers: undefined outside select mode, then true or false within it. A tile can thus
  // tell "not marked" from "marking is off".
  const sel = (item: MediaItem): boolean | undefined => (selectMode ? selection.has(item.id) : undefined);
  // Reads the count from the store after adding, because userQueue still holds the value of this
  // render and would be one behind. Adding a video that is already queued leaves the count as it
  // was.
  const queueAdd = (item: MediaItem) => {
    addToQueue(item);
    toast(`Added to queue (${currentQueue().length})`);
  };
  const cardActs = useRef<CardActs>({ tap, queueAdd });
  // Has no dependency list, so it runs after every commit and before the user can tap what was
  // drawn. Without it, a card row that was not drawn again would keep using an old tap, for
  // example one that still opens files after select mode was turned on.
  useLayoutEffect(() => {
    cardActs.current = { tap, queueAdd };
  });

  const song = currentSong(music);
  // Rebuilt on each render and passed whole to the tab and search components, so these work with
  // the same selection, filters and actions as the home shelves.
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

  // Returning here takes the library off the screen, while the hooks above keep its state for when
  // the user comes back.
  if (view === 'sources') return <LanSources onDone={() => setView('library')} />;
  // Picture, video and document addresses are built on the base, so nothing below can be drawn
  // until it is known.
  if (!base) {
    return (
      <View style={styles.center}>
        <Text style={styles.dim}>Starting Media (TV, Files)…</Text>
      </View>
    );
  }

  // Only a pick that belongs to a show gets an info action, which opens that show's page. For
  // others it stays undefined.
  const heroPicks: HeroPick[] = candidates.map(c => ({
    item: c.item,
    progress: c.progress,
    onInfo: c.show ? () => setOpenShowKey(c.show!.key) : undefined,
  }));

  // An empty list gives null, so there is no heading above an empty row. The heading counts the
  // whole list, which can be far more than the 30 cards drawn. The title is also the key and part
  // of the test id, and so has to differ between shelves.
  const shelf = (title: string, icon: IconName, list: MediaItem[], right?: React.ReactNode) =>
    list.length ? (
      <View key={title} style={styles.shelf} testID={`zv-shelf-${title}`}>
        <ShelfHead title={title} icon={icon} count={list.length} right={right} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={cardRow}>
          <CardRow
            list={list}
            base={base}
            width={metrics.shelfCard}
            first={cardsShown}
            staged={staged}
            progress={progress}
            selection={selectMode ? selection : null}
            acts={cardActs}
          />
        </ScrollView>
      </View>
    ) : null;

  // Takes one item of the folder to identify it; on the home view that is the shelf's first video.
  const hideFolderBtn = (item: MediaItem) => (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`Hide ${item.folder} from the library`}
      onPress={() => {
        // The shelf disappears through the library store's new state, not through anything done
        // here. The catch keeps a failed write from becoming an unhandled rejection.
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
            <StagedRow
              staged={staged}
              items={live}
              first={cardsShown}
              render={it => (
                <ChannelCard key={it.id} item={it} width={metrics.shelfCard} onPress={() => watchChannel(it, live, { onPlay: playFromLive, onOpenPage: onOpenUrl })} />
              )}
            />
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf2" staged={staged}>
        {shows.shows.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="TV Shows" icon="live-tv" count={shows.shows.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={cardRow}>
            <StagedRow
              staged={staged}
              items={shows.shows}
              first={cardsShown}
              render={s => <ShowCard key={s.key} base={base} show={s} width={metrics.shelfCard} onPress={() => setOpenShowKey(s.key)} />}
            />
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf3" staged={staged}>
        {shelf('Recently added', 'new-releases', recent)}
      </Staged>,
      ...shelves.map(g => <Staged key={`folder-${g.key}`} staged={staged}>{shelf(`${g.items[0].folder} · ${g.items[0].sourceName}`, 'video-library', g.items, hideFolderBtn(g.items[0]))}</Staged>),
      <Staged key="shelf5" staged={staged}>
        {songFolders.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Music & audio" icon="library-music" count={byKind.audio.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={squareRow}>
            <StagedRow
              staged={staged}
              items={songFolders.slice(0, 20)}
              first={squaresShown}
              render={g => (
                <SquareTile
                  key={g.key}
                  base={base}
                  item={g.items[0]}
                  size={SQUARE}
                  label={g.items[0].folder}
                  sub={g.items.length === 1 ? '1 song' : `${g.items.length} songs`}
                  onPress={() => playSong(g.items, 0)}
                />
              )}
            />
          </ScrollView>
        </View>
      ) : null}
      </Staged>,
      <Staged key="shelf6" staged={staged}>
        {byKind.image.length ? (
        <View style={styles.shelf}>
          <ShelfHead title="Photos" icon="photo-library" count={byKind.image.length} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={squareRow}>
            <StagedRow
              staged={staged}
              items={byKind.image.slice(0, 30)}
              first={squaresShown}
              render={p => <SquareTile key={p.id} base={base} item={p} size={SQUARE} label={p.title} selected={sel(p)} onPress={() => tap(p)} />}
            />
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

  // Called as a function and not used as a component. A component defined inside render would be a
  // new type each time, so React would remount the shelves, losing their scroll positions and the
  // cards drawn in stages.
  const home = () => (
    <ScrollView contentContainerStyle={styles.home}>
      <Hero base={base} picks={heroPicks} width={width} onPlay={item => open(item)} paused={!!player} />
      {homeShelves()}
    </ScrollView>
  );

  // Shown for a loaded library without items. During a scan it gives the progress text and hides
  // the buttons, so a second scan cannot be started from here. Errors are listed in both cases;
  // the index in their key allows several from one source.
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

  // The order of these checks decides what wins when several states hold at once, so moving one
  // changes what the user sees.
  const renderTabBody = (): React.ReactNode => {
    // Comes before the loaded check because the channels do not depend on the media library: Live
    // TV works during loading and with no files at all.
    if (tab === 'live' && !search) return <LiveTv onPlay={playFromLive} onOpenPage={onOpenUrl} />;
    // Has to precede the empty check, or a library still being read would briefly claim to have no
    // files.
    if (!lib.loaded) return <Text style={styles.dim}>Loading your media…</Text>;
    if (!lib.items.length) return empty();
    // Plays without passing a list, since open finds the episode's show and builds the queue from
    // it.
    if (openShow) return <ShowPage base={base} show={openShow} progress={progress} onPlay={item => open(item)} onBack={() => setOpenShowKey(null)} />;
    // Trimmed, so a few spaces alone do not count as a search and start no search over the files.
    if (search.trim()) return <SearchResults ctx={ctx} text={search} />;
    // The cast only satisfies the compiler, because tab is a plain string that may have come from
    // initialTab. The default branch handles any value without a case.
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

  // Home has no entry, so its chip shows only a label. The video count uses plainVideos instead of
  // all videos, while shows are counted as whole shows and not by episode.
  const counts: Partial<Record<TabKey, number>> = {
    live: live.length,
    shows: shows.shows.length,
    video: shows.plainVideos.length,
    audio: byKind.audio.length,
    image: byKind.image.length,
    doc: byKind.doc.length,
    web: byKind.web.length,
  };
  // Hidden during a search, when the results cover all categories. With an empty library it
  // appears only on the live tab, where its chips let the user leave Live TV again.
  const showStrip = !search && (lib.items.length > 0 || tab === 'live');
  // Moves by 70% of the visible width, so some chips stay in view as a guide. From offset 100 with
  // a width of 400, left gives 100 - 280, raised to 0, and right gives 380.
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
                // Returns the same object when the width has not changed, so a repeated layout
                // event causes no new render.
                setStrip(s => (s.w === w ? s : { ...s, w }));
              }}
              onContentSizeChange={cwNew => setStrip(s => (s.cw === cwNew ? s : { ...s, cw: cwNew }))}
              onScroll={e => {
                const x = e.nativeEvent.contentOffset.x;
                // Ignores moves under 2 pixels, measured from the last stored offset, so slow
                // scrolling still adds up: from 100, 101 is skipped and 102 is stored. The stored
                // offset is off by less than 2, which stays within the 4 pixel margin used for the
                // edge buttons.
                setStrip(s => (Math.abs(s.x - x) < 2 ? s : { ...s, x }));
              }}
              contentContainerStyle={styles.strip}
            >
              {LIBRARY_TABS.map(t => {
                // A tab without a count falls back to 0, and the chip then shows its label without
                // a number.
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
                      // An open show page is drawn ahead of the tab switch. Without closing it
                      // here, choosing another category would light up the chip while the show
                      // stayed on screen.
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
