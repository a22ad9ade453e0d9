/*
 * Drives payment from the choice of channel to its result, with a local server for orders and a
 * fake platform for Alipay, WeChat and the store. `signedIn` registers the controllers that
 * channels consult and then calls `initChannels`, so a test must set the app channel and any
 * WeChat mocks before it. `charge` places an order at `/charge/confirmCharge` and hands it to the
 * selected channel, whose outcome shows up as a toast, a success callback and a closed loading
 * indicator. That outcome can arrive after `charge` has returned, hence the polling with `until`.
 * Channels, toasts and the loading indicator are shared state and are cleared after each test.
 */
import { AppChannelHelpers, AppConfig, EAppChannel } from '../../../src/config/app_config';
import { AppContext, AuthUser } from '../../../src/app/app_context';
import { RouteTable } from '../../../src/app/route_table';
import { Container } from '../../../src/common/container';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import type { StorePurchase } from '../../../src/platform/types';
import { AdsparkService } from '../../../src/service/ads_service';
import { type ApplePay, type WeChatPay } from '../../../src/service/pay_channels';
import { PayService } from '../../../src/service/pay_service';
import { WeChatService } from '../../../src/service/wechat_service';
import { LoadingUtil } from '../../../src/util/loading_util';
import { redactBody } from '../../../src/util/redact';
import { ToastUtil } from '../../../src/util/toast_util';
import { GMController } from '../../../src/pages/me/controllers/gm_controller';
import { MeController } from '../../../src/pages/me/controllers/me_controller';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { wechatDev } from '../../../devserver/routes/wechat';
import { signedOutApp } from '../../support/login_env';
import { useLocalService } from '../../support/node_env';

const local = useLocalService();
let p: NodePlatform;
let toasts: string[];
let offToasts: () => void;

/** The ids of the channels offered now, in table order. */
const offered = () => PayService.getSupportChannels().map((c) => c.platform);
const requestsTo = (path: string) => local.server.control.requests.filter((r) => r.path === path);
/**
 * Polls up to 200 times at 10 ms, about two seconds. It returns quietly when time runs out, so the
 * expectations after it are what report a missing result.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  p = await signedOutApp(local.server);
  // Signs in by setting the token and user directly, with no login request and none of the work a
  // login would start; channels and controllers are left to `signedIn`.
  AppContext.accessToken = 'local-token-100001';
  AppContext.authUser = Object.assign(new AuthUser(), { id: 100001 });
  AppConfig.appChannel = EAppChannel.eAndroidDev;
  WeChatService.resetForTest();
  Container.reset();
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t.message));
});
afterEach(() => {
  // The toast listener is dropped and the channels disposed of here because both are static;
  // otherwise a late result would write into the next test's list.
  offToasts();
  PayService.disposeChannels();
  LoadingUtil.dismiss();
  jest.restoreAllMocks();
});

/** The permanent controllers the channels consult, with the debug rows on or off. */
async function signedIn(o: { debugRows: boolean; weChat: boolean }): Promise<void> {
  // Set only when true; the other cases rely on `resetForTest` having cleared the flag in set-up.
  if (o.weChat) WeChatService._isInstalled = true;
  Container.put(new MeController(), { permanent: true });
  Container.put(new CurrencyController(), { permanent: true });
  Container.put(new UserSubscribeController(), { permanent: true });
  const gm = Container.put(new GMController(), { permanent: true });
  await gm.initCommands();
  // Ten taps switch the debug rows on, the same route a user takes through `MeController`, so the
  // GM channel is not forced in by hand.
  if (o.debugRows) for (let i = 0; i < 10; i++) Container.find(MeController).handleTap();
  PayService.initChannels();
  // Gives asynchronous work started by `initChannels` one turn of the event loop before a test
  // looks at the channels.
  await new Promise((r) => setTimeout(r, 0));
}

