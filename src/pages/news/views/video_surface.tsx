import type React from 'react';
import { View } from 'react-native';
import type { VideoSurfaceProps } from './video_surface_props';

/** Without a decoder (tests) the surface is an empty box. */
export function VideoSurface(props: VideoSurfaceProps): React.JSX.Element {
  return <View testID="video-surface" style={props.style} />;
}
