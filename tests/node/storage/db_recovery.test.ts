import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { ChatHistoryAPI } from '../../../src/config/api';
import { DBManager } from '../../../src/db/db_manager';
import { MessageDao } from '../../../src/db/message_dao';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { AuthUser } from '../../../src/records/auth_user';
import { Session } from '../../../src/records/session';
import { tr } from '../../../src/resources/app_language';
import { ToastUtil } from '../../../src/util/toast_util';
import { freshDatabase, holdLock, useDbPassword, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const KEY = 'vintoPlum';
const db = () => DBManager.instance;

let p: NodePlatform;
let file: string;
let toasts: string[];
let reopened: number;
let reopenedAt: number[];
const bound = DBManager.onReopened.handler;

/** The names the manager keeps an unreadable file under, with its siblings. */
const ASIDE = /^ombrelChat\.db\.unreadable-\d{8}T\d{9}Z(-wal|-shm|-journal)?$/;
const asideFiles = () =>
  fs
    .readdirSync(path.dirname(file))
    .filter((n) => ASIDE.test(n))
    .sort();
/** The kept database files, without the siblings. */
const asideMain = () => asideFiles().filter((n) => n.endsWith('Z'));
const bytesOf = (name: string) => fs.readFileSync(path.join(path.dirname(file), name));

/** A start of the app on this device: the manager forgets its handle and opens the file again. */
async function start(): Promise<void> {
  await DBManager.resetForTest();
  useDbPassword();
  await DBManager.database();
}

/** The file's history rows, or null while the database is not open. */
const messages = async () => (await db().find('message', 'id ASC', {}))?.map((r) => r['message']) ?? null;

async function storedHistory(): Promise<void> {
  for (const m of ['"一"', '"二"'])
    await db().insert('message', { userId: 7, message: m, remoteMessageId: m });
}

/**
 * The opens of the file. Each try is real I/O (the folder, then the file): a step of fake time
 * waits for the one in flight, so that time does not race past it.
 */
let opens: jest.SpyInstance;
let inFlight: Promise<unknown> = Promise.resolve();
function countOpens(): void {
  const sql = p.sql;
  const open = sql.open.bind(sql);
  const dir = sql.databasesDir.bind(sql);
  const track = <T>(r: Promise<T>) => ((inFlight = r.catch(() => {})), r);
  jest.spyOn(sql, 'databasesDir').mockImplementation(() => track(dir()));
  opens = jest.spyOn(sql, 'open').mockImplementation((f, k) => track(open(f, k)));
}

/** Fake time moves on in small steps, each once the file's opening in flight has settled. */
async function passTime(ms: number, step = 100): Promise<void> {
  const settle = async () => {
    await inFlight;
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  };
  for (let t = 0; t < ms; t += step) {
    await settle();
    await jest.advanceTimersByTimeAsync(step);
  }
  await settle();
}

let untoast: () => void;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ p, file } = await freshDatabase());
  Session.authUser = new AuthUser();
  Session.accessToken = '';
  toasts = [];
  untoast = ToastUtil.subscribe((t) => toasts.push(t.message));
  reopened = 0;
  reopenedAt = [];
  DBManager.onReopened.bind(() => {
    reopened++;
    reopenedAt.push(Date.now());
  });
});
afterEach(async () => {
  untoast();
  if (bound) DBManager.onReopened.bind(bound);
  await DBManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a file SQLite cannot read, at open', () => {
  /** Each damage, done to the closed file of a stored history. */
  const damages: [string, () => void][] = [
    [
      'damaged pages',
      () => {
        const bytes = fs.readFileSync(file);
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
        fs.writeFileSync(file, bytes);
      },
    ],
    [
      'made under another key',
      () => {
        fs.rmSync(file);
        const other = new Database(file);
        other.pragma("cipher='sqlcipher'");
        other.pragma('legacy=4');
        other.key(Buffer.from('anotherKey', 'utf8'));
        other.exec('CREATE TABLE message (x); INSERT INTO message VALUES (1)');
        other.close();
      },
    ],
  ];

  test.each(damages)(
    '%s: kept aside under a dated name as it was, a fresh file opens, the user is told once, the sync runs',
    async (_name, damage) => {
      Session.accessToken = 'stored-token';
      await storedHistory();
      await DBManager.resetForTest();
      damage();
      const before = fs.readFileSync(file);

      await start();
      expect(asideFiles()).toEqual([expect.stringMatching(/unreadable-\d+T\d+Z$/)]);
      expect(bytesOf(asideMain()[0]!).equals(before)).toBe(true);
      expect(await messages()).toEqual([]);
      expect(await db().insert('message', { userId: 7, message: '"新"' })).toBe(1n);
      expect(toasts).toEqual([tr('db_history_set_aside')]);
      expect(reopened).toBe(1);

      // The new file is the app's own: the next start opens it as it is.
      await start();
      expect(await messages()).toEqual(['"新"']);
      expect(asideMain()).toHaveLength(1);
      expect(toasts).toHaveLength(1);
    },
  );
});

