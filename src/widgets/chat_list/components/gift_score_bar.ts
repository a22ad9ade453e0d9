import { GiftAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { isJsonMap, JsonReader } from '../../../util/json_reader';
import { CharacterController } from '../../../pages/character/controllers/character_controller';

/** The user's gift numbers with one character; a new record replaces the old on every change. */
export class CharacterGiftScore {
  constructor(
    readonly score = 0,
    readonly giftCount = 0,
  ) {}

  static fromJson(json: Record<string, unknown>): CharacterGiftScore {
    const r = new JsonReader(json, 'CharacterGiftScore');
    return new CharacterGiftScore(r.int('score', 0), r.int('giftCount', 0));
  }
}

const RED_KEY = 'GLOBAL_GIFT_REWARD_RED';

/**
 * The gift score of each character, shared by every label that shows it: created and filled on
 * first use (from the relationship, else one request), then moved by the gift pushes. Labels
 * listen under the character id as text. Forgotten at logout and account reset.
 */
export class GiftScoreBar {
  static readonly scores = new Map<number, CharacterGiftScore>();
  static readonly rebuilds = new RebuildNotifier();
  /** Bumped by `clear`: a fill that was asked before it is dropped. */
  private static generation = 0;

  static clear(): void {
    GiftScoreBar.scores.clear();
    GiftScoreBar.generation++;
  }

  private static set(characterId: number, value: CharacterGiftScore): void {
    GiftScoreBar.scores.set(characterId, value);
    GiftScoreBar.rebuilds.update([`${characterId}`]);
  }

  /** The held score; the first use creates it and fills it. */
  static getCharacterGiftScore(characterId: number): CharacterGiftScore {
    const held = GiftScoreBar.scores.get(characterId);
    if (held) return held;
    const fresh = new CharacterGiftScore();
    GiftScoreBar.scores.set(characterId, fresh);
    // Signed out no relationship is known: the score starts empty.
    const relation = Container.maybeFind(CharacterController)?.getRelationShipByCharacterId(characterId);
    if (relation) {
      GiftScoreBar.set(characterId, new CharacterGiftScore(relation.myScore, relation.giftCount));
    } else {
      void GiftScoreBar.fill(characterId, GiftScoreBar.generation);
    }
    return GiftScoreBar.scores.get(characterId) ?? fresh;
  }

  private static async fill(characterId: number, generation: number): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.myGiftScoreWithCharacter, { characterId });
    if (generation !== GiftScoreBar.generation) return;
    const data = okEnvelope(res)?.data;
    let value = new CharacterGiftScore();
    if (isJsonMap(data)) {
      try {
        value = CharacterGiftScore.fromJson(data);
      } catch (e) {
        console.error((e as Error).message);
      }
    }
    GiftScoreBar.set(characterId, value);
  }

  /**
   * Adds a push's increments to a held score. A score not held yet is created and filled instead:
   * the relationship, raised just before, or the server already holds the new totals.
   */
  static updateCharacterGiftScore(characterId: number, score: number, giftCount: number): void {
    const held = GiftScoreBar.scores.get(characterId);
    if (!held) {
      GiftScoreBar.getCharacterGiftScore(characterId);
      return;
    }
    GiftScoreBar.set(characterId, new CharacterGiftScore(held.score + score, held.giftCount + giftCount));
  }

  /** The new-gift dot of a character, kept across restarts. */
  static updateNewGift(characterId: number, isNew: boolean): void {
    const key = `${RED_KEY}${characterId}`;
    if (isNew) SharedPreferencesManager.setInt(key, 1);
    else SharedPreferencesManager.remove(key);
    RedPointService.instance.setRedPoint(RedPointKey.eCharacterGift, isNew, { key: `${characterId}` });
  }

  /** Restores the new-gift dot from its preference. */
  static initGiftRedPoint(characterId: number): void {
    GiftScoreBar.updateNewGift(
      characterId,
      (SharedPreferencesManager.getInt(`${RED_KEY}${characterId}`) ?? 0) >= 1,
    );
  }

  /** Opens the character's gift rewards, outside teen mode, and puts the new-gift dot out. */
  static toGiftRewardRecord(characterId: number): void {
    if (AppContext.isInTeenMode) return;
    GiftScoreBar.updateNewGift(characterId, false);
    void Nav.toNamed('/gift/reward', {
      characterId,
      giftScore: GiftScoreBar.getCharacterGiftScore(characterId),
    });
  }
}
