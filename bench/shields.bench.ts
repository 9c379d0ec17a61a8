// Shields figures: parsing a filter list of EasyList's size, and ad-host checks against the full host set.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseFilterList } from '../src/shields/filterList';
import { AD_HOSTS, addAdHosts, adBlockHosts, isAdUrl } from '../src/shields/shieldsRules';

/**
 * Two levels up from bench, so the snapshot is looked for in a shared folder beside the project,
 * not in it.
 */
const EASYLIST = path.join(__dirname, '..', '..', 'shared', 'data', 'easylist-2023-10.txt');

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values; the 15 runs used below give the eighth.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeParse(text: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    parseFilterList(text);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The real list grown to 80000 lines with more of its own rules, hosts renamed so they stay new. */
function grownTo(text: string, lines: number): string {
  // Only lines that start with || are changed; the others repeat word for word. In the first extra
  // copy "||ads.example.com^" becomes "||x0-ads.example.com^", in the second
  // "||x1-ads.example.com^". A text already long enough comes back as it was.
  const own = text.split('\n');
  const extra: string[] = [];
  for (let i = 0; own.length + extra.length < lines; i++) {
    extra.push(own[i % own.length].replace(/^\|\|/, `||x${Math.floor(i / own.length)}-`));
  }
  return own.concat(extra).join('\n');
}

// A small deterministic generator, so every run checks the same mix.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 takes it modulo 2^32. The result
    // is at least 0 and below 1, which keeps pick's index in range. Seed 7 first gives 1025555898,
    // or about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Page visits of 40 requests each, as a tab asks: ~30% to listed hosts (often below them), the rest first-party or CDN. */
function addressMix(hosts: string[], n: number): Array<[string, string]> {
  const rand = rng(7);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const pages = ['https://www.nytimes.com/2023/10/05/world/story.html', 'https://news.bbc.co.uk/sport', 'https://www.reddit.com/r/tv/', 'https://m.youtube.com/watch?v=abc', 'https://shop.example.com.br/item/42', 'https://blog.example.org/post?id=9'];
  const others = ['static.nytimes.com', 'i.ytimg.com', 'cdn.reddit.com', 'images.example.com.br', 'fonts.gstatic.com', 'api.example.org', 'www.bbc.co.uk', 'cdnjs.cloudflare.com', 'img.s-msn.com', 'a.b.c.assets.example.net', 'www.Google.com'];
  const out: Array<[string, string]> = [];
  let page = pick(pages);
  for (let i = 0; i < n; i++) {
    // The page holds for 40 requests, so 20000 addresses make 500 visits. Two visits in a row may
    // draw the same page.
    if (i % 40 === 0) page = pick(pages);
    // One prefix in five is empty, so about four in five of the listed picks are subdomains of a
    // listed host. The order of the draws is part of the fixed mix: adding one changes every later
    // address.
    const host = rand() < 0.3 ? `${pick(['', 'ads.', 'cdn.', 'sync.', 'a1.b2.'])}${pick(hosts)}` : pick(others);
    out.push([`https://${host}/path/to/resource${i % 97}.js?cb=${i}`, page]);
  }
  return out;
}

export default async function main(): Promise<void> {
  if (!fs.existsSync(EASYLIST)) {
    console.log(`EasyList snapshot not found at ${EASYLIST}; skipped`);
    return;
  }
  const text = fs.readFileSync(EASYLIST, 'utf8');
  const realLines = text.split('\n').length;
  // An untimed warm-up, so that the figures below don't include the first, slower parses.
  timeParse(text, 3);
  const real = timeParse(text, 15);
  const grown = grownTo(text, 80000);
  const grownMs = timeParse(grown, 15);
  const parsed = parseFilterList(text);
  console.log(`parseFilterList, real EasyList (${realLines} lines, ${parsed.hosts.length} hosts taken): ${real.toFixed(1)} ms (median of 15)`);
  console.log(`parseFilterList, 80000 lines of the same rule mix: ${grownMs.toFixed(1)} ms (median of 15; target under 150 ms)`);

  // The hosts must be added before the checks below, or the addresses drawn from the list would be
  // tested against a smaller set.
  addAdHosts(parsed.hosts);
  const setSize = adBlockHosts().length;
  const mix = addressMix([...AD_HOSTS, ...parsed.hosts], 20000);
  let hits = 0;
  // One untimed pass over the mix; the timed part then makes 100 × 20000 = 2 million checks.
  for (const [u, p] of mix) if (isAdUrl(u, p)) hits++;
  const rounds = 100;
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < mix.length; i++) if (isAdUrl(mix[i][0], mix[i][1])) hits++;
  }
  const secs = (performance.now() - t0) / 1000;
  const perSec = (rounds * mix.length) / secs;
  console.log(`isAdUrl with page address, ${setSize} hosts in the set, ~30% to listed hosts, pages of 40 requests: ${(perSec / 1e6).toFixed(2)} million checks/s (target at least 1 million)`);
  // hits can't be negative, so this prints nothing; reading it keeps the results of the checks in
  // use.
  if (hits < 0) console.log(hits);
}
