// Paints the pictures of the shipped home art (npx tsx src/shell/homeArt/paintShipped.ts): a swell
// with its crest at 30% of the height (960 by 768), a foam line along its face, and mist over the crest.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

const W = 960;
const H = 768;
type Pixel = [number, number, number, number];

const g = (x: number, s: number): number => Math.exp(-(x * x) / (s * s));
/** Height of the wave's surface at x; its top is the crest at 0.3 of the height, 45% across. */
const surface = (x: number): number => {
  const u = x / W;
  return H * (0.44 - 0.14 * g(u - 0.45, 0.2) - 0.03 * g(u - 0.85, 0.12) + 0.012 * Math.sin(u * 19));
};

function png(file: string, paint: (x: number, y: number) => Pixel): void {
  const row = W * 4 + 1;
  const raw = Buffer.alloc(row * H);
  let prev = Buffer.alloc(W * 4);
  for (let y = 0; y < H; y++) {
    const line = Buffer.alloc(W * 4);
    for (let x = 0; x < W; x++) {
      const p = paint(x + 0.5, y + 0.5);
      for (let c = 0; c < 4; c++) line[x * 4 + c] = Math.max(0, Math.min(255, Math.round(p[c])));
    }
    raw[y * row] = 2; // "up" filter: neighbouring rows are alike, so this packs well
    for (let i = 0; i < W * 4; i++) raw[y * row + 1 + i] = (line[i] - prev[i]) & 255;
    prev = line;
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const out = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(path.join(__dirname, file), out);
}

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

png('wave.png', (x, y) => {
  const d = y - surface(x);
  const edge = Math.max(0, Math.min(1, d + 0.5));
  const t = Math.max(0, Math.min(1, d / (H * 0.6)));
  // The foot fades out, so a box taller than its area never ends in a hard line.
  const foot = Math.max(0, Math.min(1, (H - y) / (H * 0.25)));
  return [mix(140, 40, t), mix(230, 90, t), mix(245, 190, t), 255 * edge * foot];
});

png('foam.png', (x, y) => {
  const d = y - surface(x);
  if (d < -3) return [255, 255, 255, 0];
  const lip = g(d - 2, 5);
  const lace = 0.55 * g(d - 26 - 9 * Math.sin(x / 41), 4) * (0.5 + 0.5 * Math.sin(x / 17 + Math.sin(x / 53) * 3));
  const spray = 0.35 * g(d - 58 - 14 * Math.sin(x / 67 + 1), 6) * (0.5 + 0.5 * Math.sin(x / 29));
  return [255, 255, 255, 255 * Math.min(1, lip + lace + spray)];
});

png('mist.png', (x, y) => {
  const cx = W * 0.45;
  const cy = H * 0.3;
  const a =
    0.7 * g((x - cx) / W, 0.16) * g((y - cy + 30) / H, 0.12) +
    0.45 * g((x - cx - 90) / W, 0.1) * g((y - cy + 70) / H, 0.1) +
    0.4 * g((x - cx + 110) / W, 0.09) * g((y - cy + 55) / H, 0.09);
  return [255, 255, 255, 255 * Math.min(1, a)];
});
