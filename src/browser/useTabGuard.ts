// The tab's navigation guard: what the page may load or open, the user's clicks and typed
// addresses that vouch for a navigation, and the block bar's notice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { isHttpUrl } from '../core/addressRules';
import { tell } from '../core/dialogs';
import type { Settings } from '../core/settings';
import { logBlocked } from '../shields/shieldsLogStore';
import { confirmedAfterWait, CONFIRM_WAIT_MS, guardRequest, guardWindow, openExternalUrl, type BlockNotice, type NavRequest, type TimedClick } from './guard';
import type { InternalRoute } from './internalRoutes';
import type { ClickReport } from './pageMessages';
import { shieldsUpFor } from './tabRules';
import type { TabTimers } from './useTabTimers';

export const BLOCK_NOTICE_MS = 10000;

/** What the guard asks of the tab. */
export type GuardActions = {
  navigate: (url: string) => void;
  openInNewTab: (url: string) => void;
  showPage: (route: InternalRoute) => void;
  countBlocked: () => void;
};

export type TabGuard = {
  blockNotice: BlockNotice | null;
  dismissNotice: () => void;
  /** An address the user asked for: trusted, and the notice goes. */
  userNavigated: (url: string) => void;
  noteClick: (report: ClickReport) => void;
  noteSubmit: () => void;
  /** The web view's handlers and the block bar's "Open anyway". */
  onShouldStartLoadWithRequest: (request: NavRequest) => boolean;
  onOpenWindow: (target: string) => void;
  openAnyway: () => void;
};

/**
 * The handlers share one pattern: take a snapshot with `guardState`, let `guardRequest` or
 * `guardWindow` decide, then carry out the verdict through `act`. Clicks, submits and typed
 * addresses live in refs, so a request arriving before the next render still sees them; only the
 * notice is state, because it is drawn.
 */
