/*
 * Wraps the ad SDK's method channel and decodes its event channel into typed records. A request's
 * boolean answer concerns the call itself, while what happens to the ad afterwards arrives as
 * events. A raw event passes through `hanleAdEvent` to `AdEvent.fromJson`, which picks a record
 * class by `action`; the result goes to the handler, and a decoding failure goes to `onBad`.
 * Required fields throw when they are wrong, whereas optional ones become null.
 */
import type { EventChannel, MethodChannel } from '../types';

type EventMap = Record<string, unknown>;

/** A field of an event map that must be of one type; anything else makes the event unreadable. */
function need<T>(m: EventMap, key: string, ok: (v: unknown) => v is T, kind: string): T {
  // An absent key reads as undefined, fails the check and throws like a value of the wrong type.
  const v = m[key];
  if (!ok(v)) throw new TypeError(`ad event: ${key} must be ${kind}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Accepts 3 but rejects 3.5, NaN and the text "3", so a code sent as text makes its event
 * unreadable.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * A wrong type counts as absent here: a numeric `errMsg` gives null and the event survives.
 */
const optText = (m: EventMap, key: string): string | null => (isText(m[key]) ? m[key] : null);
const optInt = (m: EventMap, key: string): number | null => (isInt(m[key]) ? m[key] : null);

/** An event of the ad event channel about one placement. */
export class AdEvent {
  constructor(
    readonly adId: string,
    readonly action: string,
  ) {}

  /** Picks the record by `action`; throws on a map without a string `action` or a bad required field. */
  static fromJson(m: EventMap): AdEvent {
    const action = need(m, 'action', isText, 'text');
    const adId = need(m, 'adId', isText, 'text');
    // The subclasses are declared further down and extend this class. Naming them here works
    // because the method runs only after the whole module has loaded.
    switch (action) {
      case 'onAdError':
        return new AdErrorEvent(adId, action, need(m, 'errCode', isInt, 'an integer'), optText(m, 'errMsg'));
      case 'onAdReward':
        return new AdRewardEvent(adId, action, {
          rewardType: need(m, 'rewardType', isInt, 'an integer'),
          rewardVerify: need(m, 'rewardVerify', isBool, 'a bool'),
          rewardAmount: optInt(m, 'rewardAmount'),
          rewardName: optText(m, 'rewardName'),
          errCode: optInt(m, 'errCode'),
          errMsg: optText(m, 'errMsg'),
          customData: optText(m, 'customData'),
          userId: optText(m, 'userId'),
        });
      case 'onAdEcpm':
        return new AdEcpmEvent(adId, action, need(m, 'ecpm', isText, 'text'), {
          channel: optText(m, 'channel'),
          subChannel: optText(m, 'subChannel'),
          sdkName: optText(m, 'sdkName'),
          scenarioId: optText(m, 'scenarioId'),
          errMsg: optText(m, 'errMsg'),
        });
      // An action without fields of its own, such as `onAdClosed`, keeps only its id and name, so
      // a new SDK action does not fail. Extra fields in the map are dropped.
      default:
        return new AdEvent(adId, action);
    }
  }
}

export class AdErrorEvent extends AdEvent {
  constructor(
    adId: string,
    action: string,
    readonly errCode: number,
    readonly errMsg: string | null,
  ) {
    super(adId, action);
  }
}

/**
 * Groups the reward values so that they are passed by name rather than by position. A new field
 * has to be added here, in `fromJson`, and in both the fields and the constructor of
 * `AdRewardEvent`.
 */
export interface AdRewardFields {
  rewardType: number;
  /** Whether the SDK verified the reward. */
  rewardVerify: boolean;
  /**
   * Null in the optional fields means that the value was absent or of the wrong type.
   */
  rewardAmount: number | null;
  rewardName: string | null;
  errCode: number | null;
  errMsg: string | null;
  /** The custom data and user id passed with the request. */
  customData: string | null;
  userId: string | null;
}

export class AdRewardEvent extends AdEvent implements AdRewardFields {
  readonly rewardType: number;
  readonly rewardVerify: boolean;
  readonly rewardAmount: number | null;
  readonly rewardName: string | null;
  readonly errCode: number | null;
  readonly errMsg: string | null;
  readonly customData: string | null;
  readonly userId: string | null;
  constructor(adId: string, action: string, f: AdRewardFields) {
    super(adId, action);
    this.rewardType = f.rewardType;
    this.rewardVerify = f.rewardVerify;
    this.rewardAmount = f.rewardAmount;
    this.rewardName = f.rewardName;
    this.errCode = f.errCode;
    this.errMsg = f.errMsg;
    this.customData = f.customData;
    this.userId = f.userId;
  }
}

export class AdEcpmEvent extends AdEvent {
  constructor(
    adId: string,
    action: string,
    /** Kept as the SDK sends it: text. */
    readonly ecpm: string,
    readonly extra: {
      channel: string | null;
      subChannel: string | null;
      sdkName: string | null;
      scenarioId: string | null;
      errMsg: string | null;
    },
  ) {
    super(adId, action);
  }
}

/**
 * Rejects a non-boolean answer instead of coercing it, so a null from the channel becomes an error
 * naming the method and is not mistaken for false.
 */
function asBool(answer: unknown, method: string): boolean {
  if (typeof answer !== 'boolean') throw new TypeError(`${method}: the ad SDK answered ${typeof answer}`);
  return answer;
}

/** The ad-mediation SDK over its native method channel and ad event channel. */
export class GromoreAds {
  static initAd(channel: MethodChannel, appId: string, limitPersonalAds: boolean): Promise<boolean> {
    return channel
      .invokeMethod('initAd', { appId, config: null, useMediation: true, limitPersonalAds, themeStatus: 0 })
      .then((a) => asBool(a, 'initAd'));
  }

  static showSplashAd(channel: MethodChannel, posId: string): Promise<boolean> {
    return channel
      .invokeMethod('showSplashAd', { posId, logo: null, timeout: 3.5, preload: true })
      .then((a) => asBool(a, 'showSplashAd'));
  }

  static showRewardVideoAd(
    channel: MethodChannel,
    posId: string,
    customData: string,
    userId: string,
  ): Promise<boolean> {
    // True here does not mean that a reward was earned: that comes later as `onAdReward`, which
    // can carry the same custom data and user id for matching it to this request.
    return channel
      .invokeMethod('showRewardVideoAd', { posId, orientation: 1, customData, userId })
      .then((a) => asBool(a, 'showRewardVideoAd'));
  }

  /** No channel call on Android. */
  static async requestIDFA(): Promise<boolean> {
    return true;
  }

  /** Decodes each event for `handler`; null events are dropped, unreadable ones reported to `onBad`. */
  static onEventListener(
    events: EventChannel,
    handler: (e: AdEvent) => void,
    onBad: (e: unknown) => void,
  ): () => void {
    // Returns what `listen` gives back, the function that ends the subscription.
    return events.listen((raw) => GromoreAds.hanleAdEvent(raw, handler, onBad));
  }

  static hanleAdEvent(raw: unknown, handler: (e: AdEvent) => void, onBad: (e: unknown) => void): void {
    if (raw === null || raw === undefined) return;
    let event: AdEvent;
    try {
      // Arrays need their own test because `typeof` reports them as objects too.
      if (typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('ad event: not a map');
      event = AdEvent.fromJson(raw as EventMap);
    } catch (e) {
      onBad(e);
      return;
    }
    // Called outside the `try`, so an error thrown by the handler is not reported as an unreadable
    // event.
    handler(event);
  }
}
