import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle } from 'react-native';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * An integer whose digits roll from the old value to the new one: one clipped column of 0 to 9 per
 * digit, moved to the digit's row. Digits are counted from the right, so a column keeps its place
 * when the number gains or loses a digit.
 */
export function RollingNumber(props: {
  value: number;
  durationMs: number;
  style: TextStyle;
  testID?: string;
}): React.JSX.Element {
  const text = `${Math.max(0, Math.trunc(props.value))}`;
  const lineHeight = Math.round((props.style.fontSize ?? 14) * 1.3);
  const columns = useRef<Animated.Value[]>([]);
  // The row each column rests at or is moving to; NaN once a move is stopped half-way.
  const rows = useRef<number[]>([]);
  // The columns from the right, each made at its digit's row the first time it shows.
  const digits = [...text].reverse().map(Number);
  digits.forEach((d, i) => {
    if (columns.current[i]) return;
    columns.current[i] = new Animated.Value(d);
    rows.current[i] = d;
  });
  useEffect(() => {
    // Only the columns away from their digit move: a number shown again starts no animation.
    const moved = digits.flatMap((d, i) => (rows.current[i] === d ? [] : [i]));
    if (moved.length === 0) return;
    for (const i of moved) rows.current[i] = digits[i];
    const all = Animated.parallel(
      moved.map((i) =>
        Animated.timing(columns.current[i], {
          toValue: digits[i],
          duration: props.durationMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ),
    );
    all.start(({ finished }) => {
      if (!finished) for (const i of moved) rows.current[i] = NaN;
    });
    return () => all.stop();
    // The digits are the text's, so the text is the dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, props.durationMs]);
  return (
    // One picture of the whole number: a reader says the value, not the ten digits of each column.
    <View testID={props.testID} accessible role="img" aria-label={text} style={styles.row}>
      {digits
        .map((_, i) => (
          <View key={i} style={{ height: lineHeight, overflow: 'hidden' }}>
            <Animated.View
              style={{
                transform: [
                  {
                    translateY: columns.current[i].interpolate({
                      inputRange: [0, 9],
                      outputRange: [0, -9 * lineHeight],
                    }),
                  },
                ],
              }}
            >
              {DIGITS.map((d) => (
                <Text key={d} style={[props.style, { lineHeight, height: lineHeight, textAlign: 'center' }]}>
                  {d}
                </Text>
              ))}
            </Animated.View>
          </View>
        ))
        .reverse()}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'center' } });
