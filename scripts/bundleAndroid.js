// The app's JavaScript as the Android build ships it: Metro's release bundle of index.js, then
// Hermes bytecode from the hermesc that hermes-compiler ships. Fails when web-host code got in.
// Writes to .out/android (git ignores it) and prints the sizes.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const root = path.join(__dirname, '..');
const out = path.join(root, '.out/android');
const bundle = path.join(out, 'index.android.bundle.js');
const map = path.join(out, 'index.android.bundle.map');
const hbc = path.join(out, 'index.android.hbc');

/** Modules of the bundle that belong to the web host: react-native-web, or anything under host/. */
function webHostModules(sources, projectRoot) {
  const host = path.join(projectRoot, 'host') + path.sep;
  return sources.filter(s => {
    const abs = path.resolve(projectRoot, s);
    return abs.startsWith(host) || /(^|[\\/])node_modules[\\/]react-native-web[\\/]/.test(s);
  });
}

function hermesc() {
  const dir = path.dirname(require.resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  if (!bin) throw new Error(`hermesc is not shipped for ${process.platform}`);
  return path.join(dir, 'hermesc', bin);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${path.basename(cmd)} failed (${r.status ?? r.signal})`);
  }
  return r;
}

const size = file => {
  const bytes = fs.readFileSync(file);
  return `${(bytes.length / 1024).toFixed(0)} KB (${(zlib.gzipSync(bytes).length / 1024).toFixed(0)} KB gzip)`;
};

function main() {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const t0 = Date.now();
  const metro = path.join(path.dirname(require.resolve('metro/package.json')), 'src/cli.js');
  run(process.execPath, [metro, 'build', 'index.js', '--platform', 'android', '--dev', 'false', '--minify', 'true', '--source-map', '--source-map-url', path.basename(map), '--out', bundle]);
  const t1 = Date.now();
  const { sources } = JSON.parse(fs.readFileSync(map, 'utf8'));
  const bad = webHostModules(sources, root);
  if (bad.length) {
    console.error(`Web-host code is in the Android bundle (${bad.length} modules):\n  ${bad.slice(0, 20).join('\n  ')}`);
    process.exit(1);
  }
  const compiled = run(hermesc(), ['-emit-binary', '-O', '-w', '-out', hbc, bundle]);
  const t2 = Date.now();
  if (compiled.stderr.trim()) console.log(compiled.stderr.trim().split('\n').slice(0, 5).join('\n'));
  console.log(`bundle:   ${size(bundle)}, ${sources.length} modules, ${((t1 - t0) / 1000).toFixed(1)} s`);
  console.log(`bytecode: ${size(hbc)}, ${((t2 - t1) / 1000).toFixed(1)} s`);
  console.log('no web-host code in the bundle');
}

if (require.main === module) {
  try {
    main();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}

module.exports = { webHostModules };
