/*
 * Runs the app's start-up on a simulated device, from the first initialisation through the privacy
 * gate to the first navigation, and then checks the database, crash logging, app state changes and
 * permanent controllers. start() is the usual way in: it clears the process state, runs _initApp
 * and then the gate, with the test answering the dialog. Stores belong to the platform object, so
 * passing the same one twice acts as a restart on one device. Results are read from the recorded
 * routes, the log files, the stores and the requests the local service received.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { _checkPrivacyDialog, _initApp, AppCatchError, type GatePassed } from '../../../src/main';
import { AppContext, AuthUser, SecureKeys } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { bindNavigator, unbindNavigator, type Navigator } from '../../../src/app/navigation';
import { AdsService } from '../../../src/service/ads_service';
import { AppUpdater } from '../../../src/app/app_updater';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { Container } from '../../../src/common/container';
import { NavigationController } from '../../../src/common/navigation_observer';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { HomeController } from '../../../src/pages/home/controllers/home_controller';
import { InvitationCodeController } from '../../../src/pages/activity/controllers/invitation_code_controller';
import { GlobalLifecycleObserver } from '../../../src/common/global_lifecycle_observer';
import { HeartBeatService } from '../../../src/service/heart_beat_service';
import type { NodePlatform, NodePlatformOptions } from '../../../src/platform/node/node_platform';
import { create } from '@bufbuild/protobuf';
import { DB_NAME, DBManager } from '../../../src/db/db_manager';
import { MessageDao } from '../../../src/db/message_dao';
import { MessageSchema } from '../../../src/protoBean/gen/chat/message_pb';
import { tr } from '../../../src/resources/app_language';
import { ToastUtil } from '../../../src/util/toast_util';
import { holdLock, useDbPassword } from '../../support/db_env';
import {
  realTimersExcept,
  settleWithFakeTime,
  useLocalServiceAsBuilt,
  useNodePlatform,
} from '../../support/node_env';

// Starts with a stored token sign in against the local service: the builds' origin points there.
const STORED_TOKEN = 'local-token-100001';
const local = useLocalServiceAsBuilt();

/**
 * The hooks for orientation, system bars and app state do nothing here; subscribeAppState still
 * has to return an unsubscribe function.
 */
const deps = {
  lockPortrait: async () => {},
  initUIOverlay: async () => {},
  subscribeAppState: () => () => {},
};

let routes: string[];
/**
 * Each call begins a new list, so after a second start routes holds that start's navigation alone.
 */
function recordNavigation(): void {
  routes = [];
  const nav: Navigator = {
    offAllNamed: (n) => routes.push(`offAll ${n}`),
    toNamed: (n) => routes.push(`to ${n}`),
    back: () => routes.push('back'),
  };
  bindNavigator(nav);
}

/** A process start on the same device: state that lives in the process is new, stores are kept. */
function newProcess(p: NodePlatform): void {
  // toLogin opens the welcome page once per process, so a second start could not navigate if this
  // flag stayed set.
  AppContext.hasRoutedToLogin = false;
  AppContext.authUser = new AuthUser();
  AppContext.accessToken = '';
  AdsService.resetForTest();
  FileWriteLog.resetForNewRun();
  appGlobals.documentsDirPath = '';
  Container.reset();
  unbindNavigator();
  recordNavigation();
  void p;
}

/**
 * Pass null as consent when no dialog is expected. If the dialog did open, the answer would be a
 * refusal and asked would be true.
 */
async function start(
  p: NodePlatform,
  consent: boolean | null,
  onPassed?: GatePassed,
): Promise<{ asked: boolean }> {
  newProcess(p);
  let asked = false;
  await _initApp(deps);
  // The dialog callback runs only if the gate decides to ask, which is how asked tells a first
  // start from a later one.
  await _checkPrivacyDialog(async () => {
    asked = true;
    return consent ?? false;
  }, onPassed);
  return { asked };
}

