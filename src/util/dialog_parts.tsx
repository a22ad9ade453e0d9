import type React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../resources/app_colors';
import { AppImages } from '../resources/app_images';
import { FontSize, Radius } from '../resources/design_tokens';
import { tr } from '../resources/app_language';

/** The brand gradient at half alpha, for disabled buttons. */
const dimmedGradient = brandGradient.map((c) => `${c}7F`) as unknown as readonly [string, string, string];

/** The primary button: full width, on the brand gradient. */
export function GradientButton(props: {
  label?: string;
  onPress?: () => void;
  height?: number;
  radius?: number;
  disabled?: boolean;
  /** Another fill than the brand gradient (a flat grey for a done state). */
  colors?: readonly string[];
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const { height = 40, radius = 8 } = props;
  return (
    <Pressable
      role="button"
      testID={props.testID}
      onPress={props.onPress}
      style={[{ height, borderRadius: radius }, props.style]}
    >
      <LinearGradient
        colors={
          (props.colors ?? (props.disabled ? dimmedGradient : brandGradient)) as readonly [
            string,
            string,
            ...string[],
          ]
        }
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.gradient, { borderRadius: radius }]}
      >
        {props.children ?? <Text style={[styles.primaryLabel, props.labelStyle]}>{props.label}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

/** The secondary button: white, grey label, directly under a primary one. */
export function SecondaryButton(props: {
  label: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable role="button" testID={props.testID} onPress={props.onPress} style={styles.secondary}>
      <Text style={styles.secondaryLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** A tappable picture icon of a bundled asset path. */
export function IconButton(props: {
  image: string;
  size: number;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      onPress={props.onPress}
      hitSlop={8}
      style={props.style}
    >
      <Image source={AppImages[props.image]} style={{ width: props.size, height: props.size }} />
    </Pressable>
  );
}

/** The close icon at a card's top right: one back step, nothing else, unless told otherwise. */
export function CornerClose(props: {
  image: string;
  onPress: () => void;
  inset?: number;
  testID?: string;
}): React.JSX.Element {
  const inset = props.inset ?? 16;
  return (
    <IconButton
      testID={props.testID ?? 'sheet-close'}
      image={props.image}
      label={tr('a11y_close')}
      size={20}
      style={{ position: 'absolute', top: inset, right: inset }}
      onPress={props.onPress}
    />
  );
}

type RowLook = { label: string; color?: string; weight?: '400' | '500' | '600' };

function RowLabel(props: RowLook): React.JSX.Element {
  return (
    <Text
      style={[
        styles.rowLabel,
        { color: props.color ?? Palette.textPrimary, fontWeight: props.weight ?? '600' },
      ]}
    >
      {props.label}
    </Text>
  );
}

/** A menu row of a bottom sheet: full width, 52 high, centred label. */
export function SheetRow(props: RowLook & { onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.row}
    >
      <RowLabel {...props} />
    </Pressable>
  );
}

/** An option of the select sheet, drawn as its menu rows are; the sheet makes it tappable. */
export function SheetOption(props: RowLook & { testID?: string }): React.JSX.Element {
  return (
    <View testID={props.testID} style={styles.row}>
      <RowLabel {...props} />
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  title: { fontSize: FontSize.s17, fontWeight: '600', color: Palette.textStrong, textAlign: 'center' },
  body: { fontSize: FontSize.s14, color: Palette.textPrimary, lineHeight: 21 },
  bodyGrey: { fontSize: FontSize.s14, color: Palette.textMuted, lineHeight: 21 },
  separator: { backgroundColor: Palette.surfaceMuted },
});

const styles = StyleSheet.create({
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '500' },
  secondary: {
    height: 44,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: Palette.textMuted, fontSize: FontSize.s14 },
  row: { height: 52, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  rowLabel: { fontSize: FontSize.s16 },
});
