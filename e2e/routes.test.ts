import type { Page } from 'playwright-core';
import type { RouteName } from '../src/app/route_table';
import { AppRouteTable } from '../src/bindings/routes';
import { phonePage, useBrowserAndServer } from './support';
import { openApp } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
let page: Page;
const errors: string[] = [];

/** The development build's test hooks: the route stack, the navigator's back and the dialog kit. */
type TestHooks = {
  back(): void;
  routeStack(): string[];
  dialogs: Record<string, (...args: unknown[]) => void>;
};

// The back key's navigator back: on the web, browser back over a sheet also leaves the page under it.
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
  await tap(page.getByTestId('link-agreement'));
  await page.getByTestId('public-webview').waitFor();
  await page.getByTestId('webview-title').getByText('用户协议').waitFor();
  expect(await page.getByTestId('dialog-agree').isVisible()).toBe(false);
  await tap(page.getByTestId('webview-back'));
  await page.getByTestId('dialog-agree').waitFor();
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  await stackIs(['/welcomelogin']);
});

test('every route opens by its address without arguments, and browser back shows the page before', async () => {
  for (const name of AppRouteTable.names) {
    const before = name === '/welcomelogin' ? '/login' : '/welcomelogin';
    if (name === '/welcomelogin') await openAddress(page, '/login');
    await openAddress(page, name);
    await page.getByTestId(pageOf[name]).last().waitFor();
    // The create form's first-open notice: confirmed, so the page alone is on the stack.
    if (name === '/create/character') await tap(page.getByTestId('dialog-i-see'));
    expect(new URL(page.url()).pathname).toBe(name);
    await stackIs([name]);
    await page.goBack();
    await stackIs([before]);
    if (name === '/welcomelogin') {
      await page.goBack();
      await stackIs(['/welcomelogin']);
    }
  }
  expect(errors).toEqual([]);
});

test('arguments are typed from the text an address carries', async () => {
  // Noon of 16 January 1970: read as a number, the diary page shows that day.
  await openAddress(page, '/character/info/diarydetail?characterId=3&time=1339200000');
  const detail = page.getByTestId('diary-detail-page');
  await detail.getByText('16', { exact: true }).waitFor();
  await detail.getByText('1月', { exact: true }).waitFor();
  expect(new URL(page.url()).search).toBe('?characterId=3&time=1339200000');
  await page.goBack();
  await stackIs(['/welcomelogin']);
});

test('the in-app web page follows its own history with the back icon, then closes', async () => {
  // The login page's privacy link.
  await tap(page.getByTestId('phone-login'));
  await tap(page.getByTestId('login-page').getByText('隐私政策', { exact: true }));
  const title = page.getByTestId('webview-title');
  await title.getByText('隐私政策').waitFor();
  await tap(page.frameLocator('iframe').locator('#to-agreement'));
  await title.getByText('用户协议').waitFor();
  await tap(page.getByTestId('webview-back'));
  await title.getByText('隐私政策').waitFor();
  await tap(page.getByTestId('webview-back'));
  await stackIs(['/welcomelogin', '/login']);
  await tap(page.getByTestId('login-back'));
  await stackIs(['/welcomelogin']);
  // An address no link of the app offers is refused.
  await openAddress(page, `/publicwebview?url=${encodeURIComponent('javascript:alert(1)')}`);
  await page.getByTestId('webview-refused').waitFor();
  await page.goBack();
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
  await tap(page.getByTestId('sheet-cancel'));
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
    // The app's own confirm closes its sheet with the navigator's back.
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
  if (kind === 'showBottomWarnDialog') await tap(page.getByTestId('sheet-confirm'));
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
  for (const name of AppRouteTable.names) {
    const query = ADDRESS[name];
    const address = query ? `${name}?${query}` : name;
    await openAddress(own, address);
    const shown = own.getByTestId(pageOf[name]).last();
    await shown.waitFor();
    if (name === '/create/character') await tap(own.getByTestId('dialog-i-see'));
    const url = new URL(own.url());
    expect(`${url.pathname}${url.search}`).toBe(address);
    // Its own page (no stand-in), laid out on the screen: not blank.
    const box = await shown.boundingBox();
    expect(box && box.width > 0 && box.height > 0).toBe(true);
    expect(failures).toEqual([]);
  }
  await own.context().close();
});
