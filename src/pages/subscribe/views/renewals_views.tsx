/*
 * Draws the pages that manage running subscriptions, plus the dialogs that cancel a renewal or
 * terminate a character subscription. The manage page lists what is active and opens a character
 * page or the monthly pass page by route; those show one card per renewal sign, or an end date
 * when there are no signs. Tapping a sign's channel row leads to showUnRenewals, which picks
 * between a cancel dialog and a plain hint. All data lives in the shared subscription controller:
 * the views request goods from it, listen for its update ids and read it again on each render. The
 * exported pages check that the controller exists before they mount a body that relies on it.
 */
import { brandGradient, Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRoute } from '@react-navigation/native';
import { tr } from '../../../resources/app_language';
import { languagePicture, type LanguagePictures } from '../../../resources/language_picture';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { PayService } from '../../../service/pay_service';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import { formatMillSeconds, formatMillSecondsToYMD } from '../../../util/time_util';
import { CharacterController } from '../../character/controllers/character_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { UserSubscribeController } from '../controllers/user_subscribe_controller';
import type { Renewals } from '../models/renewals';
import { openSubscribeTerms } from './subscribe_dialogs';
import { EmptySubscribeView } from './empty_subscribe_view';
import { AppIcon, BackIcon, ForwardIcon } from '../../../common/app_icon';
import closeCircle from '../../../common/icons/icon_close_circle';
import contentCard from '../../../../assets/images/subscribe/un_renewals_bg_1.png';
import titleCard from '../../../../assets/images/subscribe/un_renewals_bg_2.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import passHeaderZh from '../../../../assets/images/monthly_pass/monthly_pass_renewals_bg_zh.png';
import passHeaderJp from '../../../../assets/images/monthly_pass/monthly_pass_renewals_bg_jp.png';
import passHeaderEn from '../../../../assets/images/monthly_pass/monthly_pass_renewals_bg_en.png';

/** The monthly pass renewal page's header of each language (image key `monthly_pass_renewals_bg`). */
const PASS_HEADER: LanguagePictures = {
  'images/monthly_pass/monthly_pass_renewals_bg_zh.png': passHeaderZh,
  'images/monthly_pass/monthly_pass_renewals_bg_jp.png': passHeaderJp,
  'images/monthly_pass/monthly_pass_renewals_bg_en.png': passHeaderEn,
};

/**
 * Looks the controller up at call time, not at module load, since it exists only while signed in.
 * The page bodies may call this because their exported wrappers have already tested maybeFind.
 */
const registry = () => Container.find(UserSubscribeController);
// Signed out there is no store, and it may no longer hold a subscription's character: none then.
const characterOf = (id: number) => Container.maybeFind(CharacterController)?.characters.get(id);
/**
 * One element shared by the manage page's bar and MenuBar; it holds no state, so reuse is
 * harmless.
 */
const back = <BackIcon />;

/**
 * Selects which good the cancel dialog requests and where its tiles come from. With eMonthly the
 * character id plays no part, which is why showUnRenewals can default it to 0.
 */
export enum UnRenewalsType {
  eMonthly,
  eCharacter,
}

/** The cancel flow of one renewal sign: the rights-loss dialog where this client can cancel, else where to cancel. */
export function showUnRenewals(type: UnRenewalsType, sign: Renewals, characterId = 0): void {
  // IOS is ruled out before the channel test, so such a sign gets the hint even if
  // isSupportChannel would accept it. For other platforms the dialog opens only where this client
  // supports the sign's own channel.
  if (sign.platform !== 'IOS' && PayService.isSupportChannel(sign.platform)) {
    DialogUtil.showCustomCenter(<UnRenewalsView type={type} sign={sign} characterId={characterId} />);
    return;
  }
  // The split and join pair fills in every {channel} in the text and inserts the name literally,
  // whereas replace with a string pattern would change the first one only. The IOS text is used as
  // it stands, with no channel name.
  const text =
    sign.platform === 'IOS'
      ? tr('renewals_cancel_tip_ios')
      : tr('renewals_cancel_tip').split('{channel}').join(PayService.getDisplayName(sign.platform));
  // Confirming here just goes back; this branch sends no cancel request.
  DialogUtil.showCenterTitleWithCloseDialog(
    tr('confirm'),
    () => Nav.back(),
    <Text style={styles.dialogText}>{text}</Text>,
    tr('renewals_cancel_tip_title'),
  );
}

