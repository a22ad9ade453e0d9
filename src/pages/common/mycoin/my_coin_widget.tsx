import type React from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';
import { ChargeDialog } from '../../currency/charge_dialog';
import { iconWidget } from '../../currency/views/currency_icon';
import { CoinNumber } from './coin_change_component';
import { Space } from '../../../resources/design_tokens';

/** The coin chip of app bars and sheets: the coin icon and the balance; a tap opens the top-up sheet. */
export function MyCoinWidget(props: { textColor: ColorValue; insets?: ViewStyle }): React.JSX.Element {
  return (
    <Pressable
      role="button"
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
