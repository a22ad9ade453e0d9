import { platform } from '../platform';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '../platform/types';
import { Session } from '../records/session';
import { AppConfig } from '../config/app_config';
import { tr } from '../resources/app_language';
import { Outlet } from '../util/outlet';
import { ToastUtil } from '../util/toast_util';
import { md5Hex } from '../util/md5_util';

export const DB_NAME = 'ombrelChat.db';
export const DB_VERSION = 4;
/** The environment-file setting that holds the database key. */
export const DB_PASSWORD_SETTING = 'DB_PASSWORD';

const NOW_LOCAL = "TIMESTAMP default (datetime('now','localtime'))";

// Each user's history is their own: the same server message stored for two users on one device is
// two rows. The server id leads the key, so a look-up by it is one index probe. The key holds a
// digest of the record (`messageKey`, `recordKey`), not its text: a reply of megabytes would be
// written a second time into the key's index, and read whole at every probe that passes it. Files
// made before version 4 held the whole text in the key (before version 3 without the user, before
// version 2 no key at all); the upgrade rebuilds them.
const messageTable = (name: string) => `CREATE TABLE ${name} (
  id integer primary key autoincrement,
  userId integer,
  characterId INTEGER,
  storyId INTEGER,
  messageType INTEGER,
  messageFrom INTEGER,
  message text,
  remoteMessageId text,
  readed INTEGER,
  ctime ${NOW_LOCAL},
  messageKey text,
  CONSTRAINT uc_remote_message UNIQUE (remoteMessageId, userId, messageKey)
)`;
const CREATE_MESSAGE = messageTable('message');
/** The key of version 4 files. */
const KEY_BY_DIGEST = /UNIQUE\s*\(\s*remoteMessageId\s*,\s*userId\s*,\s*messageKey\s*\)/i;
const CREATE_MESSAGE_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_user_character_story ON message (userId, characterId, storyId)';
/**
 * Indexes for the hot reads: a conversation's pages in their order, and its unread rows (marked
 * read at every reply). Made at every open, so files of any version gain them; they change no data
 * and not the schema version.
 */
const CREATE_READ_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_conversation_order ON message' +
    ' (userId, characterId, storyId, CAST(remoteMessageId AS INTEGER) DESC, id DESC)',
  'CREATE INDEX IF NOT EXISTS idx_conversation_unread ON message (userId, characterId, readed)',
];
const CREATE_SUMMARY = `CREATE TABLE summary (
  id integer primary key autoincrement,
  userId integer,
  characterId INTEGER,
  storyId INTEGER,
  message text,
  ctime ${NOW_LOCAL}
)`;
const CREATE_SYSTEM_PUSH = `CREATE TABLE system_push (
  id integer primary key autoincrement,
  pageRouter text,
  userId integer,
  title text,
  message text,
  readed INTEGER,
  ctime ${NOW_LOCAL}
)`;

/** The columns of each table: the builders below accept no other names, so no input becomes SQL. */
const COLUMNS: Record<string, readonly string[]> = {
  message: [
    'id',
    'userId',
    'characterId',
    'storyId',
    'messageType',
    'messageFrom',
    'message',
    'remoteMessageId',
    'readed',
    'ctime',
    'messageKey',
  ],
  summary: ['id', 'userId', 'characterId', 'storyId', 'message', 'ctime'],
  system_push: ['id', 'pageRouter', 'userId', 'title', 'message', 'readed', 'ctime'],
};

/**
 * What the unique key holds of a stored record: an MD5 digest of its JSON without the read mark.
 * The mark is left out because read marks rewrite it in SQL (`json_set`), where no digest can be
 * made; two copies of a record that differ only in it are one message.
 */
export function recordKey(json: Record<string, unknown>): string {
  return md5Hex(JSON.stringify({ ...json, readed: undefined }));
}

/**
 * A record's stored text and its `recordKey`, from one encoding: the digest's text is the stored
 * one without the read mark and a comma beside it. Every reply is stored through here, and a second
 * encoding of its record cost as much as the digest itself.
 */
