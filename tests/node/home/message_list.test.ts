/*
 * Checks the conversation list and the system messages of the message page against a local service
 * and a fresh database. Tests store rows through the DAOs or the controller, have the controller
 * load them, then read its lists, its status map and the red dots. Pure helpers for previews, row
 * times, unread keys and destinations are checked without any storage. Navigation ends in a
 * recorder instead of real pages, so a tapped system message can be judged by what it tried to
 * open. The controller listens on the shared event bus, so it is made last in the setup and
 * removed before the environment closes.
 */
import { bindNavigator } from '../../../src/app/navigation';
import { routeTracker } from '../../../src/app/route_tracker';
import { tr } from '../../../src/resources/app_language';
import { Container } from '../../../src/common/container';
import { Message, type MessageInit } from '../../../src/data_bean/message';
import { DBManager } from '../../../src/db/db_manager';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { MessageDao } from '../../../src/db/message_dao';
import { SystemPushDao } from '../../../src/db/system_push_dao';
import type { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { MessageStoryController } from '../../../src/pages/message/controllers/message_story_controller';
import {
  previewText,
  rowDestination,
  rowTimeMs,
  unreadKeyOf,
  type ConversationRow,
} from '../../../src/pages/message/controllers/chat_list_row';
import { MessageSystemPush } from '../../../src/pages/message/models/message_system_push';
import { CharacterStateService } from '../../../src/service/character_state_service';
import { eventBus, NewMessage } from '../../../src/service/event_bus';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { CHARACTER_UNREAD, ChatPageStates } from '../../../src/widgets/chat_list/chat_page_states';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { waitFor } from '../../support/socket_env';

/**
 * Owner of the stored rows. It has to be the user the controller loads for, otherwise the saved
 * rows would not be found.
 */
const U = 100001;
/**
 * Zero point of the time part of an id, in milliseconds: the start of 2021 in UTC. It is a BigInt
 * because the time shifted left by 22 bits goes past the integers a number holds exactly.
 */
const ID_EPOCH = 1609459200000n;
/** A server id made at `ms`, as the service makes them. */
const idAt = (ms: number, n = 0) => (((BigInt(ms) - ID_EPOCH) << 22n) | BigInt(n)).toString();

const local = useLocalServiceAndDatabase();
let env: StoreEnv;
let store: CharacterController;
let c: MessageStoryController;
/**
 * Calls to `toNamed` in order, each with its route name and arguments; the setup empties it for
 * each test.
 */
let opened: { name: string; args: unknown }[];

/**
 * Writes the relations straight into the store, with no request. Having one is what lets a
 * character's stored rows into the list.
 */
const follow = (...ids: number[]) =>
  ids.forEach((id) => store.relationShips.set(id, new RelationShip(id, id)));
/**
 * Stores a text message in free chat (mode 2, story 0) unless told otherwise; `over` is spread
 * last, so its values win over the defaults.
 */
const save = (over: Partial<MessageInit> & { characterId: number }) =>
  MessageDao.instance.saveMessageItemList(
    new Message({ content: 'x', mode: 2, from: 2, storyId: 0, ...over }),
    U,
  );
/**
 * Lets one turn of the event loop pass, so that callbacks already queued can run before a test
 * asserts that nothing changed.
 */
const settle = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  env = await storeEnv(local.server);
  store = env.store;
  await freshDatabase();
  ChatPageStates.resetForTest();
  // This cache is static and outlives a controller. Left filled, it could answer for ids that the
  // next test expects to see requested.
  CharacterStateService._characterStates.clear();
  RedPointService.instance.init();
  routeTracker.syncPages([]);
  opened = [];
  // The arrow functions read `opened` when they are called, so the recorder writes to the array of
  // the current test.
  bindNavigator({
    offAllNamed: () => {},
    toNamed: (name, args) => opened.push({ name, args }),
    back: () => {},
  });
  // Made once the store, the database and the navigator are ready, because from here on a
  // `NewMessage` event makes it load from them.
  c = Container.put(new MessageStoryController());
});
afterEach(async () => {
  // Some tests have deleted the controller themselves by now, so this call also has to work when
  // none is registered.
  await Container.delete(MessageStoryController, { force: true });
  env.close();
});

