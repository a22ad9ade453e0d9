import type React from 'react';
import { StyleSheet, View } from 'react-native';

/** The underline of a selected tab: 51 long, 1 thick, centred, half a pixel above the tab's bottom. */
export function CustomTabIndicator(props: { color: string }): React.JSX.Element {
  return (
    <View
      testID="tab-indicator"
      pointerEvents="none"
      style={[styles.line, { backgroundColor: props.color }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', bottom: 0.5, alignSelf: 'center', width: 51, height: 1 },
});
