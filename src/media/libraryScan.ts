// The library scan: reads every configured source in turn into a new item list, with a status line
// and one error per source that failed.
import { Platform } from 'react-native';
import { Lan, type LocalMediaEntry, type MediaVolume } from './lan';
import { hostKey, localSrc, pathSrc, smbSrc, THIS_DEVICE, treeSrc } from './libraryAddresses';
import { saveIndex } from './libraryIndex';
import { libraryState, loadLibrary, relocateComputers, setLibraryState, type ScanError } from './libraryStore';
import { hasMediaPermission } from './mediaPermission';
import { cleanTitle, entryToItem, extOf, stripExt, subtitleFinder, type CrawlEntry, type MediaItem, type SubtitleFile } from './mediaItems';
import { slicer, yieldToUi } from './slices';

export const NO_MEDIA_MESSAGE = 'No videos, music or photos were found.';
export const PARTIAL_ACCESS_MESSAGE =
  'Zelvane can only see the photos you selected. To include everything, open Settings, Apps, Zelvane browser, Permissions, and allow all photos and videos, and music.';

const grouped = (n: number) => n.toLocaleString();
// Items are made in microseconds each: the slice clock is read once per this many.
const ITEMS_PER_CLOCK = 32;
/**
 * Anything can be thrown, null included, so the value is probed rather than trusted to be an
 * Error. An Error with an empty message falls through to `String(e)` and reads "Error", so the
 * line is not left blank.
 */
const messageOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(e);
};

/** `toItems` in slices, for shares and folders that hold thousands of files. */
export async function toItemsSliced(
  entries: CrawlEntry[],
  sourceId: string,
  sourceName: string,
  srcOf: (e: CrawlEntry) => string,
  rootFolder: string,
): Promise<MediaItem[]> {
  // The folder travels beside each item until its subtitle is matched. Matching waits for a second
  // pass because a subtitle may be listed after its video.
  const made: { item: MediaItem; dir: string }[] = [];
  const subs: SubtitleFile[] = [];
  const clock = slicer(undefined, ITEMS_PER_CLOCK);
  // The entries come at the end of the turn that read them in.
  await clock.pause();
  for (const e of Array.isArray(entries) ? entries : []) {
    if (e && typeof e === 'object') {
      const r = entryToItem(e, sourceId, sourceName, srcOf, rootFolder);
      if (r?.sub) subs.push(r.sub);
      else if (r?.item) made.push({ item: r.item, dir: r.dir });
    }
    if (clock.due()) await clock.pause();
  }
  if (subs.length) {
    const find = subtitleFinder(subs);
    const videos = new Map<string, number>();
    // Keys are lower-cased, so `Films` and `films` count as one folder. The counts must be
    // complete before the first `find`, which is told how many videos share the folder.
    for (const m of made) if (m.item.kind === 'video') videos.set(m.dir.toLowerCase(), (videos.get(m.dir.toLowerCase()) ?? 0) + 1);
    for (const m of made) {
      if (m.item.kind === 'video') {
        const s = find(m.dir, m.item.name, videos.get(m.dir.toLowerCase()) ?? 0);
        if (s) m.item.subtitle = s;
      }
      if (clock.due()) await clock.pause();
    }
  }
  return made.map(m => m.item);
}

/**
 * An empty label counts as no label. The main volume then takes the device's name, and another
 * volume a general one that depends on the platform.
 */
function volumeName(id: string, volumes: MediaVolume[]): string {
  const label = volumes.find(v => v && v.id === id)?.name;
  if (label) return label;
  if (id === 'external_primary') return THIS_DEVICE;
  return Platform.isTV ? 'USB drive' : 'Memory card or USB';
}

/**
 * `Movies/Film/a.mkv` gives `Movies/Film`, and a bare `a.mkv` gives the empty string.
 */
const dirOf = (p: string) => (p.lastIndexOf('/') < 0 ? '' : p.slice(0, p.lastIndexOf('/')));

/**
 * Works in two passes over the same entries: the first gathers subtitles and counts videos per
 * folder, the second builds the items. One pass could miss a subtitle listed after its video.
 */
