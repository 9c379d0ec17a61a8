// The web host's media side: the calls of the ZVLan stand-in under /lan/api/, and the media
// server's routes (files with ranges, thumbnails, lengths, viewer pages) under /m/<key>/<profile>/.
// The key (of this run and profile) sits in the media path because image and video views cannot
// send headers; documents for tabs go to a listener of their own with token-free addresses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { ownHost } from './hostCheck';
import { requireToken, sameSecret } from './token';
import { crawlTree, localMedia } from './mediaLocal';
import { createMediaRoots, readRootsConfig, type MediaRoots, type MediaRootsConfig } from './mediaRoots';
import { createTools, ToolsBusy, type ToolInput, type ToolOptions } from './mediaTools';
import * as smb from './smb';
import { ownFileSrc, viewerPage } from './mediaViewer';

export type MediaRoutesOptions = {
  roots?: MediaRootsConfig;
  tools?: ToolOptions;
  /** How long a computer may stay silent during a read before it fails. */
  smbTimeoutMs?: number;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The media listener's origin, and the token-free address a keyed media address opens at in a tab. */
    zvMedia: {
      origin: string;
      openInTab: (url: string) => string | null;
      /** The token-free address (on the media listener) of one regular file of the host's own, e.g. a download. */
      openOwnFile: (abs: string, name: string) => string | null;
    };
  }
}

const PROFILE = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_TEXT_BYTES = 8 * 1024 * 1024;
const MAX_CAPS = 5000;
const MAX_REMEMBERED = 2000;
const FAILURE_MEMORY_MS = 10 * 60 * 1000;
const APP_LOADS = new Set(['image', 'video', 'audio', 'track', 'empty']);

const TYPES: Record<string, string> = {
  mp4: 'video/mp4', m4v: 'video/mp4', mkv: 'video/x-matroska', webm: 'video/webm', avi: 'video/x-msvideo', mov: 'video/quicktime',
  ts: 'video/mp2t', m2ts: 'video/mp2t', mts: 'video/mp2t', wmv: 'video/x-ms-wmv', flv: 'video/x-flv', '3gp': 'video/3gpp',
  mpg: 'video/mpeg', mpeg: 'video/mpeg', mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', flac: 'audio/flac',
  ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg', wma: 'audio/x-ms-wma', mid: 'audio/midi', midi: 'audio/midi', amr: 'audio/amr',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', heic: 'image/heic',
  heif: 'image/heif', svg: 'image/svg+xml', pdf: 'application/pdf', html: 'text/html; charset=utf-8', htm: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8', txt: 'text/plain; charset=utf-8', md: 'text/plain; charset=utf-8', log: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8', json: 'application/json', xml: 'text/plain; charset=utf-8', srt: 'application/x-subrip',
  vtt: 'text/vtt; charset=utf-8', doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', rtf: 'application/rtf',
  odt: 'application/vnd.oasis.opendocument.text', ods: 'application/vnd.oasis.opendocument.spreadsheet',
};
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** A file behind a media address: on this machine, or on a computer's share. */
export type Source =
  | { type: 'file'; abs: string; name: string }
  | { type: 'smb'; host: string; share: string; path: string; creds?: smb.SmbCreds; name: string };

const decodeSeg = (s: string) => {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
};

// Every file answer: no script from a share or folder may run as the app, and no address with the
// token leaks through a Referer.
function fileHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', 'sandbox');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cache-control', 'private, no-transform');
}

/** "bytes=a-b" and its short forms; null for none, 'bad' when it cannot be served. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.split(',')[0].trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

const plainText = (status: number) =>
  status === 404 ? 'Not found' : status === 413 ? 'That is too large for the media server.' : status < 500 ? 'Bad request' : 'The media server could not answer that.';

/**
 * Failures as a short plain text (JSON with an "error" for the stand-in's calls): the framework's
 * own answers carry internal codes, and an error's message can carry a path of this machine.
 */
