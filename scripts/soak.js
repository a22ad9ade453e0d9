#!/usr/bin/env node
// The soak test at full size: the same e2e file as in `npm test`, with SOAK_SIZE (default 20) scaling
// its pushes, its chat rounds and the minutes its endings loop runs. Extra arguments go to the e2e run
// (E2E_SKIP_BUILD=1 reuses a built web export).
const { spawnSync } = require('child_process');
const path = require('path');

const size = process.env.SOAK_SIZE || '20';
const r = spawnSync(
  process.execPath,
  [path.join(__dirname, 'e2e.js'), 'e2e/soak.test.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: path.join(__dirname, '..'), env: { ...process.env, SOAK_SIZE: size } },
);
process.exit(r.status ?? 1);