async function logLines(p: NodePlatform): Promise<string[]> {
  const docs = await p.fs.documentsDir();
  const dir = path.join(docs, 'logs');
  // One more line is written and awaited before the directory is read, so that earlier writes are
  // not missed. The tests look for particular lines and never count them, so the extra one does
  // not matter.
  await FileWriteLog._getOrCreateInstance().writeFile('flush');
  return fs
    .readdirSync(dir)
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n'))
    .filter(Boolean);
}

function platformWith(opts: Partial<NodePlatformOptions> = {}): NodePlatform {
  return useNodePlatform(opts);
}

beforeEach(() => {
  // Keeps the test output quiet, and gives the background test below a spy to check the printed
  // line on.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The database's line comes when its open ends, which the steps after it do not wait for.
const SERVICE_LINES = [
  'mmkv launch finished init',
  'wifiname launch finished init',
  'jpush launch finished init',
  'deviceInfo launch finished init',
  'adspark launch finished init',
  'wechatservice launch finished init',
  'logIn init finished',
  'AdsService init finished',
  'showSplashAd init finished',
];

describe('privacy gate and first navigation', () => {
  test('first start asks, agreeing stores the choice, logs each step in order and opens the welcome page', async () => {
    const p = platformWith();
    const { asked } = await start(p, true);
    expect(asked).toBe(true);
    expect(SharedPreferencesManager.getBool(PrefKeys.PRIVACY_DIALOG_SHOW)).toBe(true);
    expect(routes).toEqual(['offAll /welcomelogin']);
    const lines = await logLines(p);
    // A line may carry a prefix ending in '----' or stand alone between two spaces, so both forms
    // are accepted. findIndex gives -1 for a missing line, which the next check catches.
    const order = SERVICE_LINES.map((l) => lines.findIndex((x) => x.endsWith(`----${l} `) || x === ` ${l} `));
    expect(order.every((i) => i >= 0)).toBe(true);
    // A sorted copy equal to the original means the indexes were already ascending, so the lines
    // were written in the order of SERVICE_LINES.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const db = lines.findIndex((x) => x.endsWith('----db launch finished init '));
    // The database opens beside the other steps, so its line has no fixed place. It must only come
    // after the first service line and before the login has finished.
    expect(db).toBeGreaterThan(order[0]!);
    expect(db).toBeLessThan(order[SERVICE_LINES.indexOf('logIn init finished')]!);
    expect(lines[0]).toMatch(/^时间 .*----—*-+app启动 日志开始-+$/);
  });

  test('a later start shows no dialog and still reaches the welcome page once', async () => {
    const p = platformWith();
    await start(p, true);
    // The same platform keeps the stored consent, although the process state is new.
    const second = await start(p, null);
    expect(second.asked).toBe(false);
    expect(routes).toEqual(['offAll /welcomelogin']);
    // A further call in the same process must not open the page a second time.
    await AppContext.toLogin();
    expect(routes).toEqual(['offAll /welcomelogin']);
  });

  test('refusing ends the program with code 0 and stores nothing, so the dialog returns', async () => {
    const p = platformWith();
    await start(p, false);
    // The platform records exit codes instead of ending the test process.
    expect(p.exits).toEqual([0]);
    expect(routes).toEqual([]);
    expect(SharedPreferencesManager.getBool(PrefKeys.PRIVACY_DIALOG_SHOW)).toBeUndefined();
    expect((await start(p, true)).asked).toBe(true);
  });

  test.each([
    ['a consent stored before', 'stored', [[]]],
    ['an agreement', true, [[]]],
    ['a refusal', false, []],
  ] as const)('the gate is passed once after %s, before the first navigation', async (_l, consent, seen) => {
    const p = platformWith();
    // Written straight to the store before the start, as if an earlier run had saved it.
    if (consent === 'stored') p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    const passed: string[][] = [];
    const { asked } = await start(
      p,
      consent === 'stored' ? null : consent,
      () => void passed.push([...routes]),
    );
    expect(asked).toBe(consent !== 'stored');
    // The callback stores a copy of routes at the moment it runs. [[]] therefore means one call
    // with nothing opened yet, and [] means no call at all.
    expect(passed).toEqual(seen);
  });

  test('the device id is made once and kept across starts', async () => {
    const p = platformWith();
    await start(p, true);
    const id = AppContext.deviceId;
    // 32 hex digits and four dashes make up the 36 characters of a UUID.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await start(p, null);
    expect(AppContext.deviceId).toBe(id);
  });

  test('a failing step is logged and start-up goes on to the welcome page', async () => {
    const p = platformWith({ device: { fail: true } });
    // The rejection comes from one step in the middle of start-up. The checks below want it in the
    // log and want a later step's line there too.
    p.device.wifiName = async () => {
      throw new Error('no wifi service');
    };
    await start(p, true);
    expect(routes).toEqual(['offAll /welcomelogin']);
    const lines = await logLines(p);
    expect(
      lines.some((l) => l.includes('AppCatchError message:Error: wifiname failed: no wifi service')),
    ).toBe(true);
    expect(lines.some((l) => l.includes('wechatservice launch finished init'))).toBe(true);
  });

  test('a server that takes every request and never answers still lets start-up reach the welcome page', async () => {
    jest.useFakeTimers(realTimersExcept);
    const p = platformWith();
    // With a token stored, start-up also tries a login, so two kinds of request are left hanging.
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    AppUpdater.resetForTest();
    // An hour's delay is far longer than the test lets the fake clock run, so in effect no answer
    // comes.
    local.server.control.rules.push({ path: '*', delayMs: 3600000 });
    const t0 = Date.now();
    try {
      await settleWithFakeTime(start(p, true), 500, 150000);
    } finally {
      // Reset even on failure, or the rule would hold up the requests of the tests that follow.
      local.server.control.reset();
    }
    // The version check and the stored-token login wait out one connect time-out together.
    expect(Date.now() - t0).toBe(30000);
    expect(routes).toEqual(['offAll /welcomelogin']);
    // A time-out is no refusal, so the token is kept for the next start.
    expect(await p.secureStore.get(SecureKeys.MY_ACCESS_TOKEN)).toBe(STORED_TOKEN);
  });

  test('the stored-token login goes out while the database opens; the first navigation waits for the open', async () => {
    const p = platformWith();
    // A database left open by an earlier test would skip the open that this test holds back.
    await DBManager.resetForTest();
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    // The real open is kept, bound to its object, so the replacement can go on to it after the
    // wait.
    const open = p.sql.open.bind(p.sql);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    p.sql.open = async (file, key) => {
      await held;
      return open(file, key);
    };
    // Logins from earlier tests are still in this list and would satisfy loginSent at once.
    local.server.control.requests.length = 0;
    const started = start(p, null);
    const loginSent = () => local.server.control.requests.some((r) => r.path === '/acc/login');
    // Polls for up to 200 times 10 ms. The login has to appear while the open is still held, which
    // shows that it does not wait for the database.
    for (let i = 0; i < 200 && !loginSent(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(loginSent()).toBe(true);
    // A navigation that did not wait for the database would happen within this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(routes).toEqual([]);
    release();
    await started;
    expect(AppContext.hasLoggedIn).toBe(true);
    expect(routes).toEqual(['offAll /welcomelogin']);
  });

  test('a hanging push SDK holds start-up for 2 s only', async () => {
    jest.useFakeTimers(realTimersExcept);
    // An infinite delay means the push set-up never answers, so only the app's own limit can move
    // start-up on.
    const p = platformWith({ pushSetupDelayMs: Infinity });
    const stamps = new Map<string, number>();
    // Taken before the spy is set; otherwise the replacement would call itself without end.
    const orig = FileWriteLog.log;
    jest.spyOn(FileWriteLog, 'log').mockImplementation((t: string) => {
      stamps.set(t, Date.now());
      return orig.call(FileWriteLog, t);
    });
    await settleWithFakeTime(start(p, true));
    // The push step follows the wifi name step, so the gap between their two lines is the time
    // spent waiting for the push SDK: 2000 ms.
    expect(stamps.get('jpush launch finished init')! - stamps.get('wifiname launch finished init')!).toBe(
      2000,
    );
    expect(routes).toEqual(['offAll /welcomelogin']);
  });

  test('with a splash ad due, the welcome page opens when the ad fails, once, and not again at 5 s', async () => {
    jest.useFakeTimers(realTimersExcept);
    const p = platformWith({ splashResult: 'failed', splashDelayMs: 1500 });
    // An ad is due only when the app has been launched before; the first-run test further down
    // leaves this key unset and sees no request.
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.HAS_LAUNCH, true);
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    const t0 = Date.now();
    await settleWithFakeTime(start(p, null));
    expect(p.adChannel.splashRequests).toBe(1);
    // start() has returned while the ad is still pending, so the navigation hangs on the ad's
    // result alone.
    expect(routes).toEqual([]);
    let navigatedAt = 0;
    // Goes on for up to 8 s in steps of 100 ms, long enough to pass the 5 s limit. The check below
    // can therefore tell the ad's failure from that limit.
    for (let i = 0; i < 80 && routes.length === 0; i++) {
      await jest.advanceTimersByTimeAsync(100);
      navigatedAt = Date.now();
    }
    expect(routes).toEqual(['offAll /welcomelogin']);
    expect(navigatedAt - t0).toBeLessThan(5000);
    // Carries the clock past the 5 s limit, where a timer left running would open the page again.
    await jest.advanceTimersByTimeAsync(6000);
    expect(routes).toEqual(['offAll /welcomelogin']);
    expect(await p.secureStore.get(SecureKeys.MY_ACCESS_TOKEN)).toBe(STORED_TOKEN);
  });

  test('a splash ad that never answers lets the welcome page open 5 s after the request', async () => {
    jest.useFakeTimers(realTimersExcept);
    const p = platformWith({ splashDelayMs: Infinity });
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.HAS_LAUNCH, true);
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    let requestedAt = 0;
    const invoke = p.adChannel.invokeMethod.bind(p.adChannel);
    // Notes the moment of the request and passes the call on, because the 5 s are measured from
    // there and not from the start of the process.
    p.adChannel.invokeMethod = (method, args) => {
      if (method === 'showSplashAd') requestedAt = Date.now();
      return invoke(method, args);
    };
    // Not awaited here: the loop below has to move the fake clock while start-up runs.
    const started = start(p, null);
    let navigatedAt = 0;
    for (let i = 0; i < 200 && routes.length === 0; i++) {
      // One real turn lets file and network work finish before the clock moves on by 50 ms.
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(50);
      navigatedAt = Date.now();
    }
    await started;
    expect(routes).toEqual(['offAll /welcomelogin']);
    expect(navigatedAt - requestedAt).toBeGreaterThanOrEqual(5000);
    // The clock moves in steps of 50 ms, so the navigation can be seen up to 50 ms after it is
    // due.
    expect(navigatedAt - requestedAt).toBeLessThanOrEqual(5050);
  });

  test('the first run after installation shows no splash ad', async () => {
    const p = platformWith({ splashResult: 'loaded' });
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    await start(p, true);
    expect(p.adChannel.splashRequests).toBe(0);
    expect(routes).toEqual(['offAll /welcomelogin']);
  });
});

describe('the code past the start', () => {
  // The service's request list grows from test to test. This marks where the current test begins,
  // and asked() counts from there.
  let before = 0;
  beforeEach(() => (before = local.server.control.requests.length));
  const asked = (suffix: string) =>
    local.server.control.requests.slice(before).filter((r) => r.path.endsWith(suffix)).length;

  test('the stored-token login asks only once the session code the gate loads is in', async () => {
    const p = platformWith();
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    AppUpdater.resetForTest();
    let loaded!: () => void;
    const code = new Promise<void>((resolve) => (loaded = resolve));
    // The gate's callback returns the pending promise, which stands for session code that is still
    // loading.
    const started = start(p, null, () => code);
    // The version check goes out beside the login and waits for no code.
    for (let i = 0; i < 500 && asked('/versionInfo') === 0; i++) await new Promise((r) => setImmediate(r));
    expect(asked('/versionInfo')).toBe(1);
    // By now the version check has gone out, so start-up has passed the gate, and yet the login is
    // still waiting for the code.
    expect(asked('/acc/login')).toBe(0);
    loaded();
    await started;
    expect(asked('/acc/login')).toBe(1);
    // Id 0 means nobody is signed in.
    expect(AppContext.authUser.id).not.toBe(0);
  });

  test('a session code that does not load is logged, and start-up still reaches the welcome page', async () => {
    const p = platformWith();
    // The rejection must not escape the gate: it ends up as a log line and the page opens all the
    // same.
    await start(p, true, () => Promise.reject(new Error('chunk not served')));
    expect(routes).toEqual(['offAll /welcomelogin']);
    const lines = await logLines(p);
    expect(lines.some((l) => l.includes('session code failed: chunk not served'))).toBe(true);
  });
});

describe('the database at start-up, with a stored token', () => {
  let toasts: string[];
  let untoast: () => void;
  beforeEach(async () => {
    await DBManager.resetForTest();
    toasts = [];
    untoast = ToastUtil.subscribe((t) => toasts.push(t.message));
    // Starts from an empty list of missed messages and then queues two replies from character 3,
    // which a working sync brings into the database.
    local.server.sockets.missed.splice(0);
    for (const text of ['你还在吗', '我等你'])
      local.server.sockets.keepMissed(create(MessageSchema, local.server.sockets.freeChatReply(3, text)));
  });
  afterEach(async () => {
    untoast();
    local.server.sockets.missed.splice(0);
    await DBManager.resetForTest();
  });

  /** A device that has signed in before: consent given, the token stored, and its database file. */
  async function device(): Promise<{ p: NodePlatform; file: string }> {
    const p = platformWith();
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.PRIVACY_DIALOG_SHOW, true);
    await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, STORED_TOKEN);
    return { p, file: path.join(await p.sql.databasesDir(), DB_NAME) };
  }
  // True once both missed replies are stored for user 100001 and character 3. While storage is
  // unavailable the count is null, which also reads as not synced.
  const synced = async () =>
    (await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(100001, 3, 0)) === 2;

  test.each([
    [
      'a damaged file',
      async (_p: NodePlatform, file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 0x3c)),
    ],
    [
      'a file under another key',
      async (p: NodePlatform, file: string) => {
        const other = await p.sql.open(file, 'anotherKey');
        // Writing a table makes sure the file has content under the other key before the app tries
        // to open it.
        await other.run('CREATE TABLE t (x)');
        await other.close();
      },
    ],
  ])('%s: the user is told, it is kept aside as it was, and a fresh one opens', async (_n, make) => {
    const { p, file } = await device();
    await make(p, file);
    // Read after the file was made unusable and before the start, for the byte comparison with the
    // file set aside.
    const before = fs.readFileSync(file);
    await start(p, null);

    expect(AppContext.hasLoggedIn).toBe(true);
    expect(toasts).toEqual([tr('db_history_set_aside')]);
    const kept = fs
      .readdirSync(path.dirname(file))
      .filter((n) => /^ombrelChat\.db\.unreadable-\d+T\d+Z$/.test(n));
    // One start sets one file aside, under a name with a time stamp.
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(file), kept[0]!)).equals(before)).toBe(true);
    // A fresh file, empty: the session's start (the sign-in's steps) syncs into it.
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(100001, 3, 0)).toBe(0);
  });

  test('a file locked past start-up: start-up goes on and tells the user; the lock’s end brings storage back and the sync runs, without a restart', async () => {
    jest.useFakeTimers(realTimersExcept);
    const { p, file } = await device();
    // The app's own file from an earlier run.
    AppContext.authUser = new AuthUser();
    AppContext.accessToken = '';
    useDbPassword();
    // Opening once creates the file under the app's own key. It is closed again right after, so
    // that the lock can be taken and the next start has to open the file anew.
    await DBManager.database();
    await DBManager.resetForTest();
    const { release } = holdLock(file, 'vintoPlum');
    await settleWithFakeTime(start(p, null));

    expect(AppContext.hasLoggedIn).toBe(true);
    // The login succeeds without storage; only the database stays closed.
    expect(DBManager.opened).toBe(false);
    expect(toasts).toEqual([tr('db_unavailable')]);
    // null says that storage could not be asked, unlike the 0 of an empty database.
    expect(await MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(100001, 3, 0)).toBeNull();

    release();
    await settleWithFakeTime(
      (async () => {
        // Waits for both the reopening and the sync, since the database can be open before the
        // messages have arrived.
        while (!(DBManager.opened && (await synced()))) await new Promise((r) => setImmediate(r));
      })(),
    );
    // The recovery is silent: the notice from start-up remains the only one.
    expect(toasts).toEqual([tr('db_unavailable')]);
  });
});

