import type React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { argb, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { iconWidget } from '../../../pages/currency/views/currency_icon';

const SIZE = 18;
const STROKE = 4;

/** How full the ring is for an energy balance: the share of the configured fill, at most 1. */
export function energyFraction(remain: number): number {
  const limit = AppContext.autoChargeMaxLimit;
  if (!(limit > 0)) return 1;
  return Math.min(1, Math.max(0, remain) / limit);
}

/** The clockwise arc from the top through `fraction` of the circle, as a path. */
export function arcPath(fraction: number, c: number, r: number): string {
  const f = Math.min(1, Math.max(0, fraction));
  if (f === 0) return '';
  // A whole circle is two half arcs: one arc cannot start and end at the same point.
  if (f >= 1) return `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`;
  const a = -Math.PI / 2 + 2 * Math.PI * f;
  const x = c + r * Math.cos(a);
  const y = c + r * Math.sin(a);
  return `M ${c} ${c - r} A ${r} ${r} 0 ${f > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

/** The energy pill's ring: a white track and a green arc for the fraction, the energy icon inside. */
export function GradientCircularProgressIndicator(props: { fraction: number }): React.JSX.Element {
  const c = SIZE / 2;
  const r = c;
  const d = arcPath(props.fraction, c, r);
  return (
    <View testID="energy-ring" style={styles.box}>
      {iconWidget(2, 10.5)}
      <Svg
        width={SIZE}
        height={SIZE}
        style={StyleSheet.absoluteFill}
        viewBox={`${-STROKE / 2} ${-STROKE / 2} ${SIZE + STROKE} ${SIZE + STROKE}`}
      >
        <Defs>
          <LinearGradient id="energy-arc" x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={argb(0xff16efe1)} />
            <Stop offset="1" stopColor={argb(0xff40ff9f)} />
          </LinearGradient>
        </Defs>
        <Circle cx={c} cy={c} r={r} stroke={Palette.surface} strokeWidth={STROKE} fill="none" />
        {d !== '' ? (
          <Path testID="energy-arc" d={d} stroke="url(#energy-arc)" strokeWidth={STROKE} fill="none" />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
});