describe('the channel table', () => {
  // GM needs both a development channel and the debug rows, so `eAndroidGoogle` lacks it even with
  // the rows on. WECHAT depends on the installed flag, ZFB appears in every row, and the default
  // is the first entry of the offered list.
  test.each([
    // channel, debug rows, WeChat installed → offered, default at login
    [EAppChannel.eAndroidDev, true, true, ['GM', 'ZFB', 'WECHAT'], 'GM'],
    [EAppChannel.eAndroidDev, false, true, ['ZFB', 'WECHAT'], 'ZFB'],
    [EAppChannel.eAndroidDev, true, false, ['GM', 'ZFB'], 'GM'],
    [EAppChannel.eIOSDev, true, true, ['GM', 'ZFB', 'WECHAT'], 'GM'],
    [EAppChannel.eAndroidGoogle, true, true, ['ZFB', 'WECHAT'], 'ZFB'],
    [EAppChannel.eAndroidOfficial, true, false, ['ZFB'], 'ZFB'],
    [EAppChannel.eIOSOfficial, true, true, ['ZFB', 'WECHAT'], 'ZFB'],
  ])('%s, debug rows %s, WeChat %s: %j, default %s', async (channel, debugRows, weChat, list, first) => {
    AppConfig.appChannel = channel;
    await signedIn({ debugRows, weChat });
    expect(offered()).toEqual(list);
    expect(PayService.selectChannel.get()?.platform).toBe(first);
    // 'IOS' stays unsupported in every row, `eIOSOfficial` included, although a channel of that
    // name exists in `_channels`, as the store test shows.
    expect(PayService.isSupportChannel('IOS')).toBe(false);
    expect(PayService.getDisplayName('ZFB')).toBe('支付宝');
  });

  test('after logout nothing is offered, names are empty and a charge says so', async () => {
    await signedIn({ debugRows: true, weChat: true });
    PayService.disposeChannels();
    expect(offered()).toEqual([]);
    expect(['GM', 'IOS', 'ZFB', 'WECHAT'].map((x) => PayService.getDisplayName(x))).toEqual(['', '', '', '']);
    // With no channel left, the charge stops at the toast before an order is placed, so the server
    // never sees a request for goods that could not be paid.
    await PayService.charge(1001);
    expect(toasts).toEqual(['暂无可用的支付方式']);
    expect(requestsTo('/charge/confirmCharge')).toEqual([]);
  });

  test('only the development channels have the debug routes', () => {
    const withGm = (c: EAppChannel) =>
      RouteTable.namesFor(AppChannelHelpers.isDevelopment(c)).includes('/setting/gm');
    expect(Object.values(EAppChannel).filter(withGm)).toEqual([EAppChannel.eIOSDev, EAppChannel.eAndroidDev]);
    // The exact count makes any route added or removed show up here, so it has to be adjusted
    // along with the route table.
    expect(RouteTable.namesFor(true)).toHaveLength(59);
  });

  test('outside development channels no debug command is loaded or run', async () => {
    AppConfig.appChannel = EAppChannel.eAndroidGoogle;
    const gm = Container.put(new GMController(), { permanent: true });
    await gm.initCommands();
    let failed = false;
    // The command fails through `onFail` without a request, so a caller waiting for an answer
    // still gets one, and the empty logs show that the server was not asked.
    await gm.exeCommand('addCurrency', '1,5', { onFail: () => (failed = true) });
    expect([gm.commands, failed, requestsTo('/gm/listGmCommand'), requestsTo('/gm/command')]).toEqual([
      [],
      true,
      [],
      [],
    ]);
  });
});

