// The page relay of the host's web view. Pages are fetched by the server and served from an origin
// of their own per site, "<site key>.localhost:<relay port>" (a site other than the app's), so no
// page reaches the app's window or another site's storage and cookies. The relay knows each
// document it served: the app registers every load it starts through a token-checked route, and
// only that load gets the tab's before-content script, may reach a host on this machine or its
// network, and tells the app the real address. Requests to other sites go through a hop path on
// the page's own origin, where the Shields host set applies as in the native web layer.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { hasToken } from './token';
import { guardedLookup, isLoopbackAddress, isPrivateAddress, literalIsPrivate, privateError } from './netGuard';
import { relayBootstrap, relayNoticePage, scriptSafe } from './relayBootstrap';
import { RELAY_HOP, type RelayNotice } from '../relayNotices';
import { AD_HOSTS } from '../../src/shields/adHosts';

export { isPrivateAddress };

export type RelayOptions = {
  /** Port of the relay's own listener; 0 picks a free one. */
  port?: number;
  /** Tests only: host names the relay resolves to 127.0.0.1, like Chromium's --host-resolver-rules. */
  mapToLoopback?: string[];
  /** Other ports of this host (the media server's) that no page may reach through the relay. */
  hostPorts?: () => number[];
  /** How long a document may take, headers and body (45 s unless told). */
  documentDeadlineMs?: number;
};

type TabEntry = { script: string; userAgent: string; appOrigin: string };
type Ticket = { tab: string; url: string; at: number };
type Site = { origin: string; userAgent: string; opened: Set<string>; busy: number; waiting: (() => void)[] };
export type BlockEntry = { host: string; page: string; at: number; seq: number };

const MAX_TABS = 64;
const MAX_SITES = 4000;
const MAX_SCRIPT_CHARS = 2_000_000;
const MAX_HTML_BYTES = 12 * 1024 * 1024;
const MAX_URL_CHARS = 16 * 1024;
const UPSTREAM_TIMEOUT_MS = 30000;
/** A relayed document, headers and body, must be complete within this. */
const DOCUMENT_DEADLINE_MS = 45000;
/** Upstream requests one site's pages may have open at once, and waiting behind them. */
const SITE_PARALLEL = 16;
const SITE_QUEUE = 400;
const TICKET_MS = 20000;
const LOG_MAX = 3000;
const STORAGE_PATH = '/__zv/storage';
const MAX_STORAGE_BYTES = 2 * 1024 * 1024;
const MAX_STORAGE_SITES = 500;
/** Cross-site requests of a page ride on its own origin under this path. */
const HOP = RELAY_HOP;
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
  'service-worker-allowed',
  'clear-site-data',
  'access-control-allow-origin',
  'access-control-allow-credentials',
]);
const PASS_REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'range', 'if-none-match', 'if-modified-since', 'if-range', 'cache-control', 'cookie'];

let testLoopback: string[] = [];
/** Tests only: names that relays started with `forTests` resolve to 127.0.0.1. */
export function mapRelayHostsToLoopback(hosts: string[]): void {
  testLoopback = hosts.map(h => h.toLowerCase());
}

function matches(hosts: string[], name: string): boolean {
  return hosts.some(h => (h.startsWith('*.') ? name.endsWith(h.slice(1)) : name === h));
}

