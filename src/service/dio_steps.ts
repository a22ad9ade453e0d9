import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CommonData } from '../common/common_data';

/** The signed header set: only the configured service hosts may see any of it. */
export const SIGNED_HEADER_NAMES = [
  'access_id',
  'access_token',
  'ts',
  'imei',
  'd4',
  'chat_id',
  'app_channel',
  'app_version',
  'device_brand',
  'device_model',
] as const;

/** A request whose reply has not begun by then fails as a connection failure. */
export const CONNECT_TIMEOUT_MS = 30000;
/** An upload that makes no progress for this long fails as a send failure. */
export const SEND_TIMEOUT_MS = 6000;
const MAX_REDIRECTS = 5;

/** The signed set for `url`: all of it for a service host, none of it for any other. */
export function signedHeadersFor(url: string, signed: Record<string, string>): Record<string, string> {
  return CommonData.isServiceUrl(url) ? signed : {};
}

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

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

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

/** A redirect that cannot be checked (the browser hides its target) is refused. */
export class RedirectRefused extends Error {}
/** The code of the client's error for such a redirect: a failure, not tried again. */
export const ERR_REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';
/** The connect time-out of a streamed request. */
export class ConnectTimeout extends Error {}

/**
 * A GET by fetch with the same host rule and connect time-out: the signed set goes only to service
 * hosts, redirects are followed here hop by hop, and once the reply has begun nothing cuts it.
 */
export async function guardedFetch(
  fetchImpl: typeof fetch,
  url: string,
  signed: Record<string, string>,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const controller = new AbortController();
    // The caller's abort ends the request, and later the body it gave.
    if (signal?.aborted) controller.abort();
    signal?.addEventListener('abort', () => controller.abort(), { once: true });
    const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    let res: Response;
    try {
      res = await fetchImpl(current, {
        method: 'GET',
        headers: { ...headers, ...signedHeadersFor(current, signed) },
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted && !signal?.aborted)
        throw new ConnectTimeout(`connect timeout of ${CONNECT_TIMEOUT_MS}ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    if (res.type === 'opaqueredirect') throw new RedirectRefused('a redirect whose target cannot be checked');
    const location = res.headers.get('location');
    if (!REDIRECTS.has(res.status) || !location) return res;
    void res.body?.cancel().catch(() => {});
    current = new URL(location, current).toString();
  }
  throw new RedirectRefused(`more than ${MAX_REDIRECTS} redirects`);
}
