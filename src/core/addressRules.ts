// What text typed into an address or search field means, and small address helpers. Pure: no
// network, store or screen, and nothing here throws.
import { URL } from 'react-native-url-polyfill';

export type SearchEngine = { label: string; home: string; query: string };
export type SearchEngineId = 'google' | 'duckduckgo' | 'bing' | 'brave';

/**
 * `home` must not end in a slash, since `path` brings its own.
 */
const engine = (label: string, home: string, path: string): SearchEngine => ({ label, home, query: home + path });

/** In the order the Settings page lists them. */
export const SEARCH_ENGINES: Readonly<Record<SearchEngineId, SearchEngine>> = Object.freeze({
  google: engine('Google', 'https://www.google.com', '/search?q='),
  duckduckgo: engine('DuckDuckGo', 'https://duckduckgo.com', '/?q='),
  bing: engine('Bing', 'https://www.bing.com', '/search?q='),
  brave: engine('Brave Search', 'https://search.brave.com', '/search?q='),
});

type NormalizedInput = { url: string; isSearch: boolean };

// Address forms; each must cover the whole text.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
/**
 * Optional port, then anything that starts with `/`, `?` or `#`: `:8080/path` splits into `:8080`
 * and `/path`.
 */
const TAIL = '(?::[0-9]+)?(?:[/?#].*)?';
const DOMAIN_RE = new RegExp(`^(?:${LABEL}\\.)+[A-Za-z]{2,}${TAIL}$`, 's');
const IPV4_RE = new RegExp(`^([0-9]{1,3})\\.([0-9]{1,3})\\.([0-9]{1,3})\\.([0-9]{1,3})${TAIL}$`, 's');
const LOCALHOST_RE = new RegExp(`^localhost${TAIL}$`, 'is');
const SCHEME_SLASHES_RE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const PLAIN_SCHEME_RE = /^(?:about|data|file):/i;
// Typed text must never run script in the page being shown.
const SCRIPT_SCHEME_RE = /^javascript:/i;

const isIpv4 = (text: string): boolean => {
  const m = IPV4_RE.exec(text);
  return !!m && m.slice(1, 5).every(g => Number(g) <= 255);
};
const isLocalForm = (text: string): boolean => isIpv4(text) || LOCALHOST_RE.test(text);

export function looksLikeUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  if (!t || /\s/.test(t)) return false;
  if (SCRIPT_SCHEME_RE.test(t)) return false;
  if (SCHEME_SLASHES_RE.test(t)) return true;
  if (PLAIN_SCHEME_RE.test(t)) return true;
  return DOMAIN_RE.test(t) || isLocalForm(t);
}

// encodeURIComponent throws on a lone surrogate; such a unit becomes U+FFFD first.
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      // A high surrogate followed by a low one is copied as a pair and the index skips the second
      // half. At the end of the text `charCodeAt` gives NaN, both comparisons fail, and the lone
      // half is replaced.
      if (c >= 0xd800 && c <= 0xdbff) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          out += text[i] + text[i + 1];
          i++;
        } else out += '\uFFFD';
      } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
      else out += text[i];
    }
    return encodeURIComponent(out);
  }
}

export function searchUrl(text: string, engineId: string = 'google'): string {
  // Looks at own keys only, so an inherited name such as `constructor` falls back to Google like
  // any unknown id.
  const e = Object.prototype.hasOwnProperty.call(SEARCH_ENGINES, engineId)
    ? SEARCH_ENGINES[engineId as SearchEngineId]
    : SEARCH_ENGINES.google;
  return e.query + encodeComponent(String(text ?? ''));
}

/**
 * Trims, then sorts: text that is no address becomes a search, local forms get http and domains
 * https. Whatever is left passed `looksLikeUrl` by its scheme and is returned as typed.
 */
export function normalizeInput(text: string, engineId: string = 'google'): NormalizedInput {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!looksLikeUrl(t)) return { url: searchUrl(t, engineId), isSearch: true };
  if (isLocalForm(t)) return { url: `http://${t}`, isSearch: false };
  if (DOMAIN_RE.test(t)) return { url: `https://${t}`, isSearch: false };
  return { url: t, isSearch: false };
}

/**
 * The closing lookahead ends the starter at a word boundary, so `is` matches in "is it" but not in
 * "island".
 */
const STARTER_RE = new RegExp(
  '^(?:' +
    [
      'who', 'what', 'whats', "what's", 'when', 'where', 'why', 'how', 'which', 'whose', 'can', 'could',
      'should', 'would', 'will', 'is', 'are', 'was', 'were', 'do', 'does', 'did', 'explain', 'compare',
      'summarise', 'summarize', 'tell me', 'help me', 'give me', 'write', 'recommend', 'suggest',
    ].join('|') +
    ')(?![A-Za-z0-9_])',
  'i',
);

/**
 * Addresses are ruled out first, so `example.com?` is no question. With a final question mark
 * three words are enough; otherwise it takes four and a starter.
 */
export function looksLikeQuestion(text: string): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  if (!t || looksLikeUrl(t)) return false;
  const words = t.split(/\s+/).length;
  if (t.endsWith('?') && words >= 3) return true;
  return words >= 4 && STARTER_RE.test(t);
}

/**
 * Turns the exception of `URL` into null, which the callers map to their own fallback.
 */
function parse(address: string): URL | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function prettyHost(address: string): string {
  const u = parse(address);
  return u ? u.hostname.replace(/^www\./i, '') : address;
}

/**
 * `protocol` already ends in a colon, and `host` carries the port unless it is the scheme's
 * default.
 */
export function getOrigin(address: string): string {
  const u = parse(address);
  return u ? `${u.protocol}//${u.host}` : '';
}

export function isHttpUrl(address: string): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

/**
 * Requiring the slash after host and port keeps out longer names that merely begin with
 * `localhost`.
 */
export function isLoopback(address: string): boolean {
  return typeof address === 'string' && /^https?:\/\/(?:127\.0\.0\.1|localhost)(?::[0-9]+)?\//i.test(address);
}

/**
 * The outer group anchors every alternative at both ends, including those joined by `|` inside one
 * string. The dot in `can.t` stands for either apostrophe.
 */
const ERROR_TITLE_RE = new RegExp(
  '^(?:' +
    [
      'web ?page not available',
      'this site can.t be reached',
      '(?:error )?(?:404|403|500|502|503)(?: (?:not found|forbidden|error|internal server error|bad gateway|service unavailable))?',
      '(?:page )?not found',
      'access denied|forbidden|internal server error|bad gateway|service unavailable',
    ].join('|') +
    ')$',
  'is',
);

export function isErrorPageTitle(title: string | null | undefined): boolean {
  if (typeof title !== 'string' || !title) return false;
  return ERROR_TITLE_RE.test(title.trim());
}
