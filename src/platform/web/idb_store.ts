/*
 * Keeps files in two IndexedDB object stores, one for metadata records and one for contents, both
 * keyed by path. Each operation first awaits the shared connection, then runs its own transaction.
 * Reads settle with their single request, while writes and deletes cover both stores and settle
 * with the transaction.
 */
import type { BlobStore, StoredMeta } from './bounded_fs';

const DB = 'ombrel-files';
const META = 'meta';
const DATA = 'data';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, so changes wait for the commit here.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Files in the browser's IndexedDB: metadata and content in two stores, written together. */
export class IndexedDbBlobStore implements BlobStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // Storing the promise, not the database, lets calls made during opening share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      // Runs only when the database is new or below version 1, so changing the stores needs a
      // higher version.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(META, { keyPath: 'path' });
        req.result.createObjectStore(DATA);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
    return this.db;
  }

  async loadIndex(): Promise<StoredMeta[]> {
    const db = await this.open();
    return done(db.transaction(META).objectStore(META).getAll() as IDBRequest<StoredMeta[]>);
  }

  async get(path: string): Promise<Uint8Array | string | undefined> {
    const db = await this.open();
    return done(
      db.transaction(DATA).objectStore(DATA).get(path) as IDBRequest<Uint8Array | string | undefined>,
    );
  }

  async put(meta: StoredMeta, data: Uint8Array | string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readwrite');
    // This store has no key path, so the path is passed as the key.
    tx.objectStore(DATA).put(data, meta.path);
    tx.objectStore(META).put(meta);
    await committed(tx);
  }

  async delete(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readwrite');
    tx.objectStore(DATA).delete(path);
    tx.objectStore(META).delete(path);
    await committed(tx);
  }
}
