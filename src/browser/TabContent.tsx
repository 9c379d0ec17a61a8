// One browser tab: its header, find bar, web view with the guard and page messages, internal pages,
// block bar and the assistant panel. The shell mounts one, keyed by the tab's id. Each concern
// lives in a hook beside this file; this view composes them.
import React, { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, Share, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { AiPanel } from '../ai/AiPanel';
import { getOrigin, isHttpUrl, looksLikeQuestion, normalizeInput, SEARCH_ENGINES, type SearchEngineId } from '../core/addressRules';
import { toast } from '../core/dialogs';
import { rememberFavicon } from '../core/favicons';
import { requestKeyField } from '../core/keyFieldRequest';
import { lazyPiece } from '../core/lazyPiece';
import { C } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { changeSettings, SETTING_NOT_SAVED, settingsLoaded, useSettings } from '../core/settings';
import type { AiPrompt, PageRequest } from '../core/tabTypes';
import { useBackHandler } from '../core/useBackHandler';
import type { DevToolsHandle } from '../devtools/DevToolsSheet';
import { CONSOLE_CAPTURE } from '../devtools/pageScripts';
import { cosmeticCss, getFilterData } from '../shields/filterData';
import { logBlocked } from '../shields/shieldsLogStore';
import { AddressBar } from './AddressBar';
import { RECENT_PAGES_MAX } from './addressBarRules';
import { BlockBar } from './BlockBar';
import { ErrorPage } from './ErrorPage';
import { clearFindScript, findScript, type FindResult } from './findInPage';
import { FindBar } from './FindBar';
import { getHistory, type HistoryEntry } from './historyStore';
import { InternalPage, type InternalBodies } from './InternalPage';
import { internalAddress, parseInternalRoute, type InternalRoute, type PageKind } from './internalRoutes';
import { useListPages } from './ListPages';
import { newPageSecret, withPageChannel } from './pageChannel';
import { PageMenu } from './PageMenu';
import { SUMMARIZE_PROMPT, translatePrompt, type MenuRowKey } from './pageMenuRules';
import { handlePageData, type PageMessageHandlers } from './pageMessages';
import { RecentPages } from './RecentPages';
import { RemoteCursor } from './RemoteCursor';
import { ShieldsPanel } from './ShieldsPanel';
import { SiteControls } from './SiteControls';
import type { TabLike } from './tabGroups';
import { pageKindFor, shareMessage, shieldsUpFor, tabTitle, textZoomFor } from './tabRules';
import { cssAnswerScript, locationScript, mediaKeyScript, pageLoadScript, tabStartScript, type MediaKey } from './tabScripts';
import { TabWebView, type WebHandle } from './TabWebView';
import { useBlockedCount } from './useBlockedCount';
import { usePageReading } from './usePageReading';
import { usePageTools } from './usePageTools';
import { useTabGuard } from './useTabGuard';
import { useTabHistory, type NavState } from './useTabHistory';
import { useTabSnapshot } from './useTabSnapshot';
import { useTabTimers } from './useTabTimers';

// The QR sheet and the Developer sheet load the first time they are opened.
const QrSheet = lazyPiece(() => import('./QrSheet').then(m => m.QrSheet));
const DevToolsSheet = lazyPiece(() => import('../devtools/DevToolsSheet').then(m => m.DevToolsSheet));

export type { AiPrompt, PageRequest };
export { BLOCK_NOTICE_MS } from './useTabGuard';
export { READ_LOAD_WAIT_MS, READ_PAGE_MS } from './usePageReading';
export { SNAPSHOT_DELAY_MS } from './useTabSnapshot';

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
  getOpenTabs?: () => readonly TabLike[];
  onLeftEdge?: () => void;
  onPageRequestHandled?: () => void;
  /** Bodies of the internal pages, from the screens that draw them. */
  internalBodies?: InternalBodies;
};

export const SPINNER_CAP_MS = 15000;
export const PIP_DELAY_MS = 400;

type LoadError = { code: number; description: string };

function engineHome(id: string): string {
  return (SEARCH_ENGINES[id as SearchEngineId] ?? SEARCH_ENGINES.google).home;
}

