/*
 * Collects the new user's avatar, nickname, sex and optional invitation code into the shared
 * AuthController, then moves on to the preference page. Nothing is sent from here: the next page
 * reads the same controller and does the registering. Each field writes to the controller, whose
 * rebuild signals redraw the character count, the chosen segment and the state of the bar's
 * action.
 */
import { useEffect } from 'react';
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { LimitedTextInput } from '../../../common/limited_text_input';
import { characterCount } from '../../../common/text_controller';
import { CenterUserAvatar } from '../../common/center_user_avatar/center_user_avatar';
import { CenterUserAvatarController } from '../../common/center_user_avatar/center_user_avatar_controller';
import { AuthController } from '../controllers/auth_controller';
import { INVITE_CODE_MAX, NAME_MAX, prepareRegisterPage } from '../controllers/register_actions';
import { useAuthController } from './use_auth_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

const ACCENT = Palette.accentIndigo;

/**
 * The element depends on no props or state, so one instance made at load time serves all renders.
 */
const backIcon = <Image source={AppImages['images/pyq/icon_back.png']} style={{ width: 24, height: 24 }} />;

/** The registration page: avatar, nickname, sex and an optional invitation code. */
export function RegisterView(): React.JSX.Element {
  // This is the controller the login pages use, found in the container, or a fresh one if none is
  // registered.
  const c = useAuthController();
  // A refused avatar empties every picker, not only this page's path.
  useEffect(() => {
    // The controller gets its reset handler from the page because the avatar picker is a view
    // concern. Both steps are needed: the first clears the pickers' shared picture, the second the
    // path that this controller holds. The effect depends on c, so a controller that replaces a
    // discarded one gets the handler too.
    c.resetAvatar = () => {
      CenterUserAvatarController.resetToDefaultAvatar();
      c.setImagePath('');
    };
  }, [c]);
  // Three signals are watched because the page draws from all these values. The name field only
  // stores its text and calls no update() itself, unlike the invitation field, so the count and
  // the dimmed action rely on the controller announcing the change.
  useRebuild(c.rebuilds, [AuthController.UPDATE, AuthController.NAME_UPDATE, AuthController.SEX_UPDATE]);
  // This runs on every render, not once per mount, so prepareRegisterPage has to tolerate repeated
  // calls.
  const hint = prepareRegisterPage(c);
  // The hint is either the text key 'input_name', which needs translating, or text that is ready
  // to show. Passing the second kind to tr would treat it as a key.
  const hintText = hint === 'input_name' ? tr(hint) : hint;
  // The bar's next action; Enter in a field does the same.
  const next = () => {
    // This test is what holds the user back. The bar's action is only dimmed while canRegister is
    // false and still receives taps, and Enter in either field arrives here as well.
    if (c.canRegister) void Nav.toNamed('/select_user_preference');
  };
  // The sex segments come from [1, 0], so male (1) is drawn before female (0). For c.sex = 0 the
  // second segment is checked and the female tip appears. NAME_MAX goes both to the name input and
  // to the counter, so the limit and the figure shown after the slash stay equal.
  return (
    <KeyboardDismissArea style={styles.page} testID="register-page">
      <CustomAppBar
        title={tr('register_edit_userinfo')}
        leftView={backIcon}
        onLeft={() => Nav.back()}
        rightView={
          <Text testID="register-next" style={[styles.action, !c.canRegister && styles.dimmed]}>
            {tr('report_next')}
          </Text>
        }
        onRight={next}
      />
      <View style={styles.head}>
        <CenterUserAvatar
          testID="register-avatar"
          changeBtnColor={ACCENT}
          onAvatarChanged={(path) => c.setImagePath(path)}
        />
      </View>
      <View style={styles.field}>
        <LimitedTextInput
          testID="name-input"
          style={styles.input}
          value={c.nameController.text}
          placeholder={hintText}
          max={NAME_MAX}
          onChangeText={(t) => (c.nameController.text = t)}
          returnKeyType="next"
          onSubmitEditing={next}
        />
        <Text
          testID="name-count"
          style={styles.count}
        >{`${characterCount(c.nameController.text)}/${NAME_MAX}`}</Text>
      </View>
      <Text style={styles.tip}>{tr('register_name_tip')}</Text>
      <View style={styles.sex}>
        {[1, 0].map((value) => (
          <Pressable
            key={value}
            testID={`sex-${value}`}
            role="radio"
            aria-checked={c.sex === value}
            style={[styles.segment, c.sex === value && styles.segmentOn]}
            onPress={() => c.switchSex(value)}
          >
            <Text style={c.sex === value ? styles.segmentTextOn : styles.segmentText}>
              {tr(value === 1 ? 'character_filter_male' : 'character_filter_female')}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.tip}>{tr(c.sex === 1 ? 'register_sex_tip_male' : 'register_sex_tip_female')}</Text>
      <View style={styles.field}>
        <LimitedTextInput
          testID="invite-input"
          style={styles.input}
          value={c.inviteCodeController.text}
          placeholder={tr('input_invitation_code')}
          max={INVITE_CODE_MAX}
          autoCapitalize="characters"
          onChangeText={(t) => {
            // The text is stored first, so the redraw that update() asks for passes the new value
            // back to the controlled input.
            c.inviteCodeController.text = t;
            c.update();
          }}
          returnKeyType="next"
          onSubmitEditing={next}
        />
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The rounded grey bar is the track of the sex switch, and its padding leaves a rim around the
 * chosen segment. Both segments have flex 1 and so share the width equally whatever the length of
 * their labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  action: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.brandLight },
  dimmed: { opacity: 0.5 },
  head: { alignItems: 'center', marginVertical: Space.s24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Space.s24,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineMedium,
  },
  input: { flex: 1, fontSize: FontSize.s16, color: Palette.textPrimary, height: 44 },
  count: { fontSize: FontSize.s13, color: Palette.textHint },
  tip: {
    marginHorizontal: Space.s24,
    marginTop: Space.s8,
    marginBottom: Space.s20,
    fontSize: FontSize.s12,
    color: Palette.textHint,
  },
  sex: {
    flexDirection: 'row',
    marginHorizontal: Space.s24,
    height: 44,
    borderRadius: Radius.r22,
    backgroundColor: Palette.surfaceGreyLight,
    padding: Space.s3,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.full },
  segmentOn: { backgroundColor: Palette.surface },
  segmentText: { fontSize: FontSize.s15, color: Palette.textMuted },
  segmentTextOn: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.brandLight },
});
