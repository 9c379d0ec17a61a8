// The one way into the native media module: its media server, computers and shares, the device's
// media, the folder picker, file deletes and writes, and scan progress.
import { NativeEventEmitter } from 'react-native';
import { nativeModule } from '../core/native';
import type { CrawlEntry } from './mediaItems';

export type DiscoveredComputer = { host: string; name: string; router: boolean };
export type ShareEntry = { name: string };
export type MediaVolume = { id: string; name: string };
export type LocalMediaEntry = {
  kind: 'video' | 'audio' | 'image' | 'subtitle';
  name: string;
  path?: string;
  filePath?: string;
  uri?: string;
  folder: string;
  volume: string;
  size: number;
  mtime: number;
  durationMs?: number;
};
export type UriInfo = { name: string; mime: string; size: number };
export type ScanProgressEvent = { source: string; count: number };

/**
 * Used when the caller of crawl or crawlTree names no limit.
 */
export const CRAWL_LIMIT = 20000;
export const NO_MODULE_MESSAGE = 'LAN library needs Android';

/**
 * What the native side is expected to offer. The types are not proof: call and optional still
 * check that a method exists before using it.
 */
type ZVLanModule = {
  server: () => Promise<{ base: string }>;
  discover: () => Promise<DiscoveredComputer[]>;
  setCredentials: (host: string, user: string, pass: string, domain: string) => Promise<unknown>;
  listShares: (host: string) => Promise<ShareEntry[]>;
  setHostAlias: (alias: string, host: string) => unknown;
  identify: (host: string) => Promise<string>;
  crawl: (host: string, share: string, folder: string, excludes: string[], limit: number) => Promise<CrawlEntry[]>;
  crawlTree: (uri: string, excludes: string[], limit: number) => Promise<CrawlEntry[]>;
  volumes: () => Promise<MediaVolume[]>;
  localMedia: () => Promise<LocalMediaEntry[]>;
  deleteLocal: (uris: string[]) => Promise<number>;
  deleteSmb: (host: string, share: string, path: string) => Promise<unknown>;
  describeUri: (uri: string) => Promise<UriInfo>;
  writeText: (uri: string, text: string) => Promise<unknown>;
  writeSmbText: (host: string, share: string, path: string, text: string) => Promise<unknown>;
  pickFolder: () => Promise<string | null>;
  setPlaybackActive: (active: boolean) => unknown;
  addListener: (name: string) => void;
  removeListeners: (count: number) => void;
};

/**
 * Looked up at each use and not stored, so loading this module does not require the native one to
 * be there.
 */
const mod = () => nativeModule<ZVLanModule>('ZVLan');

/**
 * Turns every outcome into a promise: a missing module or method and an error thrown on the spot
 * both become rejections, so callers handle failure in one place. Promise<never> fits whatever
 * result type a wrapper declares, which means the compiler does not check the answer's shape.
 */
function call<K extends keyof ZVLanModule>(method: K, ...args: unknown[]): Promise<never> {
  const m = mod();
  const fn = m?.[method];
  if (!m || typeof fn !== 'function') return Promise.reject(new Error(NO_MODULE_MESSAGE));
  try {
    // Applied to the module itself so the method keeps its this; Promise.resolve also accepts a
    // plain value.
    return Promise.resolve((fn as (...a: unknown[]) => unknown).apply(m, args)) as Promise<never>;
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Holds the request itself, pending or fulfilled, so that callers arriving together share one
 * server start.
 */
let baseRequest: Promise<string> | null = null;

/**
 * The module check comes before the stored request, so an absent module is reported afresh and
 * leaves nothing stored.
 */
function base(): Promise<string> {
  if (!mod()) return Promise.reject(new Error(NO_MODULE_MESSAGE));
  if (!baseRequest) {
    const req = call('server').then((r: { base?: unknown } | null) => {
      if (!r || typeof r.base !== 'string' || !r.base) throw new Error('The media server did not start.');
      // Trailing slashes go, so an address starting with "/" can be appended without doubling:
      // ".../m/t/" becomes ".../m/t".
      return r.base.replace(/\/+$/, '');
    });
    baseRequest = req;
    // A server that failed to start gets another try the next time it is needed.
    req.catch(() => {
      if (baseRequest === req) baseRequest = null;
    });
  }
  return baseRequest;
}

/**
 * Hands the caller an unsubscribe function in every case, doing nothing when there is no module or
 * subscribing failed, so cleanup code needs no check.
 */
function onScanProgress(listener: (e: ScanProgressEvent) => void): () => void {
  const m = mod();
  if (!m) return () => {};
  try {
    const sub = new NativeEventEmitter(m as never).addListener('ZVLanScan', (e: unknown) => {
      const ev = e as Partial<ScanProgressEvent> | null;
      // Events without a text source are skipped. The count is made a number: "12" becomes 12, and
      // a missing or unreadable one becomes 0.
      if (ev && typeof ev.source === 'string') listener({ source: ev.source, count: Number(ev.count) || 0 });
    });
    return () => sub.remove();
  } catch {
    return () => {};
  }
}

/**
 * For hints the app can do without: a missing method, a thrown error and a later rejection are all
 * swallowed, and the caller learns nothing of the outcome.
 */
function optional(method: 'setHostAlias' | 'setPlaybackActive', ...args: unknown[]): void {
  const m = mod();
  const fn = m?.[method];
  if (typeof fn !== 'function') return;
  try {
    const out = (fn as (...a: unknown[]) => unknown).apply(m, args);
    // The catch is needed for methods that answer with a promise, whose rejection would otherwise
    // go unhandled after the try block has ended.
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(() => {});
  } catch {}
}

/**
 * The wrappers fix the order of the arguments and fill in defaults. Those built on call can
 * reject, while the two built on optional return nothing to wait for.
 */
export const Lan = {
  base,
  discover: (): Promise<DiscoveredComputer[]> => call('discover'),
  // Left-out values are sent as empty strings, so the native side gets four strings whatever the
  // caller omits.
  setCredentials: (host: string, user?: string, pass?: string, domain?: string): Promise<void> =>
    call('setCredentials', host, user ?? '', pass ?? '', domain ?? ''),
  listShares: (host: string): Promise<ShareEntry[]> => call('listShares', host),
  setHostAlias: (alias: string, host: string): void => optional('setHostAlias', alias, host),
  /** The computer's own id as its file server reports it (empty when it gives none). */
  identify: (host: string): Promise<string> => call('identify', host),
  crawl: (host: string, share: string, folder: string, excludes: string[], limit = CRAWL_LIMIT): Promise<CrawlEntry[]> =>
    call('crawl', host, share, folder, excludes, limit),
  crawlTree: (uri: string, excludes: string[], limit = CRAWL_LIMIT): Promise<CrawlEntry[]> => call('crawlTree', uri, excludes, limit),
  volumes: (): Promise<MediaVolume[]> => call('volumes'),
  localMedia: (): Promise<LocalMediaEntry[]> => call('localMedia'),
  deleteLocal: (uris: string[]): Promise<number> => call('deleteLocal', uris),
  deleteSmb: (host: string, share: string, path: string): Promise<void> => call('deleteSmb', host, share, path),
  describeUri: (uri: string): Promise<UriInfo> => call('describeUri', uri),
  writeText: (uri: string, text: string): Promise<void> => call('writeText', uri, text),
  writeSmbText: (host: string, share: string, path: string, text: string): Promise<void> =>
    call('writeSmbText', host, share, path, text),
  pickFolder: (): Promise<string | null> => call('pickFolder'),
  setPlaybackActive: (active: boolean): void => optional('setPlaybackActive', active),
  onScanProgress,
};
