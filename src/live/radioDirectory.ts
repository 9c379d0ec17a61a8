// Client for the public Radio Browser directory: the search path, mirrors tried one after another,
// cleaned stations and stations as media items of the live source.
import type { MediaItem } from '../media/mediaItems';
import { isHlsAddress, LIVE_SOURCE } from './channelList';
import { fetchJson } from './fetchJson';

export const RADIO_SERVERS: readonly string[] = [
  'https://de1.api.radio-browser.info',
  'https://nl1.api.radio-browser.info',
  'https://at1.api.radio-browser.info',
];
/** A mirror that has not answered by then is given up for the next one. */
const RADIO_TIMEOUT_MS = 8000;
const RADIO_DEFAULT_LIMIT = 60;
const NAME_MAX = 100;

export type RadioCountry = { code: string; name: string };
export const RADIO_COUNTRIES: readonly RadioCountry[] = [
  { code: 'KE', name: 'Kenya' },
  { code: 'NG', name: 'Nigeria' },
  { code: 'ZA', name: 'South Africa' },
  { code: 'GH', name: 'Ghana' },
  { code: 'UG', name: 'Uganda' },
  { code: 'TZ', name: 'Tanzania' },
  { code: 'GB', name: 'United Kingdom' },
  { code: 'US', name: 'United States' },
  { code: 'CA', name: 'Canada' },
  { code: 'FR', name: 'France' },
  { code: 'DE', name: 'Germany' },
  { code: 'IN', name: 'India' },
  { code: 'AE', name: 'UAE' },
  { code: 'JM', name: 'Jamaica' },
  { code: 'BR', name: 'Brazil' },
  { code: 'AU', name: 'Australia' },
];

export type StationQuery = { country?: string; name?: string; limit?: number };

/** One directory entry; fields not named here are carried along untouched. */
type RadioStation = {
  stationuuid: string;
  name: string;
  url_resolved: string;
  favicon?: unknown;
  tags?: unknown;
  country?: unknown;
  countrycode?: unknown;
  [key: string]: unknown;
};

/** Takes a full address and resolves to the parsed JSON body. */
type FetchJsonFn = (url: string) => Promise<unknown>;

const radioFetch: FetchJsonFn = url => fetchJson(url, RADIO_TIMEOUT_MS);

// Lone surrogates would make encodeURIComponent throw; the form serializer writes U+FFFD instead.
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += s[i];
  }
  return out;
}

/** application/x-www-form-urlencoded, as the URL standard writes it (space as "+"). */
function formEncode(s: string): string {
  return encodeURIComponent(wellFormed(s))
    .replace(/[!'()~]/g, c => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function radioPath(query: StationQuery): string {
  const limit = typeof query.limit === 'number' && Number.isFinite(query.limit) && query.limit >= 1 ? Math.floor(query.limit) : RADIO_DEFAULT_LIMIT;
  const pairs: [string, string][] = [
    ['hidebroken', 'true'],
    ['order', 'clickcount'],
    ['reverse', 'true'],
    ['limit', String(limit)],
  ];
  const country = (query.country ?? '').trim();
  if (country) pairs.push(['countrycode', country.toUpperCase()]);
  const name = (query.name ?? '').trim();
  if (name) pairs.push(['name', name]);
  return '/json/stations/search?' + pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
}

export function parseStations(answer: unknown): RadioStation[] {
  if (!Array.isArray(answer)) return [];
  const out: RadioStation[] = [];
  const names = new Set<string>();
  for (const entry of answer) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    const name = typeof e.name === 'string' ? e.name.trim().slice(0, NAME_MAX) : '';
    const url = typeof e.url_resolved === 'string' ? e.url_resolved.trim() : '';
    const uuid = e.stationuuid;
    if (!name || !/^https?:\/\//i.test(url) || typeof uuid !== 'string' || !uuid) continue;
    const key = name.toLowerCase();
    if (names.has(key)) continue;
    names.add(key);
    out.push({ ...e, stationuuid: uuid, name, url_resolved: url });
  }
  return out;
}

/**
 * The stations of the first mirror that answers with a list. A mirror that cannot be reached,
 * times out, answers an error or anything but a list gives way to the next; when all fail, the
 * last failure is the answer.
 */
export async function fetchStations(
  query: StationQuery,
  fetchFn: FetchJsonFn = radioFetch,
  servers: readonly string[] = RADIO_SERVERS,
): Promise<RadioStation[]> {
  const path = radioPath(query);
  let last: unknown;
  for (const base of servers) {
    try {
      const answer = await fetchFn(base + path);
      if (!Array.isArray(answer)) throw new Error('The radio directory gave no station list');
      return parseStations(answer);
    } catch (err) {
      last = err;
    }
  }
  throw last instanceof Error ? last : new Error('The radio directory is unreachable');
}

/** Station letters: words starting with a digit are kept whole ("98.4 Capital" gives "984C"). */
function initials(name: string): string {
  return name
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map(w => (/^[0-9]/.test(w) ? w : w.charAt(0)))
    .join('')
    .slice(0, 4)
    .toUpperCase();
}

function textField(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, NAME_MAX) : '';
}

function sourceNameOf(st: RadioStation): string {
  const firstTag = typeof st.tags === 'string' ? st.tags.split(',').map(t => t.trim()).find(Boolean) : undefined;
  return textField(st.country) || textField(st.countrycode) || (firstTag ?? '').slice(0, NAME_MAX) || 'Radio';
}

export function stationItem(st: RadioStation): MediaItem {
  const item: MediaItem = {
    id: `radio:${st.stationuuid}`,
    kind: 'audio',
    name: st.name,
    title: st.name,
    ext: isHlsAddress(st.url_resolved) ? 'm3u8' : 'stream',
    folder: 'Radio',
    folderKey: 'live:radio',
    sourceId: LIVE_SOURCE,
    sourceName: sourceNameOf(st),
    src: st.url_resolved,
    size: 0,
    mtime: 0,
    short: initials(st.name) || 'FM',
  };
  if (typeof st.favicon === 'string' && /^https:\/\//i.test(st.favicon)) item.logo = st.favicon;
  return item;
}

export function isDirectoryStation(item: MediaItem | null | undefined): boolean {
  return !!item && item.id.startsWith('radio:');
}
