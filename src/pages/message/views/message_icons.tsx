/*
 * Draws the small vector marks of the message pages as stateless components coloured from the
 * shared palette. The bell scales with its `size`; the other marks have a fixed size equal to
 * their view box, so one path unit is one layout point.
 */
import type React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconRing from '../../../common/icons/icon_ring';

/** The bell of the system message row, on its round background. */
export function RingIcon(props: { size?: number }): React.JSX.Element {
  // The default of 48 gives a corner radius of 24 and a bell of 24; both follow from `s`, so the
  // ring stays round at other sizes.
  const s = props.size ?? 48;
  return (
    <View style={[styles.ring, { width: s, height: s, borderRadius: s / 2 }]}>
      <AppIcon d={iconRing} size={s / 2} color={Palette.lineOnDark} />
    </View>
  );
}

/** The clear mark beside the inbox title. */
export function ClearIcon(): React.JSX.Element {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Path
        d="M3 5h12M7 5V3h4v2M5 5l1 10h6l1-10"
        stroke={Palette.lineInk}
        strokeWidth={1.5}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The empty-inbox mark. */
export function WarnIcon(): React.JSX.Element {
  // Radius 15.5 plus half the stroke of 2 reaches 16.5 from the centre at 17, which keeps the ring
  // half a unit inside the box.
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34">
      <Circle cx={17} cy={17} r={15.5} stroke={Palette.lineIcon} strokeWidth={2} fill="none" />
      <Path d="M17 9v10M17 23v2" stroke={Palette.lineIcon} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** The arrow of a card that leads somewhere. */
export function ArrowRightIcon(): React.JSX.Element {
  // The path runs from (5,3) to (9,7) and back to (5,11), a chevron pointing right.
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" testID="card-arrow">
      <Path d="M5 3l4 4-4 4" stroke={Palette.lineMuted} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.brand },
});
