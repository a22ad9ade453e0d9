import { openDatabaseAsync } from 'expo-sqlite';
import type { ExpoOpen } from './expo_sql';

/** expo-sqlite's own opening, one connection per file of ours. */
export const openExpoDatabase: ExpoOpen = (name, directory) =>
  openDatabaseAsync(name, { useNewConnection: true }, directory);
