/*
 * Drives the login controller and the main button's action against the local service, and judges
 * them by what was sent and where the app went. The service's request log gives the order, number
 * and queries of the calls, while a fake navigator writes each route change into an array. Rules
 * pushed onto `control.rules` delay or replace the reply for a path. Login state lives in static
 * members of `AppContext` and in shared sockets, so each test begins signed out and ends by
 * closing both sockets and logging out.
 */
import { AppContext } from '../../../src/app/app_context';
import { AppUpdater } from '../../../src/app/app_updater';
import { bindNavigator, unbindNavigator, type Navigator } from '../../../src/app/navigation';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { AuthController } from '../../../src/pages/login/controllers/auth_controller';
import { mainButtonTap } from '../../../src/pages/login/controllers/login_actions';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { JPushService } from '../../../src/service/jpush_service';
import { CharacterStateService } from '../../../src/service/character_state_service';
import { setFollows } from '../../../devserver/routes/characters';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { ToastUtil } from '../../../src/util/toast_util';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

const local = useLocalService();
let nav: { calls: string[] } & Navigator;

beforeEach(async () => {
  await signedOutApp(local.server);
  AppUpdater.resetForTest();
  JPushService.registrationId = 'rid-1';
  // The navigator's callbacks and `nav.calls` share this one array. Entries name the method and
  // the route, so replacing the stack (`offAll /home`) can be told from pushing a page (`push
  // /register`).
  const calls: string[] = [];
  nav = {
    calls,
    offAllNamed: (n) => calls.push(`offAll ${n}`),
    toNamed: (n) => calls.push(`push ${n}`),
    back: () => calls.push('back'),
  };
  bindNavigator(nav);
});
afterEach(async () => {
  WebSocketManager.instance.close();
  PushWebSocketManager.instance.close();
  // The log-out runs while the navigator is still bound; unbinding comes after it.
  await InitialBinding.logOut();
  unbindNavigator();
  jest.restoreAllMocks();
});

