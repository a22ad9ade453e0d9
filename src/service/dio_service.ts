import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { AppConfig, AppChannelHelpers } from '../config/app_config';
import { Session } from '../records/session';
import { CommonData } from '../config/common_data';
import { ToastUtil } from '../util/toast_util';
import { md5Hex } from '../util/md5_util';
import { redactUrl } from '../util/redact';
import { LoadOnce } from '../util/load_once';
import { nextTask } from '../util/next_frame';
import { platform } from '../platform';
import { type SseMessage, SseTransformer } from './sse_transformer';
import { streamFetch } from './stream_fetch';
import { sleep } from './dio_retry';
import {
  ConnectTimeout,
  guardedFetch,
  RedirectRefused,
  type SIGNED_HEADER_NAMES,
  signInRefused,
  takesCacheStamp,
} from './request_rules';

export enum EDioState {
  eNone = 'eNone',
  eInRequest = 'eInRequest',
  eSuccess = 'eSuccess',
  eFailure = 'eFailure',
}

/** What the client makes of any failed request; it never has a `status`. */
export interface FailureEnvelope {
  error: true;
  message: string;
  data: unknown;
}

/** What the servers answer. */
export interface ReplyEnvelope<T = unknown> {
  status: number;
  data: T;
}

export type DioResponse = AxiosResponse<unknown>;

export function isFailureEnvelope(data: unknown): data is FailureEnvelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as FailureEnvelope).error === true &&
    !('status' in data)
  );
}

/** The reply envelope of a response when its `status` is 200, else null. */
export function okEnvelope<T = unknown>(res: DioResponse): ReplyEnvelope<T> | null {
  const d = res.data as ReplyEnvelope<T> | null;
  return typeof d === 'object' && d !== null && d.status === 200 ? d : null;
}

export type SignedHeaders = Record<(typeof SIGNED_HEADER_NAMES)[number], string>;

/** A multipart file: a Blob (web, Node) or a file address with its name and type (phone). */
export type FilePart = Blob | { uri: string; name: string; type: string };

/**
 * The HTTP library and its step chain: loaded with the first request, not with the start-up script.
 * The first request is made a task after the library's evaluation, which is a long task of its own.
 */
const client = new LoadOnce(() => import('./dio_client').then((m) => nextTask().then(() => m)));

function toFormData(map: Record<string, string | number | boolean | FilePart>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(map)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') form.append(k, String(v));
    else if (typeof Blob !== 'undefined' && v instanceof Blob) form.append(k, v, (v as File).name ?? k);
    else form.append(k, v as unknown as Blob);
  }
  return form;
}

/** The one HTTP client: a fresh client per call with the signed header set and the fixed step chain. */
export class SimpleDio {
  /** The signed headers, for the signed-in user or for `userId` (one whose login reply is not yet read). */
  static makeHeader(now: number = Date.now(), userId: number = Session.authUser.id): SignedHeaders {
    const ts = `${now}`;
    const uid = `${userId}`;
    const token = Session.accessToken ?? '';
    return {
      access_id: uid,
      access_token: token,
      ts,
      imei: Session.deviceId,
      d4: md5Hex(`${Session.deviceId}|${token}|${ts}`),
      chat_id: uid,
      app_channel: AppChannelHelpers.serverName(AppConfig.appChannel),
      app_version: AppConfig.appVersion.toString(),
      device_brand: AppConfig.deviceBrand,
      device_model: AppConfig.deviceModel,
    };
  }

  /** A fresh client with the signed header set (made now, for `userId` if given) and the fixed step chain. */
  static async getDioWithHeader(
    extraHeaders: Record<string, string> = {},
    extra: AxiosRequestConfig = {},
    userId?: number,
  ): Promise<AxiosInstance> {
    const headers = { ...SimpleDio.makeHeader(Date.now(), userId), ...extraHeaders };
    return (client.current ?? (await client.get())).createDio(headers, extra);
  }

