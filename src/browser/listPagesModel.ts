// What the Home, History and Bookmarks pages of a tab show: day sections of a list, and the most
// visited sites as home tiles.
import { isErrorPageTitle, prettyHost } from '../core/addressRules';
import { isAdultSite } from './adultFilter';

const DAY_MS = 86_400_000;

export type Dated = { url: string; title: string; date: number };
export type DaySection<T> = { title: string; data: T[] };
export type HomeTile = { url: string; title: string; icon: string };

export const YOUTUBE_HOME = 'https://www.youtube.com';
const YOUTUBE_DOMAIN = 'youtube.com';
export const HOME_TILES_MAX = 5;

export function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function titleForDay(day: number, now: number = Date.now()): string {
  // Rounded: a day with a clock change is not 24 hours long.
  const days = Math.round((startOfDay(now) - startOfDay(day)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return new Date(startOfDay(day)).toLocaleDateString();
}

/** One section per local day, latest day first; entries keep their order within a day. */
export function groupByDate<T extends { date: number }>(list: readonly T[], now: number = Date.now()): DaySection<T>[] {
  const days = new Map<number, T[]>();
  for (const entry of list) {
    const day = startOfDay(entry.date);
    const group = days.get(day);
    if (group) group.push(entry);
    else days.set(day, [entry]);
  }
  return [...days.entries()].sort((a, b) => b[0] - a[0]).map(([day, data]) => ({ title: titleForDay(day, now), data }));
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The most visited sites of the history, with YouTube in front when it is not among them. */
export function homeTiles(history: readonly Dated[]): HomeTile[] {
  const hosts = new Map<string, { count: number; last: number; origin: string }>();
  const adult = new Set<string>();
  for (const e of history) {
    if (isAdultSite(e.url, e.title)) adult.add(prettyHost(e.url));
    if (isErrorPageTitle(e.title)) continue;
    const u = parsed(e.url);
    // An address without a host (a file, say) is no site to go back to.
    if (!u || !u.hostname) continue;
    const seen = hosts.get(u.hostname);
    if (seen) {
      seen.count += 1;
      seen.last = Math.max(seen.last, e.date);
    } else hosts.set(u.hostname, { count: 1, last: e.date, origin: `${u.protocol}//${u.host}` });
  }
  const tiles = [...hosts.values()]
    .filter(h => !adult.has(prettyHost(h.origin)) && !isAdultSite(h.origin))
    .sort((a, b) => b.count - a.count || b.last - a.last)
    .map(h => ({ url: h.origin, title: prettyHost(h.origin), icon: `${h.origin}/favicon.ico` }));
  if (!tiles.some(t => t.url.includes(YOUTUBE_DOMAIN))) tiles.unshift({ url: YOUTUBE_HOME, title: 'YouTube', icon: `${YOUTUBE_HOME}/favicon.ico` });
  const out: HomeTile[] = [];
  const taken = new Set<string>();
  for (const t of tiles) {
    if (out.length >= HOME_TILES_MAX) break;
    if (taken.has(t.url)) continue;
    taken.add(t.url);
    out.push(t);
  }
  return out;
}

/** A new set with the value added, or taken out when it was there. */
export function toggleInSet<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
