import type React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { getDayNum, getMonthNum } from '../../../util/time_util';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The day of a time in large type, then its month. */
export function DayMonth(props: { time: number }): React.JSX.Element {
  return (
    <View testID="day-month" style={styles.date}>
      <Text style={styles.day}>{getDayNum(props.time)}</Text>
      <Text style={styles.month}>{`${getMonthNum(props.time)}${tr('month')}`}</Text>
    </View>
  );
}

/**
 * Its content under a Gaussian blur of the given sigma (none at 0), clipped to its box. The web
 * draws it with the CSS filter; phones with the style's filter where the platform has it.
 */
export function Blurred(props: {
  sigma: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const on = props.sigma > 0;
  return (
    <View style={[styles.clip, props.style]} testID={props.testID}>
      <View
        testID={on ? 'blurred' : 'clear'}
        style={on ? ({ filter: `blur(${props.sigma}px)` } as ViewStyle) : null}
        pointerEvents={on ? 'none' : 'auto'}
      >
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the top of its row, however tall the row's content: the day and month sit on one baseline.
  date: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-start' },
  day: { fontSize: FontSize.s28, fontWeight: '700', color: Palette.textStrong },
  month: {
    fontSize: FontSize.s12,
    color: Palette.textSecondary,
    marginLeft: Space.s4,
    marginBottom: Space.s5,
  },
  clip: { overflow: 'hidden' },
});
