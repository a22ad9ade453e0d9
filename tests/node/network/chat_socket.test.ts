/*
 * Tests the chat socket from frame building to reconnecting, mostly against the local service with
 * a real database. A sent message carries its row id as client id, and the acknowledgement brings
 * the server id for that row; replies go through a handler, whose receipt must be settled before
 * they are acknowledged in turn. The manager, the global flags and the bound handler are shared by
 * the tests, so hooks and finally blocks put them back. Pings and retries run on fake time moved
 * by advance(), while waitFor() polls for what the network does.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { AppContext } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { CommonData } from '../../../src/config/common_data';
import {
  type ReplyReceipt,
  WebSocketManager,
  chatFrameOf,
  messageOfFrame,
} from '../../../src/common/web_socket';
import { Message } from '../../../src/data_bean/message';
import { DBManager } from '../../../src/db/db_manager';
import { MessageDao } from '../../../src/db/message_dao';
import { SimpleDio } from '../../../src/service/dio_service';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { nodeWebSocket } from '../../../src/platform/node/node_websocket';
import { withHeadersAsQuery } from '../../../src/platform/web/web_socket_channel';
import { frameCodec } from '../../../src/common/frame_codec_loader';
import { MessageSchema } from '../../../src/protoBean/gen/chat/message_pb';
import type { SqlRow } from '../../../src/platform/types';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const chat = () => WebSocketManager.instance;
const hub = () => local.server.sockets;
/**
 * Ordered by id, so the index of a row is the order in which it was saved.
 */
const rows = async (): Promise<SqlRow[]> => (await DBManager.instance.find('message', 'id ASC', {})) ?? [];
/**
 * A row keeps the message as JSON text next to columns of its own, and the two can differ in
 * remoteMessageId.
 */
const stored = (row: SqlRow) => JSON.parse(String(row['message'])) as Record<string, unknown>;

beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs();
  freshSockets(local.server);
  FileWriteLog.resetForNewRun();
  // Story tests wait for this flag to turn true, so a value left by an earlier test would end
  // their wait at once.
  appGlobals.storyRoundReady = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Comes last, so the awaited setup above runs on real timers.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  WebSocketManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function connected(): Promise<void> {
  chat().connect();
  // Both ends must agree: the client's flag is set and the service counts exactly one chat socket.
  // After a drop or a close, wait for a count of 0 before calling this again.
  await waitFor(() => appGlobals.isChatSocketConnected && hub().connected('chat') === 1, 'the chat socket');
}

/**
 * The overrides are spread last, so an explicit storyId of null replaces the default 0.
 */
function userMessage(over: Partial<Message> = {}): Message {
  return new Message({ content: '你好', mode: 2, from: 1, characterId: 3, storyId: 0, ...over });
}

describe('frames', () => {
  // A socket loads the codec at its first connect; these build frames without one.
  beforeAll(() => frameCodec.get());

  // Ids leave as decimal text, so 57n becomes "57" and a missing id becomes "0". A null storyId
  // becomes 0. The business type and the AI model are not part of the message and come from the
  // second argument.
  test.each([
    {
      name: 'a saved free-chat text',
      m: userMessage({ id: 57n, remoteMessageId: '7213918245432381441', delayms: 300 }),
      o: {},
      want: { clientId: '57', remoteMessageId: '7213918245432381441', storyId: 0, delayms: 300, aimodel: 0 },
    },
    {
      name: 'a record without id or server id',
      m: userMessage({ storyId: null }),
      o: { businessType: 2 },
      want: { clientId: '0', remoteMessageId: '', storyId: 0, businessType: 2 },
    },
    {
      name: 'an uploaded picture',
      m: userMessage({ id: 9n, type: 4, mediaUrl: 'https://media.invalid/p.png', storyId: 12 }),
      o: { aimodel: 4 },
      want: { clientId: '9', type: 4, mediaUrl: 'https://media.invalid/p.png', storyId: 12, aimodel: 4 },
    },
    {
      name: 'a voice message',
      m: userMessage({ id: 10n, type: 1, duration: 7, mediaUrl: 'https://media.invalid/v.mp3' }),
      o: {},
      want: { type: 1, duration: 7, businessType: 0 },
    },
  ])('$name becomes the frame the server expects', ({ m, o, want }) => {
    const f = chatFrameOf(m, o);
    expect(f).toMatchObject({ content: m.content, mode: 2, from: 1, characterId: 3, ...want });
  });

  test.each([
    [true, true],
    [undefined, false],
  ])('a content frame with isFinishStream %s gives storyRoundLast %s', (isFinishStream, last) => {
    // For the undefined case the field is left out entirely, so the frame is one in which the
    // server never set it. It must read as "not the last reply".
    const m = messageOfFrame(
      create(MessageSchema, {
        remoteMessageId: '7213918245432385537',
        characterId: 3,
        mode: 2,
        from: 2,
        content: '嗯',
        replayToInClientId: '57',
        ...(isFinishStream === undefined ? {} : { isFinishStream }),
      }),
    );
    expect(m).toMatchObject({
      remoteMessageId: '7213918245432385537',
      replayToInClientId: '57',
      storyRoundLast: last,
      readed: false,
      extJson: '',
      delayms: 0,
      storyId: 0,
      mediaUrl: '',
      duration: 0,
    });
  });
});

