import { RelationshipAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { SimpleDio, okEnvelope } from '../../../service/dio_service';
import { AdsService, ERewardAdsType } from '../../../service/ads_service';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import type { LevelUpRule } from '../../../pages/character/models/level_up_rule';
import type { RelationShip } from '../../../pages/character/models/relation_ship';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { ChatPageStates } from '../chat_page_states';
import { bumpMainAreaItemLayer } from './main_area_item_layer_state';

/** The ad kind that unlocks a subscription level of the user's own character for a while. */
const TALK_MODE_AD = ERewardAdsType.eUGCTalkMode;

/** The unlocked level numbers of a relation; a text that is no list of integers unlocks nothing. */
export function unlockedLevelsOf(relation: RelationShip): number[] {
  try {
    const v: unknown = JSON.parse(relation.unlockedLevels);
    if (Array.isArray(v)) return v.filter((x): x is number => Number.isInteger(x));
  } catch {
    // Logged below with the relation it came from.
  }
  console.error(`unlocked levels of character ${relation.characterId} unreadable`);
  return [];
}

/** What choosing a level from the menu leads to. */
export type LevelChoice =
  /** The level on now: nothing happens. */
  | 'current'
  /** Another unlocked level: switch to it. */
  | 'switch'
  /** A subscription level of the user's own character: subscribe, or watch an ad. */
  | 'locked-own'
  /** A subscription level of another's character: subscribe. */
  | 'locked-subscribe'
  /** A locked level that only explains what unlocks it. */
  | 'locked-explain';

export function levelChoice(
  rule: LevelUpRule,
  o: { currentLevel: number | null; unlocked: readonly number[]; isOwn: boolean },
): LevelChoice {
  if (o.unlocked.includes(rule.level)) return rule.level === o.currentLevel ? 'current' : 'switch';
  if (!rule.subRequire) return 'locked-explain';
  return o.isOwn ? 'locked-own' : 'locked-subscribe';
}

/** The first word of a level's title: the name of the relation. */
export function relationName(title: string): string {
  return title.split(' ')[0] ?? '';
}

/**
 * The cost notice for switching to a level whose messages cost coins: the JSON text of its three
 * segments, or null when the level's rule for the user's subscription state costs no coins.
 */
export function levelCostNotice(rule: LevelUpRule, subscribed: boolean, coinIcon: string): string | null {
  const cost = rule.spendRule(subscribed)?.['1'];
  if (cost === undefined || cost >= 0) return null;
  return JSON.stringify([
    { type: 0, content: tr('chat_change_cost_relation_notion', { relation: relationName(rule.title) }) },
    { type: 1, content: coinIcon },
    { type: 0, content: tr('chat_change_cost_relation_notion_price', { price: `${-cost}` }) },
  ]);
}

/** The sheet's description of a level: the own-character text when there is one. */
export function levelDescription(rule: LevelUpRule, isOwn: boolean): string {
  return isOwn && rule.ugcSwitchDesc !== '' ? rule.ugcSwitchDesc : rule.switchDesc;
}

/** Asks the server to make a level the current one; true only for a reply whose data is `true`. */
export async function requestLevelSwitch(characterId: number, level: number): Promise<boolean> {
  const res = await SimpleDio.postWithSignHeaderSyc(RelationshipAPI.changeCurrentLevel, {
    characterId,
    tolevel: level,
  });
  return okEnvelope(res)?.data === true;
}

function coinIcon(): string {
  // Signed out there is no currency configuration: no icon.
  return Container.maybeFind(CurrencyController)?.configList.find((c) => c.currencyType === 1)?.icon ?? '';
}

/**
 * Switches to an unlocked level: the cost notice goes into the conversation on screen first, then
 * the request; only an accepted switch changes the held relation, redraws the overlay and says so.
 */
export async function switchToUnlockedLevel(characterId: number, rule: LevelUpRule): Promise<boolean> {
  const notice = levelCostNotice(rule, AppContext.isCharacterSubscribed.call(characterId), coinIcon());
  if (notice !== null) ChatPageStates.currentChatController?.saveNewSystemMessageAndRender(notice);
  if (!(await requestLevelSwitch(characterId, rule.level))) return false;
  // Signed out no relationship is known.
  const store = Container.maybeFind(CharacterController);
  const relation = store?.getRelationShipByCharacterId(characterId);
  if (store && relation) {
    relation.currentLevel = rule.level;
    store.updateRelationShip(relation);
  }
  bumpMainAreaItemLayer();
  ToastUtil.showToast(tr('switch_relation_success'), { gravity: 'center' });
  return true;
}

/**
 * After a rewarded ad: the server switches the level for a while. The held relation stays as it is;
 * the conversation is told how many such switches are left.
 */
export async function switchLevelAfterAd(characterId: number, rule: LevelUpRule): Promise<boolean> {
  if (!(await requestLevelSwitch(characterId, rule.level))) return false;
  ToastUtil.showToast(tr('switch_relation_success'), { gravity: 'center' });
  bumpMainAreaItemLayer();
  ChatPageStates.currentChatController?.saveNewSystemMessageAndRender(
    tr('chat_ugc_sweet_time_left', {
      currentRelation: rule.title,
      count: `${AdsService.exchangeCount.get(TALK_MODE_AD) ?? 0}`,
    }),
  );
  return true;
}

/** Whether today's talk-mode ads are used up. */
export function talkModeAdsUsedUp(): boolean {
  return AdsService.isRewardAdsMaxTimes(TALK_MODE_AD);
}

/** Shows the talk-mode reward ad; the switch follows the confirmed reward. */
export function showTalkModeAd(characterId: number, rule: LevelUpRule): void {
  void AdsService.showRewardVideoAd(TALK_MODE_AD, () => {
    void switchLevelAfterAd(characterId, rule).catch((e: unknown) =>
      console.error('level switch after ad failed', e),
    );
  });
}