function plainErrors(instance: FastifyInstance): void {
  instance.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if (reply.raw.headersSent) {
      reply.raw.destroy();
      return reply;
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    reply.code(status).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/lan/api/')) return reply.send({ error: plainText(status) });
    return reply.type('text/plain; charset=utf-8').send(plainText(status));
  });
}

export async function registerMediaRoutes(app: FastifyInstance, opts: MediaRoutesOptions = {}): Promise<void> {
  const roots: MediaRoots = createMediaRoots(app.zvDataDir, opts.roots ?? readRootsConfig(app.zvDataDir));
  const creds = new Map<string, smb.SmbCreds>();
  const aliases = new Map<string, string>();
  const k = (profile: string, host: string) => `${profile}\n${host.toLowerCase()}`;
  const resolveHost = (profile: string, given: string) => {
    let host = given;
    // Aliases can chain (a key to an earlier host to the current one); a loop stops after a few steps.
    for (let i = 0; i < 8; i++) {
      const next = aliases.get(k(profile, host));
      if (!next || next === host) break;
      host = next;
    }
    return { host, creds: creds.get(k(profile, given)) ?? creds.get(k(profile, host)) };
  };
  const thumbs = new Map<string, Buffer>();
  const lengths = new Map<string, number>();
  const tools = createTools(opts.tools);

  function sourceOf(profile: string, src: string): Source | null {
    if (typeof src !== 'string' || !src.startsWith('/f/')) return null;
    const q = src.indexOf('?');
    const pathPart = q < 0 ? src : src.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : src.slice(q + 1));
    const segs = pathPart.split('/').slice(2).map(decodeSeg);
    if (segs.some(s => s === null)) return null;
    const [route, ...rest] = segs as string[];
    if (route === 'smb' && rest.length >= 3) {
      const [key, share, ...p] = rest;
      const { host, creds: c } = resolveHost(profile, key);
      try {
        smb.sharePath(p.join('/'));
      } catch {
        return null;
      }
      return { type: 'smb', host, share, path: p.join('/'), creds: c, name: p[p.length - 1] };
    }
    if (route === 'local' && rest.length === 0) {
      const abs = roots.contentPath(query.get('u') ?? '');
      return abs ? { type: 'file', abs, name: path.basename(abs) } : null;
    }
    if (route === 'path' && rest.length > 0) {
      const abs = roots.allowedPath('/' + rest.join('/'));
      return abs ? { type: 'file', abs, name: path.basename(abs) } : null;
    }
    if (route === 'web' && rest.length >= 2) {
      const [tree, ...p] = rest;
      const abs = roots.inTree(tree, p.join('/'));
      return abs ? { type: 'file', abs, name: path.basename(abs) } : null;
    }
    return null;
  }

  /** A source opened for reading: its size, then ranges of it (a share's over one session). */
  type Opened = { size: number; read: (start: number, end: number) => Promise<Readable>; close: () => void };
  async function openSource(s: Source): Promise<Opened> {
    if (s.type === 'file') {
      const st = await fs.promises.stat(s.abs);
      if (!st.isFile()) throw new Error('Not a file');
      const read = (start: number, end: number) =>
        new Promise<Readable>((resolve, reject) => {
          // Opened before the answer starts, so a file that can't be read gets a plain failure.
          const stream = fs.createReadStream(s.abs, { start, end });
          stream.once('ready', () => {
            stream.off('error', reject);
            resolve(stream);
          });
          stream.once('error', reject);
        });
      return { size: st.size, read, close: () => undefined };
    }
    return smb.openFile(s.host, s.share, s.path, s.creds, opts.smbTimeoutMs);
  }

  async function sendSource(req: FastifyRequest, reply: FastifyReply, s: Source) {
    let file: Opened;
    try {
      file = await openSource(s);
    } catch (e) {
      if (e instanceof smb.SmbTimeout) return reply.code(504).type('text/plain').send(e.message);
      return reply.code(404).type('text/plain').send('Not found');
    }
    const { size } = file;
    fileHeaders(reply);
    reply.header('accept-ranges', 'bytes');
    reply.type(typeOf(s.name));
    const range = parseRange(req.headers.range, size);
    if (range === 'bad' || size === 0 || req.method === 'HEAD') file.close();
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${size}`).send();
    if (size === 0) return reply.header('content-length', '0').send('');
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', String(end - start + 1));
    if (req.method === 'HEAD') return reply.send();
    try {
      return reply.send(await file.read(start, end));
    } catch (e) {
      file.close();
      const timedOut = e instanceof smb.SmbTimeout;
      return reply
        .code(timedOut ? 504 : 502)
        .removeHeader('content-range')
        .removeHeader('content-length')
        .type('text/plain')
        .send(timedOut ? e.message : 'The file could not be read.');
    }
  }

  plainErrors(app);
  const auth = requireToken(app);
  // The media path carries a key of this run and profile (never the run's token): it reaches that
  // profile's files only, and only from the app's own page.
  const mediaKey = (profile: string) => crypto.createHmac('sha256', app.zvToken).update(`media\n${profile}`).digest('hex').slice(0, 32);

  // Documents opened in a tab (web pages, viewer pages, any file a tab or another program asks
  // for) leave the keyed path: they are served by a listener of their own, on another origin, under
  // an opaque address that stands for that one file (or that one picked folder's pages).
  type Cap =
    | { kind: 'file'; profile: string; src: string }
    | { kind: 'own'; abs: string; name: string }
    | { kind: 'web'; profile: string; prefix: string }
    | { kind: 'viewer'; profile: string; page: string; src: string | null; name: string };
  const caps = new Map<string, Cap>();
  const capIds = new Map<string, string>();
  const capFor = (c: Cap, temporary = false): string => {
    const key = JSON.stringify(c);
    const known = temporary ? undefined : capIds.get(key);
    if (known && caps.has(known)) return known;
    const id = crypto.randomBytes(18).toString('base64url');
    caps.set(id, c);
    if (!temporary) capIds.set(key, id);
    while (caps.size > MAX_CAPS) {
      const oldest = caps.keys().next().value as string;
      capIds.delete(JSON.stringify(caps.get(oldest)));
      caps.delete(oldest);
    }
    return id;
  };
  const fileAddress = (id: string, name: string) => `/c/${id}/${encodeURIComponent(name)}`;

  const mediaSide = Fastify({
    logger: false,
    // An address that is not even a valid one (a stray "%"): the same plain answer as any other.
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).type('text/plain; charset=utf-8').send(plainText(400)),
  });
  plainErrors(mediaSide);
  mediaSide.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send(plainText(404)));
  mediaSide.addHook('onRequest', async (req, reply) => {
    if (!ownHost(req.headers.host, req.socket.localPort)) return reply.code(421).type('text/plain').send('Misdirected request');
  });
  let mediaOrigin = '';

  /** The token-free address of a keyed media address ("/f/…" or "/viewer/…" after the base), or null. */
  function tabAddress(profile: string, prefix: string, rest: string, query: string, host: string): string | null {
    // A web page gets its folder (a picked folder's pages: the whole folder), so its relative
    // links resolve; any other file only itself.
    const s = rest.startsWith('/f/') ? sourceOf(profile, rest + query) : null;
    if (rest.startsWith('/f/') && !s) return null;
    if (s && (rest.startsWith('/f/web/') || ((rest.startsWith('/f/path/') || rest.startsWith('/f/smb/')) && /^text\/html/.test(typeOf(s.name))))) {
      const segs = rest.split('/');
      const cut = rest.startsWith('/f/web/') ? 4 : segs.length - 1;
      const folder = segs.slice(0, cut).join('/');
      return `${mediaOrigin}/w/${capFor({ kind: 'web', profile, prefix: folder })}/${segs.slice(cut).join('/')}${query}`;
    }
    if (s) return mediaOrigin + fileAddress(capFor({ kind: 'file', profile, src: rest + query }), s.name);
    const viewer = /^\/viewer\/(pdf|docx|xlsx)\.html$/.exec(rest);
    if (!viewer) return null;
    const q = new URLSearchParams(query.slice(1));
    const own = ownFileSrc(q.get('src') ?? '', `${prefix}/f/`, host);
    const src = own && sourceOf(profile, own.src) ? own.src : null;
    const name = (q.get('name') ?? '').slice(0, 300);
    return `${mediaOrigin}/v/${capFor({ kind: 'viewer', profile, page: viewer[1], src, name })}/${viewer[1]}.html`;
  }

  const readText = async (s: Source) => {
    const file = await openSource(s);
    if (file.size === 0) {
      file.close();
      return '';
    }
    const stream = await file.read(0, Math.min(file.size, MAX_TEXT_BYTES) - 1);
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(Buffer.from(c as Buffer));
    return Buffer.concat(chunks).toString('utf8');
  };

  const capOf = (req: FastifyRequest, kind: Cap['kind']) => {
    const c = caps.get((req.params as { cap: string }).cap);
    return c && c.kind === kind ? c : null;
  };
  mediaSide.get('/c/:cap/:name', async (req, reply) => {
    const own = capOf(req, 'own') as Extract<Cap, { kind: 'own' }> | null;
    if (own) {
      // lstat: a link put in the file's place since must not lead elsewhere.
      const regular = await fs.promises.lstat(own.abs).then(st => st.isFile(), () => false);
      if (!regular) return reply.code(404).type('text/plain').send('Not found');
      return sendSource(req, reply, { type: 'file', abs: own.abs, name: own.name });
    }
    const c = capOf(req, 'file') as Extract<Cap, { kind: 'file' }> | null;
    const s = c ? sourceOf(c.profile, c.src) : null;
    if (!s) return reply.code(404).type('text/plain').send('Not found');
    return sendSource(req, reply, s);
  });
  mediaSide.get('/w/:cap/*', async (req, reply) => {
    const c = capOf(req, 'web') as Extract<Cap, { kind: 'web' }> | null;
    const raw = (req.raw.url ?? '').split('?')[0];
    const rel = raw.slice(raw.indexOf('/', '/w/'.length));
    const s = c ? sourceOf(c.profile, `${c.prefix}${rel}`) : null;
    if (!s) return reply.code(404).type('text/plain').send('Not found');
    return sendSource(req, reply, s);
  });
  mediaSide.get('/v/:cap/:page', async (req, reply) => {
    const c = capOf(req, 'viewer') as Extract<Cap, { kind: 'viewer' }> | null;
    if (!c || (req.params as { page: string }).page !== `${c.page}.html`) return reply.code(404).type('text/plain').send('Not found');
    const s = c.src ? sourceOf(c.profile, c.src) : null;
    const page = await viewerPage(c.page as 'pdf' | 'docx' | 'xlsx', {
      name: c.name,
      fileHref: s && c.src ? fileAddress(capFor({ kind: 'file', profile: c.profile, src: c.src }), s.name) : null,
      readText: () => (s ? readText(s) : Promise.reject(new Error('Not found'))),
    });
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'; object-src 'self'; img-src 'self'")
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);
  });

  await mediaSide.listen({ host: '127.0.0.1', port: 0 });
  mediaOrigin = `http://127.0.0.1:${(mediaSide.server.address() as AddressInfo).port}`;
  app.addHook('onClose', async () => {
    await mediaSide.close();
  });

  // Thumbnails and lengths: failures are remembered (a file the tools can't read is not tried on
  // every request), one run per file at a time, and a full waiting line answers 503.
  const failed = new Map<string, number>();
  const running = new Map<string, Promise<unknown>>();
  const remember = <T>(map: Map<string, T>, key: string, value: T) => {
    map.delete(key);
    map.set(key, value);
    while (map.size > MAX_REMEMBERED) map.delete(map.keys().next().value as string);
  };
  const hasFailed = (key: string) => {
    const at = failed.get(key);
    if (at !== undefined && Date.now() - at < FAILURE_MEMORY_MS) return true;
    failed.delete(key);
    return false;
  };
  /** Runs a tool on a source: files by path, share files by a token-free address that ends with the run. */
  async function onTool<T>(profile: string, src: string, s: Source, run: (input: ToolInput) => Promise<T>): Promise<T> {
    if (s.type === 'file') return run({ file: s.abs });
    const id = capFor({ kind: 'file', profile, src }, true);
    try {
      return await run({ url: mediaOrigin + fileAddress(id, s.name) });
    } finally {
      caps.delete(id);
    }
  }
  function once<T>(key: string, work: () => Promise<T>): Promise<T> {
    const known = running.get(key) as Promise<T> | undefined;
    if (known) return known;
    const p = work().finally(() => running.delete(key));
    running.set(key, p);
    return p;
  }

  // What the app's own page loads: pictures, sounds, videos, text tracks and fetches, from its own
  // origin. Browsers send these headers themselves; a page can't set them.
  const fromAppPage = (req: FastifyRequest) => {
    const dest = req.headers['sec-fetch-dest'];
    return req.headers['sec-fetch-site'] === 'same-origin' && typeof dest === 'string' && APP_LOADS.has(dest);
  };

  app.get('/m/:key/:profile/*', async (req, reply) => {
    const { key, profile } = req.params as { key: string; profile: string };
    if (!PROFILE.test(profile) || !sameSecret(key, mediaKey(profile))) return reply.code(403).type('text/plain').send('Forbidden');
    const raw = req.raw.url ?? '';
    const q = raw.indexOf('?');
    const pathOnly = q < 0 ? raw : raw.slice(0, q);
    const queryText = q < 0 ? '' : raw.slice(q);
    const prefix = `/m/${key}/${profile}`;
    const rest = pathOnly.startsWith(prefix) ? pathOnly.slice(prefix.length) : '';
    const query = req.query as Record<string, string | undefined>;
    const inApp = fromAppPage(req);
    if (rest.startsWith('/viewer/') || (rest.startsWith('/f/') && !inApp)) {
      const to = tabAddress(profile, prefix, rest, queryText, String(req.headers.host ?? ''));
      if (!to) return reply.code(404).type('text/plain').send('Not found');
      return reply.code(303).header('location', to).header('referrer-policy', 'no-referrer').header('cache-control', 'no-store').send();
    }
    if (!inApp) return reply.code(403).type('text/plain').send('Forbidden');
    if (rest.startsWith('/f/')) {
      const s = sourceOf(profile, rest + queryText);
      if (!s) return reply.code(404).type('text/plain').send('Not found');
      return sendSource(req, reply, s);
    }
    if (rest === '/thumb' || rest === '/meta') {
      const src = String(query.src ?? '');
      const kind = String(query.kind ?? '');
      const s = sourceOf(profile, src);
      if (!s) return reply.code(404).type('text/plain').send('Not found');
      const cacheKey = `${rest}\n${profile}\n${kind}\n${src}`;
      try {
        if (rest === '/meta') {
          if (kind !== 'video' && kind !== 'audio') return reply.send({ durationMs: 0 });
          let ms = lengths.get(cacheKey) ?? (hasFailed(cacheKey) ? 0 : undefined);
          if (ms === undefined) {
            ms = await once(cacheKey, () => onTool(profile, src, s, input => tools.durationMs(input)));
            if (ms > 0) remember(lengths, cacheKey, ms);
            else remember(failed, cacheKey, Date.now());
          }
          return reply.header('cache-control', 'private').send({ durationMs: ms });
        }
        let jpeg = thumbs.get(cacheKey) ?? null;
        if (!jpeg && !hasFailed(cacheKey)) {
          jpeg = await once(cacheKey, () => onTool(profile, src, s, input => tools.thumbnail(input, kind)));
          if (jpeg) remember(thumbs, cacheKey, jpeg);
          else remember(failed, cacheKey, Date.now());
        }
        if (jpeg) return reply.header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').type('image/jpeg').send(jpeg);
      } catch (e) {
        if (e instanceof ToolsBusy) return reply.code(503).header('retry-after', '2').type('text/plain').send('Busy');
        throw e;
      }
      // Without the tools a photo is its own thumbnail.
      if (kind === 'image') return sendSource(req, reply, s);
      return reply.code(404).type('text/plain').send('No thumbnail');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  const openOwnFile = (abs: string, name: string) => mediaOrigin + fileAddress(capFor({ kind: 'own', abs, name }), name);
  const media = { origin: mediaOrigin, openInTab, openOwnFile };
  /** For the page relay and the web view: the token-free address a keyed media address opens at in a tab. */
  function openInTab(url: string): string | null {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    const m = /^\/m\/([^/]+)\/([^/]+)(\/.*)$/.exec(u.pathname);
    if (!m || !PROFILE.test(m[2]) || !sameSecret(m[1], mediaKey(m[2]))) return null;
    const rawPath = url.slice(url.indexOf(u.host) + u.host.length).split(/[?#]/)[0];
    return tabAddress(m[2], `/m/${m[1]}/${m[2]}`, rawPath.slice(`/m/${m[1]}/${m[2]}`.length), u.search, u.host);
  }
  Object.assign(app.zvMedia, media);

  // The stand-in's calls: JSON in, JSON (or a stream of JSON lines for crawls) out.
  const Body = v.object({ profile: v.pipe(v.string(), v.regex(PROFILE)), args: v.array(v.unknown()) });
  const str = v.string();
  const strList = v.pipe(v.array(v.string()), v.maxLength(10000));
  const limit = v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(200000)), 20000);
  const A = {
    server: v.tuple([]),
    discover: v.tuple([]),
    setCredentials: v.tuple([str, str, str, str]),
    setHostAlias: v.tuple([str, str]),
    listShares: v.tuple([str]),
    identify: v.tuple([str]),
    crawl: v.tuple([str, str, str, strList, limit]),
    crawlTree: v.tuple([str, strList, limit]),
    volumes: v.tuple([]),
    localMedia: v.tuple([]),
    deleteLocal: v.tuple([strList]),
    deleteSmb: v.tuple([str, str, str]),
    describeUri: v.tuple([str]),
    writeText: v.tuple([str, str]),
    writeSmbText: v.tuple([str, str, str, str]),
    offeredFolders: v.tuple([]),
    pickOffered: v.tuple([v.pipe(v.number(), v.integer(), v.minValue(0))]),
  } as const;
  type Method = keyof typeof A;

  function lines(reply: FastifyReply, source: string, run: (progress: (n: number) => void) => Promise<unknown>) {
    const out = new PassThrough();
    reply.type('application/x-ndjson').header('cache-control', 'no-store').send(out);
    const write = (x: unknown) => out.write(JSON.stringify(x) + '\n');
    run(n => write({ progress: { source, count: n } })).then(
      result => out.end(JSON.stringify({ result }) + '\n'),
      (e: unknown) => out.end(JSON.stringify({ error: e instanceof Error ? e.message : String(e) }) + '\n'),
    );
    return reply;
  }

  app.post('/lan/api/:method', { onRequest: auth }, async (req, reply) => {
    const method = (req.params as { method: string }).method as Method;
    const body = v.safeParse(Body, req.body);
    if (!Object.prototype.hasOwnProperty.call(A, method) || !body.success) return reply.code(400).send({ error: 'Bad request' });
    const parsed = v.safeParse(A[method] as v.GenericSchema, body.output.args);
    if (!parsed.success) return reply.code(400).send({ error: 'Bad request' });
    const a = parsed.output as never[] as unknown[];
    const profile = body.output.profile;
    const ok = (result: unknown) => reply.header('cache-control', 'no-store').send({ result });
    try {
      switch (method) {
        case 'server':
          return ok({ base: `/m/${mediaKey(profile)}/${profile}` });
        case 'discover':
          // Finding computers would mean broadcasting on the network: the user gives the address.
          return ok([]);
        case 'setCredentials': {
          const [host, user, pass, domain] = a as string[];
          smb.parseHost(resolveHost(profile, host).host);
          creds.set(k(profile, host), { user, pass, domain });
          return ok(null);
        }
        case 'setHostAlias': {
          const [alias, host] = a as string[];
          aliases.set(k(profile, alias), host);
          return ok(null);
        }
        case 'listShares': {
          const r = resolveHost(profile, a[0] as string);
          return ok(await smb.listShares(r.host, r.creds));
        }
        case 'identify':
          return ok(await smb.identify(resolveHost(profile, a[0] as string).host));
        case 'crawl': {
          const [key, share, folder, excludes, max] = a as [string, string, string, string[], number];
          const r = resolveHost(profile, key);
          return lines(reply, `${key} › ${share}`, progress => smb.crawl(r.host, share, folder, excludes, max, r.creds, progress));
        }
        case 'crawlTree': {
          const [uri, excludes, max] = a as [string, string[], number];
          const name = path.basename(roots.treeRoot(uri) ?? '') || 'folder';
          return lines(reply, name, progress => crawlTree(roots, uri, excludes, max, progress));
        }
        case 'volumes':
          return ok([{ id: 'external_primary', name: '' }]);
        case 'localMedia':
          return lines(reply, 'this device', progress => localMedia(roots, progress));
        case 'deleteLocal': {
          let n = 0;
          for (const uri of a[0] as string[]) {
            const abs = roots.contentPath(uri);
            if (!abs) continue;
            try {
              await fs.promises.unlink(abs);
              n++;
            } catch {}
          }
          return ok(n);
        }
        case 'deleteSmb': {
          const [key, share, p] = a as string[];
          const r = resolveHost(profile, key);
          await smb.deleteFile(r.host, share, p, r.creds);
          return ok(null);
        }
        case 'describeUri': {
          const abs = roots.contentPath(a[0] as string);
          if (!abs) throw new Error('That file is not available.');
          const st = await fs.promises.stat(abs);
          return ok({ name: path.basename(abs), mime: typeOf(abs).split(';')[0], size: st.size });
        }
        case 'writeText': {
          const [uri, text] = a as string[];
          const abs = roots.contentPath(uri);
          if (!abs) throw new Error('That file can not be written.');
          await fs.promises.writeFile(abs, text, 'utf8');
          return ok(null);
        }
        case 'writeSmbText': {
          const [key, share, p, text] = a as string[];
          const r = resolveHost(profile, key);
          await smb.writeText(r.host, share, p, text, r.creds);
          return ok(null);
        }
        case 'offeredFolders':
          return ok(roots.offered().map(({ index, name, path: p }) => ({ index, name, path: p })));
        case 'pickOffered':
          return ok(roots.pick(a[0] as number));
      }
    } catch (e) {
      return reply.code(200).send({ error: e instanceof Error ? e.message : String(e) });
    }
    return reply.code(400).send({ error: 'Bad request' });
  });
}

/** The media side as a plugin for the host server. */
export const mediaRoutes = async (app: FastifyInstance, opts: MediaRoutesOptions): Promise<void> => registerMediaRoutes(app, opts);
