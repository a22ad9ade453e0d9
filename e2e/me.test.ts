/*
 * Runs the me tab and what hangs on it against the dev server: avatar, teen mode, settings, push
 * switches, logout and the notification banner. Five of the seven tests start through atMeTab, the
 * other two sign in themselves because they need server state prepared first or another tab. Each
 * test has a page of its own, kept in `pages` so that afterEach can close it and reset the
 * server's control and the user's teen mode. A test acts on the page, then checks both what it
 * shows and what `sent` finds in the request log.
 */
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { resetTeenMode, setTeenageState, teenMap } from '../devserver/routes/me_state';
import { phonePage, useBrowserAndServer } from './support';
import { backForwardReload, showsWelcomeAlone, signedInAtHome, signIn } from './signin_steps';
import { teenHistoryMoves } from './teen_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/3-avatar.png');

const pages: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test's clean-up
  // does not meet contexts already closed. It runs after a failed test too.
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
  resetTeenMode(env.server, USER);
});

async function atMeTab(o: { notifications?: boolean } = {}): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  // Granted for the server's origin before the app loads there, so the app starts with the
  // permission. The push switch test asks for it; the banner test does not.
  if (o.notifications) await page.context().grantPermissions(['notifications'], { origin: env.server.url });
  // A day-time clock: the home shell blocks teen mode in the night hours.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  // Time runs on from ten in the morning, so the app's timers fire as usual.
  await page.clock.resume();
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-page').waitFor();
  return page;
}

/**
 * The address gives only the top route; the hook on the page's global object gives those below it
 * too.
 */
const routeStack = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): string[] } }).__appTest.routeStack(),
  );
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
/**
 * Entries keep the order of the log, so [0] is the first request to that exact path.
 */
const sent = (p: string) => env.server.control.requests.filter((r) => r.path === p);

/** Types a PIN; `clear` first deletes a refused one still in the field. */
async function typePin(page: Page, id: string, pin: string, opts: { clear?: boolean } = {}): Promise<void> {
  const field = page.getByTestId(id);
  await field.waitFor();
  await typeInto(field, pin, opts);
}

test('the me tab shows the user and the menu; a picked avatar uploads at once and a refused one resets', async () => {
  const page = await atMeTab();
  await page.getByTestId('me-id').getByText('100001', { exact: false }).waitFor();
  await page.getByTestId('me-invitation').waitFor();
  for (const row of ['coin', 'my-character', 'sub-manage', 'renewals', 'teen-mode', 'card', 'setting'])
    await page.getByTestId(`me-row-${row}`).waitFor();
  await page.screenshot({ path: 'test-results/me-tab.png' });
  await tap(page.getByTestId('me-row-coin'));
  await page.getByTestId('charge-sheet').waitFor();
  await tap(page.getByTestId('charge-sheet-close'));
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });

  // The wait begins before the tap, since the tap opens the chooser. It is awaited only
  // afterwards; awaiting it here would block the tap itself.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('me-avatar'));
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('me-avatar-picked').waitFor();
  // The picked picture shows before the profile update has reached the server, so the log is
  // polled, 50 times 100 ms or about five seconds. If nothing comes, the empty object below has no
  // avatarUri and the match fails.
  for (let i = 0; i < 50 && sent('/users/updateInfo').length === 0; i++) await page.waitForTimeout(100);
  const update = JSON.parse(sent('/users/updateInfo')[0]?.body ?? '{}') as { avatarUri?: string };
  // The picked file is a PNG, yet the address sent on ends in .jpg: it names the uploaded picture,
  // not the chosen file.
  expect(update.avatarUri).toMatch(/\/media\/avatars\/.+\.jpg$/);

  // The refusal sits in the body of a reply whose HTTP status is 200, so the app has to read the
  // body's own status to notice it.
  env.server.control.rules.push({
    path: '/media/file/uploadAvatarWithApproval',
    status: 200,
    body: { status: 204, message: '头像未通过审核' },
    times: 1,
  });
  // The picker holds back a second tap within a second.
  await page.waitForTimeout(1100);
  const again = page.waitForEvent('filechooser');
  await tap(page.getByTestId('me-avatar'));
  await (await again).setFiles(path.resolve(__dirname, '../devserver/static/characters/7-avatar.png'));
  await toast(page, '头像未通过审核，请换一张');
  await page.getByTestId('me-avatar-picked').waitFor({ state: 'detached' });
  // Still the one update from the first picture: a refused upload must not reach the profile.
  expect(sent('/users/updateInfo')).toHaveLength(1);
});

