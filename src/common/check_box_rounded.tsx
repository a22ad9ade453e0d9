import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { AppIcon } from './app_icon';
import check from './icons/check';
import { Palette } from '../resources/app_colors';

/** How long the box takes to turn from one look to the other. */
export const CHECK_BOX_ANIMATION_MS = 100;

/**
 * A round check box: white with a ring when clear, filled with a rounded tick when checked. A tap
 * reports the opposite of `value`; the look changes only when the owner passes a new `value`.
 */
export function CheckBoxRounded(props: {
  value: boolean;
  size?: number;
  borderWidth?: number;
  borderColor?: string;
  checkedColor?: string;
  checkedIconColor?: string;
  onTap?: (value: boolean) => void;
  /** What is agreed to or chosen, for screen readers. */
  label: string;
  testID?: string;
}): React.JSX.Element {
  const size = props.size ?? 20;
  const borderColor = props.borderColor ?? Palette.lineSoft;
  const checkedColor = props.checkedColor ?? Palette.brandDeep;
  const t = useRef(new Animated.Value(props.value ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(t, {
      toValue: props.value ? 1 : 0,
      duration: CHECK_BOX_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [props.value, t]);
  const width = props.borderWidth ?? 1.5;
  return (
    <Pressable
      testID={props.testID ?? 'check-box-rounded'}
      role="checkbox"
      aria-checked={props.value}
      aria-label={props.label}
      onPress={() => props.onTap?.(!props.value)}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 2, borderWidth: width },
        props.value
          ? { backgroundColor: checkedColor, borderColor: checkedColor }
          : { backgroundColor: Palette.surface, borderColor },
      ]}
    >
      <Animated.View aria-hidden style={{ opacity: t, transform: [{ scale: t }] }}>
        <AppIcon d={check} size={size / 1.4} color={props.checkedIconColor ?? Palette.textOnDark} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
