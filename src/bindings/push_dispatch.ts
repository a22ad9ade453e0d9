import { tr } from '../app/app_language';
import { routeTracker } from '../app/route_tracker';
import { Container } from '../common/container';
import type { PushMessage } from '../common/push_socket';
import { PrefKeys, SharedPreferencesManager } from '../db/kv_storage';
import { AdsService } from '../service/ads_service';
import { CharacterStateService } from '../service/character_state_service';
import { JPushService } from '../service/jpush_service';
import {
  CreateCharacterSuccessEvent,
  eventBus,
  FollowCharacterEvent,
  NewMessage,
  TeenModeTimeOutEvent,
  UserRankEvent,
} from '../service/event_bus';
import { ToastUtil } from '../util/toast_util';
import { JsonReader, JsonShapeError, parseIntText, parseJsonMap } from '../util/json_reader';
import { CharacterController } from '../pages/character/controllers/character_controller';
import { CharacterOS } from '../pages/character/models/character_os';
import { RelationShip } from '../pages/character/models/relation_ship';
import { CurrencyController } from '../pages/currency/controllers/currency_controller';
import { MessageStoryController } from '../pages/message/controllers/message_story_controller';
import { handleNewsPush } from '../pages/news/news_push';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';
import { UgcCharacterHeat } from '../pages/common/ugc_character_heat';
import { ChatPageStates } from '../widgets/chat_list/chat_page_states';
import { ChatService } from '../widgets/chat_list/chat_service';
import { GiftScoreBar } from '../widgets/chat_list/components/gift_score_bar';

const TEEN_MODE_PIN_ROUTE = '/me/tm_pwd_page';

function payload(frame: PushMessage, what: string): JsonReader {
  return new JsonReader(parseJsonMap(frame.businessData, what), what);
}

function characterIdText(text: string, what: string): number {
  const id = parseIntText(text);
  if (id === null) throw new JsonShapeError(`${what}: not a character id: ${JSON.stringify(text)}`);
  return id;
}

/** The open free chat of a character, if any. */
/** The note of a received gift: the character's thanks, the score icon and the score gained. */
export function giftLine(characterName: string, score: number): string {
  return JSON.stringify([
    { type: 0, content: tr('character_gift_receive_toast', { character: characterName }) },
    { type: 1, content: 'images/chat/gift_score.png' },
    { type: 0, content: score },
  ]);
}

function freeChat(characterId: number) {
  return ChatPageStates.getChatPageController(characterId, 0);
}

/**
 * The push socket's business types: each push goes to the owner of its data. A payload of the
 * wrong form throws where it is found (what was done before stays done); the socket logs it.
 */
export class PushDispatcher {
  static dispatch(frame: PushMessage): void | Promise<void> {
    const type = frame.businessType;
    switch (type) {
      case 1:
      case 2:
      case 3:
        return handleNewsPush(type, frame.businessData);
      case 4:
        return CharacterStateService.setCharacterOs(
          CharacterOS.fromJson(parseJsonMap(frame.businessData, 'status')),
        );
      case 5:
        return Container.find(CharacterController).updateRelationShip(
          RelationShip.fromJson(parseJsonMap(frame.businessData, 'relationship')),
        );
      case 6:
      case 9:
        return PushDispatcher.giftScore(payload(frame, 'score'));
      case 7: {
        const r = payload(frame, 'balance');
        return Container.find(CurrencyController).setLocalCurrencyAmount(
          r.int('currencyType'),
          r.int('amount'),
        );
      }
      case 8:
        return GiftScoreBar.updateNewGift(payload(frame, 'gift reward').int('characterId'), true);
      case 10:
        return PushDispatcher.greeting(characterIdText(frame.businessData, 'greeting'));
      case 11:
      case 17: {
        const r = payload(frame, 'subscription');
        const sub = r.map('subscribeResponse');
        if (sub) Container.find(UserSubscribeController).setCharacterSubscribe(sub);
        const relation = r.map('relationShip');
        if (relation) Container.find(CharacterController).setRelation(relation);
        if (type === 11) ToastUtil.showToast(tr('subscribe_success'));
        return;
      }
      case 12: {
        const id = parseIntText(frame.businessData);
        return id === null ? undefined : Container.find(CharacterController).unFollow(id);
      }
      case 15: {
        const json = parseJsonMap(frame.businessData, 'renewal');
        const r = new JsonReader(json, 'renewal');
        const goodType = r.int('goodType');
        const subs = Container.find(UserSubscribeController);
        if (goodType === 1) subs.setCharacterSubscribeRenewal(r.int('characterId'), json);
        else if (goodType === 2) subs.setMonthlySubscribeRenewal(json);
        return;
      }
      case 18:
        return Container.find(UserSubscribeController).setMonthlySubscribe(
          parseJsonMap(frame.businessData, 'monthly pass'),
        );
      case 20: {
        eventBus.fire(new CreateCharacterSuccessEvent());
        if (frame.businessData === 'fail') {
          ToastUtil.showToast(tr('create_character_character_failed'));
          return;
        }
        const id = payload(frame, 'creation result').int('id');
        ToastUtil.showToast('角色创建成功', { gravity: 'center' });
        return Container.find(CharacterController).initCharacterRelationShip(id);
      }
      case 21:
        if (routeTracker.topPage?.name === TEEN_MODE_PIN_ROUTE) {
          SharedPreferencesManager.setBool(PrefKeys.isShowTeenDialog, true);
        } else {
          eventBus.fire(new TeenModeTimeOutEvent());
        }
        return;
      case 22:
        return PushDispatcher.notification(frame);
      case 23:
        return PushDispatcher.costNotice(payload(frame, 'cost notice'));
      case 24: {
        const r = payload(frame, 'UGC status');
        Container.find(CharacterController).updateUgcCharacterStatus(r.int('characterId'), r.int('status'));
        eventBus.fire(new CreateCharacterSuccessEvent());
        return;
      }
      case 25: {
        const r = payload(frame, 'heat');
        return UgcCharacterHeat.updateCharacterHeat(r.int('characterId'), r.int('heat'), Date.now());
      }
      case 26:
        return Container.find(CharacterController).offlineUgcCharacter(
          payload(frame, 'offline').int('characterId'),
        );
      case 27:
        eventBus.fire(new CreateCharacterSuccessEvent());
        return;
      case 998:
        ToastUtil.showToast('123');
        return;
      case 999:
        console.log(`system push for ${frame.pageRouter}`);
        return Container.find(MessageStoryController).addSystemPush(
          frame.title,
          frame.pageRouter,
          frame.businessData,
        );
      default:
        return;
    }
  }

