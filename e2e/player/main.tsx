// A page of the web host for browser tests of the live TV screen and the full-screen player, in the
// mode and on the device the address asks for. The media server is this page's own origin, which
// serves the fixture clip; the channel list and the radio directory come from the test's server.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, NativeModules, View } from 'react-native-web';

type Ev = { type: string; [k: string]: unknown };
type PlayerPage = { events: Ev[]; ready: boolean; open?: (which: string) => void };

const zv: PlayerPage = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);
const origin = window.location.origin;

const mods = NativeModules as Record<string, Record<string, unknown>>;
mods.ZVLan = { ...mods.ZVLan, server: async () => ({ base: origin }) };

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const { loadLiveTv } = await import('../../src/live/liveTvStore');
  const services = params.get('services') ?? '';
  await loadLiveTv({ url: `${services}/live-tv.json`, timeoutMs: 3000 });
  const { LiveTv } = await import('../../src/live/LiveTv');
  const { PlayerOverlay } = await import('../../src/live/PlayerOverlay');
  const { openPlayer, subscribePlayer } = await import('../../src/live/playerStore');
  type Item = import('../../src/media/mediaItems').MediaItem;

  const file = (n: number, title: string): Item => ({
    id: `clip-${n}`,
    kind: 'video',
    name: `clip-${n}.webm`,
    title,
    ext: 'webm',
    folder: 'Holiday films',
    folderKey: 'folder:holiday',
    sourceId: 'folder:holiday',
    sourceName: 'Living room PC',
    src: `/clip.webm?n=${n}`,
    size: 96034,
    mtime: 0,
    durationMs: 20000,
  });
  const films = [file(1, 'Lake walk'), file(2, 'Harbour at dusk'), file(3, 'Night market')];
  const station: Item = {
    id: 'radio:fixture',
    kind: 'audio',
    name: 'Coast FM',
    title: 'Coast FM',
    ext: 'stream',
    folder: 'Radio',
    folderKey: 'live:radio',
    sourceId: 'live',
    sourceName: 'Kenya',
    src: `${origin}/tone.webm`,
    size: 0,
    mtime: 0,
    short: 'CFM',
  };
  zv.open = which => (which === 'radio' ? openPlayer(station, [station], true) : openPlayer(films[0]!, films, true));
  subscribePlayer(r => zv.events.push({ type: 'player', id: r?.item.id ?? null }));

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        {params.get('view') === 'live' ? (
          <LiveTv
            onPlay={(item, queue) => openPlayer(item, queue, true)}
            onOpenPage={(url, title) => zv.events.push({ type: 'page', url, title })}
            radioServers={[`${services}/radio`]}
          />
        ) : null}
        <PlayerOverlay />
      </View>
    );
  }
  AppRegistry.registerComponent('player', () => Root);
  AppRegistry.runApplication('player', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(err => zv.events.push({ type: 'error', message: String(err) }));
