/*
 * Exercises the chat page controller's forget mode, thought reading and picture purchases, plus
 * the media download helpers, against a local service and a real message table. Each test starts
 * from a rebuilt environment, opens a controller, seeds messages through the DAO or the service,
 * and then checks three sides: the requests the service recorded, the rows left in the database,
 * and the bubble or message state. Balances, spend rules, the forget credit and the cached bubble
 * lists are shared module state, so the setup before each test has to put them back. Actions that
 * wait on the service run through settleWithFakeTime because jest's fake timers are on during the
 * tests.
 */
import { AppContext } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { Container } from '../../../src/common/container';
import { Message } from '../../../src/data_bean/message';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { ChargeDialog } from '../../../src/pages/currency/charge_dialog';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { UserCurrency } from '../../../src/pages/currency/models/user_currency';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { platform } from '../../../src/platform';
import { downloadMediaFile, readWholeFile } from '../../../src/service/media_download';
import { ToastUtil } from '../../../src/util/toast_util';
import { type Bubble, PicBubble } from '../../../src/widgets/chat_list/bubble/bubble';
import { bottomSlidePanelVisible } from '../../../src/widgets/chat_list/bottom_slide_panel_state';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import {
  FORGET_CODE,
  READ_MIND_CODE,
  forgetCredit,
  setForgetCredit,
} from '../../../src/widgets/chat_list/chat_tools';
import { inputToolBarShown } from '../../../src/widgets/chat_list/components/input_tool_bar_state';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, settleWithFakeTime } from '../../support/node_env';
import { freshSockets, signInAs } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;
const C = 3;
let sheets: string[];
/**
 * Matches the exact path; an empty result is how the tests prove that an action stopped before
 * reaching the service.
 */
const requests = (path: string) => local.server.control.requests.filter((r) => r.path === path);
const dao = () => MessageDao.instance;

