// Keeps adult sites out of the lists built from browsing (history, tab groups, home tiles).
// It blocks nothing.
import { ADULT_DOMAINS } from '../shields/adultDomains';

const ADULT_TLDS = ['xxx', 'porn', 'adult', 'sex'];

/** Words, then the best-known site names of the list, then a short stem that catches that site's mirrors. */
const ADULT_NAME_PARTS = [
  'porn',
  'xxx',
  'nsfw',
  'hentai',
  'camgirl',
  'milf',
  'fetish',
  'bdsm',
  'pornhub',
  'xvideos',
  'xhamster',
  'xnxx',
  'redtube',
  'youporn',
  'spankbang',
  'chaturbate',
  'brazzers',
  'livejasmin',
  'stripchat',
  'bongacams',
  'myfreecams',
  'xhamst',
];

const ADULT_WORD_STARTS = [
  'sex',
  'nude',
  'naked',
  'erotic',
  'escort',
  'hookup',
  'xxx',
  'fuck',
  'slut',
  'boob',
  'pussy',
];

// ASCII word boundaries: no letter, digit or underscore directly on either side.
const ADULT_TITLE_WORDS =
  /(?<![A-Za-z0-9_])(?:porn\w*|xxx|nsfw|hentai|sex\s?(?:cam|chat|video|tube)s?|nude[sz]?|camgirls?|milfs?|xvideos|xhamster)(?![A-Za-z0-9_])/i;

const DOMAIN_SET = new Set(ADULT_DOMAINS);
// Fragments and words hold no dots, so one search of the whole host covers every label.
const NAME_PART_RE = new RegExp(ADULT_NAME_PARTS.join('|'));
const WORD_START_RE = new RegExp(`(?:^|[.-])(?:${ADULT_WORD_STARTS.join('|')})`);

export function isAdultHost(host: string): boolean {
  let h = host.toLowerCase();
  if (h.endsWith('.')) h = h.slice(0, -1);
  if (!h) return false;
  const labels = h.split('.');
  if (ADULT_TLDS.includes(labels[labels.length - 1])) return true;
  for (let i = 0; i <= labels.length - 2; i++) {
    if (DOMAIN_SET.has(labels.slice(i).join('.'))) return true;
  }
  return NAME_PART_RE.test(h) || WORD_START_RE.test(h);
}

type UrlParser = new (url: string) => { hostname: string };
let parser: UrlParser | null = null;

function urlParser(): UrlParser {
  if (parser) return parser;
  const global = (globalThis as { URL?: UrlParser }).URL;
  try {
    if (global && new global('HTTP://WWW.A.B:1/x').hostname === 'www.a.b') return (parser = global);
  } catch {}
  // React Native's own URL does not really parse. The polyfill is loaded only there, so plain Node
  // scripts that read the domain list never load React Native.
  parser = require('react-native-url-polyfill').URL as UrlParser;
  return parser;
}

export function hostOf(url: string): string {
  try {
    const host = new (urlParser())(url).hostname.toLowerCase();
    return host.startsWith('www.') ? host.slice(4) : host;
  } catch {
    return '';
  }
}

export function isAdultSite(url: string, title?: string): boolean {
  if (isAdultHost(hostOf(url))) return true;
  return !!title && ADULT_TITLE_WORDS.test(title);
}
