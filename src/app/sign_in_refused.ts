import { currentSession, type SessionMark } from '../records/session';
import { tr } from '../resources/app_language';
import { logFailure } from '../util/FileWriteLog';
import { ToastUtil } from '../util/toast_util';
import { AppContext } from './app_context';
import { Nav } from './navigation';

/** The session last ended for a refused token, and that token. */
let refused: { token: string; session: SessionMark } | null = null;

/** Whether this session's sign-in was refused: it is ending or over, and its set-up goes no further. */
export function wasRefused(session: SessionMark): boolean {
  return refused?.session === session;
}

/**
 * The service refused a request's token. When it is the signed-in session's, the page stack becomes
 * the welcome page and the session ends as logout ends it, then one notice says why; the refusals
 * that follow for the same token (requests and socket openings still under way) are taken without
 * a word. Any other token is not taken: a login's own 401 (nobody is signed in yet), a reply to a
 * session already over. True when taken.
 */
export function takeSignInRefusal(token: string): boolean {
  if (token === '') return false;
  if (refused?.token === token && (!AppContext.hasLoggedIn || currentSession() === refused.session))
    return true;
  if (!AppContext.hasLoggedIn || token !== AppContext.accessToken) return false;
  refused = { token, session: currentSession() };
  console.log('sign-in refused by the service: the session ends');
  Nav.offAllNamed('/welcomelogin');
  // Told once the session is over, so that it is the last word: a refused request's caller may
  // still say its own failure.
  AppContext.logOut()
    .catch((e: unknown) => logFailure('ending a refused session failed: ', e))
    .finally(() => ToastUtil.showToast(tr('sign_in_expired'), { gravity: 'center' }));
  return true;
}
