// What the full-screen player plays and offers next, as plain functions of its request: the source
// with its buffer settings, up next and previous, the grid, and the texts of failures.
import type { MediaItem } from '../media/mediaItems';
import { videoTitle } from '../media/tileModel';
import { isLive, isRadio } from './channelList';

export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];
export type PictureMode = 'contain' | 'cover' | 'stretch';
export const PICTURE_MODES: readonly { key: PictureMode; label: string }[] = [
  { key: 'contain', label: 'Fit' },
  { key: 'cover', label: 'Fill' },
  { key: 'stretch', label: 'Stretch' },
];
export const BOOST_STEPS: readonly { mb: number; label: string }[] = [
  { mb: 0, label: 'Off' },
  { mb: 600, label: '+6 dB' },
  { mb: 1200, label: '+12 dB' },
];
const BUFFER_BUDGET_BYTES = 67108864;
const UP_NEXT_MAX = 30;

type BufferSettings = {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
  backBufferDurationMs?: number;
};

const LIVE_BUFFER: Readonly<BufferSettings> = Object.freeze({
  minBufferMs: 15000,
  maxBufferMs: 50000,
  bufferForPlaybackMs: 2500,
  bufferForPlaybackAfterRebufferMs: 5000,
});

const LOCAL_PREFIX = '/f/local?u=';
const SUBTITLE_TRACK_TITLE = 'Subtitles (file)';
export const LIVE_END_TEXT = 'This channel has stopped broadcasting for now. Try another one.';

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Holds about 64 MiB of the file ahead at its own byte rate, between 6 and 60 seconds, and nothing behind. */
export function bufferFor(item: Pick<MediaItem, 'size' | 'durationMs'>): BufferSettings {
  const size = item.size || 0;
  const ms = item.durationMs || 0;
  const byteRate = size > 0 && ms > 0 ? size / (ms / 1000) : 10485760;
  const maxBufferMs = clamp(Math.round((BUFFER_BUDGET_BYTES / Math.max(byteRate, 1)) * 1000), 6000, 60000);
  return {
    minBufferMs: Math.max(4000, Math.round(0.6 * maxBufferMs)),
    maxBufferMs,
    bufferForPlaybackMs: 2000,
    bufferForPlaybackAfterRebufferMs: Math.min(4000, Math.round(maxBufferMs / 3)),
    backBufferDurationMs: 0,
  };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is kept as it came rather than losing the address.
    return text;
  }
}

type SubtitleFormat = 'vtt' | 'srt';
type PlayerTextTrack = { title: string; language: string; uri: string; format: SubtitleFormat };
export type PlayerSource = {
  uri: string;
  /** The file's address on the media server, for views that can't open the device's own addresses. */
  serverUri?: string;
  type?: string;
  bufferConfig: BufferSettings;
  textTracks: PlayerTextTrack[];
};

function subtitleFormat(path: string): SubtitleFormat {
  return /\.vtt(\?|$)/i.test(decoded(path)) ? 'vtt' : 'srt';
}

/** The address, type, buffers and external subtitles the video view is given for an item. */
export function playerSource(base: string, item: MediaItem): PlayerSource {
  if (isLive(item)) {
    return { uri: item.src, type: item.ext === 'm3u8' ? 'm3u8' : undefined, bufferConfig: { ...LIVE_BUFFER }, textTracks: [] };
  }
  // The device's own content plays straight from its address, without the media server.
  const serverUri = `${base}${item.src}`;
  const uri = item.src.startsWith(LOCAL_PREFIX) ? decoded(item.src.slice(LOCAL_PREFIX.length)) : serverUri;
  const textTracks: PlayerTextTrack[] = item.subtitle
    ? [{ title: SUBTITLE_TRACK_TITLE, language: 'en', uri: `${base}${item.subtitle}`, format: subtitleFormat(item.subtitle) }]
    : [];
  return { uri, serverUri, bufferConfig: bufferFor(item), textTracks };
}

/** The title the library shows for an item: an episode as its show and code, e.g. "Ridge · S2 E1 · Orientation". */
export const playerTitle = (item: MediaItem): string => (isLive(item) ? item.title : videoTitle(item));

export type RepeatMode = 'off' | 'all' | 'one';

