import type React from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';
import { ChargeDialog } from '../../currency/charge_dialog';
import { iconWidget } from '../../currency/views/currency_icon';
import { CoinNumber } from './coin_change_component';
import { Space } from '../../../resources/design_tokens';
import { Container } from '../../../common/container';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { tr } from '../../../resources/app_language';

/** The coin chip of app bars and sheets: the coin icon and the balance; a tap opens the top-up sheet. */
export function MyCoinWidget(props: { textColor: ColorValue; insets?: ViewStyle }): React.JSX.Element {
  // Signed out there are no balances: the chip shows none.
  const currency = Container.maybeFind(CurrencyController);
  useRebuild(currency?.rebuilds, [CurrencyController.UPDATE]);
  const remain = currency?.getUserCurrencyInfo(1).remain ?? 0;
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_coin_balance', { n: remain })}
      testID="my-coin"
      style={[styles.row, props.insets]}
      onPress={() => ChargeDialog.chargeCoin()}
    >
      <View style={styles.icon}>{iconWidget(1, 21)}</View>
      <CoinNumber textColor={props.textColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: Space.s10, marginRight: Space.s2 },
});
