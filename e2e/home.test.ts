/*
 * Checks the home shell: the tab a user lands on, the popup over the messages, and how chat
 * replies and system pushes that arrive over sockets show in rows, badges and dots. beforeEach
 * resets the follows and drops waiting messages, then loggedIn opens the app on a new page and
 * records its errors in the caller's array, which the test checks last. Follows decide the landing
 * tab (2 lead to discover, 3 to messages), so a test sets them before it calls loggedIn. Tests
 * that send something call waitForSockets first, so that the page is there to receive it.
 */
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { phonePage, useBrowserAndServer } from './support';
import { openApp, phoneLogin } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();

/**
 * The account that loggedIn's phone number signs in to; setFollows has to name the same one or the
 * landing tab would not change.
 */
const USER = 100001;
const FIXTURE_FOLLOWS = [3, 7, 28, 10001, 10003, 10006];

beforeEach(() => {
  // A test's own follows stay in the server's state after it ends, so the list is put back before
  // the next one.
  setFollows(env.server, USER, FIXTURE_FOLLOWS);
  // Messages waiting from the fixtures would reach the list through the sign-in's offline sync.
  env.server.sockets.missed.splice(0);
});
// A page left open would keep its sockets and take the next test's pushes too.
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its pages over, so no page is closed a second time
  // after a later test.
  for (const p of pages.splice(0)) await p.context().close();
});

/** A fresh phone that logs in by code and waits for the home shell. */
async function loggedIn(errors: string[]): Promise<Page> {
  const page = await phonePage(env.browser);
  // Recorded before the login, so that a page whose login fails is closed as well.
  pages.push(page);
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await page.getByTestId('home-page').waitFor();
  return page;
}

/**
 * Tab pages stay in the document when hidden, so isVisible tells which one is shown, while count
 * does not.
 */
const shownTab = (page: Page, tab: string) => page.getByTestId(`home-tab-page-${tab}`);
const tabDot = (page: Page, tab: string) => page.getByTestId(`home-tab-${tab}`).getByTestId('red-dot');

