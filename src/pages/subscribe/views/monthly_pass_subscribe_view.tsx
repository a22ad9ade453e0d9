/*
 * Lets a user buy the monthly pass, see when it renews or ends, and claim its reward. The exported
 * view checks that `UserSubscribeController` exists and leaves the rest to the body. The body
 * reads pass, goods and renewal from that shared registry, while a `MonthlySubscribeController`
 * that lives as long as the page holds the agreement tick and runs the purchase. Neither request
 * is awaited: the controllers signal updates, and the page reads their fields again on the next
 * render. The bare import of the clam view is needed for its side effect, which registers the
 * overlay for claims.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { PayChooseChannel } from '../../../common/pay_choose_channel';
import { formatMillSecondsToYMD } from '../../../util/time_util';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { MonthlySubscribeController } from '../controllers/monthly_subscribe_controller';
import { UserSubscribeController } from '../controllers/user_subscribe_controller';
import './monthly_pass_clam_view';
import { AgreementRow, subscribeDialogs } from './subscribe_dialogs';
import passBackground from '../../../../assets/images/subscribe/monthly_pass_bg.png';
import passDescription from '../../../../assets/images/subscribe/monthly_pass_desc.png';
import passCard from '../../../../assets/images/subscribe/monthly_pass_card_bg.png';
import passArtZh from '../../../../assets/images/monthly_pass/monthly_pass_bg_1_zh.png';
import passArtJp from '../../../../assets/images/monthly_pass/monthly_pass_bg_1_jp.png';
import passArtEn from '../../../../assets/images/monthly_pass/monthly_pass_bg_1_en.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * `as const` keeps this a fixed pair of colours instead of an array of unknown length, which a
 * gradient prop typed to need at least two colours would reject.
 */
const GOLD = [Palette.goldStart, Palette.goldEnd] as const;

/** The pass's art of each language (image key `monthly_pass_bg_1`). */
const PASS_ART: LanguagePictures = {
  'images/monthly_pass/monthly_pass_bg_1_zh.png': passArtZh,
  'images/monthly_pass/monthly_pass_bg_1_jp.png': passArtJp,
  'images/monthly_pass/monthly_pass_bg_1_en.png': passArtEn,
};

/** The monthly pass purchase page: the renewal band, the buy or claim button and the agreement. */
/** A price as the goods give it, a bare amount ("30") shown with the yuan sign. */
function withCurrencySign(price: string | number): string {
  // Only the first character after trimming decides. The number 30 and the text " 30 " both become
  // "¥30", "$4.99" stays as it is because it brings its own sign, and an empty price stays empty.
  const text = `${price}`.trim();
  return /^\d/.test(text) ? `¥${text}` : text;
}

/**
 * The check runs only when this component renders, as it listens to no updates itself. It has to
 * come before the body, which looks the registry up with `find` and uses it at once.
 */
export function MonthlyPassSubscribeView(): React.JSX.Element {
  // Signed out there is no registry: the page stays empty.
  if (!Container.maybeFind(UserSubscribeController))
    return <View testID="monthly-pass-page" style={styles.page} />;
  return <MonthlyPassSubscribeViewBody />;
}

/**
 * Kept apart from the wrapper because React hooks must run in the same order on every render: an
 * early return placed above them in one component would change their number once the registry
 * appears.
 */
