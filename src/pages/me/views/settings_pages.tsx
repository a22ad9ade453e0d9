/*
 * Holds the settings list and the pages under it: other settings, push switches, the announcement
 * and the contact address. They share SettingsFrame for the title bar and two row shapes, one that
 * is pressed and one with a switch. The pages look up MeController on render and work without it,
 * their actions then doing nothing. Switches differ in where their truth lives: story auto-play in
 * appGlobals, ads in the stored preferences, push in the controller. The first two copy it into
 * local state to redraw, while the push page waits for the controller's update id.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { H5Pages } from '../../../config/api';
import { AppConfig } from '../../../config/app_config';
import { tr, type TextKey } from '../../../resources/app_language';
import { AppUpdater } from '../../../app/app_updater';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { RedPointWidget } from '../../../common/red_point_widget';
import { RedPointKey } from '../../../service/red_point_service';
import { StringUtil } from '../../../util/string_util';
import { JPushService } from '../../../service/jpush_service';
import { useRebuild } from '../../../common/use_rebuild';
import { MeController, NOTIFY_KEYS } from '../controllers/me_controller';
import { DebugRows, DebugTapArea } from './debug_rows';
import { SettingsFrame } from './settings_frame';
import { openNotificationSettings } from './notification_view';
import { Palette } from '../../../resources/app_colors';
import { ForwardIcon } from '../../../common/app_icon';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * The stored preference's key. Changing it would orphan saved choices, and since an absent value
 * counts as allowed, users who had switched this off would be back on.
 */
const ADS_RECOMMEND = 'ADS_RECOMMEND';

/** A settings row: title, optional grey value, arrow unless told otherwise. */
function MeCommonRow(props: {
  testID: string;
  title: string;
  /**
   * May be left out for a row that only shows something, as the version row does.
   */
  onPress?: () => void;
  /**
   * Undefined and an empty text both draw nothing, so a caller can pass an empty text to hide the
   * value, as the notice row does once notifications are allowed.
   */
  value?: string;
  danger?: boolean;
  /**
   * Only an explicit false removes the arrow; leaving it out keeps it.
   */
  arrow?: boolean;
  redPointKey?: RedPointKey;
}): React.JSX.Element {
  // The flexible gap takes the free width, which pushes the red point, the value and the arrow to
  // the right edge whichever of them are there.
  return (
    <Pressable role="button" testID={props.testID} style={styles.row} onPress={props.onPress}>
      <Text style={[styles.rowTitle, props.danger && styles.danger]}>{props.title}</Text>
      <View style={styles.gap} />
      {props.redPointKey ? (
        <View style={styles.dot}>
          <RedPointWidget redPointKey={props.redPointKey} />
        </View>
      ) : null}
      {props.value ? <Text style={styles.value}>{props.value}</Text> : null}
      {props.arrow === false ? null : <ForwardIcon />}
    </Pressable>
  );
}

/**
 * A grey label with a card below it; the card clips its rows to the rounded corners.
 */
function Section(props: { label: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View>
      <Text style={styles.section}>{props.label}</Text>
      <View style={styles.card}>{props.children}</View>
    </View>
  );
}

/**
 * Returns the handler and does not navigate itself, so `onPress={web(url)}` is evaluated during
 * render without opening anything until the press.
 */
const web = (url: string) => () => void Nav.toNamed('/publicwebview', url);

/** The notification row: the push switches once notifications are allowed, else the settings first. */
async function openNotice(allowed: boolean): Promise<void> {
  // When allowed is true the settings are skipped and the page opens at once. Otherwise the answer
  // of openNotificationSettings() decides: "allowed" goes on to the push page, any other outcome
  // stays here, and "refused" has already shown its toast.
  if (allowed || (await openNotificationSettings())) void Nav.toNamed('/me/push');
}

