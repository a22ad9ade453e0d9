import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CommonData } from '../config/common_data';
import {
  CONNECT_TIMEOUT_MS,
  MAX_REDIRECTS,
  REDIRECTS,
  SEND_TIMEOUT_MS,
  SIGNED_HEADER_NAMES,
} from './request_rules';

/**
 * Request step: strips the signed set from a request to any host but a service host. Where the
 * platform's own transport follows redirects by itself (a browser's, a phone's), a request that
 * keeps the set goes by `signedTransport`, which follows none.
 */
export function signedHostStep(
  signedTransport?: AxiosAdapter,
): (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig {
  return (config) => {
    const signed = CommonData.isServiceUrl(config.url ?? '');
    if (!signed) {
      for (const name of SIGNED_HEADER_NAMES) config.headers.delete(name);
    }
    // A hop to another host after a redirect goes by the platform's own transport again.
    if (signedTransport) config.adapter = signed ? signedTransport : undefined;
    return config;
  };
}

/** The per-request time-outs: the reply must begin within the connect time-out; an upload must move. */
class Watchdog {
  readonly controller = new AbortController();
  reason: 'connect' | 'send' | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.armConnect();
  }

  private armConnect(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = setTimeout(() => this.fire('connect'), CONNECT_TIMEOUT_MS);
  }

  /** Sent bytes: the send time-out restarts, and the wait for the reply counts from the last byte. */
  uploaded(loaded: number, total: number | undefined): void {
    if (this.reason) return;
    this.armConnect();
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.sendTimer =
      total !== undefined && loaded >= total ? null : setTimeout(() => this.fire('send'), SEND_TIMEOUT_MS);
  }

  /** The reply has begun: from here nothing cuts it, however long it streams. */
  replied(): void {
    this.stop();
  }

  stop(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.connectTimer = this.sendTimer = null;
  }

  private fire(reason: 'connect' | 'send'): void {
    this.reason = reason;
    this.stop();
    this.controller.abort();
  }
}

interface WatchedConfig extends InternalAxiosRequestConfig {
  __watch?: Watchdog;
  __callerProgress?: {
    down?: (e: AxiosProgressEvent) => void;
    up?: (e: AxiosProgressEvent) => void;
  };
  __hops?: number;
}

/** Request step: arms the time-outs of this try (a re-sent request gets fresh ones). */
export function watchdogStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const c = config as WatchedConfig;
  c.__watch?.stop();
  const callers = c.__callerProgress ?? { down: c.onDownloadProgress, up: c.onUploadProgress };
  c.__callerProgress = callers;
  const w = new Watchdog();
  c.__watch = w;
  c.signal = w.controller.signal;
  c.onDownloadProgress = (e) => {
    w.replied();
    callers.down?.(e);
  };
  // Only a request with a body listens to its upload: in a browser the listener alone would make a
  // plain GET to another host need a preflight.
  if (c.data !== undefined || callers.up) {
    c.onUploadProgress = (e) => {
      w.uploaded(e.loaded, e.total);
      callers.up?.(e);
    };
  }
  return c;
}

/** Response step (first): disarms the time-outs and names a time-out as such. */
export const watchdogDone = {
  onFulfilled(res: AxiosResponse): AxiosResponse {
    (res.config as WatchedConfig).__watch?.stop();
    return res;
  },
  onRejected(err: AxiosError): never {
    const w = (err.config as WatchedConfig | undefined)?.__watch;
    w?.stop();
    if (!w?.reason) throw err;
    // A connect time-out is not tried again (the server took the request and gave no reply); a
    // send time-out counts as a send failure.
    const [text, code] =
      w.reason === 'connect'
        ? [`connect timeout of ${CONNECT_TIMEOUT_MS}ms`, AxiosError.ECONNABORTED]
        : [`send timeout of ${SEND_TIMEOUT_MS}ms`, AxiosError.ETIMEDOUT];
    throw new AxiosError(text, code, err.config, err.request);
  },
};

/** A 200 body that is not JSON (text, HTML, broken JSON) is not a reply. */
export function isUnreadableReply(res: AxiosResponse): boolean {
  const type = res.config.responseType;
  if (type !== undefined && type !== 'json') return false;
  return typeof res.data !== 'object' || res.data === null;
}

/**
 * Response error step: follows a redirect here, hop by hop, so that the host rule of the signed set
 * is applied to every address actually requested. The platform's own following is switched off
 * (`maxRedirects: 0`) where the platform allows it.
 */
export function redirectStep(dio: AxiosInstance): (err: AxiosError) => Promise<unknown> {
  return async (err) => {
    const res = err.response;
    const config = err.config as WatchedConfig | undefined;
    const location: unknown = res?.headers?.['location'];
    if (!config || !res || !REDIRECTS.has(res.status) || typeof location !== 'string') throw err;
    const hops = (config.__hops ?? 0) + 1;
    if (hops > MAX_REDIRECTS) throw err;
    const base = new URL(config.url ?? '', config.baseURL);
    const next = new URL(location, base).toString();
    const method = config.method?.toUpperCase() ?? 'GET';
    const toGet = res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST');
    return dio.request({
      ...config,
      url: next,
      params: undefined,
      method: toGet ? 'GET' : method,
      data: toGet ? undefined : config.data,
      __hops: hops,
    } as WatchedConfig);
  };
}
