/*
 * Exercises the home art from manifest parsing through the pick of the day to the shared load.
 * Parsing and picking are tested by direct calls, while the load runs against a local HTTP server
 * and AsyncStorage. The load keeps its state at module level, so storage and configuration are
 * reset before each load test, and a test sets its route or stored record before it first
 * subscribes or loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type http from 'http';
import { startServer } from '../core/testing/httpServer';
import {
  HOME_ART_KEY,
  HOME_ART_TTL_MS,
  configureHomeArtForTests,
  currentHomeArt,
  loadHomeArt,
  parseHomeArt,
  pickHomeArt,
  subscribeHomeArt,
  type HomeArtManifest,
  type HomeArtPick,
} from './homeArtManifest';

/**
 * Passes every check as it stands; overrides are spread last, so a case changes just the fields it
 * names.
 */
const set = (over: Record<string, unknown> = {}) => ({ id: 'a', wave: 'a/wave.webp', foam: 'a/foam.webp', mist: 'a/mist.webp', ratio: 2, crest: 0.4, ...over });

describe('parseHomeArt', () => {
  test.each([
    ['a path with ".."', { wave: 'a/../wave.png' }],
    ['a gif', { wave: 'wave.gif' }],
    ['a path with a character outside the allowed ones', { wave: 'a b.png' }],
    ['a path with a query', { wave: 'wave.png?x=1' }],
    ['an empty wave', { wave: '' }],
    ['a foam that is not a valid path', { foam: 'https://x.test/f.png' }],
    ['a mist of null', { mist: null }],
    ['a ratio of exactly 0.5', { ratio: 0.5 }],
    ['a ratio of exactly 4', { ratio: 4 }],
    ['a crest of 1', { crest: 1 }],
    ['a crest below 0', { crest: -0.1 }],
    ['a ratio given as text', { ratio: '2' }],
    ['an id that is not text', { id: 7 }],
  ])('drops a set with %s', (_name, over) => {
    // The valid second set must survive: a damaged entry is dropped alone and does not reject the
    // manifest.
    expect(parseHomeArt({ sets: [set(over), set({ id: 'kept' })] })?.sets.map(s => s.id)).toEqual(['kept']);
  });

  test.each([
    ['a path in capitals', { wave: 'A/WAVE.PNG' }],
    ['a crest of 0', { crest: 0 }],
    ['an empty foam', { foam: '' }],
    ['no mist', { mist: undefined }],
    ['a jpg with a leading "./"', { wave: './w_1-2.jpg' }],
  ])('keeps a set with %s', (_name, over) => {
    expect(parseHomeArt({ sets: [set(over)] })?.sets).toHaveLength(1);
  });

  test.each([null, 'text', [], { sets: 'x' }, { sets: [] }, { sets: [set({ ratio: 9 }), 'x', null] }])('%j is no manifest', doc => {
    expect(parseHomeArt(doc)).toBeNull();
  });

  // A version that is not a finite number, or is 0, falls back to 1. The schema does not name
  // tint, which survives because the set schema is a loose one.
  test.each([
    [undefined, 1],
    ['3', 1],
    [0, 1],
    [2, 2],
  ])('version %j reads as %j; order and further fields are kept', (version, expected) => {
    const m = parseHomeArt({ version, sets: [set({ id: 'x', tint: '#123' }), set({ id: 'y' })] });
    expect(m).toEqual({ version: expected, sets: [set({ id: 'x', tint: '#123' }), set({ id: 'y' })] });
  });
});

