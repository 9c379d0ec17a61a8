// Choices of the Clear browsing data sheet. The range applies to history only; cookies, site data
// and the cache are always cleared for all time.

export type ClearRangeId = 'day' | 'week' | 'month' | 'all';
type ClearKind = 'history' | 'cookies' | 'cache';
export type ClearMarks = Record<ClearKind, boolean>;

const DAY_MS = 86_400_000;

export const CLEAR_RANGES: readonly { id: ClearRangeId; label: string; ms: number }[] = [
  { id: 'day', label: 'Last 24 hours', ms: DAY_MS },
  { id: 'week', label: 'Last 7 days', ms: 7 * DAY_MS },
  // 28 days, not a calendar month
  { id: 'month', label: 'Last 4 weeks', ms: 28 * DAY_MS },
  { id: 'all', label: 'All time', ms: 0 },
];

/** The start of the range in ms since the epoch; 0 means all time. */
export function clearSince(range: string, now: number = Date.now()): number {
  const r = CLEAR_RANGES.find(x => x.id === range);
  return r && r.ms > 0 ? now - r.ms : 0;
}

export const CLEAR_KINDS: readonly ClearKind[] = ['history', 'cookies', 'cache'];

export const CLEAR_DEFAULTS: Readonly<ClearMarks> = { history: true, cookies: false, cache: true };

export const CLEAR_LABELS: Readonly<Record<ClearKind, { title: string; detail: string }>> = {
  history: { title: 'Browsing history', detail: 'Sites you visited and the Continue browsing shortcuts.' },
  cookies: { title: 'Cookies and site data', detail: 'Signs you out of most sites. Cleared for all time.' },
  cache: {
    title: 'Cached images and files',
    detail: 'Frees space; some pages load a little slower at first. Cleared for all time.',
  },
};

export const CLEARED_TEXT = 'Browsing data cleared';
export const CLEAR_FAILED_TEXT = "Couldn't clear everything. Try again.";
