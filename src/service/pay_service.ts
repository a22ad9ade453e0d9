/** A payment channel (store, Alipay, WeChat, the local test channel). */
export interface PayChannel {
  dispose(): void;
}

/** The payment channels by platform key. */
export class PayService {
  static readonly channels = new Map<string, PayChannel>();

  /** Prepares the payment channels of this platform; the payment area registers them. */
  static initChannels(): void {}

  /** Disposes every channel and empties the table (logout). */
  static disposeChannels(): void {
    for (const c of PayService.channels.values()) c.dispose();
    PayService.channels.clear();
  }
}
