// Age texts for what the library and the browser's lists show beside an item.

const DAY_MS = 86400000;

/** A file's or a list's age in days: "today", "yesterday", "3 days ago", "2 months ago"; empty text for no time. */
export function daysAgo(at?: number | null): string {
  if (typeof at !== 'number' || !at || !Number.isFinite(at)) return '';
  const days = (Date.now() - at) / DAY_MS;
  if (days < 1) return 'today';
  if (days < 2) return 'yesterday';
  if (days < 30) return `${Math.floor(days)} days ago`;
  if (days < 365) {
    const m = Math.floor(Math.floor(days) / 30);
    return m === 1 ? '1 month ago' : `${m} months ago`;
  }
  const y = Math.floor(Math.floor(days) / 365);
  return y === 1 ? '1 year ago' : `${y} years ago`;
}
