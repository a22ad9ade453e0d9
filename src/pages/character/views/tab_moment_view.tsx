/*
 * Draws a character's posts in one of two forms, chosen by whether the user follows the character.
 * Followers get the paged list, where locked posts lead to subscribing; others get a short teaser,
 * where locked posts lead to following. Both forms read their posts from the moments part of the
 * profile controller and draw them with the same row, handing it the visibility and the actions
 * for open and locked posts. The tab itself listens for post and follow updates, so a change of
 * follow swaps one form for the other.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CachedThumbnail } from '../../../common/cached_thumbnail';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { DialogUtil } from '../../../util/dialog_util';
import { StringUtil } from '../../../util/string_util';
import { useRebuild } from '../../../common/use_rebuild';
import { LoadFooter, PostText } from '../../news/views/news_parts';
import { TimeLinePic } from '../../news/views/timeline_pic';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController } from '../controllers/character_info_controller';
import type { ProfileMoments } from '../controllers/profile_moments';
import { teaserRows } from '../models/profile_rules';
import { Blurred, DayMonth } from './profile_list_parts';
import { FontSize, Space } from '../../../resources/design_tokens';

type C = CharacterInfoController;

/** One attachment at the moments size: a video's still with its play mark, or a picture. */
function getImageRatio(m: ProfileMoments, url: string, onPress: () => void): React.JSX.Element {
  // A video gets two thirds of the greatest picture width, at a ratio of 3 to 4: with a maximum of
  // 270 it is 180 wide and 240 high. The thumbnail and its frame must use the same numbers, or the
  // play mark would sit off centre.
  if (StringUtil.isVideoUrl(url)) {
    const width = (m.maxPicWidth / 3) * 2;
    return (
      <Pressable
        role="button"
        aria-label={tr('a11y_video')}
        testID="moment-video"
        onPress={onPress}
        style={[styles.media, { width, height: (width * 4) / 3 }]}
      >
        <CachedThumbnail url={url} width={width} height={(width * 4) / 3} />
        <View style={styles.center}>
          <Image source={AppImages['images/character_info/pause.png']} style={styles.pause} />
        </View>
      </Pressable>
    );
  }
  return <TimeLinePic news={m} url={url} onPress={onPress} />;
}

/**
 * One post with its date. The row makes no decision about access: the list passes in whether the
 * post is visible, what opens it and what to offer when it is locked.
 */
