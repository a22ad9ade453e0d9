/*
 * Takes coin top-ups, reward videos and the debug panel through their whole course on one
 * signed-in page. The tests depend on their order: the login, the balance, the picked pack and the
 * debug rows switched on in the first test carry over to the later ones. Payment outcomes and most
 * ad events are queued on the dev server before the action that uses them. Results are then read
 * from the toasts, the coin chip, the page's `__appTest` hook and the server's request log.
 */
import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { backHomeFromChat, chatSocketOpen, openChatFromProfile } from './chat_support';
import { signIn } from './signin_steps';
import { paymentsDev } from '../devserver/routes/payments';
import { wechatDev } from '../devserver/routes/wechat';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();

/** A user-made character the user follows (its level rules apply); its free chat opens directly. */
const CHARACTER = 10001;
/** Every level costs 200 coins a message here; the user starts with 120. */
const COSTLY_LEVELS = {
  status: 200,
  data: [1, 2, 3, 4].map((level) => ({
    level,
    title: `第${level}级`,
    switchDesc: '',
    subRequire: false,
    icon: '',
    specCostRule: JSON.stringify({ sub: { '1': -200 }, default: { '1': -200 } }),
  })),
};

let page: Page;

beforeAll(async () => {
  // Pushed before sign-in, so that the app cannot load other level prices first.
  env.server.control.rules.push({ path: '/cached/characterLevelsInfo', status: 200, body: COSTLY_LEVELS });
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
});

afterAll(async () => {
  await page.context().close();
});

/**
 * An exact match, so a failure toast has to agree in its code and its message as well.
 */
const toast = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });
const coinChip = () => page.getByTestId('home-tab-page-message').getByTestId('coin-number');

/**
 * Reads the chip's label as it is at this moment, without waiting for a change; use `coinsAre`
 * after anything that moves the balance. The label gives the value whole even while the digits
 * roll.
 */
async function coinsShown(): Promise<string | null> {
  return coinChip().getAttribute('aria-label');
}

async function coinsAre(value: string): Promise<void> {
  await page.waitForFunction(
    (v) =>
      document
        .querySelector('[data-testid="home-tab-page-message"] [data-testid="coin-number"]')
        ?.getAttribute('aria-label') === v,
    value,
  );
}

const openFreeChat = () => openChatFromProfile(page, CHARACTER, 'communal');

/**
 * Does not wait for a bubble, because with too few coins the outcome is the top-up sheet instead.
 */
async function send(text: string): Promise<void> {
  await typeInto(page.getByTestId('chat-input'), text);
  await tap(page.getByTestId('chat-send'));
}

/** Picks a channel in the picker's list and closes the list. */
async function pickChannel(platform: string): Promise<void> {
  await tap(page.getByTestId('pay-channel-picker'));
  await tap(page.getByTestId(`pay-channel-${platform}`));
  // The mark shows that the choice was taken before the list is left; the list must then be gone
  // before the pay button under it can be tapped.
  await page.getByTestId(`pay-channel-${platform}-on`).waitFor();
  await tap(page.getByTestId('pay-channel-back'));
  await page.getByTestId('pay-channel-list').waitFor({ state: 'detached' });
}

/**
 * Also passes at once if no indicator is there, so it proves only that none is left.
 */