  private static giftScore(r: JsonReader): void {
    const c = r.int('characterId');
    const s = r.int('score');
    const g = r.int('giftCount');
    const characters = Container.find(CharacterController);
    const held = characters.relationShips.get(c);
    const old = held?.myScore ?? 0;
    if (held) characters.updateRelationScore(c, s, g);
    GiftScoreBar.updateCharacterGiftScore(c, s, g);
    if (g > 0) {
      eventBus.fire(new UserRankEvent(s, c));
      // Saved once, in this character's free chat only, however many chats are stacked.
      const chat = freeChat(c);
      const name = characters.characters.get(c)?.name ?? '';
      chat?.saveNewSystemMessageAndRender(giftLine(name, s));
    }
    freeChat(c)?.checkAndShowGoSubNotifyMessage({ score: [old, old + s] });
  }

  private static async greeting(characterId: number): Promise<void> {
    const greeted = freeChat(characterId)?.sendGreeting();
    eventBus.fire(new NewMessage());
    eventBus.fire(new FollowCharacterEvent(characterId, true));
    await greeted;
  }

  private static notification(frame: PushMessage): Promise<void> | void {
    if (frame.businessData !== '') {
      const id = characterIdText(payload(frame, 'notification').text('characterId'), 'notification');
      if (freeChat(id)) return;
    }
    return JPushService.sendLocalNotification({ title: frame.title, message: frame.shortContent });
  }

  private static async costNotice(r: JsonReader): Promise<void> {
    const kind = r.int('type');
    if (kind === 2) {
      const c = r.intOrText('characterId');
      const remain = r.intOrText('remain');
      const left = Math.max(0, remain);
      AdsService.setCounterValue(`${c}`, 2, left);
      const chat = freeChat(c);
      if (!chat) return;
      chat.freeChatCount = remain;
      if (left !== 0) return;
      const rule = await chat.specCostRule();
      if (!rule || !('1' in rule)) return;
      const coin = Container.find(CurrencyController).configList.find((x) => x.currencyType === 1);
      const parts = [
        { type: 0, content: tr('chat_change_cost_aduseup_notion') },
        { type: 1, content: coin?.icon ?? '' },
        { type: 0, content: tr('chat_change_cost_relation_notion_price', { price: `${0 - rule['1']}` }) },
      ];
      ChatService.saveAndRenderSystemBubble(c, JSON.stringify(parts));
    } else if (kind === 3) {
      if (!r.has('from') || !r.has('to')) return;
      const c = r.intOrText('characterId');
      const from = r.intOrText('from');
      const to = r.intOrText('to');
      const rules = await Container.find(CharacterController).allCharacterLevelUpRule(c);
      let preRelation = '';
      let currentRelation = '';
      for (const rule of rules) {
        if (rule.level === from) preRelation = rule.title;
        else if (rule.level === to) currentRelation = rule.title;
      }
      ChatService.saveAndRenderSystemBubble(
        c,
        tr('chat_ugc_relation_back', { currentRelation, preRelation }),
      );
    }
  }
}
