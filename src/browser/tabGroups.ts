/*
 * Builds and re-reads saved tab groups. groupPagesFromTabs filters the live tabs, newGroup turns
 * the result into a record with an id, a colour and times, and parseGroups checks values of
 * unknown shape. Both newGroup and parseGroups hold page addresses to lower-case http or https, so
 * the parser keeps the pages that newGroup kept.
 */
import { isAdultSite } from './adultFilter';

// Records of saved tab groups: named sets of web pages made from the open tabs in one step.

type GroupPage = { url: string; title: string; favicon?: string };

export type TabGroup = {
  id: string;
  name: string;
  /** Index into GROUP_COLORS. */
  color: number;
  pages: GroupPage[];
  created: number;
  updated: number;
};

/** What a group needs of a tab record. */
export type TabLike = { url: string; title?: string; isPrivate?: boolean; favicon?: string };

export const GROUP_COLORS = ['#0B92F1', '#2DD4BF', '#F59E0B', '#A78BFA', '#F472B6', '#84CC16'] as const;
const GROUP_NAME_MAX = 60;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Groups made on the same day can share this name; the id is what tells them apart.
 */
export function defaultGroupName(date: Date = new Date()): string {
  return `Tabs, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

const isWebAnyCase = (url: string) => /^https?:\/\//i.test(url);
/** Stored pages keep only lower-case schemes. */
const isStorablePageUrl = (url: unknown): url is string =>
  typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));

export function groupPagesFromTabs(tabs: readonly TabLike[]): GroupPage[] {
  const pages: GroupPage[] = [];
  for (const t of tabs) {
    if (!t || t.isPrivate || typeof t.url !== 'string' || !isWebAnyCase(t.url)) continue;
    if (isAdultSite(t.url, t.title)) continue;
    // An empty title falls back to the address, so a page has text to show.
    const page: GroupPage = { url: t.url, title: t.title || t.url };
    if (t.favicon) page.favicon = t.favicon;
    pages.push(page);
  }
  return pages;
}

/** The pages a group keeps: web addresses with a lower-case scheme, each once, first one wins. */
export function groupPages(pages: readonly GroupPage[]): GroupPage[] {
  const seen = new Set<string>();
  return pages.filter(p => {
    if (!isStorablePageUrl(p.url) || seen.has(p.url)) return false;
    seen.add(p.url);
    return true;
  });
}

/**
 * The time alone would repeat for two groups made in the same millisecond; the random tail has
 * 36^4 = 1,679,616 possible values.
 */
function newGroupId(now: number): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return now.toString(36) + tail;
}

export function cutName(name: string): string {
  return name.slice(0, GROUP_NAME_MAX);
}

export function newGroup(
  name: string,
  pages: readonly GroupPage[],
  groups: readonly TabGroup[],
  now: number = Date.now(),
): TabGroup {
  // Trimming comes before cutting, so leading spaces don't use up the 60 characters. A name of
  // spaces ends up empty and gets the default name for the day of `now`.
  const trimmed = cutName((name ?? '').trim());
  return {
    id: newGroupId(now),
    name: trimmed || defaultGroupName(new Date(now)),
    color: groups.length % GROUP_COLORS.length,
    pages: groupPages(pages),
    created: now,
    updated: now,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Keeps the usable groups of a stored value; what a screen draws is made safe to draw. */
export function parseGroups(value: unknown): TabGroup[] {
  if (!Array.isArray(value)) return [];
  const out: TabGroup[] = [];
  for (const g of value) {
    if (!isRecord(g) || typeof g.id !== 'string' || typeof g.name !== 'string' || !Array.isArray(g.pages)) continue;
    // The remainder keeps its sign in JavaScript, hence the added 6: -1 gives -1 + 6 = 5, and 7
    // gives 1 + 6 = 7, then 1. The 6 must match the length of GROUP_COLORS.
    const color = Number.isInteger(g.color) ? (((g.color as number) % 6) + 6) % 6 : 0;
    const pages: GroupPage[] = [];
    for (const p of g.pages) {
      if (!isRecord(p) || !isStorablePageUrl(p.url)) continue;
      // The spread comes first so that unknown fields are kept while the checked values overwrite
      // the raw ones.
      const page: GroupPage = { ...p, url: p.url, title: typeof p.title === 'string' && p.title ? p.title : p.url };
      // The spread may have copied a favicon that is not text.
      if (typeof p.favicon !== 'string') delete page.favicon;
      pages.push(page);
    }
    const created = typeof g.created === 'number' && Number.isFinite(g.created) ? g.created : 0;
    // Without a usable update time the creation time stands in, which is itself 0 when missing.
    const updated = typeof g.updated === 'number' && Number.isFinite(g.updated) ? g.updated : created;
    out.push({ ...g, id: g.id, name: g.name, color, pages, created, updated });
  }
  return out;
}
