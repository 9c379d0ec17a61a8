import { AD_HOSTS } from './adHosts';

export { AD_HOSTS };

/** Two-label public suffixes under which a registrable domain has three labels. */
export const SECOND_LEVEL_SUFFIXES: ReadonlySet<string> = new Set([
  'co.uk', 'org.uk', 'ac.uk', 'gov.uk',
  'co.ke', 'or.ke', 'ac.ke', 'go.ke', 'ne.ke',
  'co.za', 'org.za',
  'com.au', 'net.au', 'org.au',
  'co.nz', 'co.jp', 'co.in', 'co.tz', 'co.ug', 'co.id',
  'com.br', 'com.mx', 'com.ng', 'com.gh', 'com.tr', 'com.cn', 'com.sg', 'com.my', 'com.ph', 'com.ar', 'com.eg',
]);

/** Click-redirect links: the form must follow the scheme directly. */
export const REDIRECTOR_PATTERN =
  /^https?:\/\/(?:news\.google\.com\/(?:rss\/)?(?:articles|read)\/|(?:www\.)?google\.[a-z.]+\/url\?|t\.co\/|l\.facebook\.com\/l\.php|lm\.facebook\.com\/l\.php|l\.instagram\.com\/|out\.reddit\.com\/|(?:www\.)?youtube\.com\/redirect|l\.messenger\.com\/l\.php|href\.li\/)/i;

function isSchemeChar(c: number, first: boolean): boolean {
  const letter = (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
  if (first) return letter;
  return letter || (c >= 48 && c <= 57) || c === 43 || c === 46 || c === 45;
}

/**
 * The lower-case host of an address of any scheme, or "" when it has none. Credentials before
 * an "@" and a trailing dot are dropped, as the browser does, so neither can hide a listed host.
 * Scanned by hand: it runs for every request a tab checks.
 */
export function hostOf(url: string | null | undefined): string {
  if (typeof url !== 'string') return '';
  const sep = url.indexOf('://');
  if (sep <= 0) return '';
  for (let i = 0; i < sep; i++) if (!isSchemeChar(url.charCodeAt(i), i === 0)) return '';
  let start = sep + 3;
  let end = url.length;
  let upper = false;
  for (let i = start; i < end; i++) {
    const c = url.charCodeAt(i);
    // "/", "?", "#", "\"
    if (c === 47 || c === 63 || c === 35 || c === 92) {
      end = i;
      break;
    }
    if (c >= 65 && c <= 90) upper = true;
  }
  const at = url.lastIndexOf('@', end - 1);
  if (at >= start) start = at + 1;
  const colon = url.indexOf(':', start);
  if (colon >= 0 && colon < end) end = colon;
  if (end > start && url.charCodeAt(end - 1) === 46) end--;
  const host = url.slice(start, end);
  return upper ? host.toLowerCase() : host;
}

function stripWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

function allDigits(s: string, from: number): boolean {
  if (from >= s.length) return false;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function siteOfHost(hostWithWww: string): string {
  const host = stripWww(hostWithWww);
  const last = host.lastIndexOf('.');
  if (last < 0) return host;
  const second = last > 0 ? host.lastIndexOf('.', last - 1) : -1;
  if (second < 0 || allDigits(host, last + 1)) return host;
  const two = host.slice(second + 1);
  if (!SECOND_LEVEL_SUFFIXES.has(two)) return two;
  const third = second > 0 ? host.lastIndexOf('.', second - 1) : -1;
  return third < 0 ? host : host.slice(third + 1);
}

/** The registrable site of an address, without "www.": "" when it has no host. */
export function siteOf(url: string | null | undefined): string {
  return siteOfHost(hostOf(url));
}

/** Whether the address's host is one of the sites or lies below one. */
export function hostMatches(url: string | null | undefined, sites: readonly string[]): boolean {
  if (!sites.length) return false;
  const host = stripWww(hostOf(url));
  if (!host) return false;
  for (const site of sites) {
    if (!site) continue;
    if (host === site || (host.length > site.length && host.endsWith(site) && host[host.length - site.length - 1] === '.')) {
      return true;
    }
  }
  return false;
}

// The one growing set of the run: the built-in table first, then downloaded hosts.
const adHostSet = new Set<string>();
// The last two labels of every listed host: a host whose own last two labels are not among them
// can have no listed parent (unless a lone top-level label is listed), settled in one lookup.
const adTails = new Set<string>();
const adSingleLabels = new Set<string>();

function tailOf(host: string): string {
  const last = host.lastIndexOf('.');
  if (last <= 0) return host;
  const second = host.lastIndexOf('.', last - 1);
  return second < 0 ? host : host.slice(second + 1);
}

function addHost(host: string): void {
  if (adHostSet.has(host)) return;
  adHostSet.add(host);
  if (host.indexOf('.') < 0) adSingleLabels.add(host);
  else adTails.add(tailOf(host));
}
AD_HOSTS.forEach(addHost);

/** Whether the host, or a parent of it, is in the ad host set. */
function listedHost(host: string): boolean {
  const last = host.lastIndexOf('.');
  if (adSingleLabels.size > 0 && adSingleLabels.has(last < 0 ? host : host.slice(last + 1))) return true;
  const tail = tailOf(host);
  if (!adTails.has(tail)) return false;
  // From the right: listed hosts are mostly registrable domains, found at the first step.
  let from = host.length - tail.length;
  for (;;) {
    if (adHostSet.has(from === 0 ? host : host.slice(from))) return true;
    if (from === 0) return false;
    from = from >= 2 ? host.lastIndexOf('.', from - 2) + 1 : 0;
  }
}

// A tab asks about many requests of one page in a row.
let lastPage = '';
let lastPageSite = '';
function pageSite(pageUrl: string): string {
  if (pageUrl !== lastPage) {
    lastPageSite = siteOf(pageUrl);
    lastPage = pageUrl;
  }
  return lastPageSite;
}

/** Whether the address goes to a listed ad host on another site than the page. */
export function isAdUrl(url: string | null | undefined, pageUrl?: string | null): boolean {
  const host = hostOf(url);
  if (!host || !listedHost(host)) return false;
  if (typeof pageUrl !== 'string' || !pageUrl) return true;
  // A site's own requests are never ad requests, even when its host is listed. A host can only
  // share the page's site when it ends with it, which spares most hosts working out their site.
  const site = pageSite(pageUrl);
  return !(site && host.endsWith(site) && siteOfHost(host) === site);
}

export function isRedirectorUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && REDIRECTOR_PATTERN.test(url);
}

/** A copy of every ad host of the run, in insertion order. */
export function adBlockHosts(): string[] {
  return [...adHostSet];
}

export function addAdHosts(hosts: readonly string[]): void {
  for (const h of hosts) if (typeof h === 'string' && h) addHost(h);
}
