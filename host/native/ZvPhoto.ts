// The photo module on the web host: the browser's canvas decodes, turns, mirrors, crops, colours
// and captions each photo; copies go to the host's download folder through its /photo/api/save route.
import { hostToken } from '../web/device';
import { onePagePdf } from './pdfImage';
import { EXTENSIONS, copyName, filterText, layout, measure, readWire, warmthWash, type Wire } from './photoRender';

export type ZvPhotoHostOptions = { origin: string; token: string };

const OPEN_FAILED = "That photo couldn't be opened.";
/**
 * PDF is absent because save builds that body itself, around a JPEG.
 */
const TYPES: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
// Previews are object addresses; the oldest are let go once this many exist.
const KEEP_URLS = 80;

type Canvas = OffscreenCanvas;

function newCanvas(w: number, h: number): Canvas {
  return new OffscreenCanvas(w, h);
}

/**
 * Paints in a fixed order: the photo through matrix and filter, then the warmth wash, then the
 * caption on top, so that the colour changes don't touch the caption.
 */
async function draw(bitmap: ImageBitmap, wire: Wire, size: number, noCrop: boolean): Promise<Canvas> {
  const l = layout(bitmap.width, bitmap.height, wire, size, noCrop);
  const canvas = newCanvas(l.outW, l.outH);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(OPEN_FAILED);
  ctx.imageSmoothingQuality = 'high';
  ctx.filter = filterText(wire.steps);
  ctx.setTransform(...l.matrix);
  ctx.drawImage(bitmap, 0, 0);
  // Matrix and filter are meant for the photo alone. From here on, positions are plain output
  // pixels.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  const wash = warmthWash(wire.warmth);
  if (wash) {
    ctx.globalCompositeOperation = 'soft-light';
    ctx.globalAlpha = wash.alpha;
    ctx.fillStyle = wash.color;
    ctx.fillRect(0, 0, l.outW, l.outH);
    // Put back before the caption, which would otherwise be blended and faded like the wash.
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  }
  if (wire.text) {
    const t = wire.text;
    // The size is a share of the shorter side, and a caption wider than the photo shrinks to fit.
    let px = Math.max(1, t.size * Math.min(l.outW, l.outH));
    ctx.font = `700 ${px}px sans-serif`;
    // Measured with the font set just above, so the font has to come first.
    const width = ctx.measureText(t.value).width;
    if (width > l.outW * 0.94) {
      // Text width grows in step with the font size, so one multiplication is enough. On a 1000 px
      // wide output a caption of 1880 px has a limit of 940, so 60 px text becomes 30 px.
      px *= (l.outW * 0.94) / width;
      ctx.font = `700 ${px}px sans-serif`;
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Near-black text gets a light shadow and other colours a dark one, so the caption stands out
    // from the photo.
    ctx.shadowColor = t.color.toLowerCase() === '#111111' ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)';
    // Taken from the final px, after any shrinking, so the shadow keeps its proportion to the
    // letters in a small preview and in the full copy.
    ctx.shadowBlur = px * 0.12;
    ctx.shadowOffsetY = px * 0.04;
    ctx.fillStyle = t.color;
    ctx.fillText(t.value, t.x * l.outW, t.y * l.outH);
  }
  return canvas;
}

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take; slices
  // of 32768 stay below that.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function createZvPhoto(o: ZvPhotoHostOptions) {
  // Holds promises, not bitmaps, so two renders that ask for the same photo at once share one
  // fetch and one decode.
  const sources = new Map<string, Promise<ImageBitmap>>();
  const urls: string[] = [];

  const load = (src: string): Promise<ImageBitmap> => {
    let p = sources.get(src);
    if (!p) {
      p = (async () => {
        let res: Response;
        try {
          res = await fetch(src);
        } catch {
          throw new Error(OPEN_FAILED);
        }
        if (!res.ok) throw new Error(OPEN_FAILED);
        try {
          return await createImageBitmap(await res.blob());
        } catch {
          throw new Error(OPEN_FAILED);
        }
      })();
      sources.set(src, p);
      // A photo that failed gets another try next time; only the photos of one editor are kept.
      p.catch(() => sources.delete(src));
      // A Map keeps its insertion order, so the first key is the one loaded longest ago: a fifth
      // photo pushes out the first. Using a photo again doesn't move it back in line.
      if (sources.size > 4) sources.delete(sources.keys().next().value as string);
    }
    return p;
  };

  const keepUrl = (u: string) => {
    urls.push(u);
    // Oldest first: the 81st address revokes the first, and a preview still pointing at that one
    // can't be loaded again.
    while (urls.length > KEEP_URLS) URL.revokeObjectURL(urls.shift() as string);
    return u;
  };

  return {
    // The mode picks the answer: "stats" gives the measured brightness and saturation, "base64"
    // the JPEG as text, and other values an object address with its sizes.
    async render(src: unknown, rawWire: unknown, size: unknown, mode: unknown, noCrop: unknown): Promise<unknown> {
      if (typeof src !== 'string' || !src) throw new Error(OPEN_FAILED);
      const bitmap = await load(src);
      const wire = readWire(rawWire);
      // A size that is missing, zero, negative or NaN becomes 1024.
      const bound = typeof size === 'number' && size > 0 ? size : 1024;
      const canvas = await draw(bitmap, wire, bound, noCrop === true);
      if (mode === 'stats') {
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error(OPEN_FAILED);
        return measure(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
      }
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: mode === 'base64' ? 0.85 : 0.9 });
      if (mode === 'base64') return base64Of(new Uint8Array(await jpeg.arrayBuffer()));
      // Width and height are those of the preview; the full ones are the decoded photo's, before
      // turning and cropping.
      return { uri: keepUrl(URL.createObjectURL(jpeg)), width: canvas.width, height: canvas.height, fullWidth: bitmap.width, fullHeight: bitmap.height };
    },

    async save(src: unknown, rawWire: unknown, format: unknown, name: unknown): Promise<{ name: string; folder: string }> {
      if (typeof format !== 'string' || !EXTENSIONS[format]) throw new Error('That format is not offered.');
      if (typeof src !== 'string' || !src) throw new Error(OPEN_FAILED);
      const bitmap = await load(src);
      // An infinite bound means no scaling down, so the copy keeps the full resolution of the
      // crop.
      const canvas = await draw(bitmap, readWire(rawWire), Infinity, false);
      let body: Blob;
      if (format === 'pdf') {
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const pdf = onePagePdf(new Uint8Array(await jpeg.arrayBuffer()), canvas.width, canvas.height);
        body = new Blob([pdf as BlobPart], { type: 'application/pdf' });
      } else {
        body = await canvas.convertToBlob({ type: TYPES[format], quality: 0.92 });
        // A browser without that encoder falls back to PNG, which must not be stored under another name.
        if (body.type !== TYPES[format]) throw new Error("This browser can't write that format.");
      }
      let res: Response;
      try {
        res = await fetch(`${o.origin}/photo/api/save?name=${encodeURIComponent(copyName(name, format))}`, {
          method: 'POST',
          headers: { 'x-zv-token': o.token, 'content-type': body.type },
          body,
        });
      } catch {
        throw new Error("The photo couldn't be saved");
      }
      // A reply that isn't JSON becomes an empty object, so the missing name below turns it into
      // the general message.
      const out = (await res.json().catch(() => ({}))) as { name?: unknown; folder?: unknown; error?: unknown };
      if (!res.ok || typeof out.name !== 'string') throw new Error(typeof out.error === 'string' ? out.error : "The photo couldn't be saved");
      return { name: out.name, folder: typeof out.folder === 'string' ? out.folder : '' };
    },

    release(): void {
      // Closing frees the decoded pixels. A load still running is closed once it arrives, and a
      // failed one has nothing to close.
      for (const p of sources.values()) p.then(b => b.close(), () => {});
      sources.clear();
      while (urls.length) URL.revokeObjectURL(urls.shift() as string);
    },
  };
}

export function webZvPhoto() {
  return createZvPhoto({ origin: window.location.origin, token: hostToken() });
}
