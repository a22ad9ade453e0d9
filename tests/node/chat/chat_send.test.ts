/*
 * Drives the chat page controller from user action to socket frame, with a local server, a real
 * database and fake timers. A send passes the gates, shows a bubble, settles the character's
 * status, is stored, and then leaves through the outbox, which waits for an acknowledgement. The
 * tests stop or delay single steps of that path and look at the bubbles, the rows and the frames
 * the server received. Much of the state is static and shared between pages, so it is reset before
 * each test and the sockets, outbox and presenters are released afterwards. The later groups cover
 * the typing indicator, the input area, the subscription notice and gift generation.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr } from '../../../src/resources/app_language';
import { appGlobals } from '../../../src/config/globals';
import { Container } from '../../../src/common/container';
import { WebSocketManager } from '../../../src/common/web_socket';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { DBManager } from '../../../src/db/db_manager';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { CharacterOS } from '../../../src/pages/character/models/character_os';
import { LevelUpRule } from '../../../src/pages/character/models/level_up_rule';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { UserCurrency } from '../../../src/pages/currency/models/user_currency';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { CharacterStateService } from '../../../src/service/character_state_service';
import { NewMessage, eventBus } from '../../../src/service/event_bus';
import { MMKVService } from '../../../src/service/mmkv_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { StoryChoiceBubble, type Bubble } from '../../../src/widgets/chat_list/bubble/bubble';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import { ChargeDialog } from '../../../src/pages/currency/charge_dialog';
import { EnergyChargeDialog } from '../../../src/widgets/chat_list/components/energy_charge_dialog';
import * as webMedia from '../../../src/widgets/chat_list/send/media_file.web';
import {
  STATUS_TIMEOUT_MS,
  formatOf,
  voiceMarker,
  type NoticeSpan,
} from '../../../src/widgets/chat_list/send/message_sender';
import { ACK_TIMEOUT_MS, Outbox } from '../../../src/widgets/chat_list/send/outbox';
import {
  STORY_LAST_CHOICE,
  StoryOptionsBubble,
  storyCardMessage,
} from '../../../src/widgets/chat_list/story_options';
import { FIXED_TRANSCRIPT } from '../../../devserver/routes/chat_files';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, settleWithFakeTime } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';
import { Message } from '../../../src/data_bean/message';

const local = useLocalServiceAndDatabase();
let platformFs: NodePlatform['fs'];
let toasts: ToastRequest[];
let sheets: string[];
let offToasts: () => void;
const UID = 100001;
const FREE = 3;
/** A character whose scripts never answer, so only the simulated reading marks messages read. */
const SILENT = 90;
const hub = () => local.server.sockets;
/**
 * Frames of other business types are dropped, so the counts below refer to chat content alone.
 */
const contentFrames = () => hub().chatFrames.filter((f) => f.businessType === 0);

