import type { Lifecycle } from '../../../common/container';

/** The invitation code. */
export class InvitationCodeController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
