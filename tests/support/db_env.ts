import * as path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { AppConfig, AppServerHelpers, EAppServer } from '../../src/config/app_config';
import { EnvFile } from '../../src/config/env_file';
import { DB_NAME, DBManager } from '../../src/db/db_manager';
import type { NodePlatform } from '../../src/platform/node/node_platform';
import { AuthUser } from '../../src/records/auth_user';
import { Session } from '../../src/records/session';
import { useLocalService, useNodePlatform, type LocalService } from './node_env';

/** The local environment file, whose DB_PASSWORD is the shipped key; or one with another key. */
export function useDbPassword(password?: string): void {
  AppConfig.env =
    password === undefined
      ? AppServerHelpers.load(EAppServer.eDevelopmentLocal)
      : new EnvFile('test.env', new Map([['DB_PASSWORD', password]]));
}

/**
 * A new Node platform in a temporary folder with the app's database opened in it, as on a new
 * device's first start: the user and token that the process still holds from an earlier test are
 * not this folder's (on a device that has signed in, an empty file means a lost history).
 */
export async function freshDatabase(): Promise<{ p: NodePlatform; file: string }> {
  await DBManager.resetForTest();
  const p = useNodePlatform();
  useDbPassword();
  const { authUser, accessToken } = Session;
  Session.authUser = new AuthUser();
  Session.accessToken = '';
  try {
    await DBManager.database();
  } finally {
    Session.authUser = authUser;
    Session.accessToken = accessToken;
  }
  return { p, file: path.join(await p.sql.databasesDir(), DB_NAME) };
}

/** The local service for the calling file's tests; after them the app's database closes, then the service. */
export function useLocalServiceAndDatabase(): LocalService {
  return useLocalService({ beforeClose: () => DBManager.resetForTest() });
}

/** A second connection that holds the file's lock until released: another process, say. */
export function holdLock(file: string, key: string): { release(): void } {
  const holder = new Database(file);
  holder.pragma("cipher='sqlcipher'");
  holder.pragma('legacy=4');
  holder.key(Buffer.from(key, 'utf8'));
  holder.pragma('locking_mode = EXCLUSIVE');
  holder.exec('BEGIN EXCLUSIVE');
  return {
    release() {
      holder.exec('COMMIT');
      holder.close();
    },
  };
}
