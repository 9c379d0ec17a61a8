// The media hero's words and sizes, and the show page's choices, apart from drawing them.
import type { ResumePosition } from './resumePositions';
import { formatDuration, type MediaItem } from './mediaItems';
import { episodeCode, episodesInOrder, parseEpisode, type ShowGroup } from './tvShows';

/**
 * Having progress at all is what marks a pick as started; its values are not looked at for that.
 */
export type HeroPick = { item: MediaItem; progress?: ResumePosition; onInfo?: () => void };

export const HERO_ROTATE_MS = 9000;
export const HERO_HOLD_MS = 15000;

/**
 * An episode is described by its show and code, anything else by its own title, folder, source and
 * length. Empty parts are left out so no stray dots appear.
 */
export function describe(pick: HeroPick): { kicker: string; title: string; meta: string } {
  const { item } = pick;
  const ep = parseEpisode(item);
  const kicker = pick.progress ? 'CONTINUE WATCHING' : ep ? 'NEW EPISODE' : 'RECENTLY ADDED';
  if (ep) {
    return { kicker, title: ep.show, meta: [episodeCode(ep), ep.title, item.sourceName].filter(Boolean).join(' · ') };
  }
  const parts: string[] = [];
  for (const p of [item.folder, item.sourceName, item.durationMs ? formatDuration(item.durationMs) : '']) {
    // Skips a repeated name: folder "NAS" on source "NAS" gives "NAS" once.
    if (p && !parts.includes(p)) parts.push(p);
  }
  return { kicker, title: item.title, meta: parts.join(' · ') };
}

/** The meta line with the time left of a started video, parts two spaces either side of the dot. */
export function heroLine(meta: string, progress?: ResumePosition): string {
  const parts = [meta];
  if (progress && progress.dur > 0) {
    // A position past the end gives 0 and not a negative time, and then no time left is shown. The
    // result is in seconds, hence the × 1000 for formatDuration.
    const left = Math.max(0, progress.dur - progress.pos);
    if (left > 0) parts.push(`${formatDuration(left * 1000)} left`);
  }
  return parts.filter(Boolean).join('  ·  ');
}

/**
 * Widths below 600 count as a phone. The card keeps 16:9: at 800 it is 336 wide and 336 × 9 / 16 =
 * 189 high.
 */
export function heroLayout(width: number): { phone: boolean; height: number; cardW: number; cardH: number } {
  const phone = width < 600;
  const height = Math.round(phone ? width * 0.95 : Math.min(380, Math.max(260, width * 0.3)));
  const cardW = phone ? width - 28 : Math.round(Math.min(560, width * 0.42));
  return { phone, height, cardW, cardH: Math.round((cardW * 9) / 16) };
}

/**
 * Picks the episode played last, or the first one if none was started. The show must have at least
 * one episode, as eps[0] is read without a check.
 */
export function resumeEpisode(show: ShowGroup, progress: Record<string, ResumePosition>): MediaItem {
  const eps = episodesInOrder(show);
  let best: MediaItem | undefined;
  let bestAt = -Infinity;
  for (const e of eps) {
    const p = progress[e.item.id];
    // Strictly greater, so of two equal times the earlier episode in order is kept.
    if (p && p.at > bestAt) {
      best = e.item;
      bestAt = p.at;
    }
  }
  return best ?? eps[0].item;
}

/**
 * Names the first and last entries, so it needs a non-empty list in ascending order. Gaps are not
 * shown: 1, 2 and 4 read "Seasons 1 to 4".
 */
export function seasonRange(show: ShowGroup): string {
  const s = show.seasons;
  if (s.length === 1) return `Season ${s[0].season}`;
  return `Seasons ${s[0].season} to ${s[s.length - 1].season}`;
}

export const episodesWord = (n: number): string => (n === 1 ? '1 episode' : `${n} episodes`);
