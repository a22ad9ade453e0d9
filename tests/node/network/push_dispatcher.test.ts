/*
 * Sends push frames from a local service to the connected client, one table row per business type
 * and branch, and checks what each leaves behind in controllers, preferences, database, toasts,
 * events and notifications. Before each test the container, the database and the static maps are
 * rebuilt or cleared, listeners start filling shared arrays, and the push socket connects. A row
 * then runs its optional preparation, delivers its frame followed by a marker frame, and polls a
 * condition. Further tests send malformed payloads and undecodable bytes, and check that the fault
 * is logged while later frames still get through.
 */
import { tr } from '../../../src/resources/app_language';
import { routeTracker } from '../../../src/app/route_tracker';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { HeartBeatService } from '../../../src/service/heart_beat_service';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { Message } from '../../../src/data_bean/message';
import { DBManager } from '../../../src/db/db_manager';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { MessageDao } from '../../../src/db/message_dao';
import { SystemPushDao } from '../../../src/db/system_push_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { LevelUpRule } from '../../../src/pages/character/models/level_up_rule';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { UgcCharacterHeat } from '../../../src/pages/common/ugc_character_heat';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { CurrencyConfig } from '../../../src/pages/currency/models/currency_config';
import { MessageStoryController } from '../../../src/pages/message/controllers/message_story_controller';
import { NewsController } from '../../../src/pages/news/controllers/news_controller';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { AdsService } from '../../../src/service/ads_service';
import { CharacterStateService } from '../../../src/service/character_state_service';
import {
  CreateCharacterSuccessEvent,
  eventBus,
  FollowCharacterEvent,
  NewMessage,
  TeenModeTimeOutEvent,
  UserRankEvent,
} from '../../../src/service/event_bus';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates } from '../../../src/widgets/chat_list/chat_page_states';
import { GiftScoreBar } from '../../../src/widgets/chat_list/components/gift_score_bar';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import type { PushRequest } from '../../../devserver/routes/sockets';
import type { DevServer } from '../../../devserver/server';
import { freshDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, startLocalService } from '../../support/node_env';
import { freshSockets, signInAs, waitFor } from '../../support/socket_env';

const UID = 100001;
/**
 * Kept as a string because the value lies far beyond 2^53 and would be rounded as a number. The
 * ad-chances row expects its bubble to carry exactly this id plus one, ending in 442.
 */
const STORED_SERVER_ID = '7213918245432381441';

let server: DevServer;
let p: NodePlatform;
let toasts: ToastRequest[];
let events: string[];
let rebuilt: string[];
/**
 * Unsubscribe functions gathered in beforeEach; afterEach calls and empties them, so no listener
 * of one test records into the next.
 */
const off: (() => void)[] = [];

/**
 * These look the controllers up on each call. The container is reset before every test, so a
 * controller kept in a constant would belong to an earlier test.
 */
const characters = () => Container.find(CharacterController);
const subs = () => Container.find(UserSubscribeController);
const currency = () => Container.find(CurrencyController);
const requests = (path: string) => server.control.requests.filter((r) => r.path === path);
/**
 * Reads the table in insertion order by id, so after `storedReply` index 0 is that reply and index
 * 1 the first bubble a push adds. A null result counts as no messages.
 */
const messages = async () =>
  ((await DBManager.instance.find('message', 'id ASC', {})) ?? []).map(
    (r) => JSON.parse(String(r['message'])) as Record<string, unknown>,
  );

/**
 * Registers a controller under story id 0 without building any page; the rows find it again
 * through getChatPageController(id, 0).
 */
function openFreeChat(characterId: number): ChatPageController {
  const c = new ChatPageController(characterId, 0);
  ChatPageStates.chatPageControllers.set(ChatPageStates.keyOf(characterId, 0), c);
  return c;
}

/**
 * Puts a relationship with id 1 into the controller, overriding only score and gift count; both
 * are 0 unless the row gives them.
 */
function relation(characterId: number, myScore = 0, giftCount = 0): void {
  characters().updateRelationShip(Object.assign(new RelationShip(1, characterId), { myScore, giftCount }));
}

