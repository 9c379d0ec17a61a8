// A page address as a QR symbol drawn as one path of its dark modules, in the units of a square
// that has a quiet zone around the symbol.
import QRCode from 'qrcode';

export type QrDrawing = { viewBox: number; path: string };

type Symbol = { modules: { size: number; get: (row: number, col: number) => number | boolean } };

/** The symbol of a text, or null when the text does not fit in a QR code. */
export function encodeQr(text: string): Symbol | null {
  if (!text) return null;
  try {
    return QRCode.create(text, { errorCorrectionLevel: 'M' }) as unknown as Symbol;
  } catch {
    return null;
  }
}

/** The symbol as a square drawing with `margin` modules of quiet zone on every side. */
export function qrPath(symbol: Symbol, margin: number): QrDrawing {
  const { size } = symbol.modules;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!symbol.modules.get(row, col)) {
        col++;
        continue;
      }
      // One rectangle for each run of dark modules in a row keeps the path short.
      const start = col;
      while (col < size && symbol.modules.get(row, col)) col++;
      parts.push(`M${start + margin} ${row + margin}h${col - start}v1h-${col - start}z`);
    }
  }
  return { viewBox: size + 2 * margin, path: parts.join('') };
}

export function qrDrawing(text: string): QrDrawing | null {
  const symbol = encodeQr(text);
  return symbol ? qrPath(symbol, 4) : null;
}
