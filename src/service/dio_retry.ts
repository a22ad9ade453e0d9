import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { ERR_REDIRECT_REFUSED } from './request_rules';

/** Marks a re-sent request: it is tried once, neither retried again nor turned into an envelope. */
export interface TryConfig extends InternalAxiosRequestConfig {
  __isRetryTry?: boolean;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

let inFlight = 0;
let sent = 0;

interface Counted {
  __inFlight?: boolean;
}

function answered(config: unknown): void {
  const c = config as Counted | undefined;
  if (c?.__inFlight) {
    c.__inFlight = false;
    inFlight--;
  }
}

/** Counts a client's requests from their first step to their answer (a retry is one more). */
export function countRequests(dio: AxiosInstance): void {
  dio.interceptors.request.use((config) => {
    (config as Counted).__inFlight = true;
    inFlight++;
    sent++;
    return config;
  });
  dio.interceptors.response.use(
    (res) => {
      answered(res.config);
      return res;
    },
    (err: unknown) => {
      answered((err as AxiosError | null)?.config);
      throw err;
    },
  );
}

/** Requests sent and not answered yet (a retry waiting for its turn is not one), and all ever sent. */
export function requestCounts(): { inFlight: number; sent: number } {
  return { inFlight, sent };
}

/** Bumped by `cancelPendingRetries`: a retry loop that sees it change gives up. */
let generation = 0;
const waking = new Set<() => void>();

/** A pause that `cancelPendingRetries` ends at once; resolves whether it was cancelled. */
function retryPause(ms: number): Promise<boolean> {
  const mine = generation;
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(t);
      waking.delete(wake);
      resolve(mine !== generation);
    };
    const t = setTimeout(wake, ms);
    waking.add(wake);
  });
}

/** Ends every waiting retry: each fails with the error it was retrying. */
export function cancelPendingRetries(): void {
  generation++;
  for (const wake of [...waking]) wake();
}

/** A connection failure, or a send/receive time-out: the failures worth trying again. */
export function isConnectionFailure(err: AxiosError): boolean {
  if (err.response) return false;
  return err.code !== 'ERR_CANCELED' && err.code !== 'ECONNABORTED' && err.code !== ERR_REDIRECT_REFUSED;
}

export function isRetryTry(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config as TryConfig | undefined)?.__isRetryTry === true;
}

/**
 * Re-sends a GET that met a connection failure up to `retries` times, `pauseMs` apart, until the
 * service answers; any other failure passes on unchanged.
 */
export class RetryInterceptor {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly retries = 3,
    private readonly pauseMs = 2000,
  ) {}

  readonly onError = async (err: AxiosError): Promise<unknown> => {
    const config = err.config;
    if (
      !config ||
      isRetryTry(config) ||
      !isConnectionFailure(err) ||
      config.method?.toUpperCase() !== 'GET'
    ) {
      throw err;
    }
    for (let i = 0; i < this.retries; i++) {
      if (await retryPause(this.pauseMs)) break;
      try {
        return await this.dio.request({ ...config, __isRetryTry: true } as TryConfig);
      } catch (e) {
        const answer = e as AxiosError;
        // The service answered (a 401, a 500): that answer is the request's, no more tries; it goes
        // on as the first request's own, so the failure steps read it and not the dropped connection.
        if (answer.response) {
          answer.config = config;
          throw answer;
        }
        console.log(`重试失败: ${answer.message}`);
      }
    }
    throw err;
  };
}
