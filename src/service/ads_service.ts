/*
 * Turns requests for splash and reward video ads into platform channel calls, and lets the ad
 * events that come back decide what happens next. AdsService.init must run first, since both kinds
 * of ad are refused until the SDK reports ready. A reward video leaves one pending record; the
 * reward event marks it verified, the close event removes it and, if verified, asks the server,
 * and the caller's callback runs only on the server's consent. initAdConfig fills the limits and
 * counts, and reward events raise the counts locally. AdsparkService works apart from this, with
 * its own init.
 */
import { platform } from '../platform';
import {
  AdErrorEvent,
  AdEcpmEvent,
  AdRewardEvent,
  GromoreAds,
  type AdEvent,
} from '../platform/ads/gromore_ads';
import { AdsparkPlugin } from '../platform/ads/adspark_plugin';
import { AppChannelHelpers, AppConfig, EAppChannel } from '../config/app_config';
import { Session } from '../records/session';
import { AdAPI } from '../config/api';
import { tr } from '../resources/app_language';
import { SharedPreferencesManager } from '../config/kv_storage';
import { FileWriteLog } from '../util/FileWriteLog';
import { LoadingUtil } from '../util/loading_util';
import { Outlet } from '../util/outlet';
import { ToastUtil } from '../util/toast_util';
import { okEnvelope, SimpleDio } from './dio_service';

/** The uses of reward videos; the index keys limits, counts and counters. */
export enum ERewardAdsType {
  eReadMind = 0,
  eEnergy = 1,
  eTalkTimes = 2,
  eUGCTalkMode = 3,
  eDiary = 4,
  eForget = 5,
}

/** The daily limit over all types sits under this key. */
const DAILY = -1;
/**
 * Holds the same numbers as ERewardAdsType. initAdConfig walks this list to give each type a
 * count, and a type whose count is absent is not held to its limit in isRewardAdsMaxTimes, so a
 * new enum member needs its number here too.
 */
const REWARD_TYPES = [0, 1, 2, 3, 4, 5] as const;
/** A pending video blocks new requests for this long. */
const REQUEST_GUARD_MS = 3000;
const SPLASH_FALLBACK_MS = 5000;
const LOADING_MS = 5000;

/** The environment file's keys of the ad account, its placements and the attribution account. */
export const AdEnvKeys = {
  adAppId: 'ADS_APP_ID',
  attributionAppId: 'ADSPARK_APP_ID',
  splash: 'aos_ads_id_splash',
  reward: (type: number) => `aos_ads_id_${type}`,
} as const;

/** A deployment setting of the environment file; missing ones switch their feature off, logged once. */
function envSetting(key: string): string | null {
  // A value of blanks alone trims to an empty string and counts as missing, just like an absent
  // key or an absent environment.
  const v = AppConfig.env?.get(key)?.trim();
  if (v) return v;
  if (!missingLogged.has(key)) {
    missingLogged.add(key);
    void FileWriteLog.log(`ads: ${key} is not configured; that feature is off`);
  }
  return null;
}
/**
 * Keys already reported, so that a setting read again and again, such as _splashId during ad
 * events, doesn't fill the log file with the same line.
 */
const missingLogged = new Set<string>();

/** The reward video in progress. */
interface RewardCacheData {
  advertisementType: number;
  advertisementId: string;
  rewardVerify: boolean;
  timeStamp: number;
  /** The custom data text sent with the request; a reward event must bring it back. */
  customData: string;
  userId: string;
  callback: (placementId: string) => void;
}

/**
 * Accepts whole numbers and their text: 3 and " 3 " both give 3, while 1.5, "1.5" and "" give
 * null, so each caller picks its own fallback.
 */
const intOf = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
};
const mapOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Splash and reward ads over the ad-mediation channel, with the server's limits and counters. */
export class AdsService {
  static readonly _rewardAdsMaxTimesMap = new Map<number, number>();
  static readonly _rewardAdsTimesMap = new Map<number, number>();
  static readonly exchangeCount = new Map<number, number>();
  /** Ad counters under "type_characterId". */
  static readonly _currentCounter = new Map<string, number>();
  static _initialised = false;
  static _sdkReady = false;
  /** Start-up may open its first page. */
  static _splashDone = true;
  /**
   * A single slot: a request made after the guard time replaces the record, and reward events are
   * then checked against the newest request.
   */
  static _pendingReward: RewardCacheData | null = null;
  private static splashTimer: ReturnType<typeof setTimeout> | null = null;
  private static offEvents: (() => void) | null = null;

