// A page of the web host for browser tests of links and files handed over by other apps: the
// handler as the shell keeps it mounted, over the host's own media module and server, which read
// "?open=" as the starting link and the page event "zvOpenLink" for later ones. With "?edit=" it
// also shows the text viewer as the media section opens it, on a file of a picked folder; with
// "?songs=" (content addresses, one per line) the music bar at the foot of the screen, started from
// a folder button as the media section's folder tiles do.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React, { useState } from 'react';
import { AppRegistry, DeviceEventEmitter, Text, View } from 'react-native-web';

type Zv = { events: { type: string; [k: string]: unknown }[]; ready: boolean };
const zv: Zv = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C, T } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const { OpenWith } = await import('../../src/media/OpenWith');
  const { TextViewer } = await import('../../src/media/TextViewer');
  const { useMediaBase } = await import('../../src/media/MediaTile');
  const { localSrc } = await import('../../src/media/libraryAddresses');
  const { DialogHost } = await import('../../src/core/dialogs');
  const { subscribePlayer } = await import('../../src/live/playerStore');
  const { MiniPlayer, NO_MUSIC, startSongs } = await import('../../src/media/MiniPlayer');
  const { usePlayer } = await import('../../src/live/playerStore');
  const { Focusable } = await import('../../src/core/Focusable');
  const { installToastLayer } = await import('../../host/web/toastLayer');
  installToastLayer();
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));
  subscribePlayer(r => {
    if (r) zv.events.push({ type: 'player', kind: r.item.kind, title: r.item.title, queue: r.queue.length, ordered: r.ordered });
  });

  const edit = params.get('edit');
  const tree = params.get('tree') ?? '';
  const editItem = edit
    ? {
        id: localSrc(edit),
        kind: 'doc' as const,
        name: decodeURIComponent(edit.slice(edit.lastIndexOf('/') + 1)),
        title: 'notes',
        ext: 'txt',
        folder: 'Notes',
        folderKey: `tree:${tree}|`,
        sourceId: `tree:${tree}`,
        sourceName: 'Notes',
        src: localSrc(edit),
        size: Number(params.get('size')) || 0,
        mtime: 0,
      }
    : null;

  const songs = (params.get('songs') ?? '')
    .split('\n')
    .filter(Boolean)
    .map(uri => {
      const name = decodeURIComponent(uri.slice(uri.lastIndexOf('%2F') + 3));
      return {
        id: localSrc(uri),
        kind: 'audio' as const,
        name,
        title: name.replace(/\.[^.]+$/, ''),
        ext: 'wav',
        folder: 'Evening Jazz',
        folderKey: 'local:external_primary|Evening Jazz',
        sourceId: 'local:external_primary',
        sourceName: 'This TV',
        src: localSrc(uri),
        size: 0,
        mtime: 0,
      };
    });

  function Music({ base }: { base: string }): React.ReactElement {
    const [music, setMusic] = useState(NO_MUSIC);
    const player = usePlayer();
    return (
      <View style={{ position: 'absolute', left: 16, right: 16, bottom: 16, gap: 12 }}>
        <Focusable
          hasTVPreferredFocus
          accessibilityRole="button"
          accessibilityLabel="Play Evening Jazz"
          onPress={() => setMusic(startSongs(songs, 0))}
          style={{ alignSelf: 'flex-start', padding: 14, borderRadius: 12, backgroundColor: C.glassHi }}
        >
          <Text style={{ color: C.text, fontSize: T.md }}>Evening Jazz · {songs.length} songs</Text>
        </Focusable>
        <MiniPlayer base={base} music={music} holdForPlayer={!!player} onChange={setMusic} />
      </View>
    );
  }

  function Root(): React.ReactElement {
    const base = useMediaBase();
    const [editing, setEditing] = useState(!!editItem);
    return (
      <View style={{ flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: C.textDim, fontSize: T.md }}>Zelvane</Text>
        {songs.length && base ? <Music base={base} /> : null}
        <OpenWith onOpenUrl={(url, title) => zv.events.push({ type: 'open', url, title })} />
        {editItem && editing && base ? (
          <TextViewer
            base={base}
            item={editItem}
            inContent
            onClose={() => {
              setEditing(false);
              zv.events.push({ type: 'closed' });
            }}
          />
        ) : null}
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('openWith', () => Root);
  AppRegistry.runApplication('openWith', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
