import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VisibilityHub } from './visibility_hub';

export interface VisibilityDetectorProps {
  /** The item's key in its list, as the list reports viewable items. */
  visibilityKey: string;
  /** The list's hub (phone binding); the web binding measures the view itself. */
  hub?: VisibilityHub;
  /** The visible fraction, 0 to 1, on every change. */
  onVisibilityChanged: (fraction: number) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The share of an item that must be on screen for the phone's list to call it viewable. */
export const VIEWABLE_PERCENT = 71;
