import { useEffect, useState } from 'react';
import type React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { FontSize, withAlpha } from '../../../resources/design_tokens';

/**
 * The background while counting and after: a flat colour takes `disabledOpacity` in its own alpha,
 * the gradient half alpha in each colour, so the label over it keeps its full strength.
 */
export function countDownBackground(
  counting: boolean,
  color?: string,
  disabledOpacity = 1,
): { flat: string } | { gradient: string[] } {
  if (color) return { flat: counting ? withAlpha(color, disabledOpacity) : color };
  return { gradient: brandGradient.map((c) => (counting ? withAlpha(c, 0.5) : c)) };
}

/**
 * A button that can be pressed only after counting down from `seconds`: then it runs its action
 * and closes the dialog or page it sits on. It counts once, from when it is made.
 */
export function CountDownTimerButton(props: {
  seconds: number;
  text: string;
  onTap: () => void;
  radius: number;
  color?: string;
  disabledOpacity?: number;
  testID?: string;
}): React.JSX.Element {
  const [time, setTime] = useState(props.seconds);
  const counting = time > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setTime((t) => Math.max(0, t - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  const label = counting ? `${props.text}(${time}S)` : props.text;
  const shape = { borderRadius: props.radius };
  const background = countDownBackground(counting, props.color, props.disabledOpacity);
  return (
    <Pressable
      role="button"
      testID={props.testID ?? 'count-down-button'}
      aria-disabled={counting}
      style={[styles.button, shape, 'flat' in background ? { backgroundColor: background.flat } : null]}
      onPress={() => {
        if (counting) return;
        props.onTap();
        Nav.back();
      }}
    >
      {'gradient' in background ? (
        <LinearGradient
          testID="count-down-gradient"
          colors={background.gradient as [string, string, ...string[]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[StyleSheet.absoluteFill, shape]}
        />
      ) : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});
