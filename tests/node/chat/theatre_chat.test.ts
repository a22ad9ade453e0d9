/*
 * Runs the scenes chat controller against a local server and a fresh database, from loading a
 * setting through greeting, paying, sending and restarting to paging back through history. The
 * set-up rebuilds the shared singletons, gives the user 10 coins and replaces the dialogs with
 * presenters that record their name in prompts. Tests get a controller from open, then compare its
 * bubble list, the stored rows and what the server received. A test that sends must load the
 * setting and connect the socket first.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr } from '../../../src/resources/app_language';
import { appGlobals } from '../../../src/config/globals';
import { Container } from '../../../src/common/container';
import { WebSocketManager } from '../../../src/common/web_socket';
import { Message } from '../../../src/data_bean/message';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { ChargeDialog } from '../../../src/pages/currency/charge_dialog';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { UserCurrency } from '../../../src/pages/currency/models/user_currency';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { CharacterStateService } from '../../../src/service/character_state_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { BubbleType, type Bubble } from '../../../src/widgets/chat_list/bubble/bubble';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import { Outbox } from '../../../src/widgets/chat_list/send/outbox';
import {
  ScenesChatController,
  ScenesChatPageLayerController,
} from '../../../src/widgets/chat_list/scenes_chat/scenes_chat_controller';
import { ScenesConfigBean } from '../../../src/widgets/chat_list/scenes_chat/scenes_config_bean';
import { ScenesPrompts } from '../../../src/widgets/chat_list/scenes_chat/scenes_prompts';
import { CharacterOS } from '../../../src/pages/character/models/character_os';
import { scenesWorldOf } from '../../../devserver/routes/scenes';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;
/** With the author's setting; without one. */
const AUTHORED = 3;
const BARE = 12;
let toasts: ToastRequest[];
let offToasts: () => void;
let prompts: string[];
let opened: number;

beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  freshSockets(local.server);
  appGlobals.isChatSocketConnected = false;
  local.server.control.reset();
  // The server object is shared by the tests here, so settings and recorded restarts from one test
  // would otherwise show up in the next.
  scenesWorldOf(local.server).mine.clear();
  scenesWorldOf(local.server).flushes.length = 0;
  Container.reset();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  CharacterStateService._characterStates.clear();
  appGlobals.isDebugMode = true;
  // Amounts are negative because they are spent: a message costs 2 coins without a subscription
  // and 1 with one. The sending cases below are built around these two prices.
  AppContext._currencySpendRule = {
    scenes_chat: [{ type: 2, code: 'scenes_chat', amount: -2, unsubOnly: true }],
    scenes_chat_sub: [{ type: 2, code: 'scenes_chat_sub', amount: -1, subOnly: true }],
  };
  // Registered after Container.reset, which would otherwise drop it. Both characters need an entry
  // in the store and in the state service.
  const store = Container.put(new CharacterController());
  for (const id of [AUTHORED, BARE]) {
    store.characters.set(id, Object.assign(new Character(), { id, name: `c${id}` }));
    CharacterStateService._characterStates.set(id, new CharacterOS('', '', '', 0, 0, 0, id));
  }
  Container.put(new UserSubscribeController());
  // Ten coins cover several messages at either price, so a test that is not about payment is not
  // stopped by the balance.
  Container.put(new CurrencyController()).userCurrencyList = [new UserCurrency(BigInt(UID), 2, 10)];
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
  prompts = [];
  opened = 0;
  // Stands in for a user who accepts the invitation at once: calling onGo straight away is what
  // raises opened through the layer's openConfig.
  ScenesPrompts.noConfigPresenter.bind((onGo) => {
    prompts.push('noConfig');
    onGo();
  });
  ChargeDialog.presenter.bind(() => prompts.push('coin'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Timers are faked only after the awaited set-up above, which therefore runs on real ones.
  // afterEach puts the real ones back before the next round.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  offToasts();
  ScenesPrompts.noConfigPresenter.unbind();
  ChargeDialog.presenter.unbind();
  WebSocketManager.resetForTest();
  Outbox.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(characterId: number): ScenesChatController {
  const layer = new ScenesChatPageLayerController();
  layer.openConfig = () => opened++;
  const c = new ScenesChatController(characterId, layer, -1);
  c.init();
  // Gives the controller an empty list under its own key after init, so the bubbles a test counts
  // are those added from here on.
  cachedChatBubbleData.set(c.key, []);
  c.renderDirect = true;
  return c;
}

const bubbles = (c: ScenesChatController): Bubble[] => cachedChatBubbleData.get(c.key) ?? [];
/** The list oldest first, as the kinds and texts it shows. */
const shown = (c: ScenesChatController) =>
  [...bubbles(c)]
    .reverse()
    .map(
      (b) =>
        `${b.bubbleType}:${b.message.type === 8 ? JSON.parse(b.message.content).title : b.message.content}`,
    );
/**
 * The -1 is the same story id that open passes to the controller. A null result becomes an empty
 * list, so tests can compare it with [] directly.
 */
const rows = async (characterId: number) =>
  (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(UID, characterId, -1, 1, 100)) ?? [];
/**
 * The message column holds the whole message as JSON text, so it is parsed before the model is
 * rebuilt from it.
 */
const stored = async (characterId: number) =>
  (await rows(characterId)).map((r) =>
    Message.fromJson(JSON.parse(String(r['message'])) as Record<string, unknown>),
  );

async function connected(): Promise<void> {
  WebSocketManager.instance.connect();
  await waitFor(() => appGlobals.isChatSocketConnected, 'the chat socket');
}

describe('the greeting', () => {
  test('the user’s own setting greets: a stored greeting of type 8, then the first line with the nickname', async () => {
    // Stored as JSON text under the user and the character, so it is found before the author's own
    // setting for the same character.
    scenesWorldOf(local.server)
      .mineOf(UID)
      .set(
        AUTHORED,
        JSON.stringify({ title: '我的剧场', init_round: '开场', greeting: '{username}，你好', rules: null }),
      );
    const c = open(AUTHORED);
    expect(await c.sendGreeting()).toBe(1);
    expect(c.hasConfig).toBe(true);
    // The placeholder {username} is filled in for the first line shown, while the stored greeting
    // row checked below still carries it unreplaced.
    expect(shown(c)).toEqual([`${BubbleType.scenesGreeting}:我的剧场`, `${BubbleType.Text}:林间小鹿，你好`]);
    // Both rows may carry the same time; their order in storage is not what is tested.
    const saved = (await stored(AUTHORED)).sort((a, b) => b.type - a.type);
    // Sorting by type in descending order puts the greeting (8) before the first line (0). Both
    // rows carry mode 3 and story -1, and the sender value tells them apart: 3 for the greeting, 2
    // for the line.
    expect(saved.map((m) => [m.from, m.type, m.mode, m.storyId])).toEqual([
      [3, 8, 3, -1],
      [2, 0, 3, -1],
    ]);
    expect(JSON.parse(saved[0]!.content)).toEqual({
      title: '我的剧场',
      init_round: '开场',
      greeting: '{username}，你好',
      rules: null,
    });
  });

  test('without any setting: no greeting, the invitation (which opens the editor), and sending is refused', async () => {
    const c = open(BARE);
    expect(await c.sendGreeting()).toBe(0);
    // One prompt and one opened editor, and nothing written to the database: a missing setting
    // leaves no trace in the history.
    expect([prompts, opened, c.hasConfig, await rows(BARE)]).toEqual([['noConfig'], 1, false, []]);
    await connected();
    c.inputController.text = '你好';
    // The socket is connected by now, so the refusal comes from the missing setting. It invites a
    // second time and leaves the typed text in place.
    expect(await c.sendMessage(0)).toBe('nothing');
    expect(prompts).toEqual(['noConfig', 'noConfig']);
    expect(c.inputController.text).toBe('你好');
  });

  test('a first line that is empty gives the greeting alone; a setting without a text title is none', async () => {
    // The answer is replaced for one request only (times: 1). Here data is JSON text, and in the
    // second rule below it is a plain object.
    local.server.control.rules.push({
      path: '/API/myOrdefaultCharacterScenes',
      status: 200,
      body: { status: 200, data: JSON.stringify({ title: '只有标题', init_round: '情景', greeting: '' }) },
      times: 1,
    });
    const c = open(BARE);
    expect(await c.sendGreeting()).toBe(1);
    expect(shown(c)).toEqual([`${BubbleType.scenesGreeting}:只有标题`]);

    local.server.control.rules.push({
      path: '/API/myOrdefaultCharacterScenes',
      status: 200,
      body: { status: 200, data: { title: 7, init_round: '情景' } },
      times: 1,
    });
    const odd = open(AUTHORED);
    await odd.loadScenesConfig();
    // The number 7 is not accepted as a title: the whole setting counts as absent and the title
    // falls back to an empty string, not to "7".
    expect([odd.hasConfig, odd.config.title]).toEqual([false, '']);
  });
});

describe('sending', () => {
  // A case is its name, the changes to the default set-up, the result wanted from sendMessage, and
  // the prompts expected to open.
  type Case = [
    string,
    { wallet?: number; subscribed?: boolean; rules?: Record<string, unknown[]> },
    string,
    string[],
  ];
  // With a price of 2, a wallet of 2 passes and a wallet of 1 does not. The same single coin is
  // enough for a subscriber, whose price is 1. The case without rules keeps the default 10 coins,
  // so its refusal is not about the balance.
  test.each<Case>([
    ['a balance equal to the price sends', { wallet: 2 }, 'pass', []],
    ['too little opens the coin top-up', { wallet: 1 }, 'spend', ['coin']],
    ['a subscriber pays the subscribers’ price', { wallet: 1, subscribed: true }, 'pass', []],
    ['no rule sends nothing and says why', { rules: {} }, 'spend', []],
  ])('%s', async (_name, o, want, sheets) => {
    if (o.rules) AppContext._currencySpendRule = o.rules;
    if (o.wallet !== undefined)
      Container.find(CurrencyController).userCurrencyList = [new UserCurrency(BigInt(UID), 2, o.wallet)];
    if (o.subscribed)
      Container.find(UserSubscribeController).setCharacterSubscribe({
        characterId: AUTHORED,
        subscribeTime: 0,
        subscribeEndTime: 0,
        status: 1,
      });
    const c = open(AUTHORED);
    await c.loadScenesConfig();
    // Connecting before every case means that a message which does not go out was held back by the
    // payment check and not by a closed socket.
    await connected();
    c.inputController.text = '开始吧';
    expect(await c.sendMessage(0)).toBe(want);
    expect(prompts).toEqual(sheets);
    if (want === 'pass') {
      // Read right after sendMessage resolves: the input is already empty and the typing indicator
      // on, before the server is known to have the frame.
      expect([c.inputController.text, c.loadingState.get()]).toEqual(['', 1]);
      await waitFor(() => local.server.sockets.chatFrames.some((f) => f.content === '开始吧'), 'the frame');
      const f = local.server.sockets.chatFrames.find((x) => x.content === '开始吧');
      expect([f?.mode, f?.storyId, f?.from]).toEqual([3, -1, 1]);
    } else {
      expect(c.inputController.text).toBe('开始吧');
      // Filtered by business type because other frames may travel on the same socket; a refused
      // message must leave none of type 0.
      expect(local.server.sockets.chatFrames.filter((f) => f.businessType === 0)).toEqual([]);
    }
    // The missing rule is explained by a toast alone, which is why its case expects no prompt.
    if (o.rules) expect(toasts.map((t) => t.message)).toEqual([tr('scenes_chat_no_rule')]);
  });

  test('the reply ends the typing indicator', async () => {
    const c = open(AUTHORED);
    await c.loadScenesConfig();
    await connected();
    c.inputController.text = '你好';
    await c.sendMessage(0);
    expect(c.loadingState.get()).toBe(1);
    // Moves time on in steps of 100, at most 200 of them, so a reply that never comes fails the
    // next assertion instead of hanging the test.
    for (let i = 0; i < 200 && c.loadingState.get() !== 0; i++) await advance(100);
    expect(c.loadingState.get()).toBe(0);
    expect((await stored(AUTHORED)).some((m) => m.from === 2)).toBe(true);
  });
});

describe('a new setting and restarting', () => {
  test('a written setting greets at once and restarts the play on the server', async () => {
    const c = open(BARE);
    c.setScenesConfig(new ScenesConfigBean('新剧场', '情景', '台词'));
    expect(c.hasConfig).toBe(true);
    // hasConfig is true as soon as the setter returns, but the greeting and the restart request
    // follow asynchronously. Two bubbles are expected: the greeting card and the line 台词.
    await waitFor(
      () => bubbles(c).length === 2 && scenesWorldOf(local.server).flushes.length === 1,
      'the greeting',
    );
    expect(scenesWorldOf(local.server).flushes).toEqual([
      { userId: UID, characterId: BARE, toDefault: false },
    ]);
  });

  test('restarting on the author’s setting keeps what was said and appends the author’s greeting', async () => {
    // This setting has no greeting line, so it adds one bubble. The author's greeting then adds
    // two, which gives the three waited for below.
    scenesWorldOf(local.server)
      .mineOf(UID)
      .set(AUTHORED, JSON.stringify({ title: '我的', init_round: '情景' }));
    const c = open(AUTHORED);
    await c.sendGreeting();
    await c.restartAuthorConversation();
    await waitFor(() => bubbles(c).length === 3, 'the author’s greeting');
    // Skips the user's own greeting, which stays as the oldest bubble; the author's card and first
    // line come after it.
    expect(shown(c).slice(1)).toEqual([
      `${BubbleType.scenesGreeting}:天台观星夜`,
      `${BubbleType.Text}:你也是来看流星雨的吗？这里视野最好，分你一半望远镜。`,
    ]);
    // Going back to the author's setting also removes the user's own one from the server, so a
    // later load cannot bring it back.
    expect(scenesWorldOf(local.server).mineOf(UID).has(AUTHORED)).toBe(false);

    // An author without a setting: the invitation, and the old setting stays.
    const bare = open(BARE);
    // The prompt list is still empty here, since the steps above had a setting to use. The one
    // noConfig entry therefore comes from this restart.
    bare.setScenesConfig(new ScenesConfigBean('自己的', '情景'));
    await bare.restartAuthorConversation();
    expect(prompts).toEqual(['noConfig']);
    expect(bare.config.title).toBe('自己的');
  });
});

describe('older pages and the top notice', () => {
  test('31 stored rows: page 2 brings the last one, the next load inserts the notice once', async () => {
    // 31 is one more than the 30 bubbles the first page shows, so page 2 has exactly one row.
    // Distinct texts let the last assertion count them.
    const messages = Array.from(
      { length: 31 },
      (_, i) =>
        new Message({ characterId: AUTHORED, storyId: -1, mode: 3, from: 2, type: 0, content: `第${i}句` }),
    );
    await ChatService.saveMessage(messages);
    const c = open(AUTHORED);
    await c.initPageHistory(() => {}, AUTHORED, -1);
    expect(bubbles(c)).toHaveLength(30);
    // loadMore returns how many rows it added. A page that brings even one does not yet insert the
    // notice.
    expect(await c.loadMore(2)).toBe(1);
    expect(bubbles(c).some((b) => b.id === 'stop')).toBe(false);
    // Page 3 is empty and adds the notice. Page 4 is empty too but must not add another.
    expect(await c.loadMore(3)).toBe(0);
    expect(await c.loadMore(4)).toBe(0);
    expect(bubbles(c).filter((b) => b.id === 'stop')).toHaveLength(1);
    // The list runs from newest to oldest, so its last entry is the top of the screen.
    expect(bubbles(c).at(-1)?.bubbleType).toBe(BubbleType.scenesTop);
    // Drops the notice, which comes first once the list is reversed, and checks that none of the
    // 31 texts is missing.
    expect(new Set(shown(c).slice(1)).size).toBe(31);
  });
});
