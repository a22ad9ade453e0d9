/*
 * Two fixed users sign in to a local service over real WebSocket and HTTP connections, and the
 * tests compare what each side received with exact expected arrays. A socket helper collects raw
 * frames from the moment it is created, and other helpers decode them or read a stored score back
 * over HTTP. Frames arrive after a send has returned, so the tests first wait for a frame count
 * and then compare contents. Opened sockets are put in `open`, which the teardown terminates
 * before it resets the service's socket hub.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { md5 } from 'js-md5';
import WebSocket from 'ws';
import { MessageSchema } from '../../../src/protoBean/gen/chat/message_pb';
import { PushMessageSchema } from '../../../src/protoBean/gen/push/push_client_pb';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';

// The local service as a server of many users: what one user's actions send reaches only that
// user's sockets, and what the service stores for a user is read back by that user alone.
const local = useLocalService();
const A = { id: 100001, token: 'local-token-100001' };
const B = { id: 100002, token: 'local-token-100002' };

function signed(token: string): Record<string, string> {
  // The timestamp is taken once because it is both sent and hashed. The `d4` text joins device,
  // token and time with bars, as in `node-device|local-token-100001|1700000000000`, so its first
  // part must stay equal to `imei`.
  const ts = `${Date.now()}`;
  return { access_token: token, ts, imei: 'node-device', d4: md5(`node-device|${token}|${ts}`) };
}

/** A socket of a kind signed in as a user, with the frames it has received. */
async function socketOf(kind: 'chat' | 'push', token: string) {
  // A socket carries the signed fields in its query string, while `scoreOf` sends the same fields
  // as headers.
  const query = new URLSearchParams(signed(token));
  const url = `${local.server.url.replace('http', 'ws')}/${kind}/ws?${query}`;
  const ws = new WebSocket(url);
  const got: Uint8Array[] = [];
  // The listener is attached before the wait for `open`, so a frame sent right after the handshake
  // is not missed.
  ws.on('message', (data: Buffer) => got.push(new Uint8Array(data)));
  // A refused handshake rejects here and fails the test at once instead of leaving it to hang.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, got };
}

/**
 * Decoding has two layers: a protobuf message whose `businessData` is itself JSON text.
 * `JSON.parse` throws on anything else, so tests of pushes sent without data compare frame counts
 * instead.
 */
const pushesOf = (got: Uint8Array[]) =>
  got.map((b) => fromBinary(PushMessageSchema, b)).map((p) => [p.businessType, JSON.parse(p.businessData)]);

async function scoreOf(token: string, characterId: number): Promise<unknown> {
  const url = `${local.server.url}/gift/myGiftScoreWithCharacter?characterId=${characterId}`;
  const res = await fetch(url, { headers: signed(token) });
  return ((await res.json()) as { data: unknown }).data;
}

let open: WebSocket[] = [];
afterEach(() => {
  for (const ws of open) ws.terminate();
  open = [];
  local.server.sockets.reset();
});

test("a gift's balance and score pushes reach the giver's sockets only, and the score is kept", async () => {
  const [aChat, aPush, aPush2, bPush] = await Promise.all([
    socketOf('chat', A.token),
    socketOf('push', A.token),
    socketOf('push', A.token),
    socketOf('push', B.token),
  ]);
  open = [aChat.ws, aPush.ws, aPush2.ws, bPush.ws];
  // Both scores are read before any gift is sent, so the later checks hold whatever the service
  // already stores.
  const [before, otherBefore] = [await scoreOf(A.token, 7), await scoreOf(B.token, 7)];
  const gift = (price: number) =>
    create(MessageSchema, {
      businessType: 0,
      clientId: `gift-${price}`,
      characterId: 7,
      mode: 2,
      from: 1,
      type: 6,
      content: JSON.stringify({ name: '星星', realPayPrice: price }),
    });
  aChat.ws.send(toBinary(MessageSchema, gift(3)));
  aChat.ws.send(toBinary(MessageSchema, gift(4)));
  // One gift makes two pushes, type 7 and then type 9, so two gifts give four frames on each of
  // the giver's push sockets.
  await waitFor(() => aPush.got.length === 4 && aPush2.got.length === 4, "the giver's pushes");

  const sent = pushesOf(aPush.got);
  expect(sent.map(([type]) => type)).toEqual([7, 9, 7, 9]);
  // The score push describes its own gift, not the running total: the second gift, priced 4,
  // reports score 4 and count 1.
  expect(sent[3]![1]).toEqual({ characterId: 7, score: 4, giftCount: 1 });
  expect(pushesOf(aPush2.got)).toEqual(sent);
  expect(bPush.got).toEqual([]);

  // A character without a stored score counts from zero. The two gifts then add 3 + 4 = 7 to the
  // score and 2 to the count.
  const held = (before ?? { score: 0, giftCount: 0 }) as { score: number; giftCount: number };
  expect(await scoreOf(A.token, 7)).toEqual({ score: held.score + 7, giftCount: held.giftCount + 2 });
  expect(await scoreOf(B.token, 7)).toEqual(otherBefore);
});

