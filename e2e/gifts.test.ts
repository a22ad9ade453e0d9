/*
 * Drives the gift rankings, current and past, and the gift reward page of one character in a real
 * browser, against the dev server. Each test opens its own phone page, signs in and works by taps;
 * the results are read from the page by test id or from the server's log of requests. Rows arrive
 * some time after a tap, so they are polled with eventually or until instead of being read once.
 * Claims are kept on the server, not in the page, so the reward test clears them before it opens
 * one.
 */
import type { Page } from 'playwright-core';
import { giftClaimsOf } from '../devserver/routes/gift_rewards';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { eventually, until } from './poll';
import { tap } from './person';

const env = useBrowserAndServer();
const RANK = '/gift/characterGiftRank';

/** The names of a ranking part on the page on top (the current ranking stays mounted under the past one). */
const names = (page: Page, within: string, pageId = 'rank-list-page') =>
  page.getByTestId(pageId).getByTestId(within).getByTestId('rank-name').allTextContents();

/**
 * Needs a signed-in page showing the home shell. It returns once the ranking page is mounted,
 * which can be before its rows are in, so callers poll for names.
 */
async function openRanking(page: Page): Promise<void> {
  await tap(page.getByTestId('home-tab-discover'));
  await tap(page.getByTestId('rank-icon'));
  await page.getByTestId('rank-list-page').waitFor();
}

test('the ranking fills its rows, counts down to the settlement and reloads at zero; a podium tap opens the profile', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Sunday, ten seconds before the week ranking settles.
  await page.clock.install({ time: new Date(2026, 11, 27, 23, 59, 50) });
  // The clock is installed before the sign-in, so the app starts on the faked time and timers.
  // Month 11 is December, because Date counts months from 0.
  await signIn(page, env.server);
  await openRanking(page);
  // The total ranking first: three received rows, then seven empty places.
  await eventually(() => names(page, 'rank-podium'), ['晚晴', '砚舟', '温言']);
  // The podium holds places 1 to 3 and this list places 4 to 10, hence seven names.
  expect(await names(page, 'rank-list')).toEqual(Array(7).fill('虚位以待'));
  expect(await page.getByTestId('rank-countdown').count()).toBe(0);

  await tap(page.getByTestId('rank-tab-0'));
  await eventually(() => names(page, 'rank-list'), ['谢知遥', '陆沉', ...Array(5).fill('虚位以待')]);
  // The clock runs on during the sign-in, so the exact second is unknown: starting at 23:59:50 any
  // value from 00:00:09 down will do. A missing text counts as '' and is polled again.
  await until(
    () => page.getByTestId('rank-countdown').textContent(),
    (t) => /^00:00:0\d 后结算$/.test(t ?? ''),
  );
  // Counted after the week rows are in, so that their own first load is not taken for the reload.
  const before = env.server.control.requests.filter((r) => r.path === RANK).length;
  await page.clock.runFor(12_000);
  // Under ten seconds were left, so twelve more pass midnight. The next week settles a few seconds
  // short of seven days later, which shows as 6 days and 23 hours.
  await eventually(() => page.getByTestId('rank-countdown').textContent(), '6天23小时 后结算');
  await until(
    async () => env.server.control.requests.filter((r) => r.path === RANK).length,
    (n) => n >= before + 3,
  );

  await tap(page.getByTestId('rank-podium-1'));
  await page.waitForURL(
    (u) => u.pathname === '/character/info' && u.searchParams.get('characterId') === '28',
  );
  expect(errors).toEqual([]);
});

test.each([390, 360])('at %d wide no ranking row lies under the past-rankings button', async (width) => {
  const page = await phonePage(env.browser);
  // Set before the sign-in, so the app lays itself out at this width from the start.
  await page.setViewportSize({ width, height: 844 });
  await signIn(page, env.server);
  await openRanking(page);
  // The week ranking, which has the button.
  await tap(page.getByTestId('rank-tab-0'));
  await eventually(() => names(page, 'rank-list'), ['谢知遥', '陆沉', ...Array(5).fill('虚位以待')]);
  // What a person sees at row 10's score, wherever the list stands: the score, or (scrolled out of
  // the list's box) nothing of it, never the button over it.
  const seen = () =>
    page
      .getByTestId('rank-row-10')
      .getByTestId('rank-score')
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        const list = document.querySelector('[data-testid="rank-body"]')!.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        // Off the screen elementFromPoint gives null, and contains(null) is false, so without the
        // innerHeight test a row below the fold would be reported as covered.
        if (y < list.top || y > list.bottom || y > innerHeight) return 'outside the list';
        return el.contains(document.elementFromPoint(x, y)) ? 'the score' : 'covered';
      });
  expect(await seen()).not.toBe('covered');
  // A finger's scroll to the end of the list.
  await page.getByTestId('rank-body').hover();
  // The wheel scrolls whatever lies under the pointer, so the hover has to come first.
  await page.mouse.wheel(0, 2000);
  await until(seen, (s) => s === 'the score');
  await page.context().close();
});

