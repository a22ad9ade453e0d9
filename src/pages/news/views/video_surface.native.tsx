/*
 * Draws the player through expo-video's VideoView without built-in controls; the cast requires a
 * NativeVideoPlayer, whose native field the view takes.
 */
import type React from 'react';
import { VideoView } from 'expo-video';
import type { NativeVideoPlayer } from '../../../service/native_video_player';
import type { VideoSurfaceProps } from './video_surface_props';

export function VideoSurface(props: VideoSurfaceProps): React.JSX.Element {
  return (
    <VideoView
      player={(props.player as NativeVideoPlayer).native}
      style={props.style}
      contentFit={props.fit}
      nativeControls={false}
    />
  );
}
