/*
 * Offers the ways to sign in: by phone, and by WeChat when it is installed and the app version is
 * not in review. The phone button prepares the controller's side and opens the login page. The
 * WeChat button first asks for consent, then passes the authorisation code to the shared
 * AuthController's logIn. The page also listens for the event that sends the user on to bind a
 * phone number.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { AppConfig } from '../../../config/app_config';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { eventBus, JumpToBindPageEvent } from '../../../service/event_bus';
import { AppUpdater } from '../../../app/app_updater';
import { WeChatService } from '../../../service/wechat_service';
import { DialogUtil } from '../../../util/dialog_util';
import { GradientButton } from '../../../util/dialog_parts';
import { AuthController } from '../controllers/auth_controller';
import { startPhoneLogin } from '../controllers/login_actions';
import { useAuthController } from './use_auth_controller';
import { useRebuild } from '../../../common/use_rebuild';
import appIcon from '../../../../assets/images/bg/ic_launcher.png';
import { TitleLogo } from './title_logo';
import phoneMark from '../../../../assets/images/register/icon_phone_login.png';
import weChatMark from '../../../../assets/images/register/icon_wx_login.png';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The welcome page that start-up opens: the way in by phone. */
export function WelcomeLoginPage(): React.JSX.Element {
  const c = useAuthController();
  // Starts as false, so the WeChat button stays out of the layout until the check has answered.
  const [hasWXLogin, setHasWXLogin] = useState(false);
  // The arrow returns the result of eventBus.on, which React takes as the effect's cleanup. Adding
  // braces without a return would lose it and leave the listener behind after unmounting.
  useEffect(() => eventBus.on(JumpToBindPageEvent, () => void Nav.toNamed('/bind_phonenum_page')), []);
  useEffect(() => {
    // The check answers later, possibly after the page is gone; the flag stops a late answer from
    // setting state.
    let shown = true;
    void WeChatService.isWeChatInstalled().then((installed) => {
      if (shown) setHasWXLogin(installed && !AppUpdater.isInReview(AppConfig.appVersion));
    });
    return () => {
      shown = false;
    };
  }, []);
  // Like the other hooks, this has to run before the early return for a signed-in user.
  useRebuild(c.rebuilds, [AuthController.UPDATE]);
  // Blank only while a signed-in user passes through to home; a kept token that could not sign in
  // leaves the way in open.
  if (AppContext.hasLoggedIn) return <View style={styles.empty} testID="welcome-page" />;
  return (
    <View style={styles.page} testID="welcome-page">
      <Image source={appIcon} style={styles.icon} />
      <TitleLogo style={styles.logo} />
      <GradientButton
        testID="phone-login"
        height={48}
        radius={24}
        style={styles.button}
        onPress={() => {
          // The preparation comes before the navigation, so the login page's first render already
          // sees its result.
          startPhoneLogin();
          void Nav.toNamed('/login');
        }}
      >
        <Image source={phoneMark} style={styles.buttonIcon} />
        <Text style={styles.phoneText}>{tr('login_by_phone')}</Text>
      </GradientButton>
      {hasWXLogin ? (
        <Pressable
          role="button"
          testID="wx-login"
          style={styles.wxButton}
          onPress={() => showWeChatConsent(c)}
        >
          <Image source={weChatMark} style={styles.buttonIcon} />
          <Text style={styles.wxText}>{tr('login_by_wx')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The consent dialog before a WeChat login; agreeing starts the authorisation with the dialog open. */
function showWeChatConsent(c: AuthController): void {
  // One function closes the dialog for the refusing button, for wxLogin's second callback and
  // after an answer has arrived.
  const close = () => Nav.back();
  DialogUtil.showCenterAgreementDialog(
    tr('login_page_tip2'),
    tr('agree_and_login'),
    tr('disagree'),
    () =>
      void WeChatService.wxLogin(({ code }) => {
        // The dialog closes whether or not a code came back, and before logIn starts, so the
        // Nav.back() cannot take away a page that the login opens. Without a code the flow ends
        // here and the user is on the welcome page again.
        close();
        if (!code) return;
        // The login carries the authorisation code as its bind token.
        AppContext.bindToken = code;
        // The account and the SMS code are empty because this login rests on bindToken, which
        // therefore has to be set before the call.
        void c.logIn('', { code: '' });
      }, close),
    close,
  );
}

/**
 * The button icons are positioned absolutely, 20 units from the left, so they take no room in the
 * row and the labels stay centred on the full 280 width of both buttons.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: 'transparent' },
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.surface, paddingTop: Space.s120 },
  icon: { width: 88, height: 88, borderRadius: Radius.r20 },
  logo: { width: 160, height: 56, marginTop: Space.s16, marginBottom: Space.s104 },
  button: { width: 280 },
  buttonIcon: { width: 24, height: 24, position: 'absolute', left: 20 },
  phoneText: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textOnDark },
  wxButton: {
    width: 280,
    height: 48,
    borderRadius: Radius.r24,
    marginTop: Space.s16,
    backgroundColor: Palette.surfaceInk,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wxText: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textOnDark },
});
