// What the text viewer decides without drawing: which files may be edited, how a file is read from
// the media server, the status line, and the words for a save that failed.
import { looksBinary, textStats, TEXT_MAX_BYTES_MOBILE, type MediaItem } from './mediaItems';
import { fileUrl } from './tileModel';

const TOO_LARGE = 'This file is too large to open as text here (over 1 MB).';
const NOT_TEXT = "This file isn't plain text.";
const OPEN_FAILED = 'Could not open the file.';
export const TREE_REFUSED = 'Android did not allow changes to this folder. Remove it in Sources and add it again to allow editing.';
export const SHARE_REFUSED = 'The computer sharing this file may not allow changes.';

/** Files on a computer's share or in a picked folder write back; nothing does on a TV. */
export function canEdit(item: Pick<MediaItem, 'src' | 'sourceId'>, isTV: boolean): boolean {
  if (isTV) return false;
  return (item.src ?? '').startsWith('/f/smb/') || (item.sourceId ?? '').startsWith('tree:');
}

type ReadResult = { text: string } | { error: string };

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

async function bodyText(res: Response): Promise<string> {
  // The decoder keeps a byte-order mark so that exactly one is taken off below; where there is no
  // decoder (or no array buffers), the platform's own text reading stands in.
  if (typeof TextDecoder !== 'function' || typeof res.arrayBuffer !== 'function') return res.text();
  const copy = typeof res.clone === 'function' ? res.clone() : null;
  try {
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
  } catch (e) {
    if (!copy) throw e;
    return copy.text();
  }
}

/** Reads the file as text; never rejects. A too-large file is refused before any request. */
export async function readTextFile(base: string, item: MediaItem, signal?: AbortSignal): Promise<ReadResult> {
  if (typeof item.size === 'number' && item.size > TEXT_MAX_BYTES_MOBILE) return { error: TOO_LARGE };
  try {
    const res = await fetch(fileUrl(base, item), signal ? { signal } : undefined);
    if (!res.ok) return { error: `Couldn't read the file (${res.status}).` };
    let text = await bodyText(res);
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    if (looksBinary(text.slice(0, 4096))) return { error: NOT_TEXT };
    return { text };
  } catch (e) {
    return { error: messageOf(e) || OPEN_FAILED };
  }
}

type ViewerStatus = { loading: boolean; error: string; text: string; editable: boolean; changed: boolean; sourceName: string };

export function statusLine(s: ViewerStatus): string {
  if (s.loading) return 'Opening…';
  if (s.error) return s.sourceName;
  const tail = !s.editable ? ' · View only' : s.changed ? ' · Edited' : ' · Saved';
  return textStats(s.text) + tail;
}

export function saveFailureReason(item: Pick<MediaItem, 'sourceId'>, e: unknown): string {
  if ((item.sourceId ?? '').startsWith('tree:')) return TREE_REFUSED;
  return messageOf(e) || SHARE_REFUSED;
}
