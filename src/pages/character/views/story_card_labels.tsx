/*
 * Builds the two pieces of text that vary with a story's price or award. The sheet header is a
 * component that redraws itself on lock-time updates and reads the cost and the time left afresh.
 * The award label is a plain function without a listener, so its caller must redraw when the
 * claiming flag changes.
 */
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { secondsToHMS } from '../../../util/time_util';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterInfoController as C } from '../controllers/character_info_controller';
import { StoryCardActions as A } from '../controllers/story_card_actions';
import type { CharacterStory } from '../models/character_story';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The speed-up sheet's header: the cost with its currency's icon, then the time left; it follows the countdown. */
export function SpeedUpHeader(props: { story: CharacterStory; c: C }): React.JSX.Element {
  useRebuild(props.c.rebuilds, [C.CHARACTER_STORY_LOCKTIME_UPDATE]);
  // Worked out on each redraw rather than kept, so the cost shown belongs to the same moment as
  // the time left below it.
  const quote = A.speedUpQuote(props.story);
  return (
    <View testID="speed-up-header" style={styles.sheetHeader}>
      <View style={styles.iconLine}>
        <Text style={styles.sheetText}>{tr('story_confirm_cost')}</Text>
        {iconWidget(quote.currencyType, 15)}
        <Text style={styles.sheetText}>{`${quote.cost} ${tr('story_skip_time')}`}</Text>
      </View>
      <Text style={styles.sheetText}>{secondsToHMS(Math.max(0, props.story.unlockRemainTime))}</Text>
    </View>
  );
}

/** The award button's label: while claiming a wait text; with coins the coin icon, " X", the amount and the receive word. */
export function awardLabel(story: CharacterStory, inFinishAward: boolean): React.ReactNode {
  // Claiming is tested first, so the wait text replaces the label whatever the award is.
  if (inFinishAward) return tr('story_in_award_tip');
  // An amount of zero or below gives plain text; 20 coins give the icon followed by " X20" and the
  // receive word.
  if (story.currencyAwardNum <= 0) return tr('continue_story');
  return (
    <View style={styles.iconLine}>
      {iconWidget(1, 16)}
      <Text style={styles.awardText}>{` X${story.currencyAwardNum}${tr('story_receive')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetHeader: { paddingVertical: Space.s14, alignItems: 'center' },
  sheetText: { color: Palette.textPrimary, fontSize: FontSize.s14, marginVertical: Space.s2 },
  iconLine: { flexDirection: 'row', alignItems: 'center' },
  awardText: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
});
