import { useEffect } from 'react';
import { URL } from 'react-native-url-polyfill';
import * as v from 'valibot';
import { siteFetch } from './net';
import { readCapped, withTimeout } from './netLimits';
import { createSavedRecord, type Parser } from './savedRecord';
import { useStore, type Store } from './store';

export const FAVICONS_KEY = '@zv_favicons_v1';
export const FAVICON_MAX_HOSTS = 300;
const SAVE_DELAY_MS = 1000;
const SCAN_CHARS = 300000;
// The root page is read only this far and this long: a slow or endless page must not hold a
// request open or fill memory for an icon.
export const DISCOVERY_MAX_BYTES = 512 * 1024;
export const DISCOVERY_TIMEOUT_MS = 8000;
let discoveryTimeoutMs = DISCOVERY_TIMEOUT_MS;

export const ICON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
});

export type FaviconEntry = { url: string; at: number };
export type FaviconCache = Record<string, FaviconEntry>;

const HTTP_RE = /^https?:\/\//i;
const SVG_RE = /\.svg(\?|$)/i;

const EntrySchema = v.object({
  url: v.pipe(v.string(), v.regex(HTTP_RE)),
  at: v.pipe(v.number(), v.finite()),
});

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The site's key: lower-case host without a leading "www.", so both forms share one icon. */
export function hostKey(address: string): string {
  const u = parseUrl(address);
  if (!u || !u.hostname) return '';
  return u.hostname.toLowerCase().replace(/^www\./, '');
}

function webOrigin(address: string): string | null {
  const u = parseUrl(address);
  if (!u || !u.host || (u.protocol !== 'http:' && u.protocol !== 'https:')) return null;
  return `${u.protocol}//${u.host}`;
}

/** A stored cache that could not be understood is set aside here before it is written over. */
export const FAVICONS_BACKUP_KEY = '@zv_favicons_damaged_v1';
const discoveries = new Map<string, Promise<boolean>>();

const parseCache: Parser<FaviconCache> = parsed => {
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out: FaviconCache = {};
  let clean = true;
  for (const [k, value] of Object.entries(parsed as Record<string, unknown>)) {
    const r = v.safeParse(EntrySchema, value);
    // An SVG icon of an older version is dropped quietly: it is no damage.
    if (r.success && k && !SVG_RE.test(r.output.url)) out[k] = { url: r.output.url, at: r.output.at };
    else if (!r.success || !k) clean = false;
  }
  return { value: trimmed(out), clean };
};

function trimmed(cache: FaviconCache): FaviconCache {
  const keys = Object.keys(cache);
  if (keys.length <= FAVICON_MAX_HOSTS) return cache;
  const kept = keys.sort((a, b) => cache[b].at - cache[a].at).slice(0, FAVICON_MAX_HOSTS);
  const out: FaviconCache = {};
  for (const k of kept) out[k] = cache[k];
  return out;
}

function newRecord() {
  return createSavedRecord<FaviconCache>({ key: FAVICONS_KEY, backupKey: FAVICONS_BACKUP_KEY, parse: parseCache, initial: {}, delayMs: SAVE_DELAY_MS });
}
let record = newRecord();
// Reads through to the record of the run (tests start a fresh one).
const cacheStore: Store<FaviconCache> = {
  get: () => record.get(),
  set: next => record.store.set(next),
  subscribe: l => record.subscribe(l),
};

function ensureLoaded(): Promise<unknown> {
  return record.load();
}

/** Remembers a page's icon; gives whether it was stored (the save follows after a short delay). */
export function rememberFavicon(page: string, icon: string): Promise<boolean> {
  const key = hostKey(page);
  if (!key || typeof icon !== 'string' || !HTTP_RE.test(icon) || SVG_RE.test(icon)) return Promise.resolve(false);
  if (cacheStore.get()[key]?.url === icon) return Promise.resolve(true);
  const at = Date.now();
  return record.change(cache => trimmed({ ...cache, [key]: { url: icon, at } }));
}

export function cachedFavicon(page: string): string | undefined {
  const key = hostKey(page);
  return key ? cacheStore.get()[key]?.url : undefined;
}

async function runDiscovery(page: string, key: string): Promise<boolean> {
  const origin = webOrigin(page);
  if (!origin) return false;
  const root = `${origin}/`;
  try {
    // A page still trickling in at the time-out is read as far as it came: that may hold the icons.
    const { text, base } = await withTimeout(
      discoveryTimeoutMs,
      async signal => {
        const res = await siteFetch(root, { method: 'GET', headers: { ...ICON_HEADERS, Accept: 'text/html' }, signal });
        const body = await readCapped(res, { maxBytes: DISCOVERY_MAX_BYTES, maxChars: SCAN_CHARS, over: 'cut', signal });
        return { text: body, base: res.url && HTTP_RE.test(res.url) ? res.url : root };
      },
      { workEnds: true },
    );
    if (text === null) return false;
    const icon = bestIconFromHtml(text, base);
    if (!icon || !HTTP_RE.test(icon) || cacheStore.get()[key]?.url === icon) return false;
    rememberFavicon(page, icon);
    return cacheStore.get()[key]?.url === icon;
  } catch {
    return false;
  }
}

