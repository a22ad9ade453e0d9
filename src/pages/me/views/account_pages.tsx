/*
 * Draws the account page and the pages for changing the nickname, changing the sex and cancelling
 * the account. User data comes from `AppContext.authUser`; bindings, avatar changes and
 * cancellation go through `MeController`, and the two edit pages keep their unsaved state in
 * `NicknameEdit` and `SexEdit`. The account page opens the edit pages by route name. A new
 * nickname returns as the result of that navigation, while the sex is read again from the user
 * when the page rebuilds.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { H5Pages } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { Palette } from '../../../resources/app_colors';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomTextFieldWithTokenCount } from '../../../common/common_text_field_with_text_limit_and_show';
import { Container } from '../../../common/container';
import { CopyIcon } from '../../../common/copy_icon';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { DialogUtil } from '../../../util/dialog_util';
import { StringUtil } from '../../../util/string_util';
import { CenterUserAvatar } from '../../common/center_user_avatar/center_user_avatar';
import { CountDownTimerButton } from '../../common/count_down_timer_button/count_down_timer_button';
import { useRebuild } from '../../../common/use_rebuild';
import { NICKNAME_MAX, NicknameEdit, SexEdit } from '../controllers/account_edit';
import { MeController } from '../controllers/me_controller';
import { ConfirmTitleButton, SettingsFrame } from './settings_frame';
import { usePageController } from './use_page_controller';
import { AppIcon, ForwardIcon } from '../../../common/app_icon';
import iconCheck from '../../../common/icons/icon_check';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * 1 reads as male and 0 as female; any other code gives the "not set" text.
 */
function sexText(sex: number): string {
  if (sex === 1) return tr('create_character_sex_male');
  if (sex === 0) return tr('create_character_sex_female');
  return tr('user_sex_no_setting');
}

/**
 * One labelled line of the account card. It has three forms: the whole row reacts, just the value
 * side reacts (`valueOnly`), or, without `onPress`, the row itself is plain and a control passed
 * in `right` may still react, as the copy button of the id row does.
 */
function AccountRow(props: {
  testID: string;
  label: string;
  value: string;
  onPress?: () => void;
  right?: React.ReactNode;
  /** Only the value with its arrow reacts, not the whole row. */
  valueOnly?: boolean;
}): React.JSX.Element {
  // Read through the hook so that the label column follows a rotation or a resized window.
  const { width } = useWindowDimensions();
  // Built once and placed either bare or inside the inner Pressable, so both forms show the same
  // value and the same test id.
  const value = (
    <View style={styles.valueSide}>
      <Text testID={`${props.testID}-value`} style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
      {props.right}
    </View>
  );
  // The label's minimum width scales with the window: at 390 wide it is 100 - 16 = 84, at 780 it
  // is 200 - 16 = 184. The 16 matches no measured value, so a change to the row's padding does not
  // carry over here by itself.
  const content = (
    <>
      <Text testID={`${props.testID}-label`} style={[styles.label, { minWidth: (width * 100) / 390 - 16 }]}>
        {props.label}
      </Text>
      {props.valueOnly ? (
        <Pressable
          role="button"
          aria-label={props.label}
          testID={`${props.testID}-tap`}
          style={styles.valueTap}
          onPress={props.onPress}
        >
          {value}
        </Pressable>
      ) : (
        value
      )}
    </>
  );
  // With `valueOnly` the outer element must stay a plain View. A Pressable here would wrap the
  // inner one, and a tap on the label would then trigger the action too.
  return props.valueOnly || !props.onPress ? (
    <View testID={props.testID} style={styles.row}>
      {content}
    </View>
  ) : (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      style={styles.row}
      onPress={props.onPress}
    >
      {content}
    </Pressable>
  );
}

const Arrow = () => <ForwardIcon />;

