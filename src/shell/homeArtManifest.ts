// The picture behind the home screens: the manifest of picture sets from our media server, its
// stored copy, the set of the day, and the one load of the process that screens subscribe to.
import { useSyncExternalStore } from 'react';
import { Image } from 'react-native';
import * as v from 'valibot';
import { netFetch } from '../core/net';
import { withTimeout } from '../core/netLimits';
import { readRecord, writeRecord, type Parser, type RecordRead } from '../core/savedRecord';
import { queueWrite } from '../core/store';
import { shippedImage } from './homeArtShipped';

export const HOME_ART_URL = 'https://media.harlune.com/zelvane/home-art/manifest.json';
export const HOME_ART_TTL_MS = 21_600_000;
export const HOME_ART_KEY = 'homeArt.list';
export const HOME_ART_TIMEOUT_MS = 8000;

const DAY_MS = 86_400_000;

export type HomeArtSet = {
  id: string;
  wave: string;
  foam?: string;
  mist?: string;
  ratio: number;
  crest: number;
  [extra: string]: unknown;
};

export type HomeArtManifest = { version: number; sets: HomeArtSet[] };

/** A set with its pictures as absolute addresses; an empty foam or mist is left out. */
export type HomeArtPick = HomeArtSet;

// Letters, digits and "_./-" only, a picture suffix, never a step up out of the art folder.
const ImagePath = v.pipe(
  v.string(),
  v.regex(/^[A-Za-z0-9_./-]*\.(webp|png|jpg)$/i),
  v.check(p => !p.includes('..')),
);
const OptionalPath = v.optional(v.union([v.literal(''), ImagePath]));
const SetSchema = v.looseObject({
  id: v.string(),
  wave: ImagePath,
  foam: OptionalPath,
  mist: OptionalPath,
  ratio: v.pipe(v.number(), v.finite(), v.gtValue(0.5), v.ltValue(4)),
  crest: v.pipe(v.number(), v.finite(), v.minValue(0), v.ltValue(1)),
});
const ManifestSchema = v.looseObject({ sets: v.array(v.unknown()) });

export function parseHomeArt(doc: unknown): HomeArtManifest | null {
  const top = v.safeParse(ManifestSchema, doc);
  if (!top.success) return null;
  const sets: HomeArtSet[] = [];
  for (const entry of top.output.sets) {
    const set = v.safeParse(SetSchema, entry);
    if (set.success) sets.push(set.output as HomeArtSet);
  }
  if (sets.length === 0) return null;
  const raw = (doc as { version?: unknown }).version;
  const version = typeof raw === 'number' && Number.isFinite(raw) && raw !== 0 ? raw : 1;
  return { version, sets };
}

/** Whole local days since 1 January 1970, each starting at local midnight. */
export function localDay(now: number): number {
  const aheadOfUtc = -new Date(now).getTimezoneOffset() * 60_000;
  return Math.floor((now + aheadOfUtc) / DAY_MS);
}

function daySet(manifest: HomeArtManifest | null | undefined, now: number): HomeArtSet | null {
  const n = manifest?.sets.length ?? 0;
  if (!manifest || n === 0) return null;
  return manifest.sets[((localDay(now) % n) + n) % n];
}

function withPictures(set: HomeArtSet, address: (path: string) => string): HomeArtPick {
  const out: HomeArtPick = { ...set, wave: address(set.wave) };
  for (const key of ['foam', 'mist'] as const) {
    const url = set[key] ? address(set[key]) : '';
    if (url) out[key] = url;
    else delete out[key];
  }
  return out;
}

export function pickHomeArt(manifest: HomeArtManifest | null | undefined, base: string = HOME_ART_URL, now: number = Date.now()): HomeArtPick | null {
  const set = daySet(manifest, now);
  if (!set) return null;
  const folder = base.slice(0, base.lastIndexOf('/') + 1);
  // Plain joining, not URL resolution: the path check already keeps it inside the folder.
  return withPictures(set, path => folder + (path.startsWith('./') ? path.slice(2) : path.startsWith('/') ? path.slice(1) : path));
}

/** The copy that ships with the app; its paths name the bundled pictures. */
export const SHIPPED_HOME_ART: HomeArtManifest = {
  version: 1,
  sets: [{ id: 'tide', wave: 'wave.png', foam: 'foam.png', mist: 'mist.png', ratio: 1.25, crest: 0.3 }],
};

/** The set of the day from the copy that ships with the app, drawn from its bundled pictures. */
export function pickShippedHomeArt(now: number = Date.now()): HomeArtPick | null {
  const set = daySet(SHIPPED_HOME_ART, now);
  const art = set ? withPictures(set, shippedImage) : null;
  return art?.wave ? art : null;
}

// ---------------------------------------------------------------------------------------------
// The load of the process

