import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildHost } from '../host/server/app';
import { fetchRelay } from '../host/server/fetchRelay';

const TOKEN = 't0ken-for-this-run';
let upstream: http.Server;
let up = '';
const hung: http.ServerResponse[] = [];

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url === '/tool.js') return void res.end('console.log("tool");');
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/tool.js' });
      return void res.end();
    }
    if (req.url === '/big') return void res.end(Buffer.alloc(4096, 120));
    if (req.url === '/chunked-big') {
      // No length given: the cap must hold while streaming.
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      for (let i = 0; i < 8; i++) res.write(Buffer.alloc(512, 121));
      return void res.end();
    }
    if (req.url === '/hang') return void hung.push(res);
    res.statusCode = 404;
    res.end('no');
  });
  await new Promise<void>(r => upstream.listen(0, '127.0.0.1', r));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  hung.forEach(r => r.destroy());
  await new Promise<void>(r => upstream.close(() => r()));
});

async function relayApp(): Promise<FastifyInstance> {
  const app = Fastify();
  app.decorate('zvToken', TOKEN);
  await app.register(fetchRelay, { maxBytes: 2048, timeoutMs: 300 });
  return app;
}

/** Asks the relay over real HTTP, as the app's page does. */
async function ask(app: FastifyInstance, url: string, token: string | null = TOKEN) {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const res = await fetch(`http://127.0.0.1:${port}/zv/fetch?url=${encodeURIComponent(url)}`, {
    headers: token ? { 'x-zv-token': token } : {},
  });
  return { statusCode: res.status, body: await res.text(), from: res.headers.get('x-zv-url') };
}

test.each([
  ['a file', '/tool.js', 200, 'console.log("tool");'],
  ['a redirect to a file', '/moved', 200, 'console.log("tool");'],
  ['a missing file', '/nope', 502, null],
  ['a file over the cap', '/big', 413, null],
  ['a streamed file over the cap', '/chunked-big', 413, null],
  ['a server that never answers', '/hang', 504, null],
])('%s', async (_name, p, status, text) => {
  const app = await relayApp();
  const res = await ask(app, up + p);
  expect(res.statusCode).toBe(status);
  if (text !== null) expect(res.body).toBe(text);
  await app.close();
});

test.each([
  ['a file', '/tool.js'],
  ['a redirect to a file', '/moved'],
])('%s: the answer names the address it came from, so links in it resolve there', async (_name, p) => {
  const app = await relayApp();
  expect((await ask(app, up + p)).from).toBe(`${up}/tool.js`);
  await app.close();
});

test.each([
  ['no token', 'http://127.0.0.1:1/x', null, 403],
  ['a wrong token', 'http://127.0.0.1:1/x', 'x'.repeat(TOKEN.length), 403],
  ['a file address', 'file:///etc/passwd', TOKEN, 400],
  ['a script address', 'javascript:alert(1)', TOKEN, 400],
  ['no address', '', TOKEN, 400],
])('refuses %s', async (_name, url, token, status) => {
  const app = await relayApp();
  const res = await ask(app, url, token);
  expect(res.statusCode).toBe(status);
  await app.close();
});

test('the web host serves the relay behind its token', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-relay-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  const app = await buildHost({ distDir: dist, token: TOKEN, dataDir: path.join(dist, 'data') });
  expect((await ask(app, `${up}/tool.js`)).body).toBe('console.log("tool");');
  expect((await ask(app, `${up}/tool.js`, null)).statusCode).toBe(403);
  await app.close();
});
