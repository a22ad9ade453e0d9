import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';

const env = useBrowserAndServer();
let page: Page;

beforeAll(async () => {
  page = await phonePage(env.browser);
  await signIn(page, env.server);
});

afterAll(async () => {
  await page.context().close();
});

const requestsTo = (path: string) => env.server.control.requests.filter((r) => r.path === path);
const texts = (testId: string) => page.getByTestId(testId).allInnerTexts();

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
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId('my-coin').click();
  await page.getByTestId('charge-sheet-detail').click();
  await page.getByTestId('trans-coin-page').waitFor();
  await rowsAre(['+', '-', '+', '-']);
  expect(await texts('trans-reason')).toEqual(['充值金币', '聊天消耗', '邀请奖励', '购买礼物']);
  expect(await texts('trans-amount')).toEqual(['60', '10', '30', '20']);
  expect(requestsTo('/currency/transactionList').map((r) => r.search)).toEqual(['?isIncome']);

  await page.getByTestId('trans-type-toggle').click();
  await page.getByTestId('trans-type-Income').click();
  await rowsAre(['+', '+']);
  expect(await page.getByTestId('trans-type-label').innerText()).toBe('收入');
  expect(await page.getByTestId('trans-type-dialog').count()).toBe(0);

  await page.getByTestId('trans-type-toggle').click();
  await page.getByTestId('trans-type-Pay').click();
  await rowsAre(['-', '-']);
  expect(await texts('trans-amount')).toEqual(['10', '20']);
  expect(requestsTo('/currency/transactionList').map((r) => r.search)).toEqual([
    '?isIncome',
    '?isIncome=true',
    '?isIncome=false',
  ]);

  // A tap beside the open drop-down closes it without a request.
  await page.getByTestId('trans-type-toggle').click();
  await page.getByTestId('trans-type-dialog').waitFor();
  await page.getByTestId('trans-list').click({ position: { x: 100, y: 400 } });
  await page.getByTestId('trans-type-dialog').waitFor({ state: 'detached' });
  expect(requestsTo('/currency/transactionList')).toHaveLength(3);
  await page.goBack();
  await page.getByTestId('trans-coin-page').waitFor({ state: 'detached' });
});
