import type { View } from 'react-native';

/** The phone shows no menu of its own on a long press; the bubble's menu is all there is. */
export function useNoBrowserCallout(_bubble: React.RefObject<View | null>): void {}
