/*
 * Walks through the pages behind the me tab, from coin history and reports to cards, nickname and
 * debug rows, with one signed-in page for the whole run. No test resets the page or the request
 * log, so they depend on their order: each has to leave the page where the next one starts, and
 * the counts of requests go on growing. Server state such as the user's cards is written straight
 * into the dev server's world, and the results are read both from the page and from that world.
 */
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { meWorldOf } from '../devserver/routes/me_area';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { pasteInto, tap, tapWhileDisabled, typeInto } from './person';

const env = useBrowserAndServer();
let page: Page;

beforeAll(async () => {
  page = await phonePage(env.browser);
  await signIn(page, env.server);
});

afterAll(async () => {
  await page.context().close();
});

/**
 * The log runs from the sign-in on, so a count covers every earlier request to the path, those of
 * other tests included.
 */
const requestsTo = (path: string) => env.server.control.requests.filter((r) => r.path === path);
/**
 * Reads what is there now without waiting for rows, so call it once the list is known to be
 * filled.
 */
const texts = (testId: string) => page.getByTestId(testId).allInnerTexts();

/**
 * Waits until the signs on the page equal the wanted list in number and order. A filter reloads
 * the rows, and a plain read could still catch the old ones. The list goes in as JSON text, so
 * that one string comparison inside the page settles it.
 */
async function rowsAre(signs: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('[data-testid="trans-sign"]'), (e) => e.textContent),
      ) === want,
    JSON.stringify(signs),
  );
}

test('the top-up sheet leads to the coin history, whose filter asks for income and spending apart', async () => {
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('my-coin'));
  await tap(page.getByTestId('charge-sheet-detail'));
  await page.getByTestId('trans-coin-page').waitFor();
  await rowsAre(['+', '-', '+', '-']);
  expect(await texts('trans-reason')).toEqual(['充值金币', '聊天消耗', '邀请奖励', '购买礼物']);
  expect(await texts('trans-amount')).toEqual(['60', '10', '30', '20']);
  // Without a filter the parameter is still sent, but with no value.
  expect(requestsTo('/currency/transactionList').map((r) => r.search)).toEqual(['?isIncome']);

  await tap(page.getByTestId('trans-type-toggle'));
  await tap(page.getByTestId('trans-type-Income'));
  await rowsAre(['+', '+']);
  expect(await page.getByTestId('trans-type-label').innerText()).toBe('收入');
  expect(await page.getByTestId('trans-type-dialog').count()).toBe(0);

  await tap(page.getByTestId('trans-type-toggle'));
  await tap(page.getByTestId('trans-type-Pay'));
  await rowsAre(['-', '-']);
  expect(await texts('trans-amount')).toEqual(['10', '20']);
  // Each choice has added one request; opening the drop-down has added none.
  expect(requestsTo('/currency/transactionList').map((r) => r.search)).toEqual([
    '?isIncome',
    '?isIncome=true',
    '?isIncome=false',
  ]);

  // A tap beside the open drop-down closes it without a request.
  await tap(page.getByTestId('trans-type-toggle'));
  await page.getByTestId('trans-type-dialog').waitFor();
  await tap(page.getByTestId('trans-list'), { at: { x: 100, y: 400 } });
  await page.getByTestId('trans-type-dialog').waitFor({ state: 'detached' });
  // The same three as before: closing the drop-down without a choice loads nothing.
  expect(requestsTo('/currency/transactionList')).toHaveLength(3);
  await page.goBack();
  // The next test begins on the tab bar, so the history page has to be gone first.
  await page.getByTestId('trans-coin-page').waitFor({ state: 'detached' });
});

const PICTURE = path.resolve(__dirname, '../devserver/static/characters/3-avatar.png');

async function addPicture(): Promise<void> {
  // Listening starts before the tap that opens the chooser; otherwise the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('report-pic-add'));
  await (await chooser).setFiles(PICTURE);
}