/**
 * The rights-loss dialog. It can open before the plan or good is loaded: the tiles are then
 * missing, but both buttons work because they need only the sign and navigation.
 */
function UnRenewalsView(props: {
  type: UnRenewalsType;
  sign: Renewals;
  characterId: number;
}): React.JSX.Element {
  const r = registry();
  // The requests below answer through the controller, not through a return value used here, so
  // without this subscription the tiles would not appear when the good arrives.
  useRebuild(r.rebuilds, [UserSubscribeController.SUBSCRIBE_GOOD_UPDATE]);
  // Requests the good that belongs to the type after the first render, and again if the type or
  // character changes. The promise is dropped on purpose, as the result is read from the
  // controller during render.
  useEffect(() => {
    if (props.type === UnRenewalsType.eCharacter) void r.requestCharacterSubscribeGood(props.characterId);
    else void r.requestMonthlySubscribeGood();
  }, [r, props.type, props.characterId]);
  // A tile shows the right's own symbol from the plan: a picture's address or a text.
  let tiles: { symbol: string; title: string }[] = [];
  // The plan is looked up by the sign's configId, so the tiles show the rights of the plan that is
  // being renewed. One fixed tile is added at the end: a plan with three rights gives four tiles,
  // while a missing plan gives none at all, not even the fixed one.
  if (props.type === UnRenewalsType.eCharacter) {
    const plan = r.getCharacterSubscribeGood(props.characterId, props.sign.configId);
    if (plan)
      tiles = [
        ...plan.rights.map((x) => ({ symbol: x.emoji, title: x.title })),
        { symbol: '👑', title: '更多特权\n持续更新' },
      ];
  } else {
    // The pass has a single good, so no configId is needed; until it is loaded the fallback is an
    // empty list.
    tiles = (r.monthlyGood?.priceDesc.rights ?? []).map((x) => ({ symbol: x.icon, title: x.title }));
  }
  // A symbol that starts with a slash, http: or https: is drawn as an image, and anything else as
  // text. So '/img/a.png' becomes a picture and '👑' stays a character. The index in the tile key
  // keeps two rights with the same title apart.
  return (
    <View testID="unrenewals-dialog" style={styles.unRenewals}>
      <ImageBackground source={titleCard} resizeMode="stretch" style={styles.titleCard}>
        <Text style={styles.cancelTitle}>{tr('renewals_cancel_title')}</Text>
        <Text style={styles.cancelTitle2}>{tr('renewals_cancel_title2')}</Text>
      </ImageBackground>
      <ImageBackground source={contentCard} resizeMode="stretch" style={styles.contentCard}>
        <Text style={styles.cancelTitle3}>{tr('renewals_cancel_title3')}</Text>
        <View style={styles.tiles}>
          {tiles.map((t, i) => (
            <View key={`${t.title}-${i}`} style={styles.tile}>
              {/^(\/|https?:)/.test(t.symbol) ? (
                <Image source={{ uri: t.symbol }} style={styles.tileIcon} />
              ) : (
                <Text style={styles.tileSymbol}>{t.symbol}</Text>
              )}
              <Text style={styles.tileTitle}>{t.title}</Text>
            </View>
          ))}
        </View>
        <View style={styles.cancelButtons}>
          <Pressable
            role="button"
            testID="unrenewals-confirm"
            style={[styles.halfButton, styles.greyButton]}
            onPress={() => {
              // The request is started without waiting, so the dialog closes at once whatever the
              // outcome. The sign's goodId and platform go together, since the same subscription
              // can have signs on several platforms.
              void r.unRenewals(props.sign.goodId, props.sign.platform);
              Nav.back();
            }}
          >
            <Text style={styles.greyButtonText}>{tr('renewals_cancel_confirm')}</Text>
          </Pressable>
          <Pressable
            role="button"
            testID="unrenewals-keep"
            style={styles.halfButton}
            onPress={() => Nav.back()}
          >
            <LinearGradient
              colors={brandGradient}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.fill}
            >
              <Text style={styles.buttonText}>{tr('renewals_cancel')}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </ImageBackground>
      <Pressable
        testID="unrenewals-close"
        role="button"
        aria-label={tr('a11y_close')}
        hitSlop={8}
        style={styles.unRenewalsClose}
        onPress={() => Nav.back()}
      >
        <AppIcon d={closeCircle} size={28} color={Palette.textOnDark} />
      </Pressable>
    </View>
  );
}

