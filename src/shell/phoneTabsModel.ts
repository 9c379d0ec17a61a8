// Texts and rules of the phone tab switcher's header and cards.
import { prettyHost } from '../core/addressRules';
import { hueFor } from '../core/palette';
import type { Tab } from './shellState';

export const GRID_MARGIN = 16;
export const CARD_GAP = 12;
export const CARD_PICTURE_H = 200;

/** "1 tab", "0 tabs", "5 tabs": every tab counts, private ones too. */
export const tabCountText = (n: number): string => `${n} ${n === 1 ? 'tab' : 'tabs'}`;

/** Two cards per row inside the grid's margins. */
export const cardWidth = (windowWidth: number): number => (windowWidth - 2 * GRID_MARGIN - CARD_GAP) / 2;

export const cardTitle = (tab: Pick<Tab, 'title' | 'url'>): string => tab.title || prettyHost(tab.url) || 'New tab';

/** What a screen reader hears for a card: its title, else its host. */
export const cardLabel = (tab: Pick<Tab, 'title' | 'url'>): string => tab.title || prettyHost(tab.url);

/** Only a normal tab on a web page can be bookmarked from its card. */
export const canBookmark = (tab: Pick<Tab, 'isPrivate' | 'url'>): boolean => !tab.isPrivate && /^https?:/i.test(tab.url);

/** The site's colour at 0x22 of full opacity, behind a card's picture. */
export const pictureTint = (host: string): string => hueFor(host).replace(/^hsl\((.*)\)$/, 'hsla($1, 0.133)');
