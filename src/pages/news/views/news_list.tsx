/*
 * Shows the feed of posts, with the comment input and an unread bubble layered over it. The data
 * lives in the NewsController from the container, and the component redraws on its UPDATE signal.
 * Calls run in both directions: the parent triggers a refresh through the exposed ref, while the
 * controller moves the list through a scrollToTop callback installed here. Rows receive the
 * controller and a shared visibility hub, which learns from the list which posts are on screen.
 */
import type React from 'react';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ViewToken } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { RedPointTextWidget } from '../../../common/red_point_widget';
import { VisibilityHub } from '../../../common/visibility/visibility_hub';
import { VIEWABLE_PERCENT } from '../../../common/visibility/visibility_types';
import { EDioState } from '../../../service/dio_service';
import { RedPointKey } from '../../../service/red_point_service';
import { HomeController } from '../../home/controllers/home_controller';
import type { HomeTabProps } from '../../home/home_page_refresh';
import { useRebuild } from '../../../common/use_rebuild';
import { NewsController } from '../controllers/news_controller';
import type { Timeline } from '../models/timeline';
import { ListItem } from './list_item';
import { MsgNumPopup } from './msg_num_popup';
import { CommentInputBar } from './news_input';
import { AssetIcon, LoadFooter, NewsEmptyView } from './news_parts';
import { NewsColors } from './news_style';

/**
 * Kept outside the component so that each render passes the same object; FlatList does not support
 * changing its viewability settings while mounted.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: VIEWABLE_PERCENT };

/** The timeline tab: the feed of the followed characters' posts, the message box entry and the comment input. */
export function NewsList(props: HomeTabProps): React.JSX.Element {
  const news = Container.find(NewsController);
  useRebuild(news.rebuilds, [NewsController.UPDATE]);
  const list = useRef<FlatList<Timeline>>(null);
  const hub = useMemo(() => new VisibilityHub(), []);
  // A ref rather than state, because flipping it must not redraw the feed. It goes from false to
  // true once and stays so while the tab is mounted.
  const scrolled = useRef(false);
  useImperativeHandle(
    props.ref,
    () => ({
      // The reset is called before the refresh begins, so the reload starts from the reset receive
      // state.
      refresh: () => {
        news.resetNewsReceive();
        void news.refreshAndScrollToTop();
      },
    }),
    [news],
  );
  useEffect(() => {
    // The optional call covers the times when no list is mounted, as with the empty view. The
    // cleanup sets the callback to null so that the controller does not keep a function of an
    // unmounted tab.
    news.scrollToTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });
    return () => {
      news.scrollToTop = null;
    };
  }, [news]);
  // The ref keeps the first handler, so FlatList sees one function throughout. It closes over the
  // hub from the same first render. The hub gets the full set of visible ids as strings: posts 7
  // and 8 on screen arrive as "7" and "8".
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<Timeline>[] }) =>
    hub.viewable(viewableItems.map((v) => `${v.item.id}`)),
  ).current;

  const outside = () => {
    if (news.showInput) news.hideInputKey();
  };
  // Closes an open comment input before the message box is pushed; the app bar icon and the unread
  // bubble share this path.
  const openBox = () => {
    outside();
    void Nav.toNamed('/news/msglist');
  };

  // The body stays null until a load has succeeded, so the empty hint appears only once the feed
  // is known to have no posts and does not flash up during loading.
  let body: React.ReactNode = null;
  if (news.getNewsState === EDioState.eSuccess && news.timeLineList.length === 0)
    body = <NewsEmptyView onPeople={() => Container.find(HomeController).switchPage(1)} />;
  else if (news.getNewsState === EDioState.eSuccess)
    body = (
      <FlatList
        ref={list}
        testID="news-feed"
        data={news.timeLineList}
        keyExtractor={(p) => `${p.id}`}
        renderItem={({ item, index }) => <ListItem news={news} post={item} index={index} hub={hub} />}
        refreshing={news.refreshing}
        onRefresh={() => void news.onRefresh()}
        onEndReached={() => {
          // Before anything was scrolled a short first layout may look like the end already.
          if (scrolled.current) void news.onLoading();
        }}
        onEndReachedThreshold={0.1}
        onScroll={(e) => {
          // Only a positive offset counts as scrolling. Pulling down to refresh may report an
          // offset such as -40, which leaves the flag false and paging still blocked.
          if (e.nativeEvent.contentOffset.y > 0) scrolled.current = true;
        }}
        scrollEventThrottle={100}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={VIEWABILITY}
        ListFooterComponent={
          <View testID={`news-footer-${news.newsLoadState}`}>
            <LoadFooter state={news.newsLoadState} onRetry={() => void news.onLoading()} />
          </View>
        }
      />
    );

  // The input and the bubble come after the Pressable, so they lie above the feed and taps on them
  // do not reach the outside handler. The bar is mounted only while showInput is true; each
  // opening is therefore a fresh mount, and autoFocus raises the keyboard again.
  return (
    <View testID="news-page" style={styles.page}>
      <Pressable style={styles.page} onPress={outside} accessible={false} tabIndex={-1}>
        <CustomAppBar
          namesPage={false}
          title={tr('her_moments')}
          rightView={
            <View testID="news-msg-box">
              <AssetIcon name="images/pyq/icon_ring.png" size={24} />
              <View style={styles.badge}>
                <RedPointTextWidget redPointKey={RedPointKey.eNewsUnreadMsg} count={news.getMsgNum()} />
              </View>
            </View>
          }
          onRight={openBox}
        />
        <View style={styles.page}>{body}</View>
      </Pressable>
      {news.showInput ? (
        <View style={styles.input}>
          <CommentInputBar
            text={news.textController}
            focus={news.focusNode}
            hint={news.hintText}
            autoFocus
            onSend={() => void news.sendComment()}
            onFocusChanged={(f) => news.onInputFocusChanged(f)}
          />
        </View>
      ) : null}
      {news.hasUnreadBubble ? (
        <MsgNumPopup
          avatar={news.getCharacterHeadPicById(news.unReadMsgMap.characterId ?? 0)}
          count={news.getMsgNumString()}
          onPress={openBox}
        />
      ) : null}
    </View>
  );
}

/**
 * The negative offsets push the badge past the icon's corner, 6 above it and 10 beyond its right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NewsColors.page },
  badge: { position: 'absolute', top: -6, right: -10 },
  input: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
