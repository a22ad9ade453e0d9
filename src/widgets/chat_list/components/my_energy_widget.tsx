import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../../../app/app_colors';
import { Container } from '../../../common/container';
import { NumUtil } from '../../../util/num_util';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import { useRebuildOn } from '../../../pages/character/views/use_character_store';
import { EnergyChargeDialog } from './energy_charge_dialog';

/** The ring of the pill: the energy icon in an 18 by 18 square. */
function EnergyRing(): React.JSX.Element {
  return <View style={styles.ring}>{iconWidget(2, 10.5)}</View>;
}

/**
 * The energy pill of the chat bars: the energy icon and the user's balance, following the currency
 * store; a tap opens the energy top-up sheet. On a dark background its colours are the dark ones,
 * whatever was given.
 */
export function MyEnergyWidget(props: {
  textColor?: string;
  backgroundColor?: string;
  isDark?: boolean;
}): React.JSX.Element {
  const dark = props.isDark ?? false;
  const textColor = dark ? AppColors.mainContentColor(true) : (props.textColor ?? Palette.textBlack);
  const backgroundColor = dark
    ? AppColors.BulrBackGround(true)
    : (props.backgroundColor ?? Palette.glassOnLight);
  const currency = Container.maybeFind(CurrencyController);
  useRebuildOn(currency?.rebuilds, [CurrencyController.UPDATE]);
  const remain = Math.max(0, currency?.getUserCurrencyInfo(2).remain ?? 0);
  return (
    <Pressable
      testID="chat-energy"
      onPress={() => EnergyChargeDialog.showBottomCommonDialog()}
      style={[styles.pill, { backgroundColor }]}
    >
      <EnergyRing />
      <Text testID="chat-energy-count" style={[styles.count, { color: textColor }]}>
        {NumUtil.formatNumberWan(remain)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 32,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  ring: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 14, fontWeight: '600', marginLeft: 4 },
});
