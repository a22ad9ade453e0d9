import type { Lifecycle } from '../../../common/container';

/** The app-wide character store. */
export class CharacterController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
