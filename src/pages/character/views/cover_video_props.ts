import type { StyleProp, ViewStyle } from 'react-native';

/** A card's muted, looping cover clip; it plays while mounted and is released when unmounted. */
export interface CoverVideoProps {
  uri: string;
  /** Called once the clip can be shown; until then the card shows its cover picture. */
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
}
