import * as path from 'node:path';
import { AppConfig, AppServerHelpers, EAppServer } from '../../src/config/app_config';
import { EnvFile } from '../../src/config/env_file';
import { DB_NAME, DBManager } from '../../src/db/db_manager';
import type { NodePlatform } from '../../src/platform/node/node_platform';
import { useLocalService, useNodePlatform, type LocalService } from './node_env';

/** The local environment file, whose DB_PASSWORD is the shipped key; or one with another key. */
export function useDbPassword(password?: string): void {
  AppConfig.env =
    password === undefined
      ? AppServerHelpers.load(EAppServer.eDevelopmentLocal)
      : new EnvFile('test.env', new Map([['DB_PASSWORD', password]]));
}

/** A new Node platform in a temporary folder with the app's database opened in it. */
export async function freshDatabase(): Promise<{ p: NodePlatform; file: string }> {
  await DBManager.resetForTest();
  const p = useNodePlatform();
  useDbPassword();
  await DBManager.database();
  return { p, file: path.join(await p.sql.databasesDir(), DB_NAME) };
}

/** The local service for the calling file's tests; after them the app's database closes, then the service. */
export function useLocalServiceAndDatabase(): LocalService {
  return useLocalService({ beforeClose: () => DBManager.resetForTest() });
}
