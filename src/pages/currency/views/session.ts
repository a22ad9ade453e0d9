import { installChargeDialog } from './install_charge_dialog';

/** The currency area's presenters, installed with the session's code. */
export function installCurrencySession(): void {
  installChargeDialog();
}
