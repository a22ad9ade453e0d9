/*
 * Exercises the chat page's story rounds and greetings on a real message database, together with
 * the parsers that turn stored contents into options, dialogue, narration, summaries and speech
 * text. ChatPageController puts its bubbles into cachedChatBubbleData under its key, newest first,
 * and the tests read them there, while MessageDao shows what was really stored. Options also
 * survive in preferences, so a story can show its card again after reopening. Much of this is
 * static state, which beforeEach resets before a controller is created.
 */
import { appGlobals } from '../../../src/config/globals';
import { CommonData } from '../../../src/config/common_data';
import { Container } from '../../../src/common/container';
import { Message } from '../../../src/data_bean/message';
import { DBManager } from '../../../src/db/db_manager';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { RedPointService } from '../../../src/service/red_point_service';
import {
  BubbleType,
  FreeChatGreeting,
  StoryChoiceBubble,
  speechFilePath,
  speechText,
} from '../../../src/widgets/chat_list/bubble/bubble';
import {
  ChatPageController,
  type InteractiveExtData,
} from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import {
  STORY_LAST_CHOICE,
  StoryOptionsBubble,
  optionsTextOf,
  parseChoiceOptions,
} from '../../../src/widgets/chat_list/story_options';
import {
  formatStoryDialogBubble,
  narrationText,
  storedSummaryText,
  summaryDisplayText,
} from '../../../src/widgets/chat_list/bubble/story_pieces';
import { StorySummeryDao } from '../../../src/db/story_summary_dao';
import { Session } from '../../../src/records/session';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;
const STORY = 501;

beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  Container.reset();
  RedPointService.instance.init();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  CommonData.CHAT_STYLE = {};
  appGlobals.storyRoundReady = false;
  appGlobals.storyAutoPlay = false;
  appGlobals.storySkipped = false;
  // Preferences are not part of the fresh database. Options left by an earlier test would bring up
  // a card that this test did not create.
  SharedPreferencesManager.remove(`${STORY_LAST_CHOICE}${STORY}`);
  // Registered after Container.reset(). Character 3 has just a description, while 7 also has
  // information values, so the two cover both sources of the free greeting.
  const store = Container.put(new CharacterController());
  store.characters.set(3, Object.assign(new Character(), { id: 3, name: '晚晴', describe: '天文社社长' }));
  store.characters.set(
    7,
    Object.assign(new Character(), {
      id: 7,
      describe: '书店老板',
      information: JSON.stringify([{ key: '身份', value: '旧书店的店主' }]),
    }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back real timers and the spied console and database methods, so that a test using fake
// timers does not stall the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Index 0 is the newest bubble and the last index the oldest.
 */
const list = (c: ChatPageController) => cachedChatBubbleData.get(c.key) ?? [];

/**
 * A story of three rounds whose greeting has two parts, a scene and a line of dialogue, followed
 * by two options.
 */
function ext(over: Partial<InteractiveExtData> = {}): InteractiveExtData {
  return {
    id: STORY,
    chatRound: 3,
    greetingMsg: JSON.stringify({
      story: [{ scene: '天台的风有点凉。' }, { dialogue_1: '你终于来了。' }],
      user_options: ['帮她调望远镜', '递给她一杯热茶'],
    }),
    startChoice: '',
    ...over,
  };
}

function openStory(e: InteractiveExtData | null = ext()): ChatPageController {
  const c = new ChatPageController(3, STORY);
  c.init({ characterStory: { extData: e } });
  return c;
}

/**
 * Stores n messages one after another, so insertion order equals i and the newest reads m(n-1).
 * Without a storyId they are free chat messages with mode 2 and type 0; with one they are story
 * pieces with mode 1 and type 2. The sender alternates between 1 and 2, beginning with 1.
 */
async function seed(n: number, characterId: number, storyId = 0): Promise<void> {
  for (let i = 0; i < n; i++)
    await MessageDao.instance.saveMessageItemList(
      new Message({
        characterId,
        storyId,
        mode: storyId === 0 ? 2 : 1,
        from: i % 2 === 0 ? 1 : 2,
        type: storyId === 0 ? 0 : 2,
        content: `m${i}`,
        remoteMessageId: `${1000 + i}`,
      }),
      UID,
    );
}

describe('options text', () => {
  // Matching ignores letter case and drops repeats, but a run must close on its own line: in the
  // third case the first run contains a break and is lost, while the one after it still counts.
  test.each([
    ['runs in any letter case, in order', '前<CHOICE>甲</CHOICE>中<choice>乙</choice>后', ['甲', '乙']],
    [
      'a repeated option once, at its first place',
      '<choice>甲</choice><choice>乙</choice><choice>甲</choice>',
      ['甲', '乙'],
    ],
    ['no run across a line break', '<choice>甲\n乙</choice><choice>丙</choice>', ['丙']],
    ['no "<choice>" at all', '只是一句话', []],
  ])('%s', (_n, text, options) => {
    expect(parseChoiceOptions(text)).toEqual(options);
  });

  // Gives a single text form for both ways in which options arrive. Whatever is neither runs nor a
  // list of texts gives an empty string, so ordinary talk does not produce options.
  test.each([
    ['runs stay as they are', '<choice>甲</choice>', '<choice>甲</choice>'],
    ['a JSON list of texts becomes runs', '["甲","乙"]', '<choice>甲</choice><choice>乙</choice>'],
    ['an empty list gives nothing', '[]', ''],
    ['a list of other values gives nothing', '[1,2]', ''],
    ['other text gives nothing', '好的', ''],
  ])('the last message of a round: %s', (_n, content, text) => {
    expect(optionsTextOf(content)).toBe(text);
  });
});

describe('greetings', () => {
  // The greeting belongs to conversations with fewer than 30 stored messages; 29 and 30 test both
  // sides of that limit.
  test.each([
    [29, true],
    [30, false],
    [45, false],
  ])('a free chat with %i stored messages shows the greeting: %s', async (n, shows) => {
    await seed(n, 3);
    const c = new ChatPageController(3, 0);
    c.init();
    cachedChatBubbleData.set(c.key, []);
    // sendGreeting resolves to the number of messages found and keeps the same number in
    // storedMessageCount.
    expect(await c.sendGreeting()).toBe(n);
    expect(c.storedMessageCount).toBe(n);
    await c.initPageHistory(() => {}, 3, 0);
    const bubbles = list(c);
    expect(bubbles.some((b) => b instanceof FreeChatGreeting)).toBe(shows);
    // The greeting sits at the oldest end, above the history.
    if (shows) expect(bubbles[bubbles.length - 1]).toBeInstanceOf(FreeChatGreeting);
  });

  test.each([
    [29, true],
    [30, false],
    [80, false],
  ])(
    'the free chat opens with %i stored messages (greeting: %s) reading no statement without a limit',
    async (n, shows) => {
      await seed(n, 3);
      const c = new ChatPageController(3, 0);
      c.init();
      const db = DBManager.instance;
      const statements: string[] = [];
      // Bound before the spy is installed, so the replacement calls the real method and not
      // itself.
      const raw = db.rawQuery.bind(db);
      jest.spyOn(db, 'rawQuery').mockImplementation((sql, args) => {
        statements.push(sql);
        return raw(sql, args);
      });
      const find = db.find.bind(db);
      jest.spyOn(db, 'find').mockImplementation((table, order, where, page) => {
        // find takes no SQL, so a line of text stands for it. Without a page size it reads "all"
        // and fails the LIMIT check below, just as an unlimited query would.
        statements.push(`find ${table} ${page?.pageSize === undefined ? 'all' : 'LIMIT'}`);
        return find(table, order, where, page);
      });
      await c.initPageBubble();
      const bubbles = list(c);
      expect(bubbles.some((b) => b instanceof FreeChatGreeting)).toBe(shows);
      // One page holds 30 messages: 29 stored show 29, and 80 stored show 30.
      expect(bubbles.filter((b) => !(b instanceof FreeChatGreeting))).toHaveLength(Math.min(n, 30));
      expect(bubbles[0]!.message.content).toBe(`m${n - 1}`);
      // A long conversation is neither counted nor read whole before its first page shows.
      expect(statements.length).toBeGreaterThan(0);
      for (const sql of statements) expect(sql).toMatch(/LIMIT/);
    },
  );

  // Character 7 has both a description and an information value, and the information value wins; 3
  // has no information and falls back to the description.
  test.each([
    [3, '天文社社长'],
    [7, '旧书店的店主'],
  ])(
    'the free greeting of character %i reads %s (first information value, else the description)',
    async (id, text) => {
      jest.useFakeTimers(realTimersExcept);
      const c = new ChatPageController(id, 0);
      c.init();
      await c.sendGreeting();
      expect(list(c).map((b) => b.message.content)).toEqual([text]);
    },
  );

  test('a story greeting reveals its parts on taps and ends in the options card; reopening shows the card again', async () => {
    jest.useFakeTimers(realTimersExcept);
    const c = openStory();
    // The greeting is sent from the callback of the history load, so it starts once the stored
    // messages have been looked up.
    await c.initPageHistory(() => void c.sendGreeting(), 3, STORY);
    await waitFor(() => list(c).length === 1, 'the first part');
    await advance(2000);
    // Story chat without auto-play waits for a tap after each part.
    expect(c.loadingState.get()).toBe(1);
    expect(list(c)).toHaveLength(1);
    // Stands for the user's tap: it ends the wait after the current part and lets the next bubble
    // show.
    c.breakTimerAndContinue();
    await waitFor(() => list(c).length === 2, 'the second part');
    // The card is expected directly after the next tap, without another wait, so it has to be in
    // the queue before that tap.
    await waitFor(() => c.bubbleRenderWorker.queue.length === 3, 'the card queued');
    c.breakTimerAndContinue();
    const card = list(c)[0];
    expect(card).toBeInstanceOf(StoryOptionsBubble);
    expect((card as StoryOptionsBubble).options).toEqual(['帮她调望远镜', '递给她一杯热茶']);
    expect(appGlobals.storyRoundReady).toBe(true);
    expect(c.loadingState.get()).toBe(0);
    // The parts are stored; the card is not.
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, STORY)).toBe(2);

    // The first page is closed completely before the same story is opened again, so the second
    // controller finds the card through the cached options.
    c.dispose();
    ChatPageStates.popChatController();
    const again = openStory();
    await again.initPageHistory(() => void again.sendGreeting(), 3, STORY);
    await waitFor(() => list(again).some((b) => b instanceof StoryOptionsBubble), 'the cached card');
    // Exactly one card: restoring it must not add a second beside one that is already in the list.
    expect(list(again).filter((b) => b.bubbleType === BubbleType.storySelect)).toHaveLength(1);
  });

  test('a story greeting that is not JSON shows nothing', async () => {
    const c = openStory(ext({ greetingMsg: 'not json' }));
    cachedChatBubbleData.set(c.key, []);
    await c.sendGreeting();
    expect(list(c)).toEqual([]);
  });
});

