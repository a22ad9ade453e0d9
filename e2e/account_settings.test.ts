/*
 * Browser tests walk through the settings and account pages against the dev server: nickname, sex,
 * bindings, cancellation, the announcement and the service e-mail. `atSettings` opens a page,
 * signs in and taps through to the settings, and `atAccount` goes one page further. Each test then
 * acts on the page and checks what it shows, in several cases together with the requests the
 * server recorded or its user records. The server and its state are shared by the tests, so the
 * hook after each one closes the pages and puts the changed account back.
 */
import type { Page } from 'playwright-core';
import { wechatBoundUsers } from '../devserver/routes/storage';
import { phonePage, useBrowserAndServer } from './support';
import { backForwardReload, showsWelcomeAlone, signIn } from './signin_steps';
import { longPress, tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;

const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one step, so the next test starts
  // with none and no context is closed twice.
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
  // Tests save a new nickname and sex on this shared record, while others expect 林间小鹿 and 女 at
  // their start. `Object.assign` changes those two fields in place and leaves the rest, such as
  // the phone, as it was.
  Object.assign(env.server.state.users.get(USER)!, { nickname: '林间小鹿', sex: 0 });
  // Takes back the binding made by the bindings test; with it kept, a later run on the same server
  // would start from 已绑定 instead of 去绑定.
  wechatBoundUsers(env.server).delete(USER);
});

/**
 * Works as a check by itself: the wait rejects when no toast with this text appears in time. The
 * text may be a part of the toast's words.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
/**
 * Filters the record anew at each call, so the result is a snapshot of that moment and has to be
 * asked for again after another tap.
 */
const sent = (p: string) => env.server.control.requests.filter((r) => r.path === p);

async function atSettings(phone?: string): Promise<Page> {
  const page = await phonePage(env.browser);
  // The page is listed before the first step that can fail, so the hook closes its context even
  // when the sign-in breaks off.
  pages.push(page);
  // Tests read the clipboard inside the page, which the browser refuses without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  // Months count from 0, so this is 28 December 2026, 10:00 local time. The clock goes in before
  // the sign-in, so that the timers of the signed-in app run on it and a test can jump them
  // forward.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await signIn(page, env.server, phone);
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await page.getByTestId('me-setting-page').waitFor();
  return page;
}

async function atAccount(): Promise<Page> {
  const page = await atSettings();
  await tap(page.getByTestId('setting-account'));
  await page.getByTestId('account-setting-page').waitFor();
  return page;
}

test('nickname: a 17th character is refused, the server refusal is told, a saved name shows on the account page and the me tab', async () => {
  const page = await atAccount();
  await page.getByTestId('account-name-value').getByText('林间小鹿').waitFor();
  await tap(page.getByTestId('account-name'));
  const input = page.getByTestId('nickname-input');
  // Seventeen characters: the numerals one to ten, then one to seven. The last 七 is dropped, which
  // leaves the sixteen compared below.
  await typeInto(input, '一二三四五六七八九十一二三四五六七', { clear: true });
  // The counter is waited for first because `inputValue` reads once and does not retry; at 16/16
  // the field has taken in the typing.
  await page
    .getByTestId('change-nickname-page')
    .getByTestId('counted-input-counter')
    .getByText('16/16')
    .waitFor();
  expect(await input.inputValue()).toBe('一二三四五六七八九十一二三四五六');

  // No control rule is pushed for this name, so the refusal comes from the dev server's own
  // handling. The change page must stay open after it.
  await typeInto(input, '违规昵称', { clear: true });
  await tap(page.getByTestId('nickname-confirm'));
  await toast(page, '昵称未通过审核，请换一个');
  await page.getByTestId('change-nickname-page').waitFor();

  // Leaving with a change asks first; saving there saves as confirm does.
  await typeInto(input, '晚风', { clear: true });
  // Several pages carry an `app-bar-left`, so the back button is looked up inside the page it
  // belongs to.
  await tap(page.getByTestId('change-nickname-page').getByTestId('app-bar-left'));
  await tap(page.getByTestId('sheet-save'));
  await page.getByTestId('account-name-value').getByText('晚风').waitFor();
  await page.screenshot({ path: 'test-results/account-setting.png' });
  await tap(page.getByTestId('account-setting-page').getByTestId('app-bar-left'));
  await tap(page.getByTestId('me-setting-page').getByTestId('app-bar-left'));
  await page.getByTestId('me-nickname').getByText('晚风').waitFor();
});

test('nickname: a 200 reply that is not JSON saved nothing: the page stays open and says so', async () => {
  const page = await atAccount();
  await tap(page.getByTestId('account-name'));
  await typeInto(page.getByTestId('nickname-input'), '晚风', { clear: true });
  // Answers the next save, once, in place of the server's own handler. The status alone reads as
  // success; just the body shows that nothing was stored.
  env.server.control.rules.push({
    path: '/users/updateInfo',
    status: 200,
    raw: '<html>saved</html>',
    contentType: 'text/html',
    times: 1,
  });
  await tap(page.getByTestId('nickname-confirm'));
  await toast(page, '昵称修改失败，请稍后再试');
  await page.getByTestId('change-nickname-page').waitFor();
  // One request means the page did not quietly try again. The rule answered it, so the stored
  // nickname is still the old one.
  expect(sent('/users/updateInfo')).toHaveLength(1);
  expect(env.server.state.users.get(USER)!.nickname).toBe('林间小鹿');
  // The field still holds the unsaved 晚风, so going back asks first; quitting drops it and the
  // account page shows the old name.
  await tap(page.getByTestId('change-nickname-page').getByTestId('app-bar-left'));
  await tap(page.getByTestId('sheet-quit'));
  await page.getByTestId('account-name-value').getByText('林间小鹿').waitFor();
});

