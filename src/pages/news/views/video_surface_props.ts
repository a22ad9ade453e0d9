import type { StyleProp, ViewStyle } from 'react-native';
import type { NetworkVideoPlayer } from '../../../service/video_player_types';

export interface VideoSurfaceProps {
  player: NetworkVideoPlayer;
  /** Covers the box and crops (feed), or fits inside it (viewers). */
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}
