/*
 * Draws the phone-binding form and serves two flows chosen by one route flag: finishing a login,
 * with a skip button, or binding from the account settings. Typed text, the dialling code and both
 * bind calls live in BindPhoneNumController, while the send-code button keeps its own countdown
 * state. A field writes its digits to the controller and calls refresh(), which redraws the page
 * through useRebuild. The dialling code comes back from the picker as a SelectCountryCodeEvent
 * that the controller listens for, not as a navigation result.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { Frame } from '../../pading_frame';
import { GradientButton } from '../../../util/dialog_parts';
import { BindPhoneNumController, BindVerifyCodeState } from '../controllers/bind_phone_num_controller';
import { DigitsField } from './digits_field';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconArrowBottomIcon from '../../../common/icons/icon_arrow_bottom';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The controller lives as long as the page: registered when it is built, removed with it. */
function useBindController(): BindPhoneNumController {
  // The initializer form runs the lookup and the registration at mount, not at each redraw, so
  // typed text survives every refresh.
  const [c] = useState(
    // A page already open keeps its controller; the first one registers it.
    () => Container.maybeFind(BindPhoneNumController) ?? Container.put(new BindPhoneNumController('+86')),
  );
  // There is no setup work here, just the cleanup. Since c keeps its identity for the life of the
  // page, the cleanup runs at unmount and not between redraws.
  useEffect(
    () => () => {
      // A page opened since may have put its own: only this page's controller is removed.
      if (Container.maybeFind(BindPhoneNumController) === c) void Container.delete(BindPhoneNumController);
    },
    [c],
  );
  // The inputs take their value from the controller's text, which React does not watch. Without
  // this subscription a typed digit or a newly chosen dialling code would not show.
  useRebuild(c.rebuilds, [Refreshable.REFRESH]);
  return c;
}

/** The bind page's own send-code button. */
function VerifyCodeButton(props: { send: () => Promise<boolean> }): React.JSX.Element {
  // Kept in state so that the countdown survives the page's redraws. The send function of the
  // first render is the one retained; the later arrows passed in are ignored, which is harmless
  // because they all call the same controller.
  const [state] = useState(() => new BindVerifyCodeState(props.send));
  useRebuild(state.rebuilds, [Refreshable.REFRESH]);
  // Stops a countdown still running when the page closes; otherwise its interval would go on
  // ticking for a view that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // The button is not disabled while counting: tap() itself ignores presses while a send is
  // pending or the value is above 0. After a sent code the label shows 60s, then 59s a second
  // later, and the 60th tick brings back the plain text at full opacity.
  return (
    <Pressable
      role="button"
      testID="bind-code-button"
      style={styles.codeButton}
      onPress={() => void state.tap()}
    >
      <Text style={[styles.codeLabel, state.value > 0 && styles.counting]}>
        {state.label(tr('send_code'), tr('resend_code'))}
      </Text>
    </Pressable>
  );
}

/** Binds a phone number: to finish a login answered 202, or from the account settings. */
export function BindPhoneNumPage(): React.JSX.Element {
  const route = useRoute();
  // Read once, so the flow cannot change while the page is open. A missing flag counts as true,
  // which selects the login flow with its skip button.
  const [isShowSkipBtn] = useState(
    () =>
      RouteTable.readArgs('/bind_phonenum_page', route.params as Record<string, unknown> | undefined)
        .isShowSkipBtn ?? true,
  );
  const c = useBindController();
  // Nothing is awaited here: the page stays mounted under the picker, and the choice arrives
  // through the event bus.
  const openCodes = () => void Nav.toNamed('/countrycode');
  // The flag picks the skip button, the main button's label and its action, and these must stay in
  // step. True gives 'login' and bindPhoneNum(), which logs in with the phone and code; false
  // gives 'register_head_done' and accountSettingBindPhoneNum(), which posts the binding and
  // leaves the page on success. The main button is not disabled for empty fields, as the
  // controller checks them on the tap and shows a toast.
  return (
    <Frame padding={{ left: Space.s34, top: 0, right: Space.s34, bottom: 0 }}>
      <KeyboardDismissArea style={styles.page} testID="bind-page">
        <View style={styles.titleBar}>
          <Pressable
            role="button"
            aria-label={tr('a11y_back')}
            testID="bind-back"
            hitSlop={8}
            onPress={() => Nav.back()}
          >
            <Image source={AppImages['images/pyq/icon_back.png']} style={styles.backIcon} />
          </Pressable>
          {isShowSkipBtn ? (
            <Pressable role="button" testID="bind-skip" hitSlop={8} onPress={() => void c.skip()}>
              <Text style={styles.skip}>{tr('skip_voice')}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title}>{tr('bind_phonenum_title').split('{txt}').join('\n')}</Text>
        <View style={[styles.row, styles.firstRow]}>
          <Pressable role="button" testID="bind-country-code" style={styles.country} onPress={openCodes}>
            <Text style={styles.countryText}>{c.countryCode}</Text>
            <AppIcon d={iconArrowBottomIcon} size={18} color={Palette.textTertiary} />
          </Pressable>
          <DigitsField
            testID="bind-phone-input"
            style={styles.input}
            controller={c.phoneNumController}
            placeholderKey="input_account"
            onChange={() => c.refresh()}
          />
        </View>
        <View style={[styles.row, styles.codeRow]}>
          <DigitsField
            testID="bind-code-input"
            style={styles.input}
            controller={c.vertifyCodeController}
            placeholderKey="input_code"
            onChange={() => c.refresh()}
          />
          <VerifyCodeButton send={() => c.sendCode()} />
        </View>
        <GradientButton
          testID="bind-action"
          height={40}
          radius={8}
          style={styles.action}
          label={tr(isShowSkipBtn ? 'login' : 'register_head_done')}
          onPress={() => void (isShowSkipBtn ? c.bindPhoneNum() : c.accountSettingBindPhoneNum())}
        />
      </KeyboardDismissArea>
    </Frame>
  );
}

/**
 * Rows and inputs share the height of 44, so an input fills its row from top to bottom; change the
 * two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  backIcon: { width: 24, height: 24 },
  skip: { fontSize: FontSize.s14, color: Palette.textHint },
  title: {
    fontSize: FontSize.s20,
    fontWeight: '500',
    color: Palette.textPrimary,
    marginTop: Space.s60,
    lineHeight: 30,
  },
  row: {
    height: 44,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceField,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s12,
  },
  firstRow: { marginTop: Space.s40 },
  codeRow: { marginTop: Space.s12 },
  country: { flexDirection: 'row', alignItems: 'center', paddingRight: Space.s10 },
  countryText: { fontSize: FontSize.s15, color: Palette.textPrimary },
  arrow: {
    fontSize: FontSize.s12,
    color: Palette.textTertiary,
    marginLeft: Space.s2,
    width: 18,
    textAlign: 'center',
  },
  input: { flex: 1, fontSize: FontSize.s15, color: Palette.textPrimary, height: 44 },
  codeButton: { height: 30, justifyContent: 'center', paddingLeft: Space.s8 },
  codeLabel: { fontSize: FontSize.s14, color: Palette.link },
  counting: { opacity: 0.5 },
  action: { marginTop: Space.s24 },
});
