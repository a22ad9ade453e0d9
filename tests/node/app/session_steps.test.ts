/*
 * Runs real logins and logouts against the local service and checks the order in which the areas'
 * session steps start and end. Spies are placed on the step objects themselves and call through,
 * so the app does its normal work while the order of first calls is recorded. The end steps are
 * handed over by bindApp, so spies on them must be in place before it runs, and the clean-up binds
 * again once they are gone.
 */
import { AppContext } from '../../../src/app/app_context';
import { AppUpdater } from '../../../src/app/app_updater';
import { bindNavigator, unbindNavigator } from '../../../src/app/navigation';
import { SessionPlace, type FeatureScope, type SessionStep } from '../../../src/app/session_scope';
import { bindApp } from '../../../src/bindings/app_binding';
import { featureScopes } from '../../../src/bindings/feature_scopes';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { orderSteps } from '../../../src/bindings/session_steps';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { AuthController } from '../../../src/pages/login/controllers/auth_controller';
import { JPushService } from '../../../src/service/jpush_service';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { signedOutApp } from '../../support/login_env';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';

const local = useLocalService();

/** The sign-in set-up, one step after another. */
const SIGN_IN = [
  'teen-mode limits',
  'home tab index',
  'permanent controllers',
  'red dots',
  'push registration',
  'version check',
  'relationships',
  'character status',
  'system configuration',
  'attribution',
  'debug commands',
  'story costs',
  'character lists',
  'balances',
  'offline sync',
  'chat socket',
  'push socket',
  'conversations',
  'subscriptions',
  'payment channels',
  'teen-mode dialogs',
  'activities',
  'notification settings',
  'ads',
];

const steps = () => orderSteps(featureScopes());
/**
 * A spy set on the returned step works because orderSteps gives back the same step objects that
 * the sign-in runs, not copies.
 */
const step = (name: string) => steps().find((s) => s.name === name)!;
/** The names of the spied functions in the order they were first called. */
const calledInOrder = (spies: [string, jest.SpyInstance][]) =>
  spies
    .filter(([, spy]) => spy.mock.calls.length > 0)
    .sort(([, a], [, b]) => a.mock.invocationCallOrder[0]! - b.mock.invocationCallOrder[0]!)
    .map(([name]) => name);

/**
 * Waits in turns of the event loop rather than in milliseconds. The loop gives up after 100000
 * turns, and the expectation after it turns that into a failure instead of a hang.
 */
async function turnsUntil(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}

beforeEach(async () => {
  await signedOutApp(local.server);
  AppUpdater.resetForTest();
  JPushService.registrationId = 'rid-1';
  // A login navigates at its end, so a navigator has to be bound, even one that does nothing.
  bindNavigator({ offAllNamed: () => {}, toNamed: () => {}, back: () => {} });
});
afterEach(async () => {
  // Real timers come back first, so that the logout below does not wait on a clock nobody
  // advances.
  jest.useRealTimers();
  WebSocketManager.instance.close();
  PushWebSocketManager.instance.close();
  await InitialBinding.logOut();
  unbindNavigator();
  jest.restoreAllMocks();
  // The end steps go back to their own functions.
  bindApp();
});

describe('sign-in', () => {
  // Steps without a start function are left out, since there is nothing to spy on.
  const startSpies = () =>
    steps()
      .filter((s) => s.start)
      .map((s): [string, jest.SpyInstance] => [s.name, jest.spyOn(s as Required<SessionStep>, 'start')]);

  test('a login runs every area’s start step once, in the set-up’s order', async () => {
    const spies = startSpies();
    await new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
    expect(calledInOrder(spies)).toEqual(SIGN_IN);
    // calledInOrder looks at first calls only, so a step that ran twice would slip past the check
    // above and is caught here.
    expect(spies.filter(([, s]) => s.mock.calls.length !== 1)).toEqual([]);
  });

  test('a step that returns a promise holds the next one until it settles', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const relationships = jest.spyOn(step('relationships') as Required<SessionStep>, 'start');
    const versionCheck = jest.spyOn(step('version check') as Required<SessionStep>, 'start');
    // The version check now returns the held promise, and the set-up can go no further until
    // release is called.
    versionCheck.mockReturnValue(held);
    const signIn = new AuthController().logIn('13800000001', { code: LOCAL_SMS_CODE });
    await turnsUntil(() => versionCheck.mock.calls.length > 0);
    // These extra turns give the relationships step ample chance to start if the set-up were not
    // waiting.
    for (let i = 0; i < 100; i++) await new Promise((r) => setImmediate(r));
    expect([Container.isRegistered(CharacterController), relationships.mock.calls.length]).toEqual([true, 0]);
    release();
    await signIn;
    expect(relationships).toHaveBeenCalledTimes(1);
  });
});

describe('logout and account reset', () => {
  test.each([
    [
      'logOut',
      [
        'payment channels',
        'reply queue',
        'red dots',
        'gift scores',
        'picked avatar',
        'outbox',
        'login form',
        'heartbeat',
        'push socket',
        'chat socket',
        'permanent controllers',
      ],
    ],
    [
      'resetAccount',
      [
        'reply queue',
        'gift scores',
        'picked avatar',
        'outbox',
        'login form',
        'heartbeat',
        'push socket',
        'chat socket',
        'permanent controllers',
      ],
    ],
  ] as const)('%s runs the end steps last started first, phase by phase', async (end, order) => {
    const spies = steps()
      .filter((s) => s.end)
      .map((s): [string, jest.SpyInstance] => [s.name, jest.spyOn(s.end!, 'run')]);
    // Binding after the spies are set makes the app call the spied run functions.
    bindApp();
    InitialBinding.init();
    jest.useFakeTimers(realTimersExcept);
    await settleWithFakeTime(AppContext[end]());
    // Steps that were never called are dropped from the list, so the second case also proves that
    // resetAccount leaves out 'payment channels' and 'red dots'.
    expect(calledInOrder(spies)).toEqual(order);
  });
});

test('two steps at one place are refused', () => {
  const scope: FeatureScope = {
    area: 'twice',
    steps: [{ at: SessionPlace.redDots, name: 'more red dots', start: () => {} }],
  };
  // The scope is appended last, so its step is the second name in the message.
  expect(() => orderSteps([...featureScopes(), scope])).toThrow(
    'session steps red dots and more red dots share the place redDots',
  );
});