describe('conversation list', () => {
  test('one row per followed character and mode, newest stored first; unfollowed ones stay stored', async () => {
    follow(3, 7);
    await save({ characterId: 3, content: 'a' });
    await save({ characterId: 7, content: 'b' });
    // The same character in mode 3 with story -1 is a conversation of its own, so 3 ends up with
    // two rows.
    await save({ characterId: 3, content: 'c', mode: 3, storyId: -1 });
    await save({ characterId: 28, content: 'd' });
    await save({ characterId: 7, content: 'e' });
    await c.getChatHistoryList();
    // Message 'e' was saved after 'b', so it stands for character 7 and moves that row to the top.
    // Then come 'c' and 'a' in reverse order of saving. Message 'd' is in the table, but 28 is not
    // followed yet.
    expect(c.chatList.map((r) => [r.characterId, r.storyId, r.message['content']])).toEqual([
      [7, 0, 'e'],
      [3, -1, 'c'],
      [3, 0, 'a'],
    ]);
    // Nothing new is saved here. The row of 28 shows up from what was stored earlier, and in its
    // own place: 'd' was saved after 'c' and before 'e', so it lands second.
    follow(28);
    await c.getChatHistoryList();
    expect(c.chatList.map((r) => r.characterId)).toEqual([7, 28, 3, 3]);
  });

  test('a stored row that cannot be read is left out, the others still show', async () => {
    follow(3, 7);
    await save({ characterId: 3 });
    // Inserted directly, since the DAO takes a `Message` and would not let plain text like this
    // into the column.
    await DBManager.instance.insert('message', {
      userId: U,
      characterId: 7,
      storyId: 0,
      message: 'not json',
    });
    await c.getChatHistoryList();
    expect(c.chatList.map((r) => r.characterId)).toEqual([3]);
    // The skipped row is reported as an error while the load itself still completes.
    expect(env.errors).toHaveBeenCalledWith(expect.stringContaining('conversation row'));
  });

  test('the chat dots follow the stored unread counts of followed characters only', async () => {
    follow(3, 7);
    // Free chat is keyed by the bare character id, theatre chat by story id and character id. Of
    // these four, '7' stays dark because its count is 0, and '28' stays dark despite a count of 5
    // because it is not followed.
    SharedPreferencesManager.setMap(CHARACTER_UNREAD, { '3': 2, '-1_7': 1, '7': 0, '28': 5 });
    await c.getChatHistoryList();
    const lit = (key: string) => RedPointService.instance.hasRedPoint(RedPointKey.eChatMessage, key);
    expect([lit('3'), lit('-1_7'), lit('7'), lit('28')]).toEqual([true, true, false, false]);
    // The dot of the whole message page is lit as soon as a chat below it is.
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMessage)).toBe(true);
  });

  test('a new message reloads the list; the statuses of its characters arrive and rebuild', async () => {
    follow(3);
    const rebuilt: string[] = [];
    c.rebuilds.listen(MessageStoryController.MESSAGE_CHAT_LIST, () => rebuilt.push('list'));
    c.rebuilds.listen(MessageStoryController.CHARACTER_OS_UPDATE, () => rebuilt.push('os'));
    await save({ characterId: 3, content: '你好' });
    eventBus.fire(new NewMessage());
    // The statuses come from a separate request after the list, so the event alone gives nothing
    // to await; the test polls for the entry instead.
    await waitFor(() => c.characterOSMap.get(3) !== undefined, 'the status of 3');
    expect(c.chatList).toHaveLength(1);
    expect(c.characterOSMap.get(3)?.myShowOnlineState).toBe(1);
    // The order matters: the list is drawn without waiting for the statuses, which then trigger a
    // rebuild of their own. Later rebuilds are allowed, hence the slice.
    expect(rebuilt.slice(0, 2)).toEqual(['list', 'os']);
  });

  test('the statuses of all rows come in one request for the missing ids, and found ones are not asked again', async () => {
    const ids = [3, 7, 12, 21];
    follow(...ids);
    for (const characterId of ids) await save({ characterId, content: `${characterId}` });
    // The request log belongs to the server and may already hold earlier entries, so the test
    // notes the count first and looks just at what was added.
    const asked = () => local.server.control.requests.filter((r) => r.path === '/API/characterState');
    const before = asked().length;
    await c.getChatHistoryList();
    // Waits on the size of the map, not on its values, because an id without a status may be held
    // as null and still counts as handled.
    await waitFor(() => c.characterOSMap.size === ids.length, 'the statuses');
    const first = asked().slice(before);
    expect(first).toHaveLength(1);
    // The ids travel as one comma-separated value. They are sorted as numbers before comparing,
    // because their order in the request carries no meaning.
    expect(
      String(first[0]!.query['characterId'])
        .split(',')
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(ids);

    await c.getChatHistoryList();
    await settle();
    const lacking = ids.filter((id) => c.characterOSMap.get(id) === null);
    // Only an id the answer lacked could be asked again, and not within the poll interval.
    expect(asked().slice(before)).toHaveLength(1);
    // Ids without a status must not be entered in the shared cache either. If the answer covered
    // every id, `lacking` is empty and this holds trivially.
    expect(lacking.every((id) => !CharacterStateService._characterStates.has(id))).toBe(true);
  });

  test('after logout the controller no longer listens', async () => {
    follow(3);
    // Removal from the container ends the subscription, but `c` still points to the old object, so
    // its list can be read afterwards.
    await Container.delete(MessageStoryController, { force: true });
    await save({ characterId: 3 });
    eventBus.fire(new NewMessage());
    await settle();
    expect(c.chatList).toEqual([]);
  });
});

