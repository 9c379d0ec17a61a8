// On the web host, browsers refuse most services' answers across origins; the host server fetches
// plain GET requests for the app instead (its relay checks the run's token and bounds the answer).
const RELAY_PATH = '/zv/fetch';
const RELAY_URL_HEADER = 'x-zv-url';

function runToken(): string {
  try {
    return new URLSearchParams(window.location.search).get('t') ?? '';
  } catch {
    return '';
  }
}

function crossOrigin(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== window.location.origin;
  } catch {
    return false;
  }
}

async function relayed(input: Parameters<typeof fetch>[0], init: RequestInit | undefined, purpose: '' | 'site'): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
  const token = runToken();
  if (method !== 'GET' || !token || !crossOrigin(url)) return fetch(input, init);
  const query = `url=${encodeURIComponent(url)}${purpose ? `&purpose=${purpose}` : ''}`;
  const res = await fetch(`${RELAY_PATH}?${query}`, { method: 'GET', headers: { 'x-zv-token': token }, signal: init?.signal });
  // The answer's address is the page's (after its redirects), not the relay's: links in it resolve against it.
  Object.defineProperty(res, 'url', { value: res.headers.get(RELAY_URL_HEADER) || url });
  return res;
}

export const netFetch: typeof fetch = (input, init) => relayed(input, init, '');

/** Reads another site's own page (icon discovery): the relay takes any public site, with a small cap. */
export const siteFetch: typeof fetch = (input, init) => relayed(input, init, 'site');
