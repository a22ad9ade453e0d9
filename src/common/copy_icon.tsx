import type React from 'react';
import { Palette } from '../resources/app_colors';
import { AppIcon } from './app_icon';
import copy from './icons/icon_copy';

/** The copy mark beside a text that a tap copies. */
export function CopyIcon(props: { size?: number; color?: string }): React.JSX.Element {
  return <AppIcon d={copy} size={props.size ?? 14} color={props.color ?? Palette.textSecondary} />;
}
