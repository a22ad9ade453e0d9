/*
 * Draws the messages tab: an app bar, a scrolling list headed by the story companion, and the
 * notification bar. The rows come from `MessageStoryController.listItems()`, and a chat row looks
 * up its character's name and avatar in `CharacterController`. The page, the list and the online
 * mark subscribe separately through `useRebuild`, each to the update id behind what it draws.
 * Controllers are fetched with `Container.maybeFind`, so a missing one ends in an empty list or an
 * undrawn part and not in an error.
 */
import type React from 'react';
import { useImperativeHandle } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppImages } from '../../../resources/app_images';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { RedPointTextWidget } from '../../../common/red_point_widget';
import { RedPointKey } from '../../../service/red_point_service';
import { shortTime } from '../../../util/time_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { HomeTabProps } from '../../home/home_page_refresh';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../controllers/message_story_controller';
import {
  isFreeChat,
  previewText,
  rowDestination,
  rowTimeMs,
  unreadCountOf,
  unreadKeyOf,
  type ConversationRow,
} from '../controllers/chat_list_row';
import type { MessageSystemPush } from '../models/message_system_push';
import { RingIcon } from './message_icons';
import { OnlineStateIcon } from '../../../common/online_state_icon';
import { StoryCompanionArea } from './story_companion_area';
import { Palette } from '../../../resources/app_colors';
import { MyCoinWidget } from '../../common/mycoin/my_coin_widget';
import { MeController } from '../../me/controllers/me_controller';
import {
  NOTIFICATION_BAR_HEIGHT,
  NotificationView,
  useNotificationBanner,
} from '../../me/views/notification_view';
import { TeenModeDialog } from '../../me/views/teen_mode_dialog';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The messages tab: the conversations with followed characters and the newest system message. */
export function MessageView(props: HomeTabProps): React.JSX.Element {
  // The tab's ref gets a `refresh` that does nothing; what is on screen is redrawn through the
  // rebuild subscriptions instead.
  useImperativeHandle(props.ref, () => ({ refresh: () => {} }), []);
  // Only the list's top padding depends on this value: with a banner up, the first item starts
  // `NOTIFICATION_BAR_HEIGHT` lower to leave room for the bar.
  const banner = useNotificationBanner();
  // The tab is drawn while signing out, and in tests without a session: the list shows empty.
  const me = Container.maybeFind(MeController);
  // `AppContext.isInTeenMode` is a plain read that React does not track, so without this
  // subscription the icon could stay stale after the mode changes.
  useRebuild(me?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  const teen = AppContext.isInTeenMode;
  return (
    <View testID="message-page" style={styles.page}>
      <CustomAppBar
        namesPage={false}
        title={tr('msg')}
        leftView={
          teen ? (
            <Image
              testID="message-teen-mode-icon"
              source={AppImages['images/me/icon_mainpage_teenmode.png']}
              style={styles.teenIcon}
            />
          ) : undefined
        }
        onLeft={() => {
          // The mode is read again at the press instead of taken from the last draw. Outside teen
          // mode, or without a `MeController`, the press does nothing; otherwise it flips the
          // dialog flag, so a second press undoes the first.
          if (me && AppContext.isInTeenMode) me.isShowTMMainDialog = !me.isShowTMMainDialog;
        }}
        rightView={<MyCoinWidget textColor={Palette.textBody} />}
      />
      <View style={styles.page}>
        <ScrollView
          testID="message-list"
          contentContainerStyle={[styles.list, banner && { paddingTop: NOTIFICATION_BAR_HEIGHT }]}
          scrollEventThrottle={100}
          // Signed out there is no banner to hide on scroll.
          onScroll={(e) => Container.maybeFind(MeController)?.onScroll(e.nativeEvent.contentOffset.y)}
        >
          <StoryCompanionArea />
          <ChatListView />
        </ScrollView>
        <NotificationView />
      </View>
      <TeenModeDialog tab="message" />
    </View>
  );
}

/**
 * Turns the controller's items into rows in the order `listItems()` gives them. Nothing is sorted
 * or filtered here, though a chat row may decide to draw nothing for itself.
 */
function ChatListView(): React.JSX.Element {
  // Signed out there are no conversations.
  const c = Container.maybeFind(MessageStoryController);
  // The items are read afresh on each draw and not copied into state, so this subscription is what
  // brings a changed list to the screen.
  useRebuild(c?.rebuilds, [MessageStoryController.MESSAGE_CHAT_LIST]);
  const items = c?.listItems() ?? [];
  if (items.length === 0) {
    return (
      <Text testID="message-empty" style={styles.empty}>
        {tr('message_no_chat_list')}
      </Text>
    );
  }
  // A chat key joins both ids, so one character can have several rows: character 7 with stories 0
  // and 3 gives `7_0` and `7_3`. The push row has a fixed key and so relies on the list holding at
  // most one push item.
  return (
    <>
      {items.map((item) =>
        item.kind === 'chat' ? (
          <ChatListRow key={`${item.row.characterId}_${item.row.storyId}`} row={item.row} />
        ) : (
          <SystemPushRow key="system-push" push={item.push} unread={c?.getSystemPushUnreadCount() ?? 0} />
        ),
      )}
    </>
  );
}

/**
 * One conversation: name and avatar come from the character store, while the time, preview and
 * unread count are worked out from the row by the helpers of `chat_list_row`.
 */
function ChatListRow(props: { row: ConversationRow }): React.JSX.Element | null {
  const { row } = props;
  // Signed out, or a character the store lacks: the row is not drawn.
  const character = Container.maybeFind(CharacterController)?.characters.get(row.characterId);
  // In teen mode only characters marked `teenagerMode` keep their row; outside it the mark plays
  // no part. The row is left out while drawing, and the item itself stays in the controller's
  // list.
  if (!character || (AppContext.isInTeenMode && !character.teenagerMode)) return null;
  // `free` settles two things: the label and tint of the badge, and whether the avatar carries an
  // online mark, which the other kind of conversation goes without.
  const free = isFreeChat(row);
  // Below one, no red point is drawn. From one up, the count is passed with a `subKey` that tells
  // this conversation apart under the shared `eChatMessage` key.
  const count = unreadCountOf(row);
  // The page and its arguments are both picked by `rowDestination`, at the press and not while
  // drawing, so a new kind of conversation needs no change here.
  const open = () => {
    const d = rowDestination(row);
    void Nav.toNamed(d.name, d.args);
  };
  return (
    <Pressable
      role="button"
      testID={`chat-row-${row.characterId}_${row.storyId}`}
      onPress={open}
      style={styles.row}
    >
      <View style={styles.avatar}>
        <CircleCachedAvatar url={character.avatarPic} boxSize={48} />
        {free ? <OnlineState characterId={row.characterId} /> : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {character.name}
          </Text>
          <View style={[styles.badge, free ? styles.badgeChat : styles.badgeTheatre]}>
            <Text style={styles.badgeText}>{free ? '聊天' : '剧场'}</Text>
          </View>
          <View style={styles.grow} />
          <Text testID="chat-row-time" style={styles.time}>
            {shortTime(rowTimeMs(row))}
          </Text>
        </View>
        <View style={styles.line}>
          <Text testID="chat-row-preview" style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {previewText(row.message)}
          </Text>
          {count >= 1 ? (
            <RedPointTextWidget
              redPointKey={RedPointKey.eChatMessage}
              count={count}
              subKey={unreadKeyOf(row)}
            />
          ) : null}
        </View>
        <View style={styles.divider} />
      </View>
    </Pressable>
  );
}

/**
 * The online mark at the avatar's corner. It is a component of its own so that an online state
 * update redraws this small part without going through the list's subscription.
 */
function OnlineState(props: { characterId: number }): React.JSX.Element | null {
  // Signed out there is no online state: none is shown.
  const c = Container.maybeFind(MessageStoryController);
  useRebuild(c?.rebuilds, [MessageStoryController.CHARACTER_OS_UPDATE]);
  const os = c?.characterOSMap.get(props.characterId);
  // A character without an entry in the map gets no mark at all. The return stands after
  // `useRebuild` because React needs the same hooks to run on each draw.
  if (!os) return null;
  return (
    <View style={styles.online}>
      <OnlineStateIcon
        state={os.myShowOnlineState}
        size={15}
        outline
        testID={`online-state-${os.myShowOnlineState}`}
      />
    </View>
  );
}

/**
 * The system message row, built from the same styles as a chat row. A tap opens the list of
 * messages, not the one shown, so no arguments go along. The unread count is passed on even when
 * it is zero, whereas a chat row leaves the red point out.
 */
function SystemPushRow(props: { push: MessageSystemPush; unread: number }): React.JSX.Element {
  return (
    <Pressable
      role="button"
      testID="system-push-row"
      onPress={() => void Nav.toNamed('/systemPushList')}
      style={styles.row}
    >
      <View style={styles.avatar}>
        <RingIcon />
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name}>{tr('message_system_push')}</Text>
          <View style={styles.grow} />
          <Text style={styles.time}>{shortTime(props.push.ctime)}</Text>
        </View>
        <View style={styles.line}>
          <Text testID="system-push-row-title" style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {props.push.title}
          </Text>
          <RedPointTextWidget redPointKey={RedPointKey.eSystemPush} count={props.unread} />
        </View>
        <View style={styles.divider} />
      </View>
    </Pressable>
  );
}

/**
 * The avatar box of 48 matches both the `boxSize` of the chat avatar and the default size of
 * `RingIcon`, so the two kinds of row line up; change them together. `online` is placed against
 * that box and sticks out by 2 to the right and below. `grow` styles an empty filler that pushes
 * the time to the right edge.
 */
const styles = StyleSheet.create({
  teenIcon: { width: 18, height: 18, marginLeft: Space.s16 },
  page: { flex: 1 },
  list: { paddingHorizontal: Space.s16, paddingBottom: Space.s24 },
  empty: { marginTop: Space.s80, textAlign: 'center', color: Palette.textMuted, fontSize: FontSize.s14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: Space.s12 },
  avatar: { width: 48, height: 48 },
  online: { position: 'absolute', right: -2, bottom: -2 },
  texts: { flex: 1, marginLeft: Space.s12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  name: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary, flexShrink: 1 },
  badge: {
    marginLeft: Space.s6,
    borderRadius: Radius.r4,
    paddingHorizontal: Space.s4,
    paddingVertical: Space.s1,
  },
  badgeChat: { backgroundColor: Palette.tintViolet },
  badgeTheatre: { backgroundColor: Palette.tintPeach },
  badgeText: { fontSize: FontSize.s10, color: Palette.brand },
  grow: { flex: 1 },
  time: { fontSize: FontSize.s12, color: Palette.textMuted },
  preview: { flex: 1, fontSize: FontSize.s13, color: Palette.textMuted, marginRight: Space.s8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.separator, marginTop: Space.s12 },
});
