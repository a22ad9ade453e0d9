/*
 * Holds the screens for switching teen mode on and off and for picking an age range. Switching on
 * runs from the rules page to the PIN page and then to the confirm page, with the first PIN
 * travelling as a route argument; MeController is asked to set it only when the second entry
 * matches. Switching off uses the same PIN page with isSetPwd false and hands the PIN straight to
 * the controller. The agreement tick and the chosen range live on MeController, not in the pages,
 * so the screens rely on its UPDATE_TEEN_MODE rebuilds to show a change.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { tr, wordSpace, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { H5Pages } from '../../../config/api';
import { Container } from '../../../common/container';
import { PrefKeys, SharedPreferencesManager } from '../../../config/kv_storage';
import { ToastUtil } from '../../../util/toast_util';
import { HomeController } from '../../home/controllers/home_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { MeController } from '../controllers/me_controller';
import { AGE_RANGES } from '../models/teenmode_info';
import { PinField, SetPinHint, TeenModeFrame, teenStyles } from './teen_mode_parts';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconCheck from '../../../common/icons/icon_check';
import tickOff from '../../../common/icons/tick_off';
import tickOn from '../../../common/icons/tick_on';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import teenModeTop from '../../../../assets/images/me/teen_mode_top.png';

/** The me area's controller; none while signed out, when the pages show only their frame. */
function useMe(): MeController | undefined {
  const me = Container.maybeFind(MeController);
  // Called even when no controller was found, so the number of hooks stays the same if the user
  // signs out while a page is mounted. For the same reason the pages call useMe before any early
  // return.
  useRebuild(me?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  return me;
}

/** The rules, the agreement and the way to choose a PIN. */
export function TeenModePage(): React.JSX.Element {
  const me = useMe();
  // The frame is kept even with nothing in it, because it carries the title bar and the back arrow
  // by which the user can leave.
  if (!me) return <TeenModeFrame testID="teen-mode-page">{null}</TeenModeFrame>;
  return (
    <TeenModeFrame testID="teen-mode-page">
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          testID="teen-mode-top"
          source={teenModeTop}
          style={styles.top}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>{tr('teen_mode_instructions')}</Text>
        <Text style={styles.limit}>{tr('teen_mode_limit')}</Text>
        <Text testID="teen-mode-description" style={styles.description}>
          {MeController.teenModeConfig.description}
        </Text>
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          role="button"
          testID="open-teen-mode"
          style={styles.button}
          onPress={() => {
            // The agreement is checked at the moment of the tap, and the button stays pressable
            // without it so that the toast can explain what is needed. No argument is passed to
            // the route, which puts the PIN page in its choosing form.
            if (me.isAgree) void Nav.toNamed('/me/tm_pwd_page');
            else ToastUtil.showToast(tr('teen_mode_instructions_toast'));
          }}
        >
          <Text style={styles.buttonText}>{tr('open_teen_mode')}</Text>
        </Pressable>
        <View style={styles.agreeRow}>
          <Pressable
            role="checkbox"
            aria-checked={me.isAgree}
            aria-label={tr('teen_mode_read') + wordSpace() + tr('teen_mode_use_instructions')}
            testID="teen-mode-agree"
            onPress={() => (me.isAgree = !me.isAgree)}
            style={styles.tick}
          >
            <AppIcon d={me.isAgree ? tickOn : tickOff} size={18} color={Palette.textPrimary} />
          </Pressable>
          <Text style={[styles.small, styles.agreeText]}>
            {tr('teen_mode_read') + wordSpace()}
            <Text
              testID="teen-mode-instructions-link"
              role="link"
              style={styles.link}
              onPress={() => void Nav.toNamed('/publicwebview', H5Pages.instruction_teenager)}
            >
              {tr('teen_mode_use_instructions')}
            </Text>
          </Text>
        </View>
      </View>
    </TeenModeFrame>
  );
}

/**
 * Choosing a PIN (the default) or entering it to switch teen mode off. Leaving the switching-off
 * page with a time-out owed shows that time-out now.
 */
export function TeenModePwdPage(): React.JSX.Element {
  const me = useMe();
  const route = useRoute();
  // Route params arrive untyped, so they are read through the route table under this page's own
  // route name, which gives isSetPwd its type.
  const { isSetPwd } = RouteTable.readArgs(
    '/me/tm_pwd_page',
    route.params as Record<string, unknown> | undefined,
  );
  // Only an explicit false means switching off. A missing argument counts as choosing a PIN:
  // undefined !== false is true, which is how the rules page opens this screen.
  const setting = isSetPwd !== false;
  useEffect(() => {
    // When choosing a PIN no cleanup is registered, so leaving the page neither shows the time-out
    // dialog nor touches the stored flag.
    if (setting) return;
    return () => {
      // The stored flag has to be read before it is cleared below; in the other order the dialog
      // would never show. A value that was never stored does not equal true and counts as nothing
      // owed.
      if (SharedPreferencesManager.getBool(PrefKeys.isShowTeenDialog) === true) {
        // Leaving the page at logout: there is no shell to show the dialog on.
        Container.maybeFind(HomeController)?.showTeenModeTimeOutDialog();
      }
      // Cleared on every exit from the switching-off form, whether or not the dialog could be
      // shown, so one owed time-out is not presented again on a later visit.
      SharedPreferencesManager.setBool(PrefKeys.isShowTeenDialog, false);
    };
  }, [setting]);
  // Unlike its sibling pages, this one draws its full content even without a controller, since
  // only the switching-off branch needs it. The title-bar arrow waits 100 ms before going back, so
  // the page stays mounted that long after the tap and the effect's cleanup runs after that.
  return (
    <TeenModeFrame testID="teen-mode-pwd-page" onBack={() => setTimeout(() => Nav.back(), 100)}>
      <Text style={teenStyles.heading}>{tr(setting ? 'set_pwd' : 'close_teen_mode')}</Text>
      {setting ? <SetPinHint /> : <Text style={styles.hint}>{tr('teen_mode_input_pwd_to_close')}</Text>}
      <PinField
        testID="teen-pin-input"
        onComplete={(pin) => {
          // Choosing a PIN sends nothing yet: the four digits only travel on to the confirm page.
          // When switching off, the controller gets the PIN at once, and without a controller the
          // optional call does nothing. PinField can report more than once, as Enter repeats a
          // full PIN, so each branch may run again.
          if (setting) void Nav.toNamed('/me/tm_pwdconfirm_page', { password: pin });
          else void me?.closeTeenMode(pin);
        }}
      />
    </TeenModeFrame>
  );
}

/** The PIN typed again; a mismatch sends nothing. */
export function TeenModePwdConfirmPage(): React.JSX.Element {
  const me = useMe();
  const route = useRoute();
  // The PIN typed on the previous page, needed here only for the comparison below.
  const { password } = RouteTable.readArgs(
    '/me/tm_pwdconfirm_page',
    route.params as Record<string, unknown> | undefined,
  );
  if (!me) return <TeenModeFrame testID="teen-mode-pwd-confirm-page">{null}</TeenModeFrame>;
  return (
    <TeenModeFrame testID="teen-mode-pwd-confirm-page">
      <Text style={teenStyles.heading}>{tr('confirm_pwd')}</Text>
      <SetPinHint />
      <PinField
        testID="teen-pin-confirm-input"
        onComplete={(pin) => {
          // The first check keeps a missing or empty password from ever counting as a match. With
          // password "1234", typing "1234" calls setTeenModePwd, while "1243" only shows the toast
          // and leaves the user on this page to type again.
          if (password && pin === password) void me.setTeenModePwd(pin);
          else ToastUtil.showToast(tr('teen_mode_pwd_different'), { gravity: 'bottom' });
        }}
      />
    </TeenModeFrame>
  );
}

/** The title and description of each age range. */
const AGE_RANGE_TEXTS: Record<(typeof AGE_RANGES)[number], [TextKey, TextKey]> = {
  '0-8': ['teen_mode_select_age_range1', 'teen_mode_select_age_range1_desc'],
  '8-16': ['teen_mode_select_age_range2', 'teen_mode_select_age_range2_desc'],
  '16-18': ['teen_mode_select_age_range3', 'teen_mode_select_age_range3_desc'],
};

/** The three age ranges; a tap posts the range and, once accepted, leaves. */
export function TeenModeSetAgePage(): React.JSX.Element {
  const me = useMe();
  if (!me) return <TeenModeFrame testID="teen-mode-age-page">{null}</TeenModeFrame>;
  // The cards follow the order of AGE_RANGES, and a tap assigns the card's position, not its range
  // text, to the controller. Reordering that list would therefore change which range a given index
  // stands for.
  return (
    <TeenModeFrame testID="teen-mode-age-page">
      <Text style={teenStyles.heading}>{tr('choose_age')}</Text>
      <Text style={styles.hint}>{tr('teen_mode_select_age')}</Text>
      {AGE_RANGES.map((range, i) => {
        // Compares positions, so at most one card is highlighted; an index outside the list
        // highlights none. With currentSelectIndex 1, the second card gets the tinted background,
        // the accent texts and the check mark.
        const chosen = me.currentSelectIndex === i;
        // Texts are looked up by the range itself, not by position, so they stay with their range
        // if the list order changes. A new range needs its own entry in AGE_RANGE_TEXTS, or this
        // destructuring has nothing to read.
        const [title, desc] = AGE_RANGE_TEXTS[range];
        return (
          <Pressable
            role="button"
            key={i}
            testID={`teen-age-${i}`}
            style={[styles.card, chosen && styles.cardChosen]}
            onPress={() => (me.currentSelectIndex = i)}
          >
            <View style={styles.cardTexts}>
              <Text style={[styles.cardTitle, chosen && styles.accent]}>{tr(title)}</Text>
              <Text style={[styles.cardDesc, chosen && styles.accent]}>{tr(desc)}</Text>
            </View>
            {chosen ? (
              <View testID={`teen-age-${i}-check`}>
                <AppIcon d={iconCheck} size={20} color={Palette.brand} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </TeenModeFrame>
  );
}

/**
 * Some entries work as overrides: cardChosen and accent come later in their style arrays and so
 * replace the base colours. cardTexts takes the free width, which pushes the check mark to the
 * card's right edge, and agreeText may shrink so that a long agreement wraps beside the tick
 * instead of running off the row.
 */
const styles = StyleSheet.create({
  body: { padding: Space.s24 },
  title: { fontSize: FontSize.s18, fontWeight: '600', color: Palette.textPrimary, marginTop: Space.s16 },
  limit: { fontSize: FontSize.s15, color: Palette.textPrimary, marginTop: Space.s16 },
  description: { fontSize: FontSize.s14, color: Palette.textSecondary, marginTop: Space.s8, lineHeight: 22 },
  bottom: { padding: Space.s24 },
  button: {
    height: 48,
    borderRadius: Radius.r24,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Space.s12 },
  tick: { padding: Space.s4 },
  small: { fontSize: FontSize.s12, color: Palette.textHint },
  agreeText: { flexShrink: 1 },
  top: { width: 240, height: 150, alignSelf: 'center' },
  link: { fontSize: FontSize.s12, color: Palette.link },
  hint: {
    fontSize: FontSize.s14,
    color: Palette.textHint,
    textAlign: 'center',
    marginTop: Space.s12,
    paddingHorizontal: Space.s32,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Space.s24,
    marginTop: Space.s16,
    padding: Space.s16,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surfaceField,
  },
  cardChosen: { backgroundColor: Palette.tintViolet },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary },
  cardDesc: { fontSize: FontSize.s13, color: Palette.textSecondary, marginTop: Space.s4 },
  accent: { color: Palette.brand },
});
