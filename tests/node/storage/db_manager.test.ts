/*
 * Runs `DBManager` against real database files on the Node platform: the key and the log mode, the
 * schema and its upgrades, the generic row operations and the copying of the write-ahead log.
 * `beforeEach` makes a fresh database and leaves its platform and path in `p` and `file`, through
 * which a test can go past the manager. The manager shares one open connection, so a test that
 * replaces the file or opens it anew calls `resetForTest` first; `reopen` joins that to setting
 * the password and opening again. Integers read back are bigints, hence the `n` literals.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AppConfig } from '../../../src/config/app_config';
import { DB_NAME, DBManager } from '../../../src/db/db_manager';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import type { SqlConnection } from '../../../src/platform/types';
import { freshDatabase, useDbPassword } from '../../support/db_env';
import { useNodePlatform } from '../../support/node_env';

const db = () => DBManager.instance;

/**
 * Leaves out SQLite's own entries, such as the sequence table and the indexes it makes for
 * constraints, and sorts by name, so that two results can be compared whole.
 */
async function schema(conn: SqlConnection) {
  return conn.all(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
}

async function reopen(password?: string): Promise<SqlConnection> {
  // Without the reset `database()` would hand back the connection that is already open, and no
  // upgrade step would run.
  await DBManager.resetForTest();
  useDbPassword(password);
  return DBManager.database();
}

let p: NodePlatform;
let file: string;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ p, file } = await freshDatabase());
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => DBManager.resetForTest());

