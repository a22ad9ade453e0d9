/*
 * Renders a character's status view and the profile tab bar on top of real controllers and
 * services. The setup stores two characters in the controller and one status for each in the
 * static map of `S`, and replaces navigation with a recorder that fills `routes`. Statuses reach a
 * view asynchronously, so the tests render through `show`, which waits a timer turn before
 * anything is queried. Character 3 has `cuser` 0, while 10001 belongs to user 100002, who is not
 * the signed-in user 100001.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppContext } from '../../src/app/app_context';
import { bindNavigator } from '../../src/app/navigation';
import { Container } from '../../src/common/container';
import { AuthUser } from '../../src/records/auth_user';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { CharacterOS } from '../../src/pages/character/models/character_os';
import { CharacterOSView } from '../../src/pages/character/views/character_os_view';
import { ProfileTabBar } from '../../src/pages/character/views/character_info_page';
import { CharacterInfoController } from '../../src/pages/character/controllers/character_info_controller';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { RedPointKey, RedPointService } from '../../src/service/red_point_service';
import { CharacterStateService as S } from '../../src/service/character_state_service';
import { OverlayStack } from '../../src/app/overlay_stack';
import { useNodePlatform } from '../support/node_env';

let store: CharacterController;
let routes: string[];

/**
 * `onlineState` ends up in the test id of the state mark: the default 1 is found as os-state-1,
 * and a status made with 2 as os-state-2.
 */
const status = (characterId: number, event: string, onlineState = 1) =>
  CharacterOS.fromJson({ event, os: '想着心事', emo: '安静', onlineState, startTime: 0, characterId });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  Container.reset();
  // This map lives on the service class, not on an instance in the container, so it is cleared
  // separately; otherwise statuses from one test would still be there in the next.
  S._characterStates.clear();
  AppContext.isInTeenMode = false;
  AppContext.authUser = Object.assign(new AuthUser(), { id: 100001, sex: 0, nickname: '林' });
  routes = [];
  bindNavigator({
    offAllNamed: () => undefined,
    // Route name and arguments are joined into one string, so a test can compare the complete list
    // of navigations with a single toEqual.
    toNamed: (n, a) => routes.push(`${n} ${JSON.stringify(a)}`),
    back: () => undefined,
  });
  store = Container.put(new CharacterController());
  store.characters.set(3, Character.fromJson({ id: 3, name: '晚晴', cuser: 0 }));
  store.characters.set(10001, Character.fromJson({ id: 10001, name: '夏末', cuser: 100002, owner: 100002 }));
  S._characterStates.set(3, status(3, '在天台'));
  S._characterStates.set(10001, status(10001, '在冰店'));
});
afterEach(async () => {
  // Deleting the controller may notify views, so it runs inside act and is awaited before the
  // container is reset.
  await act(async () => {
    await Container.delete(CharacterController, { force: true });
  });
  Container.reset();
  jest.restoreAllMocks();
});

