// Current stories for the home screens from public RSS feeds: local news for the viewer's country
// and world news. Feeds are outside text, so they are read with small tolerant readers, never
// trusted: every request has a time-out, only http(s) links and https pictures come through.
import { netFetch } from '../core/net';
import { withTimeout } from '../core/netLimits';
import { deviceLocale, newsRegion } from '../core/region';

export type NewsStory = {
  title: string;
  source: string;
  url: string;
  published: number;
  image?: string;
  excerpt?: string;
};

export type NewsResult = { local: NewsStory[]; world: NewsStory[] };

export const NEWS_PER_SECTION = 5;
export const NEWS_TTL_MS = 900000;
/** Each feed request gives up after this, so the callers' loading state always ends. */
export const NEWS_TIMEOUT_MS = 8000;
export const NEWS_FAILED = 'No news right now';

const MIN_FIRST_FEED = 3;
const ACCEPT = 'application/rss+xml, application/xml, text/xml';
const PICTURE_SUFFIX = '&w=160&h=160&c=14';
const WORLD_SOURCE = 'BBC News';

export type NewsHosts = { bing: string; google: string; bbc: string };

const DEFAULT_HOSTS: NewsHosts = {
  bing: 'https://www.bing.com',
  google: 'https://news.google.com',
  bbc: 'https://feeds.bbci.co.uk',
};

let hosts: NewsHosts = DEFAULT_HOSTS;
let timeoutMs = NEWS_TIMEOUT_MS;
let cache: { at: number; result: NewsResult } | null = null;

// ---------------------------------------------------------------------------------------------
// Reading feed text

const CDATA_RE = /<!\[CDATA\[([\s\S]*?)\]\]>/g;
const TAG_RE = /<[^>]*>/g;

function fromCode(code: number): string {
  // Out of range, surrogates and NUL would throw or corrupt the text; they read as the
  // replacement character, as browsers do.
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/** Feed text as plain text: CDATA unwrapped, tags removed, entities replaced, trimmed. */
export function decode(text: string): string {
  return text
    .replace(CDATA_RE, '$1')
    .replace(TAG_RE, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d+);/g, (_m, d: string) => fromCode(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => fromCode(parseInt(h, 16)))
    .trim();
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The item blocks of a feed, in document order. */
export function items(feed: string): string[] {
  const out: string[] = [];
  const re = /<item\s*>([\s\S]*?)<\/item\s*>/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(feed))) out.push(m[1]);
  return out;
}

/** The decoded content of the first element of that name; empty when there is none. */
export function tag(block: string, name: string): string {
  const n = escapeRe(name);
  const m = new RegExp(`<${n}(?:\\s[^>]*)?>([\\s\\S]*?)</${n}\\s*>`, 'i').exec(block);
  return m ? decode(m[1]) : '';
}

/** The decoded value of an attribute in the first start tag of that name that carries it. */
export function attr(block: string, name: string, attribute: string): string {
  const re = new RegExp(`<${escapeRe(name)}(?:\\s[^>]*)?>`, 'gi');
  const a = new RegExp(`\\s${escapeRe(attribute)}="([^"]+)"`, 'i');
  let m: RegExpExecArray | null;
  while ((m = re.exec(block))) {
    const v = a.exec(m[0]);
    if (v) return decode(v[1]);
  }
  return '';
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ZONES: Record<string, number> = { UT: 0, UTC: 0, GMT: 0, Z: 0, EST: -300, EDT: -240, CST: -360, CDT: -300, MST: -420, MDT: -360, PST: -480, PDT: -420 };
const RFC822_RE = /^(?:[a-z]{3,9},?\s+)?(\d{1,2})\s+([a-z]{3,9})\.?\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([+-]\d{4}|[a-z]{1,5})?$/i;

/**
 * An RSS (RFC 822) date in ms since the epoch; 0 when it cannot be read. Read by hand: engines
 * differ in what their own date parser accepts.
 */
export function parseRssDate(text: string): number {
  const m = RFC822_RE.exec(text.trim());
  if (!m) return 0;
  const day = Number(m[1]);
  const month = MONTHS.indexOf(m[2].slice(0, 3).toLowerCase());
  let year = Number(m[3]);
  if (m[3].length === 2) year += year < 50 ? 2000 : 1900;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 0 || hour > 23 || minute > 59 || second > 60) return 0;
  let offset = 0;
  const zone = m[7];
  if (zone && /^[+-]/.test(zone)) {
    const hh = Number(zone.slice(1, 3));
    const mm = Number(zone.slice(3, 5));
    if (mm > 59) return 0;
    offset = (zone[0] === '-' ? -1 : 1) * (hh * 60 + mm);
  } else if (zone) {
    const z = ZONES[zone.toUpperCase()];
    if (z === undefined) return 0;
    offset = z;
  }
  const ms = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // 31 Feb and the like roll over in Date.UTC; they are not real dates.
  if (new Date(ms).getUTCDate() !== day) return 0;
  return ms - offset * 60000;
}

const isWebUrl = (u: string) => /^https?:\/\//i.test(u);
const keep = (s: NewsStory) => s.title !== '' && isWebUrl(s.url);