// Order matters here: the container is emptied before the controllers are put into it, and
// balances() needs that container to hold its currency controller. Fake timers come last, so the
// awaited database and configuration steps run on real time.
beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  freshSockets(local.server);
  local.server.control.reset();
  Container.reset();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  appGlobals.isChatSocketConnected = true;
  const store = Container.put(new CharacterController());
  store.characters.set(C, Object.assign(new Character(), { id: C, name: 'c3' }));
  Container.put(new UserSubscribeController());
  balances({ 1: 100, 2: 10 });
  // Costs are negative amounts of currency type 1: forgetting takes 10 and mind reading 5, so the
  // starting balance of 100 covers either one.
  AppContext._currencySpendRule = {
    [FORGET_CODE]: [{ type: 1, code: FORGET_CODE, amount: -10 }],
    [READ_MIND_CODE]: [{ type: 1, code: READ_MIND_CODE, amount: -5 }],
  };
  setForgetCredit(0);
  sheets = [];
  // Stands in for the real sheet: a request to open it only adds 'coin' to the list, which lets a
  // test assert that the user was asked to top up.
  ChargeDialog.presenter.bind(() => sheets.push('coin'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
// The presenter and the spend rule live outside the container, so they are undone by hand;
// otherwise they would carry over past the test.
afterEach(() => {
  ChargeDialog.presenter.unbind();
  AppContext._currencySpendRule = {};
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Replaces the whole currency list rather than merging: balances({ 1: 9 }) leaves 9 of type 1 and
 * no entry for type 2. An existing controller is reused, so a test can change the balance after
 * opening a page. Object.entries yields string keys, hence the Number(t).
 */
function balances(list: Record<number, number>): void {
  (Container.maybeFind(CurrencyController) ?? Container.put(new CurrencyController())).userCurrencyList =
    Object.entries(list).map(([t, v]) => new UserCurrency(BigInt(UID), Number(t), v));
}

function open(storyId = 0): ChatPageController {
  const c = new ChatPageController(C, storyId);
  c.init();
  return c;
}

/** Stores messages oldest first and shows them in the free chat's list; the list's bubbles, newest first. */
async function history(rows: { from: number; storyId?: number; content?: string }[]): Promise<Bubble[]> {
  // A bigint, because ids of this size exceed what a number holds exactly. Each row adds 1000, so
  // later rows get higher ids and count as newer.
  let id = 5000000000000000000n;
  const shown: Bubble[] = [];
  for (const r of rows) {
    id += 1000n;
    const m = new Message({
      remoteMessageId: id.toString(),
      characterId: C,
      storyId: r.storyId ?? 0,
      mode: (r.storyId ?? 0) === 0 ? 2 : 1,
      from: r.from,
      type: 0,
      content: r.content ?? `m${id}`,
    });
    m.id = (await dao().saveMessageItemList(m, UID)) ?? null;
    // Story rows are stored but never shown. Putting each message's bubbles at the front,
    // reversed, turns oldest-first input into a newest-first list.
    if ((r.storyId ?? 0) === 0) shown.unshift(...ChatService.createBubble(m).reverse());
  }
  // The cache receives the very array that is returned, under the key for story 0, so the
  // controller and the test look at the same bubbles.
  cachedChatBubbleData.set(ChatPageStates.keyOf(C, 0), shown);
  return shown;
}

/**
 * Reads the first page of up to 100 rows, newest first, and takes the content out of the JSON kept
 * in the message column.
 */
const storedContents = async (storyId: number) =>
  ((await dao().listByUserIdAndCharacterIdAndCharacterId(UID, C, storyId, 1, 100)) ?? []).map(
    (r) => (JSON.parse(String(r['message'])) as { content: string }).content,
  );

describe('forget mode', () => {
  test('offers the newest ten user messages, hides the tool bar, and cancelling restores both', async () => {
    const c = open();
    // Twelve user messages against a limit of ten: indexes 0 to 9 become selectable, while the two
    // oldest, 10 and 11, do not.
    const list = await history(Array.from({ length: 12 }, () => ({ from: 1 })));
    c.startForgetMode();
    expect(list.filter((b) => b.selectable.get())).toEqual(list.slice(0, 10));
    expect([bottomSlidePanelVisible.get(), inputToolBarShown.get()]).toEqual([true, false]);
    c.cancelForgetMode();
    expect(list.some((b) => b.selectable.get())).toBe(false);
    expect([bottomSlidePanelVisible.get(), inputToolBarShown.get(), c.isForgetMode]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The shown list is gone reply, first gone, kept reply, kept, so the selected bubble sits at
  // index 1. Selecting it covers indexes 0 and 1, which gives size 2 with the older message as
  // startId. The story line lies between them by id yet must survive, as it belongs to story 9. No
  // credit is set, so fromAd is false.
  test('forgets the selection and everything newer in the free chat only; the story keeps its rows', async () => {
    const c = open();
    const list = await history([
      { from: 1, content: 'kept' },
      { from: 2, content: 'kept reply' },
      { from: 1, content: 'story line', storyId: 9 },
      { from: 1, content: 'first gone' },
      { from: 2, content: 'gone reply' },
    ]);
    c.startForgetMode();
    const at = list.findIndex((b) => b.message.content === 'first gone');
    const startId = list[at]!.message.remoteMessageId;
    c.selectRow(list[at]!);
    await settleWithFakeTime(c.forgetRows());
    expect(requests('/chat/forgetConversation')[0]!.query).toMatchObject({
      fromAd: 'false',
      size: '2',
      startId,
    });
    expect(await storedContents(0)).toEqual(['kept reply', 'kept']);
    expect(await storedContents(9)).toEqual(['story line']);
    expect(cachedChatBubbleData.get(ChatPageStates.keyOf(C, 0))!.map((b) => b.message.content)).toEqual([
      'kept reply',
      'kept',
    ]);
    expect(c.isForgetMode).toBe(false);
  });

  // Mode stays on afterwards, so the user can still pick a row, and the credit remains at 1.
  test('nothing selected sends nothing and spends no credit', async () => {
    const c = open();
    await history([{ from: 1 }, { from: 2 }]);
    setForgetCredit(1);
    c.startForgetMode();
    await settleWithFakeTime(c.forgetRows());
    expect(requests('/chat/forgetConversation')).toHaveLength(0);
    expect(forgetCredit()).toBe(1);
    expect(c.isForgetMode).toBe(true);
  });

  // Columns after the title are the starting credit, the status in the reply body, the expected
  // query, the credit left and the rows left. Selecting index 2, the oldest of three, forgets all
  // of them on success; a refusal must keep all three rows and return the credit to 1.
  test.each([
    ['a credit pays and is spent', 1, 200, { fromAd: 'true' }, 0, 0],
    ['a refused request gives the credit back', 1, 500, { fromAd: 'true' }, 1, 3],
  ])('%s', async (_n, credit, status, query, creditAfter, storedAfter) => {
    const c = open();
    const list = await history([{ from: 1 }, { from: 2 }, { from: 1 }]);
    if (status !== 200)
      local.server.control.rules.push({
        path: '/chat/forgetConversation',
        status: 200,
        body: { status, data: null },
      });
    setForgetCredit(credit);
    c.startForgetMode();
    c.selectRow(list[2]!);
    await settleWithFakeTime(c.forgetRows());
    expect(requests('/chat/forgetConversation')[0]!.query).toMatchObject(query);
    expect(forgetCredit()).toBe(creditAfter);
    expect(await storedContents(0)).toHaveLength(storedAfter);
  });

  test('too few coins without a credit opens the coin sheet and asks nothing', async () => {
    const c = open();
    const list = await history([{ from: 1 }]);
    // One coin short of the cost of 10, with the credit at 0 from the setup, so neither way of
    // paying is open.
    balances({ 1: 9 });
    c.startForgetMode();
    c.selectRow(list[0]!);
    await settleWithFakeTime(c.forgetRows());
    expect(sheets).toEqual(['coin']);
    expect(requests('/chat/forgetConversation')).toHaveLength(0);
  });
});

describe('read-mind', () => {
  // A thinkingState of 2 means the thoughts are present. They are written both to the bubble's
  // message and to the stored row, and the second showSecret must leave the request count at 1.
  test('keeps the thoughts with the message; known thoughts ask nothing again', async () => {
    const c = open();
    const m = new Message({
      remoteMessageId: local.server.sockets.nextServerId(),
      characterId: C,
      storyId: 0,
      mode: 2,
      from: 2,
      content: 'hi',
    });
    m.id = (await dao().saveMessageItemList(m, UID)) ?? null;
    const [b] = ChatService.createBubble(m);
    await settleWithFakeTime(c.showSecret(b!));
    expect(b!.thinkingState.get()).toBe(2);
    expect(JSON.parse(b!.message.extJson)).toEqual({ think: expect.stringMatching(/.+/) });
    const stored = (await dao().listByUserIdAndCharacterIdAndCharacterId(UID, C, 0, 1, 10))![0]!;
    expect(String(stored['message'])).toContain('think');
    await settleWithFakeTime(c.showSecret(b!));
    expect(requests('/API/characterLast10Secret')).toHaveLength(1);
  });

  test('an old reply is refused by the service and the bubble shows the failure', async () => {
    const c = open();
    // The low id marks the reply as old, unlike the fresh server id in the test above; state 3 is
    // the failure state.
    const m = new Message({ remoteMessageId: '1000', characterId: C, mode: 2, from: 2, content: 'old' });
    const [b] = ChatService.createBubble(m);
    await settleWithFakeTime(c.showSecret(b!));
    expect(b!.thinkingState.get()).toBe(3);
  });
});

describe('priced pictures', () => {
  // Has the service create a picture costing 8, then pulls it in through the offline load, so the
  // message takes the client's own path into the database. It is rebuilt from the stored JSON,
  // with its local id set from the row's id column.
  async function pricedPicture(): Promise<Message> {
    const res = await settleWithFakeTime(
      fetch(`${local.server.url}/__control/chat/pricedPicture`, {
        method: 'POST',
        body: JSON.stringify({ characterId: C, amount: 8 }),
      }),
    );
    const id = ((await res.json()) as { data: { remoteMessageId: string } }).data.remoteMessageId;
    await settleWithFakeTime(ChatService.loadOfflineFreeChatData());
    const rows = (await dao().listByUserIdAndCharacterIdAndCharacterId(UID, C, 0, 1, 10)) ?? [];
    const row = rows.find((r) => r['remoteMessageId'] === id)!;
    const m = Message.fromJson(JSON.parse(String(row['message'])) as Record<string, unknown>);
    m.id = BigInt(String(row['id']));
    return m;
  }

  // The same url is tried twice around the purchase, so only the payment explains the different
  // outcome. payForPic marks the passed message itself as paid, and the finished download must not
  // leave its .part file behind.
  test('the full picture is refused before the purchase and served after it; the service sets the price', async () => {
    const c = open();
    const m = await pricedPicture();
    expect(JSON.parse(m.extJson)).toEqual({ price: { type: 1, amount: 8 } });
    const file = `${await platform().fs.temporaryDir()}/paid.org.jpg`;
    expect(await settleWithFakeTime(downloadMediaFile(m.mediaUrl!, file))).toBe(false);
    expect(await readWholeFile(file)).toBeNull();
    expect(await settleWithFakeTime(c.payForPic(m))).toBe(true);
    expect(JSON.parse(requests('/currency/buyChatPic')[0]!.body)).toMatchObject({
      type: 1,
      amount: 8,
      remoteMessageId: m.remoteMessageId,
    });
    expect(JSON.parse(m.extJson)).toMatchObject({ paid: true });
    expect(await settleWithFakeTime(downloadMediaFile(m.mediaUrl!, file))).toBe(true);
    expect((await readWholeFile(file))!.byteLength).toBeGreaterThan(0);
    expect(await platform().fs.exists(`${file}.part`)).toBe(false);
  });

  test('too few coins opens the coin sheet; a picture without a price is not bought', async () => {
    const c = open();
    const m = await pricedPicture();
    // 7 coins against a price of 8. The sheet is checked before the second call, which has no
    // price to charge and must return false too.
    balances({ 1: 7 });
    expect(await settleWithFakeTime(c.payForPic(m))).toBe(false);
    expect(sheets).toEqual(['coin']);
    expect(
      await settleWithFakeTime(
        c.payForPic(new Message({ characterId: C, type: 4, mode: 2, from: 2, content: '' })),
      ),
    ).toBe(false);
    expect(requests('/currency/buyChatPic')).toHaveLength(0);
    expect(new PicBubble('x', m).isPaid.get()).toBe(false);
  });

  test('a purchase the service refuses shows its word and leaves the picture unpaid', async () => {
    const c = open();
    const m = await pricedPicture();
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => toasts.push(t.message));
    try {
      // A picture the service does not know, as the ice-break's scripted ones are.
      const unknown = Message.fromJson({ ...m.toJson(), remoteMessageId: '77' });
      expect(await settleWithFakeTime(c.payForPic(unknown))).toBe(false);
      expect(toasts).toEqual(['没有该图片']);
      expect(JSON.parse(unknown.extJson)).not.toHaveProperty('paid');
    } finally {
      // Runs even when an expectation throws, so the toast listener does not outlive the test.
      off();
    }
  });
});

describe('media files', () => {
  test('one download per file at a time; an empty answer leaves no file', async () => {
    const dir = await platform().fs.temporaryDir();
    const url = `${local.server.url}/static/chat/sample_picture.png`;
    // Both calls are made before either is awaited; toBe checks that the second gets the very same
    // promise as the first.
    const [a, b] = [downloadMediaFile(url, `${dir}/one.jpg`), downloadMediaFile(url, `${dir}/one.jpg`)];
    expect(a).toBe(b);
    expect(await settleWithFakeTime(a)).toBe(true);
    local.server.control.rules.push({ path: '/static/chat/empty.png', status: 200, raw: '' });
    expect(
      await settleWithFakeTime(
        downloadMediaFile(`${local.server.url}/static/chat/empty.png`, `${dir}/two.jpg`),
      ),
    ).toBe(false);
    expect(await platform().fs.exists(`${dir}/two.jpg`)).toBe(false);
    // An existing file of zero bytes also reads as null, so a null from readWholeFile does not by
    // itself prove that the file is absent.
    await platform().fs.writeBytes(`${dir}/zero.jpg`, new Uint8Array());
    expect(await readWholeFile(`${dir}/zero.jpg`)).toBeNull();
  });
});