/** Renders the views and lets the cached statuses arrive. */
async function show(ui: React.JSX.Element): Promise<void> {
  render(ui);
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so a cached status has been
    // delivered by then, and act flushes the renders it causes.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the status view', () => {
  test('a platform character: state mark, name, bubble; a tap opens the history only where asked', async () => {
    await show(<CharacterOSView characterId={3} showSubscribe={false} openHistory={false} />);
    expect(screen.getByTestId('os-state-1')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.children).toBe('晚晴');
    expect(screen.getByTestId('os-bubble')).toHaveTextContent('状态：在天台  安静想着心事');
    expect(screen.queryByTestId('os-subscribe')).toBeNull();
    fireEvent.press(screen.getByTestId('os-bubble'));
    // The press did reach the bubble, so the empty stack shows that `openHistory={false}` is what
    // keeps the sheet closed.
    expect(OverlayStack.all()).toEqual([]);
  });

  test('with the history asked for, the bubble opens its sheet', async () => {
    await show(<CharacterOSView characterId={3} showSubscribe openHistory />);
    fireEvent.press(screen.getByTestId('os-bubble'));
    expect(OverlayStack.top()?.testID).toBe('os-history-sheet');
    // The sheet sits in the shared OverlayStack, not in this render, so the test closes it itself
    // instead of leaving it for the next one.
    OverlayStack.closeTop();
  });

  test('a user-made character shows its heat and id but never a bubble', async () => {
    await show(<CharacterOSView characterId={10001} showSubscribe openHistory />);
    expect(within(screen.getByTestId('os-ugc-row')).getByText('ID:10001')).toBeTruthy();
    // The setup stored a status for 10001 too, so the bubble is missing because of the kind of
    // character and not for lack of data.
    expect(screen.queryByTestId('os-bubble')).toBeNull();
  });

  test('a stored status refreshes every view of the character', async () => {
    await show(
      <>
        <CharacterOSView characterId={3} showSubscribe={false} openHistory />
        <CharacterOSView characterId={3} showSubscribe={false} openHistory={false} />
      </>,
    );
    await act(async () => {
      // One write has to reach both mounted views. The new status changes the state from 1 to 2 as
      // well as the event text, so mark and bubble can each be checked for the refresh.
      S.setCharacterOs(status(3, '下楼买奶茶', 2));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getAllByTestId('os-state-2')).toHaveLength(2);
    for (const b of screen.getAllByTestId('os-bubble')) expect(b).toHaveTextContent(/下楼买奶茶/);
  });

  test('the subscribe button opens the subscription page', async () => {
    await show(<CharacterOSView characterId={3} showSubscribe openHistory />);
    fireEvent.press(screen.getByTestId('os-subscribe'));
    expect(routes).toEqual(['/subscribe/character {"characterId":3}']);
  });

  test('in teen mode there is no subscribe button', async () => {
    AppContext.isInTeenMode = true;
    // `showSubscribe` is still on here, so teen mode alone accounts for the missing button.
    await show(<CharacterOSView characterId={3} showSubscribe openHistory />);
    expect(screen.queryByTestId('os-subscribe')).toBeNull();
  });

  test('without a status the mark and the bubble are absent', async () => {
    store.characters.set(4, Character.fromJson({ id: 4, name: '无', cuser: 0 }));
    // Character 4 has no cached status; the stub answers its lookup with null at once, which gives
    // the view a definite "no status" instead of a pending request.
    jest.spyOn(S, 'getCharacterOS').mockImplementation((_id, cb) => cb(null));
    await show(<CharacterOSView characterId={4} showSubscribe={false} openHistory />);
    expect(screen.getByTestId('profile-name')).toBeTruthy();
    expect(screen.queryByTestId('os-bubble')).toBeNull();
    expect(screen.queryByTestId('os-state-0')).toBeNull();
  });
});

describe('the profile tab bar', () => {
  test("the diary tab carries the character's diary dot while the red-dot tree lights it", async () => {
    RedPointService.instance.init();
    store.relationShips.set(3, new RelationShip(1, 3, 0));
    const c = new CharacterInfoController(3);
    c.initTab();
    await show(<ProfileTabBar c={c} onSelect={() => undefined} />);
    // A function rather than a stored result, because each check needs a fresh query of the tree
    // after the red point has changed.
    const dot = () => within(screen.getByTestId('profile-diary-dot')).queryByTestId('red-dot');
    expect(dot()).toBeNull();
    // Key '7' names another character, so the dot on character 3's tab must stay off. Keys are
    // strings here although character ids are numbers.
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eCharacterDiary, true, { key: '7' }));
    expect(dot()).toBeNull();
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eCharacterDiary, true, { key: '3' }));
    expect(dot()).toBeTruthy();
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eCharacterDiary, false, { key: '3' }));
    expect(dot()).toBeNull();
    // No other tab carries one.
    expect(screen.getAllByTestId('profile-diary-dot')).toHaveLength(1);
    // The service is reached through a shared `instance`, so its red points are cleared here to
    // keep them out of later tests.
    RedPointService.instance.clear();
  });
});
