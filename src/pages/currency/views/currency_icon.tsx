import type React from 'react';
import { Image, View } from 'react-native';
import { CurrencyController } from '../controllers/currency_controller';

/**
 * A currency's icon from its configuration, `size` wide and high (a plain box of that size for a
 * currency the configuration lacks, so that the text beside it keeps its place).
 */
export function iconWidget(currencyType: number, size = 15): React.JSX.Element {
  const url = CurrencyController.iconUrl(currencyType);
  const box = { width: size, height: size };
  if (!url) return <View testID={`currency-icon-${currencyType}`} style={box} />;
  return (
    <Image testID={`currency-icon-${currencyType}`} source={{ uri: url }} resizeMode="contain" style={box} />
  );
}
