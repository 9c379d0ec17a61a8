// What the media tiles show, worked out apart from drawing them: addresses on the media server,
// kind icons, document badges, watched fractions and the lines under a video card.
import type { IconName } from '../core/Icon';
import type { ResumePosition } from './resumePositions';
import { daysAgo } from '../core/ageText';
import { formatDuration, formatSize, type MediaItem } from './mediaItems';
import { episodeCode, parseEpisode } from './tvShows';

export const fileUrl = (base: string, item: Pick<MediaItem, 'src'>): string => base + item.src;

export const thumbUrl = (base: string, item: Pick<MediaItem, 'src' | 'kind'>): string =>
  `${base}/thumb?kind=${item.kind}&src=${encodeURIComponent(item.src)}`;

export const metaUrl = (base: string, item: Pick<MediaItem, 'src' | 'kind'>): string =>
  `${base}/meta?kind=${item.kind}&src=${encodeURIComponent(item.src)}`;

const KIND_ICONS: Record<string, IconName> = { video: 'movie', audio: 'music-note', image: 'image', doc: 'description', web: 'language' };

export const kindIcon = (kind: string): IconName => KIND_ICONS[kind] ?? 'insert-drive-file';

const BADGES: [string[], string, string][] = [
  [['pdf'], 'PDF', '#e5484d'],
  [['doc', 'docx', 'odt', 'rtf'], 'W', '#2b579a'],
  [['xls', 'xlsx', 'ods'], 'X', '#217346'],
  [['csv'], 'CSV', '#217346'],
  [['txt'], 'TXT', '#6b7489'],
  [['html', 'htm'], 'WEB', '#0b92f1'],
];

/** The badge of a document; `color` is absent for an extension of no table row (the caller's muted colour). */
export function docBadge(ext: string): { label: string; color?: string } {
  const e = (ext ?? '').toLowerCase();
  const row = BADGES.find(([exts]) => exts.includes(e));
  return row ? { label: row[1], color: row[2] } : { label: e.toUpperCase().slice(0, 4) };
}

/** The watched part of a video, 0 to 1. */
export function watchedFraction(p?: ResumePosition | null): number {
  if (!p || !(p.dur > 0)) return 0;
  return Math.max(0, Math.min(1, p.pos / p.dur));
}

/** Width of a resume bar in percent: never thinner than `min`, so a started video shows it started. */
export const barPercent = (fraction: number, min: number): number => Math.max(min, fraction * 100);

export function videoTitle(item: MediaItem): string {
  if (item.kind !== 'video') return item.title;
  const ep = parseEpisode(item);
  if (!ep) return item.title;
  return `${ep.show} · ${episodeCode(ep)}${ep.title ? ` · ${ep.title}` : ''}`;
}

export const joinNonEmpty = (parts: (string | undefined | null)[], sep: string): string => parts.filter(p => !!p).join(sep);

export const placeLine = (item: MediaItem): string => `${item.folder} · ${item.sourceName}`;

/** The second meta line of a video card: time left while started, else size and age. */
export function videoSubLine(item: MediaItem, p?: ResumePosition | null): { text: string; accent: boolean } {
  if (watchedFraction(p) > 0 && p) return { text: `${formatDuration(Math.max(0, p.dur - p.pos) * 1000) || '0:00'} left`, accent: true };
  return { text: joinNonEmpty([formatSize(item.size), daysAgo(item.mtime)], ' · '), accent: false };
}

export const sizeAndAge = (item: MediaItem): string => joinNonEmpty([formatSize(item.size), daysAgo(item.mtime)], ' · ');

/** The letters a channel without a usable logo shows. */
export const channelLetters = (item: Pick<MediaItem, 'short' | 'title'>): string => item.short || (item.title ?? '').slice(0, 3).toUpperCase();