describe('pickHomeArt', () => {
  const three: HomeArtManifest = { version: 1, sets: [set({ id: 'a' }), set({ id: 'b' }), set({ id: 'c' })] };
  afterEach(() => jest.restoreAllMocks());

  test('day 19000 of three sets picks the second; paths join the manifest folder without their lead', () => {
    // Pinned because the instant below is one second past midnight UTC: in a zone behind UTC it
    // would still be day 18999, which divides evenly by 3 and picks the first set.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    const m: HomeArtManifest = { version: 1, sets: [set(), set({ id: 'b', wave: './w.png', foam: '/f.png', mist: '' }), set()] };
    // 19000 = 3 * 6333 + 1, so index 1 is picked.
    expect(pickHomeArt(m, 'https://media.test/art/manifest.json', 19000 * 86_400_000 + 1000)).toEqual({
      id: 'b',
      wave: 'https://media.test/art/w.png',
      foam: 'https://media.test/art/f.png',
      ratio: 2,
      crest: 0.4,
    });
  });

  // Minutes behind UTC, as the platform reports the zone.
  test.each([
    ['two hours ahead of UTC', -120],
    ['five and a half hours ahead of UTC', -330],
    ['eight hours behind UTC', 480],
    ['fourteen hours ahead of UTC', -840],
  ])('the day turns at local midnight in a zone %s', (_zone, behind) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(behind);
    // Local wall-clock times of 10 June 2026 and the next day, as instants in that zone.
    const local = (day: number, h: number, m: number) => Date.UTC(2026, 5, day, h, m) + behind * 60_000;
    const id = (t: number) => three.sets.findIndex(s => s.id === pickHomeArt(three, 'https://m.test/manifest.json', t)!.id);
    expect(id(local(11, 0, 30))).toBe((id(local(10, 23, 30)) + 1) % 3);
    // Both times lie in one local day, though not always in one UTC day: fourteen hours ahead,
    // 00:30 on the 10th is 10:30 UTC on the 9th, while 23:30 is 09:30 UTC on the 10th.
    expect(id(local(10, 0, 30))).toBe(id(local(10, 23, 30)));
  });

  test('no manifest, no art', () => {
    expect(pickHomeArt(null)).toBeNull();
  });
});

