import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fetchRelay } from './fetchRelay';
import { mediaRoutes } from './media';
import { downloadRoutes } from './downloads';
import { photoSaveRoutes } from './photoSave';

export type HostOptions = {
  distDir: string;
  /** Per-run secret; every route but the app's own files checks it. */
  token?: string;
  /** Folder where the host keeps its own records (picked folders and the like). */
  dataDir?: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    zvToken: string;
    zvDataDir: string;
  }
}

/** True when the request carries this run's token (header "x-zv-token" or query "t"). */
export function hasToken(req: FastifyRequest, token: string): boolean {
  const given = (req.headers['x-zv-token'] as string | undefined) ?? (req.query as Record<string, string> | undefined)?.t;
  if (typeof given !== 'string' || given.length !== token.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(token));
}

/** A preHandler that refuses requests without the token. */
export function requireToken(app: FastifyInstance) {
  return async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!hasToken(req, app.zvToken)) {
      reply.code(403).type('text/plain').send('Forbidden');
      return reply;
    }
  };
}

export async function buildHost(opts: HostOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.decorate('zvToken', opts.token ?? crypto.randomBytes(24).toString('hex'));
  app.decorate('zvDataDir', opts.dataDir ?? path.join(process.cwd(), '.host-data'));
  fs.mkdirSync(app.zvDataDir, { recursive: true });

  const indexFile = path.join(opts.distDir, 'index.html');
  // The app's page needs the token in its address, so a stray visit can't open it.
  const serveIndex = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!hasToken(req, app.zvToken)) {
      return reply.code(403).type('text/html').send('<p>Open the address that <code>npm start</code> printed.</p>');
    }
    return reply.type('text/html').header('cache-control', 'no-store').send(fs.readFileSync(indexFile, 'utf8'));
  };
  app.get('/', serveIndex);
  app.get('/index.html', serveIndex);
  await app.register(fastifyStatic, { root: opts.distDir, index: false, wildcard: true });

  // Routes of the native side's HTTP parts register here.
  await app.register(fetchRelay);
  await app.register(mediaRoutes);
  await app.register(downloadRoutes);
  await app.register(photoSaveRoutes);
  return app;
}
