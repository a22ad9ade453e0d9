/*
 * Runs the purchase of the monthly pass. A press leads from subscribe to monthlyBuyStep, which
 * picks between stopping, a notice about the other platform and the agreement check. Both
 * remaining paths meet in _checkAgree, the one place that charges. The view has to supply dialogs,
 * since without them the notice and the agreement question are skipped and nothing is charged.
 */
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { PayService } from '../../../service/pay_service';
import type { Renewals } from '../models/renewals';
import type { SubscribeDialogs } from './character_subscribe_controller';
import { UserSubscribeController } from './user_subscribe_controller';

/**
 * The pass's buy decision: nothing without goods or while a renewal on this device's channels runs;
 * a renewal on the other platform is named first.
 */
export function monthlyBuyStep(o: {
  hasGood: boolean;
  curSign: Renewals | null;
  otherSign: Renewals | null;
}): 'none' | 'otherPlatformNotice' | 'agreement' {
  // A renewal on this platform wins over one on the other: with both present the result is 'none'.
  if (!o.hasGood || o.curSign) return 'none';
  return o.otherSign ? 'otherPlatformNotice' : 'agreement';
}

/** The monthly pass purchase page: the agreement box and the buy decision. */
export class MonthlySubscribeController implements Lifecycle {
  static readonly SUBSCRIBE_INFO_UPDATE = 'SUBSCRIBE_INFO_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  isAgree = false;
  dialogs: SubscribeDialogs | null = null;

  static obtain(): MonthlySubscribeController {
    return Container.maybeFind(MonthlySubscribeController) ?? Container.put(new MonthlySubscribeController());
  }

  onClose(): void {
    // A subscribe still waiting for the charge config then finds no dialogs and shows nothing.
    this.dialogs = null;
  }

  setAgree(value: boolean): void {
    this.isAgree = value;
    this.rebuilds.update([MonthlySubscribeController.SUBSCRIBE_INFO_UPDATE]);
  }

  /** False when the goods are not loaded. */
  async subscribe(): Promise<boolean> {
    const r = Container.find(UserSubscribeController);
    const good = r.monthlyGood;
    if (!good) return false;
    const otherSign = r.getOtherPlatformMonthlyRenewals();
    const step = monthlyBuyStep({ hasGood: true, curSign: r.getCurPlatformMonthlyRenewals(), otherSign });
    // True tells the caller only that the goods were there, not that anything was bought.
    if (step === 'none') return true;
    if (step === 'otherPlatformNotice' && otherSign) {
      // Fetched just for the name in the notice; a missing config gives an empty name and the
      // notice still appears.
      const config = await r.getChargeConfig(good.goodId);
      this.dialogs?.otherPlatformNotice(
        PayService.getDisplayName(otherSign.platform),
        config?.goodName ?? '',
        () => this._checkAgree(good.goodId),
      );
      return true;
    }
    this._checkAgree(good.goodId);
    return true;
  }

  _checkAgree(goodId: number): void {
    if (this.isAgree) {
      void PayService.charge(goodId);
      return;
    }
    this.dialogs?.agreement(() => {
      // Ticks the box on the page as well, so the next purchase charges without asking again.
      this.setAgree(true);
      void PayService.charge(goodId);
    });
  }
}
