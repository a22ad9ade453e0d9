import { CommonData } from '../config/common_data';
import { Outlet } from '../util/outlet';

// The request rules that the HTTP client's steps and the streamed requests share. Nothing here
// needs the HTTP library, so the start-up script carries none of it.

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

/**
 * The service's answer that a sign-in no longer holds (an HTTP 401, the envelope's 401, a socket
 * opening refused with 401), with the token the request carried. True when that was the signed-in
 * session's token: the session ends, and the request's own failure notice is left out. A login
 * request is made while nobody is signed in, so its 401 (a wrong code) is not taken.
 */
export const signInRefused = new Outlet<[token: string], boolean>('signInRefused', false);

/** The access token a request was signed with; empty when it carried none. */
export function signedToken(
  headers: { get?(name: string): unknown } | Record<string, unknown> | undefined,
): string {
  const h = headers as { get?: (name: string) => unknown; access_token?: unknown } | undefined;
  const v = typeof h?.get === 'function' ? h.get('access_token') : h?.access_token;
  return typeof v === 'string' ? v : '';
}

/** A request whose reply has not begun by then fails as a connection failure. */
export const CONNECT_TIMEOUT_MS = 30000;
/** An upload that makes no progress for this long fails as a send failure. */
export const SEND_TIMEOUT_MS = 6000;
/** The hops a request follows at most. */
export const MAX_REDIRECTS = 5;

/** The signed set for `url`: all of it for a service host, none of it for any other. */
export function signedHeadersFor(url: string, signed: Record<string, string>): Record<string, string> {
  return CommonData.isServiceUrl(url) ? signed : {};
}

/** The statuses whose `location` is followed. */
export const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Requests for the cached-configuration host carry the cache stamp `v`, but not its version info. */
export function takesCacheStamp(url: string, cachedUrl: string): boolean {
  try {
    const u = new URL(url);
    return cachedUrl.includes(u.host) && u.pathname !== '/cached/versionInfo';
  } catch {
    return false;
  }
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
