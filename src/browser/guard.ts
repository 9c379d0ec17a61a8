// The navigation and pop-up guard: what the tab does with each navigation the web view is about to
// start and each window a page opens. Pure decisions; the tab view carries them out.
import { isErrorPageTitle, isLoopback } from '../core/addressRules';
import { isAdUrl, isRedirectorUrl, siteOf } from '../shields/shieldsRules';
import { parseInternalRoute, type InternalRoute } from './internalRoutes';
import type { ClickReport } from './pageMessages';

const CLICK_FRESH_MS = 2500;
const SUBMIT_FRESH_MS = 3000;
export const CONFIRM_WAIT_MS = 300;
const SUBMIT_TOLERANCE_MS = 100;
/** How long an address the user asked for stays the user's own navigation. */
const USER_NAV_MS = 10000;

export type BlockNotice = { kind: 'redirect' | 'popup'; url: string };
export type TimedClick = ClickReport & { at: number };

export type GuardState = {
  /** The page being left, or the page that holds the requesting frame. */
  url: string;
  adBlockActive: boolean;
  guardActive: boolean;
  lastClick: TimedClick | null;
  lastSubmitAt: number;
  navTrusted: boolean;
  /** The address the user or the app last asked this tab to load, and when. */
  userNav: { url: string; at: number } | null;
  now: number;
};

export type NavRequest = { url?: string | null; isTopFrame?: boolean; isRedirect?: boolean };

type LogKind = 'redirect' | 'request' | 'popup';

export type Verdict = {
  allow: boolean;
  /** Show this internal page in the tab. */
  showPage?: InternalRoute;
  /** An ad address: count it, log it under this kind. */
  blockedAd?: LogKind;
  /** Show the block bar. */
  notice?: BlockNotice;
  /** Decide again once a late click report could have arrived. */
  confirm?: { url: string; then: 'navigate' | 'external'; noticeOnRefuse: boolean };
  /** New value of navTrusted. */
  navTrusted?: boolean;
  /** Hand this address to the system. */
  external?: string;
  /** The user's own navigation was used up. */
  usedUserNav?: boolean;
};

const WEB_LIKE = /^(https?|about|data|blob|file|javascript):/i;
const NOT_GUARDED = /^(about|data|blob|javascript):/i;
const HTTP = /^https?:\/\//i;

/** A fresh, not suspicious click on this address or on a link of the same site. */
export function userClicked(lastClick: TimedClick | null, address: string, now: number): boolean {
  if (!lastClick || !lastClick.href || lastClick.suspicious === true) return false;
  if (now - lastClick.at > CLICK_FRESH_MS) return false;
  if (lastClick.href === address) return true;
  // Two addresses without a host (an app link and another) are not "the same site".
  const site = siteOf(lastClick.href);
  return site !== '' && site === siteOf(address);
}

function isUserNav(s: GuardState, u: string): boolean {
  return !!s.userNav && s.userNav.url === u && s.now - s.userNav.at <= USER_NAV_MS;
}

