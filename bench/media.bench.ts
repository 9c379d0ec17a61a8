// The media library at scale: 20000 crawled files made into items, episodes grouped into shows, and
// the index written in chunks, with the longest stretch the logic thread was kept busy.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// The library's modules reach the platform through react-native; here plain stand-ins serve.
const memory = new Map<string, string>();
/**
 * Each method is async over a plain Map, so awaiting one yields only to microtasks and gives the
 * event loop no turn. Storage calls therefore don't split a slice of work in the probe's figures.
 */
const storage = {
  getItem: async (k: string) => memory.get(k) ?? null,
  setItem: async (k: string, v: string) => void memory.set(k, v),
  removeItem: async (k: string) => void memory.delete(k),
  multiGet: async (keys: string[]) => keys.map(k => [k, memory.get(k) ?? null]),
  multiSet: async (pairs: [string, string][]) => pairs.forEach(([k, v]) => memory.set(k, v)),
  multiRemove: async (keys: string[]) => keys.forEach(k => memory.delete(k)),
  getAllKeys: async () => [...memory.keys()],
};
/**
 * Keys are matched against the request string as the importing module wrote it, so relative paths
 * and built-ins still go to the real loader.
 */
const stubs: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'android', isTV: true, Version: 34 }, NativeModules: {}, NativeEventEmitter: class {}, PermissionsAndroid: undefined },
  '@react-native-async-storage/async-storage': { __esModule: true, default: storage },
  'react-native-keychain': { getGenericPassword: async () => false, setGenericPassword: async () => ({}), resetGenericPassword: async () => true },
};
const loader = Module as unknown as { _load: (req: string, parent: unknown, main: boolean) => unknown };
const load = loader._load;
// This has to be in place before run imports the library modules. Static imports at the top of the
// file would load them, and the real packages, first.
loader._load = (req, parent, main) => (req in stubs ? stubs[req] : load(req, parent, main));

const SHOWS = ['The.Harbour', 'Night Train', 'Copper', 'Star Nurse (2005)', 'Blue Valley', 'Ridge', 'Doc Show', 'Mesa'];
const TAGS = ['720p.HDTV.x264-GRP', '1080p.WEB-DL.DDP5.1.H264-NTb', '2160p.BluRay.x265-RARBG', 'HDTV'];

/**
 * Builds entries from the counter alone, so every run gets the same input. Six turns of the loop
 * give seven files, since case 0 puts a subtitle beside its video.
 */
function crawled(n: number) {
  const out: { path: string; size: number; mtime: number }[] = [];
  for (let i = 0; out.length < n; i++) {
    // The moduli differ, so shows, seasons, episodes and tags meet in many combinations. For i = 7
    // they give Mesa, season 1, episode 8 and the last tag.
    const show = SHOWS[i % SHOWS.length];
    const season = (i % 7) + 1;
    const ep = (i % 24) + 1;
    const tag = TAGS[i % TAGS.length];
    const s = String(season).padStart(2, '0');
    const e = String(ep).padStart(2, '0');
    switch (i % 6) {
      case 0:
        out.push({ path: `TV/${show}/Season ${season}/${show}.S${s}E${e}.${tag}.mkv`, size: 9e8 + i, mtime: 1.7e12 + i });
        out.push({ path: `TV/${show}/Season ${season}/${show}.S${s}E${e}.${tag}.en.srt`, size: 4e4, mtime: 1.7e12 + i });
        break;
      case 1:
        // Here the show stands only in the folder names: i = 7 gives "TV/Mesa/Season 1/08 -
        // Episode 7.mkv".
        out.push({ path: `TV/${show}/Season ${season}/${e} - Episode ${i}.mkv`, size: 5e8 + i, mtime: 1.7e12 + i });
        break;
      case 2:
        out.push({ path: `Movies/Film ${i} (20${String(i % 25).padStart(2, '0')})/Film.${i}.${tag}.mp4`, size: 2e9, mtime: 1.6e12 + i });
        break;
      case 3:
        out.push({ path: `Music/Artist ${i % 50}/Album ${i % 9}/${String(i % 14).padStart(2, '0')} Song ${i}.flac`, size: 3e7, mtime: 1.5e12 });
        break;
      case 4:
        out.push({ path: `Photos/${2000 + (i % 24)}/IMG_${i}.JPG`, size: 4e6, mtime: 1.55e12 + i });
        break;
      default:
        out.push({ path: `Documents/Work ${i % 30}/Report ${i}.pdf`, size: 2e5, mtime: 1.58e12 + i });
    }
  }
  // Case 0 adds two entries at once, so the list can overshoot by one. For n = 20000, 2857 full
  // rounds give 19999 files, the next turn makes 20001, and the cut drops that last subtitle.
  return out.slice(0, n);
}