/** Looks for the site's best declared icon once per host and run; true when a new one was remembered. */
export function discoverFavicon(page: string): Promise<boolean> {
  const key = hostKey(page);
  if (!key) return Promise.resolve(false);
  const known = discoveries.get(key);
  if (known) return known;
  const p = runDiscovery(page, key);
  discoveries.set(key, p);
  return p;
}

/** Icon addresses a site icon tries, in order; draws the screen again when the cache changes. */
export function useFaviconCandidates(page: string, icon?: string): string[] {
  const cache = useStore(cacheStore);
  useEffect(() => {
    ensureLoaded().catch(() => {});
  }, []);
  return faviconCandidates(page, icon, cache);
}

export function faviconCandidates(page: string, icon: string | undefined, cache: FaviconCache = cacheStore.get()): string[] {
  const out: string[] = [];
  const add = (u: string | undefined) => {
    // Only web addresses are ever fetched as icons.
    if (u && HTTP_RE.test(u) && !out.includes(u)) out.push(u);
  };
  add(icon);
  const key = hostKey(page);
  if (key) add(cache[key]?.url);
  const origin = webOrigin(page);
  if (origin) {
    add(`${origin}/apple-touch-icon.png`);
    add(`${origin}/favicon.ico`);
  }
  return out;
}

function attr(tag: string, name: string, stopAtSpace: boolean): string | null {
  const re = new RegExp(`(?:^|[^a-z0-9_-])${name}\\s*=\\s*["']?([^"'>${stopAtSpace ? '\\s' : ''}]*)`, 'i');
  const m = re.exec(tag);
  return m ? m[1] : null;
}

// An href with a scheme of its own (data:, javascript:, blob:) is no address to fetch an icon from.
const OTHER_SCHEME_RE = /^[a-z][a-z0-9+.-]*:/i;

/** The best icon a page declares: any touch icon first, then the largest size (up to 512). */
export function bestIconFromHtml(text: string, base: string): string | undefined {
  const head = String(text ?? '').slice(0, SCAN_CHARS);
  const tagRe = /<link(?![a-z0-9_])[^>]*>?/gi;
  let best: { score: number; href: string } | null = null;
  let m: RegExpExecArray | null;
  while ((m = tagRe.exec(head))) {
    const tag = m[0];
    const relRaw = attr(tag, 'rel', false);
    const href = attr(tag, 'href', true);
    if (relRaw == null || !href) continue;
    const rel = relRaw.toLowerCase();
    const touch = rel.includes('apple-touch-icon');
    if (!touch && !/(^|[^a-z0-9_])icon($|[^a-z0-9_-])/.test(rel)) continue;
    if (SVG_RE.test(href) || /svg/i.test(tag)) continue;
    if (OTHER_SCHEME_RE.test(href) && !HTTP_RE.test(href)) continue;
    const sizeText = /(?:^|[^a-z0-9_-])sizes\s*=\s*["']?(\d+)/i.exec(tag)?.[1];
    const size = sizeText ? Number(sizeText) || 16 : 16;
    const score = Math.min(size, 512) + (touch ? 1000 : 0);
    if (!best || score > best.score) best = { score, href };
  }
  return best ? resolveHref(best.href.replace(/&amp;/g, '&'), base) : undefined;
}

export function resolveHref(href: string, base: string): string {
  if (HTTP_RE.test(href)) return href;
  const om = /^(https?:\/\/)([^/?#]*)/i.exec(base);
  const origin = om ? om[1] + om[2] : '';
  if (href.startsWith('//')) {
    const i = base.indexOf(':');
    return `${i >= 0 ? base.slice(0, i) : ''}:${href}`;
  }
  if (href.startsWith('/')) return origin + href;
  const noQuery = base.replace(/[?#].*$/, '');
  let dir = noQuery.slice(0, noQuery.lastIndexOf('/') + 1);
  if (dir.length <= origin.length) dir = `${origin}/`;
  return dir + href;
}

/** Tests only: a shorter time-out for the root page. */
export function setDiscoveryTimeoutForTests(ms: number): void {
  discoveryTimeoutMs = ms;
}

/** Tests only: forget the run's memory (cache, load, discoveries). */
export function resetFaviconsForTests(): void {
  record = newRecord();
  discoveries.clear();
}
