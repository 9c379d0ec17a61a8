// The web host ships the icon font's glyph map only for the icon names the app's code spells out:
// every icon name is a literal somewhere (the names are a closed type, so one built at run time
// would need a cast, which iconGlyphs.test.ts refuses). Keeping a few names too many is harmless.
import fs from 'node:fs';
import path from 'node:path';

const CODE = /\.(tsx?|jsx?|mjs)$/;
const TEST = /\.test\.[jt]sx?$/;
// Tests and their helpers draw nothing the app ships.
const SKIP = new Set(['node_modules', 'dist', '.out', 'coverage', 'testing']);
const LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function codeFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    if (SKIP.has(e.name)) return [];
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return codeFiles(p);
    return CODE.test(e.name) && !TEST.test(e.name) ? [p] : [];
  });
}

/** The glyph names that occur as string literals in the code under `roots`. */
export function iconNamesInCode(glyphs: Readonly<Record<string, unknown>>, roots: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of roots.flatMap(codeFiles)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) if (Object.hasOwn(glyphs, m[2])) names.add(m[2]);
  }
  return names;
}

/** The glyph map cut down to the names in use, in its own order. */
export function keptGlyphs<T>(glyphs: Readonly<Record<string, T>>, roots: readonly string[]): Record<string, T> {
  const used = iconNamesInCode(glyphs, roots);
  return Object.fromEntries(Object.entries(glyphs).filter(([name]) => used.has(name)));
}

/** The app's own code: what may name an icon. */
export const ICON_CODE_ROOTS = (root: string): string[] => ['src', 'packages', 'host'].map(d => path.join(root, d));
