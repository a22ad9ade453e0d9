import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CommonData } from '../config/common_data';
import { ToastUtil } from '../util/toast_util';
import { redactBody, redactUrl, redactValue } from '../util/redact';
import { RetryInterceptor, countRequests, isRetryTry } from './dio_retry';
import { signedTransport } from './signed_transport';
import { isUnreadableReply, redirectStep, signedHostStep, watchdogDone, watchdogStep } from './dio_steps';
import { signInRefused, signedToken, takesCacheStamp } from './request_rules';
import type { DioResponse, FailureEnvelope } from './dio_service';

// The HTTP library and the step chain over it. `SimpleDio` loads this module with its first request,
// so the start-up script carries none of it.

const LOG_SKIP = ['heartbeat'];

/** Console logging of requests, responses and errors, with secrets masked. */
export class LoggyInterceptor {
  private static skip(url: string | undefined): boolean {
    return LOG_SKIP.some((w) => (url ?? '').includes(w));
  }

  static readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!LoggyInterceptor.skip(config.url)) {
      console.log(
        `→ ${config.method?.toUpperCase()} ${redactUrl(config.url ?? '')}`,
        JSON.stringify(redactValue({ query: config.params ?? {}, headers: { ...config.headers } })),
        config.data === undefined || config.data instanceof FormData
          ? ''
          : JSON.stringify(redactBody(config.data)),
      );
    }
    return config;
  };

  static readonly onResponse = (res: AxiosResponse): AxiosResponse => {
    if (!LoggyInterceptor.skip(res.config.url)) {
      const body = JSON.stringify(redactBody(res.data)) ?? '';
      console.log(`← ${res.status} ${redactUrl(res.config.url ?? '')}`, body.slice(0, 2000));
    }
    return res;
  };

  static readonly onError = (err: AxiosError): never => {
    console.log(`✗ ${err.config?.method?.toUpperCase()} ${redactUrl(err.config?.url ?? '')}: ${err.message}`);
    throw err;
  };
}

/** Adds the cache stamp `v` to requests for the cached-configuration host, but not to its version info. */
export class HostInterceptor {
  constructor(private readonly cachedUrl: string) {}

  appliesTo(url: string): boolean {
    return takesCacheStamp(url, this.cachedUrl);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (this.appliesTo(config.url ?? '')) {
      config.params = { ...(config.params ?? {}), v: CommonData.URL_VERSION };
    }
    return config;
  };
}

function failureResponse(err: AxiosError): DioResponse {
  const envelope: FailureEnvelope = { error: true, message: err.message, data: err.response?.data ?? null };
  return {
    status: err.response?.status ?? 500,
    statusText: err.response?.statusText ?? '',
    headers: err.response?.headers ?? {},
    config: err.config ?? ({ headers: {} } as InternalAxiosRequestConfig),
    data: envelope,
  };
}

/** A 200 whose body is not JSON fails like a transport failure: the envelope and one toast. */
function unreadableStep(res: AxiosResponse): AxiosResponse {
  if (!isUnreadableReply(res)) return res;
  if (isRetryTry(res.config))
    throw new AxiosError('reply is not JSON', AxiosError.ERR_BAD_RESPONSE, res.config);
  console.log(`✗ ${res.config.method?.toUpperCase()} ${redactUrl(res.config.url ?? '')}: reply is not JSON`);
  ToastUtil.showToast('网络超时', { gravity: 'center' });
  const envelope: FailureEnvelope = { error: true, message: 'reply is not JSON', data: null };
  return { ...res, data: envelope };
}

/** Whether a 401 refused the signed-in session: that ending is the only notice the user gets. */
function refusedSession(config: InternalAxiosRequestConfig | undefined): boolean {
  const token = signedToken(config?.headers);
  return token !== '' && signInRefused.call(token);
}

/** Turns every failure into a response that carries the failure envelope. */
function envelopeStep(err: AxiosError): DioResponse {
  if (isRetryTry(err.config)) throw err;
  if (err.response?.status === 401 && refusedSession(err.config)) return failureResponse(err);
  ToastUtil.showToast('网络超时', { gravity: 'center' });
  if (err.response) {
    console.log(`AppCatchError message:${err},stack${err.message}`);
    ToastUtil.showToast('网络超时', { gravity: 'center' });
  }
  return failureResponse(err);
}

/** The envelope's 401 (a token the service no longer knows) refuses the sign-in as an HTTP 401 does. */
function envelopeRefusalStep(res: AxiosResponse): AxiosResponse {
  const d = res.data as { status?: unknown } | null;
  if (typeof d === 'object' && d !== null && d.status === 401) refusedSession(res.config);
  return res;
}

/** A fresh client with these headers and the fixed step chain. */
export function createDio(headers: Record<string, string>, extra: AxiosRequestConfig = {}): AxiosInstance {
  const dio = axios.create({
    headers,
    // No overall time-out: it would cut long replies. The connect and send time-outs are the
    // watchdog's; redirects are followed by the redirect step, which checks every hop's host.
    timeout: 0,
    maxRedirects: 0,
    ...extra,
  });
  countRequests(dio);
  const host = new HostInterceptor(CommonData.CACHED_URL);
  // Axios runs request steps last-registered first: logging, the host rules, then the time-outs.
  dio.interceptors.request.use(watchdogStep);
  dio.interceptors.request.use(signedHostStep(signedTransport));
  dio.interceptors.request.use(host.onRequest);
  dio.interceptors.request.use(LoggyInterceptor.onRequest);
  dio.interceptors.response.use(watchdogDone.onFulfilled, watchdogDone.onRejected);
  dio.interceptors.response.use(LoggyInterceptor.onResponse, LoggyInterceptor.onError);
  dio.interceptors.response.use(unreadableStep, redirectStep(dio));
  dio.interceptors.response.use(undefined, new RetryInterceptor(dio).onError);
  dio.interceptors.response.use(undefined, envelopeStep);
  dio.interceptors.response.use(envelopeRefusalStep);
  return dio;
}