/** A character's reply in the free chat that the server has acknowledged. */
async function storedReply(): Promise<void> {
  // The level and ad rows need this message first, since the bubble they check is the one that
  // follows it and derives its id from it.
  const m = new Message({
    content: '嗯',
    mode: 2,
    from: 2,
    characterId: 3,
    storyId: 0,
    remoteMessageId: STORED_SERVER_ID,
  });
  await MessageDao.instance.saveMessageItemList(m, UID);
}

/**
 * Writes straight into the controller's map, so no request is made to load the character.
 */
function held(id: number, name: string): void {
  characters().characters.set(id, Object.assign(new Character(), { id, name, cuser: 100001 }));
}

const json = (v: unknown) => JSON.stringify(v);

/** A renewal sign as the payment side sends it. */
const SIGN = { platform: 'ZFB', autoRenew: true, goodId: 11, renewalTime: 1800000000000, configId: 5 };

/**
 * Counts on through the whole run and is not reset between tests, so a heat left by an earlier
 * test can't satisfy the wait in `deliver`.
 */
let sentinel = 0;
/**
 * An id that no row uses, so the marker heat can't touch the data a row checks.
 */
const SENTINEL_CHARACTER = 999999;
/** Sends the push and then a heat push; frames are handled in order, so the second shows the first was. */
async function deliver(p: PushRequest): Promise<void> {
  sentinel++;
  // The socket connected in beforeEach must have been reached; otherwise the test fails here at
  // once rather than in a later time-out.
  expect(server.sockets.sendPush(p)).toBe(1);
  server.sockets.sendPush({
    businessType: 25,
    businessData: json({ characterId: SENTINEL_CHARACTER, heat: sentinel }),
  });
  // This only shows that the first frame has been taken up, not that requests or database writes
  // it began are finished. It gives conditions such as "no toast" their meaning, as they would
  // already hold before the push.
  await waitFor(
    () => UgcCharacterHeat.heats.get(SENTINEL_CHARACTER)?.heat === sentinel,
    `the push of type ${p.businessType}`,
  );
}

beforeAll(async () => {
  // One server serves all tests of the file; its recorded requests, rules and sockets are reset in
  // beforeEach.
  server = await startLocalService();
});
afterAll(async () => {
  // The home controller registered by the binding runs the heartbeat.
  HeartBeatService.stop();
  await DBManager.resetForTest();
  await server.close();
});

