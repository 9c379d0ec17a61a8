// One browser tab: its header, find bar, web view with the guard and page messages, internal pages,
// block bar and the assistant panel. The shell mounts one, keyed by the tab's id. Each concern
// lives in a hook beside this file; this view composes them.
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { AiPanel } from '../ai/AiPanel';
import { isHttpUrl, looksLikeQuestion, normalizeInput } from '../core/addressRules';
import { requestKeyField } from '../core/keyFieldRequest';
import { C } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { useSettings } from '../core/settings';
import type { AiPrompt, PageRequest } from '../core/tabTypes';
import { useBackHandler } from '../core/useBackHandler';
import type { DevToolsHandle } from '../devtools/DevToolsSheet';
import { CONSOLE_CAPTURE } from '../devtools/pageScripts';
import { AddressBar } from './AddressBar';
import { BlockBar } from './BlockBar';
import { ErrorPage } from './ErrorPage';
import { FindBar } from './FindBar';
import { InternalPage, type InternalBodies } from './InternalPage';
import { internalAddress, parseInternalRoute, type InternalRoute, type PageKind } from './internalRoutes';
import { useListPages } from './ListPages';
import { newPageSecret, withPageChannel } from './pageChannel';
import { PageMenu } from './PageMenu';
import { RemoteCursor } from './RemoteCursor';
import type { TabLike } from './tabGroups';
import { pageKindFor, shieldsUpFor, tabTitle, textZoomFor } from './tabRules';
import { locationScript, mediaKeyScript, pageLoadScript, tabStartScript, type MediaKey } from './tabScripts';
import { TabOverlays } from './TabOverlays';
import { TabWebView, type WebHandle } from './TabWebView';
import { useBlockedCount } from './useBlockedCount';
import { usePageReading } from './usePageReading';
import { usePageTools } from './usePageTools';
import { useFindInPage } from './useFindInPage';
import { usePageSettings } from './usePageSettings';
import { usePageLoad } from './usePageLoad';
import { useTabPanels } from './useTabPanels';
import { useAiPanel } from './useAiPanel';
import { useTabGuard } from './useTabGuard';
import { useShellReports } from './useShellReports';
import { engineHome, useTabMenuActions } from './useTabMenuActions';
import { useTabMessages } from './useTabMessages';
import { useTabHistory, type NavState } from './useTabHistory';
import { useTabSnapshot } from './useTabSnapshot';
import { useTabTimers } from './useTabTimers';

export type { AiPrompt, PageRequest };
export { BLOCK_NOTICE_MS } from './useTabGuard';
export { READ_LOAD_WAIT_MS, READ_PAGE_MS } from './usePageReading';
export { SNAPSHOT_DELAY_MS } from './useTabSnapshot';

/**
 * Most props are optional, and a missing callback changes what the tab offers: without
 * onOpenInNewTab, links meant for a new tab load in this one, and the page menu is told that
 * private tabs, saving all tabs or closing all tabs are unavailable when their callbacks are
 * absent. Handlers that run later read the callbacks through the live ref, so the shell may pass
 * new functions on each render.
 */