/** Every valid character subscription and the active monthly pass, each opening its renewal page. */
export function RenewalsManageView(): React.JSX.Element {
  // Signed out there is no registry: the page stays empty.
  if (!Container.maybeFind(UserSubscribeController))
    return <View testID="renewals-manage-page" style={styles.page} />;
  // The body is a separate component because its hooks must not run after a conditional return.
  // With the split they run only when a controller is there.
  return <RenewalsManageViewBody />;
}

/**
 * Builds up to two sections from the controller, characters first and the pass second, and shows
 * the empty view only when both are absent. The restore text stays in every case and just shows a
 * toast.
 */
function RenewalsManageViewBody(): React.JSX.Element {
  const r = registry();
  // Both ids are needed because one page shows both kinds; goods are not listened for, since no
  // price or right is drawn here.
  useRebuild(r.rebuilds, [
    UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
    UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE,
  ]);
  const subs = r.getValidSubscribe();
  // The held pass counts only while isMonthlySubscribe agrees, so a record that is no longer
  // active gives null and its section disappears.
  const pass = r.isMonthlySubscribe() ? r.monthlySubscribe : null;
  // The order of the tests matters. A forever subscription shows the forever text even if a sign
  // exists; next a sign gives its renewal time; only without one is the end time used. The pass
  // passes false, so it can never reach the first case.
  const timeLine = (forever: boolean, sign: Renewals | null, end: number) =>
    forever
      ? tr('renewals_manage_forever')
      : sign
        ? tr('renewals_manage_auto').replace('{time}', formatMillSeconds(sign.renewalTime))
        : tr('renewals_manage_no_auto').replace('{time}', formatMillSeconds(end));
  return (
    <View testID="renewals-manage-page" style={styles.page}>
      <CustomAppBar leftView={back} onLeft={() => Nav.back()} title={tr('renewals_manage')} />
      <ScrollView contentContainerStyle={styles.body}>
        {subs.length > 0 ? (
          <>
            <Text style={styles.heading}>{tr('renewals_manage_character')}</Text>
            <View style={styles.card}>
              {subs.map((s, i) => {
                // The character may be unknown to the store. The row then has an empty name and
                // avatar address but still opens the right page, because navigation uses the
                // subscription's own characterId.
                const c = characterOf(s.characterId);
                // The separator is a top border on rows after the first, so three subscriptions
                // give two lines and a single one gives none. The characterId is the list key,
                // which assumes one entry per character.
                return (
                  <Pressable
                    role="button"
                    key={s.characterId}
                    testID={`renewals-character-${s.characterId}`}
                    style={[styles.manageRow, i > 0 && styles.rule]}
                    onPress={() =>
                      void Nav.toNamed('/subscribe/renewals/character', { characterId: s.characterId })
                    }
                  >
                    <CircleCachedAvatar url={c?.avatarPic ?? ''} radius={19} />
                    <View style={styles.manageText}>
                      <Text style={styles.rowTitle}>
                        {c?.name ?? ''}{' '}
                        <Text style={styles.badge}>{tr('renewals_manage_subscribe_now')}</Text>
                      </Text>
                      <Text style={styles.rowSub}>
                        {timeLine(
                          s.status === 3,
                          r.getCurPlatformCharacterRenewals(s.characterId),
                          s.subscribeEndTime,
                        )}
                      </Text>
                    </View>
                    <ForwardIcon />
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.gap27} />
          </>
        ) : null}
        {pass ? (
          <>
            <Text style={styles.heading}>{tr('renewals_manage_monthly')}</Text>
            <Pressable
              role="button"
              testID="renewals-monthly"
              style={[styles.card, styles.manageRow]}
              onPress={() => void Nav.toNamed('/subscribe/renewals/monthly')}
            >
              <View style={styles.manageText}>
                <Text style={styles.rowTitle}>
                  {tr('subscribe_monthly_title')}{' '}
                  <Text style={styles.badge}>{tr('renewals_manage_subscribe_now')}</Text>
                </Text>
                <Text style={styles.rowSub}>
                  {timeLine(false, r.getCurPlatformMonthlyRenewals(), pass.endTime)}
                </Text>
              </View>
              <ForwardIcon />
            </Pressable>
          </>
        ) : null}
        {subs.length === 0 && !pass ? <EmptySubscribeView top={170} /> : null}
        <Text
          role="button"
          style={styles.restore}
          onPress={() => ToastUtil.showToast(tr('charge_in_restore_tip'), { gravity: 'center' })}
        >
          {tr('charge_restore')}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * A label and value line that doubles as a button. Without onPress it is disabled, so plain
 * information rows do not react to taps; the arrow is set separately, and callers should pass both
 * for a row that leads somewhere.
 */
function Row(props: {
  label: string;
  value: string;
  arrow?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      testID={props.testID}
      style={styles.row}
      onPress={props.onPress}
      disabled={!props.onPress}
    >
      <Text style={styles.rowLabel}>{props.label}</Text>
      <View style={styles.rowEnd}>
        <Text style={styles.rowValue}>{props.value}</Text>
        {props.arrow ? <ForwardIcon size={16} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The app bar plus a small drop-down menu whose open state lives here. Leaving out onTerminate
 * removes the terminate entry, as the monthly pass page does. It returns a fragment, so the menu
 * is placed relative to the page and not to the bar.
 */
function MenuBar(props: { title: string; onTerminate?: () => void }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <>
      <CustomAppBar
        leftView={back}
        onLeft={() => Nav.back()}
        title={props.title}
        rightView={<Text style={styles.menuOpener}>{tr('renewals_character_actionTxt')}</Text>}
        onRight={() => setOpen(!open)}
      />
      {open ? (
        <View testID="renewals-menu" style={styles.menu}>
          <Pressable
            role="button"
            style={styles.menuItem}
            onPress={() => {
              // The menu is closed first; otherwise it would still be open when the user comes
              // back from the terms.
              setOpen(false);
              openSubscribeTerms();
            }}
          >
            <Text>{tr('renewals_character_watch_agreement')}</Text>
          </Pressable>
          {props.onTerminate ? (
            <Pressable
              role="button"
              testID="renewals-menu-terminate"
              style={styles.menuItem}
              onPress={() => {
                // Closing comes first here too, so the menu does not linger behind the termination
                // dialog or after it is dismissed.
                setOpen(false);
                props.onTerminate?.();
              }}
            >
              <Text>{tr('subscribe_terminate')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/** One character's subscription: its signs, or its end date with the renew button; terms and terminate. */
export function CharacterRenewalsView(): React.JSX.Element {
  // Signed out there is no registry: the page stays empty.
  if (!Container.maybeFind(UserSubscribeController))
    return <View testID="renewals-character-page" style={styles.page} />;
  // The route is read in the body, so with no controller the arguments are not touched either.
  return <CharacterRenewalsViewBody />;
}

/**
 * Draws one character's subscription in one of three states: no record leaves the scroll area
 * empty, signs give one card each, and a record without signs gives the end date card. The menu
 * bar is present in all three.
 */
function CharacterRenewalsViewBody(): React.JSX.Element {
  const route = useRoute();
  // The arguments are read through the route table under this page's own path, which must match
  // the path the manage page navigates to.
  const args = RouteTable.readArgs(
    '/subscribe/renewals/character',
    route.params as Record<string, unknown> | undefined,
  );
  // An absent id becomes 0, and the lookups below then run with 0 instead of undefined.
  const characterId = args.characterId ?? 0;
  const r = registry();
  // The lazy initializer serves as a call made once per mount: React runs it on the first render
  // and not on later ones. Called directly in the body, the request would go out again on every
  // rebuild that its own answer causes.
  useState(() => void r.requestCharacterSubscribeGood(characterId));
  // CHARACTER_SUBSCRIBE_UPDATE covers changes to the record and its signs, SUBSCRIBE_GOOD_UPDATE
  // the plan that gives the period and price.
  useRebuild(r.rebuilds, [
    UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
    UserSubscribeController.SUBSCRIBE_GOOD_UPDATE,
  ]);
  const c = characterOf(characterId);
  const name = c?.name ?? '';
  // The record and its signs are separate lookups. The record decides whether anything is drawn,
  // so signs without a record stay hidden.
  const sub = r.getCharacterSubscribe(characterId);
  const signs = r.getCharacterRenewals(characterId);
  // Built once per render and placed in every sign card as well as in the end date card, so all of
  // them show the same avatar and title.
  const head = (
    <View style={styles.head}>
      <CircleCachedAvatar url={c?.avatarPic ?? ''} radius={24} />
      <Text style={styles.headTitle}>{tr('renewals_character_title').replace('{name}', name)}</Text>
    </View>
  );
  // Sign cards use the platform as key and test id, which relies on at most one sign per platform.
  // In the end date card, status 3 shows the forever text and also hides the renew button, since
  // there is no end date to extend.
  return (
    <View testID="renewals-character-page" style={styles.page}>
      <MenuBar
        title={tr('renewals_character_title').replace('{name}', name)}
        onTerminate={() => showTerminateSubscribe(characterId)}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {!sub ? null : signs.length > 0 ? (
          signs.map((s) => {
            // Looked up per sign, because two signs may carry different configIds. While the plan
            // is missing the period line is left out and the price shows '-', but the channel row
            // still works.
            const plan = r.getCharacterSubscribeGood(characterId, s.configId);
            return (
              <View key={s.platform} testID={`renewals-sign-${s.platform}`} style={styles.card}>
                {head}
                {plan ? (
                  <Text style={styles.period}>
                    {tr('renewals_character_time_auto').replace('{time}', plan.subscribePlan.timePeriod)}
                  </Text>
                ) : null}
                <View style={styles.divider} />
                <Row
                  testID={`renewals-channel-${s.platform}`}
                  label={tr('renewals_character_channel').replace(
                    '{channel}',
                    PayService.getDisplayName(s.platform),
                  )}
                  value={tr('renewals_character_valid_state')}
                  arrow
                  onPress={() => showUnRenewals(UnRenewalsType.eCharacter, s, characterId)}
                />
                <Row label={tr('renewals_character_date')} value={formatMillSeconds(s.renewalTime)} />
                <Row label={tr('renewals_character_money')} value={plan?.subscribePlan.price ?? '-'} />
              </View>
            );
          })
        ) : (
          <>
            <View testID="renewals-end-card" style={styles.card}>
              {head}
              <View style={styles.divider} />
              <Row
                label={tr('subscribe_finish_date')}
                value={
                  sub.status === 3 ? tr('renewals_manage_forever') : formatMillSeconds(sub.subscribeEndTime)
                }
              />
            </View>
            {sub.status !== 3 ? (
              <RenewButton
                onPress={() => void Nav.toNamed('/subscribe/character', { characterId: c?.id ?? 0 })}
              />
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the character and monthly pages, which differ only in the route they open. The
 * gradient fills the button through flex, so the fixed height on the outer Pressable is what gives
 * it a size.
 */
function RenewButton(props: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable role="button" testID="renewals-renew" style={styles.renew} onPress={props.onPress}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        <Text style={styles.buttonText}>{tr('subscribe_confirm_btn_txt3')}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The termination dialog: its button works only after a 10 second countdown. */
function showTerminateSubscribe(characterId: number): void {
  // The record is read once when the dialog opens, and both the text and the later request use it.
  // Without a record there is nothing to terminate and no dialog appears.
  const sub = registry().getCharacterSubscribe(characterId);
  if (!sub) return;
  // Status 3 selects a different text. Each replace fills the first match only and changes nothing
  // when its placeholder is absent. The name goes in last, so a name that happens to contain
  // '{time}' is not altered.
  const text = tr(sub.status === 3 ? 'subscribe_terminate_desc_content2' : 'subscribe_terminate_desc_content')
    .replace('{time}', formatMillSecondsToYMD(sub.subscribeEndTime))
    .replace('{name}', characterOf(characterId)?.name ?? '');
  // The array elements need keys because they are passed as a list of children. The callback looks
  // the controller up again when pressed, as the dialog lives outside the page that opened it.
  DialogUtil.showCustomCenterTitleWithClose(
    [
      <Text key="text" style={[styles.dialogText, styles.gap20]}>
        {text}
      </Text>,
      <CountDownTimerButton
        key="button"
        seconds={10}
        label={tr('subscribe_terminate_desc_btn')}
        onPress={async () => {
          // A refusal is told by a toast and leaves the dialog and the page open.
          if (!(await registry().terminateCharacterSubscribe(sub.characterId))) return;
          // Two steps are needed after success: the first closes the dialog, the second leaves the
          // renewal page beneath it, whose subscription has just been ended.
          Nav.back();
          Nav.back();
        }}
      />,
    ],
    tr('subscribe_terminate_desc_title'),
  );
}

/**
 * A button that stays disabled until its own countdown reaches zero. The count starts on mount, so
 * opening the dialog again starts a full wait again.
 */
function CountDownTimerButton(props: {
  seconds: number;
  label: string;
  onPress: () => void | Promise<void>;
}) {
  // The prop only seeds the state; changing seconds on a mounted button does not restart the
  // count.
  const [left, setLeft] = useState(props.seconds);
  // The empty dependency list keeps one interval for the whole mount instead of a new one on each
  // tick.
  useEffect(() => {
    // The updater form is required because this closure is created once and would otherwise keep
    // seeing the first value. From 10 the count runs 9, 8 and so on to 0 after ten ticks; the
    // interval goes on, and Math.max holds the value at 0.
    const t = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    // Stops the timer when the dialog closes, so no tick tries to update an unmounted button.
    return () => clearInterval(t);
  }, []);
  // While time is left the label carries it, for example a label followed by (3S), and the
  // gradient is half transparent. At 0 the suffix goes, full opacity returns and presses are
  // accepted, all from the same value.
  return (
    <Pressable
      role="button"
      testID="terminate-button"
      style={[styles.renew, styles.gap20]}
      disabled={left > 0}
      onPress={() => void props.onPress()}
    >
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, styles.radius12, left > 0 && styles.half]}
      >
        <Text testID="terminate-button-label" style={styles.buttonText}>
          {left > 0 ? `${props.label}(${left}S)` : props.label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The monthly pass's signs, or its end date with the renew button. */
export function MonthlyPassRenewalsView(): React.JSX.Element {
  // Signed out there is no registry: the page stays empty.
  if (!Container.maybeFind(UserSubscribeController))
    return <View testID="renewals-monthly-page" style={styles.page} />;
  // The same split as on the other pages: the body's hooks, and the request one of them makes, run
  // only with a controller present.
  return <MonthlyPassRenewalsViewBody />;
}

/**
 * The pass counterpart of the character page. It takes no route arguments, because the controller
 * holds a single monthly pass.
 */
function MonthlyPassRenewalsViewBody(): React.JSX.Element {
  const r = registry();
  // Sent once per mount through the lazy initializer; the answer fills in the price on the sign
  // cards through SUBSCRIBE_GOOD_UPDATE.
  useState(() => void r.requestMonthlySubscribeGood());
  useRebuild(r.rebuilds, [
    UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE,
    UserSubscribeController.SUBSCRIBE_GOOD_UPDATE,
  ]);
  // Unlike the manage page, this reads the record without asking isMonthlySubscribe, so a pass
  // that is held but not active still shows its signs or end date here.
  const pass = r.monthlySubscribe;
  // No onTerminate is passed, so the menu offers the terms only. Every sign card takes its price
  // from the one monthly good, with '-' until it is loaded, while the renewal date comes from the
  // sign itself.
  return (
    <View testID="renewals-monthly-page" style={styles.page}>
      <MenuBar title={tr('renewals_monthly_title')} />
      <ScrollView contentContainerStyle={[styles.body, styles.top60]}>
        <Image
          testID="renewals-monthly-header"
          source={languagePicture('monthly_pass_renewals_bg', PASS_HEADER)}
          resizeMode="cover"
          style={styles.passHeader}
        />
        {!pass ? null : r.monthlyRenewals.length > 0 ? (
          r.monthlyRenewals.map((s) => (
            <View key={s.platform} testID={`renewals-sign-${s.platform}`} style={styles.card}>
              <Row
                testID={`renewals-channel-${s.platform}`}
                label={tr('renewals_character_channel').replace(
                  '{channel}',
                  PayService.getDisplayName(s.platform),
                )}
                value={tr('renewals_character_valid_state')}
                arrow
                onPress={() => showUnRenewals(UnRenewalsType.eMonthly, s)}
              />
              <Row label={tr('renewals_character_date')} value={formatMillSeconds(s.renewalTime)} />
              <Row label={tr('renewals_character_money')} value={r.monthlyGood?.priceDesc.price ?? '-'} />
            </View>
          ))
        ) : (
          <>
            <View testID="renewals-end-card" style={styles.card}>
              <Row label={tr('subscribe_finish_date')} value={formatMillSeconds(pass.endTime)} />
            </View>
            <RenewButton onPress={() => void Nav.toNamed('/subscribe/monthly')} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The pass header is 160 high and starts 60 above the body, so its lower 100 reach into the
 * content; the cards come later in the tree and are painted over it. The menu needs its zIndex for
 * the opposite reason: it comes before the scroll view and would otherwise lie beneath it. The
 * fill style relies on a parent with a set height, which renew and halfButton both provide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceGrey },
  body: { padding: Space.s16 },
  top60: { marginTop: Space.s60 },
  // The header picture starts at the body's top, 60 above its content, and scrolls with it.
  passHeader: { position: 'absolute', top: -60, left: 0, right: 0, height: 160 },
  heading: { color: Palette.textSecondary, fontSize: FontSize.s13, marginBottom: Space.s8 },
  card: {
    backgroundColor: Palette.surface,
    borderRadius: Radius.r8,
    paddingLeft: Space.s16,
    paddingTop: Space.s12,
    paddingRight: Space.s12,
    paddingBottom: Space.s16,
    marginBottom: Space.s10,
  },
  manageRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.s10 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.separator },
  manageText: { flex: 1, marginLeft: Space.s10 },
  rowTitle: { color: Palette.textPrimary, fontSize: FontSize.s15, fontWeight: '600' },
  badge: { color: Palette.brand, fontSize: FontSize.s11 },
  rowSub: { color: Palette.textHint, fontSize: FontSize.s12, marginTop: Space.s4 },
  gap27: { height: 27 },
  gap20: { marginTop: Space.s20 },
  restore: { color: Palette.textHint, fontSize: FontSize.s12, textAlign: 'center', marginTop: Space.s24 },
  head: { alignItems: 'flex-start' },
  headTitle: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600', marginTop: Space.s8 },
  period: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600', marginTop: Space.s8 },
  divider: { height: 1, backgroundColor: Palette.separator, marginTop: Space.s20, marginBottom: Space.s4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.s16 },
  rowLabel: { color: Palette.textHint, fontSize: FontSize.s14 },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  rowValue: { color: Palette.textPrimary, fontSize: FontSize.s14 },
  menuOpener: { color: Palette.textHint, fontSize: FontSize.s14 },
  menu: {
    position: 'absolute',
    right: 12,
    top: 56,
    zIndex: 10,
    backgroundColor: Palette.surface,
    borderRadius: Radius.r8,
    width: 160,
  },
  menuItem: { height: 52, alignItems: 'center', justifyContent: 'center' },
  renew: { height: 44, marginTop: Space.s18 },
  fill: { flex: 1, borderRadius: Radius.r8, alignItems: 'center', justifyContent: 'center' },
  radius12: { borderRadius: Radius.r12 },
  half: { opacity: 0.5 },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
  dialogText: { color: Palette.textBody, fontSize: FontSize.s14, textAlign: 'center' },
  cancelTitle2: {
    color: Palette.textPrimary,
    fontSize: FontSize.s18,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: Space.s8,
  },
  cancelTitle3: {
    color: Palette.textSecondary,
    fontSize: FontSize.s13,
    textAlign: 'center',
    marginTop: Space.s16,
  },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: Space.s12 },
  tile: {
    borderRadius: Radius.r4,
    borderWidth: 1,
    borderColor: Palette.goldEnd,
    backgroundColor: Palette.whiteTenth,
    padding: Space.s6,
    alignItems: 'center',
  },
  tileSymbol: { fontSize: FontSize.s16 },
  tileIcon: { width: 18, height: 18 },
  unRenewals: { width: 310, alignItems: 'center' },
  unRenewalsClose: { marginTop: Space.s16 },
  cancelTitle: {
    color: Palette.textSecondary,
    fontSize: FontSize.s14,
    textAlign: 'center',
    marginBottom: Space.s6,
  },
  titleCard: { width: 290, paddingVertical: Space.s14, borderRadius: Radius.r8, overflow: 'hidden' },
  contentCard: {
    width: 310,
    marginTop: Space.s8,
    padding: Space.s12,
    paddingTop: 0,
    borderRadius: Radius.r8,
    overflow: 'hidden',
  },
  tileTitle: { fontSize: FontSize.s11, textAlign: 'center', color: Palette.textBody },
  cancelButtons: { flexDirection: 'row', gap: Space.s6, marginTop: Space.s20 },
  halfButton: { flex: 1, height: 44 },
  greyButton: {
    backgroundColor: Palette.surfaceMuted,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyButtonText: { color: Palette.textSecondary, fontSize: FontSize.s14 },
});
