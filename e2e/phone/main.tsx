// A page of the web host for browser tests of the phone layout's pieces: a small stand-in shell
// that holds tabs with the shell's own operations and draws the phone home, the tab switcher, the
// bottom bar, the More sheet and the last-tab chip, in the mode and theme the address asks for.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React, { useState } from 'react';
import { AppRegistry, DeviceEventEmitter, StyleSheet, Text, View } from 'react-native-web';
import { dispatchHardwareBack } from '../../host/web/rnShim';

type Ev = { type: string; [k: string]: unknown };
type Hooks = { events: Ev[]; ready: boolean; back: () => boolean };

/**
 * The tests' handle on this page: they read events, wait for ready and call back() to send the
 * hardware Back key. It is put on window before start() runs, so events can be read even when
 * starting fails.
 */
const zv: Hooks = { events: [], ready: false, back: dispatchHardwareBack };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);
/**
 * Appends one event to the log. extra is spread last, so a type key in it would replace the
 * event's own type.
 */
const note = (type: string, extra: Record<string, unknown> = {}) => zv.events.push({ type, ...extra });

/** A picture that stands in for a tab's snapshot. */
function shotOf(color: string, heading: string): string {
  // The heading goes into the markup unescaped and btoa takes only Latin-1 characters, so headings
  // must be plain text without & or <.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><rect width="360" height="640" fill="#fafafa"/><rect width="360" height="70" fill="${color}"/><text x="20" y="45" font-size="26" font-family="sans-serif" fill="#fff">${heading}</text><rect x="20" y="100" width="320" height="160" rx="10" fill="#ddd"/><rect x="20" y="290" width="260" height="16" fill="#ccc"/><rect x="20" y="320" width="300" height="16" fill="#ccc"/><rect x="20" y="350" width="220" height="16" fill="#ccc"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/**
 * Prepares palette, settings and sample data, then mounts Root. The modules are imported here and
 * not at the top of the file, because a static import would load them before the palette is
 * chosen.
 */
async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  // Only the exact value 'light' gives light mode; a missing or unknown mode means dark. The theme
  // below works the same way, with classic as its fallback.
  setPaletteMode(params.get('mode') === 'light');
  const { changeSettings, loadSettings, updateSettings, useSettings } = await import('../../src/core/settings');
  await loadSettings();
  await updateSettings({ theme: params.get('theme') === 'glass' ? 'glass' : 'classic' });

  const shell = await import('../../src/shell/shellState');
  const { PhoneBottomBar } = await import('../../src/shell/LiquidBar');
  const { MoreSheet } = await import('../../src/shell/MoreSheet');
  const { PhoneTabs } = await import('../../src/shell/PhoneTabs');
  const { PhoneHome } = await import('../../src/shell/PhoneHome');
  const { LastTabChip } = await import('../../src/shell/LastTabChip');
  const { phoneBarItems, moreSheetItems, openSwitcher } = await import('../../src/shell/phoneItems');
  const { phoneTiles, reopenClosed } = await import('../../src/shell/phoneHomeModel');
  const { useKeyboardOpen } = await import('../../src/shell/useKeyboardOpen');
  const { Backdrop } = await import('../../src/core/glass');
  const { DialogHost, toast } = await import('../../src/core/dialogs');
  const { PHONE_BG, phoneBarRoom, useTheme } = await import('../../src/core/themes');
  const { formatCount } = await import('../../src/shields/blockedCounter');
  const { newsAge: timeAgo } = await import('../../src/shell/news');
  // Turns the host's toast events into log entries, so tests can compare the messages in order.
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => note('toast', { message: e.message }));

  // One clock reading for the whole page: the stories are dated back from it, 42 minutes and 3
  // hours, and the chip carries it too. The story with published 0 and an empty source covers a
  // feed entry that lacks both.
  const now = Date.now();
  const startTabs = [
    { url: 'https://news.example/today', title: 'Today in brief' },
    { url: 'https://recipes.example/soup', title: 'Winter soups' },
    { url: 'https://maps.example/coast', title: 'Route to the coast' },
  ];
  // The shell's operations return a new state, so each result is fed into the next call. The loop
  // gives three ordinary tabs and the line after it adds a private fourth.
  let seeded = shell.INITIAL_TAB_STATE;
  for (const t of startTabs) seeded = shell.openTab(seeded, t.url, t.title);
  seeded = shell.openTab(seeded, 'https://bank.example/', 'Private tab', { isPrivate: true });
  // Makes the first tab active again after the four were opened. homeShown comes after the spread,
  // so it holds whatever selectTab returned.
  seeded = { ...shell.selectTab(seeded, seeded.tabs[0].id), homeShown: true, recentlyClosed: [{ url: 'https://www.weather.example/today', title: 'Weather' }] };
  // Two of the four tabs get a picture, so the switcher is drawn both with and without one.
  const shots: Record<string, string> = {
    [seeded.tabs[0].id]: shotOf('#c2410c', 'Today in brief'),
    [seeded.tabs[1].id]: shotOf('#15803d', 'Winter soups'),
  };
  const news = {
    local: [
      { title: 'Harbour bridge reopens after a year of repairs', source: 'City Post', url: 'https://citypost.example/bridge', published: now - 42 * 60000, excerpt: 'Traffic returns to the old crossing this morning.' },
      { title: 'Night trains to the coast for the summer', source: '', url: 'https://rail.example/night', published: 0 },
    ],
    world: [{ title: 'Talks on river water end with a shared plan', source: 'World Desk', url: 'https://worlddesk.example/river', published: now - 3 * 3600000 }],
  };
  const sites = [
    { url: 'https://news.example/', title: 'News' },
    { url: 'https://recipes.example/', title: 'Recipes' },
    { url: 'https://maps.example/', title: 'Maps' },
  ];
  // 'tabs', 'more' and 'browsing' pick a starting view in the state below; any other value ends up
  // at home.
  const startView = params.get('view') ?? 'home';

  function Root(): React.ReactElement {
    const settings = useSettings();
    const theme = useTheme();
    const keyboardOpen = useKeyboardOpen();
    // The initialiser runs on the first render only. Browsing differs from the seeded state just
    // in homeShown, so the first tab is the page on show.
    const [ts, setTs] = useState(() => (startView === 'browsing' ? { ...seeded, homeShown: false } : seeded));
    const [tabSwitcherOpen, setSwitcher] = useState(startView === 'tabs');
    const [moreOpen, setMoreOpen] = useState(startView === 'more');
    const [omnibox, setOmnibox] = useState('');
    const [focused, setFocused] = useState(false);
    // There is no setter: the assistant counts as open for the whole life of a page started with
    // view=browsing, and as closed otherwise.
    const [aiOpen] = useState(startView === 'browsing');
    const [chip, setChip] = useState<{ url: string; title: string; thumb?: string; at: number } | null>({
      url: 'https://recipes.example/soup',
      title: 'Winter soups',
      thumb: shots[seeded.tabs[1].id],
      at: now,
    });
    const closeSwitcher = () => setSwitcher(false);
    // The updater form works from the latest state, so an operation called right after another
    // doesn't undo it. The route's type is taken from the shell function's own second parameter.
    const openInternalPage = (route: Parameters<typeof shell.openInternalPage>[1]) => setTs(s => shell.openInternalPage(s, route));

    const barItems = phoneBarItems(
      { tabSwitcherOpen, homeShown: ts.homeShown, section: ts.section, aiOpen, tabCount: ts.tabs.length, aiEnabled: settings.aiEnabled },
      {
        // The switcher has to close as well, because body tests it first: setting homeShown alone
        // would leave the switcher on screen. goMedia follows the same pattern with the 'lan'
        // section.
        goHome: () => {
          setSwitcher(false);
          setTs(s => ({ ...s, section: 'web', homeShown: true }));
        },
        goMedia: () => {
          setSwitcher(false);
          setTs(s => ({ ...s, section: 'lan', homeShown: true }));
        },
        // capture resolves to null, since there is no real web view to photograph; the switcher
        // shows the fixed pictures in shots.
        openTabs: () => openSwitcher({ homeShown: ts.homeShown, activeTabId: ts.activeTabId, capture: async () => null, open: () => setSwitcher(true) }),
        openMore: () => setMoreOpen(true),
        closeSwitcher,
        askAi: () => setTs(s => shell.openTab(s, 'https://www.google.com/', 'Zelvane AI')),
        openInternalPage,
      },
    );
    // closeSwitcher is handed over so that a choice made above the switcher can uncover its
    // result. Settings, for example, sets a page request that stays hidden while tabSwitcherOpen
    // is true.
    const moreItems = moreSheetItems({
      closeSwitcher,
      openNewTab: () => setTs(s => shell.openTab(s, 'https://www.google.com/', 'New Tab')),
      openPrivateTab: () => setTs(s => shell.openTab(s, 'https://www.google.com/', 'Private tab', { isPrivate: true })),
      openInternalPage,
      openShields: () => note('shields'),
      openThemePicker: () => note('theme'),
    });
    const bar = <PhoneBottomBar items={barItems} />;
    // Undefined when no tab has the active id, for instance with no tabs left. body then falls
    // back to home and the state text reports an empty title.
    const activeTab = ts.tabs.find(t => t.id === ts.activeTabId);

    let body: React.ReactElement;
    // The order decides what is seen: the switcher covers everything, a page needs homeShown off
    // and an active tab, and the rest is home. The view field in the zv-state text follows the
    // same order and must change along with it.
    if (tabSwitcherOpen) {
      body = (
        <PhoneTabs
          tabs={ts.tabs}
          activeTabId={ts.activeTabId}
          thumbs={shots}
          footer={bar}
          onSelect={id => {
            setSwitcher(false);
            setTs(s => shell.showTab(s, id));
          }}
          onClose={id => setTs(s => shell.closeTab(s, id))}
          onCloseAll={() => {
            setTs(s => shell.closeAllTabs(s));
            setSwitcher(false);
          }}
          onSaveAll={() => note('saveAll')}
          onNew={() => {
            setSwitcher(false);
            setTs(s => shell.openTab(s, 'https://www.google.com/', 'New Tab'));
          }}
          onNewPrivate={() => {
            setSwitcher(false);
            setTs(s => shell.openTab(s, 'https://www.google.com/', 'Private tab', { isPrivate: true }));
          }}
        />
      );
    } else if (!ts.homeShown && activeTab) {
      body = (
        <View style={{ flex: 1 }} testID="zv-browsing">
          <View style={[styles.page, { backgroundColor: '#FFFFFF' }]}>
            <Text style={styles.pageTitle}>{activeTab.title}</Text>
            <Text style={styles.pageUrl}>{ts.pageRequest ? `zv://${ts.pageRequest.route}` : activeTab.url}</Text>
          </View>
          {bar}
        </View>
      );
    } else {
      body = (
        <View style={{ flex: 1 }}>
          <Backdrop />
          {ts.section === 'lan' ? (
            <View style={styles.media}>
              <Text style={{ color: C.text, fontSize: 22, fontWeight: '800' }}>Media (TV, Files)</Text>
            </View>
          ) : (
            <PhoneHome
              header={{ blocked: formatCount(12480), shieldsOn: settings.adblockEnabled, onShields: () => note('shields') }}
              search={{
                value: omnibox,
                onChange: setOmnibox,
                onSubmit: () => note('submit', { text: omnibox }),
                onVoice: () => note('voice'),
                onAi: settings.aiEnabled ? () => note('ai') : undefined,
                focused,
                onFocus: () => setFocused(true),
                onBlur: () => setFocused(false),
              }}
              sites={sites}
              tiles={phoneTiles(
                { progress: {}, items: [], computers: 1, recentlyClosed: ts.recentlyClosed, adblockEnabled: settings.adblockEnabled, blocked: 12480 },
                {
                  // Player, library and clear-data taps are only logged. Reopening a tab and
                  // switching ad blocking do change the state, so their tiles can be tested from
                  // start to finish.
                  openPlayer: item => note('player', { id: item.id }),
                  openLibrary: (tab, view) => note('library', { tab, view }),
                  reopen: () => setTs(s => reopenClosed(s)),
                  // Resolves to the stored flag of the settings change, so the tile learns whether
                  // the new value was kept.
                  setAdblock: on => changeSettings({ adblockEnabled: on }).then(r => r.stored),
                  openClearData: () => note('clearData'),
                  toast: m => toast(m),
                },
              )}
              news={{ region: 'Lisbon', state: 'ok', onRetry: () => note('retry'), local: news.local, world: news.world, timeAgo, onOpen: s => note('story', { url: s.url }) }}
              openTab={(url, title) => setTs(s => shell.openTab(s, url, title))}
            />
          )}
          {bar}
        </View>
      );
    }

    return (
      <View style={{ flex: 1, backgroundColor: theme.animated ? theme.bg : PHONE_BG }}>
        {body}
        {chip && settings.rememberLastTab && !keyboardOpen ? (
          <LastTabChip
            tab={chip}
            bottom={phoneBarRoom(theme)}
            onOpen={() => {
              // Clearing the chip first doesn't lose the address: this handler still holds the
              // chip of the render it was made in, so openTab below gets its url and title.
              setChip(null);
              setSwitcher(false);
              setTs(s => shell.openTab(s, chip.url, chip.title));
            }}
            onClose={() => setChip(null)}
          />
        ) : null}
        <MoreSheet visible={moreOpen} items={moreItems} onClose={() => setMoreOpen(false)} />
        <DialogHost />
        <Text testID="zv-state" style={styles.state}>
          {JSON.stringify({ view: tabSwitcherOpen ? 'tabs' : ts.homeShown || !activeTab ? 'home' : 'browsing', section: ts.section, tabs: ts.tabs.length, active: activeTab?.title ?? '', page: ts.pageRequest?.route ?? '', more: moreOpen, chip: !!chip })}
        </Text>
      </View>
    );
  }

  // Root uses styles although it is declared above them. That works because Root first renders
  // from runApplication below; mounting earlier would hit an uninitialised constant.
  const styles = StyleSheet.create({
    page: { flex: 1, padding: 24, gap: 8 },
    pageTitle: { color: '#111827', fontSize: 22, fontWeight: '800' },
    pageUrl: { color: '#4B5563', fontSize: 14 },
    media: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    state: { position: 'absolute', left: -9999, top: 0 },
  });

  AppRegistry.registerComponent('phone', () => Root);
  AppRegistry.runApplication('phone', { rootTag: document.getElementById('root') });
  // Set last, so a test that sees it knows the setup went through. It doesn't promise a finished
  // drawing, so tests should also wait for an element they need.
  zv.ready = true;
}

// A failed start leaves ready false and puts the reason in the event log. The rejection is handled
// here, so it doesn't surface as a page error.
start().catch(e => {
  note('error', { message: String(e) });
});