export async function deviceItems(entries: LocalMediaEntry[], volumes: MediaVolume[], localExcludes: string[]): Promise<MediaItem[]> {
  const subs: SubtitleFile[] = [];
  const videosPerDir = new Map<string, number>();
  const clock = slicer(undefined, ITEMS_PER_CLOCK);
  await clock.pause();
  for (const e of entries) {
    if (clock.due()) await clock.pause();
    if (!e || typeof e !== 'object') continue;
    if (e.kind === 'subtitle' && typeof e.path === 'string') subs.push({ dir: dirOf(e.path), name: e.name, src: pathSrc(e.path) });
    if (e.kind === 'video' && typeof e.filePath === 'string') {
      const d = dirOf(e.filePath).toLowerCase();
      videosPerDir.set(d, (videosPerDir.get(d) ?? 0) + 1);
    }
  }
  const find = subtitleFinder(subs);
  const excluded = new Set(localExcludes.map(x => x.toLowerCase()));
  const items: MediaItem[] = [];
  for (const e of entries) {
    if (clock.due()) await clock.pause();
    if (!e || typeof e !== 'object' || typeof e.name !== 'string') continue;
    if (e.kind !== 'video' && e.kind !== 'audio' && e.kind !== 'image') continue;
    const folder = typeof e.folder === 'string' ? e.folder : '';
    // The whole folder string is compared, ignoring case: excluding `DCIM` drops `dcim` but not
    // `DCIM/Camera`.
    if (excluded.has(folder.toLowerCase())) continue;
    const volume = typeof e.volume === 'string' ? e.volume : 'external_primary';
    const src = typeof e.path === 'string' && e.path ? pathSrc(e.path) : localSrc(typeof e.uri === 'string' ? e.uri : '');
    // The address doubles as the id, which is how the scan recognises a file it listed before.
    // `folder` is for display and falls back to the volume's name, while `folderKey` keeps the raw
    // value: a file with no folder on the main volume gets the key `local:external_primary|`.
    const item: MediaItem = {
      id: src,
      kind: e.kind,
      name: e.name,
      title: e.kind === 'image' ? stripExt(e.name) : cleanTitle(e.name),
      ext: extOf(e.name),
      folder: folder || volumeName(volume, volumes),
      folderKey: `local:${volume}|${folder}`,
      sourceId: `local:${volume}`,
      sourceName: volume === 'external_primary' ? THIS_DEVICE : volumeName(volume, volumes),
      src,
      size: Number(e.size) || 0,
      mtime: Number(e.mtime) || 0,
    };
    // A zero or negative length is left unset, so that `scanLibrary` can fill it from the previous
    // list.
    if (typeof e.durationMs === 'number' && e.durationMs > 0) item.durationMs = e.durationMs;
    if (e.kind === 'video' && typeof e.filePath === 'string') {
      const d = dirOf(e.filePath);
      const s = find(d, e.filePath.slice(e.filePath.lastIndexOf('/') + 1), videosPerDir.get(d.toLowerCase()) ?? 0);
      if (s) item.subtitle = s;
    }
    items.push(item);
  }
  return items;
}

/**
 * Shared by all callers: one scan runs at a time, and a call made meanwhile returns without
 * waiting for it.
 */
let running = false;

// A crawl counts its files every couple of hundred, and each count redraws every screen that shows
// the library: counts are shown a few times a second, the latest one last.
const COUNT_EVERY_MS = 250;

