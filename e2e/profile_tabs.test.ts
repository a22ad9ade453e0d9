/*
 * Drives the character profile page in a real browser against the development server: the profile
 * rows, the creator's sign, the diary and the moments. Each test calls start first, because it
 * assigns the shared page and errors that the locator helpers and the final assertions read;
 * signing in and opening a profile come after it. Where a test needs special conditions it changes
 * the server directly, through reply rules, granted rights or published posts, and then watches
 * the page catch up. Each test ends by checking that the page threw no uncaught error.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { grant } from '../devserver/routes/commerce';
import { diaryWorld } from '../devserver/routes/diary';
import { paymentsDev } from '../devserver/routes/payments';
import { timelinePublish } from '../devserver/routes/timeline';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { openProfile } from './chat_support';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
/**
 * Follows and the subscription grant are stored under this id, so they affect the page only while
 * signIn signs in this same user.
 */
const USER = 100001;

let page: Page;
let errors: string[];
// The optional chaining covers a first test that fails before start has assigned a page; closing
// the context also discards its storage, so no login carries over.
afterEach(async () => {
  await page?.context().close();
});

/**
 * Server state is prepared before the page exists, so the app's first requests already see these
 * follows and a reset diary. The error listener is attached before any navigation and writes to a
 * fresh array for each test.
 */
async function start(follows: number[]): Promise<void> {
  setFollows(env.server, USER, follows);
  diaryWorld(env.server).reset();
  page = await phonePage(env.browser);
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  fs.mkdirSync('test-results', { recursive: true });
}

/**
 * The locators are functions because each start replaces page; a locator stored once would stay
 * bound to a closed page.
 */
const profile = () => page.getByTestId('character-info-page');
const card = (i: number) => profile().getByTestId(`diary-card-${i}`);
/**
 * count() does not wait, so a card that is not drawn yet reads as 'clear'. Wait for the card
 * before trusting this answer.
 */
const blurOf = async (i: number) =>
  (await card(i).getByTestId('blurred').count()) > 0 ? 'blurred' : 'clear';
const toast = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });

/**
 * Polls until the value matches, for 100 rounds of 50 ms, so about 5 seconds plus the reads. The
 * loop compares JSON text, where key order counts, but the closing toEqual decides the result and
 * prints the difference.
 */
async function eventually<T>(read: () => Promise<T>, want: T): Promise<void> {
  let got: T = await read();
  for (let i = 0; i < 100 && JSON.stringify(got) !== JSON.stringify(want); i++) {
    await page.waitForTimeout(50);
    got = await read();
  }
  expect(got).toEqual(want);
}

