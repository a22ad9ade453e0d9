/*
 * Browser tests cover the activity carousel that opens over home after a sign-in: the order of its
 * cards, the claims, and what a new day offers again. `signedInWithCarousel` starts a page on a
 * set clock, and the tests move through the cards by their dots. Claims are checked on the page
 * and by counting the requests the server recorded. Whether activities are offered is a flag on
 * the shared server, switched on before each test and off after it.
 */
import type { Page } from 'playwright-core';
import { activityWorld, resetActivities } from '../devserver/routes/activity';
import { phonePage, useBrowserAndServer } from './support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap } from './person';
import { socketOpen } from './chat_support';

const env = useBrowserAndServer();

const pages: Page[] = [];
beforeEach(() => {
  resetActivities(env.server);
  // Set after the reset and on the world fetched anew, so the reset cannot undo it.
  activityWorld(env.server).offered = true;
});
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
  activityWorld(env.server).offered = false;
});

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const carousel = (page: Page) => page.getByTestId('activity-carousel');
/**
 * A day's state is read from its tile's label: done, today or later. The read waits for the tile
 * to exist but does not wait for a label to change.
 */
const dayState = (page: Page, day: number) =>
  page.getByTestId(`login-reward-day-${day}`).getAttribute('aria-label');

async function signedInWithCarousel(): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  // A fixed start on 28 December 2026 at 10:00 (month 11 is December), well away from midnight, so
  // the day changes just when a test moves the clock.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await signIn(page, env.server);
  await carousel(page).waitFor();
  return page;
}

test('after login the carousel shows invite, reward, picture and monthly pass in order; the invite code copies; claiming moves the reward on', async () => {
  const page = await signedInWithCarousel();
  await page.getByTestId('activity-card-invite').waitFor();
  // Dots count from 0: invite, reward, picture, monthly pass. Waiting for these four first gives
  // the count of a fifth its meaning, since `count` does not wait.
  for (const i of [0, 1, 2, 3]) await page.getByTestId(`activity-dot-${i}`).waitFor();
  expect(await page.getByTestId('activity-dot-4').count()).toBe(0);
  await page.getByTestId('invite-tips').getByText('100金币', { exact: false }).waitFor();
  await tap(page.getByTestId('invite-copy-code'));
  await toast(page, '已复制');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('https://omb.example.com/invite');
  // The code itself belongs to the server's data, so only its shape is checked: OMB and at least
  // one more word character.
  expect(copied).toMatch(/邀请码 OMB\w+/);
  await page.screenshot({ path: 'test-results/activity-invite.png' });

  await tap(page.getByTestId('activity-dot-1'));
  await page.getByTestId('login-reward-day-3').waitFor();
  // Day 3 is the open one, so its neighbours must read done before it and later after it. This is
  // the starting point for the claim and for the next day's check at the end of the test.
  expect([await dayState(page, 2), await dayState(page, 3), await dayState(page, 4)]).toEqual([
    'done',
    'today',
    'later',
  ]);
  // The pager's turn takes a moment to come to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/activity-login-reward.png' });
  await tap(page.getByTestId('login-reward-claim'));
  await page.getByTestId('login-reward-day-3-done').waitFor();
  await page.getByTestId('login-reward-claim').getByText('已完成').waitFor();
  // The dimmed button sends nothing more.
  await tap(page.getByTestId('login-reward-claim'));
  // The count below proves an absence, so a second claim gets a moment to arrive before it is
  // taken.
  await page.waitForTimeout(200);
  expect(
    env.server.control.requests.filter((r) => r.path === '/activity/sevenDayLogin/claimReward'),
  ).toHaveLength(1);

  await tap(page.getByTestId('activity-dot-2'));
  await page.getByTestId('activity-picture').waitFor();
  // More than one card with a close button can be in the page at once, and a tap needs a single
  // target; `last` takes the final one in document order.
  await tap(page.getByTestId('activity-close').last());
  await carousel(page).waitFor({ state: 'detached' });

  // From the me tab: every known activity again, the claimed reward and today's invite card included.
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-invitation-tips'));
  await page.getByTestId('center-dialog').getByText('好友注册时填写你的邀请码', { exact: false }).waitFor();
  await tap(page.getByTestId('dialog-i-see'));
  await tap(page.getByTestId('me-row-activity'));
  await page.getByTestId('activity-card-invite').waitFor();
  await tap(page.getByTestId('activity-dot-1'));
  await page.getByTestId('login-reward-day-3-done').waitFor();
  await tap(page.getByTestId('activity-close').first());
  await carousel(page).waitFor({ state: 'detached' });

  // The next day the service offers the following day's reward: the next tile is today's.
  activityWorld(env.server).records.get(100001)!.claimedOn = '';
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  await page.getByTestId('activity-card-login-reward').waitFor();
  expect([await dayState(page, 3), await dayState(page, 4)]).toEqual(['done', 'today']);
});

