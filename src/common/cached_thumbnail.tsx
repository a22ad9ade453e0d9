import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { videoThumbnailFile } from './video_thumbnail';
import { imageUriOf } from './video_frame';
import { pictureLabel } from './circle_avatar';

/** A video's first frame in a box of the given size; empty until the picture is ready. */
export function CachedThumbnail(props: {
  url: string;
  width: number;
  height: number;
  /** What the video shows, for screen readers; without it the frame is decoration. */
  label?: string;
}): React.JSX.Element {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    videoThumbnailFile(props.url)
      .then(imageUriOf)
      .then(
        (u) => shown && setUri(u),
        (e) => console.log(`thumbnail failed: ${e}`),
      );
    return () => {
      shown = false;
    };
  }, [props.url]);
  const box = { width: props.width, height: props.height };
  return (
    <View {...pictureLabel(props.label)} style={box} testID="cached-thumbnail">
      {uri ? <Image source={{ uri }} style={box} resizeMode="cover" /> : null}
    </View>
  );
}
