// A page of the web host for browser tests of a tab's own pages: the tab view on its Home, History or
// Bookmarks page over seeded lists, the QR sheet, and the site controls in a panel, in the mode and
// on the device the address asks for.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React, { useState } from 'react';
import { AppRegistry, DeviceEventEmitter, Text, View } from 'react-native-web';

type Seed = { history?: unknown; bookmarks?: unknown; groups?: unknown; permissions?: unknown };
type Page = { events: { type: string; [k: string]: unknown }[]; ready: boolean };

/**
 * The tests read this same object through window.__zv, so it is put there before start() runs.
 * They poll ready and then look in events, which log() only ever adds to.
 */
const zv: Page = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);
const log = (type: string, data: Record<string, unknown> = {}) => zv.events.push({ type, ...data });

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C, R } = await import('../../src/core/palette');
  // Light is used when the address says mode=light. Any other value, or none, gives dark.
  setPaletteMode(params.get('mode') === 'light');
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  // A page opened without a seed starts with an empty one, and lists that aren't given are left as
  // they are in storage. The writes are awaited before the screens are imported and drawn, so
  // their first read already finds the entries.
  const seed = (window.__zvSeed as Seed | undefined) ?? {};
  if (seed.history) await AsyncStorage.setItem('@zv_history_v1', JSON.stringify(seed.history));
  if (seed.bookmarks) await AsyncStorage.setItem('@zv_bookmarks_v1', JSON.stringify(seed.bookmarks));
  if (seed.groups) await AsyncStorage.setItem('@zv_groups_v1', JSON.stringify(seed.groups));
  // Permissions go straight to localStorage under the key that the tests read back, while the
  // lists above go through AsyncStorage.
  if (seed.permissions) localStorage.setItem('zv.host.sitePermissions', JSON.stringify(seed.permissions));

  const { updateSettings } = await import('../../src/core/settings');
  await updateSettings({ aiEnabled: false });
  const { TabContent } = await import('../../src/browser/TabContent');
  const { QrSheet } = await import('../../src/browser/QrSheet');
  const { SiteControls } = await import('../../src/browser/SiteControls');
  const { DialogHost } = await import('../../src/core/dialogs');
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => log('toast', { message: e.message }));

  const view = params.get('view') ?? 'home';
  const qrUrl = params.get('url') ?? 'https://www.news.example/world/story-of-the-day';

  function Tab(): React.ReactElement {
    return (
      <TabContent
        tabId="p1"
        initialUrl={`zv://${view}`}
        onTabUpdate={(_id, title, url) => log('tabUpdate', { title, url })}
        onOpenInNewTab={url => log('newTab', { url })}
        getOpenTabs={() => [{ id: 'x', url: 'https://open.example/', title: 'Open tab' }]}
        onPageKindChange={kind => log('kind', { kind })}
      />
    );
  }

  // Closing is both logged and acted on: setting open to false removes the sheet, which is what a
  // test waiting for it to be detached depends on.
  function Qr(): React.ReactElement {
    const [open, setOpen] = useState(true);
    return (
      <View style={{ flex: 1, padding: 24 }}>
        <Text style={{ color: C.text, fontSize: 24, fontWeight: '800' }}>A web page</Text>
        {open ? (
          <QrSheet
            url={qrUrl}
            title={params.get('title') ?? ''}
            onClose={() => {
              log('close');
              setOpen(false);
            }}
          />
        ) : null}
      </View>
    );
  }

  // The origin has to equal the seeded key, port included, or the controls would not show the
  // stored permission for location.
  function Site(): React.ReactElement {
    return (
      <View style={{ flex: 1, padding: 24 }}>
        <View style={{ width: 360, maxWidth: '100%', padding: 16, gap: 12, borderRadius: R.lg, backgroundColor: C.panelSolid, borderWidth: 1, borderColor: C.lineHi }}>
          <Text style={{ color: C.text, fontSize: 18, fontWeight: '800' }}>maps.example</Text>
          <SiteControls origin="https://maps.example:8443" onCleared={() => log('cleared')} />
        </View>
      </View>
    );
  }

  // Any view other than qr or site falls through to the tab, so home, history and bookmarks need
  // no cases of their own.
  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        {view === 'qr' ? <Qr /> : view === 'site' ? <Site /> : <Tab />}
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('internalPages', () => Root);
  AppRegistry.runApplication('internalPages', { rootTag: document.getElementById('root') });
  // Ready means that the app was started, not that its lists are drawn, so tests still wait for
  // the labels they need.
  zv.ready = true;
}

// A failure before the end leaves ready false, so a test waiting for it times out. The reason is
// kept in events as an error entry.
start().catch(e => log('error', { message: String(e) }));
