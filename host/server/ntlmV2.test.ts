/*
 * Checks the hash against known digests, then the sign-in exchange end to end. `challenge` builds
 * a server message by hand, `decodeType2` reads it and `encodeType3` answers it. The answer holds
 * random bytes and may hold the current time, so the tests look at lengths, positions and copied
 * parts, not at the whole message.
 */
import { decodeType2, encodeType3, md4 } from './ntlmV2';

test.each([
  ['', '31d6cfe0d16ae931b73c59d7e0c089c0'],
  ['a', 'bde52cb31de33e46245e05fbdbd6fb24'],
  ['abc', 'a448017aaf21d8525fc10ae87aa6729d'],
  ['message digest', 'd9130a8164549fe818874806e1c7014b'],
  ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', 'e33b4ddc9c38f2199c3e7b164fcc0536'],
])('md4 %j', (text, hex) => {
  expect(md4(Buffer.from(text, 'ascii')).toString('hex')).toBe(hex);
});

// A challenge as a server sends it: signature, type 2, flags, the 8-byte challenge and target info.
function challenge(targetInfo: Buffer): Buffer {
  // The header fills 48 bytes, so the target info starts at offset 48, as the field at 44 says.
  const b = Buffer.alloc(48);
  b.write('NTLMSSP\0', 0, 'ascii');
  b.writeUInt32LE(2, 8);
  b.writeUInt32LE(0x00888205, 20);
  Buffer.from('0123456789abcdef', 'hex').copy(b, 24);
  b.writeUInt16LE(targetInfo.length, 40);
  b.writeUInt16LE(targetInfo.length, 42);
  b.writeUInt32LE(48, 44);
  return Buffer.concat([b, targetInfo]);
}

test('a signed-in answer carries the NTLMv2 proof over the server\'s challenge and target info', () => {
  // One entry (id 2, four bytes) and the end mark; with no timestamp entry, the client's clock is
  // used.
  const info = Buffer.from([2, 0, 4, 0, 0x4e, 0, 0x41, 0, 0, 0, 0, 0]);
  const ch = decodeType2(challenge(info));
  expect(ch.challenge.toString('hex')).toBe('0123456789abcdef');
  expect(ch.targetInfo).toEqual(info);
  const msg = encodeType3('ann', 'ZELVANE', 'HOME', ch, 'pw');
  // Reads a field by its descriptor: length at 12 + 8i, offset at 16 + 8i.
  const field = (i: number) => msg.subarray(msg.readUInt32LE(16 + i * 8), msg.readUInt32LE(16 + i * 8) + msg.readUInt16LE(12 + i * 8));
  expect(field(0)).toHaveLength(24);
  const nt = field(1);
  // The 16-byte proof comes first, so the blob's leading 1, 1 sits at 16.
  expect(nt.subarray(16, 18)).toEqual(Buffer.from([1, 1]));
  expect(nt.includes(info)).toBe(true);
  expect(field(3).toString('utf16le')).toBe('ann');
  expect(field(2).toString('utf16le')).toBe('HOME');
});

test('no user name signs in anonymously, with no proof at all', () => {
  const msg = encodeType3('', 'ZELVANE', '', decodeType2(challenge(Buffer.alloc(4))), '');
  // Offset 20 is the length of the NT field.
  expect(msg.readUInt16LE(20)).toBe(0);
  expect(msg.readUInt32LE(60) & 0x800).toBe(0x800);
});

test('anything but a challenge is refused', () => {
  expect(() => decodeType2(Buffer.from('not ntlm at all, not at all, no'))).toThrow();
});