describe('the encrypted file', () => {
  test('has no plain SQLite header and reopens with the setting, keeping its rows', async () => {
    await db().insert('summary', { userId: 1, characterId: 2, storyId: 3, message: '"夜空"' });
    await DBManager.resetForTest();
    // An unencrypted file begins with 15 characters and a zero byte, 16 bytes in all. Decoding as
    // latin1 turns each byte into one character, so the comparison is exact.
    const head = fs.readFileSync(file).subarray(0, 16).toString('latin1');
    expect(head).not.toBe('SQLite format 3\u0000');
    expect(path.basename(file)).toBe('ombrelChat.db');

    await reopen();
    expect(await db().find('summary', '', {})).toEqual([expect.objectContaining({ message: '"夜空"' })]);
  });

  test('the key is the DB_PASSWORD setting, which ships as "vintoPlum"', async () => {
    expect(AppConfig.env?.get('DB_PASSWORD')).toBe('vintoPlum');
    await DBManager.resetForTest();
    // Opened past the manager with the literal key: the version can be read only if the file was
    // really encrypted under it.
    const raw = await p.sql.open(file, 'vintoPlum');
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
    await raw.close();
  });

  test('runs with a write-ahead log synced at every commit, kept encrypted', async () => {
    const conn = await DBManager.database();
    expect(await conn.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // 2 is FULL: an acknowledged reply's commit is on the disk.
    expect(await conn.all('PRAGMA synchronous')).toEqual([{ synchronous: 2n }]);
    await db().insert('summary', { userId: 1, message: '"星"' });
    // Read while the connection is open, because SQLite removes the log when the last connection
    // closes cleanly.
    const wal = fs.readFileSync(`${file}-wal`);
    expect(wal.length).toBeGreaterThan(0);
    expect(wal.includes(Buffer.from('"星"'))).toBe(false);
  });

  test('without the setting the open names the missing setting and creates no file', async () => {
    await DBManager.resetForTest();
    // The reset keeps the file that `beforeEach` made, so the check that none is created needs
    // another platform with a folder of its own.
    const q = useNodePlatform();
    AppConfig.env = null;
    await expect(DBManager.database()).rejects.toThrow(/DB_PASSWORD/);
    expect(DBManager.opened).toBe(false);
    expect(fs.existsSync(path.join(await q.sql.databasesDir(), DB_NAME))).toBe(false);
  });
});

describe('schema', () => {
  test('a first start creates the three tables, the constraint and the index of version 4', async () => {
    const conn = await DBManager.database();
    // One row for each column: name, type, place in the primary key and default. The type is put
    // in upper case because SQLite returns it as the CREATE statement spelled it, and a change of
    // case is no change of schema.
    const cols = async (t: string) =>
      (await conn.all(`PRAGMA table_info(${t})`)).map((c) => [
        c.name,
        String(c.type).toUpperCase(),
        Number(c.pk),
        c.dflt_value,
      ]);
    // `table_info` gives a default as the text of its expression, not its value, and without the
    // outer parentheses.
    const now = "datetime('now','localtime')";
    expect(await cols('message')).toEqual([
      ['id', 'INTEGER', 1, null],
      ['userId', 'INTEGER', 0, null],
      ['characterId', 'INTEGER', 0, null],
      ['storyId', 'INTEGER', 0, null],
      ['messageType', 'INTEGER', 0, null],
      ['messageFrom', 'INTEGER', 0, null],
      ['message', 'TEXT', 0, null],
      ['remoteMessageId', 'TEXT', 0, null],
      ['readed', 'INTEGER', 0, null],
      ['ctime', 'TIMESTAMP', 0, now],
      ['messageKey', 'TEXT', 0, null],
    ]);
    expect(await cols('summary')).toEqual([
      ['id', 'INTEGER', 1, null],
      ['userId', 'INTEGER', 0, null],
      ['characterId', 'INTEGER', 0, null],
      ['storyId', 'INTEGER', 0, null],
      ['message', 'TEXT', 0, null],
      ['ctime', 'TIMESTAMP', 0, now],
    ]);
    expect(await cols('system_push')).toEqual([
      ['id', 'INTEGER', 1, null],
      ['pageRouter', 'TEXT', 0, null],
      ['userId', 'INTEGER', 0, null],
      ['title', 'TEXT', 0, null],
      ['message', 'TEXT', 0, null],
      ['readed', 'INTEGER', 0, null],
      ['ctime', 'TIMESTAMP', 0, now],
    ]);
    // `table_info` does not list constraints, so the stored CREATE text is matched instead, the
    // order of the columns included.
    const message = (await schema(conn)).find((r) => r.name === 'message');
    expect(message?.sql).toMatch(
      /CONSTRAINT uc_remote_message UNIQUE \(remoteMessageId, userId, messageKey\)/,
    );
    // The columns come back in index order, which matters: a look-up can use the index only
    // through its leading columns.
    expect((await conn.all('PRAGMA index_info(idx_user_character_story)')).map((c) => c.name)).toEqual([
      'userId',
      'characterId',
      'storyId',
    ]);
    expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
  });

  test('opening the same file again creates nothing and keeps the rows', async () => {
    const first = await schema(await DBManager.database());
    await db().insert('message', { userId: 1, message: '{}', remoteMessageId: '1' });
    const again = await reopen();
    expect(await schema(again)).toEqual(first);
    expect(await db().find('message', '', {})).toHaveLength(1);
  });

  /** A file as an earlier version left it: its message table, its rows, its version. */
  async function earlierFile(version: number, o: { key: string; extra?: string[] }): Promise<void> {
    // The manager has to let go of the file before it is removed. The old one is then made through
    // the platform directly, since opening it through the manager would create the current schema.
    await DBManager.resetForTest();
    fs.rmSync(file);
    const old = await p.sql.open(file, 'vintoPlum');
    await old.run(
      'CREATE TABLE message (id integer primary key autoincrement, userId integer, characterId INTEGER,' +
        ' storyId INTEGER, messageType INTEGER, messageFrom INTEGER, message text, remoteMessageId text,' +
        " readed INTEGER, ctime TIMESTAMP default (datetime('now','localtime'))" +
        (o.key ? `, CONSTRAINT uc_remote_message UNIQUE (${o.key}))` : ')'),
    );
    // Read only when a test calls this function, by which time the `describe` body has run to its
    // end and the constant declared below has its value.
    if (version >= 2) await old.run(CREATE_INDEX_OF_V2);
    for (const sql of o.extra ?? []) await old.run(sql);
    await old.run(`PRAGMA user_version = ${version}`);
    await old.close();
  }
  const CREATE_INDEX_OF_V2 =
    'CREATE INDEX idx_user_character_story ON message (userId, characterId, storyId)';
  // Sorted by id and cut down to the columns an upgrade must carry over, so that a lost,
  // renumbered or altered row shows up in one comparison.
  const rowsOf = async () =>
    ((await db().find('message', 'id ASC', {})) ?? []).map((r) => [
      r.id,
      r.userId,
      r.remoteMessageId,
      r.message,
    ]);

  test('a version 1 file gets the index on upgrade and keeps its rows', async () => {
    // Neither a key nor an index, as `earlierFile` adds the index only from version 2 on; the
    // single row must come through all the steps up to version 4.
    await earlierFile(1, {
      key: '',
      extra: ["INSERT INTO message (userId, message, remoteMessageId) VALUES (9, '{}', '77')"],
    });
    const conn = await reopen();
    expect((await schema(conn)).map((r) => r.name)).toContain('idx_user_character_story');
    expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
    expect(await db().find('message', '', { userId: 9 })).toEqual([
      expect.objectContaining({ remoteMessageId: '77' }),
    ]);
  });

  test('a version 2 file keyed without the user is rebuilt: rows, ids and the id sequence kept', async () => {
    // The gap between ids 3 and 5 shows whether ids are copied or given out anew. The sequence
    // stands at 9 though the highest id is 5, so the first insert after the rebuild must get 10; a
    // rebuild that lost the sequence would give 6.
    await earlierFile(2, {
      key: 'remoteMessageId, message',
      extra: [
        "INSERT INTO message (id, userId, message, remoteMessageId) VALUES (3, 1, '{\"a\":1}', '77')",
        "INSERT INTO message (id, userId, message, remoteMessageId) VALUES (5, 1, '{\"b\":2}', '78')",
        // The newest row was deleted: its id is not given out again.
        "UPDATE sqlite_sequence SET seq = 9 WHERE name = 'message'",
      ],
    });
    const conn = await reopen();
    expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
    expect(await rowsOf()).toEqual([
      [3n, 1n, '77', '{"a":1}'],
      [5n, 1n, '78', '{"b":2}'],
    ]);
    // Another user's copy of a stored message is a row of its own; the same user's is refused.
    expect(await db().insert('message', { userId: 2, message: '{"a":1}', remoteMessageId: '77' })).toBe(10n);
    await expect(
      db().insert('message', { userId: 1, message: '{"a":1}', remoteMessageId: '77' }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    const names = (await schema(conn)).map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'idx_user_character_story',
        'idx_conversation_order',
        'idx_conversation_unread',
      ]),
    );
    // A table of this name makes the rebuild fail in a later test, so a rebuild that succeeds must
    // not leave one behind for the next.
    expect(names).not.toContain('message_by_user');
    // The key's index keeps the name and the leading server id that the look-ups by it use.
    const key = await conn.all(
      "SELECT name FROM sqlite_master WHERE tbl_name = 'message' AND name LIKE 'sqlite_autoindex%'",
    );
    // `schema` filters such names out, hence the query of its own. SQLite numbers the indexes it
    // makes for a table's constraints from 1.
    expect(key).toEqual([{ name: 'sqlite_autoindex_message_1' }]);
    expect((await conn.all('PRAGMA index_info(sqlite_autoindex_message_1)')).map((c) => c.name)).toEqual([
      'remoteMessageId',
      'userId',
      'messageKey',
    ]);
    // Reopened, it is left as it is.
    const rebuilt = await schema(conn);
    expect(await schema(await reopen())).toEqual(rebuilt);
  });

  test.each([
    ['a version 3 file, keyed by the whole text,', 3, 'remoteMessageId, userId, message'],
    ['a version 1 file, without a key,', 1, ''],
  ])(
    '%s is rebuilt onto the digest key: every row kept, copies the old key let stand too',
    async (_, version, key) => {
      // The two texts differ in the read mark alone: different records to a key over the whole
      // text, the same record to the digest.
      const read = '{"content":"月","readed":true}';
      const unread = '{"content":"月","readed":false}';
      // The text is pasted between single quotes, so it must not contain one itself; null becomes
      // the SQL keyword and not the word in quotes.
      const row = (id: number, user: number, text: string | null, remote: string) =>
        `INSERT INTO message (id, userId, message, remoteMessageId) VALUES (${id}, ${user}, ${
          text === null ? 'NULL' : `'${text}'`
        }, '${remote}')`;
      await earlierFile(version, {
        key,
        extra: [
          row(2, 1, read, '77'),
          // The same record with another read mark, which the whole-text key let stand.
          row(4, 1, unread, '77'),
          row(6, 2, unread, '77'),
          row(7, 1, 'not json', '78'),
          row(8, 1, null, '79'),
          // Without a key even the very same row could be there twice.
          ...(key ? [] : [row(9, 1, read, '77')]),
        ],
      });
      const conn = await reopen();
      expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
      // Rows 2 and 4 have the same user and server id and differ only in the read mark, so as new
      // inserts one would be refused. The rebuild must keep both all the same, with their own ids
      // and texts, rather than drop one or fail.
      expect(await rowsOf()).toEqual([
        [2n, 1n, '77', read],
        [4n, 1n, '77', unread],
        [6n, 2n, '77', unread],
        [7n, 1n, '78', 'not json'],
        [8n, 1n, '79', null],
        ...(key ? [] : [[9n, 1n, '77', read]]),
      ]);
      // A stored record is refused again, whatever its read mark; another record of its id is taken.
      for (const [message, remoteMessageId] of [
        [unread, '77'],
        [read, '77'],
        ['not json', '78'],
      ])
        await expect(db().insert('message', { userId: 1, message, remoteMessageId })).rejects.toThrow(
          /UNIQUE constraint failed/,
        );
      // The refused inserts before this one used up no id: the highest stored is 8 in the file
      // with a key and 9 in the one without, which has one row more, so the new row gets 9 or 10.
      expect(
        await db().insert('message', { userId: 1, message: '{"content":"星"}', remoteMessageId: '77' }),
      ).toBe(key ? 9n : 10n);
      expect((await schema(conn)).find((r) => r.name === 'message')?.sql).toMatch(
        /UNIQUE \(remoteMessageId, userId, messageKey\)/,
      );
    },
  );

  test('a rebuild that fails leaves the file as it was; it opens, and the next open tries again', async () => {
    // The extra table takes a name that the rebuild needs for itself, which makes it fail on a
    // file that is otherwise in order.
    await earlierFile(2, {
      key: 'remoteMessageId, message',
      extra: [
        "INSERT INTO message (userId, message, remoteMessageId) VALUES (1, '{}', '77')",
        'CREATE TABLE message_by_user (x)',
      ],
    });
    const conn = await reopen();
    // The version has to stay at 2 along with the old table: it is what makes the next open try
    // the rebuild again. A version of 4 over the old key would leave the file like that for good.
    expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 2n }]);
    expect(await rowsOf()).toEqual([[1n, 1n, '77', '{}']]);
    expect((await schema(conn)).find((r) => r.name === 'message')?.sql).toMatch(
      /UNIQUE \(remoteMessageId, message\)/,
    );

    // With the obstacle gone, nothing but another open is needed for the upgrade to go through.
    await conn.run('DROP TABLE message_by_user');
    const again = await reopen();
    expect(await again.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
    expect(await rowsOf()).toEqual([[1n, 1n, '77', '{}']]);
  });

  test('a conversation page is read in index order and unread rows through their own index', async () => {
    const conn = await DBManager.database();
    // SQLite describes its plan in several rows; joined into one string, a step can be looked for
    // wherever it stands.
    const plan = async (sql: string) =>
      (await conn.all(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail)).join('; ');
    // Server ids are stored as text, where '10' sorts before '9', hence the cast. SQLite can read
    // rows in the order of an expression only from an index over that same expression, so the
    // query and the index have to change together.
    const page = await plan(
      'SELECT * FROM message WHERE userId = 1 AND characterId = 2 AND storyId = 0' +
        ' ORDER BY CAST(remoteMessageId AS INTEGER) DESC, id DESC LIMIT 30',
    );
    expect(page).toMatch(/USING INDEX idx_conversation_order/);
    // This is how SQLite names a separate sorting step. With one, the whole conversation would be
    // read and sorted to return 30 rows; without it, reading stops at the limit.
    expect(page).not.toMatch(/TEMP B-TREE/);
    expect(await plan('SELECT * FROM message WHERE userId = 1 AND characterId = 2 AND readed = 0')).toMatch(
      /USING INDEX idx_conversation_unread/,
    );
  });

  test('a file of this version without the read indexes gains them at open, still version 4', async () => {
    const conn = await DBManager.database();
    // Dropping the indexes leaves the version at 4, so no upgrade step applies at the next open;
    // they must be created whatever version the file has.
    await conn.run('DROP INDEX idx_conversation_order');
    await conn.run('DROP INDEX idx_conversation_unread');
    const again = await reopen();
    const names = (await schema(again)).map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['idx_conversation_order', 'idx_conversation_unread']));
    expect(await again.all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
  });
});