/** The account page: avatar, nickname, sex, id, and the phone and WeChat bindings. */
export function MeAccountSetting(): React.JSX.Element {
  // The account page may outlive the session (logout from another page): it shows its frame.
  const me = Container.maybeFind(MeController);
  // The initialiser runs for the first render and not on later rebuilds, which makes it the place
  // to request the binding details once. The request is not awaited: the page draws with what `me`
  // holds and is rebuilt when the details arrive. The nickname is copied into state here, so later
  // changes to it reach the row through `setName`.
  const [name, setName] = useState(() => {
    void me?.getUserBindInfo();
    return AppContext.authUser.nickname;
  });
  // `rebuilds` is undefined when there is no controller. The hook is still called, because React
  // needs the same hooks in the same order on each render.
  useRebuild(me?.rebuilds, [
    MeController.UPDATE_USER_NAME,
    MeController.UPDATE_USER_SEX,
    MeController.UPDATE_USER_BIND_INFO,
  ]);
  // Read on each render, unlike the nickname, so that a rebuild shows the current sex and id.
  const user = AppContext.authUser;
  // An empty phone stands for "not bound", both here without a controller and in the row below,
  // which then offers the binding text and an arrow.
  const phone = me?.phone ?? '';
  const wechat = me?.isBindWeixin ?? false;
  // A sex code of 2 or more adds a hint beside the arrow: for code 2, `sexText` gives the "not
  // set" text and the hint asks the user to choose. The phone and WeChat rows use `valueOnly`, so
  // a tap on their labels does nothing.
  return (
    <SettingsFrame testID="account-setting-page" title={tr('account_setting')}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar}>
          <CenterUserAvatar
            testID="account-avatar"
            changeBtnColor={Palette.brand}
            onAvatarChanged={(path) => void me?.onAvatarChanged(path)}
          />
        </View>
        <View style={styles.card}>
          <AccountRow
            testID="account-name"
            label={tr('user_name')}
            value={name}
            right={<Arrow />}
            onPress={() =>
              void Nav.toNamed('/me/changeNickname').then((r) => {
                // The result is text when the nickname page closed after a save. Leaving without
                // one gives something else, and the shown name stays.
                if (typeof r === 'string') setName(r);
              })
            }
          />
          <AccountRow
            testID="account-sex"
            label={tr('user_sex')}
            value={sexText(user.sex)}
            right={
              <>
                {user.sex >= 2 ? (
                  <Text style={styles.hint}>{tr('chat_character_voice_go_setting')}</Text>
                ) : null}
                <Arrow />
              </>
            }
            onPress={() => void Nav.toNamed('/me/changeUserSex')}
          />
          <AccountRow
            testID="account-id"
            label={tr('user_id')}
            value={user.id.toString()}
            right={
              <Pressable
                role="button"
                aria-label={tr('a11y_copy')}
                testID="account-id-copy"
                style={styles.copy}
                onPress={() => void StringUtil.copyToClipboard(user.id.toString())}
              >
                <CopyIcon size={15} />
              </Pressable>
            }
          />
        </View>
        <View style={styles.card}>
          <AccountRow
            testID="account-phone"
            label={tr('user_phone')}
            value={phone || tr('user_bind')}
            right={phone ? null : <Arrow />}
            valueOnly
            onPress={() => {
              // The row keeps its handler once a phone is bound, so this test is what makes a
              // further tap do nothing.
              if (!phone) void Nav.toNamed('/bind_phonenum_page', { isShowSkipBtn: false });
            }}
          />
          <AccountRow
            testID="account-wechat"
            label={tr('user_wechat')}
            value={tr(wechat ? 'user_binded' : 'user_bind')}
            right={wechat ? null : <Arrow />}
            valueOnly
            onPress={() => {
              // As with the phone, a bound account leaves the tap without effect; so does a
              // missing controller.
              if (!wechat) void me?.startWeChatBinding();
            }}
          />
        </View>
      </ScrollView>
    </SettingsFrame>
  );
}

/** The nickname page; it gives the saved name back when it closes after a save. */
export function ChangeNickname(): React.JSX.Element {
  // This one object holds the text editor, the `changed` flag and the save, so the title button,
  // the keyboard's done key and the bottom sheet act on the same text.
  const edit = usePageController(NicknameEdit, () => new NicknameEdit());
  // Passed to the frame as `onBack`, so the frame's back action asks before it drops an edited
  // name.
  const leave = () => {
    // With nothing edited there is nothing to ask, and the page closes without a result.
    if (!edit.changed) {
      Nav.back();
      return;
    }
    // The first argument is the sheet's confirm action and runs the same save as the title button.
    // The page is not closed here: `leave` ends once the sheet is shown.
    DialogUtil.showBottomDialog(
      () => void edit.save(),
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetHeaderText}>{tr('me_user_nickname_save')}</Text>
      </View>,
    );
  };
  // `active` is handed to the title button, while `onRight` calls `save()` whatever its value; so
  // do the done key and the sheet. A rule about when saving is allowed therefore belongs in
  // `NicknameEdit.save`, not in this page.
  return (
    <SettingsFrame
      testID="change-nickname-page"
      title={tr('me_user_change_nickname')}
      onBack={leave}
      right={<ConfirmTitleButton testID="nickname-confirm" active={edit.changed} />}
      onRight={() => void edit.save()}
    >
      <KeyboardDismissArea style={styles.fill}>
        <Text style={styles.fieldLabel}>{tr('me_user_nickname')}</Text>
        <CustomTextFieldWithTokenCount
          testID="nickname-input"
          controller={edit.editor}
          maxLength={NICKNAME_MAX}
          placeholder={tr('create_character_input_name')}
          returnKeyType="done"
          onSubmit={() => void edit.save()}
          decoration={styles.field}
        />
      </KeyboardDismissArea>
    </SettingsFrame>
  );
}

