/*
 * Runs WeChat login, payment and sharing through the service and the development SDK against the
 * local server, and checks what callers, the user and the log get to see. A test starts the
 * service, may queue an answer in the server's `auth` or `pay` list, makes the call and reads the
 * outcome. Toasts and console output land in shared lists that the setup renews. Because the clock
 * is fake, promises that depend on a timer are awaited through `settleWithFakeTime`.
 */
import { tr, type TextKey } from '../../../src/resources/app_language';
import { ShareCommons } from '../../../src/common/share_commons';
import { DevWeChatSdk } from '../../../src/platform/dev/dev_sdks';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { WeChatService } from '../../../src/service/wechat_service';
import { ToastUtil } from '../../../src/util/toast_util';
import { wechatDev } from '../../../devserver/routes/wechat';
import {
  configureFor,
  realTimersExcept,
  settleWithFakeTime,
  useLocalService,
  useNodePlatform,
} from '../../support/node_env';

const local = useLocalService();
let p: NodePlatform;
let toasts: string[];
let logs: string[];
let offToast: () => void;

beforeEach(async () => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  jest
    .spyOn(console, 'error')
    .mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  p = useNodePlatform();
  // The address is passed as a function, so the SDK can ask for it at the time of use. One that
  // returns null makes WeChat count as not installed.
  p.wechat = new DevWeChatSdk(() => local.server.url);
  await configureFor(local.server);
  local.server.control.reset();
  // Emptied in place, so the server keeps using the same two arrays. An answer left over from an
  // earlier test could otherwise be served to the next login or payment.
  wechatDev(local.server).auth.length = 0;
  wechatDev(local.server).pay.length = 0;
  WeChatService.resetForTest();
  toasts = [];
  offToast = ToastUtil.subscribe((t) => toasts.push(t.message));
  // Comes last, so that the awaited configuration above still runs on the real clock.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  jest.useRealTimers();
  // The listener reads the `toasts` variable when it is called, not the array of its own test.
  // Left subscribed, it would add each later message a second time to the next test's list.
  offToast();
  jest.restoreAllMocks();
});

/**
 * What one login attempt reached: a code, a failure, or nothing. `result` waits `waitMs` of fake time
 * from its call, after the login's request is done: on a loaded machine that request can take longer
 * than the wait would in fake time, as the settling loop moves the clock while it runs.
 */
function loginOutcome(): {
  result: (waitMs?: number) => Promise<string>;
  onCode: (o: { code: string }) => void;
  onFail: () => void;
} {
  let heard: string | null = null;
  let settle: ((v: string) => void) | null = null;
  const hear = (v: string) => {
    if (heard !== null) return;
    heard = v;
    settle?.(v);
  };
  // An answer that came before the call is returned at once. 'none' ends this wait but is not
  // stored in `heard`, so a later call can still return an answer that arrives after it. There is
  // room for one waiting call: a second one replaces `settle`, and the first would then end as
  // 'none'.
  const result = (waitMs = 300) =>
    new Promise<string>((r) => {
      if (heard !== null) return r(heard);
      settle = r;
      setTimeout(() => r('none'), waitMs);
    });
  return { result, onCode: ({ code }) => hear(`code:${code}`), onFail: () => hear('fail') };
}

