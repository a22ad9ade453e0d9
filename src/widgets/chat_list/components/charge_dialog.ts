/** The coin top-up sheet of the chat's spend-rule gate. */
export class ChargeDialog {
  /** Draws the sheet; the view layer installs it at start-up, until then a request is only logged. */
  static presenter: (() => void) | null = null;

  static chargeCoin(): void {
    if (ChargeDialog.presenter) ChargeDialog.presenter();
    else console.log('coin charge sheet requested; no view layer installed');
  }
}
