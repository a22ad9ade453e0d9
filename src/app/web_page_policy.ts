import { AppConfig, EAppServer } from '../config/app_config';
import { AppContext } from './app_context';
import { CommonData } from '../config/common_data';

/** Where an address opens: in the in-app web page, in the system browser, or nowhere. */
export type WebPageDecision = 'inapp' | 'browser' | 'refused';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostOf(base: string): string | null {
  try {
    return new URL(base).host || null;
  } catch {
    return null;
  }
}

/**
 * The in-app web page shows only the service's own pages: https addresses on the configured hosts
 * (the H5 server and the static pages), plus the local service's loopback address in builds for the
 * local service. Any other web address goes to the system browser; every other scheme is refused.
 */
export function webPageDecision(address: string): WebPageDecision {
  let u: URL;
  try {
    u = new URL(address.trim());
  } catch {
    return 'refused';
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return 'refused';
  const hosts = [hostOf(CommonData.H5_URL), hostOf(AppContext.staticPagesUrl)].filter(
    (h): h is string => !!h,
  );
  const secure =
    u.protocol === 'https:' ||
    (AppConfig.appServer === EAppServer.eDevelopmentLocal && LOOPBACK.has(u.hostname));
  return secure && hosts.includes(u.host) ? 'inapp' : 'browser';
}
