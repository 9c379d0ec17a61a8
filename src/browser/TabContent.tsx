// One browser tab: its header, find bar, web view with the guard and page messages, internal pages,
// block bar and the assistant panel. The shell mounts one, keyed by the tab's id.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Linking,
  Platform,
  Share,
  StyleSheet,
  Text,
  TextInput,
  View,
  findNodeHandle,
  type LayoutChangeEvent,
} from 'react-native';
import WebView from 'react-native-webview';
import { AiPanel, type AiPrompt } from '../ai/AiPanel';
import { isHttpUrl, looksLikeQuestion, normalizeInput, SEARCH_ENGINES, type SearchEngineId } from '../core/addressRules';
import { tell, toast } from '../core/dialogs';
import { rememberFavicon } from '../core/favicons';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { changeSettings, SETTING_NOT_SAVED, settingsLoaded, useSettings } from '../core/settings';
import type { DevToolsHandle } from '../devtools/DevToolsSheet';
import { lazyPiece } from '../core/lazyPiece';
import { CONSOLE_CAPTURE } from '../devtools/pageScripts';
import { addBlocked } from '../shields/blockedCounter';
import { cosmeticCss, getFilterData } from '../shields/filterData';
import { logBlocked } from '../shields/shieldsLogStore';
import { ErrorPage } from './ErrorPage';
import { FindBar } from './FindBar';
import { RemoteCursor } from './RemoteCursor';
import { usePageTools } from './usePageTools';
import { requestKeyField } from '../core/keyFieldRequest';
import { AddressBar } from './AddressBar';
import { BOOKMARK_NOT_SAVED, isBookmarked, setBookmarkStored } from './historyStore';
import { PageMenu } from './PageMenu';
import { RECENT_PAGES_MAX } from './addressBarRules';
import { SUMMARIZE_PROMPT, translatePrompt, type MenuRowKey } from './pageMenuRules';
import { RecentPages } from './RecentPages';
import { ShieldsPanel } from './ShieldsPanel';
import { SiteControls } from './SiteControls';
import { getOrigin } from '../core/addressRules';
import { clearFindScript, findScript, readPageScript, type FindResult, type PageContent } from './findInPage';
import { confirmedAfterWait, CONFIRM_WAIT_MS, guardRequest, guardWindow, openExternalUrl, shouldWriteHistory, type BlockNotice, type NavRequest, type TimedClick } from './guard';
import { addHistoryEntry, getBookmarks, getHistory, type Bookmark, type HistoryEntry } from './historyStore';
import { InternalPage, type InternalBodies } from './InternalPage';
import { useListPages } from './ListPages';
import { internalAddress, parseInternalRoute, type InternalRoute, type PageKind } from './internalRoutes';
import { newPageSecret, withPageChannel } from './pageChannel';
import { handlePageData, type PageMessageHandlers } from './pageMessages';
import { registerTabCaptor, snapshotAddress } from './tabCapture';
import { blockBarText, pageKindFor, shareMessage, shieldsUpFor, tabTitle, textZoomFor } from './tabRules';
import { cssAnswerScript, locationScript, mediaKeyScript, pageLoadScript, tabStartScript, USER_AGENT_DESKTOP, USER_AGENT_MOBILE, type MediaKey } from './tabScripts';

// The QR sheet and the Developer sheet load the first time they are opened.
const QrSheet = lazyPiece(() => import('./QrSheet').then(m => m.QrSheet));
const DevToolsSheet = lazyPiece(() => import('../devtools/DevToolsSheet').then(m => m.DevToolsSheet));

export type { AiPrompt };
export type PageRequest = { route: InternalRoute; nonce: number };
export type ShellTab = { id: string; title: string; url: string; isActive?: boolean; isPrivate?: boolean; aiPrompt?: AiPrompt | null };

export type TabContentProps = {
  tabId: string;
  initialUrl: string;
  isPrivate?: boolean;
  aiPrompt?: AiPrompt | null;
  pageRequest?: PageRequest | null;
  tabCount?: number;
  onTabUpdate?: (tabId: string, title: string, url: string) => void;
  onHomePress?: () => void;
  onOpenInNewTab?: (url: string, options?: { isPrivate: boolean }) => void;
  onNewTab?: () => void;
  onThumb?: (tabId: string, image: string) => void;
  onShot?: (tabId: string, file: string) => void;
  onPageKindChange?: (kind: 'web' | 'internal') => void;
  onAiOpenChange?: (open: boolean) => void;
  onCloseAllTabs?: () => void;
  onSaveAllTabs?: () => void;
  getOpenTabs?: () => ShellTab[];
  onLeftEdge?: () => void;
  onPageRequestHandled?: () => void;
  /** Bodies of the internal pages, from the screens that draw them. */
  internalBodies?: InternalBodies;
};



export const BLOCK_NOTICE_MS = 10000;
export const SPINNER_CAP_MS = 15000;
export const READ_PAGE_MS = 5000;
/** How long a page read waits for a page that is still loading. */
export const READ_LOAD_WAIT_MS = 8000;
export const SNAPSHOT_DELAY_MS = 1500;
export const PIP_DELAY_MS = 400;
const SNAPSHOT_WIDTH = 360;