describe('over the local service', () => {
  test('a saved message goes out with its row id, and the acknowledgement sets the server id on that row only', async () => {
    const uid = AppContext.authUser.id;
    // Until the service answers, the message carries an id made on the device. Saving returns the
    // row id, which becomes the client id of the frame.
    const first = userMessage({ remoteMessageId: Message.makeMessageLocalId().toString() });
    first.id = await MessageDao.instance.saveMessageItemList(first, uid);
    const second = userMessage({ remoteMessageId: Message.makeMessageLocalId().toString(), content: '在吗' });
    second.id = await MessageDao.instance.saveMessageItemList(second, uid);
    await connected();

    // Only the second message is sent. The first stays behind to show that the acknowledgement
    // does not touch other rows.
    chat().sendMessage(second);
    await waitFor(() => hub().chatSent.some((f) => f.businessType === 1), 'the acknowledgement');
    expect(hub().chatFrames[0]).toMatchObject({ clientId: `${second.id}`, content: '在吗', businessType: 0 });
    const ack = hub().chatSent.find((f) => f.businessType === 1)!;
    // Server ids are larger than 2^53, beyond what a number holds exactly, so they are compared as
    // text or BigInt.
    expect(BigInt(ack.remoteMessageId) > 2n ** 53n).toBe(true);
    await waitFor(
      async () => (await rows())[1]?.['remoteMessageId'] === ack.remoteMessageId,
      'the stored id',
    );
    const [r1, r2] = await rows();
    expect(r1['remoteMessageId']).toBe(first.remoteMessageId);
    // Only the column takes the server id; the JSON text in the same row keeps the local one.
    expect(stored(r2)['remoteMessageId']).toBe(second.remoteMessageId);
  });

  test('replies are queued in order and each is acknowledged with business type 2, client id "0" and story 0', async () => {
    await connected();
    chat().sendMessage(userMessage({ id: 1n, content: '晚上好' }));
    await waitFor(() => hub().chatFrames.filter((f) => f.businessType === 2).length === 3, 'three acks');

    const replies = hub().chatSent.filter((f) => f.businessType === 0);
    // One message brings three replies, and only the last closes the round. That flag is stored as
    // storyRoundLast.
    expect(replies.map((r) => r.isFinishStream)).toEqual([false, false, true]);
    const acks = hub().chatFrames.filter((f) => f.businessType === 2);
    expect(acks.map((a) => a.remoteMessageId)).toEqual(replies.map((r) => r.remoteMessageId));
    for (const a of acks) {
      expect(a).toMatchObject({
        clientId: '0',
        storyId: 0,
        content: '',
        delayms: 0,
        from: 2,
        mode: 2,
        type: 0,
      });
      expect(a.characterId).toBe(3);
    }
    // Three rows are the three replies alone: the user's message was sent without being saved,
    // with a made-up id.
    await waitFor(async () => (await rows()).length === 3, 'the queued replies');
    const saved = (await rows()).map(stored);
    expect(saved.map((m) => [m['remoteMessageId'], m['storyRoundLast']])).toEqual(
      replies.map((r) => [r.remoteMessageId, r.isFinishStream]),
    );
    expect(saved[0]['content']).toBe('「晚上好」……嗯，我在听。');
  });

  test('a story reply ends in business type 3, which lets the story go on; a type 2 frame from the server is ignored', async () => {
    await connected();
    // Sent ahead of the user's message on the same connection, so it has arrived by the time the
    // story round ends. It must be neither acknowledged nor stored.
    hub().sendChat({
      businessType: 2,
      remoteMessageId: '7213918245432389633',
      characterId: 3,
      mode: 2,
      from: 2,
    });
    chat().sendMessage(userMessage({ id: 1n, mode: 1, storyId: 5, content: '继续' }));
    await waitFor(() => appGlobals.storyRoundReady, 'the story round');

    const acked = hub()
      .chatFrames.filter((f) => f.businessType === 2)
      .map((f) => f.remoteMessageId);
    expect(acked).not.toContain('7213918245432389633');
    await waitFor(async () => (await rows()).length === 2, 'the story replies');
    expect((await rows()).map((r) => r['remoteMessageId'])).not.toContain('7213918245432389633');
  });

  test('acknowledgements keep arrival order whatever order replies are settled in; a failed one gets none', async () => {
    // The handler is static. The current one is kept here and bound again in finally, or later
    // tests would send their replies to this stub.
    const engine = WebSocketManager.onChatMessage.handler;
    const receipts: ReplyReceipt[] = [];
    // push() returns the new length, so the handler answers true each time while it collects the
    // receipts.
    WebSocketManager.onChatMessage.bind((_m, receipt) => receipts.push(receipt) > 0);
    try {
      await connected();
      const sent: string[] = [];
      // Records the acknowledgements as the socket would send them. Text frames are pings and are
      // left out.
      jest.spyOn(chat().channel!, 'send').mockImplementation((data) => {
        if (typeof data !== 'string') sent.push(fromBinary(MessageSchema, data).remoteMessageId);
        return true;
      });
      // The second id is malformed and never reaches the handler, so the indexes shift: receipts
      // 0, 1 and 2 belong to ids 0, 2 and 3.
      const ids = ['7213918245432381441', 'not-an-id', '7213918245432381443', '7213918245432381444'];
      for (const remoteMessageId of ids)
        chat().receiveMessage(
          create(MessageSchema, { remoteMessageId, characterId: 3, mode: 2, from: 2, content: '嗯' }),
        );
      // The dropped frame never reaches the engine and is acknowledged in its turn.
      expect(receipts).toHaveLength(3);
      // Taken while replies are still open, to check that it resolves only after the last one has
      // been settled.
      const idle = chat().acknowledgedAll();

      // Settled out of turn: ids[2] has to wait for the reply in front of it. The second settle()
      // is ignored, as the first result counts.
      receipts[1]!.settle('stored');
      receipts[1]!.settle('failed');
      expect(sent).toEqual([]);
      // A failed reply gets no acknowledgement but no longer blocks the queue, so the malformed
      // frame and ids[2] go out together.
      receipts[0]!.settle('failed');
      expect(sent).toEqual([ids[1], ids[2]]);
      let done = false;
      void idle.then(() => (done = true));
      // Lets pending promise callbacks run; otherwise done would be false whether or not idle had
      // resolved.
      await advance(0);
      expect(done).toBe(false);
      receipts[2]!.settle('handled');
      await idle;
      expect(sent).toEqual([ids[1], ids[2], ids[3]]);
    } finally {
      if (engine) WebSocketManager.onChatMessage.bind(engine);
    }
  });

  // The same test covers the same user returning (100001) and another user signing in (100002).
  // The old reply may come again only to the first.
  test.each([
    ['a drop and the reconnect', () => hub().drop('chat'), 100001],
    ['a logout and the next user’s sign-in', () => chat().close(), 100002],
  ])(
    'a reply settled after %s is acknowledged on no connection; its redelivery is, on its own',
    async (_what, end, next) => {
      const engine = WebSocketManager.onChatMessage.handler;
      const receipts: ReplyReceipt[] = [];
      WebSocketManager.onChatMessage.bind((_m, receipt) => receipts.push(receipt) > 0);
      // Each entry pairs a reply with the token of the connection that acknowledged it, so an
      // acknowledgement on the wrong connection would show.
      const acks: [string, string][] = [];
      const onAck = (f: { remoteMessageId: string }, token: string) => acks.push([f.remoteMessageId, token]);
      hub().onAck.push(onAck);
      try {
        await connected();
        hub().sendChat({
          remoteMessageId: '7213918245432381441',
          characterId: 3,
          mode: 2,
          from: 2,
          content: '嗯',
        });
        await waitFor(() => receipts.length === 1, 'the reply');
        end();
        // connected() waits for a count of one, which the old socket would still satisfy if its
        // end were not awaited first.
        await waitFor(() => hub().connected('chat') === 0, 'the end of the connection');
        signInAs(next);
        await connected();
        // This receipt belongs to the ended connection. Settling it while the new one is open must
        // send nothing, or the service would see an extra acknowledgement.
        receipts[0]!.settle('stored');
        hub().sendChat({
          remoteMessageId: '7213918245432381442',
          characterId: 3,
          mode: 2,
          from: 2,
          content: '在',
        });
        // The first user's connection: the unacknowledged reply comes again, before the new one.
        await waitFor(
          () => receipts.length === (next === 100001 ? 3 : 2),
          'the replies of the new connection',
        );
        // Skips the old receipt. That leaves two to acknowledge for the returning user, the
        // redelivered reply and the new one, and one for the other user.
        for (const r of receipts.slice(1)) r.settle('stored');
        await chat().acknowledgedAll();
        await waitFor(() => acks.length === receipts.length - 1, 'the acknowledgements');
        const token = `local-token-${next}`;
        expect(acks).toEqual(
          next === 100001
            ? [
                ['7213918245432381441', token],
                ['7213918245432381442', token],
              ]
            : [['7213918245432381442', token]],
        );
        // The service keeps an unacknowledged reply for its own user. After the other user's
        // sign-in the first reply is still waiting there.
        expect(
          hub()
            .unackedOf('local-token-100001')
            .map((f) => f.remoteMessageId),
        ).toEqual(next === 100001 ? [] : ['7213918245432381441']);
      } finally {
        // The service outlives the test, so the listener is removed from its shared list.
        hub().onAck.splice(hub().onAck.indexOf(onAck), 1);
        if (engine) WebSocketManager.onChatMessage.bind(engine);
      }
    },
  );

  test('a frame that does not decode is logged and the socket goes on', async () => {
    await connected();
    hub().sendBytes('chat', new Uint8Array([0x0a, 0xff, 0xff, 0xff]));
    // A good frame right behind the bad one: its effect on storyRoundReady proves that the same
    // socket still reads.
    hub().sendChat({ businessType: 3, characterId: 3, mode: 1 });
    await waitFor(() => appGlobals.storyRoundReady, 'the frame after it');
    expect(console.error).toHaveBeenCalled();
    expect(appGlobals.isChatSocketConnected).toBe(true);
  });
});

