// A page of the web host for browser tests: mounts one component on its own and lets the test
// drive it through window.__zv (events recorded, handle exposed).
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React, { useRef } from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules, View } from 'react-native-web';
import { WebView, type HostWebViewHandle, type HostWebViewProps } from '../../host/native/WebView';
import { setPaletteMode } from '../../src/core/palette';

type Harness = {
  events: { type: string; [k: string]: unknown }[];
  handle: HostWebViewHandle | null;
  refuse: string[];
  mountWebView: (props: Partial<HostWebViewProps>) => void;
  mountTab: (props: Record<string, unknown>) => void;
  settings?: (patch: Record<string, unknown>) => Promise<unknown>;
  aiBase?: (url: string | null) => void;
  favicon?: (page: string) => Promise<{ found: boolean; first: string }>;
  ready?: boolean;
  emit: (event: string, payload: unknown) => void;
  /** The remote-control stand-in, as the shell calls it. */
  remote: unknown;
};

/**
 * The object is published before anything is mounted. Its mount functions do nothing until they
 * are replaced further down, so a test should wait for ready before it uses mountTab or the
 * services.
 */
const zv: Harness = {
  events: [],
  handle: null,
  refuse: [],
  mountWebView: () => {},
  mountTab: () => {},
  emit: (event, payload) => DeviceEventEmitter.emit(event, payload),
  remote: (NativeModules as Record<string, unknown>).ZVRemoteControl,
};
window.__zv = zv as ZvTestPage;
const log = (type: string, data: Record<string, unknown> = {}) => zv.events.push({ type, ...data });

/**
 * Wires the callbacks to the event log. The given props are spread last, so a test that passes a
 * callback of its own replaces the recording one.
 */
function HostedWebView(props: Partial<HostWebViewProps>): React.ReactElement {
  const ref = useRef<HostWebViewHandle | null>(null);
  return (
    <View style={{ flex: 1 }}>
      <WebView
        ref={h => {
          ref.current = h;
          // React calls this with null on unmount, so the exposed handle does not outlive its
          // view.
          zv.handle = h;
        }}
        onMessage={e => log('message', { data: e.nativeEvent.data })}
        onShouldStartLoadWithRequest={r => {
          const ok = !zv.refuse.some(s => r.url.includes(s));
          log('shouldStart', { url: r.url, isRedirect: r.isRedirect, isTopFrame: r.isTopFrame, navigationType: r.navigationType, ok });
          return ok;
        }}
        onOpenWindow={e => log('openWindow', { url: e.nativeEvent.targetUrl })}
        onNavigationStateChange={s => log('nav', { url: s.url, title: s.title, loading: s.loading, canGoBack: s.canGoBack })}
        onLoadStart={e => log('loadStart', { url: e.nativeEvent.url })}
        onLoadEnd={e => log('loadEnd', { url: e.nativeEvent.url })}
        onError={e => log('error', { code: e.nativeEvent.code, description: e.nativeEvent.description })}
        renderError={(_d, code, desc) => <div data-testid="zv-error">{`error ${code} ${desc}`}</div>}
        {...props}
      />
    </View>
  );
}

/**
 * Does nothing until Root's layout effect puts its state setter here; a mount call made earlier is
 * lost.
 */
let render: (el: React.ReactElement) => void = () => {};
function Root(): React.ReactElement {
  const [el, setEl] = React.useState<React.ReactElement>(<View />);
  React.useLayoutEffect(() => {
    render = setEl;
  }, []);
  return <View style={{ flex: 1 }} testID="zv-harness">{el}</View>;
}
// The new key makes React drop the old view and build a fresh one, even when the props are the
// same.
zv.mountWebView = props => render(<HostedWebView key={Date.now()} {...props} />);

// Screens build their styles when their modules load, so the mode is set before the tab's modules load.
if (new URLSearchParams(location.search).get('light') === '1') setPaletteMode(true);
// A static import would run before the mode is set above, so the module is loaded here on demand.
// ready is set last, when the tab and the services can all be called.
import('./tab').then(({ harnessTab, harnessServices }) => {
  zv.mountTab = props => render(harnessTab(props, log));
  zv.settings = patch => harnessServices.settings(patch);
  zv.aiBase = url => harnessServices.aiBase(url);
  zv.favicon = page => harnessServices.favicon(page);
  zv.ready = true;
});

AppRegistry.registerComponent('harness', () => Root);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
