#!/usr/bin/env node
// Builds the web export into dist/ (WEB_DIST overrides; offline; the local service serves it), with a
// brotli copy of each text file. Its source maps list the bundle's modules for the bundle check.
const { execFileSync } = require('child_process');
const path = require('path');
const { addPreloads } = require('./web_preloads');
const { precompress } = require('./web_precompress');

const root = path.join(__dirname, '..');
execFileSync(process.execPath, [path.join(__dirname, 'gen-build-config.js')], {
  stdio: 'inherit',
  cwd: root,
});
execFileSync(
  process.execPath,
  [
    require.resolve('expo/bin/cli', { paths: [root] }),
    'export',
    '--platform',
    'web',
    '--output-dir',
    process.env.WEB_DIST || 'dist',
    '--source-maps',
    'external',
    '--clear',
  ],
  {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
const dist = path.resolve(root, process.env.WEB_DIST || 'dist');
addPreloads(dist);
precompress(dist).catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
