import type { Lifecycle } from '../../../common/container';

/** The debug command panel; its command list stays unset until loaded. */
export class GMController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** Loads the debug commands (development channels only); the me area fills them. */
  async initCommands(): Promise<void> {}
}
