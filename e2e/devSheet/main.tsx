// A page of the web host for browser tests of the Developer sheet: a stand-in for a tab's page with
// the sheet mounted over it, in the mode and on the device the address asks for. The test feeds the
// sheet page messages and load ends through its handle, as the tab does, and reads what it injected.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React from 'react';
import { AppRegistry, DeviceEventEmitter, Text, View } from 'react-native-web';
import type { DevToolsHandle } from '../../src/devtools/DevToolsSheet';

type Sheet = {
  ready: boolean;
  events: { type: string; [k: string]: unknown }[];
  injected: string[];
  asked: string[];
  send?: (text: string) => boolean;
  load?: (url: string) => void;
  open?: () => void;
};

const zv: Sheet = { ready: false, events: [], injected: [], asked: [] };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const { DevToolsSheet } = await import('../../src/devtools/DevToolsSheet');
  const scripts = await import('../../src/devtools/pageScripts');
  const names = new Map<string, string>(
    (['PICKER_SCRIPT', 'RECORDER_SCRIPT', 'RECORDER_STOP', 'AXE_RUN', 'VITALS_SCRIPT', 'ERUDA_START'] as const).map(n => [scripts[n], n]),
  );
  DeviceEventEmitter.addListener('zvHostToast', (e: { message: string }) => zv.events.push({ type: 'toast', message: e.message }));

  const handle = React.createRef<DevToolsHandle>();
  zv.send = text => handle.current?.onMessage(text) ?? false;
  zv.load = url => handle.current?.onLoad(url);
  zv.open = () => handle.current?.open();
  const withAi = params.get('ai') !== 'off';

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
        <View style={{ padding: 32, gap: 12 }}>
          <Text style={{ color: '#111827', fontSize: 28, fontWeight: '800' }}>Winter shop</Text>
          <Text style={{ color: '#374151', fontSize: 16 }}>Warm coats, boots and scarves. Free delivery over 50.</Text>
          <View style={{ width: 140, height: 40, borderRadius: 8, backgroundColor: '#2563EB', alignItems: 'center', justifyContent: 'center' }}>
            <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>Buy now</Text>
          </View>
        </View>
        <DevToolsSheet
          ref={handle}
          url="https://shop.example/cart"
          title="Winter shop"
          inject={script => zv.injected.push(names.get(script) ?? script.slice(0, 60))}
          askAi={withAi ? text => zv.asked.push(text) : undefined}
        />
        <Text style={{ position: 'absolute', top: 8, right: 12, color: C.textMute, fontSize: 11 }}>tab stand-in</Text>
      </View>
    );
  }
  AppRegistry.registerComponent('devSheet', () => Root);
  AppRegistry.runApplication('devSheet', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.events.push({ type: 'error', message: String(e) });
});
