// The run's token: every route but the app's own files checks it, before anything of the request
// (its body included) is read.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Equal texts, compared in constant time. */
export function sameSecret(given: unknown, want: string): boolean {
  if (typeof given !== 'string' || given.length !== want.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(want));
}

/** True when the request carries this run's token (header "x-zv-token" or query "t"). */
export function hasToken(req: FastifyRequest, token: string): boolean {
  const given = (req.headers['x-zv-token'] as string | undefined) ?? (req.query as Record<string, string> | undefined)?.t;
  return sameSecret(given, token);
}

/** A hook that refuses requests without the token; used as `onRequest`, so no body is read first. */
export function requireToken(app: FastifyInstance) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasToken(req, app.zvToken)) {
      reply.code(403).type('text/plain').send('Forbidden');
      return reply;
    }
  };
}
