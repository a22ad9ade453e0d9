import { DBManager, type DbId } from './db_manager';
import type { SqlRow } from '../platform/types';
import { Session } from '../records/session';

/** The end summaries of stories. */
export class StorySummeryDao {
  private static _instance: StorySummeryDao | null = null;
  static get instance(): StorySummeryDao {
    return (StorySummeryDao._instance ??= new StorySummeryDao());
  }

  /** Stores the summary for the signed-in user, as its JSON string form. */
  saveItem(characterId: number, summary: string, storyId: number): Promise<bigint | null> {
    return DBManager.instance.insert('summary', {
      userId: Session.authUser.id,
      characterId,
      storyId,
      message: JSON.stringify(summary),
    });
  }

  /** Every summary of one story, newest first. */
  findByStoryId(userId: DbId, characterId: number, storyId: number): Promise<SqlRow[] | null> {
    return DBManager.instance.find('summary', 'id DESC', { userId, characterId, storyId });
  }

  deleteByUserIdAndCharacterIdAndStoryId(
    userId: DbId,
    characterId: number,
    storyId: number,
  ): Promise<number | null> {
    return DBManager.instance.remove('summary', { userId, characterId, storyId });
  }
}
