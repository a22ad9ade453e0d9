/*
 * Drives the app in a browser to check that its route stack and the browser's history stay in step
 * through reload, back and forward, and that the start-up carousel gives way to whatever lies over
 * home. Each test takes a new page from `signedIn`, then reads the stack through the page's
 * `__appTest` hook and waits on it with `stackIs`. Pages and uncaught page errors collect in two
 * module arrays that `afterEach` empties, so an error fails the test in which it came. The
 * carousel is offered throughout, so a test has to close it or reckon with it over home.
 */
import type { Page } from 'playwright-core';
import { activityWorld } from '../devserver/routes/activity';
import { setFollows } from '../devserver/routes/characters';
import { resetTeenMode, teenMap } from '../devserver/routes/me_state';
import { phonePage, useBrowserAndServer } from './support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
const PIN = '2580';

// The start-up carousel comes after every sign-in.
beforeAll(() => {
  activityWorld(env.server).offered = true;
});
afterAll(() => {
  activityWorld(env.server).offered = false;
});

const pages: Page[] = [];
const errors: string[] = [];
async function signedIn(): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  page.on('pageerror', (e) => errors.push(String(e)));
  // A day-time clock: the teen mode's night hours raise a sheet of their own.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  // Time runs on from the installed hour at its normal pace, so the app's timers fire without the
  // test stepping the clock.
  await page.clock.resume();
  await signIn(page, env.server);
  return page;
}
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
  resetTeenMode(env.server, USER);
  // Checked last, so that a failure here cannot skip the clean-up above; `splice` also empties the
  // list, so the next test does not report the same error again.
  expect(errors.splice(0)).toEqual([]);
});

const stackOf = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest?.routeStack() ?? [],
  );
/**
 * Compares the whole stack in order, bottom page first. While a reload has no hook yet, the
 * comparison is against undefined and the wait simply goes on. On failure the error names the
 * stack that was found.
 */
const stackIs = (page: Page, want: string[]) =>
  page
    .waitForFunction(
      (w) =>
        JSON.stringify(
          (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest?.routeStack(),
        ) === w,
      JSON.stringify(want),
      { timeout: 15_000 },
    )
    .catch(async () => {
      throw new Error(`stack ${JSON.stringify(await stackOf(page))}, wanted ${JSON.stringify(want)}`);
    });
const carousel = (page: Page) => page.getByTestId('activity-carousel');
/**
 * Waits for the carousel to show before closing it, and for it to be gone afterwards, so the
 * caller's next tap cannot land on it.
 */
async function closeCarousel(page: Page): Promise<void> {
  await carousel(page).waitFor();
  await tap(page.getByTestId('activity-close').first());
  await carousel(page).waitFor({ state: 'detached' });
}

test('a reload on a post keeps the post and the comment being typed; back, forward and a sent comment', async () => {
  setFollows(env.server, USER, [3, 7, 28]);
  const page = await signedIn();
  const id = (t: string) => page.getByTestId(t);
  await closeCarousel(page);
  await tap(id('home-tab-news'));
  await tap(id('post-5045').getByTestId('post-text'));
  await id('detail-comments').waitFor();
  await typeInto(id('comment-input'), '写到一半的评论');
  const address = page.url();

  await page.reload();
  await stackIs(page, ['/home', '/news/newsdetail']);
  expect(page.url()).toBe(address);
  await id('detail-comments').waitFor();
  expect(await id('comment-input').inputValue()).toBe('写到一半的评论');
  // The start-up carousel waits for home: nothing lies over the post.
  await carousel(page).waitFor({ state: 'attached' });
  expect(await carousel(page).isVisible()).toBe(false);

  await page.goBack();
  await stackIs(page, ['/home']);
  // The carousel was held back, not dropped. It is left open here, and forward still has to reach
  // the post.
  await carousel(page).waitFor();
  await page.goForward();
  await stackIs(page, ['/home', '/news/newsdetail']);
  expect(await id('comment-input').inputValue()).toBe('写到一半的评论');

  // Sent, the comment is no draft any more.
  await tap(id('comment-send'));
  await id('detail-comments').getByText('写到一半的评论').waitFor();
  // The second reload shows that the draft is gone from what is kept, not just from the field.
  await page.reload();
  await stackIs(page, ['/home', '/news/newsdetail']);
  await id('detail-comments').waitFor();
  expect(await id('comment-input').inputValue()).toBe('');
});

test('forward after the nickname was saved does not reopen the nickname page', async () => {
  const page = await signedIn();
  const id = (t: string) => page.getByTestId(t);
  await closeCarousel(page);
  await tap(id('home-tab-me'));
  await tap(id('me-row-setting'));
  await tap(id('setting-account'));
  await id('account-setting-page').waitFor();
  await tap(id('account-name'));
  await id('change-nickname-page').waitFor();
  await typeInto(id('nickname-input'), '晚风', { clear: true });
  await tap(id('nickname-confirm'));
  await stackIs(page, ['/home', '/me/setting', '/me/account_setting']);

  await page.goForward();
  // The stack is already the wanted one, so `stackIs` would pass at once; the pause gives a
  // wrongly reopened page time to appear.
  await page.waitForTimeout(300);
  await stackIs(page, ['/home', '/me/setting', '/me/account_setting']);
  expect(new URL(page.url()).pathname).toBe('/me/account_setting');
  // The pages below are the browser's to move among as before.
  await page.goBack();
  await stackIs(page, ['/home', '/me/setting']);
  await page.goForward();
  await stackIs(page, ['/home', '/me/setting', '/me/account_setting']);
  await page.reload();
  await signedInAtHome(page, env.server);
});

test("with the day's time used up the PIN page lies over the carousel, which takes no tap until home is free", async () => {
  teenMap(env.server).set(USER, { pin: PIN, open: true, ageRange: '8-16', teenageState: 1 });
  const page = await signedIn();
  const id = (t: string) => page.getByTestId(t);
  const sheet = id('warn-sheet').filter({ visible: true });
  await sheet.waitFor();
  // `isVisible` answers at once and is false for an element that does not exist, so the check
  // below means something only once the carousel is attached.
  await carousel(page).waitFor({ state: 'attached' });
  // Under the blocking sheet the carousel is put aside: its buttons cannot be reached.
  expect(await carousel(page).isVisible()).toBe(false);

  await tap(sheet.getByTestId('sheet-confirm'));
  await id('teen-mode-pwd-page').waitFor();
  expect(await carousel(page).isVisible()).toBe(false);
  await page.screenshot({ path: 'test-results/teen-pin-over-carousel.png' });
  await tap(id('teen-pin-input'));
  await page.keyboard.type(PIN);

  // Teen mode off, home is free: the carousel comes back where it was.
  await stackIs(page, ['/home']);
  await carousel(page).waitFor();
  // Forward must not bring the closed PIN page back.
  await page.goBack();
  await page.goForward();
  expect(new URL(page.url()).pathname).toBe('/home');
});
