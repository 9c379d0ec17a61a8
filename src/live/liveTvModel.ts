// The live TV screen's decisions as plain functions: card widths, section icons, what pressing a
// channel does, the order of the country chips and the station search to run.
import type { IconName } from '../core/Icon';
import type { MediaItem } from '../media/mediaItems';
import { ON_PAGE, isPageChannel, playable } from './channelList';
import { RADIO_COUNTRIES, type RadioCountry, type StationQuery } from './radioDirectory';

export const GRID_INSET = 22;
export const GRID_GAP = 18;
const SEARCH_PAUSE_MS = 500;
const STATION_LIMIT = 40;

/** The card width of every grid for a screen width: 2 to 5 columns with gaps of 18. */
export function columns(width: number): number {
  const usable = Math.max(0, width - 2 * GRID_INSET);
  const count = usable > 1100 ? 5 : usable > 780 ? 4 : usable > 520 ? 3 : 2;
  return Math.max(0, Math.floor((usable - (count - 1) * GRID_GAP) / count));
}

const SECTION_ICONS: Readonly<Record<string, IconName>> = {
  news: 'public',
  africa: 'public',
  kids: 'child-care',
  music: 'music-note',
  sport: 'sports-motorsports',
  science: 'rocket-launch',
  radio: 'radio',
  [ON_PAGE]: 'smart-display',
};

export const sectionIcon = (categoryId: string): IconName => SECTION_ICONS[categoryId] ?? 'live-tv';

type WatchHandlers = {
  onPlay: (item: MediaItem, queue: MediaItem[]) => void;
  onOpenPage: (url: string, title: string) => void;
};

/** A page channel opens its page in a tab; anything else plays with the list's playable items of its kind. */
export function watchChannel(item: MediaItem, list: readonly MediaItem[], handlers: WatchHandlers): void {
  if (isPageChannel(item)) handlers.onOpenPage(item.src, item.title);
  else handlers.onPlay(item, playable(list, item));
}

/** The viewer's country first when the table has it, the others in table order. */
export function chipOrder(country: string, table: readonly RadioCountry[] = RADIO_COUNTRIES): RadioCountry[] {
  const code = country.toUpperCase();
  const own = table.find(c => c.code === code);
  return own ? [own, ...table.filter(c => c !== own)] : [...table];
}

/** Two characters or more search by name worldwide; less searches the chosen country. */
export function stationQuery(text: string, country: string): StationQuery {
  const t = text.trim();
  return t.length >= 2 ? { name: t, limit: STATION_LIMIT } : { country, limit: STATION_LIMIT };
}

/** A search by text waits for a pause in typing; one by country starts at once. */
export const searchDelay = (text: string): number => (text.trim() ? SEARCH_PAUSE_MS : 0);
