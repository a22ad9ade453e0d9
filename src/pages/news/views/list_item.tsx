/*
 * Draws one feed post with its author, text, optional picture or video, time and a preview of its
 * thread. The post comes in as a prop and is redrawn through the controller's rebuild notifier.
 * Taps go two ways: answering or commenting is handed to the controller and stays on the feed,
 * while taps on the author, text, picture or link to all comments open another page. Those page
 * changes first close a comment input that is still open.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import type { VisibilityHub } from '../../../common/visibility/visibility_hub';
import { StringUtil } from '../../../util/string_util';
import { formatTime } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import type { NewsController } from '../controllers/news_controller';
import { NewsDetailFrom } from '../controllers/news_detail_controller';
import type { Comment, Timeline } from '../models/timeline';
import { AssetIcon, PostText } from './news_parts';
import { NewsColors } from './news_style';
import { TimeLinePic, VideoPlayerItem } from './post_media';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * With exactly ten comments all of them are drawn and no link appears; with eleven, the first ten
 * are drawn and the link shows 11.
 */
const PREVIEW = 10;

/** Closes the input before a post's tap opens another page. */
function leaving(news: NewsController): void {
  // Called before each navigation in this list item, so the input does not stay open behind the
  // new page.
  if (news.showInput) news.hideInputKey();
}

/**
 * Shared by the post's background, its text and the link to all comments, so all three send the
 * same `from` value. Only the ids are passed, not the post itself.
 */
export function openDetail(news: NewsController, post: Timeline): void {
  leaving(news);
  void Nav.toNamed('/news/newsdetail', {
    timeLineId: post.id,
    characterId: post.characterId,
    from: NewsDetailFrom.feedComments,
  });
}

/** One line of a thread: author, the one answered, and the text. */
function CommentItem(props: { news: NewsController; post: Timeline; comment: Comment }): React.JSX.Element {
  // A thread has just two sides, the signed-in user and the post's character, so both names follow
  // from who wrote the line. If the character Mia answers the user Tom, author is Mia and other is
  // Tom; a line by Tom swaps them. The names come from the post and the session, not from the
  // comment.
  const { post, comment, news } = props;
  const me = AppContext.authUser.nickname;
  const author = comment.byCharacter ? post.characterName : me;
  const other = comment.byCharacter ? me : post.characterName;
  // The line is its own pressable inside the post's pressable, so tapping it starts a reply
  // instead of opening the detail. The answered name is drawn only for a parentId above 0, since 0
  // marks a comment on the post itself.
  return (
    <Pressable role="button" testID={`comment-line-${comment.id}`} onPress={() => news.replyTo(comment)}>
      <Text style={styles.commentLine} numberOfLines={100} ellipsizeMode="tail">
        <Text style={styles.accent}>{author}</Text>
        {comment.parentId > 0 ? (
          <>
            {` ${tr('reply')} `}
            <Text style={styles.accent}>{other}</Text>
          </>
        ) : null}
        {'：'}
        {comment.content}
      </Text>
    </Pressable>
  );
}

