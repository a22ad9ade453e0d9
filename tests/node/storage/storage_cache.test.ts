/*
 * Exercises the preference store and the cache of server replies against a locally started server.
 * The cache tests look at two sides: the key-value instance, for the text and the version stamp
 * kept beside it, and the server's request log, for what was really fetched. The signed-in user id
 * and `CommonData.URL_VERSION` are shared globals that decide which instance and which stamp
 * apply, so they are set again before each test. Some tests change them midway to play a user
 * switch or a new version.
 */
import { AppContext } from '../../../src/app/app_context';
import { CommonData } from '../../../src/config/common_data';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { MMKVConst, MMKVService } from '../../../src/service/mmkv_service';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import type { DevServer } from '../../../devserver/server';
import { configureFor, startLocalService, useNodePlatform } from '../../support/node_env';

let server: DevServer;
let p: NodePlatform;

function signIn(id: number): void {
  AppContext.authUser.id = id;
  AppContext.accessToken = id ? `local-token-${id}` : '';
}
/**
 * Reads the log at the moment of the call, so calling it again after another read shows whether
 * that read reached the server.
 */
const requestsTo = (path: string) => server.control.requests.filter((r) => r.path === path);
const envelope = (text: string | null) => (text === null ? null : JSON.parse(text));

beforeAll(async () => {
  useNodePlatform();
  server = await startLocalService();
  await configureFor(server);
  MMKVConst.resetForTest();
});
afterAll(() => server.close());

beforeEach(() => {
  // The tests rely on this giving empty stores: one expects `getAllKeys()` to be `[]`, others
  // count fetches from zero.
  p = useNodePlatform();
  // The server is shared by the whole file, so the exact request counts below hold only if its log
  // starts empty here.
  server.control.reset();
  AppContext.deviceId = 'device-1';
  signIn(100001);
  // This value is the stamp: it goes to the server as the query `v` and is stored beside the
  // reply.
  CommonData.URL_VERSION = '20261221001';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('preferences', () => {
  test('a map is stored as JSON text; an absent one reads as an empty map', () => {
    expect(SharedPreferencesManager.getMap(PrefKeys.IGNORE_VERSIONS)).toEqual({});
    expect(SharedPreferencesManager.setMap(PrefKeys.IGNORE_VERSIONS, { '1.2.0': 1700000000000 })).toBe(true);
    expect(p.kv(SharedPreferencesManager.STORE_ID).getString(PrefKeys.IGNORE_VERSIONS)).toBe(
      '{"1.2.0":1700000000000}',
    );
    expect(SharedPreferencesManager.getMap(PrefKeys.IGNORE_VERSIONS)).toEqual({ '1.2.0': 1700000000000 });
  });

  // Three of these four are valid JSON, so the decoder has to check the shape as well as the
  // syntax. A bad value throws, while an absent one reads as `{}`.
  test.each(['[1,2]', 'not json', '"text"', 'null'])(
    'a stored %p is not a map and fails to decode',
    (text) => {
      SharedPreferencesManager.setString(PrefKeys.CHARACTER_SORT_INFO, text);
      expect(() => SharedPreferencesManager.getMap(PrefKeys.CHARACTER_SORT_INFO)).toThrow(/JSON object/);
    },
  );

  test('per-user keys end in the user id, 0 before login, and keep users apart', () => {
    signIn(0);
    // The 0 stays in the name instead of being dropped as falsy, so signed-out values have a key
    // of their own.
    expect(SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX)).toBe(
      'HOME_CHARACTER_TABINDEX_0',
    );
    signIn(7);
    SharedPreferencesManager.setInt(
      SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX),
      2,
    );
    signIn(8);
    const key8 = SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX);
    expect(key8).toBe('HOME_CHARACTER_TABINDEX_8');
    // A missing number reads as undefined, which keeps it apart from a stored 0.
    expect(SharedPreferencesManager.getInt(key8)).toBeUndefined();
    expect(SharedPreferencesManager.getInt('HOME_CHARACTER_TABINDEX_7')).toBe(2);
  });
});

