/*
 * Tests JPushService over two push back ends: the Node platform's fake SDK, and WebPushSdk, which
 * works from the browser's notification permission. The service keeps its state in statics, so
 * each test starts from resetForTest with a signed-in user. What was reported is read back from
 * the requests the local server recorded. Some effects follow an event with no promise to await,
 * so those tests let a zero timeout pass before looking.
 */
import { AppContext, AuthUser } from '../../../src/app/app_context';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { setPlatform } from '../../../src/platform';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { WebPushSdk } from '../../../src/platform/web/web_push_sdk';
import { eventBus, OpenAppPushPermission } from '../../../src/service/event_bus';
import { JPushService } from '../../../src/service/jpush_service';
import { MMKVService } from '../../../src/service/mmkv_service';
import { browserNotifications, MemoryStorage } from '../../support/browser_notifications';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';

const local = useLocalService();
let p: NodePlatform;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fixed id source makes the registration id predictable: it is the 'rid-42' expected below.
  p = useNodePlatform({ newId: () => 'rid-42' });
  await configureFor(local.server);
  await MMKVService.init();
  local.server.control.reset();
  JPushService.resetForTest();
  AppContext.authUser = new AuthUser();
  AppContext.authUser.id = 100001;
  AppContext.accessToken = [...local.server.state.users.values()][0].token;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Parsed bodies of the permission reports, in the order the server recorded them.
 */
const reports = () =>
  local.server.control.requests
    .filter((r) => r.path === '/notify/updateJiguangInfo')
    .map((r) => JSON.parse(r.body) as unknown);

describe('push service', () => {
  test('init switches the SDK on after consent and reads the id, the permission and the counter', async () => {
    JPushService.initInLaunch();
    expect(p.push.authorised).toBe(false);
    // Stored ahead of init, because init is what loads the counter into the service.
    SharedPreferencesManager.setInt(PrefKeys.LOCAL_JPUSH_ID, 7);
    p.push.badge = 3;
    await JPushService.init();
    expect(p.push.authorised).toBe(true);
    expect(p.push.setupOptions).toMatchObject({ production: false, debug: true });
    expect(JPushService.registrationId).toBe('rid-42');
    expect(JPushService.isNotificationEnabled).toBe(true);
    expect(JPushService.localNotificationId).toBe(7);
    // The badge is reset outside the promise that init returns, so pending work gets a turn first.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.push.badge).toBe(0);
  });

  test('notifications off: the report says false; a later permission event updates it and tells the me area', async () => {
    p.push.notificationsEnabled = false;
    await JPushService.init();
    await JPushService.sendPushRid();
    let told = 0;
    const off = eventBus.on(OpenAppPushPermission, () => told++);
    // The event changes the service's own value only; the fake SDK still has notificationsEnabled
    // false. That is why the second report says true, while asking the SDK again afterwards brings
    // the value back to false for the third.
    p.push.emit('notificationAuthorization', { isEnabled: true });
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(told).toBe(1);
    expect(JPushService.isNotificationEnabled).toBe(true);
    await JPushService.sendPushRid();
    expect(reports()).toEqual([
      { registrationID: 'rid-42', status: false },
      { registrationID: 'rid-42', status: true },
    ]);
    // After each report the SDK is asked again; the next report carries its answer.
    expect(JPushService.isNotificationEnabled).toBe(false);
    await JPushService.sendPushRid();
    expect(reports().pop()).toEqual({ registrationID: 'rid-42', status: false });
  });

  test('without a registration id nothing is reported', async () => {
    // init has not run since the reset, so the registration id is still empty.
    await JPushService.sendPushRid();
    expect(reports()).toEqual([]);
  });

  test('local notification ids start at 1 and go on from the stored counter after a restart', async () => {
    await JPushService.init();
    await JPushService.sendLocalNotification({ title: 'A', message: 'hi' });
    await JPushService.sendLocalNotification({});
    // A restart: the memory is gone, the preference stays.
    JPushService.resetForTest();
    await JPushService.init();
    // Two notifications went out before the restart, so the stored counter makes this one number 3
    // instead of starting again at 1.
    await JPushService.sendLocalNotification({ title: 'B', badge: 2, extra: { k: 'v' } });
    expect(p.push.notifications.map((n) => [n.id, n.title, n.content, n.badge, n.buildId])).toEqual([
      [1, 'A', 'hi', 0, 1],
      [2, '', '', 0, 1],
      [3, 'B', '', 2, 1],
    ]);
    expect(p.push.notifications[2].extra).toEqual({ k: 'v' });
  });

  test('a failing SDK set-up ends init with one log line and start-up goes on', async () => {
    // Replaced on this test's own platform object; beforeEach builds a new one, so the failure
    // does not spread.
    p.push.setup = async () => {
      throw new Error('sdk down');
    };
    await expect(JPushService.init()).resolves.toBeUndefined();
    expect(JPushService.registrationId).toBe('');
  });

  test('a tapped notification clears the badge; the settings page opens through the SDK', async () => {
    await JPushService.init();
    p.push.badge = 5;
    p.push.emit('openNotification', { title: 't' });
    await new Promise((r) => setTimeout(r, 0));
    expect(p.push.badge).toBe(0);
    expect(await JPushService.openSettings()).toBe('opened');
    expect(p.push.settingsOpened).toBe(1);
  });
});