test('a report with a reason, a description and two pictures posts; a refused one stays open', async () => {
  // Keeps the server's own list, so the length checks below see a new report without asking for it
  // again.
  const reports = meWorldOf(env.server).reports;
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await tap(page.getByTestId('setting-report'));
  await page.getByTestId('report-page').waitFor();
  await tap(page.getByTestId('report-button'));
  // With no reason chosen, the button does not lead on to the details.
  expect(await page.getByTestId('report-details').count()).toBe(0);
  await tap(page.getByTestId('report-reason-0'));
  await page.getByText('含有露骨或低俗的内容').waitFor();
  await tap(page.getByTestId('report-button'));
  await page.getByTestId('report-details').waitFor();
  expect(await page.getByTestId('report-chosen').innerText()).toBe('色情低俗');

  // On the details step the same button posts, but an empty description is stopped with an error.
  await tap(page.getByTestId('report-button'));
  await page.getByTestId('report-desc-error').waitFor();
  await typeInto(page.getByTestId('report-desc'), '冒充官方发广告');
  await page.getByTestId('report-desc-error').waitFor({ state: 'detached' });
  expect(await page.getByTestId('report-desc-count').innerText()).toBe('7/500');
  await addPicture();
  // The same file a second time: it counts as another picture, giving 2/4.
  await addPicture();
  await page.getByTestId('report-pic').nth(1).waitFor();
  expect(await page.getByTestId('report-pic-add').innerText()).toContain('2/4');

  env.server.control.rules.push({
    path: '/ugc/character/report',
    status: 200,
    body: { status: 500, data: null },
    times: 1,
  });
  await tap(page.getByTestId('report-button'));
  await page.getByTestId('toast').getByText('举报失败，请稍后再试').waitFor();
  expect(await page.getByTestId('report-details').isVisible()).toBe(true);
  expect(reports).toHaveLength(0);

  // The refused try kept the description and the pictures, so this tap alone is enough to send
  // them again.
  await tap(page.getByTestId('report-button'));
  await page.getByTestId('toast').getByText('举报成功，我们会尽快处理').waitFor();
  await page.getByTestId('report-page').waitFor({ state: 'detached' });
  expect(reports).toHaveLength(1);
  // The reason is itself JSON text inside the report, so it has to be parsed before its parts can
  // be compared.
  const reason = JSON.parse(reports[0].reason as string) as {
    title: string;
    content: string;
    picUrls: string[];
  };
  // Opened from the settings, the report concerns no particular character and carries 0.
  expect([reports[0].characterId, reason.title, reason.content]).toEqual([0, '色情低俗', '冒充官方发广告']);
  expect(reason.picUrls).toHaveLength(2);
  // Four uploads: the refused try sent its two pictures too.
  expect(requestsTo('/media/file/uploadReport')).toHaveLength(4);
  await page.goBack();
  await page.getByTestId('me-row-card').waitFor();
});

const DAY = 24 * 60 * 60 * 1000;

async function cardNames(): Promise<string[]> {
  return page.getByTestId('card-name').allInnerTexts();
}

