/*
 * Builds the dialogs shown around a purchase and the agreement row drawn under a buy button. Each
 * dialog takes a callback, hands its content to `DialogUtil` and runs the callback only from the
 * confirm action. No agreement state is kept here: the row draws the `isAgree` it is given and
 * reports a tap through `onToggle`, so its owner must flip the flag. The terms link in the dialog
 * and in the row opens the same web page.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { H5Pages } from '../../../config/api';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { DialogUtil } from '../../../util/dialog_util';
import type { SubscribeDialogs } from '../controllers/character_subscribe_controller';
import { FontSize, Space } from '../../../resources/design_tokens';

export const openSubscribeTerms = (): void => void Nav.toNamed('/publicwebview', H5Pages.subscribe_charge);

/** The other-platform notice and the agreement dialog that both purchase pages show. */
export const subscribeDialogs: SubscribeDialogs = {
  // `replace` with a string pattern fills only the first match, so the translated text can hold
  // each placeholder once.
  otherPlatformNotice: (channel, good, onConfirm) =>
    DialogUtil.showCenterTitleWithCloseDialog(
      tr('confirm'),
      () => {
        // Popping comes first: if `onConfirm` opened a page or dialog before this call, `back`
        // would remove that one instead.
        Nav.back();
        onConfirm();
      },
      <Text style={styles.text}>
        {tr('subscribe_character_other_platform_content')
          .replace('{channel}', channel)
          .replace('{good}', good)}
      </Text>,
      tr('subscribe_character_other_platform_title'),
    ),
  // Refusing only closes the dialog, with no word to the caller. Tapping the terms link navigates
  // without closing the dialog or counting as agreement.
  agreement: (onConfirm) =>
    DialogUtil.showCenterDialog2(
      tr('charge_confirm_btn'),
      tr('disagree'),
      <Text style={styles.text}>
        {tr('charge_agree_tip')}
        {'\n'}
        <Text role="link" style={styles.link} onPress={openSubscribeTerms}>
          {tr('subscribe_charge_agreement')}
        </Text>
      </Text>,
      () => {
        Nav.back();
        onConfirm();
      },
      () => Nav.back(),
      tr('charge_confirm_title'),
    ),
};

/** The tick box, "I agree" and the terms link under a buy button. */
export function AgreementRow(props: { isAgree: boolean; onToggle: () => void }): React.JSX.Element {
  // The tick's testID exists only while ticked, so a test can read the state from whether the
  // element is present.
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={tr('a11y_agree_subscribe_terms')}
        testID="subscribe-agree"
        onPress={props.onToggle}
      >
        <Image
          testID={props.isAgree ? 'subscribe-agree-on' : undefined}
          source={
            AppImages[
              props.isAgree
                ? 'images/register/icon_agreement_select.png'
                : 'images/register/icon_agreement_normal.png'
            ]
          }
          style={styles.tick}
        />
      </Pressable>
      <Text style={styles.agreeText}>
        {` ${tr('subscribe_character_confirm')} `}
        <Text role="link" style={styles.agreeLink} onPress={openSubscribeTerms}>
          {tr('subscribe_charge_agreement')}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: Palette.textHint, fontSize: FontSize.s14, textAlign: 'center' },
  link: { color: Palette.link },
  row: {
    height: 27,
    marginTop: Space.s10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 16, height: 16 },
  agreeText: { color: Palette.textOnDarkSoft, fontSize: FontSize.s12 },
  agreeLink: { fontWeight: '600' },
});
