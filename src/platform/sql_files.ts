import type { FileSystem } from './types';

/** The files of one SQLite database: the file itself, its write-ahead log and index, its rollback journal. */
export const DB_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

/**
 * Renames a database's files to `to` with the same suffixes, so the kept file and its log still
 * open together; gives the new paths. A name already taken is refused rather than replaced. An
 * open connection is closed after the renames: it then deletes its log by the old name, which is
 * gone, and the renamed log stays.
 */
export async function moveDatabaseFiles(
  fs: Pick<FileSystem, 'exists' | 'rename'>,
  from: string,
  to: string,
  close: () => Promise<void>,
): Promise<string[]> {
  const moved: string[] = [];
  try {
    for (const s of DB_FILE_SUFFIXES)
      if (await fs.exists(`${to}${s}`)) throw new Error(`cannot set the database aside: ${to}${s} exists`);
    for (const s of DB_FILE_SUFFIXES) {
      if (!(await fs.exists(`${from}${s}`))) continue;
      await fs.rename(`${from}${s}`, `${to}${s}`);
      moved.push(`${to}${s}`);
    }
  } finally {
    await close();
  }
  return moved;
}
