/*
 * Runs WeChat login, payment and page sharing through the platform's SDK layer, with all state
 * held in static fields. Initialisation has to come first: until it has found WeChat installed,
 * login, payment and sharing only show a notice and return. Login and payment store their
 * callbacks, send the request, and get the outcome later through the subscribed response handlers.
 * Sharing stores no callback and ends with the SDK call.
 */
import { platform } from '../platform';
import type { WeChatResponse, WeChatScene } from '../platform/types';
import { AppConfig } from '../config/app_config';
import { tr } from '../resources/app_language';
import { ImageUtils } from '../util/image_utils';
import { ToastUtil } from '../util/toast_util';
import { uuidV4 } from '../util/uuid';

const AUTH_SCOPE = 'snsapi_userinfo';

/** Where a page is shared: a WeChat chat or WeChat moments. */
export const WeChatScenes = { session: 'session', timeline: 'timeline' } as const satisfies Record<
  string,
  WeChatScene
>;

/** WeChat login, payment and sharing over the WeChat SDK layer. */
export class WeChatService {
  static _isInstalled = false;
  static registered = false;
  static onLoginCode: ((o: { code: string }) => void) | null = null;
  static onLoginFail: (() => void) | null = null;
  static onPaySuccess: (() => void) | null = null;
  static onPayCancel: (() => void) | null = null;
  static onPayFail: ((o: { msg: string }) => void) | null = null;
  /**
   * The state sent with the running authorisation. An answer must bring it back: anything else was
   * not asked for by this run (a forged or stale answer) and is dropped.
   */
  static _authState: string | null = null;
  private static _unsubscribe: (() => void) | null = null;

  static async initWeChat(): Promise<void> {
    const sdk = platform().wechat;
    WeChatService.registered = await sdk.register(
      AppConfig.env?.get('WECHAT_APP_ID') ?? '',
      AppConfig.env?.get('WECHAT_UNIVERSAL_LINK') ?? '',
    );
    WeChatService._isInstalled = (await sdk.isInstalled()) === true;
    // Drops the subscriptions of an earlier initialisation, so a repeated call does not leave two
    // sets of handlers answering one response. When WeChat is not installed, none are made.
    WeChatService._unsubscribe?.();
    WeChatService._unsubscribe = null;
    if (!WeChatService._isInstalled) return;
    // Both handlers subscribe to the same source, and each returns early on a response whose
    // `kind` is not its own.
    const offPay = sdk.subscribe((r) => WeChatService._onPayResponse(r));
    const offAuth = sdk.subscribe((r) => WeChatService._onAuthResponse(r));
    WeChatService._unsubscribe = () => {
      offPay();
      offAuth();
    };
  }

  static async isWeChatInstalled(): Promise<boolean> {
    return WeChatService._isInstalled;
  }

  /** WeChat authorisation; a second call before the first has answered takes over its callbacks. */
  static async wxLogin(onCode: (o: { code: string }) => void, onFail: () => void): Promise<void> {
    WeChatService.onLoginCode = onCode;
    WeChatService.onLoginFail = onFail;
    if (!WeChatService._isInstalled) {
      ToastUtil.showToast(tr('wx_install'));
      return;
    }
    // A fresh state for each attempt ties the answer to it. A second login overwrites the first
    // one's state, so a late answer to the first no longer matches and cannot reach the new
    // callbacks.
    const state = uuidV4();
    WeChatService._authState = state;
    await platform().wechat.sendAuth({ scope: AUTH_SCOPE, state });
  }

