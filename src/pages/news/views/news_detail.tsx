/*
 * Renders one timeline post as a full page, from the route arguments down to the comment input.
 * NewsDetail keeps one controller for as long as it is mounted, redraws on its UPDATE signal and
 * hands the same controller to the title bar, the media area and the comment rows, which read
 * names and pictures from it and call back into it on taps. The load state and the loaded post
 * together choose between an unavailable notice, a blank page and the post itself. On leaving, the
 * controller is deleted from the container under a tag made from its timeline id.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { tr } from '../../../resources/app_language';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { routeTracker } from '../../../app/route_tracker';
import { CachedThumbnail } from '../../../common/cached_thumbnail';
import { CommonData } from '../../../config/common_data';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { EDioState } from '../../../service/dio_service';
import { StringUtil } from '../../../util/string_util';
import { formatTime } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import { NewsDetailController } from '../controllers/news_detail_controller';
import type { Comment, Timeline } from '../models/timeline';
import { CommentInputBar } from './news_input';
import { AssetIcon, PostText } from './news_parts';
import { NewsColors } from './news_style';
import { fetchImageSize } from './image_size';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** A detail opened from a profile sits right above it: going back returns to that profile. */
function profileBelow(): boolean {
  // Routes with an overlay value are dropped before counting, so the second to last entry left is
  // the page directly under this one. With home, /character/info and /news/newsdetail on the
  // stack, length 3 gives index 1 and the result is true.
  const pages = routeTracker.routes.filter((r) => r.overlay === undefined);
  // With a single page left the index is -1, which reads as undefined; the optional chaining then
  // turns the comparison into false instead of throwing.
  return pages[pages.length - 2]?.name === '/character/info';
}

function TitleBar(props: { c: NewsDetailController; post: Timeline }): React.JSX.Element {
  const { c, post } = props;
  // Returns to the profile when it is the page below and pushes it otherwise, so moving between a
  // profile and its post does not stack a second copy of the profile. The input is hidden first in
  // both cases.
  const toProfile = () => {
    c.hideInputKey();
    if (profileBelow()) Nav.back();
    else void Nav.toNamed('/character/info', { characterId: post.characterId });
  };
  return (
    <View style={styles.titleBar}>
      <Pressable
        role="button"
        aria-label={tr('a11y_back')}
        testID="detail-back"
        style={styles.back}
        onPress={() => Nav.back()}
      >
        <AssetIcon name="images/pyq/icon_back.png" size={24} />
      </Pressable>
      <Pressable role="button" testID="detail-character" style={styles.who} onPress={toProfile}>
        <CircleCachedAvatar url={c.getCharacterHeadPicById(post.characterId)} boxSize={36} />
        <Text style={styles.whoName}>{c.getCharacterHeadNameById(post.characterId)}</Text>
      </Pressable>
    </View>
  );
}

function DetailPicture(props: { c: NewsDetailController; url: string }): React.JSX.Element | null {
  const { c } = props;
  // A ratio of 0 means the picture's proportions are not known yet. Starting from the controller's
  // picRatio lets a value it already holds skip the measuring below.
  const [ratio, setRatio] = useState(c.picRatio);
  useEffect(() => {
    // The effect depends on ratio, so it runs again after setRatio; this check ends that second
    // run without another fetch.
    if (ratio !== 0) return;
    // The cleanup clears this flag on unmount or when the url changes, so a size that arrives late
    // is dropped instead of being applied to a different picture.
    let live = true;
    // A result without a size leaves the ratio at 0, and the picture then stays hidden.
    void fetchImageSize(props.url).then((px) => {
      if (live && px) setRatio(c.calculateImageSize(px));
    });
    return () => {
      live = false;
    };
  }, [c, props.url, ratio]);
  // The height comes only from the aspect ratio, so nothing is drawn until it is known. A ratio of
  // 1.5 on a 390-wide page gives a height of 260.
  if (ratio === 0) return null;
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_picture')}
      testID="detail-picture"
      onPress={() => {
        // The input is hidden before the viewer is pushed, as with the other taps here that lead
        // to another page through the controller.
        c.hideInputKey();
        void Nav.toNamed('/photoview', { urls: [props.url], initialIndex: 0 });
      }}
    >
      <Image source={{ uri: props.url }} resizeMode="cover" style={{ width: '100%', aspectRatio: ratio }} />
    </Pressable>
  );
}

