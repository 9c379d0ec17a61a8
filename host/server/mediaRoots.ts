// Which folders of this machine the web host's media side may touch: the folders it poses as the
// device's own media, and the folders the user picked from those the host offers. Every file path
// that comes in is resolved, links included, and must stay inside one of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type MediaRootsConfig = {
  /** Folders read as this device's media (videos, music, photos). */
  device: string[];
  /** Folders the folder picker offers. */
  offered: string[];
};

type Picked = { id: string; path: string; name: string };

export const TREE_PREFIX = 'content://zv.host/tree/';
// A picked folder's address ends, as the device's own do ("…/tree/primary%3AMovies"), in a colon
// and the folder's name, which is what the app shows for it. Addresses of the id alone, handed out
// before, stay valid.
const TREE_ID = /^content:\/\/zv\.host\/tree\/([A-Za-z0-9]+)(?:%3A[^/]*)?$/;
const treeUriOf = (p: { id: string; name: string }) => `${TREE_PREFIX}${p.id}%3A${encodeURIComponent(p.name)}`;
export const MEDIA_PREFIX = 'content://zv.host/media/';

const HOME_FOLDERS = ['Videos', 'Music', 'Pictures', 'Documents', 'Downloads'];

/** The host's folders: the config file in its data folder, else the usual folders of the home folder. */
export function readRootsConfig(dataDir: string): MediaRootsConfig {
  const fallback = (): MediaRootsConfig => {
    const home = os.homedir();
    const existing = HOME_FOLDERS.map(f => path.join(home, f)).filter(p => isDir(p));
    return { device: existing.filter(p => !/Documents|Downloads$/.test(p)), offered: existing };
  };
  try {
    const raw: unknown = JSON.parse(fs.readFileSync(path.join(dataDir, 'media-roots.json'), 'utf8'));
    const list = (x: unknown) => (Array.isArray(x) ? x.filter((p): p is string => typeof p === 'string' && path.isAbsolute(p)) : []);
    const r = raw as Record<string, unknown>;
    return { device: list(r.device), offered: list(r.offered) };
  } catch {
    return fallback();
  }
}

function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function realOrNull(p: string): string | null {
  try {
    return fs.realpathSync(p);
  } catch {
    return null;
  }
}

/** True when `inner` is `outer` or lies below it (both already real paths). */
export function isInside(outer: string, inner: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export function createMediaRoots(dataDir: string, config: MediaRootsConfig) {
  const pickedFile = path.join(dataDir, 'picked-folders.json');
  const readPicked = (): Picked[] => {
    try {
      const raw: unknown = JSON.parse(fs.readFileSync(pickedFile, 'utf8'));
      return Array.isArray(raw) ? raw.filter((p): p is Picked => !!p && typeof p.id === 'string' && typeof p.path === 'string') : [];
    } catch {
      return [];
    }
  };
  let picked = readPicked();

  const deviceRoots = () => config.device.map(realOrNull).filter((p): p is string => !!p);
  const offeredRoots = () => config.offered.map(realOrNull).filter((p): p is string => !!p);
  const allowed = () => [...deviceRoots(), ...picked.map(p => realOrNull(p.path)).filter((p): p is string => !!p)];

  /** An absolute path, resolved through links, inside an allowed folder; else null. */
  function allowedPath(p: string): string | null {
    if (typeof p !== 'string' || !path.isAbsolute(p) || p.includes('\0')) return null;
    if (p.split(/[\\/]/).includes('..')) return null;
    const real = realOrNull(p);
    if (!real) return null;
    return allowed().some(root => isInside(root, real)) ? real : null;
  }

  function treeRoot(treeUri: string): string | null {
    const m = typeof treeUri === 'string' ? TREE_ID.exec(treeUri) : null;
    if (!m) return null;
    const entry = picked.find(p => p.id === m[1]);
    return entry ? realOrNull(entry.path) : null;
  }

  /** A path relative to a picked folder, resolved and kept inside it. */
  function inTree(treeUri: string, rel: string): string | null {
    const root = treeRoot(treeUri);
    if (!root || typeof rel !== 'string' || rel.includes('\0')) return null;
    const segs = rel.split('/').filter(s => s !== '');
    if (segs.some(s => s === '..' || s === '.' || s.includes('\\'))) return null;
    const real = realOrNull(path.join(root, ...segs));
    return real && isInside(root, real) ? real : null;
  }

  /** The file a content address of this host stands for, when it is allowed. */
  function contentPath(uri: string): string | null {
    if (typeof uri !== 'string') return null;
    if (uri.startsWith(MEDIA_PREFIX)) {
      let abs: string;
      try {
        abs = decodeURIComponent(uri.slice(MEDIA_PREFIX.length));
      } catch {
        return null;
      }
      const real = allowedPath(abs);
      return real && deviceRoots().some(r => isInside(r, real)) ? real : null;
    }
    if (uri.startsWith(TREE_PREFIX)) {
      const m = /^(content:\/\/zv\.host\/tree\/[A-Za-z0-9]+(?:%3A[^/]*)?)\/document\/(.*)$/.exec(uri);
      if (!m) return null;
      try {
        return inTree(m[1], decodeURIComponent(m[2]));
      } catch {
        return null;
      }
    }
    return null;
  }

  function pick(offeredIndex: number): { uri: string; name: string } {
    const roots = offeredRoots();
    const root = roots[offeredIndex];
    if (!root) throw new Error('That folder is not offered.');
    let entry = picked.find(p => realOrNull(p.path) === root);
    if (!entry) {
      entry = { id: crypto.randomBytes(9).toString('hex'), path: root, name: path.basename(root) };
      picked = [...picked, entry];
      fs.writeFileSync(pickedFile, JSON.stringify(picked, null, 1));
    }
    return { uri: treeUriOf(entry), name: entry.name };
  }

  const offered = () => offeredRoots().map((p, index) => ({ index, name: path.basename(p), path: p }));
  const docUri = (treeUri: string, rel: string) => `${treeUri}/document/${encodeURIComponent(rel)}`;
  const mediaUri = (abs: string) => MEDIA_PREFIX + encodeURIComponent(abs);

  return { allowedPath, inTree, treeRoot, contentPath, pick, offered, deviceRoots, docUri, mediaUri };
}

export type MediaRoots = ReturnType<typeof createMediaRoots>;
