// Crawls of this machine's folders for the web host's media side: picked folders and the folders
// it poses as the device's media. Linked folders are not followed; linked files only inside the root.
import fs from 'node:fs';
import path from 'node:path';
import { KIND_FOR_EXT, extOf } from '../../src/media/mediaItems';
import { isInside, type MediaRoots } from './mediaRoots';

export type LocalEntry = { rel: string; abs: string; size: number; mtime: number };

// Folders read at once, and file lookups in flight at once: enough to keep the disk busy without
// running out of file handles on a large tree.
const FOLDERS_AT_ONCE = 16;
const STATS_AT_ONCE = 64;

/** Runs `fn` over `items` with at most `width` calls in flight; results keep the items' order. */
async function mapBounded<T, R>(items: T[], width: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return out;
}

/** Files under `root`, breadth first in each folder's own order, up to `limit` (20000 when 0). */
export async function walk(root: string, excludes: string[], limit: number, onProgress: (n: number) => void): Promise<LocalEntry[]> {
  const skip = new Set(excludes.map(x => x.replace(/^\/+|\/+$/g, '').toLowerCase()).filter(Boolean));
  const max = limit > 0 ? limit : 20000;
  const out: LocalEntry[] = [];
  let queue = [''];
  let found = 0;
  let reported = 0;
  const tick = () => {
    found++;
    if (found - reported >= 200) {
      reported = found;
      onProgress(Math.min(found, max));
    }
  };
  const fileOf = async (r: string, d: fs.Dirent): Promise<LocalEntry | null> => {
    const abs = path.join(root, r);
    let real = abs;
    if (d.isSymbolicLink()) {
      try {
        real = await fs.promises.realpath(abs);
      } catch {
        return null;
      }
      if (!isInside(root, real)) return null;
    }
    let st: fs.Stats;
    try {
      st = await fs.promises.stat(real);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    tick();
    return { rel: r, abs: real, size: st.size, mtime: Math.round(st.mtimeMs) };
  };
  while (queue.length && out.length < max) {
    const batch = queue.slice(0, FOLDERS_AT_ONCE);
    queue = queue.slice(batch.length);
    const lists = await Promise.all(
      batch.map(rel =>
        fs.promises.readdir(path.join(root, rel), { withFileTypes: true }).catch(e => {
          if (rel === '') throw e;
          return [] as fs.Dirent[];
        }),
      ),
    );
    const files: { r: string; d: fs.Dirent }[] = [];
    lists.forEach((list, i) => {
      const rel = batch[i];
      for (const d of list) {
        if (d.name.startsWith('.')) continue;
        const r = rel ? `${rel}/${d.name}` : d.name;
        if (d.isDirectory()) {
          if (!skip.has(r.toLowerCase())) queue.push(r);
        } else {
          files.push({ r, d });
        }
      }
    });
    // Past the limit nothing more is looked up.
    for (let i = 0; i < files.length && out.length < max; ) {
      const slice = files.slice(i, i + Math.max(max - out.length, STATS_AT_ONCE));
      i += slice.length;
      for (const f of await mapBounded(slice, STATS_AT_ONCE, ({ r, d }) => fileOf(r, d))) {
        if (f && out.length < max) out.push(f);
      }
    }
  }
  onProgress(out.length);
  return out;
}

export async function crawlTree(roots: MediaRoots, treeUri: string, excludes: string[], limit: number, onProgress: (n: number) => void) {
  const root = roots.treeRoot(treeUri);
  if (!root) throw new Error('That folder is no longer available.');
  const files = await walk(root, excludes, limit, onProgress);
  return files.map(f => {
    const ext = extOf(f.rel);
    const entry: { path: string; size: number; mtime: number; uri: string; kind?: string } = {
      path: f.rel,
      size: f.size,
      mtime: f.mtime,
      uri: roots.docUri(treeUri, f.rel),
    };
    if (ext === 'html' || ext === 'htm') entry.kind = 'web';
    return entry;
  });
}

export async function localMedia(roots: MediaRoots, onProgress: (n: number) => void) {
  const out: Record<string, unknown>[] = [];
  for (const root of roots.deviceRoots()) {
    const files = await walk(root, [], 20000, onProgress).catch(() => [] as LocalEntry[]);
    for (const f of files) {
      const kind = KIND_FOR_EXT[extOf(f.rel)];
      if (kind !== 'video' && kind !== 'audio' && kind !== 'image' && kind !== 'subtitle') continue;
      const name = path.basename(f.abs);
      const folder = path.basename(path.dirname(f.abs));
      const base = { kind, name, folder, volume: 'external_primary', size: f.size, mtime: f.mtime };
      // Subtitles are addressed by path, media by content address, as a media store gives them.
      out.push(kind === 'subtitle' ? { ...base, path: f.abs } : { ...base, uri: roots.mediaUri(f.abs), filePath: f.abs });
    }
  }
  return out;
}
