import type React from 'react';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Nav } from '../../../app/navigation';
import { useRebuild } from '../../home/views/use_rebuild';
import { ImageUtils } from '../../../util/image_utils';
import { VisibilityDetector } from '../../../common/visibility/visibility_detector';
import type { VisibilityHub } from '../../../common/visibility/visibility_hub';
import type { NewsController } from '../controllers/news_controller';
import { VideoPlayController } from '../controllers/video_play_controller';
import type { ImageSize } from '../models/timeline';
import { AssetIcon } from './news_parts';
import { VideoSurface } from './video_surface';
import { fetchImageSize } from './image_size';
import { Palette } from '../../../app/app_colors';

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
    if (size) return;
    let live = true;
    void fetchImageSize(thumb).then((px) => {
      if (live && px) setSize(news.calculateImageSize(thumb, px));
    });
    return () => {
      live = false;
    };
  }, [thumb, size, news]);
  if (!size) return null;
  return (
    <Pressable testID="post-picture" onPress={props.onPress} style={[styles.media, size]}>
      <Image source={{ uri: thumb }} resizeMode="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

/**
 * A post's looping video, sharing one player per post with the full-screen page. It plays while
 * more than 70 % of it is on screen and pauses otherwise; the player goes with the item.
 */
export function VideoPlayerItem(props: {
  news: NewsController;
  url: string;
  postId: number;
  hub?: VisibilityHub;
}): React.JSX.Element {
  const width = (props.news.maxPicWidth / 3) * 2;
  const height = (width * 16) / 9;
  const tag = `${props.postId}`;
  const [vc] = useState(() => VideoPlayController.obtain(tag).controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRebuild(vc.rebuilds, [VideoPlayController.VSTATE_UPDATE]);
  useEffect(() => {
    vc.play(props.url);
    if (vc.player) {
      vc.player.loop = true;
      vc.player.muted = true;
    }
    return () => {
      // The controller stays registered; its player goes with the item.
      vc.stop();
    };
  }, [vc, props.url]);
  const onVisibility = (fraction: number) => {
    vc.onVisibility(fraction);
    redraw();
  };
  return (
    <VisibilityDetector
      visibilityKey={tag}
      hub={props.hub}
      onVisibilityChanged={onVisibility}
      style={[styles.media, { width, height }]}
    >
      <Pressable
        testID="post-video"
        style={StyleSheet.absoluteFill}
        onPress={() => void Nav.toNamed('/news/videoplaynew', { id: props.postId, videoUrl: props.url })}
      >
        {vc.player ? <VideoSurface player={vc.player} fit="cover" style={StyleSheet.absoluteFill} /> : null}
        {!vc.isInitialized ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : !vc.isPlaying ? (
          <View style={styles.center} testID="post-video-paused">
            <AssetIcon name="images/character_info/pause.png" size={50} />
          </View>
        ) : null}
      </Pressable>
    </VisibilityDetector>
  );
}

const styles = StyleSheet.create({
  media: { marginTop: 10, overflow: 'hidden', backgroundColor: Palette.surfaceDivider },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
