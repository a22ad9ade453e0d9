import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { FileSystem, SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from '../types';
import { JOURNAL_PRAGMAS, STATEMENT_CACHE_SIZE, StatementCache } from '../sql_pragmas';
import { moveDatabaseFiles } from '../sql_files';

type Bindable = string | number | bigint | Buffer | null;

// Integral numbers go in as integers; a double would make "LIMIT ?" and rowid compares inexact.
function bindable(v: SqlValue): Bindable {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

/**
 * The addon keeps the error class of the first module instance that loaded it, so its errors can
 * come from another realm (Jest test files share one process); a plain Error of ours keeps
 * `instanceof Error` and the message true everywhere.
 */
function sqlError(e: unknown): Error {
  const err = new Error(e instanceof Object && 'message' in e ? String(e.message) : String(e));
  if (e instanceof Object && 'code' in e) Object.assign(err, { code: e.code });
  return err;
}

type Statement = Database.Statement<Bindable[], SqlRow>;

class NodeSqlConnection implements SqlConnection {
  // Statements are compiled once per text; better-sqlite3 frees one when it is collected.
  private readonly statements = new StatementCache<Statement>(STATEMENT_CACHE_SIZE, () => {});

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<Bindable[], SqlRow>(sql).safeIntegers(true);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const stmt = this.prepare(sql);
      const params = args.map(bindable);
      if (stmt.reader) return stmt.all(...params);
      stmt.run(...params);
      return [];
    } catch (e) {
      throw sqlError(e);
    }
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    try {
      const r = this.prepare(sql).run(...args.map(bindable));
      return { changes: r.changes, lastInsertRowId: BigInt(r.lastInsertRowid) };
    } catch (e) {
      throw sqlError(e);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

/**
 * Opens a better-sqlite3 handle on `file`; with a key, in the SQLCipher 4 format, proven by a read
 * before the journal settings touch the file.
 */
export function openNodeDatabase(
  file: string,
  key: string | null,
  opts: { busyTimeoutMs?: number } = {},
): Database.Database {
  const db = new Database(file, { timeout: opts.busyTimeoutMs ?? 5000 });
  try {
    if (key !== null) {
      // The cipher choice comes first; the key goes in before any statement touches the file.
      db.pragma("cipher='sqlcipher'");
      db.pragma('legacy=4');
      db.key(Buffer.from(key, 'utf8'));
    }
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    for (const p of JOURNAL_PRAGMAS) db.exec(p);
    return db;
  } catch (e) {
    db.close();
    throw new Error(`cannot open database ${path.basename(file)}: ${(e as Error).message}`);
  }
}

/**
 * The Node binding: better-sqlite3 with SQLite3MultipleCiphers, files under `dir`; `files` moves
 * them aside (the platform's own file system).
 */
export function createNodeSqlDriver(dir: string, files: Pick<FileSystem, 'exists' | 'rename'>): SqlDriver {
  return {
    async databasesDir() {
      await fsp.mkdir(dir, { recursive: true });
      return dir;
    },
    async open(file, key) {
      await fsp.mkdir(path.dirname(file), { recursive: true });
      // As on the phone, a file locked by another connection fails at once: the database manager
      // waits between its tries instead of the engine blocking the thread.
      return new NodeSqlConnection(openNodeDatabase(file, key, { busyTimeoutMs: 0 }));
    },
    setAside: (file, to, close) => moveDatabaseFiles(files, file, to, close),
  };
}
