import type React from 'react';
import { createContext, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { CachedThumbnail } from '../../../common/cached_thumbnail';
import { Container } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../../message/controllers/message_story_controller';
import { VideoPlayController } from '../../news/controllers/video_play_controller';
import { AssetIcon } from '../../news/views/news_parts';
import { VideoSurface } from '../../news/views/video_surface';
import { StoryVideo, StoryVideoPlace } from '../controllers/story_video';
import type { CharacterStory } from '../models/character_story';
import { Radius } from '../../../resources/design_tokens';

/** The tags of the story players a page registered; the page releases them when it goes. */
export const StoryVideoOwner = createContext<Set<string> | null>(null);

function InlinePlayer(props: { story: CharacterStory; width: number; height: number }): React.JSX.Element {
  const { story } = props;
  const owned = useContext(StoryVideoOwner);
  const [{ controller: vc }] = useState(() => {
    const held = StoryVideo.obtain(story);
    if (held.created) owned?.add(StoryVideo.tagOf(story));
    return held;
  });
  useRebuild(vc.rebuilds, [VideoPlayController.VSTATE_UPDATE]);
  // Every showing asks to play, so coming back resumes a paused player; an ended one stays ended.
  useEffect(() => {
    if (!vc.isCompleted) vc.play(StoryVideo.urlOf(story));
  });
  const box = { width: props.width, height: props.height };
  if (!vc.isInitialized || !vc.player)
    return (
      <View testID="story-inline-loading" style={[box, styles.black, styles.centred]}>
        <ActivityIndicator color={Palette.textOnDark} />
      </View>
    );
  return (
    <View testID="story-inline-video" style={[box, styles.black, styles.rounded]}>
      <VideoSurface player={vc.player} fit="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * A video story's card body: it plays while its story is open and unfinished, its character is the
 * story companion and the story list is on top; any page, dialog or sheet over the list pauses it
 * and shows the thumbnail until the list is back on top.
 */
export function StoryInlineVideo(props: {
  story: CharacterStory;
  width: number;
  height: number;
}): React.JSX.Element {
  const { story } = props;
  // Signed out there is no companion to watch.
  const stories = Container.maybeFind(MessageStoryController);
  useRebuild(stories?.rebuilds, [MessageStoryController.INTERACTIVE_CHARACTER_UPDATE]);
  const [place] = useState(() => new StoryVideoPlace());
  useRebuild(place.rebuilds, [Refreshable.REFRESH]);
  useEffect(() => place.follow(story), [place, story]);
  const { inStoryView } = place;
  const plays =
    !story.isFinish &&
    inStoryView &&
    story.characterId !== 0 &&
    story.characterId === (stories?.interactiveCharacterId ?? 0);
  // The story list still on top but the card no longer playing (its character stopped being the
  // companion): the player pauses rather than play on unseen.
  useEffect(() => {
    if (!plays && inStoryView) StoryVideo.find(story)?.pause();
  }, [plays, inStoryView, story]);
  if (plays) return <InlinePlayer story={story} width={props.width} height={props.height} />;
  return (
    <View testID="story-inline-thumbnail" style={{ width: props.width, height: props.height }}>
      <CachedThumbnail url={StoryVideo.urlOf(story)} width={props.width} height={props.height} />
      <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
        <AssetIcon name="images/character_info/pause.png" size={50} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: Palette.black },
  rounded: { borderRadius: Radius.r12, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
