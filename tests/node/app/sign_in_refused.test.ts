/*
 * Checks what the app does when the service answers 401 or refuses a socket: a revoked session
 * ends once, while refusals that do not concern the current session change nothing. Each test
 * signs in or tries to, sets a rule or flag on the local service, and compares the record
 * afterwards. Navigation, toasts and session ends are collected in variables that beforeEach
 * renews, and outcome() joins them with what is left of the token and user. The sockets reconnect
 * on timers, so those tests move a fake clock forward.
 */
import { AppContext, SecureKeys } from '../../../src/app/app_context';
import { AppUpdater } from '../../../src/app/app_updater';
import { bindNavigator, unbindNavigator, type Navigator } from '../../../src/app/navigation';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { UserAPI } from '../../../src/config/api';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { AuthController } from '../../../src/pages/login/controllers/auth_controller';
import { SimpleDio } from '../../../src/service/dio_service';
import { JPushService } from '../../../src/service/jpush_service';
import { ToastUtil } from '../../../src/util/toast_util';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';
import { advance, freshSockets, waitFor } from '../../support/socket_env';

const local = useLocalService();
const hub = () => local.server.sockets;
let p: NodePlatform;
let navCalls: string[];
let toasts: string[];
let ends: number;
const offs: (() => void)[] = [];

const EXPIRED = '登录已过期，请重新登录';
const TIMED_OUT = '网络超时';
const TOKEN = 'local-token-100001';

