/*
 * Tests the parsing of currency records and speed-up price bands, then a controller that holds
 * balances, configurations and coin packs. The parsing tests need no set-up, while the controller
 * tests talk to a local server whose request log and reply rules sit in `local.server.control`.
 * Balances and configurations are handed to the controller as replies, but it fetches the packs
 * itself through a stored, version-stamped copy. A test that wants another fetch must therefore
 * clear the store or change the stamp first. Registering the controller already starts one pack
 * load, so set-up waits for it before a test body runs.
 */
import { Container } from '../../../src/common/container';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { CoinChargeModel } from '../../../src/pages/currency/models/coin_charge_model';
import { CurrencyConfig } from '../../../src/pages/currency/models/currency_config';
import { CurrencySpendRule } from '../../../src/pages/currency/models/currency_spend_rule';
import { StorySpeedupCostList } from '../../../src/pages/currency/models/story_speedup_cost_list';
import { UserCurrency } from '../../../src/pages/currency/models/user_currency';
import { MMKVConst, MMKVService } from '../../../src/service/mmkv_service';
import { CommonData } from '../../../src/config/common_data';
import { userCurrencyReply } from '../../../devserver/routes/commerce';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';
import { signInAs, waitFor } from '../../support/socket_env';

const UID = 100001;
/**
 * Listed against their `sortIndex`, so an expected order of 1, 2 can come only from sorting and
 * not from the order of arrival.
 */
const PACKS = [
  { id: 2, goodId: 1002, sortIndex: 2, extData: '{"price":"30","reward":300,"currencyType":1}' },
  { id: 1, goodId: 1001, sortIndex: 1, extData: '{"price":"6","reward":60,"currencyType":1}' },
];

