// The media section's lists, worked out from the library: items by kind in their display orders,
// shelves, music folders, hero picks, grid metrics, format groups, search, video sections, how a
// document opens, and the words of the delete question.
import type { IconName } from '../core/Icon';
import type { ResumePosition } from './resumePositions';
import { isTextExt, type MediaItem, type MediaKind } from './mediaItems';
import { fileUrl } from './tileModel';
import { episodesInOrder, groupShows, type ShowGroup } from './tvShows';

/**
 * The last five keys are the same strings as the media kinds that key ByKind; 'home', 'live' and
 * 'shows' have no list of their own there.
 */
export type TabKey = 'home' | 'live' | 'shows' | 'video' | 'audio' | 'image' | 'doc' | 'web';
type LibraryTab = { key: TabKey; label: string; icon: IconName };

export const LIBRARY_TABS: readonly LibraryTab[] = [
  { key: 'home', label: 'Home', icon: 'home' },
  { key: 'live', label: 'Live TV', icon: 'connected-tv' },
  { key: 'shows', label: 'TV Shows', icon: 'live-tv' },
  { key: 'video', label: 'Videos', icon: 'movie' },
  { key: 'audio', label: 'Music & audio', icon: 'music-note' },
  { key: 'image', label: 'Photos', icon: 'image' },
  { key: 'doc', label: 'Documents', icon: 'description' },
  { key: 'web', label: 'Web pages', icon: 'language' },
];

/**
 * Separators follow the device's locale, so 12345 reads "12,345" in English and differently
 * elsewhere.
 */
export const grouped = (n: number): string => n.toLocaleString();

/**
 * Newest first; an item without a time counts as 0 and so lands behind the dated ones.
 */
const byMtime = (a: MediaItem, b: MediaItem) => (b.mtime || 0) - (a.mtime || 0);
/**
 * Built once, because creating a collator for each comparison in a long sort is costly. Where the
 * engine has no Intl, numericCompare asks localeCompare for the same numeric order.
 */
const collator = typeof Intl !== 'undefined' ? new Intl.Collator(undefined, { numeric: true }) : null;
const numericCompare = (a: string, b: string) => (collator ? collator.compare(a, b) : a.localeCompare(b, undefined, { numeric: true }));

/** The music order: by folder, then by name with numbers compared as numbers (Track 2 before Track 10). */
function musicCompare(a: MediaItem, b: MediaItem): number {
  // Equal folders compare as 0, so `||` moves on to the names. Missing fields count as empty text
  // instead of throwing.
  return (a.folder ?? '').localeCompare(b.folder ?? '') || numericCompare(a.name ?? '', b.name ?? '');
}

export type ByKind = Record<MediaKind, MediaItem[]>;

/**
 * Fills new arrays, so the sorts leave the caller's list alone. The orders set here matter further
 * on: folderShelves and heroCandidates expect videos newest first, and musicFolders keeps the song
 * order for ties.
 */
export function splitByKind(items: readonly MediaItem[]): ByKind {
  const out: ByKind = { video: [], audio: [], image: [], doc: [], web: [] };
  // readIndex checks a stored item for nothing but a string id, so a kind outside these five can
  // turn up at run time; `?.` drops such an item where a plain call would throw.
  for (const it of items) out[it.kind]?.push(it);
  out.video.sort(byMtime);
  out.image.sort(byMtime);
  out.doc.sort(byMtime);
  out.web.sort((a, b) => (a.title ?? '').localeCompare(b.title ?? ''));
  out.audio.sort(musicCompare);
  return out;
}

/**
 * showOf leads from a video's id to its show, and plainVideos holds the videos that belong to
 * none.
 */
export type ShowIndex = { shows: ShowGroup[]; episodeIds: Set<string>; showOf: Map<string, ShowGroup>; plainVideos: MediaItem[] };

export function indexShows(videos: readonly MediaItem[]): ShowIndex {
  // groupShows gets a copy, so nothing it does to the array can disturb the readonly list that the
  // filter below walks.
  const { shows, episodeIds } = groupShows([...videos]);
  const showOf = new Map<string, ShowGroup>();
  for (const s of shows) for (const e of episodesInOrder(s)) showOf.set(e.item.id, s);
  // Filtering keeps the incoming order, so plainVideos is still newest first when the input was,
  // as folderShelves needs.
  return { shows, episodeIds, showOf, plainVideos: videos.filter(v => !episodeIds.has(v.id)) };
}

export function continueWatching(videos: readonly MediaItem[], progress: Record<string, ResumePosition>): MediaItem[] {
  // The filter runs first, so the comparator can read `at` on both sides without a check. It also
  // makes a new array, which keeps the in-place sort off the caller's list.
  return videos.filter(v => progress[v.id]).sort((a, b) => progress[b.id].at - progress[a.id].at);
}

export type FolderGroup = { key: string; items: MediaItem[] };

/**
 * A Map keeps insertion order, so groups come out in the order of their first item, and items
 * inside a group keep the input order. Both callers depend on this.
 */
