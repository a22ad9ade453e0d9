/*
 * Tests the login and registration pages below the level of their views: the send-code button's
 * countdown, the filter of the account field, the choice of pictures, and the actions behind the
 * buttons. The countdown runs on fake timers, while the page actions run against the local service
 * in real time. The main button has two stages, decided by `isFirstLogin`: a first tap checks the
 * input and asks for a code, and a later one logs in with it. Registering goes through an optional
 * invitation code, then the nickname update, then the set-up that opens `/home`.
 */
import { AppContext } from '../../../src/app/app_context';
import { tr, type TextKey } from '../../../src/resources/app_language';
import { bindNavigator, unbindNavigator, type Navigator } from '../../../src/app/navigation';
import { AuthController } from '../../../src/pages/login/controllers/auth_controller';
import {
  acceptedAccountText,
  mainButtonTap,
  sendCodeAction,
} from '../../../src/pages/login/controllers/login_actions';
import { VertifyCodeButtonState } from '../../../src/pages/login/controllers/vertify_code_button_state';
import {
  femalePictures,
  malePictures,
  preferencePictures,
  prepareRegisterPage,
  registerWithPreference,
} from '../../../src/pages/login/controllers/register_actions';
import { appGlobals } from '../../../src/config/globals';
import { InitialBinding } from '../../../src/bindings/initial_binding';
import { PushWebSocketManager } from '../../../src/common/push_socket';
import { WebSocketManager } from '../../../src/common/web_socket';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

describe('VertifyCodeButtonState', () => {
  beforeEach(() => {
    // Fake time must be in place before a countdown starts, so that its timer is one the test can
    // advance.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('after a send the label counts 60 down to 1, is plain from the 60th second and idle from the 61st', async () => {
    const s = new VertifyCodeButtonState(async () => true);
    await s._sendCode();
    expect(s.label('R')).toBe('R(60)');
    expect(s.isIdle).toBe(false);
    // From 60, 59 seconds leave 1. The next second removes the number from the label but the
    // button is still busy, and one more second clears the timer and makes it idle.
    jest.advanceTimersByTime(59_000);
    expect(s.label('R')).toBe('R(1)');
    jest.advanceTimersByTime(1000);
    expect(s.label('R')).toBe('R');
    expect(s.isIdle).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(s.isIdle).toBe(true);
    expect(s.timer).toBeNull();
  });

  test('a failed send starts no countdown and can run again at once', async () => {
    const send = jest.fn(async () => false);
    const s = new VertifyCodeButtonState(send);
    await s._sendCode();
    expect(s.countdown).toBe(0);
    expect(s.isIdle).toBe(true);
    // No time is advanced between the two attempts, so the second call to `send` shows that a
    // failure leaves no waiting period.
    s.startTimerExternally();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a start while a send is waiting sends nothing more, and dispose stops the timer', async () => {
    let answer: (v: boolean) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the button in its sending
    // state for as long as needed.
    const send = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
    const s = new VertifyCodeButtonState(send);
    s.startTimerExternally();
    // The second start comes before the first has been answered and must be ignored, although no
    // countdown is running yet.
    s.startTimerExternally();
    expect(send).toHaveBeenCalledTimes(1);
    answer(true);
    // Fake timers do not drive promises. Yielding twice lets the button's code resume after the
    // answer and start its count.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.countdown).toBe(60);
    s.dispose();
    jest.advanceTimersByTime(5000);
    // Five seconds pass after `dispose` and the count is still 60, so the timer no longer runs.
    expect(s.countdown).toBe(60);
  });
});

// An official build keeps digits only, other builds keep letters as well. The full-width `１` is
// dropped, leaving `38`, although it looks like a digit.
test.each([
  ['abc-12 3', true, '123'],
  ['abc-12 3', false, 'abc123'],
  ['１38', false, '38'],
])('the phone field keeps %p as %s official → %p', (typed, official, kept) => {
  expect(acceptedAccountText(typed, official)).toBe(kept);
});

// The values 1 and 2 share the female pictures; 0 gets the male ones.
test.each([
  [1, femalePictures],
  [2, femalePictures],
  [0, malePictures],
])('a user of sex %p sees the preference pictures %p', (sex, pictures) => {
  expect(preferencePictures(sex)).toEqual(pictures);
});

