import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen, toNamed } from './chat_support';
import { signIn } from './signin_steps';

const env = useBrowserAndServer();

/** A platform character the signed-in user does not follow. */
const STRANGER = 12;

let page: Page;

beforeAll(async () => {
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  // Ten quick taps on the other-settings page show the debug rows, which offer the test channel.
  await page.getByTestId('home-tab-me').click();
  await page.getByTestId('me-row-setting').click();
  await page.getByTestId('setting-other').click();
  await page.getByTestId('me-other-page').waitFor();
  for (let i = 0; i < 10; i++) await page.getByTestId('me-debug-tap-area').click();
  await page.getByTestId('me-debug-gm').waitFor();
  await page.goBack();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
});

afterAll(async () => {
  await page.context().close();
});

const toast = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });

test('subscribe: a stranger follows first, accepts the agreement, pays with the test channel; the page shows the days left on the push', async () => {
  // The profile's subscribe button is not built yet; the page is opened by its route.
  await toNamed(page, '/subscribe/character', { characterId: STRANGER });
  await page.getByTestId('character-subscribe-page').waitFor();
  await page.screenshot({ path: 'test-results/subscribe-character.png' });
  expect(await page.getByTestId('subscribe-title').innerText()).toContain('订阅 苏打');
  // Plans in ascending sort order; the first is selected.
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  await page.getByTestId('subscribe-plan-1').click();
  await page.getByTestId('subscribe-plan-1-on').waitFor();
  await page.getByTestId('subscribe-rights-table').waitFor();

  await page.getByTestId('subscribe-confirm').click();
  await toast('关注成功').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('subscribe-days-left').waitFor();
  expect(await page.getByTestId('subscribe-days-left').innerText()).toBe('剩余 90 天');
  const order = env.server.control.requests.find((r) => r.path === '/charge/confirmCharge');
  expect(JSON.parse(order?.body ?? '{}')).toEqual({
    goodId: 2012,
    goodNum: 1,
    platform: 'GM',
    extData: JSON.stringify({ characterId: STRANGER }),
  });
  await page.getByTestId('subscribe-agree-on').waitFor();
  await page.screenshot({ path: 'test-results/subscribe-character-done.png' });

  await page.getByTestId('subscribe-back').click();
  await page.getByTestId('character-subscribe-page').waitFor({ state: 'detached' });
});

test('upgrade: with a plan signed here, the same or a lower plan buys nothing; a higher one goes through', async () => {
  const followed = 10001;
  await fetch(`${env.server.url}/__control/commerce/grant`, {
    method: 'POST',
    body: JSON.stringify({
      userId: 100001,
      kind: 'subscription',
      characterId: followed,
      planId: 11,
      renewOn: 'GM',
    }),
  });
  const orders = () => env.server.control.requests.filter((r) => r.path === '/charge/confirmCharge').length;
  const before = orders();
  await toNamed(page, '/subscribe/character', { characterId: followed });
  await page.getByTestId('character-subscribe-page').waitFor();
  // The signed plan is selected; a tap on it asks nothing and orders nothing.
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  await page.getByTestId('subscribe-agree').click();
  await page.getByTestId('subscribe-confirm').click();
  await page.getByTestId('subscribe-plan-1').click();
  await page.getByTestId('subscribe-plan-1-on').waitFor();
  await page.getByTestId('subscribe-confirm').click();
  for (let i = 0; i < 100 && orders() === before; i++) await page.waitForTimeout(50);
  expect(orders()).toBe(before + 1);
  const order = env.server.control.requests.filter((r) => r.path === '/charge/confirmCharge').pop();
  expect(JSON.parse(order?.body ?? '{}')).toMatchObject({ goodId: 2012, platform: 'GM' });
  // Now signed on the higher plan: the lower one buys nothing.
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
  await page.getByTestId('subscribe-plan-0').click();
  await page.getByTestId('subscribe-plan-0-on').waitFor();
  await page.getByTestId('subscribe-confirm').click();
  await page.waitForTimeout(300);
  expect(orders()).toBe(before + 1);
  await page.getByTestId('subscribe-back').click();
  await page.getByTestId('character-subscribe-page').waitFor({ state: 'detached' });
});

