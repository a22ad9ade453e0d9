/*
 * Runs AppContext against a local HTTP service and checks the whole life of a session: start-up,
 * login, profile changes and the session's end, then the system configuration and some smaller
 * state. Tests steer the service by pushing rules that replace its replies, and read back the
 * requests it received. The access token lives both in memory and in the secure store, and many
 * tests compare the two because they may differ on purpose. AppContext and the services are
 * static, so each test begins from signedOutApp() and sets whatever further state it needs.
 */
import { AppContext, AuthUser, SecureKeys } from '../../../src/app/app_context';
import { AppLanguage } from '../../../src/resources/app_language';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { UserAPI } from '../../../src/config/api';
import { CommonData } from '../../../src/config/common_data';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { HomeController } from '../../../src/pages/home/controllers/home_controller';
import { askUserInitAhead, AuthController } from '../../../src/pages/login/controllers/auth_controller';
import {
  CharacterSubscribe,
  UserSubscribeController,
} from '../../../src/pages/subscribe/controllers/user_subscribe_controller';
import { SimpleDio } from '../../../src/service/dio_service';
import { eventBus, JumpToBindPageEvent } from '../../../src/service/event_bus';
import { HeartBeatService } from '../../../src/service/heart_beat_service';
import { PayService } from '../../../src/service/pay_service';
import { GMPay } from '../../../src/service/pay_channels';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { ChatPageStates } from '../../../src/widgets/chat_list/chat_page_states';
import { EnergyChargeDialog } from '../../../src/widgets/chat_list/components/energy_charge_dialog';
import { GiftScoreBar } from '../../../src/widgets/chat_list/components/gift_score_bar';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { realTimersExcept, settleWithFakeTime, useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';
import { waitFor } from '../../support/socket_env';

/**
 * The local service knows this token as user 100001; the tests that need a refusal use
 * expired-token instead.
 */
const KNOWN_TOKEN = 'local-token-100001';

const local = useLocalService();
let p: NodePlatform;
let toasts: ToastRequest[];
let offToasts: () => void;

beforeEach(async () => {
  p = await signedOutApp(local.server, { openStore: false });
  toasts = [];
  // Collects the toasts as data. The subscription is global, so afterEach must end it, or later
  // toasts would also run this old listener.
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
});
afterEach(() => {
  offToasts();
  // Some tests switch to fake timers or replace console and store methods; both are undone here so
  // that the next test's requests run in real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A start with this token stored: `init` reads it. */
async function startWithToken(token: string): Promise<void> {
  await p.secureStore.set(SecureKeys.MY_ACCESS_TOKEN, token);
  await AppContext.init();
}

/**
 * Reads the secure store itself, so a test can tell a token that was saved from one held only in
 * AppContext.accessToken.
 */
const storedToken = () => p.secureStore.get(SecureKeys.MY_ACCESS_TOKEN);
/**
 * Gives undefined when no login request was sent and an empty object when one was sent without
 * parameters; the tests rely on that difference.
 */
const lastLoginQuery = () =>
  local.server.control.requests.filter((r) => r.path === '/acc/login').pop()?.query;

describe('init', () => {
  test('the device id is a version 8 UUID made once; the token comes from the secure store, never a preference', async () => {
    SharedPreferencesManager.setString(PrefKeys.MY_ACCESS_TOKEN, 'token-in-a-preference');
    await AppContext.init();
    const id = AppContext.deviceId;
    // The third group starts with 8, the UUID version, and the fourth with 8, 9, a or b, the
    // variant. The second init below must return the same id.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(AppContext.accessToken).toBe('');
    await startWithToken('secret-token');
    expect([AppContext.deviceId, AppContext.accessToken]).toEqual([id, 'secret-token']);
  });
});

describe('logIn against the local service', () => {
  test('a stored token answered with 200 signs the user in and keeps the token stored', async () => {
    await startWithToken(KNOWN_TOKEN);
    await AppContext.logIn();
    // The login was sent, but with an empty query: a stored token is not passed as a parameter.
    expect(lastLoginQuery()).toEqual({});
    expect(AppContext.authUser).toMatchObject({ id: 100001, nickname: '林间小鹿', sex: 0 });
    expect(AppContext.accessToken).toBe(KNOWN_TOKEN);
    expect(await storedToken()).toBe(KNOWN_TOKEN);
  });

  // Binding takes two logins. The first sends the code held in bindToken and gets a bind token in
  // its place; the second sends that one together with phone and code, and success empties it.
  test('202 keeps the new token as the bind token and fires its event; the phone login sends it and a 200 clears it', async () => {
    const jumps: JumpToBindPageEvent[] = [];
    const off = eventBus.on(JumpToBindPageEvent, (e) => jumps.push(e));
    // A WeChat login: the authorisation code travels alone as `token`.
    AppContext.bindToken = 'wx-code-1';
    await AppContext.logIn({ account: '', code: '' });
    expect(lastLoginQuery()).toEqual({ token: 'wx-code-1' });
    expect(AppContext.bindToken).toMatch(/^bind-\d+$/);
    const bind = AppContext.bindToken;
    // Gives the event bus a turn to deliver before the events are counted.
    await Promise.resolve();
    expect(jumps).toHaveLength(1);
    // An id of 0 means that nobody is signed in; a 202 leaves it so.
    expect(AppContext.authUser.id).toBe(0);

    await AppContext.logIn({ account: '13800000001', code: LOCAL_SMS_CODE });
    expect(lastLoginQuery()).toEqual({ phone: '13800000001', verifyCode: LOCAL_SMS_CODE, token: bind });
    expect(AppContext.bindToken).toBe('');
    expect(AppContext.authUser.id).toBe(100001);
    off();
  });

  // Here the service did answer and refused the token, so it is worthless and is removed from both
  // places. A missing reply, tested further down, proves nothing about the token and leaves it.
  test('any other status shows the reply text as a centred toast and clears the token, in memory and stored', async () => {
    await startWithToken('expired-token');
    await AppContext.logIn();
    expect(toasts).toEqual([{ message: '登录已过期，请重新登录', gravity: 'center', color: undefined }]);
    expect(AppContext.accessToken).toBe('');
    expect(await storedToken()).toBeNull();
  });

  // Such a user has not finished registering. Since the new token is not stored, closing the app
  // at this point brings back old-token at the next start.
  test('a user without a nickname keeps the new token in memory only; the next start has the old one', async () => {
    await startWithToken('old-token');
    await AppContext.logIn({ account: '13900000009', code: LOCAL_SMS_CODE });
    expect(AppContext.authUser.nickname).toBe('');
    expect(AppContext.accessToken).toMatch(/^local-token-\d+$/);
    expect(await storedToken()).toBe('old-token');
    expect(AppContext.authUser.avatarUri).toBe(AppContext.defaultAvatarUrl);
  });

  test('a request that never gets a reply keeps the stored token', async () => {
    jest.useFakeTimers(realTimersExcept);
    await startWithToken(KNOWN_TOKEN);
    local.server.control.rules.push({ path: '/acc/login', drop: true });
    // With fake timers the login's waiting would never end by itself; settleWithFakeTime moves the
    // clock until the promise settles.
    await settleWithFakeTime(AppContext.logIn());
    expect(AppContext.accessToken).toBe(KNOWN_TOKEN);
    expect(await storedToken()).toBe(KNOWN_TOKEN);
    expect(AppContext.authUser.id).toBe(0);
  });

  // The id is 2^53 + 1, which a JavaScript number cannot hold: it would be rounded to
  // 9007199254740992, the id of another user. Refusing the reply prevents signing in as that one.
  test('a login reply whose user id is beyond 2^53 is refused with a log line: nobody is signed in', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    local.server.control.rules.push({
      path: '/acc/login',
      status: 200,
      raw: '{"status":200,"data":{"id":9007199254740993,"accessToken":"t-big","nickname":"大"}}',
      contentType: 'application/json',
    });
    await AppContext.logIn({ account: '13800000001', code: LOCAL_SMS_CODE });
    expect(AppContext.authUser.id).toBe(0);
    expect(AppContext.accessToken).not.toBe('t-big');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('beyond 2^53'));
  });

  test('a token that the store cannot take does not stop the login', async () => {
    // Only writing fails. The token then lives in memory, which is enough for this session but not
    // for the next start.
    jest.spyOn(p.secureStore, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AppContext.logIn({ account: '13800000001', code: LOCAL_SMS_CODE });
    expect(AppContext.authUser.id).toBe(100001);
    expect(AppContext.accessToken).toMatch(/^local-token-/);
  });

  // Expects undefined, not an empty query: without a stored token there is no request at all.
  test('the stored-token login sends nothing when no token is stored', async () => {
    await AppContext.init();
    await AppContext.logIn();
    expect(lastLoginQuery()).toBeUndefined();
  });
});

describe('updateInfo', () => {
  beforeEach(async () => {
    // Runs before the login, so the profile starts from this nickname even if an earlier case
    // renamed the user in the service.
    local.server.state.users.get(100001)!.nickname = '林间小鹿';
    await startWithToken(KNOWN_TOKEN);
    await AppContext.logIn();
  });

  // 203 and 204 are returned to the caller and change nothing locally. Unlike in logIn, a status
  // other than 200 does not cost the user the token.
  test.each([
    ['accepted', { name: '新名字' }, 200, '新名字', KNOWN_TOKEN],
    ['nickname refused', { name: '违规名字' }, 203, '林间小鹿', KNOWN_TOKEN],
    ['avatar refused', { avatarUrl: 'https://cdn.invalid/blocked.png' }, 204, '林间小鹿', KNOWN_TOKEN],
  ])('%s: status %p', async (_label, change, status, nickname, token) => {
    expect(await AppContext.updateInfo(change)).toBe(status);
    expect(AppContext.authUser.nickname).toBe(nickname);
    expect(await storedToken()).toBe(token);
  });

  test.each([
    // The answer the rule gives; the status updateInfo gives (null: no reply envelope).
    ['a failing server in its envelope', { status: 200, body: { status: 500, data: null } }, 500],
    ['a failing server over HTTP', { status: 500, body: { status: 500, data: null } }, null],
    ['no reply at all', { drop: true }, null],
    ['a 200 body that is not JSON', { status: 200, raw: '<html>ok</html>', contentType: 'text/html' }, null],
  ])('%s: a failure, the profile and the token stay', async (_c, rule, status) => {
    // The status returned is the one inside the JSON body. HTTP 200 with 500 in the body gives
    // 500, while the same body under HTTP 500 gives null, as does a reply that cannot be read.
    local.server.control.rules.push({ path: '/users/updateInfo', times: 1, ...rule });
    expect(await AppContext.updateInfo({ name: '新名字', sex: 1 })).toBe(status);
    expect([AppContext.authUser.nickname, AppContext.accessToken, await storedToken()]).toEqual([
      '林间小鹿',
      KNOWN_TOKEN,
      KNOWN_TOKEN,
    ]);
  });
});

describe('logOut and resetAccount', () => {
  // Fills each place that the end of a session has to deal with, without a real login, so that a
  // cleared value can be told from one that was never set.
  function signedInState(): void {
    Container.reset();
    InitialBinding.init();
    RedPointService.instance.init();
    // The dot is set on eSystemPush, while the tests ask for eMessage, which is expected to light
    // with it.
    RedPointService.instance.setRedPoint(RedPointKey.eSystemPush, true);
    PayService._channels.set('GM', new GMPay());
    GiftScoreBar.scores.set(7, { score: 1, giftCount: 1 });
    HeartBeatService.start();
    // No socket is opened. The flags are only put to false, so that finding them true afterwards
    // shows that both sockets were told to close.
    PushWebSocketManager.instance._isManuallyClosed = false;
    WebSocketManager.instance._isManuallyClosed = false;
    AppContext.authUser = Object.assign(new AuthUser(), { id: 100001, nickname: 'n' });
  }

  test('logout clears the signed-in state and stops the services, then removes the controllers 100 ms later', async () => {
    jest.useFakeTimers(realTimersExcept);
    await startWithToken(KNOWN_TOKEN);
    signedInState();
    const done = AppContext.logOut();
    // Stops one millisecond short of the delay: by now the state, the services and the stored
    // token are gone, while HomeController is still registered.
    await jest.advanceTimersByTimeAsync(99);
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMessage)).toBe(false);
    expect([PayService._channels.size, GiftScoreBar.scores.size]).toEqual([0, 0]);
    expect([
      HeartBeatService.running,
      PushWebSocketManager.instance._isManuallyClosed,
      WebSocketManager.instance._isManuallyClosed,
    ]).toEqual([false, true, true]);
    expect(await storedToken()).toBeNull();
    expect(Container.isRegistered(HomeController)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(Container.isRegistered(HomeController)).toBe(false);
    // Request headers built after the logout must no longer name the old user: the id is 0 and the
    // token is empty.
    const h = SimpleDio.makeHeader();
    expect([h.access_id, h.access_token]).toEqual(['0', '']);
  });

  // Differs from logOut in two places: the red dot stays lit and the one payment channel stays
  // registered. The gift scores, the heartbeat, the sockets and the token go in both.
  test('reset after cancellation leaves red dots and payment channels, and stops the heartbeat and both sockets', async () => {
    jest.useFakeTimers(realTimersExcept);
    await startWithToken(KNOWN_TOKEN);
    signedInState();
    const done = AppContext.resetAccount();
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(RedPointService.instance.hasRedPoint(RedPointKey.eMessage)).toBe(true);
    expect([PayService._channels.size, GiftScoreBar.scores.size]).toEqual([1, 0]);
    expect([
      HeartBeatService.running,
      PushWebSocketManager.instance._isManuallyClosed,
      WebSocketManager.instance._isManuallyClosed,
    ]).toEqual([false, true, true]);
    expect([AppContext.authUser.id, await storedToken()]).toEqual([0, null]);
    expect(Container.isRegistered(HomeController)).toBe(false);
  });

  test.each(['logOut', 'resetAccount'] as const)(
    '%s discards the login form once nobody is signed in',
    async (end) => {
      jest.useFakeTimers(realTimersExcept);
      await startWithToken(KNOWN_TOKEN);
      signedInState();
      // The last sign-in's form, registered without its routing check.
      const form = new AuthController();
      // An own onInit of undefined hides the method of the class, so putting the form into the
      // container does not run it.
      Container.put(Object.assign(form, { onInit: undefined }));
      form.accountController.text = '13800000001';
      form.setAgree(true);
      // Notes the token at the moment the form closes. A single empty entry shows both that the
      // form was closed once and that the token had been cleared before that.
      const tokenAtClose: string[] = [];
      form.onClose = () => void tokenAtClose.push(AppContext.accessToken);
      await settleWithFakeTime(AppContext[end]());
      // A fresh controller made any earlier would find the token and sign the user in again.
      expect(tokenAtClose).toEqual(['']);
      expect(Container.isRegistered(AuthController)).toBe(false);
    },
  );
});

describe("the set-up's request sent while the login reply waits to be read", () => {
  const userInits = () => local.server.control.requests.filter((r) => r.path === '/API/userInit');
  let asked: number[];
  beforeEach(() => {
    asked = [];
    // Records the user id and then makes the real request, so a test can check both that the hook
    // was called and what reached the service.
    AppContext.askSetUp.bind((id) => {
      asked.push(id);
      askUserInitAhead(id);
    });
  });
  afterEach(() => {
    AppContext.askSetUp.unbind();
    // Drops a request that was sent ahead but not taken, or the next test could receive its reply.
    SimpleDio.dropAhead();
  });

  /** A login whose reply is read only once `meanwhile` has ended. */
  async function heldLogin(o: { account?: string; code?: string }, meanwhile = async () => {}) {
    let read!: () => void;
    // The promise constructor runs its function at once, so read is set before logIn is called.
    // Until read() is called, the login has been sent but its reply stays unread, which is the
    // window these tests look into.
    const login = AppContext.logIn({ ...o, replyAfter: new Promise<void>((r) => (read = r)) });
    await meanwhile();
    read();
    await login;
  }

  // The headers already carry id 100001 although AppContext has not read the login reply, so the
  // early request is signed for the user it is meant for.
  test('a stored token answered for a registered user: user-init goes out signed for that user, and is taken once', async () => {
    await startWithToken(KNOWN_TOKEN);
    await heldLogin({}, () =>
      waitFor(() => userInits().length === 1, 'user-init sent before the reply is read'),
    );
    expect(userInits()[0]!.headers).toMatchObject({
      access_id: '100001',
      chat_id: '100001',
      access_token: KNOWN_TOKEN,
    });
    // This call is handed the reply of the request sent ahead, so the service's count stays at 1.
    const res = await SimpleDio.getWithSignHeaderSync(UserAPI.userInit);
    expect((res.data as { status: number }).status).toBe(200);
    expect(userInits()).toHaveLength(1);
  });

  // The starting steps are functions because the table is built before any beforeEach has run,
  // when the platform they need does not exist yet.
  test.each([
    ['a refused token', () => startWithToken('expired-token'), {}],
    [
      'a typed login, whose token is new',
      () => AppContext.init(),
      { account: '13800000001', code: LOCAL_SMS_CODE },
    ],
    ['a user still to register', () => AppContext.init(), { account: '13900000009', code: LOCAL_SMS_CODE }],
  ])('%s sends nothing ahead', async (_n, start, o) => {
    await start();
    await heldLogin(o);
    // Both are checked: the hook was never called, and no user-init request reached the service in
    // another way.
    expect(asked).toEqual([]);
    expect(userInits()).toEqual([]);
  });

  test("a session that ends first leaves nothing for the next one's set-up to take", async () => {
    jest.useFakeTimers(realTimersExcept);
    await startWithToken(KNOWN_TOKEN);
    await heldLogin({}, () => waitFor(() => userInits().length === 1, 'user-init sent ahead'));
    await settleWithFakeTime(AppContext.logOut());
    // Token and id are put back by hand, because a login would send a new request ahead. The same
    // user asks again, so only the logout can explain why the earlier reply is not used.
    AppContext.accessToken = KNOWN_TOKEN;
    AppContext.authUser.id = 100001;
    await SimpleDio.getWithSignHeaderSync(UserAPI.userInit);
    // The first request was the one sent ahead, the second comes from the call above; a count of 1
    // would mean that the ended session's reply had been handed over.
    expect(userInits()).toHaveLength(2);
  });
});

describe('a login while the last session still ends', () => {
  test.each(['logOut', 'resetAccount'] as const)(
    'after %s it is sent only once the end is over, and its user stays signed in',
    async (end) => {
      jest.useFakeTimers(realTimersExcept);
      await startWithToken(KNOWN_TOKEN);
      await AppContext.logIn();
      let release!: () => void;
      const off = AppContext.onSessionEnd({
        name: 'slow',
        phase: 'state',
        // The session's end waits for this promise, so it stays unfinished until the test calls
        // release().
        run: () => new Promise<void>((r) => (release = r)),
      });
      try {
        const ending = AppContext[end]();
        const login = AppContext.logIn({ account: '13800000002', code: LOCAL_SMS_CODE });
        // Gives the end time to reach the slow step, which sets release, and gives the login many
        // chances to go out too early.
        for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
        // The empty query still belongs to the stored-token login at the top, so the phone login
        // has not been sent.
        expect(lastLoginQuery()).toEqual({});
        release();
        await settleWithFakeTime(Promise.all([ending, login]));
        expect(lastLoginQuery()).toMatchObject({ phone: '13800000002' });
        // Had the two overlapped, the rest of the ending could have wiped the new user's id and
        // token.
        expect([AppContext.authUser.id, AppContext.accessToken]).toEqual([100002, 'local-token-100002']);
      } finally {
        // The registration would otherwise outlast the test and make the next session end wait on
        // a promise nobody resolves.
        off();
      }
    },
  );
});

describe('parseSystemConfig', () => {
  // These values differ from the defaults, so a test can tell a member that was left alone from
  // one that was reset.
  beforeEach(() => {
    AppContext.adConfig = { before: true };
    AppContext.autoChargeMaxLimit = 5;
    EnergyChargeDialog.exchangeTemplate = ['kept'];
  });

  test('a full configuration spreads every member', () => {
    // Several members are JSON inside a string, currencyEvent is a plain object, and report_config
    // and cover_tag_config are taken as they are.
    AppContext.parseSystemConfig({
      style_setting: '{"bubble":"dark"}',
      sys_gift_level: '[1,2]',
      currencyRolling: '{"2":{"autoChargeMaxLimit":300}}',
      exchange_template: '{"2":[{"coin":1,"energy":10}]}',
      currencyEvent: { chat: [{ amount: -2 }], restartStory: [{ amount: -5, type: 1 }] },
      ad_config: '{"dailyLimit":8}',
      report_config: 'r',
      cover_tag_config: 'c',
      vocal_test_host: 'https://v.invalid',
      ugc_slot_price: '[10]',
      go_sub_rule: '{"relation_point":[50]}',
      create_character_note: '["n"]',
      scenes_create_tips: '["t"]',
      scenes_simples: '["s"]',
    });
    expect(CommonData.CHAT_STYLE).toEqual({ bubble: 'dark' });
    expect(ChatPageStates.giftLevel).toEqual([1, 2]);
    expect(AppContext.autoChargeMaxLimit).toBe(300);
    expect(EnergyChargeDialog.exchangeTemplate).toEqual([{ coin: 1, energy: 10 }]);
    // Costs arrive as negative amounts and are kept positive: -2 becomes 2. The chat entry has no
    // type and gets 2, while the restart entry keeps its own type 1.
    expect([AppContext.chatCostAmount, AppContext.chatCostType]).toEqual([2, 2]);
    expect([AppContext.restartStoryCostAmount, AppContext.restartStoryCostType]).toEqual([5, 1]);
    expect(AppContext.adConfig).toEqual({ dailyLimit: 8 });
    expect([AppContext.reportConfig, AppContext.coverTagConfig, AppContext.vocalTestHost]).toEqual([
      'r',
      'c',
      'https://v.invalid',
    ]);
    expect([AppContext.ugcSlotPrice, AppContext.goSubRule]).toEqual([[10], { relation_point: [50] }]);
    expect([
      AppContext.createCharacterNote,
      AppContext.scenes_create_tips,
      AppContext.scenes_simples,
    ]).toEqual([['n'], ['t'], ['s']]);
  });

  // Absence has two meanings. Most members fall back to an empty value, so the old report
  // configuration disappears, but the charge limit stays 5 and the exchange template stays as it
  // was. ad_config is present yet ignored, because currencyEvent is missing.
  test('absent members take their defaults; ad_config needs currencyEvent; rolling and exchange stay unchanged', () => {
    AppContext.reportConfig = 'old';
    AppContext.parseSystemConfig({ style_setting: '', ad_config: '{"dailyLimit":8}' });
    expect(CommonData.CHAT_STYLE).toEqual({});
    expect(ChatPageStates.giftLevel).toEqual([]);
    expect(AppContext.adConfig).toEqual({ before: true });
    expect(AppContext.autoChargeMaxLimit).toBe(5);
    expect(EnergyChargeDialog.exchangeTemplate).toEqual(['kept']);
    expect([AppContext.reportConfig, AppContext.ugcSlotPrice, AppContext.goSubRule]).toEqual(['', [], {}]);
  });

  // These members are present but incomplete, which is not the same as absent: the limit becomes
  // 1000 instead of staying 5, and the template is emptied instead of kept.
  test.each([
    ['rolling without a limit', { currencyRolling: '{"2":{}}' }, () => AppContext.autoChargeMaxLimit, 1000],
    [
      'exchange without "2"',
      { exchange_template: '{"1":[]}' },
      () => EnergyChargeDialog.exchangeTemplate,
      [],
    ],
    ['a list where a map belongs', { go_sub_rule: '[1]' }, () => AppContext.goSubRule, {}],
  ])('%s', (_label, config, read, expected) => {
    AppContext.parseSystemConfig(config);
    expect(read()).toEqual(expected);
  });

  // The text breaks off inside a list. The SyntaxError is not swallowed, so whoever calls
  // parseSystemConfig has to handle it.
  test('a member that is not JSON reaches the caller', () => {
    expect(() => AppContext.parseSystemConfig({ ugc_slot_price: '[1,' })).toThrow(SyntaxError);
  });
});

describe('spend rules and small state', () => {
  beforeEach(() => {
    Container.reset();
    const subs = Container.put(new UserSubscribeController());
    subs.characterSubscribes.set(1, new CharacterSubscribe(1, 0, 0, 1));
    // Character 3 has an entry as well, but with 2 as its last argument it counts as not
    // subscribed in the cases below; character 1, with 1, counts as subscribed.
    subs.characterSubscribes.set(3, new CharacterSubscribe(3, 0, 0, 2));
    AppContext._currencySpendRule = {
      plain: [{ type: 2, amount: 3 }],
      subOnly: [
        { type: 1, amount: 1, subOnly: true },
        { type: 2, amount: 9 },
      ],
      unsubOnly: [{ type: 2, amount: 4, unsubOnly: true }],
      empty: [],
    };
  });

  // The code picks a list, and its first rule is then held against the character. For unsubOnly,
  // character 3 gets the rule and the subscribed character 1 gets null; an empty list and an
  // unknown code also give null.
  test.each([
    ['plain', 3, { type: 2, amount: 3 }],
    ['subOnly', 1, { type: 1, amount: 1 }],
    // The first rule alone counts, even when a later one would fit.
    ['subOnly', 3, null],
    ['unsubOnly', 3, { type: 2, amount: 4 }],
    ['unsubOnly', 1, null],
    ['empty', 1, null],
    ['missing', 1, null],
  ])('code %s for character %p', (code, characterId, expected) => {
    const rule = AppContext.getUniqCurrencySpendRuleByCode(code, characterId);
    // Only type and amount are compared, as a rule may also carry its subscription flags.
    expect(rule === null ? null : { type: rule.type, amount: rule.amount }).toEqual(expected);
  });

  test('teen-mode limits and the cached invitation code', async () => {
    AppContext.updateTeenModeLimitInfo({ inTeenagerMode: true, teenageState: 2 });
    expect([AppContext.isInTeenMode, AppContext.teenageState]).toEqual([true, 2]);
    // An empty object is a full answer, not a partial update: both fields go back to false and 0.
    AppContext.updateTeenModeLimitInfo({});
    expect([AppContext.isInTeenMode, AppContext.teenageState]).toEqual([false, 0]);

    // The handler belongs to the static AppContext, so it is remembered here and bound again at
    // the end for later tests.
    const read = AppContext.readCachedInvitationCode.handler;
    AppContext.invitationCode = 'before';
    // With nothing cached the code already in memory survives; a null must not erase it.
    AppContext.readCachedInvitationCode.bind(async () => null);
    await AppContext.updateInvitationCode();
    expect(AppContext.invitationCode).toBe('before');
    // The cache holds a whole reply as text, so the code has to be taken from its data member.
    AppContext.readCachedInvitationCode.bind(async () => '{"status":200,"data":"INV42"}');
    await AppContext.updateInvitationCode();
    expect(AppContext.invitationCode).toBe('INV42');
    if (read) AppContext.readCachedInvitationCode.bind(read);
  });

  test('the translations are the loaded tables', async () => {
    await AppContext.init();
    // The tables have a promise of their own, which is awaited before one of their texts is read.
    await AppContext.translationsLoaded;
    expect(AppContext.translations).toBe(AppLanguage.instance);
    expect(AppContext.translations.textTables['ja_JP']['agree']).toBeTruthy();
  });
});
