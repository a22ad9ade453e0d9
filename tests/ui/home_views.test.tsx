/*
 * Checks the home shell and its message views: the conversation list, the system message inbox and
 * the tab bar. Each test starts from a fresh Container with a character store, a message
 * controller and stored unread counts. The tests put rows, follows or system messages into these
 * controllers, send a rebuild id where a mounted view has to redraw, and read the screen. Taps
 * that navigate are recorded in the opened array. The home tests put their own HomeController in
 * the Container before they render the shell.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext } from '../../src/app/app_context';
import { bindNavigator } from '../../src/app/navigation';
import { tr } from '../../src/resources/app_language';
import { Container } from '../../src/common/container';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { CharacterOS } from '../../src/pages/character/models/character_os';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { HomeController } from '../../src/pages/home/controllers/home_controller';
import { Home } from '../../src/pages/home/views/home';
import { MessageStoryController } from '../../src/pages/message/controllers/message_story_controller';
import { NewsController } from '../../src/pages/news/controllers/news_controller';
import type { ConversationRow } from '../../src/pages/message/controllers/chat_list_row';
import { MessageSystemPush } from '../../src/pages/message/models/message_system_push';
import { MessageView } from '../../src/pages/message/views/message_view';
import { SystemPushListView } from '../../src/pages/message/views/system_push_list_view';
import { HeartBeatService } from '../../src/service/heart_beat_service';
import { RedPointKey, RedPointService } from '../../src/service/red_point_service';
import { CHARACTER_UNREAD, ChatPageStates } from '../../src/widgets/chat_list/chat_page_states';
import { SharedPreferencesManager } from '../../src/config/kv_storage';
import { useNodePlatform } from '../support/node_env';

// The discover tab may play cover clips; the native player has no part under Jest.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, useVideoPlayer: () => ({ play: () => {}, pause: () => {} }), VideoView: View };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let store: CharacterController;
let messages: MessageStoryController;
let opened: string[];

/**
 * The flag decides whether a character's conversation stays visible in teen mode; character 7 is
 * the one that has it.
 */
const character = (id: number, teenagerMode = false) =>
  Object.assign(new Character(), {
    id,
    name: `角色${id}`,
    avatarPic: `https://media.invalid/${id}.png`,
    teenagerMode,
  });
/**
 * A conversation is identified by character and story together: one character can have a free chat
 * with story 0 and a theatre with another story id.
 */
const row = (characterId: number, storyId: number, message: Record<string, unknown>): ConversationRow => ({
  characterId,
  storyId,
  message,
  remoteMessageId: null,
  ctime: '2026-12-21 09:30:00',
});
/**
 * The body is a JSON string with a content field, and readed 0 means unread. An empty pageRouter
 * makes a message without a link.
 */
const push = (id: bigint, title: string, pageRouter = '', readed = 0) =>
  new MessageSystemPush({
    id,
    readed,
    title,
    message: JSON.stringify({ content: `${title}的内容` }),
    ctime: Date.now(),
    pageRouter,
  });

