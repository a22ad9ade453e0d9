import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../app/app_colors';

/** The copy mark: two overlapping sheets, drawn so that it needs no picture or font glyph. */
export function CopyIcon(props: { size?: number; color?: string }): React.JSX.Element {
  const size = props.size ?? 14;
  const sheet = size * 0.7;
  const color = props.color ?? Palette.textSecondary;
  const box = { width: sheet, height: sheet, borderColor: color, borderRadius: size * 0.12 };
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.sheet, box, { top: 0, right: 0 }]} />
      <View style={[styles.sheet, styles.front, box, { bottom: 0, left: 0 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', borderWidth: 1.3 },
  front: { backgroundColor: Palette.surface },
});