  static _onAuthResponse(r: WeChatResponse): void {
    if (r.kind !== 'auth') return;
    const expected = WeChatService._authState;
    if (expected === null || r.state !== expected) {
      console.log('WeChat authorisation answer without a matching request: dropped');
      return;
    }
    // Cleared before any callback runs: the same answer delivered twice is dropped the second
    // time, and a callback may start a new login without its state being wiped afterwards.
    WeChatService._authState = null;
    if (r.errCode === 0) {
      WeChatService.onLoginCode?.({ code: r.code ?? '' });
      return;
    }
    // Every non-zero code ends in the failure callback; -2 (cancelled) and -4 (refused) also show
    // the user a notice, while other codes are only logged.
    if (r.errCode === -2) ToastUtil.showToast(tr('wx_user_cancel'));
    else if (r.errCode === -4) ToastUtil.showToast(tr('wx_user_refuse'));
    else console.log(`wxpay: ${r.errCode} - ${r.errStr ?? ''}`);
    WeChatService.onLoginFail?.();
  }

  /** A WeChat app payment from the server's charge order. */
  static async wxPay(
    order: Record<string, unknown>,
    onSuccess: () => void,
    onCancel: () => void,
    onFail: (o: { msg: string }) => void,
  ): Promise<void> {
    if (!WeChatService._isInstalled) {
      ToastUtil.showToast(tr('wx_install'));
      return;
    }
    // There is one set of payment callbacks, so a later payment replaces those of an earlier one
    // still waiting for its answer.
    WeChatService.onPaySuccess = onSuccess;
    WeChatService.onPayCancel = onCancel;
    WeChatService.onPayFail = onFail;
    // Order fields may come as text or numbers: 123 becomes '123', and a missing or null field
    // becomes an empty string.
    const text = (k: string) =>
      typeof order[k] === 'string' ? (order[k] as string) : String(order[k] ?? '');
    const timestamp = Number.parseInt(text('timestamp'), 10);
    // A missing timestamp turns into empty text and parses to NaN. The payment then fails here
    // through the caller's callback, and the SDK is never called.
    if (!Number.isFinite(timestamp)) {
      onFail({ msg: 'wxpay: -1 - bad timestamp' });
      return;
    }
    await platform().wechat.pay({
      appId: text('appId'),
      partnerId: text('partnerId'),
      prepayId: text('prepayId'),
      packageValue: text('package'),
      nonceStr: text('nonceStr'),
      timestamp,
      sign: text('sign'),
    });
  }

  static _onPayResponse(r: WeChatResponse): void {
    if (r.kind !== 'pay') return;
    // Code 0 is success and -2 a cancel; anything else fails with its code in the message, so -1
    // without error text gives 'wxpay: -1 - '.
    if (r.errCode === 0) WeChatService.onPaySuccess?.();
    else if (r.errCode === -2) WeChatService.onPayCancel?.();
    else WeChatService.onPayFail?.({ msg: `wxpay: ${r.errCode} - ${r.errStr ?? ''}` });
  }

  /** Shares a web page; a thumbnail that cannot be fetched is left out. */
  static async shareWebPage(
    description: string,
    thumbnailUrl: string,
    title: string,
    url: string,
    o: { scene?: WeChatScene } = {},
  ): Promise<void> {
    if (!WeChatService._isInstalled) {
      ToastUtil.showToast(tr('wx_install'));
      return;
    }
    // An empty address skips the fetch and passes null as the thumbnail.
    const thumbnail = thumbnailUrl ? await ImageUtils.fetchImageAsUint8List(thumbnailUrl) : null;
    await platform().wechat.shareWebPage({
      url,
      title,
      description,
      thumbnail,
      scene: o.scene ?? WeChatScenes.session,
    });
  }

  static resetForTest(): void {
    // Unsubscribes before the fields are reset, so handlers from one test do not stay attached in
    // the next.
    WeChatService._unsubscribe?.();
    WeChatService._unsubscribe = null;
    WeChatService._isInstalled = false;
    WeChatService._authState = null;
    WeChatService.onLoginCode = null;
    WeChatService.onLoginFail = null;
    WeChatService.onPaySuccess = null;
    WeChatService.onPayCancel = null;
    WeChatService.onPayFail = null;
  }
}
