import { platform } from '../platform';
import { AppConfig, AppChannelHelpers } from '../app/app_config';
import { PrefKeys, SharedPreferencesManager } from '../db/kv_storage';
import { JPushAPI } from '../app/api';
import { SimpleDio } from './dio_service';

/** Push notifications over the push SDK layer. */
export class JPushService {
  static registrationId = '';

  /** Takes the SDK early and keeps it switched off until consent. */
  static initInLaunch(): void {
    platform().push.initInLaunch();
  }

  static async init(): Promise<void> {
    const sdk = platform().push;
    sdk.setAuth(true);
    await sdk.setup({
      appKey: AppConfig.env?.get('JPUSH_APP_KEY') ?? '',
      channel: AppChannelHelpers.serverName(AppConfig.appChannel),
      production: AppChannelHelpers.isOfficial(AppConfig.appChannel),
    });
    JPushService.registrationId = await sdk.registrationId();
  }

  static isNotificationEnabled = false;

  /** Reports the registration id and the permission; completes also when the request fails. */
  static async sendPushRid(): Promise<void> {
    const id = JPushService.registrationId;
    if (!id) return;
    await SimpleDio.postWithSignHeaderSyc(JPushAPI.updateJiguangInfo, {
      registrationID: id,
      status: JPushService.isNotificationEnabled,
    });
    const sdk = platform().push;
    void sdk.setBadge?.(0);
    JPushService.isNotificationEnabled = (await sdk.isNotificationEnabled?.()) ?? false;
  }

  /** Posts a local notification; its id grows by one for the life of the installation. */
  static async sendLocalNotification(o: {
    title?: string;
    message?: string;
    subtitle?: string;
    badge?: number;
    extra?: Record<string, string>;
  }): Promise<void> {
    const id = (SharedPreferencesManager.getInt(PrefKeys.LOCAL_JPUSH_ID) ?? 0) + 1;
    SharedPreferencesManager.setInt(PrefKeys.LOCAL_JPUSH_ID, id);
    const result = await platform().push.sendLocalNotification({
      id,
      title: o.title ?? '',
      content: o.message ?? '',
      fireTime: Date.now(),
      subtitle: o.subtitle ?? '',
      badge: o.badge ?? 0,
      extra: o.extra ?? {},
      buildId: 1,
    });
    console.log(`JPushService sendLocalNotification result: ${String(result)}`);
  }
}