describe('crash guard, lifecycle and permanent controllers', () => {
  test('an uncaught error is printed and written as one log line', async () => {
    const p = platformWith();
    // The guard is tested without a start, so only fresh process state and a new log are set up.
    newProcess(p);
    AppCatchError.catchError(new Error('kaput'), 'at somewhere');
    const lines = await logLines(p);
    expect(lines.some((l) => l.includes('AppCatchError message:Error: kaput,stackat somewhere'))).toBe(true);
  });

  test('going to the background while signed out only prints', () => {
    // Started by hand, so the test can see that going to the background leaves it running while
    // nobody is signed in.
    HeartBeatService.start();
    appGlobals.isAppInForeground = true;
    AppContext.authUser = new AuthUser();
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('paused');
    expect(console.log).toHaveBeenCalledWith('App is paused');
    expect([HeartBeatService.running, appGlobals.isAppInForeground]).toEqual([true, true]);
    HeartBeatService.stop();
  });

  test('signed in: background stops the heartbeat, foreground starts it again', () => {
    // An id other than 0 makes the observer treat the user as signed in, so the same 'paused' now
    // has an effect.
    AppContext.authUser = Object.assign(new AuthUser(), { id: 1, nickname: 'n' });
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('paused');
    expect([HeartBeatService.running, appGlobals.isAppInForeground]).toEqual([false, false]);
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('resumed');
    expect([HeartBeatService.running, appGlobals.isAppInForeground]).toEqual([true, true]);
    HeartBeatService.stop();
  });

  test('logout removes the permanent controllers but the navigation controller; a new login registers them again', async () => {
    Container.reset();
    // Registered apart from InitialBinding.init(), and expected to outlive the logout as the same
    // object.
    const nav = Container.put(new NavigationController(), { permanent: true });
    InitialBinding.init();
    expect(Container.find(NavigationController)).toBe(nav);
    const home = Container.find(HomeController);
    expect(home.initialised).toBe(true);
    await InitialBinding.logOut();
    // The old controller is shut down as well as unregistered, so a reference kept elsewhere can
    // tell that it is finished.
    expect(home.initialised).toBe(false);
    expect(Container.isRegistered(HomeController)).toBe(false);
    expect(Container.isRegistered(InvitationCodeController)).toBe(false);
    expect(Container.find(NavigationController)).toBe(nav);
    InitialBinding.init();
    // A new login must get a new instance, so that nothing held by the former user's controller
    // carries over.
    expect(Container.find(HomeController)).not.toBe(home);
  });
});
