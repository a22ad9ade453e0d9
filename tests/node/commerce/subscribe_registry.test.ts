/*
 * Exercises the subscription registry at three depths: decoding of goods records, the controller
 * alone under a hand-driven clock, and the controller wired through the app's bindings to a local
 * HTTP and socket service. Small builders produce valid raw records that a case spoils or extends
 * in one place, and the outcome is read back through the controller's queries, the red point
 * filters, toasts and the service's request log. The container, the red point service and the
 * socket manager are shared between cases, so the setup hooks must reset them before a controller
 * is built. In the service-backed part a change usually travels from a grant or request to the
 * server and back as a push, so assertions wait for that push to be handled.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr } from '../../../src/resources/app_language';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { CharacterController } from '../../../src/pages/character/controllers/character_controller';
import { Character } from '../../../src/pages/character/models/character';
import { UgcCharacterHeat } from '../../../src/pages/common/ugc_character_heat';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { UserSubscribeController } from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { CharacterSubscribeGood } from '../../../src/pages/subscribe/models/character_subscribe_good';
import { MonthlySubscribeGood } from '../../../src/pages/subscribe/models/monthly_subscribe_good';
import type { Renewals } from '../../../src/pages/subscribe/models/renewals';
import { MMKVConst } from '../../../src/service/mmkv_service';
import { eventBus, SubscribeCharacterEvent, SubscribeGoodUpdateEvent } from '../../../src/service/event_bus';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import type { Grant } from '../../../devserver/routes/commerce';
import type { PushRequest } from '../../../devserver/routes/sockets';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, useNodePlatform } from '../../support/node_env';
import { signInAs, waitFor } from '../../support/socket_env';

const UID = 100001;
/**
 * Fixed base for the record times. The second group injects a clock that starts here, so its time
 * checks don't depend on when the suite runs.
 */
const NOW = 1_800_000_000_000;
const json = (v: unknown) => JSON.stringify(v);

/**
 * extData is itself a JSON string inside the record, so display fields go through ext and outer
 * fields through extra. Both are spread last: plan({}, { goodId: '2011' }) spoils only the goods
 * id and leaves the rest valid.
 */
const plan = (ext: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 11,
  goodId: 2011,
  extData: json({ subscribe_plan: { price: '28', time_period: '连续包月', extra_info: '首月' }, ...ext }),
  ...extra,
});
/**
 * extra is spread last, so { status: undefined } really overrides the 1. The default carries no
 * signData, and this matters because storing such a record also empties the character's renewal
 * signs.
 */
const sub = (characterId: number, extra: Record<string, unknown> = {}) => ({
  characterId,
  subscribeTime: NOW - 1000,
  subscribeEndTime: NOW + 1000,
  status: 1,
  ...extra,
});
/**
 * A complete sign that renews. Passing autoRenew: false turns the same shape into a withdrawal of
 * that platform's sign.
 */
const sign = (platform: string, extra: Record<string, unknown> = {}) => ({
  platform,
  goodId: 2011,
  renewalTime: NOW,
  configId: 11,
  autoRenew: true,
  ...extra,
});
/**
 * canRewardTime equals NOW on purpose: with the clock also at NOW the pass sits exactly on the
 * boundary where it is active but not yet claimable.
 */
const pass = (extra: Record<string, unknown> = {}) => ({
  startTime: NOW - 1000,
  endTime: NOW + 1000,
  status: 1,
  canRewardTime: NOW,
  ...extra,
});
const platforms = (list: readonly Renewals[]) => list.map((s) => s.platform);
/**
 * A second view of the subscription state, kept outside the controller. Entries are character ids
 * as strings, so character 3 shows up as '3'.
 */
const filters = () => RedPointService.instance.getBranchNodeFilters(RedPointKey.eSubscribeCharacter);