describe('the browser in place of the push SDK', () => {
  // Takes the installed notification support away again, so a test that installs none runs as a
  // browser without it.
  afterEach(() => browserNotifications.remove());

  // Only 'default' leads to a prompt, since a permission already granted or denied is settled. A
  // prompt closed unanswered leaves 'default', which counts as refused.
  test.each([
    ['default', 'granted', 1, 'allowed'],
    ['default', 'denied', 1, 'refused'],
    // The prompt closed without an answer.
    ['default', 'default', 1, 'refused'],
    ['granted', 'granted', 0, 'allowed'],
    ['denied', 'denied', 0, 'refused'],
  ] as const)(
    'permission %p, answered %p: asked %p times, %p, and the service follows',
    async (before, answer, asked, outcome) => {
      const prompts = browserNotifications.install(before, answer);
      setPlatform({ ...p, push: new WebPushSdk(new MemoryStorage()) });
      await JPushService.init();
      const heard: string[] = [];
      // Subscribed after init, so the one event heard comes from openSettings. It is sent for a
      // refusal as well as for a grant.
      const off = eventBus.on(OpenAppPushPermission, () => heard.push('permission'));
      expect(await JPushService.openSettings()).toBe(outcome);
      off();
      expect(prompts).toHaveLength(asked);
      expect(JPushService.isNotificationEnabled).toBe(outcome === 'allowed');
      expect(heard).toEqual(['permission']);
    },
  );

  test('the registration id is made once from the cryptographic source and kept', async () => {
    browserNotifications.install('granted', 'granted');
    const storage = new MemoryStorage();
    // Both spies still call through to the real functions, so they only record which source of
    // randomness made the id.
    const weak = jest.spyOn(Math, 'random');
    const source = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const sdk = new WebPushSdk(storage);
    sdk.setAuth(true);
    const id = await sdk.registrationId();
    expect(id).toMatch(/^web-[0-9a-f]{16}$/);
    expect(source).toHaveBeenCalled();
    expect(weak).not.toHaveBeenCalled();
    // The id is already in the shared storage, yet a new SDK object gives an empty one until
    // setAuth(true). After that it returns the stored id instead of making another.
    expect(await new WebPushSdk(storage).registrationId()).toBe('');
    const again = new WebPushSdk(storage);
    again.setAuth(true);
    expect(await again.registrationId()).toBe(id);
  });

  test('a browser without notifications refuses without asking', async () => {
    // No notification support is installed here, so openSettings has to settle on 'refused'
    // without any permission to ask for.
    setPlatform({ ...p, push: new WebPushSdk(new MemoryStorage()) });
    expect(await JPushService.openSettings()).toBe('refused');
  });
});
