/** The energy charge sheet; for now its exchange rows, which the system configuration fills. */
export class EnergyChargeDialog {
  /** Coin-to-energy exchange rows: member "2" of the configuration's `exchange_template`. */
  static exchangeTemplate: unknown[] = [];
}