test('cards sort by value and expiry, the expiring tab counts this week, and using one follows its character first', async () => {
  // Expiry times are built on the page's clock, since that is the clock the app measures the days
  // left with.
  const now = await page.evaluate(() => Date.now());
  const world = meWorldOf(env.server);
  world.cards.set(100001, [
    { id: 1, type: 1, name: '七天卡', benefitCount: 7, extData: '', expireTime: now + 30 * DAY },
    {
      id: 2,
      type: 2,
      name: '三天卡',
      benefitCount: 3,
      extData: '{"tip":"原创角色可用"}',
      expireTime: now + 3 * DAY,
    },
    { id: 3, type: 1, name: '永久卡', benefitCount: -1, extData: '', expireTime: -1 },
    { id: 4, type: 1, name: '三天官方卡', benefitCount: 3, extData: '', expireTime: -1 },
    { id: 5, type: 8, name: '未知卡', benefitCount: 3, extData: '', expireTime: now },
  ]);
  await tap(page.getByTestId('me-row-card'));
  await page.getByTestId('card-item').nth(3).waitFor();
  // A benefit of -1 means permanent and ranks first, above 7 and 3. Of the two cards worth 3 days,
  // the one that expires comes before the one that never does. Card 5, of type 8, is not listed.
  expect(await cardNames()).toEqual(['永久卡', '七天卡', '三天卡', '三天官方卡']);
  expect(await texts('card-benefit')).toEqual(['永久', '7天', '3天', '3天']);
  // Only 三天卡 counts, with 3 days left: 七天卡 has 30 days, and an expiry of -1 never falls within the
  // week.
  expect(await page.getByTestId('card-tab-expiring').innerText()).toBe('即将过期(1)');
  await tap(page.getByTestId('card-tab-expiring'));
  expect(await cardNames()).toEqual(['三天卡']);
  expect(await texts('card-validity')).toEqual(['3天后过期']);
  await tap(page.getByTestId('card-detail'));
  await page.getByTestId('card-tip').getByText('原创角色可用').waitFor();
  // A tap anywhere beside the open tip closes it, and only that.
  await tapWhileDisabled(page.getByTestId('card-tab-all'));
  await page.getByTestId('card-tip').waitFor({ state: 'detached' });
  expect(await cardNames()).toEqual(['三天卡']);
  await tap(page.getByTestId('card-tab-all'));

  // 七天卡 on 苏打 (12), a platform character the user does not follow.
  await tap(page.getByTestId('card-to-use').nth(1));
  await page.getByTestId('card-exchange-page').waitFor();
  await page.getByTestId('card-exchange-follow').waitFor();
  await page.getByTestId('card-exchange-all-rows').getByTestId('card-exchange-row-12').waitFor();
  // The search stays within the full list, as the page has a separate section for followed
  // characters.
  await tap(
    page
      .getByTestId('card-exchange-all-rows')
      .getByTestId('card-exchange-row-12')
      .getByTestId('card-exchange-button'),
  );
  // The 7 days come from the chosen card's benefitCount, the name from the chosen row.
  expect(await page.getByTestId('card-exchange-confirm-desc').innerText()).toContain('为苏打兑换7天订阅');
  await tap(page.getByTestId('sheet-item-0'));
  await page.getByTestId('card-exchange-page').waitFor({ state: 'detached' });
  await page.getByTestId('toast').getByText('关注成功').waitFor();
  // The used card leaves the list, so four cards become three.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="card-item"]').length === 3);
  expect(await cardNames()).toEqual(['永久卡', '三天卡', '三天官方卡']);
  const paths = env.server.control.requests.map((r) => r.path);
  // The toast has shown that the follow took place; this checks that the card was spent only after
  // it.
  expect(paths.lastIndexOf('/relationApi/initNewFriend')).toBeLessThan(paths.lastIndexOf('/giftCard/use'));
  // giftCardId 1 is 七天卡. extData is a string holding JSON, so it is compared as text, down to the
  // spacing.
  expect(JSON.parse(requestsTo('/giftCard/use')[0].body)).toEqual({
    giftCardId: 1,
    extData: '{"characterId":12}',
  });

  // Without a card expiring this week the second tab is gone.
  await page.goBack();
  world.cards.set(100001, [
    { id: 3, type: 1, name: '永久卡', benefitCount: -1, extData: '', expireTime: -1 },
  ]);
  // Opening the page again loads the changed set of cards.
  await tap(page.getByTestId('me-row-card'));
  await page.getByTestId('card-item').waitFor();
  expect(await page.getByTestId('card-tab-expiring').count()).toBe(0);
  await page.goBack();
});

/** Where the glyphs of an element's text lie, left and right edges. */
const glyphEdges = (target: Locator) =>
  target.evaluate((el) => {
    // Takes the element's first text node, so the element must have text in it.
    const text = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    const range = el.ownerDocument.createRange();
    // A range around the text measures the glyphs alone. The element's own box spans the whole row
    // and would look centred wherever its label stood.
    range.selectNodeContents(text);
    const r = range.getBoundingClientRect();
    return [r.left, r.right];
  });

