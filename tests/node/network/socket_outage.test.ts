/*
 * Takes the chat and push sockets through an outage long enough to use up their retries, then
 * checks which events start a new round of tries. Timers are faked, so minutes pass through
 * advance, and the result is read from the local server's counts of connections and attempts. Both
 * managers are singletons, so they are reset after each test.
 */
import { appGlobals } from '../../../src/config/globals';
import { GlobalLifecycleObserver } from '../../../src/common/global_lifecycle_observer';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { useLocalService, useNodePlatform, configureFor, realTimersExcept } from '../../support/node_env';
import { advance, freshSockets, signInAs, waitFor } from '../../support/socket_env';

const local = useLocalService();
const hub = () => local.server.sockets;
const bothOpen = () => hub().connected('chat') === 1 && hub().connected('push') === 1;

beforeEach(async () => {
  useNodePlatform();
  await configureFor(local.server);
  signInAs();
  freshSockets(local.server);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  WebSocketManager.resetForTest();
  PushWebSocketManager.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Both sockets up, then both servers gone for five minutes: every try of both rounds used up. */
async function afterLongOutage(): Promise<void> {
  WebSocketManager.instance.connect();
  PushWebSocketManager.instance.connect();
  await waitFor(bothOpen, 'both sockets');
  // Refusing begins before the drop, so a quick retry cannot reconnect and cut the outage short.
  hub().refuse = true;
  hub().drop();
  // 100 steps of 3 s make the 300 s of outage, and 10 s more let the last tries run out. By then
  // chat has counted 50 retries and push 100.
  for (let t = 0; t < 5 * 60_000; t += 3000) await advance(3000);
  await advance(10_000);
  expect([WebSocketManager.instance._retryCount, PushWebSocketManager.instance._retryCount]).toEqual([
    50, 100,
  ]);
  hub().refuse = false;
  // The count is taken with the servers accepting again, so an unchanged total after a minute
  // means the rounds are over, not that tries are failing.
  const tries = hub().attempts.chat + hub().attempts.push;
  await advance(60_000);
  // The servers are back, but nothing tries any more.
  expect(hub().attempts.chat + hub().attempts.push).toBe(tries);
}

test.each([
  [
    'returning to the foreground',
    () => GlobalLifecycleObserver._instance.didChangeAppLifecycleState('resumed'),
  ],
  ['the device being back online', () => GlobalLifecycleObserver._instance.backOnline()],
])('after a five-minute outage, %s reconnects both sockets', async (_, event) => {
  await afterLongOutage();
  event();
  await advance(3000);
  await waitFor(bothOpen, 'both sockets again');
  expect(appGlobals.isChatSocketConnected).toBe(true);
});

test('opening a chat page starts a new round of the chat socket only', async () => {
  await afterLongOutage();
  WebSocketManager.instance.reconnect({ c: 1 });
  await advance(3000);
  await waitFor(() => hub().connected('chat') === 1, 'the chat socket');
  // Push was down as well, so its zero shows that a chat page revives its own socket and no other.
  expect(hub().connected('push')).toBe(0);
});

test('nothing starts a round for sockets closed at logout or never opened', async () => {
  WebSocketManager.instance.connect();
  await waitFor(() => hub().connected('chat') === 1, 'the chat socket');
  WebSocketManager.instance.close();
  await waitFor(() => hub().connected('chat') === 0, 'the close');
  // Chat was closed on purpose and push never connected. The sum covers both, so one attempt by
  // either after the two events would change it.
  const tries = hub().attempts.chat + hub().attempts.push;
  GlobalLifecycleObserver._instance.didChangeAppLifecycleState('resumed');
  GlobalLifecycleObserver._instance.backOnline();
  await advance(10_000);
  expect(hub().attempts.chat + hub().attempts.push).toBe(tries);
});
