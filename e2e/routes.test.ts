import type { Page } from 'playwright-core';
import { RouteTable, type RouteName } from '../src/app/route_table';
import { phonePage, useBrowserAndServer } from './support';
import { openApp } from './signin_steps';

const env = useBrowserAndServer();
let page: Page;
const errors: string[] = [];

/** The development build's test hooks: the navigator by route name and the dialog kit. */
type TestHooks = {
  toNamed(name: string, args?: unknown): void;
  back(): void;
  routeStack(): string[];
  dialogs: Record<string, (...args: unknown[]) => void>;
};

// Page functions take one plain argument: the test's compiler rewrites destructuring into helpers the page lacks.
const toNamed = (name: string, args?: unknown) =>
  page.evaluate(
    (o) => (globalThis as unknown as { __appTest: TestHooks }).__appTest.toNamed(o.name, o.args),
    { name, args },
  );
const back = () => page.evaluate(() => (globalThis as unknown as { __appTest: TestHooks }).__appTest.back());
const routeStack = () =>
  page.evaluate(() => (globalThis as unknown as { __appTest: TestHooks }).__appTest.routeStack());
const stackIs = async (expected: string[]) => {
  await page.waitForFunction(
    (want) =>
      JSON.stringify((globalThis as unknown as { __appTest: TestHooks }).__appTest.routeStack()) === want,
    JSON.stringify(expected),
  );
};

/** The page each route shows signed out, opened without arguments or with those of `ADDRESS`. */
const pageOf: Record<RouteName, string> = {
  // Signed out, no character: the chat stays empty.
  '/chat': 'chat-unavailable',
  '/chat/backgroundConfig': 'background-picker',
  '/publicwebview': 'public-webview',
  '/me/logviewer': 'log-viewer',
  '/home': 'home-page',
  '/systemPushList': 'system-push-list',
  '/systemPush/detail': 'system-push-detail',
  '/switchCharacter': 'switch-character-page',
  '/welcomelogin': 'welcome-page',
  '/login': 'login-page',
  '/register': 'register-page',
  '/select_user_preference': 'preference-page',
  '/bind_phonenum_page': 'bind-page',
  '/countrycode': 'country-code-page',
  // Signed out: an empty box, a post that cannot be read, viewers with nothing to show.
  '/news/msglist': 'news-msg-page',
  '/news/newsdetail': 'detail-invisible',
  '/news/videoplaynew': 'video-play-page',
  '/photoview': 'photo-preview-page',
  '/imageVideoPreview': 'image-video-preview',
  // Signed out: the panel without commands.
  '/setting/gm': 'gm-page',
  // Signed out: no character, so no picture and no story; the tabs that need none.
  '/character/info': 'character-info-page',
  // Signed out: the lists stay empty.
  '/me/trans_coin_detail_page': 'trans-coin-page',
  '/me/report': 'report-page',
  '/character/storyList': 'story-list-page',
  // Nothing to write or read: the empty paper; no stories: an empty pager.
  '/character/info/diarydetail': 'diary-detail-page',
  '/diary/view': 'diary-viewer',
  '/video/player': 'story-video-page',
  // No story handed over: only the way back.
  '/character/voice': 'voice-call-page',
  // Nothing handed over: an empty pager, an empty grid.
  '/picture/view': 'picture-view-page',
  '/character/album_detail': 'album-page',
  '/me/teenmodepage': 'teen-mode-page',
  '/me/tm_pwd_page': 'teen-mode-pwd-page',
  '/me/tm_pwdconfirm_page': 'teen-mode-pwd-confirm-page',
  '/me/tm_setage_page': 'teen-mode-age-page',
  '/me/setting': 'me-setting-page',
  '/me/other': 'me-other-page',
  '/me/push': 'me-push-page',
  '/me/algorithm_announcement': 'announcement-page',
  '/me/service_email': 'service-email-page',
  // Signed out: the account pages show the empty user.
  '/me/account_setting': 'account-setting-page',
  '/me/changeNickname': 'change-nickname-page',
  '/me/changeUserSex': 'change-sex-page',
  '/me/setting/cancle_account': 'cancel-account-page',
  '/me/card': 'card-page',
  // No card handed over: nothing to exchange.
  '/me/card/cardSubscribeExchange': 'card-exchange-empty',
  // Signed out: nothing subscribed, the subscription pages stay empty.
  '/subscribe/character': 'character-subscribe-page',
  '/subscribe/monthly': 'monthly-pass-page',
  '/subscribe/renewals/manage': 'renewals-manage-page',
  '/subscribe/renewals/character': 'renewals-character-page',
  '/subscribe/renewals/monthly': 'renewals-monthly-page',
  '/voice_timbre_setting_page': 'voice-timbre-page',
  // Signed out, no character: the theatre stays empty.
  '/sceneschat': 'scenes-chat-unavailable',
  '/create/character': 'create-character-page',
  '/create/myList': 'my-created-list-page',
  // No profile handed over: only the pictures, the custom fields and the scene.
  '/character/editUgc': 'edit-ugc-page',
  // Signed out the rankings stay empty; the past rankings without the current page offer only the way back.
  '/gift/character_rank_list': 'rank-list-page',
  // No character handed over: no tiers, so the history tab alone, empty.
  '/gift/reward': 'gift-reward-page',
  '/gift/character_rank_history_list': 'rank-history-page',
  // No character: an empty form that asks the server nothing.
  '/chat/CharacterScenesCustom': 'scenes-config-page',
};

