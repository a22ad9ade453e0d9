import { AppContext } from '../../app/app_context';
import { Container } from '../../common/container';
import { MessageDao } from '../../db/message_dao';
import { CharacterController } from '../../pages/character/controllers/character_controller';
import { UserSubscribeController } from '../../pages/subscribe/controllers/user_subscribe_controller';
import { isJsonMap, parseJsonMap } from '../../util/json_reader';

/** The controller of one open conversation (a character and a story; story 0 is the free chat). */
export class ChatPageController {
  /** Remaining ad chat chances of the character. */
  freeChatCount = 0;
  /** The stored messages counted by the last greeting check. */
  storedMessageCount: number | null = null;
  /** The last relation-score change reported for the go-subscribe notice: [old, new]. */
  lastScoreChange: [number, number] | null = null;

  constructor(
    readonly characterId: number,
    readonly storyId: number,
  ) {}

  /** Counts the conversation's stored messages (the greeting shows below 30); returns the count. */
  async sendGreeting(_o: { forceRender?: boolean } = {}): Promise<number> {
    const n =
      (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(
        AppContext.authUser.id,
        this.characterId,
        this.storyId,
      )) ?? 0;
    this.storedMessageCount = n;
    return n;
  }

  checkAndShowGoSubNotifyMessage(o: { score: [number, number] }): void {
    this.lastScoreChange = o.score;
  }

  /**
   * The spend rule of the user's current level with the character: currency type text → amount,
   * for subscribers or not; null when the level has no rule.
   */
  async specCostRule(): Promise<Record<string, number> | null> {
    const characters = Container.find(CharacterController);
    const relation = characters.relationShips.get(this.characterId);
    if (!relation) return null;
    const rules = await characters.allCharacterLevelUpRule(this.characterId);
    const text = rules.find((r) => r.level === relation.currentLevel)?.specCostRule ?? '';
    if (text === '') return null;
    const subscribed =
      Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(this.characterId) ?? false;
    const rule = parseJsonMap(text, 'specCostRule')[subscribed ? 'sub' : 'default'];
    if (!isJsonMap(rule)) return null;
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(rule)) if (typeof v === 'number') out[k] = v;
    return out;
  }
}
