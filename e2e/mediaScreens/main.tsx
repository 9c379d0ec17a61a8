// A page of the web host for browser tests of the media section: the library screen over a fixture
// library, in the mode and on the device the address asks for. The media module is a small fixture
// whose server address points at the test's own thumbnail server.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules, View } from 'react-native-web';

type Seed = { base: string; config?: unknown; items?: unknown[]; progress?: unknown; discovered?: unknown[]; shares?: string[] };
type Zv = { events: { type: string; [k: string]: unknown }[]; ready: boolean };

const zv: Zv = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);
const seed: Seed = (window.__zvSeed as Seed | undefined) ?? { base: '' };

const wait = (ms: number) => new Promise(r => setTimeout(r, ms));

// Only what the screens ask of the media module; a scan is not part of these pages.
(NativeModules as Record<string, unknown>).ZVLan = {
  server: async () => ({ base: seed.base }),
  discover: async () => {
    await wait(400);
    return seed.discovered ?? [];
  },
  setCredentials: async (host: string, user: string) => {
    zv.events.push({ type: 'credentials', host, user });
  },
  listShares: async (host: string) => {
    await wait(150);
    if (host === 'offline') throw new Error("Couldn't reach offline");
    return (seed.shares ?? []).map(name => ({ name }));
  },
  setHostAlias: () => {},
  identify: async () => '',
  pickFolder: async () => null,
  deleteLocal: async (uris: string[]) => uris.length,
  deleteSmb: async () => {},
  describeUri: async () => {
    throw new Error('gone');
  },
  setPlaybackActive: () => {},
  addListener: () => {},
  removeListeners: () => {},
};

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  await AsyncStorage.clear();
  if (seed.config) await AsyncStorage.setItem('@zv_lan_config_v1', JSON.stringify(seed.config));
  if (seed.items) {
    await AsyncStorage.setItem('@zv_lan_index_v1:0', JSON.stringify(seed.items));
    await AsyncStorage.setItem('@zv_lan_index_v1', JSON.stringify({ chunks: 1, scannedAt: Date.now() - 3_600_000 }));
  }
  if (seed.progress) await AsyncStorage.setItem('@zv_lan_progress_v1', JSON.stringify(seed.progress));

  const LanLibrary = (await import('../../src/media/LanLibrary')).default;
  const { DialogHost } = await import('../../src/core/dialogs');
  const { subscribePlayer } = await import('../../src/live/playerStore');
  const { installToastLayer } = await import('../../host/web/toastLayer');
  installToastLayer();
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));
  subscribePlayer(r => {
    if (r) zv.events.push({ type: 'player', item: r.item.title, queue: r.queue.map(q => q.title), ordered: r.ordered });
  });

  const view = params.get('view') === 'sources' ? 'sources' : undefined;
  const tab = params.get('tab') ?? undefined;

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        <LanLibrary initialTab={tab} initialView={view} onOpenUrl={(url, title) => zv.events.push({ type: 'open', url, title })} />
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('media', () => Root);
  AppRegistry.runApplication('media', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