describe('WeChat authorisation', () => {
  test('a granted answer with the request state reaches the code callback; the code is never logged', async () => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    expect(await WeChatService.isWeChatInstalled()).toBe(true);
    const o = loginOutcome();
    await settleWithFakeTime(WeChatService.wxLogin(o.onCode, o.onFail), 10);
    const outcome = await settleWithFakeTime(o.result(), 10);
    expect(outcome).toMatch(/^code:wx-/);
    const asked = local.server.control.requests.find((r) => r.path === '/__dev/wechat/authorize');
    expect(asked?.query.scope).toBe('snsapi_userinfo');
    // A fresh random state per request, never a fixed text.
    expect(asked?.query.state).toMatch(/^[0-9a-f-]{36}$/);
    const code = outcome.slice('code:'.length);
    expect(logs.some((l) => l.includes(code))).toBe(false);
  });

  test('answers that were not asked for are dropped: no pending request, a foreign state, a replayed answer', async () => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    const sdk = p.wechat as DevWeChatSdk;
    const heard: string[] = [];
    // Set by hand because no login has been made yet: if the answer below were let through, these
    // would hear it. They must stay silent through the real login too, whose code goes to `o`.
    WeChatService.onLoginCode = ({ code }) => heard.push(code);
    WeChatService.onLoginFail = () => heard.push('fail');
    sdk.deliver({ kind: 'auth', errCode: 0, code: 'wx-forged', state: 'anything' });

    const o = loginOutcome();
    await settleWithFakeTime(WeChatService.wxLogin(o.onCode, o.onFail), 10);
    const state = local.server.control.requests.find((r) => r.path === '/__dev/wechat/authorize')?.query
      .state;
    // The right state plus a suffix, then no state at all: comparing just the beginning, or
    // accepting a missing state, would let one of these through.
    sdk.deliver({ kind: 'auth', errCode: 0, code: 'wx-forged', state: `${state}-other` });
    sdk.deliver({ kind: 'auth', errCode: 0, code: 'wx-forged' });
    const first = await settleWithFakeTime(o.result(), 10);
    expect(first).toMatch(/^code:wx-/);
    // The same answer again after it was used.
    sdk.deliver({ kind: 'auth', errCode: 0, code: 'wx-forged', state });
    await settleWithFakeTime(new Promise((r) => setTimeout(r, 20)), 10);
    expect(heard).toEqual([]);
    // The forged code also begins with `wx-`, so the pattern above can't tell it from the real
    // one.
    expect(first).not.toContain('forged');
  });

  test('a second login before the first has answered takes over: only the second caller hears a code', async () => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    const a = loginOutcome();
    const b = loginOutcome();
    const first = WeChatService.wxLogin(a.onCode, a.onFail);
    const second = WeChatService.wxLogin(b.onCode, b.onFail);
    await settleWithFakeTime(Promise.all([first, second]), 10);
    expect(await settleWithFakeTime(b.result(), 10)).toMatch(/^code:wx-/);
    // 'none' and not 'fail': the caller that was overtaken hears neither callback, so it can't
    // rely on one to end a waiting state.
    expect(await settleWithFakeTime(a.result(), 10)).toBe('none');
  });

  // The text key is null where no toast is expected. For -1 the code and the server's text go to
  // the log instead, as `wxpay: -1 - denied here`.
  test.each<[number, TextKey | null]>([
    [-2, 'wx_user_cancel'],
    [-4, 'wx_user_refuse'],
    [-1, null],
  ])('an answer with error code %d: its toast, then the failure callback', async (errCode, toastKey) => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    wechatDev(local.server).auth.push({ errCode, errStr: 'denied here' });
    const o = loginOutcome();
    await settleWithFakeTime(WeChatService.wxLogin(o.onCode, o.onFail), 10);
    expect(await settleWithFakeTime(o.result(), 10)).toBe('fail');
    expect(toasts).toEqual(toastKey ? [tr(toastKey)] : []);
    if (!toastKey) expect(logs).toContain(`wxpay: ${errCode} - denied here`);
  });

  test('without WeChat: login, payment and share toast "wx_install" and call nothing', async () => {
    p.wechat = new DevWeChatSdk(() => null);
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    expect(await WeChatService.isWeChatInstalled()).toBe(false);
    const called: string[] = [];
    await settleWithFakeTime(
      WeChatService.wxLogin(
        () => called.push('code'),
        () => called.push('fail'),
      ),
      10,
    );
    // The order can be empty, since the call is expected to end at the install toast without
    // reaching a callback, not even the one for failure.
    await WeChatService.wxPay(
      {},
      () => called.push('ok'),
      () => called.push('cancel'),
      () => called.push('fail'),
    );
    await WeChatService.shareWebPage('d', '', 't', 'https://x.invalid/p');
    expect(toasts).toEqual([tr('wx_install'), tr('wx_install'), tr('wx_install')]);
    expect(called).toEqual([]);
    expect(local.server.control.requests.filter((r) => r.path.startsWith('/__dev/wechat'))).toHaveLength(0);
  });
});

