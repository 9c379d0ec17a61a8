import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TabContentProps } from '../browser/TabContent';
import { ClearDataSheet, onDataCleared, openClearData } from '../browser/clearData';
import { captureTab } from '../browser/tabCapture';
import type { InternalBodies } from '../browser/InternalPage';
import { saveTabsAsGroup } from '../browser/GroupsSection';
import { getHistory, type HistoryEntry } from '../browser/historyStore';
import { INTERNAL_ROUTES } from '../browser/internalRoutes';
import { isLoopback, normalizeInput, looksLikeQuestion, prettyHost } from '../core/addressRules';
import { confirmAsk, toast } from '../core/dialogs';
import { Backdrop } from '../core/glass';
import { C, isLight } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { loadSettings, updateSettings, useSettings } from '../core/settings';
import { PHONE_BG, phoneBarRoom, useTheme } from '../core/themes';
import { ThemePicker } from '../core/ThemePicker';
import { ZVAiMark } from '../core/ZVAiMark';
import { useLibrary } from '../media/libraryStore';
import { useProgress } from '../media/resumePositions';
import { ShieldsReport } from '../shields/ShieldsReport';
import { formatCount, useBlockedTotal } from '../shields/blockedCounter';
import { openPlayer } from '../live/playerStore';
import { PlayerOverlay } from '../live/PlayerOverlay';
import { OpenWith } from '../media/OpenWith';
import { useFilterVersion } from '../shields/filterData';
import { adBlockHosts } from '../shields/shieldsRules';
import * as ErrorBoundaryModule from './ErrorBoundary';
import { lazyPiece } from '../core/lazyPiece';
import { HomeArt } from './HomeArt';
import HomeScreen from './HomeScreen';
import { homeAddressFor, mostVisited, useClock } from './homeModel';
import { NavRail, type RailItem } from './NavRail';
import { LastTabChip } from './LastTabChip';
import { getLastTab, lastTabToSave, saveLastTab, type LastTabRecord } from '../core/lastTab';
import { LiquidBar, PhoneBottomBar } from './LiquidBar';
import { MoreSheet } from './MoreSheet';
import { newsRegion } from '../core/region';
import { fetchNews, newsAge, type NewsResult } from './news';
import { PhoneHome } from './PhoneHome';
import { phoneTiles, reopenClosed } from './phoneHomeModel';
import { moreSheetItems, openSwitcher, phoneBarItems } from './phoneItems';
import { PhoneTabs } from './PhoneTabs';
import { useKeyboardOpen } from './useKeyboardOpen';
import { MissingComponent, resolveComponent } from './resolveComponent';
import {
  EXIT_TOAST,
  homeBack,
  mergeRestored,
  reportLastExit,
  restoreSession,
  saveSession,
  sessionRecord,
} from './session';
import * as shell from './shellState';
import type { OpenOptions, PageRoute, Section, Tab, TabState } from './shellState';
import * as TabManagerModule from './TabManager';

const INTERNAL_TITLES: ReadonlySet<string> = new Set(INTERNAL_ROUTES.map(r => r.title));

// What the home never shows loads the first time it is drawn: the media section, the tab's page
// and the settings pages.
const LanLibrary = lazyPiece(() => import('../media/LanLibrary').then(m => m.default));
const SettingsPage = lazyPiece(() => import('../settings/SettingsPage').then(m => m.SettingsPage));
const DownloadsPage = lazyPiece(() => import('../settings/DownloadsPage').then(m => m.DownloadsPage));
const AboutPage = lazyPiece(() => import('../settings/AboutPage').then(m => m.AboutPage));

// Screen modules resolved once, so a bad export shows a placeholder instead of taking the app down.
const TabContentView = lazyPiece<TabContentProps>(() =>
  import('../browser/TabContent').then(m => resolveComponent<TabContentProps>(m, 'TabContent') ?? (() => <MissingComponent name="TabContent" />)),
);
const TabManagerView: React.ComponentType<TabManagerModule.TabManagerProps> =
  resolveComponent<TabManagerModule.TabManagerProps>(TabManagerModule, 'TabManager') ?? (() => <MissingComponent name="TabManager" />);
