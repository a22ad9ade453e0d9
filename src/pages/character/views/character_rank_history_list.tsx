/*
 * Shows past rankings for one chosen period, working on the controller that the current-ranking
 * page keeps in the Container. The tab, the chosen period and whether the picker is open all live
 * in that controller, and this page redraws on its history update. Tabs and picker write to those
 * fields, the title reads the chosen period back, and the shared ranking body draws the history
 * list. Without a controller only the bar with the way back is drawn.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterRankController } from '../controllers/character_rank_controller';
import { CharacterRankView, RankTabSwitch } from './character_rank_view';
import { RankBackIcon, rankPageStyles } from './character_rank_list_page';
import { SelectDateDialog } from './select_date_dialog';
import { AppIcon } from '../../../common/app_icon';
import iconSelect from '../../../common/icons/icon_select';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The closed week and month rankings, one period at a time, with the period picker. */
export function CharacterRankHistoryList(): React.JSX.Element {
  // The ranking belongs to the ranking page; reached by address there is none.
  const c = Container.maybeFind(CharacterRankController);
  // Hooks run here even when `c` is missing; the early return has to stay below all of them.
  useRebuild(c?.rebuilds, [CharacterRankController.CHARACTER_RANKHISTORYLIST_UPDATE]);
  // Each opening starts again on the week tab with its first period.
  useState(() => {
    // A state initializer runs once per mount and during the first render, so the tab is reset
    // before the title, tabs and list below read it. An effect would first draw the tab left from
    // the previous opening.
    if (c) c.selectHistoryRankIndex = 0;
    return 0;
  });
  // Sizes the two tabs at half the width less 36: on a 390 wide window each is 390 / 2 - 36 = 159.
  const { width } = useWindowDimensions();
  // Reached without the current-ranking page (an address typed on the web): only the way back.
  if (!c)
    return (
      <SafeAreaView testID="rank-history-page" style={rankPageStyles.page}>
        <CustomAppBar title={tr('previous_rank')} leftView={<RankBackIcon />} onLeft={() => Nav.back()} />
      </SafeAreaView>
    );
  // Shared by the background, the back button and the tabs. A press on an inner button is not
  // passed on to the surrounding Pressable, so those buttons have to call it themselves. It
  // assigns only when the picker is open.
  const closePicker = () => {
    if (c.isShowDateDialog) c.isShowDateDialog = false;
  };
  const title = c.selectRankDateModel.title;
  // The picker is a sibling of the page-wide Pressable, not a child, so choosing a date does not
  // also count as a press on the background.
  return (
    <SafeAreaView testID="rank-history-page" style={rankPageStyles.page}>
      <Pressable role="button" style={styles.fill} onPress={closePicker}>
        <View style={styles.bar}>
          <Pressable
            role="button"
            aria-label={tr('a11y_back')}
            testID="rank-history-back"
            style={styles.barLeft}
            onPress={() => {
              // The controller outlives this page, so an open picker would otherwise still be
              // marked open at the next visit.
              closePicker();
              Nav.back();
            }}
          >
            <RankBackIcon />
          </Pressable>
          <View style={styles.barTitle}>
            <Text style={styles.title}>{tr('previous_rank')}</Text>
            {title ? <Text testID="rank-history-period" style={styles.period}>{`(${title})`}</Text> : null}
          </View>
          <Pressable
            role="button"
            testID="rank-switch-date"
            style={styles.barRight}
            onPress={() => (c.isShowDateDialog = !c.isShowDateDialog)}
          >
            <Text style={styles.switchDate}>{tr('switch_date')}</Text>
            <AppIcon d={iconSelect} size={11} color={Palette.textPrimary} />
          </Pressable>
        </View>
        <RankTabSwitch
          titles={c.titleList.slice(0, 2)}
          selected={c.selectHistoryRankIndex}
          segmentWidth={width / 2 - 36}
          onSelect={(i) => {
            // The picker's dates come from `getCurrentDateList()`, which takes no tab argument, so
            // the picker is closed before the tab changes under it.
            closePicker();
            c.selectHistoryRankIndex = i;
          }}
        />
        <View style={[rankPageStyles.line, styles.right]}>
          <Text style={rankPageStyles.small}>{tr('character_charm_values')}</Text>
        </View>
        <CharacterRankView history />
      </Pressable>
      {c.isShowDateDialog ? (
        <SelectDateDialog
          dateList={c.getCurrentDateList()}
          selected={c.selectRankDateModel}
          onSelect={(period) => {
            // Stores the very object picked from the list; the title and the picker's `selected`
            // both read it from the controller.
            c.selectRankDateModel = period;
            c.isShowDateDialog = false;
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 40, marginTop: Space.s12, flexDirection: 'row', alignItems: 'center' },
  barLeft: { width: 56, paddingLeft: Space.s16 },
  barTitle: { flex: 1, alignItems: 'center' },
  barRight: { paddingRight: Space.s16, flexDirection: 'row', alignItems: 'center' },
  title: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  period: { color: Palette.textSecondary, fontSize: FontSize.s12 },
  switchDate: { color: Palette.textPrimary, fontSize: FontSize.s12 },
  right: { justifyContent: 'flex-end' },
});
