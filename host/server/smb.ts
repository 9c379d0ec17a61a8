// SMB for the web host's media side, over the SMB2 client library: shares, crawls, file reads with
// ranges, deletes and text writes, and the computer's own id. Computers are reached only at the
// address the user gave; nothing here looks for them on the network.
import crypto from 'node:crypto';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import SMB2 from '@marsaud/smb2';
import { installNtlmV2 } from './ntlmV2';

installNtlmV2();

const libDir = path.dirname(require.resolve('@marsaud/smb2'));
const forge = require(path.join(libDir, 'tools', 'smb2-forge')) as {
  request: (name: string, params: unknown, c: unknown, cb: (e: Error | null, r: unknown) => void) => void;
};
const messages = (name: string) =>
  require(path.join(libDir, 'messages', name)) as { generate: (c: unknown, p: unknown) => SmbMessage };
const errors = require(path.join(libDir, 'tools', 'ms_erref')) as {
  getStatus: (code: number) => { code: string };
  getErrorMessage: (e: { code: string }) => string;
};

type SmbMessage = {
  request: Record<string, unknown>;
  getBuffer: (c: unknown) => Buffer;
  getHeaders: () => { MessageId: number; Status: Buffer };
  getResponse: () => { Buffer: Buffer };
};
type Conn = SMB2 & {
  socket: import('node:net').Socket;
  messageId: number;
  SessionId: number;
  responses: Record<string, SmbMessage>;
  responsesCB: Record<string, (m: SmbMessage) => void>;
  clientGuid: Buffer;
};

export type SmbCreds = { user: string; pass: string; domain: string };
export type SmbEntry = { path: string; size: number; mtime: number };

export const SMB_PORT = 445;
const TIMEOUT_MS = 15000;