async function noLoading(): Promise<void> {
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

/** The me tab, its settings and the other-settings page, through their rows. */
async function openOtherSettings(): Promise<void> {
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await tap(page.getByTestId('setting-other'));
  await page.getByTestId('me-other-page').waitFor();
}

test('a free chat short of coins opens the top-up sheet; the test channel pays, the chip rolls and the message goes', async () => {
  // Without the debug rows the test channel is not offered.
  await openFreeChat();
  // The balance of 120 is 80 short of the 200 a message costs, so the sheet opens.
  await send('先试一下');
  await page.getByTestId('charge-sheet').waitFor();
  expect(await page.getByTestId('pay-channel-selected').innerText()).toBe('支付宝');
  await tap(page.getByTestId('charge-sheet-close'));
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  await backHomeFromChat(page);

  // Ten quick taps on the other-settings page show the debug rows, which offer the test channel.
  await openOtherSettings();
  expect(await page.getByTestId('me-debug-rows').count()).toBe(0);
  for (let i = 0; i < 10; i++) await tap(page.getByTestId('me-debug-tap-area'));
  await page.getByTestId('me-debug-gm').waitFor();
  // One step back for the other-settings page and one for the settings, which leaves home in front
  // with its tabs.
  await page.goBack();
  await page.goBack();
  // Reading an attribute needs the chip in the DOM only, so the messages tab does not have to be
  // in front.
  expect(await coinsShown()).toBe('120');

  await openFreeChat();
  const text = '想你了';
  await send(text);
  await page.getByTestId('charge-sheet').waitFor();
  // The trailing space is part of the text, and `toBe` compares it too.
  expect(await page.getByTestId('charge-sheet-balance').innerText()).toBe('120 ');
  expect(await page.getByTestId('pay-channel-selected').innerText()).toBe('测试支付');
  await tap(page.getByTestId('charge-pack-1'));
  expect(await page.getByTestId('charge-pay').innerText()).toContain('30');

  // The first pay of a login asks for the agreement; confirming pays at once.
  await tap(page.getByTestId('charge-pay'));
  await tap(page.getByTestId('dialog-confirm'));
  await toast('充值成功').waitFor();
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  await noLoading();
  // Takes the first such request in the log, so no earlier payment in this file may go through
  // this path. A missing request becomes `{}` and fails the comparison rather than the parsing.
  const order = env.server.control.requests.find((r) => r.path === '/charge/confirmCharge');
  expect(JSON.parse(order?.body ?? '{}')).toEqual({
    goodId: 1002,
    goodNum: 1,
    platform: 'GM',
    extData: null,
  });

  // Sent anew after paying. The locator accepts a single match, so a second bubble with this text
  // would fail the wait.
  await send(text);
  await page.getByTestId('bubble-row-user').getByText(text).waitFor();

  // Back home, the messages tab's chip shows the balance of push 7.
  await backHomeFromChat(page);
  await tap(page.getByTestId('home-tab-message'));
  // 300 above the starting 120, with the message already sent; the payment below adds another 300
  // and makes it 720.
  await coinsAre('420');

  // The next pay of this login goes without the agreement.
  await tap(page.getByTestId('home-tab-page-message').getByTestId('my-coin'));
  await page.getByTestId('charge-sheet').waitFor();
  // The pack picked before is still selected.
  expect(await page.getByTestId('charge-pay').innerText()).toContain('30');
  await tap(page.getByTestId('charge-pay'));
  // The first payment's toast may still be on the page, and `last` keeps two matches from failing
  // the wait. The balance of 720 is what proves the second payment.
  await toast('充值成功').last().waitFor();
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('dialog-confirm').count()).toBe(0);
  await coinsAre('720');
});

// Each row gives the channel, the scripted outcome, the exact toast and whether the sheet closes.
// For example, ZFB with failure queues status 4000 and the text 系统繁忙, and both appear in the
// toast. `as const` keeps the outcomes as literal types, so they can index the code tables below.
test.each([
  ['ZFB', 'success', '充值成功', true],
  ['ZFB', 'cancel', '已取消支付', false],
  ['ZFB', 'failure', '支付失败alipay: 4000 - 系统繁忙', false],
  ['WECHAT', 'success', '充值成功', true],
  ['WECHAT', 'cancel', '已取消支付', false],
  ['WECHAT', 'failure', '支付失败wxpay: -1 - 签名错误', false],
] as const)('%s %s ends with "%s"', async (platform, outcome, shown, closes) => {
  if (platform === 'ZFB') {
    const resultStatus = { success: 9000, cancel: 6001, failure: 4000 }[outcome];
    paymentsDev(env.server).alipay.push({ resultStatus, result: outcome === 'failure' ? '系统繁忙' : '' });
  } else {
    const errCode = { success: 0, cancel: -2, failure: -1 }[outcome];
    wechatDev(env.server).pay.push({ errCode, errStr: outcome === 'failure' ? '签名错误' : undefined });
  }
  // The previous case's toast has gone, so the one that shows is this payment's.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  // Counts on the messages tab being in front, where the first test and each case leave it.
  await tap(page.getByTestId('home-tab-page-message').getByTestId('my-coin'));
  await page.getByTestId('charge-sheet').waitFor();
  await pickChannel(platform);
  await tap(page.getByTestId('charge-pay'));
  await toast(shown).waitFor();
  await noLoading();
  if (closes) {
    await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  } else {
    // A failed or cancelled payment leaves the sheet open with its selection.
    expect(await page.getByTestId('charge-sheet').count()).toBe(1);
    // An open sheet would cover the chip that the next case taps.
    await tap(page.getByTestId('charge-sheet-close'));
    await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  }
});

