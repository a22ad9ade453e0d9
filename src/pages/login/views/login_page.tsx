/*
 * Draws the login form as an account row, a code row and a submit block, with the typed text, the
 * agreement flag and the login step all held in one shared AuthController. Edits are written to
 * the controller, which then announces an update, and the page redraws from it. While
 * c.isFirstLogin is true the code row is hidden and the main button asks for a code; afterwards
 * the same button logs in. A ref made by the page links the two rows, so that Enter in the account
 * field can move to the code field.
 */
import type React from 'react';
import { useRef, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { H5Pages } from '../../../config/api';
import { AppChannelHelpers, AppConfig } from '../../../config/app_config';
import { AppContext } from '../../../app/app_context';
import { AppImages } from '../../../resources/app_images';
import { tr, wordSpace } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { GradientButton } from '../../../util/dialog_parts';
import { AuthController } from '../controllers/auth_controller';
import { acceptedAccountText, mainButtonTap, sendCodeAction } from '../controllers/login_actions';
import { useAuthController } from './use_auth_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { VertifyCodeButton } from './vertify_code_button';
import { DigitsField } from './digits_field';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconArrowBottomIcon from '../../../common/icons/icon_arrow_bottom';
import { TitleLogo } from './title_logo';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Builds the country code and account field. The field is controlled: what it shows is
 * c.accountController.text, so a keystroke becomes visible only through the controller. The
 * codeField ref belongs to the code row and is used here just to move the focus.
 */
function buildPhoneNumInput(c: AuthController, codeField: RefObject<TextInput | null>): React.JSX.Element {
  // One flag drives two choices that have to agree: the keyboard offered and the filter applied by
  // acceptedAccountText. An official channel gets the number pad, another channel the e-mail
  // keyboard, which can also type letters.
  const official = AppChannelHelpers.isOfficial(AppConfig.appChannel);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        testID="country-code"
        style={styles.country}
        onPress={() => void Nav.toNamed('/countrycode')}
      >
        <Text style={styles.countryText}>{c.countryCode}</Text>
        <AppIcon d={iconArrowBottomIcon} size={18} color={Palette.textTertiary} />
      </Pressable>
      <TextInput
        testID="account-input"
        style={styles.input}
        value={c.accountController.text}
        placeholder={tr('input_account')}
        keyboardType={official ? 'number-pad' : 'email-address'}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => {
          // The filtered text is stored before update(), so the redraw shows what
          // acceptedAccountText returned and not the raw input. Swapping the two lines could
          // redraw the field with the previous text.
          c.accountController.text = acceptedAccountText(t, official);
          c.update();
        }}
        // Enter asks for the code; once it is asked for, the code field is next.
        returnKeyType="next"
        blurOnSubmit={false}
        onSubmitEditing={() => (c.isFirstLogin ? void mainButtonTap(c) : codeField.current?.focus())}
      />
    </View>
  );
}

/**
 * Builds the code row, which stays mounted even while it is hidden. That keeps codeField attached
 * and lets VertifyCodeButton fill c.codeButtonKey on mount, before the main button first needs
 * either. Rendering the row only when visible would leave both null at that moment and would drop
 * a running countdown whenever the row went away.
 */
function buildCodeInput(c: AuthController, codeField: RefObject<TextInput | null>): React.JSX.Element {
  return (
    <View style={[styles.row, c.isFirstLogin && styles.hidden]} testID="code-row">
      <DigitsField
        ref={codeField}
        testID="code-input"
        style={styles.input}
        controller={c.codeController}
        placeholderKey="input_code"
        onChange={() => c.update()}
        onSubmit={() => void mainButtonTap(c)}
      />
      <VertifyCodeButton handleRef={c.codeButtonKey} sendAction={() => sendCodeAction(c)} />
    </View>
  );
}

/**
 * The label follows c.isFirstLogin, 'send_code' while true and 'login' once false, but the press
 * calls mainButtonTap in both cases. The choice of action therefore lies in mainButtonTap, and the
 * Enter key of the code field goes through the same call.
 */
function buildLoginBtn(c: AuthController): React.JSX.Element {
  return (
    <GradientButton
      testID="login-button"
      height={48}
      radius={24}
      style={styles.button}
      label={tr(c.isFirstLogin ? 'send_code' : 'login')}
      onPress={() => void mainButtonTap(c)}
    />
  );
}

