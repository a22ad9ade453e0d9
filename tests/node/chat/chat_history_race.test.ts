/*
 * Runs the chat page against a local server and a real message table to check that history pages
 * and arriving replies merge without a repeated or misplaced row. A seeded table feeds the
 * controller's paged reads, while frames pushed through the local socket go through the chat
 * service, which saves each reply and then hands its bubbles to the same cached list. The first
 * pair of cases holds back one database call to force each order of page and reply; the last test
 * shifts rows across a page border. Set-up must clear the shared page and service state before a
 * page is opened.
 */
import { appGlobals } from '../../../src/config/globals';
import { CommonData } from '../../../src/config/common_data';
import { Container } from '../../../src/common/container';
import { WebSocketManager } from '../../../src/common/web_socket';
import { Message } from '../../../src/data_bean/message';
import { MessageDao } from '../../../src/db/message_dao';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { RedPointService } from '../../../src/service/red_point_service';
import { ChatPageController } from '../../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../../../src/widgets/chat_list/chat_service';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
const UID = 100001;
const CHARACTER = 12;
/**
 * Ids grow with i and are built as BigInt, because the base is beyond 2^53 and adding to a plain
 * number would round neighbouring ids to the same value.
 */
const ridOf = (i: number) => `${7213918245432381441n + BigInt(i)}`;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await freshDatabase();
  await configureFor(local.server);
  signInAs(UID);
  freshSockets(local.server);
  local.server.control.reset();
  Container.reset();
  RedPointService.instance.init();
  ChatPageStates.resetForTest();
  ChatService.resetForTest();
  // Replies split at escaped line breaks, so one reply gives several bubbles revealed in turn.
  CommonData.CHAT_STYLE = { '2': { data_symbols: ['\\n'], area_settings: { '0': [] } } };
  Container.put(new CharacterController()).characters.set(
    CHARACTER,
    Object.assign(new Character(), { id: CHARACTER, name: 'c12' }),
  );
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  WebSocketManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Awaiting each save keeps the insert order equal to the id order, so m0 is the oldest row and the
 * last one the newest.
 */
async function seed(n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await MessageDao.instance.saveMessageItemList(
      new Message({
        mode: 2,
        from: i % 2 === 0 ? 1 : 2,
        characterId: CHARACTER,
        storyId: 0,
        content: `m${i}`,
        remoteMessageId: ridOf(i),
      }),
      UID,
    );
}

function open(): ChatPageController {
  const c = new ChatPageController(CHARACTER, 0);
  c.init();
  return c;
}

async function connected(): Promise<void> {
  WebSocketManager.instance.connect();
  await waitFor(
    () => appGlobals.isChatSocketConnected && local.server.sockets.connected('chat') === 1,
    'the chat socket',
  );
}

function sendReply(rid: string, content: string): void {
  local.server.sockets.sendChat({
    businessType: 0,
    remoteMessageId: rid,
    characterId: CHARACTER,
    mode: 2,
    from: 2,
    content,
  });
}

const stored = async (rid: string) =>
  ((await MessageDao.instance.listByUserIdAndCharacterIdAndCharacterId(UID, CHARACTER, 0)) ?? []).some(
    (r) => r['remoteMessageId'] === rid,
  );

/** The list's texts, oldest first. */
const oldestFirst = (c: ChatPageController) =>
  [...(cachedChatBubbleData.get(c.key) ?? [])].reverse().map((b) => b.message.content);

/**
 * Far above any seeded index, so the reply's id sorts after all the history rows.
 */
const REPLY = ridOf(1000);
const REPLY_PIECES = ['一', '二', '三'];

describe('a reply saved while the first page of history is read', () => {
  test.each([
    {
      name: 'the reply is handed to the list before the page arrives',
      hook: (c: ChatPageController, history: { done: Promise<void> | null }) => {
        // The read runs after the save, and its rows arrive once the reply has been handed over
        // (the order of a database that answers in turn on another thread).
        const dao = MessageDao.instance;
        // Bound before the spy goes in, so the wrapper can still run the real query.
        const read = dao.listByUserIdAndCharacterIdAndCharacterId.bind(dao);
        // The override serves a single call, the page's own read. The stored() polling inside it
        // calls the same DAO method and already gets the real one, so it does not recurse.
        jest.spyOn(dao, 'listByUserIdAndCharacterIdAndCharacterId').mockImplementationOnce(async (...a) => {
          await waitFor(() => stored(REPLY), 'the reply row');
          const rows = await read(...a);
          await ChatService.drained();
          return rows;
        });
        history.done = c.initPageHistory(() => {}, CHARACTER, 0);
      },
    },
    {
      name: 'the page arrives before the reply is handed to the list',
      hook: (c: ChatPageController, history: { done: Promise<void> | null }) => {
        const dao = MessageDao.instance;
        const save = dao.saveMessageItemList.bind(dao);
        // The save does not return until the page has been read and shown, so the page holds the
        // reply's row before the chat service can go on to hand over its bubbles.
        jest.spyOn(dao, 'saveMessageItemList').mockImplementationOnce(async (m, u) => {
          const id = await save(m, u);
          history.done = c.initPageHistory(() => {}, CHARACTER, 0);
          await history.done;
          return id;
        });
      },
    },
  ])('$name: shown once, in stored order', async ({ hook }) => {
    await seed(4);
    const c = open();
    await connected();
    const history: { done: Promise<void> | null } = { done: null };
    hook(c, history);
    sendReply(REPLY, REPLY_PIECES.join('\\n'));
    // In the second case the page is opened from inside the save, so history.done stays null until
    // the reply has reached the database.
    await waitFor(() => history.done !== null, 'the page to open');
    await history.done;
    await ChatService.drained();
    // Allows two seconds of fake time for each of the three pieces, which appear one after
    // another.
    await advance(2000 * REPLY_PIECES.length);
    expect(oldestFirst(c)).toEqual(['m0', 'm1', 'm2', 'm3', ...REPLY_PIECES]);
  });
});

test('an older page loaded after new messages came in leaves out the rows already shown', async () => {
  await seed(45);
  const c = open();
  await c.initPageHistory(() => {}, CHARACTER, 0);
  // The first page holds the 30 newest of 45 rows, m15 to m44.
  expect(oldestFirst(c)[0]).toBe('m15');
  await connected();
  // Two new rows push the two oldest rows on screen into the second page.
  sendReply(ridOf(1000), 'r1');
  sendReply(ridOf(1001), 'r2');
  await waitFor(() => stored(ridOf(1001)), 'the replies');
  await ChatService.drained();
  await advance(4000);
  // With 47 rows, page 1 now covers r2, r1 and m44 down to m17, so page 2 returns the 17 rows m16
  // to m0. The result counts rows read, though m16 and m15 are already on screen and must not be
  // added again.
  expect(await c.loadMore(2)).toBe(17);
  expect(oldestFirst(c)).toEqual([...Array.from({ length: 45 }, (_, i) => `m${i}`), 'r1', 'r2']);
  expect(await c.loadMore(3)).toBe(0);
});
