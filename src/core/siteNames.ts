// Short names of sites for tiles and shortcuts, and the sites shown before there is history.

export const DEFAULT_SITES: ReadonlyArray<{ url: string; title: string }> = Object.freeze([
  { url: 'https://www.youtube.com/', title: 'YouTube' },
  { url: 'https://www.youtubekids.com/', title: 'YouTube Kids' },
  { url: 'https://news.google.com/', title: 'Google News' },
  { url: 'https://www.wikipedia.org/', title: 'Wikipedia' },
]);

export const MOST_VISITED_MAX = 6;
export const MOST_VISITED_MAX_PHONE = 3;

const SECOND_LEVEL = new Set(['co', 'com', 'org', 'net', 'ac', 'gov', 'go', 'or', 'ne', 'edu']);
const PASSED_OVER = new Set(['www', 'm', 'en', 'edition', 'accounts', 'mobile', 'web', 'app', 'home', 'login', 'signin']);
const ADDRESS_TITLE = /^[a-z]+:\/\//i;
const WORD_BREAKS = /[\s|,:;·•\-–—/()]+/;

/** The registrable name of a site: "bbc" for news.bbc.co.uk, "localhost" for itself. */
export function siteLabel(host: string): string {
  const labels = String(host ?? '')
    .toLowerCase()
    .replace(/^www\./, '')
    .split('.')
    .filter(Boolean);
  if (labels.length < 2) return labels[0] ?? '';
  const second = labels[labels.length - 2];
  if (labels.length >= 3 && SECOND_LEVEL.has(second)) return labels[labels.length - 3];
  return second;
}

const keyOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A short name for a site from its title and host, at most `longest` characters. */
export function shortSiteName(title: string | undefined | null, host: string, longest = 9): string {
  const label = siteLabel(host);
  const first = String(host ?? '').toLowerCase().replace(/^www\./, '').split('.')[0] ?? '';
  let t = String(title ?? '').trim();
  if (ADDRESS_TITLE.test(t)) t = '';
  const words = t.split(WORD_BREAKS).filter(Boolean);
  const want = keyOf(label);
  let match = '';
  // Earliest position first, then the shortest run of words that spells the site's name.
  if (want) {
    search: for (let i = 0; i < words.length; i++) {
      for (let n = 1; n <= 3 && i + n <= words.length; n++) {
        const run = words.slice(i, i + n).join(' ');
        if (keyOf(run) === want) {
          match = run;
          break search;
        }
      }
    }
  }
  const hostName = t || first === label || PASSED_OVER.has(first) ? label : first;
  let name = match || (t && t.length <= longest ? t : hostName.charAt(0).toUpperCase() + hostName.slice(1));
  name = name.trim();
  return name.length > longest ? `${name.slice(0, Math.max(0, longest - 1)).trimEnd()}…` : name;
}