/** The query each route's address carries: the arguments an address can hold (records stay in memory). */
const ADDRESS: Partial<Record<RouteName, string>> = {
  '/chat': 'mode=2&characterId=3&storyId=0&greeting=hi',
  '/bind_phonenum_page': 'isShowSkipBtn=false',
  '/character/info': 'characterId=3&tabId=1',
  '/subscribe/character': 'characterId=3',
  '/picture/view': 'urls=a.png&urls=b.png&herotag=1&initIndex=1',
  '/character/storyList': 'characterId=3',
  '/news/newsdetail': 'timeLineId=1&characterId=3&from=1',
  '/character/voice': 'tag=3',
  '/photoview': 'urls=a.png&initialIndex=0&isShowDownload=true',
  '/publicwebview': 'url=https%3A%2F%2Fpages.ombrel.example%2Fa.html',
  '/character/info/diarydetail': 'isMake=false&characterId=3&time=1339200000',
  '/news/videoplaynew': 'id=1&videoUrl=v.mp4&isShowDownLoad=false',
  '/me/tm_pwd_page': 'isSetPwd=true',
  '/gift/reward': 'characterId=3',
  '/subscribe/renewals/character': 'characterId=3',
  '/systemPush/detail': 'longContent=hello',
  '/me/report': 'characterId=3',
  '/character/album_detail': 'title=album&urls=a.png',
  '/imageVideoPreview': 'urlList=a.png&initIndex=0',
  '/voice_timbre_setting_page': 'isUpLoad=false&characterId=3&voice=',
  '/character/editUgc': 'characterId=10003',
  '/chat/backgroundConfig': 'characterId=3&isDark=true&imgUrl=',
  '/sceneschat': 'characterId=3',
  '/chat/CharacterScenesCustom': 'characterId=3',
};

/**
 * Opens an address as the browser hands one to the app: the address changes and the app reads it
 * (its route from the path, the typed arguments from the query), in place of the shown stack.
 */
const openAddress = (on: Page, address: string) =>
  on.evaluate((a) => {
    history.pushState(null, '', a);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);

beforeAll(async () => {
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url);
});

test('the consent dialog opens the user agreement over itself, comes back unchanged and lets the app start', async () => {
  await page.getByTestId('link-agreement').click();
  await page.getByTestId('public-webview').waitFor();
  await page.getByTestId('webview-title').getByText('用户协议').waitFor();
  expect(await page.getByTestId('dialog-agree').isVisible()).toBe(false);
  await page.getByTestId('webview-back').click();
  await page.getByTestId('dialog-agree').waitFor();
  await page.getByTestId('dialog-agree').click();
  await page.getByTestId('welcome-page').waitFor();
  await stackIs(['/welcomelogin']);
});

test('every route opens by name with its default arguments, and going back keeps the route stack right', async () => {
  let i = 0;
  for (const name of RouteTable.names) {
    const below = name === '/welcomelogin' ? ['/welcomelogin', '/login'] : ['/welcomelogin'];
    if (name === '/welcomelogin') await toNamed('/login');
    await toNamed(name);
    await page.getByTestId(pageOf[name]).last().waitFor();
    // The create form's first-open notice: confirmed, so the page alone is on the stack.
    if (name === '/create/character') await page.getByTestId('dialog-i-see').click();
    expect(new URL(page.url()).pathname).toBe(name);
    await stackIs([...below, name]);
    // Half of them go back through the browser's own history.
    if (i++ % 2 === 0) await back();
    else await page.goBack();
    if (name === '/welcomelogin') {
      // A pop removes the oldest entry of the popped name.
      await stackIs(['/login', '/welcomelogin']);
      await back();
      await stackIs(['/welcomelogin']);
    } else {
      await stackIs(below);
    }
  }
  expect(errors).toEqual([]);
});

