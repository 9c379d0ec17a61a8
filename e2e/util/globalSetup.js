// Builds the web host once for the browser tests that need it (files named *.host.e2e.ts), into a
// folder of this run's own, so two runs at once never serve each other's half-written build.
const { execSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

module.exports = async function globalSetup(config) {
  const root = path.join(__dirname, '..', '..');
  const pattern = config.testPathPattern || '';
  const anyHostTest = fs.readdirSync(path.join(root, 'e2e')).some(f => f.endsWith('.host.e2e.ts'));
  const wanted = pattern === '' || /host|e2e\/?$/.test(pattern) || anyHostTest;
  if (!wanted || process.env.ZV_SKIP_BUILD) return;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-dist-'));
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(out)}`, { cwd: root, stdio: 'inherit' });
  process.env.ZV_DIST = out;
};