export function recordTextAndKey(json: Record<string, unknown>): { text: string; key: string } {
  const text = JSON.stringify(json);
  const read = json['readed'];
  if (read === true || read === false) {
    // The first `"readed":…` of the text is the record's own mark when no member before it is an
    // object or a list: a text's quotes are escaped, so only a nested member could hold one.
    let plain = true;
    for (const k in json) {
      if (k === 'readed') break;
      const v = json[k];
      if (typeof v === 'object' && v !== null) {
        plain = false;
        break;
      }
    }
    const mark = read ? '"readed":true' : '"readed":false';
    const at = plain ? text.indexOf(mark) : -1;
    if (at > 0) {
      const end = at + mark.length;
      const digestText =
        text[at - 1] === ','
          ? text.slice(0, at - 1) + text.slice(end)
          : `{${text.slice(text[end] === ',' ? end + 1 : end)}`;
      return { text, key: md5Hex(digestText) };
    }
  }
  return { text, key: recordKey(json) };
}

/** `recordKey` of a stored text; a text that is not a JSON object is digested as it is. */
export function storedTextKey(text: SqlValue): string | null {
  if (text === null || text === undefined) return null;
  const s = String(text);
  try {
    const v = JSON.parse(s) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v))
      return recordKey(v as Record<string, unknown>);
  } catch {
    /* not JSON */
  }
  return md5Hex(s);
}

/** The values with the digest of the record they write, unless the caller gave it. */
function withRecordKey(table: TableName, values: Values): Values {
  if (table !== 'message' || !('message' in values) || 'messageKey' in values) return values;
  return { ...values, messageKey: storedTextKey(values['message']) };
}

/** A user or row id: `bigint`, or a number that is known to be small. */
export type DbId = bigint | number;

export type TableName = 'message' | 'summary' | 'system_push';
export type Values = Record<string, SqlValue>;

export interface Page {
  page?: number;
  pageSize?: number;
}

function columnsOf(table: TableName, names: string[]): string[] {
  const known = COLUMNS[table];
  if (!known) throw new Error(`unknown table ${table}`);
  for (const n of names) if (!known.includes(n)) throw new Error(`unknown column ${table}.${n}`);
  return names;
}

const insertTexts = new WeakMap<readonly string[], string>();

/**
 * The INSERT of a row of these columns, made and checked once per list: every reply is stored
 * with the same list, and its text made again each time cost more than the row's own binding.
 */
function insertText(table: TableName, columns: readonly string[]): string {
  let sql = insertTexts.get(columns);
  if (sql === undefined) {
    columnsOf(table, [...columns]);
    if (table === 'message' && columns.includes('message') && !columns.includes('messageKey'))
      throw new Error('a message row is stored with its digest');
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    insertTexts.set(columns, sql);
  }
  return sql;
}

/** " WHERE a = ? and b = ?" with its arguments; nothing for an empty map. */
function whereOf(table: TableName, where: Values): [string, SqlValue[]] {
  const cols = columnsOf(table, Object.keys(where));
  if (cols.length === 0) return ['', []];
  return [` WHERE ${cols.map((c) => `${c} = ?`).join(' and ')}`, cols.map((c) => where[c])];
}

// An ordering is a list of known columns, each optionally read as a number, each ASC or DESC.
const ORDER_TERM = /^(?:CAST\((\w+) AS INTEGER\)|(\w+))(?: (?:ASC|DESC))?$/i;

function orderOf(table: TableName, orderBy: string): string {
  if (!orderBy) return '';
  const names = orderBy.split(',').map((t) => {
    const m = ORDER_TERM.exec(t.trim());
    if (!m) throw new Error(`unsupported ordering ${orderBy}`);
    return m[1] ?? m[2];
  });
  columnsOf(table, names);
  return ` ORDER BY ${orderBy}`;
}

/**
 * SQLite's words for a file it cannot read: damaged pages or log, or, under SQLCipher, a file made
 * with another key ("file is not a database"). Either way this app can never read it again.
 */
