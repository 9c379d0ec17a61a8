/*
 * Holds the shell's state and turns it into one of three views: the phone's tab switcher, the
 * browsing view or the home with its media section. Tabs, section and address text come from
 * useTabState as the pair ts and tabs; sheets, previews and focus are local state. Children get
 * values and callbacks, and each change comes back through those callbacks, so the next render
 * picks the view anew. Every view is wrapped in ShellFrame, which receives the same layers each
 * time. Window width alone decides between the phone and the wide layout.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TabContentProps } from '../browser/TabContent';
import { openClearData } from '../browser/clearData';
import type { InternalBodies } from '../browser/InternalPage';
import { prettyHost } from '../core/addressRules';
import { toast } from '../core/dialogs';
import { C, isLight } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { SETTING_NOT_SAVED, changeSettings, loadSettings, settingsLoaded, useSettings } from '../core/settings';
import { PHONE_BG, phoneBarRoom, useTheme } from '../core/themes';
import { useBackHandler } from '../core/useBackHandler';
import { formatCount, useBlockedTotal } from '../shields/blockedCounter';
import { openPlayer } from '../live/playerStore';
import { useFilterVersion } from '../shields/filterData';
import { adBlockHosts } from '../shields/shieldsRules';
import * as ErrorBoundaryModule from './ErrorBoundary';
import { lazyPiece } from '../core/lazyPiece';
import { HomeArt } from './HomeArt';
import HomeScreen from './HomeScreen';
import { homeAddressFor, useClock } from './homeModel';
import { NavRail } from './NavRail';
import { newsAge } from './news';
import { PhoneBar, PhoneHomeView, PhoneTabs } from './phoneLazy';
import { railItems } from './railItems';
import { ShellFrame, type ShellLayers } from './ShellFrame';
import { useKeyboardOpen } from './useKeyboardOpen';
import { MissingComponent, resolveComponent } from './resolveComponent';
import { EXIT_TOAST, homeBack, reportLastExit } from './session';
import { updateTab, type Tab } from './shellState';
import type { TabManagerProps } from './TabManager';
import { useHomeHistory } from './useHomeHistory';
import { useHomeNews } from './useHomeNews';
import { useLastTabCard } from './useLastTabCard';
import { useRail } from './useRail';
import { useSession } from './useSession';
import { useTabState } from './useTabState';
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
const TabManagerView = lazyPiece<TabManagerProps>(() =>
  import('./TabManager').then(m => resolveComponent<TabManagerProps>(m, 'TabManager') ?? (() => <MissingComponent name="TabManager" />)),
);
/**
 * If the boundary cannot be resolved, a pass-through takes its place: the children still draw, but
 * the fallback is not used.
 */
const Guard: React.ComponentType<{ children?: React.ReactNode; fallback?: React.ReactNode }> =
  resolveComponent(ErrorBoundaryModule, 'ErrorBoundary') ?? (({ children }) => <>{children}</>);

// Bodies of the internal pages that other screens draw inside the tab's page frame.
const INTERNAL_BODIES: InternalBodies = {
  settings: () => <SettingsPage />,
  downloads: () => <DownloadsPage />,
  about: () => <AboutPage />,
};

/**
 * The limit itself belongs to the wide layout: 699 is a phone, 700 is not. It is compared with the
 * window, so a rotation or resize can switch layouts while the program runs.
 */
const PHONE_MAX_WIDTH = 700;

