import { AD_HOSTS } from './adHosts';

export { AD_HOSTS };
export { pageStartScript, AD_SLOT_SELECTORS, HIDING_CSS, VIDEO_SITE } from './pageStartScript';
export type { PageStartOptions, ClickReport } from './pageStartScript';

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

const SCHEME_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i;

/**
 * The lower-case host of an address of any scheme, or "" when it has none. Credentials before
 * an "@" and a trailing dot are dropped, as the browser does, so neither can hide a listed host.
 */
export function hostOf(url: string | null | undefined): string {
  if (typeof url !== 'string') return '';
  const m = SCHEME_AUTHORITY.exec(url);
  if (!m) return '';
  let host = m[1];
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  const colon = host.indexOf(':');
  if (colon >= 0) host = host.slice(0, colon);
  if (host.endsWith('.')) host = host.slice(0, -1);
  return host.toLowerCase();
}

function stripWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

function siteOfHost(hostWithWww: string): string {
  const host = stripWww(hostWithWww);
  if (!host) return '';
  const labels = host.split('.');
  const n = labels.length;
  if (n <= 2 || /^\d+$/.test(labels[n - 1])) return host;
  const two = `${labels[n - 2]}.${labels[n - 1]}`;
  return SECOND_LEVEL_SUFFIXES.has(two) ? `${labels[n - 3]}.${two}` : two;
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
const adHostSet = new Set<string>(AD_HOSTS);

/** Whether the address goes to a listed ad host on another site than the page. */
export function isAdUrl(url: string | null | undefined, pageUrl?: string | null): boolean {
  const host = hostOf(url);
  if (!host) return false;
  if (pageUrl && siteOf(pageUrl) === siteOfHost(host)) return false;
  let candidate = host;
  for (;;) {
    if (adHostSet.has(candidate)) return true;
    const dot = candidate.indexOf('.');
    if (dot < 0 || dot === candidate.length - 1) return false;
    candidate = candidate.slice(dot + 1);
  }
}

export function isRedirectorUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && REDIRECTOR_PATTERN.test(url);
}

/** A copy of every ad host of the run, in insertion order. */
export function adBlockHosts(): string[] {
  return [...adHostSet];
}

export function addAdHosts(hosts: readonly string[]): void {
  for (const h of hosts) if (typeof h === 'string' && h) adHostSet.add(h);
}
