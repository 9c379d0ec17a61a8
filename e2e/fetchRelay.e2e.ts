/*
 * Runs the host's fetch relay against two loopback servers: an upstream whose routes act out
 * files, redirects, oversized bodies and silence, and a second one that must not be reached
 * through the relay. The usual path is a fresh relay app, a real HTTP request through ask, then
 * checks on the status, body and source address, with secretHits showing whether the second server
 * was touched. The upstream has a made-up name that resolves only through mapToLoopback, so the
 * relay can tell it from a plain loopback address. Both servers must be listening before any
 * option or address is built from their ports.
 */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import type { AddressInfo } from 'net';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildHost } from '../host/server/app';
import { fetchRelay, isRelayService, type FetchRelayOptions } from '../host/server/fetchRelay';

const TOKEN = 't0ken-for-this-run';
// The service and a private service of the machine, both on loopback; only the service's name is
// one the relay serves (mapped to 127.0.0.1 for the test, as the browser tests map names).
const SERVICE = 'scripts.example';
let upstream: http.Server;
let secret: http.Server;
let up = '';
let secretPort = 0;
/**
 * Counted on the server's side, so a test can tell that no request arrived and not merely that the
 * answer was withheld.
 */
let secretHits = 0;
/**
 * Responses left open by /hang, kept so that afterAll can end them.
 */
const hung: http.ServerResponse[] = [];

beforeAll(async () => {
  secret = http.createServer((_req, res) => {
    secretHits++;
    res.end('the machine itself');
  });
  await new Promise<void>(r => secret.listen(0, '127.0.0.1', r));
  secretPort = (secret.address() as AddressInfo).port;
  upstream = http.createServer((req, res) => {
    if (req.url === '/tool.js') return void res.end('console.log("tool");');
    if (req.url === '/zipped.js') {
      res.writeHead(200, { 'content-encoding': 'gzip' });
      return void res.end(zlib.gzipSync('console.log("zipped");'));
    }
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/tool.js' });
      return void res.end();
    }
    // Redirects to whatever address the test names. The target is still percent-encoded in
    // req.url, hence the decoding before it goes into the header.
    const into = /^\/into\?to=(.*)$/.exec(req.url ?? '');
    if (into) {
      res.writeHead(302, { location: decodeURIComponent(into[1]) });
      return void res.end();
    }
    if (req.url === '/loop') {
      res.writeHead(302, { location: '/loop' });
      return void res.end();
    }
    // 4096 bytes against the cap of 2048 set in relayApp. Ended in one call, the answer carries a
    // Content-Length, so its size is known before the body.
    if (req.url === '/big') return void res.end(Buffer.alloc(4096, 120));
    if (req.url === '/chunked-big') {
      // No length given: the cap must hold while streaming.
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      // Eight pieces of 512 bytes make 4096: the fourth reaches the cap of 2048 exactly and the
      // fifth goes over it.
      for (let i = 0; i < 8; i++) res.write(Buffer.alloc(512, 121));
      return void res.end();
    }
    if (req.url === '/hang') return void hung.push(res);
    res.statusCode = 404;
    res.end('no');
  });
  await new Promise<void>(r => upstream.listen(0, '127.0.0.1', r));
  up = `http://${SERVICE}:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Must come before close, which waits for open connections and would hang on the unanswered
  // ones.
  hung.forEach(r => r.destroy());
  await new Promise<void>(r => upstream.close(() => r()));
  await new Promise<void>(r => secret.close(() => r()));
});

/**
 * A function and not a constant, because up is still empty when the module loads and gets its port
 * in beforeAll.
 */
const testOptions = (): FetchRelayOptions => ({ services: [`${up}/`], mapToLoopback: [SERVICE] });

/** A relay with a small cap; a short deadline only where a test waits for it. */
async function relayApp(timeoutMs = 300): Promise<FastifyInstance> {
  // Set before the plugin is registered, so the token is already on the instance when the plugin
  // loads.
  const app = Fastify();
  app.decorate('zvToken', TOKEN);
  await app.register(fetchRelay, { maxBytes: 2048, timeoutMs, ...testOptions() });
  return app;
}

/** Asks the relay over real HTTP, as the app's page does. */
async function ask(app: FastifyInstance, url: string, token: string | null = TOKEN, purpose = '') {
  // Listens on the first request only; later ones to the same app reuse the port, so a test may
  // ask more than once.
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  // The whole address is encoded, otherwise a query of its own would be read as parameters of the
  // relay.
  const res = await fetch(`http://127.0.0.1:${port}/zv/fetch?url=${encodeURIComponent(url)}${purpose ? `&purpose=${purpose}` : ''}`, {
    headers: token ? { 'x-zv-token': token } : {},
  });
  return { statusCode: res.status, body: await res.text(), from: res.headers.get('x-zv-url') };
}

