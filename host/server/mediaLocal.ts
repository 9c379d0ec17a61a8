// Crawls of this machine's folders for the web host's media side: picked folders and the folders
// it poses as the device's media. Linked folders are not followed; linked files only inside the root.
import fs from 'node:fs';
import path from 'node:path';
import { KIND_FOR_EXT, extOf } from '../../src/media/mediaItems';
import { isInside, type MediaRoots } from './mediaRoots';

export type LocalEntry = { rel: string; abs: string; size: number; mtime: number };

export async function walk(root: string, excludes: string[], limit: number, onProgress: (n: number) => void): Promise<LocalEntry[]> {
  const skip = new Set(excludes.map(x => x.replace(/^\/+|\/+$/g, '').toLowerCase()).filter(Boolean));
  const max = limit > 0 ? limit : 20000;
  const out: LocalEntry[] = [];
  const queue = [''];
  let reported = 0;
  while (queue.length && out.length < max) {
    const rel = queue.shift()!;
    let list: fs.Dirent[];
    try {
      list = await fs.promises.readdir(path.join(root, rel), { withFileTypes: true });
    } catch (e) {
      if (rel === '') throw e;
      continue;
    }
    for (const d of list) {
      if (d.name.startsWith('.')) continue;
      const r = rel ? `${rel}/${d.name}` : d.name;
      const abs = path.join(root, r);
      if (d.isDirectory()) {
        if (!skip.has(r.toLowerCase())) queue.push(r);
        continue;
      }
      let real = abs;
      if (d.isSymbolicLink()) {
        try {
          real = await fs.promises.realpath(abs);
        } catch {
          continue;
        }
        if (!isInside(root, real)) continue;
      }
      let st: fs.Stats;
      try {
        st = await fs.promises.stat(real);
      } catch {
        continue;
      }
      if (!st.isFile()) continue;
      out.push({ rel: r, abs: real, size: st.size, mtime: Math.round(st.mtimeMs) });
      if (out.length >= max) break;
    }
    if (out.length - reported >= 200) {
      reported = out.length;
      onProgress(out.length);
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
