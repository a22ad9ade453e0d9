import type { FileSystem } from '../types';

/** What one stored file costs against the bound: bytes, or characters of a text file. */
export interface StoredMeta {
  path: string;
  /** Last modification, ms since 1970. */
  m: number;
  size: number;
}

/** A persistent map from path to file content, with the metadata kept apart so it loads quickly. */
export interface BlobStore {
  loadIndex(): Promise<StoredMeta[]>;
  get(path: string): Promise<Uint8Array | string | undefined>;
  put(meta: StoredMeta, data: Uint8Array | string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The store refused a write for lack of room (the browser's quota). */
export function isQuotaError(e: unknown): boolean {
  return e instanceof Error && (e.name === 'QuotaExceededError' || /quota/i.test(e.message));
}

/**
 * Files in a bounded cache: when a write would pass `maxBytes`, the files modified longest ago go
 * first (never the one being written). A write that cannot fit, even after evicting, fails with a
 * clear error and leaves the other files as they were. Operations run one at a time, so appends
 * started together land whole and in order.
 */
export class BoundedFileSystem implements FileSystem {
  private index: Map<string, StoredMeta> | null = null;
  private total = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: BlobStore,
    readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes (and text characters) stored now. */
  async usedBytes(): Promise<number> {
    return this.serial(async () => {
      await this.loaded();
      return this.total;
    });
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async loaded(): Promise<Map<string, StoredMeta>> {
    if (!this.index) {
      const index = new Map<string, StoredMeta>();
      for (const meta of await this.store.loadIndex()) index.set(meta.path, meta);
      this.index = index;
      this.total = [...index.values()].reduce((n, f) => n + f.size, 0);
    }
    return this.index;
  }

  private async drop(index: Map<string, StoredMeta>, path: string): Promise<void> {
    const meta = index.get(path);
    if (!meta) return;
    await this.store.delete(path);
    index.delete(path);
    this.total -= meta.size;
  }

  /** Evicts the oldest files but `keep` until `needed` more bytes fit; false when they cannot. */
  private async makeRoom(index: Map<string, StoredMeta>, keep: string, needed: number): Promise<boolean> {
    const others = [...index.values()].filter((f) => f.path !== keep).sort((a, b) => a.m - b.m);
    const own = index.get(keep)?.size ?? 0;
    for (const f of others) {
      if (this.total - own + needed <= this.maxBytes) break;
      await this.drop(index, f.path);
    }
    return this.total - own + needed <= this.maxBytes;
  }

  private async write(path: string, data: Uint8Array | string): Promise<void> {
    const index = await this.loaded();
    const size = typeof data === 'string' ? data.length : data.byteLength;
    if (size > this.maxBytes || !(await this.makeRoom(index, path, size)))
      throw new Error(`file storage is full: ${path} (${size} bytes) was not written`);
    const meta: StoredMeta = { path, m: this.now(), size };
    // The browser's own quota can be tighter than ours: the oldest files give way one by one.
    for (;;) {
      try {
        await this.store.put(meta, data);
        break;
      } catch (e) {
        const oldest = [...index.values()].filter((f) => f.path !== path).sort((a, b) => a.m - b.m)[0];
        if (!isQuotaError(e) || !oldest)
          throw new Error(`file storage is full: ${path} was not written (${(e as Error).message})`);
        await this.drop(index, oldest.path);
      }
    }
    this.total += size - (index.get(path)?.size ?? 0);
    index.set(path, meta);
  }

  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async temporaryDir(): Promise<string> {
    return '/tmp';
  }
  async mkdirp(): Promise<void> {}
  list(dir: string): Promise<string[]> {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return this.serial(async () =>
      [...(await this.loaded()).keys()].filter(
        (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
      ),
    );
  }
  mtime(p: string): Promise<number | null> {
    return this.serial(async () => (await this.loaded()).get(p)?.m ?? null);
  }
  exists(p: string): Promise<boolean> {
    return this.serial(async () => (await this.loaded()).has(p));
  }
  remove(p: string): Promise<void> {
    return this.serial(async () => this.drop(await this.loaded(), p));
  }
  append(p: string, text: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.loaded();
      const old = index.has(p) ? await this.store.get(p) : undefined;
      const before = old === undefined ? '' : typeof old === 'string' ? old : new TextDecoder().decode(old);
      await this.write(p, before + text);
    });
  }
  readText(p: string): Promise<string> {
    return this.serial(async () => {
      const d = await this.read(p);
      return typeof d === 'string' ? d : new TextDecoder().decode(d);
    });
  }
  writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    return this.serial(() => this.write(p, bytes));
  }
  readBytes(p: string): Promise<Uint8Array> {
    return this.serial(async () => {
      const d = await this.read(p);
      return typeof d === 'string' ? new TextEncoder().encode(d) : d;
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.serial(async () => {
      const d = await this.read(from);
      await this.write(to, d);
      await this.drop(await this.loaded(), from);
    });
  }

  private async read(p: string): Promise<Uint8Array | string> {
    const d = (await this.loaded()).has(p) ? await this.store.get(p) : undefined;
    if (d === undefined) throw new Error(`no such file: ${p}`);
    return d;
  }
}
