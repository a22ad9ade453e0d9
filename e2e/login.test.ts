/*
 * Drives the phone sign-in from the first dialog to the home page, for a known user, a new user
 * and a double tap. Each test opens its own page, calls control.reset just before the requests
 * that matter, and then reads the server's request log for their order or number. Page errors are
 * gathered from the start and must be none at the end, after backForwardReload has run.
 */
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { phonePage, useBrowserAndServer } from './support';
import { tap, tapWhileDisabled, typeInto } from './person';
import { backForwardReload, openApp, phoneLoginForm, showsHomeOf } from './signin_steps';

const env = useBrowserAndServer();

test('a phone login with the code runs the set-up in order and replaces the stack by /home', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The fake clock has to be in place before the app loads. Timers the app took from the real
  // clock would not move with runFor below.
  await page.clock.install();
  await page.goto(env.server.url);
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  await tap(page.getByTestId('phone-login'));
  await page.getByTestId('login-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.getByTestId('code-row').isVisible()).toBe(false);

  await typeInto(page.getByTestId('account-input'), '13800000001');
  await tap(page.getByTestId('agree-box'));
  env.server.control.reset();
  await tap(page.getByTestId('login-button').getByText('获取验证码'));
  await page.getByTestId('code-row').waitFor();
  await page.getByTestId('login-button').getByText('登录', { exact: true }).waitFor();
  // The pattern takes any number, because the countdown is already moving when the label is read.
  await page
    .getByTestId('code-button')
    .getByText(/^重新发送\(\d+\)$/)
    .waitFor();
  // Moves the page's clock on by 61 seconds and fires the timers due on the way, so the test sees
  // the end of the countdown without sitting through it.
  await page.clock.runFor(61_000);
  await page.getByTestId('code-button').getByText('重新发送', { exact: true }).waitFor();

  await typeInto(page.getByTestId('code-input'), LOCAL_SMS_CODE);
  await tap(page.getByTestId('login-button'));
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('home-page').waitFor();

  const paths = env.server.control.requests.map((r) => r.path);
  // The version answer is cached since start-up, so the set-up asks for it no more. The set-up's
  // requests follow the user-init request: those that need no answer go with it, the status poll and
  // the followed characters once its answer is in.
  const order = ['/acc/sms', '/acc/login', '/API/userInit'];
  const setUp = [
    '/notify/updateJiguangInfo',
    '/activity/invitation/getInvitationCode',
    '/API/characterState',
    '/ugc/character/batch',
  ];
  // The set keeps the first sight of each path, so a repeated poll counts once, and paths outside
  // both lists are dropped. With login, userInit, characterState and characterState again, three
  // entries remain.
  const seen = [...new Set(paths.filter((p) => order.includes(p) || setUp.includes(p)))];
  // A set-up request sent before userInit would land among these first three and fail here.
  expect(seen.slice(0, order.length)).toEqual(order);
  // Sorted on both sides: the set-up's requests must all be there, but their order among
  // themselves is left open.
  expect([...seen.slice(order.length)].sort()).toEqual([...setUp].sort());
  const sms = env.server.control.requests.filter((r) => r.path === '/acc/sms');
  expect(sms).toHaveLength(1);
  expect(sms[0].query).toMatchObject({ phone: '13800000001' });
  // The phone and the code travel only in requests, never in an address of the app.
  expect(page.url()).not.toContain(LOCAL_SMS_CODE);
  expect(page.url()).not.toContain('13800000001');

  // The address tells only the top route, so the whole stack is read from the hook the app puts on
  // the page's global object.
  const stack = await page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): unknown[] } }).__appTest.routeStack(),
  );
  expect(stack).toEqual(['/home']);
  await backForwardReload(page, () => showsHomeOf(page, 100001));
  expect(await page.getByTestId('login-page').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a new user registers a nickname and a preference, then the set-up opens /home', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url);
  await tap(page.getByTestId('dialog-agree'));
  await tap(page.getByTestId('phone-login'));
  await typeInto(page.getByTestId('account-input'), '13800000002');
  await tap(page.getByTestId('agree-box'));
  await tap(page.getByTestId('login-button'));
  await page.getByTestId('code-row').waitFor();
  await typeInto(page.getByTestId('code-input'), LOCAL_SMS_CODE);
  env.server.control.reset();
  // The wait starts before the tap that leads to the picture; started later, it could miss a
  // response that had already come.
  const avatar = page.waitForResponse((r) => r.url().endsWith('/h5/images/default_avatar.png'));
  await tap(page.getByTestId('login-button'));
  await page.getByTestId('register-page').waitFor();
  // The set-up must hold back until the new user has registered.
  expect(env.server.control.requests.map((r) => r.path)).not.toContain('/API/userInit');
  // A new user has no avatar yet: the service's default one shows, not the placeholder.
  expect((await avatar).status()).toBe(200);
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="circle-avatar"] img');
    return img !== null && img.complete && img.naturalWidth > 0 && img.src.endsWith('default_avatar.png');
  });
  expect(await page.getByTestId('avatar-placeholder').count()).toBe(0);

  // Without a nickname the next action does nothing.
  await tap(page.getByTestId('register-next'));
  // Nothing happening cannot be waited for, so a wrong move gets 200 ms to show itself.
  await page.waitForTimeout(200);
  expect(new URL(page.url()).pathname).toBe('/register');
  await typeInto(page.getByTestId('name-input'), '小雨');
  await page.getByTestId('name-count').getByText('2/16').waitFor();
  await tap(page.getByTestId('sex-0'));
  await tap(page.getByTestId('register-next'));
  await page.getByTestId('preference-page').waitFor();
  await tap(page.getByTestId('preference-1'));
  await tap(page.getByTestId('preference-done'));
  await page.waitForURL((u) => u.pathname === '/home');

  const update = env.server.control.requests.find((r) => r.path === '/users/updateInfo');
  // If the request was never sent, the empty object makes the comparison fail on the missing
  // fields instead of breaking in JSON.parse.
  expect(JSON.parse(update?.body ?? '{}')).toMatchObject({ nickname: '小雨', sex: 0 });
  const paths = env.server.control.requests.map((r) => r.path);
  // The update was found above, so its index is real. A missing userInit gives -1 and fails, as no
  // index is below that.
  expect(paths.indexOf('/users/updateInfo')).toBeLessThan(paths.indexOf('/API/userInit'));
  await backForwardReload(page, () => showsHomeOf(page, 100002));
  expect(errors).toEqual([]);
});

test('a double tap on the login button signs in once: one login, one set-up, home', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await phoneLoginForm(page, '13800000001');
  env.server.control.reset();
  // A slow reply: the second tap comes while the first login is under way.
  env.server.control.rules.push({ path: '/acc/login', delayMs: 800, times: 1 });
  const button = page.getByTestId('login-button');
  await tap(button);
  // Falls within the 800 ms for which the first login's reply is held back.
  await tapWhileDisabled(button);
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('home-page').waitFor();

  const count = (p: string) => env.server.control.requests.filter((r) => r.path === p).length;
  // Compared as a pair, so the failure tells which was repeated: [2, 1] is a second login, [1, 2]
  // a second set-up.
  expect([count('/acc/login'), count('/API/userInit')]).toEqual([1, 1]);
  await backForwardReload(page, () => showsHomeOf(page, 100001));
  expect(errors).toEqual([]);
  await page.context().close();
});
