// The one way into the native photo module: previews, the JPEG for the assistant, statistics and
// saved copies, each from the photo's address and the edit record.
import { nativeModule } from '../core/native';
import { wire, type PhotoEdits, type PhotoStats, type WireEdits } from './editModel';

/**
 * A size the native side leaves out or garbles arrives here as 0, so check for a positive number
 * before dividing by one.
 */
export type PhotoPreview = { uri: string; width: number; height: number; fullWidth: number; fullHeight: number };
type SavedPhoto = { name: string; folder: string };
type SaveFormat = 'jpeg' | 'png' | 'webp' | 'pdf';

/**
 * The order is a contract with the save dialog in usePhotoJobs, which takes the pressed button's
 * index minus one, Cancel being 0: button 2 gives 'png'. Reorder both together.
 */
export const SAVE_FORMATS: readonly SaveFormat[] = Object.freeze(['jpeg', 'png', 'webp', 'pdf'] as SaveFormat[]);
const NO_PHOTO_MODULE = 'Photo editing needs Android';

type RenderMode = 'preview' | 'base64' | 'stats';

type ZvPhotoModule = {
  render: (src: string, wire: WireEdits, size: number, mode: RenderMode, noCrop: boolean, flag: boolean) => Promise<unknown>;
  save: (src: string, wire: WireEdits, format: SaveFormat, name: string) => Promise<unknown>;
  release: () => unknown;
};

/**
 * Looked up on each use, so no module reference is kept from import time.
 */
const mod = () => nativeModule<ZvPhotoModule>('ZvPhoto');

// Every failure, a missing module included, comes back as a rejected promise, never a throw.
function call(method: 'render' | 'save', args: unknown[]): Promise<unknown> {
  const m = mod();
  const fn = m?.[method];
  if (typeof fn !== 'function') return Promise.reject(new Error(NO_PHOTO_MODULE));
  try {
    // Applying with m as the receiver keeps the module as this, and Promise.resolve lets a plain
    // return value pass as an answer.
    return Promise.resolve((fn as (...a: unknown[]) => unknown).apply(m, args));
  } catch (e) {
    return Promise.reject(e);
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Turns null and primitives into an empty object, so the field reads that follow give undefined
 * instead of throwing.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/**
 * Only uri is required. The throw happens inside then, so the caller sees it as a rejection.
 */
function asPreview(v: unknown): PhotoPreview {
  const o = record(v);
  if (typeof o.uri !== 'string' || !o.uri) throw new Error("That photo couldn't be opened.");
  return { uri: o.uri, width: num(o.width), height: num(o.height), fullWidth: num(o.fullWidth), fullHeight: num(o.fullHeight) };
}

function asStats(v: unknown): PhotoStats {
  const o = record(v);
  // Keeps each statistic within 0..1: 1.2 becomes 1, and a missing or NaN value becomes 0.
  const f = (x: unknown) => Math.max(0, Math.min(1, num(x)));
  return { p03: f(o.p03), p50: f(o.p50), p97: f(o.p97), saturation: f(o.saturation) };
}

function asSaved(v: unknown): SavedPhoto {
  const o = record(v);
  return { name: typeof o.name === 'string' ? o.name : '', folder: typeof o.folder === 'string' ? o.folder : '' };
}

export const Photo = {
  get available(): boolean {
    return mod() !== null;
  },
  preview(src: string, edits: PhotoEdits, size: number, options?: { noCrop?: boolean }): Promise<PhotoPreview> {
    // The size is rounded to a whole number first, and noCrop counts only when it is exactly true.
    return call('render', [src, wire(edits), Math.round(size), 'preview', options?.noCrop === true, false]).then(asPreview);
  },
  jpegBase64(src: string, edits: PhotoEdits): Promise<string> {
    // Shares the native render with preview and stats; the mode decides the answer's shape, so it
    // is checked here before being passed on as a string.
    return call('render', [src, wire(edits), 768, 'base64', false, true]).then(v => {
      if (typeof v !== 'string' || !v) throw new Error('The photo could not be encoded.');
      return v;
    });
  },
  stats(src: string, edits: PhotoEdits): Promise<PhotoStats> {
    return call('render', [src, wire(edits), 240, 'stats', false, true]).then(asStats);
  },
  save(src: string, edits: PhotoEdits, format: SaveFormat, name: string): Promise<SavedPhoto> {
    return call('save', [src, wire(edits), format, name]).then(asSaved);
  },
  // Best effort: a missing module or method does nothing, and both a throw and a later rejection
  // are swallowed, so callers have nothing to handle.
  release(): void {
    const m = mod();
    if (typeof m?.release !== 'function') return;
    try {
      Promise.resolve(m.release()).catch(() => {});
    } catch {}
  },
};
