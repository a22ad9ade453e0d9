/*
 * Plays the clip silently from the moment the player is created and calls onReady when it reports
 * readyToPlay.
 */
import type React from 'react';
import { useEffect } from 'react';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { CoverVideoProps } from './cover_video_props';

/** The clip through the platform player, cached on disk, muted and looping. */
export function CoverVideo(props: CoverVideoProps): React.JSX.Element | null {
  const { onReady } = props;
  const player = useVideoPlayer({ uri: props.uri, useCaching: true }, (p) => {
    p.muted = true;
    p.volume = 0;
    p.loop = true;
    p.play();
  });
  useEffect(() => {
    // The player may be ready before the listener is attached, and that change would then go
    // unheard, so the current status is checked first.
    if (player.status === 'readyToPlay') onReady();
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') onReady();
    });
    return () => sub.remove();
  }, [player, onReady]);
  return <VideoView player={player} style={props.style} contentFit="cover" nativeControls={false} />;
}