test('sex: the stored sex is checked and confirm stays faded; the other row is saved and shown', async () => {
  const page = await atAccount();
  await page.getByTestId('account-sex-value').getByText('女').waitFor();
  await tap(page.getByTestId('account-sex'));
  // Row index and stored value run opposite ways: the stored sex 0 (女) is checked on row 1, and
  // row 0 (男) is sent as sex 1 further down.
  await page.getByTestId('sex-row-1-check').waitFor();
  await tap(page.getByTestId('sex-confirm'));
  // A request that should not happen cannot be waited for, so a wrong one is given 200 ms to show
  // up before the count.
  await page.waitForTimeout(200);
  expect(sent('/users/updateInfo')).toHaveLength(0);
  await tap(page.getByTestId('sex-row-0'));
  await page.getByTestId('sex-row-0-check').waitFor();
  await tap(page.getByTestId('sex-confirm'));
  await page.getByTestId('account-sex-value').getByText('男').waitFor();
  // The comparison is exact, so the body must hold the sex and nothing else. Index 0 is this save,
  // because the faded confirm sent none.
  expect(JSON.parse(sent('/users/updateInfo')[0].body)).toEqual({ sex: 1 });
});

test('bindings: the phone shows masked and does nothing; WeChat binds through the stand-in and then shows bound', async () => {
  const page = await atAccount();
  await page.getByTestId('account-phone-value').getByText('138****0001').waitFor();
  await tap(page.getByTestId('account-phone-tap'));
  // Gives a wrong navigation time to happen; the account page must still be the one in view.
  await page.waitForTimeout(200);
  expect(await page.getByTestId('account-setting-page').isVisible()).toBe(true);
  await page.getByTestId('account-wechat-value').getByText('去绑定').waitFor();
  await tap(page.getByTestId('account-wechat-tap'));
  await toast(page, '绑定成功');
  await page.getByTestId('account-wechat-value').getByText('已绑定').waitFor();
  expect(sent('/users/bindWechat')).toHaveLength(1);
  await tap(page.getByTestId('account-id-copy'));
  await toast(page, '已复制');
  // The clipboard holds text, so the numeric id is compared as a string.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(USER));
});

test('cancellation: the button waits 10 s; a refusal stays signed in; an accepted one lands on the welcome page alone', async () => {
  // This test deletes the account it signs in with, so it brings its own and leaves the shared
  // user alone. The record must be there before the sign-in, with the same phone number that is
  // passed to `atSettings`.
  const id = 100077;
  env.server.state.users.set(id, {
    id,
    nickname: '注销测试',
    sex: 1,
    avatarUri: '',
    phone: '13800000077',
    token: `local-token-${id}`,
  });
  const page = await atSettings('13800000077');
  // Used twice, because the refused attempt returns to the settings page and the second one has to
  // open the cancellation page again.
  const open = async () => {
    await tap(page.getByTestId('setting-cancel-account'));
    await page.getByTestId('cancel-account-page').waitFor();
  };
  await open();
  await page.getByTestId('cancel-account-confirm').getByText('确认注销(10S)').waitFor();
  // Jumps the page's timers over 9 of the 10 seconds without real waiting. The button is still
  // counting, so the tap after it must send nothing.
  await page.clock.runFor(9_000);
  await tap(page.getByTestId('cancel-account-confirm'));
  await page.waitForTimeout(200);
  expect(sent('/acc/reset-account')).toHaveLength(0);
  await page.clock.runFor(1_000);
  // `exact` matters here: without it the text would also match a label that is still counting,
  // such as 确认注销(1S).
  await page.getByTestId('cancel-account-confirm').getByText('确认注销', { exact: true }).waitFor();
  // The refusal sits in the body: HTTP 200 around a status of 500. With `times: 1` the second
  // attempt below reaches the server's real handler.
  env.server.control.rules.push({
    path: '/acc/reset-account',
    status: 200,
    body: { status: 500, message: 'busy' },
    times: 1,
  });
  await tap(page.getByTestId('cancel-account-confirm'));
  await toast(page, '注销失败，请稍后再试');
  await page.getByTestId('me-setting-page').waitFor();
  expect(env.server.state.users.has(id)).toBe(true);

  await open();
  // Passes the full 10 s for the page opened a second time, so its button accepts the tap.
  await page.clock.runFor(10_000);
  await tap(page.getByTestId('cancel-account-confirm'));
  await page.waitForURL((u) => u.pathname === '/welcomelogin');
  expect(env.server.state.users.has(id)).toBe(false);
  // The app's test hook on the page's global object gives its own route stack, which the browser's
  // address alone does not show. The cast is needed because the global type does not know the
  // hook.
  const stack = await page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): string[] } }).__appTest.routeStack(),
  );
  // Exactly one entry: no signed-in page may remain below the welcome page, and the browser's
  // back, forward and reload must not bring one up either.
  expect(stack).toEqual(['/welcomelogin']);
  await backForwardReload(page, () => showsWelcomeAlone(page));
});

test('the announcement and the service e-mail open from the settings; a long press copies the address', async () => {
  const page = await atSettings();
  await tap(page.getByTestId('setting-announcement'));
  await page.getByTestId('announcement-page').getByText('对话生成算法').waitFor();
  await tap(page.getByTestId('announcement-page').getByTestId('app-bar-left'));
  await tap(page.getByTestId('setting-service-email'));
  const address = page.getByTestId('service-email-address');
  await address.getByText('service@ombrel.invalid').waitFor();
  await longPress(address, 900);
  await toast(page, '已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('service@ombrel.invalid');
});
