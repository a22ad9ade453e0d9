/*
 * Checks the centre dialogs and bottom sheets of DialogUtil: what each button runs, and which taps
 * or back steps close them. A test draws the host, opens a dialog through a static call and
 * presses parts of it by test id. Callbacks write to one list and page navigation to another, so a
 * test can tell a closed overlay from a page left behind. The follow sheet also reads the
 * character controller, which its group registers first.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogUtil, loadSheetKit } from '../../src/util/dialog_util';
import { renderDialogHost } from '../support/dialog_host';
import { OverlayStack } from '../../src/app/overlay_stack';
import { bindNavigator, Nav } from '../../src/app/navigation';
import { routeTracker } from '../../src/app/route_tracker';
import { H5Pages } from '../../src/config/api';
import { CommonData } from '../../src/config/common_data';
import { Container } from '../../src/common/container';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { UserSubscribeController } from '../../src/pages/subscribe/controllers/user_subscribe_controller';
import { useNodePlatform } from '../support/node_env';
import { HIDDEN_TOO } from '../support/queries';

let navigated: string[];
let ran: string[];
/**
 * Returns a callback that notes its name when run, so the list shows both which callbacks ran and
 * in what order.
 */
const record = (what: string) => () => ran.push(what);

const host = renderDialogHost;

// Sheets load their kit on first use; loaded here, every sheet opens at once.
beforeAll(() => loadSheetKit());

beforeEach(() => {
  // The tracker is shared between tests, so it is reset before any dialog is opened.
  routeTracker.reset();
  navigated = [];
  ran = [];
  // The page back entry appears just when a back step reaches the pages; a step taken by an open
  // dialog leaves the list empty.
  bindNavigator({
    offAllNamed: (n) => navigated.push(`offAll ${n}`),
    toNamed: (n, a) => navigated.push(`to ${n} ${String(a)}`),
    back: () => navigated.push('page back'),
  });
  CommonData.H5_URL = 'https://h5.invalid';
  // Layout sizes are worked out from this page size, such as the 330 wide card below.
  CommonData.PAGESIZE = { width: 390, height: 844 };
});
// Some tests switch to fake timers; restoring them here also covers a test that fails half-way.
afterEach(() => jest.useRealTimers());

/**
 * Opening changes the state of the mounted host, so it runs in act and the dialog is on screen
 * when the call returns.
 */
const open = (fn: () => void) => act(() => fn());
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/** A tap beside the dialog, on its barrier, which screen readers are not told of. */
const pressBarrier = (id: 'dialog-barrier' | 'sheet-barrier') =>
  act(() => fireEvent.press(screen.getByTestId(id, HIDDEN_TOO)));

