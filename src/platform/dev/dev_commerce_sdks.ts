import type {
  AlipayResult,
  AlipaySdk,
  EventChannel,
  MethodChannel,
  StorePurchase,
  StorePurchaseService,
} from '../types';
import { after, type DevSdkOptions } from './dev_sdks';

/** Where a stand-in asks the local service for its next scripted answer; null without one. */
export type DevOrigin = () => string | null | undefined;

/** Fetches a scripted answer from the local service; null when there is none or it is unreachable. */
async function scripted(origin: DevOrigin, path: string): Promise<Record<string, unknown> | null> {
  const o = origin();
  if (!o) return null;
  try {
    const res = await fetch(`${o}${path}`);
    const body: unknown = await res.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One event the ad stand-in plays: the SDK's event map, after `delayMs` (0 when absent). */
export type DevAdEvent = Record<string, unknown> & { action: string; delayMs?: number };

/** A video watched to its end: a verified reward, then the close. */
const WATCHED: DevAdEvent[] = [
  { action: 'onAdReward', rewardType: 0, rewardVerify: true, rewardAmount: 1, rewardName: 'reward' },
  { action: 'onAdClosed' },
];

/**
 * The ad-mediation SDK as development builds and tests play it: its method channel and its event
 * channel. A reward video plays a script of events: the next of `rewardScripts`, else the local
 * service's next one, else a watched video. Reward events echo the request's custom data and user
 * id unless the script gives its own, which is how a mismatched reward is played.
 */
export class DevAdChannel implements MethodChannel, EventChannel {
  splashRequests = 0;
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  readonly rewardScripts: DevAdEvent[][] = [];
  private readonly listeners = new Set<(e: unknown) => void>();
  private readonly loaded = new Set<string>();

  constructor(
    private readonly opts: DevSdkOptions = {},
    private readonly origin: DevOrigin = () => null,
  ) {}

  listen(onEvent: (event: unknown) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  /** Delivers an event as the SDK would. */
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }

  async invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown> {
    const a = args ?? {};
    this.calls.push({ method, args: a });
    const posId = typeof a['posId'] === 'string' ? a['posId'] : '';
    switch (method) {
      case 'initAd':
        return this.opts.adReady ?? true;
      case 'showSplashAd':
        this.splashRequests++;
        // The first request loads the splash; a request for a loaded one only shows it.
        if (!this.loaded.has(posId)) void this.playSplash(posId);
        return true;
      case 'showRewardVideoAd':
        void this.playReward(posId, a);
        return true;
      default:
        return null;
    }
  }

  private async playSplash(posId: string): Promise<void> {
    await after(this.opts.splashDelayMs);
    if ((this.opts.splashResult ?? 'failed') === 'loaded') {
      this.loaded.add(posId);
      this.emit({ adId: posId, action: 'onAdLoaded' });
    } else {
      this.emit({ adId: posId, action: 'onAdError', errCode: 4001, errMsg: 'no ad filled' });
    }
  }

  private async playReward(posId: string, args: Record<string, unknown>): Promise<void> {
    let script = this.rewardScripts.shift();
    if (!script) {
      const answer = await scripted(this.origin, `/__dev/ads/reward?posId=${encodeURIComponent(posId)}`);
      const events = answer?.['events'];
      script = Array.isArray(events) ? (events as DevAdEvent[]) : WATCHED;
    }
    for (const step of script) {
      await after(step.delayMs);
      const { delayMs: _ignored, ...event } = step;
      const echo =
        event.action === 'onAdReward' ? { customData: args['customData'], userId: args['userId'] } : {};
      this.emit({ adId: posId, ...echo, ...event });
    }
  }
}

/** The attribution SDK's channel: records each call and answers true (init after its delay). */
export class DevAttributionChannel implements MethodChannel {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  constructor(private readonly opts: DevSdkOptions = {}) {}

  async invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown> {
    if (method === 'init') await after(this.opts.attributionDelayMs);
    this.calls.push({ method, args: args ?? {} });
    return true;
  }
}

/**
 * Alipay as development builds play it: each payment's result is the next of `results`, else the
 * local service's scripted one, else a success; it arrives on the result stream afterwards. The
 * order string goes nowhere.
 */
export class DevAlipaySdk implements AlipaySdk {
  readonly results: AlipayResult[] = [];
  payments = 0;
  private readonly listeners = new Set<(r: AlipayResult) => void>();

  constructor(private readonly origin: DevOrigin = () => null) {}

  onResult(listener: (r: AlipayResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pay(_orderStr: string): Promise<void> {
    this.payments++;
    let r = this.results.shift();
    if (!r) {
      const a = await scripted(this.origin, '/__dev/alipay/pay');
      r = {
        resultStatus: typeof a?.['resultStatus'] === 'number' ? a['resultStatus'] : 9000,
        result: typeof a?.['result'] === 'string' ? a['result'] : '',
        memo: typeof a?.['memo'] === 'string' ? a['memo'] : '',
      };
    }
    const result = r;
    setTimeout(() => {
      for (const l of [...this.listeners]) l(result);
    }, 0);
  }
}

/** The store purchase service: `deliver` plays an update of the purchase stream. */
export class DevStorePurchase implements StorePurchaseService {
  readonly completed: StorePurchase[] = [];
  private readonly streams = new Set<{ onUpdate: (p: StorePurchase[]) => void; onDone: () => void }>();

  constructor(private readonly opts: DevSdkOptions = {}) {}

  async isAvailable(): Promise<boolean> {
    return this.opts.storeAvailable ?? true;
  }

  purchaseStream(onUpdate: (p: StorePurchase[]) => void, onDone: () => void): () => void {
    const s = { onUpdate, onDone };
    this.streams.add(s);
    return () => this.streams.delete(s);
  }

  deliver(purchases: StorePurchase[]): void {
    for (const s of [...this.streams]) s.onUpdate(purchases);
  }

  /** Ends the stream, as the store does when the service goes away. */
  end(): void {
    for (const s of [...this.streams]) s.onDone();
  }

  async completePurchase(p: StorePurchase): Promise<void> {
    this.completed.push(p);
  }
}
