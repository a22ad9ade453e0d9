import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import type { ExpoOpen } from './expo_sql';

/** expo-sqlite's own opening, one connection per file of ours. */
export const openExpoDatabase: ExpoOpen = (name, directory) =>
  openDatabaseAsync(name, { useNewConnection: true }, directory);

/** Has expo-sqlite forget one file of the default folder (the web: the engine's pool releases it). */
export const forgetExpoFile = (name: string): Promise<void> => deleteDatabaseAsync(name);

/**
 * Has expo-sqlite's worker load and compile its engine and take its file pool, through a database in
 * memory that is closed at once: no file is opened or made.
 */
export async function warmUpExpoEngine(): Promise<void> {
  const db = await openDatabaseAsync(':memory:', { useNewConnection: true });
  await db.closeAsync();
}
