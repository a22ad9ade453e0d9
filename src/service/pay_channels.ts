/*
 * Holds the concrete payment channels that the pay service creates, offers and charges through.
 * Each one gets its result differently: by callbacks from the debug command or WeChat, or from a
 * stream subscribed in the constructor for Alipay and the store. `pay` stores the order data
 * before starting, because the shared handlers of the base class read it when they report the
 * outcome. Channels holding a subscription must be disposed when they are replaced.
 */
import { platform } from '../platform';
import type { AlipayResult, StorePurchase } from '../platform/types';
import { ChargeAPI } from '../config/api';
import { AppChannelHelpers, AppConfig } from '../config/app_config';
import { tr } from '../resources/app_language';
import { LoadingUtil } from '../util/loading_util';
import { ToastUtil } from '../util/toast_util';
import { SimpleDio } from './dio_service';
import { PayChannel, PayOutlets, type OrderData, type SuccessCall } from './pay_channel';
import { WeChatService } from './wechat_service';

/**
 * Order fields are untyped server data: the number 42 becomes "42", and null or undefined becomes
 * an empty string instead of the words "null" or "undefined".
 */
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The debug panel's test charge: the order is paid by the debug command "reqCharge". */
export class GMPay extends PayChannel {
  constructor() {
    super('GM', 'charge_channel_gm');
  }

  check(): boolean {
    return AppChannelHelpers.isDevelopment(AppConfig.appChannel) && PayOutlets.isGMCharge.call();
  }

  async pay(orderData: OrderData, successCall: SuccessCall): Promise<void> {
    this.orderData = orderData;
    // Records whether a callback ran. The unbound outlet resolves without calling either one, so
    // the flag is still false after the await and the charge fails. A bound command therefore has
    // to call back before its promise settles.
    let settled = false;
    await PayOutlets.exeCommand.call('reqCharge', textOf(orderData['orderSn']), {
      onSuccess: () => {
        settled = true;
        this._handleSuccess(successCall);
      },
      onFail: () => {
        settled = true;
        this._handleFail();
      },
    });
    // Without the debug commands wired the payment still has to end.
    if (!settled) this._handleFail();
  }
}

/** Alipay: the signed order string goes to the SDK; its result stream ends the payment. */
export class AliPay extends PayChannel {
  /**
   * The result stream carries no callback, so `pay` leaves it here for `_listenPay`; a later
   * payment replaces it.
   */
  private successCall: SuccessCall = null;
  private readonly off: () => void;

  constructor() {
    super('ZFB', 'charge_channel_zfb');
    // Subscribed for the life of the channel, not per payment. Without `dispose`, a replaced
    // channel would go on handling the same results next to its successor.
    this.off = platform().alipay.onResult((r) => this._listenPay(r));
  }

  check(): boolean {
    return true;
  }

