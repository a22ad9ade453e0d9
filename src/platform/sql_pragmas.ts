/**
 * Set on every connection right after the key has been proven: a write-ahead log, synced at every
 * commit. A reply is acknowledged once its commit returns and the service never sends it again, so
 * a commit that a power cut could still take back would lose it for good.
 */
export const JOURNAL_PRAGMAS = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'] as const;

/** How many prepared statements a connection keeps; the stores use a few dozen texts. */
export const STATEMENT_CACHE_SIZE = 64;

/** A small least-recently-used map of prepared statements by their text. */
export class StatementCache<S> {
  private readonly map = new Map<string, S>();
  /** The text last asked for or added: asked again, it is the most recent already. */
  private newest: string | null = null;

  constructor(
    private readonly limit: number,
    private readonly dispose: (s: S) => void,
  ) {}

  get(sql: string): S | undefined {
    const s = this.map.get(sql);
    if (s !== undefined && sql !== this.newest) {
      // Re-inserted, so the first key is always the least recently used.
      this.map.delete(sql);
      this.map.set(sql, s);
      this.newest = sql;
    }
    return s;
  }

  set(sql: string, s: S): void {
    this.map.delete(sql);
    this.map.set(sql, s);
    this.newest = sql;
    if (this.map.size <= this.limit) return;
    const [oldest, stmt] = this.map.entries().next().value as [string, S];
    this.map.delete(oldest);
    this.dispose(stmt);
  }

  /** Forgets the statement of `sql` when it is `s`. */
  delete(sql: string, s: S): void {
    if (this.map.get(sql) !== s) return;
    this.map.delete(sql);
    if (sql === this.newest) this.newest = null;
  }

  /** Forgets every statement; closing the connection finalises them. */
  clear(): void {
    this.map.clear();
    this.newest = null;
  }
}