// A null text means that only the status is checked. The relay gives its own statuses: 502 when
// the service fails or redirects without end, 413 over the cap and 504 when the deadline passes.
test.each([
  ['a file', '/tool.js', 200, 'console.log("tool");'],
  ['a compressed file', '/zipped.js', 200, 'console.log("zipped");'],
  ['a redirect to a file', '/moved', 200, 'console.log("tool");'],
  ['a missing file', '/nope', 502, null],
  ['a file over the cap', '/big', 413, null],
  ['a streamed file over the cap', '/chunked-big', 413, null],
  ['a server that never answers', '/hang', 504, null],
  ['redirects without end', '/loop', 502, null],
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
  // For /moved this is the address after the redirect, /tool.js, and not the one that was asked
  // for.
  expect((await ask(app, up + p)).from).toBe(`${up}/tool.js`);
  await app.close();
});

// The addresses are functions because the table is built before beforeAll has set the ports. The
// wrong token is as long as the real one, so it is refused for its content and not for its length.
test.each([
  ['no token', () => `${up}/tool.js`, null, 403],
  ['a wrong token', () => `${up}/tool.js`, 'x'.repeat(TOKEN.length), 403],
  ['a file address', () => 'file:///etc/passwd', TOKEN, 400],
  ['a script address', () => 'javascript:alert(1)', TOKEN, 400],
  ['no address', () => '', TOKEN, 400],
  ['a loopback service', () => `http://127.0.0.1:${secretPort}/`, TOKEN, 403],
  ['a loopback service by name', () => `http://localhost:${secretPort}/`, TOKEN, 403],
  ['a site the app does not use', () => 'https://example.com/', TOKEN, 403],
  ['the service under another scheme', () => up.replace('http:', 'ftp:') + '/tool.js', TOKEN, 400],
  ['the service with a user name', () => up.replace('//', '//me@') + '/tool.js', TOKEN, 403],
])('refuses %s', async (_name, url, token, status) => {
  // The long deadline keeps a timeout from standing in for the refusal that is expected.
  const app = await relayApp(10_000);
  const res = await ask(app, url(), token);
  expect(res.statusCode).toBe(status);
  await app.close();
});

// A service that sends the relay on to the machine itself, in the spellings of loopback and of
// the networks around it: every hop is checked, so none is fetched.
test.each([
  ['127.0.0.1', (p: number) => `http://127.0.0.1:${p}/`],
  ['localhost', (p: number) => `http://localhost:${p}/`],
  ['an IPv4-mapped address', (p: number) => `http://[::ffff:127.0.0.1]:${p}/`],
  ['a mapped address in hex', (p: number) => `http://[::ffff:7f00:1]:${p}/`],
  ['a mapped address written out', (p: number) => `http://[0:0:0:0:0:ffff:7f00:1]:${p}/`],
  ['a compatible address', (p: number) => `http://[::127.0.0.1]:${p}/`],
  ['a NAT64 address of the metadata service', () => 'http://[64:ff9b::a9fe:a9fe]/'],
  ['the metadata service', () => 'http://169.254.169.254/latest/meta-data/'],
  ['a decimal address', (p: number) => `http://2130706433:${p}/`],
  ['a file', () => 'file:///etc/passwd'],
])('a redirect into %s is refused', async (_name, to) => {
  const app = await relayApp(10_000);
  const before = secretHits;
  const res = await ask(app, `${up}/into?to=${encodeURIComponent(to(secretPort))}`);
  // Either status will do, as the targets differ in scheme as well as in address; a file address,
  // for one, gives 400.
  expect([400, 403]).toContain(res.statusCode);
  expect(res.body).not.toContain('the machine itself');
  expect(secretHits).toBe(before);
  await app.close();
});