test('teen mode: a PIN is set and confirmed, an age chosen; it hides the timeline and is switched off by the PIN', async () => {
  const page = await atMeTab();
  await page.getByTestId('me-row-teen-mode-value').getByText('未开启').waitFor();
  await tap(page.getByTestId('me-row-teen-mode'));
  await page.getByTestId('teen-mode-page').waitFor();
  await tap(page.getByTestId('open-teen-mode'));
  await toast(page, '请先阅读并同意青少年模式使用说明');
  await tap(page.getByTestId('teen-mode-agree'));
  await tap(page.getByTestId('open-teen-mode'));

  await typePin(page, 'teen-pin-input', '2580');
  await page.getByTestId('teen-mode-pwd-confirm-page').waitFor();
  // The PIN stays out of the address.
  expect(page.url()).not.toContain('2580');
  await typePin(page, 'teen-pin-confirm-input', '2581');
  await toast(page, '两次输入的密码不一致');
  // Two PINs that differ are settled on the page; nothing is created on the service until they
  // match.
  expect(sent('/teenager-mode/create')).toHaveLength(0);
  await typePin(page, 'teen-pin-confirm-input', '2580', { clear: true });

  await page.getByTestId('teen-mode-age-page').waitFor();
  // Both PIN pages have left the stack, so going back from the age page leads home and not to a
  // PIN field.
  expect(await routeStack(page)).toEqual(['/home', '/me/tm_setage_page']);
  await page.screenshot({ path: 'test-results/me-teen-age.png' });
  await tap(page.getByTestId('teen-age-1'));
  await page.waitForURL((u) => u.pathname === '/home');
  // toEqual allows no further fields: choosing an age sends the range and nothing else.
  expect(JSON.parse(sent('/teenager-mode/updateInfo')[0]?.body ?? '{}')).toEqual({ ageRange: '8-16' });

  await page.getByTestId('me-row-teen-mode-value').getByText('已开启').waitFor();
  // count() is 0 only when the tab is not in the document at all; a tab merely hidden would still
  // be counted.
  expect(await page.getByTestId('home-tab-news').count()).toBe(0);
  expect(await page.getByTestId('me-row-coin').count()).toBe(0);
  await page.screenshot({ path: 'test-results/me-teen-on.png' });
  await teenHistoryMoves(page, true);
  await tap(page.getByTestId('home-tab-discover'));
  await page.getByTestId('character-cell-3').waitFor();
  // Character 3 was waited for first, so the grid is filled by now and the absence of 15 means it
  // was left out, not that it is still loading.
  expect(await page.getByTestId('character-cell-15').count()).toBe(0);
  await tap(page.getByTestId('home-tab-me'));

  await tap(page.getByTestId('me-row-teen-mode'));
  await typePin(page, 'teen-pin-input', '0000');
  await toast(page, '密码错误，关闭失败');
  // A wrong PIN keeps the user on the PIN page, with the home page below it.
  expect(await routeStack(page)).toEqual(['/home', '/me/tm_pwd_page']);
  await typePin(page, 'teen-pin-input', '2580', { clear: true });
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('me-row-teen-mode-value').getByText('未开启').waitFor();
  await page.getByTestId('home-tab-news').waitFor();
  // Looks at the path of every request logged in this test, whatever it was for.
  for (const r of env.server.control.requests) expect(r.path).not.toContain('2580');
  await teenHistoryMoves(page, false);

  // With a PIN on the service, switching on asks for none; the service's time-out blocks the shell
  // until the PIN is entered.
  setTeenageState(env.server, USER, 1);
  await tap(page.getByTestId('me-row-teen-mode'));
  const sheet = page.getByTestId('warn-sheet');
  await sheet.waitFor();
  await page.screenshot({ path: 'test-results/me-teen-timeout.png' });
  await tap(sheet.getByTestId('sheet-confirm'));
  await typePin(page, 'teen-pin-input', '1111');
  await toast(page, '密码错误，关闭失败');
  await tap(page.getByTestId('teen-mode-pwd-page').getByTestId('app-bar-left'));
  await page.waitForURL((u) => u.pathname === '/home');
  // Leaving the PIN page without the right PIN must not free the shell, so the sheet has to be
  // back over the home page.
  await sheet.waitFor();
  await tap(sheet.getByTestId('sheet-confirm'));
  await typePin(page, 'teen-pin-input', '2580');
  await page.waitForURL((u) => u.pathname === '/home');
  // The route changes first and the sheet goes on its own, so each has its own wait.
  await sheet.waitFor({ state: 'detached' });
  expect(await routeStack(page)).toEqual(['/home']);
});

