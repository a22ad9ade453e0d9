import { ChatHistoryAPI } from '../../../src/config/api';
import { appGlobals } from '../../../src/config/globals';
import { CommonData } from '../../../src/config/common_data';
import { Container } from '../../../src/common/container';
import { WebSocketManager } from '../../../src/common/web_socket';
import { Message } from '../../../src/data_bean/message';
import { DBManager } from '../../../src/db/db_manager';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { BubbleType } from '../../../src/widgets/chat_list/bubble/bubble';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import {
  CHARACTER_UNREAD,
  ChatPageStates,
  cachedChatBubbleData,
} from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import { formatTextResponse, spanText, type TextSpan } from '../../../src/widgets/chat_list/chat_text_style';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;

beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  freshSockets(local.server);
  local.server.control.reset();
  Container.reset();
  RedPointService.instance.init();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  CommonData.CHAT_STYLE = {};
  const store = Container.put(new CharacterController());
  for (const id of [3, 7, 12])
    store.characters.set(id, Object.assign(new Character(), { id, name: `c${id}` }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  WebSocketManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function msg(over: Partial<Message> & { content: string }): Message {
  return new Message({ mode: 2, from: 2, characterId: 12, storyId: 0, ...over });
}

async function seed(list: Message[]): Promise<void> {
  for (const m of list) await MessageDao.instance.saveMessageItemList(m, UID);
}

function open(characterId: number, storyId = 0): ChatPageController {
  const c = new ChatPageController(characterId, storyId);
  c.init();
  return c;
}

const shown = (c: ChatPageController) =>
  (cachedChatBubbleData.get(c.key) ?? []).map((b) => b.message.content);

describe('history', () => {
  test('pages 30 rows at a time, newest first, older pages at the old end', async () => {
    const list = Array.from({ length: 45 }, (_, i) =>
      msg({ content: `m${i}`, from: 1, remoteMessageId: `${7213918245432381441n + BigInt(i)}` }),
    );
    await seed(list);
    const c = open(12);
    const done = jest.fn();
    await c.initPageHistory(done, 12, 0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown(c)).toHaveLength(30);
    expect(shown(c)[0]).toBe('m44');
    expect(await c.loadPageData(2)).toBe(15);
    expect(shown(c).slice(-1)).toEqual(['m0']);
    expect(await c.loadPageData(3)).toBe(0);
  });

  test('every message type maps to its bubble kind and ids', async () => {
    const rid = (i: number) => `${7213918245432381441n + BigInt(i)}`;
    await seed([
      msg({ content: 'hi', from: 1, type: 0, remoteMessageId: rid(0) }),
      msg({ content: '', type: 1, remoteMessageId: rid(1), duration: 3 }),
      msg({ content: '[{"dialogue_1":"a"},{"scene":"b"}]', type: 2, remoteMessageId: rid(2) }),
      msg({ content: 'note', type: 3, remoteMessageId: rid(3) }),
      msg({ content: 'cap', type: 4, remoteMessageId: rid(4) }),
      msg({ content: 'drop', type: 5, remoteMessageId: rid(5) }),
      msg({ content: 'g', type: 6, remoteMessageId: rid(6) }),
      msg({ content: 's', type: 7, remoteMessageId: rid(7) }),
      msg({ content: '{}', type: 8, remoteMessageId: rid(8) }),
      msg({ content: 'x', type: 9, remoteMessageId: rid(9) }),
    ]);
    const c = open(12);
    await c.initPageHistory(() => {}, 12, 0);
    const oldestFirst = [...(cachedChatBubbleData.get(c.key) ?? [])].reverse();
    expect(oldestFirst.map((b) => [b.bubbleType, b.id])).toEqual([
      [BubbleType.Text, `${rid(0)}_0`],
      [BubbleType.Voice, rid(1)],
      [BubbleType.Story, expect.stringMatching(/^-?\d+$/)],
      [BubbleType.Story, expect.stringMatching(/^-?\d+$/)],
      [BubbleType.memory, rid(3)],
      [BubbleType.picture, rid(4)],
      [BubbleType.Text, rid(4)],
      [BubbleType.memory, rid(5)],
      [BubbleType.gift, rid(6)],
      [BubbleType.scent, rid(7)],
      [BubbleType.scenesGreeting, rid(8)],
    ]);
    expect(oldestFirst.slice(2, 4).map((b) => b.message.storyStyle)).toEqual(['dialogue', 'scene']);
  });

  test('a story text with stray quotes is repaired before it is split into parts', () => {
    const m = msg({ content: '[{"dialogue":"他说"走吧"然后"}]', type: 2 });
    const bubbles = ChatService.createBubble(m);
    expect(bubbles).toHaveLength(1);
    expect(JSON.parse(bubbles[0]!.message.content)).toBe('他说"走吧"然后');
  });

  test('a corrupt stored row is skipped and the rest of the page and onDone still come', async () => {
    await seed([msg({ content: 'before', remoteMessageId: '7213918245432381441' })]);
    await DBManager.instance.insert('message', {
      messageType: 0,
      messageFrom: 2,
      readed: 1,
      remoteMessageId: '7213918245432381442',
      userId: UID,
      characterId: 12,
      storyId: 0,
      message: '{"content": 5',
    });
    await seed([msg({ content: '[not json', type: 2, remoteMessageId: '7213918245432381443' })]);
    await seed([msg({ content: 'after', remoteMessageId: '7213918245432381444' })]);
    const c = open(12);
    const done = jest.fn();
    await c.initPageHistory(done, 12, 0);
    expect(shown(c)).toEqual(['after', 'before']);
    expect(done).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  test.each([
    [0, 0],
    [1, 0],
    [5, 2],
  ])('a story with %i stored messages starts at round %i', async (n, round) => {
    await seed(
      Array.from({ length: n }, (_, i) =>
        msg({ content: `s${i}`, storyId: 77, mode: 1, remoteMessageId: `${9000 + i}` }),
      ),
    );
    const c = open(12, 77);
    await waitFor(() => c.round === round && n === n, 'the round');
    await new Promise((r) => setImmediate(r));
    expect(c.round).toBe(round);
  });
});

describe('reply cleaning and styling', () => {
  test.each([
    ['escaped line breaks and the <choice> tail', 'a\\nb<Choice>[x]', 'a\nb'],
    ['double backslashes and "<\\"', 'x\\\\y <\\b>', 'x\\y </b>'],
    ['no tag', 'plain', 'plain'],
  ])('%s', async (_n, content, want) => {
    const [out] = await ChatService._textResponse(msg({ content, from: 1 }));
    expect([out!.content, out!.from]).toEqual([want, 2]);
  });

  test('free-chat pieces lose a final full stop or comma, keep their content, and are styled', () => {
    CommonData.CHAT_STYLE = {
      '2': {
        data_symbols: ['\\n'],
        area_settings: {
          '0': [{ START_SPLIT: '(', END_SPLIT: ')', styles: ['2'], font_size: '', font_color: '1,2,3' }],
        },
      },
    };
    const pieces = formatTextResponse(msg({ content: 'one (two).\nthree，' }));
    expect(pieces.map((p) => p.content)).toEqual(['one (two).', 'three，']);
    expect(pieces.map((p) => spanText(p.rt as TextSpan))).toEqual(['one (two)', 'three']);
  });

  test.each([
    [[], ['a(', 'b', ')', 'c']],
    [['6'], ['a', 'b', 'c']],
    [
      ['5', '6'],
      ['a', 'b', 'c'],
    ],
    [['5'], ['a', '(b)', 'c']],
  ])('rule codes %j style a(b)c as %j', (codes, runs) => {
    CommonData.CHAT_STYLE = {
      '1': {
        data_symbols: ['\\n'],
        area_settings: {
          '0': [
            { START_SPLIT: '(', END_SPLIT: ')', styles: ['4', ...codes], font_size: '20', font_color: '' },
          ],
        },
      },
    };
    const root = formatTextResponse(msg({ content: 'a(b)c', mode: 1 }))[0]!.rt as TextSpan;
    const level = root.children![0]!;
    const styled = level.children!.filter((s) => s.style?.fontStyle === 'italic').map(spanText);
    expect(styled).toEqual([runs[1]]);
    expect(level.children!.map(spanText).filter((t) => t !== '')).toEqual(runs);
  });

  test('story parts are cut on their words: every piece stays the JSON of a scene or of a line with its speaker', () => {
    CommonData.CHAT_STYLE = { '1': { data_symbols: ['。'], area_settings: { '0': [] } } };
    const story = JSON.stringify([
      { scene: '风很凉。星星很亮。' },
      { dialogue: { '1_speaker': '晚晴', '2_text': '你来了。坐吧。' } },
    ]);
    const bubbles = ChatService.createBubble(msg({ content: story, mode: 1, type: 2, storyId: 501 }));
    expect(bubbles.map((b) => JSON.parse(b.message.content) as unknown)).toEqual([
      '风很凉',
      '星星很亮',
      { '1_speaker': '晚晴', '2_text': '你来了' },
      { '1_speaker': '晚晴', '2_text': '坐吧' },
    ]);
  });

  test('a broken style rule shows the piece in the base style instead of losing it', () => {
    CommonData.CHAT_STYLE = { '2': { data_symbols: ['\\n'], area_settings: { '0': [{ styles: ['2'] }] } } };
    const [p] = formatTextResponse(msg({ content: 'hello' }));
    expect(spanText(p!.rt as TextSpan)).toBe('hello');
  });
});

describe('incoming replies over the chat socket', () => {
  async function connected(): Promise<void> {
    WebSocketManager.instance.connect();
    await waitFor(
      () => appGlobals.isChatSocketConnected && local.server.sockets.connected('chat') === 1,
      'the chat socket',
    );
  }

  test('scripted replies are revealed at 0, 2 and 4 s and onDone runs after the last', async () => {
    jest.useFakeTimers(realTimersExcept);
    const c = open(3);
    await c.initPageHistory(() => {}, 3, 0);
    const done = jest.fn();
    await connected();
    WebSocketManager.instance.sendMessage(
      new Message({ id: 1n, content: '晚上好', mode: 2, from: 1, characterId: 3, storyId: 0 }),
    );
    await waitFor(
      async () => (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, 0)) === 3,
      'replies',
    );
    await ChatService.drained();
    c.bubbleRenderWorker.onDone = done;
    expect(shown(c)).toEqual(['「晚上好」……嗯，我在听。']);
    await advance(2000);
    expect(shown(c)).toHaveLength(2);
    await advance(2000);
    expect(shown(c)).toEqual([
      '要不要一起去天台？',
      '今晚天气很好，适合看星星。',
      '「晚上好」……嗯，我在听。',
    ]);
    expect(done).not.toHaveBeenCalled();
    await advance(2000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  const kinds = (c: ChatPageController) =>
    [...(cachedChatBubbleData.get(c.key) ?? [])].reverse().map((b) => [b.bubbleType, b.message.content]);

  test.each([
    {
      name: 'escaped line breaks split a reply into pieces and the <choice> tail is cut',
      characterId: 12,
      rows: 2,
      want: [
        [BubbleType.Text, '收到你说的「你好」啦。'],
        [BubbleType.Text, '今天过得怎么样？'],
        [BubbleType.Text, '想聊点什么都可以。'],
      ],
    },
    {
      name: 'a voice reply arrives with its file address and length',
      characterId: 7,
      rows: 2,
      want: [
        [BubbleType.Text, '嗯。'],
        [BubbleType.Voice, '书架第三排有你上次问的那本。'],
      ],
    },
  ])('free chat: $name', async ({ characterId, rows, want }) => {
    jest.useFakeTimers(realTimersExcept);
    CommonData.CHAT_STYLE = { '2': { data_symbols: ['\\n'], area_settings: { '0': [] } } };
    const c = open(characterId);
    await c.initPageHistory(() => {}, characterId, 0);
    await connected();
    WebSocketManager.instance.sendMessage(
      new Message({ id: 1n, content: '你好', mode: 2, from: 1, characterId, storyId: 0 }),
    );
    await waitFor(
      async () =>
        (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, characterId, 0)) === rows,
      'replies',
    );
    await ChatService.drained();
    await advance(2000 * (want.length - 1));
    expect(kinds(c)).toEqual(want);
    const voice = (cachedChatBubbleData.get(c.key) ?? []).find((b) => b.bubbleType === BubbleType.Voice);
    if (voice) {
      expect(voice.message.duration).toBe(1);
      expect(voice.message.filePath).toMatch(/sound_\d+\.wav$/);
      const res = await fetch(voice.message.mediaUrl!);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/wav']);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(44);
    }
  });

  test('a story reply: JSON parts become scene and dialogue bubbles, the options frame goes to the card, then the round may go on', async () => {
    jest.useFakeTimers(realTimersExcept);
    appGlobals.storyRoundReady = false;
    const c = open(3, 5);
    await c.initPageHistory(() => {}, 3, 5);
    await connected();
    WebSocketManager.instance.sendMessage(
      new Message({ id: 1n, content: '继续', mode: 1, from: 1, characterId: 3, storyId: 5 }),
    );
    await waitFor(() => appGlobals.storyRoundReady && c.pendingSelect !== null, 'the round end');
    await ChatService.drained();
    c.breakTimerAndContinue();
    expect(kinds(c)).toEqual([
      [BubbleType.Story, '["夜色慢慢落下来，街灯一盏接一盏亮起。"]'],
      [BubbleType.Story, '{"1_speaker":"晚晴","2_text":"你听见身后有人轻声叫你的名字。"}'],
    ]);
    expect([...(cachedChatBubbleData.get(c.key) ?? [])].reverse().map((b) => b.message.storyStyle)).toEqual([
      'scene',
      'dialogue',
    ]);
    expect(c.pendingSelect!.content).toBe('<choice>跟上去看看</choice><choice>假装没听见</choice>');
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, 5)).toBe(1);
  });

  test('a repeated server id is ignored: not saved, shown or counted', async () => {
    await connected();
    const frame = {
      businessType: 0,
      remoteMessageId: '7213918245432399999',
      characterId: 7,
      mode: 2,
      from: 2,
      content: '嗯。',
    };
    local.server.sockets.sendChat(frame);
    local.server.sockets.sendChat(frame);
    await waitFor(
      () => local.server.sockets.chatFrames.filter((f) => f.businessType === 2).length === 2,
      'two acks',
    );
    await ChatService.drained();
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 7, 0)).toBe(1);
    expect(ChatPageStates.getMemoryCharacterUnreadCount(7, 0)).toBe(1);
  });
});

describe('unread counts', () => {
  test('grow by bubbles while closed, persist across a restart, and clear on open', async () => {
    CommonData.CHAT_STYLE = { '2': { data_symbols: ['\\n'], area_settings: { '0': [] } } };
    await ChatService.receiveMessage(msg({ content: 'a\\nb\\nc', remoteMessageId: '1001' }));
    await ChatService.receiveMessage(msg({ content: 'd\\ne', remoteMessageId: '1002' }));
    expect(ChatPageStates.getMemoryCharacterUnreadCount(12, 0)).toBe(5);
    expect(SharedPreferencesManager.getMap(CHARACTER_UNREAD)).toEqual({ '12': 5 });
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eChatMessage, '12')).toBe(true);

    ChatPageStates.resetForTest();
    expect(ChatPageStates.getMemoryCharacterUnreadCount(12, 0)).toBe(0);
    expect((await ChatPageStates.allUnreadCount()).get('12')).toBe(5);

    await ChatPageStates.setUnreadCount(12, 0, 0);
    const c = open(12);
    await ChatService.receiveMessage(msg({ content: 'f', remoteMessageId: '1003' }));
    expect(ChatPageStates.getMemoryCharacterUnreadCount(12, 0)).toBe(0);
    expect(SharedPreferencesManager.getMap(CHARACTER_UNREAD)).toEqual({ '12': 0 });
    c.dispose();
  });

  test.each([
    [0, '12'],
    [-1, '-1_12'],
    [77, '77_12'],
  ])('story id %i counts under %s', async (storyId, key) => {
    await ChatPageStates.setUnreadCount(12, 2, storyId);
    expect((await ChatPageStates.allUnreadCount()).get(key)).toBe(2);
  });
});

