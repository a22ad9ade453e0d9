import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CoverVideoProps } from './cover_video_props';

const FILL: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/**
 * A plain muted, looping video element: browsers start muted inline clips on their own, and the
 * browser's cache keeps the file.
 */
export function CoverVideo(props: CoverVideoProps): React.JSX.Element | null {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = true;
    void video.play().catch(() => undefined);
    return () => {
      // Let go of the decoder and the download at once.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [props.uri]);
  return (
    <View style={props.style} pointerEvents="none">
      <video
        ref={ref}
        data-testid="cover-video"
        src={props.uri}
        style={FILL}
        muted
        loop
        autoPlay
        playsInline
        preload="auto"
        onLoadedData={props.onReady}
      />
    </View>
  );
}
