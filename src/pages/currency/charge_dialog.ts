import { AppContext } from '../../app/app_context';
import { Outlet } from '../../util/outlet';

/**
 * The coin top-up sheet: the one way to send a user who lacks coins to a top-up. Logic code cannot
 * draw it, so the sheet's view installs `presenter` at start-up; until then a request is logged.
 */
export class ChargeDialog {
  static readonly presenter = new Outlet<[], void>('ChargeDialog.presenter', undefined, 'views');

  /** Opens the top-up sheet; nothing at all in teen mode. */
  static chargeCoin(): void {
    if (AppContext.isInTeenMode) return;
    if (ChargeDialog.presenter.isBound) ChargeDialog.presenter.call();
    else console.log('coin charge sheet requested; no view layer installed');
  }
}
