// Small media items for the player and live TV tests.
import type { MediaItem } from '../../media/mediaItems';

/**
 * `over` is spread last, so a test can replace any field, but derived fields don't follow it:
 * overriding `id` leaves `name`, `title` and `src` built from the argument.
 */
export const file = (id: string, over: Partial<MediaItem> = {}): MediaItem => ({
  id,
  kind: 'video',
  name: `${id}.mkv`,
  title: `Film ${id}`,
  ext: 'mkv',
  folder: 'Films',
  folderKey: 'smb:nas/Films|',
  sourceId: 'smb:nas/Films',
  sourceName: 'nas',
  src: `/f/smb/nas/Films/${id}.mkv`,
  size: 0,
  mtime: 0,
  ...over,
});

/**
 * Only `id` gets the `live:` prefix.
 */
export const channel = (id: string, over: Partial<MediaItem> = {}): MediaItem => ({
  id: `live:${id}`,
  kind: 'video',
  name: id,
  title: `Channel ${id}`,
  ext: 'm3u8',
  folder: 'News',
  folderKey: 'live:news',
  sourceId: 'live',
  sourceName: 'English',
  src: `https://tv.example/${id}/index.m3u8`,
  size: 0,
  mtime: 0,
  short: id.slice(0, 3).toUpperCase(),
  ...over,
});

/**
 * Keeps the channel's `live:` id, folder key and source id; `over` still wins over the radio
 * fields.
 */
export const radio = (id: string, over: Partial<MediaItem> = {}): MediaItem =>
  channel(id, { kind: 'audio', ext: 'stream', folder: 'Radio', src: `https://radio.example/${id}.mp3`, title: `Radio ${id}`, ...over });
