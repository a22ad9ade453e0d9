/*
 * Browser tests follow a WeChat login that ends in binding a phone number. A number that already
 * has an account signs in to it and opens home; an unknown one goes on to registration with a
 * picked avatar. Both tests act on the pages and then read the server's recorded requests, for
 * their parameters and for their order. Errors thrown in the page are collected from before the
 * app opens and must be none at the end.
 */
import * as path from 'node:path';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { phonePage, useBrowserAndServer } from './support';
import { atHome, backForwardReload, openApp, showsHomeOf } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();

const requests = (p: string) => env.server.control.requests.filter((r) => r.path === p);

test('a WeChat login answered 202 opens the phone binding; binding with a code signs in and opens /home', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  await openApp(page, env.server);
  await tap(page.getByTestId('wx-login'));
  await page.getByTestId('agreement-dialog').waitFor();
  // The reset comes before the agreement tap because that tap starts the WeChat login, whose
  // requests are looked up below.
  env.server.control.reset();
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('bind-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/bind_phonenum_page');
  await page.getByTestId('bind-skip').waitFor();
  await page.getByTestId('bind-action').getByText('登录', { exact: true }).waitFor();

  const wxLogin = requests('/acc/login')[0];
  // The WeChat code travels as the login's `token`. It is kept here so that the end of the test
  // can search the console and the address for it.
  const code = wxLogin.query.token;
  expect(code).toMatch(/^wx-/);
  expect(requests('/__dev/wechat/authorize')[0].query.state).toMatch(/^[0-9a-f-]{36}$/);

  // A region picked on the list is shown, but only the number travels.
  await tap(page.getByTestId('bind-country-code'));
  await page.getByTestId('country-code-page').waitFor();
  await page.getByTestId('country-header-Z').waitFor();
  await tap(page.getByText('中国香港', { exact: true }));
  await page.getByTestId('bind-page').getByText('+852').waitFor();

  // A number beginning with 12 is refused before anything is sent.
  await typeInto(page.getByTestId('bind-phone-input'), '12800000001');
  await tap(page.getByTestId('bind-code-button'));
  await page.getByText('请输入正确的手机号').waitFor();
  expect(requests('/acc/sms')).toHaveLength(0);

  // `clear` replaces the refused number; without it the new digits would be added to the old ones.
  await typeInto(page.getByTestId('bind-phone-input'), '13800000001', { clear: true });
  await tap(page.getByTestId('bind-code-button'));
  // A label ending in (60s) means that the request for a code was accepted and the wait for the
  // next one has begun.
  await page
    .getByTestId('bind-code-button')
    .getByText(/\(60s\)$/)
    .waitFor();
  await typeInto(page.getByTestId('bind-code-input'), LOCAL_SMS_CODE);
  await tap(page.getByTestId('bind-action'));
  await atHome(page);

  // `requests` returns a new array, so `pop` takes the latest login without removing it from the
  // server's record.
  const bindLogin = requests('/acc/login').pop();
  // The whole query is compared, so an extra field such as the region would fail. The token must
  // begin with bind-, which rules out sending the wx- code a second time.
  expect(bindLogin?.query).toEqual({
    phone: '13800000001',
    verifyCode: LOCAL_SMS_CODE,
    token: expect.stringMatching(/^bind-/),
  });
  expect(JSON.stringify(env.server.control.requests)).not.toContain('+852');
  // The WeChat code and the SMS code never reach the console or an address.
  expect(logs.some((l) => l.includes(code))).toBe(false);
  expect(logs.some((l) => l.includes(`verifyCode=${LOCAL_SMS_CODE}`))).toBe(false);
  expect(page.url()).not.toContain(code);
  // The number 13800000001 belongs to the existing account 100001, so the binding leads to its
  // home and no registration comes between.
  await backForwardReload(page, () => showsHomeOf(page, 100001));
  expect(errors).toEqual([]);
});

test('a new account reached through binding registers with a picked avatar, which is uploaded first', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await tap(page.getByTestId('wx-login'));
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('bind-page').waitFor();
  await typeInto(page.getByTestId('bind-phone-input'), '13800000009');
  await typeInto(page.getByTestId('bind-code-input'), LOCAL_SMS_CODE);
  await tap(page.getByTestId('bind-action'));
  await page.getByTestId('register-page').waitFor();

  // The listener is set before the tap, since the chooser may open before a later one could hear
  // it. It is awaited only after the tap; awaiting it here would wait forever.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('register-avatar'));
  // Resolved from this folder, so the test finds the picture from whatever directory it is started
  // in.
  await (await chooser).setFiles(path.resolve(__dirname, '../devserver/static/characters/3-avatar.png'));
  await page.getByTestId('register-avatar-picked').waitFor();
  await typeInto(page.getByTestId('name-input'), '阿青');
  env.server.control.reset();
  await tap(page.getByTestId('register-next'));
  await tap(page.getByTestId('preference-done'));
  await atHome(page);

  const paths = env.server.control.requests.map((r) => r.path);
  const upload = paths.indexOf('/media/file/uploadAvatarWithApproval');
  // `indexOf` gives -1 for a missing upload, and -1 would pass the order check below, so the
  // upload's presence is checked first.
  expect(upload).toBeGreaterThanOrEqual(0);
  expect(upload).toBeLessThan(paths.indexOf('/users/updateInfo'));
  const update = JSON.parse(requests('/users/updateInfo')[0].body) as {
    avatarUri?: string;
    nickname?: string;
  };
  expect(update.nickname).toBe('阿青');
  // The picked file is a PNG, yet the saved address ends in .jpg. The request below checks that
  // the picture served there really is declared as JPEG.
  expect(update.avatarUri).toMatch(/\/media\/avatars\/.+\.jpg$/);
  const pic = await page.request.get(update.avatarUri ?? '');
  expect(pic.headers()['content-type']).toBe('image/jpeg');
  // The server chose the new account's id, so the test finds the account by the phone number it
  // was bound with.
  const user = [...env.server.state.users.values()].find((u) => u.phone === '13800000009');
  await backForwardReload(page, () => showsHomeOf(page, user!.id));
  expect(errors).toEqual([]);
});