/** "host", "host:port" or "[v6]:port". Refuses anything that is not a plain address. */
export function parseHost(host: string): { ip: string; port: number } {
  const m = /^\[([0-9a-fA-F:.]+)\](?::(\d{1,5}))?$/.exec(host) ?? /^([A-Za-z0-9._-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!m || m[1].startsWith('-') || m[1].startsWith('.')) throw new Error(`"${host}" is not a computer address.`);
  const port = m[2] ? Number(m[2]) : SMB_PORT;
  if (!(port > 0 && port < 65536)) throw new Error(`"${host}" is not a computer address.`);
  return { ip: m[1], port };
}

function checkShare(share: string): string {
  if (!share || /[\\/\0]/.test(share) || share === '.' || share === '..') throw new Error('Not a share name.');
  return share;
}

/** A path inside a share, with "/" between folders, in the form the server wants. */
export function sharePath(p: string): string {
  const segs = p.split('/').filter(s => s !== '');
  if (segs.some(s => s === '.' || s === '..' || /[\\\0]/.test(s))) throw new Error('Not a path inside the share.');
  return segs.join('\\');
}

const STATUS_PENDING = 0x103;

/** True for a server's interim "pending" answer: the real answer to that request follows later. */
export function isInterimAnswer(frame: Buffer): boolean {
  return frame.length >= 16 && frame.readUInt32BE(4) === 0xfe534d42 && frame.readUInt32LE(12) === STATUS_PENDING;
}

// A busy server answers a slow request (a read, an open, a sign-in) first with "pending" and later
// with the result under the same message id. The library takes the first answer as the result and
// fails the request, so whole frames are passed on to it only once they are final.
function dropInterimAnswers(c: Conn): void {
  const handlers = c.socket.listeners('data') as ((b: Buffer) => void)[];
  c.socket.removeAllListeners('data');
  let buf: Buffer = Buffer.alloc(0);
  c.socket.on('data', (chunk: Buffer) => {
    buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
    while (buf.length >= 4) {
      const len = (buf[1] << 16) + buf.readUInt16BE(2);
      if (buf.length < len + 4) break;
      const frame = buf.subarray(0, len + 4);
      buf = buf.subarray(len + 4);
      if (!isInterimAnswer(frame)) for (const h of handlers) h(frame);
    }
  });
}

// Every session says it comes from a client of its own. The library sends an all-zero client id,
// so the server takes all our sessions for one client and hands each new connection over to the
// process of an earlier one; when that one is closing, the new connection is left without
// credits and never answered.
const negotiate = messages('negotiate');
const plainNegotiate = negotiate.generate;
negotiate.generate = (c: unknown, p: unknown) => {
  const m = plainNegotiate(c, p);
  const guid = (c as Partial<Conn>).clientGuid;
  if (guid) m.request.ClientGuid = guid;
  return m;
};

function client(host: string, share: string, creds: SmbCreds | undefined): Conn {
  const { ip, port } = parseHost(host);
  const c = new SMB2({
    share: `\\\\${ip}\\${checkShare(share)}`,
    domain: creds?.domain ?? '',
    username: creds?.user ?? '',
    password: creds?.pass ?? '',
    port,
    autoCloseTimeout: 0,
  }) as Conn;
  c.clientGuid = crypto.randomBytes(16);
  dropInterimAnswers(c);
  return c;
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return bounded(p, ms, () => new Error(`${what} did not answer.`));
}

/** Runs one session against a share and always closes it. */
async function session<T>(host: string, share: string, creds: SmbCreds | undefined, run: (c: Conn) => Promise<T>): Promise<T> {
  const c = client(host, share, creds);
  try {
    return await run(c);
  } finally {
    try {
      c.disconnect();
    } catch {}
  }
}

const friendly = (e: unknown): Error => {
  const err = e as { code?: string; message?: string };
  if (err?.code === 'STATUS_LOGON_FAILURE') return new Error('The user name or password was not accepted.');
  if (err?.code === 'STATUS_ACCESS_DENIED') return new Error('Access denied.');
  if (err?.code === 'STATUS_BAD_NETWORK_NAME') return new Error('That share does not exist.');
  if (err?.code === 'STATUS_OBJECT_NAME_NOT_FOUND' || err?.code === 'STATUS_OBJECT_PATH_NOT_FOUND') return new Error('That file is not on the share.');
  if (err?.code === 'STATUS_CONNECTION_DISCONNECTED') return new Error('The computer closed the connection.');
  if (err?.code === 'ECONNREFUSED' || err?.code === 'EHOSTUNREACH' || err?.code === 'ETIMEDOUT') return new Error('The computer did not answer.');
  return e instanceof Error ? e : new Error(String(e));
};

// One message and its final answer, for the share list's pipe reads and writes.
function request<T>(c: Conn, name: string, params: unknown, pick: (m: SmbMessage) => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const msg = messages(name).generate(c, params);
    const body = msg.getBuffer(c);
    const frame = Buffer.alloc(body.length + 4);
    frame.writeUInt8((body.length >> 16) & 0xff, 1);
    frame.writeUInt16BE(body.length & 0xffff, 2);
    body.copy(frame, 4);
    const mid = Buffer.alloc(4);
    mid.writeUInt32LE(Number(msg.getHeaders().MessageId) >>> 0);
    const id = mid.toString('hex');
    const onAnswer = (m: SmbMessage) => {
      const status = m.getHeaders().Status.readUInt32LE(0);
      if (status !== 0) {
        const err = errors.getStatus(status);
        reject(Object.assign(new Error(errors.getErrorMessage(err)), { code: err.code }));
        return;
      }
      resolve(pick(m));
    };
    c.responsesCB[id] = onAnswer;
    c.socket.write(frame);
  });
}

const libCall = <T>(c: Conn, fn: (cb: (e: Error | null, r?: T) => void) => void) =>
  new Promise<T>((resolve, reject) => fn((e, r) => (e ? reject(e) : resolve(r as T))));