async function atSettings(page: Page): Promise<void> {
  await tap(page.getByTestId('me-row-setting'));
  await page.getByTestId('me-setting-page').waitFor();
}

test('other settings: ten quick taps show the debug rows, the log uploads once a minute', async () => {
  const page = await atMeTab();
  await atSettings(page);
  await tap(page.getByTestId('setting-other'));
  await page.getByTestId('me-other-page').waitFor();
  const area = page.getByTestId('me-other-page').getByTestId('me-debug-tap-area');
  for (let i = 0; i < 9; i++) await tap(area);
  // Nine taps must show nothing, which fixes the threshold at ten. count() reads at once without
  // waiting, so the tenth tap still follows quickly.
  expect(await page.getByTestId('me-debug-rows').count()).toBe(0);
  await tap(area);
  await page.getByTestId('me-debug-gm').waitFor();
  await page.screenshot({ path: 'test-results/me-other-debug.png' });
  await tap(page.getByTestId('me-debug-gm'));
  await page.waitForURL((u) => u.pathname === '/setting/gm');
  // The upload row is on the page below the GM page.
  await page.goBack();

  await tap(page.getByTestId('other-upload-log'));
  await toast(page, '上传成功');
  // Comes well within the minute after the first upload, so it gets the other toast and, as the
  // count below shows, sends no request.
  await tap(page.getByTestId('other-upload-log'));
  await toast(page, '已经传了 不用再点了');
  expect(sent('/media/file/uploadlog')).toHaveLength(1);
});

test('push switches move only with the accepted settings; logout lands on the welcome page with sockets closed', async () => {
  const page = await atMeTab({ notifications: true });
  await atSettings(page);
  // The browser allows the app's notifications: the row opens the switches.
  await tap(page.getByTestId('setting-notice'));
  // The switch's own check box inside the row's switch.
  const follow = page.getByTestId('push-followEnabled').locator('input');
  await follow.waitFor();
  expect(await follow.isChecked()).toBe(true);
  // Refuses one change only; the second tap further down meets the ordinary reply.
  env.server.control.rules.push({
    path: '/notify/updateNotificationSetting',
    status: 200,
    body: { status: 500, message: '稍后再试' },
    times: 1,
  });
  await tap(follow);
  // Waits up to 2.5 seconds for the request to arrive. The 200 ms after it leave time for the
  // reply to reach the page, so that a switch moved wrongly would be seen.
  for (let i = 0; i < 50 && sent('/notify/updateNotificationSetting').length === 0; i++)
    await page.waitForTimeout(50);
  await page.waitForTimeout(200);
  expect(await follow.isChecked()).toBe(true);
  // The refusal has been used up, so the same tap is accepted now and the switch goes off.
  await tap(follow);
  await page.waitForFunction(
    () =>
      !(document.querySelector('[data-testid="push-followEnabled"] input') as HTMLInputElement | null)
        ?.checked,
  );
  await page.screenshot({ path: 'test-results/me-push.png' });
  await page.goBack();

  await tap(page.getByTestId('setting-logout'));
  await page.waitForURL((u) => u.pathname === '/welcomelogin');
  expect(sent('/acc/logout')).toHaveLength(1);
  // The sockets may close a little after the page has changed, so their number is polled for about
  // five seconds. The check after the loop then reports how many are left, if any.
  for (
    let i = 0;
    i < 50 && env.server.sockets.connected('chat') + env.server.sockets.connected('push') > 0;
    i++
  )
    await page.waitForTimeout(100);
  expect(env.server.sockets.connected('chat') + env.server.sockets.connected('push')).toBe(0);
  // The welcome page stands alone, so no signed-in page is left below it to go back to.
  expect(await routeStack(page)).toEqual(['/welcomelogin']);
  await backForwardReload(page, () => showsWelcomeAlone(page));
});

