import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text } from 'react-native';
import { SnackbarUtil, type SnackbarRequest } from '../util/snackbar_util';
import { Palette } from '../resources/app_colors';
import { FontSize, Radius, Space } from '../resources/design_tokens';

/** Renders the current snack bar: slides down over 1 s, swiped upward to close. */
export function SnackbarHost(): React.JSX.Element | null {
  const [bar, setBar] = useState<SnackbarRequest | null>(null);
  const slide = useRef(new Animated.Value(-160)).current;

  useEffect(() => SnackbarUtil.subscribe(setBar), []);
  useEffect(() => {
    if (!bar) return;
    slide.setValue(-160);
    Animated.timing(slide, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start();
  }, [bar, slide]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy < -8,
      onPanResponderMove: (_e, g) => slide.setValue(Math.min(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy < -30) SnackbarUtil.dismiss();
        else Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      },
    }),
  ).current;

  if (!bar) return null;
  return (
    <Animated.View
      testID="snackbar"
      style={[styles.card, { transform: [{ translateY: slide }] }]}
      {...pan.panHandlers}
    >
      <Text style={styles.title}>{bar.title}</Text>
      <Text style={styles.message}>{bar.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    padding: Space.s16,
    borderRadius: Radius.r16,
    backgroundColor: Palette.surface,
  },
  title: { fontSize: FontSize.s16, fontWeight: '500', color: Palette.textStrong },
  message: { fontSize: FontSize.s14, fontWeight: '400', color: Palette.textStrong, marginTop: Space.s4 },
});
