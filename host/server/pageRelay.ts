// The page relay of the host's web view. Pages are fetched by the server and served from an origin of
// their own (another port on 127.0.0.1), never the app's, so no page can reach the app's storage,
// keys or window. Each page is served under a path that encodes its real address, so relative
// addresses resolve through the relay too, with our bootstrap and the tab's before-content script at
// the top of its head.
import crypto from 'node:crypto';
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { hasToken } from './app';
import { relayBootstrap, relayNoticePage, scriptSafe } from './relayBootstrap';

export type RelayOptions = {
  /** Port of the relay's own listener; 0 picks a free one. */
  port?: number;
  /** Tests only: host names the relay resolves to 127.0.0.1, like Chromium's --host-resolver-rules. */
  mapToLoopback?: string[];
};

type TabEntry = { script: string; userAgent: string; appOrigin: string };

const MAX_TABS = 64;
const MAX_SCRIPT_CHARS = 2_000_000;
const MAX_HTML_BYTES = 12 * 1024 * 1024;
const UPSTREAM_TIMEOUT_MS = 30000;
const DROP_RESPONSE_HEADERS = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'set-cookie',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'alt-svc',
  'location',
]);
const PASS_REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'range', 'if-none-match', 'if-modified-since', 'cache-control'];

let testLoopback: string[] = [];
/** Tests only: names that relays started with `forTests` resolve to 127.0.0.1. */
export function mapRelayHostsToLoopback(hosts: string[]): void {
  testLoopback = hosts.map(h => h.toLowerCase());
}

/** Loopback, private, link-local and unspecified addresses: the machine and its network. */
export function isPrivateAddress(address: string): boolean {
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(a);
  if (v4) {
    const [x, y] = [Number(v4[1]), Number(v4[2])];
    return x === 127 || x === 10 || x === 0 || (x === 172 && y >= 16 && y <= 31) || (x === 192 && y === 168) || (x === 169 && y === 254) || (x === 100 && y >= 64 && y <= 127);
  }
  return a === '::1' || a === '::' || /^f[cd]/.test(a) || /^fe[89ab]/.test(a);
}

function matches(hosts: string[], name: string): boolean {
  return hosts.some(h => (h.startsWith('*.') ? name.endsWith(h.slice(1)) : name === h));
}

type LookupAnswer = { address: string; family: number };

/**
 * Resolves as the system does, except that names mapped for tests answer 127.0.0.1, and that a
 * request the page made by itself may not reach the machine or its network through the relay.
 */
function relayLookup(mapped: string[], allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    const all = (options as { all?: boolean }).all === true;
    const done = callback as unknown as (err: Error | null, a?: string | LookupAnswer[], f?: number) => void;
    const answer = (list: LookupAnswer[]) => (all ? done(null, list) : done(null, list[0].address, list[0].family));
    if (matches(mapped, hostname.toLowerCase())) return answer([{ address: '127.0.0.1', family: 4 }]);
    dns.lookup(hostname, { ...(options as object), all: true }, (err, list) => {
      if (err) return done(err);
      const usable = (list as LookupAnswer[]).filter(x => allowPrivate || !isPrivateAddress(x.address));
      if (!usable.length) return done(Object.assign(new Error('private address'), { code: 'EPRIVATE' }));
      answer(usable);
    });
  };
}

/** Decodes "<scheme>/<host[:port]>/<path>" into an http or https address; null for anything else. */
export function decodeRelayPath(rest: string): string | null {
  const i = rest.indexOf('/');
  if (i <= 0) return null;
  const scheme = rest.slice(0, i);
  if (scheme !== 'http' && scheme !== 'https') return null;
  const after = rest.slice(i + 1);
  const j = after.indexOf('/');
  const host = j < 0 ? after : after.slice(0, j);
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) && !/^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host)) return null;
  try {
    return new URL(`${scheme}://${host}${j < 0 ? '/' : after.slice(j)}`).href;
  } catch {
    return null;
  }
}

