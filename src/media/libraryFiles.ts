// What the user does to library files: delete them, hide their folder, save an edited text.
import { Lan } from './lan';
import { hostKey, LOCAL_PREFIX, localUri, SMB_PREFIX, smbParts } from './libraryAddresses';
import { saveEditedIndex } from './libraryIndex';
import { libraryState, loadLibrary, setLibraryState, updateConfig } from './libraryStore';
import type { MediaItem } from './mediaItems';

const VIEW_ONLY_MESSAGE = 'This file can only be viewed.';

/**
 * `skipped` counts items of a kind that can't be deleted here, which is not an error. `deleted`
 * can include files that are still listed.
 */
export type DeleteResult = { deleted: number; failed: number; skipped: number };

/**
 * Reads the state at the time of the call, so the edited items must be set before it. The old scan
 * time is passed on because an edit is not a scan.
 */
function saveIndexAfterEdit(): Promise<void> {
  const s = libraryState();
  return saveEditedIndex(s.items, s.scannedAt);
}

/** Works out which content URIs are gone after a delete that answered fewer than were asked. */
async function goneAfterDelete(uris: string[], answer: unknown): Promise<Set<string>> {
  // A list names the deleted files itself; entries that were not asked for are ignored.
  if (Array.isArray(answer)) return new Set(answer.filter((u): u is string => typeof u === 'string' && uris.includes(u)));
  // Brings the answer into 0 to the number asked: 5 for three files becomes 3, and anything that
  // isn't a number becomes 0.
  const n = Math.max(0, Math.min(uris.length, Math.floor(Number(answer) || 0)));
  if (n === uris.length) return new Set(uris);
  if (n === 0) return new Set();
  // The count alone doesn't say which ones went: ask after each, and trust only a consistent answer.
  const still = await Promise.all(uris.map(u => Lan.describeUri(u).then(() => true, () => false)));
  const gone = uris.filter((_, i) => !still[i]);
  // With three asked and a count of 1, two URIs that can't be described would leave it open which
  // was deleted, so none is named.
  return gone.length === n ? new Set(gone) : new Set();
}

/**
 * Device files go to the native side in one call, computer files one by one, so that a failure
 * there costs only its own file. The list and the index are updated once at the end, and only if
 * something was identified as deleted.
 */
export async function deleteItems(items: MediaItem[]): Promise<DeleteResult> {
  await loadLibrary();
  let failed = 0;
  let skipped = 0;
  let unknown = 0;
  const deleted = new Set<string>();
  const local: MediaItem[] = [];
  const smb: MediaItem[] = [];
  for (const it of items) {
    if (it.sourceId?.startsWith('local:') && it.src?.startsWith(LOCAL_PREFIX)) local.push(it);
    else if (it.sourceId?.startsWith('smb:') && it.src?.startsWith(SMB_PREFIX)) smb.push(it);
    else skipped++;
  }
  if (local.length) {
    const uris = local.map(it => localUri(it.src));
    // Stays 0 if the call throws, which counts all the device files as failed.
    let answer: unknown = 0;
    try {
      answer = await Lan.deleteLocal(uris);
    } catch {}
    const gone = await goneAfterDelete(uris, answer);
    const claimed = Array.isArray(answer) ? gone.size : Math.max(0, Math.min(uris.length, Math.floor(Number(answer) || 0)));
    // `uris` was built from `local` in the same order, so one index serves both.
    local.forEach((it, i) => {
      if (gone.has(uris[i])) deleted.add(it.id);
    });
    // Files the device says it deleted but that can't be told apart stay listed until the next scan.
    unknown = claimed - gone.size;
    failed += local.length - claimed;
  }
  for (const it of smb) {
    const p = smbParts(it.src);
    try {
      if (!p) throw new Error('bad address');
      await Lan.deleteSmb(p.host, p.share, p.path);
      deleted.add(it.id);
    } catch {
      failed++;
    }
  }
  if (deleted.size) {
    // Filters the state as it is now, not as it was before the awaits above.
    setLibraryState({ items: libraryState().items.filter(it => !deleted.has(it.id)) });
    await saveIndexAfterEdit();
  }
  return { deleted: deleted.size + unknown, failed, skipped };
}

const addOnce = (list: string[], x: string) => (list.includes(x) ? list : [...list, x]);

/**
 * Hides a folder by its key, which is a source, a bar and a folder. 'smb:NAS/Movies|Kids' gives
 * the computer 'NAS', the share 'Movies' and the entry 'Movies/Kids'. A key without a bar changes
 * nothing.
 */
export async function excludeFolder(item: MediaItem): Promise<void> {
  const key = item.folderKey ?? '';
  const bar = key.indexOf('|');
  if (bar < 0) return;
  const source = key.slice(0, bar);
  const folder = key.slice(bar + 1);
  // The configuration comes first: if this rejects, the items stay listed.
  await updateConfig(c => {
    if (source.startsWith('smb:')) {
      const rest = source.slice(4);
      const slash = rest.lastIndexOf('/');
      const k = rest.slice(0, slash);
      const share = rest.slice(slash + 1);
      // At the top of a share the folder is empty, and 'Movies/' becomes 'Movies'.
      const entry = `${share}/${folder}`.replace(/\/$/, '');
      return { ...c, computers: c.computers.map(x => (hostKey(x) === k ? { ...x, excludes: addOnce(x.excludes, entry) } : x)) };
    }
    if (source.startsWith('local:')) return { ...c, localExcludes: addOnce(c.localExcludes, folder) };
    if (source.startsWith('tree:')) {
      const uri = source.slice(5);
      return { ...c, folders: c.folders.map(f => (f.uri === uri ? { ...f, excludes: addOnce(f.excludes, folder) } : f)) };
    }
    return c;
  });
  // The added slash takes in 'Kids/Old' but not 'Kidsfilms'.
  setLibraryState({ items: libraryState().items.filter(it => it.folderKey !== key && !(it.folderKey ?? '').startsWith(key + '/')) });
  await saveIndexAfterEdit();
}

/**
 * Writes to a computer's share or to a content URI, depending on the address prefix; any other
 * address is refused with an error.
 */
export async function saveText(item: MediaItem, text: string): Promise<void> {
  const src = item.src ?? '';
  if (src.startsWith(SMB_PREFIX)) {
    const p = smbParts(src);
    if (!p) throw new Error(VIEW_ONLY_MESSAGE);
    await Lan.writeSmbText(p.host, p.share, p.path, text);
    return;
  }
  if (src.startsWith(LOCAL_PREFIX)) {
    await Lan.writeText(localUri(src), text);
    return;
  }
  throw new Error(VIEW_ONLY_MESSAGE);
}