describe('charging', () => {
  test('the test channel pays for real: the order, the command, the push and the shared success', async () => {
    await signedIn({ debugRows: true, weChat: false });
    const currency = Container.find(CurrencyController);
    let closed = 0;
    const pushes: unknown[] = [];
    // Pushes are recorded in place of being sent, so the grant is judged by what the server would
    // push and the client's balance does not change here.
    jest.spyOn(local.server.sockets, 'sendPush').mockImplementation((f) => (pushes.push(f), 1));
    await PayService.charge(1002, { successCall: () => closed++ });
    await until(() => closed > 0);
    // `extData` is sent as an explicit null when the caller gives no extra data, and `goodNum`
    // defaults to 1.
    expect(JSON.parse(requestsTo('/charge/confirmCharge')[0].body)).toEqual({
      goodId: 1002,
      goodNum: 1,
      platform: 'GM',
      extData: null,
    });
    const command = JSON.parse(requestsTo('/gm/command')[0].body) as { cmd: string; param: string };
    expect(command.cmd).toBe('reqCharge');
    // `amount` is the new balance and not the gain: the user starts with 120 on the local server
    // and pack 1002 adds 300, giving 420.
    expect(pushes).toEqual([
      { businessType: 7, businessData: JSON.stringify({ currencyType: 1, amount: 420 }) },
    ]);
    expect(toasts).toContain('充值成功');
    expect([closed, LoadingUtil.isShowing]).toEqual([1, false]);
    expect(currency).toBeDefined();
    // The order is paid once.
    await Container.find(GMController).exeCommand('reqCharge', command.param);
    expect(toasts).toContain('reqCharge error code: 409');
  });

  // Each row lists the pushes in their order of arrival. The extra data travels as JSON text
  // within the JSON body, so `{ characterId: 3 }` is encoded twice.
  test.each([
    [2011, { characterId: 3 }, [11]],
    [3001, undefined, [18, 15]],
  ])('goods %d are granted by pushes %j', async (goodId, extra, types) => {
    await signedIn({ debugRows: true, weChat: false });
    const pushes: { businessType: number }[] = [];
    jest.spyOn(local.server.sockets, 'sendPush').mockImplementation((f) => (pushes.push(f), 1));
    let done = false;
    await PayService.charge(goodId, { extra, successCall: () => (done = true) });
    await until(() => done);
    expect(pushes.map((x) => x.businessType)).toEqual(types);
    const body = JSON.parse(requestsTo('/charge/confirmCharge')[0].body) as { extData: unknown };
    expect(body.extData).toBe(extra ? JSON.stringify(extra) : null);
  });

  // 9000 counts as paid and 6001 as cancelled by the user. Another code is a failure whose toast
  // joins channel, code and result text, as in 'alipay: 4000 - 系统繁忙'. The success callback runs
  // for 9000 alone, and the loading indicator closes in all three cases.
  test.each([
    [9000, '', '充值成功', 1],
    [6001, '', '已取消支付', 0],
    [4000, '系统繁忙', '支付失败alipay: 4000 - 系统繁忙', 0],
  ])('Alipay %d ends with "%s"', async (resultStatus, result, shown, calls) => {
    await signedIn({ debugRows: false, weChat: false });
    // The result is queued before the charge because the fake Alipay takes its answer from this
    // list.
    p.alipay.results.push({ resultStatus, result, memo: '' });
    let called = 0;
    await PayService.charge(1001, { successCall: () => called++ });
    await until(() => toasts.length > 0);
    expect([toasts, called, LoadingUtil.isShowing]).toEqual([[shown], calls, false]);
  });

  test.each([
    [0, undefined, '充值成功', 1],
    [-2, undefined, '已取消支付', 0],
    [-1, '签名错误', '支付失败wxpay: -1 - 签名错误', 0],
  ])('WeChat %d ends with "%s"', async (errCode, errStr, shown, calls) => {
    const wx = p.wechat;
    jest.spyOn(wx, 'isInstalled').mockResolvedValue(true);
    // The `true` returned by `pay` says only that the request was handed over; the outcome is
    // delivered separately, as WeChat does. The timeout puts it after `pay` has returned, so code
    // that took the return value for success would fail the -2 and -1 cases.
    jest.spyOn(wx, 'pay').mockImplementation(async () => {
      setTimeout(() => wx.deliver({ kind: 'pay', errCode, errStr }), 0);
      return true;
    });
    await WeChatService.initWeChat();
    await signedIn({ debugRows: false, weChat: true });
    // ZFB is the default without debug rows, so WECHAT has to be selected by hand.
    PayService.select(PayService._channels.get('WECHAT')!);
    let called = 0;
    await PayService.charge(1001, { successCall: () => called++ });
    await until(() => toasts.length > 0);
    expect([toasts, called, LoadingUtil.isShowing]).toEqual([[shown], calls, false]);
    expect(wechatDev(local.server).pay).toEqual([]);
  });

  test('WeChat missing ends the payment through the fail handler, not a stuck loading indicator', async () => {
    await signedIn({ debugRows: false, weChat: true });
    const channel = PayService._channels.get('WECHAT') as WeChatPay;
    PayService.select(channel);
    // The flag drops after the channel was chosen, so the charge gets as far as the WeChat
    // channel. The failure then has to come from there and must also close the loading indicator.
    WeChatService._isInstalled = false;
    await PayService.charge(1001);
    expect(toasts).toEqual(['支付失败: 请先安装微信']);
    expect(LoadingUtil.isShowing).toBe(false);
  });

  test('the order is paid with the channel chosen when it was placed', async () => {
    await signedIn({ debugRows: true, weChat: false });
    // The delay leaves time to switch channels while the order is under way. It was placed with
    // GM, the default here, so one GM command and no Alipay payment show that the later selection
    // is ignored.
    local.server.control.rules.push({ path: '/charge/confirmCharge', delayMs: 50, times: 1 });
    const paying = PayService.charge(1001);
    PayService.select(PayService._channels.get('ZFB')!);
    await paying;
    await until(() => toasts.length > 0);
    expect(p.alipay.payments).toBe(0);
    expect(requestsTo('/gm/command')).toHaveLength(1);
  });

  // The second case puts a user in place again before the order arrives, so checking merely that
  // someone is signed in would not be enough; the order must belong to the session that placed it.
  test.each([
    ['signed out', () => {}],
    ['another user signed in', () => Object.assign(AppContext.authUser, { id: 100002 })],
  ])(
    'an order that comes after its session ended (%s) opens nothing and closes the loading indicator',
    async (_, next) => {
      await signedIn({ debugRows: false, weChat: false });
      // 300 ms keeps the order open across `logOut` and `next`. The indicator is checked in
      // between to prove that the charge had really started.
      local.server.control.rules.push({ path: '/charge/confirmCharge', delayMs: 300, times: 1 });
      const paying = PayService.charge(1001);
      expect(LoadingUtil.isShowing).toBe(true);
      await AppContext.logOut();
      next();
      await paying;
      expect(requestsTo('/charge/confirmCharge')).toHaveLength(1);
      // The order did reach the server, yet its reply opens no payment and shows no toast; the
      // outcome belongs to a user who has left.
      expect([p.alipay.payments, LoadingUtil.isShowing, toasts]).toEqual([0, false, []]);
    },
  );

  test('an order refused by the server shows its code in red and closes the loading indicator', async () => {
    await signedIn({ debugRows: false, weChat: false });
    const red: (string | undefined)[] = [];
    // A second listener is needed because `toasts` keeps the message alone. It checks that a
    // colour is given, not which one.
    const off = ToastUtil.subscribe((t) => red.push(t.color));
    await PayService.charge(9999);
    off();
    expect(toasts).toEqual(['支付失败 code: 404']);
    expect(red[0]).toBeDefined();
    expect(LoadingUtil.isShowing).toBe(false);
  });

  test('the purchase report reads the goods configuration, or sends empty details and amount 0', async () => {
    await signedIn({ debugRows: false, weChat: false });
    const reports: Record<string, unknown>[] = [];
    jest.spyOn(AdsparkService, 'reportEvent').mockImplementation((_t, m) => void reports.push(m));
    const zfb = PayService._channels.get('ZFB')!;
    // The order data is set by hand so that `_reportEvent` can be called without a payment. Three
    // calls yield two reports, because a null order sends nothing.
    zfb.orderData = { goodId: '1002', goodNum: 1 };
    await zfb._reportEvent(true);
    zfb.orderData = { goodId: '7777', goodNum: 1 };
    await zfb._reportEvent(false);
    zfb.orderData = null;
    await zfb._reportEvent(false);
    // The amount is in hundredths of the currency unit: pack 1002 costs 30, reported as 3000. For
    // goods not in the configuration the id, number and channel are still sent, with empty names
    // and 0, so the event is not lost.
    expect(reports).toEqual([
      {
        goodType: '0',
        goodName: '300 金币',
        goodId: '1002',
        goodNum: 1,
        payChannel: 'ZFB',
        isSuccess: true,
        currency: 'CNY',
        currencyAmount: 3000,
      },
      {
        goodType: '',
        goodName: '',
        goodId: '7777',
        goodNum: 1,
        payChannel: 'ZFB',
        isSuccess: false,
        currency: 'CNY',
        currencyAmount: 0,
      },
    ]);
  });

  test('order and store verification data never reach a log', () => {
    const masked = redactBody({
      data: {
        orderSn: '1',
        orderStr: 'a=b&sign=c',
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'wx2',
        package: 'Sign=WXPay',
        nonceStr: 'n',
        sign: 's',
        serverVerificationData: 'v',
        localVerificationData: 'l',
        purchaseID: 'x',
        goodId: 1002,
      },
    }) as { data: Record<string, unknown> };
    // Comparing the full list of unmasked members means that a payment field which slips through
    // fails the test, as does masking `appId` or `goodId`, which are meant to stay readable.
    const kept = Object.entries(masked.data).filter(([, v]) => v !== '***');
    expect(kept).toEqual([
      ['appId', 'wx1'],
      ['goodId', 1002],
    ]);
  });
});

