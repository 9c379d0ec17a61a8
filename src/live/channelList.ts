// The live TV channel list (format version 1): the validator every copy passes through, channels as
// media items, viewing order for a region, screen sections and the predicates for live items.
import type { MediaItem } from '../media/mediaItems';

export const LIVE_TV_URL = 'https://media.zelvane.app/zelvane/live-tv.json';
/**
 * 21600000 ms is six hours (6 × 3600000).
 */
export const LIVE_TV_TTL_MS = 21600000;
export const LIVE_SOURCE = 'live';
/**
 * Id of the extra section channelsByCategory appends. The section icon table in liveTvModel.ts is
 * keyed by it too, so both follow a change made here.
 */
export const ON_PAGE = 'on-page';

type ChannelCategory = { id: string; name: string };
type ChannelStream = { url: string; quality?: string };

/**
 * A channel as parseLiveTv leaves it: the id is unique within its list, `category` is the id of
 * one of the list's categories, and there is at least one stream or a page. Optional fields are
 * absent rather than empty, except that `regions` may be an empty array.
 */
export type Channel = {
  id: string;
  name: string;
  short?: string;
  category: string;
  type?: 'radio';
  language: string;
  country?: string;
  description?: string;
  site?: string;
  logo?: string;
  regions?: string[];
  streams: ChannelStream[];
  page?: string;
};

export type ChannelList = {
  version: 1;
  updated: string;
  categories: ChannelCategory[];
  channels: Channel[];
};

type ChannelSection = { category: ChannelCategory; channels: Channel[] };

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ar: 'Arabic',
  es: 'Spanish',
  fr: 'French',
  de: 'German',
  pt: 'Portuguese',
  sw: 'Swahili',
  ki: 'Kikuyu',
  zh: 'Chinese',
  ja: 'Japanese',
  ko: 'Korean',
  hi: 'Hindi',
  tr: 'Turkish',
  ru: 'Russian',
};

/**
 * Has no capitals because parseLiveTv lower-cases the id before testing it.
 */
const CHANNEL_ID = /^[a-z0-9-]+$/;
/**
 * Whitespace anywhere makes the address fail, including at either end, since httpsAddress does not
 * trim.
 */
const HTTPS_ADDRESS = /^https:\/\/\S+$/i;