const UNREADABLE = /file is not a database|database disk image is malformed|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/** Whether an error says the file is unreadable; a lock (SQLITE_BUSY) and the like are not. */
export function isUnreadableError(e: unknown): boolean {
  const err = e as { message?: unknown; code?: unknown } | null;
  return UNREADABLE.test(String(err?.message ?? e)) || UNREADABLE.test(String(err?.code ?? ''));
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Someone has signed in on this device: a token is stored (start-up reads it before the database
 * opens) or a user signed in during this run. Such a device always has a history file of this
 * version, so finding none means it was lost.
 */
function sessionKnown(): boolean {
  return Session.accessToken !== '' || Session.authUser.id !== 0;
}

/** The name an unreadable file is kept under: its own, with when it was set aside. */
function asideName(file: string, at: Date): string {
  return `${file}.unreadable-${at.toISOString().replace(/[-:.]/g, '')}`;
}

function password(): string {
  const key = AppConfig.env?.get(DB_PASSWORD_SETTING);
  if (!key) throw new Error(`the environment file has no ${DB_PASSWORD_SETTING}: cannot open ${DB_NAME}`);
  return key;
}

/** The one local database: an SQLCipher file holding every signed-in user's chat history and inbox. */
export class DBManager {
  private static _instance: DBManager | null = null;
  /**
   * The open handle: empty until an open has completed, and again while an unreadable file is
   * being replaced.
   */
  private static _database: SqlConnection | null = null;
  /** Waits between the tries after an open failed (a lock, say): about half a minute in all. */
  static readonly RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000];
  /** Past those tries, a use that finds no handle tries again, at most this often. */
  static readonly REOPEN_ON_USE_MS = 30000;
  /**
   * The log is copied into the file once the database has had nothing to do for this long. SQLite
   * would copy it inside the commit that takes the log past its bound, so a long reply's commit
   * (a thousand pages and more) paid for the copy too, and the next reply waited for both.
   */
  static readonly CHECKPOINT_IDLE_MS = 1000;
  /** SQLite's own copy, at a commit, only once the log holds this many pages (16 MiB of 4 KiB). */
  static readonly AUTO_CHECKPOINT_PAGES = 4096;
  /**
   * Called when the database opened after failing, or a new file took the place of an unreadable
   * one: what the service still holds is to be fetched again (the offline sync).
   */
  static readonly onReopened = new Outlet<[], void>('DBManager.onReopened', undefined);

  private opening: Promise<SqlConnection> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** When the last try to open started (ms since 1970). */
  private lastTry = 0;
  /** An open failed and none has succeeded since: the user has been told. */
  private failing = false;
  // One transaction at a time: SQLite has no nested BEGIN on one connection.
  private transactionTail: Promise<void> = Promise.resolve();
  /** The newest row id that each table got from an insert here; every insert comes through `insert`. */
  private readonly newestIds = new Map<TableName, bigint>();
  /** Statements under way, and whether a transaction is open: the log is copied only when neither. */
  private running = 0;
  private inTransaction = false;
  /** Something may have been written since the last copy of the log. */
  private logged = false;
  private checkpointTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  /** The single instance; the first use starts opening the database. */
  static get instance(): DBManager {
    if (!DBManager._instance) {
      DBManager._instance = new DBManager();
      DBManager._instance.database().catch(() => {});
    }
    return DBManager._instance;
  }

  static get opened(): boolean {
    return DBManager._database !== null;
  }

  /**
   * Start-up's step: resolves once the database is open. A failure rejects at once and is told to
   * the user; the tries go on in the background (`RETRY_DELAYS_MS`).
   */
  static database(): Promise<SqlConnection> {
    return DBManager.instance.database();
  }

  database(): Promise<SqlConnection> {
    if (DBManager._database) return Promise.resolve(DBManager._database);
    return (this.opening ??= this.track(this._initDatabase()));
  }

  private track(init: Promise<{ db: SqlConnection; setAside: boolean }>): Promise<SqlConnection> {
    this.lastTry = Date.now();
    return init.then(
      ({ db, setAside }) => this.opened(db, setAside),
      (e: unknown) => {
        this.opening = null;
        this.failed(e);
        throw e;
      },
    );
  }

  private opened(db: SqlConnection, setAside: boolean): SqlConnection {
    if (DBManager._instance !== this) {
      // Reset while opening (tests): the handle belongs to nobody.
      void db.close().catch(() => {});
      throw new Error('the database manager was reset while opening');
    }
    DBManager._database = db;
    this.opening = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries = 0;
    const wasFailing = this.failing;
    this.failing = false;
    if (setAside) ToastUtil.showToast(tr('db_history_set_aside'), { gravity: 'center' });
    else if (wasFailing) console.log('db open: the database is open again');
    // Before the session's bindings nobody is signed in yet, and the login runs its own sync.
    if ((setAside || wasFailing) && DBManager.onReopened.isBound) DBManager.onReopened.call();
    return db;
  }

  /** Tells the user once per outage, and tries again after a while, a bounded number of times. */
  private failed(e: unknown): void {
    console.log(`db open failed: ${messageOf(e)}`);
    if (DBManager._instance !== this) return;
    if (!this.failing) {
      this.failing = true;
      ToastUtil.showToast(tr('db_unavailable'), { gravity: 'center' });
    }
    if (this.retryTimer || this.retries >= DBManager.RETRY_DELAYS_MS.length) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.database().catch(() => {});
    }, DBManager.RETRY_DELAYS_MS[this.retries++]);
  }

  /** The open handle; while there is none, a use starts another try, not more often than the bound. */
  private handle(): SqlConnection | null {
    const db = DBManager._database;
    if (db || this.opening || this.retryTimer) return db;
    if (Date.now() - this.lastTry >= DBManager.REOPEN_ON_USE_MS) this.database().catch(() => {});
    return null;
  }

  /**
   * A statement's outcome; one that finds the file unreadable has the manager close it, set it
   * aside and open a new one. The statement still fails, so its caller shows what was not stored.
   */
  // One await rather than two derived promises: every statement passes here.
  private async guard<T>(db: SqlConnection, op: Promise<T>): Promise<T> {
    this.running++;
    this.logged = true;
    try {
      return await op;
    } catch (e) {
      if (isUnreadableError(e) && DBManager._database === db) {
        DBManager._database = null;
        this.newestIds.clear();
        console.log(`db: ${messageOf(e)}; the file is set aside and a new one made`);
        this.opening ??= this.track(this._initDatabase({ reason: messageOf(e), db }));
        this.opening.catch(() => {});
      }
      throw e;
    } finally {
      this.running--;
      this.checkpointWhenIdle(db);
    }
  }

  /** Copies the log into the file once nothing has used the database for `CHECKPOINT_IDLE_MS`. */
  private checkpointWhenIdle(db: SqlConnection): void {
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    if (!this.logged || this.running > 0 || this.inTransaction) return;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      if (DBManager._database !== db || this.running > 0 || this.inTransaction) return;
      this.logged = false;
      this.running++;
      // A copy that fails leaves the log as it was, for the next one; the log stays readable.
      db.all('PRAGMA wal_checkpoint(PASSIVE)')
        .catch((e: unknown) => console.log(`db checkpoint: ${messageOf(e)}`))
        .finally(() => this.running--);
    }, DBManager.CHECKPOINT_IDLE_MS);
  }

  /**
   * Opens the file, creating the schema in a new one. A file SQLite cannot read (damaged, or under
   * another key) is set aside and a new one made; so is one without a schema on a device where
   * someone has signed in, whose history was lost with its log: creating the tables there would
   * write over what is left of that log. `unreadable`: the present file is set aside first, and the
   * connection still open on it closed.
   */
  private async _initDatabase(unreadable?: {
    reason: string;
    db: SqlConnection;
  }): Promise<{ db: SqlConnection; setAside: boolean }> {
    const sql = platform().sql;
    const key = password();
    const path = `${await sql.databasesDir()}/${DB_NAME}`;
    let reason = unreadable?.reason ?? null;
    // A connection on the file to set aside: closing it before would delete a log it found no
    // valid frame in, so the binding closes it once the files are safe.
    let onFile = unreadable?.db ?? null;
    for (let setAside = false; ;) {
      if (reason !== null && !setAside) {
        const conn = onFile;
        onFile = null;
        setAside = true;
        const close = async () => void (await conn?.close().catch(() => {}));
        const kept = await sql.setAside(path, asideName(path, new Date()), close);
        console.log(`db: ${reason}; kept aside: ${kept.join(', ') || 'no file'}; a new file is made`);
      }
      let db: SqlConnection;
      try {
        db = await sql.open(path, key);
      } catch (e) {
        if (setAside || !isUnreadableError(e)) throw e;
        reason = messageOf(e);
        continue;
      }
      try {
        const version = Number((await db.all('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
        if (version === 0 && !setAside && sessionKnown()) {
          onFile = db;
          reason = 'no schema (user_version 0) on a device where someone has signed in';
          continue;
        }
        if (version === 0) await DBManager.onCreate(db);
        else if (version < DB_VERSION) await DBManager.onUpgrade(db, version);
        await DBManager.addReadIndexes(db);
        await db.run(`PRAGMA wal_autocheckpoint = ${DBManager.AUTO_CHECKPOINT_PAGES}`);
        return { db, setAside };
      } catch (e) {
        if (setAside || !isUnreadableError(e)) {
          await db.close();
          throw e;
        }
        onFile = db;
        reason = messageOf(e);
      }
    }
  }

  private static async onCreate(db: SqlConnection): Promise<void> {
    await db.run('BEGIN');
    try {
      for (const s of [CREATE_MESSAGE, CREATE_MESSAGE_INDEX, CREATE_SUMMARY, CREATE_SYSTEM_PUSH])
        await db.run(s);
      await db.run(`PRAGMA user_version = ${DB_VERSION}`);
      await db.run('COMMIT');
    } catch (e) {
      await db.run('ROLLBACK');
      throw e;
    }
  }

  /** A missing read index only makes reads slower, so a failure is logged and the open goes on. */
  private static async addReadIndexes(db: SqlConnection): Promise<void> {
    for (const s of CREATE_READ_INDEXES) {
      try {
        await db.run(s);
      } catch (e) {
        console.log(`db index: ${(e as Error).message}`);
      }
    }
  }

  private static async onUpgrade(db: SqlConnection, version: number): Promise<void> {
    if (version < 2) {
      try {
        await db.run(CREATE_MESSAGE_INDEX);
      } catch (e) {
        console.log(`db upgrade: ${(e as Error).message}`);
      }
    }
    if (!(await DBManager.keyMessagesByDigest(db))) return;
    await db.run(`PRAGMA user_version = ${DB_VERSION}`);
  }

  /**
   * Rebuilds a history whose unique key is not the digest one, in one transaction: every row, its id
   * and the id sequence are kept. Rows go over without a digest (a key holding a null never
   * clashes), then get theirs; a row that the old key let stand beside one with the same digest (its
   * copy with another read mark, or any copy where there was no key) gets a digest of its own, its
   * id appended, so that it stays too. On a failure nothing changes, the file opens as it was, and
   * the next open tries again; false then.
   */
  private static async keyMessagesByDigest(db: SqlConnection): Promise<boolean> {
    const table = await db.all("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'message'");
    if (KEY_BY_DIGEST.test(String(table[0]?.['sql'] ?? ''))) return true;
    const cols = COLUMNS['message']!.filter((c) => c !== 'messageKey').join(', ');
    await db.run('BEGIN');
    try {
      const seq = await db.all("SELECT seq FROM sqlite_sequence WHERE name = 'message'");
      await db.run(messageTable('message_by_user'));
      await db.run(`INSERT INTO message_by_user (${cols}) SELECT ${cols} FROM message`);
      await db.run('DROP TABLE message');
      await db.run('ALTER TABLE message_by_user RENAME TO message');
      // Ids of deleted rows are not given out again.
      const last = seq[0]?.['seq'];
      if (last !== undefined && last !== null) {
        const moved = await db.run("UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = 'message'", [
          last,
        ]);
        if (moved.changes === 0)
          await db.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('message', ?)", [last]);
      }
      await db.run(CREATE_MESSAGE_INDEX);
      await DBManager.fillRecordKeys(db);
      await db.run('COMMIT');
      return true;
    } catch (e) {
      await db.run('ROLLBACK').catch(() => {});
      console.log(`db upgrade: history not rebuilt, kept as it was: ${(e as Error).message}`);
      return false;
    }
  }

  /** Gives every row that has a text its digest, in batches of rows in id order. */
  private static async fillRecordKeys(db: SqlConnection): Promise<void> {
    for (let after: SqlValue = -1; ;) {
      const rows = await db.all(
        'SELECT id, message FROM message WHERE id > ? AND message IS NOT NULL ORDER BY id LIMIT 200',
        [after],
      );
      if (rows.length === 0) return;
      for (const row of rows) {
        const key = storedTextKey(row['message']);
        const set = await db.run('UPDATE OR IGNORE message SET messageKey = ? WHERE id = ?', [
          key,
          row['id'],
        ]);
        if (set.changes === 0)
          await db.run('UPDATE message SET messageKey = ? WHERE id = ?', [
            `${key}:${String(row['id'])}`,
            row['id'],
          ]);
      }
      after = rows[rows.length - 1]!['id'];
    }
  }

  /**
   * The new row's id, or null while the database is not open. A message row's digest is made from
   * its text unless given.
   */
  async insert(table: TableName, values: Values): Promise<bigint | null> {
    const db = this.handle();
    if (!db) return null;
    values = withRecordKey(table, values);
    const cols = columnsOf(table, Object.keys(values));
    const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return this.inserted(
      table,
      await this.guard(
        db,
        db.run(
          sql,
          cols.map((c) => values[c]),
        ),
      ),
    );
  }

  /**
   * `insert` of the values of `columns` in their order, the list being a constant of the caller
   * (`insertText`); a message row gives its digest.
   */
  async insertRow(
    table: TableName,
    columns: readonly string[],
    args: readonly SqlValue[],
  ): Promise<bigint | null> {
    const db = this.handle();
    if (!db) return null;
    return this.inserted(table, await this.guard(db, db.run(insertText(table, columns), args)));
  }

  private inserted(table: TableName, r: SqlRunResult): bigint {
    const id = r.lastInsertRowId;
    const known = this.newestIds.get(table);
    if (known === undefined || id > known) this.newestIds.set(table, id);
    return id;
  }

  /** The newest row id inserted into `table` since the database opened, if any was. */
  newestInsertedId(table: TableName): bigint | undefined {
    return this.newestIds.get(table);
  }

  /**
   * Rows changed, or null while not open. An empty condition changes every row. A new text of a
   * message row gets its digest, unless given.
   */
  async update(table: TableName, where: Values, values: Values): Promise<number | null> {
    const db = this.handle();
    if (!db) return null;
    values = withRecordKey(table, values);
    const cols = columnsOf(table, Object.keys(values));
    if (cols.length === 0) return 0;
    const [w, wArgs] = whereOf(table, where);
    const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')}${w}`;
    return (await this.guard(db, db.run(sql, [...cols.map((c) => values[c]), ...wArgs]))).changes;
  }

  /** Rows deleted, or null while not open. */
  async remove(table: TableName, where: Values): Promise<number | null> {
    const db = this.handle();
    if (!db) return null;
    const [w, args] = whereOf(table, where);
    return (await this.guard(db, db.run(`DELETE FROM ${table}${w}`, args))).changes;
  }

  /**
   * Matching rows in `orderBy` order (a constant of the caller: known columns, ASC/DESC, optionally
   * CAST(column AS INTEGER)); with `pageSize`, one page of them. Null while not open.
   */
  async find(table: TableName, orderBy: string, where: Values, page: Page = {}): Promise<SqlRow[] | null> {
    const db = this.handle();
    if (!db) return null;
    const [w, args] = whereOf(table, where);
    let sql = `SELECT * FROM ${table}${w}${orderOf(table, orderBy)}`;
    if (page.pageSize !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      args.push(page.pageSize, ((page.page ?? 1) - 1) * page.pageSize);
    }
    return this.guard(db, db.all(sql, args));
  }

  /**
   * Runs `fn` inside one transaction: its writes are stored together, with one commit instead of
   * one per statement. A failure of `fn` or of the commit rolls everything back and rejects.
   * Statements that other callers issue meanwhile on the connection join the transaction. While
   * the database is not open, `fn` runs as it is (its statements do nothing).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.transactionTail.then(async () => {
      const db = this.handle();
      if (!db) return fn();
      this.inTransaction = true;
      try {
        await this.guard(db, db.run('BEGIN'));
        const out = await fn();
        await this.guard(db, db.run('COMMIT'));
        return out;
      } catch (e) {
        await db.run('ROLLBACK').catch(() => {});
        // Row ids of the rolled-back inserts are given out again.
        this.newestIds.clear();
        throw e;
      } finally {
        this.inTransaction = false;
        this.checkpointWhenIdle(db);
      }
    });
    this.transactionTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** One statement of the stores' own, with bound arguments; null while not open. */
  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[] | null> {
    const db = this.handle();
    if (!db) return null;
    return this.guard(db, db.all(sql, args));
  }

  /** Closes the handle and forgets the instance, so that a test can open another file. */
  static async resetForTest(): Promise<void> {
    const db = DBManager._database;
    const retry = DBManager._instance?.retryTimer;
    if (retry) clearTimeout(retry);
    const checkpoint = DBManager._instance?.checkpointTimer;
    if (checkpoint) clearTimeout(checkpoint);
    DBManager._database = null;
    DBManager._instance = null;
    await db?.close();
  }
}
