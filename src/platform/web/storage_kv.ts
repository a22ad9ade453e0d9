import type { KeyValueStore, SecureStore } from '../types';

/** Whether browser storage refused a write for lack of room. */
export function isQuotaExceeded(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Tells its listeners each time browser storage refuses a write for lack of room. */
export class StorageFullReporter {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes an entry; false, with the listeners told, when the storage is full. */
  write(storage: Storage, key: string, value: string): boolean {
    try {
      storage.setItem(key, value);
      return true;
    } catch (e) {
      if (!isQuotaExceeded(e)) throw e;
      console.error(`browser storage is full: ${key} not stored`);
      for (const l of [...this.listeners]) l();
      return false;
    }
  }
}

/**
 * One named store over browser storage; values keep their type through a one-letter tag. A write
 * that does not fit is dropped (the reporter tells the user), since callers write from anywhere
 * and none of them could do more with the error.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly prefix: string;
  constructor(
    private readonly storage: Storage,
    id: string,
    private readonly full: StorageFullReporter,
  ) {
    this.prefix = `kv:${id}:`;
  }
  private raw(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  getString(key: string): string | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('s') ? r.slice(1) : undefined;
  }
  getNumber(key: string): number | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('n') ? Number(r.slice(1)) : undefined;
  }
  getBoolean(key: string): boolean | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('b') ? r === 'b1' : undefined;
  }
  set(key: string, value: string | number | boolean): void {
    const tagged =
      typeof value === 'string' ? `s${value}` : typeof value === 'number' ? `n${value}` : value ? 'b1' : 'b0';
    this.full.write(this.storage, this.prefix + key, tagged);
  }
  contains(key: string): boolean {
    return this.raw(key) !== null;
  }
  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  getAllKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  clearAll(): void {
    for (const k of this.getAllKeys()) this.delete(k);
  }
}

/**
 * The token's store on the web: browsers have no secure store, so it is browser storage (see the
 * README). A token that does not fit rejects, so that the caller knows it lasts this run only.
 */
export function browserSecureStore(storage: Storage, full: StorageFullReporter): SecureStore {
  return {
    get: async (k) => storage.getItem(`secure:${k}`),
    set: async (k, v) => {
      if (!full.write(storage, `secure:${k}`, v)) throw new Error('browser storage is full');
    },
    remove: async (k) => storage.removeItem(`secure:${k}`),
  };
}