describe('the load', () => {
  type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let server: Awaited<ReturnType<typeof startServer>>;
  // Read at request time, so a test can swap the manifest's answer while the server runs.
  let route: Route;
  let manifestHits = 0;
  const good = { version: 2, sets: [set({ id: 'sea', wave: 'wave.png', foam: 'foam.png', mist: '' })] };
  const now = Date.now();

  beforeAll(async () => {
    server = await startServer((req, res) => {
      if (req.url?.startsWith('/zelvane/home-art/manifest.json')) {
        manifestHits++;
        route(req, res);
      } else if (req.url?.endsWith('.png')) {
        res.writeHead(req.url.includes('missing') ? 404 : 200, { 'content-type': 'image/png' });
        res.end('png');
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterAll(() => server.close());

  const manifestUrl = () => `${server.url}/zelvane/home-art/manifest.json`;
  const json = (body: unknown, status = 200): Route => (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  // An http address makes the shipped pick go through prefetch too. It is built on call because
  // the server's url exists only after beforeAll.
  const shippedPick = (): HomeArtPick => ({ id: 'shipped', wave: `${server.url}/shipped/wave.png`, ratio: 2.4, crest: 0.3 });
  const picked = (m: unknown): HomeArtPick => pickHomeArt(m as HomeArtManifest, manifestUrl())!;
  const stored = async () => JSON.parse((await AsyncStorage.getItem(HOME_ART_KEY)) ?? 'null');
  const storedSets = { version: 1, sets: [set({ id: 'kept', wave: 'kept.png', foam: '', mist: '' })] };

  beforeEach(async () => {
    await AsyncStorage.clear();
    manifestHits = 0;
    route = json(good);
    // This also forgets the current art and the shared run; otherwise later tests would get the
    // first test's finished promise and load nothing.
    configureHomeArtForTests({
      url: manifestUrl(),
      timeoutMs: 300,
      // A real request, so a 404 resolves to false, which the load takes as a picture that did not
      // load.
      prefetch: async url => (await fetch(url)).ok,
      shipped: shippedPick,
    });
  });

  test('without a stored copy the shipped art shows, then the fetched one, which is stored first', async () => {
    const seen: (string | undefined)[] = [];
    // Subscribing already starts the load; the loadHomeArt call below just waits for that same
    // run.
    const unsubscribe = subscribeHomeArt(() => seen.push(currentHomeArt()?.id));
    await loadHomeArt();
    unsubscribe();
    expect(seen).toEqual(['shipped', 'sea']);
    expect(currentHomeArt()).toEqual(picked(good));
    expect(currentHomeArt()!.foam).toBe(`${server.url}/zelvane/home-art/foam.png`);
    const rec = await stored();
    expect(rec.list).toEqual({ version: 2, sets: good.sets });
    expect(Math.abs(rec.at - Date.now())).toBeLessThan(5000);
  });

  test.each<[string, Route]>([
    ['a manifest whose every set is damaged', json({ sets: [set({ wave: '../up.png' }), set({ crest: 3 })] })],
    ['an answer that is not JSON', json('<html>maintenance</html>')],
    ['a server error', json(good, 503)],
    ['an answer slower than the time-out', () => {}],
    ['a dropped connection', req => req.socket.destroy()],
  ])('%s keeps the stored or shipped art and writes nothing', async (_name, failing) => {
    route = failing;
    await loadHomeArt();
    expect(currentHomeArt()).toEqual(shippedPick());
    expect(await AsyncStorage.getItem(HOME_ART_KEY)).toBeNull();

    // Seven hours is past the six-hour limit, so the failing route is asked again instead of the
    // copy counting as fresh.
    const record = JSON.stringify({ at: now - 7 * 3_600_000, list: storedSets });
    await AsyncStorage.setItem(HOME_ART_KEY, record);
    // Needed within the test too: the run of the first half is still held and would be returned
    // without loading.
    configureHomeArtForTests({ url: manifestUrl(), timeoutMs: 300, prefetch: async url => (await fetch(url)).ok, shipped: shippedPick });
    await loadHomeArt();
    expect(currentHomeArt()).toEqual(picked(storedSets));
    // Compared as text, so a rewrite that changed nothing but the time would fail here.
    expect(await AsyncStorage.getItem(HOME_ART_KEY)).toBe(record);
  });

  // The limit is six hours. A missing time reads as 0, which makes the copy decades old, and a
  // future stamp gives a negative age; both lead to a request.
  test.each([
    ['written 5 hours ago', 0, { at: now - 5 * 3_600_000 }],
    ['written 7 hours ago', 1, { at: now - 7 * 3_600_000 }],
    ['without a time', 1, {}],
    ['stamped in the future', 1, { at: now + HOME_ART_TTL_MS * 4 }],
  ])('a stored copy %s shows; manifest requests: %i', async (_name, hits, stamp) => {
    await AsyncStorage.setItem(HOME_ART_KEY, JSON.stringify({ ...stamp, list: storedSets }));
    const seen: (string | undefined)[] = [];
    const unsubscribe = subscribeHomeArt(() => seen.push(currentHomeArt()?.id));
    await loadHomeArt();
    unsubscribe();
    expect(manifestHits).toBe(hits);
    expect(seen).toEqual(hits ? ['kept', 'sea'] : ['kept']);
  });

  test('a stored copy that fails the checks counts as none', async () => {
    // The time is fresh, but the gif leaves no valid set, so the list is null and the request goes
    // out whatever the age.
    await AsyncStorage.setItem(HOME_ART_KEY, JSON.stringify({ at: now, list: { sets: [set({ wave: 'x.gif' })] } }));
    await loadHomeArt();
    expect(manifestHits).toBe(1);
    expect(currentHomeArt()!.id).toBe('sea');
  });

  test('a picture that does not load keeps the art shown before', async () => {
    // The wave loads but the foam answers 404; one failed picture holds back the whole set.
    route = json({ sets: [set({ id: 'broken', wave: 'wave.png', foam: 'missing-foam.png' })] });
    await loadHomeArt();
    expect(currentHomeArt()).toEqual(shippedPick());
    // The manifest itself was good, so it is kept for the next start.
    expect((await stored()).list.sets[0].id).toBe('broken');
  });

  test('a failed write drops the fetched manifest for this run', async () => {
    // Fetched art is shown only after its record is written, so when this write is rejected the
    // shipped art stays.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await loadHomeArt();
    setItem.mockRestore();
    expect(currentHomeArt()).toEqual(shippedPick());
  });

  test('every subscriber shares the one load of the process', async () => {
    const offs = [subscribeHomeArt(() => {}), subscribeHomeArt(() => {})];
    await loadHomeArt();
    const late = jest.fn();
    offs.push(subscribeHomeArt(late));
    await loadHomeArt();
    offs.forEach(off => off());
    expect(manifestHits).toBe(1);
    // The art was already showing when this listener joined. Listeners are called on a change
    // only, so a late one has to read currentHomeArt itself.
    expect(late).not.toHaveBeenCalled();
    expect(currentHomeArt()!.id).toBe('sea');
  });

  test('the manifest is asked for as JSON', async () => {
    let accept: string | undefined;
    route = (req, res) => {
      accept = req.headers.accept;
      json(good)(req, res);
    };
    await loadHomeArt();
    expect(accept).toBe('application/json');
  });
});
