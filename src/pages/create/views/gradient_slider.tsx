/*
 * Turns a touch position into a value and the value back into a thumb position. Both directions
 * use the same track, the measured width less one thumb radius at each end, so the thumb's centre
 * stays under the finger.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { CustomSliderThumbShape } from '../../news/views/custom_slider_thumb_shape';
import { Radius } from '../../../resources/design_tokens';

const THUMB = 10;

/**
 * A slider over the brand gradient: it keeps its own value from the one it was made with, and hands
 * every drag position (a real number between min and max) to `onChanged`.
 */
export function GradientSlider(props: {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  testID?: string;
}): React.JSX.Element {
  const [value, setValue] = useState(() => Math.min(props.max, Math.max(props.min, props.value)));
  const [width, setWidth] = useState(0);
  // The pan responder below is kept from the first render, and its `move` with it. Reading props
  // and width through this ref, refreshed on every render, gives that old closure the current
  // `onChanged`, range and width.
  const p = useRef({ ...props, width });
  p.current = { ...props, width };
  const move = (x: number) => {
    const { min, max, width: w } = p.current;
    // At least 1, so a touch before the first layout, when the width is still 0, does not divide
    // by zero or a negative number.
    const track = Math.max(1, w - 2 * THUMB);
    // With a width of 320 the track is 300; a touch at x 160 in a range of 1 to 100 gives 1 + 150
    // / 300 * 99 = 50.5. Touches beyond either end are held at min or max.
    const v = min + (Math.min(track, Math.max(0, x - THUMB)) / track) * (max - min);
    setValue(v);
    p.current.onChanged(v);
  };
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give up the gesture, so a surrounding scroll view that asks for it cannot take
      // over a drag midway.
      onPanResponderTerminationRequest: () => false,
      // `locationX` is relative to the touched view. The children have `pointerEvents="none"`, so
      // that is this full-width view and not the thumb.
      onPanResponderGrant: (e) => move(e.nativeEvent.locationX),
      onPanResponderMove: (e) => move(e.nativeEvent.locationX),
    }),
  ).current;
  // When min equals max the divisor becomes 1 and the fraction 0, not NaN.
  const fraction = (value - props.min) / (props.max - props.min || 1);
  return (
    <View
      testID={props.testID}
      role="slider"
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={Math.round(value)}
      style={styles.hit}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...pan.panHandlers}
    >
      <LinearGradient
        pointerEvents="none"
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.gradient}
      />
      <View
        pointerEvents="none"
        style={[styles.inactive, { left: THUMB + fraction * (width - 2 * THUMB) }]}
      />
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * (width - 2 * THUMB) }]}>
        <CustomSliderThumbShape thumbRadius={THUMB} color={Palette.surface} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: 32, justifyContent: 'center', alignSelf: 'stretch' },
  gradient: { position: 'absolute', left: THUMB, right: THUMB, height: 4, borderRadius: Radius.r2 },
  inactive: {
    position: 'absolute',
    right: THUMB,
    height: 5,
    borderRadius: Radius.full,
    backgroundColor: Palette.surfaceMuted,
  },
  thumb: { position: 'absolute', top: 6 },
});
