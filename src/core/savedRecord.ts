// One saved record under one storage key: read, set damaged text aside, write, and (for stores
// held in memory) save after a delay, tell listeners and report whether the save landed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { createStore, queueWrite, type Store } from './store';

/** What a parser made of stored JSON: the value, and whether anything in it had to be dropped. */
export type Parsed<T> = { value: T; clean: boolean };
/** Null: the stored JSON is no record of this kind at all. */
export type Parser<T> = (raw: unknown) => Parsed<T> | null;

export type RecordRead<T> = {
  /** read: stored text parsed; missing: nothing stored; failed: the storage refused the read. */
  state: 'read' | 'missing' | 'failed';
  value: T;
  /** The stored text when it was not wholly understood; set aside before anything is written. */
  damaged: string | null;
};

/** A parser from one schema; a record that fails it counts as damaged. */
export function schemaParser<T>(schema: v.GenericSchema<unknown, T>): Parser<T> {
  return raw => {
    const r = v.safeParse(schema, raw);
    return r.success ? { value: r.output, clean: true } : null;
  };
}

/** A list parser that keeps the good entries and drops the others. */
export function listParser<T>(entry: v.GenericSchema<unknown, T>): Parser<T[]> {
  return raw => {
    if (!Array.isArray(raw)) return null;
    const value: T[] = [];
    for (const item of raw) {
      const r = v.safeParse(entry, item);
      if (r.success) value.push(r.output);
    }
    return { value, clean: value.length === raw.length };
  };
}

/** Reads and parses one key; never throws. */
export async function readRecord<T>(key: string, parse: Parser<T>, fallback: T): Promise<RecordRead<T>> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return { state: 'failed', value: fallback, damaged: null };
  }
  if (text == null) return { state: 'missing', value: fallback, damaged: null };
  let parsed: Parsed<T> | null = null;
  try {
    parsed = parse(JSON.parse(text));
  } catch {}
  if (!parsed) return { state: 'read', value: fallback, damaged: text };
  return { state: 'read', value: parsed.value, damaged: parsed.clean ? null : text };
}

/**
 * Writes the text over a record that was read: never over one whose read failed, and only after
 * its damaged text is safe under the backup key. True when the text was stored.
 */
export async function writeRecord(key: string, text: string, read: Pick<RecordRead<unknown>, 'state' | 'damaged'>, backupKey?: string): Promise<boolean> {
  if (read.state === 'failed') return false;
  try {
    if (read.damaged !== null && backupKey) await AsyncStorage.setItem(backupKey, read.damaged);
    await AsyncStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export type SavedRecordOptions<T> = {
  key: string;
  /** Where damaged stored text goes; without one, damaged text is kept by not writing over it. */
  backupKey?: string;
  parse: Parser<T>;
  initial: T;
  serialise?: (value: T) => string;
  /** A burst of changes gives one save this long after the last of them (0: at once)... */
  delayMs?: number;
  /** ...but steady changes are still saved at least this often. */
  maxWaitMs?: number;
};

export type SavedRecord<T> = {
  store: Store<T>;
  get: () => T;
  subscribe: (listener: () => void) => () => void;
  /** The first read of the run; later calls share it. */
  load: () => Promise<T>;
  /** Whether the stored record is known (read, or nothing stored). */
  known: () => boolean;
  loaded: () => boolean;
  /** Changes the value, tells listeners, and gives whether the save that follows stored it. */
  change: (fn: (value: T) => T) => Promise<boolean>;
  /** Saves what is waiting now; true when the stored record matches the value. */
  flush: () => Promise<boolean>;
};

export function createSavedRecord<T>(o: SavedRecordOptions<T>): SavedRecord<T> {
  const store = createStore<T>(o.initial);
  const serialise = o.serialise ?? ((x: T) => JSON.stringify(x));
  let state: 'idle' | 'loading' | 'known' | 'failed' = 'idle';
  let damaged: string | null = null;
  let loading: Promise<T> | null = null;
  // Changes made while the stored record is not known, replayed over it once it is read.
  let unknownChanges: ((value: T) => T)[] = [];
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstUnsavedAt: number | null = null;
  let waiting: { promise: Promise<boolean>; resolve: (ok: boolean) => void } | null = null;

  async function read(): Promise<boolean> {
    const r = await readRecord(o.key, o.parse, o.initial);
    if (r.state === 'failed') {
      state = 'failed';
      return false;
    }
    damaged = r.damaged;
    state = 'known';
    const changes = unknownChanges;
    unknownChanges = [];
    store.set(changes.reduce((val, fn) => fn(val), r.value));
    return true;
  }

  function load(): Promise<T> {
    loading ??= (async () => {
      state = 'loading';
      if (!(await read())) store.set(store.get());
      return store.get();
    })();
    return loading;
  }

  async function save(): Promise<boolean> {
    await load();
    return queueWrite(o.key, async () => {
      // A record that could not be read is read again rather than written over.
      if (state !== 'known' && !(await read())) return false;
      if (!dirty) return true;
      dirty = false;
      const ok = await writeRecord(o.key, serialise(store.get()), { state: 'read', damaged }, o.backupKey);
      if (ok) damaged = null;
      else dirty = true;
      return ok;
    });
  }

  function settle(): Promise<boolean> {
    if (timer) clearTimeout(timer);
    timer = null;
    firstUnsavedAt = null;
    const w = waiting;
    waiting = null;
    const p = save().catch(() => false);
    p.then(ok => w?.resolve(ok));
    return w ? w.promise : p;
  }

  function schedule(): Promise<boolean> {
    if (!waiting) {
      let resolve!: (ok: boolean) => void;
      const promise = new Promise<boolean>(r => (resolve = r));
      waiting = { promise, resolve };
    }
    const w = waiting;
    const delay = o.delayMs ?? 0;
    if (delay <= 0) {
      settle();
      return w.promise;
    }
    const now = Date.now();
    if (firstUnsavedAt === null) firstUnsavedAt = now;
    if (timer) clearTimeout(timer);
    const wait = o.maxWaitMs != null ? Math.min(delay, firstUnsavedAt + o.maxWaitMs - now) : delay;
    timer = setTimeout(() => {
      settle();
    }, Math.max(0, wait));
    return w.promise;
  }

  return {
    store,
    get: store.get,
    subscribe: store.subscribe,
    load,
    known: () => state === 'known',
    loaded: () => state === 'known' || state === 'failed',
    change(fn) {
      if (state !== 'known') unknownChanges.push(fn);
      dirty = true;
      store.set(fn(store.get()));
      load().catch(() => {});
      return schedule();
    },
    flush: () => (dirty || state !== 'known' ? settle() : Promise.resolve(true)),
  };
}