const paths = () => local.server.control.requests.map((r) => r.path);
/**
 * A short real pause that lets work the awaited call did not wait for show itself before a test
 * claims that nothing happened.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('AuthController login and routing', () => {
  test('a phone login of a user with a nickname runs the set-up in order, then replaces the stack by /home', async () => {
    const c = new AuthController();
    await c.logIn('13800000001', { code: LOCAL_SMS_CODE });
    expect(nav.calls).toEqual(['offAll /home']);
    expect(Container.isRegistered(CharacterController)).toBe(true);
    const seen = paths();
    const order = ['/acc/login', '/API/userInit', '/notify/updateJiguangInfo', '/cached/versionInfo'];
    const at = order.map((p) => seen.indexOf(p));
    // `indexOf` gives -1 for a request that was never sent. Without this check, positions such as
    // -1, 0, 1, 2 would pass the sort comparison below.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    const login = local.server.control.requests.find((r) => r.path === '/acc/login');
    expect(login?.query).toMatchObject({ phone: '13800000001', verifyCode: LOCAL_SMS_CODE });
  });

  test('the set-up writes the user address to the uploadable log masked', async () => {
    const lines: string[] = [];
    jest.spyOn(FileWriteLog, 'log').mockImplementation(async (t) => void lines.push(t));
    await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
    expect(lines).toContain('userIp >>>>>>>>>127.0.*.*');
    expect(lines.join('\n')).not.toContain('127.0.0.1');
  });

  test('the set-up sends at once what needs no earlier answer, and takes the answers in its order', async () => {
    // The followed ids give the status poll something to ask for; their order returns in the query
    // `21,15` and in the order of the effects.
    setFollows(local.server, 100001, [21, 15]);
    // The poll is due: no earlier sign-in of this process asked in the last minutes.
    CharacterStateService._lastRequestTime = 0;
    // The value is both the delay and the bound. A step that waited for a held reply could not
    // send its own request within 600 ms, so a smaller gap proves it did not wait.
    const HELD_MS = 600;
    local.server.control.rules.push({ path: '/notify/updateJiguangInfo', delayMs: HELD_MS });
    local.server.control.rules.push({ path: '/API/characterState', delayMs: HELD_MS });
    const effects: string[] = [];
    // This replacement only leaves a mark, which shows when the push step went on after its
    // answer.
    jest
      .spyOn(JPushService, 'clearBadge')
      .mockImplementation(async () => void effects.push('push id reported'));
    // The real method is bound before the spy replaces it. Looked up inside the mock, the name
    // would lead back to the mock and recurse without end.
    const setOs = CharacterStateService.setCharacterOs.bind(CharacterStateService);
    jest.spyOn(CharacterStateService, 'setCharacterOs').mockImplementation((os) => {
      effects.push(`status ${os.characterId}`);
      setOs(os);
    });
    await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });

    const sent = (p: string) => local.server.control.requests.filter((r) => r.path === p);
    const [userInit, report, status, code] = [
      '/API/userInit',
      '/notify/updateJiguangInfo',
      '/API/characterState',
      '/activity/invitation/getInvitationCode',
    ].map((p) => sent(p));
    // One of each: the steps took the replies of the requests sent ahead.
    expect([userInit, report, status, code].map((r) => r.length)).toEqual([1, 1, 1, 1]);
    expect(status[0].query).toEqual({ characterId: '21,15' });
    // The push report goes with the user-init request; the later steps ask all at once as soon as
    // the set-up's reads are in, without waiting for the report's answer, which the push
    // registration step waits for before the version check.
    expect(report[0].at - userInit[0].at).toBeLessThan(HELD_MS);
    expect(status[0].at - report[0].at).toBeLessThan(HELD_MS);
    expect(code[0].at - status[0].at).toBeLessThan(HELD_MS);
    // The push step finishes before any status is applied, even though both requests were already
    // on their way.
    expect(effects).toEqual(['push id reported', 'status 21', 'status 15']);
    expect(nav.calls).toEqual(['offAll /home']);
  });

  test('a user without a nickname goes to /register and no set-up runs', async () => {
    const c = new AuthController();
    await c.logIn('13800000002', { code: LOCAL_SMS_CODE });
    await tick();
    expect(nav.calls).toEqual(['push /register']);
    // `/API/userInit` stands for the whole set-up here: if it was not asked, the set-up did not
    // begin.
    expect(paths()).not.toContain('/API/userInit');
    expect(Container.isRegistered(CharacterController)).toBe(false);
  });

  test('a 202 keeps the bind token and leaves routing to the welcome page', async () => {
    // With an empty account the login goes out on this pending token. The 202 answer replaces it
    // with one that starts with `bind-`, and no access token is set.
    AppContext.bindToken = 'wx-code-1';
    const c = new AuthController();
    await c.logIn('', {});
    await tick();
    expect(AppContext.bindToken).toMatch(/^bind-/);
    expect(AppContext.accessToken).toBe('');
    expect(nav.calls).toEqual([]);
  });

  // None of these three answers is a clear refusal of the token, so none may cost the user the
  // sign-in. The last has HTTP status 200, but its body gives the status as a string rather than
  // an integer.
  test.each([
    ['HTTP 401', { status: 401, body: { message: 'unauthorised' } }],
    ['HTTP 503', { status: 503, raw: 'Service Unavailable' }],
    ['a body without an integer status', { status: 200, body: { status: '200', data: {} } }],
  ])('a stored-token login answered with %s keeps the token and opens nothing', async (_what, answer) => {
    AppContext.accessToken = 'local-token-100001';
    local.server.control.rules.push({ path: '/acc/login', ...answer });
    await AppContext.logIn();
    // The routing check is called by hand after the failed login, so the empty navigator list
    // covers its decision as well.
    await new AuthController()._check();
    await tick();
    expect(AppContext.accessToken).toBe('local-token-100001');
    expect(AppContext.hasLoggedIn).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  test('a refused code clears the token and stays', async () => {
    const c = new AuthController();
    await c.logIn('13800000001', { code: '0000' });
    expect(AppContext.accessToken).toBe('');
    expect(nav.calls).toEqual([]);
  });
});

describe('one sign-in at a time', () => {
  const logins = () => local.server.control.requests.filter((r) => r.path === '/acc/login');
  const setUps = () => paths().filter((p) => p === '/API/userInit');
  /** The login form with a number and its code, ready for the main button. */
  function form(phone: string): AuthController {
    const c = new AuthController();
    c.accountController.text = phone;
    c.codeController.text = LOCAL_SMS_CODE;
    c.isAgree = true;
    // With this flag off the main button logs in; with it on, a tap would ask for a code instead.
    c.isFirstLogin = false;
    return c;
  }
  // The first login's reply is slow: anything a second tap starts would be answered first.
  beforeEach(() => void local.server.control.rules.push({ path: '/acc/login', delayMs: 300, times: 1 }));

  test.each([
    ['a second tap', '13800000001'],
    ['a tap after another number was typed', '13900000077'],
  ])(
    '%s while the login runs is ignored: one login, one set-up, the first user at home',
    async (_what, second) => {
      const c = form('13800000001');
      // The promise is kept without awaiting it, so the second tap falls inside the 300 ms that
      // the first reply is held.
      const first = mainButtonTap(c);
      await tick();
      expect(c._isButtonDisabled).toBe(true);
      // The field changes while the first request is under way. The first number must still be the
      // one sent and signed in.
      c.accountController.text = second;
      await mainButtonTap(c);
      await first;
      expect([logins().length, logins()[0]?.query['phone'], setUps().length]).toEqual([1, '13800000001', 1]);
      expect([AppContext.authUser.id, nav.calls, c._isButtonDisabled]).toEqual([
        100001,
        ['offAll /home'],
        false,
      ]);
    },
  );

  test('the button stays disabled until a failed login is over, then takes the next tap', async () => {
    const c = form('13800000001');
    // The delay rule applies once, so the failed attempt is the slow one and the retry below is
    // answered without it.
    c.codeController.text = '0000';
    const first = mainButtonTap(c);
    await tick();
    expect(c._isButtonDisabled).toBe(true);
    await first;
    expect([c._isButtonDisabled, AppContext.accessToken]).toEqual([false, '']);
    c.codeController.text = LOCAL_SMS_CODE;
    await mainButtonTap(c);
    expect([logins().length, AppContext.authUser.id, nav.calls]).toEqual([2, 100001, ['offAll /home']]);
  });

  test('two logins asked at once are one: the later asks nothing and its user never signs in', async () => {
    // Neither call is awaited before the other starts. Both promises settle, but only the first
    // account reaches the service.
    const a = AppContext.logIn({ account: '13800000001', code: LOCAL_SMS_CODE });
    const b = AppContext.logIn({ account: '13900000077', code: LOCAL_SMS_CODE });
    await Promise.all([a, b]);
    expect([logins().length, AppContext.authUser.id, AppContext.accessToken]).toEqual([
      1,
      100001,
      'local-token-100001',
    ]);
  });
});

