/*
 * Checks the radio directory client in two parts: pure steps that build the query path, clean the
 * answer and turn a station into a live item, and the fetch that goes through a list of mirrors.
 * The second part talks to real local HTTP servers that answer, fail, hang or stop halfway, and
 * each server records the paths it was asked for. Those records show which mirrors were tried and
 * how often. Servers opened in a test are closed after it.
 */
import type http from 'http';
import { startServer } from '../core/testing/httpServer';
import { fetchJson, HttpStatusError } from './fetchJson';
import { fetchStations, parseStations, radioPath, stationItem } from './radioDirectory';

describe('radioPath', () => {
  const base = '/json/stations/search?hidebroken=true&order=clickcount&reverse=true';
  // A limit of 0 counts as none and becomes 60, the country goes out in capitals, and a blank name
  // or country is left out. The parameters are compared as one string, so their order matters too.
  // The encoding is that of URLSearchParams: a space becomes + and the characters !, ( and ~ are
  // escaped, which encodeURIComponent would not do.
  test.each([
    [{}, `${base}&limit=60`],
    [{ limit: 0 }, `${base}&limit=60`],
    [{ limit: 25, country: 'ke' }, `${base}&limit=25&countrycode=KE`],
    [{ name: '  Capital FM ' }, `${base}&limit=60&name=Capital+FM`],
    [{ country: 'gb', name: "R&B (Jazz)! 100%~" }, `${base}&limit=60&countrycode=GB&name=R%26B+%28Jazz%29%21+100%25%7E`],
    [{ name: '   ', country: '' }, `${base}&limit=60`],
  ])('%j', (query, path) => {
    expect(radioPath(query)).toBe(path);
  });
});

/**
 * A usable station by default; an override of undefined stands for a field the directory didn't
 * send.
 */
const station = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  stationuuid: 'u1',
  name: 'Capital FM',
  url_resolved: 'https://stream.example/capital.mp3',
  favicon: 'https://img.example/capital.png',
  tags: 'pop,talk',
  country: 'Kenya',
  countrycode: 'KE',
  votes: 12,
  ...over,
});

describe('parseStations', () => {
  test('cleans entries, keeps order and drops repeats and unusable stations', () => {
    // u2 differs from u1 in id and address, so it is dropped for its name alone, compared without
    // regard to case. The last row shows that the scheme may be in capitals and that the address
    // is kept as written.
    const out = parseStations([
      station({ name: '  Capital FM ', url_resolved: ' http://stream.example/a.mp3 ' }),
      station({ stationuuid: 'u2', name: 'CAPITAL fm' }),
      station({ stationuuid: '', name: 'No id' }),
      station({ stationuuid: undefined, name: 'Missing id' }),
      station({ stationuuid: 'u3', name: '   ' }),
      station({ stationuuid: 'u4', name: 'Ftp', url_resolved: 'ftp://stream.example/a' }),
      station({ stationuuid: 'u5', name: 'No address', url_resolved: 7 }),
      null,
      'junk',
      station({ stationuuid: 'u6', name: 'Hot 96', url_resolved: 'HTTPS://hot.example/live.m3u8' }),
    ]);
    expect(out.map(s => [s.stationuuid, s.name, s.url_resolved])).toEqual([
      ['u1', 'Capital FM', 'http://stream.example/a.mp3'],
      ['u6', 'Hot 96', 'HTTPS://hot.example/live.m3u8'],
    ]);
    expect(out[0].votes).toBe(12);
  });

  test.each([[{ error: 'bad' }], [null], ['stations']])('an answer that is not a list gives no stations: %j', answer => {
    expect(parseStations(answer)).toEqual([]);
  });
});

describe('stationItem', () => {
  // Goes through parseStations first, so stationItem gets a cleaned record. The overrides must
  // leave the station usable, or there is no first entry to convert.
  const item = (over: Record<string, unknown>) => stationItem(parseStations([station(over)])[0]);

  test('a station as a live item', () => {
    // The extension is found despite its capitals and the query after it, and is given in lower
    // case, the form playerSource compares with.
    expect(item({ url_resolved: 'https://hls.example/live.M3U8?sid=1' })).toEqual({
      id: 'radio:u1',
      kind: 'audio',
      name: 'Capital FM',
      title: 'Capital FM',
      ext: 'm3u8',
      folder: 'Radio',
      folderKey: 'live:radio',
      sourceId: 'live',
      sourceName: 'Kenya',
      src: 'https://hls.example/live.M3U8?sid=1',
      size: 0,
      mtime: 0,
      logo: 'https://img.example/capital.png',
      short: 'CF',
    });
  });

  // The name falls back from country to country code, then to the first tag that isn't blank, then
  // to Radio. Blank texts and values that aren't text count as missing.
  test.each([
    [{ country: ' ' }, 'KE'],
    [{ country: '', countrycode: '' }, 'pop'],
    [{ country: undefined, countrycode: undefined, tags: ' , jazz ,blues' }, 'jazz'],
    [{ country: '', countrycode: '', tags: ' , ' }, 'Radio'],
    [{ country: 5, countrycode: null, tags: undefined }, 'Radio'],
  ])('source name of %j is %s', (over, sourceName) => {
    expect(item(over).sourceName).toBe(sourceName);
  });

  // A number is kept whole without its dot, other words give their first letter, and the result
  // stops at four characters: 98.4 Capital FM would be 984CF and becomes 984C. A name without
  // letters or digits gives FM.
  test.each([
    ['★', 'FM'],
    ['98.4 Capital FM', '984C'],
    ['Radio 1', 'R1'],
    ['the beat lagos radio', 'TBLR'],
  ])('letters of %s are %s', (name, short) => {
    expect(item({ name }).short).toBe(short);
  });

  test.each([['http://img.example/a.png'], [''], [42]])('favicon %j gives no logo', favicon => {
    expect(item({ favicon })).not.toHaveProperty('logo');
  });
});

