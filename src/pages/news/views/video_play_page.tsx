/*
 * Plays a video full screen, taking its url, optional post id and download switch from the route
 * arguments. The id becomes the tag under which the controller is obtained, so a video opened from
 * the list continues on the player already registered there. VideoPlayerArea does the drawing and
 * the playback controls, while this page adds either a bar with close and download or a single
 * close button. On leaving, the controller is deleted or its player muted, depending on who made
 * it.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { VideoPlayController } from '../controllers/video_play_controller';
import { DownloadGuard } from './media_download';
import { AssetIcon } from './news_parts';
import { NewsColors } from './news_style';
import { VideoPlayerArea } from './video_player_area';
import { tr } from '../../../resources/app_language';

/** The full-screen video; with the id of a feed post it plays on the feed's own player. */
export function VideoPlayPage(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/news/videoplaynew', route.params as Record<string, unknown> | undefined);
  const url = args.videoUrl ?? '';
  // Must match the string the feed item builds from its post id: id 42 gives "42" in both places.
  // Without an id the tag is "0".
  const tag = `${args.id ?? 0}`;
  const insets = useSafeAreaInsets();
  // The created flag is kept from the first render, because the cleanup needs to know who
  // registered the controller at that time.
  const [{ controller: vc, created }] = useState(() => VideoPlayController.obtain(tag));
  // One instance for the life of the page, so repeated presses on download all go through the same
  // guard.
  const [guard] = useState(() => new DownloadGuard());
  useEffect(() => {
    // A player taken over from the feed was muted there, so the sound is turned on before playing.
    if (vc.player) vc.player.muted = false;
    vc.play(url);
    // Only a controller this page made goes with it; the feed's stays with the feed.
    return () => {
      // The feed goes on using a shared player after this page closes, so it is only silenced
      // again, not stopped.
      if (created) void Container.delete(VideoPlayController, { tag });
      else if (vc.player) vc.player.muted = true;
    };
  }, [vc, url, created, tag]);
  return (
    <View testID="video-play-page" style={styles.page}>
      <VideoPlayerArea vc={vc} url={url}>
        {args.isShowDownLoad ? (
          <View style={[styles.bar, { top: insets.top + 10 }]}>
            <Pressable
              role="button"
              aria-label={tr('a11y_close')}
              testID="viewer-close"
              onPress={() => Nav.back()}
            >
              <AssetIcon name="images/character_info/icon_close_white.png" size={30} />
            </Pressable>
            <Pressable
              role="button"
              aria-label={tr('a11y_download')}
              testID="viewer-download"
              onPress={() => void guard.save(url, 'video')}
            >
              <AssetIcon name="images/character_info/icon_download.png" size={30} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            role="button"
            aria-label={tr('a11y_back')}
            testID="viewer-back"
            style={[styles.back, { top: insets.top + 6 }]}
            onPress={() => Nav.back()}
          >
            <AssetIcon name="images/character_info/icon_close_white.png" size={30} />
          </Pressable>
        )}
      </VideoPlayerArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NewsColors.viewer },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  back: { position: 'absolute', left: 16 },
});
