// The photo editor's save route of the web host, against the real host server.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildHost } from '../host/server/app';

const TOKEN = 't'.repeat(24);
let dataDir: string;
let app: Awaited<ReturnType<typeof buildHost>>;
let origin = '';
/**
 * A function, because dataDir changes before each test. The folder has to exist once the host is
 * up: the link test writes into it, and the refusal tests list it, before any copy was saved.
 */
const folder = () => path.join(dataDir, 'downloads');

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-photo-save-'));
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-photo-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<p>app</p>');
  app = await buildHost({ distDir: dist, token: TOKEN, dataDir });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  await app.close();
});

/**
 * Encoding keeps '../', spaces and control characters inside one query value, so the server gets
 * the name as written. The JSON is parsed on demand, so a refusal can be checked by status
 * whatever its body holds.
 */
async function save(name: string, type: string, body: Buffer = Buffer.from('bytes'), token = TOKEN) {
  const res = await fetch(`${origin}/photo/api/save?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { 'x-zv-token': token, 'content-type': type }, body: new Uint8Array(body) });
  const text = await res.text();
  return { statusCode: res.status, json: () => JSON.parse(text) };
}

test('writes the copy into the download folder, never over a file that is there', async () => {
  // The two bodies differ in their last byte, 1 and 2, which shows below that each name kept its
  // own copy.
  const first = await save('beach (Zelvane).jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 1]));
  expect(first.statusCode).toBe(200);
  expect(first.json()).toEqual({ name: 'beach (Zelvane).jpg', folder: 'Downloads' });
  const second = await save('beach (Zelvane).jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 2]));
  expect(second.json().name).toBe('beach (Zelvane) 2.jpg');
  expect([...fs.readFileSync(path.join(folder(), 'beach (Zelvane).jpg'))]).toEqual([0xff, 0xd8, 1]);
  expect([...fs.readFileSync(path.join(folder(), 'beach (Zelvane) 2.jpg'))]).toEqual([0xff, 0xd8, 2]);
  // The Downloads page lists it like any other download.
  const list = await (await fetch(`${origin}/dl/api/list`, { headers: { 'x-zv-token': TOKEN } })).json();
  // Sorted by character code a space comes before a dot, so the numbered copy is first.
  expect(list.map((d: { id: string }) => d.id).sort()).toEqual(['beach (Zelvane) 2.jpg', 'beach (Zelvane).jpg']);
});

test('a link in the folder is not followed: the copy takes the next name', async () => {
  const outside = path.join(dataDir, 'outside.png');
  fs.writeFileSync(outside, 'keep');
  // A write through this link would replace 'keep' in a file beside the download folder.
  fs.symlinkSync(outside, path.join(folder(), 'a.png'));
  const res = await save('a.png', 'image/png');
  expect(res.json().name).toBe('a 2.png');
  expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
});

test.each([
  ['../escape.jpg', 'image/jpeg'],
  ['sub/dir.jpg', 'image/jpeg'],
  ['..', 'image/jpeg'],
  ['.hidden.jpg', 'image/jpeg'],
  ['page.html', 'text/html'],
  ['photo.png', 'image/jpeg'],
  ['noext', 'image/jpeg'],
  ['a\u0001b.jpg', 'image/jpeg'],
])('refuses %j sent as %s', async (name, type) => {
  const res = await save(name, type);
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(fs.readdirSync(folder())).toEqual([]);
  // '../escape.jpg' joined to the download folder would land here, one level up, where the listing
  // above can't see it.
  expect(fs.existsSync(path.join(dataDir, 'escape.jpg'))).toBe(false);
});

test('refuses a request without the token, and an empty body', async () => {
  // The wrong token is as long as the right one, so its length can't be what gets it refused.
  expect((await save('a.jpg', 'image/jpeg', Buffer.from('x'), 'u'.repeat(24))).statusCode).toBe(403);
  expect((await save('a.pdf', 'application/pdf', Buffer.alloc(0))).statusCode).toBe(400);
  expect(fs.readdirSync(folder())).toEqual([]);
});

// An 80 MB body announced by a request without the token: the answer comes at once, while the
// body is still unsent, and the connection is closed rather than read to its end.
test.each([
  ['no token', {}],
  ['a wrong token', { 'x-zv-token': 'u'.repeat(24) }],
])('with %s the refusal comes before the body is read', async (_label, auth) => {
  const { port } = new URL(origin);
  const answer = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
    // Only 64 KiB of the announced length is written and the request is never ended, so a server
    // waiting for the whole body would never answer.
    const req = http.request(
      { host: '127.0.0.1', port: Number(port), method: 'POST', path: '/photo/api/save?name=big.jpg', headers: { ...auth, 'content-type': 'image/jpeg', 'content-length': String(80 * 1024 * 1024 - 1) } },
      res => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent: req.socket?.bytesWritten ?? 0 });
        req.destroy();
      },
    );
    // A reset is expected, as either side may drop the connection with the body unfinished.
    req.on('error', e => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)));
    req.write(Buffer.alloc(64 * 1024, 1));
  });
  expect(answer.status).toBe(403);
  expect(answer.sent).toBeLessThan(1024 * 1024);
  expect(fs.readdirSync(folder())).toEqual([]);
});