describe('story end', () => {
  test('a round that uses the last one ends in the end card, not options', async () => {
    jest.useFakeTimers(realTimersExcept);
    const c = openStory();
    // The story has chatRound 3, so no round is left and the options in the message must not be
    // offered.
    c.round = 3;
    c.makeSelect(
      new Message({
        characterId: 3,
        storyId: STORY,
        mode: 1,
        from: 2,
        type: 2,
        content: '<choice>甲</choice>',
      }),
    );
    const shown = list(c)[0];
    expect(shown).toBeInstanceOf(StoryChoiceBubble);
    expect(shown).not.toBeInstanceOf(StoryOptionsBubble);
    expect(shown!.id).toBe('summary');
  });

  test('skipping drops the waiting bubbles, jumps to the last round and shows the end card', async () => {
    jest.useFakeTimers(realTimersExcept);
    const c = openStory();
    await c.initPageHistory(() => void c.sendGreeting(), 3, STORY);
    await waitFor(() => list(c).length === 1, 'the first part');
    // Called while the second greeting part is still waiting for its tap, which is the bubble that
    // skipping has to drop.
    c.skipStory();
    await waitFor(() => list(c).some((b) => b.id === 'summary'), 'the end card');
    expect(c.round).toBe(3);
    expect(appGlobals.storySkipped).toBe(true);
    // The second greeting part never shows.
    expect(list(c).map((b) => b.id)).toEqual(['summary', expect.any(String)]);
  });

  test('removing the card takes one card among the newest ten and forgets the cached options', () => {
    const c = openStory();
    // The options live in two places, the stored text and the bubble in the list, and removal must
    // clear both. If the text stayed behind, reopening the story would bring the card back.
    SharedPreferencesManager.setString(`${STORY_LAST_CHOICE}${STORY}`, '<choice>甲</choice>');
    const card = new StoryOptionsBubble(
      new Message({ characterId: 3, storyId: STORY, mode: 1, from: 3, content: '' }),
      ['甲'],
    );
    list(c).push(card);
    c.cachedSelectCardRemove();
    expect(list(c)).toEqual([]);
    expect(SharedPreferencesManager.getString(`${STORY_LAST_CHOICE}${STORY}`)).toBeUndefined();
  });
});

