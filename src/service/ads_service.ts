import { platform } from '../platform';
import { AppConfig } from '../app/app_config';
import { Session } from '../app/session';
import { SharedPreferencesManager } from '../db/kv_storage';

const FALLBACK_SPLASH = 'splash-default';
const FALLBACK_REWARDS = ['reward-0', 'reward-1', 'reward-2', 'reward-3', 'reward-4', 'reward-5'];

/** Splash and reward ads over the ad-mediation SDK layer. */
export class AdsService {
  /** Set when the process starts; cleared only while a splash ad is due. */
  static splashReady = true;
  static initialised = false;
  /** Reward-ad counters under "kind_characterId". */
  static readonly counters = new Map<string, number>();
  private static initRan = false;
  private static splashTimer: ReturnType<typeof setTimeout> | null = null;

  static get _splashId(): string {
    return AppConfig.env?.get('aos_ads_id_splash') || FALLBACK_SPLASH;
  }

  static get _rewardAdsMap(): string[] {
    return FALLBACK_REWARDS.map((fb, i) => AppConfig.env?.get(`aos_ads_id_${i}`) || fb);
  }

  static async initInLaunch(): Promise<void> {
    await platform().ads.requestTrackingPermission();
  }

  /** Today's reward-ad usage from the start-up bundle (the whole sub-reply). */
  static adConfig: Record<string, unknown> = {};
  static initAdConfig(member: Record<string, unknown>): void {
    AdsService.adConfig = member;
  }

  /** Once per process, and only with an access token. */
  static async init(): Promise<void> {
    if (AdsService.initRan || !Session.accessToken) return;
    AdsService.initRan = true;
    if (SharedPreferencesManager.getBool('ADS_RECOMMEND') === undefined) {
      SharedPreferencesManager.setBool('ADS_RECOMMEND', true);
    }
    AdsService.initialised = await platform().ads.init(AppConfig.appName);
  }

  static showSplashAd(): void {
    if (!AdsService.initialised || AppConfig.isFirstLaunch || !Session.accessToken) return;
    AdsService.splashReady = false;
    AdsService.splashTimer = setTimeout(() => AdsService._splashReady(), 5000);
    void platform()
      .ads.loadSplash(AdsService._splashId)
      .then(
        () => AdsService._splashReady(),
        () => AdsService._splashReady(),
      );
  }

  static _splashReady(): void {
    if (AdsService.splashTimer) clearTimeout(AdsService.splashTimer);
    AdsService.splashTimer = null;
    AdsService.splashReady = true;
    void AdsService.onSplashReady();
  }

  /** Where the splash gate goes next; start-up points it at the first navigation. */
  static onSplashReady: () => void | Promise<void> = () => {};

  static setCounterValue(characterId: string, kind: number, value: number): number {
    AdsService.counters.set(`${kind}_${characterId}`, value);
    return value;
  }

  static resetForTest(): void {
    AdsService.splashReady = true;
    AdsService.initialised = false;
    AdsService.initRan = false;
    if (AdsService.splashTimer) clearTimeout(AdsService.splashTimer);
    AdsService.splashTimer = null;
  }
}

/** Attribution events over the attribution SDK layer; off in the official channels. */
export class AdsparkService {
  static enabled = false;
  /** Events handed to the attribution SDK in this run, oldest first. */
  static readonly reported: { type: string; params: Record<string, string> }[] = [];

  static reportEvent(type: string, params: Record<string, string>): void {
    if (!AdsparkService.enabled) return;
    AdsparkService.reported.push({ type, params });
  }

  static async init(): Promise<void> {
    const ch = AppConfig.appChannel;
    if (ch === 'eIOSOfficial' || ch === 'eAndroidOfficial') return;
    try {
      await platform().attribution.init({ appId: AppConfig.appName, channel: ch.slice(1).toLowerCase() });
      AdsparkService.enabled = true;
    } catch {
      AdsparkService.enabled = false;
    }
    console.log(`AdsparkService init: ${AdsparkService.enabled}`);
  }
}
