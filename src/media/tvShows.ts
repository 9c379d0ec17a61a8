// TV episodes recognised in file names and season folders, grouped into shows and seasons.
import { stripExt, type MediaItem } from './mediaItems';
import { slicer } from './slices';

export type EpisodeInfo = {
  show: string;
  showKey: string;
  season: number;
  episode: number;
  episodeEnd?: number;
  title: string;
};
export type ShowEpisode = { item: MediaItem; ep: EpisodeInfo };
export type ShowSeason = { season: number; episodes: ShowEpisode[] };
export type ShowGroup = {
  key: string;
  title: string;
  seasons: ShowSeason[];
  count: number;
  latest: number;
  sources: string[];
};

const MARK_A = /(^|[\s._\-[(])[Ss](\d{1,2})[\s._-]?[Ee](\d{1,3})(?:[\s._-]?-?[Ee](\d{1,3}))?(?=$|[\s._\-\])])/;
const MARK_B = /(^|[\s._\-[(])(\d{1,2})x(\d{2,3})(?=$|[\s._\-\])])/;
const SEASON_WORD = /(^|[\s._\-([])(?:season|series|saison|temporada|staffel|seizoen|stagione)[\s._-]*(\d{1,2})(?![A-Za-z0-9_])/i;
const SEASON_SHORT = /(^|[\s._-])s(\d{1,2})$/i;
const LEADING_NUMBER = /^(?:(?:episode|ep|e)[\s._-]*)?(\d{1,4})(?=$|[\s._\-)\]])/i;
const GENERIC =
  /^(?:(?:season|series)[\s._-]*\d+|s\d{1,2}|specials?|episodes?|tv|tv shows?|shows?|downloads?|videos?|movies?|media|new folder|samples?|camera|dcim)$/i;
const YEAR_END = /\s*\(?\b(?:19|20)\d{2}\b\)?\s*$/;
const RELEASE_TOKENS = new RegExp(
  '\\b(?:' +
    [
      'web-dl', 'web dl', 'webdl', 'web-rip', 'web rip', 'webrip', 'web', 'hdtv', 'pdtv', 'bluray', 'brrip', 'bdrip', 'dvdrip',
      'hdrip', 'x264', 'x265', 'h264', 'h265', 'hevc', 'avc', 'xvid', 'aac\\d?', 'ac3', 'ddp?\\d?', 'dts', 'atmos', '10bit',
      '8bit', '2160p', '1080p', '720p', '480p', '4k', 'uhd', 'hdr', 'proper', 'repack', 'internal', 'amzn', 'nf', 'dsnp',
      'hmax', 'hulu', 'ngp', 'eztv', 'rarbg', 'yts', 'ettv', 'tgx', 'galaxytv', 'psa', 'minx', 'ion10', 'successfulcrab',
      'subs', 'sub', 'multi', 'dubbed',
    ].join('|') +
    ')\\b',
  'gi',
);

export function showKeyOf(text: string): string {
  return text.toLowerCase().replace(/&/g, 'and').replace(/[^a-z0-9]/g, '');
}

function tidy(text: string): string {
  return text
    .replace(/\[[^\]]*\]|\{[^}]*\}/g, ' ')
    .replace(/[._]+/g, ' ')
    .replace(/\s*-\s*$/, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s\-–:]+|[\s\-–:]+$/g, '')
    .trim();
}

const stripEdges = (t: string) => t.replace(/^[\s\-–:]+|[\s\-–:]+$/g, '').trim();

export function cleanEpisodeTitle(text: string): string {
  let t = text.replace(/-[A-Za-z0-9]+$/, '');
  t = tidy(t).replace(RELEASE_TOKENS, ' ').replace(/\(\s*\)/g, ' ');
  t = stripEdges(t.replace(/\s+/g, ' '));
  return /^[A-Z0-9]{2,6}$/.test(t) ? '' : t;
}

