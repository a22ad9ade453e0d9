/*
 * Drives the ad and attribution services against a fake platform whose channels record calls, and
 * a local server that decides whether a reward may be paid. The path followed most is a reward
 * video: init, the request, a reward event, the close event, a server check, then the callback
 * that pays. Other groups cover event decoding, the limits and counters, the splash ad and
 * attribution reports. The services keep static state, so they are reset around the tests.
 */
import { AppChannelHelpers, AppConfig, EAppChannel } from '../../../src/config/app_config';
import { AppContext, AuthUser } from '../../../src/app/app_context';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { AdEvent, type AdEcpmEvent, AdRewardEvent, GromoreAds } from '../../../src/platform/ads/gromore_ads';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import {
  AdsService,
  AdsparkService,
  ERewardAdsType,
  EReportEventType,
} from '../../../src/service/ads_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { LoadingUtil } from '../../../src/util/loading_util';
import { paymentsDev } from '../../../devserver/routes/payments';
import { signedOutApp } from '../../support/login_env';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';

const local = useLocalService();
let p: NodePlatform;
let toasts: ToastRequest[];
let offToasts: () => void;

// Starts from a signed-out app, then adds a token and a user. Without a token init does nothing,
// and the user id is what a reward event's userId is compared with.
beforeEach(async () => {
  p = await signedOutApp(local.server);
  AdsService.resetForTest();
  AdsparkService.resetForTest();
  AppContext.accessToken = 'local-token-100001';
  AppContext.authUser = Object.assign(new AuthUser(), { id: 100001 });
  AppContext.adConfig = {};
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
});
afterEach(() => {
  offToasts();
  LoadingUtil.dismiss();
  AdsService.resetForTest();
  // One test below switches to fake timers, and the others wait on real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The environment file without one key, as a deployment that lacks the setting. */
function withoutSetting(key: string): void {
  const env = AppConfig.env!;
  // Bound before the spy replaces the method; calling env.get inside the mock would call the mock
  // again without end.
  const get = env.get.bind(env);
  jest.spyOn(env, 'get').mockImplementation((k) => (k === key ? undefined : get(k)));
}

describe('ad events', () => {
  test('decode by action, optional fields as none, eCPM kept as text', () => {
    const reward = AdEvent.fromJson({ adId: 'a', action: 'onAdReward', rewardType: 0, rewardVerify: true });
    expect(reward).toBeInstanceOf(AdRewardEvent);
    expect(reward).toMatchObject({ rewardAmount: null, rewardName: null, customData: null, userId: null });
    const click = AdEvent.fromJson({ adId: 'a', action: 'onAdClicked', extra: 1 });
    // Compares the constructor because toBeInstanceOf would also accept a subclass. A click has no
    // fields of its own, so it stays a plain AdEvent and the unknown field extra is dropped.
    expect(click.constructor).toBe(AdEvent);
    expect({ ...click }).toEqual({ adId: 'a', action: 'onAdClicked' });
    const ecpm = AdEvent.fromJson({ adId: 'a', action: 'onAdEcpm', ecpm: '12.50' });
    // As a number the value would become 12.5 and lose its last digit.
    expect((ecpm as AdEcpmEvent).ecpm).toBe('12.50');
  });

  test.each([
    [{ adId: 'a' }, 'action'],
    [{ adId: 'a', action: 'onAdReward', rewardType: 0, rewardVerify: 'yes' }, 'rewardVerify'],
    [{ adId: 'a', action: 'onAdError', errCode: '1' }, 'errCode'],
  ])('an event with a bad required field is dropped: %j', (raw, field) => {
    const handled: AdEvent[] = [];
    const bad: unknown[] = [];
    GromoreAds.hanleAdEvent(
      raw,
      (e) => handled.push(e),
      (e) => bad.push(e),
    );
    // A null event is skipped silently: it is neither handled nor reported, so bad still holds
    // just the one error from the call above.
    GromoreAds.hanleAdEvent(
      null,
      (e) => handled.push(e),
      (e) => bad.push(e),
    );
    expect(handled).toEqual([]);
    expect(String(bad[0])).toContain(field);
    expect(bad).toHaveLength(1);
  });
});

describe('limits and counters', () => {
  function load(config: Record<string, unknown>, data: Record<string, unknown>): void {
    // Limits come from AppContext.adConfig and the counts already used from the start-up response,
    // so a case has to supply both.
    AppContext.adConfig = config;
    AdsService.initAdConfig({ status: 200, data });
  }

  // A limit of 0 never counts as reached, yet the energy left is still limit minus count, so 0 - 2
  // gives -2. With no type 1 limit the subtraction starts from 100000, so four views leave 99996.
  // Daily views do not lower that number.
  test.each([
    // type-1 limit, type-1 count, daily limit, daily count → max for 1, max for daily, energy left
    ['a type 1 limit reached', { typeLimits: { '1': 3 } }, { typeAdTimes: { '1': 3 } }, true, false, 0],
    ['no type 1 limit', {}, { typeAdTimes: { '1': 4 } }, false, false, 100000 - 4],
    ['a type 1 limit of 0', { typeLimits: { '1': 0 } }, { typeAdTimes: { '1': 2 } }, false, false, -2],
    ['daily limit 0', { dailyLimit: 0 }, { adTimes: 50 }, false, false, 100000],
    ['daily limit reached', { dailyLimit: 10 }, { adTimes: 10 }, false, true, 100000],
  ])('%s', (_name, config, data, max1, maxDaily, left) => {
    load(config, data);
    expect(AdsService.isRewardAdsMaxTimes(1)).toBe(max1);
    // The type -1 stands for the daily total over the reward types.
    expect(AdsService.isRewardAdsMaxTimes(-1)).toBe(maxDaily);
    expect(AdsService.rewardAdTimesLeft()).toBe(left);
  });

  test('counters come from the start-up bundle; a missing one is 0; the exchange rates are kept', () => {
    // A counter key is the second argument, an underscore, then the first: '2_3' is read by
    // getCounterValue('3', 2). The text '4' comes back as the number 4, and a null exchange rate
    // becomes 0.
    load({ exchangeRate: { '3': 5, '2': null } }, { currentCounter: { '2_3': '4', '5_0': '1' } });
    expect(AdsService.getCounterValue('3', 2)).toBe(4);
    expect(AdsService.getCounterValue('0', 5)).toBe(1);
    expect(AdsService.getCounterValue('9', 2)).toBe(0);
    expect([AdsService.exchangeCount.get(3), AdsService.exchangeCount.get(2)]).toEqual([5, 0]);
    expect(AdsService.setCounterValue('9', 2, 7)).toBe(7);
    expect(AdsService.getCounterValue('9', 2)).toBe(7);
  });
});

describe('reward videos', () => {
  // Asserts that the SDK is up, since a request made before that is ignored and the tests
  // expecting no payment would pass for the wrong reason.
  async function ready(): Promise<void> {
    await AdsService.init();
    expect(AdsService._sdkReady).toBe(true);
  }

  // A function, so that each call filters the requests the server has received up to that moment.
  const canRewards = () => local.server.control.requests.filter((r) => r.path === '/advertisement/canReward');

  test('init sends the app id and the personalised-ads choice once; no token, no SDK', async () => {
    // An init without a token must not mark the service as started, or the later one with a token
    // would do nothing.
    AppContext.accessToken = '';
    await AdsService.init();
    expect(p.adChannel.calls).toEqual([]);
    AppContext.accessToken = 'local-token-100001';
    // The stored choice is inverted on its way to the SDK: recommendations off becomes
    // limitPersonalAds true.
    SharedPreferencesManager.setBool('ADS_RECOMMEND', false);
    await AdsService.init();
    await AdsService.init();
    expect(p.adChannel.calls).toEqual([
      {
        method: 'initAd',
        args: { appId: '5000001', config: null, useMediation: true, limitPersonalAds: true, themeStatus: 0 },
      },
    ]);
  });

  test('a verified reward is paid once, on close, after the server allows it, with the request custom data', async () => {
    await ready();
    const paid: string[] = [];
    await AdsService.showRewardVideoAd(ERewardAdsType.eTalkTimes, (id) => paid.push(id));
    const request = p.adChannel.calls.find((c) => c.method === 'showRewardVideoAd')!;
    // The reward type is part of both the placement and the custom data: type 2 asks for
    // local-reward-2.
    expect(request.args).toMatchObject({ posId: 'local-reward-2', orientation: 1, userId: '100001' });
    expect(JSON.parse(request.args['customData'] as string)).toMatchObject({ advertisementType: 2 });
    // Showing the ad resolves before the payment, which waits for the events and a server round
    // trip. This polls for up to about a second.
    for (let i = 0; i < 100 && paid.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(paid).toEqual(['local-reward-2']);
    expect(JSON.parse(canRewards()[0].body)).toEqual({ advertisementId: 'local-reward-2' });
    expect(AdsService.isRewardAdsMaxTimes(2)).toBe(false);
    // One view is recorded for type 2, which is not enough to reach a limit.
    expect(AdsService._rewardAdsTimesMap.get(2)).toBe(1);
    // A late second close pays nothing.
    p.adChannel.emit({ adId: 'local-reward-2', action: 'onAdClosed' });
    // Leaves time for a wrong second payment to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(paid).toHaveLength(1);
  });

  test.each([
    ['unverified', { rewardVerify: false }, true],
    ['another request’s custom data', { customData: '{"advertisementType":2,"timeStamp":1}' }, true],
    ['another user', { userId: '100002' }, true],
  ])('a reward event with %s counts the view but pays nothing', async (_name, override, counted) => {
    await ready();
    // The override is spread last, so it replaces or adds one field in an otherwise valid reward.
    // The close event still follows, because payment is decided on close.
    p.adChannel.rewardScripts.push([
      { action: 'onAdReward', rewardType: 0, rewardVerify: true, ...override },
      { action: 'onAdClosed' },
    ]);
    const paid: string[] = [];
    await AdsService.showRewardVideoAd(ERewardAdsType.eTalkTimes, (id) => paid.push(id));
    await new Promise((r) => setTimeout(r, 50));
    expect(paid).toEqual([]);
    // The mismatch is caught on the client: the server is not even asked whether the reward may be
    // paid.
    expect(canRewards()).toHaveLength(0);
    // The daily total still goes up by one, because the video was watched.
    expect(AdsService._rewardAdsTimesMap.get(-1) === 1).toBe(counted);
  });

  test('the server refusing the reward pays nothing', async () => {
    await ready();
    paymentsDev(local.server).refuseReward.add('local-reward-2');
    const paid: string[] = [];
    await AdsService.showRewardVideoAd(ERewardAdsType.eTalkTimes, (id) => paid.push(id));
    // Waits until the server has been asked, then a little longer for its refusal to be handled.
    // Checking earlier would pass before any decision was made.
    for (let i = 0; i < 100 && canRewards().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 30));
    expect(paid).toEqual([]);
    // The server is shared by the tests here, so a refusal left in place would affect later ones.
    paymentsDev(local.server).refuseReward.clear();
  });

  test('a second request within 3 s is ignored; after 3 s it replaces the first, whose close pays nothing', async () => {
    jest.useFakeTimers(realTimersExcept);
    await ready();
    // Both videos stay open: their events never come by themselves.
    p.adChannel.rewardScripts.push([], []);
    const paid: string[] = [];
    await AdsService.showRewardVideoAd(ERewardAdsType.eReadMind, () => paid.push('first'));
    // One second after the first request is inside the 3 s window. The next step brings the total
    // to four seconds, which is outside it.
    jest.advanceTimersByTime(1000);
    await AdsService.showRewardVideoAd(ERewardAdsType.eReadMind, () => paid.push('ignored'));
    expect(p.adChannel.calls.filter((c) => c.method === 'showRewardVideoAd')).toHaveLength(1);
    jest.advanceTimersByTime(3000);
    await AdsService.showRewardVideoAd(ERewardAdsType.eEnergy, () => paid.push('second'));
    expect(p.adChannel.calls.filter((c) => c.method === 'showRewardVideoAd')).toHaveLength(2);
    // A reward pays only if it carries the custom data and user id of its own request, so the
    // event below copies them from the pending one.
    const second = AdsService._pendingReward!;
    // Closing the replaced video must not run the first callback, nor use up the second request.
    p.adChannel.emit({ adId: 'local-reward-0', action: 'onAdClosed' });
    p.adChannel.emit({
      adId: 'local-reward-1',
      action: 'onAdReward',
      rewardType: 0,
      rewardVerify: true,
      customData: second.customData,
      userId: second.userId,
    });
    p.adChannel.emit({ adId: 'local-reward-1', action: 'onAdClosed' });
    // Payment needs a server answer while the timers are fake, so the wait goes through this
    // helper and yields with setImmediate, at most 100 times.
    await settleWithFakeTime(
      (async () => {
        for (let i = 0; i < 100 && paid.length === 0; i++) await new Promise((r) => setImmediate(r));
      })(),
    );
    expect(paid).toEqual(['second']);
  });

  test('a reached limit shows its toast; the SDK not ready or a missing placement ignores the request', async () => {
    AppContext.adConfig = { typeLimits: { '1': 3 } };
    AdsService.initAdConfig({ data: { typeAdTimes: { '1': 3 } } });
    // Energy is type 1, whose limit of 3 is already used up. With the SDK not started, no call
    // reaches the ad channel.
    await AdsService.showRewardVideoAd(ERewardAdsType.eEnergy, () => {});
    expect(p.adChannel.calls).toEqual([]);
    await ready();
    await AdsService.showRewardVideoAd(ERewardAdsType.eEnergy, () => {});
    // Two energy requests were made, one before the SDK was ready and one after, but only one
    // toast appears.
    expect(toasts.map((t) => t.message)).toEqual(['今天的广告次数已用完']);
    // The diary reward reads its placement id from this key; without one there is nothing to ask
    // the SDK for.
    withoutSetting('aos_ads_id_4');
    await AdsService.showRewardVideoAd(ERewardAdsType.eDiary, () => {});
    expect(p.adChannel.calls.filter((c) => c.method === 'showRewardVideoAd')).toEqual([]);
  });
});

describe('splash ad', () => {
  test('without an ad account id the SDK stays off and no splash is asked for', async () => {
    withoutSetting('ADS_APP_ID');
    SharedPreferencesManager.setBool(PrefKeys.HAS_LAUNCH, true);
    await AdsService.init();
    AdsService.showSplashAd();
    expect(AdsService._sdkReady).toBe(false);
    expect(p.adChannel.splashRequests).toBe(0);
    // The splash step counts as finished even though no ad was requested.
    expect(AdsService._splashDone).toBe(true);
  });
});

describe('attribution', () => {
  test.each([
    [EAppChannel.eAndroidOfficial, null],
    [EAppChannel.eIOSOfficial, null],
    [EAppChannel.eAndroidDev, 'androiddev'],
    [EAppChannel.eAndroidGoogle, 'androidgoogle'],
  ])('in %s it is initialised with %s', async (channel, name) => {
    AppConfig.appChannel = channel;
    await AdsparkService.init();
    AdsparkService.reportEvent(EReportEventType.eLogin, { account: '13800000001' });
    // Lets the calls reach the channel before they are read.
    await new Promise((r) => setTimeout(r, 0));
    const calls = p.attributionChannel.calls;
    // The official channels start no attribution, and an event reported there is dropped as well.
    if (name === null) {
      expect(calls).toEqual([]);
      return;
    }
    expect(calls[0]).toEqual({
      method: 'init',
      args: { appId: '500001', channel: name, autoTrackEnabled: true },
    });
    // The caller passes just the account; the event's method takes that value and is_success is
    // filled in as true.
    expect(calls[1]).toEqual({
      method: 'addEvent',
      args: { eventName: 'log_in', params: { method: '13800000001', is_success: true }, type: 1 },
    });
  });

  test('a purchase carries its eight values in order', async () => {
    AppConfig.appChannel = EAppChannel.eAndroidDev;
    expect(AppChannelHelpers.isDevelopment(AppConfig.appChannel)).toBe(true);
    await AdsparkService.init();
    AdsparkService.reportEvent(EReportEventType.ePay, {
      goodType: '0',
      goodName: '300 金币',
      goodId: '1002',
      goodNum: 1,
      payChannel: 'ZFB',
      currency: 'CNY',
      isSuccess: false,
      currencyAmount: 3000,
    });
    await new Promise((r) => setTimeout(r, 0));
    // Entry 0 is the init call, so the purchase is entry 1. Fields are renamed, for example
    // goodNum to content_num, but values pass unchanged: is_success stays false here, and the
    // amount stays 3000.
    expect(p.attributionChannel.calls[1].args['params']).toEqual({
      content_type: '0',
      content_name: '300 金币',
      content_id: '1002',
      content_num: 1,
      payment_channel: 'ZFB',
      currency: 'CNY',
      is_success: false,
      currency_amount: 3000,
    });
  });
});