describe('the generic operations', () => {
  test('every value is bound: quotes and SQL text are stored as they are', async () => {
    const hostile = "x'); DROP TABLE summary; --";
    // If the value were pasted into the statement, its quote would end the string and the rest
    // would run as SQL. Finding the row by the same text checks that conditions are bound as well.
    const id = await db().insert('summary', { userId: 1, message: hostile });
    expect(await db().find('summary', '', { message: hostile })).toEqual([
      expect.objectContaining({ id, message: hostile }),
    ]);
  });

  // Column names and orderings cannot be bound as values and have to go into the SQL text, so the
  // manager must refuse the ones it does not know. Each call is wrapped in a function because the
  // table is built before a database is open.
  test.each([
    ['an unknown column', () => db().insert('summary', { 'userId) VALUES (1); --': 1 })],
    [
      'an unknown column of a row by its list',
      () => db().insertRow('summary', ['userId) VALUES (1); --'], [1]),
    ],
    ['a message row by its list without its digest', () => db().insertRow('message', ['message'], ['{}'])],
    ['an unknown condition column', () => db().remove('summary', { '1=1 or id': 1 })],
    ['an ordering that is not a column', () => db().find('summary', 'id; DROP TABLE summary', {})],
  ])('%s is refused before any SQL runs', async (_name, op) => {
    await expect(op()).rejects.toThrow(/unknown column|unsupported ordering|with its digest/);
    // Both tables can still be read and are empty, so neither a DROP nor an INSERT got through.
    expect(await db().find('summary', '', {})).toEqual([]);
    expect(await db().find('message', '', {})).toEqual([]);
  });

  test('update with an empty condition changes every row; with one, only the matching rows', async () => {
    for (const u of [1, 1, 2]) await db().insert('system_push', { userId: u, readed: 0 });
    // The condition comes before the new values; swapped, this call would look for read rows and
    // change their user. The result is the number of rows changed.
    expect(await db().update('system_push', { userId: 2 }, { readed: 1 })).toBe(1);
    expect(await db().update('system_push', {}, { title: 'all' })).toBe(3);
    const rows = (await db().find('system_push', 'id ASC', {})) ?? [];
    expect(rows.map((r) => [r.userId, r.readed, r.title])).toEqual([
      [1n, 0n, 'all'],
      [1n, 0n, 'all'],
      [2n, 1n, 'all'],
    ]);
  });

  test('find with page 3 and pageSize 30 skips 60 rows; without paging it returns all', async () => {
    for (let i = 1; i <= 75; i++) await db().insert('summary', { userId: 1, storyId: i });
    // Pages count from 1: (3 - 1) * 30 = 60 rows are skipped, and of the 75 only 15 are left, with
    // `storyId` 61 to 75.
    const page3 = (await db().find('summary', 'storyId ASC', { userId: 1 }, { page: 3, pageSize: 30 })) ?? [];
    expect(page3.map((r) => r.storyId)).toEqual(Array.from({ length: 15 }, (_, i) => BigInt(61 + i)));
    // A size without a page gives the first page, here the two newest rows.
    expect(await db().find('summary', 'id DESC', { userId: 1 }, { pageSize: 2 })).toEqual([
      expect.objectContaining({ storyId: 75n }),
      expect.objectContaining({ storyId: 74n }),
    ]);
    expect(await db().find('summary', '', { userId: 1 })).toHaveLength(75);
  });

  test('the same record twice for one remoteMessageId fails with the constraint error', async () => {
    const row = { userId: 1, remoteMessageId: '42', message: '{"content":"hi"}' };
    await db().insert('message', row);
    await expect(db().insert('message', row)).rejects.toThrow(/UNIQUE constraint failed/);
    // The server id may repeat as long as the content differs. The new row gets id 2, as the
    // refused insert used none up.
    expect(await db().insert('message', { ...row, message: '{"content":"hi!"}' })).toBe(2n);
  });

  test('before the database is open, every operation yields empty and changes nothing', async () => {
    await db().insert('summary', { userId: 1 });
    await DBManager.resetForTest();
    // With the setting gone an open cannot succeed, so each operation meets a closed database.
    AppConfig.env = null;
    expect(
      await Promise.all([
        db().insert('summary', { userId: 2 }),
        db().insertRow('summary', ['userId'], [2]),
        db().update('summary', {}, { userId: 3 }),
        db().remove('summary', {}),
        db().find('summary', '', {}),
        db().rawQuery('DELETE FROM summary'),
      ]),
    ).toEqual([null, null, null, null, null, null]);
    // The row with user 1 from before the reset is alone and unchanged, so the insert, update and
    // delete above were dropped and not kept for later.
    await reopen();
    expect(await db().find('summary', '', {})).toEqual([expect.objectContaining({ userId: 1n })]);
  });
});