// The cases sit close to the edge of the rule: another version of a pinned script, http in place
// of https, and a host that merely begins with an allowed name. new URL turns /rss/../login into
// /login before the check sees it.
test.each([
  ['https://cdn.jsdelivr.net/npm/eruda@3.4.3/eruda.js', true],
  ['https://cdn.jsdelivr.net/npm/eruda@3.4.4/eruda.js', false],
  ['https://cdn.jsdelivr.net/npm/axe-core@4.14.1/axe.min.js', true],
  ['https://easylist.to/easylist/easylist.txt', true],
  ['https://news.google.com/rss?hl=en-GB&gl=GB', true],
  ['https://news.google.com/rss/../login', false],
  ['https://www.bing.com/news/search?q=x&format=rss', true],
  ['https://feeds.bbci.co.uk/news/world/rss.xml', true],
  ['https://media.zelvane.app/zelvane/live-tv.json', true],
  ['https://de1.api.radio-browser.info/json/stations/search', true],
  ['https://media.harlune.com/zelvane/home-art/manifest.json', true],
  ['http://media.harlune.com/zelvane/home-art/manifest.json', false],
  ['https://media.harlune.com.evil.example/zelvane/home-art/manifest.json', false],
  ['https://api.anthropic.com/v1/messages', false],
])('the services of the app: %s is %s', (url, yes) => {
  expect(isRelayService(new URL(url))).toBe(yes);
});

test('the web host serves the relay behind its token', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-relay-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  // The token is passed in so that it matches the default of ask, and the data directory is kept
  // inside the temporary folder.
  const app = await buildHost({ distDir: dist, token: TOKEN, dataDir: path.join(dist, 'data'), fetchRelay: testOptions() });
  expect((await ask(app, `${up}/tool.js`)).body).toBe('console.log("tool");');
  expect((await ask(app, `${up}/tool.js`, null)).statusCode).toBe(403);
  await app.close();
});

describe('a site page read for its icons', () => {
  // Any public site, not only the services, but never this machine and never a large answer.
  const siteApp = async () => {
    const app = Fastify();
    app.decorate('zvToken', TOKEN);
    // With no services listed, a 200 can only come from the site purpose. No maxBytes is given, so
    // the plugin's own cap applies.
    await app.register(fetchRelay, { timeoutMs: 2000, services: [], mapToLoopback: [SERVICE] });
    return app;
  };

  test.each([
    ['a public site outside the services', () => `${up}/tool.js`, 200],
    ['a loopback service', () => `http://127.0.0.1:${secretPort}/`, 403],
    ['a redirect into the machine', () => `${up}/into?to=${encodeURIComponent(`http://[::ffff:127.0.0.1]:${secretPort}/`)}`, 403],
  ])('%s', async (_name, url, status) => {
    const app = await siteApp();
    const before = secretHits;
    // The purpose widens which sites may be read but not which addresses: loopback stays refused,
    // directly and behind a redirect.
    expect((await ask(app, url(), TOKEN, 'site')).statusCode).toBe(status);
    expect(secretHits).toBe(before);
    await app.close();
  });

  test('the same site without the purpose is not a service', async () => {
    const app = await siteApp();
    expect((await ask(app, `${up}/tool.js`)).statusCode).toBe(403);
    await app.close();
  });
});
