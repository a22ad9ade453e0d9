/*
 * Shows pictures in a full-screen horizontal pager with page dots and, on request, a bar to close
 * and download. The current page is kept in two places: pageController.page, which the pager
 * compares against while scrolling, and the index state, which redraws the dots and selects the
 * url to download. A swipe reports its page through onIndex, which updates both. A tap on a dot
 * goes through the controller to the scroll function that PhotoPager attached, and then updates
 * both as well.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { PageController } from '../../../common/page_controller';
import { DownloadGuard } from './media_download';
import { AssetIcon } from './news_parts';
import { NewsColors } from './news_style';
import { ZoomPicture } from './zoom_picture';
import { Palette } from '../../../resources/app_colors';
import { Space, Translucent } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/** Page dots: the current one 8 and white, the others 12 and 60 % white; a tap moves there. */
export function PageDots(props: {
  count: number;
  index: number;
  onDot: (i: number) => void;
}): React.JSX.Element | null {
  // There is nothing to choose between with no picture or just one, so the dots are left out.
  if (props.count < 2) return null;
  // Positions count from 0 inside, but the spoken label uses i + 1, so the first dot is announced
  // as number 1. Half the side as radius keeps both dot sizes round.
  return (
    <View testID="photo-dots" style={styles.dots}>
      {Array.from({ length: props.count }, (_, i) => {
        const on = i === props.index;
        const side = on ? 8 : 12;
        return (
          <Pressable
            role="button"
            aria-label={tr('a11y_page_dot', { n: i + 1 })}
            key={i}
            testID={on ? 'photo-dot-current' : `photo-dot-${i}`}
            onPress={() => props.onDot(i)}
            style={{
              width: side,
              height: side,
              borderRadius: side / 2,
              marginHorizontal: Space.s4,
              backgroundColor: on ? Palette.surface : Translucent.overlayLight60,
            }}
          />
        );
      })}
    </View>
  );
}

/** A horizontal pager of pictures, each fitted in the screen; a tap outside the controls closes it. */
export function PhotoPager(props: {
  urls: readonly string[];
  controller: PageController;
  onIndex: (i: number) => void;
  renderPage?: (url: string, index: number) => React.ReactNode;
  /** Each page's height; the screen's by default. */
  pageHeight?: number;
}): React.JSX.Element {
  const screen = useWindowDimensions();
  // Pages always take the screen's width, because paging and the index calculations below divide
  // the scroll offset by it; only the height can be set by the caller.
  const width = screen.width;
  const height = props.pageHeight ?? screen.height;
  const list = useRef<FlatList<string>>(null);
  const { controller } = props;
  // Attached again when the width changes, for example on rotation, since the offset is computed
  // from it: page 2 lies at 780 with a width of 390. The function uses only the page number; the
  // list's own animation sets the pace.
  useEffect(
    () =>
      controller.attach({
        animateToPage: (i) => list.current?.scrollToOffset({ offset: i * width, animated: true }),
      }),
    [controller, width],
  );
  // getItemLayout gives each page's position without measuring, which lets the list open directly
  // at initialScrollIndex. The key includes the index, so the same url may appear twice.
  return (
    <FlatList
      ref={list}
      testID="photo-pager"
      data={props.urls as string[]}
      horizontal
      pagingEnabled
      bounces
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={controller.page}
      getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      keyExtractor={(u, i) => `${i}:${u}`}
      onMomentumScrollEnd={(e) => props.onIndex(Math.round(e.nativeEvent.contentOffset.x / width))}
      onScroll={(e) => {
        // Rounding switches the page at the halfway point: with a width of 390, an offset of 180
        // is still page 0 and 200 is already page 1.
        const i = Math.round(e.nativeEvent.contentOffset.x / width);
        // Reports only a change of page, not each scroll event. This relies on the caller's
        // onIndex storing the value in controller.page, as PhotoPreviewPage does; otherwise the
        // same page would be reported repeatedly.
        if (i !== controller.page) props.onIndex(i);
      }}
      scrollEventThrottle={50}
      renderItem={({ item, index }) => (
        <View style={{ width, height }}>
          {props.renderPage ? props.renderPage(item, index) : <ZoomPicture url={item} />}
        </View>
      )}
    />
  );
}

/** The picture pager of the timeline and the profile. */
export function PhotoPreviewPage(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/photoview', route.params as Record<string, unknown> | undefined);
  const urls = args.urls ?? [];
  // Keeps the start inside the list: with three urls, 7 becomes 2 and -1 becomes 0. The inner
  // maximum makes an empty list give 0 instead of -1.
  const start = Math.min(Math.max(0, args.initialIndex ?? 0), Math.max(0, urls.length - 1));
  const [pageController] = useState(() => new PageController(start));
  const [index, setIndex] = useState(start);
  // One guard lasts as long as the page, so repeated taps on download go to the same instance.
  const [guard] = useState(() => new DownloadGuard());
  const insets = useSafeAreaInsets();
  useEffect(() => () => pageController.dispose(), [pageController]);
  // Both writes are needed: without the first, the pager would compare against an old page, and
  // without the second, the dots and the download would stay on the previous picture.
  const onIndex = (i: number) => {
    pageController.page = i;
    setIndex(i);
  };
  return (
    <View testID="photo-preview-page" style={styles.page}>
      <PhotoPager urls={urls} controller={pageController} onIndex={onIndex} />
      <PageDots
        count={urls.length}
        index={index}
        onDot={(i) => {
          // The index is updated right at the tap as well, so the dots respond without waiting for
          // the scroll to arrive.
          pageController.animateToPage(i, { durationMs: 200, curve: 'easeInOut' });
          onIndex(i);
        }}
      />
      {args.isShowDownload ? (
        <View style={[styles.bar, { top: insets.top + 10 }]}>
          <Pressable
            role="button"
            aria-label={tr('a11y_close')}
            testID="viewer-close"
            onPress={() => Nav.back()}
          >
            <AssetIcon name="images/character_info/icon_close_white.png" size={30} />
          </Pressable>
          <Pressable
            role="button"
            aria-label={tr('a11y_download')}
            testID="viewer-download"
            onPress={() => void guard.save(urls[index] ?? '', 'picture')}
          >
            <AssetIcon name="images/character_info/icon_download.png" size={30} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dots and the bar are positioned over the pager and take no height from the pictures. The bar
 * has no top here because that value depends on the device's inset and is added in render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NewsColors.viewer },
  fill: { flex: 1, width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 15,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
});
