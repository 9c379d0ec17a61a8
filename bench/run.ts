// Runs every benchmark in this folder (files named *.bench.ts) one after another; each prints its figures.
import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const files = fs.readdirSync(__dirname).filter(f => f.endsWith('.bench.ts')).sort();
  for (const f of files) {
    console.log(`\n## ${f}`);
    const mod = await import(path.join(__dirname, f));
    if (typeof mod.default === 'function') await mod.default();
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