describe('a file without its schema', () => {
  /**
   * A history whose pages are all still in the write-ahead log, as a power cut leaves it: the
   * file and its log as they were on the disk while the app ran.
   */
  async function historyInTheLog(): Promise<{ main: Buffer; wal: Buffer }> {
    await storedHistory();
    const main = fs.readFileSync(file);
    const wal = fs.readFileSync(`${file}-wal`);
    await DBManager.resetForTest();
    return { main, wal };
  }

  const cases: [string, (f: { main: Buffer; wal: Buffer }) => Buffer | null, () => void][] = [
    ['its log removed, a token stored', () => null, () => (Session.accessToken = 'stored-token')],
    [
      'its log’s header damaged, a token stored',
      ({ wal }) => Buffer.concat([Buffer.alloc(32, 0x5a), wal.subarray(32)]),
      () => (Session.accessToken = 'stored-token'),
    ],
    ['its log removed, a user signed in during this run', () => null, () => signInAs(7)],
  ];

  test.each(cases)(
    '%s: set aside with what is left of the log, a fresh file, the user told',
    async (_name, logOf, session) => {
      const was = await historyInTheLog();
      fs.writeFileSync(file, was.main);
      const log = logOf(was);
      if (log) fs.writeFileSync(`${file}-wal`, log);
      else fs.rmSync(`${file}-wal`, { force: true });
      fs.rmSync(`${file}-shm`, { force: true });
      session();

      await start();
      const [kept] = asideMain();
      expect(asideMain()).toHaveLength(1);
      expect(bytesOf(kept!).equals(was.main)).toBe(true);
      // The damaged log is kept beside it as it was, under the name SQLite pairs with the file.
      if (log) expect(bytesOf(`${kept}-wal`).equals(log)).toBe(true);
      expect(await messages()).toEqual([]);
      expect(await (await DBManager.database()).all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
      expect(toasts).toEqual([tr('db_history_set_aside')]);
      expect(reopened).toBe(1);
    },
  );

  test('on a new device (no token, nobody signed in) the schema is created silently', async () => {
    await DBManager.resetForTest();
    for (const f of fs.readdirSync(path.dirname(file))) fs.rmSync(path.join(path.dirname(file), f));

    await start();
    expect(await (await DBManager.database()).all('PRAGMA user_version')).toEqual([{ user_version: 4n }]);
    expect(fs.readdirSync(path.dirname(file)).filter((n) => n.includes('unreadable'))).toEqual([]);
    expect(toasts).toEqual([]);
    expect(reopened).toBe(0);
  });
});

describe('a lock at start-up', () => {
  beforeEach(async () => {
    await storedHistory();
    await DBManager.resetForTest();
    jest.useFakeTimers(realTimersExcept);
    countOpens();
  });

  test('held for 6 s: the user is told once, nothing is stored meanwhile, and the lock’s end brings the file back as it was', async () => {
    const { release } = holdLock(file, KEY);
    const t0 = Date.now();
    useDbPassword();
    await expect(DBManager.database()).rejects.toThrow(/database is locked/);
    expect(toasts).toEqual([tr('db_unavailable')]);
    expect(await db().insert('message', { userId: 7, message: '"锁"' })).toBeNull();
    expect(await messages()).toBeNull();

    await passTime(6000);
    expect(DBManager.opened).toBe(false);
    release();
    await passTime(8000);

    expect(DBManager.opened).toBe(true);
    expect(reopenedAt).toHaveLength(1);
    expect(reopenedAt[0]! - t0).toBeGreaterThanOrEqual(6000);
    expect(await messages()).toEqual(['"一"', '"二"']);
    expect(asideFiles()).toEqual([]);
    expect(toasts).toEqual([tr('db_unavailable')]);
  });

  test('held past the tries: a use opens again no more often than the bound, and does once the lock ends', async () => {
    const { release } = holdLock(file, KEY);
    useDbPassword();
    await expect(DBManager.database()).rejects.toThrow(/database is locked/);
    const tries = DBManager.RETRY_DELAYS_MS.length + 1;
    // Each try starts a step after the last one's failure: the waits drift by a step or two each.
    await passTime(DBManager.RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 5000);
    expect(opens).toHaveBeenCalledTimes(tries);
    await passTime(60000);
    // The tries are over: without a use nothing opens again.
    expect(opens).toHaveBeenCalledTimes(tries);

    // A use every second for a minute: each finds no handle and the caller gets null.
    for (let i = 0; i < 60; i++) {
      expect(await db().find('message', '', {})).toBeNull();
      await passTime(1000, 500);
    }
    expect(opens.mock.calls.length - tries).toBeLessThanOrEqual(
      Math.ceil(60000 / DBManager.REOPEN_ON_USE_MS),
    );
    expect(opens.mock.calls.length).toBeGreaterThan(tries);

    release();
    await passTime(DBManager.REOPEN_ON_USE_MS);
    expect(await db().find('message', '', {})).toBeNull();
    await waitFor(() => DBManager.opened, 'opened');
    expect(await messages()).toEqual(['"一"', '"二"']);
    expect(toasts).toEqual([tr('db_unavailable')]);
    expect(reopened).toBe(1);
    expect(asideFiles()).toEqual([]);
  });
});

describe('a file that turns unreadable while the app runs', () => {
  /** Overwrites every page after the first (the schema), so the open succeeds and a read fails. */
  function damageDataPages(): Buffer {
    const bytes = fs.readFileSync(file);
    for (let i = 4096; i < bytes.length; i++) bytes[i] = (i * 31 + 3) & 0xff;
    fs.writeFileSync(file, bytes);
    return bytes;
  }

  test('a statement that finds it malformed fails; the file is set aside, a fresh one opens, the user is told and the sync runs', async () => {
    for (let i = 0; i < 40; i++)
      await db().insert('message', {
        userId: 7,
        message: `"${'长'.repeat(300)}${i}"`,
        remoteMessageId: `${i}`,
      });
    await DBManager.resetForTest();
    const damaged = damageDataPages();
    await start();
    expect(toasts).toEqual([]);

    await expect(db().find('message', 'id ASC', {})).rejects.toThrow(/malformed|not a database/);
    // Meanwhile a save is shown failed, as every save that could not be stored.
    expect(await db().insert('message', { userId: 7, message: '"等"' })).toBeNull();
    await waitFor(() => reopened === 1, 'reopened');

    expect(asideMain()).toHaveLength(1);
    expect(bytesOf(asideMain()[0]!).equals(damaged)).toBe(true);
    expect(await messages()).toEqual([]);
    expect(await db().insert('message', { userId: 7, message: '"新"' })).toBe(1n);
    expect(toasts).toEqual([tr('db_history_set_aside')]);
  });

  test('signed in, the offline sync fills the fresh file with what the service still has', async () => {
    DBManager.onReopened.bind(bound!);
    await configureFor(local.server);
    signInAs(100001);
    const entry = (rid: string, content: string) => ({
      message: { remoteMessageId: rid, characterId: 12, storyId: 0, mode: 2, from: 2, type: 0, content },
    });
    local.server.control.rules.push({
      path: new URL(ChatHistoryAPI.syncFreeChat).pathname,
      status: 200,
      body: { status: 200, data: [entry('6001', '还在吗'), entry('6002', '我一直在')] },
    });
    await db().insert('message', { userId: 100001, message: '"旧"', remoteMessageId: '5000' });
    const conn = await DBManager.database();
    // The engine reports the file damaged at the next statement.
    const all = conn.all.bind(conn);
    conn.all = async (sql, args) =>
      sql.startsWith('SELECT')
        ? Promise.reject(new Error('database disk image is malformed'))
        : all(sql, args);

    await expect(db().find('message', '', {})).rejects.toThrow(/malformed/);
    await waitFor(
      async () => (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(100001, 12, 0)) === 2,
      'synced',
    );
    const sync = local.server.control.requests.filter(
      (r) => r.path === new URL(ChatHistoryAPI.syncFreeChat).pathname,
    );
    expect(sync.map((r) => r.query['startId'])).toEqual(['0']);
    expect(asideMain()).toHaveLength(1);
    expect(toasts).toEqual([tr('db_history_set_aside')]);
  });
});
