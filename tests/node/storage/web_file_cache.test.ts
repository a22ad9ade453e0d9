/*
 * Checks a size-bounded file cache on top of an in-memory blob store. Two limits are at work: the
 * cache's own `maxBytes`, and the store's `quota`, which makes `put` throw. In both cases the
 * oldest files give way to the new one, and the write fails only when that cannot make enough
 * room.
 */
import { BoundedFileSystem, type BlobStore, type StoredMeta } from '../../../src/platform/web/bounded_fs';

/** The browser's file store, in memory; `quota` plays the browser's own limit. */
class MemoryBlobStore implements BlobStore {
  readonly meta = new Map<string, StoredMeta>();
  readonly data = new Map<string, Uint8Array | string>();
  quota = Infinity;
  async loadIndex(): Promise<StoredMeta[]> {
    return [...this.meta.values()];
  }
  async get(path: string): Promise<Uint8Array | string | undefined> {
    return this.data.get(path);
  }
  async put(meta: StoredMeta, data: Uint8Array | string): Promise<void> {
    // An entry about to be replaced is not counted, since its space is freed. With a 2 KB quota, a
    // 1 KB file can therefore be overwritten by a 2 KB one.
    const used = [...this.meta.values()].reduce((n, m) => n + (m.path === meta.path ? 0 : m.size), 0);
    if (used + meta.size > this.quota) {
      const e = new Error('The quota has been exceeded.');
      // Browsers report a full store under this error name; without this line it would be a plain
      // 'Error'.
      e.name = 'QuotaExceededError';
      throw e;
    }
    this.meta.set(meta.path, { ...meta });
    this.data.set(meta.path, data);
  }
  async delete(path: string): Promise<void> {
    this.meta.delete(path);
    this.data.delete(path);
  }
}

const KB = 1024;
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

function cache(maxBytes: number, store = new MemoryBlobStore()) {
  let t = 1000;
  // Each look at the clock gives the next number from 1000, so files written in turn differ in age
  // and the order of removal is fixed.
  const fs = new BoundedFileSystem(store, maxBytes, () => t++);
  return { fs, store };
}

test('files past the bound push out the oldest, never the one being written', async () => {
  const { fs } = cache(3 * KB);
  for (const n of [1, 2, 3]) await fs.writeBytes(`/documents/sound/v${n}.wav`, bytes(KB, n));
  // 3 KB are in use and 2 more are needed, so v1 and v2 go. That leaves v3 and v4 at exactly 3 KB,
  // which the bound still allows.
  await fs.writeBytes('/documents/sound/v4.wav', bytes(2 * KB, 4));
  expect(await fs.list('/documents/sound')).toEqual(['/documents/sound/v3.wav', '/documents/sound/v4.wav']);
  expect(await fs.usedBytes()).toBe(3 * KB);
  expect((await fs.readBytes('/documents/sound/v4.wav'))[0]).toBe(4);
  await expect(fs.readBytes('/documents/sound/v1.wav')).rejects.toThrow('no such file');
});

test('a file larger than the bound fails clearly and leaves the others', async () => {
  const { fs } = cache(2 * KB);
  await fs.writeBytes('/documents/a', bytes(KB));
  // No removal could make 3 KB fit into 2 KB, so the write must fail before it costs the other
  // file its place.
  await expect(fs.writeBytes('/documents/big', bytes(3 * KB))).rejects.toThrow(/file storage is full/);
  expect(await fs.exists('/documents/a')).toBe(true);
  expect(await fs.exists('/documents/big')).toBe(false);
});

test('appends started together land whole and in order; an older log gives way to them', async () => {
  const { fs } = cache(64);
  await fs.writeBytes('/tmp/old', bytes(40));
  // Each append adds 20 bytes. The log ends at 60 of 64, which leaves no room for the 40 old
  // bytes. If the appends overlapped, one could overwrite another's text.
  await Promise.all(['a ', 'b ', 'c '].map((t) => fs.append('/documents/logs/today.log', t.repeat(10))));
  expect(await fs.readText('/documents/logs/today.log')).toBe(
    `${'a '.repeat(10)}${'b '.repeat(10)}${'c '.repeat(10)}`,
  );
  expect(await fs.exists('/tmp/old')).toBe(false);
  expect(await fs.mtime('/documents/logs/today.log')).toBeGreaterThan(1000);
});

test('the browser refusing for its own quota pushes out the oldest until the file fits, or fails clearly', async () => {
  const store = new MemoryBlobStore();
  // The cache's own 8 KB are never reached, so only the store's refusal of the third file can push
  // out the first.
  store.quota = 2 * KB;
  const { fs } = cache(8 * KB, store);
  await fs.writeBytes('/documents/a', bytes(KB));
  await fs.writeBytes('/documents/b', bytes(KB));
  await fs.writeBytes('/documents/c', bytes(KB));
  expect(await fs.list('/documents')).toEqual(['/documents/b', '/documents/c']);
  store.quota = 0;
  await expect(fs.writeBytes('/documents/d', bytes(KB))).rejects.toThrow(/file storage is full/);
});

test('a new instance over the same store sees what is stored and its size', async () => {
  const store = new MemoryBlobStore();
  await cache(4 * KB, store).fs.writeBytes('/documents/a', bytes(KB));
  // The new instance shares nothing with the first but the store, so its sizes have to come from
  // the stored index.
  const again = cache(4 * KB, store).fs;
  expect(await again.usedBytes()).toBe(KB);
  expect(await again.exists('/documents/a')).toBe(true);
  await again.remove('/documents/a');
  expect(await again.usedBytes()).toBe(0);
});