/** What to do with a navigation request; the web view waits for `allow`. */
export function guardRequest(request: NavRequest, s: GuardState): Verdict {
  const u = typeof request.url === 'string' ? request.url : '';
  const top = request.isTopFrame !== false;
  const serverRedirect = request.isRedirect === true;
  const route = parseInternalRoute(u);
  if (route) {
    // Only the top frame, on the user's click, may switch the tab to one of the app's pages.
    const clicked = top && (userClicked(s.lastClick, u, s.now) || isUserNav(s, u));
    if (clicked) return { allow: false, showPage: route };
    // A page that moves its own top frame to an app page is told so in the block bar.
    return top && s.guardActive ? { allow: false, notice: { kind: 'redirect', url: u } } : { allow: false };
  }
  if (top && isUserNav(s, u)) return { allow: true, navTrusted: true, usedUserNav: true };
  if (s.adBlockActive && isAdUrl(u, s.url)) {
    return { allow: false, blockedAd: top ? 'redirect' : 'request', notice: top ? { kind: 'redirect', url: u } : undefined };
  }
  // Pages never reach the device's files.
  if (/^file:/i.test(u)) return { allow: false };
  const out: Verdict = { allow: true };
  let clicked = userClicked(s.lastClick, u, s.now);
  if (top && s.guardActive && u !== '' && !NOT_GUARDED.test(u)) {
    const http = HTTP.test(u);
    const crossSite = http ? HTTP.test(s.url) && siteOf(u) !== siteOf(s.url) : true;
    if (http && isRedirectorUrl(s.url)) out.navTrusted = true;
    else if (!serverRedirect) {
      clicked = clicked || s.now - s.lastSubmitAt < SUBMIT_FRESH_MS;
      if (crossSite && !clicked) {
        return { allow: false, confirm: { url: u, then: http ? 'navigate' : 'external', noticeOnRefuse: true } };
      }
      out.navTrusted = clicked;
    } else if (crossSite && !s.navTrusted) {
      return { allow: false, notice: { kind: 'redirect', url: u } };
    }
  }
  if (/^intent:/i.test(u) || (u !== '' && !WEB_LIKE.test(u))) {
    // Another app opens only for the top frame and the user's click.
    if (!top) return { allow: false };
    if (!clicked) return { allow: false, confirm: { url: u, then: 'external', noticeOnRefuse: s.guardActive } };
    return { ...out, allow: false, external: u };
  }
  return out;
}

type WindowVerdict =
  | { action: 'none' }
  | { action: 'blockedAd'; notice: BlockNotice }
  | { action: 'open'; url: string }
  | { action: 'confirm'; url: string };

/** What to do with a window the page opens. */
export function guardWindow(url: string | null | undefined, s: GuardState): WindowVerdict {
  if (typeof url !== 'string' || url === '') return { action: 'none' };
  if (s.adBlockActive && isAdUrl(url, s.url)) return { action: 'blockedAd', notice: { kind: 'popup', url } };
  if (!s.guardActive || userClicked(s.lastClick, url, s.now)) return { action: 'open', url };
  return { action: 'confirm', url };
}

/** After the wait: a click on the address, or a submit from just before the wait, lets it through. */
export function confirmedAfterWait(lastClick: TimedClick | null, lastSubmitAt: number, url: string, startedAt: number, now: number): boolean {
  return userClicked(lastClick, url, now) || lastSubmitAt >= startedAt - SUBMIT_TOLERANCE_MS;
}

/** The web fallback of an intent address, decoded; null without one, or when it is not a web address. */
export function intentFallback(address: string): string | null {
  const key = 'S.browser_fallback_url=';
  const at = address.indexOf(key);
  if (at < 0) return null;
  const rest = address.slice(at + key.length);
  const end = rest.indexOf(';');
  let fallback: string;
  try {
    fallback = decodeURIComponent(end < 0 ? rest : rest.slice(0, end));
  } catch {
    return null;
  }
  // The fallback must be a web address: the page can't reach the app's pages or scripts through it.
  return HTTP.test(fallback) ? fallback : null;
}

type ExternalDeps = {
  openURL: (url: string) => Promise<unknown>;
  /** Loads a web fallback in the tab; the tab passes it through its ad check. */
  navigateFallback: (url: string) => void;
  tell: (title: string, text: string) => void;
};

/** Hands an address to the system: another app, an intent's web fallback, or "No app found". */
export async function openExternalUrl(address: string, deps: ExternalDeps): Promise<void> {
  try {
    await deps.openURL(address);
    return;
  } catch {}
  if (/^intent:/i.test(address)) {
    const fallback = intentFallback(address);
    if (fallback) deps.navigateFallback(fallback);
    return;
  }
  deps.tell('No app found', `Nothing on this device can open:\n${address}`);
}

type HistoryCheck = {
  isPrivate: boolean;
  saveHistory: boolean;
  loadFailed: boolean;
  lastHistoryUrl: string | null;
};

/** Whether a navigation state makes a history entry. */
export function shouldWriteHistory(state: { url?: string; title?: string; loading?: boolean }, c: HistoryCheck): boolean {
  const url = state.url ?? '';
  if (c.isPrivate || !c.saveHistory || state.loading === true || c.loadFailed) return false;
  if (isErrorPageTitle(state.title ?? '') || !HTTP.test(url) || isLoopback(url)) return false;
  return url !== c.lastHistoryUrl;
}
