import fs from 'node:fs';
import http from 'node:http';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildHost } from '../host/server/app';
import { parseRange } from '../host/server/media';
import { createZVLan } from '../host/native/ZVLan';

let app: FastifyInstance;
let tmp: string;
let media: string;
let docs: string;
let outside: string;
let base: string;

let port = 0;
type Got = { statusCode: number; headers: http.IncomingHttpHeaders; body: string; json: () => any }; // eslint-disable-line @typescript-eslint/no-explicit-any

// Raw requests: the path goes out exactly as written, ".." and all.
function send(o: { url: string; method?: string; headers?: Record<string, string>; payload?: unknown }): Promise<Got> {
  return new Promise((resolve, reject) => {
    const body = o.payload === undefined ? undefined : typeof o.payload === 'string' ? o.payload : JSON.stringify(o.payload);
    const req = http.request({ host: '127.0.0.1', port, path: o.url, method: o.method ?? 'GET', headers: o.headers }, res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body: text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
const api = (method: string, args: unknown[] = [], headers: Record<string, string> = { 'x-zv-token': app.zvToken }) =>
  send({ method: 'POST', url: `/lan/api/${method}`, headers: { 'content-type': 'application/json', ...headers }, payload: { profile: 'default', args } });
const result = async (method: string, args: unknown[] = []) => {
  const r = await api(method, args);
  if (r.headers['content-type']?.includes('ndjson')) return r.body.trim().split('\n').map(l => JSON.parse(l));
  return r.json();
};

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-media-'));
  const dist = path.join(tmp, 'dist');
  media = path.join(tmp, 'Videos');
  docs = path.join(tmp, 'Docs');
  outside = path.join(tmp, 'secret');
  for (const d of [dist, media, path.join(media, 'Show', 'Season 1'), docs, path.join(docs, 'site'), outside]) fs.mkdirSync(d, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(media, 'clip.mp4'), Buffer.from('0123456789'));
  fs.writeFileSync(path.join(media, 'Show', 'Season 1', '01 - Pilot.mkv'), 'video');
  fs.writeFileSync(path.join(media, 'Show', 'Season 1', '01 - Pilot.srt'), 'subs');
  fs.writeFileSync(path.join(docs, 'site', 'index.html'), '<script>parent.steal()</script><a href="page2.html">next</a>');
  fs.writeFileSync(path.join(docs, 'notes.txt'), 'hello');
  fs.writeFileSync(path.join(docs, 'table.csv'), 'a,b\n"<x>",2\n');
  fs.writeFileSync(path.join(outside, 'passwd'), 'root:x');
  fs.symlinkSync(path.join(outside, 'passwd'), path.join(docs, 'link.txt'));
  fs.symlinkSync(outside, path.join(media, 'linkdir'));
  const data = path.join(tmp, 'data');
  fs.mkdirSync(data);
  fs.writeFileSync(path.join(data, 'media-roots.json'), JSON.stringify({ device: [media], offered: [docs] }));
  app = await buildHost({ distDir: dist, dataDir: data, token: 'tok'.repeat(8) });
  base = `/m/${app.zvToken}/default`;
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as import('node:net').AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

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
    const whole = await send({ url: `${base}/f/path${media}/clip.mp4` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': '10' });
    const part = await send({ url: `${base}/f/path${media}/clip.mp4`, headers: { range: 'bytes=2-5' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.body).toBe('2345');
    const past = await send({ url: `${base}/f/path${media}/clip.mp4`, headers: { range: 'bytes=20-' } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */10');
  });

  test.each([
    ['no token', (u: string) => u.replace(`/m/${'tok'.repeat(8)}/`, '/m/nope/')],
    ['a token of the right length but wrong', (u: string) => u.replace(`/m/${'tok'.repeat(8)}/`, `/m/${'x'.repeat(24)}/`)],
  ])('refuses %s', async (_label, change) => {
    const r = await send({ url: change(`${base}/f/path${media}/clip.mp4`) });
    expect(r.statusCode).toBe(403);
  });

  test('the calls of the media module need the token too', async () => {
    expect((await api('server', [], {})).statusCode).toBe(403);
    const asText = await send({ method: 'POST', url: `/lan/api/server?t=${app.zvToken}`, headers: { 'content-type': 'text/plain' }, payload: '{"profile":"default","args":[]}' });
    expect(asText.statusCode).toBe(400);
    expect((await api('server')).json()).toEqual({ result: { base } });
  });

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
    const r = await send({ url: url() });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('root:x');
  });

  test('picked folders: crawled with content addresses, HTML sandboxed, links out refused', async () => {
    const offered = (await result('offeredFolders')).result;
    expect(offered).toEqual([{ index: 0, name: 'Docs', path: fs.realpathSync(docs) }]);
    const { uri } = (await result('pickOffered', [0])).result;
    // Like the device's own folder addresses, it ends in the folder's name.
    expect(uri).toMatch(/^content:\/\/zv\.host\/tree\/[a-f0-9]+%3ADocs$/);
    const lines = await result('crawlTree', [uri, [], 20000]);
    const entries = lines.at(-1).result as { path: string; uri: string; kind?: string }[];
    expect(entries.map(e => [e.path, e.kind]).sort()).toEqual([['notes.txt', undefined], ['site/index.html', 'web'], ['table.csv', undefined]]);
    expect(lines.slice(0, -1).every((l: { progress?: object }) => l.progress)).toBe(true);
    // A folder picked before names came into its address is still read by its id alone.
    const byId = (await result('crawlTree', [uri.replace(/%3A.*$/, ''), [], 20000])).at(-1).result as { path: string }[];
    expect(byId.map(e => e.path).sort()).toEqual(['notes.txt', 'site/index.html', 'table.csv']);

    const page = await send({ url: `${base}/f/web/${encodeURIComponent(uri)}/site/index.html` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe('sandbox');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const note = entries.find(e => e.path === 'notes.txt')!;
    expect((await send({ url: `${base}/f/local?u=${encodeURIComponent(note.uri)}` })).body).toBe('hello');
    const escape = `${uri}/document/${encodeURIComponent('../secret/passwd')}`;
    expect((await send({ url: `${base}/f/local?u=${encodeURIComponent(escape)}` })).statusCode).toBe(404);
    expect((await send({ url: `${base}/f/web/${encodeURIComponent(uri)}/link.txt` })).statusCode).toBe(404);
    expect((await send({ url: `${base}/f/web/${encodeURIComponent(uri)}/..%2F..%2Fsecret%2Fpasswd` })).statusCode).toBe(404);

    await result('writeText', [note.uri, 'changed']);
    expect(fs.readFileSync(path.join(docs, 'notes.txt'), 'utf8')).toBe('changed');
    expect((await result('writeText', [`content://zv.host/media/${encodeURIComponent(path.join(outside, 'passwd'))}`, 'x'])).error).toBeTruthy();
    expect(fs.readFileSync(path.join(outside, 'passwd'), 'utf8')).toBe('root:x');
  });

  test('device media: media by content address, subtitles by path, linked folders left out', async () => {
    const lines = await result('localMedia');
    const list = lines.at(-1).result as Record<string, unknown>[];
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
    const csv = `http://127.0.0.1:${port}${base}/f/web/${encodeURIComponent(uri)}/table.csv`;
    const page = await send({ url: `${base}/viewer/xlsx.html?src=${encodeURIComponent(csv)}&name=${encodeURIComponent('<b>t.csv')}` });
    expect(page.body).toContain('<td>&lt;x&gt;</td>');
    expect(page.body).toContain('&lt;b&gt;t.csv');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const foreign = await send({ url: `${base}/viewer/pdf.html?src=${encodeURIComponent('https://evil.example/x.pdf')}&name=x` });
    expect(foreign.body).not.toContain('evil.example');
  });

  test('lengths and thumbnails answer without the machine\'s tools too', async () => {
    const src = encodeURIComponent(`/f/path${media}/clip.mp4`);
    const meta = await send({ url: `${base}/meta?kind=video&src=${src}` });
    expect(meta.json()).toEqual({ durationMs: 0 });
    const thumb = await send({ url: `${base}/thumb?kind=video&src=${src}` });
    expect([200, 404]).toContain(thumb.statusCode);
  });
});

// Lengths and thumbnails need ffmpeg, which CI does not install: this runs only where it is.
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0 && spawnSync('ffprobe', ['-version']).status === 0;
(hasFfmpeg ? test : test.skip)('with ffmpeg: the length of a real video and a JPEG thumbnail of it', async () => {
  const file = path.join(media, 'real.mp4');
  const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x90:rate=10', '-pix_fmt', 'yuv420p', '-y', file]);
  expect(made.status).toBe(0);
  const src = encodeURIComponent(`/f/path${media}/real.mp4`);
  expect((await send({ url: `${base}/meta?kind=video&src=${src}` })).json().durationMs).toBeGreaterThan(1500);
  const thumb = await new Promise<{ type?: string; head: Buffer }>((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: `${base}/thumb?kind=video&src=${src}` }, res => {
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
  const make = (chooseFolder?: () => Promise<number | null>) => createZVLan({ origin, token: app.zvToken, profile: 'default', emit: () => {}, chooseFolder });
  await expect(make().pickFolder()).rejects.toMatchObject({ code: 'E_NO_PICKER' });
  expect(await make(async () => null).pickFolder()).toBeNull();
  expect(await make(async () => 0).pickFolder()).toMatch(/^content:\/\/zv\.host\/tree\//);
  await expect(createZVLan({ origin, token: 'wrong', profile: 'default', emit: () => {} }).server()).rejects.toThrow();
});
