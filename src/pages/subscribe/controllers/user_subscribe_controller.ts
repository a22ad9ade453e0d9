import type { Lifecycle } from '../../../common/container';

/** Character subscriptions and the monthly pass. */
export class UserSubscribeController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
