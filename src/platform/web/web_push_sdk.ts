import { randomBytes } from '../random_bytes';
import type { LocalNotification, NotificationSettingsOutcome, PushSdk, PushSdkListener } from '../types';

type Permission = 'default' | 'denied' | 'granted';
type NotificationCtor = {
  permission: Permission;
  requestPermission(): Promise<Permission>;
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): { close(): void };
};

function browserNotification(): NotificationCtor | null {
  const n = (globalThis as { Notification?: NotificationCtor }).Notification;
  return typeof n === 'function' ? n : null;
}

/**
 * The browser's stand-in for the push SDK: no vendor push, a registration id of this browser's
 * installation, and local notifications through the Notification API only where the user has
 * allowed them. The browser is asked only when the user opens the notification settings.
 */
export class WebPushSdk implements PushSdk {
  private authorised = false;
  private readonly listeners = new Set<PushSdkListener>();

  constructor(private readonly storage: Storage) {}

  initInLaunch(): void {
    this.authorised = false;
  }
  setAuth(enabled: boolean): void {
    this.authorised = enabled;
  }
  async setup(): Promise<void> {}

  async registrationId(): Promise<string> {
    if (!this.authorised) return '';
    const key = 'push:registrationId';
    let id = this.storage.getItem(key);
    if (!id) {
      // Another device's id must not be guessable from this one's.
      id = `web-${[...randomBytes(8)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
      this.storage.setItem(key, id);
    }
    return id;
  }

  async isNotificationEnabled(): Promise<boolean> {
    return browserNotification()?.permission === 'granted';
  }

  async sendLocalNotification(n: LocalNotification): Promise<unknown> {
    const N = browserNotification();
    if (!this.authorised || N?.permission !== 'granted') return 'not allowed';
    const shown = new N(n.title, {
      body: n.subtitle ? `${n.subtitle}\n${n.content}` : n.content,
      tag: String(n.id),
      data: n.extra,
    });
    void shown;
    return n.id;
  }

  async setBadge(count: number): Promise<void> {
    const nav = globalThis.navigator as
      { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> } | undefined;
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch {
      // Badges are best effort in browsers.
    }
  }

  /**
   * The browser has no settings page to open: it asks while the user has not decided, and reports
   * the answer as the SDK reports a permission, so the views follow it.
   */
  async openSettingsForNotification(): Promise<NotificationSettingsOutcome> {
    const N = browserNotification();
    // A browser without notifications counts as one that refuses them.
    let permission: Permission = N?.permission ?? 'denied';
    if (N && permission === 'default') permission = await N.requestPermission();
    const isEnabled = permission === 'granted';
    for (const l of [...this.listeners]) l('notificationAuthorization', { isEnabled });
    return isEnabled ? 'allowed' : 'refused';
  }

  addEventHandler(listener: PushSdkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
