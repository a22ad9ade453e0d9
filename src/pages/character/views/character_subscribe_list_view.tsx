/*
 * Builds the subscribed characters page from one id list: a horizontal strip of avatars on top and
 * a vertical list of cards below it. The page component works out the ids on each render and hands
 * the same array to both, so a position in the strip names the same character in the cards. Cards
 * report their vertical offset as they are laid out, and a tap in the strip scrolls the card list
 * to the stored offset. Controllers are looked up with maybeFind at render time, and useRebuild
 * ties the drawing to their update keys, since nothing is copied into component state.
 */
import type React from 'react';
import { useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { RedPointWidgetBuilder } from '../../../common/red_point_widget';
import { RedPointKey } from '../../../service/red_point_service';
import { ToastUtil } from '../../../util/toast_util';
import { GiftScoreBar } from '../../../widgets/chat_list/components/gift_score_bar';
import { MeController } from '../../me/controllers/me_controller';
import { MessageStoryController } from '../../message/controllers/message_story_controller';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { EmptySubscribeView } from '../../subscribe/views/empty_subscribe_view';
import { CharacterController } from '../controllers/character_controller';
import { storyRowStatus, subscribeListIds } from '../controllers/subscribe_list';
import { CharacterOSView } from './character_os_view';
import { DiscoverImages } from './discover_images';
import { useRebuild } from '../../../common/use_rebuild';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Taller than the 88 point header box inside it, so the centred avatars keep 20 points of vertical
 * room between them.
 */
const STRIP_HEIGHT = 108;
const CARD_GAP = Space.s12;

/**
 * Reads the controllers afresh on each call and keeps no copy, so the result is only as current as
 * the last render. The page therefore has to redraw on subscription and companion updates.
 */
function getCharacterIds(): number[] {
  // Signed out, or at logout as the controllers go one by one: no characters.
  const registry = Container.maybeFind(UserSubscribeController);
  // Both controllers are needed: one supplies the subscriptions and the other tells which ids have
  // a loaded character. If either is gone the list is empty, and the page falls back to its empty
  // view.
  const store = Container.maybeFind(CharacterController);
  if (!registry || !store) return [];
  // The story controller is optional here, unlike the two above. Without it the companion id is
  // passed as 0 and the list is still built from the subscriptions.
  return subscribeListIds(
    registry.characterSubscribes.values(),
    (id) => store.characters.has(id),
    Container.maybeFind(MessageStoryController)?.interactiveCharacterId ?? 0,
  );
}

// Signed out there is no store: no avatar.
const avatarOf = (id: number) =>
  Container.maybeFind(CharacterController)?.characters.get(id)?.avatarPic ?? '';

/**
 * One avatar in the strip. The red point builder supplies `lit`, which switches two things
 * together: the ring changes from a flat idle colour to the brand gradient, and the update label
 * appears over its lower edge. The sub key is the character id as a string, the same key the card
 * uses, so strip and card light up for the same red point.
 */
function CharacterHeader(props: {
  characterId: number;
  index: number;
  /**
   * Receives the position in the strip, not the character id, because the page finds the scroll
   * offset by position.
   */
  onTap: (index: number) => void;
}): React.JSX.Element {
  const { characterId } = props;
  // Signed out there are no stories to watch.
  useRebuild(Container.maybeFind(MessageStoryController)?.rebuilds, [
    MessageStoryController.FOLLOW_CHARACTER_LAST_STORY_UPDATE,
  ]);
  // An empty string means no picture is known. The ring then holds a plain grey disc of the same
  // size instead of an image with an empty uri, so the layout does not shift.
  const avatar = avatarOf(characterId);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_subscribe_header')}
      testID={`subscribe-strip-${characterId}`}
      style={styles.header}
      onPress={() => props.onTap(props.index)}
    >
      <RedPointWidgetBuilder
        redPointKey={RedPointKey.eSubscribeCharacter}
        subKey={`${characterId}`}
        builder={(lit) => (
          <View style={styles.headerBox}>
            <LinearGradient
              colors={lit ? brandGradient : [Palette.avatarRingIdle, Palette.avatarRingIdle]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.ring}
            >
              {avatar !== '' ? (
                <Image source={{ uri: avatar }} resizeMode="cover" style={styles.stripAvatar} />
              ) : (
                <View style={styles.stripAvatar} />
              )}
            </LinearGradient>
            {lit ? (
              <LinearGradient
                testID="subscribe-strip-updated"
                colors={brandGradient}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.stripLabel}
              >
                <Text style={styles.stripLabelText}>{tr('character_has_update')}</Text>
              </LinearGradient>
            ) : null}
          </View>
        )}
      />
    </Pressable>
  );
}

