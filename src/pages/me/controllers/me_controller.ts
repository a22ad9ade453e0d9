import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { eventBus, TeenModeUpdateEvent } from '../../../service/event_bus';

/** The me tab and its settings. */
export class MeController implements Lifecycle {
  /** Teen mode or its main dialog changed. */
  static readonly UPDATE_TEEN_MODE = 'UPDATE_TEEN_MODE';
  static readonly UPDATE_TAP_COUNT = 'UPDATE_TAP_COUNT';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  private _isShowTMMainDialog = false;
  private _tapCount = 0;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _isShowDebugView = false;

  /** The hidden debug rows are shown (ten quick taps); false again after the next login. */
  get isShowDebugView(): boolean {
    return this._isShowDebugView;
  }

  /** One tap of the hidden switch: ten in a row, each within 500 ms of the last, flip the debug rows. */
  handleTap(): void {
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = setTimeout(() => {
      this._tapCount = 0;
      this._tapTimer = null;
    }, 500);
    if (this._tapCount++ === 9) {
      this._isShowDebugView = !this._isShowDebugView;
      this._tapCount = 0;
      clearTimeout(this._tapTimer);
      this._tapTimer = null;
    }
    this.rebuilds.update([MeController.UPDATE_TAP_COUNT]);
  }

  /** The teen-mode dialog over the characters and messages tabs. */
  get isShowTMMainDialog(): boolean {
    return this._isShowTMMainDialog;
  }

  set isShowTMMainDialog(value: boolean) {
    this._isShowTMMainDialog = value;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  /** Switches teen mode: its views redraw at once, the lists rebuild on the event. */
  setTeenMode(on: boolean): void {
    if (AppContext.isInTeenMode === on) return;
    AppContext.isInTeenMode = on;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
    eventBus.fire(new TeenModeUpdateEvent());
  }

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  /** Teen-mode limits from the system configuration; filled by the me area. */
  static teenModeConfig: Record<string, unknown> = {};
  /** The user's notification switches from the start-up bundle (1 = on). */
  notifySetting: Record<string, unknown> = {};

  setNotifySetting(data: Record<string, unknown>): void {
    this.notifySetting = data;
  }
}