describe('what the service sends', () => {
  test.each([
    ['a push for one user', (n: number) => local.server.sockets.sendPush({ businessType: 21 }, n), [1, 0]],
    ['a push for everyone', () => local.server.sockets.sendPush({ businessType: 1 }), [1, 1]],
  ])('%s reaches its sockets', async (_what, send, reached) => {
    const [a, b] = await Promise.all([socketOf('push', A.token), socketOf('push', B.token)]);
    open = [a.ws, b.ws];
    expect(send(A.id)).toBe(reached.filter((n) => n > 0).length);
    // The wait is on the sum of both sockets, so a push delivered to the wrong one still ends it
    // and is caught by the comparison per socket below.
    await waitFor(() => a.got.length + b.got.length === reached[0]! + reached[1]!, 'the pushes');
    expect([a.got.length, b.got.length]).toEqual(reached);
  });

  test("a chat frame for one user reaches that user's chat socket only", async () => {
    const [a, b] = await Promise.all([socketOf('chat', A.token), socketOf('chat', B.token)]);
    open = [a.ws, b.ws];
    const hub = local.server.sockets;
    expect(hub.sendChat(hub.freeChatReply(7, '只给你'), B.id)).toBe(1);
    await waitFor(() => b.got.length === 1, "B's frame");
    expect(fromBinary(MessageSchema, b.got[0]!).content).toBe('只给你');
    expect(a.got).toEqual([]);
  });
});

describe('a scripted reply speaks as the character it comes from', () => {
  /** The texts of the reply frames to one message of a mode. */
  async function replyTo(characterId: number, mode: number): Promise<string[]> {
    const chat = await socketOf('chat', A.token);
    open = [chat.ws];
    const message = {
      businessType: 0,
      clientId: 'c-1',
      characterId,
      mode,
      from: 1,
      type: 0,
      content: '你好',
    };
    // Only mode 1, the story rounds, carries a story id; other modes send 0.
    chat.ws.send(toBinary(MessageSchema, create(MessageSchema, { ...message, storyId: mode === 1 ? 5 : 0 })));
    const frames = () => chat.got.map((b) => fromBinary(MessageSchema, b));
    await waitFor(() => frames().some((f) => f.isFinishStream), 'the reply');
    return frames()
      .filter((f) => f.businessType === 0)
      .map((f) => f.content);
  }

  test.each([
    ['a story round of 晚晴', 3, 1, '"1_speaker":"晚晴"'],
    ['a story round of 砚舟', 7, 1, '"1_speaker":"砚舟"'],
    ['a theatre reply of 晚晴', 3, 3, '（她放下手里的书'],
    ['a theatre reply of 谢知遥', 42, 3, '（他放下手里的书'],
    ['a theatre reply of 阿凛, of neither sex', 21, 3, '（TA放下手里的书'],
  ])('%s', async (_what, characterId, mode, words) => {
    const texts = await replyTo(characterId, mode);
    expect(texts.join('\n')).toContain(words);
    expect(texts.join('\n')).not.toMatch(/\{name\}|\{pronoun\}/);
  });
});

test('every file a fixture names is there to fetch', async () => {
  const dir = path.join(__dirname, '../../../devserver/fixtures');
  // The set fetches a path named in several fixtures once. The folder must hold plain files only,
  // because reading a subfolder as a file throws.
  const named = new Set(
    fs
      .readdirSync(dir)
      .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/\/static\/[\w./-]+/g)])
      .map((m) => m[0]),
  );
  // Guards the scan itself: if the pattern matched nothing, the status check below would pass on
  // an empty list.
  expect(named).toContain('/static/avatars/user-100001.png');
  const statuses = await Promise.all(
    [...named].map(async (p) => {
      const res = await fetch(`${local.server.url}${p}`);
      await res.arrayBuffer();
      return [p, res.status] as const;
    }),
  );
  expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
});