export default async function bench(): Promise<void> {
  try {
    await run();
  } finally {
    loader._load = load;
  }
}

async function run(): Promise<void> {
  const { toItemsSliced } = await import('../src/media/libraryScan');
  const { loadLibrary, libraryState } = await import('../src/media/libraryStore');
  const { saveIndex } = await import('../src/media/libraryIndex');
  const { smbSrc } = await import('../src/media/libraryAddresses');
  const { groupShowsSliced } = await import('../src/media/tvShows');
  const entries = crawled(20000);

  // The longest stretch between two turns of the event loop is the longest slice of work.
  let longest = 0;
  let last = performance.now();
  let probing = true;
  // Queues itself again on each turn of the event loop, so the gap between two calls is the time
  // other work held the thread.
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);

  const t0 = performance.now();
  const items = await toItemsSliced(entries, 'smb:NAS/Media', 'NAS', e => smbSrc('NAS', 'Media', e.path), 'Media');
  const t1 = performance.now();
  const { shows, episodeIds } = await groupShowsSliced(items);
  const t2 = performance.now();
  await saveIndex(items, Date.now());
  const t3 = performance.now();
  probing = false;
  // The probe already queued runs ahead of this callback, so the stretch up to the end of
  // saveIndex is counted. It sees probing false and stops, which leaves no second chain when the
  // probe is started again below.
  await new Promise(r => setImmediate(r));

  const chunks = [...memory.keys()].filter(k => k.startsWith('@zv_lan_index_v1:')).length;
  // Without the colon the prefix also takes in a key that is the bare index name, which the chunk
  // count above leaves out. Lengths are in UTF-16 units.
  const bytes = [...memory.entries()].filter(([k]) => k.startsWith('@zv_lan_index_v1')).reduce((n, [, v]) => n + v.length, 0);
  const total = t3 - t0;
  console.log(`crawled files: ${entries.length}, items: ${items.length}, with subtitles: ${items.filter(i => i.subtitle).length}`);
  console.log(`files to items:        ${(t1 - t0).toFixed(1)} ms`);
  console.log(`episodes grouped:      ${(t2 - t1).toFixed(1)} ms (${shows.length} shows, ${episodeIds.size} episodes)`);
  console.log(`index written:         ${(t3 - t2).toFixed(1)} ms (${chunks} chunks, ${(bytes / 1048576).toFixed(1)} MiB)`);
  console.log(`total:                 ${total.toFixed(1)} ms (target under 1000 ms: ${total < 1000 ? 'met' : 'MISSED'})`);
  console.log(`longest slice:         ${longest.toFixed(1)} ms (target at most 50 ms: ${longest <= 50 ? 'met' : 'MISSED'})`);

  // Reading it back, as the next start does.
  longest = 0;
  // Without this reset the first gap would also hold the counting and printing done since the
  // probe stopped.
  last = performance.now();
  probing = true;
  setImmediate(probe);
  const r0 = performance.now();
  await loadLibrary();
  const r1 = performance.now();
  probing = false;
  console.log(`index read back:       ${(r1 - r0).toFixed(1)} ms (${libraryState().items.length} items, longest slice ${longest.toFixed(1)} ms)`);
}
