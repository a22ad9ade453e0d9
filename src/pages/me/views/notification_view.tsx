import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { JPushService } from '../../../service/jpush_service';
import { ToastUtil } from '../../../util/toast_util';
import { useRebuild } from '../../../common/use_rebuild';
import { MeController } from '../controllers/me_controller';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import iconPushCloseIcon from '../../../common/icons/icon_push_close';
import { FontSize, Space } from '../../../resources/design_tokens';

export const NOTIFICATION_BAR_HEIGHT = 40;

/**
 * Opens the notification settings; answers whether notifications are allowed now. A browser that
 * refuses them cannot be asked again by the page, so the user is told where to allow them.
 */
export async function openNotificationSettings(): Promise<boolean> {
  const outcome = await JPushService.openSettings();
  if (outcome === 'refused') ToastUtil.showToast(tr('notification_blocked_tip'));
  return outcome === 'allowed';
}

/** True while the banner over the conversation list is shown. */
export function useNotificationBanner(): boolean {
  // Signed out there are no push settings: no banner.
  const me = Container.maybeFind(MeController);
  useRebuild(me?.rebuilds, [MeController.UPDATE_PUSH_MSG]);
  return (me?.isShowPushView ?? false) && !JPushService.isNotificationEnabled;
}

/** The hint to allow notifications, over the top of the conversation list; closed for the day. */
export function NotificationView(): React.JSX.Element | null {
  const shown = useNotificationBanner();
  // Signed out there is no banner to close.
  const me = Container.maybeFind(MeController);
  if (!shown || !me) return null;
  return (
    <View
      testID="notification-banner"
      style={[styles.bar, me.isScrollToTop ? styles.translucent : styles.opaque]}
    >
      <Text style={styles.desc} numberOfLines={1}>
        {tr('notification_open_desc')}
      </Text>
      <Text
        testID="notification-open"
        role="button"
        style={styles.open}
        onPress={() => void openNotificationSettings()}
      >
        {tr('notification_open')}
      </Text>
      <Pressable
        role="button"
        aria-label={tr('a11y_close')}
        testID="notification-close"
        style={styles.close}
        onPress={() => me.closePushView()}
      >
        <AppIcon d={iconPushCloseIcon} size={16} color={Palette.textHint} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: NOTIFICATION_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s16,
    zIndex: 1,
  },
  translucent: { backgroundColor: Palette.tintLavender, opacity: 0.9 },
  opaque: { backgroundColor: Palette.tintLavender },
  desc: { flex: 1, fontSize: FontSize.s13, color: Palette.textBody },
  open: { fontSize: FontSize.s13, color: Palette.brand, marginHorizontal: Space.s8 },
  close: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
});
