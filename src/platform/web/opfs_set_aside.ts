import { DB_FILE_SUFFIXES } from '../sql_files';

/**
 * expo-sqlite's web engine (wa-sqlite's AccessHandlePoolVFS) keeps every database file in a pool of
 * files with random names in this folder of the origin's private file system; each begins with a
 * header of this size whose first bytes hold the database path it stands for, NUL-terminated.
 */
const POOL_FOLDER = 'expo-sqlite';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;
/** Where set-aside files go: beside the pool, under their own names, outside the engine's reach. */
export const SET_ASIDE_FOLDER = 'set-aside';

async function poolPath(file: File): Promise<string> {
  const head = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
  const end = head.indexOf(0);
  return new TextDecoder().decode(head.subarray(0, end < 0 ? PATH_BYTES : end));
}

/**
 * Sets a web database aside. The engine's worker holds every pool file open for its whole life, so
 * nothing can rename them, but the page may read them: their contents are copied under `to` (with
 * the same suffixes) into `SET_ASIDE_FOLDER`, outside the engine's reach. Only then is the
 * connection closed (closing deletes a log without valid frames) and does `forget` have the engine
 * drop each path, so the next open makes a new file.
 */
export async function setAsideInOpfs(
  name: string,
  to: string,
  close: () => Promise<void>,
  forget: (path: string) => Promise<void>,
): Promise<string[]> {
  const kept: string[] = [];
  const found: string[] = [];
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
    const aside = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
    // The folder's entries: not yet in TypeScript's DOM library.
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const path = await poolPath(file);
      const suffix = DB_FILE_SUFFIXES.find((s) => path === `/${name}${s}`);
      if (suffix === undefined) continue;
      const target = await aside.getFileHandle(`${to}${suffix}`, { create: true });
      const out = await target.createWritable();
      await out.write(file.slice(HEADER_BYTES));
      await out.close();
      kept.push(`${SET_ASIDE_FOLDER}/${to}${suffix}`);
      found.push(`${name}${suffix}`);
    }
  } finally {
    await close();
  }
  for (const f of found) await forget(f);
  return kept;
}
