import * as v from 'valibot';
import { grouped } from './reportFormat';

export const SHIELDS_LOG_MAX = 3000;

export type ShieldsLogKind = 'request' | 'redirect' | 'popup' | 'in-page';

/** One blocked request. */
export type ShieldsLogEntry = {
  host: string;
  /** The site of the page it was blocked on, or "". */
  page: string;
  /** ms since the epoch */
  at: number;
  kind: ShieldsLogKind | string;
};

type DomainRow = { domain: string; owner: string; count: number };
type SiteRow = { site: string; count: number };

export type ShieldsSummary = {
  total: number;
  today: number;
  domains: DomainRow[];
  sites: SiteRow[];
  recent: ShieldsLogEntry[];
};

const EntrySchema = v.object({
  host: v.string(),
  page: v.optional(v.string(), ''),
  at: v.pipe(v.number(), v.finite()),
  kind: v.optional(v.string(), 'request'),
});

/** The entries of a stored log that hold together; anything else is left out. */
export function readEntries(raw: unknown): ShieldsLogEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: ShieldsLogEntry[] = [];
  for (const item of raw) {
    const e = v.safeParse(EntrySchema, item);
    if (e.success && e.output.host) out.push(e.output);
  }
  return out;
}

export function kindLabel(kind: string): string {
  if (kind === 'popup') return 'Pop-up';
  if (kind === 'redirect') return 'Redirect';
  if (kind === 'in-page') return 'Stopped in page';
  return 'Request';
}

type OwnerRule = { owner: string; names: readonly string[]; anywhere?: boolean };

/** Tried in order; a name matches the domain itself or any host below it. */
const OWNER_RULES: readonly OwnerRule[] = [
  {
    owner: 'Google ads & analytics',
    // Matched wherever a name starts a label, so country endings and longer hosts count too.
    anywhere: true,
    names: ['doubleclick.net', 'googlesyndication.com', 'googleadservices.com', 'google-analytics.com', 'googletagmanager.com', 'googletagservices.com', 'imasdk.googleapis.com', 'adservice.google.'],
  },
  { owner: 'Meta (Facebook)', names: ['facebook.net', 'connect.facebook.net', 'fbcdn.net'] },
  { owner: 'Amazon ads', names: ['amazon-adsystem.com', 'assoc-amazon.com'] },
  { owner: 'Criteo', names: ['criteo.com', 'criteo.net'] },
  { owner: 'Xandr (Microsoft)', names: ['adnxs.com'] },
  { owner: 'Comscore', names: ['scorecardresearch.com'] },
  { owner: 'Taboola / Outbrain', names: ['taboola.com', 'outbrain.com'] },
  {
    owner: 'Pop-up & redirect ad network',
    names: ['propellerads.com', 'onclickads.net', 'popads.net', 'popcash.com', 'popcash.net', 'adcash.com', 'exoclick.com', 'hilltopads.net', 'clickadu.com'],
  },
  { owner: 'Session & analytics tracking', names: ['hotjar.com', 'fullstory.com', 'mouseflow.com', 'mixpanel.com', 'segment.io', 'segment.com'] },
];

function matchesName(domain: string, name: string, anywhere: boolean): boolean {
  if (anywhere) return domain.startsWith(name) || domain.includes(`.${name}`);
  return domain === name || domain.endsWith(`.${name}`);
}

/** The owner label of an ad or tracker domain, or "". */
export function ownerOf(domain: string): string {
  const d = domain.toLowerCase();
  for (const rule of OWNER_RULES) {
    if (rule.names.some(n => matchesName(d, n, rule.anywhere === true))) return rule.owner;
  }
  return '';
}

const HOST_TEXT = /^[A-Za-z0-9.-]{1,253}$/;

/** The hosts of a "ZV_BLOCKED:" payload: at most 100 well-formed host texts. */
export function parseBlockedHosts(text: string): string[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const item of raw) {
    if (typeof item === 'string' && HOST_TEXT.test(item)) {
      out.push(item);
      if (out.length === 100) break;
    }
  }
  return out;
}

function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Counts keyed by first appearance, sorted by count; ties keep that order. */
function ranked(keys: Iterable<string>, top: number): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts.entries()]
    .map((e, i) => [e, i] as const)
    .sort((a, b) => b[0][1] - a[0][1] || a[1] - b[1])
    .slice(0, top)
    .map(([e]) => e);
}

export function summarise(entries: readonly ShieldsLogEntry[], top = 50): ShieldsSummary {
  const today = startOfToday();
  const domains = ranked(
    entries.map(e => (e.host.startsWith('www.') ? e.host.slice(4) : e.host)),
    top,
  ).map(([domain, count]) => ({ domain, owner: ownerOf(domain), count }));
  const sites = ranked(
    entries.filter(e => e.page !== '').map(e => e.page),
    top,
  ).map(([site, count]) => ({ site, count }));
  const recent = entries
    .map((e, i) => [e, i] as const)
    .sort((a, b) => b[0].at - a[0].at || a[1] - b[1])
    .slice(0, top)
    .map(([e]) => e);
  return { total: entries.length, today: entries.filter(e => e.at >= today).length, domains, sites, recent };
}


/** The note on blocks counted but not listed in the log, or "". */
export function unlistedNote(allTime: number, logged: number): string {
  const n = allTime - logged;
  if (!(n > 0)) return '';
  const max = grouped(SHIELDS_LOG_MAX);
  if (n === 1) return `${grouped(n)} of the total is not listed: it was counted before Zelvane kept details, or is older than the latest ${max}.`;
  return `${grouped(n)} of the total are not listed: they were counted before Zelvane kept details, or are older than the latest ${max}.`;
}
