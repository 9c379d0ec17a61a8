// Lists the import cycles among the app's modules (src/, tests aside): each group of files that
// import one another, and the subsystem folders that do. Exits 1 on a cycle not in ALLOWED.
// Type-only imports are left out: they are gone before the code runs.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
/** Subsystem pairs that may import each other: the library and the player share their items. */
const ALLOWED = new Set(['live↔media']);
const EXTS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];
const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.split(path.sep).includes('testing');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !isTest(p) ? [p] : [];
  });
}

/** Every file a relative specifier can load: a platform variant is as much a target as its base. */
function targets(from: string, spec: string): string[] {
  if (!spec.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), spec);
  const found = [base, ...EXTS.map(e => base + e), ...EXTS.map(e => path.join(base, 'index' + e))].filter(p => fs.existsSync(p) && fs.statSync(p).isFile());
  return found.filter(p => /\.tsx?$/.test(p));
}

function runtimeImports(file: string): string[] {
  const src = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specs: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
      const c = n.importClause;
      const typeOnly = c && (c.isTypeOnly || (!c.name && c.namedBindings && ts.isNamedImports(c.namedBindings) && c.namedBindings.elements.length > 0 && c.namedBindings.elements.every(e => e.isTypeOnly)));
      if (!typeOnly) specs.push(n.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      const typeOnly = n.isTypeOnly || (n.exportClause && ts.isNamedExports(n.exportClause) && n.exportClause.elements.length > 0 && n.exportClause.elements.every(e => e.isTypeOnly));
      if (!typeOnly) specs.push(n.moduleSpecifier.text);
    } else if (ts.isCallExpression(n) && n.arguments.length === 1 && ts.isStringLiteral(n.arguments[0])) {
      const callee = n.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) specs.push(n.arguments[0].text);
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return specs.flatMap(s => targets(file, s));
}

/** Strongly connected components of more than one node (Tarjan), each sorted. */
function cycles(graph: Map<string, Set<string>>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.get(v)?.has(v)) out.push(group.sort());
    }
  };
  [...graph.keys()].sort().forEach(v => idx.has(v) || strong(v));
  return out;
}

const fileGraph = new Map<string, Set<string>>();
for (const f of files(SRC)) fileGraph.set(path.relative(SRC, f), new Set(runtimeImports(f).filter(t => !isTest(t)).map(t => path.relative(SRC, t))));

const folderOf = (f: string) => f.split(path.sep)[0];
const folderGraph = new Map<string, Set<string>>();
for (const [f, deps] of fileGraph) {
  const from = folderOf(f);
  if (!folderGraph.has(from)) folderGraph.set(from, new Set());
  deps.forEach(d => folderOf(d) !== from && folderGraph.get(from)!.add(folderOf(d)));
}

const fileCycles = cycles(fileGraph);
const folderCycles = cycles(folderGraph);
const wider = folderCycles.filter(g => !(g.length === 2 && ALLOWED.has(g.join('↔'))));

if (process.argv.includes('--why')) {
  // The imports that tie each folder cycle together.
  for (const [f, deps] of fileGraph) {
    for (const d of deps) {
      const [a, b] = [folderOf(f), folderOf(d)];
      if (a !== b && folderCycles.some(g => g.includes(a) && g.includes(b))) console.log(`  ${f} -> ${d}`);
    }
  }
}
for (const g of fileCycles) console.log(`modules in a cycle: ${g.join(', ')}`);
for (const g of folderCycles) console.log(`folders in a cycle: ${g.join(', ')}${wider.includes(g) ? '' : ' (allowed)'}`);
if (fileCycles.length || wider.length) {
  console.error('Import cycles found (run with --why to see the imports behind them).');
  process.exit(1);
}
if (!folderCycles.length) console.log('No import cycles.');