function MediaArea(props: { c: NewsDetailController; post: Timeline }): React.JSX.Element | null {
  const { c, post } = props;
  // This exit comes before the greeting check further down, so the plot button appears only on
  // posts that have an attachment.
  if (post.attachment === '') return null;
  // The attachment is one string for both kinds of media; its url alone decides between the video
  // poster and the measured picture.
  const video = StringUtil.isVideoUrl(post.attachment);
  // The width falls back to 390 when PAGESIZE has none. The thumbnail height is width * 4 / 3, so
  // 390 gives 520, the same 3:4 shape as videoBox.
  const width = CommonData.PAGESIZE['width'] ?? 390;
  const openVideo = () => void Nav.toNamed('/news/videoplaynew', { id: post.id, videoUrl: post.attachment });
  return (
    <View>
      {video ? (
        <Pressable
          role="button"
          aria-label={tr('a11y_video')}
          testID="detail-video"
          style={styles.videoBox}
          onPress={openVideo}
        >
          <CachedThumbnail url={post.attachment} width={width} height={(width * 4) / 3} />
          <View style={styles.center}>
            <AssetIcon name="images/character_info/pause.png" size={50} />
          </View>
        </Pressable>
      ) : (
        <DetailPicture c={c} url={post.attachment} />
      )}
      {post.greeting !== '' ? (
        <Pressable
          role="button"
          testID="detail-plot"
          style={styles.plot}
          onPress={() => {
            // Hides the input first, then opens the chat with the post's character and greeting,
            // so the conversation can start from this post.
            c.hideInputKey();
            void Nav.toNamed('/chat', {
              characterId: post.characterId,
              mode: 2,
              storyId: 0,
              greeting: post.greeting,
            });
          }}
        >
          <Text style={styles.plotText}>{tr('plot_interaction')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A parentId above 0 marks an answer to another comment and puts the reply label and that
 * comment's author before the content; at 0 the content stands alone. Tapping the text passes this
 * comment to showInputKey. The inner Pressable takes that touch, so the page-wide one that hides
 * the input does not fire for the same tap.
 */
function CommentRow(props: { c: NewsDetailController; comment: Comment }): React.JSX.Element {
  const { c, comment } = props;
  return (
    <View testID={`detail-comment-${comment.id}`} style={styles.commentRow}>
      <CircleCachedAvatar url={c.getCommentPic(comment)} boxSize={36} />
      <View style={styles.commentBody}>
        <Text style={styles.accent}>{c.getCommentName(comment)}</Text>
        <Pressable role="button" testID="detail-comment-text" onPress={() => c.showInputKey(comment)}>
          <Text style={styles.commentText} numberOfLines={100}>
            {comment.parentId > 0 ? (
              <>
                {tr('reply')}
                <Text style={styles.accent}>{c.getReplyCommentName(comment)}</Text>
              </>
            ) : null}
            {comment.content}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One post in full: media, text, time, every comment and, for followers, the input. */
export function NewsDetail(): React.JSX.Element {
  const route = useRoute();
  // Ids missing from the arguments become 0 below, so the controller is given numbers in either
  // case.
  const args = RouteTable.readArgs('/news/newsdetail', route.params as Record<string, unknown> | undefined);
  // The initializer runs at mount and its result is kept, so later parameter changes do not switch
  // an already mounted page to another post.
  const [c] = useState(() =>
    NewsDetailController.obtain({
      timeLineId: args.timeLineId ?? 0,
      characterId: args.characterId ?? 0,
      timeLine: args.timeLine as Record<string, unknown> | undefined,
      from: args.from,
    }),
  );
  // Render reads the controller's fields directly, and React does not watch those; this
  // subscription is what brings a finished load or a new comment onto the screen.
  useRebuild(c.rebuilds, [NewsDetailController.UPDATE]);
  useEffect(() => {
    // The tag is taken when the effect runs, not in the cleanup, so the deletion uses the id from
    // that moment. Timeline id 42 gives the tag "42".
    const tag = `${c.timeLineId}`;
    return () => void Container.delete(NewsDetailController, { tag });
  }, [c]);
  const post = c.detailModel?.timeline;
  // A successful load without a post is treated like a failure. This test must precede the blank
  // page below, which would otherwise swallow both cases.
  if (c.getNewsState === EDioState.eFailure || (c.getNewsState === EDioState.eSuccess && !post))
    return (
      <View testID="detail-page" style={styles.page}>
        <CustomAppBar
          title={tr('detail')}
          leftView={<AssetIcon name="images/pyq/icon_back.png" size={24} />}
          onLeft={() => Nav.back()}
        />
        <Text testID="detail-invisible" style={styles.invisible}>
          {tr('content_invisible')}
        </Text>
      </View>
    );
  // Only states that are neither success nor failure get here, so the page stays blank while the
  // result is open. The check on post also narrows its type for the code that follows.
  if (c.getNewsState !== EDioState.eSuccess || !post)
    return <View testID="detail-page" style={styles.page} />;
  // The outer Pressable turns a tap on a free area into hideInputKey, and accessible={false} keeps
  // its children separate for screen readers. The input bar is a sibling after it, so taps in the
  // bar do not count as taps outside. The assertion on detailModel holds because post was read
  // from it in the same render.
  return (
    <View testID="detail-page" style={styles.page}>
      <Pressable role="button" style={styles.page} onPress={() => c.hideInputKey()} accessible={false}>
        <TitleBar c={c} post={post} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <MediaArea c={c} post={post} />
          <View style={styles.pad}>
            <PostText content={post.content} atUser={post.atUser} nickname={AppContext.authUser.nickname} />
            <Text style={styles.time}>{formatTime(post.pubTime)}</Text>
          </View>
          <View style={styles.divider} />
          <View testID="detail-comments">
            {c.detailModel!.comment.map((m) => (
              <CommentRow key={m.id} c={c} comment={m} />
            ))}
          </View>
        </ScrollView>
      </Pressable>
      {c.canComment ? (
        <View style={styles.input}>
          <CommentInputBar
            testID="detail-input-bar"
            text={c.textController}
            focus={c.focusNode}
            hint={c.hintText}
            onSend={() => void c.sendComment()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input bar is positioned over the page's bottom edge and takes no layout space, so the bottom
 * padding in scroll is what lets the last comment move clear of it. The plot button is likewise
 * laid over the media, 20 above its lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NewsColors.page },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: Space.s16, height: 56, justifyContent: 'center' },
  who: { flexDirection: 'row', alignItems: 'center', gap: Space.s8 },
  whoName: { color: NewsColors.text, fontSize: FontSize.s16, fontWeight: '600' },
  scroll: { paddingBottom: Space.s60 },
  videoBox: { width: '100%', aspectRatio: 3 / 4, backgroundColor: NewsColors.viewer },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  plot: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    width: 120,
    height: 36,
    borderRadius: Radius.r18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Translucent.overlayLight35,
  },
  plotText: { color: NewsColors.onDark, fontSize: FontSize.s14, fontWeight: '600' },
  pad: { padding: Space.s16, gap: Space.s10 },
  time: { color: NewsColors.subText, fontSize: FontSize.s12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NewsColors.line },
  commentRow: {
    flexDirection: 'row',
    gap: Space.s10,
    padding: Space.s16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NewsColors.line,
  },
  commentBody: { flex: 1, gap: Space.s4 },
  accent: { color: NewsColors.accent, fontSize: FontSize.s14 },
  commentText: { color: NewsColors.text, fontSize: FontSize.s14, lineHeight: 20 },
  invisible: { marginTop: Space.s200, textAlign: 'center', color: NewsColors.subText },
  input: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
