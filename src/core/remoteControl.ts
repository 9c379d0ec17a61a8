/*
 * Wraps one native module so that the rest of the app can command it, question it and listen to it
 * without first checking that it is there. Commands go through act, which returns nothing and
 * swallows failures, while questions go through ask, which hands the raw answer to a reader and
 * falls back when the reader refuses it. Events pass through subscribe, which uses the same kind
 * of reader and drops refused payloads. The module and its emitter are resolved once at load and
 * shared from then on. voiceSearch and clearWebData bypass ask, so a native failure reaches their
 * callers.
 */
import { NativeEventEmitter, type NativeModule } from 'react-native';
import { nativeModule } from './native';

export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'menu' | 'playpause' | 'forward' | 'rewind';
export type RemoteKeyEvent = { key: RemoteKey; repeat: number };
export type PointerEvent = { inside: boolean; x: number; y: number };
export type FocusEvent = { tag: number; prev: number };

export type PermissionKind = 'camera' | 'microphone' | 'location';
export type PermissionValue = 'ask' | 'allow' | 'block';
export type SitePermissions = Record<PermissionKind, PermissionValue>;
export type NativeBlockEntry = { host: string; page: string; at: number; seq: number };
export type LastExitReport = { reason: string; importance: number; at: number; pssKb?: number };
export type Region = { code: string; name: string };
export type Orientation = 'portrait' | 'landscape' | 'auto';

/** What the native module offers; any method may be missing on an older build or a stand-in. */
export type ZVRemoteControlModule = {
  getUiMode(): string;
  setUiMode(mode: string): void;
  setSystemBars(color: string, light: boolean): void;
  setImmersive(on: boolean): void;
  setOrientation(o: Orientation): void;
  setAutoPip(on: boolean): void;
  printPage(title: string): void;
  copyText(text: string): void;
  setSitePermission(origin: string, kind: PermissionKind, value: PermissionValue): void;
  setAdBlock(enabled: boolean, hosts: string[], exceptions: string[]): void;
  setWebDebugging(on: boolean): void;
  setKeyCapture(on: boolean): void;
  playChime(volume: number): void;
  setVideoBoost(millibels: number): void;
  trimImageMemory(): void;
  setCursorEnabled(on: boolean): void;
  setMediaKeysEnabled(on: boolean): void;
  tap(x: number, y: number): void;
  scroll(x: number, y: number, dx: number, dy: number): void;
  releaseFocus(dir: 'left' | 'up'): void;
  shieldsLog(seq: number): Promise<unknown>;
  captureView(tag: number, width: number, name: string): Promise<unknown>;
  region(): Promise<unknown>;
  sitePermissions(origin: string): Promise<unknown>;
  clearSiteData(origin: string): Promise<unknown>;
  enterPip(): Promise<unknown>;
  devScript(url: string, sha256: string): Promise<unknown>;
  lastExit(): Promise<unknown>;
  voiceSearch(): Promise<unknown>;
  clearWebData(cookies: boolean, cache: boolean): Promise<unknown>;
  addListener(event: string): void;
  removeListeners(count: number): void;
};

export const VOICE_UNAVAILABLE = 'Voice search is not available on this device.';
export const DEFAULT_CHIME_VOLUME = 0.16;

/**
 * The RemoteKey type is gone at run time, so readKey checks native strings against this copy. A
 * name added to the type but not here still compiles, and its events are dropped.
 */
const REMOTE_KEYS: ReadonlySet<string> = new Set<RemoteKey>(['up', 'down', 'left', 'right', 'select', 'menu', 'playpause', 'forward', 'rewind']);
const PERMISSION_VALUES: ReadonlySet<string> = new Set<PermissionValue>(['ask', 'allow', 'block']);

/**
 * Method and Args tie each call to the module type, so a wrong name or argument list in act or ask
 * fails at compile time.
 */
type Method = keyof ZVRemoteControlModule;
type Args<M extends Method> = Parameters<ZVRemoteControlModule[M]>;

/**
 * When this is null, method gives null for every name: commands do nothing and questions get their
 * fallbacks.
 */
const mod = nativeModule<ZVRemoteControlModule>('ZVRemoteControl');
let emitter: NativeEventEmitter | null = null;
// The constructor can throw, for instance on iOS when it is given no module. Catching that here
// keeps the import working, and subscribe then hands out unsubscribers that do nothing.
try {
  // The emitter only tells the module about listeners when it can hear about them.
  const hears = mod && typeof mod.addListener === 'function' && typeof mod.removeListeners === 'function';
  emitter = mod ? new NativeEventEmitter(hears ? (mod as unknown as NativeModule) : undefined) : null;
} catch {
  emitter = null;
}

/**
 * The type claims that every method exists, so the cast to a plain record is what makes the
 * run-time check meaningful. The function comes back unbound, which is why callers use apply with
 * mod as its receiver.
 */
function method<M extends Method>(name: M): ((...args: Args<M>) => unknown) | null {
  const fn = mod ? (mod as Record<string, unknown>)[name] : undefined;
  return typeof fn === 'function' ? (fn as (...args: Args<M>) => unknown) : null;
}

