/*
 * Keeps system push messages in the `system_push` table, one row per message tied to a user, and
 * hands them back as raw rows. No message is cached here, so each call goes to DBManager.
 */
import { DBManager, type DbId } from './db_manager';
import type { SqlRow } from '../platform/types';
import type { MessageSystemPush } from '../pages/message/models/message_system_push';

/** The system push inbox of each user. */
export class SystemPushDao {
  private static _instance: SystemPushDao | null = null;
  static get instance(): SystemPushDao {
    return (SystemPushDao._instance ??= new SystemPushDao());
  }

  /**
   * `readed` is stored as the push carries it; the two updates below set it to 1.
   */
  saveSystemPushMsg(push: MessageSystemPush, userId: DbId): Promise<bigint | null> {
    return DBManager.instance.insert('system_push', {
      pageRouter: push.pageRouter,
      userId,
      readed: push.readed,
      title: push.title,
      message: push.message,
    });
  }

  /** The user's messages, oldest first. */
  systemPushListUserId(userId: DbId): Promise<SqlRow[] | null> {
    return DBManager.instance.find('system_push', 'id ASC', { userId });
  }

  /**
   * Matches by row id alone, whichever user owns the row.
   */
  updateSystemPushReaded(id: DbId): Promise<number | null> {
    return DBManager.instance.update('system_push', { id }, { readed: 1 });
  }

  updateSystemPushMsgAllReaded(userId: DbId): Promise<number | null> {
    return DBManager.instance.update('system_push', { userId }, { readed: 1 });
  }

  /**
   * Deletes read and unread rows alike, as the filter names only the user.
   */
  removeAllSystemPushMsg(userId: DbId): Promise<number | null> {
    return DBManager.instance.remove('system_push', { userId });
  }
}
