import type { Lifecycle } from '../../../common/container';

/** The home shell's controller: tabs, tab red dots and the heartbeat while home is up. */
export class HomeController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** The teen-mode dialogs after the first frame of home; the home area builds them. */
  async initShowTeenModeDialog(): Promise<void> {}
}