test('a second start the same day offers no invite card; the page clock moving past midnight offers it again', async () => {
  const page = await signedInWithCarousel();
  await tap(page.getByTestId('activity-close').first());
  await carousel(page).waitFor({ state: 'detached' });

  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  // Waiting for the reward card shows that the carousel is up; only then does a count of zero say
  // that the invite card was left out and not just late.
  await page.getByTestId('activity-card-login-reward').waitFor();
  expect(await page.getByTestId('activity-card-invite').count()).toBe(0);
  await tap(page.getByTestId('activity-close').first());

  // Sets the page's date to five past midnight on the 29th, 14 hours and 5 minutes after the start
  // time, without running the timers in between. The reload that follows makes the app start under
  // the new date.
  await page.clock.setSystemTime(new Date(2026, 11, 29, 0, 5, 0));
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  await page.getByTestId('activity-card-invite').waitFor();
});

test('the monthly pass card: without a pass it reads claimed and sends nothing; a claimable pass claims once with its overlay', async () => {
  const page = await signedInWithCarousel();
  await tap(page.getByTestId('activity-dot-3'));
  const card = page.getByTestId('activity-card-monthly-pass');
  await card.getByTestId('monthly-pass-card-reward').waitFor();
  const claimed = card.getByTestId('monthly-pass-card-claimed');
  expect(await claimed.innerText()).toBe('今日已领取');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/activity-monthly-pass.png' });
  // A function, not a number: it counts the claims at the moment of the call, 0 before the pass
  // arrives and 1 after the claim.
  const claims = () => env.server.control.requests.filter((r) => r.path === '/charge/monthCardAward').length;
  // Without a pass the claimed label stands where the button would be. Tapping it must send
  // nothing, again judged after a short wait.
  await tap(claimed);
  await page.waitForTimeout(200);
  expect(claims()).toBe(0);

  // A pass arrives by its push, with today's reward open; a push sent before the socket is
  // back would be lost, as it would be for the real service.
  await socketOpen(env.server, 'push');
  // The page runs on its own clock, so "open" is a minute before the page's now, not this machine's.
  const pageNow = await page.evaluate(() => Date.now());
  const grant = await fetch(`${env.server.url}/__control/commerce/grant`, {
    method: 'POST',
    body: JSON.stringify({ userId: 100001, kind: 'monthly', canRewardTime: pageNow - 60_000 }),
  });
  expect(grant.status).toBe(200);
  // At least one receiver must have got the push. A grant that reached nobody fails here, with a
  // clearer cause than a claim button that never appears.
  expect(((await grant.json()) as { data: { reached: number } }).data.reached).toBeGreaterThan(0);
  await tap(card.getByTestId('monthly-pass-card-claim'));
  await page.getByTestId('monthly-clam-overlay').waitFor();
  expect(claims()).toBe(1);
  await tap(page.getByTestId('monthly-clam-close'));
  await page.getByTestId('monthly-clam-overlay').waitFor({ state: 'detached' });
  // Closing the overlay must take away the overlay alone; the carousel below it is still open.
  await carousel(page).waitFor();
  // The granted pass lives on the shared server and closing the page does not remove it, so it is
  // taken back through the same control routes that gave it.
  await fetch(`${env.server.url}/__control/commerce/reset`, { method: 'POST' });
});
