/*
 * Shows a list of album URLs as full-screen pages, starting at a given one, with buttons to close
 * and to save the page on screen. The URL alone decides whether a page is a picture or a video.
 * Turning to a video page obtains a player, stores it in an observable map and starts it, and the
 * page redraws once its player is there. The map also records which players to delete when the
 * preview closes.
 */
import { useEffect, useState } from 'react';
import { observable, runInAction, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../resources/app_language';
import { Nav } from '../../app/navigation';
import { RouteTable } from '../../app/route_table';
import { Container } from '../../common/container';
import { PageController } from '../../common/page_controller';
import { MediaUtils } from '../../service/media_utils';
import { StringUtil } from '../../util/string_util';
import { ToastUtil } from '../../util/toast_util';
import { VideoPlayController } from '../news/controllers/video_play_controller';
import { AssetIcon } from '../news/views/news_parts';
import { PhotoPager } from '../news/views/photo_preview_page';
import { ZoomPicture } from '../news/views/zoom_picture';
import { VideoPlayerArea } from '../news/views/video_player_area';
import { Palette } from '../../resources/app_colors';

/** Saves the page on screen; always offered, each tap saves again. */
async function download(url: string): Promise<void> {
  const video = StringUtil.isVideoUrl(url);
  ToastUtil.showToast(tr('album_downloading'), { gravity: 'center' });
  try {
    const path = video ? await MediaUtils.saveVideoToLocal(url) : await MediaUtils.saveImageToLocal(url);
    const key = video ? 'album_video_save' : 'album_pic_save';
    // A save that returns no path is reported as failed, while one that throws gets the general
    // error below. For a picture without a path the text key is album_pic_save_failed.
    ToastUtil.showToast(tr(`${key}_${path ? 'success' : 'failed'}`), { gravity: 'center' });
  } catch {
    ToastUtil.showToast(tr('album_save_error'), { gravity: 'center' });
  }
}

/** A video page of the preview: one controller per URL, made when its page is first shown. */
const VideoPage = observer(function VideoPage(props: {
  url: string;
  controllers: ObservableMap<string, VideoPlayController>;
}): React.JSX.Element {
  // Reading the map inside an observer subscribes this page to its URL, even while the entry is
  // absent, so adding the player redraws it.
  const vc = props.controllers.get(props.url);
  if (!vc) return <View style={styles.page} />;
  return <VideoPlayerArea vc={vc} url={props.url} />;
});

/** The full-screen preview of a character's album: pictures to zoom, videos to play, and a download. */
export function ImageVideoPreview(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/imageVideoPreview', route.params as Record<string, unknown> | undefined);
  const urls = args.urlList ?? [];
  // Keeps the start inside the list: with 3 URLs an initIndex of 7 gives min(7, 2) = 2, and a
  // negative one gives 0. An empty list gives 0 too, since the upper limit is held at 0 instead of
  // -1.
  const start = Math.min(Math.max(0, args.initIndex ?? 0), Math.max(0, urls.length - 1));
  const [pager] = useState(() => new PageController(start));
  const [index, setIndex] = useState(start);
  // With deep off, the map tracks which entries exist and stores the controllers as they are.
  const [controllers] = useState(() => observable.map<string, VideoPlayController>({}, { deep: false }));
  const insets = useSafeAreaInsets();

  const prepare = (i: number) => {
    const url = urls[i];
    // Pictures need no player, an index past the list has no URL, and a video already prepared is
    // not started again when the user swipes back. A URL listed twice shares one player.
    if (url === undefined || !StringUtil.isVideoUrl(url) || controllers.has(url)) return;
    const { controller } = VideoPlayController.obtain(VideoPlayController.tagForUrl(url));
    // This runs from effects and event handlers, outside any MobX action, so the change to the map
    // is wrapped in one.
    runInAction(() => controllers.set(url, controller));
    controller.play(url);
  };
  useEffect(() => {
    // Prepares the opening page here; the pages turned to later are prepared by onIndex.
    prepare(start);
    // The preview's players go with it; a video left behind plays on until then.
    return () => {
      pager.dispose();
      // The tag must be built from the URL just as in prepare, or the deletion would miss the
      // player.
      for (const url of controllers.keys())
        void Container.delete(VideoPlayController, { tag: VideoPlayController.tagForUrl(url) });
    };
    // Once, for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onIndex = (i: number) => {
    // The pager's page and the index state move together: the state tells the download button
    // which URL to save.
    pager.page = i;
    setIndex(i);
    prepare(i);
  };
  return (
    <View testID="image-video-preview" style={styles.page}>
      <PhotoPager
        urls={urls}
        controller={pager}
        onIndex={onIndex}
        renderPage={(url) =>
          StringUtil.isVideoUrl(url) ? (
            <VideoPage url={url} controllers={controllers} />
          ) : (
            <ZoomPicture url={url} />
          )
        }
      />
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
          onPress={() => void download(urls[index] ?? '')}
        >
          <AssetIcon name="images/character_info/icon_download.png" size={30} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
});
