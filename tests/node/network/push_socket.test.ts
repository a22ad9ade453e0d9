/*
 * Drives the push socket, the app lifecycle and the heartbeat against a local service under a fake
 * clock, and checks their timing by what the server recorded. The server hub can refuse or drop
 * connections and keeps the openings, attempts and texts it saw. Tests move the clock by exact
 * intervals and then wait for the real network exchange to catch up, because advancing time alone
 * doesn't complete it. Each test starts with fresh sockets and a stopped heartbeat, in the
 * foreground.
 */
import { AppContext } from '../../../src/app/app_context';
import { appGlobals } from '../../../src/config/globals';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { GlobalLifecycleObserver } from '../../../src/common/global_lifecycle_observer';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { CharacterStateService } from '../../../src/service/character_state_service';
import { HeartBeatService } from '../../../src/service/heart_beat_service';
import { RedPointService } from '../../../src/service/red_point_service';
import {
  configureFor,
  realTimersExcept,
  settleWithFakeTime,
  useLocalService,
  useNodePlatform,
} from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalService();
/**
 * Looked up on each call, as the manager is reset after every test and the local server is only
 * reached through its holder.
 */
const push = () => PushWebSocketManager.instance;
const hub = () => local.server.sockets;
const attempts = () => hub().attempts.push;
const statusPolls = () =>
  local.server.control.requests.filter((r) => r.path === '/API/characterState').length;
const heartbeats = () => local.server.control.requests.filter((r) => r.path === '/API/heartbeat').length;

