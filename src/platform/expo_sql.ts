import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlValue } from './types';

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

class ExpoSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = await this.db.getAllAsync<Record<string, unknown>>(sql, args.map(bindable));
    return rows.map(readRow);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const r = await this.db.runAsync(sql, args.map(bindable));
    return { changes: r.changes, lastInsertRowId: BigInt(r.lastInsertRowId) };
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}

const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;

export interface ExpoSqlOptions {
  /** Whether this build's engine is SQLCipher (the phone) or plain SQLite (the web's WASM build). */
  encrypted: boolean;
  /** The folder of database files; the web keeps them by name in the browser's own store. */
  directory?: string;
}

/** The expo-sqlite binding of the SQL driver. */
export function createExpoSqlDriver(opts: ExpoSqlOptions): SqlDriver {
  return {
    async databasesDir() {
      return opts.directory ?? '';
    },
    async open(file, key) {
      const slash = file.lastIndexOf('/');
      const name = file.slice(slash + 1);
      const db = await SQLite.openDatabaseAsync(
        name,
        { useNewConnection: true },
        opts.directory === undefined ? undefined : file.slice(0, Math.max(slash, 0)),
      );
      try {
        // PRAGMA takes no bound arguments; the key is a build setting, quoted as an SQL literal.
        if (opts.encrypted && key !== null) await db.execAsync(`PRAGMA key = ${sqlText(key)}`);
        await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
        return new ExpoSqlConnection(db);
      } catch (e) {
        await db.closeAsync().catch(() => {});
        throw new Error(`cannot open database ${name}: ${(e as Error).message}`);
      }
    },
  };
}