test('concurrent first calls share one open', async () => {
  await DBManager.resetForTest();
  // The second call starts while the first is still opening. Two connections would each have a
  // transaction state of their own, so both callers must get the very same object.
  const [a, b] = await Promise.all([DBManager.database(), DBManager.database()]);
  expect(a).toBe(b);
  expect(fs.existsSync(path.join(path.dirname(file), DB_NAME))).toBe(true);
});

describe('the write-ahead log is copied into the file when the database is idle', () => {
  // At 4096 bytes a page this is 1280 pages, more than the 1000 at which SQLite by default copies
  // the log during a commit. A smaller row would not show that the commit leaves the copying
  // alone.
  const long = 'x'.repeat(5 * 1024 * 1024);
  // The main file only: the log is a file beside it, so this size grows when pages are copied and
  // not when a row is committed.
  const fileSize = () => fs.statSync(file).size;
  const row = () => ({ userId: 1, characterId: 1, storyId: 0, message: long });
  /** Lets the idle time pass, and the copy that it starts finish. */
  const idle = async (ms = DBManager.CHECKPOINT_IDLE_MS) => {
    await jest.advanceTimersByTimeAsync(ms);
    await jest.advanceTimersByTimeAsync(0);
  };

  // The outer `beforeEach` runs first, so the database is opened on real timers; the wait that a
  // use inside the test starts is on fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a long row stays in the log at its commit, and is in the file once nothing has used it for a while', async () => {
    const before = fileSize();
    await db().insert('summary', row());
    expect(fileSize()).toBe(before);
    // Stops 100 ms short of the idle time, and the next step covers just the rest, so the copy is
    // pinned to the limit itself.
    await idle(DBManager.CHECKPOINT_IDLE_MS - 100);
    expect(fileSize()).toBe(before);
    await idle(100);
    expect(fileSize()).toBeGreaterThan(before + long.length);
    // Read back whole from the file after the copy.
    const rows = (await db().find('summary', '', { userId: 1 }))!;
    expect(rows.map((r) => String(r['message']).length)).toEqual([long.length]);
  });

  test('each use puts the copy off, and an open transaction holds it off however long it lasts', async () => {
    const before = fileSize();
    await db().insert('summary', row());
    // Three halves add up to one and a half idle times. If a use did not start the wait afresh,
    // the copy would come after the second half and the size check below would fail.
    for (let i = 0; i < 3; i++) {
      await idle(DBManager.CHECKPOINT_IDLE_MS / 2);
      await db().find('summary', '', { userId: 1 });
    }
    expect(fileSize()).toBe(before);
    // Replaced by the promise's own resolver once the transaction has done its insert; until
    // `finish` is called the transaction stays open.
    let finish = () => {};
    const open = db().transaction(async () => {
      await db().insert('summary', row());
      await new Promise<void>((r) => (finish = r));
    });
    // Five idle times pass without any use, so only the open transaction can be what holds the
    // copy off.
    await idle(DBManager.CHECKPOINT_IDLE_MS * 5);
    expect(fileSize()).toBe(before);
    finish();
    await open;
    // The wait begins again at the end of the transaction, and one idle time is enough. Both long
    // rows then reach the file in one copy, hence twice the length.
    await idle();
    expect(fileSize()).toBeGreaterThan(before + 2 * long.length);
  });
});
