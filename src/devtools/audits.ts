import type { Impact, PageVitals, VitalName, Violation } from './devMessages';

/** Impacts in order, most serious first, with the weight each affected element takes off the score. */
export const IMPACTS: Record<Impact, { order: number; weight: number }> = {
  critical: { order: 0, weight: 12 },
  serious: { order: 1, weight: 7 },
  moderate: { order: 2, weight: 3 },
  minor: { order: 3, weight: 1 },
};

const impactOf = (v: Pick<Violation, 'impact'>) => IMPACTS[v.impact ?? 'minor'] ?? IMPACTS.minor;

/** Most serious first; equal impacts keep the checker's order. */
export function sortIssues<T extends Pick<Violation, 'impact'>>(violations: readonly T[]): T[] {
  return violations
    .map((v, i) => [v, i] as const)
    .sort((a, b) => impactOf(a[0]).order - impactOf(b[0]).order || a[1] - b[1])
    .map(([v]) => v);
}

/** 100 less each violation's weight times its affected elements (at most 3 count); never below 0. */
export function a11yScore(violations: readonly Pick<Violation, 'impact' | 'count'>[]): number {
  let loss = 0;
  for (const v of violations) loss += impactOf(v).weight * Math.min(3, Math.max(0, Math.floor(v.count || 0)));
  return Math.max(0, 100 - loss);
}

/** The upper bounds, both included, of "good" and "fair". */
export const VITAL_BOUNDS: Record<VitalName, { good: number; fair: number }> = {
  lcp: { good: 2500, fair: 4000 },
  cls: { good: 0.1, fair: 0.25 },
  inp: { good: 200, fair: 500 },
  ttfb: { good: 800, fair: 1800 },
  fcp: { good: 1800, fair: 3000 },
};

export type VitalRating = 'good' | 'fair' | 'poor' | 'none';

/**
 * Whether a figure was measured. No layout shift at all is a real CLS of 0, but no timing figure
 * is ever 0 ms: there a 0 is what the page gave when it had nothing to measure.
 */
export function isMeasured(figure: VitalName, value: number | null | undefined): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return false;
  return figure === 'cls' || value > 0;
}

/** "none" for a figure that was not measured: an empty figure is no good news. */
export function vitalRating(figure: VitalName, value: number | null | undefined): VitalRating {
  if (!isMeasured(figure, value)) return 'none';
  const b = VITAL_BOUNDS[figure];
  return value <= b.good ? 'good' : value <= b.fair ? 'fair' : 'poor';
}

export const NOT_MEASURED = 'not measured';

/** A figure as people read it: "420 ms", CLS "0.12", or "not measured". */
export function vitalText(figure: VitalName, value: number | null | undefined): string {
  if (!isMeasured(figure, value)) return NOT_MEASURED;
  return figure === 'cls' ? String(value) : `${value} ms`;
}

/** The four figures of a report: "LCP 420 ms, CLS 0.05, INP not measured, TTFB 80 ms". */
export function vitalsLine(vitals: PageVitals, figures: readonly VitalName[] = ['lcp', 'cls', 'inp', 'ttfb']): string {
  return figures.map(f => `${f.toUpperCase()} ${vitalText(f, vitals[f])}`).join(', ');
}
