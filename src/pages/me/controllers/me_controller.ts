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
}
