// The tab view's small decisions: titles, kinds, text size per site, Shields state, bar and error texts.
import { isHttpUrl, prettyHost } from '../core/addressRules';
import type { Settings } from '../core/settings';
import { hostMatches } from '../shields/shieldsRules';
import type { BlockNotice } from './guard';
import { routeInfo, type PageKind } from './internalRoutes';

/** The title the shell shows for the tab. */
export function tabTitle(page: PageKind, title: string, url: string): string {
  if (page !== 'web') return routeInfo(page).title;
  if (title && title !== 'New Tab') return title;
  if (url) return prettyHost(url);
  return 'New Tab';
}

/** What the shell is told: "web" only while a web page is shown. */
export function pageKindFor(page: PageKind, sourceUrl: string): 'web' | 'internal' {
  return page === 'web' && isHttpUrl(sourceUrl) ? 'web' : 'internal';
}

/** The key of a site's text size: the host without "www.", lower case; "" when the address doesn't parse. */
export function siteKey(url: string): string {
  try {
    const u = new URL(url);
    return u.hostname ? u.hostname.toLowerCase().replace(/^www\./, '') : '';
  } catch {
    return '';
  }
}

export function textZoomFor(s: Pick<Settings, 'siteTextZoom' | 'textZoom'>, url: string): number {
  const key = siteKey(url);
  const own = key ? s.siteTextZoom?.[key] : undefined;
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  return typeof s.textZoom === 'number' && Number.isFinite(s.textZoom) ? s.textZoom : 100;
}

/** The settings change that steps a site's text size (100 lets the site follow the global size again). */
export function textZoomPatch(s: Pick<Settings, 'siteTextZoom'>, url: string, value: number): Partial<Settings> {
  const key = siteKey(url);
  if (!key) return { textZoom: value };
  const next = { ...(s.siteTextZoom ?? {}) };
  if (value === 100) delete next[key];
  else next[key] = value;
  return { siteTextZoom: next };
}

/** Shields are up unless the page's host is at or below a site exception. */
export function shieldsUpFor(url: string, siteExceptions: readonly string[]): boolean {
  return !hostMatches(url, siteExceptions ?? []);
}

/** The block bar's words: the lead text and, shown in bold, the refused address's host. */
export function blockBarText(notice: BlockNotice): { lead: string; host: string } {
  const lead = notice.kind === 'popup' ? 'Shields blocked a pop-up to ' : 'Shields blocked a redirect to ';
  let host = '';
  try {
    host = new URL(notice.url).hostname.replace(/^www\./i, '');
  } catch {}
  return { lead, host: host || notice.url };
}

/** The error page's texts for a failed load. */
export function errorPageTexts(url: string, code: number, description: string): { host: string; detail: string; search: string; askAi: string } {
  const host = prettyHost(url);
  const first = host.split('.')[0];
  const reason = description || `error ${code}`;
  return {
    host,
    detail: description || `Error ${code}`,
    search: first || url,
    askAi: `The site ${host} won't load (${reason}). What could be wrong, and are there alternatives?`,
  };
}

/** The share sheet's message: title, line break, address (the address alone without a title). */
export function shareMessage(title: string, url: string): { message: string; url: string; title: string } {
  return { message: title ? `${title}\n${url}` : url, url, title: title || url };
}