// DCE/RPC over the srvsvc pipe: the only way to list a computer's shares.
function uuidBytes(s: string): Buffer {
  const b = Buffer.from(s.replace(/-/g, ''), 'hex');
  return Buffer.concat([Buffer.from(b.subarray(0, 4)).reverse(), Buffer.from(b.subarray(4, 6)).reverse(), Buffer.from(b.subarray(6, 8)).reverse(), b.subarray(8)]);
}
const u32 = (...v: number[]) => {
  const b = Buffer.alloc(4 * v.length);
  v.forEach((x, i) => b.writeUInt32LE(x >>> 0, 4 * i));
  return b;
};
function rpcPdu(type: number, callId: number, body: Buffer): Buffer {
  const h = Buffer.alloc(16);
  h[0] = 5;
  h[2] = type;
  h[3] = 3;
  h.writeUInt32LE(0x10, 4);
  h.writeUInt16LE(16 + body.length, 8);
  h.writeUInt32LE(callId, 12);
  return Buffer.concat([h, body]);
}
function ndrString(s: string): Buffer {
  const n = s.length + 1;
  const out = Buffer.concat([u32(n, 0, n), Buffer.from(s + '\0', 'utf16le')]);
  return Buffer.concat([out, Buffer.alloc((4 - (out.length % 4)) % 4)]);
}
const SRVSVC = uuidBytes('4b324fc8-1670-01d3-1278-5a47bf6ee188');
const NDR = uuidBytes('8a885d04-1ceb-11c9-9fe8-08002b104860');

/** Reads the share list (level 1) out of a NetShareEnum answer. */
export function parseShareEnum(stub: Buffer): { name: string; type: number }[] {
  let p = 0;
  const rd = () => {
    const v = stub.readUInt32LE(p);
    p += 4;
    return v;
  };
  const str = () => {
    rd();
    rd();
    const n = rd();
    const s = stub.toString('utf16le', p, p + n * 2).replace(/\0+$/, '');
    p += n * 2;
    p += (4 - (p % 4)) % 4;
    return s;
  };
  rd(); // level
  rd(); // union switch
  if (!rd()) return [];
  const count = rd();
  if (!rd()) return [];
  const max = rd();
  if (max < count || count > 10000) throw new Error('Bad share list');
  const rows: { hasName: boolean; type: number; hasRemark: boolean }[] = [];
  for (let i = 0; i < count; i++) rows.push({ hasName: rd() !== 0, type: rd(), hasRemark: rd() !== 0 });
  return rows.map(r => {
    const name = r.hasName ? str() : '';
    if (r.hasRemark) str();
    return { name, type: r.type };
  });
}

async function rpcCall(c: Conn, file: { FileId: Buffer }, pdu: Buffer): Promise<Buffer> {
  await request(c, 'write', { FileId: file.FileId, Offset: Buffer.alloc(8), Buffer: pdu }, () => null);
  let stub = Buffer.alloc(0);
  for (let guard = 0; guard < 1000; guard++) {
    const out = await request(c, 'read', { FileId: file.FileId, Length: 65536, Offset: Buffer.alloc(8) }, m => m.getResponse().Buffer);
    if (out.length < 16) throw new Error('Bad answer from the computer');
    const type = out[2];
    if (type === 3) throw new Error('The computer refused to list its shares.');
    if (type === 2) stub = Buffer.concat([stub, out.subarray(24, out.readUInt16LE(8) - out.readUInt16LE(10))]);
    if (out[3] & 2) return type === 2 ? stub : out;
  }
  throw new Error('Bad answer from the computer');
}

export async function listShares(host: string, creds: SmbCreds | undefined): Promise<{ name: string }[]> {
  const { ip } = parseHost(host);
  return withTimeout(
    session(host, 'IPC$', creds, async c => {
      const file = await libCall<{ FileId: Buffer }>(c, cb => (c as unknown as { open: (p: string, f: string, cb: unknown) => void }).open('srvsvc', 'r', cb));
      const bind = Buffer.concat([u32(0x10b810b8, 0, 1), Buffer.from([0, 0, 1, 0]), SRVSVC, Buffer.from([3, 0, 0, 0]), NDR, Buffer.from([2, 0, 0, 0])]);
      const ack = await rpcCall(c, file, rpcPdu(11, 1, bind));
      if (ack[2] !== 12) throw new Error('The computer refused to list its shares.');
      const stub = Buffer.concat([u32(0x20000), ndrString(`\\\\${ip}`), u32(1, 1, 0x20004, 0, 0, 0xffffffff, 0x20008, 0)]);
      const answer = await rpcCall(c, file, rpcPdu(0, 2, Buffer.concat([u32(stub.length), Buffer.from([0, 0, 15, 0]), stub])));
      // Plain disk shares only: no printers, no IPC$, no hidden admin shares.
      return parseShareEnum(answer)
        .filter(s => s.name && (s.type & 0x0fffffff) === 0 && !(s.type & 0x80000000) && !s.name.endsWith('$'))
        .map(s => ({ name: s.name }));
    }).catch(e => Promise.reject(friendly(e))),
    TIMEOUT_MS,
    'The computer',
  );
}