describe('cached server data', () => {
  // A function, because `p` is replaced before each test and has no value yet while this block is
  // being set up.
  const shared = () => p.kv(MMKVService.DEFAULT_ID);

  test('with the stamp compared, a reply is fetched once per stamp and again after the stamp changes', async () => {
    const read = () => MMKVConst.getCachedData(MMKVConst.CACHED_DATA, { ignoreVersion: false });
    const first = await read();
    expect(envelope(first)).toEqual({
      status: 200,
      data: expect.objectContaining({ systemConfig: { configs: expect.any(Object) } }),
    });
    expect(shared().getString('CACHED_DATA')).toBe(first);
    // The stamp's entry name repeats its prefix, then adds the entry, an underscore and the
    // sub-key. There is no sub-key here, so it ends in the underscore.
    expect(shared().getString('lastCachedVersion_lastCachedVersion_CACHED_DATA_')).toBe('20261221001');
    expect(await read()).toBe(first);
    // Two reads but one request: the second was answered from the store because the stamps
    // matched.
    expect(requestsTo('/cached/systemConfig').map((r) => r.query.v)).toEqual(['20261221001']);

    CommonData.URL_VERSION = '20270101001';
    // The server's content has not changed, so the text is equal; only the second request in the
    // log shows that it was fetched again.
    expect(await read()).toBe(first);
    expect(requestsTo('/cached/systemConfig').map((r) => r.query.v)).toEqual(['20261221001', '20270101001']);
    expect(shared().getString('lastCachedVersion_lastCachedVersion_CACHED_DATA_')).toBe('20270101001');
  });

  test('a sub-key goes into both entry names, and the query reaches the server', async () => {
    const text = await MMKVConst.getCachedData(MMKVConst.CHARACTER_LEVEL_UP_RULE_, {
      ignoreVersion: false,
      key: '12',
      param: { characterId: 12 },
    });
    expect(envelope(text).data[0]).toMatchObject({ level: 1, title: '初识' });
    expect(shared().getString('CHARACTER_LEVEL_UP_RULE_12')).toBe(text);
    // The value entry joins name and sub-key directly, while the stamp entry puts an underscore
    // between them. This name already ends in one, hence `RULE_12` there and `RULE__12` here.
    expect(shared().getString('lastCachedVersion_lastCachedVersion_CHARACTER_LEVEL_UP_RULE__12')).toBe(
      '20261221001',
    );
    // The number 12 arrives as the string '12', and the stamp is added to the caller's parameters
    // as `v`.
    expect(requestsTo('/cached/characterLevelsInfo')[0].query).toEqual({
      characterId: '12',
      v: '20261221001',
    });
  });

  test('without the stamp compared (the default), a stored copy is used whatever its stamp', async () => {
    shared().set('COIN_CHARGE_CONFIG', '{"status":200,"data":["old"]}');
    // This stamp differs from the current one, so a read that compared stamps would have to ask
    // the server; the empty request log shows that this one did not.
    shared().set('lastCachedVersion_lastCachedVersion_COIN_CHARGE_CONFIG_', 'ancient');
    expect(await MMKVConst.getCachedData(MMKVConst.COIN_CHARGE_CONFIG)).toBe('{"status":200,"data":["old"]}');
    expect(server.control.requests).toEqual([]);
  });

  // The columns are a label, the HTTP status and the body. The last row shows that the HTTP status
  // counts by itself: `{ data: [1, 2] }` is refused with 404 here but accepted with 200 in the
  // next table.
  test.each([
    ['an empty list', 200, { status: 200, data: [] }],
    ['empty data', 200, { status: 200, data: null }],
    ['an empty object', 200, { status: 200, data: {} }],
    ['another status', 200, { status: 500, data: 'busy' }],
    ['neither a status nor content', 200, {}],
    ['an HTTP failure', 503, { status: 503, data: null }],
    ['an HTTP failure without a status', 404, { data: [1, 2] }],
  ])(
    'a reply with %s stores nothing: the older copy, stamp and all, stays and is used',
    async (_n, status, body) => {
      shared().set('TAG_LIB1', '{"status":200,"data":["old"]}');
      // An outdated stamp forces the read to ask the server; with the current one the bad reply
      // would never be requested.
      shared().set('lastCachedVersion_lastCachedVersion_TAG_LIB_1', 'older-stamp');
      server.control.rules.push({ path: '/cached/taglib', status, body });
      const text = await MMKVConst.getCachedData(MMKVConst.TAG_LIB, {
        ignoreVersion: false,
        key: '1',
        param: { type: 1 },
      });
      expect(text).toBe('{"status":200,"data":["old"]}');
      expect(requestsTo('/cached/taglib')).toHaveLength(1);
      expect(shared().getString('TAG_LIB1')).toBe('{"status":200,"data":["old"]}');
      // Keeping the old stamp matters as much as keeping the old text: with the new stamp the
      // outdated copy would pass for current and not be fetched again.
      expect(shared().getString('lastCachedVersion_lastCachedVersion_TAG_LIB_1')).toBe('older-stamp');
    },
  );

  test.each([
    ['a plain list under data', { data: [1, 2] }],
    ['content of its own', { levels: [{ level: 1 }] }],
  ])('a reply without a status but with %s is stored and stamped', async (_n, body) => {
    // Seeded without a stamp, so a read that compares stamps does not accept this copy and
    // fetches.
    shared().set('TAG_LIB1', '{"status":200,"data":["old"]}');
    server.control.rules.push({ path: '/cached/taglib', status: 200, body });
    const read = () =>
      MMKVConst.getCachedData(MMKVConst.TAG_LIB, { ignoreVersion: false, key: '1', param: { type: 1 } });
    const text = await read();
    expect(envelope(text)).toEqual(body);
    expect(shared().getString('TAG_LIB1')).toBe(text);
    expect(shared().getString('lastCachedVersion_lastCachedVersion_TAG_LIB_1')).toBe('20261221001');
    // Stored under this stamp: the next read asks nothing.
    expect(await read()).toBe(text);
    expect(requestsTo('/cached/taglib')).toHaveLength(1);
  });

  test('a 200 answer of another shape does not replace the last good configuration', async () => {
    const read = () =>
      MMKVConst.getCachedData(MMKVConst.CACHED_DATA, {
        ignoreVersion: false,
        // The check gets the `data` part of the reply, not the whole envelope. Null is ruled out
        // first because its `typeof` is 'object' and `in` would throw on it.
        shape: (d) => typeof d === 'object' && d !== null && 'systemConfig' in d,
      });
    const good = await read();
    CommonData.URL_VERSION = '20270101001';
    // Both statuses are 200 and the list is not empty, so only the shape check can refuse this
    // reply. `times: 1` lets the read after it get the server's normal answer.
    server.control.rules.push({
      path: '/cached/systemConfig',
      status: 200,
      body: { status: 200, data: ['?'] },
      times: 1,
    });
    expect(await read()).toBe(good);
    expect(shared().getString('CACHED_DATA')).toBe(good);
    // The stamp still names the old version although `URL_VERSION` has moved on, and that is what
    // makes the third read ask again.
    expect(shared().getString('lastCachedVersion_lastCachedVersion_CACHED_DATA_')).toBe('20261221001');
    // The next good answer is taken.
    expect(envelope(await read()).data).toHaveProperty('systemConfig');
    expect(shared().getString('lastCachedVersion_lastCachedVersion_CACHED_DATA_')).toBe('20270101001');
  });

  test('a server status other than 200 for a missing entry stores nothing', async () => {
    // Stamps are not compared here, yet the read still goes to the server, because there is no
    // stored copy to use.
    const text = await MMKVConst.getCachedData(MMKVConst.CHARGE_CONFIG_BY_GOODID, {
      key: 'nope',
      param: { goodId: 'nope' },
    });
    expect(text).toBeNull();
    // No keys at all: neither a value nor a stamp was written for the refused reply.
    expect(shared().getAllKeys()).toEqual([]);
  });

  test('removing the binding entry makes the next read fetch again; its stamp stays', async () => {
    // `needBuket` places the entry in the instance named after the signed-in user, here '100001',
    // instead of the shared one.
    const read = () => MMKVConst.getCachedData(MMKVConst.USER_BINDING_CONFIG, { needBuket: true });
    const text = await read();
    expect(envelope(text).data).toEqual({ phone: '138****0001', isBindWeixin: false });
    await read();
    expect(requestsTo('/users/userBindInfo')).toHaveLength(1);
    MMKVConst.removeCachedKey(MMKVConst.USER_BINDING_CONFIG);
    // Only the value was removed. The next read fetches although a stamp is present, so a missing
    // value alone is enough to cause a fetch.
    expect(
      p.kv('100001').getString('lastCachedVersion_lastCachedVersion_USER_BINDING_CONFIG_'),
    ).toBeDefined();
    expect(await read()).toBe(text);
    expect(requestsTo('/users/userBindInfo')).toHaveLength(2);
  });

  test('two users keep their own invitation code and binding, and share the configuration and character list', async () => {
    const readAll = () =>
      Promise.all([
        MMKVConst.getCachedData(MMKVConst.INVITATION_CODE, { needBuket: true }),
        MMKVConst.getCachedData(MMKVConst.USER_BINDING_CONFIG, { needBuket: true }),
        MMKVConst.getCachedData(MMKVConst.CACHED_DATA, { ignoreVersion: false }),
        MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false }),
      ]);
    const [code1, bind1, config1, list1] = await readAll();
    // The first round has settled before the switch, so no read is under way while the user id
    // changes.
    signIn(100002);
    const [code2, bind2, config2, list2] = await readAll();

    expect(envelope(code1).data).not.toBe(envelope(code2).data);
    expect(envelope(bind1).data.phone).toBe('138****0001');
    expect(envelope(bind2).data.phone).toBe('138****0002');
    expect([config2, list2]).toEqual([config1, list1]);
    expect(envelope(list1).data.map((c: { id: number }) => c.id)).toEqual([3, 7, 12, 15, 21, 28, 36, 42]);
    // Eight reads make six requests: the shared entries are fetched once and serve both users, the
    // per-user ones are fetched once for each user.
    expect(requestsTo('/cached/systemConfig')).toHaveLength(1);
    expect(requestsTo('/API/friendList')).toHaveLength(1);
    expect(requestsTo('/activity/invitation/getInvitationCode')).toHaveLength(2);
    expect(p.kv('100001').getString('INVITATION_CODE')).toBe(code1);
    expect(p.kv('100002').getString('INVITATION_CODE')).toBe(code2);
  });
});

