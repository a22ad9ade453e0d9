import { platform } from '../platform';
import type { FileSystem, KeyValueStore } from '../platform/types';
import { md5Hex } from './md5_util';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Files kept for a while under a key (an address, say). Each file is named by a hash of its key, so no
 * server text reaches the file system as a path; an index holds each file's end of validity.
 */
export class FileCache {
  constructor(
    private readonly fs: FileSystem,
    private readonly dir: () => Promise<string>,
    private readonly index: KeyValueStore,
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs = 30 * DAY,
  ) {}

  private static _shared: FileCache | null = null;

  /** The app's cache in the temporary folder. */
  static shared(): FileCache {
    if (!FileCache._shared) {
      const p = platform();
      FileCache._shared = new FileCache(
        p.fs,
        async () => `${await p.fs.temporaryDir()}/file_cache`,
        p.kv('file_cache'),
      );
    }
    return FileCache._shared;
  }

  private async pathOf(key: string): Promise<string> {
    const ext = /\.(jpg|jpeg|png|webp)$/i.exec(key)?.[0] ?? '';
    return `${await this.dir()}/${md5Hex(key)}${ext.toLowerCase()}`;
  }

  /** The file of a key while it is valid and still on disk, else null. */
  async get(key: string): Promise<string | null> {
    const validTill = this.index.getNumber(md5Hex(key));
    if (validTill === undefined || validTill <= this.now()) return null;
    const path = await this.pathOf(key);
    return (await this.fs.exists(path)) ? path : null;
  }

  async put(key: string, bytes: Uint8Array): Promise<string> {
    const path = await this.pathOf(key);
    await this.fs.mkdirp(await this.dir());
    await this.fs.writeBytes(path, bytes);
    this.index.set(md5Hex(key), this.now() + this.maxAgeMs);
    return path;
  }
}