function groupByFolder(items: readonly MediaItem[]): FolderGroup[] {
  const map = new Map<string, MediaItem[]>();
  for (const it of items) {
    const list = map.get(it.folderKey);
    if (list) list.push(it);
    else map.set(it.folderKey, [it]);
  }
  return [...map].map(([key, list]) => ({ key, items: list }));
}

const MAX_FOLDER_SHELVES = 8;

/** Folders of two or more plain videos, the folder with the newest video first. */
export function folderShelves(plainVideos: readonly MediaItem[]): FolderGroup[] {
  // items[0] is a folder's newest video only because the input is newest first; unsorted input
  // would rank folders by an arbitrary video. Single-video folders go before the cut, so they use
  // up none of the eight places.
  return groupByFolder(plainVideos)
    .filter(g => g.items.length >= 2)
    .sort((a, b) => (b.items[0].mtime || 0) - (a.items[0].mtime || 0))
    .slice(0, MAX_FOLDER_SHELVES);
}

/** Song folders, largest first; equal sizes keep the music order (the sort is stable). */
export function musicFolders(songs: readonly MediaItem[]): FolderGroup[] {
  // With songs in folders A (1), B (2) and C (1) the result is B, A, C.
  return groupByFolder(songs).sort((a, b) => b.items.length - a.items.length);
}

export type GridMetrics = { columns: number; colWidth: number; shelfCard: number; gridCard: number };

export function gridMetrics(width: number): GridMetrics {
  // The limits are exclusive: a width of 1100 gives 4 columns, 1101 gives 5.
  const columns = width > 1100 ? 5 : width > 820 ? 4 : width > 560 ? 3 : 2;
  // Takes off the gaps of 18 between columns and rounds down so that a row cannot outgrow the
  // width. For 1100: (1100 - 54) / 4 = 261.5, so colWidth is 261, the shelf card is held to 260
  // and the grid card is 255.
  const colWidth = Math.floor((width - (columns - 1) * 18) / columns);
  return { columns, colWidth, shelfCard: Math.min(260, colWidth), gridCard: colWidth - 6 };
}

type HeroCandidate = { item: MediaItem; progress?: ResumePosition; show?: ShowGroup };

const MAX_HERO_PICKS = 5;

/** Up to five hero picks: videos to resume, then the newest; one per show. */
export function heroCandidates(
  cw: readonly MediaItem[],
  videos: readonly MediaItem[],
  progress: Record<string, ResumePosition>,
  showOf: Map<string, ShowGroup>,
): HeroCandidate[] {
  const out: HeroCandidate[] = [];
  const taken = new Set<string>();
  // Up to three resumed videos lead, then the twelve newest. A video may be in both parts; the key
  // check below drops the repeat. Fewer than five picks can result, for instance when the twelve
  // newest are all episodes of one show.
  for (const item of [...cw.slice(0, 3), ...videos.slice(0, 12)]) {
    if (out.length >= MAX_HERO_PICKS) break;
    const show = showOf.get(item.id);
    // The prefixes keep a show key and an item id apart even if their text is equal.
    const key = show ? `show:${show.key}` : `id:${item.id}`;
    if (taken.has(key)) continue;
    taken.add(key);
    out.push({ item, progress: progress[item.id], show });
  }
  return out;
}

type DocTarget = { kind: 'text' } | { kind: 'url'; url: string; title: string };

/**
 * Keys are lower case, which is why the lookup lowers the extension first. Old and new Office
 * formats share a page, and csv and ods open in the spreadsheet one.
 */
const VIEWER_PAGES: Record<string, string> = {
  pdf: 'pdf.html',
  docx: 'docx.html',
  doc: 'docx.html',
  xlsx: 'xlsx.html',
  xls: 'xlsx.html',
  csv: 'xlsx.html',
  ods: 'xlsx.html',
};

/** Where a document or web page opens: the text viewer, a viewer page of the media server, or the file itself. */
export function documentTarget(base: string, item: MediaItem): DocTarget {
  // Tested before the kind, so a text extension leads to the text viewer even for an item of kind
  // 'web'.
  if (isTextExt(item.ext)) return { kind: 'text' };
  const file = fileUrl(base, item);
  const page = item.kind === 'web' ? undefined : VIEWER_PAGES[(item.ext ?? '').toLowerCase()];
  if (!page) return { kind: 'url', url: file, title: item.title };
  // src is encoded again on purpose: "my%20file.pdf" becomes "my%2520file.pdf", and decoding the
  // parameter once gives back the working address.
  return {
    kind: 'url',
    url: `${base}/viewer/${page}?src=${encodeURIComponent(file)}&name=${encodeURIComponent(item.name)}`,
    title: item.title,
  };
}

export type FormatGroup = { format: string; items: MediaItem[] };

export const formatOf = (item: MediaItem): string => (item.ext ? item.ext.toUpperCase() : '?');

