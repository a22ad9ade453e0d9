import type { AdSdk, AttributionSdk, LocalNotification, PushSdk, SplashResult, WeChatSdk } from '../types';

/**
 * Development stand-ins for the vendor SDKs this machine does not have. They keep the calls'
 * shapes and timing hooks so start-up and the services above them run the same way.
 */
export interface DevSdkOptions {
  /** ms before the push SDK set-up resolves; Infinity never resolves (a hanging SDK). */
  pushSetupDelayMs?: number;
  attributionDelayMs?: number;
  splashResult?: SplashResult;
  splashDelayMs?: number;
  newId?: () => string;
}

function after(ms: number | undefined): Promise<void> {
  if (ms === undefined || ms <= 0) return Promise.resolve();
  if (!Number.isFinite(ms)) return new Promise(() => {});
  return new Promise((r) => setTimeout(r, ms));
}

export class DevPushSdk implements PushSdk {
  authorised = false;
  setupOptions: { appKey: string; channel: string; production: boolean } | null = null;
  private id = '';
  constructor(private readonly opts: DevSdkOptions = {}) {}
  initInLaunch(): void {
    this.authorised = false;
  }
  setAuth(enabled: boolean): void {
    this.authorised = enabled;
  }
  async setup(options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    await after(this.opts.pushSetupDelayMs);
    this.setupOptions = options;
  }
  async registrationId(): Promise<string> {
    if (!this.id) this.id = (this.opts.newId ?? (() => `dev-${Math.random().toString(36).slice(2, 12)}`))();
    return this.id;
  }
  /** The latest local notifications posted, oldest first. */
  readonly notifications: LocalNotification[] = [];
  async sendLocalNotification(n: LocalNotification): Promise<unknown> {
    this.notifications.push(n);
    if (this.notifications.length > 100) this.notifications.shift();
    return n.id;
  }
}

export class DevAttributionSdk implements AttributionSdk {
  initialised = false;
  constructor(private readonly opts: DevSdkOptions = {}) {}
  async init(): Promise<void> {
    await after(this.opts.attributionDelayMs);
    this.initialised = true;
  }
}

export class DevWeChatSdk implements WeChatSdk {
  registered = false;
  async register(): Promise<boolean> {
    this.registered = true;
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
}

export class DevAdSdk implements AdSdk {
  splashRequests = 0;
  constructor(private readonly opts: DevSdkOptions = {}) {}
  async requestTrackingPermission(): Promise<void> {}
  async init(): Promise<boolean> {
    return true;
  }
  async loadSplash(_placementId: string): Promise<SplashResult> {
    this.splashRequests++;
    await after(this.opts.splashDelayMs);
    return this.opts.splashResult ?? 'failed';
  }
}