beforeEach(async () => {
  useNodePlatform();
  await configureFor(local.server);
  signInAs();
  Container.reset();
  InitialBinding.init();
  RedPointService.instance.init();
  freshSockets(local.server);
  local.server.control.reset();
  // Has to follow the binding, whose home controller runs the heartbeat; otherwise beats from it
  // would mix with those the tests count.
  HeartBeatService.stop();
  appGlobals.isAppInForeground = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  PushWebSocketManager.resetForTest();
  WebSocketManager.resetForTest();
  HeartBeatService.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function connected(): Promise<void> {
  push().connect();
  // Waits for both ends: the client's flag and the server's count can change at different moments.
  await waitFor(() => push()._isConnected && hub().connected('push') === 1, 'the push socket');
}

/**
 * `n` is the total number of attempts, the first included. Waiting for the channel to become null
 * as well ensures that the refusal has been processed before the caller moves the clock again.
 */
async function failedAttempt(n: number): Promise<void> {
  await advance(3000);
  await waitFor(() => attempts() === n && push().channel === null, `attempt ${n}`);
}

describe('push socket', () => {
  test('the opening carries canSend; a background frame while down sends nothing and the next opening says "false"', async () => {
    await connected();
    expect(hub().openings.map((o) => [o.canSend, o.signedBy])).toEqual([['true', 'headers']]);

    // Refusing comes before the drop, so that no reconnect can succeed while the app goes to the
    // background.
    hub().refuse = true;
    hub().drop('push');
    await waitFor(() => !push()._isConnected, 'the drop');
    AppContext.authUser.nickname = '林间小鹿';
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('paused');
    hub().refuse = false;
    await advance(3000);
    await waitFor(() => push()._isConnected, 'the reconnect');
    // The missed background frame is not queued for later; the new state travels in the second
    // opening instead, and no text follows it.
    expect(hub().openings.map((o) => o.canSend)).toEqual(['true', 'false']);
    expect(hub().texts.push).toEqual([]);
  });

  test('the lifecycle observer sends the foreground and background frames, byte for byte', async () => {
    await connected();
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('paused');
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('resumed');
    await waitFor(() => hub().texts.push.length === 2, 'two frames');
    expect(hub().texts.push).toEqual(['{"type":"backGround"}', '{"type":"foreground"}']);
  });

  test('pings every 10 s while connected', async () => {
    await connected();
    // One millisecond short of the period nothing may be sent; the next one brings the first ping.
    // A ping is an empty text, and 20 s more bring the total to 3.
    await advance(9999);
    expect(hub().texts.push).toEqual([]);
    await advance(1);
    await waitFor(() => hub().texts.push.length === 1, 'a ping');
    await advance(20000);
    await waitFor(() => hub().texts.push.length === 3, 'two more pings');
    expect(hub().texts.push).toEqual(['', '', '']);
  });

  test('reconnects come 3 s apart and stop after 100, with one line saying so', async () => {
    hub().refuse = true;
    push().connect();
    await waitFor(() => attempts() === 1 && push().channel === null, 'the first refusal');
    await advance(2999);
    expect(attempts()).toBe(1);
    // The first connect is not a retry, so 100 retries end at attempt 101.
    for (let n = 2; n <= 101; n++) await failedAttempt(n);
    expect(push()._retryCount).toBe(100);
    // Three further retry intervals pass without an attempt, which shows that the limit really
    // ends the series.
    await advance(9000);
    expect(attempts()).toBe(101);
    const maxLines = (console.log as jest.Mock).mock.calls.filter(
      (c) => c[0] === 'Max retry attempts reached or connection closed permanently.',
    );
    expect(maxLines).toHaveLength(1);
  });

  test('statuses are refreshed on the first connect and on the first attempt after a live connection only', async () => {
    Container.find(CharacterController).updateRelationShip(new RelationShip(1, 3));
    CharacterStateService._lastRequestTime = 0;
    await connected();
    // The poll writes its time when it runs. Waiting for that keeps a late write from undoing the
    // reset to 0 further down.
    const pollDone = () => CharacterStateService._lastRequestTime > 0;
    await waitFor(() => statusPolls() === 1 && pollDone(), 'the first refresh');

    // Take the poll's own 180 s floor out of the way: only the socket's rule is looked at here.
    CharacterStateService._lastRequestTime = 0;
    hub().refuse = true;
    hub().drop('push');
    await waitFor(() => push().channel === null, 'the drop');
    await failedAttempt(2);
    await waitFor(() => statusPolls() === 2 && pollDone(), 'the refresh of the first attempt');
    // Reset once more, so that a poll on attempts 3 or 4 could not be hidden by the time floor;
    // the count staying at 2 is then due to the socket's rule.
    CharacterStateService._lastRequestTime = 0;
    await failedAttempt(3);
    await failedAttempt(4);
    expect(statusPolls()).toBe(2);
  });

  test('logout stops the heartbeat and closes both sockets for good; the next sign-in opens them again', async () => {
    WebSocketManager.instance.connect();
    await connected();
    await waitFor(() => appGlobals.isChatSocketConnected, 'the chat socket');
    HeartBeatService.start();

    // Logout is awaited through the helper because, under fake timers, a delay inside it would not
    // pass by itself.
    await settleWithFakeTime(AppContext.logOut());
    await waitFor(() => hub().connected('push') + hub().connected('chat') === 0, 'both closed');
    expect(HeartBeatService.running).toBe(false);
    // Long enough for ten reconnect intervals, three pings and one heartbeat; the counts below
    // stay at one attempt per socket, no ping and no beat.
    await advance(30000);
    expect([attempts(), hub().attempts.chat, hub().texts.push.length, heartbeats()]).toEqual([1, 1, 0, 0]);

    // The closing lasts only until someone signs in again: after this, connecting works and the
    // ping period starts anew.
    signInAs();
    await connected();
    await advance(10000);
    await waitFor(() => hub().texts.push.length === 1, 'a ping of the new connection');
  });
});

describe('heartbeat', () => {
  test('posts every 20 s, once per period however often started, and never in the log', async () => {
    // The second start must not add a second timer: two would give 2 requests at 20 s instead of
    // 1, and 6 instead of 3 after a minute.
    HeartBeatService.start();
    HeartBeatService.start();
    await advance(19999);
    expect(heartbeats()).toBe(0);
    await advance(1);
    await waitFor(() => heartbeats() === 1, 'the first beat');
    await advance(40000);
    await waitFor(() => heartbeats() === 3, 'two more beats');
    const logged = (console.log as jest.Mock).mock.calls.flat().map(String);
    expect(logged.filter((l) => l.includes('heartbeat'))).toEqual([]);
  });

  test('a failed beat is ignored and the next one comes', async () => {
    // times: 1 limits the failure to one request, so the second beat gets the ordinary reply.
    local.server.control.rules.push({ path: '/API/heartbeat', status: 500, body: { status: 500 }, times: 1 });
    HeartBeatService.start();
    await advance(20000);
    await waitFor(() => heartbeats() === 1, 'the failing beat');
    await advance(20000);
    await waitFor(() => heartbeats() === 2, 'the next beat');
  });

  test('runs in the foreground only: background stops it, foreground starts it again', async () => {
    AppContext.authUser.nickname = '林间小鹿';
    HeartBeatService.start();
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('paused');
    // Three whole periods pass in the background without a beat. After resuming, one further
    // period brings exactly one, so the missed beats are not made up.
    await advance(60000);
    expect(heartbeats()).toBe(0);
    GlobalLifecycleObserver._instance.didChangeAppLifecycleState('resumed');
    await advance(20000);
    await waitFor(() => heartbeats() === 1, 'a beat in the foreground');
  });
});
