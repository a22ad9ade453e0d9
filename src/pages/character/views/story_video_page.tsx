import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { VideoPlayController } from '../../news/controllers/video_play_controller';
import { VideoPlayerArea } from '../../news/views/video_player_area';
import { CharacterInfoController } from '../controllers/character_info_controller';
import { CharacterStory } from '../models/character_story';
import { StoryVideo } from '../controllers/story_video';
import { BackButton } from '../../../common/back_button';
import { FontSize } from '../../../resources/design_tokens';

/** The story as the route carries it: the record itself in the app, its JSON after a reload. */
function storyOf(arg: unknown): CharacterStory | null {
  if (arg instanceof CharacterStory) return arg;
  return null;
}

/**
 * A video (or audio) story full screen, on the player of the story's card when it has one. The end
 * finishes the story once and returns to the story list; leaving an unfinished story asks whether to
 * skip it, and a confirmed skip finishes it too.
 */
export function StoryVideoPage(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/video/player', route.params as Record<string, unknown> | undefined);
  const story = storyOf(args.story);
  const url = story ? StoryVideo.urlOf(story) : '';
  const insets = useSafeAreaInsets();
  const [{ controller: vc, created }] = useState(() =>
    story ? StoryVideo.obtain(story) : VideoPlayController.obtain('0'),
  );
  useEffect(() => {
    if (story && url !== '') vc.play(url);
    return () => {
      if (created) StoryVideo.release([`${story?.storyId ?? 0}`]);
    };
  }, [vc, url, created, story]);
  const back = () => {
    if (!story || CharacterInfoController.of(story.characterId)?.isStoryFinish(story.storyId) !== false) {
      vc.stop();
      Nav.back();
      return;
    }
    DialogUtil.showBottomSelectDialog(
      <View testID="skip-video-header" style={styles.sheetHeader}>
        <Text style={styles.sheetText}>{tr('skip_video')}</Text>
      </View>,
      [<SheetOption key="confirm" testID="skip-video-confirm" label={tr('confirm')} weight="400" />],
      () => {
        vc.stop();
        StoryVideo.finish(story);
        Nav.back();
      },
    );
  };
  return (
    <View testID="story-video-page" style={styles.page}>
      <VideoPlayerArea vc={vc} url={url} progressOnly>
        <BackButton
          testID="story-video-back"
          style={[styles.back, { top: insets.top + 6 }]}
          onPress={back}
          color={Palette.textOnDark}
        />
      </VideoPlayerArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  back: { position: 'absolute', left: 16, width: 32, height: 32, justifyContent: 'center' },
  sheetHeader: { height: 74, alignItems: 'center', justifyContent: 'center' },
  sheetText: { color: Palette.textPrimary, fontSize: FontSize.s15 },
});
