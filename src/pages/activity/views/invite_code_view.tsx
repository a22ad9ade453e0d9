/*
 * Draws the invitation card from the state held by `InvitationCodeController`, and redraws on that
 * controller's UPDATE. The activity in the props goes unread here: `installActivityView` hands it
 * to the controller before the carousel is inserted, so that step has to stay ahead of the first
 * draw. The address comes from the controller and the code from `AppContext`, while a tap on
 * either row's button runs the controller's one share action.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { Container } from '../../../common/container';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { InvitationCodeController } from '../controllers/invitation_code_controller';
import { ActivityPanelCard, type ActivityCardProps } from './activity_card_frame';
import invitationHeader from '../../../../assets/images/activity/invitation_bg.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import titleZh from '../../../../assets/images/activity/invitation_title_zh.png';
import titleJp from '../../../../assets/images/activity/invitation_title_jp.png';
import titleEn from '../../../../assets/images/activity/invitation_title_en.png';

/** The card's title picture of each language (image key `invitation_title`). */
const TITLES: LanguagePictures = {
  'images/activity/invitation_title_zh.png': titleZh,
  'images/activity/invitation_title_jp.png': titleJp,
  'images/activity/invitation_title_en.png': titleEn,
};

/** The envelope at the right of the header picture, with its margin. */
const ENVELOPE_WIDTH = 86;

/**
 * One line of label, value and button. `testID` names the button itself and, with `-label` and
 * `-value` added, the two texts. A long value is cut with an ellipsis on screen only: `onCopy` is
 * given no value, so what is shown has no effect on what is copied.
 */
function CopyRow(props: {
  testID: string;
  label: string;
  value: string;
  onCopy: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.copyRow}>
      <Text testID={`${props.testID}-label`} style={styles.copyLabel}>
        {props.label}
      </Text>
      <Text testID={`${props.testID}-value`} style={styles.copyValue} numberOfLines={1} ellipsizeMode="tail">
        {props.value}
      </Text>
      <Pressable role="button" testID={props.testID} style={styles.copyBtn} onPress={props.onCopy}>
        <Text style={styles.copyBtnText}>{tr('copy_and_share')}</Text>
      </Pressable>
    </View>
  );
}

/** The invite-code card: the reward, the service's address and the user's code, each copied as a share text. */
export function InviteCodeView(_props: ActivityCardProps): React.JSX.Element | null {
  // Signed out there is no invitation code: the card shows none.
  const c = Container.maybeFind(InvitationCodeController);
  // Runs before the early return because React needs the same hooks in the same order on each
  // render; with the return first, a controller appearing or going away between two renders would
  // break that order. Without a controller it is passed undefined.
  useRebuild(c?.rebuilds, [InvitationCodeController.UPDATE]);
  if (!c) return null;
  // Both rows get this same handler, so it makes no difference which button is tapped. The promise
  // is not awaited, and the card shows no progress of its own.
  const share = () => void c.copyAndShare();
  // The amount is drawn only above 0, so a reward number of 0 leaves the currency icon standing
  // alone instead of showing a bare "0".
  return (
    <ActivityPanelCard
      testID="activity-card-invite"
      titlePicture={languagePicture('invitation_title', TITLES)}
      title={tr('currency_change_reason_invitation')}
      subtitle={tr('invitation_code_rewards')}
      header={invitationHeader}
      headerHeight={120}
      headerArtWidth={ENVELOPE_WIDTH}
    >
      <View style={styles.rewardBox}>
        <View style={styles.reward}>
          {iconWidget(c.currencyType, 45)}
          {c.rewardsNum > 0 ? (
            <Text testID="invite-reward-amount" style={styles.amount}>
              {c.rewardsNum}
            </Text>
          ) : null}
        </View>
        <Text testID="invite-tips" style={styles.tips}>
          {c.tips}
        </Text>
      </View>
      <CopyRow testID="invite-copy-url" label={tr('web_url')} value={c.webUrl} onCopy={share} />
      <CopyRow
        testID="invite-copy-code"
        label={tr('invitation_code')}
        value={AppContext.invitationCode}
        onCopy={share}
      />
    </ActivityPanelCard>
  );
}

/**
 * The reward box has a fixed height and no vertical padding: at 19 a line, seven lines of tips
 * take 133 of its 136. In a copy row the value alone flexes, so it gives up width before the label
 * or the button does.
 */
const styles = StyleSheet.create({
  rewardBox: {
    height: 136,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surfaceGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s16,
  },
  reward: { alignItems: 'center', marginRight: Space.s14 },
  amount: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary, marginTop: Space.s4 },
  tips: { flex: 1, fontSize: FontSize.s13, color: Palette.textBody, lineHeight: 19 },
  copyRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s18 },
  // As wide as its words (no wrap inside one), at least 64 so the values line up.
  copyLabel: {
    fontSize: FontSize.s13,
    color: Palette.textSecondary,
    minWidth: 64,
    flexShrink: 0,
    marginRight: Space.s8,
  },
  copyValue: { flex: 1, fontSize: FontSize.s14, color: Palette.textPrimary, marginRight: Space.s8 },
  copyBtn: {
    borderRadius: Radius.r14,
    backgroundColor: Palette.brand,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s6,
  },
  copyBtnText: { fontSize: FontSize.s12, color: Palette.textOnDark },
});