describe('row content', () => {
  const voice = (d: number) => tr('message_type_voice', { duration: String(d) });
  // Each case gives a label, the message and the expected preview. Voice, picture, gift and note
  // show a translated label whatever their content is. A theatre setting shows the `title` from
  // its JSON, or nothing if that cannot be parsed. A theatre line of 30 characters is cut to its
  // first 20 plus an ellipsis, and free chat text of several lines shows its last one.
  test.each<[string, Record<string, unknown>, string]>([
    ['a voice message', { type: 1, mode: 2, duration: 12, content: 'x' }, voice(12)],
    ['a picture', { type: 4, mode: 2, content: 'u' }, tr('message_type_pic')],
    ['a gift', { type: 6, mode: 2, content: 'g' }, tr('message_type_gift')],
    ['a memory note', { type: 3, mode: 2, content: 's' }, tr('message_type_system')],
    ['a theatre setting', { type: 8, mode: 3, content: JSON.stringify({ title: '雨夜' }) }, '雨夜'],
    ['a setting that is no JSON', { type: 8, mode: 3, content: '{' }, ''],
    [
      'a long theatre line',
      { type: 0, mode: 3, content: '一二三四五六七八九十'.repeat(3) },
      `${'一二三四五六七八九十'.repeat(2)}…`,
    ],
    ['a short theatre line', { type: 0, mode: 3, content: '好' }, '好'],
    ['several lines', { type: 0, mode: 2, content: '第一行\n第二行\n最后一行' }, '最后一行'],
    ['no content', { type: 0, mode: 2 }, ''],
  ])('%s: its preview', (_what, m, shown) => {
    expect(previewText(m)).toBe(shown);
  });

  // A row with no server id unless a case sets one, so its time falls back to `ctime`.
  const row = (over: Partial<ConversationRow>): ConversationRow => ({
    characterId: 7,
    storyId: 0,
    message: { mode: 2 },
    remoteMessageId: null,
    ctime: '2026-12-21 09:30:00',
    ...over,
  });

  test('the row time comes from the message id, else from the stored time', () => {
    const at = new Date('2026-12-20T18:45:12.345Z').getTime();
    // The low part, 4095, lies below the 22 bits that are shifted away, so it must not disturb the
    // time. The milliseconds (.345) have to survive as well.
    expect(rowTimeMs(row({ remoteMessageId: idAt(at, 4095) }))).toBe(at);
    // The stored time names no zone and is read as local time. Months count from 0 in the
    // constructor, so 11 is December.
    expect(rowTimeMs(row({}))).toBe(new Date(2026, 11, 21, 9, 30, 0).getTime());
  });

  // The story id goes in front of the key only for the theatre row: '7' against '-1_7'. The mode
  // in the route arguments comes from the message, the other two from the row.
  test.each([
    ['free chat', row({}), '7', { name: '/chat', args: { characterId: 7, mode: 2, storyId: 0 } }],
    [
      'theatre chat',
      row({ storyId: -1, message: { mode: 3 } }),
      '-1_7',
      { name: '/sceneschat', args: { characterId: 7, mode: 3, storyId: -1 } },
    ],
  ])('%s: its unread key and where a tap leads', (_what, r, key, dest) => {
    expect(unreadKeyOf(r)).toBe(key);
    expect(rowDestination(r)).toEqual(dest);
  });
});

