// The index of the last scan, stored in chunks under one header that names them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import type { MediaItem } from './mediaItems';
import { queueWrite } from '../core/store';
import { slicer } from './slices';

const INDEX_KEY = '@zv_lan_index_v1';
const CHUNK_SIZE = 800;

const chunkKey = (i: number) => `${INDEX_KEY}:${i}`;
const HeaderSchema = v.object({ chunks: v.pipe(v.number(), v.integer(), v.minValue(0)), scannedAt: v.fallback(v.number(), 0) });

// An index that could not be read is replaced only by a scan, never by an edit of the few items read.
let indexUnreadable = false;

function parseHeader(text: string | null): { chunks: number; scannedAt: number } | null | 'damaged' {
  if (text == null) return null;
  try {
    const r = v.safeParse(HeaderSchema, JSON.parse(text));
    return r.success ? r.output : 'damaged';
  } catch {
    return 'damaged';
  }
}

async function readChunks(): Promise<{ items: MediaItem[]; scannedAt: number }> {
  const header = parseHeader(await AsyncStorage.getItem(INDEX_KEY));
  if (header === null) return { items: [], scannedAt: 0 };
  if (header === 'damaged') {
    indexUnreadable = true;
    return { items: [], scannedAt: 0 };
  }
  const { chunks, scannedAt } = header;
  if (!chunks) return { items: [], scannedAt };
  const keys = Array.from({ length: chunks }, (_, i) => chunkKey(i));
  const pairs = await AsyncStorage.multiGet(keys);
  const items: MediaItem[] = [];
  const clock = slicer();
  for (const [, text] of pairs) {
    if (text == null) continue;
    try {
      const list: unknown = JSON.parse(text);
      // A damaged chunk costs its own items only; the next scan brings them back.
      if (Array.isArray(list)) for (const it of list) if (it && typeof it === 'object' && typeof it.id === 'string') items.push(it as MediaItem);
    } catch {}
    if (clock.due()) await clock.pause();
  }
  return { items, scannedAt };
}

/** Reads the stored index; never throws (what could not be read counts as an empty, unreadable index). */
export async function readIndex(): Promise<{ items: MediaItem[]; scannedAt: number }> {
  try {
    return await readChunks();
  } catch {
    indexUnreadable = true;
    return { items: [], scannedAt: 0 };
  }
}

export async function saveIndex(items: MediaItem[], scannedAt: number): Promise<void> {
  await queueWrite(INDEX_KEY, async () => {
    const old = parseHeader(await AsyncStorage.getItem(INDEX_KEY));
    const oldCount = old && old !== 'damaged' ? old.chunks : 0;
    // One chunk at a time, yielding between them: a store that writes at once (the browser's) would
    // otherwise hold the logic thread for the whole index. The header goes last, naming the chunks.
    const clock = slicer();
    let count = 0;
    for (let i = 0; i * CHUNK_SIZE < items.length; i++) {
      await AsyncStorage.multiSet([[chunkKey(i), JSON.stringify(items.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE))]]);
      count++;
      if (clock.due()) await clock.pause();
    }
    await AsyncStorage.multiSet([[INDEX_KEY, JSON.stringify({ chunks: count, scannedAt })]]);
    indexUnreadable = false;
    if (oldCount > count) await AsyncStorage.multiRemove(Array.from({ length: oldCount - count }, (_, i) => chunkKey(count + i)));
  });
}

/** Saves the index after a delete or hide, unless the stored one could not be read (only a scan replaces it). */
export function saveEditedIndex(items: MediaItem[], scannedAt: number): Promise<void> {
  if (indexUnreadable) return Promise.resolve();
  return saveIndex(items, scannedAt);
}
