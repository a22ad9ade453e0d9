import type { Lifecycle } from '../../../common/container';

/** The conversation list and the current story companion. */
export class MessageStoryController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