export function TabContent(props: TabContentProps): React.ReactElement {
  const { tabId, initialUrl, isPrivate = false } = props;
  const settings = useSettings();
  const [initialRoute] = useState(() => parseInternalRoute(initialUrl));
  const firstSource = initialRoute ? engineHome(settings.searchEngine) : initialUrl;

  const [sourceUrl, setSourceUrl] = useState(firstSource);
  const [url, setUrl] = useState(firstSource);
  const [addressText, setAddressText] = useState(initialRoute ? internalAddress(initialRoute) : firstSource);
  const [addressFocused, setAddressFocused] = useState(false);
  const [page, setPage] = useState<PageKind>(initialRoute ?? 'web');
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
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
  const [qrOpen, setQrOpen] = useState(false);
  // The recent pages card: null while closed, else the entries it shows.
  const [recentPages, setRecentPages] = useState<HistoryEntry[] | null>(null);
  const recentOpen = recentPages !== null;
  const [headerHeight, setHeaderHeight] = useState(58);
  const [barBox, setBarBox] = useState({ x: 0, width: 360 });
  const [secret] = useState(newPageSecret);

  const addressInput = useRef<TextInput | null>(null);
  const web = useRef<WebHandle | null>(null);
  const wrapper = useRef<View | null>(null);
  const devSheet = useRef<DevToolsHandle | null>(null);
  // The tab's first page and each address asked for take the remote's focus once loaded (TV).
  const focusPage = useRef(true);
  const reloadOnScriptChange = useRef(false);
  const fullscreenModes = useRef(false);
  const recentGen = useRef(0);

  const timers = useTabTimers();
  const { later, cancel, isMounted } = timers;
  const history = useTabHistory(isPrivate, isMounted);
  const { title, lists, setLists } = history;
  const [pageBlocked, setPageBlocked] = useBlockedCount();

  // The tab as it stands, for work that runs after this drawing (handlers, timers, page answers).
  const live = useRef({ url, title, page, sourceUrl, settings, props, loading });
  useLayoutEffect(() => {
    live.current = { url, title, page, sourceUrl, settings, props, loading };
  });
  const current = useCallback(() => live.current, []);
  const hasWebView = useCallback(() => !!web.current, []);

  useEffect(
    () => () => {
      // Full-screen modes a page of this tab turned on end with the tab.
      if (fullscreenModes.current) {
        RemoteControl.setOrientation('auto');
        RemoteControl.setImmersive(false);
        RemoteControl.setAutoPip(false);
      }
    },
    [],
  );

  // Derived values.
  const shieldsUp = shieldsUpFor(url, settings.siteExceptions);
  const textZoom = textZoomFor(settings, url);
  const showsWebView = isHttpUrl(sourceUrl);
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

  const guard = useTabGuard(current, timers);
  const { userNavigated } = guard;
  const reading = usePageReading({ current, hasWebView, isMounted, injectSigned });
  const { readPage, loadSettled } = reading;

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
      userNavigated(address);
      focusPage.current = true;
      if (address !== live.current.sourceUrl || !isHttpUrl(live.current.sourceUrl)) setSourceUrl(address);
      else inject(locationScript(address));
      setUrl(address);
      if (s.aiEnabled && (options.askAi || (isSearch && s.aiAutoAskQuestions && looksLikeQuestion(text)))) openAiPanel(text);
    },
    [inject, openAiPanel, userNavigated],
  );

  const openInNewTab = useCallback(
    (target: string) => {
      const cb = live.current.props.onOpenInNewTab;
      if (cb) cb(target, { isPrivate });
      else navigate(target);
    },
    [isPrivate, navigate],
  );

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
    current,
  });

  // The Home, History and Bookmarks pages; the shell's own bodies come on top of these.
  const listPages = useListPages({
    lists,
    setLists,
    navigate,
    onOpenInNewTab: props.onOpenInNewTab ? u => live.current.props.onOpenInNewTab?.(u) : undefined,
    getOpenTabs: props.getOpenTabs ? () => live.current.props.getOpenTabs?.() : undefined,
  });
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
  const showRecentPages = () => {
    const gen = ++recentGen.current;
    getHistory()
      .catch(() => [] as HistoryEntry[])
      .then(history => {
        if (isMounted() && gen === recentGen.current) setRecentPages(history.slice(0, RECENT_PAGES_MAX));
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

  // ——— The guard and the block bar ———

  const guarded = guard.handlers({ navigate, openInNewTab, showPage: setPage, countBlocked: () => setPageBlocked(n => n + 1) });

  const handleNavigationStateChange = (state: NavState) => {
    setCanGoBack(!!state.canGoBack);
    setCanGoForward(!!state.canGoForward);
    if (state.url) {
      setUrl(state.url);
      if (!addressFocused && page === 'web') setAddressText(state.url);
    }
    history.noteNavigation(state, settings.saveHistory);
  };

  // ——— Page messages ———

  const messageHandlers: Partial<PageMessageHandlers> = {
    reader: (on, none) => {
      setReaderOn(on);
      if (none) toast('No article found on this page for reader view.');
    },
    pip: k => {
      if (k === 'none') toast('No video on this page to play in a small window.');
      else later(() => RemoteControl.enterPip().catch(() => {}), PIP_DELAY_MS);
    },
    page: reading.answerRead,
    click: guard.noteClick,
    submit: guard.noteSubmit,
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

  // ——— Load events ———

  const { scheduleSnapshot } = useTabSnapshot({ tabId, isPrivate, wrapper, onShot: useCallback(() => live.current.props.onShot, []) });

  const onLoadStart = () => {
    loadSettled(false);
    history.noteLoad(false);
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
    if (Platform.isTV && focusPage.current && !history.loadFailed() && page === 'web') {
      focusPage.current = false;
      web.current?.requestFocus?.();
    }
    scheduleSnapshot();
  };
  const onError = (e: { nativeEvent: { code?: number; description?: string } }) => {
    history.noteLoad(true);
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

  // The desktop mode the page was loaded with; the stored settings arriving after the view opened
  // are not a change of the setting.
  const settingsKnown = settingsLoaded();
  const desktopSeen = useRef<boolean | null>(null);
  useEffect(() => {
    if (!settingsKnown) return;
    const seen = desktopSeen.current;
    desktopSeen.current = settings.desktopMode;
    if (seen !== null && seen !== settings.desktopMode) web.current?.reload();
  }, [settings.desktopMode, settingsKnown]);

  const [aiEnabledSeen, setAiEnabledSeen] = useState(settings.aiEnabled);
  if (aiEnabledSeen !== settings.aiEnabled) {
    setAiEnabledSeen(settings.aiEnabled);
    if (!settings.aiEnabled) setAiVisible(false);
  }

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
  const reportTab = useEffectEvent((id: string, t: string, u: string) => props.onTabUpdate?.(id, t, u));
  useEffect(() => reportTab(tabId, shownTitle, url), [tabId, shownTitle, url]);
  const reportKind = useEffectEvent((k: 'web' | 'internal') => props.onPageKindChange?.(k));
  useEffect(() => reportKind(kind), [kind]);
  const reportAiOpen = useEffectEvent((open: boolean) => props.onAiOpenChange?.(open));
  useEffect(() => reportAiOpen(aiVisible), [aiVisible]);

  // The address field names the page shown: an internal page by its own address, the web page by
  // its address again on the way back. Text being edited is left alone.
  const [pageShown, setPageShown] = useState(page);
  if (pageShown !== page) {
    setPageShown(page);
    if (!addressFocused) setAddressText(page === 'web' ? url : internalAddress(page));
  }

  // Each new address closes the page's panels and drops the find result.
  const [urlShown, setUrlShown] = useState(url);
  if (urlShown !== url) {
    setUrlShown(url);
    setShieldsOpen(false);
    setMenuOpen(false);
    setFindResult(null);
  }

  // The shell's request to show an internal page, also one set when the view opens.
  const request = props.pageRequest ?? null;
  const [requestSeen, setRequestSeen] = useState<number | null>(null);
  if (request && request.nonce !== requestSeen) {
    setRequestSeen(request.nonce);
    setMenuOpen(false);
    setShieldsOpen(false);
    setAiVisible(false);
    setPage(request.route);
  }
  const requestHandled = useEffectEvent(() => props.onPageRequestHandled?.());
  const nonce = request?.nonce;
  useEffect(() => {
    if (nonce !== undefined) requestHandled();
  }, [nonce]);

  // ——— The Back key ———

  useBackHandler(() => {
    if (recentOpen) setRecentPages(null);
    else if (aiVisible) setAiVisible(false);
    else if (findOpen) closeFind();
    else if (menuOpen || shieldsOpen) {
      setMenuOpen(false);
      setShieldsOpen(false);
    } else if (page !== 'web') setPage('web');
    else if (!canGoBack) props.onHomePress?.();
    else web.current?.goBack();
    return true;
  });

  // ——— Drawing ———

  const onWrapperLayout = (e: LayoutChangeEvent) => setWebViewSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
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
        onToggleBookmark={() => history.toggleBookmark(url)}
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
        {showsWebView ? (
          <View ref={wrapper} collapsable={false} onLayout={onWrapperLayout} style={page === 'web' ? styles.webArea : styles.webHidden} testID="zv-web-area">
            <TabWebView
              webRef={web}
              uri={sourceUrl}
              desktopMode={settings.desktopMode}
              textZoom={textZoom}
              isPrivate={isPrivate}
              beforeContent={beforeContent}
              afterLoad={afterLoad}
              onLoadStart={onLoadStart}
              onLoadProgress={setProgress}
              onLoadEnd={onLoadEnd}
              onError={onError}
              onNavigationStateChange={handleNavigationStateChange}
              onShouldStartLoadWithRequest={guarded.onShouldStartLoadWithRequest}
              onOpenWindow={guarded.onOpenWindow}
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
            {guard.blockNotice ? <BlockBar notice={guard.blockNotice} onOpenAnyway={guarded.openAnyway} onDismiss={guard.dismissNotice} /> : null}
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
});

export default TabContent;
