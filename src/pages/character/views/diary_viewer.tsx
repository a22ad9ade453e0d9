/*
 * Pages sideways through a list of diary stories passed in as route arguments, with a row of dots
 * below that follows the page and can be tapped. `page` is the shared state: scrolling sets it
 * from the offset, and a tap on a dot sets it and then moves the list. Each page is exactly one
 * window width, and both the offset arithmetic and the list's item layout depend on that.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import dayjs from 'dayjs';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { Container } from '../../../common/container';
import { CharacterController } from '../controllers/character_controller';
import { CharacterStory, DiaryExtData } from '../models/character_story';
import { BackIcon } from '../../../common/app_icon';
import storyBackground from '../../../../assets/images/story/bg.png';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/**
 * The width is passed in because a page in a horizontal list does not stretch to the screen by
 * itself. It must equal the length given in getItemLayout.
 */
function DiaryContent(props: { story: CharacterStory; width: number }): React.JSX.Element {
  // Only DiaryExtData carries diary text. A story with other extra data still gets its page and
  // date, with an empty body.
  const text = props.story.extData instanceof DiaryExtData ? props.story.extData.text : '';
  return (
    <View testID="diary-story-page" style={[styles.content, { width: props.width }]}>
      <View style={styles.sheet}>
        <Text style={styles.date}>{dayjs(props.story.unlockTime).format('YYYY-MM-DD')}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** The unlocked diary stories of a character, one page each, starting at the one tapped. */
export function DiaryViewer(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/diary/view', route.params as Record<string, unknown> | undefined);
  // Entries that are not CharacterStory instances are dropped, and missing data gives an empty
  // list. Positions from here on refer to this filtered list.
  const stories = (args.diaryData ?? []).filter((s): s is CharacterStory => s instanceof CharacterStory);
  // Despite its name, initIndex holds a story, not a number. Its place is looked up by storyId
  // below.
  const init = args.initIndex instanceof CharacterStory ? args.initIndex.storyId : undefined;
  // Runs on the first render only. If the story is not found, page is -1: the list opens at its
  // start and no dot is lit until a scroll event sets a page.
  const [page, setPage] = useState(() =>
    Math.max(
      -1,
      stories.findIndex((s) => s.storyId === init),
    ),
  );
  const list = useRef<FlatList<CharacterStory>>(null);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The title takes its name from the first story alone, so the list is expected to belong to one
  // character.
  const first = stories[0];
  // Signed out there is no store: no name.
  const name = first
    ? (Container.maybeFind(CharacterController)?.getCharacterNameById(first.characterId) ?? '')
    : '';
  // Rounds to the nearest page: at width 390, an offset of 560 gives 1 and 600 gives 2. Pulling
  // past either end can give -1 or stories.length, which the range check ignores. It also runs
  // when momentum ends, since throttled scroll events may miss the final position.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== page && i >= 0 && i < stories.length) setPage(i);
  };
  // Can jump to a page that has not been rendered yet, because getItemLayout gives its offset:
  // page 3 at width 390 starts at 1170.
  const go = (i: number) => {
    setPage(i);
    list.current?.scrollToIndex({ index: i, animated: true });
  };
  return (
    <View testID="diary-viewer" style={[styles.page, { paddingTop: insets.top }]}>
      <Image source={storyBackground} resizeMode="cover" style={styles.backdrop} />
      <CustomAppBar
        title={`${name}${tr('someone_journal')}`}
        titleColor={Palette.textOnDark}
        leftView={<BackIcon color={Palette.textOnDark} />}
        onLeft={() => Nav.back()}
      />
      <FlatList
        ref={list}
        style={styles.flex}
        data={stories}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={page >= 0 ? page : undefined}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(s) => `${s.storyId}`}
        renderItem={({ item }) => <DiaryContent story={item} width={width} />}
        onMomentumScrollEnd={onScroll}
        onScroll={onScroll}
        scrollEventThrottle={100}
      />
      <View style={[styles.dots, { marginBottom: insets.bottom + Space.s16 }]}>
        {stories.map((s, i) => (
          <Pressable
            role="button"
            aria-label={tr('a11y_page_dot', { n: i + 1 })}
            key={s.storyId}
            testID={`diary-dot-${i}`}
            aria-selected={i === page}
            hitSlop={6}
            style={[styles.dot, i === page ? styles.dotOn : styles.dotOff]}
            onPress={() => go(i)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flex: { flex: 1 },
  content: { flex: 1, padding: Space.s16 },
  sheet: { flex: 1, borderRadius: Radius.r12, padding: Space.s20, backgroundColor: Palette.diaryBackground },
  date: { fontSize: FontSize.s13, color: Palette.textSecondary, marginBottom: Space.s12 },
  text: { fontSize: FontSize.s15, lineHeight: 24, color: Palette.textBody },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: Space.s8 },
  dot: { width: 6, height: 6, borderRadius: Radius.r3 },
  dotOn: { backgroundColor: Palette.textOnDark },
  dotOff: { backgroundColor: Translucent.overlayLight38 },
});