describe('centre dialogs', () => {
  test('consent: the links open the web pages over it, the buttons only run their callbacks, the barrier closes it', () => {
    host();
    open(() =>
      DialogUtil.showCenterAgreementDialog(
        '登录提示',
        '同意并登录',
        '不同意',
        record('agree'),
        record('disagree'),
      ),
    );
    press('link-agreement');
    press('link-privacy');
    // The dialog is still up after both links, which is why its buttons can be pressed next.
    expect(navigated).toEqual([
      `to /publicwebview ${H5Pages.agreement}`,
      `to /publicwebview ${H5Pages.privacy}`,
    ]);
    press('dialog-agree');
    // That this second button can be found at all shows that the first did not close the dialog.
    press('dialog-disagree');
    expect(ran).toEqual(['agree', 'disagree']);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    pressBarrier('dialog-barrier');
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    // The list is unchanged: closing by the barrier counts as neither agreeing nor disagreeing.
    expect(ran).toEqual(['agree', 'disagree']);
  });

  // Given an object of text keys instead of texts and callbacks, the same method returns a promise
  // of the answer.
  test('the start-up consent ignores the barrier and the back key, and closes on its answer', async () => {
    host();
    // Starts as null so that a missing answer cannot be mistaken for the false of a refusal.
    let answer: boolean | null = null;
    await act(async () => {
      void DialogUtil.showCenterAgreementDialog({
        titleKey: 'privacy_policy',
        agreeKey: 'agree',
        disagreeKey: 'disagree_and_exit',
      }).then((a) => (answer = a));
    });
    pressBarrier('dialog-barrier');
    act(() => void OverlayStack.handleBackKey());
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    // The async act lets the promise settle and its then callback run before the answer is read.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-disagree')));
    expect(answer).toBe(false);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
  });

  test('"i_see" whose callback does not close leaves the tips dialog up; the back step closes it', () => {
    host();
    open(() => DialogUtil.showCenterTipsDialog('第一次创建角色', record('seen'), '提示'));
    press('dialog-i-see');
    expect(ran).toEqual(['seen']);
    expect(screen.getByText('第一次创建角色')).toBeTruthy();
    // The open dialog takes the back step, so the page navigator is never called and its list
    // stays empty.
    act(() => Nav.back());
    expect(screen.queryByText('第一次创建角色')).toBeNull();
    expect(navigated).toEqual([]);
  });

  test('dialog2 without its close icon still closes by the barrier; confirm and cancel run their callbacks', () => {
    host();
    open(() =>
      DialogUtil.showCenterDialog2(
        '确认',
        '取消',
        <Text>正文</Text>,
        record('confirm'),
        record('cancel'),
        '标题',
        {
          isShowCloseBtn: false,
        },
      ),
    );
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    // Both buttons can be pressed in turn because neither closes the dialog by itself; closing is
    // left to their callbacks.
    press('dialog-confirm');
    press('dialog-cancel');
    expect(ran).toEqual(['confirm', 'cancel']);
    pressBarrier('dialog-barrier');
    expect(screen.queryByText('正文')).toBeNull();
  });

  test('the titled card is the screen width less 60; its close icon closes it and runs nothing', () => {
    host();
    open(() => DialogUtil.showCenterTitleWithCloseDialog('好的', record('ok'), <Text>说明</Text>, '帮助'));
    // The page width set before each test is 390, and 390 - 60 = 330.
    expect(screen.getByTestId('title-close-card')).toHaveStyle({ width: 330 });
    press('dialog-close');
    expect(screen.queryByText('说明')).toBeNull();
    expect(ran).toEqual([]);
  });

  test('two dialogs stack; the alert\'s "knew" closes the top one only', () => {
    host();
    open(() => DialogUtil.showCenterTipsDialog('下面的', () => {}, 'A'));
    open(() => DialogUtil.showCenterAlert(<Text>上面的</Text>, <Text>B</Text>));
    // This button belongs to the alert, which was opened last and lies on top; the tips dialog
    // below must survive its closing.
    press('dialog-knew');
    expect(screen.queryByText('上面的')).toBeNull();
    expect(screen.getByText('下面的')).toBeTruthy();
  });
});

describe('bottom sheets', () => {
  const items = ['一', '二', '三'].map((t) => <Text key={t}>{t}</Text>);

  test('tapping the third item closes the sheet first, then selects 2', () => {
    host();
    const order: string[] = [];
    // The callback notes whether an overlay is still open at the moment it runs. The expected
    // open=false proves that the sheet was gone before the selection was reported, so a callback
    // may open another dialog at once. Items count from 0, so the third is 2.
    open(() =>
      DialogUtil.showBottomSelectDialog(null, items, (i) =>
        order.push(`select ${i} open=${OverlayStack.top() !== undefined}`),
      ),
    );
    press('sheet-item-2');
    expect(order).toEqual(['select 2 open=false']);
  });

  // The option works this way round: with disable left out the sheet stays on a tap outside, and
  // with disable true that tap closes it.
  test.each([
    [undefined, true],
    [true, false],
  ])('a select sheet with disable %p stays open on a tap outside: %p', (disable, staysOpen) => {
    host();
    open(() => DialogUtil.showBottomSelectDialog(null, items, () => {}, { disable }));
    pressBarrier('sheet-barrier');
    expect(screen.queryByTestId('select-sheet') !== null).toBe(staysOpen);
  });

  test('the warning sheet ignores the back key and closes only by its caller', () => {
    host();
    // The confirm button just runs the callback; it is the Nav.back() in it that takes the sheet
    // away.
    open(() => DialogUtil.showBottomWarnDialog(() => Nav.back(), '知道了', '今日时长已用完', '青少年模式'));
    act(() => void OverlayStack.handleBackKey());
    // Both ways out are tried before the check, so the sheet has to withstand the back key and the
    // tap outside.
    pressBarrier('sheet-barrier');
    expect(screen.getByTestId('warn-sheet')).toBeTruthy();
    press('sheet-confirm');
    expect(screen.queryByTestId('warn-sheet')).toBeNull();
  });

  test('"quit" in the save sheet closes the sheet and the page under it', () => {
    host();
    open(() => DialogUtil.showBottomDialog(record('save'), null));
    // One press makes two steps: the sheet closes, then the page navigator gets a single back. The
    // save callback must not run.
    press('sheet-quit');
    expect(screen.queryByTestId('save-sheet')).toBeNull();
    expect(navigated).toEqual(['page back']);
    expect(ran).toEqual([]);
  });

  test('the share sheet stays open after a target unless the callback closes it', () => {
    host();
    const chosen: number[] = [];
    open(() => DialogUtil.showBottomShareDialog((n) => chosen.push(n)));
    press('share-0');
    press('share-2');
    // The callback gets the number of the target. The second press works because the first left
    // the sheet open.
    expect(chosen).toEqual([0, 2]);
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });

  test('the common sheet: a dimmed main button still runs the callback; the close icon runs it instead of closing', () => {
    host();
    open(() =>
      DialogUtil.showBottomCommonDialog(<Text>切换</Text>, '说明', '标题', {
        callback: record('cb'),
        mainDisable: true,
      }),
    );
    press('sheet-main');
    press('sheet-close');
    // One entry comes from the dimmed main button and one from the close icon. mainDisable does
    // not block the callback, so a caller that wants no action has to check for that itself.
    expect(ran).toEqual(['cb', 'cb']);
    expect(screen.getByTestId('common-sheet')).toBeTruthy();
  });

  test('confirm and clear sheets: the confirm row closes then runs; the clear row only runs', () => {
    host();
    // The two sheets differ on purpose in this test: after the confirm row the sheet is gone,
    // while after the clear row it stays until cancel is pressed.
    open(() => DialogUtil.showConfirmDialog('删除', record('confirm'), '确定删除吗'));
    press('sheet-confirm');
    expect([ran, screen.queryByTestId('confirm-sheet')]).toEqual([['confirm'], null]);
    open(() => DialogUtil.showBottomClearDialog(record('clear')));
    press('sheet-clear');
    expect(screen.getByTestId('clear-sheet')).toBeTruthy();
    press('sheet-cancel');
    expect(screen.queryByTestId('clear-sheet')).toBeNull();
  });
});