beforeEach(async () => {
  useNodePlatform();
  Container.reset();
  // Unread counts and red dots live outside the Container, so emptying the Container doesn't clear
  // them and they are reset on their own.
  ChatPageStates.resetForTest();
  RedPointService.instance.init();
  AppContext.isInTeenMode = false;
  AppContext.isAppMode = false;
  opened = [];
  bindNavigator({
    offAllNamed: () => {},
    // Arguments are turned into JSON, so a route without any is recorded with the word "undefined"
    // after its name.
    toNamed: (name, args) => opened.push(`${name} ${JSON.stringify(args)}`),
    back: () => {},
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  store = Container.put(new CharacterController());
  // Character 28 has no conversation below; it is there for the third follow in the home tests.
  for (const c of [character(3), character(7, true), character(28)]) store.characters.set(c.id, c);
  // The key '3' is the free chat of character 3, and '-1_3' is story -1 of the same character. The
  // story comes first here, whereas the row ids on screen put the character first, as in 3_-1.
  SharedPreferencesManager.setMap(CHARACTER_UNREAD, { '3': 120, '-1_3': 2 });
  messages = Container.put(new MessageStoryController());
  Container.put(new NewsController());
  // Awaited after the counts are stored, so its asynchronous work is over before a test renders.
  await ChatPageStates.allUnreadCount();
});
afterEach(() => {
  // Stopped after each test, so the heartbeat doesn't go on into the next one.
  HeartBeatService.stop();
  jest.restoreAllMocks();
});

describe('conversation list', () => {
  // Fills the list with one row for each case: a text, a theatre with its title in JSON, a voice
  // message of 12 seconds and a character the store doesn't know. The records are set before
  // rendering. The unread refresh isn't awaited, which keeps this helper synchronous.
  const show = () => {
    messages.chatList = [
      row(3, 0, { mode: 2, type: 0, content: '晚安' }),
      row(3, -1, { mode: 3, type: 8, content: JSON.stringify({ title: '雨夜来客' }) }),
      row(7, 0, { mode: 2, type: 1, duration: 12 }),
      row(99, 0, { mode: 2, content: '无人认识' }),
    ];
    for (const id of [3, 7]) store.relationShips.set(id, new RelationShip(id, id));
    void messages.initChatHistoryRed();
    return render(<MessageView />);
  };

  test('rows show the name, mode, preview and their own unread counts; an unknown character shows nothing', async () => {
    show();
    // The refresh is run again and awaited here, because this test reads the badges that depend on
    // it.
    await act(() => messages.initChatHistoryRed());
    const free = within(screen.getByTestId('chat-row-3_0'));
    expect(free.getByText('角色3')).toBeTruthy();
    expect(free.getByText('聊天')).toBeTruthy();
    expect(free.getByText('晚安')).toBeTruthy();
    // The stored count of 120 is above what the badge spells out, so it shows 99+; the theatre's
    // own count of 2 shows as it is.
    expect(free.getByText('99+')).toBeTruthy();
    const theatre = within(screen.getByTestId('chat-row-3_-1'));
    expect(theatre.getByText('剧场')).toBeTruthy();
    expect(theatre.getByText('雨夜来客')).toBeTruthy();
    expect(theatre.getByText('2')).toBeTruthy();
    expect(
      within(screen.getByTestId('chat-row-7_0')).getByText(tr('message_type_voice', { duration: '12' })),
    ).toBeTruthy();
    // Character 7 has no entry in the stored counts, so its row has no badge rather than a zero.
    expect(within(screen.getByTestId('chat-row-7_0')).queryByTestId('red-badge')).toBeNull();
    // Id 99 is missing from the character store, so its row is left out although the list holds
    // it.
    expect(screen.queryByTestId('chat-row-99_0')).toBeNull();
  });

  test('a tap opens free chat or the theatre with their arguments', () => {
    show();
    fireEvent.press(screen.getByTestId('chat-row-3_0'));
    fireEvent.press(screen.getByTestId('chat-row-3_-1'));
    // The records are compared as strings, so the order of the argument keys counts as well:
    // characterId, mode, storyId. Mode 2 leads to the chat and mode 3 to the theatre.
    expect(opened).toEqual([
      '/chat {"characterId":3,"mode":2,"storyId":0}',
      '/sceneschat {"characterId":3,"mode":3,"storyId":-1}',
    ]);
  });

  test('teen mode hides the rows of characters not allowed in it', () => {
    // Set before show, so the rows are filtered in the first drawing. Character 3 lacks the flag
    // and disappears; 7 stays.
    AppContext.isInTeenMode = true;
    show();
    expect(screen.queryByTestId('chat-row-3_0')).toBeNull();
    expect(screen.getByTestId('chat-row-7_0')).toBeTruthy();
  });

  test.each([
    [1, 'online-state-1'],
    [2, 'online-state-2'],
    [0, 'online-state-0'],
  ])('status %p shows %p on free-chat rows only once it is known', (state, icon) => {
    show();
    // No status is known yet, so even the icon for state 0 must be missing: unknown is not the
    // same as 0.
    expect(screen.queryByTestId(icon)).toBeNull();
    // The fourth argument is the state and the last one the character's id, which is also the key
    // in the map below.
    const os = new CharacterOS('', '', '', state, 0, 0, 3);
    act(() => {
      messages.characterOSMap.set(3, os);
      messages.rebuilds.update([MessageStoryController.CHARACTER_OS_UPDATE]);
    });
    expect(within(screen.getByTestId('chat-row-3_0')).getByTestId(icon)).toBeTruthy();
    // The theatre row belongs to the same character but shows no status.
    expect(within(screen.getByTestId('chat-row-3_-1')).queryByTestId(icon)).toBeNull();
  });

  test('empty: the hint; with a system message it stands alone without the hint', () => {
    render(<MessageView />);
    expect(screen.getByText(tr('message_no_chat_list'))).toBeTruthy();
    // The message is added first, then the red point is worked out from the list, and the rebuild
    // comes last, so the row is drawn with both its title and its count of 1.
    act(() => {
      messages.systemPushList.push(push(0n, '欢迎'));
      messages._checkSystemPushRedPoint();
      messages.rebuilds.update([MessageStoryController.MESSAGE_CHAT_LIST]);
    });
    expect(screen.queryByText(tr('message_no_chat_list'))).toBeNull();
    const r = within(screen.getByTestId('system-push-row'));
    expect(r.getByText('欢迎')).toBeTruthy();
    expect(r.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('system-push-row'));
    expect(opened).toEqual(['/systemPushList undefined']);
  });
});

describe('system message inbox', () => {
  test('cards show newest first, count as read once shown, and only links get an arrow', async () => {
    // The newer message is appended last, and the page must turn the order round.
    messages.systemPushList.push(push(0n, '旧的', ''), push(0n, '新的', 'https://h5.example.com/x'));
    messages._checkSystemPushRedPoint();
    render(<SystemPushListView />);
    // The pattern is anchored at both ends, so it matches the titles but not the bodies, which
    // begin with the same words.
    const titles = screen.getAllByText(/^(旧的|新的)$/).map((t) => t.props.children);
    expect(titles).toEqual(['新的', '旧的']);
    // An empty act lets pending work finish; the messages count as read only after the page has
    // shown them.
    await act(async () => {});
    expect(messages.getSystemPushUnreadCount()).toBe(0);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eSystemPush)).toBe(false);
    expect(screen.queryAllByTestId('system-push-unread')).toHaveLength(0);
    expect(screen.getAllByTestId('card-arrow')).toHaveLength(1);
    // Only the first of these taps may navigate, since the second message has no link. The address
    // is passed as a bare string, hence the quotes in the recorded route.
    fireEvent.press(screen.getByText('新的'));
    fireEvent.press(screen.getByText('旧的'));
    expect(opened).toEqual(['/publicwebview "https://h5.example.com/x"']);
  });

  test('empty inbox: the empty hint', () => {
    render(<SystemPushListView />);
    expect(screen.getByText(tr('message_system_push_empty'))).toBeTruthy();
  });
});

