import { Refreshable } from '../../../common/refreshable';
import type { CodeButtonHandle } from './auth_controller';

/** The send action: answers true when a code was sent. */
export type SendCodeAction = () => Promise<boolean>;

/**
 * The send-code button's state: a send routine that cannot overlap itself and a 60-second countdown
 * of one-second ticks. Its views redraw on each refresh.
 */
export class VertifyCodeButtonState extends Refreshable implements CodeButtonHandle {
  static readonly SECONDS = 60;
  countdown = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  canSend = true;

  constructor(private readonly sendAction: SendCodeAction) {
    super();
  }

  /** Taps count only while idle. */
  get isIdle(): boolean {
    return this.canSend && this.countdown === 0;
  }

  /** The label: "resend_code" text with the seconds while counting. */
  label(resendText: string): string {
    return this.countdown > 0 ? `${resendText}(${this.countdown})` : resendText;
  }

  async _sendCode(): Promise<void> {
    if (!this.canSend) return;
    this.canSend = false;
    this.refresh();
    const sent = await this.sendAction();
    if (sent) {
      this._startTimer();
    } else {
      this.canSend = true;
      this.refresh();
      console.log('发送验证码失败');
    }
  }

  _startTimer(): void {
    this.countdown = VertifyCodeButtonState.SECONDS;
    this.refresh();
    this._cancelTimer();
    this.timer = setInterval(() => {
      if (this.countdown < 1) {
        this.canSend = true;
        this._cancelTimer();
      } else {
        this.countdown -= 1;
      }
      this.refresh();
    }, 1000);
  }

  startTimerExternally(): void {
    if (this.isIdle) void this._sendCode();
  }

  dispose(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
