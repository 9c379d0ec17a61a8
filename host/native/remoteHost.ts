// The browser host's remote-control module, built over a window so tests can hand it their own.
// Keys: while a mode is on, the remote's keys go to the app as "ZVRemoteKey" and stop there;
// otherwise they reach the page (spatial navigation, pressables) and "zvTVEvent" listeners.
import type { Orientation, PermissionKind, PermissionValue, RemoteKey, ZVRemoteControlModule } from '../../src/core/remoteControl';

export type RemoteHostEnv = {
  win: Window;
  emit: (event: string, payload: unknown) => void;
  /** Hardware Back; true when a listener took it. */
  back: () => boolean;
  /** Restarts the app (the page reloads). */
  restart: () => void;
  /** The per-run token of the host server, for its fetch relay. */
  token: () => string;
  fetch?: typeof fetch;
};

export const UI_MODE_KEY = 'zv.host.uiMode';
export const SITE_PERMISSIONS_KEY = 'zv.host.sitePermissions';
export const RUN_KEY = 'zv.host.run';
export const FETCH_RELAY_PATH = '/zv/fetch';
export const RELAY_SHIELDS_PATH = '/relay/shields';
export const DEV_SCRIPT_MAX_BYTES = 8 * 1024 * 1024;
const DEV_SCRIPT_TIMEOUT_MS = 20000;

type KeyMap = { key: RemoteKey; tv: string; kind: 'nav' | 'menu' | 'media' };
const KEYS: Record<string, KeyMap> = {
  ArrowUp: { key: 'up', tv: 'up', kind: 'nav' },
  ArrowDown: { key: 'down', tv: 'down', kind: 'nav' },
  ArrowLeft: { key: 'left', tv: 'left', kind: 'nav' },
  ArrowRight: { key: 'right', tv: 'right', kind: 'nav' },
  Enter: { key: 'select', tv: 'select', kind: 'nav' },
  ContextMenu: { key: 'menu', tv: 'menu', kind: 'menu' },
  MediaPlayPause: { key: 'playpause', tv: 'playPause', kind: 'media' },
  MediaPlay: { key: 'playpause', tv: 'playPause', kind: 'media' },
  MediaPause: { key: 'playpause', tv: 'playPause', kind: 'media' },
  MediaFastForward: { key: 'forward', tv: 'fastForward', kind: 'media' },
  MediaTrackNext: { key: 'forward', tv: 'fastForward', kind: 'media' },
  MediaRewind: { key: 'rewind', tv: 'rewind', kind: 'media' },
  MediaTrackPrevious: { key: 'rewind', tv: 'rewind', kind: 'media' },
};

const UI_MODES = new Set(['dark', 'light', 'system']);
const PERMISSION_VALUES = new Set(['ask', 'allow', 'block']);
const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'url', 'email', 'password', 'tel', 'number']);

