import type React from 'react';
import Svg, { Path } from 'react-native-svg';
import { Palette } from '../resources/app_colors';
import back from './icons/back';
import forward from './icons/forward';

/**
 * One icon of the app's set (Material Symbols, rounded, weight 400; the path modules in `icons/`).
 * Every icon is drawn the same way: a single filled shape, square, in one colour: the colour of the
 * text it stands by, `Palette.icon` when it stands alone.
 */
export function AppIcon(props: {
  /** The path of an `icons/` module. */
  d: string;
  size?: number;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  const size = props.size ?? 24;
  return (
    <Svg
      testID={props.testID}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      accessibilityElementsHidden
    >
      <Path d={props.d} fill={props.color ?? Palette.icon} />
    </Svg>
  );
}

/** The back arrow of every app bar and full-screen page. */
export function BackIcon(props: { color?: string; size?: number }): React.JSX.Element {
  return <AppIcon d={back} size={props.size ?? 22} color={props.color ?? Palette.icon} />;
}

/** The arrow at the end of a row that opens another page. */
export function ForwardIcon(props: { color?: string; size?: number }): React.JSX.Element {
  return <AppIcon d={forward} size={props.size ?? 20} color={props.color ?? Palette.textPale} />;
}
