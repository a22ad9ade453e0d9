/*
 * Lays the activities out as window-wide pages of a horizontal pager and keeps the page dots in
 * step with it. The two share the `page` number: swipes set it from the scroll offset, dot taps
 * set it directly, and each dot gets the result as `current`. Offsets and page numbers convert
 * through the window width, so the page style, `onScroll` and `goTo` must go on using the same
 * value.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Palette } from '../../../resources/app_colors';
import type { ActivityModel } from '../models/activity_model';
import { ACTIVITY_CARDS } from './activity_card_table';
import { Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';
import { useModalFocus } from '../../../util/modal_focus';

const DOT_MS = 200;

/**
 * The current dot is the smaller, opaque one: 8 across against 12 for the others, which are drawn
 * at 0.6 opacity.
 */
function Dot(props: { index: number; current: boolean; onPress: () => void }): React.JSX.Element {
  // Starts at its resting size, so a dot does not grow or shrink when it first appears; the ref
  // keeps one animated value across redraws.
  const size = useRef(new Animated.Value(props.current ? 8 : 12)).current;
  const current = props.current;
  useEffect(() => {
    // Width and height are layout properties, which the native driver cannot animate.
    Animated.timing(size, {
      toValue: current ? 8 : 12,
      duration: DOT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [current, size]);
  return (
    <Pressable
      role="tab"
      aria-selected={props.current}
      aria-label={tr('a11y_carousel_page', { n: props.index + 1 })}
      testID={`activity-dot-${props.index}`}
      style={styles.dotBox}
      onPress={props.onPress}
    >
      <Animated.View
        style={[
          styles.dot,
          { width: size, height: size, borderRadius: Radius.r6 },
          !props.current && styles.dotOther,
        ]}
      />
    </Pressable>
  );
}

/** The activities that have a card to draw them. */
export const drawable = (activities: readonly ActivityModel[]): ActivityModel[] =>
  activities.filter((a) => ACTIVITY_CARDS[a.activityType] !== undefined);

/** The carousel over every page: a veil, a pager of the cards and, for two or more, the page dots. */
export function ActivityView(props: { activities: readonly ActivityModel[] }): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // `drawable` has dropped the kinds missing from the table, so the `!` holds.
  const cards = drawable(props.activities).map((a) => ({ a, Card: ACTIVITY_CARDS[a.activityType]! }));
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const veil = useRef<View>(null);
  useModalFocus(veil, true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at width 390 an offset of 200 gives 0.51, so page 1, while 190
    // gives page 0. `Math.max` avoids a division by zero, and the bounds below drop a pull past
    // either end, such as -200 giving -1.
    const i = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (i !== page && i >= 0 && i < cards.length) setPage(i);
  };
  const goTo = (i: number) => {
    pager.current?.scrollTo({ x: i * width, animated: true });
    setPage(i);
  };
  // The index in the keys keeps them distinct when two activities carry the same id.
  return (
    <View
      ref={veil}
      role="dialog"
      aria-modal
      aria-label={tr('activity')}
      tabIndex={-1}
      testID="activity-carousel"
      style={styles.veil}
    >
      <ScrollView
        ref={pager}
        testID="activity-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
      >
        {cards.map(({ a, Card }, i) => (
          <View key={`${a.activityId}-${i}`} style={[styles.page, { width }]}>
            <Card activity={a} />
          </View>
        ))}
      </ScrollView>
      <View role="tablist" style={[styles.dots, { marginBottom: height * 0.27 }]}>
        {cards.length >= 2
          ? cards.map((c, i) => (
              <Dot key={`${c.a.activityId}-${i}`} index={i} current={i === page} onPress={() => goTo(i)} />
            ))
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Palette.scrimBlack50 },
  pager: { flex: 1 },
  page: { flex: 1, justifyContent: 'flex-end' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Space.s20,
    height: 12,
  },
  dotBox: { paddingHorizontal: Space.s4, alignItems: 'center', justifyContent: 'center', height: 12 },
  dot: { backgroundColor: Palette.surface },
  dotOther: { opacity: 0.6 },
});
