/*
 * Builds the host app over a temporary folder tree, listens on a free loopback port and checks
 * over real HTTP how it hands out media files. A call to the module's API with the run's token
 * gives a base address holding a key for one profile, and media addresses hang from that base. The
 * app's own loads are answered there directly, while an address opened in a tab is sent on to a
 * key-free address on a second listener. The first host and its tree are shared by the tests in
 * order, so a file added or changed by one is seen by those after it. The last group builds a
 * second host over the same media folder, with scripts in place of the media tools.
 */
import fs from 'node:fs';
import http from 'node:http';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildHost } from '../host/server/app';
import { parseRange } from '../host/server/media';
import { MAX_WAITING } from '../host/server/mediaTools';
import { createZVLan } from '../host/native/ZVLan';

/**
 * Set once in beforeAll. The helpers below read these when they are called, not when they are
 * defined, so they work only inside tests and hooks.
 */
let app: FastifyInstance;
let tmp: string;
let media: string;
let docs: string;
let outside: string;
/**
 * A path without an origin, such as /m/<key>/default, so tests append the rest of a media address
 * to it directly.
 */
let base: string;
let key: string;

/**
 * Stays 0 until the app listens. Tables passed to test.each are built before that, which is why
 * their rows hold functions instead of finished addresses.
 */
let port = 0;
/**
 * json parses only when called, so an answer that is plain text or a page does no harm until a
 * test asks for it as JSON.
 */
type Got = { statusCode: number; headers: http.IncomingHttpHeaders; body: string; json: () => any }; // eslint-disable-line @typescript-eslint/no-explicit-any

// What the browser sends with the app's own picture, video and fetch loads (a page can't set these).
const APP_LOAD = { 'sec-fetch-dest': 'video', 'sec-fetch-site': 'same-origin' };