/** The sex page: two rows, the chosen one checked. */
export function ChangeUserSexPage(): React.JSX.Element {
  // The choice lives in the controller: a tap on a row changes `selected` and nothing is sent
  // until `confirm()` runs from the title button.
  const edit = usePageController(SexEdit, () => new SexEdit());
  const rows: [number, TextKey][] = [
    [0, 'create_character_sex_male'],
    [1, 'create_character_sex_female'],
  ];
  // The row whose index equals `edit.selected` gets the check mark and `aria-checked`, so screen
  // readers and the picture agree. `modified` is passed to the title button as its active state.
  return (
    <SettingsFrame
      testID="change-sex-page"
      title={tr('user_edit_sex')}
      right={<ConfirmTitleButton testID="sex-confirm" active={edit.modified} />}
      onRight={() => void edit.confirm()}
    >
      <View style={styles.card}>
        {rows.map(([index, key]) => (
          <Pressable
            role="radio"
            aria-checked={edit.selected === index}
            key={key}
            testID={`sex-row-${index}`}
            style={styles.row}
            onPress={() => edit.select(index)}
          >
            <Text style={styles.rowText}>{tr(key)}</Text>
            {edit.selected === index ? (
              <View testID={`sex-row-${index}-check`}>
                <AppIcon d={iconCheck} size={20} color={Palette.brand} />
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
    </SettingsFrame>
  );
}

/** Account cancellation: the notice, and a red button that works after a 10 s countdown. */
export function CancelAccountPage(): React.JSX.Element {
  // Reached by address before sign-in there is no account to cancel: the button does nothing.
  const me = Container.maybeFind(MeController);
  // `split` and `join` turn every `{replace}` in the notice into a blank line:
  // "a{replace}b{replace}c" becomes three paragraphs. `String.replace` with a plain text pattern
  // would change the first one and leave the rest visible. The link is nested in the same Text so
  // that it flows on after the last sentence.
  return (
    <SettingsFrame testID="cancel-account-page" title={tr('cancel_account')} white>
      <ScrollView contentContainerStyle={styles.cancelBody}>
        <Text style={styles.cancelTitle}>{tr('cancel_account_title')}</Text>
        <Text style={styles.cancelInfo}>
          {tr('cancel_account_info').split('{replace}').join('\n\n')}
          <Text
            testID="cancel-account-instructions"
            role="link"
            style={styles.link}
            onPress={() => void Nav.toNamed('/publicwebview', H5Pages.account_cancle)}
          >
            {tr('cancel_account_instructions')}
          </Text>
        </Text>
      </ScrollView>
      <View style={styles.cancelBar}>
        <CountDownTimerButton
          testID="cancel-account-confirm"
          seconds={10}
          text={tr('cancel_account_confirm')}
          radius={8}
          color={Palette.danger}
          disabledOpacity={0.4}
          onTap={() => void me?.cancelAccount()}
        />
      </View>
    </SettingsFrame>
  );
}

/**
 * `valueTap` repeats the row's height of 48 so that the tappable side fills the row from top to
 * bottom; change the two together. `overflow: 'hidden'` on the card clips the rows and their
 * dividing lines to its rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: Space.s32 },
  fill: { flex: 1 },
  avatar: { alignItems: 'center', paddingVertical: Space.s24 },
  card: {
    marginHorizontal: Space.s16,
    marginTop: Space.s12,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: Space.s16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.separator,
  },
  // At least its column's width, wider for a longer word, which then pushes the value along.
  label: { fontSize: FontSize.s14, color: Palette.textStrong, flexShrink: 0, marginRight: Space.s8 },
  valueSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  valueTap: { flex: 1, height: 48, justifyContent: 'center' },
  value: { flex: 1, fontSize: FontSize.s14, color: Palette.textBody },
  hint: { fontSize: FontSize.s12, color: Palette.textHint, marginRight: Space.s4 },
  copy: { padding: Space.s4 },
  rowText: { flex: 1, fontSize: FontSize.s14, color: Palette.textStrong },
  fieldLabel: {
    fontSize: FontSize.s14,
    color: Palette.textSecondary,
    marginHorizontal: Space.s16,
    marginTop: Space.s20,
  },
  field: {
    height: 48,
    marginHorizontal: Space.s16,
    marginTop: Space.s10,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
  },
  sheetHeader: {
    height: 78,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceMuted,
  },
  sheetHeaderText: { fontSize: FontSize.s14, color: Palette.textSecondary },
  cancelBody: { padding: Space.s20 },
  cancelTitle: { fontSize: FontSize.s18, fontWeight: '600', color: Palette.textPrimary },
  cancelInfo: { fontSize: FontSize.s14, lineHeight: 22, color: Palette.textBody, marginTop: Space.s12 },
  link: { color: Palette.link },
  cancelBar: { padding: Space.s20 },
});
