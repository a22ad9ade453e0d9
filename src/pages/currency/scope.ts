/*
 * Ties the currency controller and the payment channels to the session: balance pushes go to the
 * controller, and the start steps hand it the story prices, the currency configuration and the
 * balances.
 */
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { pushPayload } from '../../common/push_payload';
import { PayService } from '../../service/pay_service';
import { CurrencyController } from './controllers/currency_controller';
import { PushType } from '../../data_bean/wire_codes';

/**
 * Looked up again on each call, so this module keeps no controller instance of its own between
 * sessions.
 */
const currency = () => Container.find(CurrencyController);

/** Coins and energy: the balances, the story speed-up costs and the payment channels. */
export const currencyScope: FeatureScope = {
  area: 'currency',
  permanent: () => [{ type: CurrencyController }],
  push: {
    [PushType.balance]: (frame) => {
      const r = pushPayload(frame, 'balance');
      return currency().setLocalCurrencyAmount(r.int('currencyType'), r.int('amount'));
    },
  },
  steps: [
    {
      at: SessionPlace.storyCosts,
      name: 'story costs',
      start: (d) => {
        // Anything but text is passed on as null, so a malformed setting never reaches the
        // controller as a price list.
        const cost = d.config['story_speed_up_cost'];
        currency().setStoryCostList(typeof cost === 'string' ? cost : null);
      },
    },
    {
      at: SessionPlace.balances,
      name: 'balances',
      start: (d) => {
        currency().initCurrencyConfig(d.staticBean.currencyConfig);
        currency().initUserCurrency(d.initBean.getUserCurrency);
      },
    },
    {
      at: SessionPlace.paymentChannels,
      name: 'payment channels',
      start: () => PayService.initChannels(),
      end: { phase: 'state', on: ['logout'], run: () => PayService.disposeChannels() },
    },
  ],
};
