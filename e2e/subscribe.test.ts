/*
 * Runs subscriptions, the monthly pass and renewals through the app against the dev server, paying
 * with the test channel. The tests share one signed-in page and the server's state, so they depend
 * on their order: the plan bought in the second test is listed, then cancelled and terminated, in
 * later ones. Each test up to the monthly pass starts from the home page and the next relies on
 * that; the monthly pass test ends on its own page, where the renewals test picks up. Server
 * changes are made through `grant` or the interface, and the request log shows what was really
 * sent.
 */
import type { Page } from 'playwright-core';
import { setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { backHomeFromChat, chatSocketOpen, openProfile } from './chat_support';
import { signIn } from './signin_steps';
import { tap, tapWhileDisabled, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;

/** A platform character the signed-in user does not follow; the story companion of this file. */
const STRANGER = 15;
/** A followed character created by another user. */
const FOLLOWED = 10001;

/**
 * Assigned once in `beforeAll`; the login, the unlocked debug rows and the current page carry over
 * from test to test.
 */
let page: Page;

/**
 * Changes the user's account on the server without going through the app. It resolves when the
 * server has answered, which says nothing about the page: a test that depends on the change must
 * still wait for it to show there.
 */
const grant = (body: Record<string, unknown>) =>
  fetch(`${env.server.url}/__control/commerce/grant`, {
    method: 'POST',
    body: JSON.stringify({ userId: USER, ...body }),
  });

/** The characters tab's subscription page. */
async function openSubscriptionTab(): Promise<void> {
  // Needs the home page on screen, since it begins with one of its tabs.
  await tap(page.getByTestId('home-tab-discover'));
  await tap(page.getByTestId('character-tab-3'));
  await page.getByTestId('subscribe-list').waitFor();
}

/** The profile's subscribe button, from the subscription tab's card of a subscribed character. */
async function subscribePageFromCard(characterId: number): Promise<void> {
  await openSubscriptionTab();
  await tap(page.getByTestId(`subscribe-card-${characterId}`).getByTestId('subscribe-card-header'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  const button = profile.getByTestId('os-subscribe');
  // The exact label proves that the profile already knows of the subscription before its button is
  // used.
  expect(await button.innerText()).toBe('已订阅');
  await tap(button);
  await page.getByTestId('character-subscribe-page').waitFor();
}

/** From home: a stranger's profile, its follow button, then its chat button. */
async function followAndChat(characterId: number): Promise<void> {
  // The character must not be followed yet, which is why the tests pass different ones, 21 and 42.
  // It ends in the free chat, and `backHomeFromChat` is the way out.
  await openProfile(page, characterId);
  const profile = page.getByTestId('character-info-page');
  await tap(profile.getByTestId('profile-follow'));
  await tap(profile.getByTestId('profile-chat'));
  await page.getByTestId('free-chat-page').waitFor();
}

/** Leaves the subscription page and the profile under it for the home page. */
async function backToHome(): Promise<void> {
  await tap(page.getByTestId('subscribe-back'));
  // The profile lies under the subscription page, so its back button is tapped only once the upper
  // page is gone.
  await page.getByTestId('character-subscribe-page').waitFor({ state: 'detached' });
  await tap(page.getByTestId('profile-back'));
  await page.getByTestId('home-page').waitFor();
}

beforeAll(async () => {
  // Set before the sign-in, so the app's first load already finds this companion.
  setInterlocutor(env.server, USER, { characterId: STRANGER });
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  // Later tests wait for changes that arrive as pushes, so the socket has to be open before any of
  // them begins.
  await chatSocketOpen(env.server);
  // Ten quick taps on the other-settings page show the debug rows, which offer the test channel.
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await tap(page.getByTestId('setting-other'));
  await page.getByTestId('me-other-page').waitFor();
  for (let i = 0; i < 10; i++) await tap(page.getByTestId('me-debug-tap-area'));
  await page.getByTestId('me-debug-gm').waitFor();
  // Two steps back: from the other settings to the settings, and from there to the home page.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
});

afterAll(async () => {
  await page.context().close();
});

/**
 * Only builds the locator: callers either wait for it or count it. The exact match keeps a longer
 * toast containing the same words from passing.
 */
const toast = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });

test('go-subscribe notice: the first day of a free chat invites to subscribe, and the link opens the page', async () => {
  // A character without a relationship: followed from its profile, its free chat opens directly.
  await followAndChat(21);
  await page.getByText('订阅后可以和TA畅聊，解锁更多专属内容').waitFor();
  await page.screenshot({ path: 'test-results/subscribe-notice.png' });
  await tap(page.getByTestId('span-link').getByText('去订阅', { exact: true }));
  await page.getByTestId('character-subscribe-page').waitFor();
  expect(await page.getByTestId('subscribe-title').innerText()).toContain('订阅 阿凛');
  await tap(page.getByTestId('subscribe-back'));
  await page.getByTestId('character-subscribe-page').waitFor({ state: 'detached' });
  await page.getByTestId('free-chat-page').waitFor();
  await backHomeFromChat(page);
});

test('subscribe: from a profile a stranger follows first, accepts the agreement, pays with the test channel; the page shows the days left on the push', async () => {
  await openProfile(page, STRANGER);
  const profile = page.getByTestId('character-info-page');
  const button = profile.getByTestId('os-subscribe');
  // Compared whole, because the subscribed label 已订阅 contains this one.
  expect(await button.innerText()).toBe('订阅');
  await page.screenshot({ path: 'test-results/profile-subscribe-button.png' });
  await tap(button);
  await page.getByTestId('character-subscribe-page').waitFor();
  await page.screenshot({ path: 'test-results/subscribe-character.png' });
  expect(await page.getByTestId('subscribe-title').innerText()).toContain('订阅 陆沉');
  // Plans in ascending sort order; the first is selected.
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  // Moves off the preselected plan, so the order checked below must carry the chosen plan's goods,
  // 2012, and not simply the default's.
  await tap(page.getByTestId('subscribe-plan-1'));
  await page.getByTestId('subscribe-plan-1-on').waitFor();
  await page.getByTestId('subscribe-rights-table').waitFor();

  // The agreement is deliberately left unticked. One tap then leads through following the
  // stranger, seen by its toast, to the dialog whose confirm accepts the agreement and lets the
  // payment go on.
  await tap(page.getByTestId('subscribe-confirm'));
  await toast('关注成功').waitFor();
  await tap(page.getByTestId('dialog-confirm'));
  await page.getByTestId('subscribe-days-left').waitFor();
  expect(await page.getByTestId('subscribe-days-left').innerText()).toBe('剩余 90 天');
  const order = env.server.control.requests.find((r) => r.path === '/charge/confirmCharge');
  // `extData` is JSON inside JSON and is compared as a string, so its key and formatting must
  // match exactly. The outer object is parsed, so its key order does not matter.
  expect(JSON.parse(order?.body ?? '{}')).toEqual({
    goodId: 2012,
    goodNum: 1,
    platform: 'GM',
    extData: JSON.stringify({ characterId: STRANGER }),
  });
  // Confirming the dialog also ticked the box on the page.
  await page.getByTestId('subscribe-agree-on').waitFor();
  await page.screenshot({ path: 'test-results/subscribe-character-done.png' });

  await tap(page.getByTestId('subscribe-back'));
  await page.getByTestId('character-subscribe-page').waitFor({ state: 'detached' });
  // The profile under it follows the subscription.
  await profile.getByTestId('os-subscribe').getByText('已订阅').waitFor();
  await tap(profile.getByTestId('profile-back'));
  await page.getByTestId('home-page').waitFor();
});

test('upgrade: with a plan signed here, the same or a lower plan buys nothing; a higher one goes through', async () => {
  await grant({ kind: 'subscription', characterId: FOLLOWED, planId: 11, renewOn: 'GM' });
  const orders = () => env.server.control.requests.filter((r) => r.path === '/charge/confirmCharge').length;
  // The log may still hold the order of an earlier test, so the checks below count from here and
  // not from zero.
  const before = orders();
  await subscribePageFromCard(FOLLOWED);
  // The signed plan is selected; a tap on it asks nothing and orders nothing.
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  // Ticked first, so that a confirm which orders nothing is stopped by the signed plan and not by
  // the question about the agreement.
  await tap(page.getByTestId('subscribe-agree'));
  await tap(page.getByTestId('subscribe-confirm'));
  await tap(page.getByTestId('subscribe-plan-1'));
  await page.getByTestId('subscribe-plan-1-on').waitFor();
  await tap(page.getByTestId('subscribe-confirm'));
  // Waits up to 100 × 50 ms, 5 seconds, for the order to reach the server. The signed plan's
  // confirm was tapped before this one, so an order from it would show up as an extra one in the
  // counts.
  for (let i = 0; i < 100 && orders() === before; i++) await page.waitForTimeout(50);
  expect(orders()).toBe(before + 1);
  // The newest order is taken from the end, since the earlier purchase has the same `goodId` and a
  // search from the front could find that one.
  const order = env.server.control.requests.filter((r) => r.path === '/charge/confirmCharge').pop();
  expect(JSON.parse(order?.body ?? '{}')).toMatchObject({ goodId: 2012, platform: 'GM' });
  // Now signed on the higher plan: the lower one buys nothing.
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
  await tap(page.getByTestId('subscribe-plan-0'));
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  await tap(page.getByTestId('subscribe-confirm'));
  // A request that should not happen cannot be waited for, so a stray one gets 300 ms to arrive
  // before the count is repeated.
  await page.waitForTimeout(300);
  expect(orders()).toBe(before + 1);
  await backToHome();
});

test('list: the subscription tab shows the companion first, then the newest subscription; an avatar brings its card to the top', async () => {
  // The newest subscription; the companion's is the oldest.
  await grant({ kind: 'subscription', characterId: 3 });
  await openSubscriptionTab();
  const strip = page.getByTestId('subscribe-strip');
  await strip.getByTestId('subscribe-strip-3').waitFor();
  // Reads the numeric ids in document order. The prefix also matches parts inside a card, so the
  // digits test sorts them out: `subscribe-card-3` leaves `3` and stays, while
  // `subscribe-card-header` leaves `header` and is dropped.
  const order = async (scope: ReturnType<Page['getByTestId']>, prefix: string) =>
    (
      await scope
        .locator(`[data-testid^="${prefix}"]`)
        .evaluateAll((es) => es.map((e) => e.dataset['testid']))
    )
      .map((id) => id?.slice(prefix.length))
      .filter((id) => id !== undefined && /^\d+$/.test(id));
  // By date alone the order would be 3, 10001, 15. Finding 15 in front shows the companion rule,
  // and 3 before 10001 shows that newer subscriptions come first.
  expect(await order(strip, 'subscribe-strip-')).toEqual([`${STRANGER}`, '3', `${FOLLOWED}`]);
  const cards = page.getByTestId('subscribe-cards');
  expect(await order(cards, 'subscribe-card-')).toEqual([`${STRANGER}`, '3', `${FOLLOWED}`]);
  // Only the companion's card says so; its locked story counts down.
  const companion = cards.getByTestId(`subscribe-card-${STRANGER}`);
  await companion.getByTestId('subscribe-card-current').waitFor();
  expect(await cards.getByTestId('subscribe-card-current').count()).toBe(1);
  // Its last story is open; the other user's character has no story line.
  expect(await companion.getByTestId('subscribe-card-story-status').innerText()).toBe('继续');
  expect(await companion.getByTestId('subscribe-card-story-title').innerText()).toBe('雪地');
  await cards
    .getByTestId(`subscribe-card-${FOLLOWED}`)
    .getByTestId('subscribe-card-story-empty')
    .waitFor({ state: 'attached' });
  await page.screenshot({ path: 'test-results/subscribe-list.png' });

  // The second avatar brings the second card to the top of the list.
  const top = async () => (await cards.boundingBox())?.y ?? 0;
  // Distance in pixels between the second card's top and the list's top, in either direction.
  // `second` is declared on the next line, which works because this function is first called after
  // that.
  const offTop = async () => Math.abs(((await second.boundingBox())?.y ?? 0) - (await top()));
  const second = cards.getByTestId('subscribe-card-3');
  // The card has to start well away from the top, or the check after the tap would pass without
  // any scrolling.
  expect(await offTop()).toBeGreaterThan(100);
  await tap(strip.getByTestId('subscribe-strip-3'));
  // Gives the scroll up to 40 × 50 ms, 2 seconds, to settle, and accepts 2 pixels of rounding.
  for (let i = 0; i < 40 && (await offTop()) > 2; i++) await page.waitForTimeout(50);
  expect(await offTop()).toBeLessThanOrEqual(2);
  await page.screenshot({ path: 'test-results/subscribe-list-scrolled.png' });

  // The diary shortcut opens the profile on its diary tab.
  await tap(cards.getByTestId('subscribe-card-3').getByTestId('subscribe-card-diary'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  await expect(profile.getByTestId('profile-tab-3').getAttribute('aria-selected')).resolves.toBe('true');
  await tap(profile.getByTestId('profile-back'));
  await page.getByTestId('home-page').waitFor();
});

test("gates: a subscriber's free chat asks for no energy; a character not subscribed still does", async () => {
  // Takes away far more than the user is expected to have; the chat bar further down then reads 0,
  // not a negative number.
  await grant({ kind: 'energy', amount: -1000 });
  try {
    await openSubscriptionTab();
    await tap(page.getByTestId(`subscribe-card-${FOLLOWED}`).getByTestId('subscribe-card-header'));
    await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
    await page.getByTestId('free-chat-page').waitFor();
    // Subscribed: the bar shows no energy, and a send with none goes out.
    expect(await page.getByTestId('free-chat-app-bar').getByTestId('chat-energy').count()).toBe(0);
    env.server.sockets.reset();
    const text = '订阅了就不用体力';
    await typeInto(page.getByTestId('chat-input'), text);
    await tap(page.getByTestId('chat-send'));
    await page.getByTestId('bubble-row-user').getByText(text).waitFor();
    // The bubble is drawn by the page itself, so the frame may reach the server later and is
    // polled for.
    for (let i = 0; i < 100 && !env.server.sockets.chatFrames.some((f) => f.content === text); i++)
      await page.waitForTimeout(50);
    expect(env.server.sockets.chatFrames.find((f) => f.content === text)).toMatchObject({
      characterId: FOLLOWED,
      mode: 2,
    });
    expect(await toast('能量不足，补充后再聊吧').count()).toBe(0);
    // This chat was opened from the profile, so the way home is two steps back, each confirmed
    // before the next.
    await page.goBack();
    await page.getByTestId('character-info-page').waitFor();
    await page.goBack();
    await page.getByTestId('home-page').waitFor();

    await followAndChat(42);
    // The grant's push must have reached the app: with energy still counted the send would go out.
    await page
      .getByTestId('free-chat-app-bar')
      .locator('[data-testid="chat-energy-count"][aria-label="0"]')
      .waitFor();
    await typeInto(page.getByTestId('chat-input'), '没订阅也想说');
    await tap(page.getByTestId('chat-send'));
    await toast('能量不足，补充后再聊吧').waitFor();
    // Checked after the toast, when the refusal has already happened: the refused text must not be
    // left in the chat as if it had been sent.
    expect(await page.getByTestId('bubble-row-user').count()).toBe(0);
    await tap(page.getByTestId('energy-sheet-close'));
    await page.getByTestId('energy-charge-sheet').waitFor({ state: 'detached' });
    await backHomeFromChat(page);
  } finally {
    // Runs even when a check above fails, so that the tests after this one do not start without
    // energy.
    await grant({ kind: 'energy', amount: 30 });
  }
});

test('monthly pass: buy, claim today once with its overlay, finished until the next claim time', async () => {
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-sub-manage'));
  await page.getByTestId('monthly-pass-page').waitFor();
  // Not bought yet, so the button shows the price; later the same button, `monthly-button`, claims
  // the day's award.
  expect(await page.getByTestId('monthly-buy').innerText()).toBe('¥30 立即开通');
  // The description's ribbon carries its words, on the ribbon's band.
  const ribbon = await page.getByTestId('monthly-pass-ribbon').boundingBox();
  const desc = await page.getByTestId('monthly-pass-desc').boundingBox();
  expect(await page.getByTestId('monthly-pass-ribbon').innerText()).toBe('月卡福利');
  expect(ribbon!.y >= desc!.y && ribbon!.y + ribbon!.height <= desc!.y + desc!.height).toBe(true);
  await tap(page.getByTestId('subscribe-agree'));
  await page.getByTestId('subscribe-agree-on').waitFor();
  // Ticked: the buy goes straight to the payment service.
  await tap(page.getByTestId('monthly-button'));
  await page.getByTestId('monthly-claimable').waitFor();
  await page.getByTestId('monthly-renewal-band').waitFor();
  await page.screenshot({ path: 'test-results/monthly-pass-bought.png' });

  await tap(page.getByTestId('monthly-button'));
  await page.getByTestId('monthly-clam-overlay').waitFor();
  await page.getByTestId('monthly-finished').waitFor();
  await page.screenshot({ path: 'test-results/monthly-pass-claimed.png' });
  // A function, so each check counts the log as it stands at that moment.
  const claims = () => env.server.control.requests.filter((r) => r.path === '/charge/monthCardAward').length;
  expect(claims()).toBe(1);
  await tap(page.getByTestId('monthly-clam-close'));
  await page.getByTestId('monthly-clam-overlay').waitFor({ state: 'detached' });
  // Finished: a tap sends nothing.
  await tap(page.getByTestId('monthly-button'));
  expect(await page.getByTestId('monthly-clam-overlay').count()).toBe(0);
  expect(claims()).toBe(1);

  // Past the next claim time the page offers the claim again.
  await page.evaluate(() => {
    // The original is bound and kept before the replacement, or the new function would call itself
    // without end. The shift is 2 × 86,400,000 ms, two days, which passes the next claim time
    // whatever the hour of the run.
    const real = Date.now.bind(Date);
    Date.now = () => real() + 2 * 86400000;
  });
  // The page is closed and opened again so that it works out its state afresh from the shifted
  // time.
  await tap(page.getByTestId('monthly-back'));
  await page.getByTestId('monthly-pass-page').waitFor({ state: 'detached' });
  await tap(page.getByTestId('me-row-sub-manage'));
  await page.getByTestId('monthly-claimable').waitFor();
});

test('renewals: cancelling sends unSign and the end-date card follows the push; terminating counts down, then closes the dialog and the page', async () => {
  // The monthly pass test leaves its page open, so that one is closed first.
  await tap(page.getByTestId('monthly-back'));
  await page.getByTestId('home-page').waitFor();
  await subscribePageFromCard(STRANGER);
  await tap(page.getByTestId('subscribe-manage'));
  await page.getByTestId('renewals-manage-page').waitFor();
  await page.getByTestId('renewals-monthly').waitFor();
  await page.screenshot({ path: 'test-results/renewals-manage.png' });
  // This is the subscription bought earlier with plan goods 2012 through `GM`, the pair that the
  // `unSign` request below has to name.
  await tap(page.getByTestId(`renewals-character-${STRANGER}`));
  await page.getByTestId('renewals-character-page').waitFor();
  await page.getByTestId('renewals-sign-GM').waitFor();
  await page.screenshot({ path: 'test-results/renewals-character.png' });

  await tap(page.getByTestId('renewals-channel-GM'));
  await page.getByTestId('unrenewals-dialog').waitFor();
  await tap(page.getByTestId('unrenewals-confirm'));
  await page.getByTestId('renewals-end-card').waitFor();
  await page.getByTestId('renewals-renew').waitFor();
  // Counted after the end card has arrived, when the page has already taken in the cancellation.
  expect(await page.getByTestId('renewals-sign-GM').count()).toBe(0);
  const unSign = env.server.control.requests.filter((r) => r.path === '/charge/unSign');
  // The whole list is compared, so a second `unSign` from the same tap would fail here as well.
  expect(unSign.map((r) => JSON.parse(r.body))).toEqual([{ goodId: 2012, platform: 'GM' }]);

  // Installed before the dialog opens, so that the countdown starts on the clock the test moves,
  // and ten seconds need not pass for real.
  await page.clock.install();
  await tap(page.getByTestId('renewals-character-page').getByTestId('app-bar-right'));
  await tap(page.getByTestId('renewals-menu-terminate'));
  const label = page.getByTestId('terminate-button-label');
  expect(await label.innerText()).toBe('确认终止(10S)');
  // Too early: the tap is ignored.
  await tapWhileDisabled(page.getByTestId('terminate-button'));
  // From 10, three seconds on leave 7; the next seven bring it to zero, where the seconds vanish
  // from the label and the button becomes usable.
  await page.clock.runFor(3000);
  expect(await label.innerText()).toBe('确认终止(7S)');
  await page.clock.runFor(7000);
  expect(await label.innerText()).toBe('确认终止');
  // Covers the early tap and the whole countdown: neither may terminate anything without the tap
  // that follows.
  expect(env.server.control.requests.filter((r) => r.path === '/subscribe/terminateSubscribe')).toHaveLength(
    0,
  );
  await tap(page.getByTestId('terminate-button'));
  // One tap closes both the dialog and the character's renewal page, leaving the management page
  // that was under them.
  await page.getByTestId('renewals-character-page').waitFor({ state: 'detached' });
  await page.getByTestId('renewals-manage-page').waitFor();
  expect(await page.getByTestId('terminate-button').count()).toBe(0);
  // The push ended the subscription: the management page no longer lists it.
  await page.getByTestId(`renewals-character-${STRANGER}`).waitFor({ state: 'detached' });
});
