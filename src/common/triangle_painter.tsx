import type React from 'react';
import Svg, { Polygon } from 'react-native-svg';
import { Palette } from '../resources/app_colors';

/** A white triangle from the middle of the top edge to the bottom corners: a drop-down's pointer. */
export function TrianglePainter(props: { width: number; height: number }): React.JSX.Element {
  const { width: w, height: h } = props;
  return (
    <Svg width={w} height={h} accessibilityElementsHidden>
      <Polygon points={`${w / 2},0 0,${h} ${w},${h}`} fill={Palette.surface} />
    </Svg>
  );
}
