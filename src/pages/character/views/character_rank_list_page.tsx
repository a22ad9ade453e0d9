/*
 * Shows the running rankings under three tabs and gives the ranking controller its home: the
 * ranking body and the history page look up the same controller instead of receiving it. Choosing
 * a tab sets the index and then asks for the list, whose update redraws the page. The countdown
 * listens to a separate update. The total tab, index 2, has neither a countdown nor the floating
 * button to past rankings, so the list may then use the full height.
 */
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import { CharacterRankController } from '../controllers/character_rank_controller';
import { CharacterRankView, RankTabSwitch } from './character_rank_view';
import { AppIcon } from '../../../common/app_icon';
import iconRankRightarrow from '../../../common/icons/icon_rank_rightarrow';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

const BACK = AppImages['images/pyq/icon_back.png'];

/** The back icon of both ranking pages. */
export function RankBackIcon(): React.JSX.Element {
  return <Image source={BACK} style={styles.back} />;
}

/**
 * The settlement countdown, kept as its own component so that a time update redraws this text and
 * not the whole page, which listens for list updates only.
 */
function CountDownText(props: { c: CharacterRankController }): React.JSX.Element | null {
  useRebuild(props.c.rebuilds, [CharacterRankController.CHARACTER_RANKTIME_UPDATE]);
  // The total ranking shows no settlement time. The hook above still runs, as hook order requires.
  if (props.c.selectRankIndex === 2) return null;
  return (
    <Text testID="rank-countdown" style={styles.small}>
      {`${props.c.countdownText} ${tr('rank_time_settlement')}`}
    </Text>
  );
}

/** The current gift rankings: week, month and total, with the settlement countdown. */
export function CharacterRankListPage(): React.JSX.Element {
  const c = usePageController(CharacterRankController, () => new CharacterRankController());
  useRebuild(c.rebuilds, [CharacterRankController.CHARACTER_RANKLIST_UPDATE]);
  // Three tabs share the width: on a 390 wide window each is 390 / 3 - 36 = 94.
  const { width } = useWindowDimensions();
  // The absolutely placed button is not moved by the safe area's padding, so the bottom inset is
  // added to its offset by hand.
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView testID="rank-list-page" style={styles.page}>
      <CustomAppBar
        title={tr('character_rank_title')}
        leftView={<RankBackIcon />}
        onLeft={() => Nav.back()}
      />
      <RankTabSwitch
        titles={c.titleList}
        selected={c.selectRankIndex}
        segmentWidth={width / 3 - 36}
        onSelect={(i) => {
          // `getCurrentRankList` takes no index, so the new one has to be in place before the
          // call.
          c.selectRankIndex = i;
          c.getCurrentRankList();
        }}
      />
      <View style={styles.line}>
        <Text style={styles.small}>{tr('character_charm_values')}</Text>
        <CountDownText c={c} />
      </View>
      <CharacterRankView
        history={false}
        bottomClear={c.selectRankIndex === 2 ? 0 : PREVIOUS_CLEAR + insets.bottom}
      />
      {c.selectRankIndex === 2 ? null : (
        <Pressable
          role="button"
          testID="rank-previous"
          style={[styles.previous, { bottom: PREVIOUS_BOTTOM + insets.bottom }]}
          onPress={() => void Nav.toNamed('/gift/character_rank_history_list')}
        >
          <Text style={styles.previousText}>{tr('previous_rank')}</Text>
          <View style={styles.previousArrow}>
            <AppIcon d={iconRankRightarrow} size={16} color={Palette.textPrimary} />
          </View>
        </Pressable>
      )}
    </SafeAreaView>
  );
}

/** The past-rankings button floats this far above the bottom edge, over the list. */
const PREVIOUS_BOTTOM = 63;
/**
 * Used both for the button's style and for the space kept free of the list, so the two can't drift
 * apart. It must be declared before `styles`, which reads it while the module loads.
 */
const PREVIOUS_HEIGHT = 30;
/**
 * From the bottom edge to the button's top: 63 + 30 = 93. With a bottom inset of 34 the button
 * sits at 97, its top reaches 127, and the list gets a margin of 127.
 */
const PREVIOUS_CLEAR = PREVIOUS_BOTTOM + PREVIOUS_HEIGHT;

/**
 * Shared with the history page. It has to stand above `styles`, which spreads it at load time.
 */
export const rankPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Space.s16,
    paddingTop: Space.s14,
    paddingBottom: Space.s8,
  },
  small: { color: Palette.textHint, fontSize: FontSize.s12 },
});

const styles = StyleSheet.create({
  ...rankPageStyles,
  back: { width: 24, height: 24 },
  previous: {
    position: 'absolute',
    right: 0,
    width: 77,
    height: PREVIOUS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: Radius.r26,
    borderBottomLeftRadius: Radius.r26,
    backgroundColor: Palette.surface,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  previousText: { color: Palette.textPrimary, fontSize: FontSize.s12 },
  previousArrow: { marginLeft: Space.s2 },
});
