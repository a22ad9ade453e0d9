/*
 * Draws the login reward as two rows of three tiles beside one tall tile, with the claim button
 * below. The card obtains its controller and gives it the activity on first render, then reads
 * rewards, received days and claimable day from it on each redraw. No reward state is kept here: a
 * tap calls `claim` on the controller, and the card redraws on the controller's UPDATE.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { LoginRewardController } from '../controllers/login_reward_controller';
import type { LoginRewardModel } from '../models/login_reward_model';
import { ActivityPanelCard, type ActivityCardProps } from './activity_card_frame';
import { AppIcon } from '../../../common/app_icon';
import loginRewardFinish from '../../../common/icons/login_reward_finish';
import loginRewardHeader from '../../../../assets/images/activity/login_reward_bg.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import titleZh from '../../../../assets/images/activity/login_reward_title_zh.png';
import titleJp from '../../../../assets/images/activity/login_reward_title_jp.png';
import titleEn from '../../../../assets/images/activity/login_reward_title_en.png';

/** The card's title picture of each language (image key `login_reward_title`). */
const TITLES: LanguagePictures = {
  'images/activity/login_reward_title_zh.png': titleZh,
  'images/activity/login_reward_title_jp.png': titleJp,
  'images/activity/login_reward_title_en.png': titleEn,
};

/**
 * The day drawn as the tall tile with the larger icon. The two rows list days 1 to 6 literally, so
 * a change here has to go together with those lists.
 */
const LAST_DAY = 7;

/**
 * A tile's look follows from two numbers of the controller. With `receivedDays` 2 and
 * `claimableDay` 3, days 1 and 2 are dimmed and ticked, day 3 has the gradient, and days 4 to 7
 * are plain. The tile sets no size itself; the caller's `style` must bring it.
 */
function Tile(props: { day: LoginRewardModel; c: LoginRewardController; style: object }): React.JSX.Element {
  const { day, c } = props;
  const now = day.day === c.claimableDay;
  const done = day.day <= c.receivedDays;
  const big = day.day === LAST_DAY;
  const body = (
    <>
      <Text style={styles.label}>{day.label}</Text>
      {iconWidget(day.currencyType, big ? 37 : 19)}
      <Text
        style={styles.reward}
      >{`${CurrencyController.currencyName(day.currencyType)}\nx${day.amount}`}</Text>
      {done ? (
        <View testID={`login-reward-day-${day.day}-done`} style={styles.finish}>
          <AppIcon d={loginRewardFinish} size={10} color={Palette.brand} />
        </View>
      ) : null}
    </>
  );
  // `now` is tested first, so a day that is both claimable and within the received ones counts as
  // today: it keeps the gradient undimmed, though `body` still draws its tick.
  const state = now ? 'today' : done ? 'done' : 'later';
  const testID = `login-reward-day-${day.day}`;
  return now ? (
    <LinearGradient
      testID={testID}
      accessibilityLabel={state}
      colors={[Palette.tintVioletStrong, Palette.tintLavender]}
      style={[styles.tile, props.style]}
    >
      {body}
    </LinearGradient>
  ) : (
    <View testID={testID} accessibilityLabel={state} style={[styles.tile, props.style, done && styles.dim]}>
      {body}
    </View>
  );
}

/** The seven-day login reward: days received dimmed, today's highlighted, and the claim button. */
export function LoginRewardView(props: ActivityCardProps): React.JSX.Element {
  // The initializer runs on mount, not on each redraw, so `initActivity` is not repeated with
  // every UPDATE, and it comes before the first read of `c.rewards`. A later change of
  // `props.activity` is not passed on; the carousel keys its pages by activity id, so another id
  // mounts a new card.
  const [c] = useState(() => {
    const controller = LoginRewardController.obtain();
    controller.initActivity(props.activity);
    return controller;
  });
  useRebuild(c.rebuilds, [LoginRewardController.UPDATE]);
  // Looks a day up by its number, not its place in the list, so the order of `rewards` does not
  // matter; of two entries for one day the first is drawn.
  const byDay = (n: number) => c.rewards.find((r) => r.day === n);
  const row = (days: number[]) => (
    <View style={styles.row}>
      {days.map((n) => {
        // A day without an entry still gets an empty box, which keeps the remaining tiles at a
        // third of the row.
        const d = byDay(n);
        return d ? (
          <Tile key={n} day={d} c={c} style={styles.small} />
        ) : (
          <View key={n} style={styles.small} />
        );
      })}
    </View>
  );
  const last = byDay(LAST_DAY);
  return (
    <ActivityPanelCard
      testID="activity-card-login-reward"
      titlePicture={languagePicture('login_reward_title', TITLES)}
      title={tr('login_reward_title')}
      header={loginRewardHeader}
      headerHeight={100}
    >
      {c.rewards.length > 0 ? (
        <View style={styles.tiles}>
          <View style={styles.left}>
            {row([1, 2, 3])}
            <View style={styles.rowGap} />
            {row([4, 5, 6])}
          </View>
          {last ? <Tile day={last} c={c} style={styles.seventh} /> : <View style={styles.seventh} />}
        </View>
      ) : null}
      <Pressable
        role="button"
        testID="login-reward-claim"
        aria-disabled={!c.canClaim}
        style={[styles.button, !c.canClaim && styles.dim]}
        onPress={() => void c.claim()}
      >
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fill}
        >
          <Text style={styles.buttonText}>
            {tr(c.canClaim ? 'login_reward_btn_claim' : 'login_reward_btn_finish')}
          </Text>
        </LinearGradient>
      </Pressable>
    </ActivityPanelCard>
  );
}

/**
 * The heights depend on each other: two rows of 90 and the gap of 13 make the 193 of `tiles` and
 * `seventh`. `overflow: 'hidden'` on the button clips its gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', height: 193 },
  left: { flex: 1 },
  row: { flexDirection: 'row', gap: Space.s10 },
  rowGap: { height: 13 },
  small: { flex: 1, height: 90 },
  seventh: { width: 85, marginLeft: Space.s10, height: 193 },
  tile: {
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceGrey,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: Space.s4,
  },
  dim: { opacity: 0.5 },
  label: { fontSize: FontSize.s11, color: Palette.textSecondary },
  reward: { fontSize: FontSize.s10, color: Palette.textBody, textAlign: 'center' },
  finish: { position: 'absolute', top: 2, right: 4 },
  button: { height: 44, borderRadius: Radius.r8, overflow: 'hidden', marginTop: Space.s16 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s15, fontWeight: '600' },
});