  /** The system configuration's ad configuration (the JSON object under "ad_config"). */
  static readonly adConfig = new Outlet<[], Record<string, unknown>>('AdsService.adConfig', {});

  /** Where the splash gate goes next: the first navigation. */
  static readonly onSplashReady = new Outlet<[], void | Promise<void>>('AdsService.onSplashReady', undefined);

  static get _splashId(): string | null {
    return envSetting(AdEnvKeys.splash);
  }

  static rewardPlacement(type: number): string | null {
    return envSetting(AdEnvKeys.reward(type));
  }

  static async initInLaunch(): Promise<void> {
    await GromoreAds.requestIDFA();
  }

  /** Once per process, and only with an access token. */
  static async init(): Promise<void> {
    if (!Session.accessToken || AdsService._initialised) return;
    // Set before the first await, so a second call made while the SDK is still starting returns at
    // once and adds no second listener. It stays set when the app id is missing or the start
    // fails; then _sdkReady is what keeps ads off.
    AdsService._initialised = true;
    const p = platform();
    AdsService.offEvents = GromoreAds.onEventListener(
      p.adEvents,
      (e) => AdsService._onAdEvent(e),
      (e) => console.error('ad event dropped:', e),
    );
    let limitPersonalAds = false;
    // With nothing stored, personal ads are allowed and that choice is saved; only a stored false
    // limits them.
    const stored = SharedPreferencesManager.getBool('ADS_RECOMMEND');
    if (stored === undefined) SharedPreferencesManager.setBool('ADS_RECOMMEND', true);
    else limitPersonalAds = stored === false;
    const appId = envSetting(AdEnvKeys.adAppId);
    if (!appId) return;
    try {
      AdsService._sdkReady = await GromoreAds.initAd(p.adChannel, appId, limitPersonalAds);
    } catch (e) {
      AdsService._sdkReady = false;
      console.error('ad SDK initialisation failed:', e);
    }
  }

  /** Limits from the system configuration's ad configuration; counts and counters from `userAd`. */
  static initAdConfig(userAd: unknown): void {
    const config = mapOf(AdsService.adConfig.call());
    // A missing or unreadable limit becomes 0, which isRewardAdsMaxTimes takes as no limit.
    AdsService._rewardAdsMaxTimesMap.set(DAILY, intOf(config['dailyLimit']) ?? 0);
    for (const [k, v] of Object.entries(mapOf(config['exchangeRate']))) {
      const type = intOf(k);
      if (type !== null) AdsService.exchangeCount.set(type, intOf(v) ?? 0);
    }
    for (const [k, v] of Object.entries(mapOf(config['typeLimits']))) {
      const type = intOf(k);
      if (type !== null) AdsService._rewardAdsMaxTimesMap.set(type, intOf(v) ?? 0);
    }
    const data = mapOf(mapOf(userAd)['data']);
    AdsService._rewardAdsTimesMap.set(DAILY, intOf(data['adTimes']) ?? 0);
    const typeTimes = mapOf(data['typeAdTimes']);
    // Walks the fixed list rather than the reply's keys, so a type the server leaves out goes back
    // to 0 instead of keeping an earlier count.
    for (const type of REWARD_TYPES) {
      AdsService._rewardAdsTimesMap.set(type, intOf(typeTimes[`${type}`]) ?? 0);
    }
    for (const [k, v] of Object.entries(mapOf(data['currentCounter']))) {
      const value = intOf(v);
      if (value !== null) AdsService._currentCounter.set(k, value);
    }
  }

  static showSplashAd(): void {
    if (!AdsService._initialised || !AdsService._sdkReady) return;
    if (AppConfig.isFirstLaunch || !Session.accessToken) return;
    const posId = AdsService._splashId;
    if (!posId) return;
    // The gate closes and the fallback timer is armed before the request goes out, so start-up
    // goes on even if the channel never answers.
    AdsService._splashDone = false;
    AdsService.splashTimer = setTimeout(() => AdsService._splashReady(), SPLASH_FALLBACK_MS);
    AdsService.requestSplash(posId);
  }

  private static requestSplash(posId: string): void {
    GromoreAds.showSplashAd(platform().adChannel, posId).catch((e: unknown) => {
      console.error('splash ad request failed:', e);
      AdsService._splashReady();
    });
  }

