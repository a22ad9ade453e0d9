/*
 * Shows one diary entry on a paper background, in one of two modes. With `isMake` the page asks
 * the shared character controller to write the entry, shows a loader while that runs and types the
 * text in on success. Without it the page sends no diary request and shows the content the
 * controller already holds. State and text live in the controller, and its rebuild signal brings
 * changes to the screen.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { EDioState } from '../../../service/dio_service';
import { StringUtil } from '../../../util/string_util';
import { LoadingAnim } from '../../../widgets/chat_list/components/loading';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterInfoController } from '../controllers/character_info_controller';
import { revealedText } from '../models/profile_rules';
import { DayMonth } from './profile_list_parts';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import iconPen from '../../../common/icons/icon_pen';
import diaryPaper from '../../../../assets/images/story/diary_detail_bg.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** Types a text in, one UTF-16 unit per step, keeping the newest line in sight. */
export function ScrollingTextAnimation(props: {
  /**
   * Length and steps count UTF-16 units, so a 200-unit text at 50 ms takes about ten seconds.
   */
  text: string;
  stepMs: number;
  /**
   * Fixes the viewport, so longer text scrolls inside it instead of stretching the page.
   */
  height: number;
}): React.JSX.Element {
  const [count, setCount] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const { text, stepMs } = props;
  // One interval drives the reveal. It is restarted when the text or the pace changes.
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form reads the current count; the interval's closure would otherwise keep the
      // value from the render that created it.
      setCount((n) => {
        // At the end the timer stops itself, and returning the same count gives React nothing new
        // to render. An empty text stops at the first tick.
        if (n >= text.length) {
          clearInterval(timer);
          return n;
        }
        return n + 1;
      });
    }, stepMs);
    // Covers leaving before the end, when the timer would otherwise go on setting state after
    // unmount.
    return () => clearInterval(timer);
  }, [text, stepMs]);
  // Runs after each change of the count, once the longer text has been rendered, so the scroll
  // follows it down.
  useEffect(() => {
    scroll.current?.scrollToEnd({ animated: true });
  }, [count]);
  // For "Hi😀", four units long, step 3 ends on half of the emoji and shows "Hi" with a replacement
  // character; step 4 shows the emoji.
  return (
    <View style={{ height: props.height }}>
      <ScrollView ref={scroll}>
        <Text testID="diary-reveal" style={styles.text}>
          {revealedText(text, count)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** One diary entry on paper; opened to write it, the entry is typed in once the server wrote it. */
export function CharacterDiaryDetail(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs(
    '/character/info/diarydetail',
    route.params as Record<string, unknown> | undefined,
  );
  const characterId = args.characterId ?? 0;
  const isMake = args.isMake ?? false;
  const time = args.time ?? 0;
  // Looked up once, on the first render, and kept for the life of the page. The result may be
  // absent, hence the optional chaining below: the page then shows an empty name and text.
  const [c] = useState(() => CharacterInfoController.of(characterId));
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Stays 0 until the paper is laid out, then becomes the window height less both insets and 256,
  // never below 0. A height of 844 with insets of 47 and 34 gives 507.
  const [textHeight, setTextHeight] = useState(0);
  // The diary state and content are read from the controller during render and are not React
  // state, so this subscription is what makes a finished request visible.
  useRebuild(c?.rebuilds, [CharacterInfoController.CHARACTER_DIARY_DETAIL_UPDATE]);
  // The write request goes out on mount, and the cleanup reloads the list on leaving. Both depend
  // on `isMake`, so merely reading an entry triggers neither.
  useEffect(() => {
    if (isMake) void c?.diary.makeCharacterDiary();
    return () => {
      // The written entry comes into the tab, and the red dot follows.
      if (isMake) void c?.diary.getCharacterDiaryList();
    };
  }, [c, isMake]);
  // In writing mode only success shows text and only a running request shows the loader; in any
  // other state the paper stays blank below the header.
  const state = c?.diary.getDiaryState;
  const content = StringUtil.replaceNewlines(c?.diary.diaryDetailModel?.content ?? '');
  return (
    <View testID="diary-detail-page" style={[styles.page, { paddingTop: insets.top }]}>
      <Image source={diaryPaper} resizeMode="stretch" style={styles.backdrop} />
      <CustomAppBar title={tr('her_diary')} leftView={<BackIcon />} onLeft={() => Nav.back()} />
      <ScrollView
        style={styles.paper}
        onLayout={() => setTextHeight(Math.max(0, height - insets.top - insets.bottom - 256))}
      >
        <View style={styles.pen}>
          <AppIcon d={iconPen} size={82} color={Palette.diaryPen} />
        </View>
        <View style={styles.dateRow}>
          <DayMonth time={time} />
          <View style={styles.flex} />
          <CircleCachedAvatar url={c?.getCharacterPicById() ?? ''} radius={14} />
          <Text style={styles.name}>{c?.getCharacterNameById() ?? ''}</Text>
        </View>
        <View style={styles.rule} />
        {isMake ? (
          state === EDioState.eSuccess ? (
            <ScrollingTextAnimation text={content} stepMs={50} height={textHeight} />
          ) : null
        ) : (
          <Text testID="diary-detail-text" style={styles.text}>
            {content}
          </Text>
        )}
      </ScrollView>
      {isMake && state === EDioState.eInRequest ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LoadingAnim />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The `text` style serves both the typed and the static entry, so the two modes look alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.diaryBackground },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pen: { alignSelf: 'flex-start', marginBottom: Space.s4 },
  paper: {
    flex: 1,
    margin: Space.s16,
    padding: Space.s16,
    borderRadius: Radius.r12,
    borderWidth: 1,
    borderColor: Palette.lineSoft,
    backgroundColor: Palette.diaryPaper,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  name: { marginLeft: Space.s6, fontSize: FontSize.s13, color: Palette.textStrong },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.lineSoft, marginVertical: Space.s12 },
  text: { fontSize: FontSize.s15, lineHeight: 24, color: Palette.textBody },
});
