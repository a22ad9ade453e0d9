import type { Lifecycle } from '../../../common/container';

/** Start-up activities; the activity list stays unset until loaded. */
export class ActivityController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** Start-up activities; the activity area builds them. */
  async checkActivity(): Promise<void> {}
}
