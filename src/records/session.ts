import { AuthUser } from './auth_user';

/**
 * Who is signed in, on which device, with which token. A leaf: storage, HTTP, the log file and the
 * other lower modules read it here; `AppContext` keeps the logic that changes it.
 */
export const Session = {
  authUser: new AuthUser(),
  /** The access token: never in a preference, a log or a route argument. */
  accessToken: '',
  deviceId: '',
};

/** One signed-in session, as `currentSession` gives it. */
export type SessionMark = object;

/**
 * The session as it stands now. Ending a session puts a fresh user record in place, which a later
 * login fills in, so a mark equals the current one only while its session lasts: a reply that
 * comes after the session that asked for it ended can tell.
 */
export function currentSession(): SessionMark {
  return Session.authUser;
}

export function isCurrentSession(mark: SessionMark): boolean {
  return Session.authUser === mark;
}
