import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { chatImage } from '../views/chat_images';

/** One pass of the strip's colour from pink to blue. */
export const COLOR_TRANSITION_MS = 4000;

/** The continue strip's backdrop: its shape tinted by a colour that drifts pink to blue and back. */
export function ColorTransitionImage(): React.JSX.Element {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: COLOR_TRANSITION_MS, useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: COLOR_TRANSITION_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const tintColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [Palette.pressContinueFrom, Palette.pressContinueTo],
  });
  return (
    <Animated.Image
      testID="color-transition-image"
      source={chatImage('images/chat/press_continue_background.png')}
      resizeMode="cover"
      style={[styles.image, { tintColor }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 196, height: 67 },
});
