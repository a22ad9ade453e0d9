/*
 * Draws a black full-screen page from the route's arguments: a back button on top, a picture pager
 * in the middle and, for two or more pictures, a row of tappable dots. The picture list and the
 * start page are worked out once, on the first render. After that the current page is held twice,
 * in the `PageController` given to `PhotoPager` and in the state that colours the dots. `onIndex`
 * writes both, and it serves the pager's reports as well as taps on a dot.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { PageController } from '../../../common/page_controller';
import { PhotoPager } from '../../news/views/photo_preview_page';
import { pictureViewPages } from '../models/character_album';
import { BackButton } from '../../../common/back_button';
import { Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/** One page dot: white for the page on screen, grey for the others, fading between them in 200 ms. */
function Dot(props: { on: boolean; index: number; onPress: () => void }): React.JSX.Element {
  // Starts at the end value for the first `on`, so a dot does not fade in when the page opens;
  // only later changes are animated.
  const [t] = useState(() => new Animated.Value(props.on ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this fade has to run on the
    // JavaScript side.
    Animated.timing(t, { toValue: props.on ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [props.on, t]);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_page_dot', { n: props.index + 1 })}
      testID={props.on ? 'picture-dot-current' : `picture-dot-${props.index}`}
      hitSlop={4}
      onPress={props.onPress}
    >
      <Animated.View
        style={[
          styles.dot,
          {
            backgroundColor: t.interpolate({
              inputRange: [0, 1],
              outputRange: [Palette.scrimGrey, Palette.surface],
            }),
          },
        ]}
      />
    </Pressable>
  );
}

/** A pager of pictures: network addresses first, then pictures held in memory; dots when there are several. */
export function PictureView(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/picture/view', route.params as Record<string, unknown> | undefined);
  // The initialiser runs once, so new route params on a mounted page change neither the pictures
  // nor the start page.
  const [{ sources, selected: start }] = useState(() => pictureViewPages(args));
  const [pager] = useState(() => new PageController(start));
  const [selectedPage, setSelectedPage] = useState(start);
  const insets = useSafeAreaInsets();
  // Stays 0 until the first layout; the pager is mounted only with a real height, since it takes
  // that height as a prop.
  const [pageHeight, setPageHeight] = useState(0);
  // The effect does nothing on mount and only returns the cleanup that disposes of the controller
  // when the page goes away.
  useEffect(() => () => pager.dispose(), [pager]);
  const onIndex = (i: number) => {
    pager.page = i;
    setSelectedPage(i);
  };
  return (
    <View
      testID="picture-view-page"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.bar}>
        <BackButton
          testID="picture-view-back"
          hitSlop={8}
          style={styles.back}
          onPress={() => Nav.back()}
          color={Palette.textOnDark}
        />
      </View>
      <View
        testID="picture-view-pager"
        style={styles.pager}
        onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      >
        {sources.length > 0 && pageHeight > 0 ? (
          <PhotoPager urls={sources} controller={pager} onIndex={onIndex} pageHeight={pageHeight} />
        ) : null}
      </View>
      {sources.length > 1 ? (
        <View testID="picture-dots" style={styles.dots}>
          {sources.map((_, i) => (
            <Dot
              key={i}
              index={i}
              on={i === selectedPage}
              onPress={() => {
                pager.animateToPage(i, { durationMs: 200, curve: 'easeInOut' });
                // Moves the highlight at the tap itself, without waiting for the pager to report
                // the new page.
                onIndex(i);
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A dot is 12 by 12 and its `hitSlop` adds 4 on each side, which makes a touch area of 20 by 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { height: 44, justifyContent: 'center', paddingHorizontal: Space.s12, backgroundColor: Palette.black },
  back: { width: 32, height: 32, justifyContent: 'center' },
  pager: { flex: 1, overflow: 'hidden' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Space.s8,
    marginTop: Space.s40,
    marginBottom: Space.s30,
  },
  dot: { width: 12, height: 12, borderRadius: Radius.r6 },
});
