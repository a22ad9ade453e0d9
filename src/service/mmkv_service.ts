import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { Session } from '../records/session';
import { CommonData } from '../config/common_data';
import { ActivityAPI, CharacterAPI, ChargeAPI, UserAPI } from '../config/api';
import { SimpleDio } from './dio_service';
import { logFailure } from '../util/FileWriteLog';
import { isJsonMap, type JsonMap } from '../util/json_reader';

/** The memory-mapped key-value store: opening the default instance is its start-up step. */
export class MMKVService {
  static readonly DEFAULT_ID = 'mmkv.default';

  static async init(): Promise<void> {
    MMKVService.defaultStore();
  }

  /** Shared by every user of the device. */
  static defaultStore(): KeyValueStore {
    return platform().kv(MMKVService.DEFAULT_ID);
  }

  /** The signed-in user's own instance, named by the user id ("0" before login). */
  static userStore(): KeyValueStore {
    return platform().kv(`${Session.authUser.id}`);
  }
}

export interface CachedDataOptions {
  /** When true (the default) a stored copy is never stale. */
  ignoreVersion?: boolean;
  /** Sub-key appended to the type (a character id, a goods id, a tag type). */
  key?: string;
  /** Keep the entry in the signed-in user's instance instead of the shared one. */
  needBuket?: boolean;
  /** Query of the request made on a miss. */
  param?: Record<string, unknown>;
  /** Whether a 200 reply's `data` has the shape the caller reads; one that has not is not stored. */
  shape?: (data: unknown) => boolean;
}

function hasContent(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v).length > 0;
  return true;
}

/**
 * The reply worth keeping: a non-empty object that is not a failure, and either carries no `status`
 * at all or the status 200 with non-empty `data`.
 */
function cachableReply(body: unknown): JsonMap | null {
  if (!isJsonMap(body) || !hasContent(body) || 'error' in body) return null;
  if (!('status' in body)) return body;
  return body['status'] === 200 && hasContent(body['data']) ? body : null;
}

/** Server replies that rarely change, kept with the cache stamp they were fetched under; per-user local values. */
export class MMKVConst {
  static readonly CACHED_DATA = 'CACHED_DATA';
  static readonly PGC_CHARACTER_CACHED = 'PGC_CHARACTER_CACHED';
  static readonly CHARACTER_LEVEL_UP_RULE_ = 'CHARACTER_LEVEL_UP_RULE_';
  static readonly TAG_LIB = 'TAG_LIB';
  static readonly COIN_CHARGE_CONFIG = 'COIN_CHARGE_CONFIG';
  static readonly CHARGE_CONFIG_BY_GOODID = 'CHARGE_CONFIG_BY_GOODID';
  static readonly INVITATION_CODE = 'INVITATION_CODE';
  /** How the invitation code is read: the signed-in user's own entry, kept whatever the stamp. */
  static readonly INVITATION_CODE_READ: CachedDataOptions = { needBuket: true };
  static readonly USER_BINDING_CONFIG = 'USER_BINDING_CONFIG';
  static readonly CHARACTER_ICEBREAK_TEMPLATE = 'CHARACTER_ICEBREAK_TEMPLATE';
  /** Per-user local values of the chat screens. */
  static readonly SCENES_DRAFTS_ = 'SCENES_DRAFTS_';
  static readonly CHARACTER_FREE_CHAT_BACKGROUND_ = 'CHARACTER_FREE_CHAT_BACKGROUND_';
  static readonly DEFAULT_FREE_CHAT_BACKGROUND = 'DEFAULT_FREE_CHAT_BACKGROUND';
  /** The stamp prefix; the version check also keeps the latest server stamp under this key. */
  static readonly lastCachedVersion_ = 'lastCachedVersion_';

  private static _type2Url: ReadonlyMap<string, string> | null = null;

