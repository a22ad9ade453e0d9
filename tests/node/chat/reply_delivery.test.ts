/*
 * Drives the chat client against a local service and a real message table, and checks how replies
 * are stored, marked read, counted and acknowledged. Frames sent through hub() reach ChatService's
 * queue over the socket, the queue writes rows, and the tests compare those rows with the
 * acknowledgement frames the hub recorded. Some tests skip the socket and hand messages to
 * ChatService.addQMessage, or fetch them through the offline sync. The services are shared
 * singletons that keep state between calls, so the hooks reset them around each test. Timers are
 * faked, so reconnects and delayed answers need advance or settleWithFakeTime.
 */
import { ChatHistoryAPI } from '../../../src/config/api';
import { AppContext } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { WebSocketManager } from '../../../src/common/web_socket';
import { DBManager } from '../../../src/db/db_manager';
import { MessageDao } from '../../../src/db/message_dao';
import { Message } from '../../../src/data_bean/message';
import { NewMessage, eventBus } from '../../../src/service/event_bus';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { ChatPageStates } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import type { SqlRow } from '../../../src/platform/types';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, settleWithFakeTime } from '../../support/node_env';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { advance, chatConnected, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const chat = () => WebSocketManager.instance;
const hub = () => local.server.sockets;
const C = 3;
const syncPath = () => new URL(ChatHistoryAPI.syncFreeChat).pathname;
/**
 * Sorted by the table's own id, so the list is in the order of insertion and the tests can compare
 * it with the order of sending. A find that yields null counts as an empty table.
 */
const rows = async (): Promise<SqlRow[]> => (await DBManager.instance.find('message', 'id ASC', {})) ?? [];
const storedIds = async () => (await rows()).map((r) => String(r['remoteMessageId']));
/**
 * Repeats and order are kept, so a reply acknowledged twice shows up twice; the redelivery tests
 * count on this.
 */
const acked = () =>
  hub()
    .chatFrames.filter((f) => f.businessType === 2)
    .map((f) => f.remoteMessageId);

// Fake timers go on last, so the awaited setup above them still runs on the real clock.
beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs();
  freshSockets(local.server);
  ChatService.resetForTest();
  ChatPageStates.resetForTest();
  FileWriteLog.resetForNewRun();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy also records: the read mark test looks through the calls of console.error for its
  // message.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
// The queue is drained first, so that no write left over from one test runs on into the reset or
// into the next test's fresh database.
afterEach(async () => {
  await ChatService.drained();
  WebSocketManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const connected = () => chatConnected(local.server);

/** Everything received so far handled and acknowledged. */
async function settled(): Promise<void> {
  // The order follows the path of a reply: the queue stores it, then its acknowledgement goes out,
  // then twenty turns of the event loop give the frame time to reach the hub. setImmediate has to
  // stay real under the fake timers, or this loop would never end.
  await ChatService.drained();
  await chat().acknowledgedAll();
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * A free-chat text from the character. It carries no storyId, and the row is stored with storyId
 * 0.
 */
function reply(remoteMessageId: string, content = '在呢') {
  return { businessType: 0, remoteMessageId, characterId: C, mode: 2, from: 2, type: 0, content };
}

// A real write failure of the database: every insert into the history is refused until dropped.
const failWrites = () =>
  DBManager.instance.rawQuery(
    "CREATE TRIGGER refuse_insert BEFORE INSERT ON message BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
  );
/**
 * There is no IF EXISTS, so this fails unless failWrites came first in the same database.
 */
const allowWrites = () => DBManager.instance.rawQuery('DROP TRIGGER refuse_insert');

/** Whether the day's log gets a line containing `text` (log writes are not awaited by their callers). */
async function logged(text: string): Promise<boolean> {
  // Each round appends and awaits a line of its own before reading the file, which gives earlier
  // unawaited writes time to land. After 50 rounds without a match the answer is false. Don't
  // search for "flush", since these lines would match it.
  const log = FileWriteLog._getOrCreateInstance();
  for (let i = 0; i < 50; i++) {
    await log.writeFile('flush');
    if ((await log.readLines(log.filePath)).some((l) => l.includes(text))) return true;
    await new Promise((r) => setImmediate(r));
  }
  return false;
}

describe('a reply is acknowledged only once it is stored', () => {
  test('a failed write sends no acknowledgement; once writes work again the redelivered reply is stored once', async () => {
    await connected();
    await failWrites();
    hub().sendChat(reply('7213918245432381441'));
    // Nothing is expected to arrive, so there is no event to wait for; the absence of an
    // acknowledgement means something only once the queue and the sending have run dry.
    await settled();
    expect(acked()).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(await logged('7213918245432381441 not stored')).toBe(true);

    await allowWrites();
    // The service delivers what was not acknowledged when the socket opens again.
    hub().drop('chat');
    // The client must have noticed the drop before the clock moves, otherwise the three seconds
    // could pass while it still believes it is connected.
    await waitFor(() => !appGlobals.isChatSocketConnected, 'the drop');
    // The socket opens again on the faked clock, so time has to be pushed forward for the
    // redelivery to happen.
    await advance(3000);
    await waitFor(() => acked().length === 1, 'the acknowledgement of the redelivery');
    await settled();
    expect(await storedIds()).toEqual(['7213918245432381441']);
    // Nothing is left on the service's side that a further opening would deliver again.
    expect(hub().unacked.size).toBe(0);
  });

  test('a burst is stored whole and in order, and acknowledged in the same order after it is stored', async () => {
    await connected();
    hub().sendBurst(120, C);
    const sent = hub()
      .chatSent.filter((f) => f.businessType === 0)
      .map((f) => f.remoteMessageId);
    // There is deliberately no settled() after this: an acknowledgement may follow only a stored
    // reply, so when the 120th is in, all 120 rows must already be readable.
    await waitFor(() => acked().length === 120, 'every acknowledgement');
    expect(acked()).toEqual(sent);
    expect(await storedIds()).toEqual(sent);
    expect((await rows()).map((r) => JSON.parse(String(r['message'])).content)).toEqual(
      sent.map((_, i) => `连发 ${i + 1}`),
    );
    // The counts are keyed by the character id as text, hence the template string.
    expect((await ChatPageStates.allUnreadCount()).get(`${C}`)).toBe(120);
  });

  test('in a burst each reply is marked read by the next, in its column and its JSON, and so are the user’s messages before it', async () => {
    // Three rows stored before the burst, of which only the first may change: it is the user's own
    // text to C. The second is a voice message of the character and the third belongs to character
    // 8.
    const earlier = [
      { characterId: C, from: 1, type: 0, content: '在吗' },
      { characterId: C, from: 2, type: 1, content: 'v' },
      { characterId: 8, from: 2, type: 0, content: '别处' },
    ];
    for (const [i, m] of earlier.entries())
      await MessageDao.instance.saveMessageItemList(
        new Message({ ...m, mode: 2, remoteMessageId: `${i + 1}` }),
        AppContext.authUser.id,
      );
    await connected();
    hub().sendBurst(40, C);
    await waitFor(() => acked().length === 40, 'every acknowledgement');
    await settled();
    // The read flag is kept twice, in the readed column and inside the message JSON. Both are
    // compared, because an update that touched only one would leave them contradicting each other.
    const states = (await rows()).map((r) => [Number(r['readed']), JSON.parse(String(r['message'])).readed]);
    // The user's message read; the character's voice and another character's row left unread.
    expect(states.slice(0, 3)).toEqual([
      [1, true],
      [0, false],
      [0, false],
    ]);
    // Of the 40 replies, 39 have a successor that marks them read. The last has none and stays
    // unread.
    expect(states.slice(3)).toEqual([...Array.from({ length: 39 }, () => [1, true]), [0, false]]);
  });

  test('replies handled as one batch leave the rows that one reply at a time leaves, read marks and counts included', async () => {
    // Another character's replies, a story reply of the same character and its voice (which marks
    // pass over) sit between the free-chat replies; the user's message before them is marked too.
    const replies = [
      { characterId: C, mode: 2, type: 0, content: '一' },
      { characterId: 8, mode: 2, type: 0, content: '别处' },
      { characterId: C, mode: 2, type: 1, content: '语音' },
      { characterId: C, mode: 1, storyId: 5, type: 0, content: '故事里' },
      { characterId: C, mode: 2, type: 0, content: '二' },
      { characterId: 8, mode: 1, storyId: 6, type: 0, content: '别处的故事' },
      { characterId: C, mode: 2, type: 0, content: '三' },
    ];
    // Runs the same seven replies in one of two ways. With oneAtATime the queue is drained after
    // each, so no batch holds more than one reply; otherwise all seven are queued before the first
    // wait. The result has the rows without their time, and the unread counts as pairs, so that
    // two runs can be compared whole.
    const stored = async (oneAtATime: boolean) => {
      await MessageDao.instance.saveMessageItemList(
        new Message({ characterId: C, mode: 2, from: 1, type: 0, content: '在吗', remoteMessageId: '1' }),
        AppContext.authUser.id,
      );
      for (const [i, r] of replies.entries()) {
        ChatService.addQMessage(
          new Message({ from: 2, readed: false, remoteMessageId: `${900 + i}`, ...r }),
          { settle: () => {} },
        );
        if (oneAtATime) await ChatService.drained();
      }
      await ChatService.drained();
      // The stored time is the clock's second, which the two runs may straddle.
      const kept = (await rows()).map(({ ctime: _ctime, ...row }) => row);
      return { rows: kept, unread: [...(await ChatPageStates.allUnreadCount())] };
    };
    const single = await stored(true);
    await freshDatabase();
    ChatService.resetForTest();
    // Both runs use the ids 900 to 906. Without this reset the handled ids remembered from the
    // first run could make the second take its replies for repeats and store nothing.
    ChatPageStates.resetForTest();
    const batched = await stored(false);
    expect(batched).toEqual(single);
    const marks = single.rows.map((r) => [Number(r['readed']), JSON.parse(String(r['message'])).readed]);
    // Row by row: the user's text and the first reply are read, character 8's reply and the voice
    // unread, the story reply of C and the second reply read, character 8's story reply and the
    // last reply unread. So a free-chat reply also marks an earlier story reply of its character,
    // while a story reply marks nothing: character 8's first row stays unread though a story reply
    // follows it.
    expect(marks).toEqual([
      [1, true],
      [1, true],
      [0, false],
      [0, false],
      [1, true],
      [1, true],
      [0, false],
      [0, false],
    ]);
  });

  test('a read mark that cannot be stored is logged; the burst is still stored and acknowledged', async () => {
    // The user's message before the burst is the row its marks must write.
    await MessageDao.instance.saveMessageItemList(
      new Message({ characterId: C, mode: 2, from: 1, type: 0, content: '在吗', remoteMessageId: '1' }),
      AppContext.authUser.id,
    );
    await connected();
    // Only updates are refused, so the replies themselves can still be inserted. The trigger fires
    // for a row that is actually being updated, which is why the user's message has to be in the
    // table beforehand.
    await DBManager.instance.rawQuery(
      "CREATE TRIGGER refuse_update BEFORE UPDATE ON message BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    hub().sendBurst(20, C);
    await waitFor(() => acked().length === 20, 'every acknowledgement');
    // The 20 replies of the burst and the user's message stored before it.
    expect(await storedIds()).toHaveLength(21);
    expect(jest.mocked(console.error).mock.calls.some((c) => c[0] === 'read marks not stored')).toBe(true);
  });

  test('a burst whose writes fail is not acknowledged at all, and arrives whole on the next opening', async () => {
    await connected();
    await failWrites();
    hub().sendBurst(30, C);
    await settled();
    expect(acked()).toEqual([]);
    await allowWrites();
    hub().drop('chat');
    await waitFor(() => !appGlobals.isChatSocketConnected, 'the drop');
    await advance(3000);
    await waitFor(() => acked().length === 30, 'the acknowledgements');
    // Exactly 30 rows, so the refused first round left nothing behind and the second delivery
    // stored no reply twice.
    expect((await storedIds()).length).toBe(30);
  });
});

describe('a reply delivered again', () => {
  test('after a restart it is acknowledged but stored, counted and announced once', async () => {
    await connected();
    hub().sendChat(reply('7213918245432381441'));
    await waitFor(() => acked().length === 1, 'the first acknowledgement');
    await settled();

    // A new process: the handled ids kept in memory are gone.
    ChatPageStates.resetForTest();
    // The listener is added after the first delivery has settled, so whatever it hears could only
    // come from the redelivery.
    const events: NewMessage[] = [];
    const off = eventBus.on(NewMessage, (e) => events.push(e));
    hub().sendChat(reply('7213918245432381441'));
    await waitFor(() => acked().length === 2, 'the second acknowledgement');
    await settled();
    off();
    expect(await storedIds()).toEqual(['7213918245432381441']);
    expect(events).toEqual([]);
    // The reset set the count in memory back, so a redelivery that was counted again would show
    // here as 1.
    expect(ChatPageStates.getMemoryCharacterUnreadCount(C, 0)).toBe(0);
  });

  test('in one batch: a stored reply is skipped, in its own conversation only, and so is one the batch stored itself', async () => {
    const handed = (remoteMessageId: string, o: Partial<Message> = {}) =>
      new Message({
        characterId: C,
        mode: 2,
        storyId: 0,
        from: 2,
        type: 0,
        content: '在呢',
        remoteMessageId,
        ...o,
      });
    // The starting point is id 11 in the free chat (storyId 0) and id 12 in the conversation with
    // mode 3 and storyId -1.
    await ChatService.saveMessage([handed('11'), handed('12', { mode: 3, storyId: -1 })]);
    // A new process: the handled ids kept in memory are gone.
    ChatPageStates.resetForTest();
    const results: string[] = [];
    for (const m of [
      handed('11'),
      handed('13'),
      handed('11', { mode: 3, storyId: -1 }),
      handed('12', { mode: 3, storyId: -1 }),
      handed('14', { mode: 3, storyId: -1 }),
      handed('14', { mode: 3, storyId: -1 }),
    ])
      ChatService.addQMessage(m, { settle: (r) => results.push(r) });
    await ChatService.drained();
    // In order: 11 is already in the free chat; 13 is new; 11 is new to conversation -1; 12 is
    // already there; 14 is new; the second 14 repeats one stored by this same batch. A skipped
    // reply still settles, as "handled", so its receipt is not left open.
    expect(results).toEqual(['handled', 'stored', 'stored', 'handled', 'stored', 'handled']);
    // Integer columns come back as bigint, hence 0n and -1n.
    expect((await rows()).map((r) => [r['remoteMessageId'], r['storyId']])).toEqual([
      ['11', 0n],
      ['12', -1n],
      ['13', 0n],
      ['11', -1n],
      ['14', -1n],
    ]);
  });

  test('the same server id in another conversation is its own message', async () => {
    await connected();
    hub().sendChat(reply('7213918245432381441'));
    // Same id and content, but mode and storyId put it into another conversation, so the check for
    // repeats must look at the conversation as well as the id.
    hub().sendChat({ ...reply('7213918245432381441'), mode: 3, storyId: -1 });
    await waitFor(() => acked().length === 2, 'both acknowledgements');
    await settled();
    expect((await rows()).map((r) => r['storyId'])).toEqual([0n, -1n]);
  });
});

describe('server ids are decimal text within 64 bits', () => {
  test.each([
    ['20 digits past 2^64', '18446744073709551616'],
    ['trailing text', '7213918245432381441x'],
    ['a blank', '72139182 45432381441'],
    ['a sign', '-7213918245432381441'],
  ])('a reply with %s is dropped with a log line; the replies around it are stored', async (_, bad) => {
    await connected();
    hub().sendChat(reply('7213918245432381441', 'before'));
    hub().sendChat(reply(bad, 'bad'));
    hub().sendChat(reply('7213918245432381442', 'after'));
    // Three acknowledgements for two stored rows: the dropped reply is acknowledged too. Left
    // unacknowledged, it would come back at every opening of the socket only to be dropped again.
    await waitFor(() => acked().length === 3, 'the acknowledgements');
    await settled();
    expect(await storedIds()).toEqual(['7213918245432381441', '7213918245432381442']);
    expect(await logged(`server id "${bad}"`)).toBe(true);
  });

  test('the largest 64-bit id is kept exactly', async () => {
    await connected();
    // This is 2^64 - 1. It lies above the signed 64-bit range and far above 2^53, so a detour
    // through a signed integer column or a JavaScript number would change its digits.
    hub().sendChat(reply('18446744073709551615'));
    await waitFor(() => acked().length === 1, 'the acknowledgement');
    expect(await storedIds()).toEqual(['18446744073709551615']);
  });

  test.each([
    ['a client id that is not decimal', { clientId: 'abc', remoteMessageId: '7213918245432381441' }],
    ['a server id with text', { clientId: '1', remoteMessageId: '72139x' }],
  ])('an acknowledgement with %s is dropped with a log line and the socket goes on', async (_, f) => {
    const uid = AppContext.authUser.id;
    await MessageDao.instance.saveMessageItemList(
      new Message({ content: 'x', mode: 2, from: 1, characterId: C, storyId: 0, remoteMessageId: '5' }),
      uid,
    );
    await connected();
    hub().sendChat({ businessType: 1, ...f });
    // A valid frame sent right behind the bad one. When storyRoundReady turns true, the client has
    // got past the bad acknowledgement and is still handling frames.
    hub().sendChat({ businessType: 3, characterId: C, mode: 1 });
    await waitFor(() => appGlobals.storyRoundReady, 'the frame after it');
    expect(await storedIds()).toEqual(['5']);
    expect(await logged('chat frame dropped: acknowledgement')).toBe(true);
    expect(appGlobals.isChatSocketConnected).toBe(true);
  });

  test('the offline sync drops entries with bad ids and stores the rest', async () => {
    const entry = (remoteMessageId: string, content: string) => ({
      message: { remoteMessageId, characterId: C, storyId: 0, mode: 2, from: 2, type: 0, content },
    });
    // Of the four entries the second has an id one past the 64-bit range and the third has a blank
    // after its digits. The rule answers one request only, so the second sync below is not given
    // the same list again.
    local.server.control.rules.push({
      path: syncPath(),
      status: 200,
      body: {
        status: 200,
        data: [
          entry('7213918245432381441', '"一"'),
          entry('18446744073709551616', '"二"'),
          entry('7213918245432381443 ', '"三"'),
          entry('7213918245432381444', '"四"'),
        ],
      },
      times: 1,
    });
    await ChatService.loadOfflineFreeChatData();
    await waitFor(async () => (await rows()).length === 2, 'the stored entries');
    expect(await storedIds()).toEqual(['7213918245432381441', '7213918245432381444']);
    // The next sync asks from the good id.
    await ChatService.loadOfflineFreeChatData();
    const asked = local.server.control.requests.filter((r) => r.path === syncPath());
    // The start id travels as text, because a number could not hold these 19 digits exactly.
    expect(asked.at(-1)?.query).toMatchObject({ startId: '7213918245432381444' });
  });

  test('a stored id that is not decimal is passed over by the sync', async () => {
    const uid = AppContext.authUser.id;
    // Both bad ids begin with 9 and sort after the good one as text, so simply taking the greatest
    // stored id would pick one of them.
    for (const id of ['99999999999999999999x', '7213918245432381441', '9 9'])
      await MessageDao.instance.saveMessageItemList(
        new Message({ content: id, mode: 2, from: 2, characterId: C, storyId: 0, remoteMessageId: id }),
        uid,
      );
    expect(await MessageDao.instance.getLastRemoteMessageId(uid)).toBe(7213918245432381441n);
  });
});

describe('two users on one device', () => {
  const A = 100001;
  const B = 100002;
  // The sync delivers content as JSON text, with its quotes inside the string; the stored message
  // holds the decoded value, so '"一"' is expected back as 一.
  const entry = (remoteMessageId: string, content: string) => ({
    message: { remoteMessageId, characterId: C, storyId: 0, mode: 2, from: 2, type: 0, content },
  });
  const syncReplies = (...entries: ReturnType<typeof entry>[]) =>
    local.server.control.rules.push({
      path: syncPath(),
      status: 200,
      body: { status: 200, data: entries },
      times: 1,
    });
  // userId is read as a bigint, so the number has to be converted first: a strict comparison of a
  // bigint with a number is false for every row.
  const rowsOf = async (userId: number) =>
    (await rows())
      .filter((r) => r['userId'] === BigInt(userId))
      .map((r) => [r['remoteMessageId'], JSON.parse(String(r['message'])).content]);

  test('the second user’s missed messages with the first user’s server ids are stored for the second; a doubled one once', async () => {
    signInAs(A);
    syncReplies(entry('7213918245432381441', '"一"'), entry('7213918245432381442', '"二"'));
    await ChatService.loadOfflineFreeChatData();
    // Kept so that the end of the test can show that the second user's sync did not touch the
    // first user's rows.
    const first = await rowsOf(A);

    signInAs(B);
    ChatPageStates.resetForTest();
    const doubled = entry('7213918245432381442', '"二"');
    syncReplies(entry('7213918245432381441', '"一"'), doubled, doubled, entry('7213918245432381443', '"三"'));
    // A server id that the first user already has, or that comes twice in one answer, must not
    // make the sync reject, since that would lose the entries after it.
    await expect(ChatService.loadOfflineFreeChatData()).resolves.toBeUndefined();
    expect(await rowsOf(B)).toEqual([
      ['7213918245432381441', '一'],
      ['7213918245432381442', '二'],
      ['7213918245432381443', '三'],
    ]);
    expect(await rowsOf(A)).toEqual(first);
  });

  test('a reply the first user never acknowledged goes again to that user only, not to the next one', async () => {
    await connected();
    await failWrites();
    hub().sendChat(reply('7213918245432381441', '给第一位的'));
    await settled();
    // Writes work again before the second user connects. Otherwise an empty result for that user
    // could come from the refused inserts and not from the reply being withheld.
    await allowWrites();
    WebSocketManager.resetForTest();
    // The client's reset and the hub's notice of it are separate steps. Waiting here keeps the
    // first user's socket from still being open when the second signs in.
    await waitFor(() => hub().connected('chat') === 0, 'the first user’s socket closed');

    signInAs(B);
    await connected();
    await settled();
    expect(await rowsOf(B)).toEqual([]);
    WebSocketManager.resetForTest();
    await waitFor(() => hub().connected('chat') === 0, 'the second user’s socket closed');

    signInAs(A);
    await connected();
    await waitFor(() => acked().length === 1, 'the acknowledgement');
    await settled();
    expect(await rowsOf(A)).toEqual([['7213918245432381441', '给第一位的']]);
  });

  test('a sync answered after its user’s session ended stores nothing, under either user', async () => {
    signInAs(A);
    local.server.control.rules.push({
      path: syncPath(),
      status: 200,
      delayMs: 1000,
      body: { status: 200, data: [entry('7213918245432381441', '"一"')] },
      times: 1,
    });
    // Not awaited: the answer is held back for 1000 ms, and the change of user has to fall within
    // that gap.
    const sync = ChatService.loadOfflineFreeChatData();
    // The request must have gone out under the first user before the second signs in, or the test
    // would check an ordinary sync of the second.
    await waitFor(() => local.server.control.requests.some((r) => r.path === syncPath()), 'the sync request');
    signInAs(B);
    await settleWithFakeTime(sync);
    expect(await rows()).toEqual([]);
  });

  test('replies queued for one user are stored under that user when another signs in before they are', async () => {
    const results: string[] = [];
    // addQMessage is not awaited, so none of the five is stored yet when the user changes. The
    // owner is therefore settled when a reply is queued, not when its batch runs.
    for (let i = 0; i < 5; i++)
      ChatService.addQMessage(
        new Message({
          characterId: C,
          mode: 2,
          from: 2,
          type: 0,
          content: `第 ${i}`,
          remoteMessageId: `${700 + i}`,
        }),
        { settle: (r) => results.push(r) },
      );
    // Handed over together, they run a step later: by then someone else is signed in.
    signInAs(B);
    ChatService.addQMessage(
      new Message({ characterId: C, mode: 2, from: 2, type: 0, content: '给第二位', remoteMessageId: '800' }),
      { settle: (r) => results.push(r) },
    );
    await ChatService.drained();
    expect(results).toEqual(Array(6).fill('stored'));
    expect((await rowsOf(A)).map(([id]) => id)).toEqual(['700', '701', '702', '703', '704']);
    expect(await rowsOf(B)).toEqual([['800', '给第二位']]);
  });

  describe('a logout while the queue holds thousands of replies', () => {
    const tokenOf = (id: number) => local.server.state.users.get(id)!.token;
    const phoneOf = (id: number) => local.server.state.users.get(id)!.phone;
    const logIn = async (id: number) => {
      await AppContext.logIn({ account: phoneOf(id), code: LOCAL_SMS_CODE });
      await connected();
    };
    // Counts the burst's replies only, recognised by their label, and leaves out whatever else the
    // user has received.
    const labelled = async (userId: number) =>
      (await rowsOf(userId)).map(([, content]) => String(content)).filter((c) => c.startsWith('给A '));

    test.each([['logOut'], ['resetAccount']] as const)(
      '%s and at once a sign-in of another user: nothing of the first is stored under the second or acknowledged on its socket; the first gets every reply at the next sign-in',
      async (end) => {
        // Groups acknowledgements by the token of the socket they came in on, which is how one
        // sent over the wrong user's socket would be noticed.
        const acksOn = new Map<string, string[]>();
        const onAck = (f: { remoteMessageId: string }, token: string) =>
          acksOn.set(token, [...(acksOn.get(token) ?? []), f.remoteMessageId]);
        hub().onAck.push(onAck);
        // The logout and the next sign-in start as the last reply of the burst reaches the queue.
        const engine = WebSocketManager.onChatMessage.handler!;
        let arrived = 0;
        let ending: Promise<unknown> | null = null;
        // The queue's batches wait behind a held transaction until the logout has begun, so the
        // logout meets a queue that still holds the burst however fast the queue would store it.
        let release = () => {};
        // The transaction stays open until release is called. The empty function is replaced by
        // the promise's resolver once the transaction body runs.
        const held = DBManager.instance.transaction(() => new Promise<void>((r) => (release = r)));
        WebSocketManager.onChatMessage.bind((m, receipt) => {
          const taken = engine(m, receipt);
          // Logout and sign-in start in the same step, with no wait between them, right after the
          // 4000th reply was handed to the queue. Only then is the held transaction let go, so the
          // batches compete with the change of user.
          if (++arrived === 4000) {
            ending = Promise.all([AppContext[end](), logIn(B)]);
            release();
          }
          return taken;
        });
        try {
          await connected();
          hub().sendBurst(4000, C, '给A');
          await waitFor(() => ending !== null, 'the whole burst');
          WebSocketManager.onChatMessage.bind(engine);
          await settleWithFakeTime(ending!);
          expect(AppContext.authUser.id).toBe(B);
          await settled();
          expect(await rowsOf(B)).toEqual([]);
          expect(acksOn.get(tokenOf(B))).toBeUndefined();
          // The logout came while the queue still held part of the burst.
          expect((await labelled(A)).length).toBeLessThan(4000);

          // The same overlap in the other direction: the second user's logout and the first user's
          // sign-in also run at once.
          await settleWithFakeTime(Promise.all([AppContext.logOut(), logIn(A)]));
          await waitFor(
            () => hub().unackedOf(tokenOf(A)).length === 0,
            'every reply acknowledged to the first user',
          );
          await settled();
          const contents = await labelled(A);
          // The number of contents shows that none is missing and the number of distinct ones that
          // none is doubled; 4000 rows with 3999 different contents would mean one lost and one
          // stored twice.
          expect([contents.length, new Set(contents).size]).toEqual([4000, 4000]);
          expect(await rowsOf(B)).toEqual([]);
          expect(acksOn.get(tokenOf(B))).toBeUndefined();
        } finally {
          // Needed when the test fails before the 4000th reply: the transaction would otherwise
          // stay open and the wait below would never end. After a normal run it does nothing,
          // because a promise resolves only once.
          release();
          await held;
          WebSocketManager.onChatMessage.bind(engine);
          hub().onAck.splice(hub().onAck.indexOf(onAck), 1);
        }
      },
    );
  });

  test('the local service gives each user the missed messages under server ids of their own', async () => {
    // Signs the user in, syncs, and returns only the rows this sync added, by leaving out the ids
    // the user had before.
    const sync = async (userId: number) => {
      signInAs(userId);
      const before = new Set((await rowsOf(userId)).map(([id]) => id));
      await ChatService.loadOfflineFreeChatData();
      return (await rowsOf(userId)).filter(([id]) => !before.has(id));
    };
    const kept = hub().missed.map((f) => f.remoteMessageId);
    const a = await sync(A);
    const b = await sync(B);
    expect(a.map(([id]) => id)).toEqual(kept);
    expect(b.map(([, content]) => content)).toEqual(a.map(([, content]) => content));
    // The second user gets the same contents as the first, but none of the first user's ids.
    expect(b.map(([id]) => id).filter((id) => kept.includes(id as string))).toEqual([]);
    // Each user's next sync, from their own newest id, brings nothing again.
    expect([await sync(A), await sync(B)]).toEqual([[], []]);
  });
});