/** The settings page below the me tab. */
export function MeSetting(): React.JSX.Element {
  // A settings page may outlive the session (reached by address, or left open at logout): it shows its frame.
  const me = Container.maybeFind(MeController);
  // isNotificationEnabled below is a plain property that React does not watch; this update id is
  // what makes the page read it again.
  useRebuild(me?.rebuilds, [MeController.UPDATE_PUSH_MSG]);
  // One reading serves both the hint on the notice row and the argument of openNotice(), so what a
  // press does matches what the row shows.
  const allowed = JPushService.isNotificationEnabled;
  // Reports opened from here carry characterId 0, as they concern no particular character. Logout
  // goes through the controller, so without a session the row is still drawn but does nothing.
  return (
    <SettingsFrame testID="me-setting-page" title={tr('me_setting')}>
      <ScrollView contentContainerStyle={styles.body}>
        <Section label={tr('about')}>
          <MeCommonRow
            testID="setting-agreement"
            title={tr('user_agreement')}
            onPress={web(H5Pages.agreement)}
          />
          <MeCommonRow testID="setting-privacy" title={tr('privacy_policy')} onPress={web(H5Pages.privacy)} />
          <MeCommonRow
            testID="setting-subscribe-charge"
            title={tr('subscribe_charge_agreement')}
            onPress={web(H5Pages.subscribe_charge)}
          />
          <MeCommonRow
            testID="setting-announcement"
            title={tr('announcement')}
            onPress={() => void Nav.toNamed('/me/algorithm_announcement')}
          />
        </Section>
        <Section label={tr('general')}>
          <MeCommonRow
            testID="setting-account"
            title={tr('account_setting')}
            onPress={() => void Nav.toNamed('/me/account_setting')}
          />
          <MeCommonRow
            testID="setting-version"
            title={tr('version_update')}
            redPointKey={RedPointKey.eVersionUpdate}
            onPress={() => void AppUpdater.checkVersion({ isInSetting: true })}
          />
          <MeCommonRow
            testID="setting-notice"
            title={tr('notice')}
            value={allowed ? '' : tr('notification_permission')}
            onPress={() => void openNotice(allowed)}
          />
          <MeCommonRow
            testID="setting-other"
            title={tr('me_other')}
            onPress={() => void Nav.toNamed('/me/other')}
          />
        </Section>
        <Section label={tr('report_title')}>
          <MeCommonRow
            testID="setting-service-email"
            title={tr('service_email')}
            onPress={() => void Nav.toNamed('/me/service_email')}
          />
          <MeCommonRow
            testID="setting-report"
            title={tr('report')}
            onPress={() => void Nav.toNamed('/me/report', { characterId: 0 })}
          />
        </Section>
        <Section label="账号与安全">
          <MeCommonRow
            testID="setting-cancel-account"
            title={tr('cancel_account')}
            danger
            onPress={() => void Nav.toNamed('/me/setting/cancle_account')}
          />
          <MeCommonRow
            testID="setting-logout"
            title={tr('logout')}
            arrow={false}
            onPress={() => void me?.logout()}
          />
        </Section>
      </ScrollView>
    </SettingsFrame>
  );
}

/**
 * A row with a switch that shows what its owner says. The switch is controlled: if the owner does
 * not change `value` after onChange, it falls back to its former position.
 */
function SwitchRow(props: {
  testID: string;
  title: string;
  desc?: string;
  value: boolean;
  /**
   * Receives the position the user asked for. StoryCfg and AdsRecommendView ignore it and flip
   * their own value instead, while the push page passes it on.
   */
  onChange: (v: boolean) => void;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <View style={styles.switchTexts}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        {props.desc ? <Text style={styles.desc}>{props.desc}</Text> : null}
      </View>
      <Switch testID={props.testID} value={props.value} onValueChange={props.onChange} />
    </View>
  );
}

/** Story auto-play: memory only, so it starts afresh with every run. */
function StoryCfg(): React.JSX.Element {
  // Takes the global's value when the row mounts. The global stays the source of truth; the state
  // is there because writing a global redraws nothing.
  const [on, setOn] = useState(appGlobals.storyAutoPlay);
  return (
    <SwitchRow
      testID="other-story-auto-play"
      title={tr('story_model_bubble')}
      value={on}
      onChange={() => {
        // The global is flipped first and then copied into the state. In the other order the
        // switch would show the old value: from false, the global becomes true and setOn(true)
        // follows.
        appGlobals.storyAutoPlay = !appGlobals.storyAutoPlay;
        setOn(appGlobals.storyAutoPlay);
      }}
    />
  );
}