  async pay(orderData: OrderData, successCall: SuccessCall): Promise<void> {
    this.orderData = orderData;
    this.successCall = successCall;
    try {
      // A normal return settles nothing, since the outcome comes through `_listenPay`. Only a call
      // that throws is ended here.
      await platform().alipay.pay(textOf(orderData['orderStr']));
    } catch (e) {
      this._handleFail(`alipay: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _listenPay(r: AlipayResult): void {
    // 9000 is Alipay's code for a paid order and 6001 for a cancellation by the user. Anything
    // else counts as a failure and shows its code, so 4000 gives "alipay: 4000 - " followed by the
    // result text.
    if (r.resultStatus === 9000) this._handleSuccess(this.successCall);
    else if (r.resultStatus === 6001) this._handleCancel();
    else this._handleFail(`alipay: ${r.resultStatus} - ${r.result}`);
  }

  override dispose(): void {
    this.off();
  }
}

/** WeChat Pay through the WeChat service. */
export class WeChatPay extends PayChannel {
  private _successCall: SuccessCall = null;
  _inStalled = false;

  constructor() {
    super('WECHAT', 'charge_channel_wechat');
    // The answer comes later, so `check` is false until then. `PayService.initChannels` picks its
    // default right after construction and so does not yet see this channel as supported.
    void WeChatService.isWeChatInstalled().then((installed) => (this._inStalled = installed));
  }

  check(): boolean {
    return this._inStalled;
  }

  async pay(orderData: OrderData, successCall: SuccessCall): Promise<void> {
    this._successCall = successCall;
    this.orderData = orderData;
    // The WeChat service only shows its notice when WeChat is missing; the payment still has to end.
    if (!(await WeChatService.isWeChatInstalled())) {
      this._handleFail(`: ${tr('wx_install')}`);
      return;
    }
    try {
      await WeChatService.wxPay(
        orderData,
        () => this._handleSuccess(this._successCall),
        () => this._handleCancel(),
        (o) => this._handleFail(o.msg),
      );
    } catch (e) {
      this._handleFail(e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * The store purchase channel. It is never offered on Android; there it only settles what the
 * store's purchase stream delivers, each purchase verified by the server before it is completed.
 */
export class ApplePay extends PayChannel {
  isAvailable = false;
  private off: (() => void) | null = null;
  /** Updates are handled strictly one after another. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    super('IOS', 'charge_channel_apple');
    const store = platform().store;
    void store.isAvailable().then(
      (available) => {
        this.isAvailable = available;
        if (!available) return;
        this.off = store.purchaseStream(
          (purchases) => {
            // Chaining on the previous batch keeps a second delivery from being verified while the
            // first is still waiting for the server.
            this.queue = this.queue.then(() => this._onUpdate(purchases));
          },
          () => this.cancelStream(),
          () => {},
        );
      },
      (e: unknown) => console.error('store availability:', e),
    );
  }

  check(): boolean {
    // A constant false keeps the channel out of the offered list and makes `PayService.charge`
    // stop before an order is placed, so the empty `pay` is not reached from there.
    return false;
  }

  pay(): void {}

  async _onUpdate(purchases: StorePurchase[]): Promise<void> {
    for (const p of purchases) {
      // A pending purchase has no outcome yet, so it is neither announced nor completed.
      if (p.status === 'pending') continue;
      if (p.status === 'error') {
        const e = p.error;
        const detail = e ? `${e.code} ${e.source} ${e.message} ${JSON.stringify(e.details) ?? ''}` : '';
        ToastUtil.showToast(`${tr('charge_fail')}${detail}`, { gravity: 'center' });
        LoadingUtil.dismiss();
        void this._reportEvent(false);
      } else if (p.status === 'purchased' || p.status === 'restored') {
        // A purchase the server does not confirm skips the completion below, so the store is not
        // told that it was delivered.
        if (!(await this.verify(p))) continue;
      } else if (p.status === 'canceled') {
        this._handleCancel();
      }
      // Reached by failed and cancelled purchases as well as verified ones. A completion that
      // throws is only logged, so the remaining purchases of the batch are still handled.
      if (p.pendingCompletePurchase) {
        try {
          await platform().store.completePurchase(p);
        } catch (e) {
          console.error('store completion failed:', e);
        }
        LoadingUtil.dismiss();
      }
    }
  }

  private async verify(p: StorePurchase): Promise<boolean> {
    console.log(`store purchase of ${p.productID ?? ''}: verifying`);
    const res = await SimpleDio.postWithSignHeaderSyc(ChargeAPI.iosChargeResult, {
      purchaseID: p.purchaseID,
      productID: p.productID,
      transactionDate: p.transactionDate,
      serverVerificationData: p.verificationData.serverVerificationData,
      localVerificationData: p.verificationData.localVerificationData,
      source: p.verificationData.source,
    });
    // The status inside the body decides, not that of the response: a response with 200 whose body
    // says 500 fails and shows 500. The response's status is shown only when the body has no
    // numeric one.
    const status = (res.data as { status?: unknown } | null)?.status;
    if (status === 200) {
      // Purchases arrive from the stream, not from a `pay` call, so there is no caller's callback
      // to run.
      this._handleSuccess(null);
      return true;
    }
    this._handleFail(`${typeof status === 'number' ? status : res.status}`);
    return false;
  }

  private cancelStream(): void {
    // Clearing the field makes a second cancel harmless, as when the stream reports an error and
    // `dispose` follows.
    this.off?.();
    this.off = null;
  }

  override dispose(): void {
    this.isAvailable = false;
    this.cancelStream();
  }
}