test('arguments are typed from the text an address carries, and a PIN never reaches the address', async () => {
  // Noon of 16 January 1970: read as a number, the diary page shows that day.
  await toNamed('/character/info/diarydetail', { characterId: '3', time: '1339200000' });
  const detail = page.getByTestId('diary-detail-page');
  await detail.getByText('16', { exact: true }).waitFor();
  await detail.getByText('1月', { exact: true }).waitFor();
  expect(new URL(page.url()).search).toBe('?characterId=3&time=1339200000');
  await back();
  await toNamed('/me/tm_pwdconfirm_page', { password: '1357' });
  await page.getByTestId('teen-mode-pwd-confirm-page').waitFor();
  expect(page.url()).not.toContain('1357');
  await back();
  await stackIs(['/welcomelogin']);
});

test('the in-app web page follows its own history with the back icon, then closes', async () => {
  await toNamed('/publicwebview', `${env.server.url}/h5/privacy.html`);
  const title = page.getByTestId('webview-title');
  await title.getByText('隐私政策').waitFor();
  await page.frameLocator('iframe').locator('#to-agreement').click();
  await title.getByText('用户协议').waitFor();
  await page.getByTestId('webview-back').click();
  await title.getByText('隐私政策').waitFor();
  await page.getByTestId('webview-back').click();
  await stackIs(['/welcomelogin']);
  await toNamed('/publicwebview', 'javascript:alert(1)');
  await page.getByTestId('webview-refused').waitFor();
  await back();
  await stackIs(['/welcomelogin']);
});

test('a bottom sheet opens in the browser as an unnamed route and closes by its cancel row', async () => {
  await page.evaluate(() =>
    (globalThis as unknown as { __appTest: TestHooks }).__appTest.dialogs.showConfirmDialog(
      '删除',
      () => {},
      '确定删除吗',
    ),
  );
  await page.getByTestId('sheet-confirm').waitFor();
  await page.getByText('确定删除吗').waitFor();
  expect(await routeStack()).toEqual(['/welcomelogin', '']);
  await page.getByTestId('sheet-cancel').click();
  await stackIs(['/welcomelogin']);
  expect(await page.getByTestId('confirm-sheet').count()).toBe(0);
  await page.screenshot({ path: 'test-results/routes.png' }).catch(() => {});
  expect(errors).toEqual([]);
});

test.each([
  { kind: 'showBottomWarnDialog', shows: 'sheet-confirm' },
  { kind: 'showBottomSelectDialog', shows: 'sheet-cancel' },
  { kind: 'showBottomDialog', shows: 'sheet-save' },
  { kind: 'showBottomClearDialog', shows: 'sheet-clear' },
  { kind: 'showBottomCommonDialog', shows: 'sheet-main' },
  { kind: 'showBottomShareDialog', shows: 'share-0' },
  { kind: 'showBottomFollowDialog', shows: 'follow-action' },
])('the sheet of $kind opens with its content and closes', async ({ kind, shows }) => {
  await page.evaluate((k) => {
    const t = (globalThis as unknown as { __appTest: TestHooks }).__appTest;
    const close = () => t.back();
    const args: Record<string, unknown[]> = {
      showBottomWarnDialog: [close, 'OK', 'notice', 'title'],
      showBottomSelectDialog: [null, [], () => {}],
      showBottomDialog: [() => {}, null],
      showBottomClearDialog: [() => {}],
      showBottomCommonDialog: [null, 'description', 'title'],
      showBottomShareDialog: [() => {}],
      showBottomFollowDialog: ['follow', 3, () => {}],
    };
    t.dialogs[k](...args[k]);
  }, kind);
  await page.getByTestId(shows).waitFor();
  expect(await routeStack()).toEqual(['/welcomelogin', '']);
  // The warning sheet ignores the back key: its own button closes it.
  if (kind === 'showBottomWarnDialog') await page.getByTestId('sheet-confirm').click();
  else await back();
  await stackIs(['/welcomelogin']);
  expect(errors).toEqual([]);
});

test('every route opens by its web address with its arguments, none blank or failing', async () => {
  // A page of its own, so the pages this walk leaves mounted do not weigh on the tests above.
  const own = await phonePage(env.browser);
  const failures: string[] = [];
  own.on('pageerror', (e) => failures.push(String(e)));
  await openApp(own, env.server);
  await own.getByTestId('welcome-page').waitFor();
  for (const name of RouteTable.names) {
    const query = ADDRESS[name];
    const address = query ? `${name}?${query}` : name;
    await openAddress(own, address);
    const shown = own.getByTestId(pageOf[name]).last();
    await shown.waitFor();
    if (name === '/create/character') await own.getByTestId('dialog-i-see').click();
    const url = new URL(own.url());
    expect(`${url.pathname}${url.search}`).toBe(address);
    // Its own page (no stand-in), laid out on the screen: not blank.
    const box = await shown.boundingBox();
    expect(box && box.width > 0 && box.height > 0).toBe(true);
    expect(failures).toEqual([]);
  }
  await own.context().close();
});
