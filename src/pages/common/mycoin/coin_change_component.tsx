/*
 * Draws the signed-in user's coin balance in the colour the caller gives, and redraws when the
 * currency controller reports an update.
 */
import type React from 'react';
import { Text, type ColorValue, type TextStyle } from 'react-native';
import { Container } from '../../../common/container';
import { NumUtil } from '../../../util/num_util';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { RollingNumber } from './rolling_number';
import { FontSize } from '../../../resources/design_tokens';

/**
 * The currency id whose balance is looked up, not an amount.
 */
const COIN = 1;
const ROLL_MS = 500;

/** The coin balance: rolling digits up to 9999, the figure in 万 above; redraws with the balances. */
export function CoinNumber(props: { textColor: ColorValue }): React.JSX.Element {
  // Signed out there are no balances: the figure reads 0.
  const c = Container.maybeFind(CurrencyController);
  // Called even without a controller, because hooks must run in the same order on every render.
  useRebuild(c?.rebuilds, [CurrencyController.UPDATE]);
  const remain = c?.getUserCurrencyInfo(COIN).remain ?? 0;
  const style: TextStyle = { fontSize: FontSize.s14, fontWeight: '600', color: props.textColor };
  // 9999 still rolls, while 10000 takes this branch and changes without rolling. The label keeps
  // the exact figure for screen readers.
  if (remain > 9999) {
    return (
      <Text testID="coin-number" role="img" aria-label={`${remain}`} style={style}>
        {NumUtil.formatNumberWan(remain)}
      </Text>
    );
  }
  return <RollingNumber testID="coin-number" value={remain} durationMs={ROLL_MS} style={style} />;
}

export class CoinChangeComponent {
  /**
   * Lets callers get the element from a plain static call.
   */
  static animCoinNumber(textColor: ColorValue): React.JSX.Element {
    return <CoinNumber textColor={textColor} />;
  }
}
