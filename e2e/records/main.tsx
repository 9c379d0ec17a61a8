// A page of the web host for browser tests of the browser-records screens: the clear-data sheet and
// the tab groups section, each on its own, in the mode and on the device the address asks for.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, DeviceEventEmitter, ScrollView, Text, View } from 'react-native-web';

/**
 * Put on window.__zvSeed before this page's script runs; the values go to storage as given, so
 * their shape is the caller's to get right.
 */
type Seed = { groups?: unknown; history?: unknown };
type Records = { events: { type: string; [k: string]: unknown }[]; ready: boolean; openClearData?: () => void };

const zv: Records = { events: [], ready: false };
// Published before start() runs, so a test can poll ready and read events from the outset; the
// same object is changed in place later.
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  const seed = (window.__zvSeed as Seed | undefined) ?? {};
  // The seed is stored before the screens' modules are imported, so whatever they read first is
  // already there. An empty list is written too; a missing one leaves storage as it is.
  if (seed.groups) await AsyncStorage.setItem('@zv_groups_v1', JSON.stringify(seed.groups));
  if (seed.history) await AsyncStorage.setItem('@zv_history_v1', JSON.stringify(seed.history));

  const { ClearDataSheet } = await import('../../src/browser/ClearDataSheet');
  const { openClearData, onDataCleared } = await import('../../src/browser/clearData');
  const { GroupsSection } = await import('../../src/browser/GroupsSection');
  const { DialogHost } = await import('../../src/core/dialogs');
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));
  onDataCleared(history => zv.events.push({ type: 'cleared', history }));
  zv.openClearData = openClearData;

  const tabs = [
    { url: 'https://news.example/today', title: 'Today in brief' },
    { url: 'https://recipes.example/soup', title: 'Winter soups' },
  ];
  // Any value but 'groups', or none, gives the plain Settings page; the sheet and the dialogs are
  // mounted in both.
  const view = params.get('view');

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        {view === 'groups' ? (
          <ScrollView contentContainerStyle={{ padding: 24, gap: 12, maxWidth: 760 }}>
            <Text style={{ color: C.text, fontSize: 24, fontWeight: '800' }}>Bookmarks</Text>
            <GroupsSection onOpenPages={urls => zv.events.push({ type: 'open', urls })} getOpenTabs={() => tabs} />
            <Text style={{ color: C.textDim }}>(the bookmark list follows here)</Text>
          </ScrollView>
        ) : (
          <View style={{ flex: 1, padding: 24 }}>
            <Text style={{ color: C.text, fontSize: 24, fontWeight: '800' }}>Settings</Text>
          </View>
        )}
        <ClearDataSheet />
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('records', () => Root);
  AppRegistry.runApplication('records', { rootTag: document.getElementById('root') });
  // Set last, after storage is seeded and openClearData is in place, so a test that waits for it
  // can use both.
  zv.ready = true;
}

// A failed start leaves ready false; the reason is in events.
start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
