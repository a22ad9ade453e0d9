/*
 * Draws the me tab as one scrolling page: a header with avatar, nickname, id and invitation code,
 * then a menu of rows. What it shows comes from two places: AppContext gives the user, the teen
 * flag and the invitation code, while the controllers found in Container give the balance, the
 * tips and the actions. The page keeps no state of its own; it subscribes to the controllers'
 * update ids and reads the values afresh on each render. Presses go out either as a route through
 * Nav or as a call on a controller, and teen mode takes the paying rows out of the menu.
 */
import type React from 'react';
import { useImperativeHandle } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CopyIcon } from '../../../common/copy_icon';
import { AppConfig } from '../../../config/app_config';
import { DialogUtil } from '../../../util/dialog_util';
import { StringUtil } from '../../../util/string_util';
import type { HomeTabProps } from '../../home/home_page_refresh';
import { useRebuild } from '../../../common/use_rebuild';
import { CenterUserAvatar } from '../../common/center_user_avatar/center_user_avatar';
import { ChargeDialog } from '../../currency/charge_dialog';
import { iconWidget } from '../../currency/views/currency_icon';
import { RedPointKey } from '../../../service/red_point_service';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { ActivityController } from '../../activity/controllers/activity_controller';
import { InvitationCodeController } from '../../activity/controllers/invitation_code_controller';
import { MeController } from '../controllers/me_controller';
import { Band, MeRow } from './me_row';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import editName from '../../../common/icons/edit_name';
import iconActivity from '../../../common/icons/icon_activity';
import iconCard from '../../../common/icons/icon_card';
import iconRewardQuestion from '../../../common/icons/icon_reward_question';
import iconTips from '../../../common/icons/icon_tips';
import myCharacterList from '../../../common/icons/my_character_list';
import myCharge from '../../../common/icons/my_charge';
import myForYoung from '../../../common/icons/my_for_young';
import mySetting from '../../../common/icons/my_setting';
import mySub from '../../../common/icons/my_sub';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The me tab: who the user is, the invitation code, the menu and the way into the settings. */
export function MySetting(props: HomeTabProps): React.JSX.Element {
  // Whoever holds the tab's ref can call refresh() on it, and here that call does nothing: redraws
  // come from the useRebuild subscriptions below. The empty dependency list keeps one handle for
  // as long as the tab is mounted.
  useImperativeHandle(props.ref, () => ({ refresh: () => {} }), []);
  // The tab is drawn while signing out, and in tests without a session: it shows its frame.
  const me = Container.maybeFind(MeController);
  // Each lookup can come back undefined by itself, so the code below reaches every controller
  // through `?.` and does not conclude from one being there that another is.
  const currency = Container.maybeFind(CurrencyController);
  const invitation = Container.maybeFind(InvitationCodeController);
  // The hooks run even when the controller is missing, because React needs the same hooks in the
  // same order on each render; only their argument becomes undefined. The nickname and the teen
  // flag are read from AppContext, so these two ids are what makes the page read them again.
  useRebuild(me?.rebuilds, [MeController.UPDATE_USER_NAME, MeController.UPDATE_TEEN_MODE]);
  useRebuild(invitation?.rebuilds, [InvitationCodeController.UPDATE]);
  // Without this subscription the coin row would keep the balance of the last render after a
  // charge or a spend.
  useRebuild(currency?.rebuilds, [CurrencyController.UPDATE]);
  // The header uses user.nickname and user.id with no guard, so authUser has to yield an object
  // even while there is no session.
  const user = AppContext.authUser;
  // Read once per render, so that the three hidden rows (coins, monthly card, renewals) and the
  // teen row's open or closed label agree. The teen row itself stays in both modes, as it is the
  // way to the switch.
  const teen = AppContext.isInTeenMode;
  // Currency 1 is also what the coin row passes for its name and its icon, so the three must
  // change together. A missing controller cuts the whole chain short, `.remain` included, and
  // gives 0; a real balance of 0 passes through `??` unchanged.
  const coins = currency?.getUserCurrencyInfo(1).remain ?? 0;
  // The id text is built by cutting the translation at its placeholder and joining the parts with
  // the id: "No. {accountName}" with id 42 becomes "No. 42". A translation without the placeholder
  // is shown as it is, with no id in it.
  return (
    <ScrollView testID="me-page" style={styles.page}>
      <View style={styles.header}>
        <CenterUserAvatar
          testID="me-avatar"
          changeBtnColor={Palette.brand}
          onAvatarChanged={(path) => void me?.onAvatarChanged(path)}
        />
        <Pressable
          role="button"
          testID="me-nickname"
          style={styles.nameLine}
          onPress={() => void Nav.toNamed('/me/changeNickname')}
        >
          <Text style={styles.name}>{user.nickname}</Text>
          <View style={styles.edit}>
            <AppIcon d={editName} size={16} color={Palette.textHint} />
          </View>
        </Pressable>
        <Text testID="me-id" style={styles.sub}>
          {tr('me_change_accountName').split('{accountName}').join(user.id.toString())}
        </Text>
        <View style={styles.inviteLine}>
          <Text testID="me-invitation" style={styles.sub}>
            {`${tr('invitation_code')}：${AppContext.invitationCode}`}
          </Text>
          <Pressable
            role="button"
            aria-label={tr('a11y_copy')}
            testID="me-invitation-copy"
            style={styles.icon}
            onPress={() => void StringUtil.copyToClipboard(AppContext.invitationCode)}
          >
            <CopyIcon size={15} />
          </Pressable>
          <Pressable
            role="button"
            aria-label={tr('a11y_help')}
            testID="me-invitation-tips"
            style={styles.icon}
            onPress={() => showInvitationTips(invitation)}
          >
            <AppIcon d={iconTips} size={16} color={Palette.textSecondary} />
          </Pressable>
        </View>
      </View>
      <Band />
      {teen ? null : (
        <MeRow
          testID="me-row-coin"
          title={`${CurrencyController.currencyName(1)} ${coins}`}
          value={tr('me_coin_charge')}
          icon={iconWidget(1, 24)}
          onPress={() => ChargeDialog.chargeCoin()}
        />
      )}
      <MeRow
        testID="me-row-my-character"
        icon={<AppIcon d={myCharacterList} />}
        title={tr('me_my_character')}
        onPress={() => void Nav.toNamed('/create/myList')}
      />
      {teen ? null : (
        <MeRow
          testID="me-row-sub-manage"
          icon={<AppIcon d={mySub} />}
          title={tr('me_sub_manage')}
          redPointKey={RedPointKey.eMonthlyCard}
          onPress={() => void Nav.toNamed('/subscribe/monthly')}
        />
      )}
      {teen ? null : (
        <MeRow
          testID="me-row-renewals"
          icon={<AppIcon d={myCharge} />}
          title={tr('renewals_manage')}
          onPress={() => void Nav.toNamed('/subscribe/renewals/manage')}
        />
      )}
      <MeRow
        testID="me-row-teen-mode"
        icon={<AppIcon d={myForYoung} />}
        title={tr('teen_mode')}
        value={tr(teen ? 'teen_mode_open' : 'teen_mode_close')}
        onPress={() => me?.onTeenModeRow()}
      />
      <MeRow
        testID="me-row-activity"
        icon={<AppIcon d={iconActivity} />}
        title={tr('activity')}
        // Signed out there are no activities: the row does nothing.
        onPress={() => Container.maybeFind(ActivityController)?.showActivity()}
      />
      <MeRow
        testID="me-row-card"
        icon={<AppIcon d={iconCard} />}
        title={tr('card')}
        onPress={() => void Nav.toNamed('/me/card')}
      />
      <MeRow
        testID="me-row-feedback"
        icon={<AppIcon d={iconRewardQuestion} />}
        title={tr('me_reward_feedback')}
        onPress={() => void Nav.toNamed('/publicwebview', AppConfig.env?.get('FEEDBACK_FORM_URL') ?? '')}
      />
      <Band />
      <MeRow
        testID="me-row-setting"
        icon={<AppIcon d={mySetting} />}
        title={tr('me_setting')}
        redPointKey={RedPointKey.eMeSetting}
        onPress={() => void Nav.toNamed('/me/setting')}
      />
    </ScrollView>
  );
}

/** The invitation rules of the invite activity; without any the icon does nothing. */
function showInvitationTips(invitation: InvitationCodeController | undefined): void {
  // Read at the press and not at render, so tips that reached the same controller in the meantime
  // are used. A missing controller and missing tips end in the same early return.
  const tips = invitation?.dialog_tips ?? '';
  if (!tips) return;
  // The callback steps back through Nav, so the dialog is left by navigation and not by state kept
  // in this tab.
  DialogUtil.showCenterDiaryTipsDialog(tips, () => Nav.back(), tr('invitation_code'));
}

/**
 * The header has a fixed height, so the first band stays in place whatever the name's length. The
 * invitation text and its two icons carry the same top margin, which keeps them level in their
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  header: { height: 296, alignItems: 'center', paddingTop: Space.s84 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s8 },
  name: { fontSize: FontSize.s18, fontWeight: '600', color: Palette.textPrimary },
  edit: { marginLeft: Space.s4 },
  sub: { fontSize: FontSize.s13, color: Palette.textSecondary, marginTop: Space.s6 },
  inviteLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: Space.s6, marginTop: Space.s6, padding: Space.s2 },
});