  /** The splash-done step: the first of the fallback, the splash's error and its loaded event. */
  static _splashReady(): void {
    // Cancelling the timer keeps the fallback from calling onSplashReady again after an event or a
    // failed request got here first.
    if (AdsService.splashTimer) clearTimeout(AdsService.splashTimer);
    AdsService.splashTimer = null;
    AdsService._splashDone = true;
    void AdsService.onSplashReady.call();
  }

  static async showRewardVideoAd(
    type: ERewardAdsType,
    callback: (placementId: string) => void,
  ): Promise<void> {
    if (!AdsService._sdkReady) return;
    const now = Date.now();
    const pending = AdsService._pendingReward;
    // A request made at 10000 blocks others up to 12999; from 13000 the next one may replace a
    // pending video that never closed.
    if (pending && now - pending.timeStamp < REQUEST_GUARD_MS) return;
    if (AdsService.isRewardAdsMaxTimes(DAILY) || AdsService.isRewardAdsMaxTimes(type)) {
      ToastUtil.showToast(tr('reward_ads_max_times'));
      return;
    }
    const posId = AdsService.rewardPlacement(type);
    if (!posId) return;
    // The timestamp makes this text differ between requests for the same type made at different
    // times, which lets _onAdEvent tell a late reward for an earlier video from one for the
    // current video.
    const customData = JSON.stringify({ advertisementType: type, timeStamp: now });
    const userId = `${Session.authUser.id}`;
    // Stored before the channel call, because the reward and close events can arrive while that
    // call is still awaited. A failed call is only logged and leaves the record in place, so the
    // guard time still applies.
    AdsService._pendingReward = {
      advertisementType: type,
      advertisementId: posId,
      rewardVerify: false,
      timeStamp: now,
      customData,
      userId,
      callback,
    };
    LoadingUtil.show({ closeAfterMs: LOADING_MS });
    try {
      const shown = await GromoreAds.showRewardVideoAd(platform().adChannel, posId, customData, userId);
      console.log(`showRewardVideoAd ${posId}: ${shown}`);
    } catch (e) {
      console.error('reward video request failed:', e);
    }
  }

  static isRewardAdsMaxTimes(key: number): boolean {
    const limit = AdsService._rewardAdsMaxTimesMap.get(key);
    const count = AdsService._rewardAdsTimesMap.get(key);
    // A key without a limit or a count, or with a limit of 0, is unlimited. With a limit of 5, a
    // count of 4 still allows a video and a count of 5 doesn't.
    if (limit === undefined || count === undefined || limit === 0) return false;
    return count >= limit;
  }

  /** Energy videos left today (type 1 only; the daily limit is not part of it). */
  static rewardAdTimesLeft(): number {
    // Without a configured limit the result reads as plenty left: 100000 less a count of 2 is
    // 99998. A limit of 10 and a count of 3 give 7.
    const limit = AdsService._rewardAdsMaxTimesMap.get(ERewardAdsType.eEnergy) ?? 100000;
    return limit - (AdsService._rewardAdsTimesMap.get(ERewardAdsType.eEnergy) ?? 0);
  }

  static getCounterValue(characterId: string, type: number): number {
    // For type 2 and character "abc" the key is "2_abc". initAdConfig stores the server's keys
    // unchanged, so they must have this form to be found; an unknown pair reads as 0.
    return AdsService._currentCounter.get(`${type}_${characterId}`) ?? 0;
  }

  static setCounterValue(characterId: string, type: number, value: number): number {
    AdsService._currentCounter.set(`${type}_${characterId}`, value);
    return value;
  }

  static _onAdEvent(e: AdEvent): void {
    console.log(`ad event ${e.adId} ${e.action}`);
    if (e instanceof AdErrorEvent) {
      const text = `onEventListener errCode:${e.errCode} errMsg:${e.errMsg ?? ''}`;
      console.log(text);
      void FileWriteLog.log(text);
      if (e.adId === AdsService._splashId) AdsService._splashReady();
      return;
    }
    if (e instanceof AdRewardEvent) {
      const p = AdsService._pendingReward;
      if (!p || e.adId !== p.advertisementId) return;
      // A reward for some other request (another user, another video) pays nothing.
      const matches = e.customData === p.customData && e.userId === p.userId;
      p.rewardVerify = e.rewardVerify && matches;
      AdsService.count(DAILY);
      AdsService.count(p.advertisementType);
      return;
    }
    if (e instanceof AdEcpmEvent) return;
    if (e.action === 'onAdLoaded' && e.adId === AdsService._splashId) {
      AdsService._splashReady();
      AdsService.requestSplash(e.adId);
    } else if (e.action === 'onAdClosed') {
      void AdsService._reward(e.adId);
    }
  }