/** Personalised ads: an absent preference reads as allowed, as the ad service reads it. */
function AdsRecommendView(): React.JSX.Element {
  // Comparing with false gives three cases: stored true is on, stored false is off, nothing stored
  // is on. A plain truth test would turn the last one off. The function form reads the storage at
  // mount and not on each render.
  const [on, setOn] = useState(() => SharedPreferencesManager.getBool(ADS_RECOMMEND) !== false);
  return (
    <SwitchRow
      testID="other-ads-recommend"
      title={tr('ads_recommend_title')}
      desc={tr('ads_recommend_desc')}
      value={on}
      onChange={() => {
        // Both calls use the same `!on`, so storage and switch end up equal: from on, false is
        // stored and the switch goes off. The switch does not wait for the write.
        SharedPreferencesManager.setBool(ADS_RECOMMEND, !on);
        setOn(!on);
      }}
    />
  );
}

/** Other settings: version, log upload, story auto-play, ads, and the hidden debug rows. */
export function MeOtherView(): React.JSX.Element {
  // Signed out the page shows its rows without the user's values.
  const me = Container.maybeFind(MeController);
  // The two switch rows keep their own state, so flipping one redraws that row and not the whole
  // page. The page itself has no subscription, as nothing it draws comes from the controller; only
  // the log upload needs it.
  return (
    <SettingsFrame testID="me-other-page" title={tr('me_other')}>
      <ScrollView contentContainerStyle={styles.grow}>
        <View style={styles.card}>
          <MeCommonRow testID="other-version" title={AppConfig.appVersion.toString()} arrow={false} />
          <MeCommonRow
            testID="other-upload-log"
            title={tr('me_upload_log')}
            onPress={() => void me?.uploadLog()}
          />
        </View>
        <View style={styles.card}>
          <StoryCfg />
        </View>
        <View style={styles.card}>
          <AdsRecommendView />
        </View>
        <DebugRows />
        <DebugTapArea />
        <Text style={styles.copyright}>{tr('app_copyright')}</Text>
      </ScrollView>
    </SettingsFrame>
  );
}

/** The push switches: each moves only with the server's accepted settings. */
export function MePush(): React.JSX.Element {
  // Signed out there are no push settings: the switches stay off.
  const me = Container.maybeFind(MeController);
  // The switches have no local state, so a change becomes visible only when the controller
  // announces it under this id.
  useRebuild(me?.rebuilds, [MeController.UPDATE_PUSH_MSG]);
  // Each entry holds the title, the key sent with a change and the current flag. The key also
  // serves as React key and in the testID, so no two entries may share one. The array is built on
  // each render, which keeps the flags current.
  const rows: [TextKey, string, boolean][] = [
    ['notice_push', NOTIFY_KEYS.interaction, me?.isOpenInteractiveMsg ?? false],
    ['notice_follow', NOTIFY_KEYS.follow, me?.isOpenFollowMsg ?? false],
    ['notice_system', NOTIFY_KEYS.system, me?.isOpenSystemPushMsg ?? false],
  ];
  // A tap sends the wish and leaves the row alone. With follow off, a tap calls
  // updateNotifySetting(NOTIFY_KEYS.follow, true) while `value` is still false; the switch stays
  // on only after isOpenFollowMsg has turned true and the page has redrawn.
  return (
    <SettingsFrame testID="me-push-page" title={tr('notice')}>
      <View style={styles.card}>
        {rows.map(([title, key, value]) => (
          <SwitchRow
            key={key}
            testID={`push-${key}`}
            title={tr(title)}
            value={value}
            onChange={(v) => void me?.updateNotifySetting(key, v)}
          />
        ))}
      </View>
    </SettingsFrame>
  );
}

/** Title and description pairs of the announcement, in order; a hairline follows the second. */
const ANNOUNCEMENT: [TextKey, TextKey, 'purple' | 'blue' | null][] = [
  ['app_business_license_title', 'app_business_license_desc', null],
  ['algorithm_register_info_title', 'algorithm_register_info_desc', null],
  ['algorithm_title', 'algorithm_desc', 'purple'],
  ['algorithm_category', 'algorithm_category_desc', null],
  ['app_title', 'app_use_name', null],
  ['app_purpose', 'app_purpose_desc', null],
  ['app_record_number', 'app_record_number_desc', 'blue'],
];