type AppTest = { __appTest: { rewardAd(type: number): void; rewarded(): string[] } };
const rewardAd = (type: number) =>
  page.evaluate((t) => (globalThis as unknown as AppTest).__appTest.rewardAd(t), type);
const rewarded = () => page.evaluate(() => (globalThis as unknown as AppTest).__appTest.rewarded());
/**
 * Counts over the whole log, which still holds the requests of earlier tests, so callers compare
 * against a count taken beforehand.
 */
const requests = (path: string) => env.server.control.requests.filter((r) => r.path === path).length;

test('a reward video pays only after its reward, its close and the server; a second request within 3 s and a forged reward pay nothing', async () => {
  // Lets `runFor` carry the page past the delays of the ad events without waiting them out.
  await page.clock.install();
  const ads = paymentsDev(env.server).ads;
  ads.push({
    events: [
      { action: 'onAdReward', rewardType: 0, rewardVerify: true, delayMs: 2000 },
      { action: 'onAdClosed', delayMs: 500 },
    ],
  });
  const scripts = requests('/__dev/ads/reward');
  const checks = requests('/advertisement/canReward');
  await rewardAd(2);
  await rewardAd(2);
  await page.clock.runFor(1000);
  // Two calls in a row fetched one script: the second fell within the 3 s and was dropped. At 1000
  // ms the reward event, due at 2000, has not come either.
  expect(requests('/__dev/ads/reward')).toBe(scripts + 1);
  expect(await rewarded()).toEqual([]);
  await page.clock.runFor(2000);
  // The steps add up to 3500 ms, beyond the 2000 and 500 ms of the two events even when taken one
  // after the other.
  await page.clock.runFor(500);
  // The server's answer takes real time, which the page's clock cannot hurry, hence up to 50 looks
  // 50 ms apart.
  for (let i = 0; i < 50 && (await rewarded()).length === 0; i++) await page.waitForTimeout(50);
  expect(await rewarded()).toEqual(['local-reward-2']);
  expect(requests('/advertisement/canReward')).toBe(checks + 1);

  // A reward whose custom data is not the request's is not paid, nor asked about.
  ads.push({
    events: [
      { action: 'onAdReward', rewardType: 0, rewardVerify: true, customData: '{}' },
      { action: 'onAdClosed' },
    ],
  });
  // Moves past the 3 s window; otherwise this request would be dropped like the second one above
  // and the forged reward never tried.
  await page.clock.runFor(3000);
  await rewardAd(2);
  for (let i = 0; i < 50 && requests('/__dev/ads/reward') < scripts + 2; i++) await page.waitForTimeout(50);
  await page.clock.runFor(100);
  // Nothing is expected to happen, so a wrong payment gets 300 ms of real time to show itself.
  await page.waitForTimeout(300);
  expect(await rewarded()).toEqual(['local-reward-2']);
  expect(requests('/advertisement/canReward')).toBe(checks + 1);

  // The server's refusal pays nothing either.
  paymentsDev(env.server).refuseReward.add('local-reward-2');
  await page.clock.runFor(3000);
  await rewardAd(2);
  // Ends once the server has been asked again, or after about 2.5 s; the pause that follows leaves
  // time for a wrong payment to reach the list.
  for (let i = 0; i < 50 && requests('/advertisement/canReward') < checks + 2; i++)
    await page.waitForTimeout(50);
  await page.waitForTimeout(200);
  expect(await rewarded()).toEqual(['local-reward-2']);
});

test('the debug panel lists the commands once per opening and runs one', async () => {
  await openOtherSettings();
  await tap(page.getByTestId('me-debug-gm'));
  await page.getByTestId('gm-chooser').waitFor();
  await tap(page.getByTestId('gm-chooser-value'));
  expect(await page.getByTestId(/^gm-command-/).count()).toBe(3);
  await tap(page.getByTestId('gm-command-addCurrency'));
  await typeInto(page.getByTestId('gm-params'), '1,5');
  await tap(page.getByTestId('gm-run'));
  // The parameters are the currency type and the amount: 5 on top of the 720 that the first test
  // ended with gives 725, so this test cannot pass alone.
  await toast('addCurrency success: {"currencyType":1,"remain":"725"}').waitFor();
  await page.goBack();
  await tap(page.getByTestId('me-debug-gm'));
  await tap(page.getByTestId('gm-chooser-value'));
  // Still three after a second opening; a list that grew each time would show six.
  expect(await page.getByTestId(/^gm-command-/).count()).toBe(3);
});
