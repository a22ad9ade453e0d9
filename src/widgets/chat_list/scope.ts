import { tr } from '../../resources/app_language';
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { characterIdText, pushPayload } from '../../common/push_payload';
import type { PushMessage } from '../../common/push_socket';
import { WebSocketManager } from '../../common/web_socket';
import { AdsService } from '../../service/ads_service';
import { eventBus, FollowCharacterEvent, NewMessage, UserRankEvent } from '../../service/event_bus';
import { JPushService } from '../../service/jpush_service';
import type { JsonReader } from '../../util/json_reader';
import { CharacterController } from '../../pages/character/controllers/character_controller';
import { CurrencyController } from '../../pages/currency/controllers/currency_controller';
import { ChatPageStates } from './chat_page_states';
import { ChatService } from './chat_service';
import { GiftScoreBar } from './components/gift_score_bar';
import { Outbox } from './send/outbox';
import { PushType } from '../../data_bean/wire_codes';

/** The note of a received gift: the character's thanks, the score icon and the score gained. */
export function giftLine(characterName: string, score: number): string {
  return JSON.stringify([
    { type: 0, content: tr('character_gift_receive_toast', { character: characterName }) },
    { type: 1, content: 'images/chat/gift_score.png' },
    { type: 0, content: score },
  ]);
}

/** The open free chat of a character, if any. */
function freeChat(characterId: number) {
  return ChatPageStates.getChatPageController(characterId, 0);
}

function giftScore(r: JsonReader): void {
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

async function greeting(characterId: number): Promise<void> {
  const greeted = freeChat(characterId)?.sendGreeting();
  eventBus.fire(new NewMessage());
  eventBus.fire(new FollowCharacterEvent(characterId, true));
  await greeted;
}

function notification(frame: PushMessage): Promise<void> | void {
  if (frame.businessData !== '') {
    const id = characterIdText(pushPayload(frame, 'notification').text('characterId'), 'notification');
    if (freeChat(id)) return;
  }
  return JPushService.sendLocalNotification({ title: frame.title, message: frame.shortContent });
}

async function costNotice(r: JsonReader): Promise<void> {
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
    ChatService.saveAndRenderSystemBubble(c, tr('chat_ugc_relation_back', { currentRelation, preRelation }));
  }
}

const scoreOf = (frame: PushMessage) => giftScore(pushPayload(frame, 'score'));

/**
 * The chat: its socket and the replies it queues, the messages kept while away, what waits to go
 * out, and the gift scores.
 */
export const chatScope: FeatureScope = {
  area: 'chat',
  push: {
    [PushType.giftScore]: scoreOf,
    [PushType.giftReward]: (frame) =>
      GiftScoreBar.updateNewGift(pushPayload(frame, 'gift reward').int('characterId'), true),
    [PushType.score]: scoreOf,
    [PushType.greeting]: (frame) => greeting(characterIdText(frame.businessData, 'greeting')),
    [PushType.notification]: notification,
    [PushType.costNotice]: (frame) => costNotice(pushPayload(frame, 'cost notice')),
  },
  steps: [
    // Messages still waiting must not go out on the next user's socket.
    { at: SessionPlace.outbox, name: 'outbox', end: { phase: 'state', run: () => Outbox.clear() } },
    {
      at: SessionPlace.giftScores,
      name: 'gift scores',
      end: { phase: 'state', run: () => GiftScoreBar.clear() },
    },
    {
      at: SessionPlace.offlineSync,
      name: 'offline sync',
      // Free-chat messages that arrived while the user was away, at every login.
      start: () =>
        void ChatService.loadOfflineFreeChatData().catch((e: unknown) =>
          console.error('offline sync failed', e),
        ),
    },
    {
      at: SessionPlace.replyQueue,
      name: 'reply queue',
      // While the user is still signed in and the socket open: the batch being stored commits under
      // this user and is acknowledged on this user's connection; nothing of it reaches the next user.
      end: { phase: 'state', run: () => ChatService.closeQueue() },
    },
    {
      at: SessionPlace.chatSocket,
      name: 'chat socket',
      start: () => WebSocketManager.instance.connect(),
      end: { phase: 'transport', run: () => WebSocketManager.instance.close() },
    },
  ],
};
