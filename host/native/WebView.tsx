// The browser host's web view: react-native-webview's props as the app uses them, over an iframe
// whose pages come through the host server's page relay (each site on an origin of its own). The
// relay's bootstrap in each page hands this window a MessagePort and routes navigations, windows
// and messages over it; nothing else of the page reaches the app. The address shown is the one the
// app opened through the relay, never one the page reports.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { DeviceEventEmitter, View } from 'react-native-web';
import { hostToken } from '../web/device';
import { dispatchHardwareBack } from '../web/rnShim';
import { RELAY_HOP, type PostedForm, type RelayCommand, type RelayNotice } from '../relayNotices';

type NavState = { url: string; title: string; loading: boolean; canGoBack: boolean; canGoForward: boolean; lockIdentifier: number };
type Ev<T> = { nativeEvent: T };

export type HostWebViewProps = {
  source?: { uri?: string; html?: string };
  userAgent?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (e: Ev<NavState & { data: string }>) => void;
  onShouldStartLoadWithRequest?: (req: NavState & { navigationType: string; isTopFrame: boolean; isRedirect: boolean }) => boolean;
  onOpenWindow?: (e: Ev<{ targetUrl: string }>) => void;
  onNavigationStateChange?: (s: NavState & { navigationType: string }) => void;
  onLoadStart?: (e: Ev<NavState>) => void;
  onLoadProgress?: (e: Ev<NavState & { progress: number }>) => void;
  onLoadEnd?: (e: Ev<NavState>) => void;
  onLoad?: (e: Ev<NavState>) => void;
  onError?: (e: Ev<NavState & { code: number; description: string; domain?: string }>) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => React.ReactElement;
  style?: unknown;
  containerStyle?: unknown;
  testID?: string;
  // The Android web view's other settings (cache, cookies, zoom, media) reach this component too; the
  // iframe has no use for them.
};

export type HostWebViewHandle = {
  injectJavaScript: (script: string) => void;
  reload: () => void;
  goBack: () => void;
  goForward: () => void;
  stopLoading: () => void;
  requestFocus: () => void;
  clearCache: (all: boolean) => void;
};

function newKey(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, b => b.toString(16).padStart(2, '0')).join('');
}

