/*
 * Exercises the home shell's controller: which tabs exist and which one is selected, the teen-mode
 * sheets, the arrow popup and the heartbeat. Tests typically set global flags in AppContext and
 * the number of followed characters, call init, and then switch tabs or fire events. Sheets reach
 * the test through HomeController.viewHooks, as recorded descriptions or, where stacking matters,
 * as real overlays on OverlayStack. Page moves are simulated by syncing routeTracker with a list
 * of pages. These objects are shared by the tests, so teardown removes the controller first and
 * then clears overlays and routes.
 */
import { AppConfig } from '../../../src/config/app_config';
import { AppContext } from '../../../src/app/app_context';
import { Container } from '../../../src/common/container';
import { CommonData } from '../../../src/config/common_data';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import {
  HOME_POPUP_CLOSE_TIME,
  HomeController,
  type HomeViewHooks,
} from '../../../src/pages/home/controllers/home_controller';
import type { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { eventBus, TeenModeTimeOutEvent, TeenModeUpdateEvent } from '../../../src/service/event_bus';
import { HeartBeatService } from '../../../src/service/heart_beat_service';
import { MeController } from '../../../src/pages/me/controllers/me_controller';
import { OverlayStack } from '../../../src/app/overlay_stack';
import { routeTracker } from '../../../src/app/route_tracker';
import { bindNavigator } from '../../../src/app/navigation';
import { realTimersExcept, useLocalService } from '../../support/node_env';
import { storeEnv, type StoreEnv } from '../../support/character_env';

const local = useLocalService();
let env: StoreEnv;
let store: CharacterController;
let sheets: string[];
let home: HomeController;

/**
 * Replaces the followed characters with exactly n of them, ids 1 to n. The controller reads this
 * map for its first tab and for the popup.
 */
const follow = (n: number) => {
  store.relationShips.clear();
  for (let i = 1; i <= n; i++) store.relationShips.set(i, new RelationShip(i, i));
};
/**
 * Lets events fired on the bus reach their listeners before the test looks at the result.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * A longer wait than settle, in real time, for sheets that are raised or closed after a change of
 * pages or overlays.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

beforeEach(async () => {
  env = await storeEnv(local.server);
  store = env.store;
  // These flags are global, so a value left by one test would change the pages and sheets of the
  // next.
  AppContext.isAppMode = false;
  AppContext.isInTeenMode = false;
  AppContext.teenageState = 0;
  sheets = [];
  // This hook records the text without opening an overlay, so a recorded sheet does not block the
  // one after it. Tests about stacking bind a hook that does open one.
  HomeController.viewHooks.bind(
    () =>
      ({
        showBottomWarnDialog: (_onConfirm, _button, description) => sheets.push(description),
        dismissKeyboard: () => {},
      }) satisfies HomeViewHooks,
  );
  follow(0);
  // Registered but not initialised: each test sets its modes and follows first and calls init
  // itself where it needs the tabs.
  home = Container.put(new HomeController());
});
afterEach(async () => {
  // Goes before the overlays are closed, because closing one can release a time-out sheet that is
  // still queued in the controller.
  await Container.delete(HomeController, { force: true });
  for (const o of OverlayStack.all()) OverlayStack.close(o.overlay.key);
  routeTracker.syncPages([]);
  jest.useRealTimers();
  env.close();
});

describe('first tab and pages', () => {
  test.each([
    [0, 1],
    [2, 1],
    [3, 0],
    [6, 0],
  ])('%p followed characters land on tab %p, chosen once', (n, tab) => {
    follow(n);
    home.init();
    expect(home.curPageIndex).toBe(tab);
    // Moves the count across the limit of 3, from 2 to 6 or from 3 to 0. A second init that chose
    // again would land on the other tab.
    follow(n > 2 ? 0 : 6);
    home.init();
    expect(home.curPageIndex).toBe(tab);
  });

  test.each([
    [false, false, ['message', 'discover', 'news', 'me']],
    [true, false, ['message', 'discover', 'me']],
    [false, true, ['message', 'discover', 'me']],
    [true, true, ['message', 'discover', 'me']],
  ])('app mode %p, teen mode %p: pages %p', (appMode, teen, pages) => {
    AppContext.isAppMode = appMode;
    AppContext.isInTeenMode = teen;
    // The flags are read when the pages are built. Either one removes the news page, and together
    // they remove it just once.
    home.init();
    expect(home.pages).toEqual(pages);
  });
});

describe('teen mode reshapes the tabs and keeps the selection in range', () => {
  const toggle = async (on: boolean) => {
    // The event carries no value, so the flag must be set before it is fired.
    AppContext.isInTeenMode = on;
    eventBus.fire(new TeenModeUpdateEvent());
    await settle();
  };

  test('the me tab stays selected while the timeline goes and comes back', async () => {
    home.init();
    // Index 3 is the me tab of four. With news at index 2 gone it becomes 2, and it moves back to
    // 3 when news returns.
    home.switchPage(3);
    await toggle(true);
    expect([home.pages.length, home.curPageIndex, home.currentTab]).toEqual([3, 2, 'me']);
    await toggle(false);
    expect([home.pages.length, home.curPageIndex, home.currentTab]).toEqual([4, 3, 'me']);
  });

  test('in app mode the timeline never comes back, so the me tab stays at index 2', async () => {
    AppContext.isAppMode = true;
    home.init();
    home.switchPage(2);
    await toggle(true);
    // App mode still leaves three pages here, so adding one to the index on leaving teen mode
    // would point past the end.
    await toggle(false);
    expect([home.pages.length, home.curPageIndex, home.currentTab]).toEqual([3, 2, 'me']);
  });

  test('a tab left of the timeline keeps its index', async () => {
    // Three follows make message, index 0, the starting tab. It lies before news, so neither
    // change may shift it.
    follow(3);
    home.init();
    await toggle(true);
    expect(home.currentTab).toBe('message');
    await toggle(false);
    expect(home.currentTab).toBe('message');
  });

  test('switching to an index outside the pages changes nothing', () => {
    home.init();
    home.switchPage(1);
    // Both 7 and -1 are ignored outright, not clamped to the nearest tab.
    home.switchPage(7);
    home.switchPage(-1);
    expect(home.curPageIndex).toBe(1);
  });
});

describe('switching tabs', () => {
  test('the selected page is refreshed with the data; the view is rebuilt', () => {
    home.init();
    const got: unknown[] = [];
    let rebuilt = 0;
    // Registered after init, so the count of 2 covers the two switches below and nothing from
    // start-up.
    home.rebuilds.listen(HomeController.HOME, () => rebuilt++);
    home.setPageRef('discover', { refresh: (d) => got.push(['discover', d]) });
    home.setPageRef('message', { refresh: (d) => got.push(['message', d]) });
    // The second argument goes unchanged to the refresh of the page switched to; without one,
    // refresh receives undefined.
    home.switchPage(1, { index: 0 });
    home.switchPage(0);
    expect(got).toEqual([
      ['discover', { index: 0 }],
      ['message', undefined],
    ]);
    expect(rebuilt).toBe(2);
  });

  test('a switch closes the teen-mode menu before the page refreshes', async () => {
    home.init();
    const me = Container.put(new MeController());
    me.isShowTMMainDialog = true;
    let openAtRefresh: boolean | undefined;
    // Stores the flag at the moment of the refresh. Looking after switchPage would not tell which
    // of the two happened first.
    home.setPageRef('discover', { refresh: () => (openAtRefresh = me.isShowTMMainDialog) });
    home.switchPage(1);
    expect(openAtRefresh).toBe(false);
    await Container.delete(MeController, { force: true });
  });

  test.each([
    ['23:00', true, 1],
    ['05:59', true, 1],
    ['12:00', true, 0],
    ['23:00', false, 0],
  ])('at %p with teen mode %p a switch raises %p forbidden-time sheets', (time, teen, count) => {
    jest.useFakeTimers(realTimersExcept);
    // Without a zone suffix the string is parsed as local time. The forbidden period runs across
    // midnight: 23:00 and 05:59 are inside it, 12:00 is outside.
    jest.setSystemTime(new Date(`2026-12-21T${time}:00`));
    AppContext.isInTeenMode = teen;
    home.init();
    home.switchPage(1);
    expect(sheets).toHaveLength(count);
  });

  test('a teen-mode sheet is dropped while another sheet is open', () => {
    jest.useFakeTimers(realTimersExcept);
    jest.setSystemTime(new Date('2026-12-21T23:00:00'));
    AppContext.isInTeenMode = true;
    home.init();
    // A real overlay, so the controller sees a sheet open even though the hook itself only
    // records.
    const key = OverlayStack.open({ kind: 'sheet', barrier: false, backKey: true, testID: 'x' }, null);
    home.switchPage(1);
    expect(sheets).toEqual([]);
    OverlayStack.close(key);
    // The skipped sheet is not kept for later, unlike a time-out sheet; this switch raises its
    // own.
    home.switchPage(0);
    expect(sheets).toHaveLength(1);
  });
});

describe('teen-mode sheets', () => {
  test.each([
    [true, 1, 'desc1'],
    [true, 2, 'desc2'],
    [true, 0, null],
    [false, 1, null],
  ])('teen mode %p with limit state %p shows %p after the next frame', async (teen, state, which) => {
    AppContext.isInTeenMode = teen;
    AppContext.teenageState = state;
    // Set before the call because the description must contain the name.
    AppConfig.appName = '云朵';
    await home.initShowTeenModeDialog();
    expect(sheets).toHaveLength(which ? 1 : 0);
    if (which) expect(sheets[0]).toContain('云朵');
  });

  /** Sheet hooks that open a real overlay, as the warning sheet does; `confirm` is its button. */
  const realSheets = () => {
    // An object, so the test reaches the callback of the latest sheet even though the sheet opens
    // after realSheets has returned.
    const button = { confirm: () => {} };
    HomeController.viewHooks.bind(() => ({
      showBottomWarnDialog: (onConfirm, _b, description) => {
        sheets.push(description);
        button.confirm = onConfirm;
        // With backKey false the back key does not close it, which is what makes the sheet
        // blocking.
        OverlayStack.open({ kind: 'sheet', barrier: false, backKey: false, testID: 'warn-sheet' }, null);
      },
      dismissKeyboard: () => {},
    }));
    return button;
  };
  /** The pages as the navigator reports them, bottom first, and the sheets over each. */
  const show = (...names: string[]) => routeTracker.syncPages(names.map((name) => ({ key: name, name })));
  // Writes the tracked routes as one line, bottom first: '/home sheet /chat' is a sheet over home
  // with the chat page above it.
  const sheetsOver = () =>
    routeTracker.routes.map((r) => (r.overlay === undefined ? r.name : 'sheet')).join(' ');

  test.each([
    ['success', true],
    [undefined, false],
    ['fail', false],
  ])('the sheet button opens the PIN page; its result %p closes the sheet: %p', async (result, closes) => {
    const button = realSheets();
    const calls: string[] = [];
    // This navigator notes calls without moving, so the test reports each page change itself
    // through show.
    bindNavigator({
      offAllNamed: () => {},
      toNamed: (name, args) => calls.push(`to ${name} ${String(args)}`),
      back: () => calls.push('back'),
    });
    show('/home');
    AppContext.isInTeenMode = true;
    home.showTeenModeTimeOutDialog();
    button.confirm();
    show('/home', '/me/tm_pwd_page');
    // The result belongs to the page on top, so it has to be set before that page is taken away by
    // the next show.
    routeTracker.setTopPageResult(result);
    show('/home');
    await tick();
    // The PIN page is opened with the argument false. No 'back' is recorded either: closing the
    // sheet does not go through the navigator.
    expect(calls).toEqual(['to /me/tm_pwd_page false']);
    expect(sheetsOver()).toBe(closes ? '/home' : '/home sheet');
  });

  test('a blocking sheet comes back on every page shown without it, history moves included, until the PIN answers', async () => {
    const button = realSheets();
    bindNavigator({ offAllNamed: () => {}, toNamed: () => {}, back: () => {} });
    AppContext.isInTeenMode = true;
    show('/home', '/chat');
    home.showTeenModeTimeOutDialog();
    expect(sheetsOver()).toBe('/home /chat sheet');
    // Back: the page it was shown over goes, and its sheet with it.
    show('/home');
    await tick();
    expect(sheetsOver()).toBe('/home sheet');
    // Forward: a page over the sheet.
    show('/home', '/chat');
    await tick();
    // The sheet over home stays while chat gets its own, so each of the two pages is covered.
    expect(sheetsOver()).toBe('/home sheet /chat sheet');
    // Home still has its sheet, so coming back to it raises no new one.
    show('/home');
    await tick();
    expect(sheetsOver()).toBe('/home sheet');
    // The PIN page is the one page left uncovered.
    button.confirm();
    show('/home', '/me/tm_pwd_page');
    await tick();
    // Covering this page too would leave no way to enter the PIN.
    expect(sheetsOver()).toBe('/home sheet /me/tm_pwd_page');
    routeTracker.setTopPageResult('success');
    show('/home');
    await tick();
    // After 'success' the block is lifted, so a newly shown page stays uncovered.
    show('/home', '/chat');
    await tick();
    expect(sheetsOver()).toBe('/home /chat');
    // One for chat, one for home after going back, and one for chat when it returned.
    expect(sheets).toHaveLength(3);
  });

  test('teen mode switched off closes the blocking sheets, covered ones too', async () => {
    realSheets();
    AppContext.isInTeenMode = true;
    show('/home');
    home.showTeenModeTimeOutDialog();
    // A PIN page the browser's forward brought back: nobody waits for its answer.
    show('/home', '/me/tm_pwd_page');
    AppContext.isInTeenMode = false;
    eventBus.fire(new TeenModeUpdateEvent());
    // No page result is set, so it is the mode change that has to close the sheet left over home.
    show('/home');
    await tick();
    expect(sheetsOver()).toBe('/home');
  });

  test('a time-out asked for while another sheet is open shows once, when that sheet has closed', async () => {
    // The hook opens a real overlay, as the warning sheet does.
    HomeController.viewHooks.bind(() => ({
      showBottomWarnDialog: (_c, _b, description) => {
        sheets.push(description);
        OverlayStack.open({ kind: 'sheet', barrier: false, backKey: false, testID: 'warn-sheet' }, null);
      },
      dismissKeyboard: () => {},
    }));
    AppContext.isInTeenMode = true;
    const other = OverlayStack.open({ kind: 'sheet', barrier: true, backKey: true, testID: 'x' }, null);
    // Two requests while another sheet is open must leave one waiting, not two.
    eventBus.fire(new TeenModeTimeOutEvent());
    eventBus.fire(new TeenModeTimeOutEvent());
    await settle();
    expect(sheets).toEqual([]);
    // Closing the other sheet is what releases the waiting one; the test asks for nothing further.
    OverlayStack.close(other);
    await tick();
    expect(sheets).toHaveLength(1);
    // A time-out while its own sheet still blocks adds nothing, also after another sheet came and went.
    home.showTeenModeTimeOutDialog();
    const third = OverlayStack.open({ kind: 'sheet', barrier: true, backKey: true, testID: 'y' }, null);
    // The time-out sheet is still open under this one, so the request must not be queued, or it
    // would appear once the upper sheet closes.
    home.showTeenModeTimeOutDialog();
    OverlayStack.close(third);
    await tick();
    expect(sheets).toHaveLength(1);
    // The back key is reported as handled although the sheet stays open, so the key press goes no
    // further.
    expect(OverlayStack.handleBackKey()).toBe(true);
    expect(OverlayStack.all().map((o) => o.overlay.testID)).toEqual(['warn-sheet']);
    for (const o of OverlayStack.all()) OverlayStack.close(o.overlay.key);
  });

  test('a queued time-out is dropped when the shell closes first', async () => {
    AppContext.isInTeenMode = true;
    const other = OverlayStack.open({ kind: 'sheet', barrier: true, backKey: true, testID: 'x' }, null);
    home.showTeenModeTimeOutDialog();
    // The controller goes while its request is still waiting, so closing the other sheet
    // afterwards must find nothing to raise.
    await Container.delete(HomeController, { force: true });
    OverlayStack.close(other);
    await tick();
    expect(sheets).toEqual([]);
  });

  test('the time-out push raises the sheet only in teen mode', async () => {
    // Outside teen mode the event is ignored, not remembered: switching the mode on and firing
    // again gives one sheet, not two.
    eventBus.fire(new TeenModeTimeOutEvent());
    await settle();
    expect(sheets).toHaveLength(0);
    AppContext.isInTeenMode = true;
    eventBus.fire(new TeenModeTimeOutEvent());
    await settle();
    expect(sheets).toHaveLength(1);
  });
});

