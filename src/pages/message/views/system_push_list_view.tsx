/*
 * Shows the stored system messages as a column of cards, with actions to mark them all read or
 * clear them. The list is derived from the message controller on each render, and nothing is kept
 * in component state, so changes appear when the controller signals its chat-list id. Mounting a
 * card reports its message as read, and pressing it hands the message to the controller to open.
 * Without a controller the page still renders, with the empty notice, and its two actions do
 * nothing.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { DialogUtil } from '../../../util/dialog_util';
import { formatMillSecondsToYMD } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../controllers/message_story_controller';
import type { MessageSystemPush } from '../models/message_system_push';
import { ArrowRightIcon, ClearIcon, WarnIcon } from './message_icons';
import { Palette } from '../../../resources/app_colors';
import { BackIcon } from '../../../common/app_icon';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The system message inbox, newest first; a message counts as read once its card was shown here. */
export function SystemPushListView(): React.JSX.Element {
  // Signed out there is no inbox: the list shows empty.
  const c = Container.maybeFind(MessageStoryController);
  // Called even when `c` is undefined, because hooks must run in the same order on every render.
  useRebuild(c?.rebuilds, [MessageStoryController.MESSAGE_CHAT_LIST]);
  // Copied before reversing, since `reverse()` works in place and would flip the controller's own
  // array on each render. Stored [1, 2, 3] shows as 3, 2, 1.
  const list = c ? [...c.systemPushList].reverse() : [];
  // Nothing is removed until the sheet's entry is chosen. That sheet has a single entry, so the
  // callback need not tell which one was picked.
  const clear = () =>
    DialogUtil.showBottomSelectDialog(
      <Text style={styles.sheetHeader}>{tr('message_system_push_clear_confirm')}</Text>,
      [
        <Text key="clear" style={styles.sheetItem}>
          {tr('message_system_push_clear')}
        </Text>,
      ],
      () => void c?.removeAllSystemPush(),
    );
  // The title row lies over the app bar, and `box-none` lets touches outside its own children
  // reach the back and all-read buttons beneath. `c!` holds because a non-empty list can only come
  // from a controller. The index in the key keeps keys distinct if two messages share an id.
  return (
    <View testID="system-push-list" style={styles.page}>
      <CustomAppBar
        leftView={<BackIcon />}
        onLeft={() => Nav.back()}
        rightView={<Text style={styles.allRead}>{tr('message_system_push_all_read')}</Text>}
        onRight={() => void c?.updateSystemPushMsgAllReaded()}
      />
      <View style={styles.titleRow} pointerEvents="box-none">
        <Text style={styles.title}>{tr('message_system_push')}</Text>
        <Pressable
          role="button"
          aria-label={tr('message_system_push_clear')}
          testID="system-push-clear"
          hitSlop={8}
          onPress={clear}
          style={styles.clear}
        >
          <ClearIcon />
        </Pressable>
      </View>
      {list.length === 0 ? (
        <View testID="system-push-empty" style={styles.empty}>
          <WarnIcon />
          <Text style={styles.emptyText}>{tr('message_system_push_empty')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.map((p, i) => (
            <SystemPushCard key={`${p.id}-${i}`} push={p} controller={c!} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `ScrollView` mounts all its children at once, so opening the page marks even the cards below the
 * fold as read. Switching to a virtualised list would change that to the cards actually rendered.
 */
function SystemPushCard(props: {
  push: MessageSystemPush;
  controller: MessageStoryController;
}): React.JSX.Element {
  // Unpacked so the effect can depend on the two values; `props` is a new object on each render
  // from the parent and would rerun it every time.
  const { push, controller } = props;
  useEffect(() => {
    // Runs after the card is committed, so an unread message can still show its dot at first. The
    // promise is dropped with `void`, as an effect may return only a cleanup function.
    void controller.updateSystemPushReaded(push);
  }, [controller, push]);
  // Decides the arrow only: a press calls `openSystemPush` for any message, and the "read more"
  // label has no handler of its own.
  const leads = push.isPageRouterInApp || push.isPageRouterWeb;
  return (
    <Pressable
      role="button"
      testID={`system-push-card-${push.id}`}
      style={styles.card}
      onPress={() => controller.openSystemPush(push)}
    >
      {push.imageUrl ? (
        <Image source={{ uri: push.imageUrl }} style={styles.picture} resizeMode="cover" />
      ) : null}
      <View style={styles.cardBody}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {push.title}
          </Text>
          {push.readed === 0 ? <View testID="system-push-unread" style={styles.dot} /> : null}
          <View style={styles.grow} />
          {leads ? <ArrowRightIcon /> : null}
        </View>
        <Text style={styles.date}>{formatMillSecondsToYMD(push.ctime)}</Text>
        <Text style={styles.content} numberOfLines={3} ellipsizeMode="tail">
          {push.content}
        </Text>
        {push.longContent ? <Text style={styles.more}>{tr('message_system_push_read_more')}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `titleRow` is positioned against the page, covering 5 to 45 from its top. `cardTitle` may shrink
 * so a long title leaves room for the dot, while `grow` takes the spare width and pushes the arrow
 * to the right edge. `overflow: 'hidden'` clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceSunken },
  allRead: { fontSize: FontSize.s14, color: Palette.brand },
  titleRow: {
    position: 'absolute',
    top: 5,
    left: 0,
    right: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  clear: { marginLeft: Space.s6 },
  sheetHeader: {
    textAlign: 'center',
    paddingVertical: Space.s16,
    color: Palette.textMuted,
    fontSize: FontSize.s13,
  },
  sheetItem: {
    textAlign: 'center',
    paddingVertical: Space.s16,
    color: Palette.alert,
    fontSize: FontSize.s16,
  },
  empty: { alignItems: 'center', marginTop: Space.s120 },
  emptyText: { marginTop: Space.s12, color: Palette.textMuted, fontSize: FontSize.s14 },
  list: { padding: Space.s16, gap: Space.s12 },
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r12, overflow: 'hidden' },
  picture: { height: 180, width: '100%' },
  cardBody: { padding: Space.s14 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary, flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: Radius.r3, backgroundColor: Palette.alert, marginLeft: Space.s6 },
  grow: { flex: 1 },
  date: { fontSize: FontSize.s12, color: Palette.textMuted, marginTop: Space.s4 },
  content: { fontSize: FontSize.s14, color: Palette.textDeep, marginTop: Space.s8, lineHeight: 20 },
  more: { fontSize: FontSize.s13, color: Palette.brand, marginTop: Space.s8 },
});
