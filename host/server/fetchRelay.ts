// Fetches a file for the app when the browser's cross-origin rules keep it from the page (the
// developer scripts). The app checks what it gets; this only bounds the request.
import type { FastifyInstance } from 'fastify';
import { requireToken } from './app';

export const FETCH_RELAY_PATH = '/zv/fetch';
export const RELAY_MAX_BYTES = 8 * 1024 * 1024;
export const RELAY_TIMEOUT_MS = 15000;

export type FetchRelayOptions = { maxBytes?: number; timeoutMs?: number };

export async function fetchRelay(app: FastifyInstance, opts: FetchRelayOptions = {}): Promise<void> {
  const maxBytes = opts.maxBytes ?? RELAY_MAX_BYTES;
  const timeoutMs = opts.timeoutMs ?? RELAY_TIMEOUT_MS;

  app.get(FETCH_RELAY_PATH, { preHandler: requireToken(app) }, async (req, reply) => {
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

    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    try {
      const res = await fetch(target, { signal: ctrl.signal, redirect: 'follow', headers: { accept: '*/*' } });
      if (!res.ok || !res.body) return reply.code(502).type('text/plain').send(`Upstream answered ${res.status}`);
      const declared = Number(res.headers.get('content-length') ?? '');
      if (Number.isFinite(declared) && declared > maxBytes) {
        ctrl.abort();
        return reply.code(413).type('text/plain').send('Too large');
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > maxBytes) {
          ctrl.abort();
          return reply.code(413).type('text/plain').send('Too large');
        }
        chunks.push(value);
      }
      return reply
        .header('cache-control', 'no-store')
        .header('x-zv-url', res.url || target.href)
        .type('application/octet-stream')
        .send(Buffer.concat(chunks));
    } catch {
      return reply.code(ctrl.signal.aborted ? 504 : 502).type('text/plain').send('Could not fetch');
    } finally {
      clearTimeout(timer);
    }
  });
}
