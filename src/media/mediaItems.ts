// The vocabulary of the media library: kinds by extension, display titles, the item record, crawled
// entries turned into items with their subtitles, and the display forms of lengths, sizes and ages.

export type MediaKind = 'video' | 'audio' | 'image' | 'doc' | 'web';
/**
 * Subtitle files are looked up by extension like the rest but never become items, so this kind
 * stays out of MediaKind.
 */
type FileKind = MediaKind | 'subtitle';

export type MediaItem = {
  id: string;
  kind: MediaKind;
  name: string;
  title: string;
  ext: string;
  folder: string;
  /**
   * Source id, a bar and the whole folder path, so two folders both called "Season 1" keep
   * different keys although their folder names are equal.
   */
  folderKey: string;
  sourceId: string;
  sourceName: string;
  src: string;
  size: number;
  mtime: number;
  durationMs?: number;
  subtitle?: string;
  logo?: string;
  short?: string;
};

/** One file of a crawled share or picked folder, as the native module answers it. */
export type CrawlEntry = {
  /**
   * Slash-separated. The text after the last slash is the file name, and a path without a slash
   * lies in the source's root.
   */
  path: string;
  size: number;
  mtime: number;
  uri?: string;
  kind?: string;
};

export type SubtitleFile = { dir: string; name: string; src: string };

const KINDS: Record<FileKind, string> = {
  video: 'mp4 m4v mkv webm avi mov ts m2ts mts wmv flv 3gp mpg mpeg',
  audio: 'mp3 m4a aac wav flac ogg oga opus wma mid midi amr',
  image: 'jpg jpeg png gif webp bmp heic heif',
  doc: 'pdf doc docx xls xlsx csv txt rtf odt ods md markdown log',
  web: 'html htm',
  subtitle: 'srt vtt',
};

/**
 * Keys are lower case without a dot, the form extOf returns: 'mkv' gives 'video'. An ending such
 * as 'exe' gives undefined although the type does not say so, so callers must check the result.
 */
export const KIND_FOR_EXT: Readonly<Record<string, FileKind>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(KINDS) as [FileKind, string][]).flatMap(([kind, exts]) => exts.split(' ').map(e => [e, kind])),
  ),
);

/** Smaller ".ts" files are nearly always TypeScript sources, not video. */
const TS_MIN_VIDEO_BYTES = 2097152;

/**
 * Not the same set as the doc kind: json, xml and yaml are text here but have no kind above, while
 * pdf is a doc and not text.
 */
const TEXT_EXTS: readonly string[] = 'txt md markdown log json xml ini cfg conf yaml yml srt vtt'.split(' ');
export const TEXT_MAX_BYTES_MOBILE = 1048576;

/**
 * A name without a dot, or ending in one, gives ''. 'Film.MKV' gives 'mkv'.
 */
export function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/**
 * Cuts only the last ending, so 'film.en.srt' becomes 'film.en'. Subtitle matching relies on the
 * language tag staying.
 */
export function stripExt(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(0, i);
}

const TITLE_TOKENS =
  /\b(?:2160p|1080p|720p|480p|4k|uhd|hdr|x264|x265|h\.264|h\.265|h264|h265|hevc|webdl|web-dl|webrip|bluray|brrip|dvdrip|aac|ac3|dts|rarbg|yts(?:\.\w+)?)\b/gi;

export function cleanTitle(name: string): string {
  const base = stripExt(name);
  let t = base.replace(/\[[^\]]*\]|\{[^}]*\}/g, ' ').replace(TITLE_TOKENS, ' ');
  // Dots and underscores stand for spaces only in names that have no spaces of their own.
  if (!/\s/.test(t)) t = t.replace(/[._]+/g, ' ');
  // Removed tags leave separators behind: 'Film - 1080p.mkv' has become 'Film - ' once its spaces
  // are collapsed, and this cuts it to 'Film'.
  t = t.replace(/\s+/g, ' ').replace(/[ \-–_.]+$/, '').trim();
  // A name made only of tags, such as '1080p.mkv', would end up empty, so it keeps its bare name.
  return t || base;
}

/** Title of a file from a share or picked folder, by kind. */
function fileTitle(kind: MediaKind, name: string): string {
  return kind === 'video' || kind === 'audio' ? cleanTitle(name) : stripExt(name);
}

/**
 * The tag must stand between separators or at an end: 'film.en.srt' matches, 'garden.srt' does
 * not. There is no i flag, so the name has to be lower case already.
 */
