// A page of the web host for browser tests of the photo editor: three photos drawn here on a
// canvas (so the page needs no files), opened in the editor in the mode and on the device the
// address asks for.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, DeviceEventEmitter, Text, View } from 'react-native-web';

type Page = { events: { type: string; [k: string]: unknown }[]; ready: boolean };

const zv: Page = { events: [], ready: false };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

/** A small scene with a sun at the top left, so turns and mirrors show. */
async function fixture(w: number, h: number, hue: number): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, h * 0.6);
  sky.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
  sky.addColorStop(1, `hsl(${hue + 30}, 70%, 80%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h * 0.6);
  g.fillStyle = `hsl(${hue + 180}, 45%, 35%)`;
  g.fillRect(0, h * 0.6, w, h * 0.4);
  g.fillStyle = '#ffd34d';
  g.beginPath();
  g.arc(w * 0.2, h * 0.22, Math.min(w, h) * 0.1, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#d9342b';
  g.fillRect(w * 0.62, h * 0.5, w * 0.16, h * 0.16);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = `700 ${Math.round(h * 0.08)}px sans-serif`;
  g.fillText('ZV', w * 0.06, h * 0.92);
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return URL.createObjectURL(blob);
}

async function start(): Promise<void> {
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const { PhotoEditor } = await import('../../src/photo/PhotoEditor');
  const { DialogHost } = await import('../../src/core/dialogs');
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));

  const items = [
    { url: await fixture(640, 480, 200), name: 'beach.jpg' },
    { url: await fixture(480, 640, 100), name: 'forest.jpg' },
    { url: await fixture(800, 450, 20), name: 'city.jpg' },
  ];
  const index = Number(params.get('index') ?? '0');

  function Root(): React.ReactElement {
    const [open, setOpen] = React.useState(true);
    return (
      <View style={{ flex: 1, backgroundColor: C.bg }}>
        {open ? (
          <PhotoEditor
            items={items}
            index={index}
            onClose={() => {
              zv.events.push({ type: 'close' });
              setOpen(false);
            }}
          />
        ) : (
          <Text style={{ color: C.text, padding: 24 }}>Photos</Text>
        )}
        <DialogHost />
      </View>
    );
  }
  AppRegistry.registerComponent('photo', () => Root);
  AppRegistry.runApplication('photo', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
