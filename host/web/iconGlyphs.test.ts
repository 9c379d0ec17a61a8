import path from 'node:path';
import ts from 'typescript';
import glyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { ICON_CODE_ROOTS, keptGlyphs } from './iconGlyphs';

const ROOT = path.join(__dirname, '../..');
const kept = keptGlyphs(glyphs as Record<string, number>, ICON_CODE_ROOTS(ROOT));

/** The union of every icon name (or that union with undefined): what `Icon`'s name takes. */
function isIconNames(t: ts.Type | undefined): boolean {
  if (!t?.isUnion()) return false;
  const names = t.types.filter(m => m.isStringLiteral());
  return names.length > 1000 && names.every(m => Object.hasOwn(glyphs, (m as ts.StringLiteralType).value));
}

type Finding = { where: string; what: string };

/** Names the type checker sees flowing into an icon name that the cut-down glyph map lacks. */
function missingIconNames(): Finding[] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error('tsconfig.json could not be read');
  const roots = ICON_CODE_ROOTS(ROOT).map(r => r + path.sep);
  const files = config.fileNames.filter(f => roots.some(r => path.resolve(f).startsWith(r)) && !/\.test\.tsx?$/.test(f));
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const found: Finding[] = [];
  for (const sf of program.getSourceFiles()) {
    if (!files.includes(sf.fileName)) continue;
    const where = (n: ts.Node) => `${path.relative(ROOT, sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (n: ts.Node): void => {
      if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && isIconNames(checker.getContextualType(n)) && !Object.hasOwn(kept, n.text)) {
        found.push({ where: where(n), what: `"${n.text}" is not in the glyph map` });
      }
      // A cast to an icon name from a text is a name built at run time, which the map can't know.
      if ((ts.isAsExpression(n) || ts.isTypeAssertionExpression(n)) && isIconNames(checker.getTypeAtLocation(n.type))) {
        const inner = checker.getTypeAtLocation(n.expression);
        // From a value already typed as an icon name: its literals were checked where they are written.
        const members = isIconNames(inner) ? [] : inner.isUnion() ? inner.types : [inner];
        for (const m of members) {
          if (m.isStringLiteral()) {
            if (!Object.hasOwn(kept, m.value)) found.push({ where: where(n), what: `"${m.value}" is not in the glyph map` });
          } else if (!(m.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) {
            found.push({ where: where(n), what: `an icon name of type ${checker.typeToString(m)}` });
          }
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return found;
}

test('every icon name the code can draw is in the web host’s cut-down glyph map', () => {
  expect(Object.keys(kept).length).toBeGreaterThan(50);
  expect(missingIconNames()).toEqual([]);
}, 120000);

test('the glyph map keeps the names spelled out in code, and only names it has', () => {
  for (const name of ['home', 'settings', 'check-box-outline-blank', 'arrow-back']) expect(kept[name]).toBe((glyphs as Record<string, number>)[name]);
  expect(kept['10k']).toBeUndefined();
});