beforeEach(async () => {
  const { p } = await freshDatabase();
  platformFs = p.fs;
  await configureFor(local.server);
  signInAs(UID);
  freshSockets(local.server);
  appGlobals.isChatSocketConnected = false;
  local.server.control.reset();
  Container.reset();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  CharacterStateService._characterStates.clear();
  // Tests replace this function by plain assignment, which restoreAllMocks does not undo, so the
  // random version has to be put back here.
  CharacterStateService.randomInt = (n) => Math.floor(Math.random() * n);
  CharacterController.characterLevels.clear();
  AppContext.chatCostAmount = 1;
  AppContext.chatCostType = 2;
  AppContext.goSubRule = {};
  AppContext.characterSubNotify = {};
  AppContext.isInTeenMode = false;
  appGlobals.storyRoundReady = false;
  appGlobals.isDebugMode = false;
  const store = Container.put(new CharacterController());
  for (const id of [FREE, SILENT, 7, 12])
    store.characters.set(id, Object.assign(new Character(), { id, name: `c${id}` }));
  Container.put(new UserSubscribeController());
  const currency = Container.put(new CurrencyController());
  // The balance of 10 is in currency type 2, the same type as chatCostType above, and covers a
  // cost of 1. Sends therefore pass the energy gate unless a test replaces the wallet.
  currency.userCurrencyList = [new UserCurrency(BigInt(UID), 2, 10)];
  // With a held status a send needs no status request; tests about the request clear the map
  // first.
  status(FREE, 0);
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
  sheets = [];
  // Bound presenters record a name instead of opening a dialog, so a test can tell which sheet was
  // asked for and how often.
  EnergyChargeDialog.presenter.bind(() => sheets.push('energy'));
  ChargeDialog.presenter.bind(() => sheets.push('coin'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Fake timers start last, so the awaited database and server set-up above runs on real time.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  // Subscriptions and presenters outlive a test unless they are released here, and would go on
  // writing to arrays of a finished one.
  offToasts();
  EnergyChargeDialog.presenter.unbind();
  ChargeDialog.presenter.unbind();
  WebSocketManager.resetForTest();
  Outbox.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The character's status as the status service holds it. */
function status(characterId: number, shown: number): CharacterOS {
  const os = new CharacterOS('', '', '', shown, 0, 0, characterId);
  CharacterStateService._characterStates.set(characterId, os);
  // This is the very object in the map, so a caller can change further fields on it after the
  // call.
  return os;
}

/**
 * Replaces the whole wallet, so a currency that is not listed has no entry at all. Object.entries
 * gives the types as strings, hence the conversion back.
 */
function balances(list: Record<number, number>): void {
  Container.find(CurrencyController).userCurrencyList = Object.entries(list).map(
    ([t, v]) => new UserCurrency(BigInt(UID), Number(t), v),
  );
}

/** A level-1 relation whose spend rule is the given JSON text. */
function spendRule(characterId: number, text: string): void {
  // The rule is found through the relation's level, so the relation and a rule for the same level
  // 1 have to be set together.
  Container.find(CharacterController).relationShips.set(characterId, new RelationShip(1, characterId, 0, 1));
  CharacterController.characterLevels.set(characterId, [new LevelUpRule('lv1', 1, '', '', false, '', text)]);
}

function subscribeTo(characterId: number): void {
  Container.find(UserSubscribeController).setCharacterSubscribe({
    characterId,
    subscribeTime: 0,
    subscribeEndTime: 0,
    status: 1,
  });
}

/** Moves fake time on (retries, timers) until `cond` holds. */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is tested before each step of 100 ms, so one that already holds moves no time.
  // The loop gives up after 600 steps, one minute of fake time.
  for (let t = 0; t < 60000; t += 100) {
    if (await cond()) return;
    await advance(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function connected(): Promise<void> {
  WebSocketManager.instance.connect();
  // Both ends have to agree: the client may believe it is open before the server has counted the
  // connection, and a frame pushed or a cut made in between would miss it.
  await waitFor(() => appGlobals.isChatSocketConnected && hub().connected('chat') === 1, 'the chat socket');
}

function open(characterId: number, storyId = 0): ChatPageController {
  const c = new ChatPageController(characterId, storyId);
  c.init();
  return c;
}

/**
 * Newest first. Where no list is cached yet the result is a throwaway array, so adding to it
 * changes no page.
 */
const bubbles = (c: ChatPageController): Bubble[] => cachedChatBubbleData.get(c.key) ?? [];
const ownBubbles = (c: ChatPageController) => bubbles(c).filter((b) => b.message.from === 1);
const rows = async (characterId: number, storyId = 0) =>
  (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(UID, characterId, storyId, 1, 100)) ??
  [];

/** A PCM WAV file of the given rate in the test's temporary folder. */
async function recording(rate: number, name = 'rec.wav'): Promise<string> {
  // The header takes 44 bytes and the samples 1600, so the RIFF size is 36 + 1600 = 1636. One
  // channel of 16 bits makes 2 bytes a sample and a byte rate of twice the sample rate, such as
  // 32000 for 16000. The samples stay zero, which is 50 ms of silence at that rate.
  const data = 1600;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8);
  b.write('fmt ', 12);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  const path = `${await platformFs.temporaryDir()}/${name}`;
  await platformFs.writeBytes(path, new Uint8Array(b));
  return path;
}

describe('gates', () => {
  // Fields left out mean the usual situation: online, the default wallet, no spend rule, no
  // subscription and a plain text. `want` is the value sendMessage returns, and `sheets` names the
  // dialogs it opened.
  type Case = {
    name: string;
    type?: number;
    input?: string;
    content?: string;
    offline?: boolean;
    wallet?: Record<number, number>;
    rule?: string;
    subscribed?: boolean;
    want: string;
    sheets: string[];
  };
  const cases: Case[] = [
    { name: 'blank input', input: '   ', want: 'nothing', sheets: [] },
    { name: 'socket down', offline: true, want: 'offline', sheets: [] },
    { name: 'no energy', wallet: {}, want: 'energy', sheets: ['energy'] },
    { name: 'a gift passes without energy', type: 6, content: '🌹', wallet: {}, want: 'pass', sheets: [] },
    {
      name: 'energy is checked before the spend rule',
      wallet: {},
      rule: '{"default":{"1":-10}}',
      want: 'energy',
      sheets: ['energy'],
    },
    {
      name: 'a subscriber skips the energy gate but not the spend rule',
      wallet: {},
      subscribed: true,
      rule: '{"sub":{"1":-10},"default":{}}',
      want: 'spend',
      sheets: ['coin'],
    },
    {
      name: 'any one covered currency lets it through',
      wallet: { 1: 0, 2: 5 },
      rule: '{"default":{"1":-10,"2":-5}}',
      want: 'pass',
      sheets: [],
    },
    {
      name: 'a currency without a balance counts 0',
      wallet: { 2: 5 },
      rule: '{"default":{"4":-1}}',
      want: 'spend',
      sheets: ['coin'],
    },
    { name: 'an empty rule passes', wallet: { 2: 5 }, rule: '{"default":{}}', want: 'pass', sheets: [] },
  ];

  test.each(cases)('$name', async (k) => {
    if (!k.offline) await connected();
    // An empty object is truthy, so `wallet: {}` really empties the wallet, while a case without
    // the field keeps the 10 units from the set-up.
    if (k.wallet) balances(k.wallet);
    if (k.rule) spendRule(FREE, k.rule);
    if (k.subscribed) subscribeTo(FREE);
    const c = open(FREE);
    c.inputController.text = k.input ?? '你好';
    // With empty options the text comes from the input field. The gift brings its own content, and
    // the field is cleared after that send too.
    const got = await c.sendMessage(k.type ?? 0, k.content === undefined ? {} : { content: k.content });
    expect(got).toBe(k.want);
    expect(sheets).toEqual(k.sheets);
    const passed = k.want === 'pass';
    expect(ownBubbles(c)).toHaveLength(passed ? 1 : 0);
    // A refused send keeps what the user typed.
    expect(c.inputController.text).toBe(passed ? '' : (k.input ?? '你好'));
    // Running out of energy is also told by a toast; the other refusals are not checked for one.
    if (k.want === 'energy')
      expect(toasts).toEqual([{ message: tr('chat_not_enough_energy'), gravity: 'center' }]);
  });

  // Each refusal is set up alone, with the other two conditions satisfied, so a failing line
  // points at one rule.
  test('story rounds: none left, a reply awaited or the round not ready refuse silently', async () => {
    await connected();
    const c = open(12, 5);
    // The stored count of init sets the round when it arrives.
    await advance(10);
    // The story allows five rounds: at round 5 none is left, at round 4 the last one may still be
    // played.
    c.storyExtData = { id: 5, chatRound: 5, greetingMsg: null, startChoice: '' };
    const answer = () => c.sendMessage(2, { content: '走吧' });
    c.round = 5;
    appGlobals.storyRoundReady = true;
    expect(await answer()).toBe('story');
    c.round = 4;
    c.setLoadingState(1);
    expect(await answer()).toBe('story');
    c.setLoadingState(0);
    appGlobals.storyRoundReady = false;
    expect(await answer()).toBe('story');
    // Three refusals in a row must not have marked a reply as being rendered, or the input would
    // stay locked with no reply on its way.
    expect(c.replyRendering.get()).toBe(false);
    appGlobals.storyRoundReady = true;
    expect(await answer()).toBe('pass');
    // Accepting the answer uses up the last round (4 becomes 5), takes back the ready flag, and
    // sets the page waiting for the reply, so a second answer cannot slip in.
    expect([c.round, appGlobals.storyRoundReady, c.replyRendering.get(), c.loadingState.get()]).toEqual([
      5,
      false,
      true,
      2,
    ]);
    await waitFor(() => contentFrames().length === 1, 'the story frame');
    expect(contentFrames()[0]).toMatchObject({ mode: 1, storyId: 5, type: 2, content: '走吧', from: 1 });
  });

  describe('a refused story answer leaves the story usable', () => {
    // The open choice lives in two places, a stored text under the story's id and a bubble in the
    // list, and the tests check that both stay or both go. The page has to be opened first, as the
    // bubble is put straight into its cached list.
    function storyWithCard(): ChatPageController {
      const c = open(12, 5);
      c.storyExtData = { id: 5, chatRound: 5, greetingMsg: null, startChoice: '' };
      appGlobals.storyRoundReady = true;
      SharedPreferencesManager.setString(`${STORY_LAST_CHOICE}5`, '<choice>走吧</choice>');
      bubbles(c).unshift(new StoryOptionsBubble(storyCardMessage(12, 5), ['走吧']));
      return c;
    }
    const hasCard = (c: ChatPageController) => bubbles(c).some((b) => b instanceof StoryChoiceBubble);

    test.each([
      ['the send button', (c: ChatPageController) => c.sendButtonAction()],
      ['an option tap', (c: ChatPageController) => void c.answerOption('走吧')],
    ])('%s refused by the spend rule keeps the card and the input', async (_n, act) => {
      await connected();
      balances({});
      spendRule(12, '{"default":{"1":-10}}');
      const c = storyWithCard();
      c.inputController.text = '走吧';
      await act(c);
      // The option tap returns no promise to await, so the opened sheet is the sign that the
      // refusal has run its course in both cases.
      await waitFor(() => sheets.length === 1, 'the coin sheet');
      expect(hasCard(c)).toBe(true);
      expect(SharedPreferencesManager.getString(`${STORY_LAST_CHOICE}5`)).toBe('<choice>走吧</choice>');
      expect(c.replyRendering.get()).toBe(false);
      expect(appGlobals.storyRoundReady).toBe(true);
    });

    test('an accepted answer takes the card away and disables the input', async () => {
      await connected();
      const c = storyWithCard();
      c.inputController.text = '走吧';
      // The card, its stored text and the free input go together once the gates have let the
      // answer through; a refused answer leaves all three as they were.
      expect(await c.sendButtonAction()).toBe('pass');
      expect(hasCard(c)).toBe(false);
      expect(SharedPreferencesManager.getString(`${STORY_LAST_CHOICE}5`)).toBeUndefined();
      expect(c.replyRendering.get()).toBe(true);
    });
  });
});

describe('a free-chat text', () => {
  test('shows at once, is saved, then goes out carrying its row id, and NewMessage fires', async () => {
    await connected();
    const c = open(FREE);
    const news = jest.fn();
    const off = eventBus.on(NewMessage, news);
    c.inputController.text = '晚上好';
    expect(await c.sendMessage(0)).toBe('pass');
    expect(ownBubbles(c).map((b) => b.message.content)).toEqual(['晚上好']);
    expect(c.inputController.text).toBe('');
    expect(ChatPageStates.characterChatRound.get(FREE)).toBe(1);
    await waitFor(() => contentFrames().length === 1, 'the frame');
    // The table may already hold the character's reply as well, so the user's own row is picked by
    // its sender.
    const [row] = (await rows(FREE)).filter((r) => Number(r['messageFrom']) === 1);
    const f = contentFrames()[0]!;
    expect(f).toMatchObject({ content: '晚上好', type: 0, mode: 2, from: 1, characterId: FREE, storyId: 0 });
    // A free character gets the delay of 1145, the same as in the first row of the reading table
    // below.
    expect(f.delayms).toBe(1145);
    // The frame names the stored row: the save had finished before it went out.
    expect(f.clientId).toBe(String(row!['id']));
    expect(f.remoteMessageId).toBe(String(row!['remoteMessageId']));
    await waitFor(() => news.mock.calls.length > 0, 'NewMessage');
    off();
  });

  test('two sends get bubbles of their own', async () => {
    await connected();
    const c = open(FREE);
    await c.sendMessage(0, { content: 'a' });
    await c.sendMessage(0, { content: 'b' });
    // Nothing moves the clock between the two sends, so an id taken from the time alone would be
    // the same for both.
    const ids = ownBubbles(c).map((b) => b.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('simulated reading', () => {
  // `shown` is the character's state and `draw` the random number for a busy one. `delay` is what
  // the frame tells the server in delayms, and `markAt` the fake time in ms until the bubble
  // counts as read, with null where no timer marks it.
  type Row = {
    name: string;
    shown: number;
    draw?: number;
    wake?: boolean;
    type?: number;
    delay: number;
    markAt: number | null;
  };
  // A busy character reads after 5 s plus one second per drawn unit, and the frame asks for one
  // second more. Draw 0 gives 5000 and 6000, draw 44 gives 49000 and 50000. When woken, the
  // reading time stays, as draw 3 gives 8000, but the frame's delay drops to 1.
  const table: Row[] = [
    { name: 'free', shown: 0, delay: 1145, markAt: 1000 },
    { name: 'busy, draw 0', shown: 1, draw: 0, delay: 6000, markAt: 5000 },
    { name: 'busy, draw 44', shown: 1, draw: 44, delay: 50000, markAt: 49000 },
    { name: 'busy and woken', shown: 1, draw: 3, wake: true, delay: 1, markAt: 8000 },
    { name: 'offline', shown: 2, delay: -1, markAt: null },
    { name: 'offline and woken', shown: 2, wake: true, delay: 1919, markAt: 1000 },
    { name: 'a gift wakes a busy character', shown: 1, type: 6, delay: 1145, markAt: 1000 },
    { name: 'an unknown state', shown: 7, delay: 1, markAt: null },
  ];

  test.each(table)('$name', async (r) => {
    await connected();
    const os = status(SILENT, r.shown);
    // The held status needs both the shown state and onlineState to agree, as the constructor call
    // sets just the first from the row.
    Object.assign(os, { onlineState: r.shown });
    // The first draw is the busy delay, the next the wake-up (below 8 wakes).
    const draws = [...(r.shown === 1 && r.draw !== undefined ? [r.draw] : []), r.wake ? 0 : 99];
    // The queue hands out the draws in the order the code asks for them, then 99, which never
    // wakes anybody. For the busy and woken row it is 3, then 0.
    CharacterStateService.randomInt = () => draws.shift() ?? 99;
    ChatPageStates.lastTimeCommunicat.set(SILENT, [1, 2, 3]);
    const c = open(SILENT);
    await c.sendMessage(r.type ?? 0, { content: r.type === 6 ? '🌹' : '你好' });
    await waitFor(() => contentFrames().length === 1, 'the frame');
    expect(contentFrames()[0]!.delayms).toBe(r.delay);
    const mine = ownBubbles(c)[0]!.message;
    if (r.markAt === null) {
      // One minute is longer than the latest mark in the table, 49 s. The unknown state is the
      // exception among the null rows: its message counts as read without a timer, while the
      // offline one stays unread.
      await advance(60000);
      expect(mine.readed).toBe(r.shown === 7);
      return;
    }
    // The two steps close in on the moment from both sides: for 5000 the message is unread at 4990
    // and read at 5010.
    await advance(r.markAt - 10);
    expect(mine.readed).toBe(false);
    await advance(20);
    expect(mine.readed).toBe(true);
  });

  test('debug mode: read at once, no delay', async () => {
    await connected();
    // The character is busy, so a delay of 0 shows that debug mode goes before the state.
    status(FREE, 1);
    appGlobals.isDebugMode = true;
    const c = open(FREE);
    await c.sendMessage(0, { content: '测试' });
    await waitFor(() => contentFrames().length === 1, 'the frame');
    expect(contentFrames()[0]!.delayms).toBe(0);
    expect(ownBubbles(c)[0]!.message.readed).toBe(true);
  });

  test.each([
    ['fails', { status: 500, body: { status: 500 } }, 0],
    [
      'does not answer',
      { delayMs: STATUS_TIMEOUT_MS + 1000, body: { status: 200, data: [] } },
      STATUS_TIMEOUT_MS,
    ],
  ])(
    'when the status request %s, the message goes as to a free character, at most the time-out later',
    async (_, rule, wait) => {
      await connected();
      // Without a held status the send has to ask the service, which is where the rule below takes
      // effect.
      CharacterStateService._characterStates.clear();
      local.server.control.rules.push({ path: '/API/characterState', ...rule });
      const c = open(FREE);
      await c.sendMessage(0, { content: '在吗' });
      if (wait > 0) {
        // One millisecond before the time-out nothing may have left, and the last millisecond
        // releases the message. That pins the limit from both sides.
        await advance(wait - 1);
        expect(contentFrames()).toHaveLength(0);
        await advance(1);
      }
      await waitFor(() => contentFrames().length === 1, 'the frame');
      expect(contentFrames()[0]!.delayms).toBe(1145);
      await advance(1000);
      expect(ownBubbles(c)[0]!.message.readed).toBe(true);
      // Moves past the point where the late answer is due, one second after the time-out, while
      // the test's server and page still exist.
      await advance(1000);
    },
  );
});

/** The character's status is not held, and the service answers its request `ms` late: free. */
function slowStatus(ms: number): void {
  CharacterStateService._characterStates.clear();
  local.server.control.rules.push({
    path: '/API/characterState',
    delayMs: ms,
    body: { status: 200, data: [{ characterId: FREE, onlineState: 0 }] },
  });
}

/**
 * Sends `text` on an open socket that is cut while the send waits a second for the character's
 * status, so the message is stored but no socket takes it; the socket stays refused.
 */
async function sendWhileCut(text: string): Promise<ChatPageController> {
  await connected();
  slowStatus(1000);
  const c = open(FREE);
  // The send returns while the status is still being fetched. That gap is what lets the cut fall
  // after the gates and before the frame.
  await c.sendMessage(0, { content: text });
  // Refusal comes before the drop; the other way round, the client could reconnect at once and
  // deliver the message.
  hub().refuse = true;
  hub().drop('chat');
  await waitFor(() => !appGlobals.isChatSocketConnected, 'the cut');
  await advance(1000);
  // Storing waits for the status, so the row appears after the fake second has passed.
  await waitFor(async () => (await rows(FREE)).length === 1, 'the stored message');
  return c;
}

describe('delivery', () => {
  const sentTimes = (text: string) => contentFrames().filter((f) => f.content === text).length;
  const notSent = (c: ChatPageController) => ownBubbles(c).map((b) => b.notSent.get());

  test('a socket cut between the gates and the send: marked not sent, then delivered once when it is back', async () => {
    const c = await sendWhileCut('断线前');
    expect(notSent(c)).toEqual([true]);
    // The message stays in the outbox until it is acknowledged, which is what allows it to go out
    // after the reconnect.
    expect(Outbox.waitingIds()).toHaveLength(1);

    hub().refuse = false;
    await until(() => appGlobals.isChatSocketConnected, 'the reconnect');
    await waitFor(() => notSent(c).every((x) => !x), 'the acknowledgement');
    // Two further acknowledgement periods without a second frame show that the answered message
    // has left the outbox and is not retried.
    await advance(ACK_TIMEOUT_MS * 2);
    expect(sentTimes('断线前')).toBe(1);
    expect(hub().chatFrames.find((f) => f.content === '断线前')?.clientId).toBe(
      `${ownBubbles(c)[0]!.message.id}`,
    );
  });

  test('a connection that takes frames but never answers is noticed: the message waits, the socket reconnects and it goes again', async () => {
    await connected();
    const c = open(FREE);
    hub().deaf = true;
    await c.sendMessage(0, { content: '有人吗' });
    // Silence is no failure until the whole period has gone by, so one millisecond earlier the
    // bubble still looks sent.
    await advance(ACK_TIMEOUT_MS - 1);
    expect(notSent(c)).toEqual([false]);
    // The server answers again before the last millisecond runs out, so the connection made after
    // the time-out can acknowledge the message.
    hub().deaf = false;
    await advance(1);
    expect(notSent(c)).toEqual([true]);
    await until(() => hub().chatFrames.some((f) => f.content === '有人吗'), 'the second try');
    await waitFor(() => notSent(c).every((x) => !x), 'the acknowledgement');
    // The frame taken while the server was deaf is not among the recorded ones, so the single
    // entry is the second try.
    expect(sentTimes('有人吗')).toBe(1);
  });

  test('a message that cannot be stored is marked failed and nothing goes out', async () => {
    await connected();
    // The trigger makes SQLite itself reject the insert, so the error travels through the real DAO
    // instead of a mock.
    await DBManager.instance.rawQuery(
      "CREATE TRIGGER refuse_insert BEFORE INSERT ON message BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    const c = open(FREE);
    await c.sendMessage(0, { content: '存不下' });
    await advance(2000);
    await waitFor(() => ownBubbles(c)[0]?.sendFailed.get() === true, 'the failed mark');
    expect(sentTimes('存不下')).toBe(0);
    // A message without a row has no id to be acknowledged by, so it must not wait in the outbox
    // for a later connection.
    expect(Outbox.waitingIds()).toEqual([]);
  });
});

describe('stored but never acknowledged when the app closed', () => {
  const sentTimes = (text: string) => contentFrames().filter((f) => f.content === text).length;
  const rowOf = async (text: string) =>
    (await rows(FREE)).find((r) => String(r['message']).includes(JSON.stringify(text).slice(1, -1)));

  /**
   * The app closed and started again: memory, sockets and pages are gone, the database stays, and
   * the start-up signs the user in anew.
   */
  function restart(): void {
    signInAs(UID);
    hub().refuse = false;
    WebSocketManager.resetForTest();
    Outbox.resetForTest();
    ChatPageStates.resetForTest();
    ChatService.resetForTest();
    freshSockets(local.server);
    appGlobals.isChatSocketConnected = false;
  }

  /** A row as another path stores it: not written by this device's send path, or not sendable. */
  async function storeOwn(content: string, o: { type?: number; mediaUrl?: string; ext?: string } = {}) {
    const m = new Message({ content, mode: 2, from: 1, characterId: FREE, type: o.type ?? 0, storyId: 0 });
    // Rows get a locally made id first; the server's id takes its place once a message has been
    // acknowledged.
    m.remoteMessageId = Message.makeMessageLocalId().toString();
    if (o.mediaUrl !== undefined) m.mediaUrl = o.mediaUrl;
    if (o.ext !== undefined) m.extJson = o.ext;
    await MessageDao.instance.saveMessageItemList(m, UID);
  }

  test('after a restart it goes out once with its row id, shows not sent until acknowledged, and never again', async () => {
    await sendWhileCut('关机前');
    const localId = String((await rowOf('关机前'))!['id']);
    // Kept to see later that the acknowledgement replaced it in the table.
    const provisional = (await rowOf('关机前'))!['remoteMessageId'];
    // A synced copy of the user's own message and a picture whose upload never finished.
    await storeOwn('别处发的');
    await storeOwn('', { type: 4, mediaUrl: '/tmp/local.jpg', ext: '{"sentFromHere":true}' });

    restart();
    const again = open(FREE);
    // The first argument is called when the page has been read, which the promise turns into
    // something to await.
    await new Promise<void>((done) => void again.initPageHistory(done, FREE, 0));
    const own = () => ownBubbles(again);
    const byText = (t: string) => own().find((b) => b.message.content === t)!;
    expect(byText('关机前').notSent.get()).toBe(true);
    expect(byText('别处发的').notSent.get()).toBe(false);
    // The picture's address is still a local path, so there is nothing a server could fetch; it
    // shows as failed rather than as waiting.
    expect(
      own()
        .find((b) => b.message.type === 4)!
        .sendFailed.get(),
    ).toBe(true);

    await connected();
    await waitFor(() => !byText('关机前').notSent.get(), 'the acknowledgement');
    const frames = contentFrames().filter((f) => f.from === 1);
    // Three own rows are stored, but one is sendable: the synced copy lacks the sentFromHere mark
    // and the picture was never uploaded.
    expect(frames.map((f) => [f.content, f.clientId])).toEqual([['关机前', localId]]);
    await waitFor(async () => (await rowOf('关机前'))!['remoteMessageId'] !== provisional, 'the server id');

    // The second start finds the row already acknowledged, and a whole acknowledgement period must
    // pass without it going out again.
    restart();
    await connected();
    await advance(ACK_TIMEOUT_MS);
    expect(sentTimes('关机前')).toBe(0);
    expect(contentFrames().filter((f) => f.from === 1)).toEqual([]);
  });

  test('a restart 300 ms after a send while the status is slow: in the history, then sent once', async () => {
    const content = '刚发就关';
    await connected();
    slowStatus(2500);
    await open(FREE).sendMessage(0, { content });
    // After 300 ms the answer, due at 2500 ms, is still missing, so no frame has left. The row
    // must already be stored, or the message would be lost with the restart.
    await advance(300);
    expect(contentFrames()).toEqual([]);

    restart();
    const again = open(FREE);
    await new Promise<void>((done) => void again.initPageHistory(done, FREE, 0));
    const mine = () => ownBubbles(again).find((b) => b.message.content === content)!;
    expect(mine().notSent.get()).toBe(true);
    await connected();
    await waitFor(() => !mine().notSent.get(), 'the acknowledgement');
    // The first run's status answer comes too late for anyone.
    await advance(STATUS_TIMEOUT_MS);
    expect(sentTimes(content)).toBe(1);
    const own = (await rows(FREE)).filter((r) => Number(r['messageFrom']) === 1);
    // One own row whose id equals the frame's clientId shows that the second run sent the stored
    // row and did not save a copy of it.
    expect(own.map((r) => [String(r['id']), JSON.parse(String(r['message'])).content])).toEqual([
      [contentFrames()[0]!.clientId, content],
    ]);
  });

  test('a restart while a voice message is being recognised: shown failed, never sent with other text', async () => {
    await connected();
    local.server.control.rules.push({ path: '/media/file/asr', delayMs: 5000 });
    const c = open(FREE);
    // Text left in the field is not the recording's.
    c.inputController.text = '打了一半的字';
    await c.sendMessage(1, { path: await recording(16000), duration: 2 });
    await advance(300);

    restart();
    const again = open(FREE);
    await new Promise<void>((done) => void again.initPageHistory(done, FREE, 0));
    // The recording was stored before its text was known, so after the restart there is no text to
    // send; the bubble is marked failed instead of waiting.
    expect(ownBubbles(again).map((b) => [b.message.type, b.sendFailed.get()])).toEqual([[1, true]]);
    await connected();
    await advance(ACK_TIMEOUT_MS);
    expect(contentFrames().filter((f) => f.from === 1)).toEqual([]);
  });

  test('a voice message goes again with its marker; a picture with its uploaded address', async () => {
    const voice = new Message({
      content: '语音的字',
      mode: 2,
      from: 1,
      characterId: FREE,
      type: 1,
      storyId: 0,
    });
    const picture = new Message({ content: '', mode: 2, from: 1, characterId: FREE, type: 4, storyId: 0 });
    picture.mediaUrl = 'https://files.example/p.jpg';
    for (const m of [voice, picture]) {
      m.remoteMessageId = Message.makeMessageLocalId().toString();
      // This mark tells the outbox after a restart that the row was written by this device's send
      // path and may go out again.
      m.extJson = '{"sentFromHere":true}';
      await MessageDao.instance.saveMessageItemList(m, UID);
    }
    restart();
    await connected();
    await waitFor(() => contentFrames().filter((f) => f.from === 1).length === 2, 'both frames');
    // The frames arrive in the order the rows were stored, the voice message first.
    const [v, p] = contentFrames().filter((f) => f.from === 1);
    // The table keeps the bare text, so the quoting and the marker have to be added again when the
    // frame is rebuilt.
    expect(v!.content).toBe(JSON.stringify('语音的字') + voiceMarker());
    expect([p!.mediaUrl, p!.aimodel]).toEqual(['https://files.example/p.jpg', 4]);
  });
});

describe('voice and pictures', () => {
  test('a voice message is recognised, stored with its text and sent with the voice marker', async () => {
    await connected();
    const c = open(FREE);
    const path = await recording(16000);
    await c.sendMessage(1, { path, duration: 3 });
    await waitFor(() => contentFrames().length === 1, 'the frame');
    const [asr] = local.server.control.requests.filter((q) => q.path === '/media/file/asr');
    expect(asr!.body).toContain('name="voice"; filename="rec.wav"');
    // Compared as raw text, so the odd blank before the colon and the one after the number belong
    // to the expected request body.
    expect(asr!.body).toContain('{"format":"wav","sample_rate" :16000 }');
    const f = contentFrames()[0]!;
    expect(f).toMatchObject({
      type: 1,
      duration: 3,
      content: JSON.stringify(FIXED_TRANSCRIPT) + voiceMarker(),
    });
    const [row] = (await rows(FREE)).filter((r) => Number(r['messageFrom']) === 1);
    // The row keeps the plain transcript, while the frame above carries it as a JSON string
    // followed by the marker.
    expect(JSON.parse(String(row!['message']))['content']).toBe(FIXED_TRANSCRIPT);
    expect(f.clientId).toBe(String(row!['id']));
  });

  test('a recording without a WAV header goes with the common rate; an address counts as WAV', async () => {
    await connected();
    const c = open(FREE);
    const path = `${await platformFs.temporaryDir()}/rec.m4a`;
    await platformFs.writeBytes(path, new TextEncoder().encode('not a wave file at all, just bytes'));
    await c.sendMessage(1, { path, duration: 1 });
    await waitFor(() => contentFrames().length === 1, 'the frame');
    const [asr] = local.server.control.requests.filter((q) => q.path === '/media/file/asr');
    // The format follows the file's ending and the rate falls back to 16000, as these bytes hold
    // no header to read it from.
    expect(asr!.body).toContain('{"format":"m4a","sample_rate" :16000 }');
    // A blob address has no file ending to go by, and in the next line the query after the ending
    // must not become part of the format.
    expect(formatOf('blob:http://127.0.0.1:8080/5f0c-1')).toBe('wav');
    expect(formatOf('/data/sound/rec.wav?x=1')).toBe('wav');
  });

  test("the web build reads the browser's picture addresses as they stand", async () => {
    const url = 'data:image/jpeg;base64,/9j/4AAQ';
    const bytes = await settleWithFakeTime(webMedia.readMediaBytes(url));
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const part = (await webMedia.filePartOf(url, bytes, 'image/jpeg')) as File;
    expect([part.name, part.type, part.size]).toEqual(['picture.jpg', 'image/jpeg', bytes.length]);
  });

  test("the web build keeps a sent picture of the page's own address in the file cache; a file stays where it is", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
    const picked = URL.createObjectURL(new Blob([bytes]));
    const base = `${await platformFs.documentsDir()}/images/3/kept`;
    // The result is the base path without an ending, while the bytes are written beside it under
    // `.org.jpg`.
    expect(await settleWithFakeTime(webMedia.keepSentPicture(picked, base))).toBe(base);
    expect(await platformFs.readBytes(`${base}.org.jpg`)).toEqual(bytes);

    const other = `${base}-other`;
    const file = `${await platformFs.temporaryDir()}/images_2.jpg`;
    // Revoking the address makes it unreadable, as it would be after its page has closed, so the
    // same string serves as the second case of the loop.
    URL.revokeObjectURL(picked);
    // A file the picker wrote, and an address whose page is gone, keep their paths; nothing is written.
    for (const path of [file, picked])
      expect(await settleWithFakeTime(webMedia.keepSentPicture(path, other))).toBe(path);
    expect(await platformFs.exists(`${other}.org.jpg`)).toBe(false);
  });

  test('the send button sends a picked picture as an upload with its address', async () => {
    await connected();
    const c = open(FREE);
    const path = `${await platformFs.temporaryDir()}/images_1.jpg`;
    await platformFs.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // The button chooses what to send from the page's state: with a picture path set it sends a
    // picture, though no text was typed.
    c.picturePath.set(path);
    expect(await c.sendButtonAction()).toBe('pass');
    expect(c.picturePath.get()).toBe('');
    await waitFor(() => contentFrames().length === 1, 'the frame');
    const f = contentFrames()[0]!;
    expect(f).toMatchObject({ type: 4, aimodel: 4 });
    expect(f.mediaUrl).toMatch(/\/static\/chat_upload\//);
    // Fetching the address from the frame proves that it leads to the same bytes that were picked.
    const bytes = await settleWithFakeTime(fetch(f.mediaUrl).then((r) => r.arrayBuffer()));
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  });

  test.each([
    {
      name: 'recognition refused',
      type: 1,
      rule: { path: '/media/file/asr', status: 200, body: { status: 500, data: null } },
    },
    { name: 'recognition unreachable', type: 1, rule: { path: '/media/file/asr', drop: true } },
    {
      name: 'recognition hears nothing',
      type: 1,
      rule: { path: '/media/file/asr', status: 200, body: { status: 200, data: { asr: '' } } },
    },
    {
      name: 'upload refused',
      type: 4,
      rule: { path: '/media/file/chatPicTransferGemini', status: 413, body: { status: 413 } },
    },
    {
      name: 'upload without an address',
      type: 4,
      rule: { path: '/media/file/chatPicTransferGemini', status: 200, body: { status: 200, data: null } },
    },
    { name: 'the file is gone', type: 4, rule: null, missing: true },
  ])('$name: a toast, a failed bubble, nothing stored or sent', async (k) => {
    await connected();
    if (k.rule) local.server.control.rules.push(k.rule);
    const c = open(FREE);
    const path = k.missing
      ? `${await platformFs.temporaryDir()}/gone.jpg`
      : k.type === 1
        ? await recording(16000)
        : await recording(8000, 'pic.jpg');
    await c.sendMessage(k.type, { path, duration: 2 });
    // The wait is in steps of fake time, because the request may be retried before it counts as
    // failed.
    await until(() => ownBubbles(c).some((b) => b.sendFailed.get()), 'the failure');
    // The network layer may add its own notice; ours names what failed.
    expect(toasts.map((t) => t.message)).toContain(
      tr(k.type === 1 ? 'chat_voice_recognize_failed' : 'chat_picture_upload_failed'),
    );
    // Gives a wrongly continued send two more seconds to show itself as a row or a frame.
    await advance(2000);
    expect(await rows(FREE)).toHaveLength(0);
    expect(contentFrames()).toHaveLength(0);
  });
});

describe('typing indicator', () => {
  test('a new wait cancels the earlier timer; the indicator ends 180 s after the newest', async () => {
    const c = open(7, -1);
    c.showLoading();
    await advance(100000);
    c.showLoading();
    // At this point 190 s have passed since the first call but 90 s since the second, so the
    // indicator has to be on. Another 90 s complete the second wait.
    await advance(90000);
    // The first timer would have fired at 180 s and ended the newer wait early.
    expect(c.loadingState.get()).toBe(1);
    // The repeated wait replaced its entry instead of adding one, which keeps a single timer for
    // the page.
    expect(ChatPageStates.loadingStatus.size).toBe(1);
    await advance(90000);
    expect(c.loadingState.get()).toBe(0);
    expect(ChatPageStates.loadingStatus.size).toBe(0);
  });

  test('a reopened page shows the running wait again; hiding without a timer changes nothing', async () => {
    const first = open(7, -1);
    first.showLoading();
    const again = open(7, -1);
    // The running wait is kept in ChatPageStates and not in the controller, so a second controller
    // for the same character and story can take it over.
    again.initLoading();
    expect(again.loadingState.get()).toBe(1);
    again.hideLoading();
    expect(again.loadingState.get()).toBe(0);
    again.setLoadingState(2);
    // The first hide removed the timer, so this one finds none and must leave state 2 alone.
    again.hideLoading();
    expect(again.loadingState.get()).toBe(2);
  });
});

describe('input area', () => {
  // Stands in for the view's side: the current keyboard height and a way to close the keyboard,
  // which here just notes that it was asked for.
  const place = (keyboardHeight: number, dismissed: string[] = []) => ({
    keyboardHeight,
    dismissKeyboard: () => dismissed.push('dismiss'),
  });

  test('with the keyboard up, the add button closes it and the board takes its place', () => {
    const c = open(FREE);
    c.showKeyBoard();
    const dismissed: string[] = [];
    c.togglePanel(place(300, dismissed));
    expect(dismissed).toEqual(['dismiss']);
    expect(c.keyboardShown).toBe(false);
    // The keyboard's own closing reports a height of 0. As the panel is already marked open, the
    // area takes the board's 250 and does not collapse in between.
    c.didChangeMetricsLogic(place(0));
    expect(c.bottomAreaHeight.get()).toBe(250);
    // With the keyboard down and the board open, the add button closes the board.
    c.togglePanel(place(0));
    expect([c.panelOpen, c.bottomAreaHeight.get()]).toEqual([false, 0]);
    c.togglePanel(place(0));
    expect([c.panelOpen, c.bottomAreaHeight.get()]).toEqual([true, 250]);
  });

  test('a keyboard going down under the add button hands over to the board', () => {
    const c = open(FREE);
    c.showKeyBoard();
    // The keyboard still counts as shown but its height is down to 5, so the board opens at once
    // and does not wait for another metrics change.
    c.togglePanel(place(5));
    expect([c.keyboardShown, c.panelOpen, c.bottomAreaHeight.get()]).toEqual([false, true, 250]);
  });

  // Keyboard and panel together follow the keyboard height, the panel alone takes 250, and neither
  // gives 0. With the keyboard alone the height set before, 42, stays.
  test.each([
    [true, true, 280],
    [false, true, 250],
    [false, false, 0],
    [true, false, 42],
  ])('metrics with keyboard %s and panel %s give %s', (kb, panel, want) => {
    const c = open(FREE);
    c.bottomAreaHeight.set(42);
    c.keyboardShown = kb;
    c.panelOpen = panel;
    c.didChangeMetricsLogic(place(280));
    expect(c.bottomAreaHeight.get()).toBe(want);
  });

  test('the gift-ad board: busy or offline characters, once per local day, never in story chat', async () => {
    // Months count from 0, so this is just after midnight on 21 December. The closing time stored
    // below is two minutes earlier but on the day before, so the board may show again.
    jest.setSystemTime(new Date(2026, 11, 21, 0, 1));
    status(7, 1);
    const c = open(7);
    SharedPreferencesManager.setInt('CHAT_POPUP_CLOSE_TIME', new Date(2026, 11, 20, 23, 59).getTime());
    expect(await c.needShowGiftAdBoard()).toBe(true);
    c.closeGiftAdBoard();
    expect(c.showGiftAdBoard.get()).toBe(false);
    // Closing stored the current time, so the same day is used up.
    expect(await c.needShowGiftAdBoard()).toBe(false);
    status(FREE, 0);
    // Removing the closing time leaves the free state as the one reason for the refusal that
    // follows.
    SharedPreferencesManager.remove('CHAT_POPUP_CLOSE_TIME');
    expect(await open(FREE).needShowGiftAdBoard()).toBe(false);
    status(12, 2);
    expect(await open(12).needShowGiftAdBoard()).toBe(true);
    // Same character, same offline state as in the line before; the story id alone turns the board
    // off.
    expect(await open(12, 5).needShowGiftAdBoard()).toBe(false);
  });
});

describe('go-subscribe notice', () => {
  // Notes from sender 3 are system notes; the rich text with children separates this notice from
  // plain ones.
  const notices = (c: ChatPageController) =>
    bubbles(c).filter(
      (b) => b.message.from === 3 && (b.message.rt as NoticeSpan | null)?.children !== undefined,
    );

  test('by chat rounds: a send checks its count, and the notice shows once per run', async () => {
    await connected();
    AppContext.goSubRule = { days: [3], relation_point: [100], chat_round: [2] };
    const c = open(FREE);
    await c.sendMessage(0, { content: '1' });
    expect(AppContext.characterSubNotify[FREE]).toBeUndefined();
    await c.sendMessage(0, { content: '2' });
    expect(AppContext.characterSubNotify[FREE]).toBe(true);
    ChatPageStates.characterChatRound.set(FREE, 1);
    expect(c.checkAndShowGoSubNotifyMessage({ times: true })).toBe(false);
  });

  test('the notice is a system note with a link to the subscription page', () => {
    AppContext.goSubRule = { days: [], relation_point: [], chat_round: [0] };
    const c = open(FREE);
    // With renderDirect set the note is in the list right after the call, so it can be read
    // without moving time.
    c.renderDirect = true;
    expect(c.checkAndShowGoSubNotifyMessage({ times: true })).toBe(true);
    const [note] = notices(c);
    const [text, gap, link] = (note!.message.rt as NoticeSpan).children as NoticeSpan[];
    expect([text!.text, gap!.gap, link!.text, link!.style?.color]).toEqual([
      tr('chat_go_sub_notice'),
      10,
      tr('to_subscribe'),
      0xff4b6fff,
    ]);
    expect(typeof link!.onTap).toBe('function');
  });

  // The pair is the score before and after. The notice appears when a limit is passed: 90 to 120
  // passes 100, 120 to 250 lies between 100 and 300, and a score resting at 300 passes nothing.
  test.each([
    [[90, 120], true],
    [[120, 250], false],
    [[300, 300], false],
  ])('by score %j: %s', (score, shown) => {
    AppContext.goSubRule = { days: [], relation_point: [100, 300], chat_round: [] };
    Container.find(CharacterController).relationShips.set(FREE, new RelationShip(1, FREE, 0, 1));
    const c = open(FREE);
    expect(c.checkAndShowGoSubNotifyMessage({ score: score as [number, number] })).toBe(shown);
  });

  test('a rule missing a list, or a subscriber, shows nothing', () => {
    // The round count of 0 would match chat_round, as in the link test above, so the absent
    // relation_point list is what holds the notice back.
    AppContext.goSubRule = { days: [1], chat_round: [0] };
    expect(open(FREE).checkAndShowGoSubNotifyMessage({ times: true })).toBe(false);
    AppContext.goSubRule = { days: [1], relation_point: [], chat_round: [0] };
    // The rule is complete again, which leaves the subscription as the reason for showing nothing.
    subscribeTo(FREE);
    expect(open(FREE).checkAndShowGoSubNotifyMessage({ times: true })).toBe(false);
  });

  test('days are counted once per local day', () => {
    jest.setSystemTime(new Date(2026, 11, 20, 23, 50));
    const c = open(FREE);
    expect(c.checkAndIncreaCommunicateDays()).toBe(1);
    expect(c.checkAndIncreaCommunicateDays()).toBe(1);
    // Fifteen minutes later but past local midnight, so the count rises: calendar days matter, not
    // spans of 24 hours.
    jest.setSystemTime(new Date(2026, 11, 21, 0, 5));
    expect(c.checkAndIncreaCommunicateDays()).toBe(2);
    // A stored value that cannot be parsed is treated as if there were none, and counting starts
    // again at 1.
    MMKVService.defaultStore().set(`characterCommunicateDays_${FREE}`, '{broken');
    expect(c.checkAndIncreaCommunicateDays()).toBe(1);
  });
});

describe('gift generation', () => {
  // Both kinds of failure leave the text '500' in generatedGift, where a success leaves the gift
  // as JSON; a reader of the value has to tell them apart by that.
  test.each([
    [
      'generated',
      null,
      (t: string) =>
        expect(JSON.parse(t)).toMatchObject({ name: '一束花礼盒', realPayPrice: expect.any(Number) }),
    ],
    [
      'refused',
      { path: '/gift/generateGift', status: 200, body: { status: 500, data: null } },
      (t: string) => expect(t).toBe('500'),
    ],
    ['unreachable', { path: '/gift/generateGift', drop: true }, (t: string) => expect(t).toBe('500')],
  ])('%s', async (_n, rule, check) => {
    if (rule) local.server.control.rules.push(rule);
    const c = open(FREE);
    c.generatedGift.set('old');
    const p = c.genGift('gold', '一束花');
    // The old gift is cleared before the request is answered, so it cannot be taken for the new
    // result during the wait.
    expect(c.generatedGift.get()).toBe('');
    await settleWithFakeTime(p);
    check(c.generatedGift.get());
  });
});
