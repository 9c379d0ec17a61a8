import { ADULT_DOMAINS } from './adultDomains';

/** One parsed filter list. */
export type FilterData = {
  /** Lower-case hosts of the blocking rules taken, each once, in order of first appearance. */
  hosts: string[];
  /** Element-hiding selectors per domain, only for the domains of COSMETIC_DOMAINS. */
  cosmetic: Record<string, string[]>;
  /** When it was parsed, ms since the epoch. */
  updated: number;
};

/** Rule options under which a whole-host rule can be applied by host alone. */
const ALLOWED_OPTIONS: ReadonlySet<string> = new Set([
  'third-party', '3p', 'script', 'image', 'subdocument', 'popup', 'xmlhttprequest', 'media',
  'object', 'ping', 'other', 'all', 'stylesheet', 'font', 'websocket',
]);

/** Hiding rules are kept for adult sites only; every other site's are dropped. */
const COSMETIC_DOMAINS: ReadonlySet<string> = new Set(ADULT_DOMAINS);

const HOST_RULE = /^\|\|([a-z0-9.-]*\.[a-z]{2,})\^(?:\$(.*))?$/i;
const HIDING_RULE = /^([a-z0-9.,*-]+)##([^#].*)$/i;

type Acc = { hosts: Set<string>; cosmetic: Record<string, string[]> };

function parseLines(lines: readonly string[], from: number, to: number, acc: Acc): void {
  for (let i = from; i < to; i++) {
    const line = lines[i].trim();
    if (!line) continue;
    const c = line.charCodeAt(0);
    // "!" comments, "[" header
    if (c === 33 || c === 91) continue;
    if (c === 64 && line.charCodeAt(1) === 64) continue;
    if (c === 124) {
      const m = HOST_RULE.exec(line);
      if (m) {
        if (m[2] === undefined || m[2].split(',').every(o => ALLOWED_OPTIONS.has(o.toLowerCase()))) {
          acc.hosts.add(m[1].toLowerCase());
        }
        continue;
      }
    }
    if (line.indexOf('##') < 0) continue;
    const h = HIDING_RULE.exec(line);
    if (!h) continue;
    for (let domain of h[1].toLowerCase().split(',')) {
      if (domain.endsWith('.*')) domain = `${domain.slice(0, -2)}.com`;
      if (!COSMETIC_DOMAINS.has(domain)) continue;
      (acc.cosmetic[domain] ??= []).push(h[2]);
    }
  }
}

function newAcc(): Acc {
  return { hosts: new Set(), cosmetic: {} };
}

function finish(acc: Acc): FilterData {
  return { hosts: [...acc.hosts], cosmetic: acc.cosmetic, updated: Date.now() };
}

/** Parses the text of an EasyList-style list in one go. */
export function parseFilterList(text: string): FilterData {
  const lines = text.split('\n');
  const acc = newAcc();
  parseLines(lines, 0, lines.length, acc);
  return finish(acc);
}

const SLICE_LINES = 5000;

/** The same parse in slices that give the logic thread back between them. */
export async function parseFilterListInSlices(text: string, sliceLines = SLICE_LINES): Promise<FilterData> {
  const lines = text.split('\n');
  const acc = newAcc();
  for (let from = 0; from < lines.length; from += sliceLines) {
    parseLines(lines, from, Math.min(lines.length, from + sliceLines), acc);
    await new Promise<void>(resolve => setTimeout(resolve, 0));
  }
  return finish(acc);
}

const LEADING_LABEL = /^(?:www|m|de|fr|es)\./;

/** The style text that hides a site's listed elements, or "". */
export function cosmeticCss(data: FilterData | null | undefined, host: string): string {
  if (!data || typeof host !== 'string') return '';
  const domain = host.toLowerCase().replace(LEADING_LABEL, '');
  if (!Object.prototype.hasOwnProperty.call(data.cosmetic, domain)) return '';
  const selectors = data.cosmetic[domain];
  if (!Array.isArray(selectors) || selectors.length === 0) return '';
  return `${selectors.join(',\n')}{display:none!important}`;
}