function countShower() {
  // Minus infinity makes the first wait negative, so the first count shows at once.
  let shownAt = -Infinity;
  let latest = { source: '', count: 0 };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const publish = () => {
    timer = null;
    shownAt = Date.now();
    setLibraryState({ progress: `Scanning ${latest.source}: ${grouped(latest.count)} files` });
  };
  return {
    show(source: string, count: number) {
      latest = { source, count };
      // With a timer pending, only `latest` changes. After a line at 1000 ms, a count at 1100 sets
      // a timer for 150 ms; one at 1200 replaces it, and the timer then shows the 1200 count.
      if (timer) return;
      const wait = shownAt + COUNT_EVERY_MS - Date.now();
      if (wait <= 0) publish();
      else timer = setTimeout(publish, wait);
    },
    /** Drops a count still waiting: a newer line takes its place. */
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

// One by one: spreading a list of thousands into push() puts every item on the stack at once.
function append(to: MediaItem[], list: readonly MediaItem[]): void {
  for (const it of list) to.push(it);
}

export async function scanLibrary(): Promise<void> {
  if (running) return;
  await loadLibrary();
  // Checked again because another call may have started while the library loaded. No await stands
  // between this check and setting the flag, so two calls cannot both pass.
  if (running) return;
  running = true;
  // Starts as a no-op so that the `finally` block can call it even if a step fails before the
  // subscription exists.
  let unsubscribe = () => {};
  try {
    // A scan starts from a press: every screen showing the library redraws for it in a turn of its
    // own, after the press's.
    await yieldToUi();
    setLibraryState({ scanning: true, progress: 'Starting…', errors: [] });
    // These three are fixed here for the whole scan. The computers are read again further down,
    // because relocating them can change the configuration.
    const { localMedia, localExcludes, folders } = libraryState().config;
    const items: MediaItem[] = [];
    const errors: ScanError[] = [];
    const counts = countShower();
    const off = Lan.onScanProgress(e => counts.show(e.source, e.count));
    unsubscribe = () => {
      off();
      counts.stop();
    };
    const status = (progress: string) => {
      // Without this, a delayed count from the previous source could overwrite the new line.
      counts.stop();
      setLibraryState({ progress });
    };
    await relocateComputers();

    for (const c of libraryState().config.computers) {
      const key = hostKey(c);
      // Credentials are set under both the saved host and the key that the crawl uses. A failure
      // here is ignored; if the crawl then fails, its own error is reported for the share.
      await Lan.setCredentials(c.host, c.user, c.pass, c.domain).catch(() => {});
      await Lan.setCredentials(key, c.user, c.pass, c.domain).catch(() => {});
      for (const share of c.shares) {
        if (!share.enabled) continue;
        status(`Scanning ${c.name} › ${share.name}…`);
        const prefix = `${share.name}/`;
        // Stored excludes start with the share's name, and the crawl takes them relative to the
        // share: for `Movies`, `Movies/Old` becomes `Old`. The slash in the prefix keeps
        // `Movies2/Old` out.
        const excludes = c.excludes.filter(x => x.startsWith(prefix)).map(x => x.slice(prefix.length));
        try {
          const entries = await Lan.crawl(key, share.name, '', excludes);
          // Items are added only once the whole share is converted, so a share that fails adds an
          // error and no partial list, and the loop goes on.
          append(items, await toItemsSliced(entries, `smb:${key}/${share.name}`, c.name, e => smbSrc(key, share.name, e.path), share.name));
        } catch (e) {
          errors.push({ source: `${c.name} › ${share.name}`, message: messageOf(e) });
        }
      }
    }

    if (localMedia) {
      status(Platform.isTV ? 'Reading this TV and USB drives…' : 'Reading this phone…');
      // Each call handles its own rejection, so neither can fail the pair. A failed media listing
      // becomes an `error` object, while a failed volume listing only costs the volumes their
      // names.
      const [media, volumes] = await Promise.all([
        Lan.localMedia().then(
          list => ({ list: Array.isArray(list) ? list : [] }),
          (e: unknown) => ({ error: messageOf(e) }),
        ),
        Lan.volumes().then(
          list => (Array.isArray(list) ? list : []),
          () => [] as MediaVolume[],
        ),
      ]);
      if ('error' in media) errors.push({ source: THIS_DEVICE, message: media.error });
      else if (media.list.length === 0) {
        // An empty list may mean no files or too little access; the permission decides which
        // message is shown.
        errors.push({ source: THIS_DEVICE, message: (await hasMediaPermission()) ? NO_MEDIA_MESSAGE : PARTIAL_ACCESS_MESSAGE });
      } else append(items, await deviceItems(media.list, volumes, localExcludes));
    }

    for (const f of folders) {
      status(`Scanning ${f.name}…`);
      try {
        const entries = await Lan.crawlTree(f.uri, f.excludes);
        const srcOf = (e: CrawlEntry) => (e.kind === 'web' ? treeSrc(f.uri, e.path) : localSrc(typeof e.uri === 'string' ? e.uri : ''));
        append(items, await toItemsSliced(entries, `tree:${f.uri}`, f.name, srcOf, f.name));
      } catch (e) {
        errors.push({ source: f.name, message: messageOf(e) });
      }
    }

    // Lengths learnt since the last scan carry over. The list lands, and is saved, in turns of
    // their own: each draws or writes on a large library.
    const clock = slicer(undefined, ITEMS_PER_CLOCK);
    await clock.pause();
    const known = new Map<string, number>();
    // The state still holds the previous list, because the new one is published only below.
    // `setDuration` writes into those same objects, so lengths learnt during this scan, up to this
    // pass, are carried over too.
    for (const it of libraryState().items) {
      if (it.durationMs) known.set(it.id, it.durationMs);
      if (clock.due()) await clock.pause();
    }
    for (const it of items) {
      // A length the scan itself supplied wins over the remembered one.
      if (!it.durationMs) {
        const d = known.get(it.id);
        if (d) it.durationMs = d;
      }
      if (clock.due()) await clock.pause();
    }
    await yieldToUi();

    const scannedAt = Date.now();
    // A count still waiting would otherwise fire after the progress line is cleared and bring it
    // back.
    counts.stop();
    setLibraryState({ items, scannedAt, errors, progress: '' });
    await yieldToUi();
    try {
      // The new list is already published, so a failed save loses nothing on screen; it only adds
      // an error to those of the scan.
      await saveIndex(items, scannedAt);
    } catch (e) {
      const m = (e as { message?: unknown } | null)?.message;
      const text = `Your library (${grouped(items.length)} files) is too large to save on this device, so it will be scanned again next time. ${typeof m === 'string' ? m : ''}`;
      setLibraryState({ errors: [...errors, { source: 'Library', message: text.trimEnd() }] });
    }
  } finally {
    // Runs on failure too. Progress events are cut off first, and the flag is lowered only after
    // the yield, so no new scan can start before then.
    unsubscribe();
    // The last of the index was written in this turn.
    await yieldToUi();
    running = false;
    setLibraryState({ scanning: false, progress: '' });
  }
}