describe('the follow sheet', () => {
  let characters: CharacterController;
  // Builds the relation that marks character 7 as followed; the tests store it under that same id.
  const followedSeven = () => RelationShip.fromJson({ id: 1, userId: 100001, characterId: 7 });
  beforeEach(() => {
    // The store keeps the characters tab in the preferences as it starts.
    useNodePlatform();
    // The controllers have to be registered before a sheet opens, and starting from an empty
    // container keeps relations of an earlier test out.
    Container.reset();
    characters = Container.put(new CharacterController());
    Container.put(new UserSubscribeController());
    // The sheet is opened with the id alone and takes the name it shows from this entry.
    characters.characters.set(
      7,
      Character.fromJson({ id: 7, name: '小雨', avatarPic: 'https://media.invalid/7.png' }),
    );
  });

  test('for a followed character it shows a grey "followed" and closes after 300 ms, running nothing', () => {
    jest.useFakeTimers();
    // The relation is stored before the sheet opens, so the sheet comes up already in its followed
    // state.
    characters.relationShips.set(7, followedSeven());
    host();
    open(() => DialogUtil.showBottomFollowDialog('关注后即可领取奖励', 7, record('follow')));
    expect(screen.getByText('已关注')).toBeTruthy();
    // A press on the grey button must not run the follow callback, even while the sheet is still
    // up.
    press('follow-action');
    expect(ran).toEqual([]);
    // 299 ms and then 1 ms more pin the delay at exactly 300 ms.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByTestId('follow-sheet')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('follow-sheet')).toBeNull();
    // The timed closing removes the sheet alone and sends no back step to the page under it.
    expect(navigated).toEqual([]);
  });

  test("following from the sheet turns the button grey and closes it 300 ms after the store's rebuild", () => {
    jest.useFakeTimers();
    host();
    open(() =>
      DialogUtil.showBottomFollowDialog('关注后即可领取奖励', 7, () => {
        // Plays the part of a successful follow: the relation is stored first, then the update is
        // announced, so whoever redraws on it finds the new state.
        characters.relationShips.set(7, followedSeven());
        characters.rebuilds.update([CharacterController.CHARACTER_FOLLOW_UPDATE]);
      }),
    );
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.getByText('关注')).toBeTruthy();
    press('follow-action');
    // The sheet stays up for a moment with the new label, so the change can be seen before it
    // closes.
    expect(screen.getByText('已关注')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('follow-sheet')).toBeNull();
  });
});

test('the arrow notice board is a view with its close icon', () => {
  const closed: string[] = [];
  // The method returns an element to place in a page, so it is drawn directly and needs no dialog
  // host.
  render(DialogUtil.bottomArrayInfoBoard(<Text>看广告领礼物</Text>, () => closed.push('x')));
  fireEvent.press(screen.getByTestId('board-close'));
  expect([screen.getByText('看广告领礼物') !== null, closed]).toEqual([true, ['x']]);
});