describe('connection, pings and reconnects', () => {
  const attempts = () => hub().attempts.chat;

  /** One failed attempt per 3 s while the service refuses; resolves after the attempt has ended. */
  async function failedAttempt(n: number): Promise<void> {
    await advance(3000);
    // n is the running total of attempts. Waiting for the channel to be null matters because the
    // next 3 s are counted from the end of the attempt.
    await waitFor(() => attempts() === n && chat().channel === null, `attempt ${n}`);
  }

  test('connected only once the socket has opened; pings every 5 s while connected and none while down', async () => {
    chat().connect();
    // connect() returns before the handshake is done, so the flag must still be false here.
    expect(appGlobals.isChatSocketConnected).toBe(false);
    await waitFor(() => appGlobals.isChatSocketConnected, 'the opening');
    // The first ping is due at exactly 5000 ms: none at 4999, one a millisecond later. The next 10
    // s bring two more.
    await advance(4999);
    expect(hub().texts.chat).toEqual([]);
    await advance(1);
    await waitFor(() => hub().texts.chat.length === 1, 'a ping');
    await advance(10000);
    await waitFor(() => hub().texts.chat.length === 3, 'two more pings');
    expect(hub().texts.chat).toEqual(['', '', '']);

    // Refusal is set before the drop, so no retry can bring the socket back during the 15 s, in
    // which three pings would have been due.
    hub().refuse = true;
    hub().drop('chat');
    await waitFor(() => !appGlobals.isChatSocketConnected, 'the drop');
    await advance(15000);
    expect(hub().texts.chat).toHaveLength(3);
  });

  test('reconnects come 3 s apart, stop after 50, and start again with reconnect(c)', async () => {
    hub().refuse = true;
    chat().connect();
    await waitFor(() => attempts() === 1 && chat().channel === null, 'the first refusal');
    await advance(2999);
    expect(attempts()).toBe(1);
    await waitFor(() => attempts() === 1, 'nothing');
    await failedAttempt(2);
    // The first connect and 50 retries make 51 attempts. _retryCount counts the retries only,
    // hence 50.
    for (let n = 3; n <= 51; n++) await failedAttempt(n);
    expect(chat()._retryCount).toBe(50);
    // Time enough for three more retries, and none comes.
    await advance(9000);
    expect(attempts()).toBe(51);

    // Passing c clears the spent count, so attempt 52 is made after the usual 3 s and counts as
    // retry 1.
    chat().reconnect({ c: true });
    await failedAttempt(52);
    expect(chat()._retryCount).toBe(1);

    const log = FileWriteLog._getOrCreateInstance();
    await log.writeFile('flush');
    const retries = (await log.readLines(log.filePath)).filter((l) => l.endsWith('retry  chat server  '));
    expect(retries).toHaveLength(52);
  });

  test('a ping on a live connection starts the count again', async () => {
    hub().refuse = true;
    chat().connect();
    await waitFor(() => attempts() === 1 && chat().channel === null, 'the first refusal');
    for (let n = 2; n <= 4; n++) await failedAttempt(n);
    hub().refuse = false;
    await advance(3000);
    await waitFor(() => appGlobals.isChatSocketConnected, 'the opening');
    // The fifth attempt, which is the fourth retry, has succeeded, yet opening alone does not
    // clear the count. The first ping, 5 s later, does.
    expect(chat()._retryCount).toBe(4);
    await advance(5000);
    await waitFor(() => chat()._retryCount === 0, 'the ping');
  });

  test('one socket at a time: connect closes the previous one, and only one reconnect waits', async () => {
    chat().connect();
    // The second call comes while the first socket is still opening; the service must end up with
    // one.
    chat().connect();
    await waitFor(() => appGlobals.isChatSocketConnected, 'the opening');
    await waitFor(() => hub().connected('chat') === 1, 'one socket left');

    hub().refuse = true;
    hub().drop('chat');
    await waitFor(() => chat().channel === null, 'the drop');
    const before = attempts();
    // The drop has already asked for a reconnect, and these calls make three requests in all. One
    // attempt follows, and the next is not due until 3 s after it fails.
    chat().reconnect();
    chat().reconnect({ c: true });
    await advance(3000);
    await waitFor(() => chat().channel === null && attempts() === before + 1, 'one attempt');
    await advance(2999);
    expect(attempts()).toBe(before + 1);
  });

  test('close ends the socket for good: no reconnect, no ping; the next connect opens it again', async () => {
    await connected();
    chat().close();
    await waitFor(() => hub().connected('chat') === 0, 'the close');
    expect(appGlobals.isChatSocketConnected).toBe(false);
    // Long enough for several retries and pings, had either timer survived the close.
    await advance(20000);
    expect([attempts(), hub().texts.chat.length]).toEqual([1, 0]);
    // After close() even a reconnect that clears the count does nothing; only connect() starts the
    // socket again.
    chat().reconnect({ c: true });
    await advance(3000);
    expect(attempts()).toBe(1);

    await connected();
    await advance(5000);
    await waitFor(() => hub().texts.chat.length === 1, 'a ping of the new connection');
  });
});