test('the card exchange sheet draws its option as a row across the sheet, 52 high, its label centred', async () => {
  const now = await page.evaluate(() => Date.now());
  // With a single card there is just one use button, so the tap below needs no index.
  meWorldOf(env.server).cards.set(100001, [
    { id: 11, type: 1, name: '七天卡', benefitCount: 7, extData: '', expireTime: now + 30 * DAY },
  ]);
  await tap(page.getByTestId('me-row-card'));
  await tap(page.getByTestId('card-to-use'));
  await tap(page.getByTestId('card-exchange-all-rows').getByTestId('card-exchange-button').first());
  const option = page.getByTestId('sheet-item-0');
  await option.getByText('确认兑换').waitFor();
  const row = (await option.boundingBox())!;
  // 390 is the full width of the phone page, so the row starts at the left edge and ends at the
  // right one.
  expect([row.x, row.width, row.height]).toEqual([0, 390, 52]);
  const [left, right] = await glyphEdges(option);
  // 195 is half of 390. Glyphs from 167 to 223 have their middle at 195 and pass; a shift of one
  // pixel or more fails.
  expect(Math.abs((left + right) / 2 - 195)).toBeLessThan(1);
  // Cancelling spends no card; the two steps back then leave the exchange page and the card list.
  await tap(page.getByTestId('sheet-cancel'));
  await page.getByTestId('sheet-item-0').waitFor({ state: 'detached' });
  await page.goBack();
  await page.goBack();
  await page.getByTestId('me-page').waitFor();
});

test('a paste longer than the nickname field keeps what fits, and the counter reads 16/16', async () => {
  // Ten characters eight times and five more make 85, far beyond the field's 16.
  const pasted = '一二三四五六七八九十'.repeat(8) + 'abcde';
  await tap(page.getByTestId('me-nickname'));
  const nickname = page.getByTestId('change-nickname-page');
  const input = nickname.getByTestId('nickname-input');
  // The caret stands after the current name, so the paste's start fills the room left.
  await pasteInto(input, pasted);
  await nickname.getByTestId('counted-input-counter').getByText('16/16').waitFor();
  // The name 林间小鹿 takes 4 of the 16 places, so the first 12 pasted characters fit and the rest are
  // dropped.
  expect(await input.inputValue()).toBe(`林间小鹿${pasted.slice(0, 12)}`);
  // Leaving with the change asks first; quitting drops it.
  await tap(nickname.getByTestId('app-bar-left'));
  await tap(page.getByTestId('sheet-quit'));
  await page.getByTestId('me-page').waitFor();
  // The old name is back on the me page, so the quit change was not saved.
  await page.getByTestId('me-nickname').getByText('林间小鹿').waitFor();
});

test('ten quick taps on the other settings show the debug rows, and the log row opens the log viewer', async () => {
  await tap(page.getByTestId('me-row-setting'));
  await tap(page.getByTestId('setting-other'));
  const area = page.getByTestId('me-other-page').getByTestId('me-debug-tap-area');
  for (let i = 0; i < 10; i++) await tap(area);
  const rows = page.getByTestId('me-debug-rows');
  await rows.waitFor();
  // Matches each row whose test id starts with the prefix. The container has that prefix too, but
  // the search covers only what lies inside it.
  const texts = await rows.locator('[data-testid^="me-debug-"]').allTextContents();
  expect(texts.slice(0, 3)).toEqual(['查看日志', 'GM', 'debug mode']);
  // Label and value are parted by two spaces. Only the label is compared, since the value depends
  // on the device.
  expect(texts.slice(3).map((t) => t.split('  ')[0])).toEqual(['jpushRid:', 'deviceBrand:', 'deviceModel:']);
  await tap(rows.getByTestId('me-debug-log'));
  await page.waitForURL((u) => u.pathname === '/me/logviewer');
  await page.getByTestId('log-viewer').getByTestId('log-file').first().waitFor();
  await page.goBack();
  await page.getByTestId('me-other-page').waitFor();
});
