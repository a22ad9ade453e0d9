import { Outlet } from '../../../util/outlet';

/** The energy charge sheet; for now its exchange rows, which the system configuration fills. */
export class EnergyChargeDialog {
  /** Coin-to-energy exchange rows: member "2" of the configuration's `exchange_template`. */
  static exchangeTemplate: unknown[] = [];

  /**
   * Draws the sheet. Logic code cannot build views, so the view layer installs this at start-up;
   * until then an open request is only logged.
   */
  static readonly presenter = new Outlet<[], void>('EnergyChargeDialog.presenter', undefined, 'views');

  /** Opens the energy top-up sheet (the chat's energy gate refused a send). */
  static showBottomCommonDialog(): void {
    if (EnergyChargeDialog.presenter.isBound) EnergyChargeDialog.presenter.call();
    else console.log('energy charge sheet requested; no view layer installed');
  }
}