test('the notification banner over the conversations closes for the rest of the day', async () => {
  const page = await atMeTab();
  await tap(page.getByTestId('home-tab-message'));
  const banner = page.getByTestId('notification-banner');
  await banner.waitFor();
  await page.screenshot({ path: 'test-results/me-notification-banner.png' });
  await tap(page.getByTestId('notification-close'));
  await banner.waitFor({ state: 'detached' });
  // The app started again on the same day on this device: no banner.
  await page.reload();
  // The reload keeps the browser's storage, so the user is still signed in and does not go through
  // the login form again.
  await signedInAtHome(page, env.server);
  await tap(page.getByTestId('home-tab-message'));
  await page.getByTestId('message-page').waitFor();
  // Gives a banner that comes late the time to appear before its absence is checked.
  await page.waitForTimeout(300);
  expect(await banner.count()).toBe(0);
});

test('teen-mode menu: the messages title bar opens it in teen mode; it leads to the age page and switches off with the PIN', async () => {
  // Put on the service before the sign-in, so the app finds teen mode already on and the PIN steps
  // of the earlier test are not needed.
  teenMap(env.server).set(USER, { pin: '4321', open: true, ageRange: '8-16', teenageState: 0 });
  const page = await phonePage(env.browser);
  pages.push(page);
  // Months count from 0, so this is 28 December, ten in the morning, the same day-time as in
  // atMeTab.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await signIn(page, env.server);
  const icon = page.getByTestId('message-teen-mode-icon');
  await tap(icon);
  await page.getByTestId('teen-mode-menu-age').waitFor();
  await page.screenshot({ path: 'test-results/me-teen-menu.png' });
  // A touch beside the menu closes it.
  await page.mouse.click(300, 600);
  await page.getByTestId('teen-mode-menu').waitFor({ state: 'detached' });

  await tap(icon);
  await tap(page.getByTestId('teen-mode-menu-age'));
  await page.getByTestId('teen-mode-age-page').waitFor();
  // Choosing an entry has to close the menu as well, or it would lie over the page it opened.
  expect(await page.getByTestId('teen-mode-menu').count()).toBe(0);
  // Leaves without choosing an age. Teen mode stays on, which is why the icon can be tapped again.
  await tap(page.getByTestId('teen-mode-age-page').getByTestId('app-bar-left'));

  await tap(icon);
  await tap(page.getByTestId('teen-mode-menu-close'));
  await typePin(page, 'teen-pin-input', '4321');
  await page.waitForURL((u) => u.pathname === '/home');
  await icon.waitFor({ state: 'detached' });
  await page.getByTestId('home-tab-news').waitFor();
  await teenHistoryMoves(page, false);
});

test('an avatar whose picture fails shows the placeholder inside its circle', async () => {
  // This is the server's own record, so changing it changes what the app is told at sign-in.
  // afterEach does not put it back, hence the finally block, which runs even when a check fails.
  const user = env.server.state.users.get(USER)!;
  const avatar = user.avatarUri;
  // An address the service has no picture for.
  user.avatarUri = '/static/avatars/missing-100001.png';
  try {
    const page = await phonePage(env.browser);
    pages.push(page);
    await signIn(page, env.server);
    await tap(page.getByTestId('home-tab-me'));
    const circle = page.getByTestId('me-page').getByTestId('circle-avatar');
    const placeholder = circle.getByTestId('avatar-placeholder');
    await placeholder.waitFor();
    // Equal in position and size: the placeholder fills the circle exactly, neither shifted nor
    // spilling over.
    expect(await placeholder.boundingBox()).toEqual(await circle.boundingBox());
  } finally {
    user.avatarUri = avatar;
  }
});
