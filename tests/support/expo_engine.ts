import Database from 'better-sqlite3-multiple-ciphers';
import type { ExpoDatabase, ExpoOpen } from '../../src/platform/expo_sql';

type Params = (string | number | bigint | null | Uint8Array)[];

/**
 * expo-sqlite's database calls over better-sqlite3 with SQLCipher, so the phone and web binding's
 * own steps (key, journal settings, statement cache) run against a real engine in Node. `log` keeps
 * every text the binding executes or prepares, in order. A prepared statement whose execution
 * failed keeps the failure, as SQLite's does until it is reset; the web's engine resets a statement
 * at its next execution without waiting for it, so the failure comes up again as an uncaught error:
 * `uncaught` collects those.
 */
export function expoEngine(dir: string): {
  open: ExpoOpen;
  log: string[];
  prepared: string[];
  uncaught: unknown[];
} {
  const log: string[] = [];
  const prepared: string[] = [];
  const uncaught: unknown[] = [];
  const open: ExpoOpen = async (name) => {
    const db = new Database(`${dir}/${name}`);
    const exec = (sql: string, params: Params) => {
      const stmt = db.prepare(sql);
      return stmt.reader
        ? { rows: stmt.all(...params), changes: 0, lastInsertRowid: 0 }
        : { rows: [], ...stmt.run(...params) };
    };
    const fake: ExpoDatabase = {
      async execAsync(sql: string) {
        log.push(sql);
        db.exec(sql);
      },
      async getFirstAsync(sql: string, ...p: unknown[]) {
        log.push(sql);
        return (exec(sql, (p[0] as Params) ?? []).rows[0] ?? null) as never;
      },
      async getAllAsync(sql: string, ...p: unknown[]) {
        log.push(sql);
        return exec(sql, (p[0] as Params) ?? []).rows as never;
      },
      async runAsync(sql: string, ...p: unknown[]) {
        log.push(sql);
        const r = exec(sql, (p[0] as Params) ?? []);
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) } as never;
      },
      async prepareAsync(sql: string) {
        prepared.push(sql);
        const stmt = db.prepare(sql);
        let failure: unknown = null;
        return {
          async executeAsync(params: Params) {
            log.push(sql);
            if (failure !== null) uncaught.push(failure);
            failure = null;
            let r;
            try {
              r = stmt.reader
                ? { rows: stmt.all(...params), changes: 0, lastInsertRowid: 0 }
                : { rows: [], ...stmt.run(...params) };
            } catch (e) {
              failure = e;
              throw e;
            }
            return {
              changes: r.changes,
              lastInsertRowId: Number(r.lastInsertRowid),
              getAllAsync: async () => r.rows,
            };
          },
          async finalizeAsync() {
            failure = null;
          },
        } as never;
      },
      async closeAsync() {
        db.close();
      },
    };
    return fake;
  };
  return { open, log, prepared, uncaught };
}
