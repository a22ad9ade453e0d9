import { Palette } from '../resources/app_colors';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { ChargeAPI } from '../config/api';
import { tr } from '../resources/app_language';
import { currentSession, isCurrentSession } from '../records/session';
import { LoadingUtil } from '../util/loading_util';
import { ToastUtil } from '../util/toast_util';
import { SimpleDio } from './dio_service';
import { type PayChannel } from './pay_channel';
import { AliPay, ApplePay, GMPay, WeChatPay } from './pay_channels';

export { PayChannel } from './pay_channel';

/** The channels in table order, which is also the order they are offered and the default is picked. */
const CHANNEL_TABLE: readonly (() => PayChannel)[] = [
  () => new GMPay(),
  () => new ApplePay(),
  () => new AliPay(),
  () => new WeChatPay(),
];

/** The one payment path: an order from the server, paid with the selected channel. */
export class PayService {
  static readonly _channels = new Map<string, PayChannel>();
  /** The channel the next charge uses; the channel picker reads and sets it. */
  static readonly selectChannel: IObservableValue<PayChannel | null> = observable.box(null, { deep: false });

  static initChannels(): void {
    for (const make of CHANNEL_TABLE) {
      const c = make();
      PayService._channels.get(c.platform)?.dispose();
      PayService._channels.set(c.platform, c);
    }
    PayService.select(PayService.getSupportChannels()[0] ?? null);
  }

  static disposeChannels(): void {
    for (const c of PayService._channels.values()) c.dispose();
    PayService._channels.clear();
  }

  static select(channel: PayChannel | null): void {
    runInAction(() => PayService.selectChannel.set(channel));
  }

  static getSupportChannels(): PayChannel[] {
    return [...PayService._channels.values()].filter((c) => c.check());
  }

  static isSupportChannel(platform: string): boolean {
    return PayService._channels.get(platform)?.check() === true;
  }

  static getDisplayName(platform: string): string {
    return PayService._channels.get(platform)?.displayName ?? '';
  }

  static async charge(
    goodId: number,
    o: { extra?: Record<string, unknown> | null; successCall?: (() => void) | null } = {},
  ): Promise<void> {
    // The order is paid with the channel chosen when it was placed, whatever is selected later.
    const channel = PayService.selectChannel.get();
    if (!channel || !PayService.isSupportChannel(channel.platform)) {
      ToastUtil.showToast(tr('charge_no_channel'), { gravity: 'center' });
      return;
    }
    LoadingUtil.show();
    console.log(`charge: goods ${goodId} on ${channel.platform}`);
    const session = currentSession();
    const res = await SimpleDio.postWithSignHeaderSyc(ChargeAPI.confirmCharge, {
      goodId,
      goodNum: 1,
      platform: channel.platform,
      extData: o.extra ? JSON.stringify(o.extra) : null,
    });
    // Nobody is left to pay for an order of a session that has ended meanwhile.
    if (!isCurrentSession(session)) {
      console.log(`charge: the order for goods ${goodId} came after its session ended; dropped`);
      LoadingUtil.dismiss();
      return;
    }
    const reply = (res.data ?? null) as { status?: unknown; data?: unknown } | null;
    const data = reply?.data;
    if (reply?.status === 200 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const order = { ...(data as Record<string, unknown>), goodId: `${goodId}`, goodNum: 1 };
      try {
        await channel.pay(order, o.successCall);
      } catch (e) {
        channel._handleFail(e instanceof Error ? e.message : String(e));
      }
      return;
    }
    const status = typeof reply?.status === 'number' ? reply.status : res.status;
    ToastUtil.showToast(`${tr('charge_fail')} code: ${status}`, {
      gravity: 'center',
      color: Palette.dangerText,
    });
    LoadingUtil.dismiss();
  }
}