describe('WeChat payment and sharing', () => {
  const order = {
    appId: 'wx3b8d07ce4a19f6d2',
    partnerId: 'p1',
    prepayId: 'prepay-1',
    package: 'Sign=WXPay',
    nonceStr: 'n',
    timestamp: '1766300000',
    sign: 'S',
  };

  test.each([
    [0, undefined, 'ok'],
    [-2, undefined, 'cancel'],
    [-1, 'bad sign', 'fail:wxpay: -1 - bad sign'],
  ])('payment answer %d reaches only its callback', async (errCode, errStr, expected) => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    wechatDev(local.server).pay.push({ errCode, errStr });
    const heard = await settleWithFakeTime(
      new Promise<string[]>((resolve) => {
        const got: string[] = [];
        // Resolving 30 ms after a callback leaves time for a wrong second one. It would land in
        // the same array, giving two entries where the expectation has one.
        const done = (v: string) => {
          got.push(v);
          setTimeout(() => resolve(got), 30);
        };
        void WeChatService.wxPay(
          order,
          () => done('ok'),
          () => done('cancel'),
          ({ msg }) => done(`fail:${msg}`),
        );
      }),
      10,
    );
    expect(heard).toEqual([expected]);
  });

  test('a share without a reachable thumbnail still goes out; the character url and texts come from the template', async () => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    // The template is JSON text inside the config. `[name]` stands twice in the title, so both
    // have to be replaced: a single replacement would leave `阿月和[name]`.
    ShareCommons.setConfig({
      share_character_template: JSON.stringify({
        character: { title: '[name]和[name]', desc: '来找[name]' },
      }),
      static_pages_url: 'https://pages.example.invalid',
    });
    const c = { id: 1234, name: '阿月', avatarPic: `${local.server.url}/no-such-picture.png` };
    expect(ShareCommons.getShareUrl(c)).toEqual({
      title: '阿月和阿月',
      description: '来找阿月',
      url: 'https://pages.example.invalid/character?id=1234',
    });
    await settleWithFakeTime(ShareCommons.shareToWechatTimeLine(c), 10);
    expect((p.wechat as DevWeChatSdk).shares).toEqual([
      {
        url: 'https://pages.example.invalid/character?id=1234',
        title: '阿月和阿月',
        scene: 'timeline',
        hasThumbnail: false,
      },
    ]);
  });

  test.each([
    ['a plain http address', 'http://pages.example.invalid'],
    ['no address', ''],
    ['an address of another scheme', 'javascript://pages.example.invalid'],
  ])('with %s sharing is off: nothing goes out or is copied, and it is logged', async (_, base) => {
    await settleWithFakeTime(WeChatService.initWeChat(), 10);
    ShareCommons.setConfig({ static_pages_url: base });
    expect(ShareCommons.canShare).toBe(false);
    const c = { id: 1234, name: '阿月', avatarPic: '' };
    expect(ShareCommons.getShareUrl(c)).toBeNull();
    await settleWithFakeTime(ShareCommons.shareToWechatFriend(c), 10);
    await settleWithFakeTime(ShareCommons.copyUrl(c), 10);
    expect([(p.wechat as DevWeChatSdk).shares, toasts]).toEqual([[], []]);
    // Building the link, sharing and copying are each refused, hence three lines; the lower bound
    // leaves room for a call that logs more than once.
    expect(logs.filter((l) => l.includes('sharing is off')).length).toBeGreaterThanOrEqual(3);
  });
});
