// A stand-in for the platform's web view in screen tests: it keeps the props it was given, records
// what the tab asks of it, and lets a test raise the web view's events as the page would.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export type WebViewRecord = {
  props: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  injected: string[];
  reloads: number;
  backs: number;
  forwards: number;
  mounted: boolean;
};

export const webViews: WebViewRecord[] = [];

export const WebView = forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
  const rec = React.useRef<WebViewRecord | null>(null);
  if (!rec.current) {
    rec.current = { props, injected: [], reloads: 0, backs: 0, forwards: 0, mounted: true };
    webViews.push(rec.current);
  }
  rec.current.props = props;
  React.useEffect(
    () => () => {
      if (rec.current) rec.current.mounted = false;
    },
    [],
  );
  useImperativeHandle(ref, () => ({
    injectJavaScript: (s: string) => rec.current!.injected.push(s),
    reload: () => (rec.current!.reloads += 1),
    goBack: () => (rec.current!.backs += 1),
    goForward: () => (rec.current!.forwards += 1),
  }));
  return <View testID="fake-webview" />;
});

export default WebView;

/** The live web view of the tab. */
export function currentWebView(): WebViewRecord {
  const live = webViews.filter(w => w.mounted);
  if (!live.length) throw new Error('no web view mounted');
  return live[live.length - 1];
}

/** The tab's page secret, as its before-content script carries it. */
export function pageSecret(w: WebViewRecord = currentWebView()): string {
  const m = /var S = "(zvk[0-9a-f]+:)"/.exec(String(w.props.injectedJavaScriptBeforeContentLoaded));
  if (!m) throw new Error('no secret in the start script');
  return m[1];
}