describe('subscription goods', () => {
  test('a plan with only its required keys takes the defaults and drops what it does not keep', () => {
    // subscribeType and subscribeDay are supplied only so that the checks at the end can show they
    // don't reach the decoded object.
    const g = CharacterSubscribeGood.fromJson(plan({}, { subscribeType: 1, subscribeDay: 30 }));
    expect(g).toMatchObject({ id: 11, goodId: 2011, level: 0, sortIndex: 0, rights: [], newRights: [] });
    expect(g.newRightsDesc).toBe('');
    expect(g.subscribePlan).toMatchObject({
      extraInfoLineThrough: false,
      renewalsInfo: '',
      inSubscribeInfo: '',
    });
    // toMatchObject ignores surplus properties, so dropped keys need their own negative checks.
    expect(g).not.toHaveProperty('subscribeType');
    expect(g).not.toHaveProperty('subscribeDay');
  });

  test('a full plan keeps its rights and its rights table', () => {
    // Input keys are in snake case and the decoded ones in camel case. The extra_info of a right
    // is there to be dropped, and toEqual would fail if it came through.
    const g = CharacterSubscribeGood.fromJson(
      plan(
        {
          rights: [{ emoji: '💬', title: '畅聊', content: '免体力', extra_info: 'x' }],
          new_rights_desc: '专属',
          new_rights: [{ name: '动态', subscribe_user: '可见', regular_user: '不可见', is_can_jump: true }],
        },
        { level: 2, sortIndex: 5 },
      ),
    );
    expect([g.level, g.sortIndex, g.newRightsDesc]).toEqual([2, 5, '专属']);
    expect(g.rights).toEqual([{ emoji: '💬', title: '畅聊', content: '免体力' }]);
    expect(g.newRights).toEqual([
      { name: '动态', subscribeUser: '可见', regularUser: '不可见', isCanJump: true },
    ]);
  });

  // Each record has a single defect. The truncated JSON is the subtle one: JSON.parse raises a
  // SyntaxError, which is not a TypeError, so the decoder has to turn it into the one error type
  // callers can expect for a bad record.
  test.each([
    ['no price card', { id: 1, goodId: 2, extData: '{}' }],
    ['display data that is not JSON', { id: 1, goodId: 2, extData: '{"subscribe_plan":' }],
    [
      'a price card without its price',
      { id: 1, goodId: 2, extData: json({ subscribe_plan: { time_period: 'x' } }) },
    ],
    ['a goods id as text', plan({}, { goodId: '2011' })],
  ])('a plan with %s is refused', (_name, record) => {
    expect(() => CharacterSubscribeGood.fromJson(record)).toThrow(TypeError);
  });

  // Pass goods keep price and rights at the top level of extData, without the subscribe_plan card
  // that character plans use.
  const monthly = (ext: Record<string, unknown>) => ({
    id: 1,
    goodId: 3001,
    cardType: 1,
    continualDay: 30,
    extData: json({ price: '30', daily_reward_desc: '每日 100', ...ext }),
  });

  // JSON.stringify drops a key whose value is undefined but writes null out, so these rows reach
  // the decoder as three different texts that must all end as an empty list.
  test.each([
    ['null', null],
    ['an empty list', []],
    ['absent', undefined],
  ])('pass goods whose rights are %s have none, and no reward defaults to 0', (_name, rights) => {
    const g = MonthlySubscribeGood.fromJson(monthly({ rights }));
    expect([
      g.goodId,
      g.priceDesc.price,
      g.priceDesc.rights,
      g.priceDesc.rewardType,
      g.priceDesc.rewardAmount,
    ]).toEqual([3001, '30', [], 0, 0]);
  });

  test('pass goods keep their rights and reward, and need their card type', () => {
    const g = MonthlySubscribeGood.fromJson(
      monthly({ rights: [{ icon: '🪙', desc: '每日', title: '金币' }], rewardType: 1, rewardAmount: 100 }),
    );
    // An exact comparison: both the desc of a right and daily_reward_desc are in the input and
    // must not appear in priceDesc.
    expect(g.priceDesc).toEqual({
      price: '30',
      rights: [{ icon: '🪙', title: '金币' }],
      rewardType: 1,
      rewardAmount: 100,
    });
    // Takes cardType out of a record that is otherwise accepted, so the refusal can only come from
    // that key.
    const { cardType: _dropped, ...noCardType } = monthly({});
    expect(() => MonthlySubscribeGood.fromJson(noCardType)).toThrow(TypeError);
  });
});