test('monthly pass: buy, claim today once with its overlay, finished until the next claim time', async () => {
  await page.getByTestId('home-tab-me').click();
  await page.getByTestId('me-row-sub-manage').click();
  await page.getByTestId('monthly-pass-page').waitFor();
  expect(await page.getByTestId('monthly-buy').innerText()).toBe('30 立即开通');
  await page.getByTestId('subscribe-agree').click();
  await page.getByTestId('subscribe-agree-on').waitFor();
  // Ticked: the buy goes straight to the payment service.
  await page.getByTestId('monthly-button').click();
  await page.getByTestId('monthly-claimable').waitFor();
  await page.getByTestId('monthly-renewal-band').waitFor();
  await page.screenshot({ path: 'test-results/monthly-pass-bought.png' });

  await page.getByTestId('monthly-button').click();
  await page.getByTestId('monthly-clam-overlay').waitFor();
  await page.getByTestId('monthly-finished').waitFor();
  await page.screenshot({ path: 'test-results/monthly-pass-claimed.png' });
  const claims = () => env.server.control.requests.filter((r) => r.path === '/charge/monthCardAward').length;
  expect(claims()).toBe(1);
  await page.getByTestId('monthly-clam-close').click();
  await page.getByTestId('monthly-clam-overlay').waitFor({ state: 'detached' });
  // Finished: a tap sends nothing.
  await page.getByTestId('monthly-button').click();
  expect(await page.getByTestId('monthly-clam-overlay').count()).toBe(0);
  expect(claims()).toBe(1);

  // Past the next claim time the page offers the claim again.
  await page.evaluate(() => {
    const real = Date.now.bind(Date);
    Date.now = () => real() + 2 * 86400000;
  });
  await page.getByTestId('monthly-back').click();
  await page.getByTestId('monthly-pass-page').waitFor({ state: 'detached' });
  await page.getByTestId('me-row-sub-manage').click();
  await page.getByTestId('monthly-claimable').waitFor();
});

test('renewals: cancelling sends unSign and the end-date card follows the push; terminating counts down, then closes the dialog and the page', async () => {
  await toNamed(page, '/subscribe/character', { characterId: STRANGER });
  await page.getByTestId('character-subscribe-page').waitFor();
  await page.getByTestId('subscribe-manage').click();
  await page.getByTestId('renewals-manage-page').waitFor();
  await page.getByTestId('renewals-monthly').waitFor();
  await page.screenshot({ path: 'test-results/renewals-manage.png' });
  await page.getByTestId(`renewals-character-${STRANGER}`).click();
  await page.getByTestId('renewals-character-page').waitFor();
  await page.getByTestId('renewals-sign-GM').waitFor();
  await page.screenshot({ path: 'test-results/renewals-character.png' });

  await page.getByTestId('renewals-channel-GM').click();
  await page.getByTestId('unrenewals-dialog').waitFor();
  await page.getByTestId('unrenewals-confirm').click();
  await page.getByTestId('renewals-end-card').waitFor();
  await page.getByTestId('renewals-renew').waitFor();
  expect(await page.getByTestId('renewals-sign-GM').count()).toBe(0);
  const unSign = env.server.control.requests.filter((r) => r.path === '/charge/unSign');
  expect(unSign.map((r) => JSON.parse(r.body))).toEqual([{ goodId: 2012, platform: 'GM' }]);

  await page.clock.install();
  await page.getByTestId('renewals-character-page').getByTestId('app-bar-right').click();
  await page.getByTestId('renewals-menu-terminate').click();
  const label = page.getByTestId('terminate-button-label');
  expect(await label.innerText()).toBe('确认终止(10S)');
  // Too early: the tap is ignored.
  await page.getByTestId('terminate-button').click({ force: true });
  await page.clock.runFor(3000);
  expect(await label.innerText()).toBe('确认终止(7S)');
  await page.clock.runFor(7000);
  expect(await label.innerText()).toBe('确认终止');
  expect(env.server.control.requests.filter((r) => r.path === '/subscribe/terminateSubscribe')).toHaveLength(
    0,
  );
  await page.getByTestId('terminate-button').click();
  await page.getByTestId('renewals-character-page').waitFor({ state: 'detached' });
  await page.getByTestId('renewals-manage-page').waitFor();
  expect(await page.getByTestId('terminate-button').count()).toBe(0);
  // The push ended the subscription: the management page no longer lists it.
  await page.getByTestId(`renewals-character-${STRANGER}`).waitFor({ state: 'detached' });
});
