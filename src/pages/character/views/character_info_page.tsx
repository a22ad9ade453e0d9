/*
 * Draws one character's profile as a scrolling page of cover, tab bar and selected tab, with an
 * app bar and a follow or chat bar laid over it. CharacterInfo takes the character id from the
 * route, gets a controller for it and hands that object to the cover, tab bar and tab area. The
 * chosen tab lives on the controller: a press calls selectTab, and the page listens for TAB_UPDATE
 * to redraw. The scroll offset drives the app bar's opacity, the status bar icons and the request
 * for more tab content. Follow state comes from the shared CharacterController.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { RedPointWidget } from '../../../common/red_point_widget';
import { RedPointKey } from '../../../service/red_point_service';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryCardView } from '../../message/views/message_story_card_view';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController, CharacterInfoTab } from '../controllers/character_info_controller';
import { AlbumButton, openPictures } from './album_links';
import { CharacterHead } from './character_head';
import { CharacterOSView } from './character_os_view';
import { BarButton, ProfileBarActions } from './profile_bar_actions';
import { appBarOpacity, profileBarStyle, storyCardHeight } from './profile_scroll';
import { CharacterInfoCuser, CharacterInfoScenes, TabProfileView } from './profile_tabs';
import { TabDiaryView } from './tab_diary_view';
import { TabMomentView } from './tab_moment_view';
import { useInfoController } from './use_info_controller';
import { BackIcon } from '../../../common/app_icon';
import { FontSize, Radius, Space, Translucent, withAlpha } from '../../../resources/design_tokens';
import { usePageTitle } from '../../../common/use_page_title';

// A bar's height; the cover runs under the bar by as much.
const BAR = Space.s44;

function LatestStoryCard(props: { c: CharacterInfoController; width: number }): React.JSX.Element | null {
  const { c } = props;
  // The subscription has to come before the null return below: it is a hook, and it is also what
  // brings the card in when a story arrives after the first draw.
  useRebuild(c.rebuilds, [
    CharacterInfoController.CHARACTER_STORY_UPDATE,
    CharacterInfoController.CHARACTER_STORY_STATE_UPDATE,
  ]);
  const latest = c.getLatestStory();
  if (!latest) return null;
  return (
    <View testID="profile-latest-story" style={styles.storyPanel}>
      <MessageStoryCardView
        story={latest}
        width={props.width}
        radius={8}
        source={{
          rebuilds: c.rebuilds,
          ids: [
            CharacterInfoController.CHARACTER_STORY_LOCKTIME_UPDATE,
            CharacterInfoController.CHARACTER_STORY_STATE_UPDATE,
          ],
          // Read through a function so the card can fetch the story as it is at that moment
          // instead of the one captured at this render. The controller reports no story as null,
          // which becomes undefined here.
          current: () => c.getLatestStory() ?? undefined,
          namesUnlock: true,
        }}
        onTap={() => Nav.toNamedOrBack('/character/storyList', { characterId: c.characterId })}
      />
      <View testID="profile-story-dot" style={styles.storyDot} pointerEvents="none">
        <RedPointWidget redPointKey={RedPointKey.eCharacterStoryTab} subKey={`${c.characterId}`} />
      </View>
    </View>
  );
}

/** The cover: the character's picture, a dark fade, its name, and the latest story's card. */
function Cover(props: { c: CharacterInfoController }): React.JSX.Element {
  const { c } = props;
  // The cover's height depends on whether a story exists, so the whole cover redraws on this
  // event, not just the card inside it.
  useRebuild(c.rebuilds, [CharacterInfoController.CHARACTER_STORY_INIT]);
  const { width } = useWindowDimensions();
  // Reached by address before sign-in there is no store: the page has no name yet.
  const character = Container.maybeFind(CharacterController)?.characters.get(c.characterId);
  // Called on each render, with undefined while the character is not known, because a hook may not
  // sit behind a condition.
  usePageTitle(character?.name);
  // The card's height feeds the offsets below, so the picture, fade and name line move up together
  // when a story takes up room.
  const card = storyCardHeight(width, c.getLatestStory() !== null);
  // The cover stacks, from the bottom, a strip of BAR that the tab bar covers, the card's height,
  // and 364 for the picture area.
  const height = BAR + card + 364;
  // The picture ends 16 below the top of the card's space, so it is 364 + 16 = 380 high whatever
  // the card's height. The fade shares this bottom edge and starts at 250, which makes it 130
  // high. The name line sits at BAR + card + 12, that is 28 above the picture's lower edge.
  const picBottom = BAR + card - 16;
  return (
    <View testID="profile-cover" style={[styles.cover, { height }]}>
      {character && character.avatarPic !== '' ? (
        <Pressable
          role="button"
          aria-label={character.name}
          testID="profile-cover-open"
          style={[styles.coverPic, { bottom: picBottom }]}
          onPress={() => openPictures([character.avatarPic, character.listCover])}
        >
          <Image
            testID="profile-cover-picture"
            source={{ uri: character.avatarPic }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        </Pressable>
      ) : null}
      <LinearGradient
        colors={['transparent', Translucent.overlayDark60]}
        style={[styles.fade, { top: 250, bottom: picBottom }]}
      />
      <View style={[styles.nameLine, { bottom: BAR + card + 12 }]}>
        <View style={styles.albumRow}>
          <AlbumButton c={c} testID="profile-album" onPicture />
        </View>
        <CharacterOSView characterId={c.characterId} showSubscribe openHistory />
      </View>
      <View style={[styles.storyArea, { bottom: BAR }]}>
        {character && character.cuser >= 1 ? null : <LatestStoryCard c={c} width={width - 32} />}
      </View>
    </View>
  );
}

/**
 * Draws one tab per entry of tabNames and takes the id at the same index from tabIds, so the two
 * arrays must keep the same length and order. It has no subscription of its own: the selected mark
 * moves when the parent redraws, so a parent has to listen for TAB_UPDATE as CharacterInfo does.
 * The diary tab also carries a red dot keyed by the character id, drawn in a layer that lets
 * presses through to the tab.
 */
export function ProfileTabBar(props: {
  c: CharacterInfoController;
  onSelect: (i: number) => void;
}): React.JSX.Element {
  const { c } = props;
  return (
    <View testID="profile-tabs" role="tablist" style={styles.tabBar}>
      {c.tabNames.map((name, i) => {
        const on = i === c.tabIndex;
        return (
          <Pressable
            key={c.tabIds[i]}
            testID={`profile-tab-${c.tabIds[i]}`}
            role="tab"
            aria-selected={on}
            style={styles.tab}
            onPress={() => props.onSelect(i)}
          >
            <View>
              <Text style={[styles.tabText, on ? styles.tabOn : styles.tabOff]}>{name}</Text>
              {c.tabIds[i] === CharacterInfoTab.diary ? (
                <View testID="profile-diary-dot" style={styles.tabDot} pointerEvents="none">
                  <RedPointWidget redPointKey={RedPointKey.eCharacterDiaryTab} subKey={`${c.characterId}`} />
                </View>
              ) : null}
            </View>
            {on ? <View style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The selected tab's content; each tab is made when it is shown. */
function TabArea(props: {
  c: CharacterInfoController;
  /**
   * Least height of the tab's area, so that a tab with little content still leaves the page room
   * to scroll.
   */
  minHeight: number;
  /**
   * Passed on to the creator tab alone; the page supplies a scroll to the end.
   */
  txtBoxOnTap: () => void;
}): React.JSX.Element {
  const { c } = props;
  // An index past the end of tabIds gives undefined and falls back to the profile tab. With three
  // ids and a tabIndex of 4, for instance, the profile is shown instead of an empty page.
  const id = c.tabIds[c.tabIndex] ?? CharacterInfoTab.profile;
  const content = (() => {
    switch (id) {
      case CharacterInfoTab.profile:
        return <TabProfileView characterId={c.characterId} />;
      case CharacterInfoTab.scenes:
        return <CharacterInfoScenes characterId={c.characterId} />;
      case CharacterInfoTab.moments:
        return <TabMomentView c={c} />;
      case CharacterInfoTab.diary:
        return <TabDiaryView c={c} />;
      case CharacterInfoTab.creator:
        return <CharacterInfoCuser characterId={c.characterId} txtBoxOnTap={props.txtBoxOnTap} />;
      // An id without a view of its own gets the empty text, so a tab added to the controller
      // needs a case here as well.
      default:
        return <Text style={styles.empty}>{tr('character_info_tab_empty')}</Text>;
    }
  })();
  return (
    <View testID={`profile-tab-page-${id}`} style={[styles.tabPage, { minHeight: props.minHeight }]}>
      {content}
    </View>
  );
}

/**
 * Lies over the scrolling page and is as high as the top inset plus BAR, with the inset as padding
 * so the buttons stay below the status bar. The surface colour is mixed in by opacity, while the
 * buttons and head switch in one step on solid. The empty flex view pushes the actions to the
 * right edge whether or not the head is there.
 */
function AppBar(props: { characterId: number; opacity: number; top: number }): React.JSX.Element {
  // An opacity of 0.99 still counts as see-through: the character's head appears once the
  // background is fully opaque, so it is not drawn over the cover picture.
  const solid = props.opacity >= 1;
  return (
    <View
      testID="profile-app-bar"
      style={[
        styles.appBar,
        {
          height: props.top + BAR,
          paddingTop: props.top,
          backgroundColor: withAlpha(Palette.surface, props.opacity),
        },
      ]}
    >
      <BarButton testID="profile-back" label={tr('a11y_back')} solid={solid} onPress={() => Nav.back()}>
        {(color) => <BackIcon color={color} />}
      </BarButton>
      {solid ? (
        <View style={styles.head}>
          <CharacterHead characterId={props.characterId} isDark={false} onTap={() => {}} />
        </View>
      ) : null}
      <View style={styles.flex} />
      <ProfileBarActions characterId={props.characterId} solid={solid} />
    </View>
  );
}

/**
 * The gradient runs level from left to right, since start and end share y 0.5. The wrapper has
 * flex 1, so a lone button fills the bottom bar and two buttons share it equally.
 */
function GradientButton(props: { testID: string; label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable role="button" testID={props.testID} style={styles.buttonWrap} onPress={props.onPress}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{props.label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** Follow, or once followed the free chat and the theatre; a follow dropped meanwhile follows again. */
function FollowBar(props: { characterId: number; height: number }): React.JSX.Element {
  const { characterId } = props;
  // Signed out there is no store: the bar only offers the follow, which does nothing then.
  const store = Container.maybeFind(CharacterController);
  // The store may be undefined here, and the hook is still called so that the hook order stays the
  // same signed in or out.
  useRebuild(store?.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  const followed = store?.isFollow(characterId) ?? false;
  const follow = () => void store?.follow(characterId);
  // Wraps an open action into a press handler that asks the store again at press time. The
  // followed value above belongs to the last render; if the follow has gone since then, the press
  // follows the character and does not open the chat.
  const orFollow = (open: () => void) => () => {
    if (store?.isFollow(characterId)) open();
    else follow();
  };
  return (
    <View testID="profile-bottom-bar" style={[styles.bottomBar, { height: props.height }]}>
      {followed ? (
        <>
          <Pressable
            role="button"
            testID="profile-chat"
            style={[styles.buttonWrap, styles.chat]}
            onPress={orFollow(() => Nav.toNamedOrBack('/chat', { characterId, mode: 2, storyId: 0 }))}
          >
            <Text style={styles.chatText}>{tr('chat')}</Text>
          </Pressable>
          <GradientButton
            testID="profile-theatre"
            label={tr('chat_mode_scenes')}
            onPress={orFollow(() => Nav.toNamedOrBack('/sceneschat', { characterId, mode: 3, storyId: -1 }))}
          />
        </>
      ) : (
        <GradientButton testID="profile-follow" label={tr('follow')} onPress={follow} />
      )}
    </View>
  );
}

/** A character's profile: cover with its latest story, tabs, and the follow or chat bar. */
export function CharacterInfo(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/character/info', route.params as Record<string, unknown> | undefined);
  // A route without a character id falls back to 0, so the controller still gets a number.
  const characterId = args.characterId ?? 0;
  const c = useInfoController(characterId);
  // The initializer runs during the first render, before the tab bar and tab area read the
  // selection, so the route's tab is the first one shown. An effect would draw the controller's
  // previous tab first. Later renders skip it and leave the user's own choice alone.
  useState(() => {
    if (args.tabId !== undefined) c.selectTabId(args.tabId);
  });
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [opacity, setOpacity] = useState(0);
  // The selection lives on the controller, which a follow resets.
  useRebuild(c.rebuilds, [
    CharacterInfoController.CHARACTER_DIARY_UPDATE,
    CharacterInfoController.TAB_UPDATE,
  ]);
  // Signed out there are no follows to watch.
  useRebuild(Container.maybeFind(CharacterController)?.rebuilds, [
    CharacterController.CHARACTER_FOLLOW_UPDATE,
  ]);
  // One height for three uses: the follow bar itself, the padding that lets the last content
  // scroll clear of it, and the tab area's least height. They have to change together.
  const bottomHeight = CommonData.characterInfoTabBottomHeight + 10;
  // Starts from the style for offset 0, because no scroll event has arrived at the first draw.
  const [barStyle, setBarStyle] = useState(() => profileBarStyle(0));
  const scroll = useRef<ScrollView>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The end counts as reached within 60 of the bottom: with content 2000 high and a view of 800,
    // from offset 1140 on. Each scroll event in that zone calls onTabEnd again, so the handler
    // must cope with repeated calls. A tab without a handler is skipped by the optional call.
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = contentOffset.y;
    const next = appBarOpacity(offset);
    // Returning the present value makes React skip the redraw, which matters with scroll events
    // coming as often as every 16 ms.
    setOpacity((now) => (now === next ? now : next));
    const style = profileBarStyle(offset);
    // Compared by identity, so a redraw is spared when profileBarStyle hands back the same object
    // as before.
    setBarStyle((now) => (now === style ? now : style));
    // The end of the page asks the shown tab for its next page.
    if (offset + layoutMeasurement.height >= contentSize.height - 60) c.onTabEnd?.();
  };
  const select = (i: number) => c.selectTab(i);
  // stickyHeaderIndices counts the scroll view's children, so the tab bar must stay second. The
  // tab area's key is the tab id, which remounts it on a change of tab. Its least height is the
  // window less the top inset, two bars and the bottom bar: where the scroll view fills the
  // window, the page can then scroll until the tab bar's top edge meets the app bar's lower edge,
  // even for a tab with little content.
  return (
    <KeyboardDismissArea testID="character-info-page" style={styles.page}>
      <StatusBar style={barStyle.statusBarIcons} />
      <ScrollView
        ref={scroll}
        testID="profile-scroll"
        stickyHeaderIndices={[1]}
        onScrollBeginDrag={Keyboard.dismiss}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: bottomHeight }}
      >
        <Cover c={c} />
        <ProfileTabBar c={c} onSelect={select} />
        <TabArea
          key={c.tabIds[c.tabIndex]}
          c={c}
          minHeight={height - insets.top - 2 * BAR - bottomHeight}
          txtBoxOnTap={() => scroll.current?.scrollToEnd({ animated: true })}
        />
      </ScrollView>
      <AppBar characterId={characterId} opacity={opacity} top={insets.top} />
      <FollowBar characterId={characterId} height={bottomHeight} />
    </KeyboardDismissArea>
  );
}

/**
 * The cover's negative bottom margin of BAR pulls the tab bar up over the cover's last strip, the
 * strip Cover adds to its height; one must not change without the other. The app bar and bottom
 * bar are positioned absolutely and take no room in the layout, which is why the scroll content
 * needs its own bottom padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  cover: { width: '100%', backgroundColor: Palette.surface, marginBottom: -BAR },
  coverPic: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  fade: { position: 'absolute', left: 0, right: 0 },
  nameLine: { position: 'absolute', left: 16, right: 16 },
  albumRow: { flexDirection: 'row', marginBottom: Space.s10 },
  storyArea: { position: 'absolute', left: 16, right: 16 },
  storyPanel: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r12,
    borderTopRightRadius: Radius.r12,
    padding: 0,
    paddingBottom: Space.s20,
    paddingTop: Space.s10,
  },
  tabBar: {
    height: BAR,
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r12,
    borderTopRightRadius: Radius.r12,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabDot: { position: 'absolute', top: -2, right: -9 },
  storyDot: { position: 'absolute', top: 10, right: 0 },
  tabText: { fontSize: FontSize.s15 },
  tabOn: { color: Palette.textPrimary, fontWeight: '700' },
  tabOff: { color: Palette.textHint },
  underline: { position: 'absolute', bottom: 4, width: 51, height: 1, backgroundColor: Palette.textPrimary },
  tabPage: { alignItems: 'center', paddingTop: Space.s40, backgroundColor: Palette.surface },
  empty: { color: Palette.textHint, fontSize: FontSize.s14 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s12,
  },
  flex: { flex: 1 },
  head: { marginLeft: Space.s8 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingHorizontal: Space.s16,
    paddingTop: Space.s8,
    backgroundColor: Palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.surfaceDivider,
  },
  buttonWrap: { flex: 1, height: BAR, marginHorizontal: Space.s4 },
  button: { flex: 1, borderRadius: Radius.r22, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
  chat: {
    borderRadius: Radius.r22,
    backgroundColor: Palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatText: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
});
