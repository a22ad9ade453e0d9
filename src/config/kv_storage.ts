import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { Session } from '../records/session';

/** Preference keys; each is owned by the part of the app that writes it. */
export const PrefKeys = {
  PRIVACY_DIALOG_SHOW: 'PRIVACY_DIALOG_SHOW',
  HAS_LAUNCH: 'HAS_LAUNCH',
  GLOBAL_LANG: 'GLOBAL_LANG',
  MY_DEVICE_UUID: 'MY_DEVICE_UUID',
  MY_ACCESS_TOKEN: 'MY_ACCESS_TOKEN',
  /** Map: offered versions the user chose to skip, with the time. */
  IGNORE_VERSIONS: 'IGNORE_VERSIONS',
  /** Int: id counter of local notifications. */
  LOCAL_JPUSH_ID: 'LOCAL_JPUSH_ID',
  /** Int, per user: the selected characters tab. */
  HOME_CHARACTER_TABINDEX: 'HOME_CHARACTER_TABINDEX',
  /** Map, per user: the characters tab's filter selections. */
  CHARACTER_SORT_INFO: 'CHARACTER_SORT_INFO',
  /** Bool: a teen-mode time-out arrived while the PIN page was open. */
  isShowTeenDialog: 'isShowTeenDialog',
} as const;

/** Settings that survive restarts: texts, booleans, integers and JSON maps, optionally per user. */
export class SharedPreferencesManager {
  static readonly STORE_ID = 'shared_preferences';

  private static store(): KeyValueStore {
    return platform().kv(SharedPreferencesManager.STORE_ID);
  }

  /** A per-user key: the key, "_" and the signed-in user's id (0 before login). */
  static getStorageKeyById(key: string): string {
    return `${key}_${Session.authUser.id}`;
  }

  static getBool(key: string): boolean | undefined {
    return this.store().getBoolean(key);
  }
  static setBool(key: string, value: boolean): boolean {
    this.store().set(key, value);
    return true;
  }
  static getString(key: string): string | undefined {
    return this.store().getString(key);
  }
  static setString(key: string, value: string): boolean {
    this.store().set(key, value);
    return true;
  }
  static getInt(key: string): number | undefined {
    return this.store().getNumber(key);
  }
  static setInt(key: string, value: number): boolean {
    this.store().set(key, Math.trunc(value));
    return true;
  }
  static remove(key: string): boolean {
    this.store().delete(key);
    return true;
  }
  /** The stored JSON object; an empty map when absent. Text that is not a JSON object is an error. */
  static getMap(key: string): Record<string, unknown> {
    const text = this.store().getString(key);
    if (text === undefined) return {};
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      map = null;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new Error(`preference ${key} does not hold a JSON object`);
    }
    return map as Record<string, unknown>;
  }
  static setMap(key: string, map: Record<string, unknown>): boolean {
    this.store().set(key, JSON.stringify(map));
    return true;
  }
}
