import type React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Palette } from '../app/app_colors';

/** A round check box: white with a grey ring when clear, accent purple with a white tick when ticked. */
export function CheckBoxRounded(props: {
  value: boolean;
  size?: number;
  onChanged?: (value: boolean) => void;
  testID?: string;
}): React.JSX.Element {
  const size = props.size ?? 20;
  return (
    <Pressable
      testID={props.testID ?? 'check-box-rounded'}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.value }}
      onPress={() => props.onChanged?.(!props.value)}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 2 },
        props.value ? styles.ticked : styles.clear,
      ]}
    >
      {props.value ? <Text style={[styles.tick, { fontSize: size * 0.6 }]}>✓</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: Palette.surface, borderColor: Palette.lineSoft, borderWidth: 1.5 },
  ticked: { backgroundColor: Palette.brandDeep },
  tick: { color: Palette.textOnDark, fontWeight: '700' },
});
