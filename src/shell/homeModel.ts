// The home screens' rules without drawing: the clock, the most-visited sites made from the history,
// the "Continue browsing" chips and short site names from page titles.
import { useEffect, useMemo, useState } from 'react';
import { URL } from 'react-native-url-polyfill';
import { SEARCH_ENGINES, isErrorPageTitle, prettyHost, type SearchEngine } from '../core/addressRules';
import { DEFAULT_SITES, MOST_VISITED_MAX, siteLabel } from '../core/siteNames';
import { isAdultSite } from '../browser/adultFilter';
import type { HistoryEntry } from '../browser/historyStore';
import { newsAge, type NewsResult, type NewsStory } from './news';
import type { Tab } from './shellState';

export type Clock = { time: string; ampm: string; date: string; greeting: string };

export const CLOCK_TICK_MS = 15000;
export const CONTINUE_MAX = 10;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function clockOf(d: Date): Clock {
  const h = d.getHours();
  const m = d.getMinutes();
  const greeting = h < 5 ? 'Good night' : h < 12 ? 'Good morning' : h < 17 ? 'Good afternoon' : 'Good evening';
  return {
    time: `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')}`,
    ampm: h < 12 ? 'AM' : 'PM',
    date: `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]}`,
    greeting,
  };
}

/** The clock, drawn again every 15 s while the caller is mounted. */
export function useClock(): Clock {
  const [clock, setClock] = useState(() => clockOf(new Date()));
  useEffect(() => {
    const timer = setInterval(() => {
      const next = clockOf(new Date());
      setClock(prev => (prev.time === next.time && prev.ampm === next.ampm && prev.date === next.date && prev.greeting === next.greeting ? prev : next));
    }, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return clock;
}

export type SiteEntry = { url: string; title: string };

/** A short site name from a page title: its first piece before " | " or " - " when that reads as a name. */
export function extractSiteName(title: string | null | undefined, url?: string): string {
  const whole = (title ?? '').trim();
  if (!whole) return url ? prettyHost(url) : '';
  const pieces = whole.split(/ [|-] /);
  const candidate = pieces.length > 1 ? pieces[0].trim() : whole;
  return candidate.length >= 2 && candidate.length <= 40 ? candidate : whole;
}

type HostStats = { count: number; last: number; origin: string; bestTitle: string; adult: boolean };

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const labelOf = (url: string) => siteLabel(prettyHost(url).replace(/^www\./i, ''));

/** At most six sites from the history (newest first), topped up with the default sites. */
export function mostVisited(history: readonly HistoryEntry[] | null | undefined): SiteEntry[] {
  const hosts = new Map<string, HostStats>();
  for (const e of history ?? []) {
    if (!e || typeof e.url !== 'string' || isErrorPageTitle(e.title)) continue;
    const u = parse(e.url);
    if (!u || !u.hostname) continue;
    const title = typeof e.title === 'string' ? e.title : '';
    const date = typeof e.date === 'number' && Number.isFinite(e.date) ? e.date : 0;
    const adult = isAdultSite(e.url, title);
    const s = hosts.get(u.hostname);
    if (!s) {
      hosts.set(u.hostname, { count: 1, last: date, origin: `${u.protocol}//${u.host}`, bestTitle: title, adult });
      continue;
    }
    s.count += 1;
    s.adult = s.adult || adult;
    if (date > s.last) {
      if (title) s.bestTitle = title;
      s.last = date;
    } else if (!s.bestTitle && title) {
      s.bestTitle = title;
    }
  }
  const ordered = [...hosts.values()]
    .filter(s => !s.adult && !isAdultSite(s.origin, s.bestTitle))
    .sort((a, b) => b.count - a.count || b.last - a.last)
    .map(s => ({ url: s.origin, title: extractSiteName(s.bestTitle, s.origin) }));

  const out: SiteEntry[] = [];
  const labels = new Set<string>();
  const add = (e: SiteEntry) => {
    if (out.length >= MOST_VISITED_MAX) return;
    const label = labelOf(e.url);
    if (labels.has(label)) return;
    labels.add(label);
    out.push(e);
  };
  const first = DEFAULT_SITES[0];
  const firstDomain = prettyHost(first.url);
  if (!ordered.some(o => o.url.includes(firstDomain))) add({ url: first.url, title: first.title });
  ordered.forEach(add);
  DEFAULT_SITES.forEach(d => add({ url: d.url, title: d.title }));
  return out;
}

/** `mostVisited`, worked out again only when the history changes. */
export function useMostVisited(history: readonly HistoryEntry[] | null | undefined): SiteEntry[] {
  return useMemo(() => mostVisited(history), [history]);
}

export type ContinueChip =
  | { kind: 'tab'; key: string; tabId: string; url: string; title: string; open: true; preferred: false }
  | { kind: 'site'; key: string; url: string; title: string; open: false; preferred: boolean };

/** The open tabs (rightmost per host) and then the most-visited sites that are not open; at most ten. */
export function continueBrowsing(tabs: readonly Tab[], sites: readonly SiteEntry[]): ContinueChip[] {
  const chips: ContinueChip[] = [];
  const seen = new Set<string>();
  for (let i = tabs.length - 1; i >= 0; i--) {
    const t = tabs[i];
    if (t.isPrivate || /^zv:\/\//i.test(t.url) || isAdultSite(t.url, t.title)) continue;
    const host = prettyHost(t.url);
    if (seen.has(host)) continue;
    seen.add(host);
    chips.push({ kind: 'tab', key: `tab:${t.id}`, tabId: t.id, url: t.url, title: t.title, open: true, preferred: false });
  }
  // Every tab counts here, private and internal ones too.
  const openHosts = new Set(tabs.map(t => prettyHost(t.url)));
  let firstSite = true;
  for (const s of sites) {
    if (openHosts.has(prettyHost(s.url))) continue;
    chips.push({ kind: 'site', key: `site:${s.url}`, url: s.url, title: s.title, open: false, preferred: firstSite && tabs.length === 0 });
    firstSite = false;
  }
  return chips.slice(0, CONTINUE_MAX);
}

function engineOf(id: string): SearchEngine {
  return (SEARCH_ENGINES as Record<string, SearchEngine>)[id] ?? SEARCH_ENGINES.google;
}

/** The search engine's home page; Google's for an unknown engine. */
export const homeAddressFor = (engineId: string): string => engineOf(engineId).home;

export function omniboxPlaceholder(aiEnabled: boolean, engineId: string): string {
  return aiEnabled ? 'Search, enter an address, or ask anything…' : `Search ${engineOf(engineId).label} or enter an address`;
}

export const newsTitle = (region: string): string => (region ? `Top stories · ${region} and the world` : 'Top stories');

/** Local stories first, then the world's, in feed order. */
export const newsCards = (news: NewsResult | null | undefined): NewsStory[] => [...(news?.local ?? []), ...(news?.world ?? [])];

/** The line over a story's title: its source and, when it has a time, its age. */
export function storyMeta(story: NewsStory, now: number = Date.now()): string {
  return story.published ? `${story.source}  ·  ${newsAge(story.published, now)}` : story.source;
}
