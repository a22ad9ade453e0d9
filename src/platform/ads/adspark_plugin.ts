/*
 * Turns attribution calls into named calls on a native method channel. The register, login and
 * purchase methods only build a parameter map and pass it to `addEvent`. A null result means the
 * channel answered with something other than a boolean; a rejected channel call is not caught and
 * reaches the caller.
 */
import type { MethodChannel } from '../types';

/** A bool answer, or none for any other answer. */
const boolOrNone = (a: unknown): boolean | null => (typeof a === 'boolean' ? a : null);

/** The attribution SDK over its native method channel. */
export class AdsparkPlugin {
  constructor(
    private readonly channel: MethodChannel,
    /** The attribution account's application id. */
    private readonly appId: string,
  ) {}

  async init(channelName: string): Promise<boolean | null> {
    return boolOrNone(
      await this.channel.invokeMethod('init', {
        appId: this.appId,
        channel: channelName,
        autoTrackEnabled: true,
      }),
    );
  }

  async addEvent(eventName: string, params: Record<string, unknown>): Promise<boolean | null> {
    return boolOrNone(await this.channel.invokeMethod('addEvent', { eventName, params, type: 1 }));
  }

  /**
   * Success is fixed at true, so call this only once registration has succeeded; `loginEvent`
   * works the same way.
   */
  registerEvent(method: string): Promise<boolean | null> {
    return this.addEvent('register', { method, is_success: true });
  }

  loginEvent(method: string): Promise<boolean | null> {
    return this.addEvent('log_in', { method, is_success: true });
  }

  /**
   * A null id is sent on as null, not skipped.
   */
  async setUserUniqueID(userUniqueId: string | null): Promise<boolean | null> {
    return boolOrNone(await this.channel.invokeMethod('setUserUniqueID', { userUniqueId }));
  }

  purchaseEvent(
    contentType: string,
    contentName: string,
    contentId: string,
    contentNum: number,
    paymentChannel: string,
    currency: string,
    isSuccess: boolean,
    currencyAmount: number,
  ): Promise<boolean | null> {
    // The keys are the names sent over the channel, so renaming one changes the reported event.
    // The amount is passed on unconverted.
    return this.addEvent('purchase', {
      content_type: contentType,
      content_name: contentName,
      content_id: contentId,
      content_num: contentNum,
      payment_channel: paymentChannel,
      currency,
      is_success: isSuccess,
      currency_amount: currencyAmount,
    });
  }
}