describe('system push messages', () => {
  // The JSON text a system message arrives with; the controller takes the shown content out of it.
  const body = (content: string, imageUrl = '') => JSON.stringify({ content, imageUrl });

  test('an arrival is stored for the user, lights the dot and reloads after the next login', async () => {
    await c.addSystemPush('活动', 'inapp://me/card', body('送你一张卡'));
    expect(c.systemPushList.map((p) => [p.title, p.content, p.readed])).toEqual([['活动', '送你一张卡', 0]]);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)).toBe(true);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMessage)).toBe(true);
    // The id is a BigInt given on storing, and it must come back unchanged after the reload below.
    const id = c.systemPushList[0]!.id;
    expect(id).toBeGreaterThan(0n);

    // A new controller starts with an empty list, so whatever it shows after `initSystemPush` can
    // only have come from the table.
    await Container.delete(MessageStoryController, { force: true });
    c = Container.put(new MessageStoryController());
    await c.initSystemPush();
    const [p] = c.systemPushList;
    expect([p?.id, p?.title, p?.pageRouter, p?.readed]).toEqual([id, '活动', 'inapp://me/card', 0]);
    // The time is set when the message is stored, so it is compared with a tolerance of five
    // seconds.
    expect(Math.abs(Date.now() - p!.ctime)).toBeLessThan(5000);
  });

  test('a message that is not a JSON object is dropped: nothing stored, nothing shown', async () => {
    await c.addSystemPush('坏的', '', '你获得了一张卡');
    expect(c.systemPushList).toEqual([]);
    expect(await SystemPushDao.instance.systemPushListUserId(U)).toEqual([]);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)).toBe(false);
  });

  test('read one, read all and clear keep the table, the list and the dot together', async () => {
    // Awaited one by one, so the rows are stored in the order of the titles and the checks below
    // can rely on positions.
    for (const t of ['一', '二', '三']) await c.addSystemPush(t, '', body(t));
    await c.updateSystemPushReaded(c.systemPushList[0]!);
    expect(c.getSystemPushUnreadCount()).toBe(2);
    // Reads the table, not the controller's list, to show that both were changed. The flags come
    // back as BigInt, hence `1n` and `0n`.
    const stored = async () =>
      ((await SystemPushDao.instance.systemPushListUserId(U)) ?? []).map((r) => r['readed']);
    expect(await stored()).toEqual([1n, 0n, 0n]);
    await c.updateSystemPushMsgAllReaded();
    expect(await stored()).toEqual([1n, 1n, 1n]);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)).toBe(false);
    // Everything was read by now and the dot was out. A fresh unread message lights it again, so
    // that clearing has something to put out.
    await c.addSystemPush('四', '', body('四'));
    await c.removeAllSystemPush();
    expect([c.systemPushList.length, (await stored()).length]).toEqual([0, 0]);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)).toBe(false);
    expect(c.listItems()).toEqual([]);
  });

  test('a bad stored row is skipped at load; the others load', async () => {
    await c.addSystemPush('好的', '', body('好'));
    // The text '[]' is valid JSON but not an object, so parsing alone would not reject it. A
    // direct insert is needed because `addSystemPush` would drop such a message.
    await DBManager.instance.insert('system_push', {
      userId: U,
      title: '坏',
      message: '[]',
      readed: 0,
      pageRouter: '',
    });
    await Container.delete(MessageStoryController, { force: true });
    c = Container.put(new MessageStoryController());
    await c.initSystemPush();
    expect(c.systemPushList.map((p) => p.title)).toEqual(['好的']);
  });

  // The numbers are seconds after a common base. The rows stand at 2000 and 1000, so a push at
  // 1500 falls between them.
  test.each([
    ['newer than every row: first', 3000, ['push', 2, 1]],
    ['between the rows', 1500, [2, 'push', 1]],
    ['older than every row: last', 500, [2, 1, 'push']],
  ])('the newest system message %s', (_what, pushAt, order) => {
    const base = new Date(2026, 11, 21, 10, 0, 0).getTime();
    // Formats a local time the way `ctime` is stored, with each part padded to two digits.
    const stamp = (ms: number) => {
      const d = new Date(base + ms * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // The first row is character 2 at 2000 seconds, the second is character 1 at 1000, so newest
    // first as the list expects.
    c.chatList = [2000, 1000].map((at, i) => ({
      characterId: 2 - i,
      storyId: 0,
      message: { mode: 2 },
      remoteMessageId: null,
      ctime: stamp(at),
    }));
    // The older push has time 0 and comes first. Just one push row may appear, and it must be the
    // one with the latest time.
    c.systemPushList.push(
      new MessageSystemPush({ id: 1n, readed: 0, title: '旧', message: '{}', ctime: 0, pageRouter: '' }),
      new MessageSystemPush({
        id: 2n,
        readed: 0,
        title: '新',
        message: '{}',
        ctime: base + pushAt * 1000,
        pageRouter: '',
      }),
    );
    const items = c.listItems();
    expect(items.map((it) => (it.kind === 'chat' ? it.row.characterId : 'push'))).toEqual(order);
    const push = items.find((it) => it.kind === 'systemPush');
    // The check of `kind` narrows the union type, so that `push` can be read.
    expect(push?.kind === 'systemPush' && push.push.title).toBe('新');
  });

  test('with no conversations the system message row stands alone', () => {
    c.systemPushList.push(
      new MessageSystemPush({ id: 1n, readed: 0, title: 't', message: '{}', ctime: 1, pageRouter: '' }),
    );
    expect(c.listItems().map((it) => it.kind)).toEqual(['systemPush']);
  });
});

