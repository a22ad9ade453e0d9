import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import type { ExpoOpen } from './expo_sql';

/** expo-sqlite's own opening, one connection per file of ours. */
export const openExpoDatabase: ExpoOpen = (name, directory) =>
  openDatabaseAsync(name, { useNewConnection: true }, directory);

/** Has expo-sqlite forget one file of the default folder (the web: the engine's pool releases it). */
export const forgetExpoFile = (name: string): Promise<void> => deleteDatabaseAsync(name);
