/*
 * Runs the driver that createExpoSqlDriver returns against an engine kept in a temporary folder,
 * and judges it from two sides. What the connection returns shows the results a caller sees, while
 * the engine's log, prepared and uncaught lists show which statements reached it, in what order
 * and how often. The last group swaps in its own openDatabase, setAside and warmUp, which append
 * to one shared list, so the order of engine calls can be read off directly.
 */
import * as fs from 'node:fs';
import { createExpoSqlDriver } from '../../../src/platform/expo_sql';
import { expoEngine } from '../../support/expo_engine';
import { tempDir } from '../../support/node_env';

// The phone's and the web's binding, driven over a real SQLCipher engine in place of expo-sqlite.
describe.each([
  { binding: 'phone', encrypted: true, exclusive: false },
  { binding: 'web', encrypted: false, exclusive: true },
])('the $binding binding', ({ encrypted, exclusive }) => {
  test('opens with a write-ahead log synced at every commit (FULL), set after the key has been proven', async () => {
    const dir = tempDir();
    const engine = expoEngine(dir);
    const driver = createExpoSqlDriver({ encrypted, exclusive, openDatabase: engine.open });
    const conn = await driver.open(`${dir}/t.db`, 'k3y');
    await conn.run('CREATE TABLE t (v text)');
    await conn.run('INSERT INTO t (v) VALUES (?)', ['x']);

    expect(await conn.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite numbers FULL as 2, and integers come back as bigint, hence 2n.
    expect(await conn.all('PRAGMA synchronous')).toEqual([{ synchronous: 2n }]);
    expect(await conn.all('PRAGMA locking_mode')).toEqual([
      { locking_mode: exclusive ? 'exclusive' : 'normal' },
    ]);
    // Masking the key lets the expected list below name the statement without its value.
    const order = engine.log.map((s) => s.replace(/'k3y'/, '<key>'));
    const probe = order.indexOf('SELECT count(*) FROM sqlite_master');
    // SQLCipher needs the key before the first page is read, so nothing but the key and the
    // locking mode may precede this count. If the probe were missing, indexOf would give -1, the
    // slice would be empty and the comparison would fail.
    expect(order.slice(0, probe + 1)).toEqual([
      ...(encrypted ? ['PRAGMA key = <key>'] : []),
      ...(exclusive ? ['PRAGMA locking_mode = EXCLUSIVE'] : []),
      order[probe],
    ]);
    expect(order.indexOf('PRAGMA journal_mode = WAL')).toBeGreaterThan(probe);
    await conn.close();
    // The close comes first because closing the last connection folds the write-ahead log into the
    // main file. A plain database starts with this 15-character text; an encrypted one does not.
    expect(fs.readFileSync(`${dir}/t.db`).subarray(0, 15).toString('latin1') === 'SQLite format 3').toBe(
      !encrypted,
    );
  });
});

test('each statement text is prepared once; a read that overlaps its own text still gets its rows', async () => {
  const dir = tempDir();
  const engine = expoEngine(dir);
  const conn = await createExpoSqlDriver({ encrypted: true, openDatabase: engine.open }).open(
    `${dir}/t.db`,
    'k',
  );
  await conn.run('CREATE TABLE t (n integer)');
  for (let i = 0; i < 5; i++) await conn.run('INSERT INTO t (n) VALUES (?)', [i]);
  const read = 'SELECT n FROM t WHERE n >= ? ORDER BY n';
  // Both reads start before either has ended, with different arguments: bindings or rows mixed
  // between them would show in a or b.
  const [a, b] = await Promise.all([conn.all(read, [3]), conn.all(read, [1])]);
  expect(a).toEqual([{ n: 3n }, { n: 4n }]);
  expect(b).toEqual([{ n: 1n }, { n: 2n }, { n: 3n }, { n: 4n }]);
  expect(engine.prepared.filter((s) => s.startsWith('INSERT'))).toHaveLength(1);
  // Even the overlapping read adds no second entry for this text.
  expect(engine.prepared.filter((s) => s === read)).toHaveLength(1);
  await conn.close();
});

test('a statement whose execution failed is not used again, so its failure is not raised a second time', async () => {
  const dir = tempDir();
  const engine = expoEngine(dir);
  const conn = await createExpoSqlDriver({
    encrypted: false,
    exclusive: true,
    openDatabase: engine.open,
  }).open(`${dir}/t.db`, null);
  await conn.run('CREATE TABLE t (v text UNIQUE)');
  const insert = 'INSERT INTO t (v) VALUES (?)';
  await conn.run(insert, ['a']);
  // The engine's own error, which need not be an Error of the test's realm.
  await expect(conn.run(insert, ['a'])).rejects.toHaveProperty('code', 'SQLITE_CONSTRAINT_UNIQUE');
  await conn.run(insert, ['b']);
  expect(await conn.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }]);
  expect(engine.uncaught).toEqual([]);
  // One preparation served the two inserts of 'a', the second of which failed; the other was made
  // for 'b'.
  expect(engine.prepared.filter((s) => s === insert)).toHaveLength(2);
  await conn.close();
});

describe('an engine started ahead of the first open', () => {
  /** A warm-up that ends when the test says, and the engine calls in the order they came. */
  function heldWarmUp(outcome: 'ends' | 'fails') {
    const dir = tempDir();
    const engine = expoEngine(dir);
    const calls: string[] = [];
    // Set only when the driver calls warmUp, so finish() must not be called before that.
    let finish!: () => void;
    const driver = createExpoSqlDriver({
      encrypted: false,
      exclusive: true,
      openDatabase: (name, directory) => {
        calls.push(`open ${name}`);
        return engine.open(name, directory);
      },
      setAside: async (_file, _to, close) => {
        calls.push('set aside');
        await close();
        return [];
      },
      warmUp: () =>
        new Promise<void>((resolve, reject) => {
          calls.push('warm-up');
          finish = () => {
            calls.push('warm-up over');
            if (outcome === 'ends') resolve();
            else reject(new Error('no file pool'));
          };
        }),
    });
    // Wrapped in a function because finish is still unassigned here; returning the variable itself
    // would hand out undefined.
    return { dir, driver, calls, finish: () => finish() };
  }

  test.each(['ends', 'fails'] as const)(
    'an open and a set-aside asked meanwhile reach the engine only once its warm-up %s',
    async (outcome) => {
      const { dir, driver, calls, finish } = heldWarmUp(outcome);
      driver.warmUp?.();
      const opened = driver.open(`${dir}/t.db`, null);
      const aside = driver.setAside(`${dir}/u.db`, `${dir}/u.old`, async () => {});
      // Gives pending promise callbacks time to run, so a driver that did not wait would already
      // have added an open to the list.
      await new Promise((r) => setImmediate(r));
      expect(calls).toEqual(['warm-up']);
      finish();
      const conn = await opened;
      await aside;
      // The same order is expected after a failed warm-up: the failure holds nothing back. The
      // open gets the bare file name, its folder being passed apart.
      expect(calls).toEqual(['warm-up', 'warm-up over', 'open t.db', 'set aside']);
      expect(await conn.all('SELECT 1 AS one')).toEqual([{ one: 1n }]);
      await conn.close();
    },
  );
});
