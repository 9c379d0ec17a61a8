// NTLMv2 sign-in for the SMB2 client. The client library signs in with NTLMv1, which current file
// servers refuse and which needs DES and MD4, both gone from Node's OpenSSL 3. Its NTLM helper is
// a shared module object, so we put NTLMv2 messages of our own in its place.
import crypto from 'node:crypto';
import path from 'node:path';

/** MD4 (RFC 1320) for the NT hash, which OpenSSL 3 no longer offers. */
export function md4(input: Buffer): Buffer {
  const len = input.length;
  // Room for the 0x80 mark and the 8-byte length, in whole 64-byte blocks: 55 bytes of input fit
  // in 64, 56 need 128.
  const padLen = ((len + 8) >> 6) * 64 + 64;
  const msg = Buffer.alloc(padLen);
  input.copy(msg);
  msg[len] = 0x80;
  // The length in bits goes in as two 32-bit halves, low half first.
  msg.writeUInt32LE((len * 8) >>> 0, padLen - 8);
  msg.writeUInt32LE(Math.floor((len * 8) / 0x100000000), padLen - 4);
  let a = 0x67452301;
  let b = 0xefcdab89;
  let c = 0x98badcfe;
  let d = 0x10325476;
  const rol = (x: number, s: number) => (x << s) | (x >>> (32 - s));
  const x = new Array<number>(16);
  for (let off = 0; off < padLen; off += 64) {
    for (let i = 0; i < 16; i++) x[i] = msg.readUInt32LE(off + i * 4);
    // The state before this block, added back after the three rounds.
    const [aa, bb, cc, dd] = [a, b, c, d];
    const f = (p: number, q: number, r: number) => (p & q) | (~p & r);
    const g = (p: number, q: number, r: number) => (p & q) | (p & r) | (q & r);
    const h = (p: number, q: number, r: number) => p ^ q ^ r;
    // Each line updates one register and feeds the next, so the order of the four can't change.
    // This round takes the words in sequence, the second in steps of four, the third in the order
    // 0, 8, 4, 12, 2, 10 and so on.
    for (const i of [0, 4, 8, 12]) {
      a = rol((a + f(b, c, d) + x[i]) | 0, 3);
      d = rol((d + f(a, b, c) + x[i + 1]) | 0, 7);
      c = rol((c + f(d, a, b) + x[i + 2]) | 0, 11);
      b = rol((b + f(c, d, a) + x[i + 3]) | 0, 19);
    }
    for (const i of [0, 1, 2, 3]) {
      a = rol((a + g(b, c, d) + x[i] + 0x5a827999) | 0, 3);
      d = rol((d + g(a, b, c) + x[i + 4] + 0x5a827999) | 0, 5);
      c = rol((c + g(d, a, b) + x[i + 8] + 0x5a827999) | 0, 9);
      b = rol((b + g(c, d, a) + x[i + 12] + 0x5a827999) | 0, 13);
    }
    for (const i of [0, 2, 1, 3]) {
      a = rol((a + h(b, c, d) + x[i] + 0x6ed9eba1) | 0, 3);
      d = rol((d + h(a, b, c) + x[i + 8] + 0x6ed9eba1) | 0, 9);
      c = rol((c + h(d, a, b) + x[i + 4] + 0x6ed9eba1) | 0, 11);
      b = rol((b + h(c, d, a) + x[i + 12] + 0x6ed9eba1) | 0, 15);
    }
    a = (a + aa) | 0;
    b = (b + bb) | 0;
    c = (c + cc) | 0;
    d = (d + dd) | 0;
  }
  const out = Buffer.alloc(16);
  // The `| 0` sums are signed, so they need the signed write; an unsigned one throws on negatives.
  [a, b, c, d].forEach((v, i) => out.writeInt32LE(v, i * 4));
  return out;
}

const hmac = (key: Buffer, ...parts: Buffer[]) => {
  const h = crypto.createHmac('md5', key);
  parts.forEach(p => h.update(p));
  return h.digest();
};

// Unicode, NTLM, always sign, extended session security, target info, 128-bit.
const FLAGS = 0x00000001 | 0x00000004 | 0x00000200 | 0x00008000 | 0x00080000 | 0x00800000 | 0x20000000;

/**
 * What `encodeType3` needs from the server's message; both buffers are copies, independent of the
 * received one.
 */
export type Challenge = { challenge: Buffer; targetInfo: Buffer; flags: number };

/**
 * The opening message: it offers `FLAGS` and leaves the domain and workstation fields zero.
 */
export function encodeType1(): Buffer {
  const buf = Buffer.alloc(32);
  buf.write('NTLMSSP\0', 0, 'ascii');
  buf.writeUInt32LE(1, 8);
  buf.writeUInt32LE(FLAGS, 12);
  return buf;
}

/**
 * Throws unless the signature, type and minimum length fit. Target info is optional: a message
 * under 48 bytes, or one whose offset and length point past its end, yields an empty buffer.
 */