type Prefetch = (url: string) => Promise<boolean>;
type Config = { url: string; timeoutMs: number; prefetch: Prefetch; shipped: (now: number) => HomeArtPick | null };

const defaults = (): Config => ({
  url: HOME_ART_URL,
  timeoutMs: HOME_ART_TIMEOUT_MS,
  prefetch: url => Image.prefetch(url),
  shipped: pickShippedHomeArt,
});

let config: Config = defaults();
let current: HomeArtPick | null = null;
const listeners = new Set<() => void>();
let run: Promise<void> | null = null;
let asked = 0;
let shownTicket = 0;

const samePictures = (a: HomeArtPick, b: HomeArtPick): boolean => a.wave === b.wave && a.foam === b.foam && a.mist === b.mist;
const pictures = (art: HomeArtPick): string[] => [art.wave, art.foam, art.mist].filter((u): u is string => !!u);
// Bundled pictures (file, resource or data addresses) are on the device already.
const remote = (url: string): boolean => /^https?:/i.test(url);

async function show(art: HomeArtPick | null): Promise<void> {
  if (!art || (current && samePictures(current, art))) return;
  const ticket = ++asked;
  let loaded: boolean;
  try {
    const results = await Promise.all(pictures(art).filter(remote).map(u => config.prefetch(u)));
    loaded = results.every(ok => ok !== false);
  } catch {
    loaded = false;
  }
  // The art asked for last wins: a slow cached pick never replaces a fresher one shown already.
  if (!loaded || ticket < shownTicket) return;
  shownTicket = ticket;
  current = art;
  listeners.forEach(l => l());
}

function getManifest(url: string): Promise<unknown> {
  return withTimeout(
    config.timeoutMs,
    async signal => {
      const res = await netFetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal });
      if (res.status < 200 || res.status > 299) throw new Error(`Home art manifest returned ${res.status}`);
      return JSON.parse(await res.text()) as unknown;
    },
    { message: 'Home art manifest did not answer in time' },
  );
}

/** A stored copy that could not be understood is set aside here before it is written over. */
export const HOME_ART_BACKUP_KEY = 'homeArt.list.damaged';

type StoredArt = { list: HomeArtManifest | null; at: number };
const parseStoredArt: Parser<StoredArt> = rec => {
  if (!rec || typeof rec !== 'object') return null;
  const list = parseHomeArt((rec as { list?: unknown }).list);
  const at = (rec as { at?: unknown }).at;
  return list ? { value: { list, at: typeof at === 'number' && Number.isFinite(at) ? at : 0 }, clean: true } : null;
};

function readStored(): Promise<RecordRead<StoredArt>> {
  return readRecord(HOME_ART_KEY, parseStoredArt, { list: null, at: 0 });
}

/** Stores a fresh copy; a copy that could not be read at start is read again first. */
function storeCopy(first: RecordRead<StoredArt>, text: string): Promise<boolean> {
  return queueWrite(HOME_ART_KEY, async () => writeRecord(HOME_ART_KEY, text, first.state === 'failed' ? await readStored() : first, HOME_ART_BACKUP_KEY));
}

async function load(): Promise<void> {
  const started = Date.now();
  const read = await readStored();
  const stored = read.value;
  // Without a stored copy the shipped one shows at once, so a first start offline has art too.
  const first = show(stored.list ? pickHomeArt(stored.list, config.url, started) : config.shipped(started));
  const age = started - stored.at;
  // A copy stamped in the future (the clock was wrong when it was written) counts as stale.
  if (!(stored.list && age >= 0 && age < HOME_ART_TTL_MS)) {
    try {
      const list = parseHomeArt(await getManifest(config.url));
      if (list) {
        const at = Date.now();
        // Art is shown only from a copy that was kept, so the next start shows the same.
        if (await storeCopy(read, JSON.stringify({ at, list }))) await show(pickHomeArt(list, config.url, at));
      }
    } catch {}
  }
  await first;
}

/** Starts the load of the process on first call; every caller shares it. */
export function loadHomeArt(): Promise<void> {
  run ??= load();
  return run;
}

export function subscribeHomeArt(listener: () => void): () => void {
  listeners.add(listener);
  loadHomeArt().catch(() => {});
  return () => {
    listeners.delete(listener);
  };
}

export const currentHomeArt = (): HomeArtPick | null => current;

/** The art of the home screens, or null while there is none; the first subscriber starts the load. */
export function useHomeArt(): HomeArtPick | null {
  return useSyncExternalStore(subscribeHomeArt, currentHomeArt, currentHomeArt);
}

/** Tests only: where the manifest is, how long to wait, how pictures load, and a fresh process state. */
export function configureHomeArtForTests(opts: Partial<Config>): void {
  config = { ...defaults(), ...opts };
  current = null;
  run = null;
  asked = 0;
  shownTicket = 0;
}
