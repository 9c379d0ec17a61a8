// Builds the web host once when a browser test needs it (files named *.host.e2e.ts).
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');

module.exports = async function globalSetup(config) {
  const wantsHost = (config.testPathPattern || '') === '' || /host/.test(config.testPathPattern || '');
  const root = path.join(__dirname, '..', '..');
  const anyHostTest = fs.readdirSync(path.join(root, 'e2e')).some(f => f.endsWith('.host.e2e.ts'));
  if (wantsHost && anyHostTest && !process.env.ZV_SKIP_BUILD) {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
};