test('profile rows pair by the rule; the scenes tab of a character without a theatre shows its empty texts', async () => {
  await start([]);
  await signIn(page, env.server);
  await openProfile(page, 15);
  // 31岁 and 市刑警支队队长 are both short: one pair row.
  const rows = profile().getByTestId('profile-rows');
  // The count below does not wait, so the pair must be on screen first. The prefix ends in a
  // hyphen, which keeps the enclosing profile-rows element out of the match.
  await rows.getByTestId('profile-row-pair').waitFor();
  expect(await rows.locator('[data-testid^="profile-row-"]').count()).toBe(1);
  expect(await rows.textContent()).toContain('市刑警支队队长');

  await tap(profile().getByTestId('profile-tab-7'));
  const empty = profile().getByTestId('scenes-empty');
  await empty.waitFor();
  for (const text of [
    '这个角色的剧场暂未开启~',
    '你可以在「自定剧场」 中，创作独属于你和TA的故事',
    '去Lumora剧场',
  ])
    await empty.getByText(text, { exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/profile-scenes-empty.png' });
  expect(errors).toEqual([]);
});

test("the creator's sign is audited: a marked word is refused and the editor stays; a clean sign is saved", async () => {
  await start([10003]);
  await signIn(page, env.server);
  await openProfile(page, 10003, 'communal');
  await tap(profile().getByTestId('profile-tab-6'));
  const tab = profile().getByTestId('creator-tab');
  // The name shows that the creator's data has arrived; inputValue reads the field once and would
  // not wait for the sign to fill in.
  await tab.getByTestId('creator-name').getByText('林间小鹿').waitFor();
  const input = tab.getByTestId('input-area-input');
  await expect(input.inputValue()).resolves.toBe('喜欢写温柔的小故事');

  await tap(tab.getByTestId('creator-sign-edit'));
  await typeInto(input, '这里有违禁词', { clear: true });
  await tap(tab.getByTestId('creator-sign-done'));
  await toast('内容未通过审核').waitFor();
  await tab.getByTestId('input-area-error').getByText('含有敏感信息').waitFor();
  // The done button exists while editing, so its presence proves the editor did not close. The
  // empty request list that follows shows the refused text was never sent to the save route.
  expect(await tab.getByTestId('creator-sign-done').count()).toBe(1);
  expect(env.server.control.requests.filter((r) => r.path === '/ugc/saveMyCharacterSign')).toEqual([]);

  // A save the server refuses is told, and the editor stays.
  await typeInto(input, '新的签名', { clear: true });
  // The rule serves a single 500, so the second press of done, with the same text still in the
  // field, gets the server's normal answer.
  env.server.control.rules.push({ path: '/ugc/saveMyCharacterSign', status: 500, body: null, times: 1 });
  await tap(tab.getByTestId('creator-sign-done'));
  await toast('签名保存失败，请稍后再试').waitFor();
  await expect(input.inputValue()).resolves.toBe('新的签名');
  expect(await tab.getByTestId('creator-sign-done').count()).toBe(1);

  await tap(tab.getByTestId('creator-sign-done'));
  await tab.getByTestId('creator-sign-edit').waitFor();
  // Two identical bodies are expected: the save answered with 500 is recorded as well as the one
  // that succeeded.
  await eventually(
    async () =>
      env.server.control.requests
        .filter((r) => r.path === '/ugc/saveMyCharacterSign')
        .map((r) => JSON.parse(r.body) as unknown),
    [
      { sign: '新的签名', characterId: 10003 },
      { sign: '新的签名', characterId: 10003 },
    ],
  );
  // Back on the tab, the sign comes from the server again.
  await tap(profile().getByTestId('profile-tab-4'));
  await tap(profile().getByTestId('profile-tab-6'));
  await expect(profile().getByTestId('input-area-input').inputValue()).resolves.toBe('新的签名');
  expect(errors).toEqual([]);
});

test('the diary: a slow first reply is dropped, paging ends at a short page, an ad opens an entry, today is written, a subscription unblurs', async () => {
  await start([7]);
  // The profile's own first request is slow and stale; the tab's answer must stay.
  env.server.control.rules.push({
    path: '/API/diaryList',
    delayMs: 3000,
    status: 200,
    body: { status: 200, data: [{ id: 1, characterId: 7, userId: USER, content: '旧的回复', ctime: 0 }] },
    times: 1,
  });
  // Counting starts before sign-in so that no diary reply is missed, neither the profile's slow
  // one nor the tab's.
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('/API/diaryList')) answered++;
  });
  await signIn(page, env.server);
  await openProfile(page, 7);
  await tap(profile().getByTestId('profile-tab-3'));
  // Cards count from 0, so card 19 is the twentieth entry. It can't come from the stale reply,
  // which holds one entry.
  await card(19).waitFor();
  await profile().getByTestId('profile-diary-dot').getByTestId('red-dot').waitFor();
  // Up to 5 seconds of waiting outlasts the 3 second delay. Only once both replies are in do the
  // next checks prove that the late one did not replace the list.
  for (let i = 0; i < 100 && answered < 2; i++) await page.waitForTimeout(50);
  expect(answered).toBeGreaterThanOrEqual(2);
  await card(19).waitFor();
  expect(await profile().getByText('旧的回复').count()).toBe(0);
  await page.screenshot({ path: 'test-results/profile-diary.png' });

  // Rights: today's entry is written on request, yesterday's open, the rest locked.
  await card(0).getByTestId('diary-generate').waitFor();
  expect([await blurOf(0), await blurOf(1), await blurOf(2)]).toEqual(['blurred', 'clear', 'blurred']);
  await card(2).getByTestId('diary-gold-label').waitFor();

  // The end of the page asks for the next one, which is short and ends paging.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && (await card(24).count()) === 0; i++) await page.mouse.wheel(0, 1500);
  await card(24).waitFor();
  await profile().getByTestId('load-no-more').waitFor();
  // Cards 0 to 24 make 25 entries: a full page of 20 and a last one of 5.
  expect(await card(25).count()).toBe(0);

  // A reward ad opens the newest locked entry.
  paymentsDev(env.server).ads.push({
    events: [{ action: 'onAdReward', rewardType: 0, rewardVerify: true }, { action: 'onAdClosed' }],
  });
  await tap(card(2).getByTestId('diary-watch-ad'));
  await eventually(() => blurOf(2), 'clear');
  // One reward opens one entry: card 2 is now clear while card 3 stays locked, which the
  // subscription step below relies on.
  expect(await blurOf(3)).toBe('blurred');

  // Writing today's entry: the loading card, then the text types in.
  env.server.control.rules.push({ path: '/API/characterDiary', delayMs: 600, times: 1 });
  // The 600 ms delay set above keeps the loading animation up long enough to be seen.
  await tap(card(0).getByTestId('diary-generate'));
  const detail = page.getByTestId('diary-detail-page');
  await detail.getByTestId('loading-anim').waitFor();
  const reveal = detail.getByTestId('diary-reveal');
  await reveal.waitFor();
  // A snapshot taken as soon as the text appears. It must be shorter than the finished text, which
  // proves the entry is typed in gradually.
  const early = (await reveal.textContent()) ?? '';
  await reveal.getByText('晚安，明天见。', { exact: false }).waitFor({ timeout: 8000 });
  expect(early.length).toBeLessThan(((await reveal.textContent()) ?? '').length);
  await page.screenshot({ path: 'test-results/diary-detail.png' });
  await tap(detail.getByTestId('app-bar-left'));
  await card(0).getByText('今天和你聊了很久', { exact: false }).waitFor();
  await profile().getByTestId('profile-diary-dot').getByTestId('red-dot').waitFor({ state: 'detached' });

  // A subscription arrives by push 11 and unblurs every written entry at once.
  expect(await blurOf(3)).toBe('blurred');
  // The grant happens on the server with no reload or tap, so card 3 can clear only through what
  // the server sends to the open page.
  grant(env.server, { userId: USER, kind: 'subscription', characterId: 7 });
  await eventually(() => blurOf(3), 'clear');
  await tap(card(3));
  await page.getByTestId('diary-detail-page').getByTestId('diary-detail-text').waitFor();
  expect(errors).toEqual([]);
});

