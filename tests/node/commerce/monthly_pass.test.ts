/*
 * Checks the monthly pass in three steps: the decision taken when buying, the overlay that
 * announces a claim, and the daily claim against the local service. The decision is a plain
 * function, while the overlay keeps its state in static members that tests must restore
 * themselves. The claim tests grant a pass on the server, load it with `initSubscribe`, and then
 * follow one call through the request log, the stored claim time, the red dot and the overlay.
 */
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { monthlyBuyStep } from '../../../src/pages/subscribe/controllers/monthly_subscribe_controller';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { Renewals } from '../../../src/pages/subscribe/models/renewals';
import { MonthlyPassClam } from '../../../src/pages/subscribe/monthly_pass_clam';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor } from '../../support/node_env';
import { signInAs } from '../../support/socket_env';

const UID = 100001;
const sign = (platform: string) =>
  Renewals.fromJson({ platform, goodId: 3001, renewalTime: 0, configId: 1, autoRenew: true });

// Unloaded goods end the decision at once, and so does a renewal on this device. A renewal on the
// other platform leads to a notice, and the agreement comes up when neither exists.
test.each([
  ['goods not loaded', false, null, null, 'none'],
  ['a renewal on this device runs', true, sign('ZFB'), null, 'none'],
  ['a renewal on the other platform is named first', true, null, sign('IOS'), 'otherPlatformNotice'],
  ['no renewal', true, null, null, 'agreement'],
] as const)('buy decision: %s', (_, hasGood, curSign, otherSign, want) => {
  expect(monthlyBuyStep({ hasGood, curSign, otherSign })).toBe(want);
});

describe('the claim overlay', () => {
  const keys: string[] = [];
  // `entry` and `insert` are static and outlive a test, so a leftover entry would block the
  // overlay of the next one.
  afterEach(() => {
    MonthlyPassClam.entry = null;
    MonthlyPassClam.insert = () => null;
    keys.length = 0;
  });

  test('one overlay at a time; a claim no view could show does not block the next overlay', () => {
    // The default `insert` returns null, meaning no view took the overlay. `entry` must stay null
    // then, or the later `show` calls would be blocked by an overlay nobody saw.
    MonthlyPassClam.show();
    expect(MonthlyPassClam.entry).toBeNull();
    MonthlyPassClam.insert = () => {
      keys.push(`k${keys.length}`);
      return keys[keys.length - 1]!;
    };
    // The second call finds 'k0' still held and inserts nothing. After `hide` releases it, the
    // next `show` gets 'k1'.
    MonthlyPassClam.show();
    MonthlyPassClam.show();
    expect(keys).toEqual(['k0']);
    MonthlyPassClam.hide();
    MonthlyPassClam.show();
    expect(keys).toEqual(['k0', 'k1']);
  });
});

describe('the daily claim against the local service', () => {
  const local = useLocalServiceAndDatabase();
  const subs = () => Container.find(UserSubscribeController);
  const claims = () => local.server.control.requests.filter((r) => r.path === '/charge/monthCardAward');
  let shown = 0;

  beforeEach(async () => {
    await freshDatabase();
    await configureFor(local.server);
    MMKVConst.resetForTest();
    signInAs(UID);
    Container.reset();
    RedPointService.instance.clear();
    RedPointService.instance.init();
    InitialBinding.init();
    // This clears the request log, while the call after it resets the commerce data the server
    // holds; the claim tests depend on both.
    local.server.control.reset();
    await fetch(`${local.server.url}/__control/commerce/reset`, { method: 'POST' });
    local.server.sockets.reset();
    shown = 0;
    MonthlyPassClam.insert = () => `overlay-${++shown}`;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The claim time lies one second in the past, so the pass can be claimed at once. The grant
    // must precede `initSubscribe`, which loads it into the controller.
    await fetch(`${local.server.url}/__control/commerce/grant`, {
      method: 'POST',
      body: JSON.stringify({ userId: UID, kind: 'monthly', canRewardTime: Date.now() - 1000 }),
    });
    await subs().initSubscribe();
  });
  afterEach(() => {
    PushWebSocketManager.resetForTest();
    MonthlyPassClam.entry = null;
    MonthlyPassClam.insert = () => null;
    jest.restoreAllMocks();
  });

  test('a claim stores the next claim time, clears the dot and shows the overlay; then nothing more is sent', async () => {
    expect(subs().canMonthlySubscribeAward()).toBe(true);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMonthlyCardClaim)).toBe(true);
    await subs().monthlySubscribeAward();
    expect(claims()).toHaveLength(1);
    // The claim carries no body at all: no JSON object, no JSON content type.
    expect([claims()[0]!.method, claims()[0]!.body, claims()[0]!.headers['content-length'] ?? '0']).toEqual([
      'POST',
      '',
      '0',
    ]);
    expect(claims()[0]!.headers['content-type'] ?? '').not.toContain('json');
    expect(subs().monthlySubscribe!.canRewardTime).toBeGreaterThan(Date.now());
    expect(subs().canMonthlySubscribeAward()).toBe(false);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMonthlyCardClaim)).toBe(false);
    expect(shown).toBe(1);
    // The claim time now lies in the future, so this call ends on the client and the log stays at
    // one request.
    await subs().monthlySubscribeAward();
    expect(claims()).toHaveLength(1);
  });

  test('a refused claim changes nothing and shows nothing', async () => {
    // The refusal sits in the body: HTTP itself reports 200, so checking the transport status
    // alone would take this for a granted claim.
    local.server.control.rules.push({
      path: '/charge/monthCardAward',
      status: 200,
      body: { status: 500, data: null },
      times: 1,
    });
    // Kept to show that the claim time does not move; the pass stays claimable and can be tried
    // again.
    const before = subs().monthlySubscribe!.canRewardTime;
    await subs().monthlySubscribeAward();
    expect([subs().monthlySubscribe!.canRewardTime, shown, subs().canMonthlySubscribeAward()]).toEqual([
      before,
      0,
      true,
    ]);
  });
});