describe('the local service checks the signed set', () => {
  // Resolves to whether the handshake was accepted. On success it closes its own socket, and the
  // later resolve(false) from onClose has no effect on a settled promise. Errors are ignored
  // because the close reports the refusal.
  function open(url: string, headers: Record<string, string>): Promise<boolean> {
    return new Promise((resolve) => {
      const ch = nodeWebSocket(url, headers, {
        onOpen: () => {
          ch.close();
          resolve(true);
        },
        onMessage: () => {},
        onError: () => {},
        onClose: () => resolve(false),
      });
    });
  }

  // Turns the signed header set into the address and headers to open with, so each case can move,
  // alter or drop the signature.
  type Made = (h: Record<string, string>) => readonly [string, Record<string, string>];
  test.each<{ name: string; made: Made; signedBy: 'headers' | 'query' | null }>([
    { name: 'headers', made: (h) => [CommonData.CHAT_SERVER, h], signedBy: 'headers' },
    {
      name: 'query parameters (the web)',
      // A browser's WebSocket cannot set request headers, so on the web the same values travel in
      // the address.
      made: (h) => [withHeadersAsQuery(CommonData.CHAT_SERVER, h), {}],
      signedBy: 'query',
    },
    {
      name: 'a wrong d4',
      // Spread first and then overridden: the rest of the set stays valid and d4 alone is wrong.
      made: (h) => [CommonData.CHAT_SERVER, { ...h, d4: '0'.repeat(32) }],
      signedBy: null,
    },
    { name: 'nothing', made: () => [CommonData.CHAT_SERVER, {}], signedBy: null },
  ])('signed by $name', async ({ made, signedBy }) => {
    const [url, headers] = made({ ...SimpleDio.makeHeader() });
    expect(await open(url, headers)).toBe(signedBy !== null);
    // A refused handshake still counts as an attempt, but only an accepted one is listed in
    // openings, with the place its signature was found.
    expect(hub().attempts.chat).toBe(1);
    expect(hub().openings.map((o) => o.signedBy)).toEqual(signedBy === null ? [] : [signedBy]);
  });
});