type WebHandle = { injectJavaScript: (s: string) => void; reload: () => void; goBack: () => void; goForward: () => void; requestFocus?: () => void };
type LoadError = { code: number; description: string };

function engineHome(id: string): string {
  return (SEARCH_ENGINES[id as SearchEngineId] ?? SEARCH_ENGINES.google).home;
}

function readId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export function TabContent(props: TabContentProps): React.ReactElement {
  const { tabId, initialUrl, isPrivate = false } = props;
  const settings = useSettings();
  const initialRoute = useMemo(() => parseInternalRoute(initialUrl), []); // eslint-disable-line react-hooks/exhaustive-deps
  const firstSource = initialRoute ? engineHome(settings.searchEngine) : initialUrl;

  const [sourceUrl, setSourceUrl] = useState(firstSource);
  const [url, setUrl] = useState(firstSource);
  const [addressText, setAddressText] = useState(initialRoute ? internalAddress(initialRoute) : firstSource);
  const [addressFocused, setAddressFocused] = useState(false);
  const [title, setTitle] = useState('');
  const [page, setPage] = useState<PageKind>(initialRoute ?? 'web');
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [pageBlocked, setPageBlocked] = useState(0);
  const [blockNotice, setBlockNotice] = useState<BlockNotice | null>(null);
  const [aiVisible, setAiVisible] = useState(!!props.aiPrompt && settings.aiEnabled);
  const [aiPrompt, setAiPrompt] = useState<AiPrompt | null>(props.aiPrompt ?? null);
  const [readerOn, setReaderOn] = useState(false);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [webViewSize, setWebViewSize] = useState({ width: 0, height: 0 });
  const [loadError, setLoadError] = useState<LoadError | null>(null);
  const [findOpen, setFindOpen] = useState(false);
  const [findQuery, setFindQuery] = useState('');
  const [findResult, setFindResult] = useState<FindResult | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [shieldsOpen, setShieldsOpen] = useState(false);
  // The recent pages card: null while closed, else the entries it shows.
  const [recentPages, setRecentPages] = useState<HistoryEntry[] | null>(null);
  const recentOpen = recentPages !== null;
  const [headerHeight, setHeaderHeight] = useState(58);
  const [barBox, setBarBox] = useState({ x: 0, width: 360 });
  const addressInput = useRef<TextInput | null>(null);
  const [lists, setLists] = useState<{ bookmarks: Bookmark[]; history: HistoryEntry[] }>({ bookmarks: [], history: [] });

  // Values kept beside the state, read by work that outlives a drawing.
  const secret = useRef(newPageSecret()).current;
  const web = useRef<WebHandle | null>(null);
  // The tab's first page and each address asked for take the remote's focus once loaded (TV).
  const focusPage = useRef(true);
  const wrapper = useRef<View | null>(null);
  const lastClick = useRef<TimedClick | null>(null);
  const lastSubmitAt = useRef(0);
  const navTrusted = useRef(true);
  const userNav = useRef<{ url: string; at: number } | null>(null);
  const lastHistoryUrl = useRef<string | null>(null);
  // Whether the page last written to history was written with its own title.
  const historyTitled = useRef(false);
  // The address the web view last reported, and the title that stood when a new document began
  // loading there: a web view may report the new address with the page before's title.
  const reportedUrl = useRef<string | null>(null);
  const carriedTitle = useRef('');
  const loadFailed = useRef(false);
  const pendingReads = useRef(new Map<string, { resolve: (p: PageContent | null) => void; timer: ReturnType<typeof setTimeout> }>());
  const reloadOnScriptChange = useRef(false);
  const countedBlocked = useRef(0);
  const fullscreenModes = useRef(false);
  const devSheet = useRef<DevToolsHandle | null>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef({ url, title, page, sourceUrl, settings, props, loading });
  live.current = { url, title, page, sourceUrl, settings, props, loading };

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
    return t;
  }, []);
  const cancel = useCallback((t: ReturnType<typeof setTimeout>) => {
    clearTimeout(t);
    timers.current.delete(t);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = pendingReads.current;
    const own = timers.current;
    return () => {
      mounted.current = false;
      own.forEach(clearTimeout);
      own.clear();
      pending.forEach(p => clearTimeout(p.timer));
      pending.clear();
      // Full-screen modes a page of this tab turned on end with the tab.
      if (fullscreenModes.current) {
        RemoteControl.setOrientation('auto');
        RemoteControl.setImmersive(false);
        RemoteControl.setAutoPip(false);
      }
    };
  }, []);

  // Derived values.
  const shieldsUp = shieldsUpFor(url, settings.siteExceptions);
  const textZoom = textZoomFor(settings, url);
  const hasWebView = isHttpUrl(sourceUrl);
  const kind = pageKindFor(page, sourceUrl);

  const startOpts = useMemo(
    () => ({ adblock: settings.adblockEnabled, siteExceptions: settings.siteExceptions, consoleCapture: settings.devMode ? CONSOLE_CAPTURE : '' }),
    [settings.adblockEnabled, settings.siteExceptions, settings.devMode],
  );
  const beforeContent = useMemo(() => tabStartScript(secret, startOpts), [secret, startOpts]);
  const afterLoad = useMemo(() => pageLoadScript(secret, startOpts), [secret, startOpts]);

  const inject = useCallback((script: string) => {
    web.current?.injectJavaScript(script);
  }, []);
  /** An app script whose posts must reach the app: signed with the tab's secret. */
  const injectSigned = useCallback((script: string) => inject(withPageChannel(secret, script)), [inject, secret]);

  // ——— Operations ———

  const openAiPanel = useCallback((text?: string) => {
    setMenuOpen(false);
    setAiVisible(true);
    if (text && text.trim()) setAiPrompt({ id: Date.now(), text });
  }, []);

  const navigate = useCallback(
    (raw: string, options: { askAi?: boolean } = {}) => {
      const text = raw.trim();
      if (!text) return;
      Keyboard.dismiss();
      addressInput.current?.blur();
      setAddressFocused(false);
      const route = parseInternalRoute(text);
      if (route) {
        setPage(route);
        return;
      }
      const s = live.current.settings;
      const { url: address, isSearch } = normalizeInput(text, s.searchEngine);
      setPage('web');
      setAddressText(address);
      setBlockNotice(null);
      navTrusted.current = true;
      userNav.current = { url: address, at: Date.now() };
      focusPage.current = true;
      if (address !== live.current.sourceUrl || !isHttpUrl(live.current.sourceUrl)) setSourceUrl(address);
      else inject(locationScript(address));
      setUrl(address);
      if (s.aiEnabled && (options.askAi || (isSearch && s.aiAutoAskQuestions && looksLikeQuestion(text)))) openAiPanel(text);
    },
    [inject, openAiPanel],
  );

  const openInNewTab = useCallback(
    (target: string) => {
      const cb = live.current.props.onOpenInNewTab;
      if (cb) cb(target, { isPrivate });
      else navigate(target);
    },
    [isPrivate, navigate],
  );

  // A read asked while the page is still loading (a tab opened with a question) waits for the load
  // to end, a bounded while: a script put into a page that has not loaded yet is lost with it.
  const pageLoaded = useRef(false);
  const loadWaiters = useRef(new Set<() => void>());
  const loadSettled = useCallback((done: boolean) => {
    pageLoaded.current = done;
    if (!done) return;
    const waiting = [...loadWaiters.current];
    loadWaiters.current.clear();
    waiting.forEach(w => w());
  }, []);
  const whenLoaded = useCallback(
    () =>
      new Promise<void>(resolve => {
        if (pageLoaded.current) return resolve();
        const done = () => {
          clearTimeout(t);
          loadWaiters.current.delete(done);
          resolve();
        };
        const t = setTimeout(done, READ_LOAD_WAIT_MS);
        loadWaiters.current.add(done);
      }),
    [],
  );

  const readPage = useCallback(async (): Promise<PageContent | null> => {
    const ready = () => {
      const l = live.current;
      return mounted.current && l.page === 'web' && isHttpUrl(l.url) && isHttpUrl(l.sourceUrl) && !!web.current;
    };
    if (!ready()) return null;
    await whenLoaded();
    if (!ready()) return null;
    const l = live.current;
    const id = readId();
    const askedUrl = l.url;
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        pendingReads.current.delete(id);
        resolve({ id, url: askedUrl, title: live.current.title, description: '', selection: '', text: '' });
      }, READ_PAGE_MS);
      pendingReads.current.set(id, { resolve, timer });
      injectSigned(readPageScript(id));
    });
  }, [injectSigned, whenLoaded]);

  const openPage = useCallback((route: InternalRoute) => {
    setMenuOpen(false);
    setShieldsOpen(false);
    setPage(route);
  }, []);
  const backToWeb = useCallback(() => setPage('web'), []);

  // Page tools for the page menu: reader view, translation, picture in picture, printing, text size.
  const { toggleReader, translatePage, pictureInPicture, printPage, stepText } = usePageTools({
    injectSigned,
    navigate,
    closeMenu: () => setMenuOpen(false),
    current: () => live.current,
  });

  // The Home, History and Bookmarks pages; the shell's own bodies come on top of these.
  const listPages = useListPages({
    lists,
    setLists,
    navigate,
    onOpenInNewTab: props.onOpenInNewTab ? u => live.current.props.onOpenInNewTab?.(u) : undefined,
    getOpenTabs: props.getOpenTabs ? () => live.current.props.getOpenTabs?.() : undefined,
  });
  const [qrOpen, setQrOpen] = useState(false);
  /** The page menu's "Open on another device". */
  const openQrSheet = useCallback(() => {
    setMenuOpen(false);
    setQrOpen(true);
  }, []);
  /** The site controls' report that the site's data was deleted: the Shields panel closes, the page reloads. */
  const onSiteDataCleared = useCallback(() => {
    setShieldsOpen(false);
    web.current?.reload();
  }, []);

  const handleRefresh = () => {
    if (live.current.page !== 'web') {
      setPage('web');
      return;
    }
    setLoading(true);
    web.current?.reload();
  };

  const handleShare = () => {
    setMenuOpen(false);
    Share.share(shareMessage(live.current.title, live.current.url)).catch(() => {});
  };

  const closeFind = useCallback(() => {
    setFindOpen(false);
    setFindQuery('');
    setFindResult(null);
    injectSigned(clearFindScript());
  }, [injectSigned]);
  const runFind = (q: string, step: number) => injectSigned(findScript(q, step));

  // ——— The header, the page menu and the Shields panel ———

  const handleGoBack = () => {
    if (canGoBack) web.current?.goBack();
  };
  const handleGoForward = () => {
    if (canGoForward) web.current?.goForward();
  };
  const handleHome = () => {
    setMenuOpen(false);
    setShieldsOpen(false);
    live.current.props.onHomePress?.();
  };
  const openFind = () => {
    setMenuOpen(false);
    setFindOpen(true);
  };
  const toggleMenu = () => {
    setShieldsOpen(false);
    setMenuOpen(o => !o);
  };
  const toggleShields = () => {
    setMenuOpen(false);
    setShieldsOpen(o => !o);
  };
  const toggleBookmark = () => {
    const { url: address, title: name } = live.current;
    if (!address) return;
    const on = !isBookmarked(lists.bookmarks, address);
    setBookmarkStored({ url: address, title: name || address, date: Date.now() }, on)
      .then(({ list: bookmarks, stored }) => {
        if (!stored) toast(BOOKMARK_NOT_SAVED);
        if (mounted.current) setLists(l => ({ ...l, bookmarks }));
      })
      .catch(() => {});
  };
  const recentGen = useRef(0);
  const showRecentPages = () => {
    const gen = ++recentGen.current;
    getHistory()
      .catch(() => [] as HistoryEntry[])
      .then(history => {
        if (mounted.current && gen === recentGen.current) setRecentPages(history.slice(0, RECENT_PAGES_MAX));
      });
  };
  const menuActions: Partial<Record<MenuRowKey, () => void>> = {
    askAi: () => openAiPanel(),
    summarize: () => openAiPanel(SUMMARIZE_PROMPT),
    translateAi: () => openAiPanel(translatePrompt(live.current.settings.aiLanguage)),
    find: openFind,
    share: handleShare,
    qr: openQrSheet,
    reader: toggleReader,
    translatePage,
    print: printPage,
    pip: pictureInPicture,
    devTools: () => devSheet.current?.open(),
    desktop: () => {
      changeSettings({ desktopMode: !live.current.settings.desktopMode }).then(
        r => {
          if (!r.stored) toast(SETTING_NOT_SAVED);
        },
        () => toast(SETTING_NOT_SAVED),
      );
    },
    shields: () => setShieldsOpen(true),
    privateTab: () => live.current.props.onOpenInNewTab?.(engineHome(live.current.settings.searchEngine), { isPrivate: true }),
    saveTabs: () => live.current.props.onSaveAllTabs?.(),
    closeTabs: () => live.current.props.onCloseAllTabs?.(),
    history: () => openPage('history'),
    bookmarks: () => openPage('bookmarks'),
    downloads: () => openPage('downloads'),
    settings: () => openPage('settings'),
    about: () => openPage('about'),
  };
  // Shields changes that alter the start script reload the page once the script is rebuilt.
  const onShieldsScriptChange = () => {
    setMenuOpen(false);
    reloadOnScriptChange.current = true;
  };

  const handleMediaKey = (key: MediaKey) => inject(mediaKeyScript(key));

  // ——— Shields counting and the block bar ———

  useEffect(() => {
    if (pageBlocked === 0) {
      countedBlocked.current = 0;
      return;
    }
    const growth = pageBlocked - countedBlocked.current;
    if (growth > 0) {
      addBlocked(growth);
      countedBlocked.current = pageBlocked;
    }
  }, [pageBlocked]);

  useEffect(() => {
    if (!blockNotice) return undefined;
    const t = later(() => setBlockNotice(null), BLOCK_NOTICE_MS);
    return () => cancel(t);
  }, [blockNotice, later, cancel]);

  const openAnyway = () => {
    const n = blockNotice;
    setBlockNotice(null);
    if (!n) return;
    if (n.kind === 'popup') openInNewTab(n.url);
    else if (isHttpUrl(n.url)) navigate(n.url);
    else Linking.openURL(n.url).catch(() => {});
  };

  // ——— The guard ———

  const guardState = () => {
    const l = live.current;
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
      navigateFallback: fallback => {
        const s = guardState();
        // The fallback is the page's choice: it goes through the ad check like any request.
        if (!guardRequest({ url: fallback, isTopFrame: true }, { ...s, userNav: null, navTrusted: true }).blockedAd) navigate(fallback);
      },
      tell: (t, d) => {
        tell(t, d).catch(() => {});
      },
    });

  const confirmAfterClickReport = (address: string, allow: () => void, refuse: () => void) => {
    const startedAt = Date.now();
    later(() => {
      if (confirmedAfterWait(lastClick.current, lastSubmitAt.current, address, startedAt, Date.now())) allow();
      else refuse();
    }, CONFIRM_WAIT_MS);
  };

  const handleShouldStartLoadWithRequest = (request: NavRequest): boolean => {
    const s = guardState();
    const v = guardRequest(request, s);
    const current = s.url;
    if (v.usedUserNav) userNav.current = null;
    if (v.showPage) setPage(v.showPage);
    if (v.blockedAd) {
      setPageBlocked(n => n + 1);
      logBlocked(request.url ?? '', current, v.blockedAd);
    }
    if (v.notice) setBlockNotice(v.notice);
    if (v.navTrusted !== undefined) navTrusted.current = v.navTrusted;
    if (v.confirm) {
      const c = v.confirm;
      confirmAfterClickReport(
        c.url,
        () => (c.then === 'navigate' ? navigate(c.url) : externalOpen(c.url)),
        () => {
          if (c.noticeOnRefuse) setBlockNotice({ kind: 'redirect', url: c.url });
        },
      );
    }
    if (v.external) externalOpen(v.external);
    return v.allow;
  };

  const handleOpenWindow = (target: string) => {
    const s = guardState();
    const v = guardWindow(target, s);
    if (v.action === 'blockedAd') {
      setPageBlocked(n => n + 1);
      setBlockNotice(v.notice);
      logBlocked(target, s.url, 'popup');
    } else if (v.action === 'open') openInNewTab(v.url);
    else if (v.action === 'confirm') {
      confirmAfterClickReport(
        v.url,
        () => openInNewTab(v.url),
        () => setBlockNotice({ kind: 'popup', url: v.url }),
      );
    }
  };

  const handleNavigationStateChange = (state: { url?: string; title?: string; loading?: boolean; canGoBack?: boolean; canGoForward?: boolean }) => {
    setCanGoBack(!!state.canGoBack);
    setCanGoForward(!!state.canGoForward);
    if (state.url) {
      setUrl(state.url);
      if (!addressFocusedRef.current && live.current.page === 'web') setAddressText(state.url);
      if (state.url !== reportedUrl.current) {
        reportedUrl.current = state.url;
        // A new document on its way still shows the old one's title; a move within the page keeps its own.
        carriedTitle.current = state.loading ? live.current.title : '';
      }
    }
    if (state.title && state.title !== live.current.title) setTitle(state.title);
    const s = live.current.settings;
    // A title is the page's own once it differs from the one carried over from the page before;
    // until then the entry is titled with its address.
    const ownTitle = state.title && state.title !== carriedTitle.current ? state.title : '';
    if (shouldWriteHistory(state, { isPrivate, saveHistory: s.saveHistory, loadFailed: loadFailed.current, lastHistoryUrl: lastHistoryUrl.current })) {
      const u = state.url as string;
      lastHistoryUrl.current = u;
      historyTitled.current = !!ownTitle;
      writeHistory(u, ownTitle || u);
    } else if (state.url && ownTitle && state.url === lastHistoryUrl.current && !historyTitled.current && !isPrivate && s.saveHistory && !loadFailed.current) {
      // The page was entered before its own title was known: give it its title.
      historyTitled.current = true;
      writeHistory(state.url, ownTitle);
    }
  };
  const writeHistory = (u: string, t: string) => {
    addHistoryEntry({ url: u, title: t })
      .then(history => {
        if (mounted.current) setLists(l => ({ ...l, history }));
      })
      .catch(() => {});
  };
  const addressFocusedRef = useRef(addressFocused);
  addressFocusedRef.current = addressFocused;

  // ——— Page messages ———

  const messageHandlers: Partial<PageMessageHandlers> = {
    reader: (on, none) => {
      setReaderOn(on);
      if (none) note('No article found on this page for reader view.');
    },
    pip: k => {
      if (k === 'none') note('No video on this page to play in a small window.');
      else later(() => RemoteControl.enterPip().catch(() => {}), PIP_DELAY_MS);
    },
    page: answer => {
      const waiting = pendingReads.current.get(answer.id);
      if (!waiting) return;
      clearTimeout(waiting.timer);
      pendingReads.current.delete(answer.id);
      const l = live.current;
      waiting.resolve('page' in answer ? answer.page : { id: answer.id, url: l.url, title: l.title, description: '', selection: '', text: '' });
    },
    click: report => {
      lastClick.current = { ...report, at: Date.now() };
    },
    submit: () => {
      lastSubmitAt.current = Date.now();
    },
    ogImage: image => {
      if (!isPrivate) live.current.props.onThumb?.(tabId, image);
    },
    css: host => {
      const s = live.current.settings;
      if (!s.adblockEnabled || !shieldsUpFor(`https://${host}/`, s.siteExceptions)) return;
      const css = cosmeticCss(getFilterData(), host);
      if (css) inject(cssAnswerScript(css));
    },
    fullscreen: mode => {
      if (Platform.isTV) return;
      RemoteControl.setOrientation(mode === 'portrait' ? 'portrait' : mode === 'exit' ? 'auto' : 'landscape');
      RemoteControl.setImmersive(mode !== 'exit');
      RemoteControl.setAutoPip(mode !== 'exit');
      fullscreenModes.current = mode !== 'exit';
    },
    scroll: atTop => setPageAtTop(atTop),
    blocked: hosts => hosts.forEach(h => logBlocked(`https://${h}/`, live.current.url, 'in-page')),
    adblock: count => setPageBlocked(n => Math.max(n, count)),
    find: result => setFindResult(result),
    favicon: icon => {
      if (!isPrivate) rememberFavicon(live.current.url, icon);
    },
  };
  const handleMessage = (e: { nativeEvent: { data?: unknown } }) => handlePageData(secret, e?.nativeEvent?.data, messageHandlers, settings.devMode ? devSheet.current : null);

  // ——— Snapshots ———

  const captureSnapshot = async (): Promise<string | null> => {
    const onShot = live.current.props.onShot;
    if (isPrivate || !onShot || !wrapper.current) return null;
    let tag: number | null = null;
    try {
      tag = findNodeHandle(wrapper.current);
    } catch {}
    if (typeof tag !== 'number') return null;
    const path = await RemoteControl.captureView(tag, SNAPSHOT_WIDTH, `tab-${tabId}`);
    if (!path) return null;
    const address = snapshotAddress(path, Date.now());
    onShot(tabId, address);
    return address;
  };
  const captor = useRef(captureSnapshot);
  captor.current = captureSnapshot;
  useEffect(() => registerTabCaptor(tabId, () => captor.current()), [tabId]);

  // ——— Load events ———

  const onLoadStart = () => {
    loadSettled(false);
    loadFailed.current = false;
    setLoadError(null);
    setLoading(true);
    setProgress(0);
    setPageBlocked(0);
    setPageAtTop(true);
  };
  const onLoadEnd = () => {
    loadSettled(true);
    setLoading(false);
    setReaderOn(false);
    if (settings.devMode) devSheet.current?.onLoad(live.current.url);
    // Otherwise the focus is left where the search or address field was, or on nothing at all.
    if (Platform.isTV && focusPage.current && !loadFailed.current && page === 'web') {
      focusPage.current = false;
      web.current?.requestFocus?.();
    }
    // The wait outlives the view; a captor run after it finds no view.
    if (!isPrivate) setTimeout(() => captor.current().catch(() => null), SNAPSHOT_DELAY_MS);
  };
  const onError = (e: { nativeEvent: { code?: number; description?: string } }) => {
    loadFailed.current = true;
    loadSettled(true);
    console.warn('WebView error:', e?.nativeEvent);
    setLoading(false);
    setLoadError({ code: Number(e?.nativeEvent?.code ?? -1), description: String(e?.nativeEvent?.description ?? '') });
  };

  useEffect(() => {
    if (!loading) return undefined;
    const t = later(() => setLoading(false), SPINNER_CAP_MS);
    return () => cancel(t);
  }, [loading, later, cancel]);

  // ——— Settings that act on the page ———

  useEffect(() => {
    RemoteControl.setWebDebugging(settings.devMode);
  }, [settings.devMode]);

  // The stored settings arriving after the view opened are not a change of the setting.
  const desktopSeen = useRef({ value: settings.desktopMode, loaded: settingsLoaded() });
  if (!desktopSeen.current.loaded && settingsLoaded()) desktopSeen.current = { value: settings.desktopMode, loaded: true };
  useEffect(() => {
    if (desktopSeen.current.value === settings.desktopMode) return;
    desktopSeen.current = { value: settings.desktopMode, loaded: true };
    web.current?.reload();
  }, [settings.desktopMode]);

  useEffect(() => {
    if (!settings.aiEnabled) setAiVisible(false);
  }, [settings.aiEnabled]);

  const scriptSeen = useRef(beforeContent);
  useEffect(() => {
    if (scriptSeen.current === beforeContent) return;
    scriptSeen.current = beforeContent;
    if (reloadOnScriptChange.current) {
      reloadOnScriptChange.current = false;
      web.current?.reload();
    }
  }, [beforeContent]);

  // ——— Reports to the shell ———

  const shownTitle = tabTitle(page, title, url);
  useEffect(() => {
    live.current.props.onTabUpdate?.(tabId, shownTitle, url);
  }, [tabId, shownTitle, url]);
  useEffect(() => {
    live.current.props.onPageKindChange?.(kind);
  }, [kind]);
  useEffect(() => {
    live.current.props.onAiOpenChange?.(aiVisible);
  }, [aiVisible]);

  // The address field names the page shown: an internal page by its own address, the web page by
  // its address again on the way back. Text being edited is left alone.
  const pageShown = useRef(page);
  useEffect(() => {
    if (pageShown.current === page) return;
    pageShown.current = page;
    if (!addressFocusedRef.current) setAddressText(page === 'web' ? live.current.url : internalAddress(page));
  }, [page]);

  // Each new address closes the page's panels and drops the find result.
  useEffect(() => {
    setShieldsOpen(false);
    setMenuOpen(false);
    setFindResult(null);
  }, [url]);

  // The shell's request to show an internal page, also one set when the view opens.
  const nonce = props.pageRequest?.nonce;
  useEffect(() => {
    const req = live.current.props.pageRequest;
    if (!req) return;
    setMenuOpen(false);
    setShieldsOpen(false);
    setAiVisible(false);
    setPage(req.route);
    live.current.props.onPageRequestHandled?.();
  }, [nonce]);

  useEffect(() => {
    let cancelled = false;
    Promise.all([getBookmarks().catch(() => [] as Bookmark[]), getHistory().catch(() => [] as HistoryEntry[])]).then(([bookmarks, history]) => {
      if (!cancelled) setLists({ bookmarks, history });
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // ——— The Back key ———

  const backState = useRef({ recentOpen, aiVisible, findOpen, menuOpen, shieldsOpen, page, canGoBack });
  backState.current = { recentOpen, aiVisible, findOpen, menuOpen, shieldsOpen, page, canGoBack };
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const b = backState.current;
      if (b.recentOpen) setRecentPages(null);
      else if (b.aiVisible) setAiVisible(false);
      else if (b.findOpen) closeFind();
      else if (b.menuOpen || b.shieldsOpen) {
        setMenuOpen(false);
        setShieldsOpen(false);
      } else if (b.page !== 'web') setPage('web');
      else if (!b.canGoBack) live.current.props.onHomePress?.();
      else web.current?.goBack();
      return true;
    });
    return () => sub.remove();
  }, [closeFind]);

  function note(text: string): void {
    toast(text);
  }

  // ——— Drawing ———

  const onWrapperLayout = (e: LayoutChangeEvent) => setWebViewSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const bar = blockNotice ? blockBarText(blockNotice) : null;
  return (
    <View style={styles.root} testID="zv-tab">
      <AddressBar
        url={url}
        page={page}
        addressText={addressText}
        addressFocused={addressFocused}
        canGoBack={canGoBack}
        canGoForward={canGoForward}
        loading={loading}
        progress={progress}
        pageBlocked={pageBlocked}
        aiVisible={aiVisible}
        isPrivate={isPrivate}
        menuOpen={menuOpen}
        shieldsOpen={shieldsOpen}
        bookmarks={lists.bookmarks}
        history={lists.history}
        inputRef={addressInput}
        onAddressText={setAddressText}
        onAddressFocused={setAddressFocused}
        onNavigate={navigate}
        onBack={handleGoBack}
        onBackToWeb={backToWeb}
        onShowRecentPages={showRecentPages}
        onForward={handleGoForward}
        onReload={handleRefresh}
        onToggleAi={() => setAiVisible(v => !v)}
        onHome={handleHome}
        onToggleMenu={toggleMenu}
        onToggleShields={toggleShields}
        onToggleBookmark={toggleBookmark}
        onHeight={setHeaderHeight}
        onBarLayout={setBarBox}
      />
      {findOpen ? (
        <FindBar
          query={findQuery}
          result={findResult}
          onChange={q => {
            setFindQuery(q);
            setFindResult(null);
            runFind(q, 0);
          }}
          onStep={step => runFind(findQuery, step)}
          onClose={closeFind}
        />
      ) : null}

      <View style={styles.content}>
        {hasWebView ? (
          <View ref={wrapper} collapsable={false} onLayout={onWrapperLayout} style={page === 'web' ? styles.webArea : styles.webHidden} testID="zv-web-area">
            <WebView
              ref={web as never}
              source={{ uri: sourceUrl }}
              userAgent={settings.desktopMode ? USER_AGENT_DESKTOP : USER_AGENT_MOBILE}
              textZoom={textZoom}
              injectedJavaScriptBeforeContentLoaded={beforeContent}
              injectedJavaScript={afterLoad}
              javaScriptEnabled
              domStorageEnabled
              allowsInlineMediaPlayback
              mediaPlaybackRequiresUserAction={false}
              allowsFullscreenVideo
              cacheEnabled={!isPrivate}
              cacheMode={isPrivate ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
              thirdPartyCookiesEnabled={false}
              setSupportMultipleWindows
              javaScriptCanOpenWindowsAutomatically
              scalesPageToFit
              showsVerticalScrollIndicator
              showsHorizontalScrollIndicator={false}
              overScrollMode="never"
              bounces={false}
              allowsLinkPreview
              allowsBackForwardNavigationGestures
              androidLayerType="hardware"
              startInLoadingState={false}
              allowFileAccess={false}
              allowFileAccessFromFileURLs={false}
              allowUniversalAccessFromFileURLs={false}
              originWhitelist={['*']}
              style={styles.webView}
              onLoadStart={onLoadStart}
              onLoadProgress={e => setProgress(e.nativeEvent.progress)}
              onLoadEnd={onLoadEnd}
              onError={onError}
              onNavigationStateChange={handleNavigationStateChange}
              onShouldStartLoadWithRequest={handleShouldStartLoadWithRequest}
              onOpenWindow={e => handleOpenWindow(e.nativeEvent.targetUrl)}
              onMessage={handleMessage}
            />
            {/* Not drawn behind an internal page, where the remote could still reach its buttons. */}
            {loadError && page === 'web' ? (
              <ErrorPage
                url={url}
                code={loadError.code}
                description={loadError.description}
                aiEnabled={settings.aiEnabled}
                onRetry={() => web.current?.reload()}
                onSearch={navigate}
                onAskAi={openAiPanel}
              />
            ) : null}
            {bar ? (
              <View style={styles.blockBar} testID="zv-block-bar" accessibilityLiveRegion="polite">
                <Icon name={blockNotice?.kind === 'popup' ? 'block' : 'shield'} size={20} color={C.amber} />
                <Text style={styles.blockText} numberOfLines={2}>
                  {bar.lead}
                  <Text style={styles.bold}>{bar.host}</Text>
                </Text>
                <Focusable style={styles.blockButton} onPress={openAnyway} accessibilityRole="button" accessibilityLabel="Open anyway">
                  <Text style={styles.blockButtonText}>Open anyway</Text>
                </Focusable>
                <Focusable style={styles.dismiss} onPress={() => setBlockNotice(null)} accessibilityRole="button" accessibilityLabel="Dismiss">
                  <Icon name="close" size={18} color={C.textDim} />
                </Focusable>
              </View>
            ) : null}
            {/* Drawn last, so the pointer stays in sight over the block bar too. */}
            <RemoteCursor
              enabled={settings.remoteCursor && kind === 'web' && RemoteControl.available}
              width={webViewSize.width}
              height={webViewSize.height}
              pageAtTop={pageAtTop}
              onMediaKey={handleMediaKey}
              onLeftEdge={props.onLeftEdge}
            />
          </View>
        ) : null}
        {page !== 'web' ? <InternalPage route={page} onClose={backToWeb} bodies={{ ...listPages.bodies, ...props.internalBodies }} /> : null}
        <AiPanel
          visible={aiVisible}
          onClose={() => setAiVisible(false)}
          getPage={readPage}
          prompt={aiPrompt}
          onOpenUrl={openInNewTab}
          onOpenSettings={() => {
            setAiVisible(false);
            requestKeyField();
            openPage('settings');
          }}
        />
      </View>
      {menuOpen ? (
        <PageMenu
          url={url}
          headerHeight={headerHeight}
          canGoBack={canGoBack}
          canGoForward={canGoForward}
          readerOn={readerOn}
          pageBlocked={pageBlocked}
          adBlockActive={settings.adblockEnabled && shieldsUp}
          textZoom={textZoom}
          tabCount={props.tabCount ?? 1}
          onClose={() => setMenuOpen(false)}
          onGoBack={handleGoBack}
          onGoForward={handleGoForward}
          onRefresh={handleRefresh}
          onNewTab={props.onNewTab}
          actions={menuActions}
          hasPrivateTab={!!props.onOpenInNewTab}
          hasSaveTabs={!!props.onSaveAllTabs}
          hasCloseTabs={!!props.onCloseAllTabs}
          onStepText={stepText}
        />
      ) : null}
      {shieldsOpen ? (
        <ShieldsPanel
          url={url}
          isPrivate={isPrivate}
          pageBlocked={pageBlocked}
          top={headerHeight + 4}
          left={barBox.x}
          maxWidth={barBox.width}
          onClose={() => setShieldsOpen(false)}
          onScriptChange={onShieldsScriptChange}
          siteControls={<SiteControls origin={getOrigin(url)} onCleared={onSiteDataCleared} />}
        />
      ) : null}
      {recentPages ? (
        <RecentPages
          entries={recentPages}
          headerHeight={headerHeight}
          onPick={address => {
            setRecentPages(null);
            navigate(address);
          }}
          onShowHistory={() => {
            setRecentPages(null);
            openPage('history');
          }}
          onClose={() => setRecentPages(null)}
        />
      ) : null}
      {qrOpen ? <QrSheet url={url} title={title} onClose={() => setQrOpen(false)} /> : null}
      {settings.devMode ? (
        <DevToolsSheet ref={devSheet} url={url} title={title} inject={injectSigned} askAi={settings.aiEnabled ? openAiPanel : undefined} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  content: { flex: 1 },
  webArea: { flex: 1 },
  webHidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  webView: { flex: 1, backgroundColor: '#FFFFFF' },
  blockBar: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    maxWidth: 640,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
  },
  blockText: { color: C.text, fontSize: T.sm, flexShrink: 1 },
  bold: { fontWeight: '800' },
  blockButton: { paddingHorizontal: 12, height: 34, borderRadius: R.pill, backgroundColor: C.primary, justifyContent: 'center' },
  blockButtonText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  dismiss: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});

export default TabContent;
