import type { Lifecycle } from '../../../common/container';

/** The me tab and its settings. */
export class MeController implements Lifecycle {
  initialised = false;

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
