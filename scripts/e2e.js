#!/usr/bin/env node
// End-to-end tests: build the web export, then drive it in Chromium (found on PATH or CHROMIUM_PATH).
// With --phone-bundles (as `npm test` runs it), the Android and iOS exports and the bundle check run
// alongside the browser tests, over this same web export.
const { execFileSync, spawn, spawnSync } = require('child_process');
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
const jestArgs = process.argv.slice(2).filter((a) => a !== '--phone-bundles');
let bundles = Promise.resolve(0);
if (jestArgs.length < process.argv.length - 2) {
  const tsx = require.resolve('tsx/cli', { paths: [root] });
  const web = path.resolve(root, process.env.WEB_DIST || 'dist');
  const child = spawn(process.execPath, [tsx, path.join(__dirname, 'check-bundles.ts'), '--web', web], {
    stdio: 'inherit',
    cwd: root,
  });
  bundles = new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}
const jest = require.resolve('jest/bin/jest', { paths: [root] });
const r = spawnSync(process.execPath, [jest, '--config', 'jest.e2e.config.js', ...jestArgs], {
  stdio: 'inherit',
  cwd: root,
});
void bundles.then((code) => process.exit(r.status === 0 ? code : (r.status ?? 1)));