/** True when the host or a domain above it is in the set. */
export function hostInSet(set: ReadonlySet<string>, host: string): boolean {
  let h = host.toLowerCase().replace(/\.$/, '');
  for (;;) {
    if (set.has(h)) return true;
    const dot = h.indexOf('.');
    if (dot < 0) return false;
    h = h.slice(dot + 1);
  }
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

/** The relay path of a real address under a prefix; null for addresses the relay doesn't carry. */
export function encodeRelayPath(prefix: string, real: string): string | null {
  try {
    const u = new URL(real);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `${prefix}${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
  } catch {
    return null;
  }
}

/**
 * Puts our scripts at the very start of the document: in its head when nothing but the doctype,
 * comments and the html tag come before it, else before everything else.
 */
export function withScripts(html: string, scripts: string[]): string {
  const tags = scripts.filter(Boolean).map(s => `<script>${scriptSafe(s)}</script>`).join('');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head && /^(\s|<!doctype[^>]*>|<!--[\s\S]*?-->|<html(\s[^>]*)?>)*$/i.test(html.slice(0, head.index))) {
    return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tags + html.slice(at);
}

/** A script element that removes itself once run, so no page script finds its text. */
function selfRemoving(script: string): string {
  return script ? `(function(){var s=document.currentScript;if(s&&s.parentNode)s.parentNode.removeChild(s);})();${script}` : '';
}

const SUB_TAGS = /<(img|script|link|source|video|audio|embed|object|input|track|iframe|frame)\b[^>]*>/gi;
const URL_ATTR = /(\s(?:src|href|poster|data|srcset)\s*=\s*)(["'])([^"']*)\2/gi;

/**
 * Points the page's markup at the relay: addresses of other sites in loading elements go through
 * the hop path (frames to their own site's origin). Anything missed is refused by the document's
 * policy rather than loaded from outside the relay.
 */
export function rewriteMarkup(html: string, pageUrl: string, frameOrigin: (real: string) => string | null): string {
  const base = new URL(pageUrl);
  const one = (raw: string, frame: boolean): string => {
    const t = raw.trim();
    if (!/^(https?:)?\/\//i.test(t)) return raw;
    let u: URL;
    try {
      u = new URL(t.replace(/&amp;/g, '&'), base);
    } catch {
      return raw;
    }
    if (u.origin === base.origin) return u.pathname + u.search + u.hash;
    if (frame) {
      const o = frameOrigin(u.href);
      return o ? o + u.pathname + u.search + u.hash : raw;
    }
    return encodeRelayPath(HOP, u.href) ?? raw;
  };
  return html.replace(SUB_TAGS, (tag, name: string) => {
    const frame = /^i?frame$/i.test(name);
    return tag.replace(URL_ATTR, (_m, pre: string, q: string, value: string) => {
      if (/srcset/i.test(pre)) {
        const out = value.split(',').map(part => {
          const [u, ...rest] = part.trim().split(/\s+/);
          return [one(u, false), ...rest].join(' ');
        });
        return `${pre}${q}${out.join(', ')}${q}`;
      }
      return `${pre}${q}${one(value, frame)}${q}`;
    });
  });
}

/**
 * Points a style sheet's full addresses at the relay (other sites through the hop path); in a sheet
 * of another site, its root-relative addresses too.
 */
export function rewriteCss(css: string, sheetUrl: string, siteOrigin: string): string {
  const sheet = new URL(sheetUrl);
  const map = (raw: string): string => {
    const rootRelative = raw.startsWith('/') && !raw.startsWith('//');
    if (!/^(https?:)?\/\//i.test(raw) && !(rootRelative && sheet.origin !== siteOrigin)) return raw;
    try {
      const u = new URL(raw, sheet);
      if (u.origin === siteOrigin) return u.pathname + u.search + u.hash;
      return encodeRelayPath(HOP, u.href) ?? raw;
    } catch {
      return raw;
    }
  };
  return css
    .replace(/url\(\s*(['"]?)([^'")\s]+)\1\s*\)/gi, (_m, q: string, u: string) => `url(${q}${map(u)}${q})`)
    .replace(/@import\s+(['"])([^'"]+)\1/gi, (_m, q: string, u: string) => `@import ${q}${map(u)}${q}`);
}

function charsetOf(contentType: string): BufferEncoding {
  const m = /charset=([^;]+)/i.exec(contentType);
  const cs = (m?.[1] ?? 'utf-8').trim().toLowerCase();
  return cs === 'iso-8859-1' || cs === 'latin1' || cs === 'windows-1252' ? 'latin1' : 'utf8';
}

type Upstream = { status: number; headers: http.IncomingHttpHeaders; body: Readable };
type Failure = Error & { code?: string };

function fail(code: string, message: string): Failure {
  return Object.assign(new Error(message), { code });
}

function fetchUpstream(url: string, method: string, headers: Record<string, string>, body: Buffer | null, lookup: LookupFunction, signal: AbortSignal): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const mod = u.protocol === 'https:' ? https : http;
    const out = mod.request(u, { method, headers, lookup, timeout: UPSTREAM_TIMEOUT_MS, signal }, res =>
      resolve({ status: res.statusCode ?? 502, headers: res.headers, body: res }),
    );
    out.on('timeout', () => out.destroy(fail('ETIMEDOUT', 'timed out')));
    out.on('error', reject);
    if (body && method !== 'GET' && method !== 'HEAD') out.end(body);
    else out.end();
  });
}

async function readLimited(body: Readable, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      body.destroy();
      throw fail('ETOOBIG', 'too large');
    }
    parts.push(chunk as Buffer);
  }
  // A body that ends early without an error still broke off.
  if ((body as http.IncomingMessage).complete === false) throw fail('ECONNRESET', 'cut off');
  return Buffer.concat(parts);
}

/** What the app's error page says for a failed load. */
export function errorCode(err: unknown): { code: number; description: string } {
  const c = (err as { code?: string })?.code ?? '';
  const known: Record<string, [number, string]> = {
    ENOTFOUND: [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    EAI_AGAIN: [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    ECONNREFUSED: [-6, 'net::ERR_CONNECTION_REFUSED'],
    EPRIVATE: [-10, 'net::ERR_ACCESS_DENIED'],
    EOWN: [-10, 'net::ERR_ACCESS_DENIED'],
    ECONNRESET: [-6, 'The connection broke off before the page was complete (net::ERR_CONNECTION_RESET).'],
    ETIMEDOUT: [-8, 'net::ERR_TIMED_OUT'],
    ABORT_ERR: [-8, 'The page took too long to load (net::ERR_TIMED_OUT).'],
    ETOOBIG: [-1, `The page is too large to show here (over ${MAX_HTML_BYTES / 1024 / 1024} MB).`],
    ELONGURL: [-1, `The address is too long (over ${MAX_URL_CHARS / 1024} KB).`],
    EBUSY: [-1, 'Too many requests from this site at once.'],
    EPDF: [-1, "This is a PDF file; the web view here can't show PDF files."],
    EBADURL: [-1, 'net::ERR_INVALID_URL'],
  };
  const [code, description] = known[c] ?? [-1, /timed out/.test(String(err)) ? 'net::ERR_TIMED_OUT' : 'net::ERR_FAILED'];
  return { code, description };
}

/** Loads the host's secret for site keys, so each site keeps its origin (and storage) across runs. */
function siteSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'relay-site-key');
  try {
    const b = fs.readFileSync(file);
    if (b.length === 32) return b;
  } catch {}
  const fresh = crypto.randomBytes(32);
  try {
    fs.writeFileSync(file, fresh, { mode: 0o600 });
  } catch {}
  return fresh;
}

const ShieldsBody = v.object({
  enabled: v.boolean(),
  hosts: v.pipe(v.array(v.pipe(v.string(), v.maxLength(253))), v.maxLength(400000)),
  exceptions: v.pipe(v.array(v.pipe(v.string(), v.maxLength(253))), v.maxLength(10000)),
});
const LoadBody = v.object({ url: v.pipe(v.string(), v.maxLength(2_000_000)) });

/**
 * Rewrites a site's cookie for the site's relay origin: host-only, and kept for frames inside the
 * app's window (partitioned, the one kind of cookie a browser keeps for a frame of another site).
 */
export function relayCookie(header: string): string {
  const parts = header.split(';').map(s => s.trim()).filter(Boolean);
  const kept = parts.slice(0, 1).concat(parts.slice(1).filter(p => !/^(domain|samesite|secure|partitioned)\b/i.test(p)));
  return kept.concat(['SameSite=None', 'Secure', 'Partitioned']).join('; ');
}

export type PageRelay = { origin: string; port: number; siteOrigin: (real: string) => string | null; close: () => Promise<void> };

/**
 * Starts the relay's listener and adds to the app's server the routes through which the app hands
 * over a tab's before-content script, each load it starts and the Shields set (token checked).
 * Call before the app's server listens.
 */
export async function startPageRelay(app: FastifyInstance, opts: RelayOptions & { forTests?: boolean } = {}): Promise<PageRelay> {
  const secret = siteSecret(app.zvDataDir);
  const tabs = new Map<string, TabEntry>();
  const sites = new Map<string, Site>();
  const tickets = new Map<string, Ticket[]>();
  const storage = new Map<string, Record<string, string>>();
  let shields = { enabled: false, hosts: new Set<string>(), exceptions: [] as string[] };
  const log: BlockEntry[] = [];
  let seq = 0;
  let relayPort = 0;
  const mappedHosts = () => opts.mapToLoopback ?? (opts.forTests ? testLoopback : []);

  // Long addresses reach the handler, which answers them in words rather than a bare 431.
  const relay = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    // Pages hold connections open (streams, slow sites); closing the host doesn't wait for them.
    forceCloseConnections: true,
    serverFactory: handler => http.createServer({ maxHeaderSize: 96 * 1024 }, handler),
  });
  // Bodies go on as they came, whatever their type.
  relay.removeAllContentTypeParsers();
  relay.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const keyOf = (origin: string) => 'z' + crypto.createHmac('sha256', secret).update(origin).digest('hex').slice(0, 30);
  const siteFor = (real: string): { key: string; site: Site } | null => {
    let u: URL;
    try {
      u = new URL(real);
    } catch {
      return null;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    const key = keyOf(u.origin);
    let site = sites.get(key);
    if (!site) {
      site = { origin: u.origin, userAgent: '', opened: new Set(), busy: 0, waiting: [] };
      sites.set(key, site);
      while (sites.size > MAX_SITES) sites.delete(sites.keys().next().value as string);
    }
    return { key, site };
  };
  const originOfKey = (key: string) => `http://${key}.localhost:${relayPort}`;
  const siteOrigin = (real: string) => {
    const s = siteFor(real);
    return s ? originOfKey(s.key) : null;
  };

  /** The host's other listeners (the media server's own origin among them). */
  const hostPorts = (): number[] => {
    const media = app.zvMedia?.origin ? Number(new URL(app.zvMedia.origin).port) : 0;
    return [...(opts.hostPorts?.() ?? []), ...(media ? [media] : [])];
  };
  const appPort = (): number => {
    const a = app.server.address();
    return typeof a === 'object' && a ? a.port : 0;
  };
  const ownPorts = (): number[] => [relayPort, appPort(), ...hostPorts()];
  /** Loopback answers on one of the host's own ports are the host itself, never a page's server. */
  const isOwn = (address: string, port: number) => ownPorts().includes(port) && isLoopbackAddress(address);

  app.put<{ Params: { key: string }; Body: { script?: unknown; userAgent?: unknown } }>('/relay/tabs/:key', async (req, reply) => {
    if (!hasToken(req, app.zvToken)) return reply.code(403).send({ error: 'forbidden' });
    const { key } = req.params;
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(key)) return reply.code(400).send({ error: 'bad key' });
    const script = typeof body.script === 'string' ? body.script : '';
    if (script.length > MAX_SCRIPT_CHARS) return reply.code(413).send({ error: 'too large' });
    const userAgent = typeof body.userAgent === 'string' ? body.userAgent.slice(0, 400) : '';
    // Only the app's own origin gets the frames' posts.
    const appOrigin = `http://${req.headers.host}`;
    tabs.delete(key);
    tabs.set(key, { script, userAgent, appOrigin });
    while (tabs.size > MAX_TABS) tabs.delete(tabs.keys().next().value as string);
    return { ok: true };
  });

  // Every document the app opens in a tab: the relay serves it once with the tab's scripts.
  app.post<{ Params: { key: string } }>('/relay/tabs/:key/load', async (req, reply) => {
    if (!hasToken(req, app.zvToken)) return reply.code(403).send({ error: 'forbidden' });
    const tab = tabs.get(req.params.key);
    const parsed = v.safeParse(LoadBody, req.body);
    if (!tab || !parsed.success) return reply.code(400).send({ error: 'bad load' });
    const s = siteFor(parsed.output.url);
    if (!s) return reply.code(400).send({ error: 'bad address' });
    let u = new URL(parsed.output.url);
    const loopbackName = (h: string) => /^(127\.0\.0\.1|localhost)$/.test(h);
    // A library page addressed on the app's own server opens at the media listener's token-free
    // address instead; the app's own origin never goes into a frame.
    if (loopbackName(u.hostname) && Number(u.port) === appPort()) {
      const opened = app.zvMedia?.openInTab(u.href);
      if (opened) u = new URL(opened);
    }
    // The host's own other servers (the media server) serve their pages sandboxed on an origin of
    // their own: the frame loads them straight, the relay never fetches them.
    const direct = loopbackName(u.hostname) && hostPorts().includes(Number(u.port));
    if (direct) return { src: u.href, origin: u.origin, direct: true };
    // The user opened this host: its pages may load from it even when it is on this machine.
    s.site.opened.add(u.host);
    if (s.site.opened.size > 64) s.site.opened.delete(s.site.opened.values().next().value as string);
    s.site.userAgent = tab.userAgent;
    const local = u.pathname + u.search;
    const list = (tickets.get(s.key) ?? []).filter(t => Date.now() - t.at < TICKET_MS).slice(-16);
    list.push({ tab: req.params.key, url: u.href.replace(/#.*$/, ''), at: Date.now() });
    tickets.set(s.key, list);
    return { src: originOfKey(s.key) + local + u.hash, origin: originOfKey(s.key) };
  });

  app.put('/relay/shields', async (req, reply) => {
    if (!hasToken(req, app.zvToken)) return reply.code(403).send({ error: 'forbidden' });
    const parsed = v.safeParse(ShieldsBody, req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'bad shields' });
    const hosts = new Set(parsed.output.hosts.map(h => h.trim().toLowerCase()).filter(Boolean));
    for (const h of AD_HOSTS) hosts.add(h);
    shields = { enabled: parsed.output.enabled, hosts, exceptions: parsed.output.exceptions.map(s => s.toLowerCase()) };
    return { ok: true };
  });

  app.get<{ Querystring: { seq?: string } }>('/relay/shields/log', async (req, reply) => {
    if (!hasToken(req, app.zvToken)) return reply.code(403).send({ error: 'forbidden' });
    const after = Number(req.query.seq) || 0;
    return log.filter(e => e.seq > after);
  });

  const excepted = (pageHost: string) => {
    const h = pageHost.replace(/^www\./, '');
    return shields.exceptions.some(s => s && (h === s || h.endsWith(`.${s}`)));
  };
  const blocks = (host: string, pageHost: string) => shields.enabled && !excepted(pageHost) && hostInSet(shields.hosts, host);
  const logBlock = (host: string, page: string) => {
    seq += 1;
    log.push({ host, page, at: Date.now(), seq });
    if (log.length > LOG_MAX) log.splice(0, log.length - LOG_MAX);
  };

  const take = (site: Site) =>
    new Promise<() => void>((resolve, reject) => {
      const release = () => {
        site.busy -= 1;
        site.waiting.shift()?.();
      };
      const go = () => {
        site.busy += 1;
        resolve(release);
      };
      if (site.busy < SITE_PARALLEL) go();
      else if (site.waiting.length >= SITE_QUEUE) reject(fail('EBUSY', 'busy'));
      else site.waiting.push(go);
    });

  const takeTicket = (key: string, url: string): Ticket | null => {
    const list = tickets.get(key);
    if (!list) return null;
    const i = list.findIndex(t => t.url === url && Date.now() - t.at < TICKET_MS);
    if (i < 0) return null;
    const [t] = list.splice(i, 1);
    return t;
  };

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const hostHeader = String(req.headers.host ?? '').toLowerCase();
    const m = /^(z[0-9a-f]{30})\.localhost:(\d+)$/.exec(hostHeader);
    const site = m && Number(m[2]) === relayPort ? sites.get(m[1]) : undefined;
    if (!m || !site) return reply.code(421).type('text/plain').send('Misdirected request');
    const key = m[1];
    const here = originOfKey(key);
    // Service workers would answer for the site without the relay's scripts or Shields.
    if (req.headers['service-worker'] === 'script') return reply.code(403).type('text/plain').send('Forbidden');
    const raw = req.raw.url ?? '/';
    if (raw === STORAGE_PATH) {
      // The site's own local storage, kept here for frames the browser gives none.
      if (req.method !== 'PUT' || !Buffer.isBuffer(req.body) || req.body.length > MAX_STORAGE_BYTES) return reply.code(400).send();
      let parsed: unknown;
      try {
        parsed = JSON.parse(req.body.toString('utf8'));
      } catch {
        return reply.code(400).send();
      }
      const ok = v.safeParse(v.record(v.string(), v.string()), parsed);
      if (!ok.success) return reply.code(400).send();
      storage.delete(key);
      storage.set(key, ok.output);
      while (storage.size > MAX_STORAGE_SITES) storage.delete(storage.keys().next().value as string);
      return reply.code(204).send();
    }
    const pageHost = new URL(site.origin).hostname;
    let target: string;
    let hop = false;
    if (raw.startsWith(HOP)) {
      const decoded = decodeRelayPath(raw.slice(HOP.length).replace(/[?#].*$/, ''));
      if (!decoded) return reply.code(400).type('text/plain').send('Bad address');
      const q = raw.indexOf('?');
      target = q >= 0 ? decoded.replace(/\?.*$/, '') + raw.slice(q) : decoded;
      hop = true;
    } else {
      target = site.origin + (raw.startsWith('/') ? raw : `/${raw}`);
    }
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    const navigating = req.headers['sec-fetch-mode'] === 'navigate';
    const isDocument = navigating && (dest === 'iframe' || dest === 'document' || dest === 'frame');
    // Only the load the app itself started gets the tab's scripts and the app's channel.
    const ticket = isDocument && !hop ? takeTicket(key, target) : null;
    const tab = ticket ? tabs.get(ticket.tab) : undefined;
    const appOrigin = tab?.appOrigin ?? '';
    const notice = (n: RelayNotice, status = 200) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; script-src 'unsafe-inline'")
        .send(relayNoticePage(relayBootstrap({ appOrigin, realUrl: target, notice: n })));
    const refuse = (err: unknown) => {
      if (ticket) return notice({ kind: 'error', ...errorCode(err), url: target }, 502);
      return reply.code(502).type('text/plain').send('Bad gateway');
    };
    if (hop && isDocument) return reply.code(403).type('text/plain').send('Forbidden');
    if (raw.length > MAX_URL_CHARS) return refuse(fail('ELONGURL', 'long'));
    let tu: URL;
    try {
      tu = new URL(target);
    } catch {
      return refuse(fail('EBADURL', 'bad'));
    }
    // The native web layer's Shields: every request but the document the app opened.
    if (!ticket && blocks(tu.hostname, pageHost)) {
      logBlock(tu.hostname.toLowerCase(), pageHost);
      return reply.code(403).header('x-zv-blocked', 'shields').header('cache-control', 'no-store').send();
    }
    // A host on this machine or its network only for the site the user opened it as.
    const allowPrivate = tu.origin === site.origin && site.opened.has(tu.host);
    const port = Number(tu.port) || (tu.protocol === 'https:' ? 443 : 80);
    const literal = tu.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(literal) && (isOwn(literal, port) || (!allowPrivate && literalIsPrivate(tu.hostname)))) return refuse(privateError());
    const mapped = mappedHosts();
    const inner = guardedLookup({ allowPrivate: () => allowPrivate, mapped: name => matches(mapped, name) });
    const lookup: LookupFunction = (hostname, options, callback) =>
      inner(hostname, options, ((err: Error | null, address: unknown, family?: number) => {
        if (err) return (callback as (e: Error) => void)(err);
        const list = Array.isArray(address) ? (address as { address: string }[]) : [{ address: String(address) }];
        if (list.some(a => isOwn(a.address, port))) return (callback as (e: Error) => void)(fail('EOWN', 'own server'));
        (callback as (e: null, a: unknown, f?: number) => void)(null, address, family);
      }) as never);

    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    for (const h of PASS_REQUEST_HEADERS) {
      const val = req.headers[h];
      if (typeof val === 'string') headers[h] = val;
    }
    // The site sees its own origin and addresses, never the relay's.
    const toReal = (s: string) => {
      if (!s.startsWith(here)) return null;
      const rest = s.slice(here.length);
      return rest.startsWith(HOP) ? decodeRelayPath(rest.slice(HOP.length)) : site.origin + rest;
    };
    const origin = req.headers.origin;
    if (typeof origin === 'string') headers.origin = origin === here ? site.origin : origin;
    const referer = typeof req.headers.referer === 'string' ? toReal(req.headers.referer) : null;
    if (referer) headers.referer = referer;
    if (hop) delete headers.cookie;
    const ua = tab?.userAgent || site.userAgent;
    if (ua) headers['user-agent'] = ua;
    const body = Buffer.isBuffer(req.body) ? req.body : null;

    let release: () => void;
    try {
      release = await take(site);
    } catch (err) {
      return ticket ? refuse(err) : reply.code(503).type('text/plain').send('Busy');
    }
    const abort = new AbortController();
    const deadline = isDocument ? setTimeout(() => abort.abort(), opts.documentDeadlineMs ?? DOCUMENT_DEADLINE_MS) : null;
    const done = () => {
      if (deadline) clearTimeout(deadline);
      release();
    };
    let up: Upstream;
    try {
      up = await fetchUpstream(target, req.method, headers, body, lookup, abort.signal);
    } catch (err) {
      done();
      return refuse(abort.signal.aborted ? fail('ABORT_ERR', 'deadline') : err);
    }
    const location = up.headers.location;
    if (up.status >= 300 && up.status < 400 && typeof location === 'string') {
      up.body.resume();
      done();
      let next: string;
      try {
        next = new URL(location, target).href;
      } catch {
        return refuse(fail('EBADURL', 'bad redirect'));
      }
      // The app decides on every hop of a document; a page's own requests follow through the relay.
      if (ticket) return notice({ kind: 'redirect', url: next });
      const n = new URL(next);
      const to = n.origin === site.origin ? n.pathname + n.search : encodeRelayPath(HOP, next);
      return to ? reply.code(up.status === 307 || up.status === 308 ? up.status : 302).header('location', to).send() : reply.code(502).send();
    }
    for (const [k, val] of Object.entries(up.headers)) {
      if (val !== undefined && !DROP_RESPONSE_HEADERS.has(k)) reply.header(k, val);
    }
    const cookies = up.headers['set-cookie'];
    if (cookies && !hop) reply.header('set-cookie', cookies.map(relayCookie));
    const upstreamSandbox = /(^|;)\s*sandbox\b/i.test(String(up.headers['content-security-policy'] ?? ''));
    reply.code(up.status);
    const type = String(up.headers['content-type'] ?? '');
    const html = /text\/html|application\/xhtml/i.test(type) && !/xml/i.test(type);
    if (isDocument && /application\/pdf/i.test(type) && ticket) {
      up.body.destroy();
      done();
      return notice({ kind: 'error', ...errorCode(fail('EPDF', 'pdf')), url: target }, 200);
    }
    if (isDocument && html && !upstreamSandbox) {
      let buf: Buffer;
      try {
        buf = await readLimited(up.body, MAX_HTML_BYTES);
      } catch (err) {
        return refuse(abort.signal.aborted ? fail('ABORT_ERR', 'deadline') : err);
      } finally {
        done();
      }
      const enc = charsetOf(type);
      const bootstrap = relayBootstrap({ appOrigin, realUrl: target, storage: storage.get(key) ?? null });
      const scripts = [selfRemoving(bootstrap), selfRemoving(tab?.script ?? '')];
      const page = withScripts(rewriteMarkup(buf.toString(enc), target, siteOrigin), scripts);
      reply.header('cache-control', 'no-store');
      // Everything the page loads comes through the relay; what doesn't is refused by the browser.
      const relayHosts = `http://*.localhost:${relayPort}`;
      const appHere = appOrigin || `http://127.0.0.1:${ownPorts()[1]}`;
      reply.header(
        'content-security-policy',
        `default-src 'self' data: blob: 'unsafe-inline' 'unsafe-eval'; frame-src 'self' ${relayHosts} data: blob:; worker-src 'self' blob:; frame-ancestors ${appHere} ${relayHosts}`,
      );
      return reply.type(type.replace(/charset=[^;]+/i, 'charset=utf-8').replace(/^\s*$/, 'text/html; charset=utf-8')).send(Buffer.from(page, 'utf8'));
    }
    if (/text\/css/i.test(type) && !isDocument) {
      let buf: Buffer;
      try {
        buf = await readLimited(up.body, MAX_HTML_BYTES);
      } catch {
        return reply.code(502).type('text/plain').send('Bad gateway');
      } finally {
        done();
      }
      return reply.type('text/css; charset=utf-8').send(Buffer.from(rewriteCss(buf.toString(charsetOf(type)), target, site.origin), 'utf8'));
    }
    // Other documents (SVG, XML, a page that asked for it) and all else can't run script as the site.
    if (isDocument || /svg|xml/i.test(type) || upstreamSandbox) reply.header('content-security-policy', 'sandbox');
    up.body.on('close', done);
    up.body.on('error', done);
    return reply.send(up.body);
  };

  relay.all('/*', handle);
  relay.all('/', handle);

  await relay.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const addr = relay.server.address();
  relayPort = typeof addr === 'object' && addr ? addr.port : 0;
  app.addHook('onClose', async () => {
    await relay.close();
  });
  return { origin: `http://localhost:${relayPort}`, port: relayPort, siteOrigin, close: () => relay.close() };
}