// Raw requests: the path goes out exactly as written, ".." and all. A full address goes to its own
// listener (the media side's documents listen on a port of their own).
function send(o: { url: string; method?: string; headers?: Record<string, string>; payload?: unknown }): Promise<Got> {
  // An HTTP error status still resolves, so tests can check refusals; the promise rejects when the
  // connection itself fails.
  return new Promise((resolve, reject) => {
    // A string goes out untouched, which lets a test send broken JSON; other values are
    // serialized, and undefined sends no body.
    const body = o.payload === undefined ? undefined : typeof o.payload === 'string' ? o.payload : JSON.stringify(o.payload);
    const full = /^https?:/.test(o.url) ? new URL(o.url) : null;
    const target = full ? { host: full.hostname, port: Number(full.port), path: o.url.slice(full.origin.length) } : { host: '127.0.0.1', port, path: o.url };
    const req = http.request({ ...target, method: o.method ?? 'GET', headers: o.headers }, res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c));
      res.on('end', () => {
        // Joined before decoding, so a character split between two chunks comes out whole. Bytes
        // that are not UTF-8 are lost here, so binary answers need a request of their own.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body: text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
/** A media address as the app's page loads it. */
const load = (url: string, headers: Record<string, string> = {}) => send({ url, headers: { ...APP_LOAD, ...headers } });
/** A media address opened as a tab opens it: sent on to a token-free address of another listener. */
async function openInTab(url: string, headers: Record<string, string> = { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' }): Promise<Got & { at: string }> {
  // http.request does not follow redirects, so the 303 and its location can be checked before the
  // second request is made.
  const first = await send({ url, headers });
  expect(first.statusCode).toBe(303);
  const at = String(first.headers.location);
  // A different port is a different origin to a browser, which keeps an opened document apart from
  // the app's own page.
  expect(new URL(at).port).not.toBe(String(port));
  for (const secret of [app.zvToken, key]) expect(at).not.toContain(secret);
  // Sent with no extra headers: the new address must be enough by itself. It is returned as "at"
  // so that a test can build the addresses of neighbouring files from it.
  return { ...(await send({ url: at })), at };
}
/**
 * Passing {} as headers replaces the default and so leaves the token out; the content type is
 * still sent.
 */
const api = (method: string, args: unknown[] = [], headers: Record<string, string> = { 'x-zv-token': app.zvToken }) =>
  send({ method: 'POST', url: `/lan/api/${method}`, headers: { 'content-type': 'application/json', ...headers }, payload: { profile: 'default', args } });
/**
 * Calls that report progress answer with one JSON object per line and come back as an array whose
 * last element carries the result, hence the .at(-1).result in the tests. Other calls come back as
 * a single { result } or { error } object.
 */
const result = async (method: string, args: unknown[] = []) => {
  const r = await api(method, args);
  if (r.headers['content-type']?.includes('ndjson')) return r.body.trim().split('\n').map(l => JSON.parse(l));
  return r.json();
};

// The roots file has to be in the data folder before buildHost is given that folder, and the port
// must be known before the first API call. Videos is a device root, Docs is offered for picking,
// and "secret" belongs to neither.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-media-'));
  const dist = path.join(tmp, 'dist');
  media = path.join(tmp, 'Videos');
  docs = path.join(tmp, 'Docs');
  outside = path.join(tmp, 'secret');
  for (const d of [dist, media, path.join(media, 'Show', 'Season 1'), docs, path.join(docs, 'site'), outside]) fs.mkdirSync(d, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  // Ten bytes, each digit equal to its own offset, so a range can be read off the body: bytes=2-5
  // must give 2345.
  fs.writeFileSync(path.join(media, 'clip.mp4'), Buffer.from('0123456789'));
  fs.writeFileSync(path.join(media, 'Show', 'Season 1', '01 - Pilot.mkv'), 'video');
  fs.writeFileSync(path.join(media, 'Show', 'Season 1', '01 - Pilot.srt'), 'subs');
  fs.writeFileSync(path.join(docs, 'site', 'index.html'), '<script>parent.steal()</script><a href="page2.html">next</a>');
  fs.writeFileSync(path.join(docs, 'notes.txt'), 'hello');
  fs.writeFileSync(path.join(docs, 'table.csv'), 'a,b\n"<x>",2\n');
  fs.writeFileSync(path.join(outside, 'passwd'), 'root:x');
  // Two links that lead out of the roots, one to a file and one to a folder. Their names lie
  // inside a root, so a check of the written path alone would let them through.
  fs.symlinkSync(path.join(outside, 'passwd'), path.join(docs, 'link.txt'));
  fs.symlinkSync(outside, path.join(media, 'linkdir'));
  const data = path.join(tmp, 'data');
  fs.mkdirSync(data);
  fs.writeFileSync(path.join(data, 'media-roots.json'), JSON.stringify({ device: [media], offered: [docs] }));
  app = await buildHost({ distDir: dist, dataDir: data, token: 'tok'.repeat(8) });
  // Port 0 lets the system choose a free port, so parallel runs don't collide; the number can only
  // be read after listen has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as import('node:net').AddressInfo).port;
  base = (await result('server')).result.base;
  // Splitting /m/<key>/default gives an empty string, m, the key and the profile, so the key is at
  // index 2.
  key = base.split('/')[2];
});
afterAll(async () => {
  // The host is closed before its folders are removed, so it is not still serving from a tree that
  // is disappearing.
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// Both ends of a range are inclusive. For 10 bytes, -4 means the last four, so it starts at 10 - 4
// = 6 and ends at 9, and an end of 100 is cut to 9. A start of 10 is already past the last byte
// and is 'bad', while a missing header gives null, which is not an error.
test.each([
  ['bytes=0-3', 10, { start: 0, end: 3 }],
  ['bytes=7-', 10, { start: 7, end: 9 }],
  ['bytes=-4', 10, { start: 6, end: 9 }],
  ['bytes=5-100', 10, { start: 5, end: 9 }],
  ['bytes=10-', 10, 'bad'],
  ['bytes=4-2', 10, 'bad'],
  ['items=0-1', 10, 'bad'],
  [undefined, 10, null],
])('parseRange %s of %d', (header, size, want) => {
  expect(parseRange(header, size)).toEqual(want);
});

describe('media server', () => {
  test('serves device paths whole and by range', async () => {
    // media is an absolute path and begins with its own slash, so it follows /f/path with none
    // between them.
    const whole = await load(`${base}/f/path${media}/clip.mp4`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': '10' });
    const part = await load(`${base}/f/path${media}/clip.mp4`, { range: 'bytes=2-5' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.body).toBe('2345');
    const past = await load(`${base}/f/path${media}/clip.mp4`, { range: 'bytes=20-' });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */10');
  });

  // Each row changes just the key or the profile and leaves the file part right, so the refusal
  // can't come from a missing file.
  test.each([
    ['no key', (u: string) => u.replace(`/m/${key}/`, '/m/nope/')],
    ['a key of the right length but wrong', (u: string) => u.replace(`/m/${key}/`, `/m/${'x'.repeat(32)}/`)],
    ['the run\'s token in place of the key', (u: string) => u.replace(`/m/${key}/`, `/m/${app.zvToken}/`)],
    ['the key with another profile', (u: string) => u.replace(`/m/${key}/default/`, `/m/${key}/kids/`)],
  ])('refuses %s', async (_label, change) => {
    // Tried with the app's load headers and with none. With a good key the bare request would get
    // a 303, so a 403 in both cases shows that the key is checked before any redirect is made.
    for (const as of [APP_LOAD, {}]) {
      const r = await send({ url: change(`${base}/f/path${media}/clip.mp4`), headers: as });
      expect(r.statusCode).toBe(403);
    }
  });

  test('each profile has a key of its own, and the token is in none', async () => {
    // Sent by hand because the api helper fixes the profile to default.
    const kids = (await (await send({ method: 'POST', url: '/lan/api/server', headers: { 'content-type': 'application/json', 'x-zv-token': app.zvToken }, payload: { profile: 'kids', args: [] } })).json()).result.base;
    expect(kids).toMatch(/^\/m\/[0-9a-f]{32}\/kids$/);
    expect(base).toMatch(/^\/m\/[0-9a-f]{32}\/default$/);
    expect(kids.split('/')[2]).not.toBe(key);
    expect(`${base}${kids}`).not.toContain(app.zvToken);
    // The second profile's key opens the same file, so handing it out has not replaced the first
    // one; later tests go on using the default key.
    expect((await load(`${kids}/f/path${media}/clip.mp4`)).statusCode).toBe(200);
  });

  // The answer turns on what the browser says about the load: same-origin pictures and fetches get
  // the bytes. Frames, windows, other sites' loads and requests without these headers get a 303
  // instead of the file.
  test.each([
    ['a picture', { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'same-origin' }, 200],
    ['a fetch', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' }, 200],
    ['a frame', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' }, 303],
    ['a window', { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' }, 303],
    ['a picture of another site', { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site' }, 303],
    ['a program (a relay, a tool)', {}, 303],
  ])('the keyed address serves the app\'s own loads only: %s', async (_label, headers, status) => {
    const r = await send({ url: `${base}/f/path${media}/clip.mp4`, headers });
    expect(r.statusCode).toBe(status);
    // The new address keeps the file's name at its end and replaces the key and profile with 24
    // random-looking characters.
    if (status === 303) expect(r.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/c\/[A-Za-z0-9_-]{24}\/clip\.mp4$/);
  });

  test.each([
    ['a rebinding name', (p: number) => `evil.example:${p}`],
    ['loopback on another port', (p: number) => `127.0.0.1:${p + 1}`],
    ['no port', () => '127.0.0.1'],
    ['localhost, the relay\'s sites\' name', (p: number) => `localhost:${p}`],
  ])('the app\'s listener refuses %s in the Host header, token or not', async (_label, hostOf) => {
    // The token is right in this request, so only the Host header can be the cause of the 421.
    const r = await api('server', [], { 'x-zv-token': app.zvToken, host: hostOf(port) });
    expect(r.statusCode).toBe(421);
    expect(r.body).not.toContain(key);
    // The same call with the listener's own address in Host succeeds, which proves that the header
    // alone made the difference.
    expect((await api('server', [], { 'x-zv-token': app.zvToken, host: `127.0.0.1:${port}` })).statusCode).toBe(200);
  });

  test('the calls of the media module need the token too', async () => {
    expect((await api('server', [], {})).statusCode).toBe(403);
    // A browser can send text/plain to another site without asking first, unlike JSON. Even with
    // the token in the query such a call is turned down, here with 400.
    const asText = await send({ method: 'POST', url: `/lan/api/server?t=${app.zvToken}`, headers: { 'content-type': 'text/plain' }, payload: '{"profile":"default","args":[]}' });
    expect(asText.statusCode).toBe(400);
    // Asking again gives the base that beforeAll got, so a profile's key stays the same while the
    // host runs.
    expect((await api('server')).json()).toEqual({ result: { base } });
  });

  // What the framework would answer with its own JSON (status, internal code, message) gets a short
  // plain answer: JSON with an "error" for the module's calls, text for everything a view shows.
  const json = { 'content-type': 'application/json', 'x-zv-token': 'TOKEN' };
  // TOKEN and MEDIA are written as words because the table is built before the app exists; the
  // test body swaps in the real token and the documents' listener. The large body holds 2 × 1024 ×
  // 1024 letters for one argument, which is over what the host takes.
  test.each([
    ['a call with a broken body', '/lan/api/server', 'POST', json, '{"profile":', 400, { error: 'Bad request' }],
    ['a call with a body too large', '/lan/api/writeText', 'POST', json, JSON.stringify({ profile: 'default', args: ['x', 'y'.repeat(2 * 1024 * 1024)] }), 413, { error: 'That is too large for the media server.' }],
    ['a call of a type not taken', '/lan/api/server', 'POST', { 'content-type': 'application/xml', 'x-zv-token': 'TOKEN' }, '<x/>', 415, { error: 'Bad request' }],
    ['an address of the documents\' listener that is not valid', 'MEDIA/c/%E0%A4%A/x.mp4', 'GET', {}, undefined, 400, 'Bad request'],
    ['an address the documents\' listener does not know', 'MEDIA/nothing/here', 'GET', {}, undefined, 404, 'Not found'],
  ])('%s gets a plain answer', async (_label, route, method, headers, payload, status, want) => {
    const r = await send({
      url: route.replace('MEDIA', app.zvMedia.origin),
      method,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', app.zvToken)])),
      payload,
    });
    expect(r.statusCode).toBe(status);
    // The type of the expected value picks the comparison: a string is matched with the raw body,
    // an object with the parsed one.
    expect(typeof want === 'string' ? r.body : r.json()).toEqual(want);
    expect(r.headers['content-type']).toMatch(typeof want === 'string' ? /^text\/plain/ : /^application\/json/);
  });

  // The same file is reached for in several spellings, since each is decoded at a different step:
  // raw, percent-encoded, through a link, and inside a content address that is itself encoded
  // twice.
  test.each([
    ['a raw ".."', () => `${base}/f/path${media}/../secret/passwd`],
    ['an encoded ".."', () => `${base}/f/path${media}/%2e%2e/secret/passwd`],
    ['an encoded slash', () => `${base}/f/path${media}%2F..%2Fsecret%2Fpasswd`],
    ['a path outside the roots', () => `${base}/f/path${outside}/passwd`],
    ['a link out of the roots', () => `${base}/f/path${media}/linkdir/passwd`],
    ['a content address with ".."', () => `${base}/f/local?u=${encodeURIComponent(`content://zv.host/media/${encodeURIComponent(`${media}/../secret/passwd`)}`)}`],
    ['a content address outside', () => `${base}/f/local?u=${encodeURIComponent(`content://zv.host/media/${encodeURIComponent(`${outside}/passwd`)}`)}`],
    ['a file address of another scheme', () => `${base}/f/local?u=${encodeURIComponent('file:///etc/passwd')}`],
    ['a thumbnail of a file outside', () => `${base}/thumb?kind=image&src=${encodeURIComponent(`/f/path${outside}/passwd`)}`],
  ])('refuses %s', async (_label, url) => {
    // Loaded with the right key and the app's own headers, so the request gets as far as the file
    // lookup and the 404 comes from there.
    const r = await load(url());
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('root:x');
    // Opened in a tab, it is refused too, and no address is made for it.
    const tab = await send({ url: url() });
    expect([403, 404]).toContain(tab.statusCode);
    // Without those headers a permitted file would be redirected; no location here means that the
    // path was judged before an address was handed out.
    expect(tab.headers.location).toBeUndefined();
  });

  test('picked folders: crawled with content addresses, HTML sandboxed, links out refused', async () => {
    const offered = (await result('offeredFolders')).result;
    // The host reports the resolved path, which differs from the one made above where the system's
    // temp folder is itself a link.
    expect(offered).toEqual([{ index: 0, name: 'Docs', path: fs.realpathSync(docs) }]);
    const { uri } = (await result('pickOffered', [0])).result;
    // Like the device's own folder addresses, it ends in the folder's name.
    expect(uri).toMatch(/^content:\/\/zv\.host\/tree\/[a-f0-9]+%3ADocs$/);
    const lines = await result('crawlTree', [uri, [], 20000]);
    const entries = lines.at(-1).result as { path: string; uri: string; kind?: string }[];
    // link.txt is absent although it lies in the folder, because it leads outside. Only the page
    // carries a kind; the others have none.
    expect(entries.map(e => [e.path, e.kind]).sort()).toEqual([['notes.txt', undefined], ['site/index.html', 'web'], ['table.csv', undefined]]);
    // Everything before the last line must be progress. A crawl that reports none also passes,
    // since every is true for an empty list.
    expect(lines.slice(0, -1).every((l: { progress?: object }) => l.progress)).toBe(true);
    // A folder picked before names came into its address is still read by its id alone.
    const byId = (await result('crawlTree', [uri.replace(/%3A.*$/, ''), [], 20000])).at(-1).result as { path: string }[];
    // The pattern removes %3ADocs from the end of the address, leaving just the id, and the same
    // three files must come back.
    expect(byId.map(e => e.path).sort()).toEqual(['notes.txt', 'site/index.html', 'table.csv']);

    // The folder's address is encoded as one path segment, so its own slashes are not mistaken for
    // the path of the file inside it.
    const page = await openInTab(`${base}/f/web/${encodeURIComponent(uri)}/site/index.html`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('parent.steal()');
    expect(page.headers).toMatchObject({ 'content-security-policy': 'sandbox', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    // Its relative links resolve inside the picked folder, and nowhere else.
    const folderBase = page.at.replace(/site\/index\.html$/, '');
    expect((await send({ url: `${folderBase}notes.txt` })).body).toBe('hello');
    // An encoded climb, a link inside the folder and a raw climb. The last goes out unresolved
    // because send keeps the path as written.
    for (const out of ['..%2F..%2Fsecret%2Fpasswd', 'link.txt', '../../secret/passwd']) {
      const r = await send({ url: `${folderBase}${out}` });
      expect(r.statusCode).toBe(404);
      expect(r.body).not.toContain('root:x');
    }
    // The same address for the page relay and the web view, asked directly; only for this run's keys.
    const keyed = `http://127.0.0.1:${port}${base}/f/web/${encodeURIComponent(uri)}/site/index.html`;
    // Equal to the address from the redirect: asking twice for one file gives the same address
    // back instead of a second one.
    expect(app.zvMedia.openInTab(keyed)).toBe(page.at);
    expect(app.zvMedia.openInTab(keyed.replace(key, 'f'.repeat(32)))).toBeNull();
    expect(app.zvMedia.openInTab('https://example.com/')).toBeNull();
    // Another name for the media listener (a rebinding page's) is refused.
    expect((await send({ url: page.at, headers: { host: `evil.example:${new URL(page.at).port}` } })).statusCode).toBe(421);
    const note = entries.find(e => e.path === 'notes.txt')!;
    expect((await load(`${base}/f/local?u=${encodeURIComponent(note.uri)}`)).body).toBe('hello');
    // A document address under a folder that was really picked, with a climb in its document part,
    // so the folder's id alone must not be enough to get the file.
    const escape = `${uri}/document/${encodeURIComponent('../secret/passwd')}`;
    expect((await load(`${base}/f/local?u=${encodeURIComponent(escape)}`)).statusCode).toBe(404);
    expect((await load(`${base}/f/web/${encodeURIComponent(uri)}/link.txt`)).statusCode).toBe(404);
    expect((await load(`${base}/f/web/${encodeURIComponent(uri)}/..%2F..%2Fsecret%2Fpasswd`)).statusCode).toBe(404);

    // This changes notes.txt on disk, so it has to come after the checks above that read "hello"
    // from it.
    await result('writeText', [note.uri, 'changed']);
    expect(fs.readFileSync(path.join(docs, 'notes.txt'), 'utf8')).toBe('changed');
    // A refused call puts its reason in the error field of the answer, so nothing is thrown here;
    // the next check makes sure that the file itself was left alone.
    expect((await result('writeText', [`content://zv.host/media/${encodeURIComponent(path.join(outside, 'passwd'))}`, 'x'])).error).toBeTruthy();
    expect(fs.readFileSync(path.join(outside, 'passwd'), 'utf8')).toBe('root:x');
  });

  test('a web page by its path opens with its own folder: links below it resolve, nothing above it', async () => {
    // Made only for this test and removed at its end, so the next test lists the tree as beforeAll
    // left it.
    fs.writeFileSync(path.join(media, 'Show', 'index.html'), '<a href="Season%201/01%20-%20Pilot.srt">subs</a>');
    const page = await openInTab(`${base}/f/path${media}/Show/index.html`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe('sandbox');
    // For a page opened by its path the reachable folder is its own, here Show, and not the device
    // root as a whole.
    const folderBase = page.at.replace(/index\.html$/, '');
    expect((await send({ url: `${folderBase}Season%201/01%20-%20Pilot.srt` })).body).toBe('subs');
    // clip.mp4 lies in a device root and has a working address of its own, but it is one level
    // above Show, so this address must not lead to it.
    for (const out of ['..%2Fclip.mp4', '%2E%2E/clip.mp4', '../clip.mp4']) expect((await send({ url: `${folderBase}${out}` })).statusCode).toBe(404);
    fs.rmSync(path.join(media, 'Show', 'index.html'));
  });

  test('device media: media by content address, subtitles by path, linked folders left out', async () => {
    const lines = await result('localMedia');
    const list = lines.at(-1).result as Record<string, unknown>[];
    // The two booleans tell whether an entry has a path and whether it has a uri. The folder is
    // just the nearest folder's name: Season 1 for the episode, and Videos for a file in the root
    // itself.
    expect(list.map(e => [e.name, e.kind, e.folder, 'path' in e, 'uri' in e]).sort()).toEqual([
      ['01 - Pilot.mkv', 'video', 'Season 1', false, true],
      ['01 - Pilot.srt', 'subtitle', 'Season 1', true, false],
      ['clip.mp4', 'video', 'Videos', false, true],
    ]);
    const clip = list.find(e => e.name === 'clip.mp4')!;
    expect(await result('describeUri', [clip.uri])).toEqual({ result: { name: 'clip.mp4', mime: 'video/mp4', size: 10 } });
  });

  test('viewer pages take only this server\'s own files and escape what they show', async () => {
    const { uri } = (await result('pickOffered', [0])).result;
    // The viewer is given the file's full keyed address on this host, which it must recognise as
    // its own before reading the file.
    const csv = `http://127.0.0.1:${port}${base}/f/web/${encodeURIComponent(uri)}/table.csv`;
    const page = await openInTab(`${base}/viewer/xlsx.html?src=${encodeURIComponent(csv)}&name=${encodeURIComponent('<b>t.csv')}`);
    // The cell <x> of table.csv and the name from the query both come from outside the page, so
    // both must appear as text and not as tags.
    expect(page.body).toContain('<td>&lt;x&gt;</td>');
    expect(page.body).toContain('&lt;b&gt;t.csv');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // The download link is the file's token-free address on the same listener.
    const href = /href="([^"]+)"/.exec(page.body)![1];
    expect(href).toMatch(/^\/c\/[A-Za-z0-9_-]+\/table\.csv$/);
    // The link is a path from the root, so resolving it against page.at keeps it on the documents'
    // listener; the bytes come back unescaped.
    expect((await send({ url: new URL(href, page.at).href })).body).toBe('a,b\n"<x>",2\n');
    for (const secret of [app.zvToken, key]) expect(page.body).not.toContain(secret);
    // For an address elsewhere the viewer page still opens, but it shows a plain message and does
    // not repeat the address.
    const foreign = await openInTab(`${base}/viewer/pdf.html?src=${encodeURIComponent('https://evil.example/x.pdf')}&name=x`);
    expect(foreign.body).not.toContain('evil.example');
    expect(foreign.body).toContain("This document can't be opened.");
  });

  test('lengths and thumbnails answer without the machine\'s tools too', async () => {
    const src = encodeURIComponent(`/f/path${media}/clip.mp4`);
    const meta = await load(`${base}/meta?kind=video&src=${src}`);
    // The ten digits of clip.mp4 are not a video, so the length is 0 whether or not ffprobe is
    // installed: unknown is an answer, not an error.
    expect(meta.json()).toEqual({ durationMs: 0 });
    const thumb = await load(`${base}/thumb?kind=video&src=${src}`);
    // Either status is accepted because the machine decides whether there is a tool to try; an
    // error such as 500 would fail.
    expect([200, 404]).toContain(thumb.statusCode);
  });
});

// Lengths and thumbnails need ffmpeg, which CI does not install: this runs only where it is.
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0 && spawnSync('ffprobe', ['-version']).status === 0;
// A missing program gives a null status, not 0, so the choice to skip is made while the tests are
// being collected. The test adds a file to the shared media folder and so has to stay after the
// one that lists it.
(hasFfmpeg ? test : test.skip)('with ffmpeg: the length of a real video and a JPEG thumbnail of it', async () => {
  const file = path.join(media, 'real.mp4');
  const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x90:rate=10', '-pix_fmt', 'yuv420p', '-y', file]);
  expect(made.status).toBe(0);
  const src = encodeURIComponent(`/f/path${media}/real.mp4`);
  // The clip lasts two seconds; the bound of 1500 leaves room for how the container rounds its
  // length.
  expect((await load(`${base}/meta?kind=video&src=${src}`)).json().durationMs).toBeGreaterThan(1500);
  // Collected as bytes here because send decodes to text, which would replace 0xff and 0xd8, the
  // two bytes a JPEG begins with.
  const thumb = await new Promise<{ type?: string; head: Buffer }>((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: `${base}/thumb?kind=video&src=${src}`, headers: APP_LOAD }, res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c));
      res.on('end', () => resolve({ type: res.headers['content-type'], head: Buffer.concat(chunks).subarray(0, 2) }));
    }).on('error', reject);
  });
  expect(thumb.type).toBe('image/jpeg');
  expect(thumb.head).toEqual(Buffer.from([0xff, 0xd8]));
});

test('the stand-in\'s folder picker: missing, cancelled, and picked', async () => {
  const origin = `http://127.0.0.1:${port}`;
  // Builds the module with or without a folder chooser; the chooser answers with the index of an
  // offered folder, or null when the user backs out.
  const make = (chooseFolder?: () => Promise<number | null>) => createZVLan({ origin, token: app.zvToken, profile: 'default', emit: () => {}, chooseFolder });
  await expect(make().pickFolder()).rejects.toMatchObject({ code: 'E_NO_PICKER' });
  expect(await make(async () => null).pickFolder()).toBeNull();
  // Index 0 is a real choice, so it must not be treated like the null of a cancelled picker.
  expect(await make(async () => 0).pickFolder()).toMatch(/^content:\/\/zv\.host\/tree\//);
  // Creating the module with a wrong token succeeds; the refusal arrives with the first call.
  await expect(createZVLan({ origin, token: 'wrong', profile: 'default', emit: () => {} }).server()).rejects.toThrow();
});

// The machine's tools, stood in for by scripts that fail as ffmpeg does on a file it can't read,
// log how they were called, and (while a hold file exists) take their time.
describe('thumbnails and lengths with tools that fail', () => {
  let host: FastifyInstance;
  let hostPort = 0;
  let hostBase = '';
  let dir: string;
  let log: string;
  let hold: string;
  // One entry per tool run, and an empty list while no run has been logged, since beforeEach
  // deletes the log.
  const runs = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : []);
  const thumb = (src: string, kind = 'video') =>
    send({ url: `http://127.0.0.1:${hostPort}${hostBase}/thumb?kind=${kind}&src=${encodeURIComponent(src)}`, headers: APP_LOAD });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-tools-'));
    log = path.join(dir, 'runs.log');
    hold = path.join(dir, 'hold');
    const tools = path.join(dir, 'bin');
    fs.mkdirSync(tools);
    for (const name of ['ffmpeg', 'ffprobe']) {
      const file = path.join(tools, name);
      // A version check exits 0 without being logged, so the host finds the tools present and the
      // log holds real runs only. A run is logged before it waits on the hold file, then ends with
      // 1.
      fs.writeFileSync(file, `#!/bin/sh\n[ "$1" = "-version" ] && exit 0\necho "${name} $*" >> '${log}'\nwhile [ -f '${hold}' ]; do sleep 0.05; done\nexit 1\n`);
      fs.chmodSync(file, 0o755);
    }
    // 31 files: number 0 is for the test of repeated requests, 1 to 30 for the waiting line. They
    // are kept apart because a failure remembered for one file would be answered without a run.
    for (let i = 0; i <= 30; i++) fs.writeFileSync(path.join(media, `broken ${i}.mp4`), 'not a video');
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-tools-data-'));
    // The roots are passed as options here, so this data folder needs no roots file. The page
    // folder is the first host's, which is removed only after this group is done.
    host = await buildHost({ distDir: path.join(tmp, 'dist'), dataDir: data, media: { roots: { device: [media], offered: [] }, tools: { dir: tools } } });
    await host.listen({ host: '127.0.0.1', port: 0 });
    hostPort = (host.server.address() as import('node:net').AddressInfo).port;
    // Written out with a full address because api and result talk to the first host.
    const r = await send({ method: 'POST', url: `http://127.0.0.1:${hostPort}/lan/api/server`, headers: { 'content-type': 'application/json', 'x-zv-token': host.zvToken }, payload: { profile: 'default', args: [] } });
    hostBase = r.json().result.base;
  });
  afterAll(async () => {
    await host.close();
  });
  beforeEach(() => fs.rmSync(log, { force: true }));

  test('a file the tools can not read is tried once, not again on every request', async () => {
    const src = `/f/path${media}/broken 0.mp4`;
    expect((await thumb(src)).statusCode).toBe(404);
    // One request may start a tool more than once, so the runs are kept as a list to compare with
    // and not counted as one.
    const first = runs();
    expect(first.length).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) expect((await thumb(src)).statusCode).toBe(404);
    const meta = () => send({ url: `http://127.0.0.1:${hostPort}${hostBase}/meta?kind=video&src=${encodeURIComponent(src)}`, headers: APP_LOAD });
    expect((await meta()).json()).toEqual({ durationMs: 0 });
    expect((await meta()).json()).toEqual({ durationMs: 0 });
    // Five more thumbnail requests added no ffmpeg run, and the two length requests together made
    // one ffprobe run, so failures of both kinds are remembered.
    expect(runs().filter(l => l.startsWith('ffmpeg'))).toEqual(first);
    expect(runs().filter(l => l.startsWith('ffprobe'))).toHaveLength(1);
  });

  test('while the tools are busy the waiting line is bounded: the rest are answered 503 at once', async () => {
    // The hold file must exist before the first request, or the scripts would end at once and the
    // line would never fill.
    fs.writeFileSync(hold, '');
    const settled: number[] = [];
    const asked = Array.from({ length: 30 }, (_, i) =>
      thumb(`/f/path${media}/broken ${i + 1}.mp4`).then(r => {
        // Records statuses in the order the answers arrive, so the early refusals can be seen
        // while the other promises are still open.
        settled.push(r.statusCode);
        return r.statusCode;
      }),
    );
    // Two run and the line fills; what is over is refused while the two are still running.
    const over = 30 - 2 - MAX_WAITING;
    // Waits up to 200 × 50 ms = 10 s for the refusals. If MAX_WAITING were 10, over would be 30 -
    // 2 - 10 = 18.
    for (let i = 0; i < 200 && settled.length < over; i++) await new Promise(r => setTimeout(r, 50));
    // The exact match also shows that no held or waiting request was answered early.
    expect(settled).toEqual(Array(over).fill(503));
    // Lets the running scripts end, which frees places for the waiting ones; they find no hold
    // file and fail straight away.
    fs.rmSync(hold);
    const all = await Promise.all(asked);
    expect(all.filter(s => s === 503)).toHaveLength(over);
    // The requests that were accepted, 2 running plus MAX_WAITING, end in 404 because the scripts
    // exit with 1.
    expect(all.filter(s => s !== 503)).toEqual(Array(30 - over).fill(404));
  });

  test('a file on a share reaches the tools by a token-free address that ends with the run', async () => {
    // The script never opens the address it is given, so no such computer is needed; what matters
    // is the command that was logged.
    expect((await thumb('/f/smb/nas.local/films/movie.mp4')).statusCode).toBe(404);
    const calls = runs();
    expect(calls.length).toBeGreaterThan(0);
    // Command arguments can be seen by other programs on the machine, so neither the token nor the
    // key may stand in them.
    for (const call of calls) {
      expect(call).not.toContain(host.zvToken);
      expect(call).not.toContain(hostBase.split('/')[2]);
      expect(call).not.toContain('/m/');
    }
    const address = /http:\/\/127\.0\.0\.1:\d+\/c\/[A-Za-z0-9_-]+\/movie\.mp4/.exec(calls[0])![0];
    expect(new URL(address).port).not.toBe(String(hostPort));
    // The tool has ended by now, and the address made for its run has ended with it.
    expect((await send({ url: address })).statusCode).toBe(404);
  });
});
