/*
 * Holds the addresses the program talks to as static fields, shared by the whole process. `init`
 * must run before they are used: it reads the server roots from the environment file, then derives
 * the endpoint prefixes from them, and until then they are all empty strings. `serviceOrigins`
 * reduces the current roots to origins, and `isServiceUrl` tests a URL against that list.
 */
import type { EnvFile } from './env_file';

/** Server roots, endpoint prefixes and a few process-wide values; built once at start-up. */
export class CommonData {
  static CHAT_SERVER = '';
  static PUSH_SERVER = '';
  static API_MIXER = '';
  static MEDIA_SERVER = '';
  static H5_SERVER = '';
  static SYS_CONFIG_URL = '';

  static ROOT_URL = '';
  static API_URL = '';
  static CHARACTER_URL = '';
  static RELATION_URL = '';
  static CHAT_URL = '';
  static TIMELINE_URL = '';
  static CURRENCY_URL = '';
  static GM_URL = '';
  static GIFT_URL = '';
  static CHARGE_URL = '';
  static SUBSCRIBE_URL = '';
  static UGC_URL = '';
  static TEENAGER_MODE_URL = '';
  static ACTIVITY_URL = '';
  static NOTIFY_URL = '';
  static AUDIT_URL = '';
  static ADVERTISEMENT_URL = '';
  static GIFT_CARD_URL = '';
  static FILE_URL = '';
  static CACHED_URL = '';
  static H5_URL = '';

  private static urlVersion: string | null = null;
  /** The cache stamp: the time of first read until the version check gives the server's. */
  static get URL_VERSION(): string {
    // Stored on first read, so later reads return the same stamp instead of a new time each call;
    // if the setter ran first, the clock is not consulted.
    if (CommonData.urlVersion === null) CommonData.urlVersion = `${Date.now()}`;
    return CommonData.urlVersion;
  }
  static set URL_VERSION(v: string) {
    CommonData.urlVersion = v;
  }

  static CHARACTER_LIST_URL = '';
  static readonly UPLOAD_LIMIT = 3145728;
  static PAGESIZE: Record<string, number> = {};
  static devicePixelRatio = 1;
  static CHAT_STYLE: Record<string, unknown> = {};

  static get characterInfoTabBottomHeight(): number {
    // Computed at each read, so a later change to `PAGESIZE` counts: a `bottom` of 34 gives 88,
    // and a missing one gives 54.
    return 54 + (CommonData.PAGESIZE['bottom'] ?? 0);
  }

  static init(env: EnvFile, languageCode: string): void {
    // Only the exact code `ja` selects the `_JP` keys, so `ja` reads `CHAT_SERVER_JP`. `require`
    // throws on a missing or empty key, which ends `init` before any prefix below is built.
    const jp = languageCode === 'ja' ? '_JP' : '';
    CommonData.CHAT_SERVER = env.require(`CHAT_SERVER${jp}`);
    CommonData.PUSH_SERVER = env.require(`PUSH_SERVER${jp}`);
    CommonData.API_MIXER = env.require(`API_MIXER${jp}`);
    CommonData.MEDIA_SERVER = env.require(`MEDIA_SERVER${jp}`);
    CommonData.SYS_CONFIG_URL = env.require('SYS_CONFIG_URL');
    CommonData.H5_SERVER = env.require('H5_SERVER');

    const api = CommonData.API_MIXER;
    CommonData.ROOT_URL = api;
    CommonData.API_URL = `${api}/API`;
    CommonData.CHARACTER_URL = `${api}/character`;
    CommonData.RELATION_URL = `${api}/relationApi`;
    CommonData.CHAT_URL = `${api}/chat`;
    CommonData.TIMELINE_URL = `${api}/timeline`;
    CommonData.CURRENCY_URL = `${api}/currency`;
    CommonData.GM_URL = `${api}/gm`;
    CommonData.GIFT_URL = `${api}/gift`;
    CommonData.CHARGE_URL = `${api}/charge`;
    CommonData.SUBSCRIBE_URL = `${api}/subscribe`;
    CommonData.UGC_URL = `${api}/ugc`;
    CommonData.TEENAGER_MODE_URL = `${api}/teenager-mode`;
    CommonData.ACTIVITY_URL = `${api}/activity`;
    CommonData.NOTIFY_URL = `${api}/notify`;
    CommonData.AUDIT_URL = `${api}/audit`;
    CommonData.ADVERTISEMENT_URL = `${api}/advertisement`;
    CommonData.GIFT_CARD_URL = `${api}/giftCard`;
    CommonData.FILE_URL = `${CommonData.MEDIA_SERVER}/file`;
    CommonData.CACHED_URL = `${CommonData.SYS_CONFIG_URL}/cached`;
    CommonData.H5_URL = CommonData.H5_SERVER;
    // The character list endpoint; the version check may point it elsewhere.
    CommonData.CHARACTER_LIST_URL = `${CommonData.API_URL}/friendList`;
  }

  /** Origins of the configured servers: the only hosts that receive the signed header set. */
  static serviceOrigins(): string[] {
    const roots = [
      CommonData.API_MIXER,
      CommonData.MEDIA_SERVER,
      CommonData.SYS_CONFIG_URL,
      CommonData.H5_SERVER,
      CommonData.CHAT_SERVER,
      CommonData.PUSH_SERVER,
    ];
    // A set, because several roots may share one host.
    const out = new Set<string>();
    for (const r of roots) {
      try {
        const u = new URL(r);
        out.add(`${u.protocol.replace(/^ws/, 'http')}//${u.host}`);
      } catch {
        // an unset root names no host
      }
    }
    return [...out];
  }

  static isServiceUrl(url: string): boolean {
    try {
      const u = new URL(url);
      const origin = `${u.protocol.replace(/^ws/, 'http')}//${u.host}`;
      // The whole origin must match, so another scheme, port or subdomain of a configured host is
      // refused.
      return CommonData.serviceOrigins().includes(origin);
    } catch {
      // A relative or malformed URL does not parse and counts as foreign.
      return false;
    }
  }
}