beforeEach(async () => {
  // The returned platform records the notifications shown, which the rows of type 22 and the
  // malformed payload tests read.
  ({ p } = await freshDatabase());
  await configureFor(server);
  signInAs(UID);
  // The reset has to come before the binding registers its controllers, and both before the
  // rebuild listeners below, which attach to the controller found in the container at that moment.
  Container.reset();
  InitialBinding.init();
  RedPointService.instance.init();
  // These maps are static and outlive the container reset, so open chats, levels, gift scores and
  // ad counters are cleared one by one.
  ChatPageStates.chatPageControllers.clear();
  CharacterController.characterLevels.clear();
  GiftScoreBar.clear();
  AdsService._currentCounter.clear();
  server.control.reset();
  freshSockets(server);
  routeTracker.syncPages([]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Silenced, but also used as evidence: the malformed payload tests expect a call, and the row
  // for type 13 expects none.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  toasts = [];
  events = [];
  rebuilt = [];
  // Rebuild ids are recorded in order and with repeats, which lets the renewal rows prove that
  // exactly one of the two subscriptions was refreshed.
  for (const id of [
    UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
    UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE,
  ]) {
    off.push(subs().rebuilds.listen(id, () => rebuilt.push(id)));
  }
  // The callbacks read the module variables when they run, so they fill the fresh arrays assigned
  // above.
  off.push(ToastUtil.subscribe((t) => toasts.push(t)));
  off.push(eventBus.on(NewMessage, () => events.push('NewMessage')));
  off.push(eventBus.on(FollowCharacterEvent, (e) => events.push(`Follow ${e.characterId} ${e.followed}`)));
  off.push(eventBus.on(CreateCharacterSuccessEvent, () => events.push('CreateCharacterSuccess')));
  off.push(eventBus.on(TeenModeTimeOutEvent, () => events.push('TeenModeTimeOut')));
  off.push(eventBus.on(UserRankEvent, (e) => events.push(`UserRank ${e.score} ${e.characterId}`)));
  // Installed before connecting, so that timers the socket starts belong to the fake clock and
  // don't fire during a slow test.
  jest.useFakeTimers(realTimersExcept);
  PushWebSocketManager.instance.connect();
  // No row may send before this holds, because `deliver` expects its frame to reach one socket.
  await waitFor(() => PushWebSocketManager.instance._isConnected, 'the push socket');
});
afterEach(() => {
  // The socket goes first, while the fake timers it was started under are still in place.
  PushWebSocketManager.resetForTest();
  routeTracker.syncPages([]);
  // splice(0) hands out the functions and empties the array in one step, so none is called again
  // after the next test.
  off.splice(0).forEach((f) => f());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Row {
  name: string;
  push: PushRequest;
  /**
   * Runs after beforeEach and before the push, so it works on the fresh controllers and with the
   * socket already open.
   */
  given?: () => void | Promise<void>;
  /** Holds once the owner has what the push carried; polled, since some owners answer later. */
  reached: () => boolean | Promise<boolean>;
}

/**
 * Several rows share a type where the payload or the client's state picks another branch. A
 * condition may also demand that something did not happen; that part relies on the marker frame in
 * `deliver`.
 */
const rows: Row[] = [
  {
    name: '1 new timeline posts light the new-post dot',
    push: { businessType: 1 },
    // The preference key carries the user id, here newPyq_100001. A missing key counts as 0 and so
    // fails the comparison.
    reached: () =>
      RedPointService.instance.hasRedPoint(RedPointKey.eNewsReceive) &&
      (SharedPreferencesManager.getInt(`newPyq_${UID}`) ?? 0) > 0,
  },
  {
    name: '2 a timeline reply counts in the message box',
    push: {
      businessType: 2,
      businessData: json({
        id: 55,
        characterId: 3,
        content: '好呀',
        pubTime: 1,
        greeting: '',
        atUser: true,
        onlySubCanSee: false,
        subSend: false,
        followSend: true,
        friendShipPointGT: 0,
        unFollowCanRead: true,
      }),
    },
    // Comparing the JSON text fixes the whole object, including the order of its members. The post
    // id 55 arrives as `id` and is held as `timeLineId`.
    reached: () =>
      json(Container.find(NewsController).unReadMsgMap) ===
      json({ count: 1, characterId: 3, timeLineId: 55 }),
  },
  {
    name: '3 a timeline message counts with the ids of its inner post',
    push: { businessType: 3, businessData: json({ timelineContent: json({ characterId: 7, id: 66 }) }) },
    // timelineContent is a JSON string inside the JSON payload, so the ids only appear after a
    // second parse: 66 comes from the inner text.
    reached: () => Container.find(NewsController).unReadMsgMap.timeLineId === 66,
  },
  {
    name: '4 a status is stored',
    push: {
      businessType: 4,
      businessData: json({
        event: '看书',
        os: '好安静',
        emo: '平静',
        onlineState: 0,
        startTime: 1,
        characterId: 3,
      }),
    },
    reached: () => CharacterStateService._characterStates.get(3)?.event === '看书',
  },
  {
    name: '5 a relationship is stored with its defaults',
    push: { businessType: 5, businessData: json({ id: 9, userId: UID, characterId: 3 }) },
    // The payload has only ids; score, level and the other members must come out as the values
    // spelled out in this constructor call.
    reached: () =>
      json(characters().relationShips.get(3)) === json(new RelationShip(9, 3, 0, 1, '[1]', 0, true)),
  },
  {
    name: '6 a gift adds score and gifts to the relationship, the gift bar and the open chat',
    // The relationship must exist first, as it supplies the old totals: 100 + 30 gives 130 points
    // and 4 + 1 gives 5 gifts.
    given: () => {
      relation(3, 100, 4);
      openFreeChat(3);
    },
    push: { businessType: 6, businessData: json({ characterId: 3, score: 30, giftCount: 1 }) },
    // The chat gets the old and new score as a pair, [100,130], whereas the rank event carries the
    // 30 points gained and not the total.
    reached: () =>
      json([characters().relationShips.get(3)?.myScore, characters().relationShips.get(3)?.giftCount]) ===
        '[130,5]' &&
      // First shown now: filled from the relationship, which already holds the new totals.
      json(GiftScoreBar.scores.get(3)) === json({ score: 130, giftCount: 5 }) &&
      json(ChatPageStates.getChatPageController(3, 0)?.lastScoreChange) === '[100,130]' &&
      events.includes('UserRank 30 3'),
  },
  {
    name: '9 points without gifts and without a relationship: no rank event, old score 0',
    // With the chat open but no relationship held, there is no local total to add the 20 points
    // to; `void` only makes the callback return nothing.
    given: () => void openFreeChat(7),
    push: { businessType: 9, businessData: json({ characterId: 7, score: 20, giftCount: 0 }) },
    // The chat's pair starts from 0, giving [0,20]. The totals fetched for the gift bar must not
    // create a relationship, hence the size of 0.
    reached: () =>
      // Not held yet: the server's reply holds the totals (its relation has 20 points, no gifts).
      json(GiftScoreBar.scores.get(7)) === json({ score: 20, giftCount: 0 }) &&
      json(ChatPageStates.getChatPageController(7, 0)?.lastScoreChange) === '[0,20]' &&
      !events.some((e) => e.startsWith('UserRank')) &&
      characters().relationShips.size === 0,
  },
  {
    name: '7 a negative balance is held as 0',
    push: { businessType: 7, businessData: json({ currencyType: 1, amount: -5 }) },
    // The amount of -5 must not show through: the balance is bounded below by 0.
    reached: () => currency().getUserCurrencyInfo(1).remain === 0,
  },
  {
    name: '8 a new gift reward lights the character’s gift dot',
    push: { businessType: 8, businessData: json({ characterId: 3 }) },
    // The dot is filtered by the character id as a string, and the preference flag, with the id at
    // the end of its key, holds the integer 1.
    reached: () =>
      RedPointService.instance.hasRedPoint(RedPointKey.eCharacterGift, '3') &&
      SharedPreferencesManager.getInt('GLOBAL_GIFT_REWARD_RED3') === 1,
  },
  {
    name: '10 a greeting reaches the open chat and announces the follow',
    given: () => void openFreeChat(3),
    push: { businessType: 10, businessData: '3' },
    // The payload is the bare id and not an object. Should the chat controller be gone, the
    // optional chain yields undefined, which is not 0, and the condition fails.
    reached: () =>
      ChatPageStates.getChatPageController(3, 0)?.storedMessageCount === 0 &&
      events.includes('NewMessage') &&
      events.includes('Follow 3 true'),
  },
  {
    name: '11 a subscription is stored with its relationship, and the user is told',
    push: {
      businessType: 11,
      businessData: json({
        subscribeResponse: { characterId: 3, status: 1, subscribeTime: 1, subscribeEndTime: 2, signData: [] },
        relationShip: { id: 4, userId: UID, characterId: 3, myScore: 50 },
      }),
    },
    // One push has to update subscription, rebuild id, relationship, red point and toast. The
    // relationship part is recognised by its 50 points, since none was held before.
    reached: () =>
      subs().isCharacterSubscribe(3) &&
      rebuilt.includes(UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE) &&
      characters().relationShips.get(3)?.myScore === 50 &&
      RedPointService.instance.getBranchNodeFilters(RedPointKey.eSubscribeCharacter).includes('3') &&
      toasts.some((t) => t.message === tr('subscribe_success')),
  },
  {
    name: '17 a subscription without relationship changes no relationship and shows no toast',
    push: {
      businessType: 17,
      businessData: json({
        subscribeResponse: { characterId: 7, status: 3, subscribeTime: 1, subscribeEndTime: 0 },
        relationShip: null,
      }),
    },
    // Same payload shape as type 11, but with a null relationship and no signData; both must be
    // accepted without a fault for the subscription to be stored.
    reached: () =>
      subs().isCharacterSubscribe(7) && characters().relationShips.size === 0 && toasts.length === 0,
  },
  {
    name: '12 a decimal id unfollows that character',
    // The rule gives the unfollow request a successful answer, and the relationship is there so
    // that its removal can be seen.
    given: () => {
      relation(3);
      server.control.rules.push({
        path: '/API/removeFollow',
        status: 200,
        body: { status: 200, data: null },
      });
    },
    push: { businessType: 12, businessData: '3' },
    reached: () => !characters().relationShips.has(3) && requests('/API/removeFollow').length === 1,
  },
  {
    name: '12 a payload that is not a decimal integer does nothing',
    // A lenient parse such as parseInt would read "3a" as 3 and unfollow the very character held
    // here, so the whole text must be checked.
    given: () => relation(3),
    push: { businessType: 12, businessData: '3a' },
    reached: () => characters().relationShips.has(3) && requests('/API/removeFollow').length === 0,
  },
  {
    name: '15 a character renewal goes to that character’s subscription',
    push: { businessType: 15, businessData: json({ goodType: 1, characterId: 3, ...SIGN }) },
    // The exact list shows that the character's subscription was rebuilt once and the monthly pass
    // not at all.
    reached: () =>
      subs().characterRenewals.get(3)?.length === 1 &&
      json(rebuilt) === json([UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]),
  },
  {
    name: '15 a monthly renewal goes to the monthly pass',
    push: { businessType: 15, businessData: json({ goodType: 2, ...SIGN }) },
    // goodType 2 comes without a character id, so the sign can only be placed by its type.
    reached: () =>
      subs().monthlyRenewals.length === 1 &&
      json(rebuilt) === json([UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE]),
  },
  {
    name: '15 another good type changes nothing',
    push: { businessType: 15, businessData: json({ goodType: 3, characterId: 3, ...SIGN }) },
    // The payload names a character, yet goodType alone decides: with 3, neither subscription may
    // be rebuilt.
    reached: () => rebuilt.length === 0,
  },
  {
    name: '18 the monthly pass is stored',
    push: {
      businessType: 18,
      businessData: json({ startTime: 1, endTime: 2, status: 1, canRewardTime: 0, signData: [SIGN] }),
    },
    reached: () =>
      subs().monthlySubscribe !== null &&
      subs().monthlyRenewals.length === 1 &&
      rebuilt.includes(UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE),
  },
  {
    name: '20 a failed creation is announced and loads no relationship',
    push: { businessType: 20, businessData: 'fail' },
    // The payload is the plain word "fail" and not JSON, so it has to be recognised before
    // parsing. The event fires here as well; only the toast and the absent request tell failure
    // from success.
    reached: () =>
      events.includes('CreateCharacterSuccess') &&
      toasts.some((t) => t.message === tr('create_character_character_failed')) &&
      requests('/relationApi/relationShipWithCharacter').length === 0,
  },
  {
    name: '20 a new character loads its relationship',
    push: { businessType: 20, businessData: json({ id: 20001 }) },
    // The id is sent as a number but compared as the string "20001", because query values are
    // text.
    reached: () =>
      events.includes('CreateCharacterSuccess') &&
      toasts.some((t) => t.message === '角色创建成功' && t.gravity === 'center') &&
      requests('/relationApi/relationShipWithCharacter')[0]?.query['characterId'] === '20001',
  },
  {
    name: '21 teen-mode time-out on the PIN page is kept for the page, no event',
    given: () => routeTracker.syncPages([{ key: 'p1', name: '/me/tm_pwd_page' }]),
    push: { businessType: 21 },
    // On this route the time-out is written to the preferences in place of the event; the next row
    // checks the reverse, with the flag left undefined.
    reached: () =>
      SharedPreferencesManager.getBool(PrefKeys.isShowTeenDialog) === true &&
      !events.includes('TeenModeTimeOut'),
  },
  {
    name: '21 teen-mode time-out elsewhere is announced',
    given: () => routeTracker.syncPages([{ key: 'p1', name: '/home' }]),
    push: { businessType: 21 },
    reached: () =>
      events.includes('TeenModeTimeOut') &&
      SharedPreferencesManager.getBool(PrefKeys.isShowTeenDialog) === undefined,
  },
  {
    name: '22 a notice without payload is always shown as a notification',
    // The chat of character 3 is open on purpose: an empty payload names no character, so the open
    // chat must not hold the notice back.
    given: () => void openFreeChat(3),
    push: { businessType: 22, businessData: '', title: '晚晴', shortContent: '想你了' },
    reached: () => json(p.push.notifications.map((n) => [n.title, n.content])) === json([['晚晴', '想你了']]),
  },
  {
    name: '22 a notice for a character whose free chat is open shows nothing',
    // The push gives the id as the string "3" while the chat is registered under the number 3; the
    // two must still match for the notice to be held back.
    given: () => void openFreeChat(3),
    push: {
      businessType: 22,
      businessData: json({ characterId: '3' }),
      title: '晚晴',
      shortContent: '想你了',
    },
    reached: () => p.push.notifications.length === 0,
  },
  {
    name: '23 ad chances used up: counter 0, the chat told, and the coin price shown',
    // The bubble draws on all of this: specCostRule is JSON inside JSON, its default entry for
    // currency "1" is -5, and the currency config with the same type supplies the icon. The price
    // appears without its sign, as 5.
    given: async () => {
      relation(3);
      openFreeChat(3);
      CharacterController.characterLevels.set(3, [
        LevelUpRule.fromJson({
          title: '初识',
          level: 1,
          specCostRule: json({ sub: {}, default: { '1': -5 } }),
        }),
      ]);
      currency().configList = [
        CurrencyConfig.fromJson({ currencyType: 1, icon: 'https://media.invalid/coin.png' }),
      ];
      await storedReply();
    },
    push: { businessType: 23, businessData: json({ type: 2, characterId: '3', remain: -3 }) },
    // The same remain of -3 ends up in two forms: the ad counter stops at 0, while the chat
    // receives -3 unchanged. The bubble is the second stored message, with text, coin image and
    // price as three parts in that order.
    reached: async () => {
      const bubble = (await messages())[1];
      return (
        AdsService.getCounterValue('3', 2) === 0 &&
        ChatPageStates.getChatPageController(3, 0)?.freeChatCount === -3 &&
        bubble?.['remoteMessageId'] === '7213918245432381442' &&
        bubble['content'] ===
          json([
            { type: 0, content: tr('chat_change_cost_aduseup_notion') },
            { type: 1, content: 'https://media.invalid/coin.png' },
            { type: 0, content: tr('chat_change_cost_relation_notion_price', { price: '5' }) },
          ])
      );
    },
  },
  {
    name: '23 a level change names the previous and the current level',
    // Both levels must be known, as the payload holds only their numbers. `from` is the string "2"
    // and `to` the number 1, so either kind has to be accepted; the text then names 熟悉 as previous
    // and 初识 as current.
    given: async () => {
      CharacterController.characterLevels.set(3, [
        LevelUpRule.fromJson({ title: '初识', level: 1 }),
        LevelUpRule.fromJson({ title: '熟悉', level: 2 }),
      ]);
      await storedReply();
    },
    push: { businessType: 23, businessData: json({ type: 3, characterId: 3, from: '2', to: 1 }) },
    reached: async () =>
      (await messages())[1]?.['content'] ===
      tr('chat_ugc_relation_back', { currentRelation: '初识', preRelation: '熟悉' }),
  },
  {
    name: '24 a publication state is stored and announced',
    // The state is read back from the held character, so the character has to be in the map before
    // the push.
    given: () => held(20002, '雾岛'),
    push: { businessType: 24, businessData: json({ characterId: 20002, status: 2 }) },
    reached: () =>
      characters().characters.get(20002)?.publicStatus === 2 && events.includes('CreateCharacterSuccess'),
  },
  {
    name: '25 a heat is stored with its time',
    push: { businessType: 25, businessData: json({ characterId: 20002, heat: 4321 }) },
    // Compares the stored time with the present one exactly, which can hold only while the clock
    // stands still between the two readings.
    reached: () => json(UgcCharacterHeat.heats.get(20002)) === json({ heat: 4321, updateTime: Date.now() }),
  },
  {
    name: '26 a character taken offline leaves the store, by name',
    given: () => held(20003, '白鹭'),
    push: { businessType: 26, businessData: json({ characterId: 20003 }) },
    // The toast carries the name from the held character, as the payload has only the id; the name
    // has to be taken before the entry is lost.
    reached: () =>
      !characters().characters.has(20003) &&
      toasts.some((t) => t.message === tr('ugc_character_offline').replace('{name}', '白鹭')),
  },
  {
    name: '26 for a character the client does not hold: no toast',
    push: { businessType: 26, businessData: json({ characterId: 20004 }) },
    reached: () => toasts.length === 0,
  },
  {
    name: '27 an own-character change is announced',
    push: { businessType: 27 },
    reached: () => events.includes('CreateCharacterSuccess'),
  },
  {
    name: '998 the test toast',
    push: { businessType: 998 },
    reached: () => toasts.some((t) => t.message === '123'),
  },
  {
    name: '999 a system message is stored in the inbox',
    push: {
      businessType: 999,
      title: '系统通知',
      pageRouter: 'ombrel://me/card',
      businessData: json({ content: '你获得了一张卡', imageUrl: '' }),
    },
    // The stored row and the inbox entry must share one id, and the payload must be kept as the
    // text that was sent.
    reached: async () => {
      const [row] = (await SystemPushDao.instance.systemPushListUserId(UID)) ?? [];
      const inbox = Container.find(MessageStoryController).systemPushList;
      return (
        row?.['title'] === '系统通知' &&
        row['message'] === json({ content: '你获得了一张卡', imageUrl: '' }) &&
        inbox[0]?.id === row['id'] &&
        RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)
      );
    },
  },
  {
    name: '13 is no business type of the client',
    push: { businessType: 13, businessData: json({ characterId: 3 }) },
    // An unknown type is passed over silently: no toast, no event and not even a logged error. The
    // marker frame has shown by now that the frame was handled.
    reached: () =>
      toasts.length === 0 && events.length === 0 && (console.error as jest.Mock).mock.calls.length === 0,
  },
];

describe('every business type reaches its owner through the local service', () => {
  test.each(rows)('$name', async ({ push, given, reached }) => {
    // Awaited so that database writes made by the preparation are complete before the frame goes
    // out; a plain function passes through unchanged.
    await given?.();
    await deliver(push);
    await waitFor(reached, 'the owner');
  });

  test('the test control sends a push over HTTP', async () => {
    const res = await fetch(`${server.url}/__control/push`, {
      method: 'POST',
      body: json({ businessType: 7, businessData: json({ currencyType: 2, amount: 40 }) }),
    });
    // The reply's data is 1, the same count that `deliver` expects from a direct send.
    expect(await res.json()).toEqual({ status: 200, data: 1 });
    await waitFor(() => currency().getUserCurrencyInfo(2).remain === 40, 'the push');
  });
});

describe('a payload of the wrong form stops only its own frame', () => {
  // The balance is written by hand as JSON text: 9007199254740993 is 2^53 + 1, and passing it
  // through `json` as a number would already have turned it into 9007199254740992.
  test.each<[string, PushRequest]>([
    ['not JSON', { businessType: 7, businessData: 'amount=5' }],
    ['a missing member', { businessType: 2, businessData: json({ characterId: 3 }) }],
    [
      'a member of another kind',
      { businessType: 6, businessData: json({ characterId: '3', score: 1, giftCount: 0 }) },
    ],
    ['a greeting that names no character', { businessType: 10, businessData: 'abc' }],
    [
      'a notice whose character id is no number',
      { businessType: 22, businessData: json({ characterId: 'x' }) },
    ],
    ['a status without its required members', { businessType: 4, businessData: json({ characterId: 3 }) }],
    // JSON.parse rounds it; a balance must never be taken rounded.
    [
      'a balance beyond 2^53',
      { businessType: 7, businessData: '{"currencyType":1,"amount":9007199254740993}' },
    ],
  ])('%s is logged, and the next frame is handled', async (_name, push) => {
    // That the next frame is handled is proved in here, since `deliver` returns only once the
    // marker heat sent after the bad frame has arrived.
    await deliver(push);
    expect(console.error).toHaveBeenCalled();
    expect(p.push.notifications).toEqual([]);
  });

  test('what was done before the fault stays done', async () => {
    // The JSON breaks off after the key. The creation event is emitted before the payload is
    // parsed, so it stays recorded although the rest of the handling fails.
    await deliver({ businessType: 20, businessData: '{"id":' });
    expect(events).toEqual(['CreateCharacterSuccess']);
    expect(console.error).toHaveBeenCalled();
  });

  test('a frame that does not decode is logged and the socket goes on', async () => {
    // Sends raw bytes instead of a push request, so the fault arises while decoding the frame,
    // before any business type is known.
    server.sockets.sendBytes('push', new Uint8Array([0x1a, 0xff, 0xff]));
    // A valid push over the same connection must still arrive; a closed socket would already fail
    // the count in `deliver`.
    await deliver({ businessType: 27 });
    expect(console.error).toHaveBeenCalled();
    expect(PushWebSocketManager.instance._isConnected).toBe(true);
  });
});