export function byFormat(items: readonly MediaItem[]): FormatGroup[] {
  const map = new Map<string, MediaItem[]>();
  for (const it of items) {
    const f = formatOf(it);
    const list = map.get(f);
    if (list) list.push(it);
    else map.set(f, [it]);
  }
  // Largest group first; equal sizes go by name, so their order does not depend on which file came
  // first.
  return [...map]
    .map(([format, list]) => ({ format, items: list }))
    .sort((a, b) => b.items.length - a.items.length || a.format.localeCompare(b.format));
}

const MAX_RESULTS = 200;

export function searchItems(items: readonly MediaItem[], text: string): MediaItem[] {
  // Blank text must stop here, since every string includes the empty one.
  const needle = text.trim().toLowerCase();
  if (!needle) return [];
  const out: MediaItem[] = [];
  for (const it of items) {
    if ((it.title ?? '').toLowerCase().includes(needle) || (it.folder ?? '').toLowerCase().includes(needle)) {
      out.push(it);
      // Ends the walk at the cap, so the results are the first 200 matches in the given order, not
      // the best ones.
      if (out.length >= MAX_RESULTS) break;
    }
  }
  return out;
}

type VideoSection = { id: string; name: string; icon: IconName; items: MediaItem[] };

function sectionOf(item: MediaItem): { rank: number; name: string; icon: IconName } {
  const id = item.sourceId ?? '';
  // Has to precede the general 'local:' test, which would match this id too and give it rank 1.
  if (id === 'local:external_primary') return { rank: 0, name: item.sourceName, icon: 'tv' };
  if (id.startsWith('local:')) return { rank: 1, name: item.sourceName, icon: 'usb' };
  if (id.startsWith('smb:')) {
    const rest = id.slice(4);
    const slash = rest.indexOf('/');
    // The share is the part after the computer: 'smb:NAS/Films/sub' leaves 'NAS/Films/sub', and
    // the piece behind its first slash is 'Films'.
    const share = slash < 0 ? '' : rest.slice(slash + 1).split('/')[0];
    return { rank: 2, name: `${item.sourceName} › ${share}`, icon: 'desktop-windows' };
  }
  return { rank: 3, name: `${item.sourceName} (folder)`, icon: 'folder' };
}

/** One section per source among the videos (newest first inside), this device first. */
export function videoSections(videos: readonly MediaItem[]): VideoSection[] {
  // Keyed by source id; the name, icon and rank come from the first video met. The rank is needed
  // for the sort alone and is taken off the returned sections.
  const map = new Map<string, VideoSection & { rank: number }>();
  for (const it of videos) {
    let s = map.get(it.sourceId);
    if (!s) {
      const { rank, name, icon } = sectionOf(it);
      s = { id: it.sourceId, name, icon, items: [], rank };
      map.set(it.sourceId, s);
    }
    s.items.push(it);
  }
  return [...map.values()]
    .sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name))
    .map(({ rank: _rank, ...s }) => ({ ...s, items: [...s.items].sort(byMtime) }));
}

type DeleteQuestion = { title: string; detail: string; label: string };

export function deleteQuestion(chosen: readonly MediaItem[]): DeleteQuestion {
  // Each chosen item raises exactly one of the four counters, so they add up to the selection. An
  // item with no source id falls to `folders`.
  let device = 0;
  let computers = 0;
  let folders = 0;
  let byPath = 0;
  for (const it of chosen) {
    const id = it.sourceId ?? '';
    // Device files known by their path, not a content address, are left alone by the delete.
    if (id.startsWith('local:') && (it.src ?? '').startsWith('/f/path')) byPath++;
    else if (id.startsWith('local:')) device++;
    else if (id.startsWith('smb:')) computers++;
    else folders++;
  }
  // Groups with a zero count add no line, so an empty selection gives an empty detail.
  const lines: string[] = [];
  if (device) lines.push(`${device} on this device: Android will ask you to confirm.`);
  if (computers) lines.push(`${computers} on other computers: deleted permanently (no recycle bin), if that computer allows changes.`);
  if (folders) lines.push(`${folders} in picked document folders can't be deleted from here.`);
  if (byPath) lines.push(`${byPath} on this device can't be deleted from here.`);
  const n = chosen.length;
  return {
    title: n === 1 ? 'Delete 1 file?' : `Delete ${n} files?`,
    detail: lines.join('\n\n'),
    label: computers ? 'Delete permanently' : 'Delete',
  };
}

export function deleteResultText(r: { deleted: number; failed: number }): string {
  // Failures are reported first, so a run that deleted nothing reads "Deleted 0; 2 couldn't be
  // deleted".
  if (r.failed > 0) return `Deleted ${r.deleted}; ${r.failed} couldn't be deleted`;
  return r.deleted === 1 ? 'Deleted 1 file' : `Deleted ${r.deleted} files`;
}

/** Photos tab: one column more than the grid, tiles 14 apart. */
export function photoGrid(width: number): { columns: number; tile: number } {
  // The grid's column count doubles as the number of gaps between the columns + 1 tiles. For 800:
  // 3 gaps of 14 leave 758, a quarter is 189.5, and 189 - 6 gives tiles of 183.
  const { columns } = gridMetrics(width);
  return { columns: columns + 1, tile: Math.floor((width - columns * 14) / (columns + 1)) - 6 };
}