const Guard: React.ComponentType<{ children?: React.ReactNode; fallback?: React.ReactNode }> =
  resolveComponent(ErrorBoundaryModule, 'ErrorBoundary') ?? (({ children }) => <>{children}</>);

// Bodies of the internal pages that other screens draw inside the tab's page frame.
const INTERNAL_BODIES: InternalBodies = {
  settings: () => <SettingsPage />,
  downloads: () => <DownloadsPage />,
  about: () => <AboutPage />,
};

const PHONE_MAX_WIDTH = 700;
const RAIL_FOCUS_DELAY_MS = 380;

export type NewsState = 'loading' | 'ok' | 'offline';

/** The one component that holds the program's navigation state. */
export default function ZelvaneBrowser(): React.ReactElement {
  const settings = useSettings();
  const theme = useTheme();
  const filterVersion = useFilterVersion();
  const blockedTotal = useBlockedTotal();
  const library = useLibrary('later');
  const progress = useProgress();
  const keyboardOpen = useKeyboardOpen();
  const clock = useClock();
  const { width } = useWindowDimensions();
  const phone = width < PHONE_MAX_WIDTH;

  const [ts, setTs] = useState<TabState>(shell.INITIAL_TAB_STATE);
  const [omniboxFocused, setOmniboxFocused] = useState(false);
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  // Tab previews: the page's own image and the snapshot, for the phone's tab switcher.
  const [pageImages, setPageImages] = useState<Record<string, string>>({});
  const [shots, setShots] = useState<Record<string, string>>({});
  const [pageKind, setPageKind] = useState<'web' | 'internal'>('web');
  const [railShown, setRailShown] = useState(false);
  const [aiOpen, setAiOpen] = useState(false);
  const [tabSwitcherOpen, setTabSwitcherOpen] = useState(false);
  const [moreSheetOpen, setMoreSheetOpen] = useState(false);
  const [lastTabCard, setLastTabCard] = useState<LastTabRecord | null>(null);
  const [shieldsReportOpen, setShieldsReportOpen] = useState(false);
  const [themePickerOpen, setThemePickerOpen] = useState(false);
  const [libraryNav, setLibraryNav] = useState<{ key: number; tab?: string; view?: string }>({ key: 0 });
  const [news, setNews] = useState<NewsResult>({ local: [], world: [] });
  const [newsState, setNewsState] = useState<NewsState>('loading');
  const [newsRetry, setNewsRetry] = useState(0);
  const [region, setRegion] = useState('');
  const [settingsReady, setSettingsReady] = useState(false);

  const restoreDone = useRef(false);
  const phoneAtMount = useRef(phone);
  const lastExitToast = useRef(0);
  const tabsRef = useRef(ts);
  tabsRef.current = ts;

  const homeAddress = homeAddressFor(settings.searchEngine);
  const activeTab = ts.tabs.find(t => t.id === ts.activeTabId) ?? null;
  const railCanHide = !ts.homeShown && ts.tabs.length > 0 && pageKind === 'web';
  const hidden = !railShown;
  const flags = useRef({ railCanHide, hidden });
  flags.current = { railCanHide, hidden };

  // Operations on tabs.
  const openTab = useCallback((url: string, title?: string, options?: OpenOptions) => setTs(s => shell.openTab(s, url, title, options)), []);
  const openNewTab = useCallback(() => setTs(s => shell.openTab(s, homeAddressFor(settingsRef.current.searchEngine), 'New Tab')), []);
  const selectTab = useCallback((id: string) => setTs(s => shell.selectTab(s, id)), []);
  const showTab = useCallback((id: string) => setTs(s => shell.showTab(s, id)), []);
  const closeTab = useCallback((id: string) => setTs(s => shell.closeTab(s, id)), []);
  const closeAllTabs = useCallback(async () => {
    const n = tabsRef.current.tabs.length;
    if (n > shell.CLOSE_ALL_ASK_ABOVE) {
      const ok = await confirmAsk(`Close ${n} tabs?`, 'You can reopen them one at a time with Reopen tab.', 'Close tabs', true);
      if (!ok) return;
    }
    setTs(s => shell.closeAllTabs(s));
  }, []);
  const openInternalPage = useCallback((route: PageRoute) => setTs(s => shell.openInternalPage(s, route)), []);
  const setSection = useCallback((section: Section, home?: boolean) => setTs(s => ({ ...s, section, homeShown: home ? true : s.homeShown })), []);
  const handleBackToBookmarks = useCallback(() => setTs(s => ({ ...s, homeShown: true })), []);
  const toggleRail = useCallback(() => setRailShown(v => !v), []);
  const openLibrary = useCallback((tab?: string, view?: string) => {
    setLibraryNav(n => ({ key: n.key + 1, tab, view }));
    setTs(s => ({ ...s, section: 'lan', homeShown: true }));
  }, []);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const submitOmnibox = useCallback((asAi = false, text?: string) => {
    const s = settingsRef.current;
    setTs(state =>
      shell.submitOmnibox(state, {
        asAi,
        text,
        homeAddress: homeAddressFor(s.searchEngine),
        aiEnabled: s.aiEnabled,
        aiAutoAskQuestions: s.aiAutoAskQuestions,
        normalize: t => normalizeInput(t, s.searchEngine),
        looksLikeQuestion,
      }),
    );
  }, []);

  const voiceSearch = useCallback(async () => {
    try {
      const heard = await RemoteControl.voiceSearch();
      if (typeof heard === 'string' && heard.trim()) {
        setTs(s => ({ ...s, omnibox: heard }));
        submitOmnibox(false, heard);
      }
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : 'Voice search is not available.';
      toast(message);
    }
  }, [submitOmnibox]);

  // Start-up work, in order.
  useEffect(() => {
    let cancelled = false;
    if (Platform.OS === 'android') reportLastExit(RemoteControl.lastExit, AsyncStorage, m => toast(m, true), Platform.isTV).catch(() => {});
    RemoteControl.setSystemBars(Platform.isTV ? C.bg : PHONE_BG, isLight());
    const offCleared = onDataCleared(historyCleared => {
      if (historyCleared) getHistory().then(h => !cancelled && setHistory(h), () => {});
    });
    newsRegion().then(r => !cancelled && setRegion(r.name), () => {});
    loadSettings().then(
      loaded => {
        if (cancelled) return;
        setSettingsReady(true);
        // The phone's remembered last tab, read only once the settings say to keep it.
        if (phoneAtMount.current && loaded.rememberLastTab) getLastTab().then(r => !cancelled && r && setLastTabCard(r), () => {});
      },
      () => {},
    );
    restoreSession(prettyHost).then(
      restored => {
        if (cancelled) return;
        restoreDone.current = true;
        if (!restored) {
          // Nothing to restore: write once so a damaged record gives way to the current one.
          setTs(s => ({ ...s }));
          return;
        }
        setTs(s => {
          const merged = mergeRestored(s.tabs, s.activeTabId, restored);
          return { ...s, ...merged, homeShown: Platform.isTV && restored.browsing ? false : s.homeShown };
        });
      },
      () => {
        restoreDone.current = true;
      },
    );
    return () => {
      cancelled = true;
      offCleared();
    };
  }, []);

  // Native ad blocking follows the switch, the exceptions and the downloaded list, once settings have loaded.
  useEffect(() => {
    if (!settingsReady) return;
    RemoteControl.setAdBlock(settings.adblockEnabled, adBlockHosts(), settings.siteExceptions);
  }, [settingsReady, settings.adblockEnabled, settings.siteExceptions, filterVersion]);

  // History for the home screen's sites, read again whenever the home view shows.
  useEffect(() => {
    if (!ts.homeShown) return;
    let cancelled = false;
    getHistory().then(h => !cancelled && setHistory(h), () => {});
    return () => {
      cancelled = true;
    };
  }, [ts.homeShown]);

  // The news, while the home view is wanted; late answers are dropped.
  const newsHeld = useRef(false);
  useEffect(() => {
    if (!ts.homeShown) return;
    let live = true;
    if (!newsHeld.current) setNewsState('loading');
    fetchNews().then(
      result => {
        if (!live) return;
        newsHeld.current = result.local.length + result.world.length > 0;
        setNews(result);
        setNewsState(newsHeld.current ? 'ok' : 'offline');
      },
      () => live && setNewsState('offline'),
    );
    return () => {
      live = false;
    };
  }, [ts.homeShown, newsRetry]);

  // The last session, written on every change of the tabs or the view once the restore is done.
  useEffect(() => {
    if (!restoreDone.current) return;
    const rec = sessionRecord(ts.tabs, ts.activeTabId, ts.homeShown, isLoopback);
    saveSession(rec).catch(() => {});
  }, [ts.tabs, ts.activeTabId, ts.homeShown]);

  // An active id that names no tab sends the shell to its home view.
  const activeMissing = !ts.homeShown && ts.tabs.length > 0 && !activeTab;
  useEffect(() => {
    if (activeMissing) setTs(s => ({ ...s, homeShown: true }));
  }, [activeMissing]);

  // Every new page and every tab switch starts with the rail collapsed.
  useEffect(() => {
    setRailShown(false);
  }, [ts.activeTabId, activeTab?.url]);

  // The Menu key toggles the rail while a web page shows.
  useEffect(
    () =>
      RemoteControl.onKey(e => {
        if (e.key === 'menu' && flags.current.railCanHide) setRailShown(v => !v);
      }),
    [],
  );

  const onLeftEdge = useCallback(() => {
    const wasHidden = flags.current.hidden;
    if (wasHidden) setRailShown(true);
    setTimeout(() => RemoteControl.releaseFocus('left'), wasHidden ? RAIL_FOCUS_DELAY_MS : 0);
  }, []);

  // Back on the home view (or with no tab): leave the media section, else exit on a second press.
  const homeBackWanted = ts.homeShown || ts.tabs.length === 0;
  useEffect(() => {
    if (!homeBackWanted) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const verdict = homeBack(tabsRef.current.section, lastExitToast.current);
      if (verdict.toSection) setTs(s => ({ ...s, section: 'web' }));
      if (verdict.toastAt) {
        lastExitToast.current = verdict.toastAt;
        toast(EXIT_TOAST);
      }
      return verdict.taken;
    });
    return () => sub.remove();
  }, [homeBackWanted, ts.section]);

  // The phone remembers its last web tab, once the settings have loaded.
  useEffect(() => {
    if (!settingsReady) return;
    const showsInternal = pageKind === 'internal';
    const r = lastTabToSave({ phone, rememberLastTab: settings.rememberLastTab, tabs: ts.tabs, activeTabId: ts.activeTabId, shots, showsInternal, internalTitles: INTERNAL_TITLES });
    if (r) saveLastTab(r);
  }, [settingsReady, phone, settings.rememberLastTab, ts.tabs, ts.activeTabId, shots, pageKind]);

  // Back with the phone tab switcher open closes it. The home handler registers again when the
  // last tab closes or the section changes; this one follows it, so it stays the newest.
  useEffect(() => {
    if (!tabSwitcherOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setTabSwitcherOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [tabSwitcherOpen, homeBackWanted, ts.section]);

  const sites = useMemo(() => mostVisited(history), [history]);
  const previews = useMemo(() => ({ ...pageImages, ...shots }), [pageImages, shots]);

  const tabProps = (tab: Tab): TabContentProps => ({
    tabId: tab.id,
    initialUrl: tab.url,
    isPrivate: tab.isPrivate,
    aiPrompt: tab.aiPrompt,
    pageRequest: ts.pageRequest,
    tabCount: ts.tabs.length,
    onTabUpdate: (id, title, url) => setTs(s => shell.updateTab(s, id, title, url)),
    onHomePress: handleBackToBookmarks,
    onOpenInNewTab: (url, options) => openTab(url, undefined, { isPrivate: options?.isPrivate === true }),
    onNewTab: openNewTab,
    onLeftEdge: phone ? undefined : onLeftEdge,
    onPageKindChange: setPageKind,
    onPageRequestHandled: () => setTs(s => ({ ...s, pageRequest: null })),
    onThumb: (id, image) => setPageImages(m => (m[id] === image ? m : { ...m, [id]: image })),
    onShot: (id, file) => setShots(m => (m[id] === file ? m : { ...m, [id]: file })),
    onAiOpenChange: setAiOpen,
    onCloseAllTabs: closeAllTabs,
    onSaveAllTabs: () => {
      saveTabsAsGroup(tabsRef.current.tabs).catch(() => {});
    },
    getOpenTabs: () => tabsRef.current.tabs,
    internalBodies: INTERNAL_BODIES,
  });

  const footer: RailItem[] = [
    { key: 'theme', icon: 'palette', label: 'Theme', onPress: () => setThemePickerOpen(true) },
    { key: 'settings', icon: 'settings', label: 'Settings', onPress: () => openInternalPage('settings') },
  ];
  const tail: RailItem[] = [
    { key: 'bookmarks', icon: 'bookmarks', label: 'Saved', onPress: () => openInternalPage('bookmarks') },
    { key: 'history', icon: 'history', label: 'History', onPress: () => openInternalPage('history') },
    { key: 'downloads', icon: 'file-download', label: 'Files', onPress: () => openInternalPage('downloads') },
  ];
  const privateItem: RailItem = { key: 'private', icon: 'visibility-off', label: 'Private', onPress: () => openTab(homeAddress, 'Private tab', { isPrivate: true }) };
  const homeItems: RailItem[] = [
    { key: 'home', icon: 'home', label: 'Home', active: ts.section === 'web', onPress: () => setSection('web') },
    {
      key: 'tabs',
      icon: 'layers',
      label: 'Tabs',
      badge: ts.tabs.length,
      onPress: () => (tabsRef.current.tabs.length ? setTs(s => ({ ...s, homeShown: false })) : openNewTab()),
    },
    {
      key: 'ai',
      icon: 'auto-awesome',
      iconNode: () => <ZVAiMark size={22} />,
      label: 'AI',
      accent: C.violet,
      onPress: () => (settingsRef.current.aiEnabled ? submitOmnibox(true, '') : openInternalPage('settings')),
    },
    privateItem,
    { key: 'lan', icon: 'video-library', label: 'Media', sub: '(TV, Files)', active: ts.section === 'lan', onPress: () => setSection('lan') },
    ...tail,
  ];
  const browsingItems: RailItem[] = [
    { key: 'home', icon: 'home', label: 'Home', onPress: () => setSection('web', true) },
    { key: 'newtab', icon: 'add-box', label: 'New tab', onPress: openNewTab },
    privateItem,
    { key: 'lan', icon: 'video-library', label: 'Media', sub: '(TV, Files)', onPress: () => setSection('lan', true) },
    ...tail,
  ];

  const statusBar = <StatusBar barStyle={isLight() ? 'dark-content' : 'light-content'} backgroundColor={C.bg} />;
  const sheets = (
    <>
      <ThemePicker visible={themePickerOpen} onClose={() => setThemePickerOpen(false)} />
      <ClearDataSheet />
    </>
  );
  // Links and files handed over by other apps, taken in every view.
  const openWith = (
    <OpenWith
      onOpenUrl={(url: string, title?: string) => {
        setTabSwitcherOpen(false);
        openTab(url, title || prettyHost(url));
      }}
    />
  );
  const shieldsReport = shieldsReportOpen ? <ShieldsReport allTime={blockedTotal} onClose={() => setShieldsReportOpen(false)} /> : null;
  const openPrivateTab = () => openTab(homeAddress, 'Private tab', { isPrivate: true });

  // Phone pieces: the bottom bar, the More sheet and the last-tab chip, in every phone view.
  const barItems = phoneBarItems(
    { tabSwitcherOpen, homeShown: ts.homeShown, section: ts.section, aiOpen, tabCount: ts.tabs.length, aiEnabled: settings.aiEnabled },
    {
      goHome: () => {
        setTabSwitcherOpen(false);
        setTs(s => ({ ...s, section: 'web', homeShown: true }));
      },
      goMedia: () => {
        setTabSwitcherOpen(false);
        setTs(s => ({ ...s, section: 'lan', homeShown: true }));
      },
      openTabs: () =>
        openSwitcher({ homeShown: ts.homeShown, activeTabId: ts.activeTabId, capture: captureTab, open: () => setTabSwitcherOpen(true) }),
      openMore: () => setMoreSheetOpen(true),
      closeSwitcher: () => setTabSwitcherOpen(false),
      askAi: () => submitOmnibox(true, ''),
      openInternalPage,
    },
  );
  const bottomBar = theme.animated ? <LiquidBar items={barItems} theme={theme} /> : <PhoneBottomBar items={barItems} />;
  const moreSheet = (
    <MoreSheet
      visible={moreSheetOpen}
      onClose={() => setMoreSheetOpen(false)}
      items={moreSheetItems({
        closeSwitcher: () => setTabSwitcherOpen(false),
        openNewTab,
        openPrivateTab,
        openInternalPage,
        openShields: () => setShieldsReportOpen(true),
        openThemePicker: () => setThemePickerOpen(true),
      })}
    />
  );
  const view = tabSwitcherOpen ? 'switcher' : !ts.homeShown && ts.tabs.length > 0 ? 'browsing' : 'home';
  // Not over the media section's screens (sources, lists, the text viewer), which are not pages.
  const lastTabChip =
    lastTabCard && settings.rememberLastTab && !keyboardOpen && !(view === 'home' && ts.section === 'lan') ? (
      <LastTabChip
        key={view}
        tab={lastTabCard}
        bottom={phoneBarRoom(theme)}
        onOpen={() => {
          const card = lastTabCard;
          setLastTabCard(null);
          setTabSwitcherOpen(false);
          openTab(card.url, card.title);
        }}
        onClose={() => setLastTabCard(null)}
      />
    ) : null;

  // Phone tab switcher.
  if (phone && tabSwitcherOpen) {
    return (
      <View style={[styles.fill, { backgroundColor: PHONE_BG }]} testID="zv-tab-switcher">
        {statusBar}
        {openWith}
        <PhoneTabs
          tabs={ts.tabs}
          activeTabId={ts.activeTabId}
          thumbs={previews}
          footer={bottomBar}
          onSelect={id => {
            setTabSwitcherOpen(false);
            showTab(id);
          }}
          onClose={closeTab}
          onCloseAll={() => {
            closeAllTabs();
            setTabSwitcherOpen(false);
          }}
          onSaveAll={() => {
            saveTabsAsGroup(tabsRef.current.tabs).catch(() => {});
          }}
          onNew={() => {
            setTabSwitcherOpen(false);
            openNewTab();
          }}
          onNewPrivate={() => {
            setTabSwitcherOpen(false);
            openPrivateTab();
          }}
        />
        {lastTabChip}
        {moreSheet}
        {shieldsReport}
        {sheets}
      </View>
    );
  }

  // Browsing view: exactly one tab view, for the active tab, keyed by its id.
  if (!ts.homeShown && ts.tabs.length > 0) {
    // Nothing is drawn for the moment the effect above needs to send the shell home.
    if (!activeTab) return <View style={styles.fill} />;
    const tabView = <TabContentView key={activeTab.id} {...tabProps(activeTab)} />;
    if (phone) {
      return (
        <View style={[styles.fill, { backgroundColor: C.bg }]} testID="zv-browsing">
          {statusBar}
          {openWith}
          <View style={styles.fill}>{tabView}</View>
          {bottomBar}
          {lastTabChip}
          {moreSheet}
          {shieldsReport}
          {sheets}
        </View>
      );
    }
    return (
      <View style={[styles.fill, { backgroundColor: C.bg }]} testID="zv-browsing">
        {statusBar}
        {openWith}
        <View style={styles.row}>
          <NavRail items={browsingItems} footer={footer} collapsible={railCanHide} collapsed={hidden} onToggle={toggleRail} showLogo={false} />
          <View style={styles.fill}>
            <TabManagerView
              tabs={ts.tabs}
              onTabPress={selectTab}
              onNewTab={openNewTab}
              onCloseTab={closeTab}
              onHome={handleBackToBookmarks}
              onLogoPress={railCanHide ? toggleRail : undefined}
              logoGlow={railCanHide && hidden}
            />
            <View style={styles.fill}>{tabView}</View>
          </View>
        </View>
        {sheets}
      </View>
    );
  }

  // Home view.
  const media = (
    <Guard fallback={<Text style={styles.mediaError}>Media (TV, Files) couldn't load.</Text>}>
      <LanLibrary
        key={libraryNav.key}
        initialTab={libraryNav.tab}
        initialView={libraryNav.view === 'sources' ? 'sources' : undefined}
        onOpenUrl={(url, title) => openTab(url, title || 'Media (TV, Files)')}
      />
    </Guard>
  );
  const onOmniboxChange = (text: string) => setTs(s => ({ ...s, omnibox: text }));
  if (phone) {
    const tiles = phoneTiles(
      {
        progress,
        items: library.items,
        computers: library.config.computers.length,
        recentlyClosed: ts.recentlyClosed,
        adblockEnabled: settings.adblockEnabled,
        blocked: blockedTotal,
      },
      {
        openPlayer,
        openLibrary,
        reopen: () => setTs(reopenClosed),
        setAdblock: on => {
          updateSettings({ adblockEnabled: on }).catch(() => {});
        },
        openClearData,
        toast: m => toast(m),
      },
    );
    return (
      <View style={[styles.fill, { backgroundColor: PHONE_BG }]} testID="zv-home">
        {statusBar}
        {openWith}
        <Backdrop />
        <View style={styles.fill}>
          {ts.section === 'web' ? <HomeArt /> : null}
          {ts.section === 'lan' ? (
            media
          ) : (
            <PhoneHome
              header={{ blocked: formatCount(blockedTotal), shieldsOn: settings.adblockEnabled, onShields: () => setShieldsReportOpen(true) }}
              search={{
                value: ts.omnibox,
                onChange: onOmniboxChange,
                onSubmit: () => submitOmnibox(false),
                onVoice: voiceSearch,
                onAi: settings.aiEnabled ? () => submitOmnibox(true) : undefined,
                focused: omniboxFocused,
                onFocus: () => setOmniboxFocused(true),
                onBlur: () => setOmniboxFocused(false),
              }}
              sites={sites}
              tiles={tiles}
              news={{
                region,
                state: newsState,
                onRetry: () => setNewsRetry(n => n + 1),
                local: news.local,
                world: news.world,
                timeAgo: ms => newsAge(ms),
                onOpen: story => openTab(story.url, story.title),
              }}
              openTab={openTab}
            />
          )}
        </View>
        {bottomBar}
        {lastTabChip}
        {moreSheet}
        {shieldsReport}
        {sheets}
        <PlayerOverlay />
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]} testID="zv-home">
      {statusBar}
      {openWith}
      <Backdrop />
      <View style={styles.row}>
        <NavRail items={homeItems} footer={footer} collapsible={false} collapsed={false} onToggle={toggleRail} showLogo />
        <View style={styles.fill}>
          {ts.section === 'web' ? <HomeArt /> : null}
          {ts.section === 'lan' ? (
            media
          ) : (
            <HomeScreen
              clock={clock}
              omnibox={ts.omnibox}
              omniboxFocused={omniboxFocused}
              onOmniboxChange={onOmniboxChange}
              onOmniboxFocusChange={setOmniboxFocused}
              submitOmnibox={asAi => submitOmnibox(asAi === true)}
              tabs={ts.tabs}
              sites={sites}
              openTab={openTab}
              showTab={showTab}
              closeAllTabs={closeAllTabs}
              openShieldsReport={() => setShieldsReportOpen(true)}
              news={news}
              region={region}
            />
          )}
        </View>
      </View>
      <PlayerOverlay />
      {sheets}
      {shieldsReport}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  mediaError: { color: C.red, margin: 24 },
});
