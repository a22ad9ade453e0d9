/*
 * Exercises linking a phone number to an account from two places, the login flow and the account
 * settings, then the resend countdown and the country code list. In the login flow an
 * `AuthController` first turns a WeChat code into a bind token, and the bind page then uses that
 * token for a second login. The pages talk through the container and the event bus, so the tests
 * register controllers and fire or count events themselves. Toasts, route changes and the
 * service's request log are the observed results.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr, type TextKey } from '../../../src/resources/app_language';
import { AppUpdater } from '../../../src/app/app_updater';
import { bindNavigator, unbindNavigator, type Navigator } from '../../../src/app/navigation';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { Container } from '../../../src/common/container';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { AuthController } from '../../../src/pages/login/controllers/auth_controller';
import {
  BindPhoneNumController,
  BindVerifyCodeState,
} from '../../../src/pages/login/controllers/bind_phone_num_controller';
import { buildCountryCodeList } from '../../../src/pages/login/models/country_code_model';
import { eventBus, SelectCountryCodeEvent, UpdateBindInfoEvent } from '../../../src/service/event_bus';
import { MMKVConst, MMKVService } from '../../../src/service/mmkv_service';
import { ToastUtil } from '../../../src/util/toast_util';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import countryFile from '../../../languages/country_code.json';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

const local = useLocalService();
let nav: { calls: string[] } & Navigator;
let toasts: string[];
let offToast: () => void;

beforeEach(async () => {
  await signedOutApp(local.server);
  AppUpdater.resetForTest();
  const calls: string[] = [];
  nav = {
    calls,
    offAllNamed: (n) => calls.push(`offAll ${n}`),
    toNamed: (n) => calls.push(`push ${n}`),
    back: () => calls.push('back'),
  };
  bindNavigator(nav);
  toasts = [];
  // The toast's position is stored with its text, so a message shown at the wrong place fails too.
  offToast = ToastUtil.subscribe((t) => toasts.push(`${t.gravity}:${t.message}`));
});
afterEach(async () => {
  offToast();
  WebSocketManager.instance.close();
  PushWebSocketManager.instance.close();
  // Both controllers are removed so that a later test builds its own and events reach no leftover
  // instance.
  await Container.delete(BindPhoneNumController);
  await Container.delete(AuthController);
  await InitialBinding.logOut();
  unbindNavigator();
  jest.restoreAllMocks();
});

const requests = (path: string) => local.server.control.requests.filter((r) => r.path === path);

describe('phone binding', () => {
  // Checks run in the order empty phone, invalid phone, empty code. `12800000001` has eleven
  // digits but a refused prefix, and `1380000000` is one digit short. The padded number passes
  // because it is trimmed, which leaves the blank code as the first problem.
  test.each<[string, string, TextKey]>([
    ['', '1234', 'input_phone_num'],
    ['12800000001', '1234', 'input_valid_phone_num'],
    ['1380000000', '1234', 'input_valid_phone_num'],
    [' 13800000001 ', '  ', 'input_code'],
  ])('phone "%s" with code "%s" is refused with %s and nothing is sent', async (phone, code, key) => {
    const c = Container.put(new BindPhoneNumController());
    c.phoneNumController.text = phone;
    c.vertifyCodeController.text = code;
    // Both ways to bind are called in a row, hence the two equal toasts expected below.
    await c.bindPhoneNum();
    await c.accountSettingBindPhoneNum();
    expect(toasts).toEqual([`center:${tr(key)}`, `center:${tr(key)}`]);
    expect(local.server.control.requests.map((r) => r.path)).toEqual([]);
  });

  test('a WeChat 202 then a login bind with phone and code signs in and goes on to /home; the dialling code is never sent', async () => {
    const auth = Container.put(new AuthController());
    AppContext.bindToken = 'wx-test-code';
    await auth.logIn('', { code: '' });
    // The token is copied now because a successful bind clears it, and the request is compared
    // with it afterwards.
    const bindToken = AppContext.bindToken;
    expect(bindToken).toMatch(/^bind-/);
    expect(AppContext.accessToken).toBe('');

    const c = Container.put(new BindPhoneNumController());
    eventBus.fire(new SelectCountryCodeEvent('+852'));
    // A turn of the timer queue lets the event reach the controller before its country code is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.countryCode).toBe('+852');
    c.phoneNumController.text = ' 13800000001 ';
    expect(await c.sendCode()).toBe(true);
    c.vertifyCodeController.text = LOCAL_SMS_CODE;
    await c.bindPhoneNum();

    // The WeChat step already made one login request, so the bind is the last one.
    const login = requests('/acc/login').pop();
    // The comparison is exact: the phone is sent without its spaces, and any additional field
    // would fail the test.
    expect(login?.query).toEqual({ phone: '13800000001', verifyCode: LOCAL_SMS_CODE, token: bindToken });
    expect(requests('/acc/sms')[0].query).toEqual({ phone: '13800000001' });
    // The whole log is searched as text, so the dialling code would be found in any recorded part
    // of any request.
    expect(JSON.stringify(local.server.control.requests)).not.toContain('+852');
    expect(AppContext.bindToken).toBe('');
    expect(nav.calls).toEqual(['offAll /home']);
  });

  test('skipping sends the pending bind token alone; the new account goes on to registration', async () => {
    const auth = Container.put(new AuthController());
    AppContext.bindToken = 'wx-skip-code';
    await auth.logIn('', { code: '' });
    const bindToken = AppContext.bindToken;
    await Container.put(new BindPhoneNumController()).skip();
    await new Promise((r) => setTimeout(r, 0));
    // Unlike a bind, a skip sends neither phone nor code. The service answers with a user who
    // still has to register.
    expect(requests('/acc/login').pop()?.query).toEqual({ token: bindToken });
    expect(AppContext.bindToken).toBe('');
    expect(nav.calls).toEqual(['push /register']);
  });

  test('the account-settings bind clears the cached binding, closes the page and tells the settings; a refusal only toasts', async () => {
    const auth = Container.put(new AuthController());
    await auth.logIn('13800000001', { code: LOCAL_SMS_CODE });
    // Drops the `/home` entry of the login. Setting the length empties the same array the
    // navigator writes to; a new array would no longer receive its entries.
    nav.calls.length = 0;
    // A cached binding is planted so that its removal after the successful bind can be seen.
    MMKVService.userStore().set(MMKVConst.USER_BINDING_CONFIG, '{"status":200}');
    let told = 0;
    const off = eventBus.on(UpdateBindInfoEvent, () => told++);
    const c = Container.put(new BindPhoneNumController());
    c.phoneNumController.text = '13900000077';
    c.vertifyCodeController.text = '0000';
    await c.accountSettingBindPhoneNum();
    // `pop` also removes the toast, so the later success check cannot read this one again.
    expect(toasts.pop()).toBe(`top:${tr('bind_failed')}`);
    expect(nav.calls).toEqual([]);

    c.vertifyCodeController.text = LOCAL_SMS_CODE;
    await c.accountSettingBindPhoneNum();
    await new Promise((r) => setTimeout(r, 0));
    off();
    // With no matching request the fallback `{}` makes the comparison fail with a readable
    // difference instead of a parse error.
    expect(JSON.parse(requests('/users/bindPhone').pop()?.body ?? '{}')).toEqual({
      phone: '13900000077',
      verifyCode: LOCAL_SMS_CODE,
    });
    expect(toasts.pop()).toBe(`top:${tr('bind_success')}`);
    expect(nav.calls).toEqual(['back']);
    // The counter spans both attempts, so 1 also shows that the refused bind fired no event.
    expect(told).toBe(1);
    expect(MMKVService.userStore().getString(MMKVConst.USER_BINDING_CONFIG)).toBeUndefined();
  });
});

describe('bind page send-code button', () => {
  test('counts 60 down to 1 and is idle again after 60 s; taps meanwhile and failed sends start nothing', async () => {
    jest.useFakeTimers();
    try {
      let sends = 0;
      let answer = false;
      const s = new BindVerifyCodeState(async () => {
        sends++;
        return answer;
      });
      // The first send answers false, so the value stays at 0 and the next tap may send again.
      await s.tap();
      expect(s.value).toBe(0);
      answer = true;
      await s.tap();
      expect(s.label('send', 'resend')).toBe('resend(60s)');
      jest.advanceTimersByTime(1000);
      expect(s.label('send', 'resend')).toBe('resend(59s)');
      // This tap falls inside the countdown. It must neither send nor restart the count: 59 less
      // 58 seconds gives the 1 checked below.
      await s.tap();
      jest.advanceTimersByTime(58000);
      expect(s.value).toBe(1);
      jest.advanceTimersByTime(1000);
      expect(s.label('send', 'resend')).toBe('send');
      jest.advanceTimersByTime(5000);
      expect(s.value).toBe(0);
      // The two sends are the failed one and the successful one; the tap during the countdown
      // added none.
      expect(sends).toBe(2);
    } finally {
      // Real timers return even when an expectation fails; otherwise later waits on `setTimeout`
      // would never end.
      jest.useRealTimers();
    }
  });
});

describe('country codes', () => {
  test('entries keep their stored initial, grouped A to Z with "#" last, each group headed once', () => {
    // The rows cover the special cases: an entry without a tag and one with the tag `mu` fall
    // under `#`, and the one with an empty `cn` is dropped. 中国 stays under its stored `Z`,
    // whatever its English name begins with.
    const list = buildCountryCodeList([
      { cn: '中国', en: 'China', code: '+86', tag: 'Z' },
      { cn: '1号岛', en: 'Island One', code: '+999' },
      { cn: '阿根廷', en: 'Argentina', code: '+54', tag: 'A' },
      { cn: '澳大利亚', en: 'Australia', code: '+61', tag: 'A' },
      { cn: '', en: 'broken', code: '+0', tag: 'B' },
      { cn: '巴西', en: 'Brazil', code: '+55', tag: 'B' },
      { cn: '某地', en: 'Somewhere', code: '+998', tag: 'mu' },
    ]);
    // The star marks the entry that shows the group heading, which is the first of its tag.
    // Entries of one tag keep their input order.
    expect(list.map((m) => `${m.tag}${m.isShowSuspension ? '*' : ''} ${m.cn}`)).toEqual([
      'A* 阿根廷',
      'A 澳大利亚',
      'B* 巴西',
      'Z* 中国',
      '#* 1号岛',
      '# 某地',
    ]);
    // The grouping tag is left out of the JSON form.
    expect(list[0].toJson()).toEqual({ cn: '阿根廷', en: 'Argentina', code: '+54' });
  });

  test('the shipped file reads whole and an empty or wrong file gives an empty list', () => {
    const list = buildCountryCodeList(countryFile);
    // Equal lengths show that no shipped entry was dropped as broken.
    expect(list.length).toBe((countryFile as unknown[]).length);
    // A tag of `#` would fail here, so each shipped entry must bring a usable initial.
    expect(list.every((m) => /^\+\d+$/.test(m.code) && /^[A-Z]$/.test(m.tag))).toBe(true);
    const tagOf = (cn: string) => list.find((m) => m.cn === cn)?.tag;
    expect([tagOf('中国'), tagOf('中国香港'), tagOf('阿根廷'), tagOf('澳大利亚')]).toEqual([
      'Z',
      'Z',
      'A',
      'A',
    ]);
    expect(buildCountryCodeList([])).toEqual([]);
    expect(buildCountryCodeList({ cn: '中国' })).toEqual([]);
  });
});
