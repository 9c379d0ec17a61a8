// History at its cap: the cost of recording visits and reading the list, with storage in memory so
// the figures are the store's own work (parse, adult filter over every entry, serialise).
import { createMemoryStore } from '../src/core/testing/memoryStore';

const ADDS = 1000;
const READS = 200;

export default async function bench(): Promise<void> {
  const raw = createMemoryStore();
  // Stand in for the native key-value store before the history store loads it.
  const asyncStoragePath = require.resolve('@react-native-async-storage/async-storage');
  require.cache[asyncStoragePath] = { exports: { __esModule: true, default: raw } } as NodeJS.Module;
  try {
    await run(raw);
  } finally {
    delete require.cache[asyncStoragePath];
  }
}

async function run(raw: ReturnType<typeof createMemoryStore>): Promise<void> {
  const { addHistoryEntry, getHistory, HISTORY_KEY, HISTORY_MAX } = await import('../src/browser/historyStore');

  const full = Array.from({ length: HISTORY_MAX }, (_, i) => ({
    url: `https://site${i % 97}.example.org/articles/${i}?ref=home`,
    title: `Article number ${i} on a site about gardening and travel`,
    date: 1_700_000_000_000 - i * 60_000,
  }));
  await raw.setItem(HISTORY_KEY, JSON.stringify(full));

  let t = performance.now();
  for (let i = 0; i < ADDS; i++) {
    await addHistoryEntry({ url: `https://news${i % 50}.example.com/story/${i}`, title: `Story ${i}: the day in brief` });
  }
  const addMs = performance.now() - t;

  t = performance.now();
  let n = 0;
  for (let i = 0; i < READS; i++) n = (await getHistory()).length;
  const readMs = performance.now() - t;

  console.log(`history at cap (${n} entries)`);
  console.log(`addHistoryEntry x${ADDS} in a row: ${addMs.toFixed(1)} ms total, ${(addMs / ADDS).toFixed(3)} ms each`);
  console.log(`getHistory x${READS}: ${readMs.toFixed(1)} ms total, ${(readMs / READS).toFixed(3)} ms each`);
}
