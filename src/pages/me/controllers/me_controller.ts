import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { eventBus, TeenModeUpdateEvent } from '../../../service/event_bus';

/** The me tab and its settings. */
export class MeController implements Lifecycle {
  /** Teen mode or its main dialog changed. */
  static readonly UPDATE_TEEN_MODE = 'UPDATE_TEEN_MODE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  private _isShowTMMainDialog = false;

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
  }

  /** Teen-mode limits from the system configuration; filled by the me area. */
  static teenModeConfig: Record<string, unknown> = {};
  /** The user's notification switches from the start-up bundle (1 = on). */
  notifySetting: Record<string, unknown> = {};

  setNotifySetting(data: Record<string, unknown>): void {
    this.notifySetting = data;
  }
}
