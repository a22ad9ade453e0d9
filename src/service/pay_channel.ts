import { tr, type TextKey } from '../resources/app_language';
import { LoadingUtil } from '../util/loading_util';
import { ToastUtil } from '../util/toast_util';
import { Outlet } from '../util/outlet';
import { AdsparkService, EReportEventType } from './ads_service';

/** The goods configuration the purchase report reads. */
export interface PayGoodsConfig {
  goodType: number;
  goodName: string;
  price: number;
}

/**
 * What the payment channels need from the features above them; the composition root binds them.
 * Unbound, the test channel is never offered and reports go without goods details.
 */
export const PayOutlets = {
  /** The debug panel allows test charges. */
  isGMCharge: new Outlet<[], boolean>('PayOutlets.isGMCharge', false),
  /** Runs a debug command with its outcome callbacks. */
  exeCommand: new Outlet<
    [cmd: string, param: string, o: { onFail: () => void; onSuccess: () => void }],
    Promise<void>
  >('PayOutlets.exeCommand', Promise.resolve()),
  getChargeConfig: new Outlet<[goodId: number], Promise<PayGoodsConfig | null>>(
    'PayOutlets.getChargeConfig',
    Promise.resolve(null),
  ),
};

export type SuccessCall = (() => void) | null | undefined;

/** The order data of a confirmed order: the server's `data` plus `goodId` (text) and `goodNum`. */
export type OrderData = Record<string, unknown>;

/**
 * A payment channel. Each payment it starts ends in exactly one of the three handlers, which tell
 * the user, close the loading indicator and report the outcome to attribution.
 */
export abstract class PayChannel {
  orderData: OrderData | null = null;

  constructor(
    readonly platform: string,
    private readonly nameKey: TextKey,
  ) {}

  get displayName(): string {
    return tr(this.nameKey);
  }

  abstract pay(orderData: OrderData, successCall: SuccessCall): void | Promise<void>;
  abstract check(): boolean;
  dispose(): void {}

  _handleSuccess(successCall: SuccessCall): void {
    ToastUtil.showToast(tr('charge_success'), { gravity: 'center' });
    successCall?.();
    LoadingUtil.dismiss();
    void this._reportEvent(true);
  }

  _handleFail(msg?: string): void {
    ToastUtil.showToast(`${tr('charge_fail')}${msg ?? ''}`, { gravity: 'center' });
    LoadingUtil.dismiss();
    void this._reportEvent(false);
  }

  _handleCancel(): void {
    ToastUtil.showToast(tr('charge_cancel'), { gravity: 'center' });
    LoadingUtil.dismiss();
    void this._reportEvent(false);
  }

  async _reportEvent(isSuccess: boolean): Promise<void> {
    const goodId = typeof this.orderData?.['goodId'] === 'string' ? this.orderData['goodId'] : '';
    if (goodId === '') return;
    let config: PayGoodsConfig | null = null;
    try {
      config = await PayOutlets.getChargeConfig.call(Number(goodId));
    } catch (e) {
      console.error('goods configuration for the purchase report:', e);
    }
    const goodNum = this.orderData?.['goodNum'];
    AdsparkService.reportEvent(EReportEventType.ePay, {
      goodType: config ? `${config.goodType}` : '',
      goodName: config?.goodName ?? '',
      goodId,
      goodNum: typeof goodNum === 'number' ? goodNum : 0,
      payChannel: this.platform,
      isSuccess,
      currency: 'CNY',
      currencyAmount: config?.price ?? 0,
    });
  }
}
