import type * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './types';
import { JOURNAL_PRAGMAS, STATEMENT_CACHE_SIZE, StatementCache } from './sql_pragmas';

// expo-sqlite binds no bigint. One within the double range goes in as a number; a larger one as its
// decimal text, which an INTEGER column's affinity turns back into the exact integer on storage and
// in comparisons. 64-bit server ids live in TEXT columns anyway.
function bindable(v: SqlValue): SQLite.SQLiteBindValue {
  if (typeof v !== 'bigint') return v;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v.toString();
}

// The phone's module hands integers over as doubles (the web's as bigint past 2^53). This schema
// has no REAL columns, so every integral number read is an integer column's value.
function readValue(v: unknown): SqlValue {
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : v;
  if (typeof v === 'bigint' || typeof v === 'string' || v === null || v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return v === undefined ? null : String(v);
}

function readRow(r: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(r)) out[k] = readValue(v);
  return out;
}

/** What this binding needs of expo-sqlite's database: the seam through which tests pass another engine. */
export type ExpoDatabase = Pick<
  SQLite.SQLiteDatabase,
  'execAsync' | 'getFirstAsync' | 'getAllAsync' | 'runAsync' | 'prepareAsync' | 'closeAsync'
>;
export type ExpoOpen = (name: string, directory: string | undefined) => Promise<ExpoDatabase>;

interface Cached {
  stmt: SQLite.SQLiteStatement;
  /** Set from a read's execution until its rows are taken: another read must not reset it meanwhile. */
  busy: boolean;
}

class ExpoSqlConnection implements SqlConnection {
  // Each text is compiled once; a plain call would prepare, run and finalise every time (three
  // trips to the engine's thread, or to the web's worker).
  private readonly statements = new StatementCache<Cached>(STATEMENT_CACHE_SIZE, (c) => {
    if (!c.busy) void c.stmt.finalizeAsync().catch(() => {});
  });
  private readonly preparing = new Map<string, Promise<Cached>>();

  constructor(private readonly db: ExpoDatabase) {}

  /** The cached statement of `sql`, free for use and marked busy; null while the text's one is busy. */
  private async take(sql: string): Promise<Cached | null> {
    let c: Cached | undefined = this.statements.get(sql);
    if (!c) {
      let p = this.preparing.get(sql);
      if (!p) {
        p = this.db.prepareAsync(sql).then((stmt) => ({ stmt, busy: false }));
        this.preparing.set(sql, p);
        p.then(
          (made) => this.statements.set(sql, made),
          () => {},
        ).finally(() => this.preparing.delete(sql));
      }
      c = await p;
    }
    if (c.busy) return null;
    c.busy = true;
    return c;
  }

  /**
   * Runs `op` on a taken statement and gives it back. A statement whose step failed keeps that
   * failure until it is reset, and the web's engine resets a statement at its next use without
   * waiting, raising the old failure again as an uncaught error: a failed one is finalised and
   * forgotten instead, and the next use of its text prepares it afresh.
   */
  private async using<T>(sql: string, c: Cached, op: () => Promise<T>): Promise<T> {
    try {
      const out = await op();
      c.busy = false;
      return out;
    } catch (e) {
      this.statements.delete(sql, c);
      void c.stmt.finalizeAsync().catch(() => {});
      throw e;
    }
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const params = args.map(bindable);
    const c = await this.take(sql);
    if (!c) return (await this.db.getAllAsync<Record<string, unknown>>(sql, params)).map(readRow);
    return this.using(sql, c, async () => {
      const r = await c.stmt.executeAsync<Record<string, unknown>>(params);
      return (await r.getAllAsync()).map(readRow);
    });
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const params = args.map(bindable);
    const c = await this.take(sql);
    const r = c
      ? await this.using(sql, c, () => c.stmt.executeAsync(params))
      : await this.db.runAsync(sql, params);
    return { changes: r.changes, lastInsertRowId: BigInt(r.lastInsertRowId) };
  }

  async close(): Promise<void> {
    // Closing finalises every statement the connection still holds.
    this.statements.clear();
    await this.db.closeAsync();
  }
}

/**
 * The page cache of a connection that holds its file alone (the web), in KiB. Its pages stay valid
 * across transactions there, and the web's file system costs about a millisecond a page: a long
 * reply read again (its read mark, the conversation list, the chat's first page) comes from memory.
 */
const EXCLUSIVE_CACHE_KIB = 32 * 1024;

const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;

export interface ExpoSqlOptions {
  /** Whether this build's engine is SQLCipher (the phone) or plain SQLite (the web's WASM build). */
  encrypted: boolean;
  /** The folder of database files; the web keeps them by name in the browser's own store. */
  directory?: string;
  /**
   * The web's file system has no shared memory for the write-ahead log's index; with the file held
   * by one connection the index lives in that connection's memory. One tab holds the app anyway.
   */
  exclusive?: boolean;
  /** Opens a database: expo-sqlite's own (`openExpoDatabase`), or another engine in tests. */
  openDatabase: ExpoOpen;
  /** Moves a closed database's files aside (`SqlDriver.setAside`); without it that is refused. */
  setAside?: SqlDriver['setAside'];
  /**
   * Starts the engine ahead of the first open (`SqlDriver.warmUp`). The web's worker handles its
   * messages side by side, so an open beside it would start a second engine: opens and set-asides
   * wait for it.
   */
  warmUp?: () => Promise<void>;
}

/** The expo-sqlite binding of the SQL driver. */
export function createExpoSqlDriver(opts: ExpoSqlOptions): SqlDriver {
  let engineStarted: Promise<void> = Promise.resolve();
  const warmUp = opts.warmUp;
  const open: ExpoOpen = async (name, directory) => {
    await engineStarted;
    return opts.openDatabase(name, directory);
  };
  return {
    async databasesDir() {
      return opts.directory ?? '';
    },
    async open(file, key) {
      const slash = file.lastIndexOf('/');
      const name = file.slice(slash + 1);
      const db = await open(
        name,
        opts.directory === undefined ? undefined : file.slice(0, Math.max(slash, 0)),
      );
      try {
        // PRAGMA takes no bound arguments; the key is a build setting, quoted as an SQL literal.
        if (opts.encrypted && key !== null) await db.execAsync(`PRAGMA key = ${sqlText(key)}`);
        // Before the first read: a file already in WAL mode would otherwise ask for shared memory.
        if (opts.exclusive) await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
        await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
        for (const p of JOURNAL_PRAGMAS) await db.execAsync(p);
        if (opts.exclusive) await db.execAsync(`PRAGMA cache_size = -${EXCLUSIVE_CACHE_KIB}`);
        return new ExpoSqlConnection(db);
      } catch (e) {
        await db.closeAsync().catch(() => {});
        throw new Error(`cannot open database ${name}: ${(e as Error).message}`);
      }
    },
    async setAside(file, to, close) {
      await engineStarted;
      if (opts.setAside) return opts.setAside(file, to, close);
      await close();
      throw new Error('this binding cannot set database files aside');
    },
    warmUp: warmUp
      ? () => {
          // The open that follows meets the same trouble and reports it in its place.
          engineStarted = warmUp().catch((e: unknown) =>
            console.log(`db engine warm-up failed: ${(e as Error).message}`),
          );
        }
      : undefined,
  };
}