function story(title: string, source: string, url: string, block: string, image: string, excerpt: string): NewsStory {
  const s: NewsStory = { title, source, url, published: parseRssDate(tag(block, 'pubDate')) };
  // Pictures load inside the app: only https ones.
  if (/^https:\/\//i.test(image)) s.image = image;
  if (excerpt) s.excerpt = excerpt;
  return s;
}

/** The article address behind a search-result link: its `url` parameter, decoded. */
function articleUrl(link: string): string {
  const m = /[?&]url=([^&]*)/.exec(link);
  // A bad escape throws, which fails this feed as a whole.
  return m ? decodeURIComponent(m[1]) : link;
}

export function readBingFeed(feed: string): NewsStory[] {
  return items(feed)
    .map(b => {
      const raw = tag(b, 'News:Image');
      const image = raw ? raw.replace(/^http:\/\//i, 'https://') + PICTURE_SUFFIX : '';
      return story(tag(b, 'title'), tag(b, 'News:Source'), articleUrl(tag(b, 'link')), b, image, tag(b, 'description'));
    })
    .filter(keep);
}

export function readGoogleFeed(feed: string): NewsStory[] {
  return items(feed)
    .map(b => {
      const source = tag(b, 'source');
      let title = tag(b, 'title');
      const ending = ` - ${source}`;
      if (source && title.endsWith(ending)) title = title.slice(0, -ending.length).trim();
      return story(title, source, tag(b, 'link'), b, '', '');
    })
    .filter(keep);
}

export function readBbcFeed(feed: string): NewsStory[] {
  return items(feed)
    .map(b => story(tag(b, 'title'), WORLD_SOURCE, tag(b, 'link'), b, attr(b, 'media:thumbnail', 'url'), tag(b, 'description')))
    .filter(keep);
}

// ---------------------------------------------------------------------------------------------
// Requests

/** The feed text of a successful answer; fails on another status, no answer in time or no body. */
export function getXml(url: string): Promise<string> {
  return withTimeout(
    timeoutMs,
    async signal => {
      const res = await netFetch(url, { method: 'GET', headers: { Accept: ACCEPT }, signal });
      if (res.status < 200 || res.status > 299) throw new Error(`News feed returned ${res.status}`);
      return await res.text();
    },
    { message: 'News feed did not answer in time' },
  );
}

const q = encodeURIComponent;

export function bingLocalUrl(code: string, name: string): string {
  return `${hosts.bing}/news/search?q=${q(name || code)}&format=rss&mkt=${q(`en-${code}`)}&setlang=en`;
}

export function googleLocalUrl(code: string, language: string): string {
  return `${hosts.google}/rss?hl=${q(`${language}-${code}`)}&gl=${q(code)}&ceid=${q(`${code}:${language}`)}`;
}

const bingLocal = async (code: string, name: string) => readBingFeed(await getXml(bingLocalUrl(code, name)));
const googleLocal = async (code: string) => readGoogleFeed(await getXml(googleLocalUrl(code, deviceLocale().language)));
const bbcWorld = async () => readBbcFeed(await getXml(`${hosts.bbc}/news/world/rss.xml`));

async function localStories(code: string, name: string): Promise<NewsStory[]> {
  let first: NewsStory[] | null = null;
  try {
    first = await bingLocal(code, name);
  } catch {}
  if (first && first.length >= MIN_FIRST_FEED) return first;
  if (first) {
    try {
      return await googleLocal(code);
    } catch {}
  }
  try {
    return await googleLocal(code);
  } catch {
    return [];
  }
}

/** Local and world stories, at most 5 each; a result younger than 15 minutes comes without a request. */
export async function fetchNews(): Promise<NewsResult> {
  if (cache && Date.now() - cache.at < NEWS_TTL_MS) return cache.result;
  const r = await newsRegion();
  const code = r.code || deviceLocale().country;
  const [local, world] = await Promise.all([localStories(code, r.name), bbcWorld().catch(() => [] as NewsStory[])]);
  const result = { local: local.slice(0, NEWS_PER_SECTION), world: world.slice(0, NEWS_PER_SECTION) };
  if (result.local.length === 0 && result.world.length === 0) throw new Error(NEWS_FAILED);
  cache = { at: Date.now(), result };
  return result;
}

// ---------------------------------------------------------------------------------------------

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** A story's age: "5m ago", "3h ago", "2d ago"; empty text for no time. */
export function newsAge(ms: number, now: number = Date.now()): string {
  if (!ms) return '';
  const m = Math.max(1, roundHalfUp((now - ms) / 60000));
  if (m < 60) return `${m}m ago`;
  const h = roundHalfUp(m / 60);
  if (h < 24) return `${h}h ago`;
  return `${roundHalfUp(h / 24)}d ago`;
}

/** Tests only: feed hosts and time-out, and a fresh module state. */
export function configureNewsForTests(opts: { hosts?: Partial<NewsHosts>; timeoutMs?: number }): void {
  hosts = { ...DEFAULT_HOSTS, ...opts.hosts };
  timeoutMs = opts.timeoutMs ?? NEWS_TIMEOUT_MS;
  cache = null;
}