function PostRow(props: {
  c: C;
  index: number;
  pubTime: number;
  content: string;
  atUser: boolean;
  /**
   * Address of the single picture or video; an empty string means that the post has none and the
   * media part is left out.
   */
  attachment: string;
  visible: boolean;
  open: () => void;
  unlock: () => void;
}): React.JSX.Element {
  const { c } = props;
  const media = props.attachment;
  // The text of a locked post stays readable, but a tap on it does nothing. Its media is drawn
  // blurred, and both the outer box and the media inside get the unlock action, so whichever of
  // them takes the press leads to the same offer. The spacer is 15 high under a text and 5 without
  // one.
  return (
    <View testID={`moment-row-${props.index}`} style={styles.row}>
      <DayMonth time={props.pubTime} />
      <View style={styles.body}>
        {props.content !== '' ? (
          <Pressable role="button" testID="moment-text" onPress={() => props.visible && props.open()}>
            <PostText content={props.content} atUser={props.atUser} nickname={AppContext.authUser.nickname} />
          </Pressable>
        ) : null}
        <View style={{ height: props.content !== '' ? 15 : 5 }} />
        {media === '' ? null : props.visible ? (
          getImageRatio(c.moments, media, props.open)
        ) : (
          <Pressable
            role="button"
            aria-label={tr('a11y_picture')}
            testID="moment-locked"
            onPress={props.unlock}
            style={styles.lockedBox}
          >
            <Blurred sigma={15}>{getImageRatio(c.moments, media, props.unlock)}</Blurred>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Shared by both forms, so a follower and a visitor see the same hint when there is nothing to
 * show.
 */
function EmptyMomentsView(): React.JSX.Element {
  return (
    <View testID="moments-empty" style={styles.empty}>
      <Image source={AppImages['images/pyq/icon_warn.png']} style={styles.warn} />
      <Text style={styles.emptyText}>{tr('empty_moments')}</Text>
    </View>
  );
}

/**
 * The follower's form: posts with a footer that loads the next page.
 */
function FollowListView(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // Signed out there are no subscriptions to watch.
  const registry = Container.maybeFind(UserSubscribeController);
  // Subscribing can unlock posts, so a subscription update redraws the list and asks again for
  // each post whether it may be seen.
  useRebuild(registry?.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  // Only this form fills the end-of-page slot, since the teaser has no further pages. The effect
  // stands before the early return for an empty list, as hooks must, so reaching the end can load
  // posts even then. It loads nothing by itself on mount.
  useEffect(() => {
    c.onTabEnd = () => void c.moments.onLoadMoreList();
    return () => {
      c.onTabEnd = null;
    };
  }, [c]);
  const posts = c.moments.followTimeLineList;
  if (posts.length === 0) return <EmptyMomentsView />;
  // Signed out there is no store: the posts draw without their characters.
  const store = Container.maybeFind(CharacterController);
  // The store decides on each post. Only when it gives no answer does the post's own flag count:
  // with subOnly true the post is locked, with false it is open.
  return (
    <View testID="moments-followed">
      {posts.map((p, i) => (
        <PostRow
          key={p.id}
          c={c}
          index={i}
          pubTime={p.pubTime}
          content={p.content}
          atUser={p.atUser}
          attachment={p.attachment}
          visible={store?.isCanSeeTimeLine(c.characterId, p) ?? !p.subOnly}
          open={() => void Nav.toNamed('/news/newsdetail', { timeLineId: p.id, characterId: p.characterId })}
          unlock={() =>
            DialogUtil.showBottomFollowDialog(
              tr('subscribe_to_story'),
              c.characterId,
              () => void Nav.toNamed('/subscribe/character', { characterId: c.characterId }),
              { type: 1 },
            )
          }
        />
      ))}
      <Pressable
        role="button"
        aria-label={tr('a11y_load_more')}
        testID="moments-footer"
        style={[styles.footer, { height: 70 + CommonData.characterInfoTabBottomHeight }]}
        onPress={() => void c.moments.onLoadMoreList()}
      >
        <LoadFooter state={c.moments.followed.footer} />
      </Pressable>
    </View>
  );
}

/**
 * The visitor's form: a limited number of posts with a prompt to follow and no paging.
 */
function UnFollowListView(props: { c: C }): React.JSX.Element {
  const { c } = props;
  const list = c.moments.unFollowTimeLineList;
  // The rule turns the number of loaded posts into the number of rows to draw. If it allows none,
  // the empty hint is shown without the follow prompt.
  const rows = teaserRows(list.length);
  if (rows.posts === 0) return <EmptyMomentsView />;
  // Every locked post here offers the same sheet, and confirming it follows the character. The
  // follow update is heard by the tab above, which then replaces the teaser with the full list.
  const follow = () =>
    DialogUtil.showBottomFollowDialog(
      tr('follow_to_finish_award'),
      c.characterId,
      // Signed out there is no store: the follow does nothing.
      () => void Container.maybeFind(CharacterController)?.follow(c.characterId),
      { type: 0 },
    );
  // Each post carries its own flag for being readable without following. Opening one passes the
  // post's JSON along with its ids, whereas the follower's list passes the ids only.
  return (
    <View testID="moments-teaser" style={{ paddingBottom: CommonData.characterInfoTabBottomHeight }}>
      {list.slice(0, rows.posts).map((p, i) => (
        <PostRow
          key={p.id}
          c={c}
          index={i}
          pubTime={p.pubTime}
          content={p.content}
          atUser={p.atUser}
          attachment={p.attachment}
          visible={p.unFollowCanRead}
          open={() =>
            void Nav.toNamed('/news/newsdetail', {
              timeLineId: p.id,
              characterId: p.characterId,
              timeLine: p.toJson(),
            })
          }
          unlock={follow}
        />
      ))}
      <Text testID="moments-follow-prompt" style={styles.prompt}>
        {tr('follow_to_see_more')}
      </Text>
    </View>
  );
}

/** The moments tab: a follower's paged list of the character's posts, or the teaser for others. */
export function TabMomentView(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // Post updates are heard here, one level above both forms, so the one on screen is redrawn with
  // the tab and needs no such subscription of its own.
  useRebuild(c.rebuilds, [CharacterInfoController.CHARACTER_TIMELINE_UPDATE]);
  // Signed out there are no follows to watch.
  const store = Container.maybeFind(CharacterController);
  useRebuild(store?.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  // Without a store the character counts as not followed, so the teaser is drawn.
  const followed = store?.isFollow(c.characterId) ?? false;
  return (
    <View testID="moments-tab" style={styles.tab}>
      {followed ? <FollowListView c={c} /> : <UnFollowListView c={c} />}
    </View>
  );
}

/**
 * The locked box aligns to the start so that it shrinks to the width of its media and the empty
 * space beside it takes no taps. The footer keeps its content at the top, because its height
 * includes the space reserved at the bottom of the tab.
 */
const styles = StyleSheet.create({
  tab: { alignSelf: 'stretch', paddingHorizontal: Space.s16 },
  row: {
    flexDirection: 'row',
    paddingVertical: Space.s16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.surfaceDivider,
  },
  body: { flex: 1, marginLeft: Space.s12 },
  media: { overflow: 'hidden', backgroundColor: Palette.surfaceDivider },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pause: { width: 50, height: 50 },
  lockedBox: { alignSelf: 'flex-start' },
  empty: { alignItems: 'center', marginTop: Space.s40 },
  warn: { width: 34, height: 34, marginBottom: Space.s10 },
  emptyText: { color: Palette.textHint, fontSize: FontSize.s13 },
  prompt: {
    textAlign: 'center',
    color: Palette.textHint,
    fontSize: FontSize.s13,
    paddingVertical: Space.s20,
  },
  footer: { justifyContent: 'flex-start' },
});
