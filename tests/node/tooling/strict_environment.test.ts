/*
 * Starts a second Jest on two small spec files and reads its JSON report, to show that the node
 * environment fails a spec that leaves handles open and passes one that closes them. The test
 * writes the sources in `FILES` to a temp folder, `runScratch` runs Jest there as a child process,
 * and the results are then looked up by file name. A separate process is needed because one of the
 * specs has to fail without failing this run.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { tempDir } from '../../support/node_env';

// Scratch test files run by a Jest of their own under the node project's environment. A leak
// closes itself a few seconds later through Node's own timers (the environment clears the file's),
// so the scratch run ends.
const root = path.join(__dirname, '../../..');

/**
 * In the first spec the server and the child each live for about 4000 ms, well past the 1000 ms
 * grace that `runScratch` sets, so both are still open when the environment looks.
 */
const FILES: Record<string, string> = {
  'leaves_open.spec.js': `
    const net = require('net');
    const { spawn } = require('child_process');
    const later = require('timers').setTimeout;
    test('opens a server and a child process', async () => {
      const server = net.createServer();
      await new Promise((r) => server.listen(0, '127.0.0.1', r));
      const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 4000)']);
      later(() => server.close(), 4000);
      expect(child.pid).toBeGreaterThan(0);
    });`,
  'closes_all.spec.js': `
    const net = require('net');
    const server = net.createServer();
    beforeAll(() => new Promise((r) => server.listen(0, '127.0.0.1', r)));
    afterAll(() => new Promise((r) => server.close(() => r())));
    test('talks to its server and hangs up', async () => {
      const socket = net.connect(server.address().port, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      socket.destroy();
    });`,
};

interface FileResult {
  name: string;
  status: string;
  message: string;
}

function runScratch(dir: string): Promise<FileResult[]> {
  const config = {
    rootDir: dir,
    testMatch: ['**/*.spec.js'],
    testEnvironment: path.join(root, 'tests/support/node_environment.js'),
    transform: {},
  };
  const jest = path.join(root, 'node_modules/jest/bin/jest.js');
  const args = [jest, '--config', JSON.stringify(config), '--json', '--runInBand', '--ci'];
  return new Promise((resolve, reject) => {
    // A short wait for closing handles, so the leak is still open when it ends.
    const env = { ...process.env, STRICT_HANDLE_GRACE_MS: '1000' };
    // The error is ignored because Jest exits with a non-zero code when a spec fails, which is
    // expected here. The report still arrives on stdout; if it can't be parsed, the promise
    // rejects.
    execFile(process.execPath, args, { cwd: dir, env }, (_error, stdout) => {
      try {
        const out = JSON.parse(stdout) as {
          testResults: { name: string; status: string; message: string }[];
        };
        // Jest reports full paths; the base name matches the keys of `FILES`.
        resolve(out.testResults.map((r) => ({ ...r, name: path.basename(r.name) })));
      } catch (e) {
        reject(e as Error);
      }
    });
  });
}

test('a file that leaves a server or a child process open fails, naming each; one that closes all passes', async () => {
  const dir = tempDir('strict-env-');
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text);
  const results = await runScratch(dir);
  const of = (name: string) => results.find((r) => r.name === name)!;

  expect(of('closes_all.spec.js')).toMatchObject({ status: 'passed' });
  const leaked = of('leaves_open.spec.js');
  expect(leaked.status).toBe('failed');
  expect(leaked.message).toContain('left open after the last test');
  expect(leaked.message).toMatch(/server listening on 127\.0\.0\.1:\d+/);
  expect(leaked.message).toMatch(/child process \d+/);
  // A spawned child's piped stdio is held by Node as sockets. They belong to the child and must
  // not be listed as leaks of their own.
  expect(leaked.message).not.toMatch(/socket|Socket/);
}, 30000);
