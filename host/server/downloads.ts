// The web host's downloads: the files kept in <dataDir>/downloads, listed, opened and deleted for
// the ZVDownloads stand-in under /dl/api/ (opened files at token-free addresses of the media listener), and the save options in <dataDir>/downloads.json.
// The host has no folder picker, so files always go to that one folder.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { requireToken } from './token';

const TYPES: Record<string, string> = {
  mp4: 'video/mp4', mkv: 'video/x-matroska', webm: 'video/webm', mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg',
  wav: 'audio/wav', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  pdf: 'application/pdf', zip: 'application/zip', '7z': 'application/x-7z-compressed', gz: 'application/gzip',
  apk: 'application/vnd.android.package-archive', txt: 'text/plain', csv: 'text/csv', json: 'application/json',
};
const typeOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : TYPES[name.slice(dot + 1).toLowerCase()] ?? '';
};

export type HostDownload = { id: string; title: string; mime: string; status: 'done'; bytes: number; total: number; time: number };

const Options = v.object({ ask: v.optional(v.boolean(), false) });
const IdBody = v.object({ id: v.pipe(v.string(), v.minLength(1), v.maxLength(255)) });
const AskBody = v.object({ ask: v.boolean() });

/** A stored file's own name, or null for anything that could reach outside the folder. */
export function safeName(id: unknown): string | null {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  if (id !== path.basename(id) || /[\\/\0]/.test(id)) return null;
  return id;
}

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const folder = path.join(app.zvDataDir, 'downloads');
  const optionsFile = path.join(app.zvDataDir, 'downloads.json');
  fs.mkdirSync(folder, { recursive: true });
  const auth = requireToken(app);

  const regularFile = (name: string): fs.Stats | null => {
    try {
      // lstat: a link placed in the folder must not lead elsewhere.
      const st = fs.lstatSync(path.join(folder, name));
      return st.isFile() ? st : null;
    } catch {
      return null;
    }
  };

  const list = (): HostDownload[] => {
    let names: string[] = [];
    try {
      names = fs.readdirSync(folder);
    } catch {}
    const out: HostDownload[] = [];
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const st = regularFile(name);
      if (st) out.push({ id: name, title: name, mime: typeOf(name), status: 'done', bytes: st.size, total: st.size, time: Math.round(st.mtimeMs) });
    }
    return out;
  };

  const readOptions = () => {
    try {
      const parsed = v.safeParse(Options, JSON.parse(fs.readFileSync(optionsFile, 'utf8')));
      if (parsed.success) return parsed.output;
    } catch {}
    return { ask: false };
  };

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  app.get('/dl/api/list', { onRequest: auth }, async (_req, reply) => noStore(reply).send(list()));

  app.get('/dl/api/options', { onRequest: auth }, async (_req, reply) => noStore(reply).send({ folder: null, ask: readOptions().ask, canPick: false }));

  app.post('/dl/api/ask', { onRequest: auth }, async (req, reply) => {
    const body = v.safeParse(AskBody, req.body);
    if (!body.success) return reply.code(400).send({ error: 'Bad request' });
    fs.writeFileSync(optionsFile, JSON.stringify({ ask: body.output.ask }));
    return reply.send({ ok: true });
  });

  app.post('/dl/api/remove', { onRequest: auth }, async (req, reply) => {
    const body = v.safeParse(IdBody, req.body);
    const name = body.success ? safeName(body.output.id) : null;
    if (!name) return reply.code(400).send({ error: 'Bad request' });
    if (!regularFile(name)) return reply.code(404).send({ error: 'No such download.' });
    fs.unlinkSync(path.join(folder, name));
    return reply.send({ ok: true });
  });

  // Opened in a window of its own, at an address without the token: the media listener serves the
  // file on its own origin, sandboxed, so a downloaded page can't run as the app or read the token.
  app.post('/dl/api/open', { onRequest: auth }, async (req, reply) => {
    const body = v.safeParse(IdBody, req.body);
    const name = body.success ? safeName(body.output.id) : null;
    if (!name) return reply.code(400).send({ error: 'Bad request' });
    const url = regularFile(name) ? app.zvMedia.openOwnFile(path.join(folder, name), name) : null;
    if (!url) return reply.code(404).send({ error: 'No such download.' });
    return noStore(reply).send({ url });
  });
}
