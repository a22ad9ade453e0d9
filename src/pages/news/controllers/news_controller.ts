import type { Lifecycle } from '../../../common/container';

/** The timeline feed. */
export class NewsController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