beforeEach(async () => {
  p = await signedOutApp(local.server);
  // One case below overwrites this token with 'revoked', so it is put back before each test.
  local.server.state.users.get(100001)!.token = TOKEN;
  AppUpdater.resetForTest();
  JPushService.registrationId = 'rid-1';
  freshSockets(local.server);
  navCalls = [];
  const nav: Navigator = {
    offAllNamed: (n) => navCalls.push(`offAll ${n}`),
    toNamed: (n) => navCalls.push(`push ${n}`),
    back: () => navCalls.push('back'),
  };
  bindNavigator(nav);
  toasts = [];
  ends = 0;
  offs.push(ToastUtil.subscribe((t) => toasts.push(t.message)));
  // Counts session ends, so that several refusals arriving together can be told from one.
  offs.push(AppContext.onSessionEnd({ name: 'count', phase: 'state', run: () => void ends++ }));
});
afterEach(async () => {
  // splice(0) empties the list as it hands out the undo functions, so none is called twice. They
  // run before the logout below, which is then not counted.
  for (const off of offs.splice(0)) off();
  WebSocketManager.instance.close();
  PushWebSocketManager.instance.close();
  await InitialBinding.logOut();
  unbindNavigator();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The fixture user signed in through the phone login, with the whole set-up (sockets included). */
async function signedIn(): Promise<void> {
  await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
  expect(navCalls).toEqual(['offAll /home']);
  // The sign-in's own navigation and notices are cleared, so outcome() shows only what came after
  // it.
  navCalls.length = 0;
  toasts.length = 0;
  // The login can return before the sockets are open, and the tests that drop or count connections
  // need both up.
  await waitFor(() => hub().connected('chat') === 1 && hub().connected('push') === 1, 'both sockets');
}

/** Cuts a socket at the service and waits until the app has seen it go. */
async function dropped(kind: 'chat' | 'push'): Promise<void> {
  hub().drop(kind);
  const socket = kind === 'chat' ? WebSocketManager.instance : PushWebSocketManager.instance;
  // The service cuts the connection first; the app notices later and only then clears its channel.
  await waitFor(() => socket.channel === null, `the ${kind} socket to close`);
}

/** What the user saw and what is left of the session. */
async function outcome() {
  return {
    nav: navCalls,
    // The set-up's own notices aside: the expiry notice and any time-out notice.
    toasts: toasts.filter((t) => t === EXPIRED || t === TIMED_OUT),
    ends,
    token: AppContext.accessToken,
    stored: await p.secureStore.get(SecureKeys.MY_ACCESS_TOKEN),
    user: AppContext.authUser.id,
  };
}

/**
 * The state after a session has ended: one move to the welcome page, one notice, one end, and no
 * token or user id left.
 */
const ended = { nav: ['offAll /welcomelogin'], toasts: [EXPIRED], ends: 1, token: '', stored: null, user: 0 };

describe('a refused sign-in ends the session once', () => {
  test.each([
    ['HTTP 401', () => void local.server.control.rules.push({ path: '/API/*', status: 401, body: null })],
    // The service no longer knows the token: its routes answer 401 in the envelope.
    ['the envelope’s 401', () => void (local.server.state.users.get(100001)!.token = 'revoked')],
  ])('%s on several requests at once', async (_what, refuse) => {
    // The refusal is switched on only after the sign-in, because the set-up itself reads
    // /API/userInit and would run into it.
    await signedIn();
    refuse();
    // Get, post and stream requests are refused side by side, and the expected outcome still holds
    // a single end and a single notice.
    await Promise.all([
      SimpleDio.getWithSignHeaderSync(UserAPI.userInit),
      SimpleDio.getWithSignHeaderSync(UserAPI.userInit),
      SimpleDio.postWithSignHeaderSyc(UserAPI.heartBeat),
      SimpleDio.getStreamWithSignHeader(UserAPI.userInit, {}, () => {}),
    ]);
    await waitFor(() => toasts.includes(EXPIRED), 'the notice once the session is over');
    // A late refusal of a request signed with the same token says nothing more.
    await (await SimpleDio.getDioWithHeader({ access_token: TOKEN })).get(UserAPI.userInit);
    expect(await outcome()).toEqual(ended);
    // Both sockets must be marked as closed on purpose, not merely as lost.
    expect([
      WebSocketManager.instance._isManuallyClosed,
      PushWebSocketManager.instance._isManuallyClosed,
    ]).toEqual([true, true]);
  });

  test('a GET retried after a dropped connection and then refused with 401', async () => {
    await signedIn();
    jest.useFakeTimers(realTimersExcept);
    // The first rule is used up by one request, so the first try loses its connection and the
    // retry falls through to the 401.
    local.server.control.rules.push(
      { path: '/API/userInit', drop: true, times: 1 },
      { path: '/API/*', status: 401, body: null },
    );
    await settleWithFakeTime(SimpleDio.getWithSignHeaderSync(UserAPI.userInit));
    await waitFor(() => ends === 1, 'the end of the session');
    // The refusal answers the request: no time-out notice, and no more tries of it.
    const tries = () => local.server.control.requests.filter((r) => r.path === '/API/userInit').length;
    const after = tries();
    // Five steps of 2000 ms give 10 s in which a further retry would show up.
    for (let t = 0; t < 10_000; t += 2000) await advance(2000);
    expect(tries()).toBe(after);
    expect(await outcome()).toEqual(ended);
  });

  test.each(['chat', 'push'] as const)(
    'a %s socket opening refused with 401: that socket tries no more',
    async (kind) => {
      await signedIn();
      jest.useFakeTimers(realTimersExcept);
      // The flag affects new openings only, so the open socket has to be dropped before the
      // refusal can be met.
      hub().refuse = true;
      hub().refuseStatus = 401;
      const before = hub().attempts[kind];
      await dropped(kind);
      await advance(3000);
      await waitFor(() => ends === 1, 'the end of the session');
      await settleWithFakeTime(new Promise((r) => setTimeout(r, 200)));
      expect(toasts).toContain(EXPIRED);
      // Exactly one reopening was tried: the one that got the 401.
      expect(hub().attempts[kind]).toBe(before + 1);
      // A copy, so that later attempts cannot change the figure they are compared with. It holds
      // both kinds, so the other socket must stay quiet for the next 30 s as well.
      const tries = { ...hub().attempts };
      for (let t = 0; t < 30_000; t += 3000) await advance(3000);
      expect(hub().attempts).toEqual(tries);
      expect(await outcome()).toEqual(ended);
    },
  );

  test('a socket refused otherwise (503) keeps trying and the user stays signed in', async () => {
    await signedIn();
    jest.useFakeTimers(realTimersExcept);
    hub().refuse = true;
    const before = hub().attempts.chat;
    await dropped('chat');
    for (let t = 0; t < 9000; t += 3000) await advance(3000);
    // Three steps of 3000 ms bring three new attempts, one for each step.
    expect(hub().attempts.chat).toBe(before + 3);
    expect([ends, AppContext.accessToken, navCalls]).toEqual([0, TOKEN, []]);
  });
});

test.each([
  ['the data it reads first', '/API/userInit'],
  ['one of its steps', '/notify/updateJiguangInfo'],
])('a sign-in refused during its set-up (%s) starts nothing more and opens no home', async (_at, path) => {
  // Only one request is refused. Had the set-up carried on, its later requests would have
  // succeeded and the sockets would have opened, so the zero attempts below show that it stopped.
  local.server.control.rules.push({ path, status: 401, body: null, times: 1 });
  await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
  await waitFor(() => toasts.includes(EXPIRED), 'the notice once the session is over');
  // Leaves time for anything started late to show in the record.
  await new Promise((r) => setTimeout(r, 100));
  expect(await outcome()).toEqual(ended);
  expect([hub().attempts, WebSocketManager.instance.channel, PushWebSocketManager.instance.channel]).toEqual([
    { chat: 0, push: 0 },
    null,
    null,
  ]);
});

describe('a 401 that is no revoked session changes nothing', () => {
  test.each([
    ['HTTP 401', { status: 401, body: { message: 'unauthorised' } }],
    ['the envelope’s 401', { status: 200, body: { status: 401, data: '授权已失效' } }],
  ])('a login answered with %s: no end and no expiry notice', async (_what, answer) => {
    // The spread supplies status and body: the first case is refused by the HTTP status, the
    // second arrives as HTTP 200 with the 401 inside its body.
    local.server.control.rules.push({ path: '/acc/login', ...answer });
    await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
    // No session existed yet, so there is nothing to end, and the failed login leaves the user on
    // the same page.
    expect([navCalls, ends, toasts.includes(EXPIRED)]).toEqual([[], 0, false]);
  });

  test('a reply refused for a token that is no longer the session’s', async () => {
    await signedIn();
    // The reply of a request signed with an earlier token, answered after a new login.
    const dio = await SimpleDio.getDioWithHeader({ access_token: 'local-token-before' });
    local.server.control.rules.push({ path: '/API/userInit', status: 401, body: null, times: 1 });
    await dio.get(UserAPI.userInit);
    // The refused token differs from the current one, so the current session keeps its token and
    // no page changes.
    expect([navCalls, ends, toasts.includes(EXPIRED), AppContext.accessToken]).toEqual([[], 0, false, TOKEN]);
  });
});
