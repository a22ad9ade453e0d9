#!/usr/bin/env node
// `npm start`: builds the web app, then runs the local service, which also serves it.
const { spawn, execFileSync } = require('child_process');
const path = require('path');

const root = path.join(__dirname, '..');
execFileSync(process.execPath, [path.join(__dirname, 'build-web.js')], { stdio: 'inherit', cwd: root });
const tsx = require.resolve('tsx/cli', { paths: [root] });
const child = spawn(process.execPath, [tsx, path.join(root, 'devserver', 'main.ts')], {
  stdio: 'inherit',
  cwd: root,
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