async function waitForSockets(): Promise<void> {
  // Up to 100 looks, 100 ms apart, give the sockets about ten seconds. Both kinds must be open,
  // since replies and system pushes are sent apart. The count does not tell pages apart, so a page
  // left over from an earlier test would satisfy it too early.
  for (let i = 0; i < 100; i++) {
    if (env.server.sockets.connected('chat') > 0 && env.server.sockets.connected('push') > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sockets did not open');
}

test('a user who follows 2 characters lands on discover, sees the popup on messages and can close it', async () => {
  setFollows(env.server, USER, [3, 7]);
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await shownTab(page, 'discover').getByTestId('discover-page').waitFor();
  expect(await shownTab(page, 'message').isVisible()).toBe(false);
  // The screenshots are written for people to look at; no test compares them with anything.
  await page.screenshot({ path: 'test-results/home-discover.png' });

  await tap(page.getByTestId('home-tab-message'));
  await shownTab(page, 'message').waitFor();
  await page.getByTestId('arrow-popup').waitFor();
  await page.screenshot({ path: 'test-results/home-messages-popup.png' });
  // The popup's button leads to discover without closing it for the day.
  await tap(page.getByTestId('popup-people-interested'));
  await shownTab(page, 'discover').waitFor();
  await tap(page.getByTestId('home-tab-message'));
  await page.getByTestId('arrow-popup').waitFor();
  await tap(page.getByTestId('popup-close'));
  await page.getByTestId('arrow-popup').waitFor({ state: 'detached' });

  await tap(page.getByTestId('home-tab-news'));
  await shownTab(page, 'news').getByTestId('news-page').waitFor();
  await page.screenshot({ path: 'test-results/home-timeline.png' });
  await tap(page.getByTestId('home-tab-me'));
  await shownTab(page, 'me').getByTestId('me-page').waitFor();
  await page.screenshot({ path: 'test-results/home-me.png' });
  // Every page stays built while another is shown.
  for (const tab of ['message', 'discover', 'news', 'me']) expect(await shownTab(page, tab).count()).toBe(1);
  expect(errors).toEqual([]);
});

test('a user who follows 3 characters lands on messages, without the popup', async () => {
  setFollows(env.server, USER, [3, 7, 28]);
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await shownTab(page, 'message').getByTestId('message-page').waitFor();
  expect(await shownTab(page, 'discover').isVisible()).toBe(false);
  // The empty state is awaited first, so the popup's absence is read from a message page that has
  // been drawn.
  await page.getByTestId('message-empty').waitFor();
  expect(await page.getByTestId('arrow-popup').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('replies received away from the chat show in the conversation row with time and a rising badge', async () => {
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await shownTab(page, 'message').waitFor();
  await waitForSockets();
  // Each call takes a new remoteMessageId, so two replies count as two messages and the badge can
  // rise from 1 to 2.
  const reply = (content: string) =>
    env.server.sockets.sendChat({
      businessType: 0,
      remoteMessageId: env.server.sockets.nextServerId(),
      characterId: 3,
      mode: 2,
      storyId: 0,
      from: 2,
      content,
      isFinishStream: true,
    });
  expect(reply('今晚的星星很亮')).toBe(1);
  // The row's id joins the characterId and storyId of the reply: 3 and 0 give 3_0.
  const row = page.getByTestId('chat-row-3_0');
  await row.getByTestId('chat-row-preview').getByText('今晚的星星很亮').waitFor();
  expect(await row.getByTestId('chat-row-time').textContent()).toMatch(/^\d\d:\d\d$/);
  await row.getByTestId('red-badge').getByText('1', { exact: true }).waitFor();
  await tabDot(page, 'message').waitFor();

  reply('第一行\n你还在吗');
  // Only the last line of a reply is previewed. The exact match would fail if the first line stood
  // in the same text.
  await row.getByTestId('chat-row-preview').getByText('你还在吗', { exact: true }).waitFor();
  await row.getByTestId('red-badge').getByText('2', { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/home-messages.png' });

  await tap(row);
  await page.waitForURL((u) => u.pathname === '/chat');
  // The whole query is compared, so an extra parameter fails as well as a wrong one. Values read
  // from a URL are strings.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
    characterId: '3',
    mode: '2',
    storyId: '0',
  });
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  reply('我先去忙啦');
  // A locator is looked up anew at each use, so row still works after the page was left and
  // reopened.
  await row.getByTestId('chat-row-preview').getByText('我先去忙啦').waitFor();
  await row.getByTestId('red-badge').waitFor();
  expect(errors).toEqual([]);
});

test('a system push is stored, lights the dot, lists, opens its detail and is marked read', async () => {
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await shownTab(page, 'message').waitFor();
  await waitForSockets();
  // The push goes through the server's control endpoint. businessData is JSON text inside the JSON
  // body, hence the inner stringify.
  const push = (title: string, pageRouter: string, content: string) =>
    fetch(`${env.server.url}/__control/push`, {
      method: 'POST',
      body: JSON.stringify({
        businessType: 999,
        title,
        pageRouter,
        businessData: JSON.stringify({ content, imageUrl: '' }),
      }),
    });
  await push('调试面板', 'inapp://setting/gm', '这条消息的链接不会打开');
  // The doubled backslash puts a backslash and an n into the link, two plain characters and no
  // line break. The detail page is expected to turn them into a real one.
  await push(
    '新版本上线',
    `inapp://systemPush/detail?longContent=${encodeURIComponent('第一段\\n第二段')}`,
    '点开看看',
  );
  const row = page.getByTestId('system-push-row');
  await row.getByTestId('system-push-row-title').getByText('新版本上线').waitFor();
  // The row shows the title of the newer push, while its badge counts both.
  await row.getByTestId('red-badge').getByText('2', { exact: true }).waitFor();
  await tabDot(page, 'message').waitFor();

  // Stored: a reload logs in with the stored token and loads the messages again.
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  await row.getByTestId('system-push-row-title').getByText('新版本上线').waitFor();

  await tap(row);
  await page.getByTestId('system-push-list').waitFor();
  const cards = page.locator('[data-testid^="system-push-card-"]');
  // count() reads at once without waiting, so the first card is awaited before it.
  await cards.first().waitFor();
  expect(await cards.count()).toBe(2);
  // Shown cards count as read.
  await page.getByTestId('system-push-unread').first().waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/home-system-push-list.png' });

  // A link outside the server-nameable routes does nothing.
  const list = page.getByTestId('system-push-list');
  await tap(list.getByText('调试面板'));
  // Staying put has no event to wait for, so a wrong navigation gets 300 ms to happen.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/systemPushList');

  await tap(list.getByText('新版本上线'));
  await page.getByTestId('system-push-detail').waitFor();
  expect(await page.getByTestId('system-push-long-content').innerText()).toBe('第一段\n第二段');
  await page.goBack();
  await page.getByTestId('system-push-list').waitFor();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  // Reading clears the badge but keeps the row, which the next tap needs.
  expect(await row.getByTestId('red-badge').count()).toBe(0);
  await tabDot(page, 'message').waitFor({ state: 'detached' });

  await tap(row);
  await tap(page.getByTestId('system-push-clear'));
  await tap(page.getByTestId('sheet-item-0'));
  await page.getByTestId('system-push-empty').waitFor();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  // With the last push cleared the row itself goes from the message list, not just its badge.
  await row.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
