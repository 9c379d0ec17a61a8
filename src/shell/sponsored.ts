// The two promotion units of the home screens and the rules that decide what they may play.
// Videos come only from HTTPS addresses on our own hosts; the host is read from the parsed
// address, never found by searching the text.
import { URL } from 'react-native-url-polyfill';

export type SponsoredUnit = {
  id: string;
  brand: string;
  headline: string;
  body: string;
  url?: string;
  cta: string;
  logo: 'quillo-logo.png' | 'danvor-logo.png';
  videos: string[];
};

const SPONSORED_MEDIA_HOSTS: readonly string[] = ['quillo.app', 'harlune.com'];

const ADS = 'https://media.harlune.com/media/ads';

export const SPONSORED: readonly SponsoredUnit[] = Object.freeze([
  {
    id: 'quillo',
    brand: 'quillo',
    headline: 'Notes that sort themselves, so your ideas never go astray.',
    body: 'Write, clip and find anything in one calm notebook that syncs across your phone, your TV and laptop.',
    url: 'https://quillo.app/',
    cta: 'Get quillo',
    logo: 'quillo-logo.png',
    videos: [`${ADS}/quillo-preview-1.mp4`, `${ADS}/quillo-preview-2.mp4`],
  },
  {
    id: 'danvor',
    brand: 'Danvor',
    headline: 'Your cinema, simpler.',
    body: 'Films and shows in one app',
    cta: 'Watch the demo',
    logo: 'danvor-logo.png',
    videos: [`${ADS}/danvor-demo.mp4`],
  },
]);

/** Preview player buffers: small, no back buffer. */
export const PREVIEW_BUFFER = Object.freeze({
  minBufferMs: 4000,
  maxBufferMs: 10000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 2500,
  backBufferDurationMs: 0,
});

export const PREVIEW_DELAY_MS = 3000;

/** Whether a video address may be played: HTTPS on one of our hosts or a subdomain of one. */
export function isAllowedMediaUrl(url: string): boolean {
  if (typeof url !== 'string' || !/^https:\/\//i.test(url)) return false;
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  // A trailing dot names the same host.
  if (host.endsWith('.')) host = host.slice(0, -1);
  return SPONSORED_MEDIA_HOSTS.some(h => host === h || host.endsWith(`.${h}`));
}

export function videosOf(unit: SponsoredUnit): string[] {
  return unit.videos.filter(isAllowedMediaUrl);
}

export function isActionable(unit: SponsoredUnit): boolean {
  return !!unit.url || videosOf(unit).length > 0;
}

export const CARD_BREAKPOINT = 700;

/** The width of each unit: the measured width, or the window's less its margins before that. */
export function unitWidth(measured: number, windowWidth: number, count: number): number {
  const card = windowWidth < CARD_BREAKPOINT;
  const gap = card ? 10 : 14;
  const width = measured > 0 ? measured : windowWidth - (card ? 28 : 160);
  const n = Math.max(1, count);
  return Math.max(0, Math.floor((width - gap * (n - 1)) / n));
}

/** A new measurement is taken only when it moved by more than one unit. */
export function nextMeasuredWidth(stored: number, layoutWidth: number): number {
  const w = Math.round(layoutWidth);
  return Math.abs(w - stored) > 1 ? w : stored;
}