describe('restart', () => {
  // Filters the recorded requests at the time of the call, so it can be defined before the restart
  // has sent anything.
  const clears = () => local.server.control.requests.filter((r) => r.path === '/API/clearMyStoryHistory');

  test('clears the story on the server and here, and begins again at round 0 with its greeting', async () => {
    jest.useFakeTimers(realTimersExcept);
    await seed(6, 3, STORY);
    await StorySummeryDao.instance.saveItem(3, '旧的回顾', STORY);
    const c = openStory();
    // Opening reads the rounds played from the stored messages.
    await waitFor(() => c.round === 2, 'the stored rounds');
    c.round = 3;
    // The clearing, the reset of the round and the new greeting hang together: one await covers
    // them, and the checks below follow without further waiting.
    await c.clearConversation();
    expect(c.round).toBe(0);
    expect(JSON.parse(clears()[0]!.body)).toEqual({
      characterId: 3,
      storyId: STORY,
      clearMemory: 0,
    });
    expect(await StorySummeryDao.instance.findByStoryId(UID, 3, STORY)).toEqual([]);
    // The greeting begins again: its first options are the cached ones, the old rounds are gone.
    expect(
      parseChoiceOptions(SharedPreferencesManager.getString(`${STORY_LAST_CHOICE}${STORY}`) ?? ''),
    ).toEqual(['帮她调望远镜', '递给她一杯热茶']);
    // Two and not eight: the six seeded messages are gone, and the two parts of the new greeting
    // are stored. The options card is not a stored message.
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, STORY)).toBe(2);
    // The last entry is the oldest bubble, here the opening scene of the greeting.
    expect(narrationText(list(c).at(-1)!.message)).toBe('天台的风有点凉。');
  });

  test('a restart the server refuses leaves the story where it was', async () => {
    await seed(6, 3, STORY);
    // HTTP succeeds and the body's status 4001 carries the refusal. Round and messages must stay,
    // or client and service would disagree about the story.
    local.server.control.rules.push({
      path: '/API/clearMyStoryHistory',
      status: 200,
      body: { status: 4001 },
      times: 1,
    });
    const c = openStory();
    await waitFor(() => c.round === 2, 'the stored rounds');
    c.round = 3;
    await c.clearConversation();
    expect(c.round).toBe(3);
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, 3, STORY)).toBe(6);
  });
});