describe('home shell', () => {
  const home = () =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Home />
      </SafeAreaProvider>,
    );

  test('all tab pages stay built, only the selected one shows, and a bar tap switches', () => {
    Container.put(new HomeController());
    home();
    // Pages of other tabs are hidden with display none, and the queries skip hidden elements
    // unless told otherwise.
    const slot = (tab: string) => screen.getByTestId(`home-tab-page-${tab}`, { includeHiddenElements: true });
    expect(slot('discover')).not.toHaveStyle({ display: 'none' });
    expect(slot('message')).toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByTestId('home-tab-me'));
    expect(slot('me')).not.toHaveStyle({ display: 'none' });
    expect(slot('discover')).toHaveStyle({ display: 'none' });
    // The page left behind is still mounted, merely hidden, so it can keep its state while another
    // tab shows.
    expect(screen.getByTestId('discover-page', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the first frame builds the selected tab alone; the hidden ones follow in the frames after', async () => {
    const c = Container.put(new HomeController());
    home();
    // Tells whether a page is built at all, shown or hidden.
    const page = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;
    expect(c.currentTab).toBe('discover');
    // This must follow the render directly. Any wait in between would let the later frames build
    // the other pages, and the difference would be lost.
    expect([page('discover-page'), page('message-page'), page('me-page')]).toEqual([true, false, false]);
    await waitFor(() => expect([page('message-page'), page('me-page')]).toEqual([true, true]));
    // A tab built late is the page the bar switches to.
    fireEvent.press(screen.getByTestId('home-tab-me'));
    expect(screen.getByTestId('me-page')).toBeTruthy();
  });

  test('a third follow hides the popup at once, without a tab switch', async () => {
    // Two follows are on record before the shell is drawn, one short of the three at which the
    // popup goes away.
    for (const id of [3, 7]) store.relationShips.set(id, new RelationShip(id, id));
    const c = Container.put(new HomeController());
    home();
    act(() => c.switchPage(0));
    await act(async () => {});
    expect(screen.getByTestId('arrow-popup')).toBeTruthy();
    act(() => {
      // With 28 the follows are 3, 7 and 28. The rebuild id for a follow is enough to hide the
      // popup; switchPage isn't called again.
      store.relationShips.set(28, new RelationShip(28, 28));
      store.rebuilds.update([CharacterController.CHARACTER_FOLLOW_UPDATE]);
    });
    expect(screen.queryByTestId('arrow-popup')).toBeNull();
  });

  test('a tab with a lit red dot shows it on its bar item', () => {
    Container.put(new HomeController());
    home();
    expect(within(screen.getByTestId('home-tab-message')).queryByTestId('red-dot')).toBeNull();
    // The point is set for system messages, and the dot appears on the message item of the bar.
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eSystemPush, true));
    expect(within(screen.getByTestId('home-tab-message')).getByTestId('red-dot')).toBeTruthy();
  });
});
