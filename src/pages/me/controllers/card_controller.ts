import { GiftCardAPI } from '../../../config/api';
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SimpleDio, okEnvelope } from '../../../service/dio_service';
import { isJsonMap } from '../../../util/json_reader';
import { getDayFromNow } from '../../../util/time_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { Character } from '../../character/models/character';
import { UgcCharacterHeat } from '../../common/ugc_character_heat';
import type { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { tr } from '../../../resources/app_language';
import { ToastUtil } from '../../../util/toast_util';
import { CARD_TYPE_PGC, CARD_TYPE_UGC, CardModel, compareCards } from '../models/card_model';

/** The cards page's store; the exchange page finds it in the container and spends its cards. */
export class CardController implements Lifecycle {
  static readonly CARD_UPDATE = 'CARD_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  readonly cards = new Map<number, CardModel>();
  loaded = false;

  onInit(): void {
    void this._getGiftCardList();
  }

  async _getGiftCardList(): Promise<void> {
    const reply = okEnvelope(await SimpleDio.getWithSignHeaderSync(GiftCardAPI.giftCardList));
    if (!reply) return;
    this.loaded = true;
    const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
    for (const item of data) {
      if (!isJsonMap(item)) continue;
      try {
        const card = CardModel.fromJson(item);
        this.cards.set(card.id, card);
      } catch (e) {
        console.warn('gift card skipped', e);
      }
    }
    this.rebuilds.update([CardController.CARD_UPDATE]);
  }

  filterCardList(types: readonly number[]): CardModel[] {
    return [...this.cards.values()].filter((c) => types.includes(c.type));
  }

  /** The listed cards in card order, and those of them that expire within a week. */
  shownLists(): { shown: CardModel[]; expiring: CardModel[] } {
    const shown = this.filterCardList([CARD_TYPE_PGC, CARD_TYPE_UGC]).sort(compareCards);
    const expiring = shown.filter((c) => c.expireTime >= 0 && getDayFromNow(c.expireTime) < 8);
    return { shown, expiring };
  }

  /** Uses a card on a character, following the character first when the user does not yet. */
  async subscribeCharacter(card: CardModel, characterId: number): Promise<void> {
    const store = Container.find(CharacterController);
    if (store.isFollow(characterId)) {
      await this._subscribe(card, characterId);
      return;
    }
    await store.follow(characterId, { callback: () => void this._subscribe(card, characterId) });
  }

  async _subscribe(card: CardModel, characterId: number): Promise<boolean> {
    const res = await SimpleDio.postWithSignHeaderSyc(GiftCardAPI.giftCardUse, {
      giftCardId: card.id,
      extData: JSON.stringify({ characterId }),
    });
    if (!okEnvelope(res)) {
      // The exchange page may have closed already; the toast still tells the user.
      ToastUtil.showToast(tr('card_use_fail'));
      return false;
    }
    this.cards.delete(card.id);
    this.rebuilds.update([CardController.CARD_UPDATE]);
    return true;
  }
}

/**
 * The character order of the exchange page: subscribed first, a subscription for ever after one that
 * ends, the sooner end first, followed first, then the higher heat (heat variant) or relation score.
 */
export function characterOrder(
  store: CharacterController,
  subs: UserSubscribeController,
  heat: boolean,
): (a: number, b: number) => number {
  const key = (id: number) => ({
    sub: subs.isCharacterSubscribe(id),
    forever: subs.isCharacterSubscribeForever(id),
    end: subs.getCharacterSubscribeEndTime(id),
    follow: store.isFollow(id),
    score: heat
      ? UgcCharacterHeat.getCharacterHeat(id)
      : (store.getRelationShipByCharacterId(id)?.myScore ?? 0),
  });
  return (ia, ib) => {
    const a = key(ia);
    const b = key(ib);
    if (a.sub !== b.sub) return a.sub ? -1 : 1;
    if (a.forever !== b.forever) return a.forever ? 1 : -1;
    if (a.end !== b.end) return a.end - b.end;
    if (a.follow !== b.follow) return a.follow ? -1 : 1;
    return b.score - a.score;
  };
}

/**
 * The exchange page's sections for a card: the followed characters that fit it, and for a platform
 * card all platform characters. Ids the store does not hold are left out.
 */
export function exchangeSections(
  card: CardModel,
  store: CharacterController,
  subs: UserSubscribeController,
): { followed: Character[]; all: Character[] | null } {
  const pgc = new Set(store.pgcCharacterList);
  const held = (ids: number[]) =>
    ids.map((id) => store.characters.get(id)).filter((c): c is Character => c !== undefined);
  const fits = (id: number) =>
    card.type === CARD_TYPE_PGC ? pgc.has(id) : card.type === CARD_TYPE_UGC ? !pgc.has(id) : false;
  const followed = [...store.relationShips.keys()]
    .filter((id) => store.characters.has(id) && fits(id))
    .sort(characterOrder(store, subs, card.type === CARD_TYPE_UGC));
  if (card.type !== CARD_TYPE_PGC) return { followed: held(followed), all: null };
  const all = [...store.pgcCharacterList].sort(characterOrder(store, subs, false));
  return { followed: held(followed), all: held(all) };
}
