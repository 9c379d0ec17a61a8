// A one-page PDF that shows one JPEG, the page fitted to the A4 long side (842 pt) at the photo's
// own ratio. The JPEG goes in as it is (DCTDecode), so nothing is encoded twice.

const A4_LONG = 842;
const enc = new TextEncoder();

export function onePagePdf(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  // For 1200×800 this is 842 / 1200, which gives a page of 842.00 by 561.33. The 1 avoids dividing
  // by zero.
  const k = A4_LONG / Math.max(width, height, 1);
  const pw = (width * k).toFixed(2);
  const ph = (height * k).toFixed(2);
  // An image in PDF fills a unit square; this matrix stretches it over the whole page.
  const draw = `q ${pw} 0 0 ${ph} 0 0 cm /Im0 Do Q\n`;
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (p: Uint8Array | string) => {
    // Offsets count bytes, not characters: the four accented letters of the header take two bytes
    // each.
    const bytes = typeof p === 'string' ? enc.encode(p) : p;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (n: number, body: string) => {
    offsets[n] = length;
    push(`${n} 0 obj\n${body}\nendobj\n`);
  };
  push('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(3, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pw} ${ph}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`);
  // The JPEG is raw bytes between two pieces of text, so this object notes its offset by hand,
  // just before its first piece.
  offsets[4] = length;
  push(`4 0 obj\n<< /Type /XObject /Subtype /Image /Width ${Math.round(width)} /Height ${Math.round(height)} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`);
  push(jpeg);
  push('\nendstream\nendobj\n');
  object(5, `<< /Length ${enc.encode(draw).length} >>\nstream\n${draw}endstream`);
  const xref = length;
  // Index 0 is the free entry, written out below. Each row must be exactly 20 bytes, trailing
  // space included.
  const rows = offsets.slice(1).map(o => `${String(o).padStart(10, '0')} 00000 n \n`);
  push(`xref\n0 6\n0000000000 65535 f \n${rows.join('')}trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
