/*
 * Drives the ice-break conversation through its controller against a local dev server and a fresh
 * database, with fake time standing in for the pauses. A test opens a controller, waits for its
 * start, taps through the script with continuePlay and makeChoice, then compares the shared bubble
 * cache, the stored messages, the cached keys and the reports the server received. The registries,
 * caches and server lists outlive a single test, so they are emptied before each one, and a
 * controller has to be closed before the next opens for the same character.
 */
import { appGlobals } from '../../../src/config/globals';
import { Container } from '../../../src/common/container';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { platform } from '../../../src/platform';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { md5Hex } from '../../../src/util/md5_util';
import { BubbleType, type Bubble } from '../../../src/widgets/chat_list/bubble/bubble';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import {
  CHARACTER_ICEBREAK_CHOICE,
  CHARACTER_ICEBREAK_TEMPLATE,
  IceBreakConversationController,
} from '../../../src/widgets/chat_list/ice_break/ice_break_conversation_controller';
import { iceBreakReportsOf, iceBreakScriptOf } from '../../../devserver/routes/ice_break';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, settleWithFakeTime } from '../../support/node_env';
import { signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;
const SCRIPTED = 28;
let reloads: number;
let sheets: number;

// Fake timers go in last, so the database, server and store are prepared on the real clock. The
// relation has to be in the store beforehand, because the tests look for finishIceBreak on that
// very entry.
beforeEach(async () => {
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  local.server.control.reset();
  // Emptied in place, since the list belongs to the server that all tests here share; a report
  // left by an earlier test would break the exact comparison of reports.
  iceBreakReportsOf(local.server).length = 0;
  Container.reset();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  appGlobals.documentsDirPath = await platform().fs.documentsDir();
  const store = Container.put(new CharacterController());
  store.characters.set(
    SCRIPTED,
    Object.assign(new Character(), { id: SCRIPTED, name: '温言', describe: '海边灯塔的守塔人' }),
  );
  store.relationShips.set(SCRIPTED, new RelationShip(1, SCRIPTED, 0, 1, '[1]', 0, false));
  // Both values are cached per character id. One left from another test would turn a first visit
  // into a resumed one.
  for (const k of [CHARACTER_ICEBREAK_TEMPLATE, CHARACTER_ICEBREAK_CHOICE])
    MMKVConst.removeCachedKey(k, { key: `${SCRIPTED}` });
  reloads = 0;
  sheets = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both callbacks are replaced before init, so they are in place by the time the start can call
 * them. The sheet calls its continuation at once, as if dismissed, which is how a normal finish
 * reaches reload and counts one of each.
 */
function open(): IceBreakConversationController {
  const c = new IceBreakConversationController(SCRIPTED);
  c.reload = () => reloads++;
  c.showFinishedSheet = (then) => {
    sheets++;
    then();
  };
  c.init();
  return c;
}

/**
 * Starts the page's controller and waits through the 1 s pause until the history is in. Fake time
 * moves on only as the real script request and database work let it, however busy the machine.
 */
async function started(c: IceBreakConversationController): Promise<void> {
  await settleWithFakeTime(c.started);
}

/** The list oldest first, as kind and text. */
const shown = (c: ChatPageController) =>
  [...(cachedChatBubbleData.get(c.key) ?? [])]
    .reverse()
    .map((b: Bubble) => `${b.bubbleType}:${b.message.content}`);

/**
 * Emptying the cached list matters for the resume test: bubbles shown by the next controller must
 * then come from the database, not from what this one left behind.
 */
async function close(c: IceBreakConversationController): Promise<void> {
  ChatPageStates.removeChatController(c);
  c.dispose();
  cachedChatBubbleData.set(c.key, []);
}

test('a first visit greets, plays the first line a second later, then one bubble per tap; a choice holds until answered', async () => {
  const c = open();
  await started(c);
  const script = iceBreakScriptOf(SCRIPTED, '')!;
  // The whole script becomes bubbles at the start, although only its first line is on the list
  // yet.
  expect(c.scriptBubbles).toHaveLength(script.length);
  expect(shown(c)).toEqual([
    `${BubbleType.freeGreeting}:海边灯塔的守塔人`,
    `${BubbleType.Text}:${script[0]!.content}`,
  ]);
  await c.continuePlay();
  await c.continuePlay();
  expect(
    shown(c)
      .slice(2)
      .map((s) => s.split(':')[0]),
  ).toEqual([BubbleType.memory, BubbleType.Voice]);
  // The third tap meets a line with options: playState goes to 1 and nothing joins the list. The
  // fourth tap is ignored while the choice is open, so the list stays at the greeting, the first
  // line, the memory and the voice.
  await c.continuePlay();
  expect([c.playState.get(), c.currentBubble?.options]).toEqual([1, ['谢谢你，店里好安静', '我只是路过']]);
  await c.continuePlay();
  expect(shown(c)).toHaveLength(4);
  // Answering puts playState back to 0 and adds the chosen text as the newest bubble. The cache
  // keeps the option's index as text, here '1'.
  c.makeChoice(1, '我只是路过');
  expect([c.playState.get(), shown(c).at(-1)]).toEqual([0, `${BubbleType.Text}:我只是路过`]);
  expect(MMKVConst.getLocalCachedData(CHARACTER_ICEBREAK_CHOICE, { key: `${SCRIPTED}` })).toBe('1');
  // Played lines are stored as free-chat messages, the user's answer among them.
  await waitFor(
    async () =>
      ((await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, SCRIPTED, 0)) ?? 0) === 4,
    'the stored lines',
  );
  await close(c);
});

test('media get files named by a hash of their whole address in the character’s folder', async () => {
  const c = open();
  await started(c);
  const voice = c.scriptBubbles.find((b) => b.bubbleType === BubbleType.Voice)!.message;
  const picture = c.scriptBubbles.find((b) => b.message.type === 4)!.message;
  const docs = appGlobals.documentsDirPath;
  const voiceUrl = voice.mediaUrl!;
  const pictureUrl = picture.mediaUrl!;
  // Only the paths are compared here, but the file names below hash the whole address, host
  // included; hashing the path alone would give other names.
  expect([voiceUrl, pictureUrl].map((u) => new URL(u).pathname)).toEqual([
    '/static/chat/sample_voice.wav',
    '/static/chat/sample_picture.png',
  ]);
  expect(voice.filePath).toBe(`${docs}/sound/${SCRIPTED}/${md5Hex(voiceUrl)}.wav`);
  expect(picture.filePath).toBe(`${docs}/images/${SCRIPTED}/${md5Hex(pictureUrl)}`);
  expect(JSON.parse(picture.extJson)).toEqual({ price: { type: 1, amount: -5 }, paid: false });
  // The picture lands on disk under its filePath plus a suffix, while the voice file sits at
  // exactly its filePath. Both arrive some time after the start, hence the polling.
  await waitFor(async () => platform().fs.exists(`${picture.filePath}.org.jpg`), 'the picture file');
  await waitFor(async () => platform().fs.exists(voice.filePath!), 'the voice file');
  await close(c);
});

test('leaving and coming back resumes after the last played bubble; the end reports, clears the cache and reloads', async () => {
  const first = open();
  await started(first);
  for (let i = 0; i < 3; i++) await first.continuePlay();
  first.makeChoice(0, '谢谢你，店里好安静');
  // Storing runs behind the taps. Closing before all four rows are in would let the second visit
  // resume from too early a line.
  await waitFor(
    async () =>
      ((await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(UID, SCRIPTED, 0)) ?? 0) === 4,
    'stored',
  );
  await close(first);

  const again = open();
  await started(again);
  // Four stored lines and the greeting make five bubbles, so the second visit neither replays nor
  // loses a line.
  expect(shown(again)).toHaveLength(5);
  await again.continuePlay();
  expect(shown(again).at(-1)).toBe(`${BubbleType.Text}:这家店开了很多年，下雨天总有人进来坐坐。`);
  // A paid picture among the stored lines counts in the report.
  const picture = again.scriptBubbles[5]!.message;
  // The change is made before the tap that plays this picture, so that the stored message already
  // carries it.
  picture.extJson = JSON.stringify({ price: { type: 1, amount: -5 }, paid: true });
  await again.continuePlay();
  await again.continuePlay();
  await again.continuePlay();
  expect([sheets, reloads]).toEqual([1, 1]);
  // A further tap (the sheet dismissed) announces again but reports nothing more.
  await again.continuePlay();
  // Each tap past the end shows the sheet and reloads again, so both counters go from 1 to 2 while
  // the server still holds a single report.
  expect([sheets, reloads]).toEqual([2, 2]);
  await waitFor(() => iceBreakReportsOf(local.server).length === 1, 'the report');
  expect(iceBreakReportsOf(local.server)).toEqual([
    { userId: UID, characterId: SCRIPTED, buyed: '0', choice: '0' },
  ]);
  expect(Container.find(CharacterController).relationShips.get(SCRIPTED)?.finishIceBreak).toBe(true);
  expect(MMKVConst.getLocalCachedData(CHARACTER_ICEBREAK_TEMPLATE, { key: `${SCRIPTED}` })).toBeNull();
  expect(MMKVConst.getLocalCachedData(CHARACTER_ICEBREAK_CHOICE, { key: `${SCRIPTED}` })).toBeNull();
  await close(again);
});

// A script travels as JSON text inside the JSON reply, so the rows pass strings as data. The
// picture row has three nodes on purpose: it cannot be refused for being as short as the two-node
// row, only for its empty address.
test.each([
  ['no script', { status: 200, body: { status: 200, data: null } }],
  [
    'a script of two nodes',
    {
      status: 200,
      body: {
        status: 200,
        data: JSON.stringify([
          { type: 0, from: 2, content: 'a' },
          { type: 0, from: 2, content: 'b' },
        ]),
      },
    },
  ],
  ['a script that is not a list', { status: 200, body: { status: 200, data: '{"nodes":1}' } }],
  [
    'a picture without an address',
    {
      status: 200,
      body: {
        status: 200,
        data: JSON.stringify([
          { type: 4, from: 2, content: '' },
          { type: 0, from: 2, content: 'a' },
          { type: 0, from: 2, content: 'b' },
        ]),
      },
    },
  ],
  ['a failed request', { status: 500, body: { status: 500, data: null } }],
])('%s ends the ice-break at once, without the sheet', async (_what, rule) => {
  // The rule must be in place before open, because starting the controller requests the script.
  local.server.control.rules.push({ path: '/cached/avg', ...rule });
  const c = open();
  await started(c);
  // Reload comes without the sheet and the history is never marked ready, yet the relation still
  // counts as finished.
  expect([reloads, sheets, c.historyReady]).toEqual([1, 0, false]);
  expect(Container.find(CharacterController).relationShips.get(SCRIPTED)?.finishIceBreak).toBe(true);
  await close(c);
});

// Both constructors register themselves, and the free chat, created second, takes over the shared
// key. Removal therefore has to go by instance: going by key would throw out the free chat when
// the older page closes.
test('its page closing after the free chat registered under the same key leaves the free chat registered', () => {
  const ice = new IceBreakConversationController(SCRIPTED);
  const free = new ChatPageController(SCRIPTED, 0);
  ChatPageStates.removeChatController(ice);
  ice.dispose();
  expect([ChatPageStates.currentChatController, ChatPageStates.getChatPageController(SCRIPTED, 0)]).toEqual([
    free,
    free,
  ]);
  // Popping the free chat leaves nothing under the key, which shows that no ice-break entry
  // remained beneath it.
  ChatPageStates.popChatController();
  expect(ChatPageStates.getChatPageController(SCRIPTED, 0)).toBeNull();
});
