import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { AppContext } from '../app/app_context';

/** Preference keys; each is owned by the part of the app that writes it. */
export const PrefKeys = {
  PRIVACY_DIALOG_SHOW: 'PRIVACY_DIALOG_SHOW',
  HAS_LAUNCH: 'HAS_LAUNCH',
  GLOBAL_LANG: 'GLOBAL_LANG',
  MY_DEVICE_UUID: 'MY_DEVICE_UUID',
  MY_ACCESS_TOKEN: 'MY_ACCESS_TOKEN',
} as const;

/** Settings that survive restarts. */
export class SharedPreferencesManager {
  static readonly STORE_ID = 'shared_preferences';

  private static store(): KeyValueStore {
    return platform().kv(SharedPreferencesManager.STORE_ID);
  }

  /** A per-user key: the key, "_" and the signed-in user's id. */
  static getStorageKeyById(key: string): string {
    return `${key}_${AppContext.authUser.id}`;
  }

  static getBool(key: string): boolean | undefined {
    return this.store().getBoolean(key);
  }
  static setBool(key: string, value: boolean): void {
    this.store().set(key, value);
  }
  static getString(key: string): string | undefined {
    return this.store().getString(key);
  }
  static setString(key: string, value: string): void {
    this.store().set(key, value);
  }
  static getInt(key: string): number | undefined {
    return this.store().getNumber(key);
  }
  static setInt(key: string, value: number): void {
    this.store().set(key, Math.trunc(value));
  }
  static remove(key: string): void {
    this.store().delete(key);
  }
}
