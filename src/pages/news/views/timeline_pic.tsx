/*
 * Shows a post's picture as a pressable thumbnail in a box whose size is settled before the image
 * is drawn. A size already in the news object's cache is used on the first render; otherwise the
 * thumbnail's pixel size is fetched, turned into a display size by calculateImageSize and kept in
 * state, which brings the picture in.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { ImageUtils } from '../../../util/image_utils';
import type { ImageSize } from '../models/timeline';
import { fetchImageSize } from './image_size';
import { Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/** Who works out and keeps the display size of each picture. */
export interface PictureSizes {
  readonly cachedImageSizes: ReadonlyMap<string, ImageSize>;
  calculateImageSize(url: string, pixels: ImageSize): ImageSize;
}

/** A post's picture: its thumbnail at the list's size; nothing until (or unless) its size is known. */
export function TimeLinePic(props: {
  news: PictureSizes;
  url: string;
  onPress: () => void;
}): React.JSX.Element | null {
  const thumb = ImageUtils.makeThumbnailUrl(props.url);
  const { news } = props;
  const [size, setSize] = useState<ImageSize | undefined>(news.cachedImageSizes.get(thumb));
  useEffect(() => {
    // A cached size needs no fetch, and the run caused by setSize ends here too.
    if (size) return;
    let live = true;
    void fetchImageSize(thumb).then((px) => {
      // A result that comes after unmounting is dropped, and an empty one leaves the picture out.
      if (live && px) setSize(news.calculateImageSize(thumb, px));
    });
    return () => {
      live = false;
    };
  }, [thumb, size, news]);
  if (!size) return null;
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_picture')}
      testID="post-picture"
      onPress={props.onPress}
      style={[styles.media, size]}
    >
      <Image source={{ uri: thumb }} resizeMode="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  media: { marginTop: Space.s10, overflow: 'hidden', backgroundColor: Palette.surfaceDivider },
});