describe('arrow popup', () => {
  // A function, so the key is worked out inside the test, after the setup has run.
  const key = () => SharedPreferencesManager.getStorageKeyById(HOME_POPUP_CLOSE_TIME);

  test.each([
    ['not closed today: shown', null, true],
    ['closed today: hidden', () => Date.now(), false],
  ])(
    'known from the first build, %s on messages for fewer than 3 follows; the build check redraws nothing',
    async (_what, closedAt, shown) => {
      // Stored before init, because the popup's state must be right from the first build. The time
      // is taken when the test runs, not when the table is built.
      if (closedAt) SharedPreferencesManager.setInt(key(), closedAt());
      follow(2);
      home.init();
      // Two follows start on discover, and the popup belongs to messages, so the tab has to be
      // changed first.
      home.switchPage(0);
      expect(home.showsPopup).toBe(shown);
      const redraws: number[] = [];
      const off = home.rebuilds.listen(HomeController.HOME, () => redraws.push(1));
      // The listener was added just before this, so a recorded redraw could come from nothing but
      // this check, which finds the state already known.
      await home.getPopupStatus();
      off();
      expect(redraws).toEqual([]);
      expect(home.showsPopup).toBe(shown);
      // showsPopup looks at the follows each time it is read: the third one hides the popup
      // without another check or init.
      store.relationShips.set(3, new RelationShip(3, 3));
      expect(home.showsPopup).toBe(false);
    },
  );

  test.each([
    ['app mode', () => (AppContext.isAppMode = true)],
    ['teen mode', () => (AppContext.isInTeenMode = true)],
    ['the discover tab', () => home.switchPage(1)],
  ])('absent in %s', async (_what, given) => {
    follow(1);
    home.init();
    home.switchPage(0);
    await home.getPopupStatus();
    // Changes one condition after the popup was due, with no new init, so showsPopup must take the
    // flags and the tab into account when read.
    given();
    expect(home.showsPopup).toBe(false);
  });

  test('closed at 23:59 it stays away that day and shows again at midnight', async () => {
    jest.useFakeTimers(realTimersExcept);
    jest.setSystemTime(new Date('2026-12-21T23:59:00'));
    follow(0);
    home.init();
    home.switchPage(0);
    await home.getPopupStatus();
    home.setPopupClose();
    expect(SharedPreferencesManager.getInt(key())).toBe(Date.now());
    jest.setSystemTime(new Date('2026-12-21T23:59:59'));
    await home.getPopupStatus();
    expect(home.showsPopup).toBe(false);
    // One minute after closing, but on the next calendar day. The rule compares days, not elapsed
    // hours.
    jest.setSystemTime(new Date('2026-12-22T00:00:00'));
    await home.getPopupStatus();
    expect(home.showsPopup).toBe(true);
  });

  test('the arrow points at the centre of the second of four bar slots', () => {
    CommonData.PAGESIZE = { width: 390 };
    // 390 / 4 gives slots of 97.5, and the middle of the second is 1.5 * 97.5 = 146.25.
    expect(home.calculateArrowPosition()).toBe(146.25);
  });
});

test('the heartbeat runs from registration to removal', async () => {
  // init has not been called here, so registration alone starts the heartbeat.
  expect(HeartBeatService.running).toBe(true);
  await Container.delete(HomeController, { force: true });
  expect(HeartBeatService.running).toBe(false);
});