/** The announcement: the service's licence and algorithm filing, static texts. */
export function AlgorithmAnnouncement(): React.JSX.Element {
  // The hairline depends on position: index 1 is the second pair, so inserting a pair before it
  // moves the line to other content. Title and description are nested in one Text so that they
  // flow as a single paragraph. A null mark matches neither colour and leaves the description in
  // its normal one.
  return (
    <SettingsFrame testID="announcement-page" title={tr('announcement')}>
      <ScrollView contentContainerStyle={styles.announcement}>
        {ANNOUNCEMENT.map(([title, desc, mark], i) => (
          <View key={title}>
            <Text style={styles.paragraph}>
              <Text style={styles.paragraphTitle}>{tr(title)}</Text>
              <Text
                style={[
                  styles.paragraphDesc,
                  mark === 'purple' && styles.purple,
                  mark === 'blue' && styles.blue,
                ]}
              >
                {tr(desc)}
              </Text>
            </Text>
            {i === 1 ? <View style={styles.hairline} /> : null}
          </View>
        ))}
      </ScrollView>
    </SettingsFrame>
  );
}

/** The service's contact address; a long press copies it. */
export function CustomerServiceEmail(): React.JSX.Element {
  // Read once for both uses, so the address copied is the address shown.
  const address = AppConfig.env?.get('SERVICE_EMAIL') ?? '';
  // Only a long press is handled; a short tap on the address does nothing. The line wraps, so a
  // long address moves below its label where the width does not suffice.
  return (
    <SettingsFrame testID="service-email-page" title={tr('service_email')}>
      <View style={styles.emailBody}>
        <View style={styles.emailLine}>
          <Text style={styles.emailText}>{tr('service_email1')}</Text>
          <Pressable
            role="button"
            testID="service-email-address"
            onLongPress={() => void StringUtil.copyToClipboard(address)}
          >
            <Text style={[styles.emailText, styles.emailAddress]}>{address}</Text>
          </Pressable>
        </View>
      </View>
    </SettingsFrame>
  );
}

/**
 * Later entries in a style array win, so the colour styles must follow paragraphDesc, and danger
 * must follow rowTitle, to take effect. Rows have a minimum height and not a fixed one, which lets
 * a switch row with a description grow. `grow` makes the content fill at least the visible height
 * even when the rows are few.
 */
const styles = StyleSheet.create({
  announcement: { padding: Space.s16 },
  paragraph: { fontSize: FontSize.s14, lineHeight: 28, marginBottom: Space.s8 },
  paragraphTitle: { fontWeight: '600', color: Palette.textPrimary },
  paragraphDesc: { color: Palette.textSecondary },
  purple: { color: Palette.link },
  blue: { color: Palette.brandBlue },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.separator,
    marginVertical: Space.s8,
  },
  emailBody: { flex: 1, alignItems: 'center', paddingTop: Space.s80, paddingHorizontal: Space.s24 },
  emailLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  emailText: { fontSize: FontSize.s15, color: Palette.textBody },
  emailAddress: { textDecorationLine: 'underline', color: Palette.textPrimary },
  body: { paddingBottom: Space.s32 },
  grow: { flexGrow: 1, paddingBottom: Space.s16 },
  section: {
    fontSize: FontSize.s12,
    color: Palette.textHint,
    marginTop: Space.s16,
    marginBottom: Space.s6,
    marginHorizontal: Space.s16,
  },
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
    minHeight: 52,
    paddingHorizontal: Space.s16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.separator,
  },
  rowTitle: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.textStrong },
  danger: { color: Palette.danger },
  gap: { flex: 1 },
  dot: { marginRight: Space.s6 },
  value: { fontSize: FontSize.s13, color: Palette.textHint, marginRight: Space.s6 },
  switchTexts: { flex: 1, paddingVertical: Space.s10 },
  desc: { fontSize: FontSize.s12, color: Palette.textHint, marginTop: Space.s4 },
  copyright: { fontSize: FontSize.s12, color: Palette.textHint, textAlign: 'center' },
});