type Run = { started: number; ended?: number; error?: number };

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), b => b.toString(16).padStart(2, '0')).join('');

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName === 'INPUT') return TEXT_INPUT_TYPES.has(((el as HTMLInputElement).type ?? '').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

type FieldLike = HTMLElement & { value?: string; selectionStart?: number | null; selectionEnd?: number | null };

/** Whether an arrow takes the focus out of a text field, as on a TV: up and down leave a one-line
 * field, left and right leave it at the text's ends; a multi-line field keeps them inside its text. */
export function arrowLeavesField(el: Element, dir: 'up' | 'down' | 'left' | 'right'): boolean {
  const f = el as FieldLike;
  const multiLine = el.tagName === 'TEXTAREA' || f.isContentEditable === true;
  if (!multiLine && (dir === 'up' || dir === 'down')) return true;
  const start = f.selectionStart;
  const end = f.selectionEnd;
  // No caret to ask (some field kinds, editable areas): the arrow leaves.
  if (typeof start !== 'number' || typeof end !== 'number') return true;
  if (start !== end) return false;
  const length = (f.value ?? '').length;
  return dir === 'left' || dir === 'up' ? start === 0 : end === length;
}

/** The host web view: its iframe or the element that wraps it. */
function webViewOf(el: Element | null): Element | null {
  if (!el) return null;
  if (el.tagName === 'IFRAME') return el;
  return typeof el.closest === 'function' ? el.closest('[data-zv-webview]') : null;
}

function readJson<T>(win: Window, key: string): T | null {
  try {
    const text = win.localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

function writeJson(win: Window, key: string, value: unknown): void {
  try {
    win.localStorage.setItem(key, JSON.stringify(value));
  } catch {}
}

async function readCapped(res: Response, max: number): Promise<ArrayBuffer | null> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) return null;
  const buf = await res.arrayBuffer();
  return buf.byteLength > max ? null : buf;
}

export type RemoteHost = Partial<ZVRemoteControlModule> & {
  /** The last Shields configuration, for the host's web view. */
  adBlockConfig(): { enabled: boolean; hosts: string[]; exceptions: string[] };
  dispose(): void;
};

export function createRemoteHost(env: RemoteHostEnv): RemoteHost {
  const { win, emit } = env;
  const doc = win.document;
  let keyCapture = false;
  let cursorMode = false;
  let mediaKeys = false;
  const repeats = new Map<string, number>();
  let adBlock = { enabled: false, hosts: [] as string[], exceptions: [] as string[] };
  let adBlockSeq = 0;

  const navigate = (dir: string) => {
    const nav = (win as unknown as { navigate?: (d: string) => void }).navigate;
    if (typeof nav === 'function') nav(dir);
  };
  const take = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // A field left by Back: the next arrow moves on from where it is, as from a TV's idle field.
  let leftField: HTMLElement | null = null;

  const onKeyDown = (e: KeyboardEvent) => {
    const active = doc.activeElement;
    if (e.key === 'Escape' || e.key === 'Backspace') {
      if (e.repeat) return;
      if (isTextField(active)) {
        // Back leaves the field (and so closes the keyboard) before it does anything else.
        if (e.key !== 'Escape' || keyCapture) return;
        (active as HTMLElement).blur?.();
        leftField = active as HTMLElement;
        take(e);
        backTaken.add(e.key);
        return;
      }
      if (env.back()) {
        take(e);
        backTaken.add(e.key);
      }
      return;
    }
    const map = KEYS[e.key];
    if (!map) return;
    if (map.kind === 'nav' && map.key !== 'select' && !keyCapture) {
      const dir = map.key as 'up' | 'down' | 'left' | 'right';
      if (isTextField(active)) {
        // Inside its text the caret moves; past it the focus leaves, as it does on a TV.
        if (!arrowLeavesField(active as Element, dir)) return;
        take(e);
        leftField = null;
        navigate(dir);
        return;
      }
      const idle = leftField;
      leftField = null;
      if (idle && idle.isConnected && idle.getClientRects?.().length && (!active || active === doc.body || active === doc.documentElement)) {
        take(e);
        idle.focus?.({ preventScroll: true });
        navigate(dir);
        return;
      }
    }
    // Typing in a field keeps its Enter (and, under capture, its arrows).
    if (map.kind === 'nav' && isTextField(active)) return;
    const repeat = e.repeat && repeats.has(e.key) ? (repeats.get(e.key) ?? 0) + 1 : 0;
    repeats.set(e.key, repeat);

    const toApp =
      map.kind === 'menu' ||
      (map.kind === 'nav' && (keyCapture || (cursorMode && webViewOf(active) !== null))) ||
      (map.kind === 'media' && (keyCapture || mediaKeys));
    if (toApp) emit('ZVRemoteKey', { key: map.key, repeat });
    // Without a mode the key goes on to the page as native focus would; menu is seen by both.
    if (!toApp || (map.kind === 'menu' && !keyCapture)) emit('zvTVEvent', { eventType: map.tv, eventKeyAction: 0 });
    if (toApp) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };
  // One press is one Back: a press the app took must not also reach a modal's own Escape handler,
  // which would close the layer under the one that just closed.
  const backTaken = new Set<string>();
  const onKeyUp = (e: KeyboardEvent) => {
    repeats.delete(e.key);
    if (backTaken.delete(e.key)) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };

  // Focus: stable numbers per element stand in for native view tags.
  const tags = new WeakMap<object, number>();
  let nextTag = 1;
  const tagOf = (t: EventTarget | null): number => {
    if (!t || typeof t !== 'object') return -1;
    let n = tags.get(t);
    if (n === undefined) {
      n = nextTag++;
      tags.set(t, n);
    }
    return n;
  };
  const onFocusIn = (e: FocusEvent) => {
    if (e.target !== leftField) leftField = null;
    emit('ZVFocus', { tag: tagOf(e.target), prev: tagOf(e.relatedTarget) });
  };
  // A field that lets the focus go to nothing (a submit, Back) is where the next arrow starts.
  const onFocusOut = (e: FocusEvent) => {
    if (!e.relatedTarget && isTextField(e.target as Element | null)) leftField = e.target as HTMLElement;
  };

  // A real pointer over the web view while the cursor mode is on.
  let pointerInside = false;
  const onPointer = (e: PointerEvent) => {
    if (!cursorMode) return;
    const view = webViewOf(e.target as Element | null);
    if (view) {
      const r = view.getBoundingClientRect();
      // The view's own units: the page may be drawn scaled up (a TV's density).
      const el = view as HTMLElement;
      const sx = el.offsetWidth && r.width ? el.offsetWidth / r.width : 1;
      const sy = el.offsetHeight && r.height ? el.offsetHeight / r.height : 1;
      pointerInside = true;
      emit('ZVPointer', { inside: true, x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy });
    } else if (pointerInside) {
      pointerInside = false;
      emit('ZVPointer', { inside: false, x: 0, y: 0 });
    }
  };

  // How the previous run ended: a clean page hide, an uncaught error, or nothing known. An error
  // leaves the page running, so it only counts when the run then ended without its page hiding; a
  // hide (a reload, a restart the app asked for, a closed tab) ends the run cleanly, and the
  // rejections of work cut short by the unload can't undo that.
  const previous = readJson<Run>(win, RUN_KEY);
  const run: Run = { started: Date.now() };
  writeJson(win, RUN_KEY, run);
  const endRun = () => {
    if (run.ended !== undefined) return;
    run.ended = Date.now();
    delete run.error;
    writeJson(win, RUN_KEY, run);
  };
  const onHide = () => endRun();
  const onError = () => {
    if (run.error === undefined && run.ended === undefined) {
      run.error = Date.now();
      writeJson(win, RUN_KEY, run);
    }
  };

  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('keyup', onKeyUp, true);
  win.addEventListener('focusin', onFocusIn as EventListener, true);
  win.addEventListener('focusout', onFocusOut as EventListener, true);
  win.addEventListener('pointerover', onPointer as EventListener, true);
  win.addEventListener('pointermove', onPointer as EventListener, true);
  win.addEventListener('pagehide', onHide);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onError);

  let audio: AudioContext | null = null;
  const doFetch = env.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => win.fetch(input, init));

  async function download(url: string): Promise<ArrayBuffer | null> {
    const signal = AbortSignal.timeout(DEV_SCRIPT_TIMEOUT_MS);
    try {
      const res = await doFetch(url, { credentials: 'omit', signal });
      return res.ok ? await readCapped(res, DEV_SCRIPT_MAX_BYTES) : null;
    } catch {
      // Most often the file's server does not allow cross-origin reads: go through the host.
    }
    try {
      const res = await doFetch(`${FETCH_RELAY_PATH}?url=${encodeURIComponent(url)}`, {
        headers: { 'x-zv-token': env.token() },
        signal,
      });
      return res.ok ? await readCapped(res, DEV_SCRIPT_MAX_BYTES) : null;
    } catch {
      return null;
    }
  }

  return {
    getUiMode() {
      try {
        const m = win.localStorage.getItem(UI_MODE_KEY);
        return m && UI_MODES.has(m) ? m : 'dark';
      } catch {
        return 'dark';
      }
    },
    setUiMode(mode: string) {
      if (!UI_MODES.has(mode)) return;
      try {
        win.localStorage.setItem(UI_MODE_KEY, mode);
      } catch {}
      endRun();
      env.restart();
    },
    setSystemBars(color: string) {
      let meta = doc.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        doc.head.appendChild(meta);
      }
      meta.setAttribute('content', String(color));
    },
    setImmersive(on: boolean) {
      const p = on ? doc.documentElement.requestFullscreen?.() : doc.fullscreenElement ? doc.exitFullscreen?.() : undefined;
      p?.catch(() => {});
    },
    setOrientation(o: Orientation) {
      const so = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      if (!so) return;
      if (o === 'auto') so.unlock?.();
      else so.lock?.(o).catch(() => {});
    },
    copyText(text: string) {
      const fallback = () => {
        const area = doc.createElement('textarea');
        area.value = String(text);
        doc.body.appendChild(area);
        area.select();
        try {
          doc.execCommand('copy');
        } catch {}
        area.remove();
      };
      const clip = win.navigator.clipboard;
      if (clip?.writeText) clip.writeText(String(text)).catch(fallback);
      else fallback();
    },
    setSitePermission(origin: string, kind: PermissionKind, value: PermissionValue) {
      if (!PERMISSION_VALUES.has(value) || !['camera', 'microphone', 'location'].includes(kind)) return;
      const all = readJson<Record<string, Record<string, string>>>(win, SITE_PERMISSIONS_KEY) ?? {};
      all[origin] = { ...(all[origin] ?? {}), [kind]: value };
      writeJson(win, SITE_PERMISSIONS_KEY, all);
    },
    async sitePermissions(origin: string) {
      const all = readJson<Record<string, unknown>>(win, SITE_PERMISSIONS_KEY);
      const own = all && typeof all === 'object' ? all[origin] : null;
      return own && typeof own === 'object' ? own : {};
    },
    setAdBlock(enabled: boolean, hosts: string[], exceptions: string[]) {
      const strings = (list: unknown) => (Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
      adBlock = { enabled: !!enabled, hosts: strings(hosts), exceptions: strings(exceptions) };
      // The page relay blocks its pages' requests as the native web layer does.
      const sent = ++adBlockSeq;
      const send = (attempt: number): void => {
        Promise.resolve()
          .then(() =>
            doFetch(RELAY_SHIELDS_PATH, {
              method: 'PUT',
              headers: { 'content-type': 'application/json', 'x-zv-token': env.token() },
              body: JSON.stringify(adBlock),
            }),
          )
          .then(res => {
            if (!res.ok && res.status >= 500 && attempt < 2 && sent === adBlockSeq) send(attempt + 1);
          })
          .catch(() => {
            if (attempt < 2 && sent === adBlockSeq) win.setTimeout(() => send(attempt + 1), 1000);
          });
      };
      send(0);
    },
    async shieldsLog(seq: number) {
      try {
        const res = await doFetch(`${RELAY_SHIELDS_PATH}/log?seq=${encodeURIComponent(String(Number(seq) || 0))}`, { headers: { 'x-zv-token': env.token() } });
        return res.ok ? await res.json() : [];
      } catch {
        return [];
      }
    },
    setKeyCapture(on: boolean) {
      keyCapture = !!on;
    },
    setCursorEnabled(on: boolean) {
      cursorMode = !!on;
      if (!cursorMode) pointerInside = false;
    },
    setMediaKeysEnabled(on: boolean) {
      mediaKeys = !!on;
    },
    playChime(volume: number) {
      try {
        const Ctx = (win as unknown as { AudioContext?: typeof AudioContext }).AudioContext;
        if (!Ctx) return;
        audio ??= new Ctx();
        if (audio.state === 'suspended') audio.resume().catch(() => {});
        const t = audio.currentTime;
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.frequency.value = 1320;
        gain.gain.setValueAtTime(Math.min(1, Math.max(0.0001, Number(volume) || 0.16)), t);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.08);
        osc.connect(gain).connect(audio.destination);
        osc.start(t);
        osc.stop(t + 0.09);
      } catch {}
    },
    // The host web view listens for these; it alone knows where its page is.
    tap(x: number, y: number) {
      emit('zvHostTap', { x, y });
    },
    scroll(x: number, y: number, dx: number, dy: number) {
      emit('zvHostScroll', { x, y, dx, dy });
    },
    releaseFocus(dir: 'left' | 'up') {
      if (webViewOf(doc.activeElement)) navigate(dir);
    },
    async region() {
      // Intl's region data loads on first use (tens of ms): in a turn of its own, not in the
      // start's first effects.
      await new Promise(resolve => setTimeout(resolve, 0));
      const lang = win.navigator.languages?.[0] ?? win.navigator.language ?? '';
      let code: string;
      try {
        code = new Intl.Locale(lang).maximize().region ?? '';
      } catch {
        code = /[-_]([A-Za-z]{2})(?:$|[-_])/.exec(lang)?.[1]?.toUpperCase() ?? '';
      }
      if (!code) return null;
      let name = code;
      try {
        name = new Intl.DisplayNames(['en'], { type: 'region' }).of(code) ?? code;
      } catch {}
      return { code, name };
    },
    async devScript(url: string, sha256: string) {
      if (!/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return null;
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
      const buf = await download(parsed.href);
      if (!buf) return null;
      const digest = hex(await win.crypto.subtle.digest('SHA-256', buf));
      return digest === sha256.toLowerCase() ? new TextDecoder().decode(buf) : null;
    },
    async lastExit() {
      if (!previous || typeof previous.started !== 'number') return null;
      if (typeof previous.error === 'number') return { reason: 'crash', importance: 100, at: previous.error };
      if (typeof previous.ended === 'number') return { reason: 'exit-self', importance: 100, at: previous.ended };
      return { reason: 'unknown', importance: 100, at: previous.started };
    },
    addListener() {},
    removeListeners() {},
    adBlockConfig: () => adBlock,
    dispose() {
      win.removeEventListener('keydown', onKeyDown, true);
      win.removeEventListener('keyup', onKeyUp, true);
      win.removeEventListener('focusin', onFocusIn as EventListener, true);
      win.removeEventListener('focusout', onFocusOut as EventListener, true);
      win.removeEventListener('pointerover', onPointer as EventListener, true);
      win.removeEventListener('pointermove', onPointer as EventListener, true);
      win.removeEventListener('pagehide', onHide);
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onError);
    },
  };
}
