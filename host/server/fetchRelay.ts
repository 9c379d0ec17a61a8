// Fetches a file for the app when the browser's cross-origin rules keep it from the page: the
// services the app reads (news feeds, the filter list, the channel list, the radio directory's
// mirrors, the home art) and the pinned developer scripts. Nothing else: no other site, no other
// scheme, and no hop of a redirect may land on this machine or its networks.
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import { pipeline, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { guardedLookup, literalIsPrivate, privateError } from './netGuard';
import { requireToken } from './token';

export const FETCH_RELAY_PATH = '/zv/fetch';
export const RELAY_MAX_BYTES = 8 * 1024 * 1024;
export const RELAY_TIMEOUT_MS = 15000;
/** A site's own page read for its icons ("purpose=site"): any public site, a small answer. */
export const SITE_MAX_BYTES = 512 * 1024;
const MAX_HOPS = 5;

/**
 * What the relay fetches: a prefix ending in "/" takes every path below it, any other entry that
 * one path (with any query).
 */
export const RELAY_SERVICES: readonly string[] = [
  'https://news.google.com/rss',
  'https://www.bing.com/news/search',
  'https://feeds.bbci.co.uk/news/',
  'https://easylist.to/easylist/easylist.txt',
  'https://media.zelvane.app/zelvane/',
  'https://de1.api.radio-browser.info/',
  'https://nl1.api.radio-browser.info/',
  'https://at1.api.radio-browser.info/',
  'https://media.harlune.com/zelvane/home-art/',
  'https://cdn.jsdelivr.net/npm/eruda@3.4.3/eruda.js',
  'https://cdn.jsdelivr.net/npm/axe-core@4.14.1/axe.min.js',
];

export type FetchRelayOptions = {
  maxBytes?: number;
  timeoutMs?: number;
  /** Tests only: the services in place of the app's. */
  services?: readonly string[];
  /** Tests only: host names answered with 127.0.0.1, like Chromium's --host-resolver-rules. */
  mapToLoopback?: readonly string[];
};

/** True when the address is one of the services' (same origin; the path inside the entry). */
export function isRelayService(target: URL, services: readonly string[] = RELAY_SERVICES): boolean {
  return services.some(entry => {
    const s = new URL(entry);
    if (s.origin !== target.origin || target.username || target.password) return false;
    return s.pathname.endsWith('/') ? target.pathname.startsWith(s.pathname) : target.pathname === s.pathname;
  });
}

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Readable; url: string };

function request(target: URL, lookup: ReturnType<typeof guardedLookup>, signal: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return reject(new RelayRefusal(400, 'Only http and https'));
    if (literalIsPrivate(target.hostname)) return reject(privateError());
    const mod = target.protocol === 'https:' ? https : http;
    const req = mod.request(
      target,
      { method: 'GET', lookup, signal, headers: { accept: '*/*', 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'Zelvane' } },
      res => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: res, url: target.href }),
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded(a: Answer): Readable {
  const enc = String(a.headers['content-encoding'] ?? '').trim().toLowerCase();
  const inflate =
    enc === 'gzip' || enc === 'x-gzip' ? zlib.createGunzip() : enc === 'deflate' ? zlib.createInflate() : enc === 'br' ? zlib.createBrotliDecompress() : null;
  // pipeline: a time-out that ends the answer ends the inflating too.
  return inflate ? pipeline(a.body, inflate, () => {}) : a.body;
}

/** Follows redirects by hand, so every hop goes through the address check. */
async function follow(start: URL, lookup: ReturnType<typeof guardedLookup>, signal: AbortSignal): Promise<Answer> {
  let target = start;
  for (let hop = 0; ; hop++) {
    const a = await request(target, lookup, signal);
    const location = a.headers.location;
    if (a.status < 300 || a.status > 399 || typeof location !== 'string') return a;
    a.body.resume();
    if (hop >= MAX_HOPS) throw new RelayRefusal(502, 'Too many redirects');
    try {
      target = new URL(location, target);
    } catch {
      throw new RelayRefusal(502, 'Bad redirect');
    }
  }
}

export async function fetchRelay(app: FastifyInstance, opts: FetchRelayOptions = {}): Promise<void> {
  const maxBytes = opts.maxBytes ?? RELAY_MAX_BYTES;
  const timeoutMs = opts.timeoutMs ?? RELAY_TIMEOUT_MS;
  const services = opts.services ?? RELAY_SERVICES;
  const mapped = new Set((opts.mapToLoopback ?? []).map(h => h.toLowerCase()));
  const lookup = guardedLookup({ mapped: name => mapped.has(name) });

  app.get(FETCH_RELAY_PATH, { onRequest: requireToken(app) }, async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).url;
    let target: URL;
    try {
      target = new URL(typeof raw === 'string' ? raw : '');
    } catch {
      return reply.code(400).type('text/plain').send('Bad address');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      return reply.code(400).type('text/plain').send('Only http and https');
    }
    // Icon discovery reads a site's own root page: any public site, but only a small answer.
    const sitePage = (req.query as Record<string, unknown>).purpose === 'site';
    if (!sitePage && !isRelayService(target, services)) return reply.code(403).type('text/plain').send('Not a service of the app');
    const cap = sitePage ? Math.min(maxBytes, SITE_MAX_BYTES) : maxBytes;

    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    try {
      const res = await follow(target, lookup, ctrl.signal);
      if (res.status < 200 || res.status > 299) {
        res.body.resume();
        return reply.code(502).type('text/plain').send(`Upstream answered ${res.status}`);
      }
      const declared = Number(res.headers['content-length'] ?? '');
      if (!res.headers['content-encoding'] && Number.isFinite(declared) && declared > cap) {
        res.body.destroy();
        return reply.code(413).type('text/plain').send('Too large');
      }
      const chunks: Buffer[] = [];
      let size = 0;
      const body = decoded(res);
      for await (const chunk of body) {
        size += (chunk as Buffer).length;
        if (size > cap) {
          res.body.destroy();
          body.destroy();
          return reply.code(413).type('text/plain').send('Too large');
        }
        chunks.push(chunk as Buffer);
      }
      return reply
        .header('cache-control', 'no-store')
        .header('x-zv-url', res.url)
        .type('application/octet-stream')
        .send(Buffer.concat(chunks));
    } catch (e) {
      if (e instanceof RelayRefusal) return reply.code(e.status).type('text/plain').send(e.message);
      if ((e as { code?: string }).code === 'EPRIVATE') return reply.code(403).type('text/plain').send('Private address');
      return reply.code(ctrl.signal.aborted ? 504 : 502).type('text/plain').send('Could not fetch');
    } finally {
      clearTimeout(timer);
    }
  });
}