describe('registry', () => {
  test('the same conversation opened twice gets its entries back when the second closes', async () => {
    const first = open(12);
    const second = open(12);
    expect(ChatPageStates.currentChatController).toBe(second);
    second.dispose();
    ChatPageStates.popChatController();
    expect(ChatPageStates.getChatPageController(12, 0)).toBe(first);
    const heard = jest.fn();
    first.getCurrentMainChatStream()!.listen(heard);
    first.flushChatList(12, 0);
    expect(heard).toHaveBeenCalled();
    ChatPageStates.popChatController();
    expect(ChatPageStates.currentChatController).toBeNull();
    ChatPageStates.popChatController();
  });
});

describe('offline sync', () => {
  const entry = (rid: string, content: string) => ({
    message: {
      remoteMessageId: rid,
      characterId: 12,
      storyId: 0,
      mode: 2,
      from: 2,
      type: 0,
      content,
      readed: false,
    },
  });

  test.each([
    ['nothing stored: start "0", saved read, nothing counted', false, '0', 0],
    ['something stored: start at its id, each message counted', true, '5000', 2],
  ])('%s', async (_n, stored, startId, counted) => {
    if (stored) await seed([msg({ content: 'old', remoteMessageId: '5000' })]);
    local.server.control.rules.push({
      path: new URL(ChatHistoryAPI.syncFreeChat).pathname,
      status: 200,
      body: { status: 200, data: [entry('6001', '"你好"'), entry('6002', 'a\\nb')] },
    });
    await ChatService.loadOfflineFreeChatData();
    const req = local.server.control.requests.find(
      (r) => r.path === new URL(ChatHistoryAPI.syncFreeChat).pathname,
    );
    expect(req?.query['startId']).toBe(startId);
    await waitFor(
      async () =>
        (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 12, 0)) ===
        (stored ? 3 : 2),
      'saved',
    );
    await waitFor(() => ChatPageStates.getMemoryCharacterUnreadCount(12, 0) === counted, 'counts');
    const rows = (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(UID, 12, 0)) ?? [];
    const first = JSON.parse(String(rows.find((r) => r['remoteMessageId'] === '6001')!['message'])) as Record<
      string,
      unknown
    >;
    expect([first['content'], first['readed']]).toEqual(['你好', true]);
  });

  test('the local service hands out the messages the user missed, cleaned and read', async () => {
    await ChatService.loadOfflineFreeChatData();
    await waitFor(
      async () =>
        ((await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, 0)) ?? 0) >= 1,
      'the missed messages',
    );
    const rows = (await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(UID, 3, 0)) ?? [];
    const saved = rows.map((r) => JSON.parse(String(r['message'])) as Record<string, unknown>);
    expect(saved.map((m) => [m['content'], m['readed']])).toContainEqual([
      '你今天还没来找我呢。\n在忙吗？',
      true,
    ]);
    expect(ChatPageStates.getMemoryCharacterUnreadCount(3, 0)).toBe(0);
  });

  test('a reply whose data is not a list stores nothing', async () => {
    local.server.control.rules.push({
      path: new URL(ChatHistoryAPI.syncFreeChat).pathname,
      status: 200,
      body: { status: 200, data: 'busy' },
    });
    await ChatService.loadOfflineFreeChatData();
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 12, 0)).toBe(0);
  });
});