describe('the registry on its own', () => {
  // The controller gets a closure over this variable, not its value, so a case moves time forward
  // by assigning to clock after the controller exists.
  let clock: number;
  let subs: UserSubscribeController;

  beforeEach(() => {
    useNodePlatform();
    Container.reset();
    // The red point service is a singleton outside the container. Container.reset() doesn't touch
    // it, and filters left by an earlier case would break the exact comparisons below.
    RedPointService.instance.clear();
    RedPointService.instance.init();
    clock = NOW;
    subs = Container.put(new UserSubscribeController(() => clock));
  });

  // Pairs are [subscribed, for ever]. The first row has an end time of 1, far before the clock,
  // and still counts as subscribed: validity comes from status alone, with 1 and 3 valid and 3
  // also meaning for ever.
  test.each([
    ['status 1 with its end time long past', { status: 1, subscribeEndTime: 1 }, [true, false]],
    ['status 3', { status: 3 }, [true, true]],
    ['status 2', { status: 2 }, [false, false]],
    ['status 0', { status: 0 }, [false, false]],
    ['no status', { status: undefined }, [false, false]],
  ])('%s: subscribed and for ever as the status says', (_name, extra, [subscribed, forever]) => {
    subs.setCharacterSubscribe(sub(3, extra));
    expect([subs.isCharacterSubscribe(3), subs.isCharacterSubscribeForever(3)]).toEqual([
      subscribed,
      forever,
    ]);
    // The filter must agree with the query in both directions, present when subscribed and absent
    // otherwise.
    expect(filters().includes('3')).toBe(subscribed);
  });

  test('a record without status is still stored with its end time', () => {
    subs.setCharacterSubscribe(sub(3, { status: 1 }));
    // An undefined status is read as 0 and replaces the earlier 1, so it isn't treated as "keep
    // the old value". The rest of the record is stored too, hence end time 5, and the filter goes
    // away.
    subs.setCharacterSubscribe(sub(3, { status: undefined, subscribeEndTime: 5 }));
    expect([subs.getCharacterSubscribe(3)?.status, subs.getCharacterSubscribeEndTime(3), filters()]).toEqual([
      0,
      5,
      [],
    ]);
  });

  test('a character without a record: not subscribed, end time 0', () => {
    expect([
      subs.isCharacterSubscribe(9),
      subs.isCharacterSubscribeForever(9),
      subs.getCharacterSubscribeEndTime(9),
    ]).toEqual([false, false, 0]);
    // The record getter reports an unknown character as null, whereas the derived queries fall
    // back to false and 0, so callers of those need no null check.
    expect(subs.getCharacterSubscribe(9)).toBeNull();
  });

  test('storing the same valid subscription twice and then status 0 leaves no filter', () => {
    subs.setCharacterSubscribe(sub(3));
    // The repeated store must not add a second '3'. With a duplicate in the list, removing one
    // entry on status 0 would leave the other behind.
    subs.setCharacterSubscribe(sub(3));
    expect(filters()).toEqual(['3']);
    subs.setCharacterSubscribe(sub(3, { status: 0 }));
    expect(filters()).toEqual([]);
  });

  test('storing again keeps the character’s place; a stored record fires its event and rebuild', async () => {
    const heard: string[] = [];
    subs.rebuilds.listen(UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE, () => heard.push('rebuild'));
    const off = eventBus.on(SubscribeCharacterEvent, () => heard.push('event'));
    subs.setCharacterSubscribe(sub(3));
    subs.setCharacterSubscribe(sub(7));
    subs.setCharacterSubscribe(sub(3, { status: 3 }));
    // A null record is accepted without an error but stores nothing and announces nothing, which
    // is why three announcements are expected from four calls.
    subs.setCharacterSubscribe(null);
    // Yields one microtask turn before unsubscribing, so that events delivered asynchronously
    // still reach the listener.
    await Promise.resolve();
    off();
    // Character 3 was stored first and again last, yet stays ahead of 7: an update replaces the
    // value and keeps the position.
    expect([...subs.characterSubscribes.keys()]).toEqual([3, 7]);
    expect(heard.filter((h) => h === 'rebuild')).toHaveLength(3);
    expect(heard.filter((h) => h === 'event')).toHaveLength(3);
  });

  test('the valid subscriptions are those of characters the store knows', () => {
    const characters = Container.put(new CharacterController());
    // Each id fails or passes for its own reason: 3 is known and valid, 7 is valid but unknown to
    // the character store, 12 is known but has status 0. Only 3 remains.
    for (const id of [3, 12]) characters.characters.set(id, Character.fromJson({ id, name: `${id}` }));
    subs.setCharacterSubscribe(sub(3));
    subs.setCharacterSubscribe(sub(7));
    subs.setCharacterSubscribe(sub(12, { status: 0 }));
    expect(subs.getValidSubscribe().map((s) => s.characterId)).toEqual([3]);
  });

  describe('renewal signs', () => {
    // Order matters, because the first suitable sign is later picked as the current one. Starting
    // from ZFB, WECHAT, a new ZFB sign removes the old entry and appends, giving WECHAT, ZFB. A
    // platform therefore never appears twice.
    test.each([
      [
        'a new sign of a held platform replaces it at the end',
        [sign('ZFB'), sign('WECHAT')],
        sign('ZFB', { goodId: 9 }),
        ['WECHAT', 'ZFB'],
      ],
      [
        'a withdrawal removes only its platform',
        [sign('ZFB'), sign('IOS')],
        sign('ZFB', { autoRenew: false }),
        ['IOS'],
      ],
      [
        'a withdrawal of a platform without a sign changes nothing',
        [sign('IOS')],
        sign('GM', { autoRenew: false }),
        ['IOS'],
      ],
    ])('%s', (_name, held, incoming, after) => {
      // The same signs and the same change go through the character path and the monthly path,
      // which must follow identical rules.
      subs.setCharacterSubscribe(sub(3, { signData: held }));
      subs.setCharacterSubscribeRenewal(3, incoming);
      subs.setMonthlySubscribe(pass({ signData: held }));
      subs.setMonthlySubscribeRenewal(incoming);
      expect([platforms(subs.getCharacterRenewals(3)), platforms(subs.monthlyRenewals)]).toEqual([
        after,
        after,
      ]);
    });

    test('a record without signData clears the signs, and a sign never changes the record', () => {
      subs.setCharacterSubscribe(sub(3, { signData: [sign('ZFB')] }));
      subs.setMonthlySubscribe(pass({ signData: [sign('ZFB')] }));
      // Withdrawing a platform that holds no sign is harmless, and the subscription stays valid,
      // since renewal signs and status are separate facts.
      subs.setCharacterSubscribeRenewal(3, sign('WECHAT', { autoRenew: false }));
      expect(subs.isCharacterSubscribe(3)).toBe(true);
      // A stored record is authoritative for its signs. Leaving signData out, as here, and sending
      // null, as on the pass, both replace the held list with an empty one.
      subs.setCharacterSubscribe(sub(3));
      subs.setMonthlySubscribe(pass({ signData: null }));
      expect([subs.getCharacterRenewals(3), subs.monthlyRenewals]).toEqual([[], []]);
    });

    // IOS goes to the "other" slot wherever it stands in the list, so IOS, WECHAT yields WECHAT as
    // current. ZFB, WECHAT yields ZFB and no other, because the second sign doesn't spill over
    // into that slot.
    test.each([
      ['a store sign and another', [sign('IOS'), sign('WECHAT')], ['WECHAT', 'IOS']],
      ['two signs off the store: the earlier is current', [sign('ZFB'), sign('WECHAT')], ['ZFB', null]],
      ['only a store sign', [sign('IOS')], [null, 'IOS']],
    ])('current and other platform: %s', (_name, signData, [cur, other]) => {
      subs.setCharacterSubscribe(sub(3, { signData }));
      subs.setMonthlySubscribe(pass({ signData }));
      // Reduces a pair of lookups to platform names, with null for an empty slot, so both paths
      // compare against the same expected pair.
      const names = (a: Renewals | null, b: Renewals | null) => [a?.platform ?? null, b?.platform ?? null];
      expect(
        names(subs.getCurPlatformCharacterRenewals(3), subs.getOtherPlatformCharacterRenewals(3)),
      ).toEqual([cur, other]);
      expect(names(subs.getCurPlatformMonthlyRenewals(), subs.getOtherPlatformMonthlyRenewals())).toEqual([
        cur,
        other,
      ]);
    });

    test('a sign that cannot be read is skipped; the record and its other signs are stored', () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // Inside a record an unreadable sign costs only itself. A bad sign passed directly to the
      // renewal setters throws instead, as the refusal table further down shows.
      subs.setCharacterSubscribe(sub(3, { signData: [sign('ZFB', { goodId: 'x' }), sign('WECHAT')] }));
      expect([subs.isCharacterSubscribe(3), platforms(subs.getCharacterRenewals(3))]).toEqual([
        true,
        ['WECHAT'],
      ]);
      // This group has no afterEach that restores mocks, so the case puts console.error back
      // itself.
      jest.restoreAllMocks();
    });
  });

  // Decoding has to finish before any state is touched. Even a withdrawal needs its platform,
  // because that is the key it removes by, and a sign that is to be kept also needs its plan data.
  test.each([
    ['a record without its times', () => subs.setCharacterSubscribe({ characterId: 3, status: 1 })],
    [
      'a pass without its claim time',
      () => subs.setMonthlySubscribe({ startTime: 1, endTime: 2, status: 1 }),
    ],
    ['a sign without its platform', () => subs.setCharacterSubscribeRenewal(3, { autoRenew: false })],
    [
      'a kept sign without its plan',
      () => subs.setMonthlySubscribeRenewal({ platform: 'ZFB', goodId: 1, autoRenew: true }),
    ],
  ])('%s is refused and changes nothing', (_name, act) => {
    // The starting state uses status 0 and a GM sign because the refused inputs carry status 1 or
    // another platform. A partial write would therefore be visible in the checks after the throw.
    subs.setCharacterSubscribe(sub(3, { status: 0, signData: [sign('GM')] }));
    subs.setMonthlySubscribe(pass({ status: 0, signData: [sign('GM')] }));
    expect(act).toThrow(TypeError);
    expect([subs.getCharacterSubscribe(3)?.status, platforms(subs.getCharacterRenewals(3))]).toEqual([
      0,
      ['GM'],
    ]);
    expect([subs.monthlySubscribe?.status, platforms(subs.monthlyRenewals)]).toEqual([0, ['GM']]);
  });

  describe('the monthly pass', () => {
    // Pairs are [active, claimable]. The claim time must lie strictly in the past: at NOW against
    // NOW the answer is false, at NOW + 1 it is true. Status 2 rules out a claim even a full
    // second later.
    test.each([
      ['claim time now: not yet', pass(), 0, [true, false]],
      ['one millisecond later: claimable', pass(), 1, [true, true]],
      ['an inactive pass past its claim time', pass({ status: 2 }), 1000, [false, false]],
    ])('%s', (_name, record, later, [active, claimable]) => {
      subs.setMonthlySubscribe(record);
      clock += later;
      expect([subs.isMonthlySubscribe(), subs.canMonthlySubscribeAward()]).toEqual([active, claimable]);
    });

    test('the claim dot is set when a pass is stored, not as time passes', () => {
      subs.setMonthlySubscribe(pass({ canRewardTime: NOW - 1 }));
      expect(RedPointService.instance.hasRedPoint(RedPointKey.eMonthlyCardClaim)).toBe(true);
      // Storing recomputes the dot, so a claim time 10 ms ahead clears the one set just before.
      // Moving the clock by 20 then makes the pass claimable by query, but the dot stays off until
      // a pass is stored again.
      subs.setMonthlySubscribe(pass({ canRewardTime: NOW + 10 }));
      clock += 20;
      expect(subs.canMonthlySubscribeAward()).toBe(true);
      expect(RedPointService.instance.hasRedPoint(RedPointKey.eMonthlyCardClaim)).toBe(false);
    });
  });
});

