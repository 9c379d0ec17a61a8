// A page of the web host for browser tests of the Settings, Downloads and About pages, each in the
// tab's internal-page frame, in the mode and on the device the address asks for.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, DeviceEventEmitter, View } from 'react-native-web';

type Seed = { settings?: unknown; profiles?: unknown };
type Pages = { events: { type: string; [k: string]: unknown }[]; ready: boolean };

const zv: Pages = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  const seed = (window.__zvSeed as Seed | undefined) ?? {};
  if (seed.settings && !localStorage.getItem('@zv_settings_v1')) await AsyncStorage.setItem('@zv_settings_v1', JSON.stringify(seed.settings));
  if (seed.profiles && !localStorage.getItem('@zv_profiles_v1')) await AsyncStorage.setItem('@zv_profiles_v1', JSON.stringify(seed.profiles));

  const { InternalPage } = await import('../../src/browser/InternalPage');
  const { ClearDataSheet } = await import('../../src/browser/ClearDataSheet');
  const { DialogHost } = await import('../../src/core/dialogs');
  const { SettingsPage } = await import('../../src/settings/SettingsPage');
  const { DownloadsPage } = await import('../../src/settings/DownloadsPage');
  const { AboutPage } = await import('../../src/settings/AboutPage');
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));

  const route = (params.get('view') ?? 'settings') as 'settings' | 'downloads' | 'about';
  const bodies = {
    settings: () => <SettingsPage />,
    downloads: () => <DownloadsPage />,
    about: () => <AboutPage />,
  };

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        <InternalPage route={route} bodies={bodies} onClose={() => zv.events.push({ type: 'close' })} />
        <ClearDataSheet />
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('settingsPages', () => Root);
  AppRegistry.runApplication('settingsPages', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