const indexOf = (queue: readonly MediaItem[], item: MediaItem) => queue.findIndex(q => q.id === item.id);

/** What is offered after the current item: the rest of the queue (wrapping for live and repeat all), 30 at most. */
export function upNextItems(queue: readonly MediaItem[], item: MediaItem, repeatMode: RepeatMode): MediaItem[] {
  const i = indexOf(queue, item);
  const after = queue.slice(i + 1);
  const before = i > 0 ? queue.slice(0, i) : [];
  const wrap = isLive(item) || repeatMode === 'all';
  return (wrap ? [...after, ...before] : after).slice(0, UP_NEXT_MAX);
}

export function previousItem(queue: readonly MediaItem[], item: MediaItem): MediaItem | null {
  const i = indexOf(queue, item);
  if (i < 0) return null;
  if (isLive(item)) {
    if (queue.length < 2) return null;
    return queue[i === 0 ? queue.length - 1 : i - 1] ?? null;
  }
  return i > 0 ? (queue[i - 1] ?? null) : null;
}

/** The View all grid: the whole channel queue for live, else the current item and up next. */
export function allList(queue: readonly MediaItem[], item: MediaItem, upNext: readonly MediaItem[]): MediaItem[] {
  return isLive(item) ? [...queue] : [item, ...upNext];
}

export function allCols(tv: boolean, windowWidth: number): number {
  if (tv) return 5;
  return windowWidth > 700 ? 4 : 2;
}

export function gridTileWidth(windowWidth: number, cols: number): number {
  return Math.floor((windowWidth - 80 - (cols - 1) * 16) / cols);
}

/** The saved position p resumes only strictly inside (10 s, duration − 30 s). */
export function shouldResume(p: number, duration: number): boolean {
  return p > 10 && p < duration - 30;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The code of a failure of the video view, as text of 60 characters at most. */
export function errorCodeOf(event: unknown): string {
  const error = isObj(event) && isObj(event.error) ? event.error : {};
  return (textOf(error.errorCode) || textOf(error.errorString)).slice(0, 60);
}

function eventText(event: unknown): string {
  try {
    return JSON.stringify(event) ?? '';
  } catch {
    return '';
  }
}

// What the video view reports for an address it could not open at all, and for one it could not
// reach; the view's error names carry these words on every platform.
const NOT_FOUND = /IO_FILE_NOT_FOUND|Response code: 40[34]\b/;
const NO_CONNECTION = /IO_NETWORK_CONNECTION_(FAILED|TIMEOUT)/;

/**
 * The message shown in place of the picture after a failure that is not retried. `device` names
 * the device ("This TV" or "This phone").
 */
export function errorTextFor(item: MediaItem, event: unknown, device: string): string {
  const text = eventText(event);
  const here = device.replace(/^This\b/, 'this');
  if (isLive(item) && NO_CONNECTION.test(text)) {
    return `This ${isRadio(item) ? 'station' : 'channel'} can't be reached. Check that ${here} is connected to the internet.`;
  }
  if (isRadio(item)) return "This station isn't available right now. Try another one.";
  if (isLive(item)) return "This channel isn't available right now (it may be off air or not shown in your country). Try another one.";
  if (NOT_FOUND.test(text)) return "This file isn't there any more. It may have been moved or deleted.";
  if (/codec|format|decoder|unsupported|renderer/i.test(text)) return `${device} can't play this ${item.ext.toUpperCase()} file.`;
  if (item.src.startsWith(LOCAL_PREFIX)) {
    return `Playback stopped. ${device} may not keep up with this video (very high resolution or bitrate, e.g. 4K HEVC).`;
  }
  return 'Playback stopped. The computer may be asleep or the network busy.';
}

/** Where the file would end at this speed, or none while the length or speed is unknown. */
export function endTime(now: number, position: number, duration: number, rate: number): Date | null {
  if (!(duration > 0) || !(rate > 0)) return null;
  return new Date(now + ((duration - position) / rate) * 1000);
}

export function clockText(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

let processBoost = 0;

/** The volume boost chosen last in this run; every new player starts from it. */
export const boostLevel = (): number => processBoost;
export function setBoostLevel(mb: number): void {
  processBoost = mb;
}
