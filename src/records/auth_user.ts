/** The signed-in user; an empty nickname means nobody has finished signing in. */
export class AuthUser {
  nickname = '';
  /** 1 male, 0 female, 2 not set. */
  sex = 2;
  /** Sent as the headers `access_id` and `chat_id`. */
  id = 0;
  /** Reported with the attribution login event; no login step fills it. */
  account = '';
  avatarUri = '';
}