describe('the registry against the local service', () => {
  const local = useLocalServiceAndDatabase();
  let toasts: ToastRequest[];
  // Unsubscribe functions gathered by the setup and by single cases. The teardown empties the
  // array while running them, so none is called again after a later case.
  const off: (() => void)[] = [];
  // Looked up on every call, because each setup resets the container and a saved reference would
  // point at the previous case's controller.
  const subs = () => Container.find(UserSubscribeController);
  const requests = (path: string) => local.server.control.requests.filter((r) => r.path === path);

  beforeEach(async () => {
    await freshDatabase();
    await configureFor(local.server);
    MMKVConst.resetForTest();
    signInAs(UID);
    // The reset has to precede InitialBinding.init(), which fills the container with the
    // controllers these cases look up.
    Container.reset();
    RedPointService.instance.clear();
    RedPointService.instance.init();
    InitialBinding.init();
    // Cases count entries in control.requests and push into control.rules, so leftovers of an
    // earlier case would change their results.
    local.server.control.reset();
    // Grants live in the service, not in the app, so clearing the container isn't enough. Without
    // this call a pass granted in one case could turn up in another that expects none.
    await fetch(`${local.server.url}/__control/commerce/reset`, { method: 'POST' });
    local.server.sockets.drop();
    local.server.sockets.reset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    toasts = [];
    off.push(ToastUtil.subscribe((t) => toasts.push(t)));
  });
  afterEach(async () => {
    // The socket manager is a singleton that outlives the container, so it is reset here for every
    // case, including those that never connect.
    PushWebSocketManager.resetForTest();
    off.splice(0).forEach((f) => f());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function grant(g: Grant): Promise<{ reached: number; granted: Record<string, unknown> }> {
    const res = await fetch(`${local.server.url}/__control/commerce/grant`, {
      method: 'POST',
      body: json(g),
    });
    const body = (await res.json()) as {
      status: number;
      data: { reached: number; granted: Record<string, unknown> };
    };
    // The service wraps its replies in an envelope with a status of its own, and that field is
    // what tells success here, not the HTTP status.
    expect(body.status).toBe(200);
    return body.data;
  }

  describe('pushes from the server', () => {
    // Declared outside the hook so that it keeps growing across cases. A heat value left over from
    // an earlier case can then never equal the one being waited for.
    let sentinel = 0;
    beforeEach(async () => {
      // Fake timers are installed before the socket connects, so the replaced functions are
      // already in place when the connection code runs.
      jest.useFakeTimers(realTimersExcept);
      PushWebSocketManager.resetForTest();
      PushWebSocketManager.instance.connect();
      // A push sent before the connection is up would have no socket to arrive on.
      await waitFor(() => PushWebSocketManager.instance._isConnected, 'the push socket');
    });

    /** Frames are handled in order: once a later heat push is in, the pushes before it were handled. */
    async function handled(): Promise<void> {
      sentinel++;
      local.server.sockets.sendPush({
        businessType: 25,
        businessData: json({ characterId: 999999, heat: sentinel }),
      });
      await waitFor(() => UgcCharacterHeat.heats.get(999999)?.heat === sentinel, 'the pushes');
    }
    const push = async (...list: PushRequest[]) => {
      // Sends the whole batch first and waits once. As frames are handled in order, one marker at
      // the end covers them all.
      for (const p of list) local.server.sockets.sendPush(p);
      await handled();
    };

    test('granted coins and energy arrive as the new balances', async () => {
      expect((await grant({ userId: UID, kind: 'coins', amount: 50 })).reached).toBe(1);
      await grant({ userId: UID, kind: 'energy', amount: -100 });
      await handled();
      const c = Container.find(CurrencyController);
      // The expected 170 after a grant of 50 shows that the stored figure is a total and not the
      // amount granted.
      expect([c.getUserCurrencyInfo(1).remain, c.getUserCurrencyInfo(2).remain]).toEqual([170, 0]);
    });

    test('a granted subscription is stored with its sign and relationship, and the user is told', async () => {
      await grant({ userId: UID, kind: 'subscription', characterId: 15, renewOn: 'WECHAT', planId: 12 });
      await handled();
      expect(subs().isCharacterSubscribe(15)).toBe(true);
      // planId 12 reappears in the sign as configId 12, together with that plan's goods id 2012.
      expect(subs().getCurPlatformCharacterRenewals(15)).toMatchObject({
        platform: 'WECHAT',
        goodId: 2012,
        configId: 12,
      });
      expect(Container.find(CharacterController).relationShips.has(15)).toBe(true);
      expect(filters()).toEqual(['15']);
      expect(toasts.map((t) => t.message)).toEqual([tr('subscribe_success')]);
    });

    test('cancelling a renewal and ending a subscription change the registry when the server’s push comes', async () => {
      await grant({ userId: UID, kind: 'subscription', characterId: 3, renewOn: 'ZFB', planId: 11 });
      await grant({ userId: UID, kind: 'monthly', renewOn: 'WECHAT' });
      await handled();
      // A result of true means only that the server accepted the cancel. The sign leaves the
      // registry with the push that follows, hence the separate wait.
      await expect(subs().unRenewals(3001, 'WECHAT')).resolves.toBe(true);
      await waitFor(() => subs().monthlyRenewals.length === 0, 'the monthly withdrawal');
      // Cancelling a renewal doesn't end what is already running. The pass stays active here, as
      // does the character subscription below, until it is terminated explicitly.
      expect(subs().isMonthlySubscribe()).toBe(true);
      await expect(subs().unRenewals(2011, 'ZFB')).resolves.toBe(true);
      await waitFor(() => subs().getCharacterRenewals(3).length === 0, 'the character withdrawal');
      expect(subs().isCharacterSubscribe(3)).toBe(true);
      await expect(subs().terminateCharacterSubscribe(3)).resolves.toBe(true);
      await waitFor(() => !subs().isCharacterSubscribe(3), 'the end of the subscription');
      expect([subs().getCharacterSubscribe(3)?.status, filters()]).toEqual([0, []]);
      expect(requests('/charge/unSign').map((r) => JSON.parse(r.body))).toEqual([
        { goodId: 3001, platform: 'WECHAT' },
        { goodId: 2011, platform: 'ZFB' },
      ]);
      expect(JSON.parse(requests('/subscribe/terminateSubscribe')[0].body)).toEqual({ characterId: 3 });
    });

    test('a refused cancel or end is told by a toast and changes nothing', async () => {
      await grant({ userId: UID, kind: 'subscription', characterId: 3, renewOn: 'ZFB', planId: 11 });
      await handled();
      // The HTTP status is 200 and the failure sits in the envelope, so the controller has to
      // check the inner status before it reports success.
      local.server.control.rules.push({
        path: '/charge/unSign',
        status: 200,
        body: { status: 500, data: null },
      });
      local.server.control.rules.push({
        path: '/subscribe/terminateSubscribe',
        status: 200,
        body: { status: 500, data: null },
      });
      await expect(subs().unRenewals(2011, 'ZFB')).resolves.toBe(false);
      await expect(subs().terminateCharacterSubscribe(3)).resolves.toBe(false);
      expect([subs().getCharacterRenewals(3).length, subs().isCharacterSubscribe(3)]).toEqual([1, true]);
      // Only the last two toasts count, because the granted subscription has already raised its
      // own success toast.
      expect(toasts.map((t) => t.message).slice(-2)).toEqual([
        tr('request_fail_toast'),
        tr('request_fail_toast'),
      ]);
    });

    test('renewal pushes: a replaced sign goes to the end, a monthly record without signs clears them, goods type 3 is ignored', async () => {
      // The goodType decides the target: 1 goes to the character's signs, 2 to the monthly ones,
      // and 3 to neither. characterId is sent in every case, so it can't be what selects the path.
      const renewal = (goodType: number, platform: string, extra: Record<string, unknown> = {}) => ({
        businessType: 15,
        businessData: json({ ...sign(platform), goodType, characterId: 3, ...extra }),
      });
      // Character signs go ZFB, then ZFB, WECHAT, then WECHAT, ZFB with renewal time 7. The pass
      // starts with ZFB and gains IOS. GM, with goods type 3, ends up in neither list.
      await push(
        { businessType: 17, businessData: json({ subscribeResponse: sub(3), relationShip: null }) },
        { businessType: 18, businessData: json(pass({ signData: [sign('ZFB')] })) },
        renewal(1, 'ZFB'),
        renewal(1, 'WECHAT'),
        renewal(1, 'ZFB', { renewalTime: 7 }),
        renewal(3, 'GM'),
        renewal(2, 'IOS'),
      );
      expect(platforms(subs().getCharacterRenewals(3))).toEqual(['WECHAT', 'ZFB']);
      expect(subs().getCharacterRenewals(3)[1].renewalTime).toBe(7);
      expect(platforms(subs().monthlyRenewals)).toEqual(['ZFB', 'IOS']);
      await push({ businessType: 18, businessData: json(pass({ endTime: NOW + 5 })) });
      expect([subs().monthlySubscribe?.endTime, subs().monthlyRenewals]).toEqual([NOW + 5, []]);
      // Pushes of type 15, 17 and 18 update state silently, unlike the granted subscription above,
      // which tells the user.
      expect(toasts).toEqual([]);
    });

    test('a subscription push without a record leaves the subscriptions as they were', async () => {
      await push({ businessType: 17, businessData: json({ subscribeResponse: sub(3), relationShip: null }) });
      // The push still counts as handled although its subscription is null, and it must neither
      // remove character 3 nor add an entry.
      await push({ businessType: 11, businessData: json({ subscribeResponse: null, relationShip: null }) });
      expect([...subs().characterSubscribes.keys()]).toEqual([3]);
    });
  });

  describe('the login load', () => {
    test('fills the subscriptions with their signs and the monthly pass with its claim dot', async () => {
      await grant({ userId: UID, kind: 'subscription', characterId: 3, renewOn: 'IOS' });
      await grant({ userId: UID, kind: 'subscription', characterId: 7, forever: true });
      // The claim time is taken from the real clock and set a second back, so the pass is already
      // claimable when the load stores it and the dot is expected.
      await grant({ userId: UID, kind: 'monthly', renewOn: 'ZFB', canRewardTime: Date.now() - 1000 });
      await subs().initSubscribe();
      expect([...subs().characterSubscribes.keys()]).toEqual([3, 7]);
      expect([
        subs().isCharacterSubscribeForever(7),
        subs().getOtherPlatformCharacterRenewals(3)?.platform,
      ]).toEqual([true, 'IOS']);
      expect([subs().isMonthlySubscribe(), platforms(subs().monthlyRenewals)]).toEqual([true, ['ZFB']]);
      expect(RedPointService.instance.hasRedPoint(RedPointKey.eMonthlyCardClaim)).toBe(true);
    });

    test('without a pass ("") nothing is stored', async () => {
      await subs().initSubscribe();
      expect([
        subs().monthlySubscribe,
        subs().isMonthlySubscribe(),
        subs().canMonthlySubscribeAward(),
      ]).toEqual([null, false, false]);
    });

    test('failed replies change nothing; a bad record is logged and the others are stored', async () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      local.server.control.rules.push({ path: '/charge/userMonthCard', status: 500, body: null });
      // Of the four entries, the one for 7 lacks its times and 'x' isn't a record at all. These
      // account for the two logged errors, and they don't stop 12, which comes after them, from
      // being stored.
      local.server.control.rules.push({
        path: '/subscribe/userSubscribe',
        status: 200,
        body: { status: 200, data: [sub(3), { characterId: 7, status: 1 }, 'x', sub(12, { status: 3 })] },
      });
      await subs().initSubscribe();
      expect([...subs().characterSubscribes.keys()]).toEqual([3, 12]);
      expect(subs().monthlySubscribe).toBeNull();
      expect(error).toHaveBeenCalledTimes(2);
    });
  });

  describe('goods', () => {
    test('a character’s plans load once, in display order, and are announced', async () => {
      const heard: string[] = [];
      off.push(eventBus.on(SubscribeGoodUpdateEvent, () => heard.push('event')));
      off.push(
        subs().rebuilds.listen(UserSubscribeController.SUBSCRIBE_GOOD_UPDATE, () => heard.push('rebuild')),
      );
      await subs().requestCharacterSubscribeGood(3);
      // The second call finds the plans in memory, so the request log checked below holds a single
      // entry for character 3.
      await subs().requestCharacterSubscribeGood(3);
      await Promise.resolve();
      expect(
        subs()
          .getCharacterSubscribeGoods(3)
          ?.map((g) => [g.sortIndex, g.id]),
      ).toEqual([
        [1, 11],
        [2, 12],
      ]);
      expect(subs().getCharacterSubscribeGood(3, 12)?.goodId).toBe(2012);
      // Null covers both a character whose plans were never loaded and a plan id that isn't among
      // the loaded ones.
      expect([subs().getCharacterSubscribeGoods(7), subs().getCharacterSubscribeGood(3, 99)]).toEqual([
        null,
        null,
      ]);
      expect(requests('/subscribe/subscribeConfig').map((r) => r.query['characterId'])).toEqual(['3']);
      // The order is part of the expectation: rebuild listeners hear of the new goods before event
      // bus listeners do.
      expect(heard).toEqual(['rebuild', 'event']);
    });

    test.each([
      [
        'a character’s plans',
        '/subscribe/subscribeConfig',
        () => subs().requestCharacterSubscribeGood(3),
        () => subs().getCharacterSubscribeGoods(3),
      ],
      [
        'the pass goods',
        '/charge/monthCardConfig',
        () => subs().requestMonthlySubscribeGood(),
        () => subs().monthlyGood,
      ],
    ])('%s that fail to load are asked for again, then kept', async (_name, path, load, held) => {
      // With times: 1 the rule fails only the first load. The second reaches the server and
      // succeeds, the third is answered from memory, so two requests are logged. A failure must
      // not be remembered as a result.
      local.server.control.rules.push({ path, status: 200, body: { status: 500, data: null }, times: 1 });
      await load();
      expect(held()).toBeNull();
      await load();
      await load();
      expect(held()).not.toBeNull();
      expect(requests(path)).toHaveLength(2);
    });

    test('a charge configuration comes from the server once, then from memory; an unknown one is not remembered', async () => {
      expect(await subs().getChargeConfig(3001)).toMatchObject({
        goodId: 3001,
        goodType: 2,
        goodName: '月卡',
        price: 3000,
      });
      await subs().getChargeConfig(3001);
      // 404 is a goods id here, not an HTTP status. Since the null result isn't kept, asking twice
      // sends two requests, while 3001 is asked for once.
      expect(await subs().getChargeConfig(404)).toBeNull();
      expect(await subs().getChargeConfig(404)).toBeNull();
      expect(requests('/cached/chargeConfigByGoodId').map((r) => r.query['goodId'])).toEqual([
        '3001',
        '404',
        '404',
      ]);
    });
  });

  test('spend rules from the cached configuration follow the subscription', async () => {
    const text = await MMKVConst.getCachedData(MMKVConst.CACHED_DATA, { ignoreVersion: false });
    // Puts the rules straight into the static field that the lookup reads. If nothing were cached,
    // the fallback '{}' has no data and the property access would throw, ending the case here.
    AppContext._currencySpendRule = (
      JSON.parse(text ?? '{}') as { data: { currencySpendRule: Record<string, unknown[]> } }
    ).data.currencySpendRule;
    subs().setCharacterSubscribe(sub(3));
    const amount = (code: string, characterId: number) =>
      AppContext.getUniqCurrencySpendRuleByCode(code, characterId)?.amount ?? null;
    // Character 3 is subscribed and gets the scenes_chat_sub rule at -1 with none for scenes_chat.
    // Character 7 gets the reverse at -2. The forgetConversation rule has no subscriber variant in
    // play and costs -10 for both.
    expect(
      [3, 7].map((id) => [
        amount('scenes_chat_sub', id),
        amount('scenes_chat', id),
        amount('/chat/forgetConversation', id),
      ]),
    ).toEqual([
      [-1, null, -10],
      [null, -2, -10],
    ]);
  });
});