/** The server's own id from its first answer; needs no sign-in, so no credential leaves for it. */
export async function identify(host: string): Promise<string> {
  const { ip, port } = parseHost(host);
  const c = client(host, 'IPC$', undefined);
  try {
    c.messageId = 0;
    c.SessionId = 0;
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        c.socket.once('error', reject);
        c.socket.connect(port, ip, () => resolve());
      }),
      TIMEOUT_MS,
      'The computer',
    );
    const guid = await withTimeout(
      libCall<{ ServerGuid: Buffer }>(c, cb => forge.request('negotiate', {}, c, cb as never)),
      TIMEOUT_MS,
      'The computer',
    );
    return Buffer.isBuffer(guid?.ServerGuid) ? guid.ServerGuid.toString('hex') : '';
  } catch (e) {
    throw friendly(e);
  } finally {
    c.socket.destroy();
  }
}

const SKIP_DIRS = new Set(['$recycle.bin', 'system volume information', '@eadir', '#recycle']);

export async function crawl(
  host: string,
  share: string,
  folder: string,
  excludes: string[],
  limit: number,
  creds: SmbCreds | undefined,
  onProgress: (count: number) => void,
): Promise<SmbEntry[]> {
  const skip = new Set(excludes.map(x => x.replace(/^\/+|\/+$/g, '').toLowerCase()).filter(Boolean));
  const out: SmbEntry[] = [];
  const max = limit > 0 ? limit : 20000;
  return session(host, share, creds, async c => {
    const queue = [folder.replace(/^\/+|\/+$/g, '')];
    let lastReport = 0;
    while (queue.length && out.length < max) {
      const dir = queue.shift()!;
      const list = await libCall<{ name: string; size: number; mtime: Date; isDirectory: () => boolean }[]>(c, cb =>
        (c as unknown as { readdir: (p: string, o: object, cb: unknown) => void }).readdir(sharePath(dir), { stats: true }, cb),
      ).catch(e => Promise.reject(friendly(e)));
      for (const f of list) {
        const rel = dir ? `${dir}/${f.name}` : f.name;
        if (f.isDirectory()) {
          if (f.name.startsWith('.') || SKIP_DIRS.has(f.name.toLowerCase()) || skip.has(rel.toLowerCase())) continue;
          queue.push(rel);
        } else if (!f.name.startsWith('.')) {
          out.push({ path: rel, size: Number(f.size) || 0, mtime: f.mtime instanceof Date ? f.mtime.getTime() : 0 });
          if (out.length >= max) break;
        }
      }
      if (out.length - lastReport >= 100) {
        lastReport = out.length;
        onProgress(out.length);
      }
    }
    onProgress(out.length);
    return out;
  });
}
/** A computer that stopped answering mid-request. */
export class SmbTimeout extends Error {
  constructor() {
    super('The computer did not answer.');
  }
}

/** A file opened for reading on a share: its size, then ranges of it, all over one session. */
export type SmbFile = { size: number; read: (start: number, end: number) => Promise<Readable>; close: () => void };

/**
 * Signs in once and reads the file's size; `read` then streams ranges over the same session. Every
 * wait on the computer is bounded by `timeoutMs`: the open, the first bytes, and each pause between
 * bytes while more are due (not while the reader is full). The session ends on `close`, on a
 * time-out, and after the stream of a read is done.
 */
