// The one way to the native downloads module, and the display rules of a download.
import type { IconName } from '../core/Icon';
import { nativeModule } from '../core/native';

export type DownloadStatus = 'pending' | 'running' | 'paused' | 'done' | 'failed';

export type DownloadRecord = {
  id: unknown;
  title: string;
  mime: string;
  status: string;
  bytes: number;
  total: number;
  time: number;
};

export type DownloadOptions = { folder: string | null; ask: boolean; canPick: boolean };

export const DEFAULT_DOWNLOAD_OPTIONS: Readonly<DownloadOptions> = Object.freeze({ folder: null, ask: false, canPick: false });

type ZVDownloadsModule = {
  list: () => Promise<unknown>;
  open: (id: unknown) => Promise<unknown>;
  remove: (id: unknown) => Promise<unknown>;
  getOptions: () => Promise<unknown>;
  chooseFolder: () => Promise<unknown>;
  resetFolder: () => unknown;
  setAsk: (value: boolean) => unknown;
};

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One entry of the module's list with every field in its type; null for what isn't a record. */
export function toRecord(raw: unknown): DownloadRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return { id: r.id, title: text(r.title), mime: text(r.mime), status: text(r.status), bytes: num(r.bytes), total: num(r.total), time: num(r.time) };
}

export function toOptions(raw: unknown): DownloadOptions {
  if (!raw || typeof raw !== 'object') return { ...DEFAULT_DOWNLOAD_OPTIONS };
  const r = raw as Record<string, unknown>;
  return { folder: typeof r.folder === 'string' && r.folder !== '' ? r.folder : null, ask: r.ask === true, canPick: r.canPick === true };
}

const hasMethod = (mod: object, name: string): boolean => typeof (mod as Record<string, unknown>)[name] === 'function';

/** The facade over a given module (null: none), so tests can hand it one. */
export function createDownloads(mod: Partial<ZVDownloadsModule> | null) {
  const call = (name: keyof ZVDownloadsModule, ...args: unknown[]): unknown =>
    ((mod as Record<string, (...a: unknown[]) => unknown>)[name] as (...a: unknown[]) => unknown).apply(mod, args);
  return {
    available: mod !== null,
    async list(): Promise<DownloadRecord[]> {
      if (!mod || !hasMethod(mod, 'list')) return [];
      const raw = await call('list');
      const records = (Array.isArray(raw) ? raw : []).map(toRecord).filter((r): r is DownloadRecord => r !== null);
      return records.sort((a, b) => b.time - a.time);
    },
    async open(id: unknown): Promise<unknown> {
      if (!mod || !hasMethod(mod, 'open')) return false;
      return call('open', id);
    },
    async remove(id: unknown): Promise<unknown> {
      if (!mod || !hasMethod(mod, 'remove')) return 0;
      return call('remove', id);
    },
    async getOptions(): Promise<DownloadOptions> {
      if (!mod || !hasMethod(mod, 'getOptions')) return { ...DEFAULT_DOWNLOAD_OPTIONS };
      try {
        return toOptions(await call('getOptions'));
      } catch {
        return { ...DEFAULT_DOWNLOAD_OPTIONS };
      }
    },
    async chooseFolder(): Promise<unknown> {
      if (!mod || !hasMethod(mod, 'chooseFolder')) return null;
      try {
        const chosen = await call('chooseFolder');
        return chosen ? chosen : null;
      } catch (e) {
        if (errorCode(e) === 'E_NO_PICKER') throw e;
        return null;
      }
    },
    resetFolder(): void {
      if (mod && hasMethod(mod, 'resetFolder')) fireAndForget(() => call('resetFolder'));
    },
    /** As resetFolder, telling whether the module kept the choice; the call is made before it returns. */
    async resetFolderStored(): Promise<boolean> {
      if (!mod || !hasMethod(mod, 'resetFolder')) return false;
      try {
        await call('resetFolder');
        return true;
      } catch {
        return false;
      }
    },
    setAsk(value: boolean): void {
      if (mod && hasMethod(mod, 'setAsk')) fireAndForget(() => call('setAsk', value));
    },
    /** As setAsk, telling whether the module kept the choice. */
    async setAskStored(value: boolean): Promise<boolean> {
      if (!mod || !hasMethod(mod, 'setAsk')) return false;
      try {
        await call('setAsk', value);
        return true;
      } catch {
        return false;
      }
    },
  };
}

// The module answers these when it likes; nobody waits, and a failure must not surface unhandled.
function fireAndForget(fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(() => {});
  } catch {}
}

export type DownloadsFacade = ReturnType<typeof createDownloads>;

export const Downloads: DownloadsFacade = createDownloads(nativeModule<ZVDownloadsModule>('ZVDownloads'));

export function errorCode(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
}

export function errorMessage(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : '';
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "512 B", "1.5 KB", "10 KB", "1.0 MB"; "" for nothing. */
export function formatBytes(count: number | null | undefined): string {
  if (typeof count !== 'number' || !(count > 0)) return '';
  let value = count;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value < 10 && unit > 0 ? value.toFixed(1) : Math.round(value)} ${UNITS[unit]}`;
}

export function iconForMime(mime: string | null | undefined): IconName {
  const m = typeof mime === 'string' ? mime : '';
  if (m.startsWith('video/')) return 'movie';
  if (m.startsWith('audio/')) return 'music-note';
  if (m.startsWith('image/')) return 'image';
  if (m === 'application/pdf') return 'picture-as-pdf';
  if (m.includes('zip') || m.includes('compressed')) return 'archive';
  if (m === 'application/vnd.android.package-archive') return 'android';
  return 'insert-drive-file';
}

export function isActive(r: Pick<DownloadRecord, 'status'>): boolean {
  return r.status === 'running' || r.status === 'pending' || r.status === 'paused';
}

export function percentOf(r: Pick<DownloadRecord, 'bytes' | 'total'>): number {
  if (!(r.total > 0)) return 0;
  return Math.min(100, Math.round((r.bytes * 100) / r.total));
}

/** How full the bar of an active download is drawn, in percent: never less than a sliver. */
export function barPercent(r: Pick<DownloadRecord, 'bytes' | 'total'>): number {
  return Math.max(3, percentOf(r));
}

/** The line under the bar of an active download. */
export function progressText(r: DownloadRecord): string {
  const head = r.status === 'paused' ? 'Paused' : r.status === 'pending' ? 'Waiting…' : `${percentOf(r)}%`;
  return r.total > 0 ? `${head} · ${formatBytes(r.bytes)} of ${formatBytes(r.total)}` : head;
}

/** The line of a download that isn't active: size and date, or the failure. */
export function finishedText(r: DownloadRecord, formatDate: (ms: number) => string = ms => new Date(ms).toLocaleDateString()): string {
  if (r.status === 'failed') return 'Download failed';
  return [formatBytes(r.total), r.time > 0 ? formatDate(r.time) : ''].filter(Boolean).join(' · ');
}

/** The notice shown when a download could not be opened. */
export function openFailureNotice(e: unknown, r: Pick<DownloadRecord, 'title' | 'mime'>): string {
  if (errorCode(e) === 'E_NO_APP') {
    return `No app on this device can open "${r.title}". Install a file viewer or media player that handles ${r.mime || 'this type of file'}.`;
  }
  return errorMessage(e) || 'Could not open the file.';
}

export const NO_PICKER_TEXT = 'This device has no folder picker, so downloads go to the Downloads folder.';
