// Links and files handed over by other apps: which way each address goes, the kind of a file from
// its MIME type and name, and the item built for it (never part of the library).
import { THIS_DEVICE, localSrc } from './libraryAddresses';
import { cleanTitle, extOf, stripExt, type MediaItem } from './mediaItems';

type OpenKind = 'video' | 'audio' | 'image' | 'pdf' | 'text';
export type UriInfo = { name: string; mime: string; size: number };

export const UNSUPPORTED = "Zelvane can't open this kind of file.";
const OPEN_FAILED = "Couldn't open the file.";
const OPEN_WITH_SOURCE = 'open-with';

const TEXT_NAMES = ['txt', 'md', 'log', 'srt'];

/** The MIME type wins over the name; the name only speaks for PDF and text. */
export function kindFor(mime: string, name: string): OpenKind | null {
  const m = mime.trim().toLowerCase();
  const ext = extOf(name);
  if (m.startsWith('video/')) return 'video';
  if (m.startsWith('audio/')) return 'audio';
  if (m.startsWith('image/')) return 'image';
  if (m === 'application/pdf' || ext === 'pdf') return 'pdf';
  if (m.startsWith('text/') || TEXT_NAMES.includes(ext)) return 'text';
  return null;
}

/** Where an address handed over goes: a browser tab, the media module, or nowhere. */
export function routeOf(address: unknown): 'web' | 'content' | null {
  if (typeof address !== 'string' || address === '') return null;
  if (/^https?:\/\//i.test(address)) return 'web';
  return address.startsWith('content://') ? 'content' : null;
}

/** The module's answer as far as it can be trusted: texts stay texts, a size is a whole count. */
export function uriInfoOf(raw: unknown): UriInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const size = typeof r.size === 'number' && Number.isFinite(r.size) && r.size > 0 ? Math.floor(r.size) : 0;
  return { name: typeof r.name === 'string' ? r.name : '', mime: typeof r.mime === 'string' ? r.mime : '', size };
}

export function openedItem(uri: string, info: UriInfo, kind: OpenKind, now: number): MediaItem {
  const src = localSrc(uri);
  return {
    id: src,
    src,
    kind: kind === 'pdf' || kind === 'text' ? 'doc' : kind,
    name: info.name,
    title: kind === 'image' ? stripExt(info.name) : cleanTitle(info.name),
    ext: extOf(info.name),
    folder: '',
    folderKey: OPEN_WITH_SOURCE,
    sourceId: OPEN_WITH_SOURCE,
    sourceName: THIS_DEVICE,
    size: info.size,
    mtime: now,
  };
}

/** The media server's document viewer page for a PDF. */
export function pdfViewerUrl(base: string, item: Pick<MediaItem, 'src' | 'name'>): string {
  return `${base}/viewer/pdf.html?src=${encodeURIComponent(base + item.src)}&name=${encodeURIComponent(item.name)}`;
}

export const failureText = (e: unknown): string => (e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : OPEN_FAILED);