/** Trimmed, then cut to `max` UTF-16 units; anything but text counts as empty. */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function httpsAddress(value: unknown): string | undefined {
  return typeof value === 'string' && HTTPS_ADDRESS.test(value) ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets the parser read a key from any entry: a null, a string or an array gives undefined, which
 * text and httpsAddress then turn into "empty".
 */
function field(entry: unknown, key: string): unknown {
  return isRecord(entry) ? entry[key] : undefined;
}

/** Any parsed JSON value to a clean list, or undefined when the document is refused. */
export function parseLiveTv(doc: unknown): ChannelList | undefined {
  // The version is compared strictly, so "1" as text is refused. A missing `categories` is
  // tolerated; a missing `channels` is not.
  if (!isRecord(doc) || doc.version !== 1 || !Array.isArray(doc.channels)) return undefined;

  const categories: ChannelCategory[] = [];
  if (Array.isArray(doc.categories)) {
    for (const entry of doc.categories) {
      const id = text(field(entry, 'id'), 40);
      const name = text(field(entry, 'name'), 60);
      // Ids declared twice are both kept here; channelsByCategory skips the repeat.
      if (id && name) categories.push({ id, name });
    }
  }
  const declared = new Set(categories.map(c => c.id));

  const channels: Channel[] = [];
  const taken = new Set<string>();
  for (const entry of doc.channels) {
    // Lower-cased before the pattern and duplicate checks, so "News-1" and "news-1" are one
    // channel and the first valid one wins.
    const id = text(field(entry, 'id'), 60).toLowerCase();
    const name = text(field(entry, 'name'), 80);
    const rawStreams = field(entry, 'streams');
    const streams: ChannelStream[] = [];
    if (Array.isArray(rawStreams)) {
      for (const s of rawStreams) {
        const url = httpsAddress(field(s, 'url'));
        if (!url) continue;
        const quality = text(field(s, 'quality'), 20);
        streams.push(quality ? { url, quality } : { url });
      }
    }
    const page = httpsAddress(field(entry, 'page'));
    // One bad entry is skipped without refusing the list. The id is marked as taken only after
    // this check, so a broken entry does not block a later good one with the same id.
    if (!CHANNEL_ID.test(id) || !name || (streams.length === 0 && !page) || taken.has(id)) continue;
    taken.add(id);

    const wanted = text(field(entry, 'category'), 40);
    // An undeclared category moves the channel to the first declared one. With none declared it
    // gets "other", the id of the category added after the loop; the two must stay equal or these
    // channels would appear in no section.
    const category = declared.has(wanted) ? wanted : (categories[0]?.id ?? 'other');
    const ch: Channel = { id, name, category, language: text(field(entry, 'language'), 8).toLowerCase() || 'en', streams };
    const short = text(field(entry, 'short'), 4);
    // Set only when there is text, so that `??` in channelItem falls back to the initials.
    if (short) ch.short = short;
    if (field(entry, 'type') === 'radio') ch.type = 'radio';
    const country = text(field(entry, 'country'), 2).toUpperCase();
    if (country) ch.country = country;
    const description = text(field(entry, 'description'), 200);
    if (description) ch.description = description;
    const site = httpsAddress(field(entry, 'site'));
    if (site) ch.site = site;
    const logo = httpsAddress(field(entry, 'logo'));
    if (logo) ch.logo = logo;
    const regions = field(entry, 'regions');
    // Two capitals, the form orderChannels compares with: "ke" becomes "KE". Entries that are not
    // text turn empty and are filtered out.
    if (Array.isArray(regions)) ch.regions = regions.map(r => text(r, 2).toUpperCase()).filter(Boolean);
    if (page) ch.page = page;
    channels.push(ch);
  }

  if (categories.length === 0 && channels.length > 0) categories.push({ id: 'other', name: 'More channels' });
  // A list whose channels were all dropped is still returned, with an empty array; a caller that
  // needs at least one channel must check for that itself.
  return { version: 1, updated: text(doc.updated, 20), categories, channels };
}

export function languageName(code: string): string {
  return LANGUAGE_NAMES[code] ?? code.toUpperCase();
}

/**
 * Punctuation goes before the split, so a hyphen joins words: "Sky-High 24 News" becomes "SkyHigh
 * 24 News" and gives "S2N". A name with no Latin letters or digits gives an empty string.
 */
function channelInitials(name: string): string {
  return name
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(/\s+/)
    .map(w => w.charAt(0))
    .join('')
    .slice(0, 3)
    .toUpperCase();
}

/** HLS playlists are told apart by their address: ".m3u8" at the end or before a query. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8(\?|$)/i.test(url);
}

/**
 * A channel with both a stream and a page counts as playable, not as page-only.
 */
const isPageOnly = (ch: Channel) => ch.streams.length === 0 && !!ch.page;

export function channelItem(ch: Channel, list: ChannelList): MediaItem {
  // Only the first stream is used. Without one, `ext` becomes "page", which isPageChannel relies
  // on, and `src` is the page address.
  const first = ch.streams[0]?.url;
  const item: MediaItem = {
    id: `live:${ch.id}`,
    kind: ch.type === 'radio' ? 'audio' : 'video',
    name: ch.name,
    title: ch.name,
    ext: first === undefined ? 'page' : isHlsAddress(first) ? 'm3u8' : 'stream',
    folder: list.categories.find(c => c.id === ch.category)?.name ?? 'Live TV',
    folderKey: `live:${ch.category}`,
    sourceId: LIVE_SOURCE,
    sourceName: languageName(ch.language),
    src: first ?? ch.page ?? '',
    size: 0,
    mtime: 0,
    short: ch.short ?? channelInitials(ch.name),
  };
  if (ch.logo) item.logo = ch.logo;
  return item;
}

export function orderChannels(list: ChannelList, region = '', language = 'en'): Channel[] {
  const want = region.toUpperCase();
  // For region "ke" and language "en", a channel listing KE ranks 0 whatever its language, other
  // English ones 1, the rest 2. Ties keep list order through the index. An empty region gives no
  // channel rank 0.
  const rank = (ch: Channel) => (want && ch.regions?.includes(want) ? 0 : ch.language === language ? 1 : 2);
  return list.channels
    .map((ch, i) => ({ ch, i, r: rank(ch) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map(x => x.ch);
}

/** The address's host is YouTube's own domain or one below it. */
function isYouTubeHost(host: string): boolean {
  const h = host.toLowerCase();
  // The leading dot matters: "m.youtube.com" matches, "notyoutube.com" does not.
  return h === 'youtube.com' || h.endsWith('.youtube.com');
}

function hostOfHttps(url: string): string | undefined {
  if (!/^https:\/\//i.test(url)) return undefined;
  return url.slice(8).replace(/^www\./i, '').split('/')[0];
}

export function channelsByCategory(list: ChannelList, region = '', language = 'en'): ChannelSection[] {
  const ordered = orderChannels(list, region, language);
  const want = region.toUpperCase();
  const seen = new Set<string>();
  const sections: ChannelSection[] = [];
  for (const category of list.categories) {
    // A category declared twice would show its channels twice.
    if (seen.has(category.id)) continue;
    seen.add(category.id);
    // Page-only channels are held back for the section added last; categories left empty are
    // dropped.
    const channels = ordered.filter(ch => ch.category === category.id && !isPageOnly(ch));
    if (channels.length) sections.push({ category, channels });
  }
  if (want) {
    const local = (s: ChannelSection) => s.channels.some(ch => ch.regions?.includes(want));
    // Sections with a channel for the region move to the front; the sort is stable, so both groups
    // keep the order of the categories.
    sections.sort((a, b) => Number(local(b)) - Number(local(a)));
  }
  // Added after the sort, so this section stays last even when it holds local channels.
  const pages = ordered.filter(isPageOnly);
  if (pages.length) {
    const allYouTube = pages.every(ch => isYouTubeHost(hostOfHttps(ch.page ?? '') ?? ''));
    sections.push({ category: { id: ON_PAGE, name: allYouTube ? 'On YouTube' : 'Opens in a tab' }, channels: pages });
  }
  return sections;
}

export function pickedItems(list: ChannelList, picked: readonly string[], region = '', language = 'en'): MediaItem[] {
  const ids = new Set(picked);
  // The result follows viewing order, not the order of picking, and a picked id the list no longer
  // has is passed over.
  return orderChannels(list, region, language)
    .filter(ch => ids.has(ch.id))
    .map(ch => channelItem(ch, list));
}

export function isLive(item: MediaItem | null | undefined): boolean {
  return item?.sourceId === LIVE_SOURCE;
}

export function isRadio(item: MediaItem | null | undefined): boolean {
  return isLive(item) && item?.kind === 'audio';
}

export function isPageChannel(item: MediaItem | null | undefined): boolean {
  return isLive(item) && item?.ext === 'page';
}

/** What may follow `current` in the player: never a page channel, and only items of its kind. */
export function playable(items: readonly MediaItem[], current?: MediaItem | null): MediaItem[] {
  return items.filter(i => !isPageChannel(i) && (!current || i.kind === current.kind));
}

export function channelHue(value: string): number {
  let h = 0;
  // The remainder at each step keeps `h` below 360. "ab" goes 97, then (97 × 31 + 98) % 360 = 225,
  // and returns 195 + 25 = 220. Results lie between 195 and 294, and the same text gives the same
  // hue.
  for (let i = 0; i < value.length; i++) h = (h * 31 + value.charCodeAt(i)) % 360;
  return 195 + (h % 100);
}

/** The site a page channel opens, for "Opens on …". */
export function pageLabel(item: MediaItem): string {
  const host = hostOfHttps(item.src);
  if (host === undefined) return '';
  return isYouTubeHost(host) ? 'YouTube' : host;
}
