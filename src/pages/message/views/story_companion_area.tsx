/*
 * Draws the head of the messages tab from two readings of the story controller: the companion's
 * own story and the list of candidate stories. The companion's story is preferred, the first
 * candidate stands in when there is none, and with neither the area draws nothing. The card is
 * left to `MessageStoryCardView`, and the button leads to `/switchCharacter`.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../controllers/message_story_controller';
import { MessageStoryCardView } from './message_story_card_view';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * The head of the conversation list: the current story companion's newest story, and the way to
 * the page that picks another companion. Absent while no followed character has a story.
 */
export function StoryCompanionArea(): React.JSX.Element | null {
  // Signed out there are no stories: the area is absent.
  const c = Container.maybeFind(MessageStoryController);
  // Both ids are needed, since the card's story can change when the stories are updated and when
  // another companion is set.
  useRebuild(c?.rebuilds, [
    MessageStoryController.FOLLOW_CHARACTER_LAST_STORY_UPDATE,
    MessageStoryController.INTERACTIVE_CHARACTER_UPDATE,
  ]);
  // The cap of 600 applies before the 32 comes off: a window 390 wide gives a card of 358, one
  // 1024 wide gives 568.
  const width = useWindowDimensions().width;
  // The length also decides the switch button: with a single candidate there is nothing to switch
  // to, so it appears from two up.
  const list = c?.getInteractiveCharacterStoryList() ?? [];
  const story = c?.getInteractiveCharacterStory() ?? list[0];
  if (!c || !story) return null;
  return (
    <View testID="story-companion" style={styles.area}>
      <View style={styles.head}>
        <Text style={styles.title}>{tr('story_companion')}</Text>
        {list.length > 1 ? (
          <Pressable
            role="button"
            testID="switch-character-entry"
            hitSlop={8}
            onPress={() => void Nav.toNamed('/switchCharacter')}
            style={styles.switch}
          >
            <Text style={styles.switchText}>{tr('switch_character_btn')}</Text>
          </Pressable>
        ) : null}
      </View>
      <MessageStoryCardView story={story} width={Math.min(width, 600) - 32} radius={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingTop: Space.s12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.s8 },
  title: { flex: 1, fontSize: FontSize.s15, fontWeight: '600', color: Palette.textPrimary },
  switch: {
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s4,
    backgroundColor: Palette.tintViolet,
  },
  switchText: { fontSize: FontSize.s12, color: Palette.brand },
});
