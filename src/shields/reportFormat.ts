// Display forms of the Shields report, apart from the drawing.

/** Day of the month, short month, hour and two-digit minutes, in the device locale. */
export function formatLogTime(at: number): string {
  const d = new Date(at);
  try {
    return new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }).format(d);
  } catch {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return `${d.getDate()} ${months[d.getMonth()]}, ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}

/** The filled share of a meter: the count over the list's largest (at least 1), within 0 to 1. */
export function meterShare(count: number, largest: number): number {
  const share = count / Math.max(1, largest);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

// Building a number format is costly (the first one loads the locale's data), so one is kept.
let numberFormat: Intl.NumberFormat | null = null;

/** A number with the device locale's digit grouping. */
export function grouped(n: number): string {
  try {
    numberFormat ??= new Intl.NumberFormat();
    return numberFormat.format(n);
  } catch {
    return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }
}