/**
 * Keeps the order of the ids it is given and passes each map position on as the tap index. Sorting
 * or filtering here would make taps scroll to the wrong card, because the cards are laid out from
 * the unsorted array.
 */
function CharacterHeaderList(props: {
  characterIds: readonly number[];
  onTap: (index: number) => void;
}): React.JSX.Element {
  return (
    <ScrollView
      testID="subscribe-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {props.characterIds.map((id, i) => (
        <CharacterHeader key={id} characterId={id} index={i} onTap={props.onTap} />
      ))}
    </ScrollView>
  );
}

/**
 * Shows the character's story with a title pill and a status text, both decided by storyRowStatus
 * from the story and from whether this character is the current companion. A tap leads to the
 * story list.
 */
function StoryRow(props: { characterId: number; isInterlocutor: boolean }): React.JSX.Element {
  const { characterId } = props;
  // Signed out there are no stories: the row shows none.
  const stories = Container.maybeFind(MessageStoryController);
  // Has to stay above the early return below: a story can appear later, and React needs the same
  // hooks to run on each render of the row.
  useRebuild(stories?.rebuilds, [MessageStoryController.FOLLOW_CHARACTER_LAST_STORY_UPDATE]);
  const story = stories?.getCharacterStoryByCharacterId(characterId) ?? null;
  // The empty row still fills its place. The card body has a fixed height of 104, so a card
  // without a story is as tall as one with it and the shortcuts stay where they are.
  if (!story) return <View testID="subscribe-card-story-empty" style={styles.storyRow} />;
  const status = storyRowStatus(story, props.isInterlocutor);
  return (
    <Pressable
      role="button"
      testID="subscribe-card-story"
      style={({ pressed }) => [styles.storyRow, pressed ? styles.pressed : null]}
      onPress={() => {
        // The toast is only a notice and does not stop the tap: the story list opens in both
        // cases.
        if (status.toastFirst) ToastUtil.showToast(tr('story_no_content'));
        Nav.toNamedOrBack('/character/storyList', { characterId });
      }}
    >
      <Image source={DiscoverImages['images/character_info/icon_story.png']} style={styles.icon20} />
      <Text style={styles.rowText}>{tr('story')}</Text>
      {status.showTitle ? (
        <View style={styles.titlePill}>
          <Text testID="subscribe-card-story-title" style={styles.titleText} numberOfLines={1}>
            {story.title}
          </Text>
        </View>
      ) : null}
      <View style={styles.flex} />
      <Text testID="subscribe-card-story-status" style={styles.rowText}>
        {status.text}
      </Text>
      <Image source={DiscoverImages['images/me/icon_arrow_right.png']} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The shortcuts under the story row, drawn in array order. `id` serves as the React key and as
 * part of the testID, so it must be unique. `picture` has to be a key of DiscoverImages; that map
 * is indexed by plain string, so a misspelt path still compiles and leaves the icon without a
 * source. `text` is checked by the compiler through TextKey.
 */
const SHORTCUTS: readonly {
  id: string;
  picture: string;
  text: TextKey;
  open: (characterId: number) => void;
}[] = [
  {
    id: 'moments',
    picture: 'images/character_info/icon_moments.png',
    text: 'her_moments',
    open: (characterId) => Nav.toNamedOrBack('/character/info', { characterId }),
  },
  {
    id: 'diary',
    picture: 'images/character_info/icon_diary.png',
    text: 'her_diary',
    // Opens the same route as the moments entry but adds a tabId. The number has to match what the
    // character info page expects, as does the 5 of the album entry.
    open: (characterId) => Nav.toNamedOrBack('/character/info', { characterId, tabId: 3 }),
  },
  {
    id: 'gift',
    picture: 'images/character_info/icon_giftscore.png',
    text: 'character_gift_score_name',
    open: (characterId) => GiftScoreBar.toGiftRewardRecord(characterId),
  },
  {
    id: 'album',
    picture: 'images/character_info/icon_photo.png',
    text: 'album',
    open: (characterId) => Nav.toNamedOrBack('/character/info', { characterId, tabId: 5 }),
  },
];

/**
 * A square picture header with a body of 104 points below it. In a window 390 wide the header is
 * 390 by 390 and the card 494 high. Header, story row and shortcuts are separate press targets
 * next to each other, so a tap on a shortcut does not also open the character page through the
 * header.
 */
function CharacterSubscribeCard(props: { characterId: number; width: number }): React.JSX.Element {
  const { characterId, width } = props;
  // Signed out there is no companion.
  const isInterlocutor = Container.maybeFind(MessageStoryController)?.interactiveCharacterId === characterId;
  const avatar = avatarOf(characterId);
  return (
    <View testID={`subscribe-card-${characterId}`} style={styles.card}>
      <Pressable
        role="button"
        testID="subscribe-card-header"
        style={{ width, height: width }}
        onPress={() => Nav.toNamedOrBack('/character/info', { characterId })}
      >
        {avatar !== '' ? (
          <Image source={{ uri: avatar }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.headerInner}>
          <View style={styles.headerTop}>
            <RedPointWidgetBuilder
              redPointKey={RedPointKey.eSubscribeCharacter}
              subKey={`${characterId}`}
              builder={(lit) =>
                lit ? (
                  <View testID="subscribe-card-updated" style={styles.updated}>
                    <Text style={styles.updatedText}>{tr('character_has_update')}</Text>
                  </View>
                ) : null
              }
            />
            <View style={styles.flex} />
            {isInterlocutor ? (
              <Text testID="subscribe-card-current" style={styles.current}>
                {tr('switch_cur_character')}
              </Text>
            ) : null}
          </View>
          <View style={styles.flex} />
          <CharacterOSView characterId={characterId} showSubscribe={false} openHistory={false} />
        </View>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.inset}>
          <StoryRow characterId={characterId} isInterlocutor={isInterlocutor} />
        </View>
        <View style={styles.divider} />
        <View style={[styles.inset, styles.shortcuts]}>
          {SHORTCUTS.map((s) => (
            <Pressable
              role="button"
              key={s.id}
              testID={`subscribe-card-${s.id}`}
              style={styles.shortcut}
              onPress={() => s.open(characterId)}
            >
              <Image source={DiscoverImages[s.picture] as ImageSourcePropType} style={styles.icon20} />
              <Text style={styles.shortcutText}>{tr(s.text)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The characters tab's subscription page: the subscribed characters' avatars over one card each,
 * the current story companion first. Empty in teen mode.
 */
export function CharacterSubscribeListView(): React.JSX.Element {
  // Signed out there is nothing to watch: the list draws once, empty.
  useRebuild(Container.maybeFind(MessageStoryController)?.rebuilds, [
    MessageStoryController.INTERACTIVE_CHARACTER_UPDATE,
  ]);
  useRebuild(Container.maybeFind(UserSubscribeController)?.rebuilds, [
    UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
  ]);
  // Teen mode is read from AppContext during render, so this subscription is what makes a switch
  // of the mode show up while the page is open.
  useRebuild(Container.maybeFind(MeController)?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  const { width } = useWindowDimensions();
  const list = useRef<ScrollView>(null);
  // Top offset of each card within the scroll content, by list position. It is a ref because the
  // values are needed only at tap time, and storing them in state would redraw the page on each
  // layout.
  const tops = useRef<number[]>([]);
  const ids = getCharacterIds();

  // Clamps the index to the last card: with three ids, an index of 5 becomes 2. Offsets left over
  // from a longer list are therefore never read. A card that has not been laid out yet has no
  // entry, and the list then scrolls to the top.
  const scrollTo = (index: number) => {
    if (index === -1 || ids.length === 0) return;
    const at = Math.min(index, ids.length - 1);
    list.current?.scrollTo({ y: tops.current[at] ?? 0, animated: true });
  };

  // Comes after all the hooks so that their order stays the same when the page moves between the
  // empty view and the list.
  if (AppContext.isInTeenMode || ids.length === 0)
    return (
      <View testID="subscribe-list" style={styles.flex}>
        <EmptySubscribeView top={75} />
      </View>
    );
  // The strip sits outside the vertical ScrollView, so it stays in view while the cards move under
  // it.
  return (
    <View testID="subscribe-list" style={styles.flex}>
      <CharacterHeaderList characterIds={ids} onTap={scrollTo} />
      <ScrollView ref={list} testID="subscribe-cards" style={styles.cards}>
        {ids.map((id, i) => (
          <View
            key={id}
            style={styles.cardGap}
            onLayout={(e) => {
              // The offset is relative to the scroll content, which is what scrollTo expects. That
              // holds as long as this wrapper is a direct child of the ScrollView.
              tops.current[i] = e.nativeEvent.layout.y;
            }}
          >
            <CharacterSubscribeCard characterId={id} width={width} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The strip's flexGrow of 0 holds it to its fixed height, and `cards` takes the rest of the page.
 * In the strip, the ring is 78 high inside an 88 high box, so the label pinned to the bottom
 * reaches 10 points below the ring.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  header: { marginLeft: Space.s10 },
  headerBox: { width: 88, height: 88, alignItems: 'center' },
  ring: { width: 78, height: 78, borderRadius: Radius.full, padding: Space.s3 },
  stripAvatar: { width: 72, height: 72, borderRadius: Radius.full, backgroundColor: Palette.surfaceGrey },
  stripLabel: {
    position: 'absolute',
    bottom: 0,
    borderRadius: Radius.r20,
    paddingHorizontal: Space.s5,
    paddingVertical: Space.s1,
  },
  stripLabelText: { color: Palette.textOnDark, fontSize: FontSize.s10, fontWeight: '500' },
  cards: { flex: 1, backgroundColor: Palette.subscribeListBackground },
  cardGap: { marginBottom: CARD_GAP },
  card: { backgroundColor: Palette.surface },
  headerInner: {
    flex: 1,
    paddingLeft: Space.s15,
    paddingTop: Space.s18,
    paddingRight: Space.s15,
    paddingBottom: Space.s12,
  },
  headerTop: { flexDirection: 'row', alignItems: 'center' },
  updated: {
    backgroundColor: Palette.labelOnPicture,
    paddingHorizontal: Space.s6,
    paddingVertical: Space.s4,
  },
  updatedText: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '500' },
  current: { color: Palette.textOnDark60, fontSize: FontSize.s14, fontWeight: '400' },
  body: { height: 104, paddingVertical: Space.s12, backgroundColor: Palette.surface },
  inset: { paddingHorizontal: Space.s16, flex: 1, justifyContent: 'center' },
  divider: { height: 1, marginVertical: Space.s12, backgroundColor: Palette.dividerBlack5 },
  storyRow: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  icon20: { width: 20, height: 20 },
  rowText: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.textPrimary, marginLeft: Space.s2 },
  titlePill: {
    marginLeft: Space.s8,
    flexShrink: 1,
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s8,
    paddingVertical: Space.s4,
    backgroundColor: Palette.storyTitlePill,
  },
  titleText: { color: Palette.storyTitleText, fontSize: FontSize.s14, fontWeight: '500' },
  arrow: { width: 24, height: 24 },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shortcut: { flexDirection: 'row', alignItems: 'center' },
  shortcutText: {
    fontSize: FontSize.s14,
    fontWeight: '500',
    color: Palette.textPrimary,
    marginLeft: Space.s2,
  },
});
