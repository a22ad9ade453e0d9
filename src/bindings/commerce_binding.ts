import { Container } from '../common/container';
import { payOutlets } from '../service/pay_channel';
import { GMController } from '../pages/me/controllers/gm_controller';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';

/** Gives the payment channels the debug commands and the goods configurations of the features. */
export function bindCommerce(): void {
  payOutlets.current = {
    isGMCharge: () => Container.maybeFind(GMController)?.isGMCharge ?? false,
    exeCommand: async (cmd, param, o) => {
      const gm = Container.maybeFind(GMController);
      if (gm) await gm.exeCommand(cmd, param, o);
      else o.onFail();
    },
    getChargeConfig: async (goodId) =>
      (await Container.maybeFind(UserSubscribeController)?.getChargeConfig(goodId)) ?? null,
  };
}