const isGeneric = (name: string) => GENERIC.test(name.trim());
const dropOpenBracket = (t: string) => t.replace(/\s*[([]\s*$/, '');

function dropYear(show: string): string {
  const rest = show.replace(YEAR_END, '').trim();
  return rest ? rest : show;
}

function folderSegments(item: MediaItem): string[] {
  const key = item.folderKey ?? '';
  const bar = key.indexOf('|');
  const part = bar < 0 ? '' : key.slice(bar + 1);
  return part.split('/').filter(s => s !== '');
}

function fromSeasonFolder(item: MediaItem, name: string): EpisodeInfo | null {
  let folders = folderSegments(item);
  if (!folders.length && item.folder) folders = [item.folder];
  let season = 0;
  let show = '';
  for (let i = folders.length - 1; i >= 0; i--) {
    const f = folders[i].trim();
    const m = SEASON_WORD.exec(f) ?? SEASON_SHORT.exec(f);
    if (!m) continue;
    const n = Number(m[2]);
    show = tidy(dropOpenBracket(f.slice(0, m.index + m[1].length)));
    if (!show && i > 0) show = tidy(folders[i - 1]);
    season = n;
    if (n !== 0) break;
  }
  if (!(season > 0) || !show || isGeneric(show)) return null;
  const trimmed = name.trim();
  const lead = LEADING_NUMBER.exec(trimmed);
  if (!lead) return null;
  const digits = lead[1];
  let episode: number;
  if (digits.length >= 3) {
    const prefix = String(season);
    if (digits.length !== prefix.length + 2 || !digits.startsWith(prefix)) return null;
    episode = Number(digits.slice(prefix.length));
  } else {
    episode = Number(digits);
  }
  if (!episode) return null;
  show = dropYear(show);
  return { show, showKey: showKeyOf(show), season, episode, title: cleanEpisodeTitle(trimmed.slice(lead[0].length)) };
}

export function parseEpisode(item: MediaItem): EpisodeInfo | null {
  const name = stripExt(item.name ?? '');
  const a = MARK_A.exec(name);
  const m = a ?? MARK_B.exec(name);
  if (!m) return fromSeasonFolder(item, name);
  const season = Number(m[2]);
  const episode = Number(m[3]);
  const episodeEnd = a && a[4] !== undefined ? Number(a[4]) : undefined;
  const showPart = name.slice(0, m.index + m[1].length);
  const rest = name.slice(m.index + m[0].length);
  if (season === 0 && episode === 0) return null;
  let show = tidy(dropOpenBracket(showPart));
  if (!show) {
    const candidates = [item.folder ?? '', ...folderSegments(item).reverse()];
    const pick = candidates.map(c => c.trim()).find(c => c !== '' && !isGeneric(c));
    if (!pick) return null;
    show = tidy(pick);
    if (!show) return null;
  }
  show = dropYear(show);
  const out: EpisodeInfo = { show, showKey: showKeyOf(show), season, episode, title: cleanEpisodeTitle(rest) };
  if (episodeEnd !== undefined) out.episodeEnd = episodeEnd;
  return out;
}

export function episodeCode(ep: EpisodeInfo): string {
  const end = ep.episodeEnd && ep.episodeEnd > 0 ? `-${ep.episodeEnd}` : '';
  return `S${ep.season} E${ep.episode}${end}`;
}

type Pending = { title: string; order: number; eps: ShowEpisode[] };

/** Adds one video to the pending shows; shared by the plain and the sliced forms. */
export function collectEpisode(item: MediaItem, shows: Map<string, Pending>, episodeIds: Set<string>): void {
  if (item.kind !== 'video') return;
  const ep = parseEpisode(item);
  if (!ep) return;
  episodeIds.add(item.id);
  let s = shows.get(ep.showKey);
  if (!s) {
    s = { title: ep.show, order: shows.size, eps: [] };
    shows.set(ep.showKey, s);
  }
  s.eps.push({ item, ep });
}

export function finishShows(shows: Map<string, Pending>): ShowGroup[] {
  const keys = [...shows.keys()].sort((x, y) => x.length - y.length || shows.get(x)!.order - shows.get(y)!.order);
  for (const k of keys) {
    if (k.length < 5 || !shows.has(k)) continue;
    const into = [...shows.keys()].find(o => o !== k && o.length > k.length && o.endsWith(k));
    if (!into) continue;
    shows.get(into)!.eps.push(...shows.get(k)!.eps);
    shows.delete(k);
  }
  const groups: (ShowGroup & { order: number })[] = [];
  for (const [key, s] of shows) {
    const sorted = [...s.eps].sort(
      (x, y) => x.ep.season - y.ep.season || x.ep.episode - y.ep.episode || (y.item.size || 0) - (x.item.size || 0),
    );
    const seasons: ShowSeason[] = [];
    const seen = new Set<string>();
    let latest = 0;
    const sources: string[] = [];
    let count = 0;
    for (const e of sorted) {
      const pair = `${e.ep.season}:${e.ep.episode}`;
      if (seen.has(pair)) continue;
      seen.add(pair);
      count++;
      let season = seasons[seasons.length - 1];
      if (!season || season.season !== e.ep.season) {
        season = { season: e.ep.season, episodes: [] };
        seasons.push(season);
      }
      season.episodes.push(e);
      latest = Math.max(latest, e.item.mtime || 0);
      if (!sources.includes(e.item.sourceName)) sources.push(e.item.sourceName);
    }
    groups.push({ key, title: s.title, seasons, count, latest, sources, order: s.order });
  }
  groups.sort((x, y) => y.latest - x.latest || x.order - y.order);
  return groups.map(({ order: _order, ...g }) => g);
}

export function groupShows(items: MediaItem[]): { shows: ShowGroup[]; episodeIds: Set<string> } {
  const shows = new Map<string, Pending>();
  const episodeIds = new Set<string>();
  for (const it of items) collectEpisode(it, shows, episodeIds);
  return { shows: finishShows(shows), episodeIds };
}

/** `groupShows` in slices, for libraries of thousands of videos. */
export async function groupShowsSliced(items: MediaItem[]): Promise<{ shows: ShowGroup[]; episodeIds: Set<string> }> {
  const shows = new Map<string, Pending>();
  const episodeIds = new Set<string>();
  const clock = slicer();
  for (const it of items) {
    collectEpisode(it, shows, episodeIds);
    if (clock.due()) await clock.pause();
  }
  return { shows: finishShows(shows), episodeIds };
}

export function episodesInOrder(show: ShowGroup): ShowEpisode[] {
  return show.seasons.flatMap(s => s.episodes);
}