/** The one component that holds the program's navigation state. */
export default function ZelvaneBrowser(): React.ReactElement {
  // All hooks stand above the first return. The view and the layout can change between renders,
  // and a hook placed inside one branch would change React's hook order.
  const settings = useSettings();
  const theme = useTheme();
  const filterVersion = useFilterVersion();
  const blockedTotal = useBlockedTotal();
  const keyboardOpen = useKeyboardOpen();
  const clock = useClock();
  const { width } = useWindowDimensions();
  const phone = width < PHONE_MAX_WIDTH;

  // ts is the state to read and tabs the actions that change it.
  const [ts, tabs] = useTabState();
  const [omniboxFocused, setOmniboxFocused] = useState(false);
  // Tab previews: the page's own image and the snapshot, for the phone's tab switcher.
  const [pageImages, setPageImages] = useState<Record<string, string>>({});
  const [shots, setShots] = useState<Record<string, string>>({});
  // Reported by the tab's page; the rail is told to act only while this is 'web' and a tab is
  // being browsed.
  const [pageKind, setPageKind] = useState<'web' | 'internal'>('web');
  const [aiOpen, setAiOpen] = useState(false);
  const [tabSwitcherOpen, setTabSwitcherOpen] = useState(false);
  const [moreSheetOpen, setMoreSheetOpen] = useState(false);
  const [shieldsReportOpen, setShieldsReportOpen] = useState(false);
  const [themePickerOpen, setThemePickerOpen] = useState(false);
  // The key is part of the request: a higher number makes LanLibrary mount again, and only a fresh
  // mount takes up the initial tab and view.
  const [libraryNav, setLibraryNav] = useState<{ key: number; tab?: string; view?: string }>({ key: 0 });
  const [settingsReady, setSettingsReady] = useState(settingsLoaded);

  const homeAddress = homeAddressFor(settings.searchEngine);
  // Null when no tab has the active id, which is why the browsing branch tests activeTab and not
  // just the number of tabs.
  const activeTab = ts.tabs.find(t => t.id === ts.activeTabId) ?? null;
  // The first argument is true only while a web page is browsed, so the home and the internal
  // pages are left out. The second names the current page by its tab and address.
  const rail = useRail(!ts.homeShown && ts.tabs.length > 0 && pageKind === 'web', { tabId: ts.activeTabId, url: activeTab?.url });
  const sites = useHomeHistory(ts.homeShown);
  const homeNews = useHomeNews(ts.homeShown);
  const lastTab = useLastTabCard({ phone, settingsReady, rememberLastTab: settings.rememberLastTab, tabs: ts.tabs, activeTabId: ts.activeTabId, shots, pageKind });
  useSession(ts, tabs.dispatch);

  const openLibrary = useCallback(
    (tab?: string, view?: string) => {
      // Counts up from the previous value, so asking for the same place twice still works: two
      // requests for the sources give keys 1 and 2, and the second one opens them again even if
      // the user has moved on.
      setLibraryNav(n => ({ key: n.key + 1, tab, view }));
      tabs.setSection('lan', true);
    },
    [tabs],
  );
  // Starts at the home address that goes with the chosen search engine.
  const openPrivateTab = () => tabs.openTab(homeAddress, 'Private tab', { isPrivate: true });
  // The groups' code loads with the first save.
  const saveAllTabs = () => {
    // The list is read at the press, before the import, so the time the code takes to load does
    // not decide which tabs are meant.
    const open = tabs.openTabs();
    import('../browser/saveTabsAsGroup').then(m => m.saveTabsAsGroup(open)).catch(() => {});
  };

  const voiceSearch = useCallback(async () => {
    try {
      const heard = await RemoteControl.voiceSearch();
      // Silence or blanks do nothing: the address text stays as it was and nothing is submitted.
      if (typeof heard === 'string' && heard.trim()) {
        tabs.setOmnibox(heard);
        // The words are passed along explicitly, so the submit does not have to wait for the state
        // set on the line before to be rendered.
        tabs.submitOmnibox(false, heard);
      }
    } catch (e) {
      // An error with a message is shown in its own words; anything else thrown, or an empty
      // message, gets the general sentence.
      const message = e instanceof Error && e.message ? e.message : 'Voice search is not available.';
      toast(message);
    }
  }, [tabs]);

  // Start-up work, in order.
  useEffect(() => {
    // Loading the settings may outlast the component; the cleanup sets this flag so that a late
    // answer sets no state.
    let cancelled = false;
    // The library's sources and the resume positions load soon after start; their code with them.
    import('../media/libraryStore').then(m => m.loadLibraryLater()).catch(() => {});
    // Each piece of start-up work handles its own failure, so one that fails does not hold up
    // those after it.
    import('../media/resumePositions').then(m => m.loadPositions()).catch(() => {});
    if (Platform.OS === 'android') reportLastExit(RemoteControl.lastExit, AsyncStorage, m => toast(m, true), Platform.isTV).catch(() => {});
    RemoteControl.setSystemBars(Platform.isTV ? C.bg : PHONE_BG, isLight());
    // Only a successful load marks the settings as ready; after a failure settingsReady stays as
    // it was.
    loadSettings().then(
      () => !cancelled && setSettingsReady(true),
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // Native ad blocking follows the switch, the exceptions and the downloaded list, once settings have loaded.
  useEffect(() => {
    // Before the load, the settings may still be the defaults, and sending those could switch
    // native blocking against the user's stored choice.
    if (!settingsReady) return;
    // adBlockHosts() reads the list from outside React's state, so filterVersion has to be among
    // the dependencies although it is not used here: it is what makes the effect run again for a
    // new list.
    RemoteControl.setAdBlock(settings.adblockEnabled, adBlockHosts(), settings.siteExceptions);
  }, [settingsReady, settings.adblockEnabled, settings.siteExceptions, filterVersion]);

  // Back with the phone tab switcher open closes it; on the home view (or with no tab) it leaves
  // the media section, else exits on a second press.
  const lastExitToast = useRef(0);
  useBackHandler(() => {
    // Tested first because the switcher covers whatever is below; otherwise Back could change the
    // section or start the exit while the switcher is still on screen.
    if (tabSwitcherOpen) {
      setTabSwitcherOpen(false);
      return true;
    }
    // The mark of the last exit notice lives in a ref, so the next press sees it without a render
    // in between. It starts at 0, meaning none has been shown.
    const verdict = homeBack(ts.section, lastExitToast.current);
    if (verdict.toSection) tabs.setSection('web');
    if (verdict.toastAt) {
      lastExitToast.current = verdict.toastAt;
      toast(EXIT_TOAST);
    }
    return verdict.taken;
  }, tabSwitcherOpen || ts.homeShown || ts.tabs.length === 0);

  // Snapshots are spread last and win: a tab with both a page image and a shot shows the shot, and
  // one with only an image shows that. The memo keeps the same object until either map changes.
  const previews = useMemo(() => ({ ...pageImages, ...shots }), [pageImages, shots]);

  // Collects everything a tab's page needs from the shell. The page reports back by tab id, so a
  // report is filed under its own tab.
  const tabProps = (tab: Tab): TabContentProps => ({
    tabId: tab.id,
    initialUrl: tab.url,
    isPrivate: tab.isPrivate,
    aiPrompt: tab.aiPrompt,
    pageRequest: ts.pageRequest,
    tabCount: ts.tabs.length,
    // Passing a function lets the change build on the newest state, not on the one this render
    // saw.
    onTabUpdate: (id, title, url) => tabs.dispatch(s => updateTab(s, id, title, url)),
    onHomePress: tabs.showHome,
    // Only an explicit true opens a private tab; missing options give a normal one.
    onOpenInNewTab: (url, options) => tabs.openTab(url, undefined, { isPrivate: options?.isPrivate === true }),
    onNewTab: tabs.openNewTab,
    onLeftEdge: phone ? undefined : rail.onLeftEdge,
    onPageKindChange: setPageKind,
    // A request left in the state would be passed again to the next tab page that mounts.
    onPageRequestHandled: () => tabs.dispatch(s => ({ ...s, pageRequest: null })),
    // Returning the same map for an unchanged image lets React skip the render; a new object each
    // time would redraw the shell for nothing.
    onThumb: (id, image) => setPageImages(m => (m[id] === image ? m : { ...m, [id]: image })),
    onShot: (id, file) => setShots(m => (m[id] === file ? m : { ...m, [id]: file })),
    onAiOpenChange: setAiOpen,
    onCloseAllTabs: tabs.closeAllTabs,
    onSaveAllTabs: saveAllTabs,
    getOpenTabs: tabs.openTabs,
    internalBodies: INTERNAL_BODIES,
  });

  // Builds the wide layout's navigation from the state and a set of actions. The result has
  // separate entries for the home and the browsing view and a footer they share.
  const rails = railItems(
    { section: ts.section, tabCount: ts.tabs.length, aiEnabled: settings.aiEnabled },
    {
      setSection: tabs.setSection,
      showBrowsing: tabs.showBrowsing,
      openNewTab: tabs.openNewTab,
      openPrivateTab,
      askAi: () => tabs.submitOmnibox(true, ''),
      openInternalPage: tabs.openInternalPage,
      openThemePicker: () => setThemePickerOpen(true),
    },
  );

  // Phone pieces: the bottom bar, the More sheet and the last-tab chip, in every phone view.
  const bottomBar = phone ? (
    <PhoneBar
      state={{ tabSwitcherOpen, homeShown: ts.homeShown, section: ts.section, aiOpen, tabCount: ts.tabs.length, aiEnabled: settings.aiEnabled }}
      actions={{
        // The switcher is closed first in the bar's actions that lead elsewhere: while
        // tabSwitcherOpen is true the phone draws the switcher, whatever section is set
        // underneath.
        goHome: () => {
          setTabSwitcherOpen(false);
          tabs.setSection('web', true);
        },
        goMedia: () => {
          setTabSwitcherOpen(false);
          tabs.setSection('lan', true);
        },
        openMore: () => setMoreSheetOpen(true),
        closeSwitcher: () => setTabSwitcherOpen(false),
        askAi: () => tabs.submitOmnibox(true, ''),
        openInternalPage: tabs.openInternalPage,
      }}
      activeTabId={ts.activeTabId}
      showSwitcher={() => setTabSwitcherOpen(true)}
      theme={theme}
    />
  ) : null;
  // The order matters: the switcher wins over both others, and without any tab the view is the
  // home even if homeShown is false.
  const view = tabSwitcherOpen ? 'switcher' : !ts.homeShown && ts.tabs.length > 0 ? 'browsing' : 'home';
  const card = lastTab.card;
  // One set of layers for all the views; ShellFrame decides which of them are drawn in the current
  // one.
  const layers: ShellLayers = {
    // Links and files handed over by other apps, taken in every view.
    onOpenUrl: (url, title) => {
      // A link can arrive while the switcher is open, and the new tab would stay hidden behind it.
      setTabSwitcherOpen(false);
      // Without a title, the tab is named after the host of its address.
      tabs.openTab(url, title || prettyHost(url));
    },
    themePicker: { open: themePickerOpen, onClose: () => setThemePickerOpen(false) },
    shieldsReport: { open: shieldsReportOpen, allTime: blockedTotal, onClose: () => setShieldsReportOpen(false) },
    moreSheet: {
      open: moreSheetOpen,
      onClose: () => setMoreSheetOpen(false),
      actions: {
        closeSwitcher: () => setTabSwitcherOpen(false),
        openNewTab: tabs.openNewTab,
        openPrivateTab,
        openInternalPage: tabs.openInternalPage,
        openShields: () => setShieldsReportOpen(true),
        openThemePicker: () => setThemePickerOpen(true),
      },
    },
    // Not over the media section's screens (sources, lists, the text viewer), which are not pages.
    chip:
      card && settings.rememberLastTab && !keyboardOpen && !(view === 'home' && ts.section === 'lan')
        ? {
            tab: card,
            bottom: phoneBarRoom(theme),
            // The card holds an address and a title, not the id of an open tab, so this opens a
            // new tab. The card is dismissed as well, or it would go on offering what was just
            // opened.
            onOpen: () => {
              lastTab.dismiss();
              setTabSwitcherOpen(false);
              tabs.openTab(card.url, card.title);
            },
            onClose: lastTab.dismiss,
          }
        : null,
  };
  // The view's name carries the layout, for example phone-home or tv-browsing, so crossing the
  // width limit also starts the layers afresh. Each branch below returns a ShellFrame at the root,
  // so React keeps that one frame while its keyed content is replaced.
  const frame = { view: `${phone ? 'phone' : 'tv'}-${view}`, phone, layers };

  // Phone tab switcher.
  if (phone && tabSwitcherOpen) {
    // The bottom bar goes to PhoneTabs as its footer and is not given to the frame, which would
    // draw it a second time.
    return (
      <ShellFrame {...frame} testID="zv-tab-switcher" background={PHONE_BG}>
        <PhoneTabs
          tabs={ts.tabs}
          activeTabId={ts.activeTabId}
          thumbs={previews}
          footer={bottomBar}
          onSelect={id => {
            // Choosing a tab leaves the switcher, while closing a single one does not, so several
            // can be closed in a row.
            setTabSwitcherOpen(false);
            tabs.showTab(id);
          }}
          onClose={tabs.closeTab}
          onCloseAll={() => {
            // With the tabs gone and the switcher closed, the view falls through to the home.
            tabs.closeAllTabs();
            setTabSwitcherOpen(false);
          }}
          onSaveAll={saveAllTabs}
          onNew={() => {
            setTabSwitcherOpen(false);
            tabs.openNewTab();
          }}
          onNewPrivate={() => {
            setTabSwitcherOpen(false);
            openPrivateTab();
          }}
        />
      </ShellFrame>
    );
  }

  // Browsing view: exactly one tab view, for the active tab, keyed by its id. (An active id that
  // names no tab never gets here: the shell's state sends it home.)
  if (!ts.homeShown && activeTab) {
    // The key ties the page to its tab: changing tabs unmounts one page and mounts another that
    // starts from tab.url, so no page state leaks from one tab to the next.
    const tabView = <TabContentView key={activeTab.id} {...tabProps(activeTab)} />;
    if (phone) {
      return (
        <ShellFrame {...frame} testID="zv-browsing" background={C.bg} bottomBar={bottomBar}>
          <View style={styles.fill}>{tabView}</View>
        </ShellFrame>
      );
    }
    // The strip's logo gets the rail's toggle only while the rail can be hidden; otherwise it gets
    // undefined and TabManager falls back to onHome. It glows only when the rail is hidden, so the
    // glow marks the way to bring it back.
    return (
      <ShellFrame {...frame} testID="zv-browsing" background={C.bg}>
        <View style={styles.row}>
          <NavRail items={rails.browsing} footer={rails.footer} collapsible={rail.canHide} collapsed={rail.hidden} onToggle={rail.toggle} showLogo={false} />
          <View style={styles.fill}>
            <TabManagerView
              tabs={ts.tabs}
              activeTabId={ts.activeTabId}
              onTabPress={tabs.selectTab}
              onNewTab={tabs.openNewTab}
              onCloseTab={tabs.closeTab}
              onHome={tabs.showHome}
              onLogoPress={rail.canHide ? rail.toggle : undefined}
              logoGlow={rail.canHide && rail.hidden}
            />
            <View style={styles.fill}>{tabView}</View>
          </View>
        </View>
      </ShellFrame>
    );
  }

  // Home view.
  const media = (
    <Guard fallback={<Text style={styles.mediaError}>Media (TV, Files) couldn't load.</Text>}>
      <LanLibrary
        key={libraryNav.key}
        initialTab={libraryNav.tab}
        initialView={libraryNav.view === 'sources' ? 'sources' : undefined}
        onOpenUrl={(url, title) => tabs.openTab(url, title || 'Media (TV, Files)')}
      />
    </Guard>
  );
  if (phone) {
    // The home's tiles get plain values here and their effects in tileActions, so they need no
    // access to the shell's state.
    const tileInputs = {
      recentlyClosed: ts.recentlyClosed,
      adblockEnabled: settings.adblockEnabled,
      blocked: blockedTotal,
    };
    const tileActions = {
      openPlayer,
      openLibrary,
      // Resolves to whether the change was really stored and does not reject: a result with stored
      // false and a thrown error both show SETTING_NOT_SAVED and give false. The caller can
      // therefore announce "off" or "on" only after a true.
      setAdblock: (on: boolean) =>
        changeSettings({ adblockEnabled: on }).then(
          r => {
            if (!r.stored) toast(SETTING_NOT_SAVED);
            return r.stored;
          },
          () => {
            toast(SETTING_NOT_SAVED);
            return false;
          },
        ),
      openClearData,
      toast: (m: string) => toast(m),
    };
    // The media section replaces the home's content but stays in the same frame, so the bottom bar
    // and the player remain.
    return (
      <ShellFrame {...frame} testID="zv-home" background={PHONE_BG} home bottomBar={bottomBar}>
        <View style={styles.fill}>
          {ts.section === 'web' ? <HomeArt /> : null}
          {ts.section === 'lan' ? (
            media
          ) : (
            <PhoneHomeView
              tileInputs={tileInputs}
              tileActions={tileActions}
              dispatch={tabs.dispatch}
              header={{ blocked: formatCount(blockedTotal), shieldsOn: settings.adblockEnabled, onShields: () => setShieldsReportOpen(true) }}
              search={{
                value: ts.omnibox,
                onChange: tabs.setOmnibox,
                onSubmit: () => tabs.submitOmnibox(false),
                onVoice: voiceSearch,
                onAi: settings.aiEnabled ? () => tabs.submitOmnibox(true) : undefined,
                focused: omniboxFocused,
                onFocus: () => setOmniboxFocused(true),
                // Focus is held up here and handed back as a value, so the shell is the one place
                // that knows it in both layouts.
                onBlur: () => setOmniboxFocused(false),
              }}
              sites={sites}
              news={{
                region: homeNews.region,
                state: homeNews.state,
                onRetry: homeNews.retry,
                local: homeNews.news.local,
                world: homeNews.news.world,
                timeAgo: ms => newsAge(ms),
                // A story opens in a new tab that bears its headline until the page reports a
                // title.
                onOpen: story => tabs.openTab(story.url, story.title),
              }}
              openTab={tabs.openTab}
            />
          )}
        </View>
      </ShellFrame>
    );
  }
  // On the wide home the rail cannot collapse, and it shows the logo itself because the tab strip
  // is not drawn here.
  return (
    <ShellFrame {...frame} testID="zv-home" background={C.bg} home>
      <View style={styles.row}>
        <NavRail items={rails.home} footer={rails.footer} collapsible={false} collapsed={false} onToggle={rail.toggle} showLogo />
        <View style={styles.fill}>
          {ts.section === 'web' ? <HomeArt /> : null}
          {ts.section === 'lan' ? (
            media
          ) : (
            <HomeScreen
              clock={clock}
              omnibox={ts.omnibox}
              omniboxFocused={omniboxFocused}
              onOmniboxChange={tabs.setOmnibox}
              onOmniboxFocusChange={setOmniboxFocused}
              submitOmnibox={asAi => tabs.submitOmnibox(asAi === true)}
              tabs={ts.tabs}
              sites={sites}
              openTab={tabs.openTab}
              showTab={tabs.showTab}
              closeAllTabs={tabs.closeAllTabs}
              openShieldsReport={() => setShieldsReportOpen(true)}
              news={homeNews.news}
              region={homeNews.region}
            />
          )}
        </View>
      </View>
    </ShellFrame>
  );
}

/**
 * The row sets the rail beside the content, and fill gives the content all the width the rail
 * leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  mediaError: { color: C.red, margin: 24 },
});