  private static count(key: number): void {
    AdsService._rewardAdsTimesMap.set(key, (AdsService._rewardAdsTimesMap.get(key) ?? 0) + 1);
  }

  static async _reward(placementId: string): Promise<void> {
    const p = AdsService._pendingReward;
    if (!p || p.advertisementId !== placementId) return;
    // Cleared before the server is asked, so a repeated close event finds nothing to claim and a
    // new video can be requested meanwhile. A reward event must therefore come before the close to
    // have any effect.
    AdsService._pendingReward = null;
    LoadingUtil.dismiss();
    if (!p.rewardVerify) return;
    const res = await SimpleDio.postWithSignHeaderSyc(AdAPI.adReward, { advertisementId: placementId });
    const data = mapOf(okEnvelope(res)?.data);
    // Only a literal true pays; a missing envelope or missing data becomes an empty object, and
    // the callback isn't run.
    if (data['canReward'] === true) p.callback(placementId);
  }

  static resetForTest(): void {
    AdsService.offEvents?.();
    AdsService.offEvents = null;
    AdsService._splashDone = true;
    AdsService._initialised = false;
    AdsService._sdkReady = false;
    AdsService._pendingReward = null;
    AdsService._rewardAdsMaxTimesMap.clear();
    AdsService._rewardAdsTimesMap.clear();
    AdsService.exchangeCount.clear();
    AdsService._currentCounter.clear();
    missingLogged.clear();
    if (AdsService.splashTimer) clearTimeout(AdsService.splashTimer);
    AdsService.splashTimer = null;
  }
}

/** The attribution events. */
export enum EReportEventType {
  eRegister = 'eRegister',
  eLogin = 'eLogin',
  eUserId = 'eUserId',
  ePay = 'ePay',
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Attribution events over the attribution channel; off in the official channels. */
export class AdsparkService {
  static _enabled = false;
  private static plugin: AdsparkPlugin | null = null;

  static async init(): Promise<void> {
    const ch = AppConfig.appChannel;
    if (ch === EAppChannel.eIOSOfficial || ch === EAppChannel.eAndroidOfficial) return;
    const appId = envSetting(AdEnvKeys.attributionAppId);
    if (!appId) return;
    AdsparkService.plugin = new AdsparkPlugin(platform().attributionChannel, appId);
    // A null answer from the plugin counts as off. Until this await ends, reportEvent drops what
    // it is given; nothing is queued.
    AdsparkService._enabled = (await AdsparkService.plugin.init(AppChannelHelpers.serverName(ch))) ?? false;
    console.log(`AdsparkService init: ${AdsparkService._enabled}`);
  }

  static reportEvent(type: EReportEventType, params: Record<string, unknown>): void {
    const plugin = AdsparkService.plugin;
    if (!AdsparkService._enabled || !plugin) return;
    let sent: Promise<unknown>;
    switch (type) {
      case EReportEventType.eRegister:
        sent = plugin.registerEvent(textOf(params['account']));
        break;
      case EReportEventType.eLogin:
        sent = plugin.loginEvent(textOf(params['account']));
        break;
      case EReportEventType.eUserId:
        sent = plugin.setUserUniqueID(typeof params['accountId'] === 'string' ? params['accountId'] : null);
        break;
      case EReportEventType.ePay:
        sent = plugin.purchaseEvent(
          textOf(params['goodType']),
          textOf(params['goodName']),
          textOf(params['goodId']),
          intOf(params['goodNum']) ?? 0,
          textOf(params['payChannel']),
          textOf(params['currency']),
          params['isSuccess'] === true,
          intOf(params['currencyAmount']) ?? 0,
        );
        break;
    }
    // The report isn't awaited: the caller goes on at once, and a rejection ends in the console
    // instead of going unhandled.
    sent.catch((e: unknown) => console.error(`attribution ${type} failed:`, e));
  }

  static resetForTest(): void {
    AdsparkService._enabled = false;
    AdsparkService.plugin = null;
  }
}