/**
 * The box flips c.isAgree through setAgree, so the flag lives in the controller, where the login
 * actions can read it. The sentence stands outside the box's Pressable: a tap on it does not
 * change the flag, and the two nested links open their own pages.
 */
function buildUserAgreement(c: AuthController): React.JSX.Element {
  return (
    <View style={styles.agreement}>
      <Pressable
        testID="agree-box"
        role="checkbox"
        aria-checked={c.isAgree}
        aria-label={tr('a11y_agree_terms')}
        onPress={() => c.setAgree(!c.isAgree)}
        style={[styles.box, c.isAgree && styles.boxChecked]}
      />
      <Text style={styles.tip}>
        {tr('login_page_tip1') + wordSpace()}
        <Text
          role="link"
          style={styles.link}
          onPress={() => void Nav.toNamed('/publicwebview', H5Pages.agreement)}
        >
          {tr('user_agreement')}
        </Text>
        {wordSpace() + tr('and') + wordSpace()}
        <Text
          role="link"
          style={styles.link}
          onPress={() => void Nav.toNamed('/publicwebview', H5Pages.privacy)}
        >
          {tr('privacy_policy')}
        </Text>
      </Text>
    </View>
  );
}

/** The login page: phone number and SMS code, or an account name in development channels. */
export function LoginPage(): React.JSX.Element {
  // The hook can return a different controller after the session's one is discarded, so use c from
  // the current render and do not keep it elsewhere.
  const c = useAuthController();
  const codeField = useRef<TextInput>(null);
  // This subscription and the hooks above it must stay ahead of the early return below, because
  // React needs the same hooks in the same order on each render.
  useRebuild(c.rebuilds, [AuthController.UPDATE]);
  // With an access token present the form is replaced by an empty view under the same testID. The
  // rows unmount with it, which also makes VertifyCodeButton dispose its countdown state.
  if (AppContext.accessToken) return <View style={styles.empty} testID="login-page" />;
  return (
    <KeyboardDismissArea style={styles.page} testID="login-page">
      <Pressable
        role="button"
        aria-label={tr('a11y_back')}
        testID="login-back"
        style={styles.back}
        onPress={() => Nav.back()}
      >
        <Image source={AppImages['images/pyq/icon_back.png']} style={styles.backIcon} />
      </Pressable>
      <TitleLogo style={styles.logo} />
      {buildPhoneNumInput(c, codeField)}
      {buildCodeInput(c, codeField)}
      {/* The agreement comes before the button that needs it in the reading and Tab order, and is drawn below it. */}
      <View style={styles.submit}>
        {buildUserAgreement(c)}
        {buildLoginBtn(c)}
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * Style arrays rely on order: hidden and boxChecked come after row and box, so their values win.
 * The hidden style takes the code row out of the layout, which moves the submit block up by the
 * row's 52 units plus its bottom margin.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: 'transparent' },
  page: { flex: 1, backgroundColor: Palette.surface, paddingHorizontal: Space.s32, paddingTop: Space.s56 },
  back: { position: 'absolute', left: 12, top: 12, padding: Space.s4 },
  backIcon: { width: 24, height: 24 },
  logo: { width: 160, height: 56, alignSelf: 'center', marginVertical: Space.s36 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineMedium,
    marginBottom: Space.s12,
  },
  hidden: { display: 'none' },
  country: { flexDirection: 'row', alignItems: 'center', paddingRight: Space.s12 },
  countryText: { fontSize: FontSize.s16, color: Palette.textPrimary },
  arrow: { fontSize: FontSize.s12, color: Palette.textTertiary, marginLeft: Space.s4 },
  input: { flex: 1, fontSize: FontSize.s16, color: Palette.textPrimary, height: 44 },
  submit: { flexDirection: 'column-reverse' },
  button: { marginTop: Space.s32 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s20 },
  box: {
    width: 16,
    height: 16,
    borderRadius: Radius.r8,
    borderWidth: 1,
    borderColor: Palette.lineStrong,
    marginRight: Space.s8,
  },
  boxChecked: { backgroundColor: Palette.brandLight, borderColor: Palette.brandLight },
  tip: { flex: 1, fontSize: FontSize.s12, color: Palette.textTertiary },
  link: { color: Palette.link },
});