/** The first ten comments under a post, and from eleven on the link to all of them. */
function CommentZone(props: { news: NewsController; post: Timeline }): React.JSX.Element | null {
  // Taken in the order the list already has, so the preview holds the first ten entries of that
  // order. An empty thread draws nothing, not even the tinted box.
  const list = props.post.commentList;
  if (list.length === 0) return null;
  return (
    <View testID="comment-zone" style={styles.zone}>
      {list.slice(0, PREVIEW).map((c) => (
        <CommentItem key={c.id} news={props.news} post={props.post} comment={c} />
      ))}
      {list.length > PREVIEW ? (
        <Pressable
          role="button"
          testID="comment-all"
          style={styles.allRow}
          onPress={() => openDetail(props.news, props.post)}
        >
          <Text style={styles.accent}>{tr('total')}</Text>
          <Text style={[styles.accent, styles.gap]}>{list.length}</Text>
          <Text style={styles.accent}>{tr('comments')}</Text>
          <AssetIcon name="images/pyq/icon_arrow_right.png" size={12} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** One post of the feed. */
export function ListItem(props: {
  news: NewsController;
  post: Timeline;
  /**
   * Position in the feed; only index 0 draws the heading above the post.
   */
  index: number;
  /**
   * Handed on to the video item alone; text and picture posts make no use of it.
   */
  hub?: VisibilityHub;
}): React.JSX.Element {
  const { news, post } = props;
  // The key is the post id as a string: post 42 listens under "42", so an update has to name the
  // id in that form to reach this item.
  useRebuild(news.rebuilds, [`${post.id}`]);
  const toCharacter = () => {
    leaving(news);
    void Nav.toNamed('/character/info', { characterId: post.characterId });
  };
  // One address decides the media part: an empty one draws none, one that isVideoUrl accepts gets
  // the inline player, and whatever is left is shown as a picture.
  const media = post.attachment;
  // Pressables are nested here, and the innermost one under the finger takes the tap. The avatar
  // and name open the character, the comment button opens the input, and areas without a handler
  // of their own fall through to the outer one, which opens the detail.
  return (
    <View testID={`post-${post.id}`}>
      {props.index === 0 ? <Text style={styles.top}>{tr('friend_circle_top_text')}</Text> : null}
      <Pressable role="button" style={styles.item} onPress={() => openDetail(news, post)}>
        <Pressable role="button" aria-label={post.characterName} onPress={toCharacter} testID="post-avatar">
          <CircleCachedAvatar url={post.characterPic} boxSize={44} />
        </Pressable>
        <View style={styles.body}>
          <Pressable role="button" onPress={toCharacter}>
            <Text testID="post-name" style={styles.name}>
              {post.characterName}
            </Text>
          </Pressable>
          <Pressable role="button" onPress={() => openDetail(news, post)}>
            <PostText content={post.content} atUser={post.atUser} nickname={AppContext.authUser.nickname} />
          </Pressable>
          {media === '' ? null : StringUtil.isVideoUrl(media) ? (
            <VideoPlayerItem news={news} url={media} postId={post.id} hub={props.hub} />
          ) : (
            <TimeLinePic
              news={news}
              url={media}
              onPress={() => {
                // The viewer takes a list of addresses; a post has a single picture, so the list
                // holds one entry and starts at 0.
                leaving(news);
                void Nav.toNamed('/photoview', { urls: [media], initialIndex: 0 });
              }}
            />
          )}
          <View style={styles.timeRow}>
            <Text style={styles.time}>{formatTime(post.pubTime)}</Text>
            <Pressable
              role="button"
              aria-label={tr('comment')}
              testID="post-comment-button"
              hitSlop={10}
              onPress={() => news.commentOn(post)}
            >
              <AssetIcon name="images/pyq/icon_comment.png" size={20} />
            </Pressable>
          </View>
          <CommentZone news={news} post={post} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { textAlign: 'center', color: NewsColors.subText, fontSize: FontSize.s12, paddingVertical: Space.s8 },
  item: { flexDirection: 'row', paddingHorizontal: Space.s16, paddingVertical: Space.s12 },
  body: { flex: 1, marginLeft: Space.s12 },
  name: { color: NewsColors.accent, fontSize: FontSize.s15, fontWeight: '600', marginBottom: Space.s4 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Space.s8,
  },
  time: { color: NewsColors.subText, fontSize: FontSize.s12 },
  zone: {
    backgroundColor: NewsColors.commentBox,
    borderRadius: Radius.r6,
    padding: Space.s8,
    marginTop: Space.s8,
    gap: Space.s4,
  },
  commentLine: { color: NewsColors.text, fontSize: FontSize.s13, lineHeight: 19 },
  accent: { color: NewsColors.accent, fontSize: FontSize.s13 },
  gap: { marginHorizontal: Space.s3 },
  allRow: { flexDirection: 'row', alignItems: 'center' },
});
