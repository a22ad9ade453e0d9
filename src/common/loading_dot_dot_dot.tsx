import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dotOpacities } from './loading_dots';
import { Radius, Space } from '../resources/design_tokens';

/** Three pulsing dots, stepped every 260 ms while shown; the row is as wide as the dots, centred where it stands. */
export function LoadingDotDotDot(props: { color: string }): React.JSX.Element {
  const [count, setCount] = useState(1);
  useEffect(() => {
    const t = setInterval(() => setCount((c) => c + 1), 260);
    return () => clearInterval(t);
  }, []);
  return (
    <View style={styles.row} testID="loading-dots">
      {dotOpacities(count).map((opacity, i) => (
        <View
          key={i}
          testID={`loading-dot-${i}`}
          style={[styles.dot, { backgroundColor: props.color, opacity, marginLeft: i === 0 ? 0 : Space.s8 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  dot: { width: 8, height: 8, borderRadius: Radius.r4 },
});