export function decodeType2(buf: Buffer): Challenge {
  if (buf.length < 32 || buf.toString('ascii', 0, 7) !== 'NTLMSSP' || buf.readUInt32LE(8) !== 2) throw new Error('Bad sign-in answer from the computer');
  const flags = buf.readUInt32LE(20);
  const challenge = Buffer.from(buf.subarray(24, 32));
  let targetInfo = Buffer.alloc(0);
  if (buf.length >= 48) {
    const tlen = buf.readUInt16LE(40);
    const toff = buf.readUInt32LE(44);
    if (toff + tlen <= buf.length) targetInfo = Buffer.from(buf.subarray(toff, toff + tlen));
  }
  return { challenge, targetInfo, flags };
}

/**
 * Walks the entries (2-byte id, 2-byte length, value) up to id 0 and returns the server's 8 time
 * bytes, or null. An entry of 4 bytes at 0 puts the next one at 8.
 */
function hasTimestamp(info: Buffer): Buffer | null {
  for (let p = 0; p + 4 <= info.length; ) {
    const id = info.readUInt16LE(p);
    const n = info.readUInt16LE(p + 2);
    if (id === 0) break;
    if (id === 7 && n === 8) return Buffer.from(info.subarray(p + 4, p + 12));
    p += 4 + n;
  }
  return null;
}

function fileTimeNow(): Buffer {
  // Windows file time counts 100 ns steps from 1601, hence the shift from 1970. The result is
  // beyond exact doubles, so it is computed in BigInt.
  const t = (BigInt(Date.now()) + 11644473600000n) * 10000n;
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(t);
  return b;
}

/**
 * Builds the answer as a 64-byte header of descriptors followed by the fields they point to. An
 * empty user leaves out the proof and ignores the password.
 */
export function encodeType3(user: string, workstation: string, domain: string, ch: Challenge, password: string): Buffer {
  let lm: Buffer;
  let nt: Buffer;
  if (!user) {
    // Anonymous sign-in: the server maps it to guest access where a share allows it.
    lm = Buffer.alloc(1);
    nt = Buffer.alloc(0);
  } else {
    const ntHash = md4(Buffer.from(password ?? '', 'utf16le'));
    // Only the user name is upper-cased; the domain enters the key as given.
    const v2 = hmac(ntHash, Buffer.from(user.toUpperCase() + (domain ?? ''), 'utf16le'));
    const client = crypto.randomBytes(8);
    const stamp = hasTimestamp(ch.targetInfo);
    // The server's own time is preferred to this machine's clock, and its target info is repeated
    // unchanged.
    const blob = Buffer.concat([Buffer.from([1, 1, 0, 0, 0, 0, 0, 0]), stamp ?? fileTimeNow(), client, Buffer.alloc(4), ch.targetInfo, Buffer.alloc(4)]);
    // The blob travels after its proof, since the server needs the same bytes to recompute it.
    nt = Buffer.concat([hmac(v2, ch.challenge, blob), blob]);
    // With a server timestamp the LM field is just 24 zero bytes.
    lm = stamp ? Buffer.alloc(24) : Buffer.concat([hmac(v2, ch.challenge, client), client]);
  }
  const dom = Buffer.from(domain ?? '', 'utf16le');
  const usr = Buffer.from(user ?? '', 'utf16le');
  const ws = Buffer.from((workstation ?? '').toUpperCase(), 'utf16le');
  // The order fixes each field's descriptor slot; the last, the session key, stays empty.
  const payload = [lm, nt, dom, usr, ws, Buffer.alloc(0)];
  const head = Buffer.alloc(64);
  head.write('NTLMSSP\0', 0, 'ascii');
  head.writeUInt32LE(3, 8);
  // With a 24-byte LM and a 60-byte NT field, LM starts at 64, NT at 88 and the domain at 148.
  let off = 64;
  payload.forEach((p, i) => {
    head.writeUInt16LE(p.length, 12 + i * 8);
    head.writeUInt16LE(p.length, 14 + i * 8);
    head.writeUInt32LE(off, 16 + i * 8);
    off += p.length;
  });
  // Keeps what both sides support, but Unicode and NTLM are always set, as the names above are
  // written in UTF-16. 0x800 marks an anonymous sign-in.
  const flags = (ch.flags & FLAGS) | 0x00000001 | 0x00000200 | (user ? 0 : 0x00000800);
  head.writeUInt32LE(flags >>> 0, 60);
  return Buffer.concat([head, ...payload]);
}

let installed = false;

/** Puts NTLMv2 into the SMB2 client's NTLM helper; safe to call more than once. */
export function installNtlmV2(): void {
  if (installed) return;
  installed = true;
  // Resolved from the client's own folder, to get the copy of `ntlm` the client itself loads;
  // another copy would leave the client unchanged.
  const fromClient = require.resolve('ntlm', { paths: [path.dirname(require.resolve('@marsaud/smb2'))] });
  const helper = require(fromClient) as Record<string, unknown>;
  helper.encodeType1 = () => encodeType1();
  helper.decodeType2 = (buf: Buffer) => decodeType2(buf);
  // Keeps the helper's argument order, but drops the second argument and sends a fixed workstation
  // name.
  helper.encodeType3 = (user: string, _ip: string, domain: string, ch: Challenge, password: string) =>
    encodeType3(user, 'ZELVANE', domain, ch, password);
}