export type TabContentProps = {
  tabId: string;
  initialUrl: string;
  isPrivate?: boolean;
  aiPrompt?: AiPrompt | null;
  pageRequest?: PageRequest | null;
  /**
   * The page menu is given 1 when this is left out.
   */
  tabCount?: number;
  onTabUpdate?: (tabId: string, title: string, url: string) => void;
  /**
   * Runs from the Home button, and also from the Back key once nothing is left to close and the
   * web view has no earlier page.
   */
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

export { SPINNER_CAP_MS } from './usePageLoad';
export { PIP_DELAY_MS } from './useTabMessages';

/**
 * Three pieces of state describe the address and must not be confused. sourceUrl is what the web
 * view was told to load, url is where it stands now, and addressText is what the field shows.
 * Following a link from page A to page B leaves sourceUrl at A, moves url to B, and moves
 * addressText to B unless the user is typing or an internal page is shown.
 */
export function TabContent(props: TabContentProps): React.ReactElement {
  const { tabId, initialUrl, isPrivate = false } = props;
  const settings = useSettings();
  // Parsed once, on the first render. A later change of initialUrl has no effect on a mounted tab,
  // so another first address needs a new key.
  const [initialRoute] = useState(() => parseInternalRoute(initialUrl));
  // An internal address is no source for a web view, so such a tab takes its web source from the
  // search engine setting and shows the internal page in front of it. The value is worked out on
  // each render but only seeds state, so changing the engine later does not move this tab.
  const firstSource = initialRoute ? engineHome(settings.searchEngine) : initialUrl;

  const [sourceUrl, setSourceUrl] = useState(firstSource);
  const [url, setUrl] = useState(firstSource);
  const [addressText, setAddressText] = useState(initialRoute ? internalAddress(initialRoute) : firstSource);
  const [addressFocused, setAddressFocused] = useState(false);
  // Either 'web' or the route of the internal page shown. It decides what is in front and does not
  // by itself unmount the web view.
  const [page, setPage] = useState<PageKind>(initialRoute ?? 'web');
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const [readerOn, setReaderOn] = useState(false);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [webViewSize, setWebViewSize] = useState({ width: 0, height: 0 });
  // One secret is kept for the life of the tab. The start script, the load script, the signed
  // injections and the message handler must all hold the same value, so it is state with no setter
  // rather than something computed per render.
  const [secret] = useState(newPageSecret);

  const addressInput = useRef<TextInput | null>(null);
  const web = useRef<WebHandle | null>(null);
  const wrapper = useRef<View | null>(null);
  const devSheet = useRef<DevToolsHandle | null>(null);
  // The tab's first page and each address asked for take the remote's focus once loaded (TV).
  const focusPage = useRef(true);

  const timers = useTabTimers();
  const { later, isMounted } = timers;
  const panels = useTabPanels(isMounted, url);
  const { menuOpen, setMenuOpen, shieldsOpen, setShieldsOpen, recentPages, setRecentPages, headerHeight } = panels;
  const recentOpen = recentPages !== null;
  const { aiVisible, setAiVisible, aiPrompt, openAiPanel } = useAiPanel(settings.aiEnabled, props.aiPrompt, panels.closeMenu);
  const history = useTabHistory(isPrivate, isMounted);
  const { title, lists, setLists } = history;
  const [pageBlocked, setPageBlocked] = useBlockedCount();
  // These callbacks use loadSettled and onLoadEnd, which are declared further down. That works
  // because they run on load events, after the render has finished; calling one during render
  // would read a const before its declaration and throw.
  const load = usePageLoad(timers, {
    start: () => {
      loadSettled(false);
      // Clears the failure mark of the previous load. The failed callback sets it again, and
      // onLoadEnd reads it through loadFailed before giving the page the remote's focus.
      history.noteLoad(false);
      // The count belongs to one page load: a page that reached 7 hands its successor 0, and the
      // guard's countBlocked adds to it from there.
      setPageBlocked(0);
      setPageAtTop(true);
    },
    end: () => onLoadEnd(),
    failed: () => {
      history.noteLoad(true);
      loadSettled(true);
    },
  });
  const { loading, setLoading, progress, setProgress, loadError } = load;

  // The tab as it stands, for work that runs after this drawing (handlers, timers, page answers).
  const live = useRef({ url, title, page, sourceUrl, settings, props, loading });
  // Without a dependency list this runs after every commit, ahead of ordinary effects. During a
  // render, and within a handler that has just called a setter, live.current still holds the
  // values of the last committed drawing; navigate relies on this when it compares the new address
  // with the old source.
  useLayoutEffect(() => {
    live.current = { url, title, page, sourceUrl, settings, props, loading };
  });
  // Keeps one identity for the life of the tab, so hooks can hold it in callbacks without
  // rebuilding them and still read fresh values when called.
  const current = useCallback(() => live.current, []);
  const hasWebView = useCallback(() => !!web.current, []);

  // Derived values.
  const shieldsUp = shieldsUpFor(url, settings.siteExceptions);
  const textZoom = textZoomFor(settings, url);
  // Depends on sourceUrl alone, not on page, which is why the web view stays mounted, with its
  // history and scroll position, while an internal page is in front.
  const showsWebView = isHttpUrl(sourceUrl);
  const kind = pageKindFor(page, sourceUrl);

  // Memoized because both scripts below depend on this object's identity. A fresh object per
  // render would rebuild them each time, and usePageSettings, which receives beforeContent, would
  // see a new script where nothing had changed. Turning ad blocking off, editing the site
  // exceptions or switching developer mode does rebuild them.
  const startOpts = useMemo(
    () => ({ adblock: settings.adblockEnabled, siteExceptions: settings.siteExceptions, consoleCapture: settings.devMode ? CONSOLE_CAPTURE : '' }),
    [settings.adblockEnabled, settings.siteExceptions, settings.devMode],
  );
  const beforeContent = useMemo(() => tabStartScript(secret, startOpts), [secret, startOpts]);
  const afterLoad = useMemo(() => pageLoadScript(secret, startOpts), [secret, startOpts]);

  // With no web view mounted the ref is null and the script is dropped silently.
  const inject = useCallback((script: string) => {
    web.current?.injectJavaScript(script);
  }, []);
  /** An app script whose posts must reach the app: signed with the tab's secret. */
  const injectSigned = useCallback((script: string) => inject(withPageChannel(secret, script)), [inject, secret]);

  // The guard's actions run on the page's events, after the operations below are made.
  const guard = useTabGuard(current, timers, {
    // Wrapped in an arrow because navigate is declared below; the name is looked up when the guard
    // calls it, not when the hook is set up.
    navigate: u => navigate(u),
    openInNewTab: u => openInNewTab(u),
    showPage: setPage,
    // The updater form matters when several blocks arrive before the next drawing: two blocks on a
    // count of 4 give 6, while reading the rendered value would give 5.
    countBlocked: () => setPageBlocked(n => n + 1),
  });
  const { userNavigated } = guard;
  const reading = usePageReading({ current, hasWebView, isMounted, injectSigned });
  const { readPage, loadSettled } = reading;

  // ——— Operations ———

  const navigate = useCallback(
    (raw: string, options: { askAi?: boolean } = {}) => {
      const text = raw.trim();
      // Blank input stops here, before the keyboard and field are touched, so the user can go on
      // typing.
      if (!text) return;
      Keyboard.dismiss();
      addressInput.current?.blur();
      setAddressFocused(false);
      // Internal addresses are recognised before normalizeInput, which would otherwise treat them
      // as web addresses or searches. The web view's source is left as it was, and the address
      // field is updated by the pageShown step further down.
      const route = parseInternalRoute(text);
      if (route) {
        setPage(route);
        return;
      }
      // Settings come from the live ref, so navigate keeps its identity when they change and still
      // uses the current search engine.
      const s = live.current.settings;
      const { url: address, isSearch } = normalizeInput(text, s.searchEngine);
      setPage('web');
      setAddressText(address);
      // The guard is told of the user's own address before either form of loading below begins.
      userNavigated(address);
      focusPage.current = true;
      // Setting state to the value it already holds does nothing in React. If the tab was given
      // page A, followed a link to page B and is asked for A again, sourceUrl is still A, so the
      // web view would stay on B; in that case the page is sent there by script instead.
      if (address !== live.current.sourceUrl || !isHttpUrl(live.current.sourceUrl)) setSourceUrl(address);
      else inject(locationScript(address));
      // Set at once, without waiting for the web view's navigation report, which corrects it after
      // a redirect.
      setUrl(address);
      // With the assistant enabled there are two ways in: the caller asks for it explicitly, or
      // the text became a search, automatic asking is on and the text looks like a question. The
      // assistant receives the trimmed text as typed, not the search address.
      if (s.aiEnabled && (options.askAi || (isSearch && s.aiAutoAskQuestions && looksLikeQuestion(text)))) openAiPanel(text);
    },
    [inject, openAiPanel, userNavigated],
  );

  // The new tab inherits this tab's privacy, so a link opened from a private tab stays private.
  // Without a shell callback the address loads here.
  const openInNewTab = (target: string) => {
    const cb = live.current.props.onOpenInNewTab;
    if (cb) cb(target, { isPrivate });
    else navigate(target);
  };

  const openPage = useCallback((route: InternalRoute) => {
    setMenuOpen(false);
    setShieldsOpen(false);
    setPage(route);
  }, [setMenuOpen, setShieldsOpen]);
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
  /** The site controls' report that the site's data was deleted: the Shields panel closes, the page reloads. */
  const onSiteDataCleared = useCallback(() => {
    setShieldsOpen(false);
    web.current?.reload();
  }, [setShieldsOpen]);

  // On an internal page this just returns to the web page, with no reload; a second press reloads
  // it.
  const handleRefresh = () => {
    if (live.current.page !== 'web') {
      setPage('web');
      return;
    }
    // Set here so that the loading state shows at once, before the web view reports the start of
    // the load.
    setLoading(true);
    web.current?.reload();
  };

  const find = useFindInPage(injectSigned, url);
  const { findOpen, closeFind } = find;

  // ——— The header, the page menu and the Shields panel ———

  const handleGoBack = () => {
    if (canGoBack) web.current?.goBack();
  };
  const handleGoForward = () => {
    if (canGoForward) web.current?.goForward();
  };
  const handleHome = () => {
    panels.closeMenus();
    live.current.props.onHomePress?.();
  };
  const openFind = () => {
    setMenuOpen(false);
    find.openFind();
  };
  const menuActions = useTabMenuActions({
    tools: { toggleReader, translatePage, pictureInPicture, printPage, stepText },
    openAiPanel,
    openFind,
    closeMenu: panels.closeMenu,
    openQrSheet: panels.openQrSheet,
    openDevTools: () => devSheet.current?.open(),
    openShields: () => setShieldsOpen(true),
    openPage,
    current,
  });
  // Shields changes that alter the start script reload the page once the script is rebuilt.
  const onShieldsScriptChange = () => {
    setMenuOpen(false);
    reloadOnScriptChange();
  };

  const handleMediaKey = (key: MediaKey) => inject(mediaKeyScript(key));

  // Reports come for link clicks and redirects as well as for navigate. A report without an
  // address still updates the back and forward flags but leaves url and the field alone.
  const handleNavigationStateChange = (state: NavState) => {
    setCanGoBack(!!state.canGoBack);
    setCanGoForward(!!state.canGoForward);
    if (state.url) {
      setUrl(state.url);
      // Text being edited must survive a redirect, and an internal page keeps its own address in
      // the field while the web view moves behind it.
      if (!addressFocused && page === 'web') setAddressText(state.url);
    }
    history.noteNavigation(state, settings.saveHistory);
  };

  // Page posts come in here and are handed to the hook that waits for them: answers to a page read
  // go to answerRead, find results to the find bar's state, and clicks and submits to the guard.
  const handleMessage = useTabMessages({
    tabId,
    isPrivate,
    secret,
    devSheet,
    current,
    later,
    inject,
    answerRead: reading.answerRead,
    noteClick: guard.noteClick,
    noteSubmit: guard.noteSubmit,
    setReaderOn,
    setPageAtTop,
    setPageBlocked,
    setFindResult: find.setFindResult,
  });

  // ——— Load events ———

  const onLoadEnd = () => {
    // Releases page reads waiting for the load; the start callback put them on hold with false.
    loadSettled(true);
    setReaderOn(false);
    if (settings.devMode) devSheet.current?.onLoad(live.current.url);
    // Otherwise the focus is left where the search or address field was, or on nothing at all.
    if (Platform.isTV && focusPage.current && !history.loadFailed() && page === 'web') {
      // Used up by one successful load, so pages reached through links do not pull the focus again
      // until navigate sets the flag. If the load failed or an internal page is in front, the flag
      // stays set for a later load.
      focusPage.current = false;
      web.current?.requestFocus?.();
    }
    scheduleSnapshot();
  };

  // The getter reads onShot when it is called, so the hook gets a stable function even if the
  // shell passes a new callback on each render.
  const { scheduleSnapshot } = useTabSnapshot({ tabId, isPrivate, wrapper, onShot: useCallback(() => live.current.props.onShot, []) });

  const { reloadOnScriptChange } = usePageSettings(web, settings, beforeContent);

  // ——— Reports to the shell ———

  useShellReports(props, { tabId, title: tabTitle(page, title, url), url, kind, aiVisible }, route => {
    // A page asked for by the shell is shown with the menus and the assistant panel closed, so
    // that nothing covers it.
    panels.closeMenus();
    setAiVisible(false);
    setPage(route);
  });

  // The address field names the page shown: an internal page by its own address, the web page by
  // its address again on the way back. Text being edited is left alone.
  const [pageShown, setPageShown] = useState(page);
  // State is set during render on purpose: React redraws at once, before the children are drawn,
  // so the field does not show the old address for a frame. Going from 'web' to 'settings', the
  // first pass finds them different and sets both values; the second finds them equal and stops.
  // Without the setPageShown call this would loop.
  if (pageShown !== page) {
    setPageShown(page);
    // Uses url rather than sourceUrl, since the web view may have moved on through links.
    if (!addressFocused) setAddressText(page === 'web' ? url : internalAddress(page));
  }

  // ——— The Back key ———

  useBackHandler(() => {
    // Each press undoes one layer, and the order is the rule. With the find bar open over an
    // internal page and web history behind it, the first press closes the find bar, the second
    // returns to the web page and the third goes back in its history. The page test comes before
    // canGoBack so that a hidden web view does not move.
    if (recentOpen) setRecentPages(null);
    else if (aiVisible) setAiVisible(false);
    else if (findOpen) closeFind();
    else if (menuOpen || shieldsOpen) panels.closeMenus();
    else if (page !== 'web') setPage('web');
    else if (!canGoBack) props.onHomePress?.();
    else web.current?.goBack();
    // Marks the key as handled in every case, so the system does not also act on it.
    return true;
  });

  // ——— Drawing ———

  const onWrapperLayout = (e: LayoutChangeEvent) => setWebViewSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // The web view and the assistant panel stay in the tree while hidden and are switched by style
  // or prop, which keeps their state. The find bar, page menu and internal page are mounted just
  // while shown.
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
        onShowRecentPages={panels.showRecentPages}
        onForward={handleGoForward}
        onReload={handleRefresh}
        onToggleAi={() => setAiVisible(v => !v)}
        onHome={handleHome}
        onToggleMenu={panels.toggleMenu}
        onToggleShields={panels.toggleShields}
        onToggleBookmark={() => history.toggleBookmark(url)}
        onHeight={panels.setHeaderHeight}
        onBarLayout={panels.setBarBox}
      />
      {findOpen ? (
        <FindBar query={find.findQuery} result={find.findResult} onChange={find.changeQuery} onStep={find.step} onClose={closeFind} />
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
              onLoadStart={load.onLoadStart}
              onLoadProgress={setProgress}
              onLoadEnd={load.onLoadEnd}
              onError={load.onError}
              onNavigationStateChange={handleNavigationStateChange}
              onShouldStartLoadWithRequest={guard.onShouldStartLoadWithRequest}
              onOpenWindow={guard.onOpenWindow}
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
            {guard.blockNotice ? <BlockBar notice={guard.blockNotice} onOpenAnyway={guard.openAnyway} onDismiss={guard.dismissNotice} /> : null}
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
            // The request for the key field is made before the settings page opens, so it already
            // stands when that page is drawn.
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
      <TabOverlays
        panels={panels}
        url={url}
        title={title}
        isPrivate={isPrivate}
        pageBlocked={pageBlocked}
        devMode={settings.devMode}
        devSheetRef={devSheet}
        navigate={navigate}
        openPage={openPage}
        injectSigned={injectSigned}
        askAi={settings.aiEnabled ? openAiPanel : undefined}
        onShieldsScriptChange={onShieldsScriptChange}
        onSiteDataCleared={onSiteDataCleared}
      />
    </View>
  );
}

/**
 * webHidden shrinks the web area to a single transparent point outside the layout flow instead of
 * removing it. Unmounting it would lose the loaded page, and the internal page needs the whole
 * content area.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  content: { flex: 1 },
  webArea: { flex: 1 },
  webHidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

export default TabContent;
