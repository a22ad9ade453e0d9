import type {
  LocalNotification,
  NotificationSettingsOutcome,
  PushSdk,
  PushSdkEventKind,
  PushSdkListener,
  WeChatPayRequest,
  WeChatResponse,
  WeChatSdk,
} from '../types';

/**
 * Development stand-ins for the vendor SDKs this machine does not have. They keep the calls'
 * shapes and timing hooks so start-up and the services above them run the same way.
 */
export interface DevSdkOptions {
  /** ms before the push SDK set-up resolves; Infinity never resolves (a hanging SDK). */
  pushSetupDelayMs?: number;
  attributionDelayMs?: number;
  /** What the splash placement reports after a request: loaded, or an error. */
  splashResult?: 'loaded' | 'failed';
  splashDelayMs?: number;
  /** The ad SDK's answer to its initialisation (ready unless false). */
  adReady?: boolean;
  /** The store purchase service's availability answer. */
  storeAvailable?: boolean;
  newId?: () => string;
}

export function after(ms: number | undefined): Promise<void> {
  if (ms === undefined || ms <= 0) return Promise.resolve();
  if (!Number.isFinite(ms)) return new Promise(() => {});
  return new Promise((r) => setTimeout(r, ms));
}

export class DevPushSdk implements PushSdk {
  authorised = false;
  setupOptions: { appKey: string; channel: string; production: boolean; debug?: boolean } | null = null;
  /** What the system answers about this app's notifications. */
  notificationsEnabled = true;
  badge = 0;
  settingsOpened = 0;
  private id = '';
  private readonly listeners = new Set<PushSdkListener>();
  constructor(private readonly opts: DevSdkOptions = {}) {}
  initInLaunch(): void {
    this.authorised = false;
  }
  setAuth(enabled: boolean): void {
    this.authorised = enabled;
  }
  async setup(options: {
    appKey: string;
    channel: string;
    production: boolean;
    debug?: boolean;
  }): Promise<void> {
    await after(this.opts.pushSetupDelayMs);
    this.setupOptions = options;
  }
  async isNotificationEnabled(): Promise<boolean> {
    return this.notificationsEnabled;
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
  addEventHandler(listener: PushSdkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async applyPushAuthority(): Promise<void> {}
  async requestRequiredPermission(): Promise<void> {}
  async openSettingsForNotification(): Promise<NotificationSettingsOutcome> {
    this.settingsOpened++;
    return 'opened';
  }
  /** Plays an SDK event, as the vendor SDK would deliver it. */
  emit(kind: PushSdkEventKind, payload: Record<string, unknown> = {}): void {
    for (const l of [...this.listeners]) l(kind, payload);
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

/**
 * WeChat as the local service plays it: "installed" only while a local service is configured, and
 * each request's answer is fetched from its development WeChat endpoints and delivered to the
 * listeners afterwards, as the WeChat app would deliver it on return.
 */
export class DevWeChatSdk implements WeChatSdk {
  registered = false;
  readonly shares: { url: string; title: string; scene: string; hasThumbnail: boolean }[] = [];
  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  /** `origin` gives the local service's address, or null when there is none. */
  constructor(private readonly origin: () => string | null | undefined = () => null) {}

  async register(): Promise<boolean> {
    this.registered = true;
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return !!this.origin();
  }
  subscribe(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    const q = new URLSearchParams({ scope: request.scope, state: request.state });
    return this.play('auth', `/__dev/wechat/authorize?${q.toString()}`);
  }
  async pay(request: WeChatPayRequest): Promise<boolean> {
    const q = new URLSearchParams({ prepayId: request.prepayId });
    return this.play('pay', `/__dev/wechat/pay?${q.toString()}`);
  }
  async shareWebPage(request: {
    url: string;
    title: string;
    description: string;
    thumbnail: Uint8Array | null;
    scene: 'session' | 'timeline';
  }): Promise<boolean> {
    this.shares.push({
      url: request.url,
      title: request.title,
      scene: request.scene,
      hasThumbnail: request.thumbnail !== null,
    });
    setTimeout(() => this.deliver({ kind: 'share', errCode: 0 }), 0);
    return true;
  }
  /** Delivers an answer as the WeChat app would, asked for or not. */
  deliver(r: WeChatResponse): void {
    for (const l of [...this.listeners]) l(r);
  }

  private async play(kind: 'auth' | 'pay', path: string): Promise<boolean> {
    const origin = this.origin();
    if (!origin) return false;
    let answer: Record<string, unknown>;
    try {
      const res = await fetch(`${origin}${path}`);
      answer = (await res.json()) as Record<string, unknown>;
    } catch {
      answer = { errCode: -1, errStr: 'WeChat app unreachable' };
    }
    const errCode = typeof answer['errCode'] === 'number' ? answer['errCode'] : -1;
    const errStr = typeof answer['errStr'] === 'string' ? answer['errStr'] : undefined;
    const r: WeChatResponse =
      kind === 'auth'
        ? {
            kind,
            errCode,
            errStr,
            code: typeof answer['code'] === 'string' ? answer['code'] : undefined,
            state: typeof answer['state'] === 'string' ? answer['state'] : undefined,
          }
        : { kind, errCode, errStr };
    setTimeout(() => this.deliver(r), 0);
    return true;
  }
}