describe('currency records', () => {
  // Text and integer give the same number, and an empty, null or absent `remain` counts as 0. That
  // leniency covers `remain` alone: a record without `currencyType` is refused further down.
  test.each([
    ['decimal text', { currencyType: 1, remain: '250' }, 250],
    ['an integer', { currencyType: 1, remain: 250 }, 250],
    ['the empty text', { currencyType: 1, remain: '' }, 0],
    ['null', { currencyType: 1, remain: null }, 0],
    ['no remain', { currencyType: 1 }, 0],
  ])('a balance with %s as remain reads %p', (_name, json, remain) => {
    expect(UserCurrency.fromJson(json).remain).toBe(remain);
  });

  test('a 64-bit user id keeps every digit and goes out as text', () => {
    // The id lies far above 2^53, where a JS number would round its last digits. It is therefore
    // read into a bigint and written back as text, whereas `remain` arrives as '9' and leaves as
    // the number 9.
    const b = UserCurrency.fromJson({ userId: '7213918245432381441', currencyType: 2, remain: '9' });
    expect(b.userId).toBe(7213918245432381441n);
    expect(b.toJson()).toEqual({ userId: '7213918245432381441', currencyType: 2, remain: 9 });
  });

  // Refusal guards against values that lenient parsing would quietly change: `parseInt` would read
  // '12a' as 12, and 9007199254740993 is 2^53 + 1, which as a number becomes 9007199254740992.
  test.each([
    ['a remain that is no number', { currencyType: 1, remain: '12a' }],
    ['a remain a JS number cannot hold', { currencyType: 1, remain: '9007199254740993' }],
    ['no currency type', { remain: '1' }],
  ])('%s is refused', (_name, json) => {
    expect(() => UserCurrency.fromJson(json)).toThrow(TypeError);
  });

  test('a configuration fills its optional members', () => {
    expect(CurrencyConfig.fromJson({ currencyType: 2 }).toJson()).toEqual({
      currencyType: 2,
      icon: '',
      currencyName: '',
      description: '',
      activeADExchange: false,
    });
  });

  test('a coin pack keeps its display data as received and reads it', () => {
    const extData = '{"price":"6","reward":60,"currencyType":1}';
    // `extData` is JSON inside a JSON member. `chargeDesc` gives the parsed view, with an absent
    // `desc` read as '', while `toJson` must return the original text unchanged.
    const pack = CoinChargeModel.fromJson({ id: 1, goodId: 1001, sortIndex: 3, extData });
    expect([pack.chargeDesc.price, pack.chargeDesc.reward, pack.chargeDesc.desc]).toEqual(['6', 60, '']);
    expect(pack.toJson()).toEqual({ id: 1, goodId: 1001, sortIndex: 3, extData });
    expect(() => CoinChargeModel.fromJson({ id: 1, goodId: 1001, extData: '{"price":' })).toThrow(TypeError);
  });

  test('a spend rule of the wrong shape is logged and read with defaults, so a gate still gets an answer', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The text '1' and the number 1 are of the wrong type for their members, which accounts for
    // the two logged errors. The absent boolean takes its default without a log, and -5 passes
    // through because it is a number.
    const rule = CurrencySpendRule.fromJson({ type: '1', amount: -5, subOnly: 1, code: 'scenes_chat' });
    expect(rule).toEqual(new CurrencySpendRule(0, -5, false, false, 'scenes_chat'));
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('speed-up price bands', () => {
  const bands = (list: unknown) => StorySpeedupCostList.fromText(JSON.stringify(list));
  const tier = (startMinute: number, endMinute: number, cost: number) => ({
    startMinute,
    endMinute,
    currencyType: 1,
    cost,
  });
  // Tiers are given in minutes but priced by seconds, so the first band covers 0 to 1800 and the
  // second runs from 1800 without an end, written as -1.
  const meeting = bands([tier(0, 30, 10), tier(30, -1, 20)]);
  const overlapping = bands([tier(0, -1, 5), tier(0, 60, 8)]);

  // A band includes its start and excludes its end: at 1800 `meeting` gives 20, and at 3600 the
  // closed band of `overlapping` no longer matches, leaving 5. At 100 both overlapping bands match
  // and the later one in the list gives 8, so list order matters. Without a matching band the cost
  // is 0.
  test.each([
    ['just below the boundary', meeting, 1799, 10],
    ['on the boundary: the later band', meeting, 1800, 20],
    ['nothing left', meeting, 0, 10],
    ['far into the open band', meeting, 1_000_000, 20],
    ['overlapping bands: the later match wins', overlapping, 100, 8],
    ['past the closed one of two overlapping bands', overlapping, 3600, 5],
    ['no bands', bands([]), 100, 0],
  ])('%s', (_name, list, seconds, cost) => {
    expect(list.costFor(seconds)).toBe(cost);
  });

  test('a negative end minute leaves the band open', () => {
    // Any negative end is stored as -1 and not multiplied, so -5 does not turn into -300 seconds;
    // the start is converted as usual, 2 × 60 = 120.
    expect(bands([tier(2, -5, 3)]).tiers[0]).toMatchObject({ startSeconds: 120, endSeconds: -1 });
  });

  test.each([
    ['null', 'null'],
    ['absent', undefined],
    ['not JSON', '[{"startMinute":'],
  ])('a configuration value that is %s gives no bands', (_name, text) => {
    // The console is silenced because unreadable text may be logged; what counts here is that
    // `fromText` returns an empty list instead of throwing.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(StorySpeedupCostList.fromText(text).costFor(10)).toBe(0);
    jest.restoreAllMocks();
  });
});

describe('CurrencyController', () => {
  const local = useLocalService();
  let c: CurrencyController;
  const requests = (path: string) => local.server.control.requests.filter((r) => r.path === path);

  beforeEach(async () => {
    useNodePlatform();
    await configureFor(local.server);
    MMKVConst.resetForTest();
    signInAs(UID);
    // The log is cleared before the controller is created, so the pack request made on
    // registration is the first one counted. The tests on request counts rely on that.
    local.server.control.reset();
    Container.reset();
    c = Container.put(new CurrencyController());
    // Registration starts the pack load; let it land before the test.
    await waitFor(() => c.chargeCoinConfigs.length > 0, 'the pack load');
  });

  /** The cached system configuration, as the post-login set-up reads it. */
  async function staticData(): Promise<Record<string, unknown>> {
    // With no stored entry the fallback `{}` makes `data` undefined, and the caller then fails at
    // its first member access instead of testing an empty configuration.
    const text = await MMKVConst.getCachedData(MMKVConst.CACHED_DATA, { ignoreVersion: false });
    return (JSON.parse(text ?? '{}') as { data: Record<string, unknown> }).data;
  }

  test('login data fills the configurations and the balances; the packs load at start in display order', async () => {
    expect(c.chargeCoinConfigs.map((p) => [p.sortIndex, p.goodId, p.chargeDesc.reward])).toEqual([
      [1, 1001, 60],
      [2, 1002, 300],
    ]);
    c.initCurrencyConfig((await staticData())['currencyConfig']);
    c.initUserCurrency(userCurrencyReply(local.server, UID));
    expect([CurrencyController.currencyName(1), CurrencyController.currencyName(2)]).toEqual([
      '金币',
      '体力',
    ]);
    expect(CurrencyController.iconUrl(1)).toBe('/static/currency/coin.svg');
    expect([c.getUserCurrencyInfo(1).remain, c.getUserCurrencyInfo(2).remain]).toEqual([120, 30]);
    expect(c.getUserCurrencyInfo(1).userId).toBe(BigInt(UID));
  });

  test('a balance below 0 at login is held and shown as 0; the others as they came', () => {
    c.initUserCurrency({
      status: 200,
      data: [
        { userId: `${UID}`, currencyType: 1, remain: '-5' },
        { userId: `${UID}`, currencyType: 2, remain: '3' },
      ],
    });
    expect(c.userCurrencyList.map((b) => [b.currencyType, b.remain])).toEqual([
      [1, 0],
      [2, 3],
    ]);
  });

  test('the packs follow the cache stamp: a fresh stored copy is used, a stale one fetched again', async () => {
    // This call adds no request: the one counted is from registration, and its stored copy still
    // carries the current stamp. Once `URL_VERSION` differs, the same call goes to the server and
    // the count becomes 2.
    await c.getCoinChargeConfig();
    expect(requests('/cached/coinChargeConfig')).toHaveLength(1);
    CommonData.URL_VERSION = 'another-stamp';
    await c.getCoinChargeConfig();
    expect(requests('/cached/coinChargeConfig')).toHaveLength(2);
  });

  test.each([
    [
      'the server fails',
      () => local.server.control.rules.push({ path: '/cached/coinChargeConfig', status: 500, body: null }),
    ],
    [
      'the stored entry is refused (status -1)',
      () => {
        // The refused entry needs a matching stamp beside it. Without one it would count as stale,
        // the packs would come from the server, and the path for a stored refusal would not run.
        MMKVService.defaultStore().set(MMKVConst.COIN_CHARGE_CONFIG, '{"status":-1,"data":[]}');
        MMKVService.defaultStore().set(
          `lastCachedVersion_lastCachedVersion_${MMKVConst.COIN_CHARGE_CONFIG}_`,
          CommonData.URL_VERSION,
        );
      },
    ],
  ])('when %s the packs stay as they were', async (_name, given) => {
    const before = c.chargeCoinConfigs;
    // Clearing comes before `given` because the copy stored during set-up would otherwise satisfy
    // the call, and because the second case writes its own entry, which a later clear would erase.
    MMKVService.defaultStore().clearAll();
    given();
    await c.getCoinChargeConfig();
    // `toBe` compares identity, so even replacing the list with an equal one would fail.
    expect(c.chargeCoinConfigs).toBe(before);
  });

  test('a bad pack is skipped and logged; the others are listed', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    MMKVService.defaultStore().clearAll();
    // The first entry has a `goodId` that is no number. The two good packs follow in reverse
    // order, so ids 1, 2 show that skipping one entry neither stops the load nor the sorting.
    local.server.control.rules.push({
      path: '/cached/coinChargeConfig',
      status: 200,
      body: { status: 200, data: [{ id: 9, goodId: 'x', extData: '{}' }, ...PACKS] },
    });
    await c.getCoinChargeConfig();
    expect(c.chargeCoinConfigs.map((p) => p.id)).toEqual([1, 2]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  describe('setting a balance', () => {
    // The columns are the balances held, the type and amount to set, and the balances expected
    // after. The amount replaces the balance and is not added to it: 40 set to 7 gives 7.
    test.each([
      ['a negative amount stores 0', [[1, '40']], 1, -5, [[1, 0]]],
      [
        'every record of a type changes',
        [
          [1, '40'],
          [2, '3'],
          [1, '41'],
        ],
        1,
        7,
        [
          [1, 7],
          [2, 3],
          [1, 7],
        ],
      ],
      [
        'a type without a record gets one',
        [[2, '3']],
        1,
        12,
        [
          [2, 3],
          [1, 12],
        ],
      ],
    ])('%s', (_name, held, type, amount, after) => {
      c.initUserCurrency({
        status: 200,
        data: (held as [number, string][]).map(([currencyType, remain]) => ({
          userId: '5',
          currencyType,
          remain,
        })),
      });
      const heard: string[] = [];
      // Listening starts after the balances are filled, so one 'update' belongs to the set call
      // alone, even in the case where two records change.
      c.rebuilds.listen(CurrencyController.UPDATE, () => heard.push('update'));
      c.setLocalCurrencyAmount(type as number, amount as number);
      expect(c.userCurrencyList.map((b) => [b.currencyType, b.remain])).toEqual(after);
      expect(heard).toEqual(['update']);
    });

    test('the record added for a missing type is the signed-in user’s', () => {
      c.setLocalCurrencyAmount(2, 9);
      expect(c.getUserCurrencyInfo(2).userId).toBe(BigInt(UID));
    });
  });

  test('asking for a type without a balance gives a zero record and stores nothing', () => {
    // The zero record is not part of the list, as the length of 0 shows, and its user id is 0n and
    // not the signed-in user's.
    const info = c.getUserCurrencyInfo(2);
    expect([info.userId, info.currencyType, info.remain, c.userCurrencyList.length]).toEqual([0n, 2, 0, 0]);
  });

  // Success with nothing in it and failure are kept apart: the first two replies clear both lists,
  // the last two leave them alone. The 500 case carries an empty `data`, so the status has to be
  // looked at before the data.
  test.each([
    ['a reply without data empties the list', { status: 200 }, []],
    ['an absent reply empties the list', undefined, []],
    ['a failure changes nothing', { error: true, message: 'timeout', data: null }, [2]],
    ['another status changes nothing', { status: 500, data: [] }, [2]],
  ])('login data: %s', (_name, reply, types) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    c.initUserCurrency({ status: 200, data: [{ currencyType: 2, remain: '1' }] });
    c.initCurrencyConfig({ status: 200, data: [{ currencyType: 2 }] });
    c.initUserCurrency(reply);
    c.initCurrencyConfig(reply);
    expect([c.userCurrencyList.map((b) => b.currencyType), c.configList.map((x) => x.currencyType)]).toEqual([
      types,
      types,
    ]);
    jest.restoreAllMocks();
  });

  test('a new login starts with no balances, the first pack selected and the agreement not given', async () => {
    c.setLocalCurrencyAmount(1, 5);
    c.selectChargeIndex = 1;
    c.isAgree = true;
    await Container.delete(CurrencyController, { force: true });
    const next = Container.put(new CurrencyController());
    expect([next.userCurrencyList, next.selectChargeIndex, next.isAgree]).toEqual([[], 0, false]);
    // The second controller started its own pack load; waiting here keeps that request from
    // landing in a later test.
    await waitFor(() => next.chargeCoinConfigs.length > 0, 'the pack load');
  });
});
