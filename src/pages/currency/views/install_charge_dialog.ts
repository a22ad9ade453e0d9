import { Container } from '../../../common/container';
import { ChargeDialog } from '../charge_dialog';
import { CurrencyController } from '../controllers/currency_controller';
import { ChargeDialogView } from './charge_dialog_view';

/** Points the logic-side entry at the top-up sheet (installed with the session's code, past the start). */
export function installChargeDialog(): void {
  ChargeDialog.presenter.bind(() => {
    const c = Container.maybeFind(CurrencyController);
    if (!c) return;
    ChargeDialogView.chargeCoin(c);
  });
}
