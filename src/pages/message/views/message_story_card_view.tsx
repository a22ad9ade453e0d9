import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import type { RebuildNotifier } from '../../../common/rebuild_notifier';
import { secondsToHMS } from '../../../util/time_util';
import { CharacterInfoController } from '../../character/controllers/character_info_controller';
import type { CharacterStory } from '../../character/models/character_story';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../controllers/message_story_controller';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

function LockIcon(): React.JSX.Element {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Rect x={6} y={12} width={16} height={12} rx={3} fill={Palette.surface} />
      <Path d="M9.5 12V9a4.5 4.5 0 0 1 9 0v3" stroke={Palette.lineOnDark} strokeWidth={2.4} fill="none" />
    </Svg>
  );
}

/** Where a card reads its story's current state: the controller holding the line and its update ids. */
export interface StoryCardSource {
  rebuilds: RebuildNotifier | undefined;
  ids: readonly string[];
  /** The current record of the card's story; the controller may have replaced it since. */
  current(story: CharacterStory): CharacterStory | undefined;
  /** A locked story of the current companion says how long until it unlocks, not the time alone. */
  namesUnlock?: boolean;
}

/** The companion's line, as the conversation list holds it. */
function companionSource(): StoryCardSource {
  // Signed out there are no stories: the card keeps the story it was given.
  const c = Container.maybeFind(MessageStoryController);
  return {
    rebuilds: c?.rebuilds,
    ids: [MessageStoryController.FOLLOW_CHARACTER_LAST_STORY_UPDATE],
    current: (s) => c?.getCharacterStoryByCharacterId(s.characterId) ?? undefined,
  };
}

function suffix(paused: boolean, namesUnlock: boolean): string {
  if (paused) return ` ${tr('switch_character_story_pause')}`;
  return namesUnlock ? ` ${tr('story_unlock')}` : '';
}

/** The bar of a story card: "continue" once unlocked, else the time left (and paused, for another character). */
function StoryStateBar(props: { story: CharacterStory; source: StoryCardSource }): React.JSX.Element {
  // Signed out there is no companion: no story counts as paused.
  const c = Container.maybeFind(MessageStoryController);
  useRebuild(c?.rebuilds, [MessageStoryController.INTERACTIVE_CHARACTER_UPDATE]);
  useRebuild(props.source.rebuilds, props.source.ids);
  const story = props.source.current(props.story) ?? props.story;
  const paused = story.characterId !== c?.interactiveCharacterId;
  const text = story.isUnlock
    ? tr('continue_story')
    : `${secondsToHMS(Math.max(0, story.unlockRemainTime))}${suffix(paused, props.source.namesUnlock ?? false)}`;
  return (
    <View style={styles.bar}>
      <Text testID="story-card-state" style={styles.barText}>
        {text}
      </Text>
    </View>
  );
}

/** A companion story as a wide card; a tap opens the character's story list unless `onTap` replaces it. */
export function MessageStoryCardView(props: {
  story: CharacterStory;
  width: number;
  radius: number;
  onTap?: () => void;
  /** Where the state bar reads the story; the companion's line when not given. */
  source?: StoryCardSource;
}): React.JSX.Element {
  const { width, radius } = props;
  const source = props.source ?? companionSource();
  const story = source.current(props.story) ?? props.story;
  const height = width * 0.33;
  const picHeight = height - 8;
  const label = CharacterInfoController.storyTypeNames.get(story.type);
  return (
    <Pressable
      role="button"
      testID={`story-card-${story.characterId}`}
      onPress={
        props.onTap ?? (() => Nav.toNamedOrBack('/character/storyList', { characterId: story.characterId }))
      }
      style={[styles.card, { width, height, borderRadius: radius }]}
    >
      <Image source={{ uri: story.pic }} blurRadius={20} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={[styles.pic, { width: picHeight * 0.76, height: picHeight, borderRadius: radius }]}>
        <Image
          source={{ uri: story.pic }}
          blurRadius={story.isUnlock ? 0 : 4}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        {story.isUnlock ? null : (
          <View style={styles.lock}>
            <LockIcon />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {story.title}
          </Text>
          {label ? (
            <View style={styles.type}>
              <Text style={styles.typeText}>{label}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          {story.subtitle}
        </Text>
      </View>
      <StoryStateBar story={story} source={source} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', flexDirection: 'row', backgroundColor: Palette.darkPlum },
  shade: { backgroundColor: Translucent.overlayDark45 },
  pic: { marginLeft: Space.s4, marginTop: Space.s4, overflow: 'hidden' },
  lock: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, paddingHorizontal: Space.s10, paddingTop: Space.s10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1, color: Palette.textOnDark, fontSize: FontSize.s15, fontWeight: '600' },
  type: {
    marginLeft: Space.s6,
    borderRadius: Radius.r4,
    paddingHorizontal: Space.s4,
    paddingVertical: Space.s1,
    backgroundColor: Translucent.overlayLight20,
  },
  typeText: { color: Palette.textOnDark, fontSize: FontSize.s10 },
  subtitle: { marginTop: Space.s4, color: Translucent.textLight75, fontSize: FontSize.s12 },
  bar: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: 40,
    paddingHorizontal: Space.s12,
    justifyContent: 'center',
  },
  barText: { color: Palette.textOnDark, fontSize: FontSize.s13, fontWeight: '600' },
});
