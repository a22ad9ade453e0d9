/*
 * Draws a carousel card that shows the monthly pass's reward and lets the user claim it. The
 * exported view looks up the subscription controller and, when there is one, hands that same
 * instance to the reward and the button. Each of these two listens to its own update id, so a
 * newly loaded good redraws the reward while a change of claim state redraws the button, and the
 * frame and title stay as they are. Neither part keeps state of its own: both read the controller
 * again on every render.
 */
import type React from 'react';
import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { Container } from '../../../common/container';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import {
  ActivityCardFrame,
  CARD_WIDTH,
  type ActivityCardProps,
} from '../../activity/views/activity_card_frame';
import { UserSubscribeController } from '../controllers/user_subscribe_controller';
import './monthly_pass_clam_view';
import cardBackground from '../../../../assets/images/activity/monthly_pass_activity_bg.png';
import buttonPicture from '../../../../assets/images/activity/monthly_pass_activity_btn.png';
import titleZh from '../../../../assets/images/monthly_pass/monthly_pass_title_zh.png';
import titleJp from '../../../../assets/images/monthly_pass/monthly_pass_title_jp.png';
import titleEn from '../../../../assets/images/monthly_pass/monthly_pass_title_en.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * The keys are full image paths with the language suffix, while the lookup below passes just the
 * base name 'monthly_pass_title', so a new language needs its entry here under the same pattern.
 */
const TITLES: LanguagePictures = {
  'images/monthly_pass/monthly_pass_title_zh.png': titleZh,
  'images/monthly_pass/monthly_pass_title_jp.png': titleJp,
  'images/monthly_pass/monthly_pass_title_en.png': titleEn,
};

/**
 * Shows the icon and amount from the good's price description. It does not request the good
 * itself, so it depends on SUBSCRIBE_GOOD_UPDATE to redraw once one is there.
 */
function Reward(props: { registry: UserSubscribeController }): React.JSX.Element | null {
  useRebuild(props.registry.rebuilds, [UserSubscribeController.SUBSCRIBE_GOOD_UPDATE]);
  const good = props.registry.monthlyGood;
  // The empty view keeps the reward column's width, so the tip beside it does not shift when the
  // good arrives.
  if (!good) return <View style={styles.reward} />;
  return (
    <View testID="monthly-pass-card-reward" style={styles.reward}>
      {iconWidget(good.priceDesc.rewardType, 44)}
      <Text style={styles.amount}>{good.priceDesc.rewardAmount}</Text>
    </View>
  );
}

function ClaimButton(props: { registry: UserSubscribeController }): React.JSX.Element {
  const { registry } = props;
  useRebuild(registry.rebuilds, [UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE]);
  // Read anew on each render, so the MONTHLY_SUBSCRIBE_UPDATE rebuild is what swaps the two button
  // forms after a claim.
  const claimable = registry.canMonthlySubscribeAward();
  // The claim acts only while claimable, so a tap on the finished state sends nothing.
  const claim = () => void registry.monthlySubscribeAward();
  // Both forms share one handler but carry different test ids, and the claimed form drops the
  // picture for a plain tinted background.
  return claimable ? (
    <Pressable role="button" testID="monthly-pass-card-claim" onPress={claim}>
      <ImageBackground source={buttonPicture} resizeMode="stretch" style={styles.button}>
        <Text style={styles.buttonText}>{tr('activity_monthly_pass_btn')}</Text>
      </ImageBackground>
    </Pressable>
  ) : (
    <Pressable
      role="button"
      testID="monthly-pass-card-claimed"
      style={[styles.button, styles.claimed]}
      onPress={claim}
    >
      <Text style={styles.claimedText}>{tr('activity_monthly_pass_btn_clamed')}</Text>
    </Pressable>
  );
}

/** The monthly pass card of the start-up carousel: today's reward and its claim. */
export function MonthlyPassView(_props: ActivityCardProps): React.JSX.Element | null {
  // Signed out there is no registry: the card is not drawn.
  const [registry] = useState(() => Container.maybeFind(UserSubscribeController));
  // This return must stay below the useState call, because React needs the same hooks in the same
  // order on every render.
  if (!registry) return null;
  const title = languagePicture('monthly_pass_title', TITLES);
  return (
    <ActivityCardFrame testID="activity-card-monthly-pass">
      <Image
        testID="monthly-pass-card-title"
        source={title}
        accessibilityLabel={tr('monthly_activity_title')}
        resizeMode="contain"
        style={styles.title}
      />
      <ImageBackground source={cardBackground} resizeMode="stretch" style={styles.card}>
        <View style={styles.row}>
          <Reward registry={registry} />
          <Text style={styles.tip}>{tr('activity_monthly_pass_tip')}</Text>
        </View>
        <ClaimButton registry={registry} />
      </ImageBackground>
    </ActivityCardFrame>
  );
}

/**
 * The row takes the free height and so pushes the button to the card's lower edge. In the claimed
 * form the later style wins, so its width is 100% of the padded card instead of 308.
 */
const styles = StyleSheet.create({
  title: { width: CARD_WIDTH, height: 100 },
  card: { width: CARD_WIDTH, height: 285, paddingHorizontal: Space.s16, paddingVertical: Space.s24 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  reward: { width: 88, alignItems: 'center' },
  amount: { color: Palette.textDeep, fontSize: FontSize.s20, fontWeight: '700', marginTop: Space.s6 },
  tip: { flex: 1, color: Palette.textDeep, fontSize: FontSize.s15, fontWeight: '500', marginLeft: Space.s12 },
  button: { width: 308, height: 44, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.textDeep, fontSize: FontSize.s16, fontWeight: '600' },
  claimed: { width: '100%', borderRadius: Radius.r22, backgroundColor: Palette.scrimBlack30 },
  claimedText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});