const EN_WORD = /(?:^|[._\-\s])(?:en|eng|english)(?=$|[._\-\s])/;
const HI_WORD = /(?:^|[._\-\s])(?:sdh|hi|cc)(?=$|[._\-\s])/;

/**
 * Only ranks candidates against each other; no score rules a file out. 'film.en.srt' gets 10,
 * 'film.en.sdh.srt' 8, 'film.srt' 0 and 'film.en.forced.srt' -10.
 */
export function subtitleScore(fileName: string): number {
  const n = fileName.toLowerCase();
  let score = 0;
  if (EN_WORD.test(n)) score += 10;
  if (n.includes('forced')) score -= 20;
  if (HI_WORD.test(n)) score -= 2;
  return score;
}

type SubRec = { nameL: string; baseL: string; score: number; sub: SubtitleFile };

/**
 * On equal scores the earlier file wins. An empty list gives undefined, which lets the ?? chains
 * below move on to their next step.
 */
function bestOf(list: SubRec[]): SubtitleFile | undefined {
  let top: SubRec | undefined;
  for (const r of list) if (!top || r.score > top.score) top = r;
  return top?.sub;
}

/**
 * A matcher over one source's subtitle files, grouped by folder once, so a large library doesn't
 * compare every video with every subtitle file.
 */
export function subtitleFinder(subs: SubtitleFile[]): (dir: string, fileName: string, videosInFolder: number) => string | undefined {
  const byDir = new Map<string, SubRec[]>();
  for (const sub of subs) {
    const d = sub.dir.toLowerCase();
    const nameL = sub.name.toLowerCase();
    const rec = { nameL, baseL: stripExt(nameL), score: subtitleScore(sub.name), sub };
    const list = byDir.get(d);
    if (list) list.push(rec);
    else byDir.set(d, [rec]);
  }
  // Shared by all lookups that miss, so it must never be pushed to.
  const none: SubRec[] = [];
  const inFolder = (x: string) => byDir.get(x) ?? none;
  // Tries the three folder names in order and stops at the first with a hit. Within each it
  // prefers a subfolder named after the video, then names starting with the video's name, then, if
  // the folder holds a single video, whatever is there.
  const nested = (d: string, b: string, count: number) => {
    for (const sub of ['subs', 'subtitles', 'sub']) {
      const p = d ? `${d}/${sub}` : sub;
      const hit =
        bestOf(inFolder(`${p}/${b}`)) ?? bestOf(inFolder(p).filter(r => r.nameL.startsWith(b))) ?? (count === 1 ? bestOf(inFolder(p)) : undefined);
      if (hit) return hit;
    }
    return undefined;
  };
  return (dir, fileName, count) => {
    if (!byDir.size) return undefined;
    const d = dir.toLowerCase();
    const b = stripExt(fileName).toLowerCase();
    const here = inFolder(d);
    // Scores decide only within a step, so for 'film.mkv' an exact 'film.srt' beats 'film.en.srt'
    // despite its lower score. The dot after the name keeps 'film2.srt' from matching 'film'. The
    // last step takes an unrelated name, which is only reasonable when one video is there to claim
    // it.
    const found =
      bestOf(here.filter(r => r.baseL === b)) ??
      bestOf(here.filter(r => r.nameL.startsWith(b + '.'))) ??
      nested(d, b, count) ??
      (count === 1 ? bestOf(here) : undefined);
    return found?.src;
  };
}

/**
 * Builds the whole index for one lookup; for many videos, call subtitleFinder once and keep the
 * matcher.
 */
export function matchSubtitle(dir: string, fileName: string, subs: SubtitleFile[], videosInFolder: number): string | undefined {
  return subtitleFinder(subs)(dir, fileName, videosInFolder);
}