  static getDioStreamWithHeader(): Promise<AxiosInstance> {
    return SimpleDio.getDioWithHeader(
      { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
      { responseType: 'stream' },
    );
  }

  static async getWithSignHeaderSync(url: string, query: Record<string, unknown> = {}): Promise<DioResponse> {
    return (
      SimpleDio.takeAhead('get', url, query) ??
      (await SimpleDio.getDioWithHeader()).get(url, { params: query })
    );
  }

  /** Requests sent ahead of their caller, by method, address, arguments and token; when each was answered. */
  private static readonly ahead = new Map<
    string,
    { sent: Promise<DioResponse>; answeredAt: number | null }
  >();

  /** How long a reply sent ahead may wait for its step: one that waited longer is asked again. */
  static readonly AHEAD_KEPT_MS = 5000;

  private static aheadKey(method: 'get' | 'post', url: string, args: unknown): string | null {
    try {
      const text = JSON.stringify(args ?? null, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
      return `${method} ${url} ${text} ${Session.accessToken}`;
    } catch {
      return null;
    }
  }

  /**
   * Sends now a request that a later step makes, so that it need not wait for the steps before: that
   * step's identical request (same method, address, arguments and token) takes this one's reply, once,
   * instead of sending again, while it is on the way or answered at most `AHEAD_KEPT_MS` ago (a
   * step that a dialog held sends its own). `dropAhead` forgets the replies not taken. `userId`
   * signs it for the user the later step will sign it for, when that user is not yet signed in (a
   * login reply not yet read).
   */
  static askAhead(
    method: 'get' | 'post',
    url: string,
    args: Record<string, unknown> = {},
    userId?: number,
  ): void {
    const key = SimpleDio.aheadKey(method, url, args);
    if (key === null || SimpleDio.ahead.has(key)) return;
    const dio = SimpleDio.getDioWithHeader({}, {}, userId);
    const sent =
      method === 'get' ? dio.then((d) => d.get(url, { params: args })) : dio.then((d) => d.post(url, args));
    const entry = { sent, answeredAt: null as number | null };
    const answered = () => void (entry.answeredAt = Date.now());
    // A failure is a reply like any other; an exception here (no client) is the caller's again.
    sent.then(answered, answered);
    SimpleDio.ahead.set(key, entry);
  }

  /** Forgets the requests sent ahead that no one has taken. */
  static dropAhead(): void {
    SimpleDio.ahead.clear();
  }

  private static takeAhead(method: 'get' | 'post', url: string, args: unknown): Promise<DioResponse> | null {
    if (SimpleDio.ahead.size === 0) return null;
    const key = SimpleDio.aheadKey(method, url, args);
    const entry = key === null ? undefined : SimpleDio.ahead.get(key);
    if (entry === undefined || key === null) return null;
    SimpleDio.ahead.delete(key);
    const kept = entry.answeredAt === null || Date.now() - entry.answeredAt <= SimpleDio.AHEAD_KEPT_MS;
    return kept ? entry.sent : null;
  }

  static getWithSignHeader(
    callback: (res: DioResponse) => void,
    url: string,
    query?: Record<string, unknown>,
  ): Promise<void> {
    return SimpleDio.getWithSignHeaderSync(url, query).then(callback);
  }

  static async postWithSignHeaderSyc(url: string, data?: unknown): Promise<DioResponse> {
    return SimpleDio.takeAhead('post', url, data) ?? (await SimpleDio.getDioWithHeader()).post(url, data);
  }

  static postWithSignHeader(
    callback: (res: DioResponse) => void,
    url: string,
    data?: unknown,
  ): Promise<void> {
    return SimpleDio.postWithSignHeaderSyc(url, data).then(callback);
  }

  static async postFileWithSignHeaderSyc(
    map: Record<string, string | number | boolean | FilePart>,
    url: string,
  ): Promise<DioResponse> {
    return (await SimpleDio.getDioWithHeader()).post(url, toFormData(map));
  }

  static async delete(url: string, query: Record<string, unknown> = {}): Promise<DioResponse> {
    return (await SimpleDio.getDioWithHeader()).delete(url, { params: query });
  }

  /**
   * Saves a body to a file. Only the configured service hosts get the signed headers, also after a
   * redirect; any other address is a plain GET. A failure is an envelope and leaves no file behind.
   */
  static async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DioResponse> {
    const res = await (
      await SimpleDio.getDioWithHeader()
    ).get(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
    });
    if (isFailureEnvelope(res.data)) return res;
    await platform().fs.writeBytes(path, new Uint8Array(res.data as ArrayBuffer));
    return { ...res, data: path };
  }

  /**
   * Opens a server-sent-event stream and hands each event to `onEvent` as it arrives. Resolves once
   * the body is being read. The same header set, host rule, retry rule and failure toast apply.
   * Aborting `opts.signal` ends the request and the reading; `opts.onDone` runs once when the
   * stream is over for any reason (its end, a failure, the abort).
   */
  static async getStreamWithSignHeader(
    url: string,
    query: Record<string, unknown>,
    onEvent: (m: SseMessage) => void,
    onError?: (e: unknown) => void,
    opts: { signal?: AbortSignal; onDone?: () => void } = {},
  ): Promise<void> {
    const { signal } = opts;
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      // "Connection: keep-alive" is the default of fetch, which refuses to set it by hand.
    };
    const params: Record<string, unknown> = { ...query };
    if (takesCacheStamp(url, CommonData.CACHED_URL)) params.v = CommonData.URL_VERSION;
    const qs = new URLSearchParams(
      Object.entries(params)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => [k, String(v)]),
    ).toString();
    const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;

    const signed = SimpleDio.makeHeader();
    let res: Response | null = null;
    let firstError: unknown = null;
    for (let attempt = 0; attempt <= 3 && !res && !signal?.aborted; attempt++) {
      if (attempt > 0) await sleep(2000);
      try {
        res = await guardedFetch(streamFetch, full, signed, headers, signal);
      } catch (e) {
        if (attempt === 0) firstError = e;
        else console.log(`重试失败: ${(e as Error).message}`);
        // Only a connection failure is tried again; a connect time-out or a refused redirect is not.
        if (attempt === 0 && (e instanceof ConnectTimeout || e instanceof RedirectRefused)) break;
      }
    }
    if (signal?.aborted || !res || !res.ok || !res.body) opts.onDone?.();
    if (signal?.aborted) return;
    if (!res) {
      console.log(`✗ GET ${redactUrl(full)}: ${(firstError as Error)?.message}`);
      ToastUtil.showToast('网络超时', { gravity: 'center' });
      return;
    }
    if (res.status === 401 && signed.access_token && signInRefused.call(signed.access_token)) return;
    if (!res.ok || !res.body) {
      console.log(`AppCatchError message:stream ${res.status},stack${res.statusText}`);
      ToastUtil.showToast('网络超时', { gravity: 'center' });
      ToastUtil.showToast('网络超时', { gravity: 'center' });
      return;
    }
    void SseTransformer.pipe(res.body, {
      onEvent: (m) => {
        console.log(m.toString());
        onEvent(m);
      },
      onError: (e) => onError?.(e),
    }).finally(() => opts.onDone?.());
  }
}
