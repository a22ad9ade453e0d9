/*
 * Shows the result of a monthly pass claim as a dimmed layer with a picture card, the reward and a
 * close button. The component is not exported: loading the module hands `MonthlyPassClam` two
 * functions, one that puts the view into `RootOverlay` and one that takes it out again. Code that
 * shows the result therefore needs no import of the view itself, but this module must have been
 * loaded first. The reward comes from the goods held by `UserSubscribeController`, and the close
 * button goes back through `MonthlyPassClam`.
 */
import type React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { Container } from '../../../common/container';
import { RootOverlay } from '../../../common/root_overlay';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { UserSubscribeController } from '../controllers/user_subscribe_controller';
import { MonthlyPassClam } from '../monthly_pass_clam';
import { AppIcon } from '../../../common/app_icon';
import activityCloseIcon from '../../../common/icons/activity_close';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import clamCardZh from '../../../../assets/images/monthly_pass/monthly_pass_clam_bg_zh.png';
import clamCardJp from '../../../../assets/images/monthly_pass/monthly_pass_clam_bg_jp.png';
import clamCardEn from '../../../../assets/images/monthly_pass/monthly_pass_clam_bg_en.png';

/** The claim card of each language (image key `monthly_pass_clam_bg`). */
const CLAM_CARD: LanguagePictures = {
  'images/monthly_pass/monthly_pass_clam_bg_zh.png': clamCardZh,
  'images/monthly_pass/monthly_pass_clam_bg_jp.png': clamCardJp,
  'images/monthly_pass/monthly_pass_clam_bg_en.png': clamCardEn,
};

/** The claim result over everything, until the user closes it. */
function MonthlyPassClamView(): React.JSX.Element {
  // The registry must already be in the container, since there is no signed-out branch here as on
  // the purchase page. The goods may still be missing: the card then shows its title and
  // description without the reward, and the goods update redraws it with icon and amount.
  const registry = Container.find(UserSubscribeController);
  useRebuild(registry.rebuilds, [UserSubscribeController.SUBSCRIBE_GOOD_UPDATE]);
  const good = registry.monthlyGood;
  return (
    <View testID="monthly-clam-overlay" style={styles.dim}>
      <ImageBackground
        testID="monthly-clam-card"
        source={languagePicture('monthly_pass_clam_bg', CLAM_CARD)}
        style={styles.clamCard}
      >
        <Text style={styles.clamTitle}>{tr('monthly_pass_clam_title')}</Text>
        {good ? (
          <View style={styles.clamReward}>
            {iconWidget(good.priceDesc.rewardType, 44)}
            <Text style={styles.clamAmount}>{good.priceDesc.rewardAmount}</Text>
          </View>
        ) : null}
        <Text style={styles.clamDesc}>{tr('monthly_pass_clam_desc')}</Text>
      </ImageBackground>
      <Pressable
        role="button"
        aria-label={tr('a11y_close')}
        testID="monthly-clam-close"
        style={styles.clamClose}
        onPress={() => MonthlyPassClam.hide()}
      >
        <AppIcon d={activityCloseIcon} size={28} color={Palette.textOnDark} />
      </Pressable>
    </View>
  );
}

// Every view that can claim imports this module, so a claim always has its overlay to show.
MonthlyPassClam.insert = () => RootOverlay.insert(() => <MonthlyPassClamView />);
// Counterpart of `insert`, which returns what `RootOverlay.insert` gave; the key received here
// goes to `RootOverlay.remove` unchanged. Both must keep using the same overlay host.
MonthlyPassClam.remove = (key) => RootOverlay.remove(key);

/**
 * `dim` is pinned to all four edges and centres the card with the close button under it. It has no
 * press handler, so a tap beside the card does not close the overlay.
 */
const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.scrimBlack50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The card's art has the pass's tag along its top; the words stand in the body below it.
  clamCard: {
    width: 370,
    height: 340,
    paddingTop: Space.s24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clamTitle: { color: Palette.textPrimary, fontSize: FontSize.s20, fontWeight: '700' },
  clamReward: { alignItems: 'center', marginVertical: Space.s24 },
  clamAmount: { color: Palette.textPrimary, fontSize: FontSize.s22, fontWeight: '700', marginTop: Space.s6 },
  clamDesc: { color: Palette.textSecondary, fontSize: FontSize.s14 },
  clamClose: {
    marginTop: Space.s16,
    width: 28,
    height: 28,
    borderRadius: Radius.r14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.lineOnDark,
  },
});