export async function openFile(host: string, share: string, p: string, creds: SmbCreds | undefined, timeoutMs = TIMEOUT_MS): Promise<SmbFile> {
  const c = client(host, share, creds);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    try {
      c.disconnect();
    } catch {}
    c.socket.destroy();
  };
  const api = c as unknown as {
    getSize: (p: string, cb: unknown) => void;
    createReadStream: (p: string, o: object, cb: unknown) => void;
  };
  let size: number;
  try {
    size = await bounded(libCall<number>(c, cb => api.getSize(sharePath(p), cb)), timeoutMs);
  } catch (e) {
    close();
    throw friendly(e);
  }

  const read = async (start: number, end: number): Promise<Readable> => {
    try {
      const stream = await bounded(libCall<Readable>(c, cb => api.createReadStream(sharePath(p), { start, end }, cb)), timeoutMs);
      const range = pipeRange(stream, start, end, timeoutMs, close);
      // The answer starts only once bytes have come, so a computer that is silent from the start
      // gives a clean error instead of a broken answer.
      await range.first;
      return range.out;
    } catch (e) {
      close();
      throw friendly(e);
    }
  };
  return { size, read, close };
}

function bounded<T>(p: Promise<T>, ms: number, late: () => Error = () => new SmbTimeout()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(late()), ms);
    p.then(
      v => {
        clearTimeout(t);
        resolve(v);
      },
      e => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

// The library closes the file twice at the end and fails the second time, and it ends its stream
// only once the server has answered the first close: what the caller gets is a plain stream that
// ends as soon as the bytes asked for have all come, or fails when the computer stops sending.
function pipeRange(stream: Readable, start: number, end: number, timeoutMs: number, close: () => void): { out: PassThrough; first: Promise<void> } {
  const out = new PassThrough();
  let firstCame: () => void = () => undefined;
  let firstFailed: (e: Error) => void = () => undefined;
  const first = new Promise<void>((resolve, reject) => {
    firstCame = resolve;
    firstFailed = reject;
  });
  const fileSize = (stream as Readable & { fileSize?: number }).fileSize ?? end + 1;
  let left = Math.min(end + 1, fileSize) - start;
  let ended = false;
  let timer: NodeJS.Timeout | undefined;
  const waitFor = (on: boolean) => {
    clearTimeout(timer);
    timer = on && !ended ? setTimeout(() => fail(new SmbTimeout()), timeoutMs) : undefined;
  };
  const fail = (e: Error) => {
    waitFor(false);
    firstFailed(e);
    if (!ended) out.destroy(e);
    ended = true;
    stream.destroy();
    close();
  };
  const finish = () => {
    if (ended) return;
    ended = true;
    waitFor(false);
    firstCame();
    out.end();
    setTimeout(close, 2000).unref();
  };
  stream.on('data', (chunk: Buffer) => {
    if (ended) return;
    left -= chunk.length;
    firstCame();
    if (!out.write(chunk)) {
      // A full reader is not a silent computer: no time-out until it drains.
      waitFor(false);
      stream.pause();
      out.once('drain', () => {
        waitFor(true);
        stream.resume();
      });
    } else waitFor(true);
    if (left <= 0) finish();
  });
  stream.once('end', finish);
  stream.on('error', e => fail(e));
  out.once('close', () => {
    waitFor(false);
    firstFailed(new Error('The read was stopped.'));
    if (!ended) stream.destroy();
    ended = true;
    setTimeout(close, 2000).unref();
  });
  waitFor(true);
  first.catch(() => undefined);
  return { out, first };
}

export function deleteFile(host: string, share: string, p: string, creds: SmbCreds | undefined): Promise<void> {
  return session(host, share, creds, c =>
    libCall<void>(c, cb => (c as unknown as { unlink: (p: string, cb: unknown) => void }).unlink(sharePath(p), cb)),
  ).catch(e => Promise.reject(friendly(e)));
}

export function writeText(host: string, share: string, p: string, text: string, creds: SmbCreds | undefined): Promise<void> {
  return session(host, share, creds, c =>
    libCall<void>(c, cb =>
      (c as unknown as { writeFile: (p: string, d: Buffer, o: object, cb: unknown) => void }).writeFile(sharePath(p), Buffer.from(text, 'utf8'), { flag: 'w' }, cb),
    ),
  ).catch(e => Promise.reject(friendly(e)));
}
