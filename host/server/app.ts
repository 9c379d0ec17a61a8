import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fetchRelay, type FetchRelayOptions } from './fetchRelay';
import { mediaRoutes, type MediaRoutesOptions } from './media';
import { downloadRoutes } from './downloads';
import { photoSaveRoutes } from './photoSave';
import { ownHost } from './hostCheck';
import { hasToken } from './token';

export { hasToken } from './token';

export type HostOptions = {
  distDir: string;
  /** Per-run secret; every route but the app's own files checks it. */
  token?: string;
  /** Folder where the host keeps its own records (picked folders and the like). */
  dataDir?: string;
  /** Tests only: the services the fetch relay serves and the names it answers with 127.0.0.1. */
  fetchRelay?: FetchRelayOptions;
  /** Tests only: the folders and tools of the media side. */
  media?: MediaRoutesOptions;
};

declare module 'fastify' {
  interface FastifyInstance {
    zvToken: string;
    zvDataDir: string;
  }
}

// The app's page: its own scripts only; styles inline (react-native-web writes them at run time);
// pictures, sounds and services from anywhere (home art, channel logos, streams, favicons); frames
// only from the relay and the media server (other ports of this machine). No one may frame it, and
// no address of it (the token is in its query) goes out as a Referer.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src * data: blob:',
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  'frame-src http://127.0.0.1:* http://localhost:* http://*.localhost:*',
  "form-action 'self' http://127.0.0.1:* http://localhost:* http://*.localhost:*",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

export async function buildHost(opts: HostOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.decorate('zvToken', opts.token ?? crypto.randomBytes(24).toString('hex'));
  app.decorate('zvDataDir', opts.dataDir ?? path.join(process.cwd(), '.host-data'));
  app.decorate('zvMedia', { origin: '', openInTab: () => null, openOwnFile: () => null });
  fs.mkdirSync(app.zvDataDir, { recursive: true });

  app.addHook('onRequest', async (req, reply) => {
    if (!ownHost(req.headers.host, req.socket.localPort)) {
      reply.code(421).type('text/plain').send('Misdirected request');
      return reply;
    }
  });

  const indexFile = path.join(opts.distDir, 'index.html');
  // The app's page needs the token in its address, so a stray visit can't open it.
  const serveIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('content-security-policy', APP_CSP).header('referrer-policy', 'no-referrer').header('x-content-type-options', 'nosniff');
    if (!hasToken(req, app.zvToken)) {
      return reply.code(403).type('text/html').send('<p>Open the address that <code>npm start</code> printed.</p>');
    }
    return reply.type('text/html').header('cache-control', 'no-store').send(fs.readFileSync(indexFile, 'utf8'));
  };
  app.get('/', serveIndex);
  app.get('/index.html', serveIndex);
  await app.register(fastifyStatic, {
    root: opts.distDir,
    index: false,
    wildcard: true,
    setHeaders: res => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('referrer-policy', 'no-referrer');
    },
  });

  // Routes of the native side's HTTP parts register here.
  await app.register(fetchRelay, opts.fetchRelay ?? {});
  await app.register(mediaRoutes, opts.media ?? {});
  await app.register(downloadRoutes);
  await app.register(photoSaveRoutes);
  return app;
}