describe('following a system message', () => {
  const push = (pageRouter: string) =>
    new MessageSystemPush({ id: 1n, readed: 1, title: 't', message: '{}', ctime: 1, pageRouter });

  test('query values become booleans in any case, whole integers, or text', () => {
    // 'TRUE' shows that case is ignored, and '4x2' that a value must be a whole integer to become
    // a number. A plus sign turns into a space and %21 into an exclamation mark.
    expect(MessageSystemPush.parseQueryParams('inapp://x?a=TRUE&b=false&c=42&d=4x2&e=a+b%21')).toEqual({
      a: true,
      b: false,
      c: 42,
      d: '4x2',
      e: 'a b!',
    });
    expect(MessageSystemPush.parseQueryParams('')).toEqual({});
  });

  // A null means that nothing may be opened. `longContent` stays text even when it is '42', while
  // `characterId` becomes the number 3. The encoded %5Cn decodes to a backslash and an n, not to a
  // line break. A web address is handed over as one string with its query intact.
  test.each<[string, string, { name: string; args: unknown } | null]>([
    [
      'the detail page with its long text',
      'inapp://systemPush/detail?longContent=%E7%AC%AC%E4%B8%80%5Cn%E7%AC%AC%E4%BA%8C',
      { name: '/systemPush/detail', args: { longContent: '第一\\n第二' } },
    ],
    [
      'a long text that looks like a number stays text',
      'inapp://systemPush/detail?longContent=42',
      { name: '/systemPush/detail', args: { longContent: '42' } },
    ],
    [
      'a server-nameable page with its arguments',
      'inapp://character/info?characterId=3',
      { name: '/character/info', args: { characterId: 3 } },
    ],
    [
      'a web address, whole',
      'https://h5.example.com/a?b=1',
      { name: '/publicwebview', args: 'https://h5.example.com/a?b=1' },
    ],
    ['a route the table lacks', 'inapp://no/such/page', null],
    ['a route a server may not name', 'inapp://setting/gm', null],
    ['the log viewer', 'inapp://me/logviewer', null],
    ['account cancellation', 'inapp://me/setting/cancle_account', null],
    ['a required argument missing', 'inapp://character/info', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a custom scheme', 'ombrel://me/card', null],
    ['nothing', '', null],
  ])('%s', (_what, pageRouter, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const p = push(pageRouter);
    // The return value and the recorder have to agree: false goes with no navigation at all, true
    // with exactly one call.
    expect(c.openSystemPush(p)).toBe(expected !== null);
    expect(opened).toEqual(expected ? [expected] : []);
  });

  // A route can be neither of the two, as the empty one and the custom scheme show, so one flag
  // being false does not imply the other.
  test.each([
    ['inapp://me/card', true, false],
    ['https://a.example', false, true],
    ['http://a.example', false, true],
    ['', false, false],
    ['ombrel://me/card', false, false],
  ])('%p: in-app %p, web %p', (pageRouter, inApp, web) => {
    const p = push(pageRouter);
    expect([p.isPageRouterInApp, p.isPageRouterWeb]).toEqual([inApp, web]);
  });
});
