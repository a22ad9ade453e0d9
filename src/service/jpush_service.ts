import { platform } from '../platform';
import type { NotificationSettingsOutcome, PushSdkEventKind } from '../platform/types';
import { AppConfig } from '../config/app_config';
import { PrefKeys, SharedPreferencesManager } from '../config/kv_storage';
import { JPushAPI } from '../config/api';
import { FileWriteLog } from '../util/FileWriteLog';
import { redactValue } from '../util/redact';
import { SimpleDio } from './dio_service';
import { eventBus, OpenAppPushPermission } from './event_bus';

const CONSOLE_TEXT: Record<PushSdkEventKind, string> = {
  receiveNotification: 'JPushService onReceiveNotification: ',
  openNotification: 'JPushService onOpenNotification: ',
  receiveMessage: 'JPushService onReceiveMessage: ',
  notificationAuthorization: 'JPushService onReceiveNotificationAuthorization: ',
  notifyMessageUnShow: 'JPushService onNotifyMessageUnShow: ',
  inAppMessageShow: 'JPushService onInAppMessageShow: ',
  inAppMessageClick: 'JPushService onInAppMessageClick: ',
  commandResult: 'JPushService onCommandResult: ',
  connected: 'JPushService onConnected: ',
};

/** Push notifications over the push SDK layer; silent until the privacy consent. */
export class JPushService {
  static registrationId = '';
  static isNotificationEnabled = false;
  /** The id of the last local notification; grows for the life of the installation. */
  static localNotificationId = 0;
  private static _offEvents: (() => void) | null = null;

  /** Takes the SDK early and keeps it switched off until consent. */
  static initInLaunch(): void {
    platform().push.initInLaunch();
  }

  /** The set-up after consent; a failure is logged once and the values read so far stay. */
  static async init(): Promise<void> {
    try {
      const sdk = platform().push;
      JPushService._offEvents?.();
      JPushService._offEvents =
        sdk.addEventHandler?.((kind, payload) => JPushService._onEvent(kind, payload)) ?? null;
      sdk.setAuth(true);
      await sdk.setup({
        appKey: AppConfig.env?.get('JPUSH_APP_KEY') ?? '',
        channel: AppConfig.env?.get('JPUSH_CHANNEL') ?? 'theChannel',
        production: false,
        debug: true,
      });
      await sdk.applyPushAuthority?.();
      JPushService.registrationId = (await sdk.registrationId()) || '';
      JPushService.isNotificationEnabled = (await sdk.isNotificationEnabled?.()) === true;
      console.log(
        `JPushService rid: ${JPushService.registrationId} isSystemPushEnable: ${JPushService.isNotificationEnabled}`,
      );
      JPushService.localNotificationId = SharedPreferencesManager.getInt(PrefKeys.LOCAL_JPUSH_ID) ?? 0;
      await sdk.requestRequiredPermission?.();
      void JPushService.clearBadge();
    } catch (e) {
      void FileWriteLog.log(`JPushService init error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static _onEvent(kind: PushSdkEventKind, payload: Record<string, unknown>): void {
    console.log(`${CONSOLE_TEXT[kind]}${JSON.stringify(redactValue(payload))}`);
    if (kind === 'openNotification') void JPushService.clearBadge();
    else if (kind === 'notificationAuthorization') {
      JPushService.isNotificationEnabled = payload['isEnabled'] === true;
      eventBus.fire(new OpenAppPushPermission());
    }
  }

  /** Reports the registration id and the permission; completes also when the request fails. */
  /** The report of the registration id, none while there is no id. */
  private static ridReport(): Record<string, unknown> | null {
    const id = JPushService.registrationId;
    return id ? { registrationID: id, status: JPushService.isNotificationEnabled } : null;
  }

  /** Sends the report `sendPushRid` makes now, for it to take (`SimpleDio.askAhead`). */
  static askPushRidAhead(): void {
    const report = JPushService.ridReport();
    if (report) SimpleDio.askAhead('post', JPushAPI.updateJiguangInfo, report);
  }

  static async sendPushRid(): Promise<void> {
    const report = JPushService.ridReport();
    if (!report) return;
    await SimpleDio.postWithSignHeaderSyc(JPushAPI.updateJiguangInfo, report);
    void JPushService.clearBadge();
    try {
      JPushService.isNotificationEnabled = (await platform().push.isNotificationEnabled?.()) === true;
    } catch {
      JPushService.isNotificationEnabled = false;
    }
  }

  /** Posts a local notification; its id grows by one for the life of the installation. */
  static async sendLocalNotification(o: {
    title?: string;
    message?: string;
    subtitle?: string;
    badge?: number;
    extra?: Record<string, string>;
  }): Promise<void> {
    // Before `init` has read the counter, the stored one is the baseline, so ids never repeat.
    const stored = SharedPreferencesManager.getInt(PrefKeys.LOCAL_JPUSH_ID) ?? 0;
    const id = Math.max(JPushService.localNotificationId, stored) + 1;
    JPushService.localNotificationId = id;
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

  static async clearBadge(): Promise<void> {
    try {
      await platform().push.setBadge?.(0);
    } catch (e) {
      console.log(`JPushService clearBadge: ${String(e)}`);
    }
  }

  /** Opens the notification settings; null when the SDK could not. */
  static async openSettings(): Promise<NotificationSettingsOutcome | null> {
    try {
      return (await platform().push.openSettingsForNotification?.()) ?? null;
    } catch (e) {
      console.log(`JPushService openSettings: ${String(e)}`);
      return null;
    }
  }

  static resetForTest(): void {
    JPushService._offEvents?.();
    JPushService._offEvents = null;
    JPushService.registrationId = '';
    JPushService.isNotificationEnabled = false;
    JPushService.localNotificationId = 0;
  }
}