describe('registration', () => {
  test.each([
    // In this order: the accepted name is kept by the service for the rows after it.
    ['违规名字', 203, 'push /register', '昵称未通过审核，请换一个'],
    ['新名字', 500, 'push /register', '操作失败，请稍后再试'],
    // A 200 whose body is not JSON saved nothing.
    ['新名字', 'not JSON', 'push /register', '操作失败，请稍后再试'],
    ['新名字', 200, 'offAll /home', undefined],
  ])('nickname %s answered %p', async (name, status, last, told) => {
    // The 500 is placed in the body of an HTTP 200 reply, where the app looks for the outcome. The
    // rows for 203 and 200 add no rule and are answered by the service itself.
    if (status === 500)
      local.server.control.rules.push({ path: '/users/updateInfo', status: 200, body: { status }, times: 1 });
    if (status === 'not JSON')
      local.server.control.rules.push({ path: '/users/updateInfo', status: 200, raw: 'saved', times: 1 });
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => toasts.push(t.message));
    const c = new AuthController();
    await c.init();
    await c.logIn('13800000002', { code: LOCAL_SMS_CODE });
    await tick();
    c.nameController.text = name;
    // The flag is not set by hand: after `init()`, putting a name into the field is enough to
    // allow registering.
    expect(c.canRegister).toBe(true);
    await c.register();
    // Leaves time for the toast or for the set-up that leads to `/home` before the results are
    // read.
    await new Promise((r) => setTimeout(r, 300));
    off();
    // The login has already pushed `/register`, so a refusal leaves that as the last entry, while
    // a success adds `offAll /home` after it.
    expect([nav.calls[nav.calls.length - 1], toasts.at(-1)]).toEqual([last, told]);
    // A refusal leaves the new user signed in, to try again.
    expect(AppContext.accessToken).toBe('local-token-100002');
  });
});
