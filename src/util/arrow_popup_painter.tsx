import type React from 'react';
import { useId } from 'react';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { arrowPopupPath } from './arrow_popup_path';

/** Fills the arrow pop-up shape with a left-to-right gradient laid over its whole box. */
export function ArrowPopupPainter(props: {
  arrowHeight: number;
  arrowWidth: number;
  radius?: number;
  tipX: number;
  gradient: readonly string[];
  width: number;
  height: number;
}): React.JSX.Element {
  const { width, height, gradient } = props;
  // Gradient ids are document-wide on the web: one per painter.
  const id = `arrowPopup${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={width} height={height} accessibilityElementsHidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
          {gradient.map((c, i) => (
            <Stop key={c + i} offset={gradient.length > 1 ? i / (gradient.length - 1) : 0} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Path d={arrowPopupPath({ ...props, radius: props.radius ?? 8 })} fill={`url(#${id})`} />
    </Svg>
  );
}