test('the composition root binds the context’s invitation-code read to the per-user cache', async () => {
  await MMKVService.init();
  // The context's read names neither a cache nor a user; the entry found in instance '100001'
  // shows where it ends up.
  const text = await AppContext.readCachedInvitationCode.call();
  expect(envelope(text).data).toMatch(/^OMB/);
  expect(p.kv('100001').getString('INVITATION_CODE')).toBe(text);
});

test('per-user local values live in the user’s instance ("0" before login) and are never fetched', () => {
  signIn(0);
  MMKVConst.setCachedData(MMKVConst.SCENES_DRAFTS_, '草稿', { key: '3' });
  expect(p.kv('0').getString('SCENES_DRAFTS_3')).toBe('草稿');
  signIn(100001);
  // The same entry and sub-key were written under user 0, so null here shows that a draft made
  // before login does not appear after it.
  expect(MMKVConst.getLocalCachedData(MMKVConst.SCENES_DRAFTS_, { key: '3' })).toBeNull();
  MMKVConst.setCachedData(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND, '/bg.png');
  expect(MMKVConst.getLocalCachedData(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND)).toBe('/bg.png');
  MMKVConst.removeCachedKey(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND);
  expect(MMKVConst.getLocalCachedData(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND)).toBeNull();
  expect(server.control.requests).toEqual([]);
});
