import type React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { HomeTab } from '../controllers/home_controller';
import { Palette } from '../../../app/app_colors';

const ACTIVE = Palette.brand;
const NORMAL = Palette.iconInactive;

/** The bar icon of a tab, drawn in the active or the normal colour. */
export function TabIcon(props: { tab: HomeTab; active: boolean; size?: number }): React.JSX.Element {
  const c = props.active ? ACTIVE : NORMAL;
  const s = props.size ?? 26;
  const fill = props.active ? c : 'none';
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      {props.tab === 'message' ? (
        <Path
          d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H10l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"
          stroke={c}
          strokeWidth={1.8}
          fill={fill}
          strokeLinejoin="round"
        />
      ) : props.tab === 'discover' ? (
        <Path
          d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"
          stroke={c}
          strokeWidth={1.8}
          fill={fill}
          strokeLinejoin="round"
        />
      ) : props.tab === 'news' ? (
        <>
          <Circle cx={12} cy={12} r={8.5} stroke={c} strokeWidth={1.8} fill={fill} />
          <Path
            d="M12 7v5l3 2"
            stroke={props.active ? Palette.lineOnDark : c}
            strokeWidth={1.8}
            fill="none"
          />
        </>
      ) : (
        <>
          <Circle cx={12} cy={8} r={4} stroke={c} strokeWidth={1.8} fill={fill} />
          <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={c} strokeWidth={1.8} fill={fill} />
        </>
      )}
    </Svg>
  );
}
