/*
 * Draws a progress slider and turns touches on it into values between 0 and the caller's maximum.
 * The caller owns the value; while a finger is down, a local drag value takes its place on screen.
 * The thumb is a plain drawing with no touch handling of its own.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { NewsColors } from './news_style';
import { Palette } from '../../../resources/app_colors';
import { Radius, Translucent } from '../../../resources/design_tokens';

/** The thumb: a soft black shadow disc of 12 under a filled disc of `thumbRadius`. */
export function CustomSliderThumbShape(props: { thumbRadius: number; color?: string }): React.JSX.Element {
  const r = props.thumbRadius;
  return (
    <View style={{ width: 2 * r, height: 2 * r, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[styles.shadow]} />
      <View
        style={{
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          backgroundColor: props.color ?? NewsColors.onDark,
        }}
      />
    </View>
  );
}

/**
 * The progress slider of the video viewers: white active track and thumb on a 30 % white track,
 * 3 high; dragging reports whole values between 0 and `max`.
 */
export function VideoProgressSlider(props: {
  width: number;
  value: number;
  max: number;
  /**
   * Runs on each move and once more on release, but not when the finger first lands: a plain tap
   * therefore reports its value once, as it lifts.
   */
  onChange: (value: number) => void;
}): React.JSX.Element {
  // Null means no drag is running, so that a drag to 0 still counts as one.
  const [dragging, setDragging] = useState<number | null>(null);
  const p = useRef(props);
  // The pan handlers are created once and kept; reading the latest props through this ref stops
  // them from using the width, maximum and callback of the first render.
  p.current = props;
  const toValue = (x: number) => {
    const { max, width } = p.current;
    // On a width of 200 with a maximum of 30, x = 100 gives 15; x = 230 would give 34.5 and is
    // held at 30.
    return Math.max(0, Math.min(max, (x / width) * max));
  };
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => setDragging(toValue(e.nativeEvent.locationX)),
      onPanResponderMove: (e) => {
        const v = toValue(e.nativeEvent.locationX);
        setDragging(v);
        p.current.onChange(v);
      },
      onPanResponderRelease: (e) => {
        p.current.onChange(toValue(e.nativeEvent.locationX));
        setDragging(null);
      },
    }),
  ).current;
  const value = dragging ?? props.value;
  // A maximum of 0 puts the thumb at the start instead of dividing by zero, and a value past the
  // maximum stops at the right end.
  const fraction = props.max > 0 ? Math.min(1, value / props.max) : 0;
  return (
    <View testID="video-slider" style={[styles.hit, { width: props.width }]} {...pan.panHandlers}>
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.active, { width: fraction * props.width }]} />
      </View>
      <View style={[styles.thumb, { left: fraction * props.width - 8 }]} pointerEvents="none">
        <CustomSliderThumbShape thumbRadius={8} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: Radius.r12,
    backgroundColor: Translucent.overlayDark35,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 8,
  },
  hit: { height: 30, justifyContent: 'center' },
  track: { height: 3, borderRadius: Radius.full, backgroundColor: Translucent.trackOnDark },
  active: { height: 3, borderRadius: Radius.full, backgroundColor: NewsColors.onDark },
  thumb: { position: 'absolute', top: 7 },
});