describe('story pieces', () => {
  // mode 1 and type 2 mark a story piece, the kind whose content is JSON and has to be decoded
  // before it is shown.
  const piece = (content: string) => new Message({ characterId: 3, mode: 1, from: 2, type: 2, content });

  test.each([
    [
      'the character',
      { '1_speaker': '晚晴', '2_text': '来了？' },
      { speaker: '晚晴', text: '来了？', isCharacter: true, isUser: false },
    ],
    [
      'the user by "you"',
      { '1_speaker': '你', '2_text': '嗯。' },
      { speaker: '你', text: '嗯。', isCharacter: false, isUser: true },
    ],
    [
      'the user by nickname',
      { '1_speaker': '小周', '2_text': '好' },
      { speaker: '小周', text: '好', isCharacter: false, isUser: true },
    ],
    [
      'someone else',
      { '1_speaker': '店员', '2_text': '欢迎' },
      { speaker: '店员', text: '欢迎', isCharacter: false, isUser: false },
    ],
    [
      'a bare text: the character',
      '你终于来了。',
      { speaker: '晚晴', text: '你终于来了。', isCharacter: true, isUser: false },
    ],
  ])('a line of %s', (_, value, expected) => {
    // The fourth case depends on this: a speaker equal to the signed-in user's nickname counts as
    // the user, as does "你". A name that matches neither the user nor the character passed in sets
    // both flags to false.
    Session.authUser.nickname = '小周';
    expect(formatStoryDialogBubble(piece(JSON.stringify(value)), '晚晴')).toEqual(expected);
  });

  // Narration arrives as a text or as a list holding one, and both read alike. An empty list reads
  // as an empty text instead of failing.
  test.each([
    ['["天台的风。"]', '天台的风。'],
    ['"天台的风。"', '天台的风。'],
    ['[]', ''],
  ])('narration %s reads %s', (content, text) => {
    expect(narrationText(piece(content))).toBe(text);
  });

  test('a dialogue line is read aloud without its speaker', () => {
    // The speaker's name serves the display; reading it aloud would put it in front of the spoken
    // line.
    expect(speechText(piece(JSON.stringify({ '1_speaker': '晚晴', '2_text': '来了？' })))).toBe('来了？');
  });

  test('a summary is stored encoded and shown decoded, never with its quotes', async () => {
    // In this literal \\n is a backslash followed by the letter n, not a line break. Decoding the
    // row and preparing it for display must together turn it into a real one.
    await StorySummeryDao.instance.saveItem(3, '雨停了。\\n你们说出了心事。', STORY);
    const rows = await StorySummeryDao.instance.findByStoryId(UID, 3, STORY);
    const shown = summaryDisplayText(storedSummaryText(String(rows![0]!['message'])));
    expect(shown).toBe('雨停了。\n你们说出了心事。');
    // A row that is not JSON shows as it stands.
    expect(storedSummaryText('plain')).toBe('plain');
  });
});

describe('speech files', () => {
  // Characters that could act as a path are replaced by underscores one for one. The six
  // characters of "../../" become six underscores after the one in "sound_", and the slash before
  // x becomes another, so the file stays in the temporary folder. An id like 1234_0 passes
  // unchanged.
  test.each([
    ['1234_0', '/tmp/t/sound_1234_0.wav'],
    ['../../etc/x', '/tmp/t/sound_______etc_x.wav'],
  ])('bubble id %s is stored as %s', (id, path) => {
    appGlobals.temporaryDirPath = '/tmp/t';
    expect(speechFilePath(id)).toBe(path);
  });

  test('a story piece is read without its quoting; other texts as they are', () => {
    expect(
      speechText(new Message({ characterId: 3, mode: 1, from: 2, type: 2, content: '"你终于来了。"' })),
    ).toBe('你终于来了。');
    // The same kind of quotes in a free chat message are part of what was said, so they stay. The
    // difference comes from the message's mode and type, not from its content.
    expect(speechText(new Message({ characterId: 3, mode: 2, from: 2, type: 0, content: '"引号"' }))).toBe(
      '"引号"',
    );
  });
});