test('moments: others see at most three posts, blurred where closed, and the prompt; a follower pages through them', async () => {
  await start([]);
  await signIn(page, env.server);
  await openProfile(page, 7);
  await tap(profile().getByTestId('profile-tab-1'));
  const teaser = profile().getByTestId('moments-teaser');
  await teaser.getByTestId('moments-follow-prompt').waitFor();
  expect(await teaser.locator('[data-testid^="moment-row-"]').count()).toBe(3);
  // Each post's date sits at the top of its row, however tall the post is.
  for (let i = 0; i < 3; i++) {
    const row = (await teaser.getByTestId(`moment-row-${i}`).boundingBox())!;
    const date = (await teaser.getByTestId(`moment-row-${i}`).getByTestId('day-month').boundingBox())!;
    // The date must start within 24 pixels of the row's top. The height check below gives this
    // meaning: a 20 pixel date centred in a 100 pixel row would start 40 pixels down and fail.
    expect(date.y - row.y).toBeLessThan(24);
    expect(row.height).toBeGreaterThan(date.height * 2);
  }
  // The third post's video is closed to others: blurred, and a tap offers the follow.
  const locked = teaser.getByTestId('moment-row-2').getByTestId('moment-locked');
  await locked.getByTestId('blurred').waitFor();
  // Exactly one locked item, so the first two posts stay open to someone who does not follow.
  expect(await teaser.getByTestId('moment-locked').count()).toBe(1);
  await tap(locked);
  await page.getByTestId('follow-sheet').waitFor();
  await page.getByTestId('follow-sheet').getByText('关注后即可领取奖励').waitFor();
  await page.screenshot({ path: 'test-results/profile-moments-teaser.png' });

  // 25 posts: a page of 20, then a short one.
  for (let i = 0; i < 10; i++) timelinePublish(env.server, { characterId: 7, content: `新动态 #日常 ${i}` });
  // Following builds the tabs anew, with the first selected.
  await tap(page.getByTestId('follow-action'));
  await page.getByTestId('follow-sheet').waitFor({ state: 'detached' });
  await profile().getByTestId('profile-tab-3').waitFor();
  await tap(profile().getByTestId('profile-tab-1'));
  const followed = profile().getByTestId('moments-followed');
  await followed.getByTestId('moment-row-19').waitFor();
  // Exactly 20 rows before any scrolling shows that the second page is loaded on demand.
  expect(await followed.locator('[data-testid^="moment-row-"]').count()).toBe(20);
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && (await followed.getByTestId('moment-row-24').count()) === 0; i++)
    await page.mouse.wheel(0, 1500);
  await followed.getByTestId('moment-row-24').waitFor();
  await followed.getByTestId('load-no-more').waitFor();
  // The ten posts published above join fifteen already there, so the second page brings 5 rows.
  expect(await followed.locator('[data-testid^="moment-row-"]').count()).toBe(25);
  expect(errors).toEqual([]);
});