describe('login page actions against the local service', () => {
  const local = useLocalService();
  let toasts: string[];
  let off: () => void;
  let navCalls: string[];
  beforeEach(async () => {
    await signedOutApp(local.server);
    toasts = [];
    off = ToastUtil.subscribe((t: ToastRequest) => toasts.push(`${t.gravity} ${t.message}`));
    navCalls = [];
    const nav: Navigator = {
      // Only stack replacements are recorded here. Pushes and back steps are ignored, so the push
      // of `/register` after a new user's login leaves no entry.
      offAllNamed: (n) => navCalls.push(`offAll ${n}`),
      toNamed: () => {},
      back: () => {},
    };
    bindNavigator(nav);
  });
  afterEach(async () => {
    off();
    WebSocketManager.instance.close();
    PushWebSocketManager.instance.close();
    await InitialBinding.logOut();
    unbindNavigator();
    jest.restoreAllMocks();
  });

  const paths = () => local.server.control.requests.map((r) => r.path);

  // Each row breaks one condition and leaves the other fulfilled, so the toast shows which check
  // stopped the tap. An account of spaces counts as empty.
  test.each<{ account: string; agree: boolean; toast: TextKey }>([
    { account: '12800000001', agree: true, toast: 'input_valid_phone_num' },
    { account: '13800000001', agree: false, toast: 'login_agreement_toast' },
    { account: '   ', agree: true, toast: 'input_phone_num' },
  ])(
    'a first tap with $account (agreed: $agree) toasts and sends nothing',
    async ({ account, agree, toast }) => {
      const c = new AuthController();
      c.accountController.text = account;
      c.isAgree = agree;
      const start = jest.spyOn(c, 'startTimer');
      await mainButtonTap(c);
      expect(toasts).toEqual([`center ${tr(toast)}`]);
      expect(start).not.toHaveBeenCalled();
      expect(paths()).toEqual([]);
      expect(c._isButtonDisabled).toBe(false);
    },
  );

  test('a valid first tap starts the code button, whose send shows the code row; an empty code then toasts', async () => {
    const c = new AuthController();
    c.accountController.text = '13800000001';
    c.isAgree = true;
    // The action is wrapped so that the promise it returned can be awaited below; the tap itself
    // may end before the code request does.
    const send = jest.fn(() => sendCodeAction(c));
    const button = new VertifyCodeButtonState(send);
    // The controller reaches the code button through this reference, so it has to be filled before
    // the tap.
    c.codeButtonKey.current = button;
    await mainButtonTap(c);
    expect(send).toHaveBeenCalledTimes(1);
    await send.mock.results[0].value;
    expect(c.isFirstLogin).toBe(false);
    expect(local.server.control.requests.find((r) => r.path === '/acc/sms')?.query).toEqual({
      phone: '13800000001',
    });
    // Ends the running countdown, whose real timer would otherwise go on past the test.
    button.dispose();
    // The successful send turned `isFirstLogin` off, so the same action now takes the login path
    // and stops at the empty code.
    await mainButtonTap(c);
    expect(toasts).toEqual([`center ${tr('input_code')}`]);
    expect(paths()).not.toContain('/acc/login');
  });

  test('a refused code request answers false and keeps the first-login state', async () => {
    const c = new AuthController();
    c.accountController.text = '13800000001';
    // The refusal is in the body's status while HTTP says 200, so the action has to read the body
    // to answer false.
    local.server.control.rules.push({ path: '/acc/sms', status: 200, body: { status: 500, data: 'busy' } });
    expect(await sendCodeAction(c)).toBe(false);
    expect(c.isFirstLogin).toBe(true);
  });

  test('an account of letters in a development build logs in without a code', async () => {
    const c = new AuthController();
    c.accountController.text = 'tester1';
    c.isAgree = true;
    await mainButtonTap(c);
    const login = local.server.control.requests.find((r) => r.path === '/acc/login');
    // The exact query shows that no `verifyCode` field is sent for such an account, not even an
    // empty one.
    expect(login?.query).toEqual({ phone: 'tester1' });
    expect(paths()).not.toContain('/acc/sms');
  });

  test.each([
    { isAppMode: false, hint: 'input_name', name: '', canRegister: false },
    { isAppMode: true, hint: 'UserId_100002', name: 'UserId_100002', canRegister: true },
  ])('the registration page in app mode $isAppMode hints $hint', ({ isAppMode, hint, name, canRegister }) => {
    const c = new AuthController();
    // Starts as true so that the reset made by `prepareRegisterPage` can be seen.
    c.isUploadHeadPic = true;
    AppContext.isAppMode = isAppMode;
    AppContext.authUser.id = 100002;
    try {
      expect(prepareRegisterPage(c)).toBe(hint);
    } finally {
      // The flag is static and shared, so it is put back even if the expectation throws.
      AppContext.isAppMode = false;
    }
    expect(c.nameController.text).toBe(name);
    expect(c.canRegister).toBe(canRegister);
    expect(c.isUploadHeadPic).toBe(false);
  });

  // An empty invitation code is not sent at all. A given code goes first, and a refused one
  // (`WRONG1`) stops the registration before the nickname is sent.
  test.each([
    { code: '', index: 1, phone: '13900000011', sent: ['/users/updateInfo'] },
    {
      code: 'ABC123',
      index: 0,
      phone: '13900000012',
      sent: ['/activity/invitation/useInvitationCode', '/users/updateInfo'],
    },
    { code: 'WRONG1', index: 1, phone: '13900000013', sent: ['/activity/invitation/useInvitationCode'] },
  ])('done with invitation code "$code" sends $sent', async ({ code, index, phone, sent }) => {
    // A new phone is a new user without a nickname.
    const c = new AuthController();
    await c.logIn(phone, { code: LOCAL_SMS_CODE });
    // Clears what the login left in the control, so the requests checked below are those of the
    // registration.
    local.server.control.reset();
    c.nameController.text = 'Rain';
    c.canRegister = true;
    c.inviteCodeController.text = code;
    // The call is not awaited, so the tab index is checked straight after it and the requests are
    // polled for.
    registerWithPreference(c, index);
    expect(appGlobals.homeCharacterTabIndex).toBe(index);
    const asked = () =>
      paths().filter((p) => p === '/users/updateInfo' || p === '/activity/invitation/useInvitationCode');
    // Polls for about half a second at most. The further 20 ms give an unexpected additional
    // request the time to arrive before the exact comparison.
    for (let i = 0; i < 100 && asked().length < sent.length; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
    expect(asked()).toEqual(sent);
    // A registration goes on through the set-up to /home; a refused code stays.
    const registered = sent.includes('/users/updateInfo');
    // Waits only where `/home` is expected, for about a second at most. After a refused code the
    // list is compared at once and must be empty.
    for (let i = 0; i < 200 && registered && navCalls.length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(navCalls).toEqual(registered ? ['offAll /home'] : []);
  });
});