function isWeb(real: string): boolean {
  try {
    const u = new URL(real);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * A page's scripts read its relay address where a native web view gives the real one
 * (location.href, an icon's address): their messages get the real addresses back.
 */
export function realAddresses(text: string, relayOrigin: string, realOrigin: string): string {
  if (!relayOrigin || !realOrigin || !text.includes(relayOrigin)) return text;
  return text
    .split(`${relayOrigin}${RELAY_HOP}https/`)
    .join('https://')
    .split(`${relayOrigin}${RELAY_HOP}http/`)
    .join('http://')
    .split(relayOrigin)
    .join(realOrigin);
}

async function registerTab(key: string, script: string, userAgent: string): Promise<string> {
  const res = await fetch(`/relay/tabs/${key}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-zv-token': hostToken() },
    body: JSON.stringify({ script, userAgent }),
  });
  if (!res.ok) throw new Error(`relay ${res.status}`);
  return key;
}

/** Tells the relay about a load the app starts; the answer is the frame's address on the site's origin. */
async function startLoad(key: string, url: string): Promise<{ src: string; origin: string; direct?: boolean }> {
  const res = await fetch(`/relay/tabs/${key}/load`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zv-token': hostToken() },
    body: JSON.stringify({ url }),
  });
  if (!res.ok) throw new Error(`relay ${res.status}`);
  return (await res.json()) as { src: string; origin: string };
}

export const WebView = forwardRef<HostWebViewHandle, HostWebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const box = useRef<HTMLElement | null>(null);
  const key = useRef(newKey());
  const [base, setBase] = useState<string | null>(null);
  const [relayError, setRelayError] = useState(false);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [frameKey, setFrameKey] = useState(0);
  const [error, setError] = useState<{ code: number; description: string } | null>(null);
  const p = useRef(props);
  p.current = props;
  // The frame's own history: the relay can't read it across origins, so we keep it.
  const hist = useRef<{ entries: string[]; index: number }>({ entries: [], index: -1 });
  const cur = useRef({ url: '', title: '', loading: false });
  const posting = useRef<PostedForm | null>(null);
  const postedFrames = useRef(new Set<number>());
  const posted = (k: number) => postedFrames.current.has(k);
  // The port of the document in the frame, and the origin it must come from.
  const port = useRef<MessagePort | null>(null);
  const docOrigin = useRef('');
  const docReal = useRef('');
  const waitingScripts = useRef<string[]>([]);
  const loadSeq = useRef(0);
  const frameLoaded = useRef(false);
  // A page of the host's own media server: loaded straight, without the relay's bootstrap.
  const directLoad = useRef(false);

  const nav = useCallback((): NavState => {
    const h = hist.current;
    return {
      url: cur.current.url,
      title: cur.current.title,
      loading: cur.current.loading,
      canGoBack: h.index > 0,
      canGoForward: h.index >= 0 && h.index < h.entries.length - 1,
      lockIdentifier: 0,
    };
  }, []);

  const load = useCallback(
    (url: string, how: 'push' | 'replace' | 'stay', form: PostedForm | null = null) => {
      const h = hist.current;
      if (how === 'push') {
        h.entries = h.entries.slice(0, h.index + 1);
        h.entries.push(url);
        h.index = h.entries.length - 1;
      } else if (how === 'replace' && h.index >= 0) h.entries[h.index] = url;
      else if (h.index < 0) {
        h.entries = [url];
        h.index = 0;
      }
      cur.current = { url, title: cur.current.title, loading: true };
      setError(null);
      p.current.onLoadStart?.({ nativeEvent: nav() });
      p.current.onNavigationStateChange?.({ ...nav(), navigationType: 'other' });
      p.current.onLoadProgress?.({ nativeEvent: { ...nav(), progress: 0.1 } });
      const seq = ++loadSeq.current;
      port.current?.close();
      port.current = null;
      frameLoaded.current = false;
      if (!base || !isWeb(url)) {
        const e = { code: -10, description: 'net::ERR_ABORTED' };
        setError(e);
        finish(e);
        return;
      }
      startLoad(base, url)
        .then(({ src: next, origin, direct }) => {
          if (seq !== loadSeq.current) return;
          docOrigin.current = origin;
          directLoad.current = direct === true;
          docReal.current = new URL(url).origin;
          // A fresh frame for every load, so the same address again loads too.
          setSrc(next);
          posting.current = form;
          setFrameKey(k => {
            if (form) postedFrames.current.add(k + 1);
            return k + 1;
          });
        })
        .catch(() => {
          if (seq !== loadSeq.current) return;
          const e = { code: -1, description: 'The page relay is not available.' };
          setError(e);
          finish(e);
        });
    },
    // finish is stable through refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [base, nav],
  );

  const finish = (err?: { code: number; description: string }) => {
    if (!cur.current.loading) return;
    cur.current = { ...cur.current, loading: false };
    if (err) p.current.onError?.({ nativeEvent: { ...nav(), ...err } });
    else {
      p.current.onLoadProgress?.({ nativeEvent: { ...nav(), progress: 1 } });
      p.current.onLoad?.({ nativeEvent: nav() });
    }
    p.current.onNavigationStateChange?.({ ...nav(), navigationType: 'other' });
    p.current.onLoadEnd?.({ nativeEvent: nav() });
    if (!err && p.current.injectedJavaScript) inject(p.current.injectedJavaScript);
  };

  const inject = (script: string) => {
    if (!port.current) {
      waitingScripts.current.push(script);
      return;
    }
    try {
      port.current.postMessage({ kind: 'inject', script });
    } catch {}
  };

  // The tab's before-content script goes to the relay before its pages load.
  const script = props.injectedJavaScriptBeforeContentLoaded ?? '';
  const ua = typeof props.userAgent === 'string' ? props.userAgent : '';
  useEffect(() => {
    let cancelled = false;
    registerTab(key.current, script, ua)
      .then(b => {
        if (!cancelled) setBase(b);
      })
      .catch(() => {
        if (!cancelled) setRelayError(true);
      });
    return () => {
      cancelled = true;
    };
  }, [script, ua]);

  const uri = props.source?.uri ?? '';
  useEffect(() => {
    if (base && uri) load(uri, 'push');
    // Only a new source (or the relay becoming ready) loads; later script changes wait for a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, base !== null]);

  useEffect(() => {
    if (relayError && uri) {
      cur.current = { url: uri, title: '', loading: true };
      const e = { code: -1, description: 'The page relay is not available.' };
      setError(e);
      finish(e);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [relayError]);

  useEffect(() => {
    if (!base) return;
    // The document's bootstrap offers its port first thing; only the first offer of a frame counts.
    const onMsg = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow || e.origin !== docOrigin.current) return;
      if (port.current || !(e.data as { zvPort?: unknown } | null)?.zvPort || !e.ports[0]) return;
      const mine = e.ports[0];
      port.current = mine;
      mine.onmessage = ev => {
        if (port.current === mine) onNotice(ev.data as RelayNotice);
      };
      const waiting = waitingScripts.current;
      waitingScripts.current = [];
      waiting.forEach(inject);
      // The relay's own page for a redirect or a failure says so with its port.
      const first = (e.data as { notice?: RelayNotice | null }).notice;
      if (first && typeof first === 'object') onNotice(first);
      else if (frameLoaded.current) finish();
    };
    const onNotice = (n: RelayNotice) => {
      if (!frame.current || !n || typeof n !== 'object' || typeof n.kind !== 'string') return;
      const props = p.current;
      switch (n.kind) {
        case 'message':
          if (typeof n.data === 'string') props.onMessage?.({ nativeEvent: { ...nav(), data: realAddresses(n.data, docOrigin.current, docReal.current) } });
          break;
        case 'nav': {
          if (typeof n.url !== 'string') return;
          const navigationType = n.form ? 'formsubmit' : n.user === true ? 'click' : 'other';
          const ok = props.onShouldStartLoadWithRequest?.({ ...nav(), url: n.url, navigationType, isTopFrame: true, isRedirect: false }) ?? true;
          if (!ok) return;
          load(n.url, 'push', n.form && Array.isArray(n.form.fields) ? n.form : null);
          break;
        }
        case 'redirect': {
          if (typeof n.url !== 'string') return;
          const ok = props.onShouldStartLoadWithRequest?.({ ...nav(), url: n.url, navigationType: 'other', isTopFrame: true, isRedirect: true }) ?? true;
          if (ok) {
            load(n.url, 'replace');
            return;
          }
          // Refused: the address that redirected leaves the history; the page before it shows again.
          const h = hist.current;
          if (h.index > 0) {
            h.entries.splice(h.index, 1);
            h.index -= 1;
            const back = h.entries[h.index];
            finish();
            load(back, 'stay');
          } else finish();
          break;
        }
        case 'open':
          if (typeof n.url === 'string' && n.url) props.onOpenWindow?.({ nativeEvent: { targetUrl: n.url } });
          break;
        case 'error': {
          const err = { code: Number(n.code) || -1, description: String(n.description ?? '') };
          setError(err);
          finish(err);
          break;
        }
        case 'state': {
          if (typeof n.url !== 'string') return;
          // The page may move within its own origin (history.pushState); the site stays the one opened.
          const url = sameOrigin(n.url, cur.current.url) ? n.url : cur.current.url;
          const h = hist.current;
          if (h.index >= 0) h.entries[h.index] = url;
          cur.current = { ...cur.current, url, title: typeof n.title === 'string' ? n.title.slice(0, 2000) : cur.current.title };
          props.onNavigationStateChange?.({ ...nav(), navigationType: 'other' });
          if (!n.ready) props.onLoadProgress?.({ nativeEvent: { ...nav(), progress: 0.7 } });
          break;
        }
        case 'key':
          frame.current.blur();
          box.current?.focus();
          if (n.key === 'Escape' || n.key === 'Backspace') dispatchHardwareBack();
          break;
      }
    };
    window.addEventListener('message', onMsg);
    return () => window.removeEventListener('message', onMsg);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base]);

  // A posted form is sent again from the app's window into a fresh frame, so the relay knows the
  // document was started by the app (and puts the tab's script into it) and the site gets the body.
  useEffect(() => {
    const form = posting.current;
    if (!form || !src) return;
    posting.current = null;
    const el = document.createElement('form');
    el.method = 'post';
    el.action = src;
    el.target = `zv-frame-${key.current}-${frameKey}`;
    el.enctype = form.enctype || 'application/x-www-form-urlencoded';
    el.style.display = 'none';
    const files = new DataTransfer();
    for (const [name, value] of form.fields) {
      const input = document.createElement('input');
      input.name = String(name);
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        files.items.clear();
        files.items.add(value);
        input.files = files.files;
      }
      el.appendChild(input);
    }
    document.body.appendChild(el);
    el.submit();
    el.remove();
  }, [src, frameKey]);

  // The remote cursor's taps and scrolls land in the page at the cursor's place; Enter on the web
  // view area hands the keys to the page.
  useEffect(() => {
    if (!base) return undefined;
    const toFrame = (m: RelayCommand) => {
      try {
        port.current?.postMessage(m);
      } catch {}
    };
    const subs = [
      DeviceEventEmitter.addListener('zvHostTap', (e: { x?: number; y?: number }) => toFrame({ kind: 'tap', x: Number(e?.x) || 0, y: Number(e?.y) || 0 })),
      DeviceEventEmitter.addListener('zvHostScroll', (e: { dx?: number; dy?: number }) => toFrame({ kind: 'scroll', dx: Number(e?.dx) || 0, dy: Number(e?.dy) || 0 })),
    ];
    const el = box.current;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter' && e.target === el) {
        e.preventDefault();
        frame.current?.focus();
      }
    };
    el?.addEventListener('keydown', onKey);
    return () => {
      subs.forEach(sub => sub.remove());
      el?.removeEventListener('keydown', onKey);
    };
  }, [base]);

  useImperativeHandle(ref, () => ({
    injectJavaScript: inject,
    reload: () => {
      if (cur.current.url) load(cur.current.url, 'stay');
    },
    goBack: () => {
      const h = hist.current;
      if (h.index > 0) {
        h.index -= 1;
        load(h.entries[h.index], 'stay');
      }
    },
    goForward: () => {
      const h = hist.current;
      if (h.index < h.entries.length - 1) {
        h.index += 1;
        load(h.entries[h.index], 'stay');
      }
    },
    stopLoading: () => finish(),
    // Native focus on the web view is the box's (the remote cursor's); typing in the page is the frame's.
    requestFocus: () => box.current?.focus(),
    clearCache: () => {},
  }));

  return (
    <View
      ref={box as never}
      style={[{ flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' }, props.containerStyle as never, props.style as never]}
      testID={props.testID}
      focusable
      // The remote layer knows the web view by this mark (cursor mode, releasing focus).
      {...({ dataSet: { zvWebview: '1' } } as object)}
    >
      {base && src ? (
        <iframe
          key={frameKey}
          ref={frame}
          name={`zv-frame-${key.current}-${frameKey}`}
          src={posted(frameKey) ? undefined : src}
          title="web page"
          data-testid="zv-webview-frame"
          // Arrow-key focus moves over the web view area, never into a page of another origin.
          tabIndex={-1}
          // Relayed pages keep their site's own relay origin; no top navigation, no real pop-ups.
          sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
          allow="fullscreen; autoplay; picture-in-picture; encrypted-media"
          style={{ border: 0, width: '100%', height: '100%', display: error && props.renderError ? 'none' : 'block', background: '#FFFFFF' }}
          onLoad={() => {
            // The blank document a posted form replaces is not the page.
            try {
              if (frame.current?.contentWindow?.location.href === 'about:blank') return;
            } catch {}
            if (error) return;
            // A page is done once its port arrived (a relay notice may come with it); a document
            // without the bootstrap (an image, a sandboxed file) never sends one.
            frameLoaded.current = true;
            if (port.current || directLoad.current) finish();
            else window.setTimeout(() => frameLoaded.current && !port.current && finish(), 1500);
          }}
        />
      ) : null}
      {error && props.renderError ? <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>{props.renderError(undefined, error.code, error.description)}</View> : null}
    </View>
  );
});

export default WebView;
