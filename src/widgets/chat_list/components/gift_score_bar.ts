import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SharedPreferencesManager } from '../../../db/kv_storage';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';

/** The live gift-score label; for now its cache of scores per character, cleared at logout. */
export class GiftScoreBar {
  static readonly scores = new Map<number, { score: number; giftCount: number }>();
  /** Labels listen under the character id as text. */
  static readonly rebuilds = new RebuildNotifier();

  /** Forgets every cached gift score. */
  static clear(): void {
    GiftScoreBar.scores.clear();
  }

  static updateCharacterGiftScore(characterId: number, score: number, giftCount: number): void {
    const held = GiftScoreBar.scores.get(characterId) ?? { score: 0, giftCount: 0 };
    GiftScoreBar.scores.set(characterId, {
      score: held.score + score,
      giftCount: held.giftCount + giftCount,
    });
    GiftScoreBar.rebuilds.update([`${characterId}`]);
  }

  /** The new-gift dot of a character, kept across restarts. */
  static updateNewGift(characterId: number, isNew: boolean): void {
    const key = `GLOBAL_GIFT_REWARD_RED${characterId}`;
    if (isNew) SharedPreferencesManager.setInt(key, 1);
    else SharedPreferencesManager.remove(key);
    RedPointService.instance.setRedPoint(RedPointKey.eCharacterGift, isNew, { key: `${characterId}` });
  }
}