function MonthlyPassSubscribeViewBody(): React.JSX.Element {
  const registry = Container.find(UserSubscribeController);
  // The state initialiser serves as a once-per-mount step, so later renders neither ask for the
  // goods again nor look up another controller. The first render does not wait for the request; if
  // no goods are held yet, the rights and the whole button area stay out until they arrive.
  const [c] = useState(() => {
    void registry.requestMonthlySubscribeGood();
    return MonthlySubscribeController.obtain();
  });
  const insets = useSafeAreaInsets();
  // Two kinds of change come from the registry: the pass itself, which switches the button and the
  // band, and the goods, which bring price, rights and reward. Dropping either name would leave
  // the page showing old values.
  useRebuild(registry.rebuilds, [
    UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE,
    UserSubscribeController.SUBSCRIBE_GOOD_UPDATE,
  ]);
  // The agreement tick lives in the controller and not in React state, so the row needs this
  // signal to be drawn again after `setAgree`.
  useRebuild(c.rebuilds, [MonthlySubscribeController.SUBSCRIBE_INFO_UPDATE]);
  // The controller gets its dialogs from the view, so it need not import any components. The
  // effect runs after the first commit, before a user can reach the buy button. `c` never changes
  // while the page is mounted, so this happens once per mount.
  useEffect(() => {
    c.dialogs = subscribeDialogs;
    // Only the page's own controller is removed. The shared registry must outlive the page,
    // because the claim overlay reads the goods from it too.
    return () => void Container.delete(MonthlySubscribeController);
  }, [c]);

  // These values are read afresh on each render and never copied into state, so the band, the
  // button and `tap` all work from the same snapshot.
  const pass = registry.monthlySubscribe;
  const subscribed = registry.isMonthlySubscribe();
  const claimable = registry.canMonthlySubscribeAward();
  const good = registry.monthlyGood;
  // Decides the band's wording: with a renewal found, the band shows its `renewalTime`; without
  // one it shows the `endTime` of the pass, as nothing more will be charged by this platform's
  // renewal.
  const sign = registry.getCurPlatformMonthlyRenewals();
  const tap = () => {
    // The order matters: a user without a pass always goes to the purchase, whatever `claimable`
    // says. With a pass and nothing to claim, neither branch runs, which matches the finished look
    // of a button that stays pressable.
    if (!subscribed) void c.subscribe();
    else if (claimable) void registry.monthlySubscribeAward();
  };

  // Siblings are painted in this order, so the backdrop must come first and the card after the art
  // it partly covers. Backdrop, description, art, card and rights are positioned absolutely and
  // take no space; the bar, band, spacer and buttons form the column, where the spacer pushes the
  // buttons to the bottom.
  return (
    <View testID="monthly-pass-page" style={styles.page}>
      <Image source={passBackground} resizeMode="cover" style={styles.backdrop} />
      <ImageBackground testID="monthly-pass-desc" source={passDescription} style={styles.description}>
        <Text testID="monthly-pass-ribbon" style={styles.ribbonText} numberOfLines={1}>
          {tr('monthly_activity_title')}
        </Text>
      </ImageBackground>
      <Image
        testID="monthly-pass-art"
        source={languagePicture('monthly_pass_bg_1', PASS_ART)}
        style={styles.art}
      />
      <Image testID="monthly-pass-card" source={passCard} style={styles.card} />
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <Pressable
          role="button"
          aria-label={tr('a11y_back')}
          testID="monthly-back"
          style={styles.back}
          onPress={() => Nav.back()}
        >
          <Image
            source={AppImages['images/pyq/icon_back.png']}
            style={styles.backIcon}
            tintColor={Palette.textOnDark}
          />
        </Pressable>
        <Text style={styles.title}>{tr('subscribe_monthly_title')}</Text>
      </View>
      {subscribed && pass ? (
        <View testID="monthly-renewal-band" style={styles.band}>
          <Text style={styles.bandText}>
            {sign
              ? tr('renewals_monthly_auto_time').replace('{time}', formatMillSecondsToYMD(sign.renewalTime))
              : tr('renewals_monthly_cancel_time').replace('{time}', formatMillSecondsToYMD(pass.endTime))}
          </Text>
        </View>
      ) : null}
      {good ? (
        <View style={styles.rights}>
          <Text style={styles.rightsTitle}>{tr('monthly_rights')}</Text>
          {good.priceDesc.rights.map((r) => (
            <View key={r.title} style={styles.right}>
              {r.icon ? <Image source={{ uri: r.icon }} style={styles.rightIcon} /> : null}
              <View>
                <Text style={styles.rightTitle}>{r.title}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.spacer} />
      {good ? (
        <View style={[styles.buttons, { paddingBottom: insets.bottom + Space.s16 }]}>
          {!subscribed ? (
            <View style={styles.channelRow}>
              <PayChooseChannel dark />
            </View>
          ) : null}
          <Pressable role="button" testID="monthly-button" onPress={tap}>
            {subscribed && !claimable ? (
              <View testID="monthly-finished" style={[styles.button, styles.buttonDone]}>
                <Text style={styles.buttonDoneText}>{tr('login_reward_btn_finish')}</Text>
              </View>
            ) : (
              <LinearGradient
                colors={GOLD}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.button}
              >
                {subscribed ? (
                  <View testID="monthly-claimable" style={styles.buttonRow}>
                    {iconWidget(good.priceDesc.rewardType)}
                    <Text style={styles.buttonText}>
                      {`${good.priceDesc.rewardAmount} ${tr('subscribe_monthly_received')}`}
                    </Text>
                  </View>
                ) : (
                  <Text testID="monthly-buy" style={styles.buttonText}>
                    {`${withCurrencySign(good.priceDesc.price)} ${tr('subscribe_now')}`}
                  </Text>
                )}
              </LinearGradient>
            )}
          </Pressable>
          {subscribed ? (
            <View style={styles.emptyLine} />
          ) : (
            <AgreementRow isAgree={c.isAgree} onToggle={() => c.setAgree(!c.isAgree)} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Several numbers depend on each other. The card reaches from 200 to 380 above the bottom and the
 * art from 300 to 560, so the card hides the art's lowest 80. `rights` repeats the card's bottom,
 * width and height, and has to move with it. The ribbon text runs from 66 to 277 of the 343 width,
 * 4 inside the band on either side, and its line height equals its height to centre the single
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkPlum },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  description: { position: 'absolute', top: 100, alignSelf: 'center', width: 343, height: 90 },
  // The words on the ribbon of the description picture (its band: 62 to 281 across, 46 to 76 down).
  ribbonText: {
    position: 'absolute',
    top: 46,
    left: 66,
    right: 66,
    height: 30,
    lineHeight: 30,
    textAlign: 'center',
    color: Palette.textDeep,
    fontSize: FontSize.s15,
    fontWeight: '700',
  },
  // The pass's name in its light stands behind the card, above its top edge.
  art: { position: 'absolute', bottom: 300, alignSelf: 'center', width: 390, height: 260 },
  card: { position: 'absolute', bottom: 200, alignSelf: 'center', width: 343, height: 180 },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, width: 30, height: 30, justifyContent: 'center' },
  backIcon: { width: 20, height: 20 },
  title: { color: Palette.textOnDark, fontSize: FontSize.s17, fontWeight: '600' },
  band: {
    height: 40,
    backgroundColor: Palette.surface,
    justifyContent: 'center',
    paddingHorizontal: Space.s16,
  },
  bandText: { color: Palette.textPrimary, fontSize: FontSize.s14 },
  // The rights are written on the pass card.
  rights: {
    position: 'absolute',
    bottom: 200,
    alignSelf: 'center',
    width: 343,
    height: 180,
    paddingHorizontal: Space.s20,
    paddingVertical: Space.s18,
  },
  rightsTitle: {
    color: Palette.textPrimary,
    fontSize: FontSize.s18,
    fontWeight: '700',
    marginBottom: Space.s4,
  },
  right: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s12 },
  rightIcon: { width: 28, height: 28, marginRight: Space.s12 },
  rightTitle: { color: Palette.textBody, fontSize: FontSize.s15, fontWeight: '600' },
  rightDesc: { color: Palette.textOnDarkSoft, fontSize: FontSize.s13, marginTop: Space.s2 },
  spacer: { flex: 1 },
  buttons: { paddingHorizontal: Space.s16 },
  channelRow: { height: 27, marginBottom: Space.s12 },
  button: { height: 44, borderRadius: Radius.r8, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: Space.s4 },
  buttonDone: { backgroundColor: Palette.whiteTenth },
  buttonText: { color: Palette.textDeep, fontSize: FontSize.s16, fontWeight: '600' },
  buttonDoneText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
  emptyLine: { height: 20 },
});
