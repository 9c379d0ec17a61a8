// A file handed over by another app: its kind from its MIME type and name, and the item built for
// it (never part of the library).
import { THIS_DEVICE, localSrc } from './libraryAddresses';
import { cleanTitle, extOf, stripExt, type MediaItem } from './mediaItems';
import type { UriInfo } from './openWithModel';

type OpenKind = 'video' | 'audio' | 'image' | 'pdf' | 'text';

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