export function useTabGuard(current: () => { url: string; settings: Settings }, timers: Pick<TabTimers, 'later' | 'cancel'>, act: GuardActions): TabGuard {
  const { later, cancel } = timers;
  const [blockNotice, setBlockNotice] = useState<BlockNotice | null>(null);
  const lastClick = useRef<TimedClick | null>(null);
  const lastSubmitAt = useRef(0);
  // Starts true, so the tab's first load is judged as trusted. Later verdicts and `userNavigated`
  // change it.
  const navTrusted = useRef(true);
  const userNav = useRef<{ url: string; at: number } | null>(null);

  // Each new notice gets its full time: one set 4 s after another cancels the first timer and
  // stays until 14 s.
  useEffect(() => {
    if (!blockNotice) return undefined;
    const t = later(() => setBlockNotice(null), BLOCK_NOTICE_MS);
    return () => cancel(t);
  }, [blockNotice, later, cancel]);

  const dismissNotice = useCallback(() => setBlockNotice(null), []);
  // Must run before the load it vouches for reaches `onShouldStartLoadWithRequest`, which reads
  // both refs.
  const userNavigated = useCallback((url: string) => {
    setBlockNotice(null);
    navTrusted.current = true;
    userNav.current = { url, at: Date.now() };
  }, []);
  const noteClick = useCallback((report: ClickReport) => {
    // `at` comes after the spread, so the app's clock wins over any time in the report and can be
    // compared with the other times here.
    lastClick.current = { ...report, at: Date.now() };
  }, []);
  const noteSubmit = useCallback(() => {
    lastSubmitAt.current = Date.now();
  }, []);

  // Built anew for each decision. Each protection needs its own setting on and the shields up for
  // the page's address, so a site exception turns both off.
  const guardState = () => {
    const l = current();
    const up = shieldsUpFor(l.url, l.settings.siteExceptions);
    return {
      url: l.url,
      adBlockActive: l.settings.adblockEnabled && up,
      guardActive: l.settings.blockPopupsRedirects && up,
      lastClick: lastClick.current,
      lastSubmitAt: lastSubmitAt.current,
      navTrusted: navTrusted.current,
      userNav: userNav.current,
      now: Date.now(),
    };
  };

  const externalOpen = (address: string) =>
    openExternalUrl(address, {
      openURL: u => Linking.openURL(u),
      // Only the ad verdict is used here, so a blocked fallback is dropped without a notice or a
      // count. `userNav` is cleared so that an address typed earlier cannot vouch for the page's
      // choice.
      navigateFallback: fallback => {
        const s = guardState();
        // The fallback is the page's choice: it goes through the ad check like any request.
        if (!guardRequest({ url: fallback, isTopFrame: true }, { ...s, userNav: null, navTrusted: true }).blockedAd) act.navigate(fallback);
      },
      tell: (t, d) => {
        tell(t, d).catch(() => {});
      },
    });

  // A click's report can arrive after the request it caused. The refs are therefore read when the
  // wait ends, not when it starts, and `startedAt` tells the check when the request came.
  const confirmAfterClickReport = (address: string, allow: () => void, refuse: () => void) => {
    const startedAt = Date.now();
    later(() => {
      if (confirmedAfterWait(lastClick.current, lastSubmitAt.current, address, startedAt, Date.now())) allow();
      else refuse();
    }, CONFIRM_WAIT_MS);
  };

  // The web view needs its answer at once, so a request awaiting confirmation is settled later by
  // a separate `navigate` or external open, apart from the value returned here.
  const onShouldStartLoadWithRequest = (request: NavRequest): boolean => {
    const s = guardState();
    const v = guardRequest(request, s);
    // A typed address is spent once a verdict has relied on it, so it does not vouch for a second
    // request.
    if (v.usedUserNav) userNav.current = null;
    if (v.showPage) act.showPage(v.showPage);
    if (v.blockedAd) {
      act.countBlocked();
      logBlocked(request.url ?? '', s.url, v.blockedAd);
    }
    if (v.notice) setBlockNotice(v.notice);
    // Undefined leaves the trust as it was, while false has to be stored; a plain truth test would
    // lose it.
    if (v.navTrusted !== undefined) navTrusted.current = v.navTrusted;
    if (v.confirm) {
      const c = v.confirm;
      confirmAfterClickReport(
        c.url,
        () => (c.then === 'navigate' ? act.navigate(c.url) : externalOpen(c.url)),
        () => {
          if (c.noticeOnRefuse) setBlockNotice({ kind: 'redirect', url: c.url });
        },
      );
    }
    if (v.external) externalOpen(v.external);
    return v.allow;
  };

  // A window is never opened directly: an allowed one becomes a new tab. Any action not named here
  // does nothing.
  const onOpenWindow = (target: string) => {
    const s = guardState();
    const v = guardWindow(target, s);
    if (v.action === 'blockedAd') {
      act.countBlocked();
      setBlockNotice(v.notice);
      logBlocked(target, s.url, 'popup');
    } else if (v.action === 'open') act.openInNewTab(v.url);
    else if (v.action === 'confirm') {
      confirmAfterClickReport(
        v.url,
        () => act.openInNewTab(v.url),
        () => setBlockNotice({ kind: 'popup', url: v.url }),
      );
    }
  };

  // A refused popup opens in a new tab and a refused redirect in this one, unless its address is
  // not a web address; that goes to the platform, and a failure to open it is dropped.
  const openAnyway = () => {
    const n = blockNotice;
    setBlockNotice(null);
    if (!n) return;
    if (n.kind === 'popup') act.openInNewTab(n.url);
    else if (isHttpUrl(n.url)) act.navigate(n.url);
    else Linking.openURL(n.url).catch(() => {});
  };

  return { blockNotice, dismissNotice, userNavigated, noteClick, noteSubmit, onShouldStartLoadWithRequest, onOpenWindow, openAnyway };
}
