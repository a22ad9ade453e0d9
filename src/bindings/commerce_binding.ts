import { AppContext } from '../app/app_context';
import { Container } from '../common/container';
import { AdsService } from '../service/ads_service';
import { PayOutlets } from '../service/pay_channel';
import { GMController } from '../pages/me/controllers/gm_controller';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';

/** Gives the ad service and the payment channels what they read of the features above them. */
export function bindCommerce(): void {
  AdsService.adConfig.bind(() => AppContext.adConfig);
  // The session's controllers are gone once signed out: a payment then is no debug charge.
  PayOutlets.isGMCharge.bind(() => Container.maybeFind(GMController)?.isGMCharge ?? false);
  PayOutlets.exeCommand.bind(async (cmd, param, o) => {
    // Signed out there is no debug console to run the command: it fails.
    const gm = Container.maybeFind(GMController);
    if (gm) await gm.exeCommand(cmd, param, o);
    else o.onFail();
  });
  // Signed out there is no subscription store: no charge configuration.
  PayOutlets.getChargeConfig.bind(
    async (goodId) => (await Container.maybeFind(UserSubscribeController)?.getChargeConfig(goodId)) ?? null,
  );
}
