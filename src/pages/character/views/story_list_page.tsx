/*
 * Shows one character's stories as an inverted list over a full-size picture, under a bar with the
 * way back, the head, the album and the coins. The character id comes from the route and picks the
 * shared profile controller, which holds the stories and announces changes. The list redraws when
 * stories are loaded or added, while each entry redraws itself on state changes. The page keeps
 * two collections of its own for its lifetime: the ids of stories inserted while it is open, and
 * the keys of video players its cards registered. The list is inverted, so the first story in the
 * array is drawn at the bottom.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController as C } from '../controllers/character_info_controller';
import type { CharacterStory } from '../models/character_story';
import { AlbumButton } from './album_links';
import { CharacterHead } from './character_head';
import { MyCoinWidget } from '../../common/mycoin/my_coin_widget';
import { StoryCard } from './story_cards';
import { StoryVideoOwner } from './story_inline_video';
import { StoryVideo } from '../controllers/story_video';
import { useInfoController } from './use_info_controller';
import { BackButton } from '../../../common/back_button';
import storyBackground from '../../../../assets/images/story/bg.png';
import { Space } from '../../../resources/design_tokens';

/** A story entry, rebuilt on the line's state updates; a story handed out while shown grows in. */
function StoryEntry(props: { c: C; story: CharacterStory; width: number; grow: boolean }): React.JSX.Element {
  // Each entry listens for itself, so a change of story state redraws the mounted cards without
  // going through the list.
  useRebuild(props.c.rebuilds, [C.CHARACTER_STORY_STATE_UPDATE]);
  // The starting value is fixed at mount and kept across redraws: 0 for a growing entry, 1 for one
  // that shows at full size at once. Halfway, at 0.5, the card has opacity 0.5 and scale 0.9.
  const [t] = useState(() => new Animated.Value(props.grow ? 0 : 1));
  useEffect(() => {
    // An entry mounted without growing already stands at 1, so a later switch of grow to true
    // animates from 1 to 1 and shows no jump.
    if (props.grow) Animated.timing(t, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [props.grow, t]);
  return (
    <Animated.View
      testID={props.grow ? 'story-inserted' : undefined}
      style={{
        opacity: t,
        transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
      }}
    >
      <StoryCard c={props.c} story={props.story} width={props.width} />
    </Animated.View>
  );
}

/** The whole story line of a character, the latest at the bottom. */
export function CharacterStoryList(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs(
    '/character/storyList',
    route.params as Record<string, unknown> | undefined,
  );
  // A route without a character id falls back to 0, and the controller is then looked up under
  // that id.
  const characterId = args.characterId ?? 0;
  const c = useInfoController(characterId);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A ref, not state: adding an id must not redraw by itself, as the update that follows does that
  // and reads the set then.
  const grown = useRef(new Set<number>());
  // An inserted story comes with its update, which redraws the list with it grown.
  useRebuild(c.rebuilds, [C.CHARACTER_STORY_INIT, C.CHARACTER_STORY_UPDATE]);
  useEffect(() => {
    // The controller has one slot for this callback and may outlive the page when a profile below
    // owns it, so the slot is emptied on leaving.
    c.onStoryInserted = (s) => {
      grown.current.add(s.storyId);
    };
    return () => {
      c.onStoryInserted = null;
    };
  }, [c]);
  // Story players first registered by the cards here go with this page.
  const [videos] = useState(() => new Set<string>());
  // The cleanup holds the same set object that the provider hands to the cards, so it also
  // releases players added long after this effect ran.
  useEffect(() => () => StoryVideo.release(videos), [videos]);
  // Without the registered store the bar keeps only the back and album buttons.
  const hasStore = Container.isRegistered(CharacterController);
  return (
    <StoryVideoOwner.Provider value={videos}>
      <View testID="story-list-page" style={[styles.page, { paddingTop: insets.top }]}>
        <Image source={storyBackground} resizeMode="cover" style={styles.backdrop} />
        <StatusBar style="light" />
        <View style={styles.appBar}>
          <BackButton
            testID="story-list-back"
            hitSlop={8}
            style={styles.back}
            onPress={() => Nav.back()}
            color={Palette.textOnDark}
          />
          {hasStore ? (
            <CharacterHead
              characterId={characterId}
              isDark
              onTap={() => Nav.toNamedOrBack('/character/info', { characterId })}
            />
          ) : null}
          <AlbumButton c={c} testID="story-list-album" />
          {hasStore ? <MyCoinWidget textColor={Palette.textOnDark} /> : null}
        </View>
        {c.stories.length === 0 ? null : (
          <FlatList
            testID="story-list"
            inverted
            data={c.stories}
            keyExtractor={(s) => `${s.storyId}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <StoryEntry c={c} story={item} width={width - 40} grow={grown.current.has(item.storyId)} />
            )}
          />
        )}
      </View>
    </StoryVideoOwner.Provider>
  );
}

/**
 * The backdrop is positioned absolutely and drawn first, so the bar and the list paint over it. In
 * an inverted list the bottom padding appears at the top, above the oldest story.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  appBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s12,
    gap: Space.s8,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: Space.s10 },
});