test('past rankings: the week period first, the picker switches periods and the month tab its own', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await openRanking(page);
  await tap(page.getByTestId('rank-tab-1'));
  await tap(page.getByTestId('rank-previous'));
  await page.getByTestId('rank-history-page').waitFor();
  // Opened from the month tab it still starts on the week tab; two rows are the podium alone.
  await eventually(() => page.getByTestId('rank-history-period').textContent(), '(12.14-12.20)');
  // The current ranking below has a rank-podium too, so the history page is named as the scope.
  await eventually(() => names(page, 'rank-podium', 'rank-history-page'), ['谢知遥', '晚晴', '虚位以待']);
  expect(await page.getByTestId('rank-history-page').getByTestId('rank-list').count()).toBe(0);

  await tap(page.getByTestId('rank-switch-date'));
  // The id is year and week: week 50 of 2026 runs from Monday 7 to Sunday 13 December, the period
  // expected next.
  await tap(page.getByTestId('rank-date-202650'));
  await eventually(() => page.getByTestId('rank-history-period').textContent(), '(12.07-12.13)');
  expect(await page.getByTestId('rank-date-dialog').count()).toBe(0);
  await eventually(() => names(page, 'rank-podium', 'rank-history-page'), ['砚舟', '陆沉', '阿凛']);

  await tap(page.getByTestId('rank-history-page').getByTestId('rank-tab-1'));
  await eventually(() => page.getByTestId('rank-history-period').textContent(), '(2026.11)');
  // One name and six empty places fill the seven below the podium, so this month has four ranked
  // characters.
  await eventually(
    () => names(page, 'rank-list', 'rank-history-page'),
    ['晚晴', ...Array(6).fill('虚位以待')],
  );
  await tap(page.getByTestId('rank-history-back'));
  await page.getByTestId('rank-list-page').waitFor();
});

test('gift rewards: an open tier is claimed, then viewed; a closed one ignores taps; the history lists the gifts', async () => {
  giftClaimsOf(env.server).clear();
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-discover'));
  await tap(page.getByTestId('home-tab-page-discover').getByTestId('character-cell-28'));
  const profile = page.getByTestId('character-info-page');
  await profile.getByTestId('profile-cover-picture').waitFor();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 600);
  await tap(profile.getByTestId('character-head').getByTestId('gift-score'));

  const reward = page.getByTestId('gift-reward-page');
  await reward.waitFor();
  expect(await reward.getByTestId('gift-summary-count').textContent()).toBe('1');
  expect(await reward.getByTestId('gift-summary-score').textContent()).toBe('45');
  const tier = (id: number) => reward.getByTestId(`gift-tier-${id}`);
  await tier(1).getByTestId('gift-tier-dot').waitFor();
  // Zero dots mean something only because tier 1's dot was awaited first, which shows that the
  // tiers are drawn.
  expect(await tier(3).getByTestId('gift-tier-dot').count()).toBe(0);
  // The badge-like type 1 takes a cell and shows nothing.
  expect(await tier(4).textContent()).toBe('');

  // A function, so that each call reads the log as it stands then.
  const unlocks = () => env.server.control.requests.filter((r) => r.path === '/gift/unlockGiftReward');
  await tap(tier(3));
  // A request that must not come cannot be waited for, so it gets 300 ms to show up.
  await new Promise((r) => setTimeout(r, 300));
  expect(unlocks()).toHaveLength(0);

  // Claimed on the first tap, then the viewer opens at the first picture.
  await tap(tier(1));
  await page.getByTestId('photo-preview-page').waitFor();
  expect(unlocks().map((r) => JSON.parse(r.body) as unknown)).toEqual([{ rewardId: 1, characterId: 28 }]);
  await page.goBack();
  await tier(1).getByTestId('gift-tile-unlocked').waitFor();
  await tier(1).getByTestId('gift-more-pic').waitFor();
  // A claimed tier opens straight away.
  await tap(tier(1));
  await page.getByTestId('photo-preview-page').waitFor();
  // Still the single request of the first tap: viewing a claimed tier sends no second claim.
  expect(unlocks()).toHaveLength(1);
  await page.goBack();

  await tap(tier(2));
  await page.waitForURL((u) => u.pathname === '/news/videoplaynew');
  await page.getByTestId('video-play-page').waitFor();
  await page.goBack();

  await tap(reward.getByTestId('gift-tab-history'));
  await eventually(() => reward.getByTestId('gift-history-item').count(), 2);
  expect(await reward.getByTestId('gift-history-item').first().textContent()).toContain('玫瑰');
  expect(errors).toEqual([]);
});