/** The relay path of a real address under a tab's prefix; null for addresses the relay doesn't carry. */
export function encodeRelayPath(prefix: string, real: string): string | null {
  try {
    const u = new URL(real);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `${prefix}${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
  } catch {
    return null;
  }
}

/** Puts our scripts at the very start of the document's head (or where the head would begin). */
export function withScripts(html: string, scripts: string[]): string {
  const tags = scripts.filter(Boolean).map(s => `<script>${scriptSafe(s)}</script>`).join('');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tags + html.slice(at);
}

function charsetOf(contentType: string): BufferEncoding {
  const m = /charset=([^;]+)/i.exec(contentType);
  const cs = (m?.[1] ?? 'utf-8').trim().toLowerCase();
  return cs === 'iso-8859-1' || cs === 'latin1' || cs === 'windows-1252' ? 'latin1' : 'utf8';
}

type Upstream = { status: number; headers: http.IncomingHttpHeaders; body: Readable };

function fetchUpstream(url: string, req: FastifyRequest, userAgent: string, lookup: LookupFunction, allowPrivate: boolean): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const literal = u.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(literal) && !allowPrivate && isPrivateAddress(literal)) {
      reject(Object.assign(new Error('private address'), { code: 'EPRIVATE' }));
      return;
    }
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    for (const h of PASS_REQUEST_HEADERS) {
      const v = req.headers[h];
      if (typeof v === 'string') headers[h] = v;
    }
    if (userAgent) headers['user-agent'] = userAgent;
    const mod = u.protocol === 'https:' ? https : http;
    const out = mod.request(
      u,
      { method: req.method, headers, lookup, timeout: UPSTREAM_TIMEOUT_MS },
      res => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: res }),
    );
    out.on('timeout', () => out.destroy(new Error('timed out')));
    out.on('error', reject);
    const body = req.body;
    if (req.method !== 'GET' && req.method !== 'HEAD' && body != null) out.end(Buffer.isBuffer(body) ? body : String(body));
    else out.end();
  });
}

async function readLimited(body: Readable, limit: number): Promise<Buffer | null> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      body.destroy();
      return null;
    }
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts);
}

function errorCode(err: unknown): { code: number; description: string } {
  const c = (err as { code?: string })?.code ?? '';
  const known: Record<string, [number, string]> = {
    ENOTFOUND: [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    EAI_AGAIN: [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    ECONNREFUSED: [-6, 'net::ERR_CONNECTION_REFUSED'],
    EPRIVATE: [-10, 'net::ERR_ACCESS_DENIED'],
    ECONNRESET: [-6, 'net::ERR_CONNECTION_RESET'],
    ETIMEDOUT: [-8, 'net::ERR_TIMED_OUT'],
  };
  const [code, description] = known[c] ?? [-1, /timed out/.test(String(err)) ? 'net::ERR_TIMED_OUT' : 'net::ERR_FAILED'];
  return { code, description };
}

/** The real host of the relayed page a request comes from. */
function refererHost(referer: string | undefined, prefix: string): string {
  try {
    const r = referer ? new URL(referer) : null;
    if (!r || !r.pathname.startsWith(prefix)) return '';
    const real = decodeRelayPath(r.pathname.slice(prefix.length));
    return real ? new URL(real).host : '';
  } catch {
    return '';
  }
}

export type PageRelay = { origin: string; close: () => Promise<void> };

/**
 * Starts the relay's listener and adds to the app's server the routes through which the app hands
 * a tab's before-content script over (token checked). Call before the app's server listens.
 */
export async function startPageRelay(app: FastifyInstance, opts: RelayOptions & { forTests?: boolean } = {}): Promise<PageRelay> {
  const runToken = crypto.randomBytes(18).toString('hex');
  const tabs = new Map<string, TabEntry>();
  const relay = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  relay.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  let origin = '';
  const mappedHosts = () => opts.mapToLoopback ?? (opts.forTests ? testLoopback : []);

  // The app asks for its relay base and registers a tab's script before it loads the tab's page.
  app.put<{ Params: { key: string }; Body: { script?: unknown; userAgent?: unknown } }>(
    '/relay/tabs/:key',
    async (req, reply) => {
      if (!hasToken(req, app.zvToken)) return reply.code(403).send({ error: 'forbidden' });
      const { key } = req.params;
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      if (!/^[A-Za-z0-9_-]{8,64}$/.test(key)) return reply.code(400).send({ error: 'bad key' });
      const script = typeof body.script === 'string' ? body.script : '';
      if (script.length > MAX_SCRIPT_CHARS) return reply.code(413).send({ error: 'too large' });
      const userAgent = typeof body.userAgent === 'string' ? body.userAgent.slice(0, 400) : '';
      // The app's page tells us its own origin; only that origin gets the frames' posts.
      const appOrigin = typeof req.headers.origin === 'string' ? req.headers.origin : `http://${req.headers.host}`;
      tabs.delete(key);
      tabs.set(key, { script, userAgent, appOrigin });
      while (tabs.size > MAX_TABS) tabs.delete(tabs.keys().next().value as string);
      return { base: `${origin}/r/${runToken}/${key}/` };
    },
  );

  const handle = async (req: FastifyRequest, reply: FastifyReply, rt: string, key: string, rest: string) => {
    const tab = tabs.get(key);
    if (rt.length !== runToken.length || !crypto.timingSafeEqual(Buffer.from(rt), Buffer.from(runToken)) || !tab) {
      return reply.code(403).type('text/plain').send('Forbidden');
    }
    const q = req.url.indexOf('?');
    const target = decodeRelayPath(rest);
    if (!target) return reply.code(400).type('text/plain').send('Bad address');
    const url = q >= 0 ? target + req.url.slice(q) : target;
    const prefix = `/r/${runToken}/${key}/`;
    // A document the app's own window started (not the page) in the web view's frame.
    const dest = req.headers['sec-fetch-dest'];
    const isDocument = dest === 'iframe' || dest === 'document';
    const fromApp = isDocument && req.headers['sec-fetch-site'] !== 'same-origin';
    const { appOrigin } = tab;
    const bootstrap = relayBootstrap({ appOrigin, prefix });
    let up: Upstream;
    try {
      // The app may open a page on this machine or its network; that page may load from its own
      // host. Anything else a page asks for must not reach them through the relay.
      const target = new URL(url).host;
      const allowPrivate = fromApp || refererHost(req.headers.referer, prefix) === target;
      up = await fetchUpstream(url, req, tab.userAgent, relayLookup(mappedHosts(), allowPrivate), allowPrivate);
    } catch (err) {
      if (!isDocument) return reply.code(502).type('text/plain').send('Bad gateway');
      const e = errorCode(err);
      return reply.code(502).type('text/html').header('cache-control', 'no-store').send(relayNoticePage(bootstrap, { kind: 'error', ...e, url }, appOrigin));
    }
    const location = up.headers.location;
    if (up.status >= 300 && up.status < 400 && typeof location === 'string') {
      up.body.resume();
      let next: string;
      try {
        next = new URL(location, url).href;
      } catch {
        return reply.code(502).type('text/plain').send('Bad redirect');
      }
      if (isDocument) {
        return reply.type('text/html').header('cache-control', 'no-store').send(relayNoticePage(bootstrap, { kind: 'redirect', url: next }, appOrigin));
      }
      const path = encodeRelayPath(prefix, next);
      return path ? reply.code(up.status === 307 || up.status === 308 ? up.status : 302).header('location', path).send() : reply.code(502).send();
    }
    for (const [k, v] of Object.entries(up.headers)) {
      if (v !== undefined && !DROP_RESPONSE_HEADERS.has(k)) reply.header(k, v);
    }
    reply.code(up.status);
    const type = String(up.headers['content-type'] ?? '');
    if (isDocument && /text\/html|application\/xhtml/i.test(type)) {
      const buf = await readLimited(up.body, MAX_HTML_BYTES);
      if (!buf) return reply.code(502).type('text/plain').send('Page too large');
      const enc = charsetOf(type);
      const scripts = fromApp ? [bootstrap, tab.script] : [bootstrap];
      reply.header('cache-control', 'no-store');
      return reply.type(enc === 'latin1' ? type : type.replace(/charset=[^;]+/i, 'charset=utf-8')).send(withScripts(buf.toString(enc), scripts));
    }
    return reply.send(up.body);
  };

  relay.all<{ Params: { rt: string; key: string; '*': string } }>('/r/:rt/:key/*', (req, reply) =>
    handle(req, reply, req.params.rt, req.params.key, req.params['*']),
  );
  // Root-relative addresses ("/x.js") land at the relay's root: the referring page names the site.
  relay.all('/*', async (req, reply) => {
    const ref = req.headers.referer;
    try {
      const r = ref ? new URL(ref) : null;
      const m = r && r.origin === origin ? /^\/r\/([^/]+)\/([^/]+)\/(https?\/[^/]+)\//.exec(r.pathname) : null;
      if (!m) return reply.code(404).type('text/plain').send('Not found');
      return reply.code(307).header('location', `/r/${m[1]}/${m[2]}/${m[3]}${req.url}`).send();
    } catch {
      return reply.code(404).send();
    }
  });

  await relay.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const addr = relay.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.addHook('onClose', async () => {
    await relay.close();
  });
  return { origin, close: () => relay.close() };
}
