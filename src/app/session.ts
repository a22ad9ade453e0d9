import { AuthUser } from '../pages/login/models/auth_user';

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