/** The item for one entry, or a subtitle file, or nothing; shared by the plain and the sliced forms. */
export function entryToItem(
  e: CrawlEntry,
  sourceId: string,
  sourceName: string,
  srcOf: (e: CrawlEntry) => string,
  rootFolder: string,
): { item?: MediaItem; sub?: SubtitleFile; dir: string } | null {
  const path = typeof e.path === 'string' ? e.path : '';
  const slash = path.lastIndexOf('/');
  const name = slash < 0 ? path : path.slice(slash + 1);
  const ext = extOf(name);
  const kind = KIND_FOR_EXT[ext];
  if (!kind) return null;
  // A ".ts" entry without a numeric size is kept as video; one of exactly 2097152 bytes is kept
  // too.
  if (ext === 'ts' && typeof e.size === 'number' && e.size < TS_MIN_VIDEO_BYTES) return null;
  const dir = slash < 0 ? '' : path.slice(0, slash);
  const src = srcOf(e);
  if (kind === 'subtitle') return { sub: { dir, name, src }, dir };
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole folder. For
  // a file in the root this is '', and rootFolder is shown instead.
  const last = dir.slice(dir.lastIndexOf('/') + 1);
  // The source string doubles as the id, so srcOf has to return a different string for each file;
  // lists and the selection tell items apart by it.
  return {
    dir,
    item: {
      id: src,
      kind,
      name,
      title: fileTitle(kind, name),
      ext,
      folder: last || rootFolder,
      folderKey: `${sourceId}|${dir}`,
      sourceId,
      sourceName,
      src,
      size: Number(e.size) || 0,
      mtime: Number(e.mtime) || 0,
    },
  };
}

/** Attaches subtitles to the videos of one source, once all its entries are known. */
function attachSubtitles(made: { item: MediaItem; dir: string }[], subs: SubtitleFile[]): void {
  if (!subs.length) return;
  const find = subtitleFinder(subs);
  // Counted in full before matching starts, because a count of one unlocks the loosest matches.
  // Keys are lower case, as in the finder.
  const videos = new Map<string, number>();
  for (const m of made) if (m.item.kind === 'video') videos.set(m.dir.toLowerCase(), (videos.get(m.dir.toLowerCase()) ?? 0) + 1);
  for (const m of made) {
    if (m.item.kind !== 'video') continue;
    const s = find(m.dir, m.item.name, videos.get(m.dir.toLowerCase()) ?? 0);
    if (s) m.item.subtitle = s;
  }
}

/**
 * Subtitles are attached after the loop, since one may be listed after its video. Items keep the
 * order of the entries.
 */
export function toItems(
  entries: CrawlEntry[],
  sourceId: string,
  sourceName: string,
  srcOf: (e: CrawlEntry) => string,
  rootFolder: string,
): MediaItem[] {
  const made: { item: MediaItem; dir: string }[] = [];
  const subs: SubtitleFile[] = [];
  for (const e of entries) {
    const r = entryToItem(e, sourceId, sourceName, srcOf, rootFolder);
    if (r?.sub) subs.push(r.sub);
    else if (r?.item) made.push({ item: r.item, dir: r.dir });
  }
  attachSubtitles(made, subs);
  return made.map(m => m.item);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDuration(ms?: number | null): string {
  // Written as a negated comparison so that NaN also gives ''.
  if (typeof ms !== 'number' || !(ms > 0)) return '';
  // Rounding comes before the split, so 59600 ms reads '1:00' and not '0:60'. 3725000 ms reads
  // '1:02:05'.
  const total = Math.round(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function formatSize(bytes?: number | null): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '';
  let v = bytes;
  let u = 0;
  // Stops at TB, so larger values just get a longer number. 1536 bytes become 1.5 and read '1.5
  // KB'.
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  const num = v < 10 && u > 0 ? v.toFixed(1) : String(Math.round(v));
  return `${num} ${UNITS[u]}`;
}

export function isTextExt(ext: string): boolean {
  return TEXT_EXTS.includes(ext.replace(/^\./, '').toLowerCase());
}

export function looksBinary(text: string): boolean {
  if (!text) return false;
  if (text.includes('\u0000')) return true;
  // Only the control-character share is sampled from the start; the search for a NUL above covers
  // the whole text.
  const n = Math.min(text.length, 4096);
  let control = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    // Codes 9 to 13, tab to carriage return, are ordinary in text and don't count.
    if (c < 9 || (c >= 14 && c <= 31)) control++;
  }
  // Must exceed a tenth: 20 control characters in 200 still pass as text, 21 do not.
  return control > n / 10;
}

/**
 * Pieces between newlines are lines and runs of non-space are words. Empty text is set to 0 lines
 * because split would return one piece.
 */
export function textStats(text: string): string {
  const lines = text === '' ? 0 : text.split('\n').length;
  const words = (text.match(/\S+/g) ?? []).length;
  const fmt = (n: number) => n.toLocaleString();
  return `${fmt(lines)} ${lines === 1 ? 'line' : 'lines'}, ${fmt(words)} ${words === 1 ? 'word' : 'words'}`;
}