describe('store purchases', () => {
  // The status is part of the purchase id, so an expected id shows which purchase was handled.
  // `extra` is spread last and replaces whole members: a new `verificationData` has to bring all
  // three of its fields.
  const purchase = (status: StorePurchase['status'], extra: Partial<StorePurchase> = {}): StorePurchase => ({
    status,
    purchaseID: `p-${status}`,
    productID: 'coins_300',
    transactionDate: '1798000000000',
    verificationData: {
      serverVerificationData: 'server-data',
      localVerificationData: 'local',
      source: 'app_store',
    },
    pendingCompletePurchase: true,
    error: null,
    ...extra,
  });

  test('only the purchased one of an update is verified and completed; a refused one stays open', async () => {
    await signedIn({ debugRows: false, weChat: false });
    // Taken straight from `_channels` because 'IOS' is not among the channels offered here; the
    // update is likewise handed in directly, without a store event.
    const store = PayService._channels.get('IOS') as ApplePay;
    expect(store.isAvailable).toBe(true);
    // Both purchases come in one update, and the pending one must cause neither a verification
    // request nor a completion, since it is not paid yet.
    await store._onUpdate([purchase('pending'), purchase('purchased')]);
    expect(requestsTo('/charge/iosChargeResult').map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {
        purchaseID: 'p-purchased',
        productID: 'coins_300',
        transactionDate: '1798000000000',
        serverVerificationData: 'server-data',
        localVerificationData: 'local',
        source: 'app_store',
      },
    ]);
    expect(p.store.completed.map((x) => x.purchaseID)).toEqual(['p-purchased']);
    // The empty verification data ends in code 400. `completed` staying at one entry shows that a
    // purchase is completed after the server has accepted it, not merely because it was received.
    await store._onUpdate([
      purchase('restored', {
        verificationData: { serverVerificationData: '', localVerificationData: '', source: '' },
      }),
    ]);
    expect(p.store.completed).toHaveLength(1);
    expect(toasts).toEqual(['充值成功', '支付失败400']);
    store.dispose();
    expect(store.isAvailable).toBe(false);
  });
});
