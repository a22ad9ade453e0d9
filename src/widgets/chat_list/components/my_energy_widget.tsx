import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../../../resources/app_colors';
import { Container } from '../../../common/container';
import { NumUtil } from '../../../util/num_util';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { RollingNumber } from '../../../pages/common/mycoin/rolling_number';
import { useRebuild } from '../../../common/use_rebuild';
import { EnergyChargeDialog } from './energy_charge_dialog';
import { GradientCircularProgressIndicator, energyFraction } from './chat_energy_progress';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/** The ring of the pill: it fills with the balance up to the configured fill, the energy icon inside. */
function EnergyRing(props: { remain: number }): React.JSX.Element {
  return <GradientCircularProgressIndicator fraction={energyFraction(props.remain)} />;
}

/** Ten thousand and more in tens of thousands; below, the digits roll to a new balance. */
function EnergyCount(props: { remain: number; color: string }): React.JSX.Element {
  if (props.remain >= 10000)
    return (
      <Text testID="chat-energy-count" style={[styles.count, { color: props.color }]}>
        {NumUtil.formatNumberWan(props.remain)}
      </Text>
    );
  return (
    <View style={styles.countBox}>
      <RollingNumber
        testID="chat-energy-count"
        value={props.remain}
        durationMs={500}
        style={{ ...styles.countText, color: props.color }}
      />
    </View>
  );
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
  // Signed out there are no balances: the chip shows none.
  const currency = Container.maybeFind(CurrencyController);
  useRebuild(currency?.rebuilds, [CurrencyController.UPDATE]);
  const remain = Math.max(0, currency?.getUserCurrencyInfo(2).remain ?? 0);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_energy', { n: remain })}
      testID="chat-energy"
      onPress={() => EnergyChargeDialog.showBottomCommonDialog()}
      style={[styles.pill, { backgroundColor }]}
    >
      <EnergyRing remain={remain} />
      <EnergyCount remain={remain} color={textColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 32,
    borderRadius: Radius.r26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.s8,
  },
  count: { fontSize: FontSize.s14, fontWeight: '600', marginLeft: Space.s4 },
  countBox: { marginLeft: Space.s4 },
  countText: { fontSize: FontSize.s14, fontWeight: '600' },
});