describe('fetchStations against mirrors', () => {
  type Mirror = { url: string; hits: string[]; close: () => Promise<void> };
  const open: Mirror[] = [];
  const mirror = async (answer: (res: http.ServerResponse) => void): Promise<Mirror> => {
    const hits: string[] = [];
    const s = await startServer((req, res) => {
      // Recorded before the answer, so a mirror that never replies still shows that it was asked.
      hits.push(req.url ?? '');
      answer(res);
    });
    const m = { url: s.url, hits, close: s.close };
    open.push(m);
    return m;
  };
  const json = (body: unknown, status = 200) => (res: http.ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  // A closed port that no later server of the test can be given: nothing listens on port 1 here,
  // whereas a port freed by closing a server may be handed straight to the next one.
  const refused = async (): Promise<Mirror> => ({ url: 'http://127.0.0.1:1', hits: [], close: async () => {} });
  const hang = () => mirror(() => {});
  // Sends the status and the start of a list but never ends it, so a time limit that stopped at
  // the headers would not catch this one.
  const stall = () =>
    mirror(res => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"stationuuid":');
    });
  const fast = (url: string) => fetchJson(url, 400);
  const list = [station()];

  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test starts with
    // none.
    await Promise.all(open.splice(0).map(m => m.close()));
  });

  test('the first mirror that answers a list wins; later ones are not asked', async () => {
    const [a, b, c] = [await refused(), await mirror(json(list)), await mirror(json([]))];
    const out = await fetchStations({ country: 'ke', name: 'capital fm' }, fast, [a.url, b.url, c.url]);
    expect(out.map(s => s.name)).toEqual(['Capital FM']);
    // The query was given with ke, so the match also shows that the country is put in capitals on
    // the way out.
    expect(b.hits).toEqual([radioPath({ country: 'KE', name: 'capital fm' })]);
    expect(c.hits).toEqual([]);
  });

  // No stations found is a valid result; only a failure moves on to the next mirror.
  test('an empty list is an answer', async () => {
    const [a, b] = [await mirror(json([])), await mirror(json(list))];
    await expect(fetchStations({}, fast, [a.url, b.url])).resolves.toEqual([]);
    expect(b.hits).toHaveLength(0);
  });

  // The error object with status 200 matters most: parseStations would turn it into an empty list,
  // so the fetch has to reject an answer that isn't a list before that, or the second mirror would
  // never be asked.
  test.each([
    ['hangs', hang],
    ['stalls in the middle of its answer', stall],
    ['answers an error status in JSON', () => mirror(json({ error: 'overloaded' }, 503))],
    ['answers an error object with status 200', () => mirror(json({ error: 'bad query' }))],
    ['answers something that is not JSON', () => mirror(res => res.end('<html>busy</html>'))],
  ])('a mirror that %s gives way to the next', async (_, first) => {
    const [a, b] = [await first(), await mirror(json(list))];
    await expect(fetchStations({}, fast, [a.url, b.url])).resolves.toHaveLength(1);
    // One hit means a failing mirror is not tried again before the next one.
    expect(a.hits).toHaveLength(1);
  });

  test('when every mirror fails, the last failure is the answer', async () => {
    // The three fail in different ways, so the 502 below can only come from the last mirror.
    const ms = [await refused(), await hang(), await mirror(json({ error: 'down' }, 502))];
    const err = await fetchStations({}, fast, ms.map(m => m.url)).catch(e => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err.status).toBe(502);
    expect(ms[1].hits).toHaveLength(1);
  });

  test('a failure that is not an error object becomes "The radio directory is unreachable"', async () => {
    // Rejects with a plain string and never touches the network, so the mirror list can be left to
    // its default here.
    const failing = () => Promise.reject('nope');
    await expect(fetchStations({}, failing)).rejects.toThrow('The radio directory is unreachable');
  });
});
