import { Container } from '../../../common/container';
import { ChargeDialog } from '../charge_dialog';
import { CurrencyController } from '../controllers/currency_controller';

/** Points the logic-side entry at the top-up sheet, whose code loads when it first opens. */
export function installChargeDialog(): void {
  ChargeDialog.presenter = () => {
    const c = Container.maybeFind(CurrencyController);
    if (!c) return;
    import('./charge_dialog_view').then(
      (m) => m.ChargeDialogView.chargeCoin(c),
      (e: unknown) => console.error('top-up sheet code not loaded', e),
    );
  };
}
