// Keeps adult sites out of the lists built from browsing (history, tab groups, home tiles).
// It blocks nothing. Shields also reads ADULT_DOMAINS as the sites whose hiding rules it keeps.

/**
 * Lower case, no leading "www.". Grouped by kind of site; a few sites belong to two groups and
 * are listed in both, which is harmless because lookups go through a set.
 */
export const ADULT_DOMAINS: readonly string[] = [
  // video tubes
  'pornhub.com',
  'xvideos.com',
  'xhamster.com',
  'xnxx.com',
  'redtube.com',
  'youporn.com',
  'spankbang.com',
  'tube8.com',
  'youjizz.com',
  'beeg.com',
  'porn.com',
  'eporner.com',
  'tnaflix.com',
  'drtuber.com',
  'hclips.com',
  'txxx.com',
  'hqporner.com',
  'motherless.com',
  'thumbzilla.com',
  'pornhat.com',
  'porntrex.com',
  'xozilla.com',
  'sunporno.com',
  'nuvid.com',
  'empflix.com',
  'pornone.com',
  'spankwire.com',
  'keezmovies.com',
  'extremetube.com',
  'xtube.com',
  'pornerbros.com',
  '4tube.com',
  'fux.com',
  'porntube.com',
  'vporn.com',
  'ixxx.com',
  'alohatube.com',
  'lobstertube.com',
  'pornmd.com',
  'fuq.com',
  'xxxbunker.com',
  'slutload.com',
  'pornrabbit.com',
  'befuck.com',
  'gotporn.com',
  'porndig.com',
  'pornhd.com',
  'perfectgirls.net',
  'analdin.com',
  'ok.xxx',
  'xcafe.com',
  '3movs.com',
  'pornoxo.com',
  'anyporn.com',
  'xbabe.com',
  'hdzog.com',
  'upornia.com',
  'vjav.com',
  'heavy-r.com',
  'efukt.com',
  'fantasti.cc',
  'xhamster.desi',
  'sex.com',
  'xxx.com',
  // live cams
  'chaturbate.com',
  'livejasmin.com',
  'stripchat.com',
  'bongacams.com',
  'myfreecams.com',
  'cam4.com',
  'camsoda.com',
  'flirt4free.com',
  'imlive.com',
  'streamate.com',
  'xhamsterlive.com',
  'camwhores.tv',
  'cams.com',
  'jerkmate.com',
  'camster.com',
  'xlovecam.com',
  'cherry.tv',
  'chaturbate.com',
  'stripchat.com',
  'bongacams.com',
  'livejasmin.com',
  'myfreecams.com',
  'cam4.com',
  // studios and paid sites
  'brazzers.com',
  'realitykings.com',
  'bangbros.com',
  'naughtyamerica.com',
  'mofos.com',
  'digitalplayground.com',
  'wicked.com',
  'vixen.com',
  'blacked.com',
  'tushy.com',
  'evilangel.com',
  'kink.com',
  'teamskeet.com',
  'nubiles.net',
  'metart.com',
  'playboy.com',
  'penthouse.com',
  'hustler.com',
  'x-art.com',
  'puba.com',
  'twistys.com',
  'babes.com',
  'vivid.com',
  'hegre.com',
  'femjoy.com',
  'joymii.com',
  'sexart.com',
  '21sextury.com',
  'ddfnetwork.com',
  'letsdoeit.com',
  'pornworld.com',
  'fakehub.com',
  'publicagent.com',
  'pornpros.com',
  'mylf.com',
  'familystrokes.com',
  'sislovesme.com',
  'momsteachsex.com',
  'adultempire.com',
  'hotmovies.com',
  'aebn.com',
  'javhd.com',
  // creators and clips
  'onlyfans.com',
  'fansly.com',
  'manyvids.com',
  'clips4sale.com',
  'pornhub.com',
  'xvideos.com',
  'xhamster.com',
  'brazzers.com',
  // pictures, stories and drawn
  'pornpics.com',
  'imagefap.com',
  'nhentai.net',
  'hanime.tv',
  'rule34.xxx',
  'e-hentai.org',
  'gelbooru.com',
  'fakku.net',
  'literotica.com',
  'asstr.org',
  'gonewild.tumblr.com',
  'javlibrary.com',
  'missav.com',
  'jable.tv',
  // search engines and aggregators of the tubes
  'tubegalore.com',
  'pornmd.com',
  'ixxx.com',
  'alohatube.com',
  'lobstertube.com',
  'thumbzilla.com',
  // dating and contacts
  'adultfriendfinder.com',
  'fling.com',
  'fetlife.com',
  'xnxx.com',
  'redtube.com',
  'youporn.com',
  'spankbang.com',
  'tube8.com',
  'youjizz.com',
  'gonewild.tumblr.com',
  'motherless.com',
  'eporner.com',
];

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
