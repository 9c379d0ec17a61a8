// The phone home's tiles and sizes as plain functions of the shell's data, so the texts and
// actions are tested without drawing.
import { prettyHost } from '../core/addressRules';
import type { IconName } from '../core/Icon';
import { C } from '../core/palette';
import type { ResumePosition } from '../media/resumePositions';
import type { MediaItem } from '../media/mediaItems';
import { formatCount } from '../shields/blockedCounter';
import { grouped } from '../shields/reportFormat';
import { openTab, type ClosedTab, type TabState } from './shellState';

export type TileRecord = {
  key: string;
  icon: IconName;
  color: string;
  title: string;
  sub: string;
  on?: boolean;
  onPress: () => void;
};

const SIDE = 14;
const TILE_GAP = 10;

/** Three tiles to a row inside the side margins. */
export const tileWidth = (windowWidth: number): number => Math.floor((windowWidth - 2 * SIDE - 2 * TILE_GAP) / 3);

/** Three site shortcuts share the row. */
export const shortcutWidth = (windowWidth: number): number => Math.floor((windowWidth - 2 * SIDE) / 3);

/** The video of the newest resume position that names a library video, or null. */
export function lastWatchedVideo(progress: Readonly<Record<string, ResumePosition>>, items: readonly MediaItem[]): MediaItem | null {
  const videos = new Map<string, MediaItem>();
  for (const item of items) if (item.kind === 'video') videos.set(item.id, item);
  if (videos.size === 0) return null;
  const newest = Object.entries(progress)
    .filter(([, p]) => p && typeof p.at === 'number' && Number.isFinite(p.at))
    .sort((a, b) => b[1].at - a[1].at);
  for (const [id] of newest) {
    const video = videos.get(id);
    if (video) return video;
  }
  return null;
}

const counted = (n: number, one: string, many: string) => `${grouped(n)} ${n === 1 ? one : many}`;

export const songsText = (n: number): string => (n > 0 ? counted(n, 'song', 'songs') : 'Add your music');

export const computersText = (n: number): string => (n > 0 ? counted(n, 'computer', 'computers') : 'Find computers');

export const adblockText = (on: boolean, blocked: number): string => (on ? `On · ${formatCount(blocked)} blocked` : 'Off');

export type TileInputs = {
  progress: Readonly<Record<string, ResumePosition>>;
  items: readonly MediaItem[];
  computers: number;
  recentlyClosed: readonly ClosedTab[];
  adblockEnabled: boolean;
  blocked: number;
};

export type TileActions = {
  openPlayer: (item: MediaItem, queue: MediaItem[], ordered: boolean) => void;
  openLibrary: (tab?: string, view?: string) => void;
  /** Takes the first recently closed tab off the list and opens it (`reopenClosed`). */
  reopen: () => void;
  /** Switches ad blocking; answers whether the change was stored (and says so when it was not). */
  setAdblock: (on: boolean) => Promise<boolean>;
  openClearData: () => void;
  toast: (message: string) => void;
};

/** The six tiles of the phone home, in their order. */
export function phoneTiles(input: TileInputs, act: TileActions): TileRecord[] {
  const video = lastWatchedVideo(input.progress, input.items);
  const songs = input.items.reduce((n, i) => (i.kind === 'audio' ? n + 1 : n), 0);
  const closed = input.recentlyClosed[0];
  const on = input.adblockEnabled;
  return [
    {
      key: 'resume',
      icon: 'play-circle-outline',
      color: C.cyan,
      title: 'Continue',
      sub: video ? video.title || video.name : 'Nothing yet',
      onPress: () => (video ? act.openPlayer(video, [video], true) : act.openLibrary('video')),
    },
    { key: 'music', icon: 'library-music', color: C.violet, title: 'Music', sub: songsText(songs), onPress: () => act.openLibrary('audio') },
    {
      key: 'reopen',
      icon: 'undo',
      color: C.amber,
      title: 'Reopen tab',
      sub: closed ? prettyHost(closed.url) : 'None closed',
      onPress: () => (closed ? act.reopen() : act.toast('No recently closed tabs')),
    },
    {
      key: 'adblock',
      icon: on ? 'shield' : 'remove-moderator',
      color: '#10B981',
      title: 'Ad blocking',
      sub: adblockText(on, input.blocked),
      on,
      onPress: () => {
        // Said only once the change is stored: the shell says so when it was not.
        act.setAdblock(!on).then(
          stored => {
            if (stored) act.toast(on ? 'Ad blocking off' : 'Ad blocking on');
          },
          () => {},
        );
      },
    },
    { key: 'lan', icon: 'dns', color: C.primary, title: 'LAN', sub: computersText(input.computers), onPress: () => act.openLibrary(undefined, 'sources') },
    { key: 'clean', icon: 'cleaning-services', color: C.pink, title: 'Clean up', sub: 'Clear browsing data', onPress: act.openClearData },
  ];
}

/** The shell's state with the first recently closed tab opened again; unchanged when none is kept. */
export function reopenClosed(s: TabState): TabState {
  const [first, ...rest] = s.recentlyClosed;
  if (!first) return s;
  return openTab({ ...s, recentlyClosed: rest }, first.url, first.title);
}