  /** Where each type is fetched on a miss; built at first use from the prefixes of that moment. */
  static get type2Url(): ReadonlyMap<string, string> {
    if (!MMKVConst._type2Url) {
      MMKVConst._type2Url = new Map([
        [MMKVConst.CACHED_DATA, UserAPI.systemConfig],
        [MMKVConst.PGC_CHARACTER_CACHED, CommonData.CHARACTER_LIST_URL],
        [MMKVConst.CHARACTER_LEVEL_UP_RULE_, CharacterAPI.characterLevelUpRule],
        [MMKVConst.TAG_LIB, UserAPI.tagLib],
        [MMKVConst.COIN_CHARGE_CONFIG, ChargeAPI.coinChargeConfig],
        [MMKVConst.CHARGE_CONFIG_BY_GOODID, ChargeAPI.chargeConfigByGoodId],
        [MMKVConst.INVITATION_CODE, ActivityAPI.getInvitationCode],
        [MMKVConst.USER_BINDING_CONFIG, UserAPI.userBindingConfig],
        [MMKVConst.CHARACTER_ICEBREAK_TEMPLATE, CharacterAPI.characterIceBreak],
      ]);
    }
    return MMKVConst._type2Url;
  }

  /** Forgets the address table, so that a test with other prefixes builds it again. */
  static resetForTest(): void {
    MMKVConst._type2Url = null;
  }

  // Stamps on devices carry the prefix twice; new ones keep that form.
  private static stampKey(type: string, key: string): string {
    return `${MMKVConst.lastCachedVersion_}${MMKVConst.lastCachedVersion_}${type}_${key}`;
  }

  /**
   * The cached reply of `type` as JSON text: the stored copy when fresh, else fetched and stored.
   * Only a 200 reply with content (of the expected shape, when the caller gives one) is stored. A
   * failure, an empty or a misshapen reply stores nothing: the last good copy, though stale, is
   * returned when there is one, else null.
   */
  /** The stored copy of `type`, and whether it has to be fetched (none, or its stamp is old). */
  private static lookUp(type: string, opts: CachedDataOptions) {
    const { ignoreVersion = true, key = '', needBuket = false } = opts;
    const store = needBuket ? MMKVService.userStore() : MMKVService.defaultStore();
    const dataKey = `${type}${key}`;
    const stored = store.getString(dataKey);
    const stamp = store.getString(MMKVConst.stampKey(type, key));
    const stale = !ignoreVersion && (!stamp || stamp !== CommonData.URL_VERSION);
    return { store, dataKey, stored, fetch: stored === undefined || stale };
  }

  /** Sends now the request a `getCachedData` of the same type and options would make (`SimpleDio.askAhead`). */
  static askCachedAhead(type: string, opts: CachedDataOptions = {}): void {
    const url = MMKVConst.type2Url.get(type);
    if (url !== undefined && MMKVConst.lookUp(type, opts).fetch)
      SimpleDio.askAhead('get', url, opts.param ?? {});
  }

  static async getCachedData(type: string, opts: CachedDataOptions = {}): Promise<string | null> {
    const { key = '', param, shape } = opts;
    const { store, dataKey, stored, fetch } = MMKVConst.lookUp(type, opts);
    if (stored !== undefined && !fetch) return stored;

    const url = MMKVConst.type2Url.get(type);
    if (url === undefined) throw new Error(`no address for cache type ${type}`);
    const res = await SimpleDio.getWithSignHeaderSync(url, param ?? {});
    const reply = cachableReply(res.data);
    if (!reply || (shape && !shape(reply['data']))) {
      const why = reply ? 'an answer of another shape' : 'no usable answer';
      if (stored === undefined) {
        logFailure(`cached ${dataKey}: `, `${why}, nothing stored`);
        return null;
      }
      logFailure(`cached ${dataKey}: `, `${why}, the last good copy stays in use`);
      return stored;
    }
    const text = JSON.stringify(reply);
    store.set(dataKey, text);
    store.set(MMKVConst.stampKey(type, key), CommonData.URL_VERSION);
    return text;
  }

  /** Stores a per-user local value. */
  static setCachedData(type: string, value: string, opts: { key?: string } = {}): void {
    MMKVService.userStore().set(`${type}${opts.key ?? ''}`, value);
  }

  static getLocalCachedData(type: string, opts: { key?: string } = {}): string | null {
    return MMKVService.userStore().getString(`${type}${opts.key ?? ''}`) ?? null;
  }

  /** Removes a per-user entry (its stamp stays), so that the next read fetches it again. */
  static removeCachedKey(type: string, opts: { key?: string } = {}): void {
    MMKVService.userStore().delete(`${type}${opts.key ?? ''}`);
  }
}
