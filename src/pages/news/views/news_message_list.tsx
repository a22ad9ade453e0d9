/*
 * Shows the message box as a paged list in which each row opens the post it refers to. It uses the
 * NewsController in the container, the one the feed works with, or a module-level instance if none
 * is registered, and redraws on UPDATE. Opening the page calls openMessageBox, reaching the end or
 * tapping a failed footer calls onLoadMsgList, and the app bar icon leads through a dialog to
 * clearMessageList.
 */
import type React from 'react';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { DialogUtil } from '../../../util/dialog_util';
import { formatTime } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import { NewsController } from '../controllers/news_controller';
import type { MessageModel } from '../models/timeline';
import { AssetIcon, LoadFooter } from './news_parts';
import { NewsColors } from './news_style';
import { FontSize, Space } from '../../../resources/design_tokens';

/** Asks before clearing; the clear row does nothing while the box is empty. */
export function showClearMsgDialog(news: NewsController): void {
  // The length is checked inside the callback, when the clear row is tapped, so it reflects the
  // list at that moment and not when the dialog opened.
  DialogUtil.showBottomClearDialog(() => {
    if (news.msgList.length === 0) return;
    void news.clearMessageList();
  });
}

/**
 * A mention shows only a fixed label, while a reply shows the user's own nickname followed by the
 * answer's content. The square on the right previews the post: its attachment if there is one,
 * otherwise up to three lines of its text.
 */
function MessageItem(props: { entry: MessageModel }): React.JSX.Element {
  const { entry } = props;
  // Navigation uses the ids of the embedded post, not of the message: message 5 about post 12
  // opens timeline 12. The message's own id serves only to identify the row.
  const post = entry.timelineContent;
  return (
    <Pressable
      role="button"
      testID={`msg-item-${entry.id}`}
      style={styles.item}
      onPress={() =>
        void Nav.toNamed('/news/newsdetail', { timeLineId: post.id, characterId: post.characterId })
      }
    >
      <CircleCachedAvatar url={post.characterPic} boxSize={48} />
      <View style={styles.middle}>
        <Text style={styles.name}>{post.characterName}</Text>
        {entry.mentionsMe ? (
          <Text testID="msg-mention" style={styles.text}>
            {tr('mentioned_me')}
          </Text>
        ) : (
          <Text testID="msg-reply" style={styles.text}>
            {tr('replyed')}
            <Text style={styles.accent}>{`${AppContext.authUser.nickname}：`}</Text>
            {entry.content}
          </Text>
        )}
        <Text style={styles.time}>{formatTime(entry.ctime)}</Text>
      </View>
      <View style={styles.square}>
        {post.attachment !== '' ? (
          <Image source={{ uri: post.attachment }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <Text style={styles.squareText} numberOfLines={3}>
            {post.content}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * One instance for the whole module, never put in the container here. Its stable identity lets the
 * effect below recognise it by comparison and keeps that effect from running again on each render.
 */
const SIGNED_OUT = new NewsController();

/** The message box: the characters' answers and mentions, newest first; page 0 clears the unread count. */
export function NewsMessageList(): React.JSX.Element {
  // Signed out there is no timeline: the box shows empty.
  const news = Container.maybeFind(NewsController) ?? SIGNED_OUT;
  // Hooks have to run in every render, so there must be a controller to subscribe to even when the
  // container has none.
  useRebuild(news.rebuilds, [NewsController.UPDATE]);
  // Runs after the first render and again only if the controller instance changes, so messages
  // already held are drawn before the box is reloaded. For SIGNED_OUT the call is skipped and the
  // list stays as it was created.
  useEffect(() => {
    if (news !== SIGNED_OUT) void news.openMessageBox();
  }, [news]);
  // An empty list gives a plain blank area, also while the first page is still on its way. The
  // clear icon stays in the bar in that case; its dialog opens, but the callback ends without
  // clearing.
  return (
    <View testID="news-msg-page" style={styles.page}>
      <CustomAppBar
        title={tr('msg')}
        leftView={<AssetIcon name="images/pyq/icon_back.png" size={24} />}
        onLeft={() => Nav.back()}
        rightView={<AssetIcon testID="msg-clear" name="images/pyq/icon_clear.png" size={24} />}
        onRight={() => showClearMsgDialog(news)}
      />
      {news.msgList.length > 0 ? (
        <FlatList
          testID="msg-list"
          data={news.msgList}
          keyExtractor={(m) => `${m.id}`}
          renderItem={({ item }) => <MessageItem entry={item} />}
          onEndReached={() => void news.onLoadMsgList()}
          onEndReachedThreshold={0.1}
          ListFooterComponent={
            <View testID={`msg-footer-${news.msgLoadState}`}>
              <LoadFooter state={news.msgLoadState} onRetry={() => void news.onLoadMsgList()} />
            </View>
          }
        />
      ) : (
        <View testID="msg-empty" style={styles.page} />
      )}
    </View>
  );
}

/**
 * The square clips its content at 60 by 60, which crops a covering picture and keeps longer post
 * text from stretching the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NewsColors.page },
  item: { flexDirection: 'row', padding: Space.s16, gap: Space.s12, alignItems: 'flex-start' },
  middle: { flex: 1, gap: Space.s4 },
  name: { color: NewsColors.accent, fontSize: FontSize.s15, fontWeight: '600' },
  text: { color: NewsColors.text, fontSize: FontSize.s14 },
  accent: { color: NewsColors.accent },
  time: { color: NewsColors.subText, fontSize: FontSize.s12 },
  square: { width: 60, height: 60, overflow: 'hidden', backgroundColor: NewsColors.commentBox, padding: 0 },
  squareText: { fontSize: FontSize.s11, color: NewsColors.subText, padding: Space.s4 },
});
