// Copies saved by the photo editor on the web host: written into the host's download folder
// (<dataDir>/downloads) under a plain file name, never over an existing file.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireToken } from './token';
import { safeName } from './downloads';

export const PHOTO_FOLDER_LABEL = 'Downloads';
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', pdf: 'application/pdf' };
const MAX_BYTES = 80 * 1024 * 1024;
const MAX_NAME = 160;

/** The name to write, or null for one that is not a plain file name of a saved photo's kind. */
export function copyTarget(raw: unknown, contentType: unknown): { stem: string; ext: string } | null {
  const name = safeName(raw);
  if (!name || name.length > MAX_NAME || name.startsWith('.')) return null;
  // eslint-disable-next-line no-control-regex -- no control characters in stored names
  if (/[\u0000-\u001f\u007f]/.test(name)) return null;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const ext = name.slice(dot + 1).toLowerCase();
  const type = typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : '';
  if (!TYPES[ext] || TYPES[ext] !== type) return null;
  return { stem: name.slice(0, dot), ext };
}

export async function photoSaveRoutes(app: FastifyInstance): Promise<void> {
  const folder = path.join(app.zvDataDir, 'downloads');
  fs.mkdirSync(folder, { recursive: true });
  const auth = requireToken(app);
  app.addContentTypeParser(Object.values(TYPES), { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_req, body, done) => done(null, body));

  app.post('/photo/api/save', { onRequest: auth, bodyLimit: MAX_BYTES }, async (req, reply) => {
    const target = copyTarget((req.query as { name?: unknown }).name, req.headers['content-type']);
    const body = req.body;
    if (!target || !Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send({ error: "The photo couldn't be saved" });
    for (let n = 1; n < 1000; n++) {
      const name = n === 1 ? `${target.stem}.${target.ext}` : `${target.stem} ${n}.${target.ext}`;
      try {
        // "wx": never over an existing file, nor through a link placed in the folder.
        fs.writeFileSync(path.join(folder, name), body, { flag: 'wx' });
        return reply.send({ name, folder: PHOTO_FOLDER_LABEL });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return reply.code(500).send({ error: "The photo couldn't be saved" });
      }
    }
    return reply.code(409).send({ error: "The photo couldn't be saved" });
  });
}
