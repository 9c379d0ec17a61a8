// The web host's downloads side and the ZVDownloads stand-in over it: a real server on 127.0.0.1.
import fs from 'fs';
import path from 'path';
import { buildHost } from '../host/server/app';
import { createZVDownloads } from '../host/native/ZVDownloads';
import { startServer } from './util/fixtureServer';
import { outDir, tmpDir } from './util/browser';

let app: Awaited<ReturnType<typeof buildHost>>;
let origin = '';
let dataDir = '';
let folder = '';

beforeAll(async () => {
  dataDir = tmpDir('zv-dl-');
  app = await buildHost({ distDir: outDir(), dataDir });
  // Port 0 lets the system pick a free port, so the origin can be put together only after listen.
  // The address may also be a string or null by its type, hence the check below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // The folder lies inside the data directory, and beforeEach reads it without creating it, so it
  // has to exist once the host is built.
  folder = path.join(dataDir, 'downloads');
});
afterAll(async () => {
  await app?.close();
});

beforeEach(() => {
  // Removing a link deletes the link itself and not the file it points to, so secret.txt outlives
  // this loop.
  for (const f of fs.readdirSync(folder)) fs.rmSync(path.join(folder, f), { force: true });
  // The text is 9 characters long, which is the size the list test expects in both bytes and
  // total.
  fs.writeFileSync(path.join(folder, 'report.pdf'), 'pdf bytes');
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'not a download');
  // A link in the folder that leads out of it.
  fs.symlinkSync(path.join(dataDir, 'secret.txt'), path.join(folder, 'link.txt'));
});

test('lists the folder’s own files only, serves one sandboxed at a token-free address of another origin, and removes it', async () => {
  const opened: string[] = [];
  // Stands in for window.open: push returns the new length, so the result is true and reports an
  // opened window, while the address is kept for the test.
  const dl = createZVDownloads({ origin, token: app.zvToken, openWindow: url => opened.push(url) > 0 });
  const list = (await dl.list()) as { id: string; mime: string; status: string; total: number }[];
  // One entry is expected although the folder holds two names: link.txt is left out because it is
  // a link.
  expect(list).toEqual([expect.objectContaining({ id: 'report.pdf', title: 'report.pdf', mime: 'application/pdf', status: 'done', bytes: 9, total: 9 })]);

  await dl.open('report.pdf');
  expect(opened).toHaveLength(1);
  const at = new URL(opened[0]);
  expect(at.origin).toBe(app.zvMedia.origin);
  // With an origin of its own, a downloaded page is kept apart from the app's storage and pages by
  // the browser's same-origin rule.
  expect(at.origin).not.toBe(origin);
  expect(opened[0]).not.toContain(app.zvToken);
  expect(at.search).toBe('');
  // No token header is sent: the address alone opens the file, so the part after /c/ has to be
  // hard to guess.
  const file = await fetch(opened[0]);
  expect(file.status).toBe(200);
  expect(file.headers.get('content-security-policy')).toBe('sandbox');
  expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  expect(file.headers.get('referrer-policy')).toBe('no-referrer');
  expect(file.headers.get('content-type')).toBe('application/pdf');
  expect(await file.text()).toBe('pdf bytes');
  // The address stands for that one file: another name under it still gives only that file.
  expect(await (await fetch(opened[0].replace(/[^/]+$/, '') + '..%2F..%2Fsecret.txt')).text()).toBe('pdf bytes');
  // Swaps only the segment after /c/ and keeps the file name, which shows that the name by itself
  // gives no access.
  expect((await fetch(opened[0].replace(/\/c\/[^/]+\//, '/c/guess/'))).status).toBe(404);

  await dl.remove('report.pdf');
  expect(await dl.list()).toEqual([]);
  await expect(dl.remove('report.pdf')).rejects.toThrow('That download is gone.');
});

test.each([
  ['without the token', '/dl/api/list', {}, 403],
  ['a wrong token', '/dl/api/list', { 'x-zv-token': 'x'.repeat(48) }, 403],
])('refuses %s', async (_name, route, headers, status) => {
  const res = await fetch(origin + route, { headers });
  expect(res.status).toBe(status);
});

// A link answers 404 just as a missing file does, while a name with a path in it is turned down as
// malformed with 400.
test.each([
  ['without the token', 'report.pdf', false, 403],
  ['the file behind a link', 'link.txt', true, 404],
  ['a name that climbs out', '../secret.txt', true, 400],
  ['a missing file', 'gone.pdf', true, 404],
])('opening refuses %s', async (_name, id, withToken, status) => {
  const res = await fetch(`${origin}/dl/api/open`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withToken ? { 'x-zv-token': app.zvToken } : {}) },
    body: JSON.stringify({ id }),
  });
  expect(res.status).toBe(status);
  expect(await res.text()).not.toContain('"url"');
});

test('a file swapped for a link after it was opened is not served', async () => {
  const opened: string[] = [];
  const dl = createZVDownloads({ origin, token: app.zvToken, openWindow: url => opened.push(url) > 0 });
  await dl.open('report.pdf');
  // The file has to go first, since symlinkSync throws when the path already exists.
  fs.rmSync(path.join(folder, 'report.pdf'));
  fs.symlinkSync(path.join(dataDir, 'secret.txt'), path.join(folder, 'report.pdf'));
  // The address was given out while report.pdf was a real file, so the check made at opening is
  // not enough; the file has to be looked at again when it is served.
  const res = await fetch(opened[0]);
  expect(res.status).toBe(404);
  expect(await res.text()).not.toContain('not a download');
});

// Covers a climb out of the folder, a link, the folder itself and a nested path. Any error status
// will do; what counts is that the file outside and the real download are both still there.
test.each([['../secret.txt'], ['link.txt'], ['.'], ['a/b']])('removing %p deletes nothing', async id => {
  const res = await fetch(`${origin}/dl/api/remove`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zv-token': app.zvToken },
    body: JSON.stringify({ id }),
  });
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(fs.readFileSync(path.join(dataDir, 'secret.txt'), 'utf8')).toBe('not a download');
  expect(fs.existsSync(path.join(folder, 'report.pdf'))).toBe(true);
});

test('the ask option is kept; the host offers no folder picker', async () => {
  const dl = createZVDownloads({ origin, token: app.zvToken });
  await dl.setAsk(true);
  expect(await dl.getOptions()).toEqual({ folder: null, ask: true, canPick: false });
  // Put back to false, which also shows that the option can be turned off again and not only on.
  await dl.setAsk(false);
  expect(await dl.getOptions()).toEqual({ folder: null, ask: false, canPick: false });
  await expect(dl.chooseFolder()).rejects.toMatchObject({ code: 'E_NO_PICKER' });
});

test('a server without a downloads side gives an empty list and the default options', async () => {
  const bare = await startServer((_req, res) => {
    res.statusCode = 404;
    res.end('not here');
  });
  try {
    // The trailing slash is cut so that the origin has the same shape as the one built in
    // beforeAll.
    const dl = createZVDownloads({ origin: bare.url.replace(/\/$/, ''), token: 't' });
    expect(await dl.list()).toEqual([]);
    expect(await dl.getOptions()).toEqual({ folder: null, ask: false, canPick: false });
  } finally {
    await bare.close();
  }
});
