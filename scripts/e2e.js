#!/usr/bin/env node
// End-to-end tests: build the web export, then drive it in Chromium (found on PATH or CHROMIUM_PATH).
const { execFileSync, spawnSync } = require('child_process');
const path = require('path');

const root = path.join(__dirname, '..');
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  return null;
}
if (!findChromium()) {
  console.error('Chromium is missing. On Debian: apt-get install chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}
if (!process.env.E2E_SKIP_BUILD) {
  execFileSync(process.execPath, [path.join(__dirname, 'build-web.js')], { stdio: 'inherit', cwd: root });
}
const jest = require.resolve('jest/bin/jest', { paths: [root] });
const r = spawnSync(process.execPath, [jest, '--config', 'jest.e2e.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
process.exit(r.status ?? 1);
