import type { Lifecycle } from '../../../common/container';

/** Balances and currency configuration. */
export class CurrencyController implements Lifecycle {
  initialised = false;

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }
}