/** Asks the native side to act; a missing method or any failure, sync or async, stays here. */
function act<M extends Method>(name: M, ...args: Args<M>): void {
  const fn = method(name);
  if (!fn) return;
  try {
    const out = fn.apply(mod, args) as { catch?: (f: () => void) => void } | undefined;
    // A rejection arrives after act has returned, out of reach of the try around it, so it needs
    // its own handler to avoid an unhandled rejection.
    if (out && typeof out.catch === 'function') out.catch(() => {});
  } catch {}
}

/** Asks for an answer; missing, empty, malformed or failed answers give the fallback. */
async function ask<M extends Method, R>(name: M, args: Args<M>, read: (raw: unknown) => R | null, fallback: R): Promise<R> {
  const fn = method(name);
  if (!fn) return fallback;
  try {
    // Awaiting inside the try sends a synchronous throw and a later rejection to the same catch. A
    // plain value that is not a promise passes through as well.
    const raw = await fn.apply(mod, args);
    if (raw === undefined || raw === null) return fallback;
    const out = read(raw);
    // Only null means unusable, so 0, false and an empty string from a reader are real answers and
    // are returned as they are.
    return out === null ? fallback : out;
  } catch {
    return fallback;
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN and the infinities become null like any non-number, so the "?? 0" in the readers replaces
 * them too. A numeric string such as "5" is also refused.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * One bad entry costs only itself; the whole log is refused only when it is not an array. An entry
 * { host: 'a.org', seq: 4 } comes out with an empty page and at 0.
 */
function readBlockLog(raw: unknown): NativeBlockEntry[] | null {
  if (!Array.isArray(raw)) return null;
  const out: NativeBlockEntry[] = [];
  for (const e of raw) {
    if (!isObj(e)) continue;
    const host = str(e.host);
    const seq = num(e.seq);
    // seq is compared with null because 0 is a valid number here, while an empty host is as
    // useless as a missing one.
    if (!host || seq === null) continue;
    out.push({ host, page: str(e.page) ?? '', at: num(e.at) ?? 0, seq });
  }
  return out;
}

function readRegion(raw: unknown): Region | null {
  if (!isObj(raw)) return null;
  const code = str(raw.code);
  return code ? { code, name: str(raw.name) ?? '' } : null;
}

/**
 * Each kind starts at 'ask' and changes only for a recognised value, so { camera: 'allow',
 * location: 'maybe' } gives allow for the camera and ask for the other two. An answer that is not
 * an object gives three times 'ask', not null.
 */
function readPermissions(raw: unknown): SitePermissions | null {
  const out: SitePermissions = { camera: 'ask', microphone: 'ask', location: 'ask' };
  if (!isObj(raw)) return out;
  for (const kind of ['camera', 'microphone', 'location'] as const) {
    const v = raw[kind];
    if (typeof v === 'string' && PERMISSION_VALUES.has(v)) out[kind] = v as PermissionValue;
  }
  return out;
}

function readLastExit(raw: unknown): LastExitReport | null {
  if (!isObj(raw)) return null;
  const reason = str(raw.reason);
  const at = num(raw.at);
  if (reason === null || at === null) return null;
  const report: LastExitReport = { reason, importance: num(raw.importance) ?? 0, at };
  const pss = num(raw.pssKb);
  // pssKb is left off when it was not reported, so that a reader can tell that from a measured 0.
  if (pss !== null) report.pssKb = pss;
  return report;
}

/**
 * A SHA-256 digest in hex is exactly 64 digits; both cases are accepted. Without the g flag the
 * shared expression keeps no position between tests.
 */
const HEX64 = /^[0-9a-fA-F]{64}$/;

/**
 * The result is a function in every case, so callers can unsubscribe without checking whether
 * listening ever began.
 */
function subscribe<E>(event: string, read: (raw: unknown) => E | null, handler: (e: E) => void): () => void {
  if (!emitter) return () => {};
  let sub: { remove(): void } | null = null;
  try {
    sub = emitter.addListener(event, (raw: unknown) => {
      const e = read(raw);
      if (e === null) return;
      // One failing handler must not keep the event from the others.
      try {
        handler(e);
      } catch (err) {
        console.warn(`[RemoteControl] ${event} handler failed:`, err);
      }
    });
  } catch {
    return () => {};
  }
  // Clearing sub makes a second call harmless.
  return () => {
    sub?.remove();
    sub = null;
  };
}

function readKey(raw: unknown): RemoteKeyEvent | null {
  if (!isObj(raw) || typeof raw.key !== 'string' || !REMOTE_KEYS.has(raw.key)) return null;
  const repeat = num(raw.repeat);
  // repeat ends up a whole number of at least 0: 2.7 becomes 2, while 0.5, -1 or a missing value
  // becomes 0.
  return { key: raw.key as RemoteKey, repeat: repeat !== null && repeat > 0 ? Math.floor(repeat) : 0 };
}

function readPointer(raw: unknown): PointerEvent | null {
  if (!isObj(raw)) return null;
  // Unlike a key event, a pointer event is kept when fields are missing: coordinates fall back to
  // 0, and inside is true only for a literal true.
  return { inside: raw.inside === true, x: num(raw.x) ?? 0, y: num(raw.y) ?? 0 };
}

function readFocus(raw: unknown): FocusEvent | null {
  if (!isObj(raw)) return null;
  const tag = num(raw.tag);
  // The event means nothing without its tag, so that is required; -1 stands for an unreported
  // previous tag.
  return tag === null ? null : { tag, prev: num(raw.prev) ?? -1 };
}

/**
 * available says only that the module was found. Single methods may still be absent, which act and
 * ask handle call by call.
 */
export const RemoteControl = {
  available: mod !== null,

  setUiMode: (mode: 'dark' | 'light' | 'system') => act('setUiMode', mode),
  setSystemBars: (color: string, light: boolean) => act('setSystemBars', color, light),
  setImmersive: (on: boolean) => act('setImmersive', on),
  setOrientation: (o: Orientation) => act('setOrientation', o),
  setAutoPip: (on: boolean) => act('setAutoPip', on),
  printPage: (title: string) => act('printPage', title),
  copyText: (text: string) => act('copyText', text),
  setSitePermission: (origin: string, kind: PermissionKind, value: PermissionValue) => act('setSitePermission', origin, kind, value),
  setAdBlock: (enabled: boolean, hosts: string[], exceptions: string[]) => act('setAdBlock', enabled, hosts, exceptions),
  setWebDebugging: (on: boolean) => act('setWebDebugging', on),
  setKeyCapture: (on: boolean) => act('setKeyCapture', on),
  // The default applies only when the volume is left out; an explicit 0 is passed on.
  playChime: (volume: number = DEFAULT_CHIME_VOLUME) => act('playChime', volume),
  setVideoBoost: (millibels: number) => act('setVideoBoost', millibels),
  trimImageMemory: () => act('trimImageMemory'),
  setCursorEnabled: (on: boolean) => act('setCursorEnabled', on),
  setMediaKeysEnabled: (on: boolean) => act('setMediaKeysEnabled', on),
  tap: (x: number, y: number) => act('tap', x, y),
  scroll: (x: number, y: number, dx: number, dy: number) => act('scroll', x, y, dx, dy),
  releaseFocus: (dir: 'left' | 'up') => act('releaseFocus', dir),

  // An empty list can mean no entries or a failed call. The fallback array is new on each call, so
  // callers cannot change each other's result.
  shieldsLog: (seq: number): Promise<NativeBlockEntry[]> => ask('shieldsLog', [seq], readBlockLog, []),
  captureView: (tag: number, width: number, name: string): Promise<string | null> =>
    ask('captureView', [tag, width, name], raw => (typeof raw === 'string' && raw ? raw : null), null),
  region: (): Promise<Region | null> => ask('region', [], readRegion, null),
  sitePermissions: (origin: string): Promise<SitePermissions> =>
    ask('sitePermissions', [origin], readPermissions, { camera: 'ask', microphone: 'ask', location: 'ask' }),
  clearSiteData: (origin: string): Promise<number> => ask('clearSiteData', [origin], num, 0),
  enterPip: (): Promise<boolean> => ask('enterPip', [], raw => raw === true, false),
  devScript(url: string, sha256: string): Promise<string | null> {
    // Without a well-formed digest there is nothing to check the download against.
    if (!HEX64.test(sha256)) return Promise.resolve(null);
    // An empty string is kept as an answer here, whereas captureView turns one into null.
    return ask('devScript', [url, sha256], raw => (typeof raw === 'string' ? raw : null), null);
  },
  lastExit: (): Promise<LastExitReport | null> => ask('lastExit', [], readLastExit, null),

  // Callers can tell three outcomes apart: a missing method throws VOICE_UNAVAILABLE, a native
  // failure rejects with its own error, and an answer that is not text gives an empty string.
  async voiceSearch(): Promise<string> {
    const fn = method('voiceSearch');
    if (!fn) throw new Error(VOICE_UNAVAILABLE);
    const out = await fn.apply(mod, []);
    return typeof out === 'string' ? out : '';
  },
  async clearWebData(cookies: boolean, cache: boolean): Promise<void> {
    const fn = method('clearWebData');
    if (!fn) return;
    await fn.apply(mod, [cookies, cache]);
  },

  onKey: (handler: (e: RemoteKeyEvent) => void) => subscribe('ZVRemoteKey', readKey, handler),
  onPointer: (handler: (e: PointerEvent) => void) => subscribe('ZVPointer', readPointer, handler),
  onFocusChange: (handler: (e: FocusEvent) => void) => subscribe('ZVFocus', readFocus, handler),
};

/**
 * The stored UI mode, read synchronously and straight from the module: the palette needs it before
 * any screen loads. "dark" when the module, the method or an answer is missing, or the call fails.
 */
export function readUiMode(): string {
  try {
    const fn = method('getUiMode');
    if (!fn) return 'dark';
    const mode = fn.apply(mod, []);
    // Any non-empty string is returned unchecked, so callers must cope with modes they do not
    // know. A promise would fail the string test and give 'dark'.
    return typeof mode === 'string' && mode ? mode : 'dark';
  } catch {
    return 'dark';
  }
}
