// The texts of the About page. A new release goes at the top of VERSIONS: the page shows the first.

type AboutValue = { title: string; text: string };
/**
 * The date is free text for display: some entries name a day and others only a month, so it can't
 * be relied on for sorting or comparing. The version is a plain string too, which leaves the
 * position in the list as the only record of which release is newer. Each string in notes is one
 * complete point.
 */
export type ReleaseNote = { version: string; date: string; title: string; notes: string[] };

export const ABOUT_STORY_TITLE = 'How Zelvane grew its shell';

/**
 * One string per paragraph, in reading order: the paragraphs follow each other in time and refer
 * back to earlier ones, so moving or removing one can break the thread. The readonly type stops
 * code from changing the list at compile time only; nothing freezes it at run time.
 */
export const ABOUT_STORY: readonly string[] = [
  'Zelvane began at a kitchen table, with one developer at Harlune, an old television and a remote control that could barely type a web address.',
  'The first programs were small: a clock for the TV, a list of favourite radio stations, and a tiny web browser called Zelva, named after the tortoise because it was slow and carried everything it needed on its back.',
  'Zelva could open a page, go back and remember a few bookmarks. Moving through a page with the arrow keys of a remote was hard work, and the pop-ups of many sites made it harder still.',
  'Those early programs were shared with friends and family, who used them, found their faults and asked for more. Most of them were retired, but the lessons they taught stayed: keep things readable from the sofa, and never make the remote feel like a punishment.',
  'Then other work came first, and Zelva rested on a shelf for a long while, unfinished but not forgotten.',
  'The work resumed when the same old question came back from the living room: why is it so hard to read a recipe, follow the news or look something up on a TV, when a phone does it so easily?',
  'So the tortoise came back with a new name and a new shell. Zelvane was rebuilt for TVs and phones alike, with big focus rings, a home screen that greets you, and a web view you can steer with the remote.',
  'Today Zelvane browses in tabs, blocks ads, trackers and pop-ups with Shields, keeps profiles apart, and answers questions about a page with an assistant that uses your own Claude key. Its media section brings together live TV, world radio and the videos, music, photos and documents on this device, on USB drives and on computers on your home network.',
  'Looking back, the slow start was a gift: every feature had to earn its place on a small remote and a big screen.',
  'Zelvane is built and looked after by Harlune, the small studio that also makes quillo, the notebook that sorts itself, and Danvor, films and shows in one app.',
];

export const ABOUT_TAGLINE = 'Zelvane: slow start, quick now.';

/**
 * The element type is not exported, so another module that needs the shape has to derive it from
 * this constant. Each entry must have both a title and a text, or the file does not compile.
 */
export const ABOUT_VALUES: readonly AboutValue[] = [
  { title: 'Private by default', text: 'Shields block ads and trackers on every page, and private tabs leave no history.' },
  { title: 'One app everywhere', text: 'The same Zelvane on your TV, your phone and your computer, each with its own layout.' },
  { title: 'Help with any page', text: 'Ask the assistant to explain, summarise or translate the page you are reading.' },
];

/**
 * Nothing sorts this list or checks its order. An entry added at the end would compile and still
 * leave currentVersion answering "0.4.6", the version of the first entry. Numbers may jump, as
 * from 0.3.0 to 0.4.3, because no code here counts on them being consecutive.
 */
export const VERSIONS: readonly ReleaseNote[] = [
  {
    version: '0.4.6',
    date: 'December 2026',
    title: 'Settings in one place',
    notes: [
      'The Settings page gathers the assistant, search, Shields, pages, privacy and developer options.',
      'Downloads show their progress and open from their own page.',
      'Profiles can be added, renamed, coloured and locked with a password.',
      'The About page tells where Zelvane comes from.',
    ],
  },
  {
    version: '0.4.5',
    date: '14 November 2026',
    title: 'Media at home',
    notes: [
      'The media section finds videos, music, photos and documents on this device.',
      'Computers on the home network with shared folders can be added as sources.',
      'TV shows are grouped by season.',
      'The player resumes a video where you stopped.',
      'Subtitles found beside a video are offered in the player.',
      'A music mini player keeps playing while you browse the library.',
      'Text files open in their own viewer.',
      'Links and files from other apps open in Zelvane.',
    ],
  },
  {
    version: '0.4.4',
    date: 'October 2026',
    title: 'Live TV and radio',
    notes: [
      'Live TV channels can be browsed and added to your channels.',
      'World radio stations can be searched and saved.',
      'The player shows what plays next.',
      'Media keys of the remote control the player.',
      'The volume boost helps quiet channels.',
      'The photo viewer rotates, crops and filters pictures.',
      'Edited photos are saved as copies.',
      'A new error page explains why a site did not load.',
    ],
  },
  {
    version: '0.4.3',
    date: 'August 2026',
    title: 'The assistant',
    notes: ['The assistant answers questions about the page, with sources.', 'Questions typed in the address bar can go straight to the assistant.'],
  },
  {
    version: '0.3.0',
    date: 'May 2026',
    title: 'Shields',
    notes: ['Shields block ads, trackers, pop-ups and click redirects.', 'The Shields report shows what was blocked and where.'],
  },
  {
    version: '0.2.0',
    date: 'March 2026',
    title: 'Phones',
    notes: ['Phones get their own layout with a bottom bar and a tab switcher.', 'The last tab can be reopened from the home screen.'],
  },
  {
    version: '0.1.0',
    date: 'January 2026',
    title: 'Tabs and home',
    notes: ['Pages open in tabs with a tab strip and a navigation rail.', 'The home screen shows a clock, search and your sites.', 'History and bookmarks keep the pages you visit.'],
  },
  {
    version: '0.0.1',
    date: 'November 2025',
    title: 'A new shell',
    notes: ['Zelvane opens web pages on a TV and moves through them with the remote.', 'The focus ring shows where you are on the screen.'],
  },
];

/** The version the app shows: the newest release, which stands first. */
export function currentVersion(list: readonly ReleaseNote[] = VERSIONS): string {
  // Reads the first entry without comparing version numbers, so a list that starts with "0.1.0"
  // and goes on with "0.4.6" gives "0.1.0". An empty list has no first entry; the optional access
  // then yields undefined and the result is an empty string, so callers get a string in either
  // case. Calling it with no argument, or with undefined, uses VERSIONS.
  return list[0]?.version ?? '';
}
