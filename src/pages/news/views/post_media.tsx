/*
 * Draws one post's video in the list and opens the full-screen route when it is pressed. The
 * controller obtained under the post's id holds the player: mounting starts it looped and muted,
 * and visibility fractions are then handed to it. Its state updates redraw the item, which shows a
 * spinner before initialisation and a pause mark while it is not playing.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Nav } from '../../../app/navigation';
import { useRebuild } from '../../../common/use_rebuild';
import { VisibilityDetector } from '../../../common/visibility/visibility_detector';
import type { VisibilityHub } from '../../../common/visibility/visibility_hub';
import type { NewsController } from '../controllers/news_controller';
import { VideoPlayController } from '../controllers/video_play_controller';
import { AssetIcon } from './news_parts';
import { VideoSurface } from './video_surface';

export { TimeLinePic, type PictureSizes } from './timeline_pic';
import { Palette } from '../../../resources/app_colors';
import { Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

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
  // Two thirds of the list's picture width in an upright 9:16 box: a maxPicWidth of 300 gives 200
  // wide and about 356 high.
  const width = (props.news.maxPicWidth / 3) * 2;
  const height = (width * 16) / 9;
  const tag = `${props.postId}`;
  // Looked up once per mount, so an item reused for another post would keep the first post's
  // controller; it has to be mounted anew per post.
  const [vc] = useState(() => VideoPlayController.obtain(tag).controller);
  // Nothing drawn here depends on the playing position, so progress updates are not subscribed to.
  useRebuild(vc.rebuilds, [VideoPlayController.VSTATE_UPDATE]);
  useEffect(() => {
    vc.play(props.url);
    // Set after play, and skipped while the controller holds no player.
    if (vc.player) {
      vc.player.loop = true;
      vc.player.muted = true;
    }
    // Also runs when the url changes, so the old clip is stopped before the new one is played.
    return () => {
      // The controller stays registered; its player goes with the item.
      vc.stop();
    };
  }, [vc, props.url]);
  return (
    <VisibilityDetector
      visibilityKey={tag}
      hub={props.hub}
      onVisibilityChanged={(fraction) => vc.onVisibility(fraction)}
      style={[styles.media, { width, height }]}
    >
      <Pressable
        role="button"
        aria-label={tr('a11y_video')}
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
  media: { marginTop: Space.s10, overflow: 'hidden', backgroundColor: Palette.surfaceDivider },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
